const ZERO = 0x30;
const NINE = 0x39;
const UPPER_A = 0x41;
const UPPER_Z = 0x5a;

const isDigit = (unit: number): boolean => unit >= ZERO && unit <= NINE;
/** ASCII letters only: other scripts compare by their code unit, as typed. */
const foldCase = (unit: number): number => (unit >= UPPER_A && unit <= UPPER_Z ? unit + 0x20 : unit);

/**
 * Orders texts the way people read lists of names: ASCII letters without regard to case, other
 * characters by code unit, and runs of digits by their numeric value, so "a2" comes before
 * "a10" and "x19" before "x100". A text that is a prefix of the other comes first. Texts equal
 * this way are ordered by their first difference that was ignored: an upper-case letter before
 * its lower-case form ("Bank" before "bank"), and a run with fewer leading zeros before one with
 * more ("a1" before "a01"). Returns a negative number, zero or a positive number.
 */
export function compareNatural(a: string, b: string): number {
  let i = 0;
  let j = 0;
  // The first difference that the folding ignored; decides only when nothing else does.
  let tieBreak = 0;
  while (i < a.length && j < b.length) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(j);
    if (isDigit(ca) && isDigit(cb)) {
      const runA = digitRunEnd(a, i);
      const runB = digitRunEnd(b, j);
      const byValue = compareDigitRuns(a, i, runA, b, j, runB);
      if (byValue !== 0) return byValue;
      if (tieBreak === 0) tieBreak = runA - i - (runB - j);
      i = runA;
      j = runB;
      continue;
    }
    const fa = foldCase(ca);
    const fb = foldCase(cb);
    if (fa !== fb) return fa - fb;
    if (tieBreak === 0) tieBreak = ca - cb;
    i++;
    j++;
  }
  const restA = a.length - i;
  const restB = b.length - j;
  if (restA !== restB) return restA - restB;
  return tieBreak;
}

function digitRunEnd(text: string, start: number): number {
  let end = start;
  while (end < text.length && isDigit(text.charCodeAt(end))) end++;
  return end;
}

/** Compares two runs of decimal digits by value, of any length (no conversion to a number). */
function compareDigitRuns(a: string, startA: number, endA: number, b: string, startB: number, endB: number): number {
  let i = startA;
  let j = startB;
  while (i < endA - 1 && a.charCodeAt(i) === ZERO) i++;
  while (j < endB - 1 && b.charCodeAt(j) === ZERO) j++;
  const lengthDifference = endA - i - (endB - j);
  if (lengthDifference !== 0) return lengthDifference;
  for (; i < endA; i++, j++) {
    const difference = a.charCodeAt(i) - b.charCodeAt(j);
    if (difference !== 0) return difference;
  }
  return 0;
}
