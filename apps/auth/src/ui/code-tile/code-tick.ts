import type { Type } from '../../models/code.ts';

/** What a tile remembers of the last change of its shown password. */
export interface TickMemory {
  /** The time step (or HOTP counter) of that change; -1 before the first. */
  readonly lastStep: TickStep;
  /** The corrected clock then, in whole seconds. */
  readonly lastStepTime: number;
}

/** A time step, or a HOTP code's counter, which may lie beyond a `number`'s exact range. */
export type TickStep = number | bigint;

export const initialTickMemory: TickMemory = { lastStep: -1, lastStepTime: 0 };

export interface TickCode {
  readonly type: Type;
  readonly counter: bigint;
  /** Seconds per time step. */
  readonly period: number;
}

/** Recompute with this step and time, or leave the shown password alone. */
export type TickDecision = { readonly recompute: false } | { readonly recompute: true; readonly step: TickStep; readonly now: number };

/**
 * Whether a tick must compute the password again: only when the time step moved since the
 * last change, or more than one period passed since then (a clock that jumped by whole
 * periods). Otherwise a tick costs a clock read and two comparisons.
 */
export function decideTick(code: TickCode, nowMs: number, memory: TickMemory): TickDecision {
  const now = Math.floor(nowMs / 1000);
  const step = code.type === 'hotp' ? code.counter : Math.floor(now / code.period);
  if (step === memory.lastStep && now - memory.lastStepTime <= code.period) return { recompute: false };
  return { recompute: true, step, now };
}

/**
 * The memory after a recompute: the step is recorded only when the password changed, so an
 * unchanged result is computed again on the next tick (the first window after a tile appears,
 * and every tick of a HOTP tile, whose password never changes while the tile lives).
 */
export function afterRecompute(decision: Extract<TickDecision, { recompute: true }>, changed: boolean, memory: TickMemory): TickMemory {
  return changed ? { lastStep: decision.step, lastStepTime: decision.now } : memory;
}
