import { IonIcon } from '@ionic/react';
import {
  expandOutline,
  imageOutline,
  refresh,
  saveOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';

import type { GeneratorScreenState } from './generator_state';
import { imageBlob } from './image_bytes';
import { SpeedTracker } from './gestures';

export const LOGO_SRC = './img/VELTRANO_LOGO_TRANSPARENT.png';

interface Size {
  width: number;
  height: number;
}

/** The size of an element, kept up to date. */
function useElementSize(ref: React.RefObject<HTMLElement | null>): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const { width, height } = entry.contentRect;
      setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/**
 * An <img> showing encoded bytes through an object address, revoked as soon
 * as other bytes are shown or the image goes.
 */
function BytesImage({
  bytes,
  alt,
  className,
  style,
  onSize,
}: {
  bytes: Uint8Array;
  alt: string;
  className: string;
  style: React.CSSProperties;
  onSize: (size: Size) => void;
}) {
  const ref = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const image = ref.current;
    if (!image) return;
    const url = URL.createObjectURL(imageBlob(bytes));
    image.src = url;
    return () => URL.revokeObjectURL(url);
  }, [bytes]);
  return (
    <img
      ref={ref}
      alt={alt}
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
  icon: string;
  label: string;
  disabled: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className="gen-action" disabled={disabled} onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

/** The shown image with its watermark and gestures, and the action row under it. */
export function ImageArea({ state }: { state: GeneratorScreenState }) {
  const bytes = state._currentImage;
  if (!bytes) {
    return (
      <div className="gen-image-area gen-image-area--empty">
        <IonIcon icon={imageOutline} className="gen-image-area__placeholder" aria-hidden="true" />
      </div>
    );
  }
  const busy = state._isGenerating;
  return (
    <div className="gen-image-area">
      <ImageRegion state={state} bytes={bytes} />
      <div className="gen-actions">
        <ActionButton
          icon={refresh}
          label="Regen"
          disabled={busy}
          onTap={() => void state._generate()}
        />
        <ActionButton
          icon={saveOutline}
          label="Save"
          disabled={busy}
          onTap={() => void state._saveImage()}
        />
        <ActionButton
          icon={shareSocialOutline}
          label="Share"
          disabled={busy}
          onTap={() => void state._shareImage()}
        />
        <ActionButton
          icon={expandOutline}
          label="View"
          disabled={busy}
          onTap={() => state._openFullscreen()}
        />
      </div>
    </div>
  );
}

function ImageRegion({ state, bytes }: { state: GeneratorScreenState; bytes: Uint8Array }) {
  const regionRef = useRef<HTMLDivElement>(null);
  const region = useElementSize(regionRef);
  // Kept while other bytes load: the element shows the old picture until the new one is decoded.
  const [natural, setNatural] = useState<Size | null>(null);
  const tracker = useRef(new SpeedTracker());
  const pointer = useRef<number | null>(null);
  const dragged = useRef(false);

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
          state.flingImage(tracker.current.speedAt(event.timeStamp));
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
          <BytesImage
            bytes={bytes}
            alt={`Image ${state._historyIndex + 1} of ${state._history.length}`}
            className="gen-image"
            style={
              layout.image
                ? { top: layout.image.top, width: layout.image.width, height: layout.image.height }
                : { visibility: 'hidden' }
            }
            onSize={setNatural}
          />
          {state._showWatermark ? <Watermark state={state} region={region} /> : null}
        </div>
      ) : null}
    </div>
  );
}
