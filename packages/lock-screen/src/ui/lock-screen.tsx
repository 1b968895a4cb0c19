import type { BaseConfiguration } from '@orvo/configuration';
import { getLogger } from '@orvo/logging';
import { platform } from '@orvo/platform';
import { useStringsLocalizations } from '@orvo/strings';
import { showToast, useKitContext, useMounted, useRoute } from '@orvo/ui';
import { Lock } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { LockScreenSettings } from '../lock-screen-settings.ts';
import { requestAuthentication } from '../services/auth-util.ts';
import { LocalAuthenticationUnavailableException } from '../services/local-authentication-unavailable-exception.ts';
import { appLockOf } from './app-lock-handle.ts';
import type { LockScreenArguments } from './app-lock.tsx';
import styles from './lock-screen.module.css';

const log = getLogger('LockScreen');

/** A return this soon after a successful unlock (the prompt closing) does not ask again. */
const RECENT_UNLOCK_MS = 5000;

export interface LockScreenProps {
  /** Signs the user out after too many wrong attempts. */
  readonly config: BaseConfiguration;
}

/**
 * The screen that stands in front of the app while it is locked. It asks for the PIN, the
 * password or the device's authentication as soon as it is in front (unless opened to wait for a
 * tap), again on each return to the foreground, and on a tap; a success unlocks the app. While a
 * lock-out from wrong entries lasts it asks nothing.
 */
export function LockScreen(_props: LockScreenProps) {
  const strings = useStringsLocalizations();
  const context = useKitContext();
  const route = useRoute();
  const isMounted = useMounted();
  const [lockedOut, setLockedOut] = useState(false);
  const flags = useRef({
    isShowingLockScreen: false,
    hasPlacedAppInBackground: false,
    hasAuthenticationFailed: false,
    lastAuthenticatingTime: undefined as number | undefined,
    isManual: (route.options.arguments as LockScreenArguments | undefined)?.manual === true,
  });

  const showLockScreen = async (source: 'postFrameInit' | 'lifeCycle' | 'tap'): Promise<void> => {
    const f = flags.current;
    if (f.isShowingLockScreen) return;
    const settings = LockScreenSettings.instance;
    const now = platform().clock.now();
    log.info(`Showing lock screen ${source} ${now}`);
    const inLockOut = now < settings.getlastInvalidAttemptTime();
    setLockedOut(inLockOut);
    if (inLockOut) return;
    f.isShowingLockScreen = true;
    try {
      const result = await requestAuthentication(context, strings.authToViewSecrets, { isOpeningApp: true });
      f.isShowingLockScreen = false;
      if (result) {
        f.lastAuthenticatingTime = platform().clock.now();
        appLockOf(context)?.didUnlock();
        await settings.setInvalidAttemptCount(0);
        return;
      }
      if (f.hasPlacedAppInBackground) return;
      if (isMounted()) setLockedOut(platform().clock.now() < settings.getlastInvalidAttemptTime());
      f.hasAuthenticationFailed = true;
      log.info('Authentication failed');
    } catch (error) {
      f.isShowingLockScreen = false;
      if (error instanceof LocalAuthenticationUnavailableException) {
        log.warning('System local authentication unavailable', error);
        if (isMounted()) await showToast(context, error.userMessage);
      } else {
        log.severe('Failed to show lock screen', error);
      }
    }
  };
  const latestShow = useRef(showLockScreen);
  latestShow.current = showLockScreen;

  useEffect(() => {
    const lifecycle = platform().lifecycle;
    // The first prompt waits for the first frame; a page started in the background asks on its return.
    const frame = requestAnimationFrame(() => {
      if (lifecycle.state !== 'resumed') flags.current.hasPlacedAppInBackground = true;
      else if (!flags.current.isManual) void latestShow.current('postFrameInit');
    });
    const stopObserving = lifecycle.addListener((state) => {
      const f = flags.current;
      if (f.isShowingLockScreen) return;
      if (state === 'resumed') {
        f.hasPlacedAppInBackground = false;
        const last = f.lastAuthenticatingTime;
        const recent = last !== undefined && platform().clock.now() - last < RECENT_UNLOCK_MS;
        if (f.hasAuthenticationFailed || recent) f.hasAuthenticationFailed = false;
        else if (!f.isManual) void latestShow.current('lifeCycle');
      } else if (state === 'paused' || state === 'inactive') {
        f.hasPlacedAppInBackground = true;
        f.hasAuthenticationFailed = false;
        f.isManual = false;
      }
    });
    return () => {
      cancelAnimationFrame(frame);
      stopObserving();
    };
  }, []);

  return (
    <main className={styles.page} data-page="lock" onClick={() => void showLockScreen('tap')}>
      <div className={styles.emblem} aria-hidden="true">
        <Lock size={30} />
      </div>
      {lockedOut ? (
        <p className={styles.status}>{strings.tooManyIncorrectAttempts}</p>
      ) : (
        <button type="button" className={styles.status}>
          {strings.tapToUnlock}
        </button>
      )}
    </main>
  );
}
