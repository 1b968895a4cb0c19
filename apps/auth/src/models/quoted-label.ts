/** The most of a label or host that a log record or an error message quotes. */
export const MAX_QUOTED_LABEL_LENGTH = 64;

const SECRET_KEY = /secret=/i;

/**
 * A label, issuer or host as log records and error messages may quote it. A URI whose "?" was
 * lost, or stood as "#", runs its query into the label or host, so the text is cut before any
 * "secret=" (in any case), and it is capped, as the query may also run into it unnamed.
 */
export function quotedLabel(text: string): string {
  const secretAt = text.search(SECRET_KEY);
  const cut = secretAt < 0 ? text : text.slice(0, secretAt);
  if (cut.length <= MAX_QUOTED_LABEL_LENGTH) return cut;
  // Never end on the first half of a surrogate pair.
  const end = isHighSurrogate(cut.charCodeAt(MAX_QUOTED_LABEL_LENGTH - 1)) ? MAX_QUOTED_LABEL_LENGTH - 1 : MAX_QUOTED_LABEL_LENGTH;
  return `${cut.slice(0, end)}…`;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}
