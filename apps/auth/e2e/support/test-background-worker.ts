import { defineBackgroundTask, serveBackgroundTasks } from '@orvo/platform';

/** Keeps the worker's thread busy for `ms` and reports which thread it ran on. */
export const busyTask = defineBackgroundTask('test.busy', (input: { ms: number; bytes: Uint8Array }) => {
  const end = Date.now() + input.ms;
  let spins = 0;
  while (Date.now() < end) spins++;
  const inWorker = typeof (globalThis as { document?: unknown }).document === 'undefined';
  return { spins, inWorker, doubled: input.bytes.map((b) => b * 2), nested: { list: [1, 'two', null] } };
});

export const failTask = defineBackgroundTask('test.fail', (input: { message: string }) => {
  throw new RangeError(input.message);
});

/** Returns something a worker cannot copy back. */
export const uncloneableTask = defineBackgroundTask('test.uncloneable', () => ({ callback: () => 1 }));

serveBackgroundTasks([busyTask, failTask, uncloneableTask]);
