import type { PixelSize } from './picture_size';

// Reading the window's size lays out a page with changes pending, and a
// picture is decoded right after such changes: the size is read again only
// once the window has been resized or turned.
let known: PixelSize | null = null;
let watching = false;

/**
 * The screen's size in device pixels, as it is turned now: the shown
 * picture is never drawn larger than that.
 */
export function screenPixels(): PixelSize {
  if (!watching) {
    watching = true;
    window.addEventListener('resize', () => (known = null));
  }
  if (known) return known;
  const ratio = window.devicePixelRatio || 1;
  known = {
    width: Math.ceil(Math.max(window.screen.width, window.innerWidth) * ratio),
    height: Math.ceil(Math.max(window.screen.height, window.innerHeight) * ratio),
  };
  return known;
}
