import { fileParts, isDomError, type OpfsDirectory, type OpfsFile } from './opfs';

/**
 * The folder and file handles of an origin private file system, each looked
 * up once. Walking the path again for every call makes a rewrite of many
 * files several times slower.
 */
export class OpfsHandles {
  // Any failure forgets these, in case a folder went away under a kept handle.
  private readonly _folders = new Map<string, Promise<OpfsDirectory>>();
  // The same folders once found, so a lookup inside one goes out at once, not a
  // turn later: a screen update queued meanwhile would otherwise run first.
  private readonly _foundFolders = new Map<string, OpfsDirectory>();
  // Each under the path it stands for: a handle stands for a path, and one
  // moved through follows its file, so a rewrite that moves a hundred images
  // asks for none of them twice.
  private readonly _files = new Map<string, OpfsFile>();

  constructor(private readonly _root: () => Promise<OpfsDirectory>) {}

  /** The folder reached through `names`, made along the way with `create`. */
  folder(names: readonly string[], create = false): Promise<OpfsDirectory> {
    const key = names.join('/');
    const known = this._folders.get(key);
    if (known) return known;
    const task = (async () => {
      let dir = await this._root();
      for (const name of names) dir = await dir.getDirectoryHandle(name, { create });
      return dir;
    })();
    this._folders.set(key, task);
    task.then(
      (dir) => {
        if (this._folders.get(key) === task) this._foundFolders.set(key, dir);
      },
      () => {
        if (this._folders.get(key) === task) this._folders.delete(key);
      },
    );
    return task;
  }

  /** The folder reached through `names` if it was found before, without waiting. */
  foundFolder(names: readonly string[]): OpfsDirectory | undefined {
    return this._foundFolders.get(names.join('/'));
  }

  async parentAndName(path: string): Promise<[OpfsDirectory, string]> {
    const [names, name] = fileParts(path);
    return [await this.folder(names), name];
  }

  /** Looks the file up afresh (and with `create` makes it), keeping its handle. */
  async fileHandle(path: string, create = false): Promise<OpfsFile> {
    const [names, name] = fileParts(path);
    const parent = this.foundFolder(names);
    const file = await (parent ?? (await this.folder(names))).getFileHandle(name, { create });
    this._files.set(path, file);
    return file;
  }

  /**
   * Runs `act` on the file at `path`, through its kept handle when there is
   * one. Should the kept handle find nothing, the path is looked up once more
   * (and, with `create`, the file made), as a first lookup would.
   */
  async withFile<T>(
    path: string,
    create: boolean,
    act: (file: OpfsFile) => Promise<T>,
  ): Promise<T> {
    const kept = this._files.get(path);
    if (kept) {
      try {
        return await act(kept);
      } catch (error) {
        if (!isDomError(error, 'NotFoundError')) throw error;
        this._files.delete(path);
      }
    }
    return act(await this.fileHandle(path, create));
  }

  hasFile(path: string): boolean {
    return this._files.has(path);
  }

  keepFile(path: string, file: OpfsFile): void {
    this._files.set(path, file);
  }

  forgetFile(path: string): void {
    this._files.delete(path);
  }

  forgetAll(): void {
    this._folders.clear();
    this._foundFolders.clear();
    this._files.clear();
  }
}
