/**
 * A date pattern of year, month and day fields ("y", "M", "d"; one letter means no zero padding,
 * more letters pad to that width) between literal separators, as the log file names use.
 */
export class DateFormat {
  private readonly parts: readonly Part[];

  constructor(readonly pattern: string) {
    this.parts = parsePattern(pattern);
  }

  /** The local date of `date` in this pattern, e.g. 2024-3-7 for "y-M-d". */
  format(date: Date): string {
    return this.parts
      .map((part) => {
        if (part.kind === 'literal') return part.text;
        const value = part.field === 'y' ? date.getFullYear() : part.field === 'M' ? date.getMonth() + 1 : date.getDate();
        return String(value).padStart(part.width, '0');
      })
      .join('');
  }

  /**
   * Reads a date at the start of `text`, ignoring whatever follows it ("2024-3-7.txt"). Fields
   * may have any number of digits; out-of-range values roll over as the calendar does. Undefined
   * when the text does not begin with the pattern.
   */
  parseLoose(text: string): Date | undefined {
    let rest = text;
    const fields = { y: 0, M: 1, d: 1 };
    for (const part of this.parts) {
      if (part.kind === 'literal') {
        if (!rest.startsWith(part.text)) return undefined;
        rest = rest.slice(part.text.length);
        continue;
      }
      const digits = /^\d+/.exec(rest)?.[0];
      if (digits === undefined) return undefined;
      fields[part.field] = Number(digits);
      rest = rest.slice(digits.length);
    }
    const date = new Date(fields.y, fields.M - 1, fields.d);
    // Years below 100 are years, not an offset from 1900.
    date.setFullYear(fields.y);
    return Number.isNaN(date.getTime()) ? undefined : date;
  }
}

type Field = 'y' | 'M' | 'd';
type Part = { kind: 'literal'; text: string } | { kind: 'field'; field: Field; width: number };

function parsePattern(pattern: string): Part[] {
  const parts: Part[] = [];
  for (const match of pattern.matchAll(/([yMd])\1*|[^yMd]+/g)) {
    const text = match[0];
    const letter = match[1];
    if (letter === 'y' || letter === 'M' || letter === 'd') parts.push({ kind: 'field', field: letter, width: text.length });
    else if (/[A-Za-z]/.test(text)) throw new Error(`Unsupported date pattern ${JSON.stringify(pattern)}`);
    else parts.push({ kind: 'literal', text });
  }
  return parts;
}

/**
 * The local time of a record, e.g. 2024-03-07 14:05:09.123456: milliseconds always, and the
 * microseconds only when the time has a non-zero sub-millisecond part.
 */
export function formatRecordTime(timeMs: number): string {
  const date = new Date(Math.floor(timeMs));
  const micros = Math.round((timeMs - Math.floor(timeMs)) * 1000) % 1000;
  const two = (n: number) => String(n).padStart(2, '0');
  const year = String(date.getFullYear()).padStart(4, '0');
  const base =
    `${year}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, '0')}`;
  return micros === 0 ? base : base + String(micros).padStart(3, '0');
}
