/**
 * Puts `bitmap` into `canvas`, which then owns it; with no canvas (it left
 * the page meanwhile) the bitmap is closed. Returns whether it was drawn.
 */
export function drawBitmap(canvas: HTMLCanvasElement | null, bitmap: ImageBitmap): boolean {
  const context = canvas?.getContext('bitmaprenderer');
  if (!canvas || !context) {
    bitmap.close();
    return false;
  }
  // Resizing a canvas clears and reallocates it: a picture of the same size spares that.
  if (canvas.width !== bitmap.width) canvas.width = bitmap.width;
  if (canvas.height !== bitmap.height) canvas.height = bitmap.height;
  context.transferFromImageBitmap(bitmap);
  return true;
}
