import { deflateSync } from 'node:zlib';

export interface RawImage {
  width: number;
  height: number;
  /** 3 for RGB, 4 for RGBA; 8 bits per channel. */
  channels: 3 | 4;
  /** Rows top to bottom, `width * channels` bytes each, no filter bytes. */
  data: Uint8Array;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** CRC-32 (ISO 3309, as used by PNG chunks) of the given bytes. */
export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) {
    c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  }
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  out.set(data, 8);
  // The CRC covers the type and the data, not the length.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Encodes an 8-bit RGB or RGBA image as a PNG (filter 0 on every row, one IDAT chunk). */
export function encodePng(image: RawImage, level = 3): Buffer {
  const { width, height, channels, data } = image;
  const stride = width * channels;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`bad PNG size ${width}x${height}`);
  }
  if (data.length !== stride * height) {
    throw new RangeError(`expected ${stride * height} pixel bytes, got ${data.length}`);
  }
  // Filter type 0 keeps encoding a plain copy; smooth pictures still deflate well.
  const scanlines = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    scanlines.set(data.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = channels === 4 ? 6 : 2; // colour type: truecolour with or without alpha
  ihdr[10] = 0; // deflate
  ihdr[11] = 0; // adaptive filtering (we only use type 0)
  ihdr[12] = 0; // no interlace
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(scanlines, { level })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * Encodes a two-colour PNG (palette, 1 bit a pixel): `rowOf(y)` gives each row's
 * packed bits, most significant first. Rows are few bytes, so even a huge picture
 * encodes quickly and compresses to little when its rows repeat.
 */
export function encodeTwoColourPng(
  width: number,
  height: number,
  colours: readonly [readonly number[], readonly number[]],
  rowOf: (y: number) => Uint8Array,
): Buffer {
  const stride = Math.ceil(width / 8);
  const scanlines = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = rowOf(y);
    if (row.length !== stride) throw new RangeError(`row ${y}: expected ${stride} bytes`);
    scanlines.set(row, y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 1; // bit depth
  ihdr[9] = 3; // colour type: palette
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('PLTE', Uint8Array.from([...colours[0], ...colours[1]])),
    chunk('IDAT', deflateSync(scanlines, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
