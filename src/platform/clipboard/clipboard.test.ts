/*
 * Tests both clipboards without touching a real one. The Android one writes to a mocked plugin,
 * while the browser one gets a hand-made page that records its text areas and what was copied from
 * them. The mocked reportError tells two outcomes apart: a refusal the fallback made up for is
 * reported, one that nothing made up for is thrown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeClipboard } from './clipboard.native';
import { createWebClipboard, type ClipboardHost, type CopyArea } from './clipboard.web';
import { reportError } from '../../report_error';

vi.mock('../../report_error');
beforeEach(() => vi.mocked(reportError).mockClear());

/**
 * Vitest moves vi.mock calls above the imports, so the object its factory returns has to be
 * hoisted as well, or it would be read before it is set.
 */
const plugin = vi.hoisted(() => ({ write: vi.fn() }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: plugin }));

const WALLET = 'bc1qexampleexampleexampleexample0000000';

beforeEach(() => {
  plugin.write.mockReset().mockResolvedValue(undefined);
});

describe('clipboard on Android', () => {
  it('writes the text as a string', async () => {
    await nativeClipboard.writeText(WALLET);
    expect(plugin.write).toHaveBeenCalledWith({ string: WALLET });
  });
});

describe('clipboard in a browser', () => {
  function page(options: { clipboard?: ClipboardHost['clipboard']; copies?: boolean }) {
    const areas: (CopyArea & { selected: boolean; removed: boolean })[] = [];
    const copied: string[] = [];
    const host: ClipboardHost = {
      clipboard: options.clipboard,
      createArea: () => {
        const area = {
          value: '',
          selected: false,
          removed: false,
          setAttribute: () => undefined,
          select: () => void (area.selected = true),
          remove: () => void (area.removed = true),
        };
        areas.push(area);
        return area;
      },
      // Copies only from the newest area and only once it is selected, so a fallback that skipped
      // select() would get false here, as a failed copy does.
      execCopy: () => {
        const area = areas.at(-1);
        if (options.copies === false || !area?.selected) return false;
        copied.push(area.value);
        return true;
      },
    };
    return { clipboard: createWebClipboard(() => host), areas, copied };
  }

  it('uses the asynchronous clipboard where there is one', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    const { clipboard, areas } = page({ clipboard: { writeText } });
    await clipboard.writeText(WALLET);
    expect(writeText).toHaveBeenCalledWith(WALLET);
    expect(areas).toEqual([]);
  });

  // The last column counts the reports: a missing API refuses nothing, so 0, while a rejected
  // write followed by a successful copy gives 1.
  it.each([
    ['is missing', undefined, 0],
    [
      'refuses',
      {
        writeText: () =>
          Promise.reject(new DOMException('Document is not focused', 'NotAllowedError')),
      },
      1,
    ],
  ])(
    'copies through a passing text area when the asynchronous clipboard %s',
    async (_label, api, reported) => {
      const { clipboard, areas, copied } = page({ clipboard: api });
      await clipboard.writeText(WALLET);
      expect(copied).toEqual([WALLET]);
      expect(areas).toHaveLength(1);
      expect(areas[0]?.removed).toBe(true);
      expect(reportError).toHaveBeenCalledTimes(reported);
    },
  );

  it('fails with the first refusal when the copy command fails too', async () => {
    const refusal = new DOMException('Document is not focused', 'NotAllowedError');
    const { clipboard, areas } = page({
      clipboard: { writeText: () => Promise.reject(refusal) },
      copies: false,
    });
    // toBe asks for the very same error object, so a wrapped or newly made error would fail.
    await expect(clipboard.writeText(WALLET)).rejects.toBe(refusal);
    expect(areas[0]?.removed).toBe(true);
    // Thrown, so not reported as well.
    expect(reportError).not.toHaveBeenCalled();
  });

  it('fails plainly when there is no clipboard at all', async () => {
    const { clipboard } = page({ copies: false });
    await expect(clipboard.writeText(WALLET)).rejects.toThrow('The clipboard is not available');
  });
});
