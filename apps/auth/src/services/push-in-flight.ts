/**
 * Which row's push request is on its way, if any. A delete of that row waits until the push is
 * recorded (and the row has its server id), or the server would keep a copy the device no longer
 * knows of.
 */
export class PushInFlight {
  private _current: { readonly generatedID: number; readonly done: Promise<void> } | undefined;

  /** Marks the row's push as started; call the returned function once it is recorded or failed. */
  start(generatedID: number): () => void {
    let finish = (): void => undefined;
    const done = new Promise<void>((resolve) => {
      finish = () => {
        if (this._current?.generatedID === generatedID) this._current = undefined;
        resolve();
      };
    });
    this._current = { generatedID, done };
    return finish;
  }

  isPushing(generatedID: number): boolean {
    return this._current?.generatedID === generatedID;
  }

  /** Resolves once a push of this row that is on its way has been recorded or has failed. */
  async settled(generatedID: number): Promise<void> {
    const push = this._current;
    if (push?.generatedID === generatedID) await push.done;
  }
}
