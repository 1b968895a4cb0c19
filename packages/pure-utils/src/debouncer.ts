/** An observable boolean; listeners hear every change. */
export class ValueNotifier<T> {
  private readonly _listeners = new Set<(value: T) => void>();
  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }
  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    for (const listener of [...this._listeners]) listener(next);
  }

  /** Returns the function that removes the listener again. */
  addListener(listener: (value: T) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

/** Every debouncer of the app waits this long, so quick actions never flash a progress look. */
export const DEFAULT_DEBOUNCE_MS = 300;

/**
 * Runs an action only once `duration` has passed without a newer `run`. A control uses it to
 * delay its busy look: it runs the "show spinner" step, starts its work and cancels the step when
 * the work ends, so work that ends within the debounce never shows a spinner.
 */
export class Debouncer {
  readonly activeNotifier = new ValueNotifier(false);
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _pending = false;

  constructor(readonly duration: number = DEFAULT_DEBOUNCE_MS) {}

  /** Replaces any pending action by `action`, which runs `duration` from now. */
  run(action: () => Promise<void> | void): void {
    if (this.isActive()) this.cancelDebounce();
    this._pending = true;
    this._timer = setTimeout(() => {
      this._pending = false;
      this._timer = undefined;
      void this._runAction(action);
    }, this.duration);
    this.activeNotifier.value = true;
  }

  /** Drops the pending action, if any; an action already running is left alone. */
  cancelDebounce(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    this._pending = false;
  }

  /** True while a timer started by `run` is pending (not fired, not cancelled). */
  isActive(): boolean {
    return this._pending;
  }

  private async _runAction(action: () => Promise<void> | void): Promise<void> {
    try {
      await action();
    } finally {
      this.activeNotifier.value = false;
    }
  }
}
