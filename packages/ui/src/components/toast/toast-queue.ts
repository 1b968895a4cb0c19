import { AnimationController } from '../../navigation/animation.ts';

/** The app's toast (by the page's brightness) or the shared pages' toast (always dark). */
export type ToastVariant = 'app' | 'shared';

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly variant: ToastVariant;
  /** 1 while shown, down to 0 as it fades out. */
  readonly opacity: AnimationController;
}

export const TOAST_SHOW_MS = 2000;
export const TOAST_FADE_MS = 350;

let nextToastId = 1;

/**
 * The one app-wide queue: toasts show one at a time, each for 2 s and a 350 ms fade, in the
 * order they were asked for.
 */
export class ToastQueue {
  private readonly _waiting: ToastEntry[] = [];
  private _current: ToastEntry | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private readonly _listeners = new Set<() => void>();

  get current(): ToastEntry | undefined {
    return this._current;
  }

  show(message: string, variant: ToastVariant): void {
    this._waiting.push({ id: nextToastId++, message, variant, opacity: new AnimationController(1) });
    if (!this._current) this._next();
  }

  /** Removes the toast on screen and every one still waiting. */
  clearAll(): void {
    this._waiting.length = 0;
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    this._current?.opacity.stop();
    this._current = undefined;
    this._notify();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _next(): void {
    const entry = this._waiting.shift();
    this._current = entry;
    this._notify();
    if (!entry) return;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      void entry.opacity.animateTo(0, TOAST_FADE_MS).then(() => {
        // Cleared meanwhile: the queue has already moved on.
        if (this._current === entry) this._next();
      });
    }, TOAST_SHOW_MS);
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
