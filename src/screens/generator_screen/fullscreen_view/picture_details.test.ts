/*
 * Checks the label and value pairs that `detailRows` makes for a picture, both with every field
 * known and with several unknown.
 */
import { describe, expect, it } from 'vitest';
import { historyItem } from '../../../../tests/fakes/history_items';
import { detailRows } from './picture_details';

/**
 * Stands in for the date formatter, so the expected text does not hang on locale or time zone.
 */
const at = (ms: number) => `at ${ms}`;

describe('detailRows', () => {
  it('shows every field of a picture that knows them all', () => {
    const item = historyItem(0, {
      prompt: 'a fox',
      negPrompt: 'blur',
      ratio: '3:4',
      styles: new Set(['Kawaii', 'Anime']),
      seed: 0,
      createdAt: 1_700_000_000_000,
    });
    // Seed 0 must read "0", not a dash. Turning the pairs into an object leaves their order
    // unchecked.
    expect(Object.fromEntries(detailRows(item, 'Flux Schnell', at))).toEqual({
      Prompt: 'a fox',
      'Negative prompt': 'blur',
      Model: 'Flux Schnell',
      Size: '768 × 1024',
      Styles: 'Kawaii, Anime',
      Seed: '0',
      Made: 'at 1700000000000',
    });
  });

  it('shows a dash for what an older picture does not know', () => {
    const rows = Object.fromEntries(detailRows(historyItem(1), 'flux', at));
    expect(rows).toMatchObject({ 'Negative prompt': '—', Styles: '—', Seed: '—', Made: '—' });
  });
});
