/**
 * A value whose listeners hear of each change (`Object.is`). `get` and `subscribe` fit React's
 * `useSyncExternalStore`; `subscribe` returns the unsubscribe.
 */
export class ValueNotifier<T> {
  private readonly _listeners = new Set<() => void>();

  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    for (const listener of [...this._listeners]) listener();
  }

  readonly get = (): T => this._value;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  };
}
