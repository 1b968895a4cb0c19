import type { BackgroundRunner, BackgroundTask } from './background.ts';
import { BackgroundTaskError } from './background.ts';
import { copyForWorker } from './worker-copy.ts';

/**
 * Runs tasks on the calling thread, for Node and tests. Input and result are still copied the
 * way a worker would copy them, so code that leans on sharing fails here as it would in the app.
 */
export class DirectBackgroundRunner implements BackgroundRunner {
  /** Nothing to start: tasks run on the caller's thread. */
  start(): void {}

  async run<I, O>(task: BackgroundTask<I, O>, input: I): Promise<O> {
    const copy = copyForWorker(input);
    let result: O;
    try {
      result = await task.run(copy);
    } catch (err) {
      const e = err instanceof Error ? err : new Error(String(err));
      throw new BackgroundTaskError(task.name, e.name, e.message);
    }
    return copyForWorker(result);
  }
}
