// The parts of the browser's origin private file system that the app uses,
// typed here so a test can stand in for them.

/** The part of an origin-private-file-system folder handle that the app uses. */
export interface OpfsDirectory {
  readonly kind: 'directory';
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirectory>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFile>;
  removeEntry(name: string): Promise<void>;
  entries(): AsyncIterable<[string, OpfsDirectory | OpfsFile]>;
}

/** The part of an origin-private-file-system file handle that the app uses. */
export interface OpfsFile {
  readonly kind: 'file';
  getFile(): Promise<Blob>;
  createWritable(): Promise<OpfsWritable>;
  /** Not in every browser yet; some take only the form with a folder. */
  move?(...to: [name: string] | [parent: OpfsDirectory, name: string]): Promise<void>;
}

export interface OpfsWritable {
  write(data: Uint8Array<ArrayBuffer> | string): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/** True when `error` is a browser error of one of these names (NotFoundError, …). */
export function isDomError(error: unknown, ...names: string[]): boolean {
  return error instanceof Error && names.includes(error.name);
}

/** The names along an absolute path: "/a/b" -> ["a", "b"]. */
export function pathNames(path: string): string[] {
  if (!path.startsWith('/')) throw new TypeError(`Not an absolute path: ${path}`);
  const names = path.split('/').filter((name) => name !== '');
  if (names.some((name) => name === '.' || name === '..')) {
    throw new TypeError(`Path steps outside its folder: ${path}`);
  }
  return names;
}

/** The names of the folders leading to a file, and the file's name. */
export function fileParts(path: string): [string[], string] {
  const names = pathNames(path);
  const name = names.pop();
  if (name === undefined) throw new TypeError('The root folder is not a file');
  return [names, name];
}
