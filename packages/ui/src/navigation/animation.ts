/** An easing curve over 0..1. */
export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;
/** Ease in and out (cubic). */
export const easeInOut: Curve = (t) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);
/** Decelerating, for things that slide in. */
export const easeOut: Curve = (t) => 1 - (1 - t) ** 3;

type FrameRequest = (callback: (now: number) => void) => unknown;

function frameScheduler(): { request: FrameRequest; cancel: (id: unknown) => void } {
  if (typeof requestAnimationFrame === 'function') {
    return { request: (cb) => requestAnimationFrame(cb), cancel: (id) => cancelAnimationFrame(id as number) };
  }
  return { request: (cb) => setTimeout(() => cb(performance.now()), 16), cancel: (id) => clearTimeout(id as ReturnType<typeof setTimeout>) };
}

/**
 * A value from 0 to 1 driven by animation frames and the page clock (`performance.now`), so
 * tests that install a clock see the same frames a user would.
 */
export class AnimationController {
  private _value: number;
  private readonly _listeners = new Set<(value: number) => void>();
  private _frame: unknown;
  private _done: (() => void) | undefined;

  constructor(initial = 0) {
    this._value = initial;
  }

  get value(): number {
    return this._value;
  }

  get isAnimating(): boolean {
    return this._frame !== undefined;
  }

  addListener(listener: (value: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Moves to `target` over `duration` ms (at once when 0); resolves when there or stopped. */
  animateTo(target: number, duration: number, curve: Curve = linear): Promise<void> {
    this.stop();
    const from = this._value;
    if (duration <= 0 || from === target) {
      this._set(target);
      return Promise.resolve();
    }
    const scheduler = frameScheduler();
    return new Promise<void>((resolve) => {
      this._done = resolve;
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, Math.max(0, (now - start) / duration));
        this._set(from + (target - from) * curve(t));
        if (t < 1) {
          this._frame = scheduler.request(step);
        } else {
          this._frame = undefined;
          this._finish();
        }
      };
      this._cancel = () => scheduler.cancel(this._frame);
      this._frame = scheduler.request(step);
    });
  }

  /** Stops where it is; a pending `animateTo` resolves. */
  stop(): void {
    if (this._frame !== undefined) this._cancel?.();
    this._frame = undefined;
    this._finish();
  }

  private _cancel: (() => void) | undefined;

  private _finish(): void {
    const done = this._done;
    this._done = undefined;
    done?.();
  }

  private _set(value: number): void {
    this._value = value;
    for (const listener of [...this._listeners]) listener(value);
  }
}
