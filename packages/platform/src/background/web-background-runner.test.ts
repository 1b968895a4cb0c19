/*
 * Checks how the pool hands out jobs, with fake workers that record the requests they receive and
 * echo the input back. One test covers starting the pool early, the other the order in which
 * waiting jobs leave the queue.
 */
import { describe, expect, it } from 'vitest';
import { WebBackgroundRunner } from './web-background-runner.ts';
import type { TaskRequest } from './worker-protocol.ts';

/** A worker that answers every request with its input, when told to. */
class FakeWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly received: TaskRequest[] = [];
  postMessage(request: TaskRequest): void {
    this.received.push(request);
    // Replying in a microtask keeps the worker busy until the calling code has finished, so
    // several `run` calls in a row really do queue up.
    queueMicrotask(() => this.onmessage?.({ data: { id: request.id, ok: true, value: request.input } } as MessageEvent));
  }
  terminate(): void {}
}

const echo = { name: 'echo', run: async (input: unknown) => input };

describe('WebBackgroundRunner.start', () => {
  it('starts the whole pool before any task, and tasks then use those workers', async () => {
    const made: FakeWorker[] = [];
    const runner = new WebBackgroundRunner(() => {
      const worker = new FakeWorker();
      made.push(worker);
      return worker as unknown as Worker;
    }, 3);
    runner.start();
    expect(made.length).toBe(3);
    // The pool is already full, so a second start creates no workers.
    runner.start();
    expect(await Promise.all([1, 2, 3, 4].map((n) => runner.run(echo, n)))).toEqual([1, 2, 3, 4]);
    expect(made.length).toBe(3);
    // Jobs 1 to 3 occupy the three workers and job 4 waits; the first worker to reply takes it,
    // hence two requests there.
    expect(made.map((worker) => worker.received.length)).toEqual([2, 1, 1]);
  });
});

describe('WebBackgroundRunner queue', () => {
  it('runs an urgent task before the tasks already waiting, after urgent ones before it', async () => {
    const worker = new FakeWorker();
    const runner = new WebBackgroundRunner(() => worker as unknown as Worker, 1);
    const urgent = { ...echo, urgent: true };
    // `busy` goes straight to the only worker. With both bulk jobs waiting, `key 1` is inserted at
    // index 0 and `key 2` at index 1, behind the urgent job before it.
    const done = [runner.run(echo, 'busy'), runner.run(echo, 'bulk 1'), runner.run(echo, 'bulk 2'), runner.run(urgent, 'key 1'), runner.run(urgent, 'key 2')];
    await Promise.all(done);
    expect(worker.received.map((request) => request.input)).toEqual(['busy', 'key 1', 'key 2', 'bulk 1', 'bulk 2']);
  });
});
