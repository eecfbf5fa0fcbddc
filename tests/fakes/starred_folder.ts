import { expect } from 'vitest';
import type { HistoryItem } from '../../src/services/history_item';
import { indexText } from '../../src/services/starred/starred_index';
import type { MemoryFileSystem } from './memory_file_system';
import { starredStore } from './starred';

/** Where a memory file system keeps the starred folder. */
export const DIR = '/data/starred';

/** A starred history item numbered `n`, with 64 bytes of "image" that no other number shares. */
export function starredItem(n: number, over: Partial<HistoryItem> = {}): HistoryItem {
  return {
    bytes: new Uint8Array(Array.from({ length: 64 }, (_, i) => (n * 7 + i) % 256)),
    prompt: `prompt ${n}`,
    negPrompt: '',
    model: 'flux',
    ratio: '1:1',
    styles: new Set<string>(),
    enhance: false,
    starred: true,
    ...over,
  };
}

/** A fresh start: a new store loads the folder. */
export async function loadAll(fs: MemoryFileSystem) {
  const items: HistoryItem[] = [];
  const store = starredStore(fs);
  const { complete, damaged } = await store.load((i) => items.push(i));
  return { complete, damaged, items, store };
}

/** What must match between what was written and what is read back. */
export function summary(items: readonly HistoryItem[]): string[] {
  return items.map((i) =>
    [
      i.prompt,
      i.negPrompt,
      i.model,
      i.ratio,
      [...i.styles].join('|'),
      i.enhance,
      [...i.bytes].join(','),
    ].join(' / '),
  );
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** The folder holds exactly the index and one image per item, each under its number. */
export function expectExactFolder(fs: MemoryFileSystem, items: readonly HistoryItem[]): void {
  expect(fs.namesIn(DIR)).toEqual(['meta.json', ...items.map((_, i) => `starred_${i}.png`)].sort());
  expect(fs.text(`${DIR}/meta.json`)).toBe(indexText(items));
  const wrong = items.flatMap((it, i) => {
    const stored = fs.files.get(`${DIR}/starred_${i}.png`);
    return stored && sameBytes(stored, it.bytes) ? [] : [i];
  });
  expect(wrong, 'images not under their number').toEqual([]);
}

/** Puts `index` (a text as it is, anything else as JSON) and `files` into the folder. */
export function writeIndex(
  fs: MemoryFileSystem,
  index: unknown,
  files: Record<string, number[]> = {},
) {
  fs.dirs.add(DIR);
  fs.files.set(
    `${DIR}/meta.json`,
    new TextEncoder().encode(typeof index === 'string' ? index : JSON.stringify(index)),
  );
  for (const [name, bytes] of Object.entries(files))
    fs.files.set(`${DIR}/${name}`, new Uint8Array(bytes));
}
