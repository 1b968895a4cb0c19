import type { BackgroundRunner, BackgroundTask } from './background.ts';
import { BackgroundTaskError } from './background.ts';
import type { TaskReply, TaskRequest } from './worker-protocol.ts';

interface Job {
  readonly request: TaskRequest;
  readonly urgent: boolean;
  resolve(value: unknown): void;
  reject(err: Error): void;
}

interface Slot {
  worker: Worker;
  job: Job | undefined;
}

/**
 * Runs tasks on a small pool of long-lived Web Workers. Each worker loads its libraries once and
 * takes one job at a time; jobs wait in order for a free worker. A worker that dies (for example
 * a WebAssembly memory failure) fails only its own job and is replaced, so later jobs still run.
 */
export class WebBackgroundRunner implements BackgroundRunner {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private nextId = 1;

  constructor(
    private readonly createWorker: () => Worker,
    private readonly size: number = defaultPoolSize(),
  ) {
    if (!Number.isInteger(size) || size < 1) throw new RangeError('The worker pool needs at least one worker');
  }

  run<I, O>(task: BackgroundTask<I, O>, input: I): Promise<O> {
    return new Promise<O>((resolve, reject) => {
      const job: Job = { request: { id: this.nextId++, task: task.name, input }, urgent: task.urgent === true, resolve: resolve as (v: unknown) => void, reject };
      // An urgent job waits only behind the urgent ones before it.
      const at = job.urgent ? this.queue.findIndex((waiting) => !waiting.urgent) : -1;
      if (at < 0) this.queue.push(job);
      else this.queue.splice(at, 0, job);
      this.pump();
    });
  }

  /** Starts the whole pool at once; tasks then find their workers loaded. */
  start(): void {
    while (this.grow()) {
      // Each call adds one worker until the pool is full.
    }
    this.pump();
  }

  /** Ends every worker; pending jobs fail. */
  terminate(): void {
    for (const slot of this.slots) {
      slot.worker.terminate();
      slot.job?.reject(new Error('Background workers were stopped'));
    }
    this.slots.length = 0;
    for (const job of this.queue.splice(0)) job.reject(new Error('Background workers were stopped'));
  }

  private pump(): void {
    while (this.queue.length > 0) {
      const slot = this.slots.find((s) => s.job === undefined) ?? this.grow();
      if (!slot) return;
      const job = this.queue.shift();
      if (!job) return;
      slot.job = job;
      try {
        slot.worker.postMessage(job.request);
      } catch (err) {
        // The input could not be copied to the worker (a function, a class with private state…).
        slot.job = undefined;
        job.reject(err instanceof Error ? err : new Error(String(err)));
      }
    }
  }

  private grow(): Slot | undefined {
    if (this.slots.length >= this.size) return undefined;
    const slot: Slot = { worker: this.createWorker(), job: undefined };
    this.attach(slot);
    this.slots.push(slot);
    return slot;
  }

  private attach(slot: Slot): void {
    slot.worker.onmessage = (event: MessageEvent<TaskReply>) => {
      const job = slot.job;
      const reply = event.data;
      if (!job || job.request.id !== reply.id) return;
      slot.job = undefined;
      if (reply.ok) job.resolve(reply.value);
      else job.reject(new BackgroundTaskError(job.request.task, reply.name, reply.message));
      this.pump();
    };
    const fail = (message: string) => {
      const job = slot.job;
      slot.job = undefined;
      slot.worker.terminate();
      slot.worker = this.createWorker();
      this.attach(slot);
      job?.reject(new BackgroundTaskError(job.request.task, 'WorkerError', message));
      this.pump();
    };
    slot.worker.onerror = (event) => {
      event.preventDefault();
      fail(event.message || 'The background worker stopped unexpectedly');
    };
    slot.worker.onmessageerror = () => fail('A background result could not be read');
  }
}

function defaultPoolSize(): number {
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 2 : 2;
  return Math.max(1, Math.min(4, cores - 1));
}
