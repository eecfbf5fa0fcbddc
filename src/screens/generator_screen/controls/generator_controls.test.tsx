// @vitest-environment jsdom
import { fakeAppDeps } from '../../../../tests/fakes/app_deps';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import {
  ControlRow,
  NEG_PROMPT_PLACEHOLDER,
  PROMPT_PLACEHOLDER,
  PromptRows,
} from './generator_controls';
import { withFakeFrames } from '../../../../tests/fakes/frames';
import { GeneratorScreenState } from '../generator_state';
import { MemoryFileSystem } from '../../../../tests/fakes/memory_file_system';

// Unmounts the rows after each test; left in the document, they would make `getByRole` find two
// matches and throw.
afterEach(cleanup);

/**
 * Puts both rows over one fresh state and hands that state back, so a test can change it directly
 * and watch the rows, or click and inspect the state.
 */
function renderControls() {
  const state = new GeneratorScreenState(fakeAppDeps({ files: new MemoryFileSystem() }));
  // Rendered once: the rows follow the state on their own.
  render(
    <>
      <PromptRows state={state} />
      <ControlRow state={state} />
    </>,
  );
  return { state };
}

/**
 * Functions rather than stored elements, so each call looks at the current document. `queryByRole`
 * returns null for an absent row where `getByRole` would throw.
 */
const negRow = () => screen.queryByRole('button', { name: /^Edit negative prompt/ });
const clear = () => screen.queryByRole('button', { name: 'Clear negative prompt' });

describe('prompt rows', () => {
  it('shows the placeholder for an empty prompt and the text once there is one', () => {
    const { state } = renderControls();
    const row = screen.getByRole('button', { name: /^Edit prompt/ });
    expect(row.textContent).toContain(PROMPT_PLACEHOLDER);
    state._promptController.text = 'a boat';
    // The text was assigned outside `act`; this state change inside it has React's pending updates
    // flushed before the row is read. `row` is still the same button, as only its contents change.
    act(() => state.selectRatio('1:1'));
    expect(row.textContent).toContain('a boat');
    expect(row.textContent).not.toContain(PROMPT_PLACEHOLDER);
  });

  it('hides the negative-prompt row while it is off, keeping its text', () => {
    const { state } = renderControls();
    expect(negRow()).toBeNull();
    state._negPromptController.text = 'fog';
    act(() => state.setShowNegPrompt(true));
    expect(negRow()?.textContent).toContain('fog');
    act(() => state.setShowNegPrompt(false));
    expect(negRow()).toBeNull();
    act(() => state.setShowNegPrompt(true));
    expect(negRow()?.textContent).toContain('fog');
  });

  it('clears the negative prompt without opening the editor, then shows the placeholder', () => {
    const { state } = renderControls();
    state._negPromptController.text = 'fog';
    act(() => state.setShowNegPrompt(true));
    // The clear button is a sibling of the button that opens the editor, not its child, so the
    // click does not bubble into it. The null overlay below confirms that.
    fireEvent.click(clear()!);
    expect(state._negPromptController.text).toBe('');
    expect(negRow()?.textContent).toContain(NEG_PROMPT_PLACEHOLDER);
    expect(clear()).toBeNull();
    expect(state.overlay).toBeNull();
  });
});

describe('control row', () => {
  describe('styles button', () => {
    // Real timers: the redraw after a frame is looked for as the user would see it.
    const { drawFrame, pendingFrames } = withFakeFrames({ fakeTimers: false });

    // The label and the active class must lag together: after two toggles the button still reads
    // "Styles" without the class, and only the drawn frame brings "2 styles". `findByRole`
    // retries, so the redraw may land after `act` returns.
    it('labels the styles button by count, with no singular, a frame after the change', async () => {
      const { state } = renderControls();
      expect(screen.getByRole('button', { name: 'Styles' })).toBeTruthy();
      act(() => state.toggleStyle('Anime'));
      act(() => state.toggleStyle('Kawaii'));
      // Behind the style sheet: the frame that shows the chip does not wait for it.
      expect(screen.getByRole('button', { name: 'Styles' }).className).not.toContain('--active');
      act(drawFrame);
      const button = await screen.findByRole('button', { name: '2 styles' });
      expect(button.className).toContain('--active');
      act(() => state.toggleStyle('Kawaii'));
      act(drawFrame);
      expect(await screen.findByRole('button', { name: '1 styles' })).toBeTruthy();
    });

    // Neither change touches the selected styles, so their count stays 0 and there is nothing to
    // redraw a frame later.
    it('asks for no frame when a change leaves the selection as it was', () => {
      const { state } = renderControls();
      act(() => state.toggleEnhance());
      act(() => state.selectRatio('16:9'));
      expect(pendingFrames()).toBe(0);
    });
  });

  it('shows the selected model, the HD switch and the one pressed ratio chip', () => {
    const { state } = renderControls();
    act(() => state.selectModel('turbo'));
    // The name joins the hidden "Model: " and the visible label; `\s*` tolerates any blank space
    // between them.
    expect(screen.getByRole('button', { name: /^Model:\s*turbo$/ })).toBeTruthy();
    const hd = screen.getByRole('switch', { name: 'HD' });
    fireEvent.click(hd);
    expect(state._enhance).toBe(true);
    expect(hd.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '16:9' }));
    // Collects every button with `aria-pressed` true. The HD control is left out, having the role
    // switch and `aria-checked`, so a list of one proves that no other ratio chip is pressed.
    const pressed = screen
      .getAllByRole('button', { pressed: true })
      .map((chip) => chip.textContent);
    expect(pressed).toEqual(['16:9']);
    expect(state._selectedRatio).toBe('16:9');
  });
});
