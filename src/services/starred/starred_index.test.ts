/*
 * Pins the exact text that indexText writes for one item, so that any change of member order,
 * spacing or escaping shows up here.
 */
import { describe, expect, it } from 'vitest';
import { indexText } from './starred_index';
import { starredItem } from '../../../tests/fakes/starred_folder';

describe('Starred index', () => {
  it('writes the index compactly, seven texts in order, escaped only where JSON needs it', () => {
    const text = indexText([
      starredItem(0, {
        prompt: 'a "quoted" \\ path\nnew line café 🌸',
        negPrompt: 'blurry',
        model: 'turbo',
        ratio: '16:9',
        styles: new Set(['Kawaii', 'Anime']),
        enhance: true,
      }),
    ]);
    // The set becomes one text joined by || in insertion order, and the boolean becomes "true".
    expect(text).toBe(
      '[{"file":"starred_0.png","prompt":"a \\"quoted\\" \\\\ path\\nnew line café 🌸","negPrompt":"blurry",' +
        '"model":"turbo","ratio":"16:9","styles":"Kawaii||Anime","enhance":"true"}]',
    );
  });
});
