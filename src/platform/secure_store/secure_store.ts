/** The platform's encrypted key-value store: text keys to text values. */
export interface SecureStore {
  /** The value stored under `key`, or null when there is none. Fails when it cannot be decrypted. */
  get(key: string): Promise<string | null>;
  /** Stores `value` under `key`, replacing any earlier value. */
  set(key: string, value: string): Promise<void>;
  /** Deletes `key`; deleting a missing key is not an error. */
  remove(key: string): Promise<void>;
  /**
   * Deletes every entry and the key that seals them, so that a store that can
   * no longer be read takes new values. Only ever asked for by the user's act.
   */
  reset(): Promise<void>;
}
