import { memo, useRef, type PointerEvent } from 'react';

import type { GeneratorScreenState } from '../generator_state';
import { TAP_SLOP } from '../../../ui/gestures';
import { useStoreValue } from '../../../ui/store';
import type { Size } from './element_size';
import { LOGO_SRC } from './logo';

/**
 * The logo over the image, which a drag moves around the image region. A tap
 * on it is a tap on the picture: it opens the full-screen view. The drag
 * begins once the finger has gone past the tap slop, and then takes in the
 * way it went, so the logo stays under the finger.
 */
export const Watermark = memo(function Watermark({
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
