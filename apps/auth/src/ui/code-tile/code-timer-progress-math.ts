/**
 * The fraction of the current time window still left: 1 as a window starts, falling towards 0.
 * `offsetMs` is the stored clock correction and may be negative; the remainder is taken so that
 * it never goes below zero, whatever the sign of the corrected time.
 */
export function timerProgress(deviceMs: number, offsetMs: number, periodMs: number): number {
  const into = (((deviceMs + offsetMs) % periodMs) + periodMs) % periodMs;
  return (periodMs - into) / periodMs;
}

/** The fraction of the window at which the bar turns orange: from there on 40 % or less is left. */
const WARNING_FROM = 0.6;

export interface BarAnimationSpec {
  readonly shrink: Keyframe[];
  readonly warn: Keyframe[];
  readonly easing: string;
}

/**
 * The bar's animations over one window: full to empty, and the orange layer shown from the point
 * where 40 % is left. With reduced motion the bar moves once a second, showing the whole seconds
 * left (a window of `period` steps, the last one still a step wide).
 */
export function barAnimation(period: number, reducedMotion: boolean): BarAnimationSpec {
  return {
    shrink: [{ transform: 'scaleX(1)' }, { transform: 'scaleX(0)' }],
    warn: [
      { opacity: 0, offset: 0 },
      { opacity: 0, offset: WARNING_FROM },
      { opacity: 1, offset: WARNING_FROM },
      { opacity: 1, offset: 1 },
    ],
    easing: reducedMotion ? `steps(${Math.max(1, Math.round(period))}, end)` : 'linear',
  };
}

/**
 * How far an animation's time (null or a CSS number before it has any) lies from where the
 * window stands, in ms, across the wrap from one window to the next.
 */
export function driftMs(animationTime: CSSNumberish | null, intoMs: number, periodMs: number): number {
  if (typeof animationTime !== 'number') return Number.POSITIVE_INFINITY;
  const apart = Math.abs((((animationTime - intoMs) % periodMs) + periodMs) % periodMs);
  return Math.min(apart, periodMs - apart);
}
