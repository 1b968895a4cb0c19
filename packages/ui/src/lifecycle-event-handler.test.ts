/*
 * Feeds scripted lifecycle states to a handler and counts its `onResume` runs, then detaches it
 * and checks that a further pause and resume leave the count alone.
 */
import { MemoryAppLifecycle, type AppLifecycleState } from '@orvo/platform';
import { expect, it } from 'vitest';
import { LifecycleEventHandler } from './lifecycle-event-handler.ts';

// The number is the expected count. Only the new state matters to the handler, so 'hidden' to
// 'resumed' counts like 'paused' to 'resumed'.
it.each<[string, AppLifecycleState[], number]>([
  ['a pause and a resume', ['inactive', 'paused', 'resumed'], 1],
  ['a pause alone', ['inactive', 'paused'], 0],
  ['two round trips', ['paused', 'resumed', 'hidden', 'resumed'], 2],
])('runs onResume once per return to the foreground: %s', async (_name, states, resumes) => {
  const lifecycle = new MemoryAppLifecycle();
  let runs = 0;
  const detach = new LifecycleEventHandler(async () => void runs++).attach(lifecycle);
  for (const state of states) lifecycle.set(state);
  await Promise.resolve();
  expect(runs).toBe(resumes);
  detach();
  lifecycle.set('paused');
  lifecycle.set('resumed');
  expect(runs).toBe(resumes);
});
