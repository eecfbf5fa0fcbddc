/** The runtime permissions asked before a save. */
export interface Permissions {
  /** Asks for the storage permission when the platform has one; the answer only. */
  requestStorage(): Promise<'granted' | 'denied'>;
  /** Asks for access to all files; nothing reads the answer. */
  requestManageAllFiles(): Promise<void>;
}
