// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it } from 'vitest';

import { AppDepsProvider } from '../../app_context';
import { BackStack } from '../../ui/back_stack';
import { fakeAppDeps } from '../../../tests/fakes/app_deps';
import GeneratorScreen from './generator_screen';
import { PROMPT_HINT } from './prompt_editor/prompt_editor';

// Takes the rendered tree out of the shared document, so that a later test's queries cannot find
// it.
afterEach(cleanup);

/**
 * A real wait of 20 ms, long enough for timers and history events already under way to run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

function renderScreen() {
  const no = () => Promise.resolve(false);
  const done = () => Promise.resolve();
  const deps = fakeAppDeps({
    storage: {
      hasApiKey: no,
      setApiKey: done,
      clearApiKey: done,
      getSafeMode: () => Promise.resolve(true),
      getShowNegPrompt: no,
      setShowNegPrompt: done,
      getShowWatermark: no,
      setShowWatermark: done,
      getKeepRecent: no,
      setKeepRecent: done,
      getLockedSeed: () => Promise.resolve(null),
      setLockedSeed: done,
    },
    api: {
      fetchModels: () => Promise.resolve(['flux']),
      // No test here generates a picture; a request made by mistake fails at once.
      generateImage: () => Promise.reject(new Error('no service here')),
      resetModelCache: () => undefined,
    },
    backStack: new BackStack(window),
  });
  // StrictMode runs each effect, its cleanup and the effect again on mount, which is the condition
  // under test. MemoryRouter keeps its routes off window.history, so router navigation does not
  // disturb the entry count.
  render(
    <StrictMode>
      <AppDepsProvider deps={deps}>
        <MemoryRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
          <GeneratorScreen />
        </MemoryRouter>
      </AppDepsProvider>
    </StrictMode>,
  );
}

/**
 * Gives null when the field is absent instead of throwing, and looks it up afresh on each call.
 */
const editorField = () => screen.queryByPlaceholderText(PROMPT_HINT);

describe('the generator screen under React development checks', () => {
  it('opens the prompt editor and keeps it open, with one history entry; back closes it', async () => {
    renderScreen();
    // Taken before the tap, as the checks need only the difference and not the window's starting
    // length.
    const entries = window.history.length;
    fireEvent.click(screen.getByRole('button', { name: /Edit prompt/ }));
    // Drawn and focused in the tap's own task: nothing is waited for.
    expect(editorField()).not.toBeNull();
    expect(document.activeElement).toBe(editorField());
    // The double mount of development builds must not step back and close it.
    await settle();
    expect(editorField()).not.toBeNull();
    // One more entry exactly: a second mount that pushed its own would give two.
    expect(window.history.length).toBe(entries + 1);

    // Going back fires its event later, hence the waitFor. It does not shorten history.length, so
    // the closing is checked by the dialog's absence.
    window.history.back();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
