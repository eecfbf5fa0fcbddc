import { reportError } from '../../../report_error';
import { decodeBitmap, imageBlob } from './image_bytes';

// The check needs the pixels decoded, not kept: a tiny bitmap says as much as a full one.
const CHECK_SIDE = 16;

async function decodesInAnImage(bytes: Uint8Array): Promise<boolean> {
  const url = URL.createObjectURL(imageBlob(bytes));
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return image.naturalWidth > 0 && image.naturalHeight > 0;
  } catch {
    return false;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * Whether the bytes are a picture the browser can draw: decoded once, as a
 * bitmap or, for the formats only an image element takes (SVG), by one.
 */
export async function decodesAsPicture(bytes: Uint8Array): Promise<boolean> {
  if (bytes.length === 0) return false;
  try {
    const bitmap = await decodeBitmap(bytes, { width: CHECK_SIDE, height: CHECK_SIDE });
    const drawn = bitmap.width > 0 && bitmap.height > 0;
    bitmap.close();
    return drawn;
  } catch (error) {
    reportError('decoding a new picture as a bitmap', error);
    return decodesInAnImage(bytes);
  }
}
