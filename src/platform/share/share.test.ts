/*
 * Runs both share sheets against mocks: the Android one over a mocked Share plugin, the browser
 * one over a fake file reader and a fake navigator passed in as arguments. Both groups pin down
 * the same contract: the file and text are handed over, a dismissed sheet resolves, and other
 * failures reach the caller. The two sheets recognise a dismissal differently, by message on
 * Android and by error name in the browser, so the rejected errors here are chosen with care.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeShareSheet } from './share.native';
import { CANNOT_SHARE_FILES, createWebShareSheet, type ShareNavigator } from './share.web';

/**
 * Hoisted because the mock factory below is moved above the imports and needs this object to exist
 * by then.
 */
const share = vi.hoisted(() => ({ share: vi.fn() }));
vi.mock('@capacitor/share', () => ({ Share: share }));

const TEXT = 'Created with Veltrano Image Generator';
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]);

beforeEach(() => {
  share.share.mockReset().mockResolvedValue({ activityType: '' });
});

describe('share sheet on Android', () => {
  const path = '/data/user/0/app.veltrano.images/cache/veltrano_1700000000000.png';

  it('hands the file by its file address, with the text', async () => {
    await nativeShareSheet.shareFile({ path, text: TEXT });
    expect(share.share).toHaveBeenCalledWith({ files: [`file://${path}`], text: TEXT });
  });

  it('treats a dismissed sheet as done', async () => {
    // The word "cancel" in the message is what marks this as a dismissal; the match ignores case.
    share.share.mockRejectedValue(new Error('Share canceled'));
    await expect(nativeShareSheet.shareFile({ path, text: TEXT })).resolves.toBeUndefined();
  });

  it('passes other failures on', async () => {
    // This message has no "cancel" in it, so the error is thrown on unchanged.
    share.share.mockRejectedValue(new Error("Can't share while sharing is in progress"));
    await expect(nativeShareSheet.shareFile({ path, text: TEXT })).rejects.toThrow(/in progress/);
  });
});

describe('share sheet in a browser', () => {
  const path = '/cache/veltrano_1700000000000.png';
  const files = { readBytes: vi.fn() };

  beforeEach(() => {
    // Each test gets its own copy of the bytes, so the array used for comparison is not shared
    // with the code under test.
    files.readBytes.mockReset().mockResolvedValue(png.slice());
  });

  function shareNavigator() {
    return {
      canShare: vi.fn((_data: { files: File[] }) => true),
      share: vi.fn((_data: { files: File[]; text: string }) => Promise.resolve()),
    };
  }

  it('shares the file read back as a PNG under its name, with the text', async () => {
    const nav = shareNavigator();
    await createWebShareSheet(files, () => nav).shareFile({ path, text: TEXT });
    expect(files.readBytes).toHaveBeenCalledWith(path);
    expect(nav.share).toHaveBeenCalledTimes(1);
    // The fallback to an empty list lets a missing call show up as a failed expectation rather
    // than an error while destructuring.
    const [data] = nav.share.mock.calls[0] ?? [];
    expect(data?.text).toBe(TEXT);
    const [file] = data?.files ?? [];
    expect(file?.name).toBe('veltrano_1700000000000.png');
    expect(file?.type).toBe('image/png');
    expect(new Uint8Array((await file?.arrayBuffer()) ?? new ArrayBuffer(0))).toEqual(png);
    expect(nav.canShare).toHaveBeenCalledWith({ files: [file] });
  });

  // Each row supplies the function that returns the navigator. In the third row share exists but
  // canShare does not, which counts as a refusal: being able to share is not enough without a yes
  // for this file.
  it.each([
    ['there is no navigator', () => undefined],
    ['the browser has no Web Share API', () => ({})],
    ['it shares but cannot tell about files', () => ({ share: () => Promise.resolve() })],
    ['it refuses files', () => ({ ...shareNavigator(), canShare: () => false })],
  ])('fails with a plain description when %s', async (_label, nav) => {
    await expect(createWebShareSheet(files, nav).shareFile({ path, text: TEXT })).rejects.toThrow(
      CANNOT_SHARE_FILES,
    );
  });

  it('treats a dismissed sheet as done and passes other refusals on', async () => {
    const dismissed: ShareNavigator = {
      ...shareNavigator(),
      // The name AbortError decides here, not the message text.
      share: () => Promise.reject(new DOMException('Share canceled', 'AbortError')),
    };
    await expect(
      createWebShareSheet(files, () => dismissed).shareFile({ path, text: TEXT }),
    ).resolves.toBeUndefined();

    const refused: ShareNavigator = {
      ...shareNavigator(),
      // Any name other than AbortError is passed on, so the caller sees the browser's own message.
      share: () => Promise.reject(new DOMException('Needs a user gesture', 'NotAllowedError')),
    };
    await expect(
      createWebShareSheet(files, () => refused).shareFile({ path, text: TEXT }),
    ).rejects.toThrow('Needs a user gesture');
  });

  it('fails when the file cannot be read back', async () => {
    files.readBytes.mockRejectedValue(new Error('Cannot read file'));
    const nav = shareNavigator();
    await expect(
      createWebShareSheet(files, () => nav).shareFile({ path, text: TEXT }),
    ).rejects.toThrow('Cannot read file');
    // The file is read before the navigator is even looked up, so a failed read ends the attempt
    // with no sheet shown.
    expect(nav.share).not.toHaveBeenCalled();
  });
});
