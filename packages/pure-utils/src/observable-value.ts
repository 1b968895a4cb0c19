/**
 * A value that tells its listeners when a different value is set (`Object.is`: for objects, a
 * different object). `get` returns the same reference until then, as `useSyncExternalStore`
 * needs, and `subscribe` returns the unsubscribe.
 */
export class ObservableValue<T> {
  private readonly _listeners = new Set<() => void>();

  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    for (const notify of [...this._listeners]) notify();
  }

  readonly get = (): T => this._value;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };
}
