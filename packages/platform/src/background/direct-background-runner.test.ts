/*
 * Checks that running a task on the calling thread keeps a worker's rules: data is copied both
 * ways, failures arrive wrapped, and input that cannot be cloned is refused.
 */
import { describe, expect, it } from 'vitest';
import { defineBackgroundTask } from './background.ts';
import { DirectBackgroundRunner } from './direct-background-runner.ts';

describe('DirectBackgroundRunner', () => {
  const runner = new DirectBackgroundRunner();

  it('hands the task a copy and returns a copy of its result', async () => {
    const input = { bytes: new Uint8Array([1, 2]) };
    let seen: unknown;
    const task = defineBackgroundTask('echo', (i: { bytes: Uint8Array }) => {
      seen = i;
      // Writes into the task's own copy: the caller's first byte stays 1, while the result carries
      // the 9.
      i.bytes[0] = 9;
      return i;
    });
    const out = await runner.run(task, input);
    expect(seen).not.toBe(input);
    expect(input.bytes[0]).toBe(1);
    expect(out.bytes).toEqual(new Uint8Array([9, 2]));
  });

  it('rejects with the task name and the original message', async () => {
    const task = defineBackgroundTask('boom', () => {
      throw new RangeError('too big');
    });
    await expect(runner.run(task, null)).rejects.toMatchObject({ name: 'BackgroundTaskError', taskName: 'boom', causeName: 'RangeError', message: 'too big' });
  });

  it('refuses inputs a worker could not receive', async () => {
    const task = defineBackgroundTask('fn', (x: unknown) => x);
    // The input is copied before the runner's `try`, so this rejects with the clone's own error,
    // not a `BackgroundTaskError`, and the task never runs.
    await expect(runner.run(task, { f: () => 1 })).rejects.toThrow();
  });
});
