import { useLayoutEffect, useRef } from 'react';

import { reportError } from '../../../report_error';
import { drawBitmap } from '../pictures/draw_bitmap';
import { decodeBitmap } from '../pictures/image_bytes';
import type { PixelSize } from '../pictures/picture_size';

/**
 * A picture larger than the full-screen view can ever show, drawn from a
 * bitmap decoded down to `bound`: an image element would decode all of it.
 */
export function BoundedPicture({
  bytes,
  bound,
  label,
  className,
}: {
  bytes: Uint8Array;
  bound: PixelSize;
  label: string;
  className: string;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    let live = true;
    decodeBitmap(bytes, bound).then(
      (bitmap) => void drawBitmap(live ? canvasRef.current : null, bitmap),
      (error: unknown) => reportError('decoding the full-screen picture', error),
    );
    return () => {
      live = false;
    };
  }, [bytes, bound]);
  return <canvas ref={canvasRef} role="img" aria-label={label} className={className} />;
}
