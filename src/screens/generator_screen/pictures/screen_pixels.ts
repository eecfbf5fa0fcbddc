import type { PixelSize } from './picture_size';

/**
 * The screen's size in device pixels, as it is turned now: the shown
 * picture is never drawn larger than that.
 */
export function screenPixels(): PixelSize {
  const ratio = window.devicePixelRatio || 1;
  return {
    width: Math.ceil(Math.max(window.screen.width, window.innerWidth) * ratio),
    height: Math.ceil(Math.max(window.screen.height, window.innerHeight) * ratio),
  };
}
