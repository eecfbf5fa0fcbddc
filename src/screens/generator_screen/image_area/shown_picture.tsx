import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

import { drawBitmap } from '../pictures/draw_bitmap';
import { pictureUrl, releasePictureUrl, type PictureDecodes } from '../pictures/image_bytes';
import { useLatest } from '../../../ui/use_latest';
import type { Size } from './element_size';

interface PictureProps {
  bytes: Uint8Array;
  label: string;
  className: string;
  style: CSSProperties;
  onSize: (size: Size) => void;
}

/**
 * The shown image, drawn on a canvas from a bitmap decoded off the main
 * thread, or taken from a decode a tap started ahead. A picture element would keep every decoded image it was ever given
 * (some megabytes each) for as long as the page lives; the canvas holds only
 * the one on show, and keeps showing it until the next one is decoded.
 * Formats the bitmap decoder refuses (SVG) go through an <img> instead,
 * its address freed once other bytes are shown.
 */
export function ShownPicture({
  pictures,
  ...picture
}: PictureProps & { pictures: PictureDecodes }) {
  const { bytes, label, className, style } = picture;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [undecodable, setUndecodable] = useState<Uint8Array | null>(null);
  // A new size callback each redraw is no reason to decode again.
  const onSize = useLatest(picture.onSize);

  useLayoutEffect(() => {
    let live = true;
    pictures.take(bytes).then(
      (bitmap) => {
        const size = { width: bitmap.width, height: bitmap.height };
        if (drawBitmap(live ? canvasRef.current : null, bitmap)) onSize.current(size);
      },
      () => {
        if (live) setUndecodable(bytes);
      },
    );
    return () => {
      live = false;
    };
  }, [pictures, bytes, onSize]);

  if (undecodable === bytes) return <PictureFallback {...picture} />;
  return (
    <canvas ref={canvasRef} role="img" aria-label={label} className={className} style={style} />
  );
}

function PictureFallback({ bytes, label, className, style, onSize }: PictureProps) {
  const ref = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const image = ref.current;
    if (!image) return;
    const url = pictureUrl(bytes);
    image.src = url;
    return () => releasePictureUrl(url);
  }, [bytes]);
  return (
    <img
      ref={ref}
      alt={label}
      className={className}
      style={style}
      draggable={false}
      onLoad={(e) =>
        onSize({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })
      }
    />
  );
}
