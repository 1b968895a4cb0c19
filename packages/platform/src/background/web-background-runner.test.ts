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
    runner.start();
    expect(await Promise.all([1, 2, 3, 4].map((n) => runner.run(echo, n)))).toEqual([1, 2, 3, 4]);
    expect(made.length).toBe(3);
    expect(made.map((worker) => worker.received.length)).toEqual([2, 1, 1]);
  });
});
