// The onboarding screen's decisions that need no DOM: which feature a carousel page shows, where
// a dot moves the carousel, the side fade of wide screens, and which account page a button opens.

export const FEATURE_COUNT = 3;
/** Far from zero, so the carousel can move back as long as forward. */
export const INITIAL_PAGE = 3000;
export const AUTO_SCROLL_INTERVAL_MS = 4000;
export const PAGE_ANIMATION_MS = 400;
/** Taps on the page's body that open the developer settings' warning. */
export const DEVELOPER_TAPS = 7;

/** The feature page `page` shows, always 0 to 2 (pages run without end both ways). */
export function featureOfPage(page: number): number {
  return ((page % FEATURE_COUNT) + FEATURE_COUNT) % FEATURE_COUNT;
}

/**
 * The page a tap on the dot of `feature` moves to: within the current group of three, so the
 * move may go backwards; undefined when that feature is already shown.
 */
export function pageForFeature(currentPage: number, feature: number): number | undefined {
  const shown = featureOfPage(currentPage);
  return feature === shown ? undefined : currentPage + feature - shown;
}

/** The gradient stops that fade the carousel out towards both sides, or none below 800 wide. */
export function fadeMaskStops(width: number): readonly [number, number, number, number] | undefined {
  if (width < 800) return undefined;
  return [0, 400 / width, (width - 400) / width, 1];
}

/** The account state the sign-up and log-in buttons look at. */
export interface StoredAccountState {
  readonly hasEncryptedToken: boolean;
  readonly hasKeyAttributes: boolean;
  readonly hasKey: boolean;
}

export type AccountEntry = 'signUp' | 'signIn';
export type AccountPage = 'emailEntry' | 'login' | 'passwordEntrySet' | 'passwordReentry' | 'home';

/** The page a button opens: the furthest step of account set-up not yet done. */
export function accountPageFor(entry: AccountEntry, state: StoredAccountState): AccountPage {
  if (!state.hasEncryptedToken) return entry === 'signUp' ? 'emailEntry' : 'login';
  if (!state.hasKeyAttributes) return 'passwordEntrySet';
  if (!state.hasKey) return 'passwordReentry';
  return 'home';
}
