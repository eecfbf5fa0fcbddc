import { useLayoutEffect, type RefObject } from 'react';

import { pictureUrl, releasePictureUrl } from '../pictures/image_bytes';

/** Shows `bytes` in the image element of `imageRef`, released with the element or the bytes. */
export function usePictureSource(
  imageRef: RefObject<HTMLImageElement | null>,
  bytes: Uint8Array,
): void {
  // Before the first paint, so the page never shows an image without its picture.
  useLayoutEffect(() => {
    const image = imageRef.current;
    if (!image) return;
    // The bytes as they are, with their type (an SVG shows only with it);
    // the browser decodes them for display only.
    const url = pictureUrl(bytes);
    image.src = url;
    return () => {
      image.removeAttribute('src');
      releasePictureUrl(url);
    };
  }, [imageRef, bytes]);
}
