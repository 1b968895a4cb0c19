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
  | { readonly kind: 'wrong'; readonly invalidAttemptsCount: number; readonly closePage: boolean }
  /** A lock-out runs (perhaps started in another tab): the entry was not taken, and the page closes. */
  | { readonly kind: 'lockedOut' };

/**
 * Checks an entry against the stored hash. While the app is being opened, a lock-out that runs
 * refuses every entry, right or wrong, before it is even checked and again once the check is done
 * (another tab may have started one meanwhile). A right entry resets the stored count; a wrong one
 * is counted and stored (with its lock-out) across every tab before the caller shows anything, so
 * a reload cannot undo it. Past the free tries the page must close after each one.
 */
export async function checkLockEntry(entered: string, storedHash: string, isOpeningApp: boolean, invalidAttemptsCount: number): Promise<LockEntryOutcome> {
  const settings = LockScreenSettings.instance;
  if (isOpeningApp && settings.isLockedOut()) return { kind: 'lockedOut' };
  if (await settings.verifyLockEntry(entered, storedHash)) {
    if (!isOpeningApp) {
      await settings.setInvalidAttemptCount(0);
      return { kind: 'correct' };
    }
    return (await settings.acceptRightEntry()) ? { kind: 'correct' } : { kind: 'lockedOut' };
  }
  if (!isOpeningApp) return { kind: 'wrong', invalidAttemptsCount, closePage: false };
  const counted = await settings.recordInvalidAttempt();
  if (counted.kind === 'lockedOut') return counted;
  return { kind: 'wrong', invalidAttemptsCount: counted.count, closePage: counted.count > FREE_INVALID_ATTEMPTS };
}
