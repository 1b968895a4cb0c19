import { lockOutSeconds } from '../lock-out.ts';

/**
 * Whole seconds a countdown runs for a lock-out that ends at `endsAt`, rounded up: a countdown
 * that ended before the lock-out would ask for an entry the lock-out then refuses, right or wrong.
 */
export function countdownSeconds(endsAt: number, now: number): number {
  return Math.max(0, Math.ceil((endsAt - now) / 1000));
}

/**
 * The countdown's text: hours and minutes from an hour on (seconds are not shown then), minutes
 * and seconds from a minute on, else seconds: "1h 1m", "59m 59s", "1m 0s", "59s", "0s".
 */
export function _formatTime(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const hours = Math.trunc(whole / 3600);
  const minutes = Math.trunc((whole % 3600) / 60);
  const secs = whole % 60;
  if (hours > 0) return `${hours}h ${minutes}m`;
  if (minutes > 0) return `${minutes}m ${secs}s`;
  return `${secs}s`;
}

/**
 * How much of the lock-out in force has passed, for the ring around the lock: 1 (a full ring)
 * once nothing remains, else the part of the lock-out for `invalidAttemptsCount` that is over,
 * kept between 0 and 1 (a countdown resumed after a restart may be longer than the count says).
 */
export function _getFractionOfTimeElapsed(remainingTimeInSeconds: number, invalidAttemptsCount: number): number {
  if (remainingTimeInSeconds <= 0) return 1;
  const lockedTimeInSeconds = lockOutSeconds(invalidAttemptsCount);
  if (lockedTimeInSeconds <= 0) return 0;
  return Math.min(1, Math.max(0, 1 - remainingTimeInSeconds / lockedTimeInSeconds));
}
