import type { FileSystem } from '../../platform/files/files';

/** The path of `name` inside the folder `dir`. */
export const inFolder = (dir: string, name: string) => `${dir}/${name}`;

/** Whether a file (not a folder) stands at `name` inside `dir`. */
export async function isFileIn(fs: FileSystem, dir: string, name: string): Promise<boolean> {
  return (await fs.stat(inFolder(dir, name))) === 'file';
}

/** Waits for every task, then fails with the first failure, so nothing is left running. */
export async function settleAll(tasks: Array<Promise<unknown>>): Promise<void> {
  const results = await Promise.allSettled(tasks);
  const failed = results.find((r) => r.status === 'rejected');
  if (failed) throw failed.reason;
}

/**
 * Renames `from` to `to` inside `dir`; false when a folder stands at `to`,
 * which a rewrite leaves alone. Every other failure fails the move.
 */
export async function moveInFolder(
  fs: FileSystem,
  dir: string,
  from: string,
  to: string,
): Promise<boolean> {
  try {
    await fs.rename(inFolder(dir, from), inFolder(dir, to));
    return true;
  } catch (error) {
    if ((await fs.stat(inFolder(dir, to))) === 'directory') return false;
    throw error;
  }
}
