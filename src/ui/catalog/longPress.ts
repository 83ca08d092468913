// The long press that opens Quick Look on a line: held 500 ms within 10 px of where it began.
// One press is tracked for all lines; the click that ends a completed long press is swallowed
// so the line is not also tapped.

export const longPressTiming = {
  hold: 500,
  tolerance: 10,
  vibration: 10,
} as const;

/** Presses that begin inside these belong to the control, not to the line. */
export const lineControls = 'button, input, textarea, select, a, label, .stepper';

export interface LongPressHost {
  setTimeout(callback: () => void, milliseconds: number): unknown;
  clearTimeout(handle: unknown): void;
  vibrate(milliseconds: number): void;
}

export interface PressStart {
  /** The pointer button; 0 is the primary one. */
  readonly button: number;
  readonly x: number;
  readonly y: number;
  readonly target: EventTarget | null;
}

interface Pending {
  readonly x: number;
  readonly y: number;
  readonly timer: unknown;
}

function insideControl(target: EventTarget | null): boolean {
  const element =
    target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  return element?.closest(lineControls) != null;
}

export class LongPress {
  private pending: Pending | null = null;
  private swallowNext = false;

  constructor(private readonly host: LongPressHost) {}

  get isPending(): boolean {
    return this.pending !== null;
  }

  get swallowsClick(): boolean {
    return this.swallowNext;
  }

  /** A pointer went down on a line; `held` runs when the press is held long enough. */
  down(start: PressStart, held: () => void): void {
    this.swallowNext = false;
    if (start.button !== 0 || insideControl(start.target)) return;
    this.cancel();
    const timer = this.host.setTimeout(() => {
      this.pending = null;
      this.swallowNext = true;
      this.host.vibrate(longPressTiming.vibration);
      held();
    }, longPressTiming.hold);
    this.pending = { x: start.x, y: start.y, timer };
  }

  move(x: number, y: number): void {
    const pending = this.pending;
    if (pending === null) return;
    if (Math.hypot(x - pending.x, y - pending.y) > longPressTiming.tolerance) this.cancel();
  }

  /** Pointer up, cancel or leave. */
  cancel(): void {
    if (this.pending === null) return;
    this.host.clearTimeout(this.pending.timer);
    this.pending = null;
  }

  /** Whether the line's context menu is kept from opening. */
  blocksContextMenu(target: EventTarget | null): boolean {
    return !insideControl(target);
  }

  /** A click arrived: true, once, when it ends a completed long press and must be stopped. */
  takeClick(): boolean {
    if (!this.swallowNext) return false;
    this.swallowNext = false;
    return true;
  }
}
