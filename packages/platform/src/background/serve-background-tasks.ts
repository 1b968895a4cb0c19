/// <reference lib="webworker" />
import type { BackgroundTask } from './background.ts';
import type { TaskReply, TaskRequest } from './worker-protocol.ts';

/**
 * Called once in a worker's entry module with every task that worker may run. Requests name a
 * task; an unknown name is answered with an error, never run.
 */
export function serveBackgroundTasks(tasks: readonly BackgroundTask<never, unknown>[]): void {
  const byName = new Map<string, BackgroundTask<never, unknown>>();
  for (const t of tasks) {
    if (byName.has(t.name)) throw new Error(`Two background tasks are named ${t.name}`);
    byName.set(t.name, t);
  }
  const scope = self as unknown as DedicatedWorkerGlobalScope;
  scope.onmessage = (event: MessageEvent<TaskRequest>) => {
    const { id, task, input } = event.data;
    const found = byName.get(task);
    const reply = (message: TaskReply) => {
      try {
        scope.postMessage(message);
      } catch (err) {
        // The result could not be copied back (a function, a class with private state…): the
        // caller must hear of it, or it would wait for ever.
        const e = err instanceof Error ? err : new Error(String(err));
        scope.postMessage({ id, ok: false, name: e.name, message: `The result of ${task} could not be sent back: ${e.message}` } satisfies TaskReply);
      }
    };
    if (!found) {
      reply({ id, ok: false, name: 'Error', message: `Unknown background task ${task}` });
      return;
    }
    Promise.resolve()
      .then(() => found.run(input as never))
      .then(
        (value) => reply({ id, ok: true, value }),
        (err: unknown) => {
          const e = err instanceof Error ? err : new Error(String(err));
          reply({ id, ok: false, name: e.name, message: e.message });
        },
      );
  };
}
