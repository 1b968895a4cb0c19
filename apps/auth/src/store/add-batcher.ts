/** Adds written together at most; a bigger run is written in several transactions. */
export const ADDS_PER_WRITE = 500;

interface QueuedAdd {
  readonly rawData: string;
  readonly shouldSync: boolean;
  readonly resolve: (generatedID: number) => void;
  readonly reject: (error: unknown) => void;
}

/** Stores new rows, all or none; resolves with their local ids in order. */
export type WriteAdds = (rawDatas: readonly string[], shouldSync: boolean) => Promise<number[]>;

/**
 * Gathers the new entries asked for in one turn of the event loop and writes them together once
 * the turn is over: adds started together (an import, a tag given to many codes) are encrypted
 * and stored in one go instead of one by one. Each caller gets its own row's local id, or the
 * error of the write its row was in.
 */
export class AddBatcher {
  private _queue: QueuedAdd[] = [];

  /** @param onWritten runs after each successful write, before its callers resume. */
  constructor(
    private readonly _write: WriteAdds,
    private readonly _onWritten: () => void,
  ) {}

  add(rawData: string, shouldSync: boolean): Promise<number> {
    return new Promise<number>((resolve, reject) => {
      this._queue.push({ rawData, shouldSync, resolve, reject });
      // The flush settles every caller itself and never rejects.
      if (this._queue.length === 1) queueMicrotask(() => void this._flush());
    });
  }

  private async _flush(): Promise<void> {
    const queue = this._queue;
    this._queue = [];
    for (let start = 0; start < queue.length; start += ADDS_PER_WRITE) {
      const adds = queue.slice(start, start + ADDS_PER_WRITE);
      try {
        const ids = await this._write(
          adds.map((add) => add.rawData),
          adds.some((add) => add.shouldSync),
        );
        if (ids.length !== adds.length) throw new Error(`${adds.length} codes were written, but ${ids.length} ids came back`);
        this._onWritten();
        adds.forEach((add, i) => add.resolve(ids[i] as number));
      } catch (error) {
        for (const add of adds) add.reject(error);
      }
    }
  }
}
