// Taps, double taps, long presses and vertical drags of one touch (or pen) pointer, with the
// usual thresholds. No DOM here: the view hands in the pointer's moves with their times.

export const DOUBLE_TAP_MS = 300;
export const LONG_PRESS_MS = 500;
/** Past this a press becomes a drag. */
export const DRAG_SLOP_PX = 10;
/** A second press farther than this from the first starts a new tap. */
const DOUBLE_TAP_SLOP_PX = 100;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface GestureHandlers {
  /** A single tap, told once no second tap followed. */
  tap(at: Point): void;
  /** On the second press of a double tap. */
  doubleTap(at: Point): void;
  longPressStart(at: Point): void;
  longPressEnd(): void;
  verticalDragStart(from: Point): void;
  verticalDragEnd(): void;
}

type Phase = 'pressed' | 'longPress' | 'verticalDrag' | 'otherDrag' | 'secondPress';

export class TouchGestures {
  private pointer: number | undefined;
  private phase: Phase = 'pressed';
  private start: Point = { x: 0, y: 0 };
  private longPressTimer: ReturnType<typeof setTimeout> | undefined;
  /** A tap that may still become the first of a double tap. */
  private pendingTap: { readonly at: Point; readonly timer: ReturnType<typeof setTimeout> } | undefined;

  constructor(private readonly handlers: GestureHandlers) {}

  down(pointerId: number, at: Point): void {
    if (this.pointer !== undefined) return;
    this.pointer = pointerId;
    this.start = at;
    const pending = this.pendingTap;
    if (pending !== undefined && distance(pending.at, at) <= DOUBLE_TAP_SLOP_PX) {
      clearTimeout(pending.timer);
      this.pendingTap = undefined;
      this.phase = 'secondPress';
      this.handlers.doubleTap(at);
      return;
    }
    this.flushPendingTap();
    this.phase = 'pressed';
    this.longPressTimer = setTimeout(() => {
      if (this.phase !== 'pressed') return;
      this.phase = 'longPress';
      this.handlers.longPressStart(this.start);
    }, LONG_PRESS_MS);
  }

  move(pointerId: number, at: Point): void {
    if (pointerId !== this.pointer || this.phase !== 'pressed') return;
    const dx = at.x - this.start.x;
    const dy = at.y - this.start.y;
    if (Math.hypot(dx, dy) <= DRAG_SLOP_PX) return;
    clearTimeout(this.longPressTimer);
    if (Math.abs(dy) > Math.abs(dx)) {
      this.phase = 'verticalDrag';
      this.handlers.verticalDragStart(this.start);
    } else {
      this.phase = 'otherDrag';
    }
  }

  up(pointerId: number): void {
    if (pointerId !== this.pointer) return;
    this.end(true);
  }

  cancel(pointerId: number): void {
    if (pointerId !== this.pointer) return;
    this.end(false);
  }

  /** The page went: a long press under way ends with it (its rate and toast are given back). */
  dispose(): void {
    if (this.pointer !== undefined && this.phase === 'longPress') this.handlers.longPressEnd();
    this.phase = 'pressed';
    clearTimeout(this.longPressTimer);
    if (this.pendingTap !== undefined) clearTimeout(this.pendingTap.timer);
    this.pendingTap = undefined;
    this.pointer = undefined;
  }

  private end(released: boolean): void {
    clearTimeout(this.longPressTimer);
    this.pointer = undefined;
    const phase = this.phase;
    this.phase = 'pressed';
    if (phase === 'longPress') this.handlers.longPressEnd();
    else if (phase === 'verticalDrag') this.handlers.verticalDragEnd();
    else if (phase === 'pressed' && released) {
      const at = this.start;
      this.pendingTap = {
        at,
        timer: setTimeout(() => {
          this.pendingTap = undefined;
          this.handlers.tap(at);
        }, DOUBLE_TAP_MS),
      };
    }
  }

  private flushPendingTap(): void {
    const pending = this.pendingTap;
    if (pending === undefined) return;
    clearTimeout(pending.timer);
    this.pendingTap = undefined;
    this.handlers.tap(pending.at);
  }
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
