import type { FileSystem } from '../../platform/files/files';
import type { HistoryItem } from '../history_item';
import { inFolder } from './folder_files';
import { IMAGE_NAME, starredImageName, type StarredSettings } from './starred_index';
import { readFileOrNull, readStoredFolder } from './starred_load';

/** Whether `a` holds the same picture as `b`; false for no picture. */
export const sameBytes = (a: Uint8Array | null, b: Uint8Array) =>
  a !== null && a.length === b.length && a.every((value, i) => value === b[i]);

/** One entry of a rewrite's new index, and where its image comes from. */
export interface Planned {
  settings: StarredSettings;
  /** The stored file it keeps; null for an image this tab holds and the folder does not. */
  file: string | null;
  bytes: Uint8Array | null;
  /** The tab's item this entry is taken to be, which only orders the entries. */
  owner: HistoryItem | null;
}

/**
 * The folder in `dir` as stored, with the stars of `batch` changed as their
 * items now have them. `stored` is where this tab last saw each item's bytes:
 * a guess, checked against the file before a star is taken off it. A newly
 * starred picture takes its place by `history` order.
 */
export async function planRewrite(
  fs: FileSystem,
  dir: string,
  batch: ReadonlyMap<HistoryItem, boolean>,
  history: readonly HistoryItem[],
  stored: ReadonlyMap<Uint8Array, string>,
): Promise<Planned[]> {
  const folder = await readStoredFolder(fs, dir);
  const lastSeen = new Map<string, HistoryItem>();
  for (const item of history) {
    const file = stored.get(item.bytes);
    if (file !== undefined && !lastSeen.has(file)) lastSeen.set(file, item);
  }
  const plan: Planned[] = folder.entries
    .filter((entry) => folder.files.has(entry.file))
    .map(({ file, ...settings }) => ({
      settings,
      file,
      bytes: null,
      owner: lastSeen.get(file) ?? null,
    }));

  const reads = new Map<string, Promise<Uint8Array | null>>();
  const read = (file: string) => {
    let bytes = reads.get(file);
    if (!bytes) reads.set(file, (bytes = readFileOrNull(fs, inFolder(dir, file))));
    return bytes;
  };
  const holds = async (entry: Planned, item: HistoryItem) =>
    entry.file === null ? entry.owner === item : sameBytes(await read(entry.file), item.bytes);
  /** The entries that hold `item`'s picture: where this tab last saw it, else wherever it is. */
  const holding = async (item: HistoryItem, scan: boolean): Promise<Planned[]> => {
    const seen = stored.get(item.bytes);
    const there = plan.find((entry) => entry.file !== null && entry.file === seen);
    if (there && (await holds(there, item))) return [there];
    if (!scan && seen === undefined) return [];
    const found: Planned[] = [];
    for (const entry of plan) if (await holds(entry, item)) found.push(entry);
    return found;
  };

  const order = new Map(history.map((item, i) => [item, i]));
  const changed = [...batch.keys()].sort(
    (a, b) => (order.get(a) ?? Infinity) - (order.get(b) ?? Infinity),
  );
  for (const item of changed) {
    // Unstarring looks everywhere; a picture never seen stored needs no search to be starred.
    const found = await holding(item, !item.starred);
    if (!item.starred) {
      for (const entry of found) plan.splice(plan.indexOf(entry), 1);
      continue;
    }
    if (found.length > 0) {
      for (const entry of found) entry.owner = item;
      continue;
    }
    const { bytes, starred: _starred, ...settings } = item;
    const at = order.get(item) ?? Infinity;
    const after = plan.findIndex(
      (entry) => (entry.owner ? (order.get(entry.owner) ?? -1) : -1) > at,
    );
    const fresh = { settings, file: null, bytes, owner: item };
    plan.splice(after < 0 ? plan.length : after, 0, fresh);
  }

  // A stored image kept twice, or under a name that is not an image's, is copied.
  const claimed = new Set<string>();
  for (const entry of plan) {
    if (entry.file === null) continue;
    if (IMAGE_NAME.test(entry.file) && !claimed.has(entry.file)) {
      claimed.add(entry.file);
      continue;
    }
    entry.bytes = await read(entry.file);
    entry.file = null;
  }
  return plan.filter((entry) => entry.file !== null || entry.bytes !== null);
}

/** Where each of this tab's items is after the rewrite of `plan`, from where `stored` saw them. */
export function storedAfter(
  plan: readonly Planned[],
  stored: ReadonlyMap<Uint8Array, string>,
): Map<Uint8Array, string> {
  const newName = new Map<string, string>();
  plan.forEach((entry, i) => {
    if (entry.file !== null && !newName.has(entry.file))
      newName.set(entry.file, starredImageName(i));
  });
  const next = new Map<Uint8Array, string>();
  for (const [bytes, file] of stored) {
    const name = newName.get(file);
    if (name !== undefined) next.set(bytes, name);
  }
  plan.forEach((entry, i) => {
    if (entry.owner) next.set(entry.owner.bytes, starredImageName(i));
  });
  return next;
}
