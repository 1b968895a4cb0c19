/** Which banners the foot of the drawer shows. */
export type BannerChoice = 'none' | 'rateAndStar' | 'freeStorage' | 'discount';

const DAY_MS = 86_400_000;
/** 5 GiB: from this usage on, a paying account is offered nothing. */
export const STORAGE_OFFER_LIMIT = 5_368_709_120;

/** Whole days from the install time to `now` (both ms since the epoch), the fraction dropped toward zero. */
export function daysSinceInstall(installTime: number, now: number): number {
  // "|| 0": a clock set back by less than a day gives 0, not -0.
  return Math.trunc((now - installTime) / DAY_MS) || 0;
}

/** The account facts the storage offers depend on. */
export interface BannerAccount {
  readonly usage: number;
  readonly productID: string | undefined;
}

/**
 * The banners for a day count: days 4 to 7 invite to rate and star the app; days 8 to 30 offer a
 * signed-in account storage (free when it stores nothing yet, a discount while it stores less
 * than 5 GiB or is on the free plan). Without an account (`account` undefined) only the
 * invitation shows.
 */
export function chooseBanners(days: number, account: BannerAccount | undefined): BannerChoice {
  if (days >= 4 && days <= 7) return 'rateAndStar';
  if (account === undefined || days < 8 || days > 30) return 'none';
  if (account.usage === 0) return 'freeStorage';
  if (account.usage < STORAGE_OFFER_LIMIT || account.productID === 'free') return 'discount';
  return 'none';
}
