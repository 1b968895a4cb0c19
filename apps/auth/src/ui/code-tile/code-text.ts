/** How a password of each length is split for reading: group sizes, joined by one space. */
const GROUPS: Readonly<Record<number, readonly number[]>> = {
  6: [3, 3],
  7: [3, 1, 3],
  8: [3, 2, 3],
  9: [3, 3, 3],
};

/** Every visible character becomes a bullet; spaces keep the text's shape. */
export function maskCode(text: string): string {
  return text.replace(/\S/gu, '•');
}

/**
 * A password as the tile shows it: masked first when codes are hidden, then grouped by its
 * length (6 to 9 characters); other lengths (Steam's 5, 10 digits) stay as they are.
 */
export function formatCode(password: string, hide: boolean): string {
  const text = hide ? maskCode(password) : password;
  const chars = [...text];
  const groups = GROUPS[chars.length];
  if (!groups) return text;
  const parts: string[] = [];
  let at = 0;
  for (const size of groups) {
    parts.push(chars.slice(at, at + size).join(''));
    at += size;
  }
  return parts.join(' ');
}

/** What stands in a tile's password slot: a password, or the error text when none could be computed. */
export type CodeText = { readonly kind: 'password'; readonly text: string } | { readonly kind: 'error'; readonly text: string };

/**
 * The slot's visible text. The error text is a word, not digits: it is masked with the
 * passwords but never split into groups (a six-letter translation would otherwise read as two).
 */
export function displayCodeText(value: CodeText, hide: boolean): string {
  if (value.kind === 'error') return hide ? maskCode(value.text) : value.text;
  return formatCode(value.text, hide);
}
