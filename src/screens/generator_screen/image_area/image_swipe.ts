import { useRef, type PointerEvent } from 'react';

import type { GeneratorScreenState } from '../generator_state';
import type { PictureDecodes } from '../pictures/image_bytes';
import { SpeedTracker } from '../../../ui/gestures';
import type { Size } from './element_size';
import { EDGE_PULL, type SwipeMotion } from './swipe_motion';

type RegionPointer = PointerEvent<HTMLDivElement>;

/**
 * The image region's swipe: the picture follows a sideways finger, and a
 * fling shows the next or previous item of the history. Touch pointers stay
 * with the element they went down on, so a fling that leaves the region
 * still ends here; a mouse is held once it drags.
 */
export function useImageSwipe({
  state,
  pictures,
  motion,
  region,
  badge,
}: {
  state: GeneratorScreenState;
  pictures: PictureDecodes;
  motion: SwipeMotion;
  region: Size | null;
  badge: { show(): void; hide(): void };
}) {
  const tracker = useRef(new SpeedTracker());
  const drag = useRef<{ id: number; x: number; y: number; following: boolean } | null>(null);
  const dragged = useRef(false);
  // The fling handler, and with it the following finger, exists only while there is somewhere to go.
  const swipes = () => state._history.length >= 2;

  const handlers = {
    onPointerDown(event: RegionPointer) {
      if (!event.isPrimary) return;
      drag.current = { id: event.pointerId, x: event.clientX, y: event.clientY, following: false };
      dragged.current = false;
      tracker.current.start(event.timeStamp, event.clientX, event.clientY);
      motion.settle();
      if (swipes()) badge.show();
    },
    onPointerMove(event: RegionPointer) {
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
        // A thumbnail tapped a moment ago is on show from now: the swipe moves on from it.
        pictures.showWaiting();
      }
      const toward = state.flingTarget(dx < 0 ? -Infinity : Infinity);
      const neighbour = toward === null ? undefined : state._history[toward];
      // Decoded while the finger is still on its way, so it is ready when it lifts.
      if (neighbour) pictures.ahead(neighbour.bytes);
      motion.follow(neighbour ? dx : dx * EDGE_PULL);
    },
    onPointerUp(event: RegionPointer) {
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
      pictures.showWaiting();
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
    },
    onPointerCancel(event: RegionPointer) {
      if (drag.current?.id !== event.pointerId) return;
      drag.current = null;
      motion.springBack();
      badge.hide();
    },
  };

  /** Whether the click now coming ends a swipe (and is no tap); asked once per click. */
  const clickEndsSwipe = () => {
    const was = dragged.current;
    dragged.current = false;
    return was;
  };

  return { handlers, clickEndsSwipe };
}
