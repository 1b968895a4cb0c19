// English names on purpose: the active-sessions list writes its dates this way in every language.
const _days: Readonly<Record<number, string>> = { 1: 'Mon', 2: 'Tue', 3: 'Wed', 4: 'Thu', 5: 'Fri', 6: 'Sat', 7: 'Sun' };
const _months: Readonly<Record<number, string>> = {
  1: 'Jan', 2: 'Feb', 3: 'March', 4: 'April', 5: 'May', 6: 'Jun',
  7: 'July', 8: 'Aug', 9: 'Sep', 10: 'Oct', 11: 'Nov', 12: 'Dec',
};

/** "Fri, Jan 5, 2024 - 09:07", in the local time of `dateTime`. */
export function getFormattedTime(dateTime: Date): string {
  return `${getDay(dateTime)}, ${getMonth(dateTime)} ${dateTime.getDate()}, ${dateTime.getFullYear()} - ${getTime(dateTime)}`;
}

/** The short English weekday: "Mon" to "Sun". */
export function getDay(dateTime: Date): string {
  // getDay counts from Sunday = 0; the table counts from Monday = 1.
  const weekday = dateTime.getDay() === 0 ? 7 : dateTime.getDay();
  return _days[weekday]!;
}

/** The English month as the sessions list writes it ("Jan", "March", "July"…). */
export function getMonth(dateTime: Date): string {
  return _months[dateTime.getMonth() + 1]!;
}

/** The 24-hour time with two-digit hour and minute: "09:07". */
export function getTime(dateTime: Date): string {
  return `${twoDigits(dateTime.getHours())}:${twoDigits(dateTime.getMinutes())}`;
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}
