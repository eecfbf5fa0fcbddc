import { useLayoutEffect, useRef } from 'react';

import { reportError } from '../../../report_error';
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
      (bitmap) => {
        const canvas = canvasRef.current;
        const context = canvas?.getContext('bitmaprenderer');
        if (!live || !canvas || !context) {
          bitmap.close();
          return;
        }
        canvas.width = bitmap.width;
        canvas.height = bitmap.height;
        context.transferFromImageBitmap(bitmap);
      },
      (error: unknown) => reportError('decoding the full-screen picture', error),
    );
    return () => {
      live = false;
    };
  }, [bytes, bound]);
  return <canvas ref={canvasRef} role="img" aria-label={label} className={className} />;
}
