import { createHash } from 'node:crypto';
import { encodePng, encodeTwoColourPng } from './png';

type Rgb = [number, number, number];

/** Name of the global flag the stand-in's SVG sets if its script ever runs. */
export const SVG_SCRIPT_FLAG = '__standInSvgScriptRan';

function digest(key: string): Buffer {
  return createHash('sha256').update(key, 'utf8').digest();
}

function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const f = (n: number): number => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

interface Palette {
  from: Rgb;
  to: Rgb;
  disc: Rgb;
  ring: Rgb;
}

// Every byte of the digest steers something visible, so two seeds rarely look alike.
function palette(h: Buffer): Palette {
  const hue = ((h[0]! << 8) | h[1]!) % 360;
  return {
    from: hsl(hue, 0.55 + h[2]! / 800, 0.3 + h[3]! / 1200),
    to: hsl((hue + 60 + (h[4]! % 120)) % 360, 0.6 + h[5]! / 900, 0.45 + h[6]! / 1000),
    disc: hsl((hue + 180) % 360, 0.75, 0.6 + h[7]! / 2000),
    ring: hsl((hue + 300) % 360, 0.8, 0.75),
  };
}

function hex([r, g, b]: Rgb): string {
  return '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('');
}

/**
 * A PNG of exactly width×height: a diagonal two-colour gradient with a disc and a
 * ring on it, all placed and coloured from a hash of `key`.
 */
export function pngPicture(key: string, width: number, height: number): Buffer {
  const h = digest(key);
  const { from, to, disc, ring } = palette(h);
  const angle = (h[8]! / 256) * 2 * Math.PI;
  const ax = Math.cos(angle);
  const ay = Math.sin(angle);
  // Project the corners onto the gradient axis so t runs 0..1 across the picture.
  const corners = [0, ax * width, ay * height, ax * width + ay * height];
  const tMin = Math.min(...corners);
  const tSpan = Math.max(...corners) - tMin || 1;
  const side = Math.min(width, height);
  const cx = width * (0.2 + (h[9]! / 255) * 0.6);
  const cy = height * (0.2 + (h[10]! / 255) * 0.6);
  const r = side * (0.12 + (h[11]! / 255) * 0.2);
  const r2 = r * r;
  const ringInner = (r * 1.35) ** 2;
  const ringOuter = (r * 1.35 + Math.max(2, side * 0.02)) ** 2;

  const dr = (to[0] - from[0]) / tSpan;
  const dg = (to[1] - from[1]) / tSpan;
  const db = (to[2] - from[2]) / tSpan;
  const data = new Uint8Array(width * height * 3);
  // Where a circle of squared radius rr crosses row y, as a half-open x range.
  const span = (rr: number, dy2: number): [number, number] => {
    if (dy2 >= rr) return [0, 0];
    const half = Math.sqrt(rr - dy2);
    return [
      Math.max(0, Math.min(width, Math.ceil(cx - half))),
      Math.max(0, Math.min(width, Math.ceil(cx + half))),
    ];
  };
  const fill = (row: number, x0: number, x1: number, [cr, cg, cb]: Rgb): void => {
    for (let i = row + x0 * 3, end = row + x1 * 3; i < end; i += 3) {
      data[i] = cr;
      data[i + 1] = cg;
      data[i + 2] = cb;
    }
  };
  // Row by row: the gradient first, then the ring and disc spans painted over it.
  for (let y = 0; y < height; y++) {
    const row = y * width * 3;
    const t0 = y * ay - tMin;
    let red = from[0] + dr * t0;
    let green = from[1] + dg * t0;
    let blue = from[2] + db * t0;
    const stepR = dr * ax;
    const stepG = dg * ax;
    const stepB = db * ax;
    for (let i = row, end = row + width * 3; i < end; i += 3) {
      data[i] = red;
      data[i + 1] = green;
      data[i + 2] = blue;
      red += stepR;
      green += stepG;
      blue += stepB;
    }
    const dy2 = (y - cy) * (y - cy);
    const [o0, o1] = span(ringOuter, dy2);
    const [n0, n1] = span(ringInner, dy2);
    if (n1 > n0) {
      fill(row, o0, n0, ring);
      fill(row, n1, o1, ring);
    } else {
      fill(row, o0, o1, ring);
    }
    const [d0, d1] = span(r2, dy2);
    for (let x = d0; x < d1; x++) {
      // A little shading towards the rim makes the disc read as a sphere.
      const shade = 1 - (((x - cx) * (x - cx) + dy2) / r2) * 0.35;
      const i = row + x * 3;
      data[i] = disc[0] * shade;
      data[i + 1] = disc[1] * shade;
      data[i + 2] = disc[2] * shade;
    }
  }
  return encodePng({ width, height, channels: 3, data });
}

class BitWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private used = 0;

  /** Appends the low `count` bits of `value`, least significant first. */
  write(value: number, count: number): void {
    for (let k = 0; k < count; k++) {
      this.current |= ((value >>> k) & 1) << this.used;
      if (++this.used === 8) this.flush();
    }
  }

  private flush(): void {
    this.bytes.push(this.current);
    this.current = 0;
    this.used = 0;
  }

  finish(): Uint8Array {
    if (this.used > 0) this.flush();
    return Uint8Array.from(this.bytes);
  }
}

/**
 * A lossless WebP of width×height (at most 16384 a side) in one colour taken from `key`.
 * Every prefix code has a single symbol, so the pixels cost no bits at all.
 */
export function webpPicture(key: string, width: number, height: number): Buffer {
  const [red, green, blue] = palette(digest(key)).from;
  const bits = new BitWriter();
  bits.write(width - 1, 14);
  bits.write(height - 1, 14);
  bits.write(0, 1); // alpha not used
  bits.write(0, 3); // version 0
  bits.write(0, 1); // no transforms
  bits.write(0, 1); // no colour cache
  bits.write(0, 1); // no meta prefix codes
  const singleSymbol = (symbol: number): void => {
    bits.write(1, 1); // simple code
    bits.write(0, 1); // one symbol
    bits.write(1, 1); // symbol written with 8 bits
    bits.write(symbol, 8);
  };
  singleSymbol(green);
  singleSymbol(red);
  singleSymbol(blue);
  singleSymbol(255); // alpha
  // Distance code: one symbol, written with 1 bit; never used.
  bits.write(1, 1);
  bits.write(0, 1);
  bits.write(0, 1);
  bits.write(0, 1);
  const payload = Buffer.concat([Buffer.from([0x2f]), bits.finish()]);
  const padded = payload.length % 2 ? Buffer.concat([payload, Buffer.alloc(1)]) : payload;
  const header = Buffer.alloc(20);
  header.write('RIFF', 0, 'latin1');
  header.writeUInt32LE(12 + padded.length, 4);
  header.write('WEBP', 8, 'latin1');
  header.write('VP8L', 12, 'latin1');
  header.writeUInt32LE(payload.length, 16);
  return Buffer.concat([header, padded]);
}

function lzw(indices: Uint8Array, minCodeSize: number): Uint8Array {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const bits = new BitWriter();
  const table = new Map<number, number>();
  let codeSize = minCodeSize + 1;
  let next = end + 1;
  bits.write(clear, codeSize);
  let prefix = indices[0] ?? 0;
  for (let i = 1; i < indices.length; i++) {
    const symbol = indices[i]!;
    const key = (prefix << 8) | symbol;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    bits.write(prefix, codeSize);
    if (next < 4096) {
      // Widen as the decoder will: its table runs one entry behind ours.
      if (next >= 1 << codeSize) codeSize++;
      table.set(key, next++);
    } else {
      bits.write(clear, codeSize);
      table.clear();
      codeSize = minCodeSize + 1;
      next = end + 1;
    }
    prefix = symbol;
  }
  bits.write(prefix, codeSize);
  // Reading that last code may widen the decoder's codes before the end code.
  if (next < 4096 && next >= 1 << codeSize) codeSize++;
  bits.write(end, codeSize);
  return bits.finish();
}

/** A GIF89a of width×height (at most 65535 a side): four horizontal bands in colours from `key`. */
export function gifPicture(key: string, width: number, height: number): Buffer {
  const { from, to, disc, ring } = palette(digest(key));
  const indices = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    indices.fill(Math.min(3, Math.floor((y * 4) / height)), y * width, (y + 1) * width);
  }
  const data = lzw(indices, 2);
  const blocks: number[] = [];
  for (let at = 0; at < data.length; at += 255) {
    const part = data.subarray(at, at + 255);
    blocks.push(part.length, ...part);
  }
  const head = Buffer.alloc(13);
  head.write('GIF89a', 0, 'latin1');
  head.writeUInt16LE(width, 6);
  head.writeUInt16LE(height, 8);
  head[10] = 0x91; // global colour table of 4 entries, 2 bits of colour resolution
  const descriptor = Buffer.alloc(10);
  descriptor[0] = 0x2c;
  descriptor.writeUInt16LE(width, 5);
  descriptor.writeUInt16LE(height, 7);
  return Buffer.concat([
    head,
    Buffer.from([...from, ...to, ...disc, ...ring]),
    descriptor,
    Buffer.from([2, ...blocks, 0, 0x3b]),
  ]);
}

/**
 * An SVG of width×height that carries a script and an onload handler, both of which
 * set `window[SVG_SCRIPT_FLAG]`: an app that shows it only as an image never runs them.
 */
export function svgPicture(key: string, width: number, height: number): Buffer {
  const { from, disc } = palette(digest(key));
  const r = Math.round(Math.min(width, height) / 4);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}" onload="window.${SVG_SCRIPT_FLAG}=true">` +
    `<script>window.${SVG_SCRIPT_FLAG} = true;</script>` +
    `<rect width="${width}" height="${height}" fill="${hex(from)}"/>` +
    `<circle cx="${width / 2}" cy="${height / 2}" r="${r}" fill="${hex(disc)}"/>` +
    `</svg>`;
  return Buffer.from(svg, 'utf8');
}

/** The side of the 'huge' scenario's picture, far past what a phone screen shows. */
export const HUGE_PICTURE_SIDE = 8000;
const HUGE_SQUARES = 16;
let hugeCache: Buffer | undefined;

/**
 * An 8000×8000 checkerboard PNG: 256 MB of pixels once decoded, yet only a few
 * kilobytes on the wire. Made once, on first use.
 */
export function hugePicture(): Buffer {
  if (hugeCache) return hugeCache;
  const side = HUGE_PICTURE_SIDE;
  const square = side / HUGE_SQUARES;
  const bands = [0, 1].map((phase) => {
    const row = new Uint8Array(Math.ceil(side / 8));
    for (let x = 0; x < side; x++) {
      if ((Math.floor(x / square) + phase) % 2 === 1) row[x >> 3]! |= 0x80 >> (x & 7);
    }
    return row;
  });
  hugeCache = encodeTwoColourPng(
    side,
    side,
    [
      [0x1f, 0x29, 0x37],
      [0x8b, 0x5c, 0xf6],
    ],
    (y) => bands[Math.floor(y / square) % 2]!,
  );
  return hugeCache;
}

/**
 * Bytes that start as a PNG does and then are noise: a check of the first bytes
 * passes, a decoder fails.
 */
export function junkPng(key: string): Buffer {
  const noise = Array.from({ length: 64 }, (_, i) => digest(`${key}\n${i}`));
  return Buffer.concat([
    encodePng({ width: 1, height: 1, channels: 3, data: new Uint8Array(3) }).subarray(0, 16),
    ...noise,
  ]);
}
