import { useLayoutEffect, useState, type RefObject } from 'react';

export interface Size {
  width: number;
  height: number;
}

/** A size update that keeps the old object for the same size: the same size lays nothing out again. */
export function toSize(next: Size): (old: Size | null) => Size {
  return (old) => (old?.width === next.width && old.height === next.height ? old : next);
}

/** The size of an element (its content box, which has no padding or border), kept up to date. */
export function useElementSize(ref: RefObject<HTMLElement | null>): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const keep = (width: number, height: number) => setSize(toSize({ width, height }));
    // Measured before the first paint too: the observer's first report comes a
    // frame later, and until then the region would stand empty, with the
    // picture's decode not even started. Not laid out yet, it waits for the report.
    const { width, height } = element.getBoundingClientRect();
    if (width > 0 && height > 0) keep(width, height);
    const observer = new ResizeObserver(([entry]) => {
      if (entry) keep(entry.contentRect.width, entry.contentRect.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/**
 * Where the image lies in the region: scaled to fit whole, centred across,
 * resting on the bottom edge. The box is as wide as the image and as tall as
 * the region; the watermark is placed inside it.
 */
export function fitted(region: Size, natural: Size | null) {
  if (!natural || natural.width === 0 || natural.height === 0) {
    return { box: { left: 0, width: region.width }, image: null };
  }
  const scale = Math.min(region.width / natural.width, region.height / natural.height);
  const width = natural.width * scale;
  const height = natural.height * scale;
  return {
    box: { left: (region.width - width) / 2, width },
    image: { top: region.height - height, width, height },
  };
}
