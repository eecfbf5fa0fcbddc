// @vitest-environment jsdom
import { fakeAppDeps } from '../../../../tests/fakes/app_deps';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { GeneratorScreenState } from '../generator_state';
import { MemoryFileSystem } from '../../../../tests/fakes/memory_file_system';
import { modelInfoFrom } from '../../../services/model_info';
import { ModelOptions, PAID_ONLY_NOTE } from './model_picker';

// Unmounts each test's dialog; options left in the document would be found by the next test's role
// queries.
afterEach(cleanup);

/**
 * The model fields are set before rendering because `ModelOptions` takes its options and selection
 * once, on its first render.
 */
function renderDialog(models: string[], selected: string) {
  const state = new GeneratorScreenState(fakeAppDeps({ files: new MemoryFileSystem() }));
  state._models = models;
  state._selectedModel = selected;
  const onChosen = vi.fn();
  const view = render(<ModelOptions state={state} onChosen={onChosen} />);
  // Renders the same mounted component again with the same props, so its state is kept.
  const redraw = () => view.rerender(<ModelOptions state={state} onChosen={onChosen} />);
  return { state, onChosen, redraw };
}

const checkedOf = () =>
  screen.getAllByRole('radio').map((option) => option.getAttribute('aria-checked') === 'true');

describe('model dialog', () => {
  it('shows "Image Model" and one option per model, in list order, the selected one checked', () => {
    renderDialog(['flux', 'turbo', 'zimage'], 'turbo');
    expect(screen.getByRole('radiogroup', { name: 'Image Model' })).toBeTruthy();
    expect(screen.getAllByRole('radio').map((option) => option.textContent)).toEqual([
      'flux',
      'turbo',
      'zimage',
    ]);
    expect(checkedOf()).toEqual([false, true, false]);
  });

  it('offers the single option "flux" before the model list has arrived', () => {
    renderDialog(['flux'], 'flux');
    expect(screen.getByRole('radio', { name: 'flux', checked: true })).toBeTruthy();
  });

  it('marks no option when the selected model is not in the list; a tap sets one and closes', () => {
    const { state, onChosen } = renderDialog(['flux', 'turbo'], 'restored-model');
    // The options are compared by id with the selected model, and no id matches "restored-model".
    expect(checkedOf()).toEqual([false, false]);
    let redraws = 0;
    // Counts the state's notifications, not React renders. Subscribing after the dialog is drawn
    // leaves only those caused by the tap.
    state.subscribe(() => redraws++);
    fireEvent.click(screen.getByRole('radio', { name: 'turbo' }));
    expect(state._selectedModel).toBe('turbo');
    expect(redraws).toBe(1);
    expect(onChosen).toHaveBeenCalledOnce();
  });

  it('keeps the options it was opened with while open', () => {
    const { state, redraw } = renderDialog(['flux'], 'flux');
    // Assigned directly, which notifies nobody, so the redraw below is what gives the dialog its
    // chance to pick up the new list.
    state._models = ['turbo'];
    redraw();
    expect(screen.getAllByRole('radio').map((option) => option.textContent)).toEqual(['flux']);
  });

  it('moves between options with the arrow keys without choosing', () => {
    const { state, onChosen } = renderDialog(['flux', 'turbo', 'sana'], 'flux');
    const [first, second, third] = screen.getAllByRole('radio');
    // The key handler finds its starting place from the focused element, so one option needs the
    // focus first.
    first!.focus();
    fireEvent.keyDown(first!, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(second);
    fireEvent.keyDown(second!, { key: 'ArrowUp' });
    // Up from the first option wraps to the last: (0 - 1 + 3) % 3 = 2.
    fireEvent.keyDown(first!, { key: 'ArrowUp' });
    expect(document.activeElement).toBe(third);
    expect([state._selectedModel, onChosen.mock.calls.length]).toEqual(['flux', 0]);
  });

  it('shows a model the list names twice twice, both marked when selected', () => {
    // React reports duplicate keys through `console.error`. Options keyed by model name would trip
    // the check at the end of this test; keyed by their place in the list, they do not.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderDialog(['flux', 'turbo', 'flux'], 'flux');
    expect(screen.getAllByRole('radio').map((option) => option.textContent)).toEqual([
      'flux',
      'turbo',
      'flux',
    ]);
    expect(checkedOf()).toEqual([true, false, true]);
    expect(errors).not.toHaveBeenCalled();
  });

  it('opens a long list with its first options, then holds them all, in order', async () => {
    // At 50 options a group this makes 40 groups: one at the opening, then up to five more per
    // frame, so the list is complete after eight frames.
    const models = Array.from({ length: 2_000 }, (_, i) => `model-${i + 1}`);
    renderDialog(models, 'model-1234');
    // Read straight from the document: role queries over thousands of nodes are slow here.
    const shown = () =>
      [...document.querySelectorAll('[role="radio"]')].map((option) => option.textContent);
    const first = shown();
    expect(first.length).toBeGreaterThan(0);
    // A loose bound, so the group size can be tuned without touching the test; at present the
    // first part holds 50.
    expect(first.length).toBeLessThan(200);
    expect(first).toEqual(models.slice(0, first.length));

    // The cap makes a list that stops growing fail at the comparison below instead of looping for
    // ever.
    for (let frame = 0; frame < 100 && shown().length < models.length; frame++) {
      // Inside `act`, so that the groups added in this frame are drawn, and the next frame asked
      // for, before the options are counted again.
      await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
    }
    expect(shown()).toEqual(models);
    // This option has index 1233 and so sits in the group starting at 1200: it is absent at the
    // opening and has to arrive already checked.
    expect(document.querySelector('[aria-checked="true"]')?.textContent).toBe('model-1234');
  });

  it("shows today's models by name with their description, the selected alias checked", () => {
    const entries = [
      {
        name: 'black-forest-labs/flux.1-schnell',
        aliases: ['flux'],
        title: 'FLUX.1 [schnell]',
        description: 'Fast pictures',
      },
      { name: 'openai/gpt-image-1', aliases: ['gptimage'], paid_only: true },
    ];
    // No selection is set in this test: the state's initial model has to resolve to the first
    // entry, whose id is not the alias.
    const state = new GeneratorScreenState(fakeAppDeps({ files: new MemoryFileSystem() }));
    state._modelInfo = entries.map(modelInfoFrom);
    state._models = state._modelInfo.map((info) => info.id);
    const onChosen = vi.fn();
    render(<ModelOptions state={state} onChosen={onChosen} />);

    // The description lies outside the button and is tied to it by `aria-describedby`, so the name
    // stays the title alone.
    expect(
      screen.getByRole('radio', {
        name: 'FLUX.1 [schnell]',
        description: 'Fast pictures',
        checked: true,
      }),
    ).toBeTruthy();
    // With neither title nor description given, the alias serves as the name and the paid-only
    // note is the whole description.
    const paid = screen.getByRole('radio', {
      name: 'gptimage',
      description: PAID_ONLY_NOTE,
      checked: false,
    });
    fireEvent.click(paid);
    // The tap stores the model's full id, not the alias on display.
    expect(state._selectedModel).toBe('openai/gpt-image-1');
  });
});
