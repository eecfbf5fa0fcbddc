/*
 * Checks the header parsing on hand-built bytes that stop at or soon after the size fields, and
 * the fitting arithmetic on plain numbers. No real image is needed, as nothing is decoded.
 */
import { describe, expect, it } from 'vitest';
import { fittedSize, pictureSize } from './picture_size';

/**
 * Strings become one byte per character; number arrays go in as they are.
 */
const bytes = (...parts: Array<string | number[]>) =>
  new Uint8Array(
    parts.flatMap((part) =>
      typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part,
    ),
  );
const be32 = (n: number) => [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];

/**
 * The parts before the width add up to 16 bytes, the offset where `pictureSize` reads it.
 */
const png = (width: number, height: number) =>
  bytes(
    [0x89],
    'PNG',
    [13, 10, 26, 10],
    be32(13),
    'IHDR',
    be32(width),
    be32(height),
    [8, 6, 0, 0, 0],
  );
// SOI, an APP0 segment of 16 bytes, then a baseline frame header.
const jpeg = bytes(
  [0xff, 0xd8, 0xff, 0xe0, 0, 16],
  new Array<number>(14).fill(0),
  [0xff, 0xc0, 0, 17, 8, 0x01, 0xe0, 0x02, 0x80, 3],
);
/**
 * Low byte first: 0x40, 0x01 is 0x0140, or 320.
 */
const gif = bytes('GIF89a', [0x40, 0x01, 0xf0, 0x00]);
/**
 * This form stores each side less one: 0x3f, 0x1f, 0 is 7999, read as 8000.
 */
const webpX = bytes(
  'RIFF',
  [0, 0, 0, 0],
  'WEBPVP8X',
  [10, 0, 0, 0],
  [0, 0, 0, 0],
  [0x3f, 0x1f, 0, 0x3f, 0x1f, 0],
);

describe('pictureSize', () => {
  // The noise case fails for want of 'IHDR' at offset 12; the 0-wide one parses, then fails the
  // check for positive sides.
  it.each<[string, Uint8Array, { width: number; height: number } | null]>([
    ['a PNG', png(8000, 6000), { width: 8000, height: 6000 }],
    ['a JPEG, past its other segments', jpeg, { width: 640, height: 480 }],
    ['a GIF', gif, { width: 320, height: 240 }],
    ['an extended WebP', webpX, { width: 8000, height: 8000 }],
    ['a PNG signature and noise', bytes([0x89], 'PNG', [13, 10, 26, 10, 1, 2, 3]), null],
    ['a PNG that says it is 0 wide', png(0, 10), null],
    ['an HTML page', bytes('<!doctype html><p>'), null],
    ['nothing', new Uint8Array(), null],
  ])('%s', (_name, picture, size) => {
    expect(pictureSize(picture)).toEqual(size);
  });
});

describe('fittedSize', () => {
  it.each([
    [
      'a huge square into a tall screen',
      { width: 8000, height: 8000 },
      { width: 1080, height: 1080 },
    ],
    ['a wide picture by its width', { width: 4000, height: 1000 }, { width: 1080, height: 270 }],
    ['a tall picture by its height', { width: 1000, height: 6000 }, { width: 400, height: 2400 }],
    ['a picture that fits', { width: 1024, height: 768 }, null],
  ])('%s', (_name, natural, fitted) => {
    // The smaller ratio decides: 4000x1000 gives min(0.27, 2.4), hence 1080x270.
    expect(fittedSize(natural, { width: 1080, height: 2400 })).toEqual(fitted);
  });
});
