import { useRef, type PointerEvent, type TouchEvent } from 'react';

/** How long a press must last to count as a long press. */
export const LONG_PRESS_MS = 500;
/** A pointer that moves further than this is dragging, not tapping. */
export const TAP_SLOP = 10;
/** How long after a pointer tap its click may still arrive. */
const CLICK_ECHO_MS = 1000;
// The speed at lift is measured over the last stretch of the movement.
const SPEED_WINDOW_MS = 100;

interface Sample {
  t: number;
  x: number;
}

/**
 * Follows a horizontal drag and gives its speed when the finger lifts, in
 * logical pixels per second (negative toward the left). A finger that rests
 * before lifting has no speed.
 */
export class SpeedTracker {
  private _samples: Sample[] = [];
  private _startX = 0;
  private _startY = 0;
  private _moved = false;

  start(t: number, x: number, y: number): void {
    this._samples = [{ t, x }];
    this._startX = x;
    this._startY = y;
    this._moved = false;
  }

  move(t: number, x: number, y: number): void {
    this._samples.push({ t, x });
    // Keep the window and the one sample before it.
    while (this._samples.length > 2 && t - (this._samples[1]?.t ?? t) > SPEED_WINDOW_MS) {
      this._samples.shift();
    }
    if (Math.hypot(x - this._startX, y - this._startY) > TAP_SLOP) this._moved = true;
  }

  /** True once the pointer went beyond the tap slop. */
  get moved(): boolean {
    return this._moved;
  }

  /**
   * The speed at lift time `t`: from the oldest sample inside the last stretch
   * (or, with sparse samples, the one just before it) to the newest.
   */
  speedAt(t: number): number {
    const samples = this._samples;
    const last = samples[samples.length - 1];
    if (!last || t - last.t > SPEED_WINDOW_MS) return 0;
    let from = samples.findIndex((s) => t - s.t <= SPEED_WINDOW_MS);
    if (from === samples.length - 1) from--;
    const first = samples[from];
    if (!first || last.t <= first.t) return 0;
    return ((last.x - first.x) / (last.t - first.t)) * 1000;
  }
}

/**
 * A tap is done with when the finger lifts. What follows it is only the
 * browser's echo: the mouse events it emulates for a touch and the click.
 * Calling this from the touch's end spares the page those events, which
 * would hold back the frame that shows the tap by a few more tasks.
 */
function swallowEcho(handledAt: { current: number }, event: TouchEvent): void {
  if (performance.now() - handledAt.current < CLICK_ECHO_MS && event.cancelable) {
    event.preventDefault();
    // No click comes now: a keyboard's next click is a tap of its own.
    handledAt.current = -Infinity;
  }
}

/** True for the click that echoes a pointer tap handled at `handledAt`. */
function isEcho(handledAt: { current: number }): boolean {
  if (performance.now() - handledAt.current >= CLICK_ECHO_MS) return false;
  handledAt.current = -Infinity;
  return true;
}

/**
 * Pointer handlers for a tap and, when `onLongPress` is given, a long press.
 * A tap acts when the finger lifts, as a tap gesture does, rather than on the
 * click the browser sends some frames later; that click is then swallowed,
 * while a click from the keyboard still acts. A drag (or a scroll, which
 * cancels the pointer) is no tap. A long press fires after `LONG_PRESS_MS`
 * without moving.
 */
function usePress(onTap: () => void, onLongPress?: () => void, onPressStart?: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ id: number; x: number; y: number } | null>(null);
  // When the last pointer tap or long press ended; the click that follows it is its echo.
  const handledAt = useRef(-Infinity);

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };

  return {
    onPointerDown: (event: PointerEvent) => {
      if (event.button !== 0) return;
      cancel();
      start.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
      onPressStart?.();
      if (!onLongPress) return;
      timer.current = setTimeout(() => {
        timer.current = null;
        start.current = null;
        handledAt.current = performance.now();
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (event: PointerEvent) => {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > TAP_SLOP) cancel();
    },
    onPointerUp: (event: PointerEvent) => {
      // Still pending: neither a long press nor a drag.
      if (start.current?.id !== event.pointerId) return;
      cancel();
      handledAt.current = performance.now();
      onTap();
    },
    onPointerCancel: cancel,
    // A mouse that leaves before it lifts neither taps nor long-presses.
    onPointerLeave: cancel,
    onTouchEnd: (event: TouchEvent) => swallowEcho(handledAt, event),
    onClick: () => {
      if (!isEcho(handledAt)) onTap();
    },
  };
}

/** A tap that acts as the finger lifts; see `usePress`. */
export function useQuickTap(onTap: () => void) {
  return usePress(onTap);
}

/** A tap and a long press; see `usePress`. */
export function useTapAndLongPress(
  onTap: () => void,
  onLongPress: () => void,
  /** Told as soon as a press begins, which may become a tap. */
  onPressStart?: () => void,
) {
  return {
    ...usePress(onTap, onLongPress, onPressStart),
    // The browser's own long-press menu would cover the star toggle.
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
  };
}
