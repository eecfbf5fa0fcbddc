/*
 * Checks, on a real state object built over fakes, which callbacks hear a change. The table
 * subscribes one listener per style name, makes a single change and compares the names heard with
 * those whose selection flipped. The last test covers the general subscription, whose listener
 * hears changes of any kind until it is stopped.
 */
import { describe, expect, it, vi } from 'vitest';
import { GeneratorScreenState } from './generator_state';
import { fakeAppDeps } from '../../../tests/fakes/app_deps';
import { historyItem } from '../../../tests/fakes/history_items';
import { files, makeState } from '../../../tests/fakes/generator_harness';

describe('GeneratorScreenState style listeners', () => {
  it.each<{ case: string; change: (state: GeneratorScreenState) => void; told: string[] }>([
    { case: 'a style switched on', change: (s) => s.toggleStyle('Anime'), told: ['Anime'] },
    {
      case: 'a style switched off',
      change: (s) => s.toggleStyle('Cinematic'),
      told: ['Cinematic'],
    },
    { case: 'all cleared', change: (s) => s.clearStyles(), told: ['Cinematic'] },
    {
      case: 'a thumbnail restoring other styles',
      change: (s) => s.restoreItem(0),
      told: ['Anime', 'Cinematic'],
    },
    { case: 'a change of no style', change: (s) => s.toggleEnhance(), told: [] },
  ])('tells each style listener only of its own style: $case', ({ change, told }) => {
    const { state } = makeState();
    state._history.push(historyItem(0, { styles: new Set(['Anime']) }));
    // Selected before anyone subscribes, so this switch is not heard. Restoring the item with
    // Anime then flips two styles, Cinematic off and Anime on, while Watercolor stays silent.
    state.toggleStyle('Cinematic');
    const heard: string[] = [];
    for (const name of ['Anime', 'Cinematic', 'Watercolor']) {
      state.subscribeStyle(name, () => heard.push(name));
    }
    change(state);
    // Sorted because the order between styles is not part of the expectation.
    expect(heard.sort()).toEqual(told);
  });

  it('stops calling a listener once it unsubscribes', () => {
    const state = new GeneratorScreenState(fakeAppDeps({ files }));
    const listener = vi.fn();
    const stop = state.subscribe(listener);
    state.toggleEnhance();
    stop();
    state.toggleEnhance();
    expect(listener).toHaveBeenCalledTimes(1);
    // Both toggles count as versions, though only the first reached the listener.
    expect(state.version).toBe(2);
  });
});
