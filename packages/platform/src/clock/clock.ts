/** Wall-clock time, as a seam so tests can pin it. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** A clock that stands still until a test moves it. */
export class FixedClock implements Clock {
  constructor(private _now: number = 0) {}
  now(): number {
    return this._now;
  }
  set(ms: number): void {
    this._now = ms;
  }
  advance(ms: number): void {
    this._now += ms;
  }
}

/** Microseconds since the epoch, the unit rows and display metadata count in. */
export function nowMicros(clock: Clock): number {
  return Math.trunc(clock.now()) * 1000;
}
