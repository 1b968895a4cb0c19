/** A key of the PIN keypad: a digit, the delete key or the blank key in the corner. */
export type PinKey = { readonly kind: 'digit'; readonly digit: string; readonly letters: string } | { readonly kind: 'backspace' } | { readonly kind: 'blank' };

const digit = (value: string, letters = ''): PinKey => ({ kind: 'digit', digit: value, letters });

/** The keypad's four rows of three, as on a phone's dial pad. */
export const PIN_KEYPAD_ROWS: readonly (readonly PinKey[])[] = [
  [digit('1'), digit('2', 'ABC'), digit('3', 'DEF')],
  [digit('4', 'GHI'), digit('5', 'JKL'), digit('6', 'MNO')],
  [digit('7', 'PQRS'), digit('8', 'TUV'), digit('9', 'WXYZ')],
  [{ kind: 'blank' }, digit('0'), { kind: 'backspace' }],
];

/**
 * The text after a key press. A digit is appended with no limit on the length: the field reacts
 * only when the text holds exactly four. Delete drops the last character; the blank key nothing.
 */
export function applyPinKey(text: string, key: PinKey): string {
  switch (key.kind) {
    case 'digit':
      return text + key.digit;
    case 'backspace':
      return text.slice(0, -1);
    case 'blank':
      return text;
    default: {
      const unhandled: never = key;
      return unhandled;
    }
  }
}

/** The keypad key a hardware key stands for (the digits and Backspace), or none. */
export function pinKeyForKeyboard(event: { readonly key: string; readonly ctrlKey: boolean; readonly metaKey: boolean; readonly altKey: boolean }): PinKey | undefined {
  if (event.ctrlKey || event.metaKey || event.altKey) return undefined;
  if (event.key === 'Backspace') return { kind: 'backspace' };
  if (/^[0-9]$/.test(event.key)) return PIN_KEYPAD_ROWS.flat().find((key) => key.kind === 'digit' && key.digit === event.key);
  return undefined;
}
