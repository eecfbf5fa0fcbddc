/** What a vertical drag tells its owner. */
export interface VerticalDragHandlers {
  /** Asked as the finger goes down on `target`: whether this touch may drag. */
  canStart(target: EventTarget | null): boolean;
  onStart(): void;
  /** `deltaY`: px from where the finger went down, down positive. */
  onMove(deltaY: number): void;
  /** `velocityY`: px/ms as the finger lifts, down positive. */
  onEnd(velocityY: number): void;
}

// A drag begins past this many px, and only within this angle of the vertical.
const THRESHOLD_PX = 10;
const MAX_ANGLE_DEG = 40;
const MIN_COSINE = Math.cos((MAX_ANGLE_DEG * Math.PI) / 180);
// Moves further apart than this say nothing of the speed.
const SPEED_GAP_MS = 100;

/**
 * Tells a vertical drag from a tap or a sideways swipe, from one pointer's
 * positions. The owner feeds it the finger's events from listeners it keeps
 * for the element's whole life: a tap then costs two calls, rather than
 * listeners added and removed around every touch.
 */
export class VerticalDrag {
  private _phase: 'idle' | 'pending' | 'dragging' = 'idle';
  private _startX = 0;
  private _startY = 0;
  private _lastY = 0;
  private _lastT = 0;
  private _velocity = 0;

  constructor(private readonly _handlers: VerticalDragHandlers) {}

  down(t: number, x: number, y: number, target: EventTarget | null): void {
    this._phase = this._handlers.canStart(target) ? 'pending' : 'idle';
    this._startX = x;
    this._startY = y;
    this._lastY = y;
    this._lastT = t;
    this._velocity = 0;
  }

  move(t: number, x: number, y: number): void {
    if (this._phase === 'idle') return;
    const dt = t - this._lastT;
    if (dt > 0 && dt < SPEED_GAP_MS) {
      // Smoothed, so that one uneven step does not make the fling.
      this._velocity = 0.7 * ((y - this._lastY) / dt) + 0.3 * this._velocity;
    }
    this._lastY = y;
    this._lastT = t;
    if (this._phase === 'pending') {
      const dx = x - this._startX;
      const dy = y - this._startY;
      const distance = Math.hypot(dx, dy);
      if (distance < THRESHOLD_PX) return;
      if (Math.abs(dy) / distance < MIN_COSINE) {
        // Sideways: not a drag of this element, for the rest of this touch.
        this._phase = 'idle';
        return;
      }
      this._phase = 'dragging';
      this._handlers.onStart();
    }
    this._handlers.onMove(y - this._startY);
  }

  /** The finger lifted, or the touch was cancelled. */
  up(): void {
    const wasDragging = this._phase === 'dragging';
    this._phase = 'idle';
    if (wasDragging) this._handlers.onEnd(this._velocity);
  }
}
