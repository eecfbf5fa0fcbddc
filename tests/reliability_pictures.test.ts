import { describe, expect, it } from 'vitest';
import {
  pictureUrl,
  releasePictureUrl,
} from '../src/screens/generator_screen/pictures/image_bytes';
import { gifPicture, pngPicture, svgPicture, webpPicture } from '../tools/stand-in/pictures';

// Where the shown picture is read from. A blob: address is a document of the
// app's own origin when opened on its own, so an SVG (which can carry scripts)
// never gets one.

describe('the address of a picture', () => {
  it.each([
    ['an SVG', svgPicture('k', 8, 8)],
    [
      'an SVG after an XML declaration',
      Buffer.from(`<?xml version="1.0"?>\n${svgPicture('k', 8, 8).toString()}`),
    ],
  ])('is a data: address carrying the very bytes for %s', (_name, bytes) => {
    const url = pictureUrl(new Uint8Array(bytes));
    expect(url.startsWith('data:image/svg+xml;base64,')).toBe(true);
    expect(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64')).toEqual(bytes);
    expect(() => releasePictureUrl(url)).not.toThrow();
  });

  it.each([
    ['PNG', pngPicture('k', 8, 8), 'image/png'],
    ['GIF', gifPicture('k', 8, 8), 'image/gif'],
    ['WebP', webpPicture('k', 8, 8), 'image/webp'],
  ])('is an object address of its own type for %s', async (_name, bytes, type) => {
    const url = pictureUrl(new Uint8Array(bytes));
    expect(url.startsWith('blob:')).toBe(true);
    const { resolveObjectURL } = await import('node:buffer');
    const blob = resolveObjectURL(url);
    expect(blob?.type).toBe(type);
    expect(Buffer.from(await blob!.arrayBuffer())).toEqual(bytes);
    releasePictureUrl(url);
    expect(resolveObjectURL(url)).toBeUndefined();
  });
});
