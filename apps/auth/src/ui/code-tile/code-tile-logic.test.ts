/*
 * Checks the pure functions behind a code tile with fixed times and texts, so no timer, clock or
 * DOM is needed. The text cases cover grouping and masking. The tick cases feed each decision's
 * result back in as the next tick's memory, as the tile does, and the countdown cases check the
 * place within a window, including negative times and the wrap at its end.
 */
import { describe, expect, it } from 'vitest';
import { displayCodeText, formatCode } from './code-text.ts';
import { afterRecompute, decideTick, initialTickMemory, type TickCode, type TickMemory } from './code-tick.ts';
import { driftMs, timerProgress } from './code-timer-progress-math.ts';

describe('formatCode', () => {
  // Masking puts one bullet in place of each character, so the length, and with it the grouping,
  // stays the same: six characters give 3 + 3 either way.
  it.each([
    ['123456', false, '123 456'],
    ['1234567', false, '123 4 567'],
    ['12345678', false, '123 45 678'],
    ['123456789', false, '123 456 789'],
    ['2BFGK', false, '2BFGK'],
    ['1234567890', false, '1234567890'],
    ['123456', true, '••• •••'],
    ['12345678', true, '••• •• •••'],
    ['2BFGK', true, '•••••'],
  ])('%s (hidden %s) reads %s', (password, hide, shown) => {
    expect(formatCode(password, hide)).toBe(shown);
  });

  it('masks the error text but never splits it, whatever its length', () => {
    expect(displayCodeText({ kind: 'error', text: 'Fehler' }, false)).toBe('Fehler');
    expect(displayCodeText({ kind: 'error', text: 'Fehler' }, true)).toBe('••••••');
    // Six characters like the error text above, yet split: the kind decides, not the length.
    expect(displayCodeText({ kind: 'password', text: '287082' }, false)).toBe('287 082');
  });
});

/**
 * The counter is read only for HOTP codes, so its value has no effect here.
 */
const totp: TickCode = { type: 'totp', counter: 0n, period: 30 };

/** Ticks every 500 ms from `startMs` for `ms`, with a password that changes at each window; the times (ms) it recomputed. */
function runTicks(code: TickCode, startMs: number, ms: number, passwordAt: (nowMs: number) => string): number[] {
  let memory: TickMemory = initialTickMemory;
  // Seeded with the starting password, so the first tick finds no change and the memory keeps its
  // step of -1.
  let shown = passwordAt(startMs);
  const recomputed: number[] = [];
  for (let t = startMs; t <= startMs + ms; t += 500) {
    const decision = decideTick(code, t, memory);
    if (!decision.recompute) continue;
    recomputed.push(t);
    const next = passwordAt(t);
    // Compared before `shown` is replaced below; the other way round no change would ever be
    // recorded.
    memory = afterRecompute(decision, next !== shown, memory);
    shown = next;
  }
  return recomputed;
}

describe('the tick decision', () => {
  it('recomputes every tick of the first window, then only at each window boundary', () => {
    // The password is the window's number: '1' at 55,000 ms, '2' from 60,000 and '3' from 90,000.
    const byWindow = (t: number) => String(Math.floor(t / 30_000));
    const times = runTicks(totp, 55_000, 40_000, byWindow);
    // 55.0 to 59.5 s: the step is not recorded yet (the password has not changed since the tile began).
    expect(times.filter((t) => t < 60_000)).toHaveLength(10);
    // Then the change at 60 s is recorded and nothing is computed until the next boundary at 90 s.
    expect(times.filter((t) => t >= 60_000)).toEqual([60_000, 90_000]);
  });

  it('recomputes once more than a period passed since the recorded change, even in the same step', () => {
    // The step was recorded under another clock correction: same step number, but 31 s ago.
    const memory: TickMemory = { lastStep: 3, lastStepTime: 60 };
    // 90,999 ms floors to 90 s, which is step 3 and exactly 30 s after the change; the limit
    // itself still counts as within the period.
    expect(decideTick(totp, 90_999, memory).recompute).toBe(false);
    expect(decideTick(totp, 91_000, memory)).toEqual({ recompute: true, step: 3, now: 91 });
  });

  it('uses the counter as the step of a HOTP code, which never records it', () => {
    const hotp: TickCode = { type: 'hotp', counter: 7n, period: 30 };
    const decision = decideTick(hotp, 1_000_000, initialTickMemory);
    // The bigint 7n never strictly equals the initial -1, so the first tick recomputes.
    expect(decision).toEqual({ recompute: true, step: 7n, now: 1000 });
    // Narrows the union for the compiler, as `afterRecompute` takes only a recompute decision.
    if (!decision.recompute) throw new Error('unreachable');
    // `toBe` compares identity: an unchanged password hands back the same memory object.
    expect(afterRecompute(decision, false, initialTickMemory)).toBe(initialTickMemory);
  });
});

describe('the countdown bar', () => {
  it.each([
    ['window start', 60_000, 0, 1],
    ['a third in', 70_000, 0, 2 / 3],
    ['last tick', 89_999, 0, 1 / 30_000],
    ['positive offset moves the boundary earlier', 50_000, 10_000, 1],
    ['negative offset', 70_000, -10_000, 1],
    ['negative offset past zero', 5_000, -10_000, 1 / 6],
  ])('%s', (_name, deviceMs, offsetMs, want) => {
    // In the last row the corrected time is -5,000 ms, which wraps to 25,000 ms into the window
    // and leaves 5,000 of 30,000, or 1/6.
    expect(timerProgress(deviceMs, offsetMs, 30_000)).toBeCloseTo(want, 9);
  });

  it.each([
    ['on time', 5_000, 5_000, 0],
    ['behind', 4_900, 5_000, 100],
    ['ahead by windows: only the place in the window counts', 5_050 + 3 * 30_000, 5_000, 50],
    ['across the wrap to the next window', 29_980, 20, 40],
    ['not started yet', null, 5_000, Number.POSITIVE_INFINITY],
  ] as const)('the animation %s is that far from the clock', (_name, animationMs, intoMs, want) => {
    // Across the wrap, 29,980 and 20 lie 29,960 ms apart one way and 40 the other, and the shorter
    // way counts.
    expect(driftMs(animationMs, intoMs, 30_000)).toBeCloseTo(want, 6);
  });
});
