/** The platform's encrypted key-value store: text keys to text values. */
export interface SecureStore {
  /** The value stored under `key`, or null when there is none. Fails when it cannot be decrypted. */
  get(key: string): Promise<string | null>;
  /** Stores `value` under `key`, replacing any earlier value. */
  set(key: string, value: string): Promise<void>;
  /** Deletes `key`; deleting a missing key is not an error. */
  remove(key: string): Promise<void>;
}
