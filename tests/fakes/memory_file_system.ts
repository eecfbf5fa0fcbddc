import type { DirectoryEntry, EntryKind, FileSystem } from '../../src/platform/files/files';

/** How an injected fault behaves. */
export type FaultMode =
  /** The operation does nothing and fails. */
  | 'before'
  /** A write leaves the first half of its data, then fails. */
  | 'torn';

/**
 * A file system in memory for tests, with a fault that can be set to strike
 * at the n-th changing operation. After the fault every operation fails, as
 * if the app had ended there; `heal()` brings it back.
 */
export class MemoryFileSystem implements FileSystem {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>(['/data', '/tmp']);
  documents: string | null = '/data';
  /** Renames done as copy, then delete: each half counts as one changing operation. */
  renameByCopy = false;
  bytesWritten = 0;
  changes = 0;
  failAt: number | null = null;
  faultMode: FaultMode = 'before';
  crashed = false;
  /** Writes to paths it matches fail and leave nothing; everything else goes on. */
  failWrites: ((path: string) => boolean) | null = null;

  heal(): void {
    this.failAt = null;
    this.crashed = false;
  }

  /** Counts one changing operation; fails when the fault strikes or already struck. */
  private _change(onFault?: () => void): void {
    this._alive();
    this.changes++;
    if (this.failAt !== null && this.changes >= this.failAt) {
      if (this.faultMode === 'torn') onFault?.();
      this.crashed = true;
      throw new Error(`Injected fault at change ${this.changes}`);
    }
  }

  private _alive(): void {
    if (this.crashed) throw new Error('The file system is gone');
  }

  private _parentExists(path: string): boolean {
    return this.dirs.has(path.slice(0, path.lastIndexOf('/')));
  }

  documentsDir(): Promise<string> {
    this._alive();
    return this.documents === null
      ? Promise.reject(new Error('No documents folder'))
      : Promise.resolve(this.documents);
  }

  tempDir(): Promise<string> {
    return Promise.resolve('/tmp');
  }

  stat(path: string): Promise<EntryKind | null> {
    this._alive();
    if (this.files.has(path)) return Promise.resolve('file');
    return Promise.resolve(this.dirs.has(path) ? 'directory' : null);
  }

  mkdirs(path: string): Promise<void> {
    this._change();
    let at = '';
    for (const name of path.split('/').filter(Boolean)) {
      at += `/${name}`;
      if (this.files.has(at)) return Promise.reject(new Error(`A file stands at ${at}`));
      this.dirs.add(at);
    }
    return Promise.resolve();
  }

  private _write(path: string, data: Uint8Array): Promise<void> {
    this._change(() => this.files.set(path, data.slice(0, data.length >> 1)));
    if (this.failWrites?.(path)) return Promise.reject(new Error(`Cannot write ${path}`));
    if (!this._parentExists(path) || this.dirs.has(path)) {
      return Promise.reject(new Error(`Cannot write ${path}`));
    }
    this.files.set(path, data.slice());
    this.bytesWritten += data.length;
    return Promise.resolve();
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this._write(path, bytes);
  }

  writeText(path: string, text: string): Promise<void> {
    return this._write(path, new TextEncoder().encode(text));
  }

  readBytes(path: string): Promise<Uint8Array<ArrayBuffer>> {
    this._alive();
    const data = this.files.get(path);
    return data ? Promise.resolve(new Uint8Array(data)) : Promise.reject(new Error(`No ${path}`));
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  list(path: string): Promise<DirectoryEntry[]> {
    this._alive();
    if (!this.dirs.has(path)) return Promise.reject(new Error(`No folder ${path}`));
    const entries: DirectoryEntry[] = [];
    const inside = (p: string) =>
      p.startsWith(`${path}/`) && !p.slice(path.length + 1).includes('/');
    for (const p of this.files.keys())
      if (inside(p)) entries.push({ name: p.slice(path.length + 1), kind: 'file' });
    for (const p of this.dirs)
      if (inside(p)) entries.push({ name: p.slice(path.length + 1), kind: 'directory' });
    return Promise.resolve(entries);
  }

  deleteFile(path: string): Promise<void> {
    this._change();
    if (!this.files.delete(path)) return Promise.reject(new Error(`No file ${path}`));
    return Promise.resolve();
  }

  async rename(from: string, to: string): Promise<void> {
    const data = this.files.get(from);
    if (this.renameByCopy) {
      if (!data) {
        this._alive();
        throw new Error(`No file ${from}`);
      }
      await this._write(to, data);
      await this.deleteFile(from);
      return;
    }
    this._change();
    if (!data || !this._parentExists(to) || this.dirs.has(to)) {
      throw new Error(`Cannot rename ${from}`);
    }
    this.files.delete(from);
    this.files.set(to, data);
  }

  /** The names directly inside a folder, sorted. */
  namesIn(dir: string): string[] {
    return [...this.files.keys()]
      .filter((p) => p.startsWith(`${dir}/`))
      .map((p) => p.slice(dir.length + 1))
      .filter((name) => !name.includes('/'))
      .sort();
  }

  text(path: string): string | undefined {
    const data = this.files.get(path);
    return data && new TextDecoder().decode(data);
  }
}
