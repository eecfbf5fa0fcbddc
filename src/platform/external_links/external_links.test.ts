/*
 * Tests which addresses count as web addresses and what the two openers do with them. The Android
 * opener calls a mocked launcher and the browser one a stubbed window, so nothing is really
 * opened. Both are also given a javascript: address, which must reach neither. The launcher and
 * the reports are reset before each test, and stubbed globals are put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeExternalLinks } from './external_links.native';
import { isWebAddress } from './web_address';
import { webExternalLinks } from './external_links.web';
import { reportError } from '../../report_error';

vi.mock('../../report_error');
beforeEach(() => vi.mocked(reportError).mockClear());

const launcher = vi.hoisted(() => ({ openUrl: vi.fn() }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher }));

const SITE = 'https://example.org/veltrano';

beforeEach(() => {
  launcher.openUrl.mockReset().mockResolvedValue({ completed: true });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('which addresses are opened', () => {
  // The scheme decides, in either letter case; a bare host name such as example.org has none and
  // is refused.
  it.each([
    [SITE, true],
    ['http://example.org', true],
    ['HTTPS://EXAMPLE.ORG/', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['mailto:someone@example.org', false],
    ['file:///data/user/0/app/files/starred/meta.json', false],
    ['example.org', false],
    ['', false],
  ])('%s -> %s', (url, opened) => {
    expect(isWebAddress(url)).toBe(opened);
  });
});

describe('external links on Android', () => {
  it('hands a web address to the app that opens it', async () => {
    await nativeExternalLinks.open(SITE);
    expect(launcher.openUrl).toHaveBeenCalledWith({ url: SITE });
  });

  it('opens nothing else', async () => {
    await nativeExternalLinks.open('javascript:alert(1)');
    expect(launcher.openUrl).not.toHaveBeenCalled();
  });

  it('does not fail when no app can open it', async () => {
    // Replaces the success set in beforeEach; open must still resolve, with the failure going to
    // reportError instead.
    launcher.openUrl.mockRejectedValue(new Error('No activity found'));
    await expect(nativeExternalLinks.open(SITE)).resolves.toBeUndefined();
    expect(reportError).toHaveBeenCalledOnce();
  });
});

describe('external links in a browser', () => {
  it('opens a web address in a new tab cut off from the app, and nothing else', async () => {
    // Null is also what a real window.open returns when noopener is given.
    const open = vi.fn(() => null);
    vi.stubGlobal('window', { open });
    await webExternalLinks.open(SITE);
    await webExternalLinks.open('javascript:alert(1)');
    // Two addresses went in, so a single call shows the second was dropped.
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(SITE, '_blank', 'noopener,noreferrer');
  });
});
