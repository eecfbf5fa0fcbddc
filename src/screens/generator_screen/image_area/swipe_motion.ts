/**
 * How far the picture follows a drag toward an end of the history, where no
 * picture lies beyond: a third of the finger's way, a hint that the end is there.
 */
export const EDGE_PULL = 1 / 3;
/** Room between one picture and the next as they pass. */
const PASSING_GAP = 16;
const LEAVE_MS = 140;
const ARRIVE_MS = 220;
const SPRING_MS = 220;
// A picture that takes longer to be drawn comes in anyway, so the area never stays empty.
const ARRIVAL_WAIT_MS = 600;

const shift = (x: number) => `translate3d(${x}px, 0, 0)`;

function lessMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Moves the shown picture's box sideways with a drag, and after it: back to
 * its place, or out toward the drag's side while the next picture comes in
 * from the other. Only the box's transform changes, never its layout, and the
 * movements after the drag are the compositor's.
 */
export class SwipeMotion {
  private _box: HTMLElement | null = null;
  private _x = 0;
  private _animation: Animation | null = null;
  private _arriving: { from: number; timer: ReturnType<typeof setTimeout> } | null = null;

  attach(box: HTMLElement | null): void {
    this._box = box;
    if (box) this._set(this._x);
  }

  /** The drag has moved the picture `x` from its place. */
  follow(x: number): void {
    this._stopAnimation();
    this._set(x);
  }

  /** The drag ended and the picture stays: it goes back to its place. */
  springBack(): void {
    this._slide(this._x, 0, SPRING_MS, 'ease-out');
  }

  /**
   * The drag changed the picture toward `direction` (-1 left, +1 right): the
   * picture on show leaves that way, and the next comes in from the other
   * side once it is drawn (`drawn`), from where it would have stood beside it.
   */
  leave(direction: -1 | 1, width: number): void {
    const travel = direction * (width + PASSING_GAP);
    const from = this._x - travel;
    this._slide(this._x, travel, LEAVE_MS, 'ease-in');
    this._clearArrival();
    this._arriving = { from, timer: setTimeout(() => this.drawn(), ARRIVAL_WAIT_MS) };
  }

  /** A picture has been drawn in the box: the one awaited comes in. */
  drawn(): void {
    const arriving = this._arriving;
    if (!arriving) return;
    this._clearArrival();
    this._slide(arriving.from, 0, ARRIVE_MS, 'ease-out');
  }

  /** Ends every movement at once, the picture in its place: a new drag starts from there. */
  settle(): void {
    this._clearArrival();
    this._stopAnimation();
    this._set(0);
  }

  private _slide(from: number, to: number, ms: number, easing: string): void {
    this._stopAnimation();
    this._set(to);
    const box = this._box;
    if (!box || from === to || lessMotion()) return;
    const animation = box.animate([{ transform: shift(from) }, { transform: shift(to) }], {
      duration: ms,
      easing,
    });
    this._animation = animation;
    animation.onfinish = () => {
      if (this._animation === animation) this._animation = null;
    };
  }

  private _stopAnimation(): void {
    this._animation?.cancel();
    this._animation = null;
  }

  private _clearArrival(): void {
    if (this._arriving) clearTimeout(this._arriving.timer);
    this._arriving = null;
  }

  private _set(x: number): void {
    this._x = x;
    if (this._box) this._box.style.transform = x === 0 ? '' : shift(x);
  }
}
