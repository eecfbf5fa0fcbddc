// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { AppDepsProvider } from '../../../app_context';
import type { SupportSettings } from '../../../app_deps';
import { GeneratorScreenState } from '../generator_state';
import { fakeAppDeps, TEST_SUPPORT } from '../../../../tests/fakes/app_deps';
import { SettingsSheetContent } from './settings_sheet';
import { safeModeDetail } from './settings_texts';

// `screen` and `document` queries search the whole page, so a sheet left from the last test would
// give double matches.
afterEach(cleanup);

const CONFIGURED = TEST_SUPPORT;

/**
 * Renders the sheet's content without the bottom sheet around it, over a real generator state with
 * fake facilities. `fields` presets flags of the state and `support` the support entries; the
 * returned arrays fill up as the test clicks.
 */
async function renderSheet(
  fields: Partial<
    Pick<GeneratorScreenState, '_hasApiKey' | '_safeMode' | '_showWatermark' | '_showNegPrompt'>
  > = {},
  support: SupportSettings = CONFIGURED,
) {
  const opened: string[] = [];
  const copied: string[] = [];
  const deps = fakeAppDeps({
    storage: {
      ...fakeAppDeps().storage,
      // These writes succeed at once and store nothing, so the tests see only what the state
      // itself holds.
      clearApiKey: () => Promise.resolve(),
      setShowWatermark: () => Promise.resolve(),
      setShowNegPrompt: () => Promise.resolve(),
    },
    clipboard: {
      writeText: (text) => {
        copied.push(text);
        return Promise.resolve();
      },
    },
    externalLinks: {
      open: (url) => {
        opened.push(url);
        return Promise.resolve();
      },
    },
    config: { ...fakeAppDeps().config, support },
  });
  // The presets are written before the subscription below and the first render, so they are the
  // sheet's starting point and not a change.
  const state = Object.assign(new GeneratorScreenState(deps), fields);
  // Each message the sheet asks the screen to show.
  const messages: string[] = [];
  // The callback also runs for changes other than messages, so an id already seen is skipped;
  // otherwise one message would be listed again at a later redraw.
  let lastId = 0;
  state.subscribe(() => {
    const message = state.message;
    if (!message || message.id === lastId) return;
    lastId = message.id;
    messages.push(`${message.text} ${message.durationMs}`);
  });
  render(
    <AppDepsProvider deps={deps}>
      <SettingsSheetContent state={state} />
    </AppDepsProvider>,
  );
  // Ionic's elements place their text only once they have hydrated.
  await waitFor(() =>
    expect(document.querySelector(':is(ion-label, ion-toggle):not(.hydrated)')).toBeNull(),
  );
  const shownMessages = () => messages;
  return { state, shownMessages, opened, copied };
}

/**
 * Matches an element's whole text. It gives null when nothing matches, which the absence checks
 * need, and throws when more than one element does.
 */
const text = (value: string) => screen.queryByText(value, { exact: true });

describe('settings sheet entries', () => {
  it.each([
    [
      'with a key',
      true,
      ['API Key Connected', 'Your Pollinations key is active', 'Disconnect API Key'],
      ['Using Free Tier', 'Connect Pollinations Account'],
    ],
    [
      'without a key',
      false,
      ['Using Free Tier', 'Connect a key for higher limits', 'Connect Pollinations Account'],
      ['API Key Connected', 'Disconnect API Key'],
    ],
  ])('%s shows its connection card and its one action', async (_case, hasKey, shown, absent) => {
    await renderSheet({ _hasApiKey: hasKey });
    for (const value of shown) expect(text(value), value).not.toBeNull();
    // An absent text matters as much as a shown one: both cards drawn together would pass the
    // first loop.
    for (const value of absent) expect(text(value), value).toBeNull();
  });

  it('shows the fixed texts of the sheet', async () => {
    await renderSheet();
    for (const value of [
      'Settings',
      'Safe Mode',
      'Watermark',
      'Negative Prompt',
      'SUPPORT THE VELTRANO',
      'Donate via PayPal',
      'donate.example.com/veltrano',
      'Bitcoin / Crypto',
      'bc1qexampleaddress',
      'veltrano.example.com',
      'v1.0.0-S',
      // The rights line and the service's name, from the build settings.
      '© 2026 Veltrano. All rights reserved.',
      'Powered by pollinations.ai',
      safeModeDetail('veltrano.example.com'),
    ]) {
      expect(text(value), value).not.toBeNull();
    }
    expect(safeModeDetail('veltrano.example.com')).toBe(
      'Not available in this version — see veltrano.example.com',
    );
  });

  it('draws the Safe Mode switch on and disabled, whatever the flag holds', async () => {
    // The flag is set to false and the switch is still expected on, so `checked` cannot come from
    // the flag.
    await renderSheet({ _safeMode: false });
    const toggle = document.querySelector('ion-toggle[aria-label="Safe Mode"]');
    expect(toggle).not.toBeNull();
    expect(toggle).toHaveProperty('checked', true);
    expect(toggle).toHaveProperty('disabled', true);
  });

  it.each([
    ['_showWatermark', 'Veltrano logo on images — drag to reposition', 'No watermark on images'],
    ['_showNegPrompt', 'Negative prompt field visible', 'Hidden — style negatives still apply'],
  ] as const)('the %s switch redraws its subtitle in the sheet at once', async (field, on, off) => {
    // Both flags start on, whichever switch the case is about, so its "on" text is there to find.
    const { state } = await renderSheet({ _showWatermark: true, _showNegPrompt: true });
    expect(text(on)).not.toBeNull();
    const toggle = text(on)!.closest('ion-toggle')!;
    act(() => {
      // The event is sent by hand in the form Ionic gives it, with the new value in
      // `detail.checked`; `act` lets React redraw before the checks.
      toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    });
    expect(state[field]).toBe(false);
    expect(text(off)).not.toBeNull();
    expect(text(on)).toBeNull();
  });
});

describe('settings sheet support entries', () => {
  it('opens the links and copies the address when configured', async () => {
    const { opened, copied, shownMessages } = await renderSheet();
    fireEvent.click(text('Donate via PayPal')!);
    fireEvent.click(text('veltrano.example.com')!);
    // This clicks the copy button inside the row, not the row. Both copy, so the single entry
    // expected in `copied` also shows that the click did not reach the row.
    fireEvent.click(text('Bitcoin / Crypto')!.closest('ion-item')!.querySelector('ion-button')!);
    expect(opened).toEqual([CONFIGURED.donationUrl, CONFIGURED.siteUrl]);
    expect(copied).toEqual([CONFIGURED.walletAddress]);
    expect(shownMessages()).toEqual(['Bitcoin wallet address copied 2000']);
  });

  it('keeps an entry whose setting is empty in place, shows "Not configured", and does nothing', async () => {
    const { opened, copied, shownMessages } = await renderSheet(
      {},
      { donationUrl: '', donationLabel: 'x', walletAddress: '', siteUrl: '', siteLabel: 'site' },
    );
    // One for each entry: in place of the label 'x' for the donation, in place of the wallet
    // address, and below the label 'site', which stays.
    expect(screen.getAllByText('Not configured')).toHaveLength(3);
    fireEvent.click(text('Donate via PayPal')!);
    fireEvent.click(text('Bitcoin / Crypto')!);
    fireEvent.click(text('site')!);
    expect([opened, copied]).toEqual([[], []]);
    expect(shownMessages()).toEqual([]);
  });
});
