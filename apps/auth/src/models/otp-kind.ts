// The kind of a code and its hash: plain values that the code model and the one-time-password
// routines both use, so neither has to import the other.

/** The kind of a code; a member's name is the URI host that selects it. */
export const Type = { totp: 'totp', hotp: 'hotp', steam: 'steam' } as const;
export type Type = (typeof Type)[keyof typeof Type];
/** The members in their declared order. */
export const typeValues = [Type.totp, Type.hotp, Type.steam] as const;
/** "Type." followed by the member name. */
export const typeToString = (type: Type): string => `Type.${type}`;

/** The HMAC hash of a code. */
export const Algorithm = { sha1: 'sha1', sha256: 'sha256', sha512: 'sha512' } as const;
export type Algorithm = (typeof Algorithm)[keyof typeof Algorithm];
/** The members in their declared order. */
export const algorithmValues = [Algorithm.sha1, Algorithm.sha256, Algorithm.sha512] as const;
/** "Algorithm." followed by the member name. */
export const algorithmToString = (algorithm: Algorithm): string => `Algorithm.${algorithm}`;

/** Upper case, trimmed, and without any blank inside: how secrets are typed and scanned. */
export function getSanitizedSecret(secret: string): string {
  return secret.toUpperCase().trim().replaceAll(' ', '');
}
