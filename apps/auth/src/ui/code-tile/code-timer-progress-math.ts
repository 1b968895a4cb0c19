/** The bar's colour while more than 40 % of the window is left, then the warning orange. */
export const PROGRESS_COLOR = '#722ED1';
export const PROGRESS_WARNING_COLOR = '#FF9800';

/**
 * The fraction of the current time window still left: 1 as a window starts, falling towards 0.
 * `offsetMs` is the stored clock correction and may be negative; the remainder is taken so that
 * it never goes below zero, whatever the sign of the corrected time.
 */
export function timerProgress(deviceMs: number, offsetMs: number, periodMs: number): number {
  const into = (((deviceMs + offsetMs) % periodMs) + periodMs) % periodMs;
  return (periodMs - into) / periodMs;
}

export function progressColor(progress: number): string {
  return progress > 0.4 ? PROGRESS_COLOR : PROGRESS_WARNING_COLOR;
}
