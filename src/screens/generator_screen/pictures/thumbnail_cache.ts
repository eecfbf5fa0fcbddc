import { reportError } from '../../../report_error';
import { decodeBitmap, imageBlob } from './image_bytes';
import { pictureSize } from './picture_size';

/** Thumbnails are 40 units square; drawn at twice that for sharp screens. */
const SIDE = 80;
/**
 * The thumbnail's rounded corners (8 units), cut into its pixels: the strip
 * then clips none of its hundreds of images, and each clip would cost every
 * frame that redraws the strip.
 */
const CORNER = 16;
// Decodes at once, so a folder of starred images does not crowd out the shown one.
const DECODES_AT_ONCE = 2;

interface Source {
  image: CanvasImageSource;
  width: number;
  height: number;
  done(): void;
}

/**
 * Decodes the image already scaled so that its shorter side is `SIDE`: the
 * scaling happens with the decode, off the main thread, and no full-size
 * bitmap is kept. Where the header gives no size, which side is shorter
 * shows only after a first try.
 */
async function decodeSmall(bytes: Uint8Array, blob: () => Blob): Promise<Source> {
  const natural = pictureSize(bytes);
  let bitmap: ImageBitmap;
  if (natural) {
    const scale = SIDE / Math.min(natural.width, natural.height);
    bitmap = await decodeBitmap(bytes, {
      width: Math.max(SIDE, Math.round(natural.width * scale)),
      height: Math.max(SIDE, Math.round(natural.height * scale)),
    });
  } else {
    bitmap = await createImageBitmap(blob(), { resizeWidth: SIDE, resizeQuality: 'medium' });
    if (bitmap.height < SIDE) {
      bitmap.close();
      bitmap = await createImageBitmap(blob(), { resizeHeight: SIDE, resizeQuality: 'medium' });
    }
  }
  const decoded = bitmap;
  return {
    image: decoded,
    width: decoded.width,
    height: decoded.height,
    done: () => decoded.close(),
  };
}

async function decode(bytes: Uint8Array): Promise<Source> {
  // Made only when a path needs it: a Blob copies the bytes, on the main thread.
  let made: Blob | null = null;
  const blob = () => (made ??= imageBlob(bytes));
  try {
    return await decodeSmall(bytes, blob);
  } catch (error) {
    // Some formats (SVG) decode only through an image element.
    reportError('decoding a thumbnail to its small size', error);
    const url = URL.createObjectURL(blob());
    const image = new Image();
    image.src = url;
    try {
      await image.decode();
    } catch (error) {
      URL.revokeObjectURL(url);
      throw error;
    }
    return {
      image,
      width: image.naturalWidth,
      height: image.naturalHeight,
      done: () => URL.revokeObjectURL(url),
    };
  }
}

/** Draws the image cropped to fill a small square, and encodes that square. */
async function smallSquare(bytes: Uint8Array): Promise<Blob> {
  const source = await decode(bytes);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = SIDE;
    canvas.height = SIDE;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    context.beginPath();
    context.roundRect(0, 0, SIDE, SIDE, CORNER);
    context.clip();
    const { width, height } = source;
    const side = Math.min(width, height);
    if (side > 0) {
      context.drawImage(
        source.image,
        (width - side) / 2,
        (height - side) / 2,
        side,
        side,
        0,
        0,
        SIDE,
        SIDE,
      );
    } else {
      context.drawImage(source.image, 0, 0, SIDE, SIDE);
    }
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('No thumbnail'))),
        'image/webp',
        0.85,
      ),
    );
  } finally {
    source.done();
  }
}

/**
 * Small thumbnail images, one per history image, made once and kept as
 * object addresses so that hundreds of them stay cheap to show. Each is
 * decoded straight to its small size, a couple at a time.
 */
export class ThumbnailCache {
  /** `yieldTo` says when thumbnails may be made without holding back anything more urgent. */
  constructor(private readonly _yieldTo: () => Promise<void> = () => Promise.resolve()) {}

  private readonly _urls = new Map<Uint8Array, Promise<string>>();
  private readonly _ready = new Map<Uint8Array, string>();
  private readonly _made: string[] = [];
  private _running = 0;
  private readonly _waiting: Array<() => void> = [];

  /** The thumbnail address when it is already made. */
  get(bytes: Uint8Array): string | undefined {
    return this._ready.get(bytes);
  }

  /** The thumbnail address, made if needed. */
  load(bytes: Uint8Array): Promise<string> {
    let url = this._urls.get(bytes);
    if (!url) {
      url = this._make(bytes);
      this._urls.set(bytes, url);
    }
    return url;
  }

  /** Revokes every address it made. */
  dispose(): void {
    for (const url of this._made) URL.revokeObjectURL(url);
    this._made.length = 0;
    this._urls.clear();
    this._ready.clear();
  }

  private async _make(bytes: Uint8Array): Promise<string> {
    await this._turn();
    let blob: Blob;
    try {
      await this._yieldTo();
      // A format the canvas cannot take: the image itself, at full size, will do.
      blob = await smallSquare(bytes).catch((error: unknown) => {
        reportError('making a thumbnail', error);
        return imageBlob(bytes);
      });
    } finally {
      this._running--;
      this._waiting.shift()?.();
    }
    const url = URL.createObjectURL(blob);
    this._made.push(url);
    this._ready.set(bytes, url);
    return url;
  }

  private _turn(): Promise<void> {
    if (this._running < DECODES_AT_ONCE) {
      this._running++;
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      this._waiting.push(() => {
        this._running++;
        resolve();
      }),
    );
  }
}
