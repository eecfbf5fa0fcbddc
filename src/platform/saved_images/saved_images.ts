/** Where saved images go: the device's storage folders and a write that keeps the bytes as given. */
export interface SavedImages {
  /** The app's folder on external storage, or null when the device has none. */
  externalDir(): Promise<string | null>;
  /** The app's documents folder, used when there is no external folder. Fails when there is none. */
  documentsDir(): Promise<string>;
  /** Writes exactly these bytes to `path` (a path inside one of the two folders), replacing any file there. */
  writeImage(path: string, bytes: Uint8Array): Promise<void>;
}
