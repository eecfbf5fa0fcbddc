/** Where saved images go: the device's storage folders and a write that keeps the bytes as given. */
export interface SavedImages {
  /**
   * Puts the picture, bytes unchanged, where the user finds saved pictures
   * (the phone's gallery, the browser's downloads) under `fileName`, and
   * returns where it went as the user would say it ("Photos › Veltrano").
   * Null when there is no such place to write: the folders below are used then.
   */
  saveToGallery(fileName: string, bytes: Uint8Array): Promise<string | null>;
  /** The app's folder on external storage, or null when the device has none. */
  externalDir(): Promise<string | null>;
  /** The app's documents folder, used when there is no external folder. Fails when there is none. */
  documentsDir(): Promise<string>;
  /** Writes exactly these bytes to `path` (a path inside one of the two folders), replacing any file there. */
  writeImage(path: string, bytes: Uint8Array): Promise<void>;
}
