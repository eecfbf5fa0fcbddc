import { memo, useCallback, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';

import type { GeneratorScreenState } from '../generator_state';
import { pictureUrl, releasePictureUrl, type PictureDecodes } from '../pictures/image_bytes';
import { SpeedTracker } from '../../../ui/gestures';
import { Icon, type IconName } from '../../../ui/icon';
import { useStoreValue } from '../../../ui/store';
import './image_area.css';

export const LOGO_SRC = './img/VELTRANO_LOGO_TRANSPARENT.png';

interface Size {
  width: number;
  height: number;
}

/** A size update that keeps the old object for the same size: the same size lays nothing out again. */
function toSize(next: Size): (old: Size | null) => Size {
  return (old) => (old?.width === next.width && old.height === next.height ? old : next);
}

/** The size of an element (its content box, which has no padding or border), kept up to date. */
function useElementSize(ref: React.RefObject<HTMLElement | null>): Size | null {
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
 * The shown image, drawn on a canvas from a bitmap decoded off the main
 * thread, or taken from a decode a tap started ahead. A picture element would keep every decoded image it was ever given
 * (some megabytes each) for as long as the page lives; the canvas holds only
 * the one on show, and keeps showing it until the next one is decoded.
 * Formats the bitmap decoder refuses (SVG) go through an <img> instead,
 * its address freed once other bytes are shown.
 */
function ShownPicture({
  pictures,
  bytes,
  label,
  className,
  style,
  onSize,
}: {
  pictures: PictureDecodes;
  bytes: Uint8Array;
  label: string;
  className: string;
  style: React.CSSProperties;
  onSize: (size: Size) => void;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [undecodable, setUndecodable] = useState<Uint8Array | null>(null);
  const asPicture = undecodable === bytes;

  useLayoutEffect(() => {
    let live = true;
    pictures.take(bytes).then(
      (bitmap) => {
        const canvas = canvasRef.current;
        const context = canvas?.getContext('bitmaprenderer');
        if (!live || !canvas || !context) {
          bitmap.close();
          return;
        }
        // Resizing a canvas clears and reallocates it: a picture of the same size spares that.
        if (canvas.width !== bitmap.width) canvas.width = bitmap.width;
        if (canvas.height !== bitmap.height) canvas.height = bitmap.height;
        onSize({ width: bitmap.width, height: bitmap.height });
        context.transferFromImageBitmap(bitmap);
      },
      () => {
        if (live) setUndecodable(bytes);
      },
    );
    return () => {
      live = false;
    };
    // A new size callback each redraw is no reason to decode again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bytes]);

  if (asPicture) {
    return (
      <PictureFallback
        bytes={bytes}
        label={label}
        className={className}
        style={style}
        onSize={onSize}
      />
    );
  }
  return (
    <canvas ref={canvasRef} role="img" aria-label={label} className={className} style={style} />
  );
}

function PictureFallback({
  bytes,
  label,
  className,
  style,
  onSize,
}: {
  bytes: Uint8Array;
  label: string;
  className: string;
  style: React.CSSProperties;
  onSize: (size: Size) => void;
}) {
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

/** The logo over the image, which a drag moves around the image region. */
function Watermark({ state, region }: { state: GeneratorScreenState; region: Size }) {
  const last = useRef<{ id: number; x: number; y: number } | null>(null);
  // Each drag step stores a new position, which redraws the mark.
  useStoreValue(state, (s) => s._watermarkPos);
  const { x, y } = state.watermarkPosition(region.width, region.height);
  const stop = (event: PointerEvent) => {
    if (last.current?.id === event.pointerId) last.current = null;
  };
  return (
    <img
      src={LOGO_SRC}
      alt=""
      aria-hidden="true"
      className="gen-watermark"
      style={{ left: x, top: y }}
      draggable={false}
      onPointerDown={(event) => {
        event.stopPropagation();
        event.currentTarget.setPointerCapture(event.pointerId);
        last.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
      }}
      onPointerMove={(event) => {
        const from = last.current;
        if (from?.id !== event.pointerId) return;
        event.stopPropagation();
        last.current = { id: from.id, x: event.clientX, y: event.clientY };
        state.dragWatermark(
          event.clientX - from.x,
          event.clientY - from.y,
          region.width,
          region.height,
        );
      }}
      onPointerUp={(event) => {
        event.stopPropagation();
        stop(event);
      }}
      onPointerCancel={stop}
      onClick={(event) => event.stopPropagation()}
    />
  );
}

/**
 * Where the image lies in the region: scaled to fit whole, centred across,
 * resting on the bottom edge. The box is as wide as the image and as tall as
 * the region; the watermark is placed inside it.
 */
function fitted(region: Size, natural: Size | null) {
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

function ActionButton({
  icon,
  label,
  disabled,
  onTap,
}: {
  icon: IconName;
  label: string;
  disabled: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className="gen-action" disabled={disabled} onClick={onTap}>
      <Icon name={icon} />
      <span>{label}</span>
    </button>
  );
}

/** The shown image with its watermark and gestures, and the action row under it. */
export const ImageArea = memo(function ImageArea({
  state,
  pictures,
}: {
  state: GeneratorScreenState;
  pictures: PictureDecodes;
}) {
  const bytes = useStoreValue(state, (s) => s._currentImage);
  const busy = useStoreValue(state, (s) => s._isGenerating);
  if (!bytes) {
    return (
      <div className="gen-image-area gen-image-area--empty">
        <Icon name="image-outline" className="gen-image-area__placeholder" />
      </div>
    );
  }
  return (
    <div className="gen-image-area">
      <ImageRegion state={state} pictures={pictures} bytes={bytes} />
      <div className="gen-actions">
        <ActionButton
          icon="refresh"
          label="Regen"
          disabled={busy}
          onTap={() => void state._generate()}
        />
        <ActionButton
          icon="save-outline"
          label="Save"
          disabled={busy}
          onTap={() => void state._saveImage()}
        />
        <ActionButton
          icon="share-social-outline"
          label="Share"
          disabled={busy}
          onTap={() => void state._shareImage()}
        />
        <ActionButton
          icon="expand-outline"
          label="View"
          disabled={busy}
          onTap={() => state._openFullscreen()}
        />
      </div>
    </div>
  );
});

function ImageRegion({
  state,
  pictures,
  bytes,
}: {
  state: GeneratorScreenState;
  pictures: PictureDecodes;
  bytes: Uint8Array;
}) {
  const regionRef = useRef<HTMLDivElement>(null);
  const region = useElementSize(regionRef);
  // Kept while other bytes load: the element shows the old picture until the new one is decoded.
  const [natural, setNatural] = useState<Size | null>(null);
  // Most pictures share a size.
  const onSize = useCallback((size: Size) => setNatural(toSize(size)), []);
  const tracker = useRef(new SpeedTracker());
  const pointer = useRef<number | null>(null);
  const dragged = useRef(false);
  const index = useStoreValue(state, (s) => s._historyIndex);
  const total = useStoreValue(state, (s) => s._history.length);
  const showWatermark = useStoreValue(state, (s) => s._showWatermark);

  const layout = region && fitted(region, natural);

  // Touch pointers stay with the element they went down on, so a fling that
  // leaves the region still ends here.
  return (
    <div
      ref={regionRef}
      className="gen-image-region"
      onPointerDown={(event) => {
        if (!event.isPrimary) return;
        pointer.current = event.pointerId;
        dragged.current = false;
        tracker.current.start(event.timeStamp, event.clientX, event.clientY);
      }}
      onPointerMove={(event) => {
        if (pointer.current !== event.pointerId) return;
        tracker.current.move(event.timeStamp, event.clientX, event.clientY);
      }}
      onPointerUp={(event) => {
        if (pointer.current !== event.pointerId) return;
        pointer.current = null;
        tracker.current.move(event.timeStamp, event.clientX, event.clientY);
        dragged.current = tracker.current.moved;
        // The fling handler exists only while there is somewhere to go.
        if (dragged.current && state._history.length >= 2) {
          const speed = tracker.current.speedAt(event.timeStamp);
          const target = state.flingTarget(speed);
          const next = target === null ? undefined : state._history[target];
          if (next) pictures.ahead(next.bytes);
          state.flingImage(speed);
        }
      }}
      onPointerCancel={() => {
        pointer.current = null;
      }}
    >
      {layout ? (
        <div
          className="gen-image-box"
          style={{ left: layout.box.left, width: layout.box.width }}
          onClick={() => {
            // The click that ends a swipe is no tap.
            if (dragged.current) {
              dragged.current = false;
              return;
            }
            state._openFullscreen();
          }}
        >
          <ShownPicture
            pictures={pictures}
            bytes={bytes}
            label={`Image ${index + 1} of ${total}`}
            className="gen-image"
            style={
              layout.image
                ? { top: layout.image.top, width: layout.image.width, height: layout.image.height }
                : { visibility: 'hidden' }
            }
            onSize={onSize}
          />
          {showWatermark ? <Watermark state={state} region={region} /> : null}
        </div>
      ) : null}
    </div>
  );
}
