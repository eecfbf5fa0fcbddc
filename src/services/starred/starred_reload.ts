import type { FileSystem } from '../../platform/files/files';
import type { HistoryItem } from '../history_item';
import { sameBytes } from './rewrite_plan';
import { loadFolder } from './starred_load';

/** What a reload needs of the tab's own record of its stars. */
export interface TabStars {
  /** Whether the item's star was changed here and not yet written: it keeps its value. */
  isPending: (item: HistoryItem) => boolean;
  /** Notes the file where this tab now sees the bytes stored. */
  noteStored: (bytes: Uint8Array, file: string) => void;
}

/**
 * Brings the stars of `history` in line with the folder in `dir`, after
 * another tab changed it: an item is starred exactly when the folder holds
 * its picture, and each stored picture the history lacks goes to `append`.
 * True when anything changed.
 */
export async function reloadStars(
  fs: FileSystem,
  dir: string,
  history: readonly HistoryItem[],
  append: (item: HistoryItem) => void,
  { isPending, noteStored }: TabStars,
): Promise<boolean> {
  const stored: HistoryItem[] = [];
  const files = new Map<HistoryItem, string>();
  await loadFolder(fs, dir, (item, file) => {
    stored.push(item);
    files.set(item, file);
  });
  let changed = false;
  const held = new Set<HistoryItem>();
  for (const picture of stored) {
    const same = history.filter((item) => sameBytes(picture.bytes, item.bytes));
    for (const item of same) {
      held.add(item);
      noteStored(item.bytes, files.get(picture)!);
    }
    if (same.length > 0) continue;
    held.add(picture);
    append(picture);
    noteStored(picture.bytes, files.get(picture)!);
    changed = true;
  }
  for (const item of history) {
    if (isPending(item) || item.starred === held.has(item)) continue;
    item.starred = held.has(item);
    changed = true;
  }
  return changed;
}
