/**
 * Runs asynchronous sections one after another, in the order they were asked for. A section that
 * fails does not block the ones after it. Sections must not ask the same lock again, or they wait
 * for themselves.
 */
export class SerialLock {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(section: () => Promise<T>): Promise<T> {
    const result = this._tail.then(section);
    // The next section waits for this one to settle, whatever its outcome.
    this._tail = result.catch(() => undefined);
    return result;
  }
}
