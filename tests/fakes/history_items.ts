import type { HistoryItem } from '../../src/services/history_item';

/** A small history item for tests: one byte of "image", numbered `n`. */
export function historyItem(n: number, over: Partial<HistoryItem> = {}): HistoryItem {
  return {
    bytes: new Uint8Array([n]),
    prompt: `prompt ${n}`,
    negPrompt: '',
    model: 'flux',
    ratio: '1:1',
    styles: new Set(),
    enhance: false,
    starred: false,
    ...over,
  };
}
