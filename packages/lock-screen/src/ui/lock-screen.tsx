import type { BaseConfiguration } from '@orvo/configuration';
import { getLogger } from '@orvo/logging';
import { platform, type AppLifecycleState } from '@orvo/platform';
import { useStringsLocalizations, type StringsLocalizations } from '@orvo/strings';
import { copyClassName, createProgressDialog, IconButtonType, IconButtonWidget, showChoiceActionSheet, showToast, useKitContext, useMounted, useRoute, type KitContext } from '@orvo/ui';
import { LogOut } from 'lucide-react';
import { useEffect, useReducer, useRef } from 'react';
import { LockScreenSettings } from '../lock-screen-settings.ts';
import { MAX_INVALID_ATTEMPTS_SIGNED_IN, FREE_INVALID_ATTEMPTS } from '../lock-out.ts';
import { requestAuthentication } from '../services/auth-util.ts';
import { LocalAuthenticationUnavailableException } from '../services/local-authentication-unavailable-exception.ts';
import { appLockOf } from './app-lock-handle.ts';
import type { LockScreenArguments } from './app-lock.tsx';
import { _formatTime, _getFractionOfTimeElapsed, countdownSeconds } from './lock-screen-logic.ts';
import { LockEmblem, LockOutStatus } from './lock-screen-parts.tsx';
import styles from './lock-screen.module.css';

const log = getLogger('LockScreen');

/** A return this soon after a successful unlock (the prompt closing) does not ask again. */
const RECENT_UNLOCK_MS = 5000;

type ShowSource = 'postFrameInit' | 'lifeCycle' | 'tap';

export interface LockScreenProps {
  /** Whether an account is signed in, and the logout after too many wrong entries. */
  readonly config: Pick<BaseConfiguration, 'isLoggedIn' | 'logout'>;
  /** The logout button's sign-out: tells the server, then signs out on the device. */
  readonly logoutUser: (context: KitContext, strings: StringsLocalizations) => Promise<void>;
  /** Whether codes of offline use are stored on the device; a logout here must not open them. */
  readonly hasOfflineCodes: () => Promise<boolean>;
}

/** What the screen acts on between renders; read and written at once, never through a render. */
interface LockScreenState {
  isShowingLockScreen: boolean;
  hasPlacedAppInBackground: boolean;
  hasAuthenticationFailed: boolean;
  lastAuthenticatingTime: number | undefined;
  isTimerRunning: boolean;
  /** The stored wrong-entry count as this screen last acted on it. */
  invalidAttemptsCount: number;
  remainingTimeInSeconds: number;
  isManual: boolean;
  /** Counts the countdowns started, so each one's ring and texts start afresh. */
  countdowns: number;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The screen in front of the app while it is locked. It asks for the PIN, the password or the
 * device's authentication once it is drawn (unless opened to wait), on each return to the
 * foreground and on a tap; a success unlocks the app. Wrong entries past the free ones lock it
 * out for a doubling time, counted down on screen; from the tenth a signed-in user is signed out.
 */
export function LockScreen({ config, logoutUser, hasOfflineCodes }: LockScreenProps) {
  const strings = useStringsLocalizations();
  const context = useKitContext();
  const route = useRoute();
  const isMounted = useMounted();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const stateRef = useRef<LockScreenState | undefined>(undefined);
  stateRef.current ??= {
    isShowingLockScreen: false,
    hasPlacedAppInBackground: false,
    hasAuthenticationFailed: false,
    lastAuthenticatingTime: undefined,
    isTimerRunning: false,
    invalidAttemptsCount: LockScreenSettings.instance.getInvalidAttemptCount(),
    remainingTimeInSeconds: 0,
    isManual: (route.options.arguments as LockScreenArguments | undefined)?.manual === true,
    countdowns: 0,
  };
  const s = stateRef.current;

  /** Counts down one-second waits; answers at once when a countdown already runs. */
  const startLockTimer = async (seconds: number): Promise<void> => {
    if (s.isTimerRunning) return;
    s.isTimerRunning = true;
    s.remainingTimeInSeconds = seconds;
    s.countdowns++;
    rebuild();
    while (s.remainingTimeInSeconds > 0) {
      await wait(1000);
      if (!isMounted()) return;
      s.remainingTimeInSeconds--;
      rebuild();
    }
    s.isTimerRunning = false;
    rebuild();
  };

  /**
   * Signs out, keeping the lock when offline codes would otherwise open for whoever did it.
   * Answers whether the lock was kept.
   */
  const signOutHere = async (logout: () => Promise<void>): Promise<boolean> => {
    const settings = LockScreenSettings.instance;
    const codesRemain = await hasOfflineCodes().catch((error: unknown) => {
      log.severe('Could not tell whether offline codes remain; the lock stays', error);
      return true;
    });
    if (codesRemain) return settings.logoutKeepingLock(logout);
    await logout();
    await settings.signOutSettled();
    return false;
  };

  /** Removes the lock and every route over the app: the signed-out app shows what it starts with. */
  const takeDownLock = () => {
    appLockOf(context)?.didUnlock();
    const { navigator } = context;
    for (let top = navigator.topRoute; navigator.routes.length > 1 && top && top !== navigator.routes[0]; top = navigator.topRoute) {
      navigator.removeRoute(top);
    }
  };

  const _autoLogoutOnMaxInvalidAttempts = async (): Promise<void> => {
    log.info('Auto logout on max invalid attempts');
    const dialog = createProgressDialog(context, strings.loggingOut);
    await dialog.show();
    let lockKept: boolean;
    try {
      // The lock stays up until the account is gone, so nothing of it shows beneath the dialog.
      lockKept = await signOutHere(() => config.logout());
    } finally {
      await dialog.hide();
    }
    if (!isMounted()) return;
    if (lockKept) rebuild();
    else takeDownLock();
  };

  const _showLockScreen = async (source: ShowSource): Promise<void> => {
    // One request at a time: a second would open a second PIN page over the first.
    if (s.isShowingLockScreen) return;
    const settings = LockScreenSettings.instance;
    const now = platform().clock.now();
    log.info(`Showing lock screen ${source} ${now}`);
    try {
      const lockOutEndsAt = settings.getlastInvalidAttemptTime();
      if (now < lockOutEndsAt) {
        await startLockTimer(countdownSeconds(lockOutEndsAt, now));
        if (!isMounted()) return;
      }
      s.isShowingLockScreen = true;
      const result = s.isTimerRunning ? false : await requestAuthentication(context, strings.authToViewSecrets, { isOpeningApp: true });
      log.fine(`LockScreen Result ${result} ${now}`);
      s.isShowingLockScreen = false;
      if (result) {
        s.lastAuthenticatingTime = platform().clock.now();
        appLockOf(context)?.didUnlock();
        await settings.setInvalidAttemptCount(0);
        s.isTimerRunning = false;
        if (isMounted()) rebuild();
        return;
      }
      if (s.hasPlacedAppInBackground) return;
      // The count and the lock-out's end were stored together when the entry was found wrong,
      // in whichever tab that was; both are read from storage, not from this screen's memory.
      const count = settings.getInvalidAttemptCount();
      if (count > FREE_INVALID_ATTEMPTS && count !== s.invalidAttemptsCount) {
        s.invalidAttemptsCount = count;
        if (count >= MAX_INVALID_ATTEMPTS_SIGNED_IN && config.isLoggedIn()) {
          await _autoLogoutOnMaxInvalidAttempts();
          return;
        }
      }
      const secondsLeft = countdownSeconds(settings.getlastInvalidAttemptTime(), platform().clock.now());
      if (secondsLeft > 0) {
        s.invalidAttemptsCount = Math.max(s.invalidAttemptsCount, count);
        await startLockTimer(secondsLeft);
      }
      s.hasAuthenticationFailed = true;
      log.info('Authentication failed');
    } catch (error) {
      s.isShowingLockScreen = false;
      if (error instanceof LocalAuthenticationUnavailableException) {
        log.warning('System local authentication unavailable', error);
        if (isMounted()) await showToast(context, error.userMessage);
      } else {
        log.severe('Failed to show lock screen', error);
      }
    }
  };
  const latestShow = useRef(_showLockScreen);
  latestShow.current = _showLockScreen;
  const latestStartTimer = useRef(startLockTimer);
  latestStartTimer.current = startLockTimer;

  useEffect(() => {
    const lifecycle = platform().lifecycle;
    const clock = platform().clock;
    log.info('initiatingState');
    // The first prompt waits for the first frame; a page started in the background asks on its return.
    const frame = requestAnimationFrame(() => {
      if (!route.isActive) return;
      if (lifecycle.state !== 'resumed') s.hasPlacedAppInBackground = true;
      else if (!s.isManual) void latestShow.current('postFrameInit');
    });
    const didChangeAppLifecycleState = (state: AppLifecycleState) => {
      log.info(state);
      // A lock screen on its way out (unlocked, still fading) asks nothing more.
      if (s.isShowingLockScreen || !route.isActive) return;
      if (state === 'resumed') {
        s.hasPlacedAppInBackground = false;
        const last = s.lastAuthenticatingTime;
        const now = clock.now();
        const recent = last !== undefined && now - last < RECENT_UNLOCK_MS;
        const lockOutEndsAt = LockScreenSettings.instance.getlastInvalidAttemptTime();
        if (s.hasAuthenticationFailed || recent) {
          s.hasAuthenticationFailed = false;
        } else if (now < lockOutEndsAt) {
          const seconds = countdownSeconds(lockOutEndsAt, now);
          // The countdown runs first, so the request finds it and asks nothing.
          setTimeout(() => {
            void latestStartTimer.current(seconds);
            void latestShow.current('lifeCycle');
          }, 0);
        } else if (!s.isManual) {
          void latestShow.current('lifeCycle');
        }
      } else if (state === 'paused' || state === 'inactive') {
        s.hasPlacedAppInBackground = true;
        s.hasAuthenticationFailed = false;
        s.isManual = false;
      }
    };
    const stopObserving = lifecycle.addListener(didChangeAppLifecycleState);
    // A lock-out another tab starts shows here at once. A PIN or password page open here closes
    // by itself, and the request that opened it then finds the lock-out.
    const settings = LockScreenSettings.instance;
    const stopHearingLockOuts = settings.addLockOutListener(() => {
      if (!route.isActive || s.isShowingLockScreen || s.isTimerRunning) return;
      const left = countdownSeconds(settings.getlastInvalidAttemptTime(), clock.now());
      if (left <= 0) return;
      s.invalidAttemptsCount = settings.getInvalidAttemptCount();
      void latestStartTimer.current(left);
    });
    return () => {
      log.info('disposing');
      cancelAnimationFrame(frame);
      stopObserving();
      stopHearingLockOuts();
    };
  }, [s, route]);

  const onTap = () => {
    if (!s.isTimerRunning && route.isActive) void _showLockScreen('tap');
  };

  const _onLogoutTapped = async () => {
    let signedOut = false;
    // A failed logout stays with the sheet's button, which reports it; the app goes on.
    await showChoiceActionSheet(context, strings.areYouSureYouWantToLogout, strings.yesLogout, async () => {
      await signOutHere(() => logoutUser(context, strings));
      signedOut = true;
    });
    if (!signedOut) return;
    // The closed sheet's step back in history would cancel the new start. A step whose popstate
    // never arrives must not keep the signed-out app open: the process restarts its load anyway.
    await Promise.race([context.navigator.host.settled?.(), new Promise((resolve) => setTimeout(resolve, 1000))]);
    // Nothing of the signed-out session may stay in memory: the app starts afresh.
    log.info('Ending the app after the logout');
    platform().process.exit();
  };

  return (
    <div className={`${copyClassName('shared')} ${styles.page}`} data-page="lock">
      <header className={styles.appBar}>
        {config.isLoggedIn() && <IconButtonWidget type={IconButtonType.primary} icon={LogOut} label="Logout" onTap={() => void _onLogoutTapped()} />}
      </header>
      <main className={styles.body} onClick={onTap}>
        <div className={styles.spacer} />
        <LockEmblem key={`ring-${s.countdowns}`} ringValue={s.isTimerRunning ? _getFractionOfTimeElapsed(s.remainingTimeInSeconds, s.invalidAttemptsCount) : 1} />
        <div className={styles.spacer} />
        {s.isTimerRunning ? <LockOutStatus key={`status-${s.countdowns}`} remaining={_formatTime(s.remainingTimeInSeconds)} /> : (
          <button type="button" className={styles.tapToUnlock}>
            {strings.tapToUnlock}
          </button>
        )}
      </main>
    </div>
  );
}
