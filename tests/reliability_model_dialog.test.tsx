// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GeneratorScreenState } from '../src/screens/generator_screen/generator_state';
import { MemoryFileSystem } from '../src/screens/generator_screen/memory_file_system';
import { ModelOptions } from '../src/screens/generator_screen/model_picker';

// Model lists of every shape the service may send, as the dialog shows them.

afterEach(cleanup);

/**
 * Sets the list and the selection directly on the state and never starts it, so no loaded list
 * replaces the one under test.
 */
function open(models: string[], selected = 'flux') {
  const state = new GeneratorScreenState({ files: new MemoryFileSystem() });
  state._models = models;
  state._selectedModel = selected;
  render(<ModelOptions state={state} onChosen={() => undefined} />);
  return state;
}

// Read straight from the document: role queries over thousands of nodes are slow here.
const shown = () =>
  [...document.querySelectorAll('[role="radio"]')].map((option) => option.textContent);

describe('the model dialog', () => {
  it('shows a model named twice twice, in list order, both marked when selected', () => {
    // React reports repeated keys through console.error, so options keyed by name alone would fail
    // the check at the end of this test.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    open(['flux', 'turbo', 'flux'], 'flux');
    expect(shown()).toEqual(['flux', 'turbo', 'flux']);
    // The mark follows the name, not the position, so both 'flux' entries are checked.
    expect(
      screen.getAllByRole('radio').map((option) => option.getAttribute('aria-checked')),
    ).toEqual(['true', 'false', 'true']);
    expect(errors).not.toHaveBeenCalled();
  });

  it('opens a list of 2,000 with its first options, then holds them all, in order', async () => {
    const models = Array.from({ length: 2_000 }, (_, i) => `model-${i + 1}`);
    open(models, 'model-1234');
    const first = shown();
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(200);
    // The first batch starts at the top of the list, although the selected model-1234 lies far
    // beyond it.
    expect(first).toEqual(models.slice(0, first.length));

    // Waiting inside act() lets React apply each frame's update before the options are counted
    // again. The cap of 100 frames turns a list that stops growing into a failed comparison below
    // instead of an endless loop.
    for (let frame = 0; frame < 100 && shown().length < models.length; frame++) {
      await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    }
    expect(shown()).toEqual(models);
    expect(document.querySelector('[aria-checked="true"]')?.textContent).toBe('model-1234');
  });
});
