/** Taps on the version line closer together than this count as one run. */
export const QUICK_TAP_MS = 2000;
/** The tap of a run that shows the progress dialog. */
export const TAPS_TO_TRIGGER = 5;

export interface VersionTaps {
  readonly tapCount: number;
  /** Milliseconds since the epoch of the last tap; undefined before the first. */
  readonly lastTapTime: number | undefined;
}

export const noVersionTaps: VersionTaps = { tapCount: 0, lastTapTime: undefined };

/**
 * Counts one tap at `now`: a tap 2000 ms or more after the previous starts a new run at 1, a
 * quicker one (and the first tap ever) adds 1. `triggered` is true for the tap that brings the
 * run from 4 to 5.
 */
export function countVersionTap(taps: VersionTaps, now: number): { readonly taps: VersionTaps; readonly triggered: boolean } {
  const quick = taps.lastTapTime === undefined || now - taps.lastTapTime < QUICK_TAP_MS;
  const tapCount = quick ? taps.tapCount + 1 : 1;
  return { taps: { tapCount, lastTapTime: now }, triggered: quick && tapCount === TAPS_TO_TRIGGER };
}
