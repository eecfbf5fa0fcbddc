import { imageBlob } from './image_bytes';

/**
 * Whether an image element can draw the bytes: for the formats the bitmap
 * decoder refuses (SVG), once the decode that shows a picture has failed.
 */
export async function decodesAsPicture(bytes: Uint8Array): Promise<boolean> {
  if (bytes.length === 0) return false;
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
