import { useEffect, useRef } from 'react';
import { prepareLockHash } from '../lock-hash.ts';
import { LockScreenSettings } from '../lock-screen-settings.ts';
import { checkLockEntry } from './lock-entry-check.ts';

/** A wrong entry: the page shows its feedback, then closes with false when `closePage` says so. */
export interface WrongEntry {
  readonly closePage: boolean;
}

/**
 * Verify mode of a lock page. The returned check closes the page with true on a right entry and
 * reports a check that could not run (the page stays as it is); both answer undefined. A wrong
 * entry answers what the page must do after its feedback. The page's count of wrong entries
 * starts from the stored one each time the page opens. While the app is being opened, a lock-out
 * closes the page with false: one that refused the entry, and one another tab starts while the
 * page is open, so the lock screen can count it down.
 */
export function useVerifyEntry(
  storedHash: string | undefined,
  isOpeningApp: boolean,
  close: (result: boolean) => void,
  reportFailure: (what: string, error: unknown) => void,
): (entered: string) => Promise<WrongEntry | undefined> {
  const invalidAttemptsCount = useRef<number | undefined>(undefined);
  invalidAttemptsCount.current ??= LockScreenSettings.instance.getInvalidAttemptCount();
  const latestClose = useRef(close);
  latestClose.current = close;
  const verifies = storedHash !== undefined;
  useEffect(() => {
    if (!verifies) return undefined;
    // After the page's first frame, so it paints without waiting for the library.
    const frame = requestAnimationFrame(() => {
      void prepareLockHash();
      LockScreenSettings.instance.readSaltAhead();
    });
    return () => cancelAnimationFrame(frame);
  }, [verifies]);
  useEffect(() => {
    if (!isOpeningApp) return undefined;
    const settings = LockScreenSettings.instance;
    return settings.addLockOutListener(() => {
      if (settings.isLockedOut()) latestClose.current(false);
    });
  }, [isOpeningApp]);
  return async (entered) => {
    let outcome;
    try {
      if (storedHash === undefined) throw new Error('A lock page was opened to verify without the stored hash');
      outcome = await checkLockEntry(entered, storedHash, isOpeningApp, invalidAttemptsCount.current ?? 0);
    } catch (error) {
      reportFailure('Could not check the entry', error);
      return undefined;
    }
    if (outcome.kind === 'lockedOut') {
      close(false);
      return undefined;
    }
    if (outcome.kind === 'correct') {
      invalidAttemptsCount.current = 0;
      close(true);
      return undefined;
    }
    invalidAttemptsCount.current = outcome.invalidAttemptsCount;
    return { closePage: outcome.closePage };
  };
}
