/** The second factor whose recovery or removal is asked for; the value is its wire string. */
export const TwoFactorType = { totp: 'totp', passkey: 'passkey' } as const;
export type TwoFactorType = (typeof TwoFactorType)[keyof typeof TwoFactorType];

/** Every member, in order. */
export const TWO_FACTOR_TYPES: readonly TwoFactorType[] = [TwoFactorType.totp, TwoFactorType.passkey];

/** The text form for logs: "TwoFactorType.totp". */
export function twoFactorTypeLogText(type: TwoFactorType): string {
  return `TwoFactorType.${type}`;
}
