// The carousel's position in pages, a fraction while it moves, shared by the carousel that draws
// it and the screen that drives it. Animations run on animation frames, so an installed test clock
// moves them too.

/** Slow at both ends, as a page turning under a finger. */
export function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

export class PageController {
  private _position: number;
  private readonly _listeners = new Set<() => void>();
  private _frame: number | undefined;
  private _viewCount = 0;
  /** The user is dragging the carousel now. */
  private _userScrolling = false;
  /** Ends the promise of the running animation when another move takes over. */
  private _cancelled: (() => void) | undefined;

  constructor(initialPage: number) {
    this._position = initialPage;
  }

  /** Where the carousel stands, in pages; a fraction while it moves. */
  get position(): number {
    return this._position;
  }

  /** Whether a carousel draws this controller. */
  get hasView(): boolean {
    return this._viewCount > 0;
  }

  get isUserScrolling(): boolean {
    return this._userScrolling;
  }

  /** The carousel registers while it is on screen; returns its removal. */
  attachView(): () => void {
    this._viewCount++;
    return () => {
      this._viewCount--;
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getPosition = (): number => this._position;

  /** Moves at once (a drag), stopping any animation. */
  jumpTo(position: number): void {
    this._cancelAnimation();
    this._set(position);
  }

  setUserScrolling(scrolling: boolean): void {
    if (this._userScrolling === scrolling) return;
    this._userScrolling = scrolling;
    this._notify();
  }

  /** Moves to `page` over `durationMs`; a later move or a drag takes over from where it stands. */
  animateToPage(page: number, durationMs: number): Promise<void> {
    this._cancelAnimation();
    const from = this._position;
    if (from === page) return Promise.resolve();
    return new Promise((resolve) => {
      let start: number | undefined;
      const step = (now: number) => {
        start ??= now;
        const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
        this._set(from + (page - from) * easeInOut(t));
        if (t < 1) {
          this._frame = requestAnimationFrame(step);
        } else {
          this._frame = undefined;
          this._cancelled = undefined;
          resolve();
        }
      };
      this._frame = requestAnimationFrame(step);
      this._cancelled = resolve;
    });
  }

  dispose(): void {
    this._cancelAnimation();
    this._listeners.clear();
  }

  private _cancelAnimation(): void {
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    this._frame = undefined;
    const cancelled = this._cancelled;
    this._cancelled = undefined;
    cancelled?.();
  }

  private _set(position: number): void {
    this._position = position;
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
