import type { StringsLocalizations } from '@orvo/strings';

type ImmediatelyText = Pick<StringsLocalizations, 'immediately'>;

/** Whole hours, minutes and seconds of a time in milliseconds, the largest unit first. */
function wholeUnits(milliseconds: number): { hours: number; minutes: number; seconds: number } {
  const seconds = Math.trunc(milliseconds / 1000);
  return { hours: Math.trunc(seconds / 3600), minutes: Math.trunc(seconds / 60), seconds };
}

const plural = (count: number, unit: string) => `in ${count} ${unit}${count >= 2 ? 's' : ''}`;

/**
 * The lock options' subtitle of an auto-lock time: "in 5 seconds", "in 1 minute", "in 2 hours",
 * or "Immediately" under a second. The English words are the same in every language.
 */
export function lockOptionsAutoLockText(milliseconds: number, strings: ImmediatelyText): string {
  const { hours, minutes, seconds } = wholeUnits(milliseconds);
  if (hours > 0) return plural(hours, 'hour');
  if (minutes > 0) return plural(minutes, 'minute');
  return seconds === 0 ? strings.immediately : plural(seconds, 'second');
}

/** The auto-lock picker's row text: "5s", "1m", "2hr", or "Immediately" under a second. */
export function autoLockChoiceText(milliseconds: number, strings: ImmediatelyText): string {
  const { hours, minutes, seconds } = wholeUnits(milliseconds);
  if (hours > 0) return `${hours}hr`;
  if (minutes > 0) return `${minutes}m`;
  return seconds === 0 ? strings.immediately : `${seconds}s`;
}

/** The choice the picker marks: the one equal to the stored time, else 5 s. */
export function selectedAutoLockChoice(choices: readonly number[], storedMilliseconds: number): number {
  return choices.find((choice) => Math.trunc(choice) === storedMilliseconds) ?? 5000;
}
