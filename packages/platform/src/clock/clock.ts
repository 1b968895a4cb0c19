/** Wall-clock time, as a seam so tests can pin it. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** The IANA zone local times are read in; undefined for the device's own. */
  readonly timeZone?: string | undefined;
}

export const systemClock: Clock = { now: () => Date.now() };

/** A clock that stands still until a test moves it. */
export class FixedClock implements Clock {
  constructor(
    private _now: number = 0,
    readonly timeZone?: string,
  ) {}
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

/** A moment's wall-clock fields in a zone (month 1–12, 24-hour clock). */
export interface LocalDateParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

/** The local date and time of `ms` in the clock's zone (the device's when it names none). */
export function localDateParts(clock: Clock, ms: number): LocalDateParts {
  if (clock.timeZone === undefined) {
    const d = new Date(ms);
    return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hour: d.getHours(), minute: d.getMinutes(), second: d.getSeconds() };
  }
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: clock.timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(ms);
  const field = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value ?? Number.NaN);
  return { year: field('year'), month: field('month'), day: field('day'), hour: field('hour'), minute: field('minute'), second: field('second') };
}
