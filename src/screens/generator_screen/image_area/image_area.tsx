import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
} from 'react';

import type { GeneratorScreenState } from '../generator_state';
import { pictureUrl, releasePictureUrl, type PictureDecodes } from '../pictures/image_bytes';
import { SpeedTracker, TAP_SLOP } from '../../../ui/gestures';
import { Icon, type IconName } from '../../../ui/icon';
import { useStoreValue } from '../../../ui/store';
import { EDGE_PULL, SwipeMotion } from './swipe_motion';
import './image_area.css';

export const LOGO_SRC = './img/VELTRANO_LOGO_TRANSPARENT.png';
/** How long the position stays after the finger lifts. */
const BADGE_LINGER_MS = 700;
const BADGE_TOP = 18;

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

/**
 * The logo over the image, which a drag moves around the image region. A tap
 * on it is a tap on the picture: it opens the full-screen view. The drag
 * begins once the finger has gone past the tap slop, and then takes in the
 * way it went, so the logo stays under the finger.
 */
const Watermark = memo(function Watermark({
  state,
  region,
}: {
  state: GeneratorScreenState;
  region: Size;
}) {
  const last = useRef<{ id: number; x: number; y: number; dragging: boolean } | null>(null);
  // Whether the press that ends in the coming click dragged the logo.
  const dragged = useRef(false);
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
        dragged.current = false;
        last.current = { id: event.pointerId, x: event.clientX, y: event.clientY, dragging: false };
      }}
      onPointerMove={(event) => {
        const from = last.current;
        if (from?.id !== event.pointerId) return;
        event.stopPropagation();
        const dx = event.clientX - from.x;
        const dy = event.clientY - from.y;
        if (!from.dragging && Math.hypot(dx, dy) <= TAP_SLOP) return;
        dragged.current = true;
        last.current = { id: from.id, x: event.clientX, y: event.clientY, dragging: true };
        state.dragWatermark(dx, dy, region.width, region.height);
      }}
      onPointerUp={(event) => {
        event.stopPropagation();
        stop(event);
      }}
      onPointerCancel={(event) => {
        dragged.current = true;
        stop(event);
      }}
      onClick={(event) => {
        event.stopPropagation();
        if (dragged.current) dragged.current = false;
        else state.openFullscreen();
      }}
    />
  );
});

/** A quiet sign over the picture that a new one is on its way; the picture stays in full sight. */
const GeneratingSign = memo(function GeneratingSign({
  state,
  top,
}: {
  state: GeneratorScreenState;
  top: number;
}) {
  const busy = useStoreValue(state, (s) => s._isGenerating);
  if (!busy) return null;
  // "Generating..." is told to screen readers by the screen's status line.
  return (
    <div className="gen-image-busy" style={{ top }} aria-hidden="true">
      <div className="gen-image-busy__run" />
    </div>
  );
});

/** Where the shown item stands in the history, over the picture while the finger is down. */
function usePositionBadge() {
  const ref = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);
  return {
    ref,
    show() {
      clear();
      ref.current?.setAttribute('data-shown', '');
    },
    // Kept a moment after the finger lifts: a fling's new place is read there.
    hide() {
      clear();
      timer.current = setTimeout(() => {
        timer.current = null;
        ref.current?.removeAttribute('data-shown');
      }, BADGE_LINGER_MS);
    },
  };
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

/** The row under the picture: drawn apart from it, so that a change of picture leaves it be. */
const ImageActions = memo(function ImageActions({ state }: { state: GeneratorScreenState }) {
  const busy = useStoreValue(state, (s) => s._isGenerating);
  return (
    <div className="gen-actions">
      <ActionButton
        icon="refresh"
        label="Regen"
        disabled={busy}
        onTap={() => void state.generate()}
      />
      <ActionButton
        icon="save-outline"
        label="Save"
        disabled={busy}
        onTap={() => void state.saveImage()}
      />
      <ActionButton
        icon="share-social-outline"
        label="Share"
        disabled={busy}
        onTap={() => void state.shareImage()}
      />
      <ActionButton
        icon="expand-outline"
        label="View"
        disabled={busy}
        onTap={() => state.openFullscreen()}
      />
    </div>
  );
});

/** The shown image with its watermark and gestures, and the action row under it. */
export const ImageArea = memo(function ImageArea({
  state,
  pictures,
}: {
  state: GeneratorScreenState;
  pictures: PictureDecodes;
}) {
  // Only whether there is a picture: which one it is, is the region's to follow.
  const hasImage = useStoreValue(state, (s) => s._currentImage !== null);
  if (!hasImage) {
    return (
      <div className="gen-image-area gen-image-area--empty">
        <Icon name="image-outline" className="gen-image-area__placeholder" />
      </div>
    );
  }
  return (
    <div className="gen-image-area">
      <ImageRegion state={state} pictures={pictures} />
      <ImageActions state={state} />
    </div>
  );
});

function ImageRegion({
  state,
  pictures,
}: {
  state: GeneratorScreenState;
  pictures: PictureDecodes;
}) {
  const bytes = useStoreValue(state, (s) => s._currentImage);
  const regionRef = useRef<HTMLDivElement>(null);
  const region = useElementSize(regionRef);
  // Kept while other bytes load: the element shows the old picture until the new one is decoded.
  const [natural, setNatural] = useState<Size | null>(null);
  const drawnSize = useRef<Size | null>(null);
  const [motion] = useState(() => new SwipeMotion());
  // A picture drawn is the one a fling awaits, if one does.
  const onSize = useCallback(
    (size: Size) => {
      // A picture of the size before asks for no redraw: the switch's frame is drawn without one.
      if (drawnSize.current?.width !== size.width || drawnSize.current.height !== size.height) {
        drawnSize.current = size;
        setNatural(toSize(size));
      }
      motion.drawn();
    },
    [motion],
  );
  const tracker = useRef(new SpeedTracker());
  const drag = useRef<{ id: number; x: number; y: number; following: boolean } | null>(null);
  const dragged = useRef(false);
  const { ref: badgeRef, ...badge } = usePositionBadge();
  const index = useStoreValue(state, (s) => s._historyIndex);
  const total = useStoreValue(state, (s) => s._history.length);
  const showWatermark = useStoreValue(state, (s) => s._showWatermark);
  const attachBox = useCallback((box: HTMLDivElement | null) => motion.attach(box), [motion]);
  useEffect(() => () => motion.settle(), [motion]);

  const layout = region && fitted(region, natural);
  // The fling handler, and with it the following finger, exists only while there is somewhere to go.
  const swipes = () => state._history.length >= 2;

  // Touch pointers stay with the element they went down on, so a fling that
  // leaves the region still ends here; a mouse is held once it drags.
  return (
    <div
      ref={regionRef}
      className="gen-image-region"
      onPointerDown={(event) => {
        if (!event.isPrimary) return;
        drag.current = {
          id: event.pointerId,
          x: event.clientX,
          y: event.clientY,
          following: false,
        };
        dragged.current = false;
        tracker.current.start(event.timeStamp, event.clientX, event.clientY);
        motion.settle();
        if (swipes()) badge.show();
      }}
      onPointerMove={(event) => {
        const from = drag.current;
        if (from?.id !== event.pointerId) return;
        tracker.current.move(event.timeStamp, event.clientX, event.clientY);
        if (!swipes()) return;
        const dx = event.clientX - from.x;
        if (!from.following) {
          // Up and down is the page's scroll, not a swipe.
          if (!tracker.current.moved || Math.abs(dx) <= Math.abs(event.clientY - from.y)) return;
          from.following = true;
          event.currentTarget.setPointerCapture(event.pointerId);
        }
        const toward = state.flingTarget(dx < 0 ? -Infinity : Infinity);
        const neighbour = toward === null ? undefined : state._history[toward];
        // Decoded while the finger is still on its way, so it is ready when it lifts.
        if (neighbour) pictures.ahead(neighbour.bytes);
        motion.follow(neighbour ? dx : dx * EDGE_PULL);
      }}
      onPointerUp={(event) => {
        const from = drag.current;
        if (from?.id !== event.pointerId) return;
        drag.current = null;
        tracker.current.move(event.timeStamp, event.clientX, event.clientY);
        dragged.current = tracker.current.moved;
        if (!swipes()) return;
        badge.hide();
        if (!dragged.current) {
          motion.settle();
          return;
        }
        const speed = tracker.current.speedAt(event.timeStamp);
        const target = state.flingTarget(speed);
        const next = target === null ? undefined : state._history[target];
        if (!next || !region) {
          motion.springBack();
          return;
        }
        pictures.overtake(next.bytes);
        motion.leave(speed < 0 ? -1 : 1, region.width);
        state.flingImage(speed);
      }}
      onPointerCancel={(event) => {
        if (drag.current?.id !== event.pointerId) return;
        drag.current = null;
        motion.springBack();
        badge.hide();
      }}
    >
      {layout && bytes ? (
        <div
          ref={attachBox}
          className="gen-image-box"
          style={{ left: layout.box.left, width: layout.box.width }}
          onClick={() => {
            // The click that ends a swipe is no tap.
            if (dragged.current) {
              dragged.current = false;
              return;
            }
            state.openFullscreen();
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
          {layout.image ? <GeneratingSign state={state} top={layout.image.top} /> : null}
          {showWatermark ? <Watermark state={state} region={region} /> : null}
        </div>
      ) : null}
      {total >= 2 ? (
        <div
          ref={badgeRef}
          className="gen-image-position"
          // Over the picture's top, under the sign of a picture on its way.
          style={{ top: (layout?.image?.top ?? 0) + BADGE_TOP }}
          aria-hidden="true"
        >
          {index + 1} / {total}
        </div>
      ) : null}
    </div>
  );
}
