/** What kind of entry stands at a path. */
export type EntryKind = 'file' | 'directory';

export interface DirectoryEntry {
  name: string;
  kind: EntryKind;
}

/**
 * The app's folders and a file system over them. Paths are absolute texts
 * joined with "/"; a folder path never ends with "/".
 */
export interface FileSystem {
  /** The app's private documents folder (Android: the app's data folder). Fails when there is none. */
  documentsDir(): Promise<string>;
  /** The temporary folder (Android: the cache folder). */
  tempDir(): Promise<string>;
  /** What stands at `path`, or null when nothing does. */
  stat(path: string): Promise<EntryKind | null>;
  /** Creates the folder and any missing parents; an existing folder is fine. */
  mkdirs(path: string): Promise<void>;
  /** Creates or empties the file, then writes exactly these bytes. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Creates or empties the file, then writes the text as UTF-8. */
  writeText(path: string, text: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array<ArrayBuffer>>;
  /** The file read as UTF-8 text. */
  readText(path: string): Promise<string>;
  /** The entries directly inside a folder. */
  list(path: string): Promise<DirectoryEntry[]>;
  /** Deletes a file. */
  deleteFile(path: string): Promise<void>;
  /** Moves a file, replacing any file at `to`. */
  rename(from: string, to: string): Promise<void>;
}
