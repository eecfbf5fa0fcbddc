/*
 * Holds the cache behind an unresolved gate promise, then opens it and checks that `load` and
 * `get` give one and the same address.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { ThumbnailCache } from './thumbnail_cache';

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * A zero timer fires after the queued microtasks, so one wait lets every promise step that can
 * already settle run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

it('starts no thumbnail until it is let to, and makes it then', async () => {
  // No decoder here: the thumbnail falls back to the image itself.
  const decode = vi.fn(() => Promise.reject(new Error('no decoder')));
  vi.stubGlobal('createImageBitmap', decode);
  let letGo = () => {};
  const gate = new Promise<void>((resolve) => (letGo = resolve));
  const cache = new ThumbnailCache(() => gate);
  const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  let url: string | undefined;
  void cache.load(bytes).then((made) => (url = made));
  await flush();
  expect(decode).not.toHaveBeenCalled();
  expect(cache.get(bytes)).toBeUndefined();

  letGo();
  await flush();
  expect(decode).toHaveBeenCalled();
  expect(url).toMatch(/^blob:/);
  expect(cache.get(bytes)).toBe(url);
  cache.dispose();
});
