/**
 * A unit of CPU-heavy work that can run off the UI thread. Its input and result are plain data
 * (objects, arrays, strings, numbers, `Uint8Array`s): they are copied to and from the worker, and
 * nothing is shared. Workers find a task by its `name`, so names are unique across the app.
 */
export interface BackgroundTask<I, O> {
  readonly name: string;
  run(input: I): O | Promise<O>;
  /** A user waits on it (a lock's key derivation): it goes ahead of the tasks waiting for a worker. */
  readonly urgent?: boolean;
}

export interface BackgroundRunner {
  run<I, O>(task: BackgroundTask<I, O>, input: I): Promise<O>;
  /** Starts every worker now, ahead of the first task, so their loading overlaps other start-up work. */
  start(): void;
}

/** A task failed in the background; carries the original error's name and message. */
export class BackgroundTaskError extends Error {
  override name = 'BackgroundTaskError';
  constructor(
    readonly taskName: string,
    readonly causeName: string,
    message: string,
  ) {
    super(message);
  }
}

/** Defines a task; a helper so the input and output types are inferred at the definition. */
export function defineBackgroundTask<I, O>(name: string, run: (input: I) => O | Promise<O>, { urgent = false }: { urgent?: boolean } = {}): BackgroundTask<I, O> {
  return { name, run, urgent };
}
