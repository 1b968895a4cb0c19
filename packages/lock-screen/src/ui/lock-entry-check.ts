import { LockScreenSettings } from '../lock-screen-settings.ts';
import { FREE_INVALID_ATTEMPTS } from '../lock-out.ts';

/** How the PIN or password pages were opened (verify mode comes with one of the two flags). */
export interface LockEntryMode {
  /** Verify mode: the entry is checked against the stored hash. False: a new secret is set. */
  readonly isAuthenticating?: boolean;
  /** The lock screen is opening the app: wrong entries are counted. */
  readonly isOpeningApp?: boolean;
  /** A sensitive action inside the app asked: wrong entries are not counted. */
  readonly isAuthenticatingForInAppChange?: boolean;
}

export type LockEntryOutcome =
  | { readonly kind: 'correct' }
  | { readonly kind: 'wrong'; readonly invalidAttemptsCount: number; readonly closePage: boolean };

/**
 * Checks an entry against the stored hash. A right one resets the stored count; a wrong one made
 * while opening the app is counted and stored (with its lock-out) before the caller shows
 * anything, so a reload cannot undo it. Past the free tries the page must close after each one.
 */
export async function checkLockEntry(entered: string, storedHash: string, isOpeningApp: boolean, invalidAttemptsCount: number): Promise<LockEntryOutcome> {
  const settings = LockScreenSettings.instance;
  if (await settings.verifyLockEntry(entered, storedHash)) {
    await settings.setInvalidAttemptCount(0);
    return { kind: 'correct' };
  }
  if (!isOpeningApp) return { kind: 'wrong', invalidAttemptsCount, closePage: false };
  const count = invalidAttemptsCount + 1;
  await settings.setInvalidAttemptCountWithLockOut(count);
  return { kind: 'wrong', invalidAttemptsCount: count, closePage: count > FREE_INVALID_ATTEMPTS };
}
