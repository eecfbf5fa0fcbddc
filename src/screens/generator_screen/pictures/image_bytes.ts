import { bytesToBase64 } from '../../../platform/bytes';
import { afterNextFrame } from '../../../ui/after_frame';
import { fittedSize, pictureSize, type PixelSize } from './picture_size';

/**
 * The media type of encoded image bytes, from their first bytes. The
 * service's reply is shown whatever format it holds, so the browser is told
 * what it is. An SVG only ever goes into an <img>, where its scripts cannot run.
 */
export function imageType(bytes: Uint8Array): string {
  const at = (i: number) => bytes[i] ?? -1;
  const ascii = (from: number, text: string) =>
    [...text].every((c, i) => at(from + i) === c.charCodeAt(0));
  if (at(0) === 0x89 && ascii(1, 'PNG')) return 'image/png';
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return 'image/jpeg';
  if (ascii(0, 'GIF8')) return 'image/gif';
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'image/webp';
  if (ascii(4, 'ftypavif')) return 'image/avif';
  const head = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart().toLowerCase();
  if (head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'))) {
    return 'image/svg+xml';
  }
  return '';
}

/** The bytes as a Blob of their own type. */
export function imageBlob(bytes: Uint8Array): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: imageType(bytes) });
}

/**
 * An address an <img> shows the bytes from. An SVG gets a data: address: a
 * blob: one, opened on its own in a tab, would be a document of the app's
 * origin where the picture's scripts run; a data: document has no origin to
 * reach. Free it with `releasePictureUrl`.
 */
export function pictureUrl(bytes: Uint8Array): string {
  const type = imageType(bytes);
  if (type === 'image/svg+xml') return `data:${type};base64,${bytesToBase64(bytes)}`;
  return URL.createObjectURL(imageBlob(bytes));
}

/** Frees an address made by `pictureUrl`. */
export function releasePictureUrl(url: string): void {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url);
}

const decoderSupport = new Map<string, Promise<boolean>>();

function decoderTakes(type: string): Promise<boolean> {
  if (typeof ImageDecoder === 'undefined' || type === '') return Promise.resolve(false);
  let supported = decoderSupport.get(type);
  if (!supported) {
    supported = ImageDecoder.isTypeSupported(type).catch(() => false);
    decoderSupport.set(type, supported);
  }
  return supported;
}

/**
 * `source` (`from` in size) scaled down to `to` in steps of at most a half,
 * each a plain bilinear one: at half size that averages every pixel, as a
 * finer filter would, and it leaves no mipmaps of the full picture behind
 * in the browser's cache (some 85 MB for an 8000-pixel square).
 */
async function scaledDown(
  source: ImageBitmapSource,
  from: PixelSize,
  to: PixelSize,
): Promise<ImageBitmap> {
  let size = from;
  let current: ImageBitmap | null = null;
  do {
    size = {
      width: Math.max(to.width, Math.ceil(size.width / 2)),
      height: Math.max(to.height, Math.ceil(size.height / 2)),
    };
    const next: ImageBitmap = await createImageBitmap(current ?? source, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: 'low',
    });
    current?.close();
    current = next;
  } while (size.width > to.width || size.height > to.height);
  return current;
}

/**
 * The first frame of the image as a bitmap, decoded off the main thread.
 * A picture larger than `bound` comes out scaled down to fit it (its shape
 * kept), so an 8000-pixel reply holds what the screen can show, not 256 MB.
 * Straight from the bytes where the browser has an image decoder for them,
 * which spares a trip through blob storage; else through a Blob. The bytes
 * are copied for the decoder, never taken from their owner.
 */
export async function decodeBitmap(
  bytes: Uint8Array,
  bound: PixelSize | null = null,
): Promise<ImageBitmap> {
  const natural = bound && pictureSize(bytes);
  const fit = natural && bound ? fittedSize(natural, bound) : null;
  const type = imageType(bytes);
  if (await decoderTakes(type)) {
    const decoder = new ImageDecoder({ data: bytes as Uint8Array<ArrayBuffer>, type });
    try {
      const { image } = await decoder.decode();
      try {
        return natural && fit
          ? await scaledDown(image, natural, fit)
          : await createImageBitmap(image);
      } finally {
        image.close();
      }
    } finally {
      decoder.close();
    }
  }
  const blob = imageBlob(bytes);
  return natural && fit ? scaledDown(blob, natural, fit) : createImageBitmap(blob);
}

interface Decode {
  readonly bytes: Uint8Array;
  readonly bitmap: Promise<ImageBitmap>;
}

function free(decode: Decode | null): void {
  decode?.bitmap.then(
    (bitmap) => bitmap.close(),
    () => undefined,
  );
}

/**
 * Decodes of pictures about to be shown. A tap can start the decode before
 * the screen redraws, so the two run side by side; the picture then takes the
 * decode that is already under way. Two are held at most: the one a switch
 * needs, and one started on a guess (a finger down on a thumbnail, a drag
 * toward a neighbour).
 *
 * A switch (a thumbnail tap) always happens: it waits for its decode, unless
 * the user acts on the picture meanwhile (`showWaiting`), and only a later
 * switch makes it needless.
 */
export class PictureDecodes {
  private _switch: Decode | null = null;
  private _ahead: Decode | null = null;
  // The switch still waiting for its decode, and its turn: bumped by each
  // later switch, so that only the last one acts. A picture the app puts on
  // show by itself (a generation ending) takes no turn.
  private _waiting: (() => void) | null = null;
  private _turn = 0;
  private _decoding = 0;
  // A decode has settled, or been handed over, since the last frame this
  // object waited for: the frame that draws it may be still to come.
  private _frameOwed = false;
  private _frameWait: (() => void) | null = null;
  private _waitingForQuiet: Array<() => void> = [];

  /** `bound` gives the largest size worth decoding to: the screen's, in device pixels. */
  constructor(private readonly _bound: () => PixelSize | null = () => null) {}

  /** Starts decoding `bytes`, which may be shown soon. A switch still waiting goes on waiting. */
  ahead(bytes: Uint8Array): void {
    this._held(bytes);
  }

  /** The decode of `bytes` held for a switch or ahead, started now if none is. */
  private _held(bytes: Uint8Array): Decode {
    if (this._switch?.bytes === bytes) return this._switch;
    if (this._ahead?.bytes === bytes) return this._ahead;
    free(this._ahead);
    this._ahead = { bytes, bitmap: this._decode(bytes) };
    return this._ahead;
  }

  /**
   * Starts decoding each picture the screen puts on show as soon as the
   * screen's store says so, before the redraw that shows it: that redraw can
   * be long (the starred images coming in draw the whole strip), and the
   * decode then runs beside it. `shown` reads the picture on show from the
   * store. Returns the function that stops following it.
   */
  decodeOnShow(
    store: { subscribe(listener: () => void): () => void },
    shown: () => Uint8Array | null,
  ): () => void {
    let last = shown();
    return store.subscribe(() => {
      const bytes = shown();
      if (bytes === last) return;
      last = bytes;
      if (bytes) this.ahead(bytes);
    });
  }

  /**
   * A switch still waiting for its decode acts now: the user is moving the
   * picture on show, and what comes next follows from the one tapped. Its
   * decode goes on, for the picture to take.
   */
  showWaiting(): void {
    const show = this._waiting;
    if (!show) return;
    this._waiting = null;
    this._turn++;
    show();
  }

  /**
   * `bytes` go on show at once at the user's asking (a fling). A switch still
   * waiting acts first, so call `showWaiting` before choosing `bytes`; the
   * decode of a switch whose picture these bytes replace is let go.
   */
  overtake(bytes: Uint8Array): void {
    this.showWaiting();
    const held = this._switch;
    this._switch = null;
    if (held?.bytes === bytes) {
      free(this._ahead);
      this._ahead = held;
      return;
    }
    free(held);
    this.ahead(bytes);
  }

  /**
   * Runs `show` once the picture of `bytes` is decoded (or has failed to
   * decode), unless a later switch came meanwhile. Everything the switch
   * changes then goes out in the frame that also draws the picture, rather
   * than in a frame of its own before it: with hundreds of thumbnails on the
   * screen each frame is dear, and one in the making holds the decoder's
   * replies back.
   */
  whenDecoded(bytes: Uint8Array, show: () => void): void {
    const turn = ++this._turn;
    let decode: Decode;
    if (this._switch?.bytes === bytes) {
      decode = this._switch;
    } else {
      free(this._switch);
      if (this._ahead?.bytes === bytes) {
        decode = this._ahead;
        this._ahead = null;
      } else {
        decode = { bytes, bitmap: this._decode(bytes) };
      }
      this._switch = decode;
    }
    this._waiting = show;
    const settle = () => {
      if (turn !== this._turn) return;
      this._waiting = null;
      show();
    };
    decode.bitmap.then(settle, settle);
  }

  /**
   * A switch to the picture already on show: nothing to wait for. As a later
   * switch, it makes one still waiting needless.
   */
  showAtOnce(show: () => void): void {
    this._turn++;
    this._waiting = null;
    free(this._switch);
    this._switch = null;
    show();
  }

  /**
   * Whether `bytes` decode as a picture, told by the very decode that will
   * show them, so a new picture is decoded once, not once to check and again
   * to draw. What the bitmap decoder refuses (an SVG) is asked of `otherwise`.
   */
  async check(
    bytes: Uint8Array,
    otherwise: (bytes: Uint8Array) => Promise<boolean>,
  ): Promise<boolean> {
    try {
      const { width, height } = await this._held(bytes).bitmap;
      return width > 0 && height > 0;
    } catch {
      return otherwise(bytes);
    }
  }

  /** The bitmap of `bytes`: a decode started ahead, or a new one. Each bitmap goes to one taker. */
  take(bytes: Uint8Array): Promise<ImageBitmap> {
    const held = this._switch?.bytes === bytes ? this._switch : this._ahead;
    if (held?.bytes !== bytes) return this._decode(bytes);
    if (held === this._switch) this._switch = null;
    else this._ahead = null;
    this._frameOwed = true;
    return held.bitmap;
  }

  /** Frees the decodes nobody took, and calls off a switch still waiting: the screen is gone. */
  drop(): void {
    this._turn++;
    this._waiting = null;
    free(this._switch);
    free(this._ahead);
    this._switch = null;
    this._ahead = null;
  }

  /**
   * Resolves once no picture is being decoded and the frame after the last
   * one has gone by: work that can wait, such as thumbnails, waits for it
   * rather than holding back the picture on show.
   */
  quiet(): Promise<void> {
    if (this._decoding === 0 && !this._frameOwed) return Promise.resolve();
    return new Promise((resolve) => {
      this._waitingForQuiet.push(resolve);
      if (this._decoding === 0) this._releaseAfterFrame();
    });
  }

  private _decode(bytes: Uint8Array): Promise<ImageBitmap> {
    this._decoding++;
    const bitmap = decodeBitmap(bytes, this._bound());
    const settled = () => {
      this._frameOwed = true;
      if (--this._decoding === 0) this._releaseAfterFrame();
    };
    bitmap.then(settled, settled);
    return bitmap;
  }

  /** Lets the quiet waiters go after the next frame, unless a decode is under way by then. */
  private _releaseAfterFrame(): void {
    // With nobody waiting, no frame callback: it would run in the very frame that shows the picture.
    if (this._waitingForQuiet.length === 0 || this._frameWait) return;
    this._frameWait = afterNextFrame(() => {
      this._frameWait = null;
      // Another decode began meanwhile: the wait goes on until that one is drawn.
      if (this._decoding > 0) return;
      this._frameOwed = false;
      for (const resolve of this._waitingForQuiet.splice(0)) resolve();
    }, 'background');
  }
}
