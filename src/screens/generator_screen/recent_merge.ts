import type { HistoryItem } from '../../services/history_item';
import { pictureHash, type RecentRecord } from '../../services/recent/recent_records';

/** A kept picture read back: its record and its bytes. */
export interface KeptPicture {
  record: RecentRecord;
  bytes: Uint8Array;
}

/** A history item for a kept picture that is not starred. */
export function keptItem({ record, bytes }: KeptPicture): HistoryItem {
  return {
    bytes,
    prompt: record.prompt,
    negPrompt: record.negPrompt,
    model: record.model,
    ratio: record.ratio,
    styles: new Set(record.styles),
    enhance: record.enhance,
    seed: record.seed,
    createdAt: record.time,
    starred: false,
  };
}

/**
 * The starred item among `starred` holding the same picture as `record`: the
 * same length, then the same SHA-256. Hashes are worked out only for items of
 * a matching length, once each.
 */
export async function findStarredCopy(
  record: RecentRecord,
  starred: readonly HistoryItem[],
  hashes: Map<HistoryItem, Promise<string>>,
  taken: ReadonlySet<HistoryItem>,
): Promise<HistoryItem | null> {
  for (const item of starred) {
    if (taken.has(item) || item.bytes.length !== record.size) continue;
    let hash = hashes.get(item);
    if (!hash) hashes.set(item, (hash = pictureHash(item.bytes)));
    if ((await hash) === record.hash) return item;
  }
  return null;
}

/**
 * The history as it stood when the app closed: the starred pictures the
 * recent folder does not know (kept before it, or past its removals) first,
 * then the kept pictures oldest first, each starred one in its place, then
 * what this run has made meanwhile.
 */
export function mergedHistory(
  history: readonly HistoryItem[],
  loadedStarred: ReadonlySet<HistoryItem>,
  kept: ReadonlyArray<{ item: HistoryItem; replaces: HistoryItem | null }>,
): HistoryItem[] {
  const replaced = new Set(kept.flatMap(({ replaces }) => (replaces ? [replaces] : [])));
  const unknownStarred = history.filter((i) => loadedStarred.has(i) && !replaced.has(i));
  const madeNow = history.filter((i) => !loadedStarred.has(i));
  return [...unknownStarred, ...kept.map(({ item }) => item), ...madeNow];
}
