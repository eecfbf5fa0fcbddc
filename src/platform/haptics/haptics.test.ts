/*
 * Checks that a light tap asks for the right vibration on both platforms and still resolves when
 * the vibration fails or is missing. The Android tests drive a fake plugin, the browser tests a
 * stubbed global navigator. Both the fakes and the stub are reset around each test, so call counts
 * start from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeHaptics } from './haptics.native';
import { webHaptics } from './haptics.web';
import { reportError } from '../../report_error';

vi.mock('../../report_error');
beforeEach(() => vi.mocked(reportError).mockClear());

/**
 * Hoisted because vi.mock moves above the imports, and its factory would otherwise read `plugin`
 * before it has a value.
 */
const plugin = vi.hoisted(() => ({ impact: vi.fn() }));
vi.mock('@capacitor/haptics', () => ({ Haptics: plugin, ImpactStyle: { Light: 'LIGHT' } }));

beforeEach(() => {
  plugin.impact.mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('light tap on Android', () => {
  it('asks for a light impact', async () => {
    await nativeHaptics.lightTap();
    expect(plugin.impact).toHaveBeenCalledWith({ style: 'LIGHT' });
  });

  it('does not fail without a vibrator', async () => {
    plugin.impact.mockRejectedValue(new Error('Vibrator not available'));
    await expect(nativeHaptics.lightTap()).resolves.toBeUndefined();
    // The rejection is caught inside lightTap, so this report is its only trace.
    expect(reportError).toHaveBeenCalledOnce();
  });
});

describe('light tap in a browser', () => {
  it('vibrates briefly where the browser can', async () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate });
    await webHaptics.lightTap();
    expect(vibrate).toHaveBeenCalledWith(10);
  });

  it.each([
    ['has no vibration', {}],
    [
      'throws',
      {
        vibrate: () => {
          throw new Error('blocked');
        },
      },
    ],
  ])('does not fail when the browser %s', async (_label, nav) => {
    vi.stubGlobal('navigator', nav);
    await expect(webHaptics.lightTap()).resolves.toBeUndefined();
  });
});
