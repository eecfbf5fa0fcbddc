/** Whether the device may clear the app's files on its own when space runs short. */
export interface StoragePersistence {
  /** Asks that the app's files be kept; true when they will be. Never fails. */
  persist(): Promise<boolean>;
}
