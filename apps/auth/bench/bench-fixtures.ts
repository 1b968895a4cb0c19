const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/** A fixed 32-character base32 secret per index, so every run measures the same codes. */
export function secretFor(index: number): string {
  let text = '';
  let state = (index * 2654435761 + 1) >>> 0;
  for (let i = 0; i < 32; i++) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    text += ALPHABET[state >>> 27];
  }
  return text;
}
