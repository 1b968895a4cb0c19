import { AppLockedEvent, AppUnlockedEvent, Bus } from '@orvo/events';
import { getLogger } from '@orvo/logging';
import { platform, type AppLifecycleState } from '@orvo/platform';
import { Localizations, type LocaleCodes, type LocalizationsDelegate } from '@orvo/strings';
import { OrvoKitRoot, pageRoute, usePopScope, type Navigator, type NavigationScope, type Route, type ThemeMode } from '@orvo/ui';
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { LockScreenSettings } from '../lock-screen-settings.ts';
import { appLockOf, registerAppLock, type AppLockHandle } from './app-lock-handle.ts';

const log = getLogger('AppLock');

/** A change of theme mode eases the whole app into the new colours over this long. */
const THEME_ANIMATION_MS = 200;

/** The names of the routes the root pushes on its navigator. */
export const LOCK_SCREEN_ROUTE = '/lock-screen';
export const UNLOCKED_ROUTE = '/unlocked';

/** What the lock screen is opened with when it is pushed: "manual" true means it waits for a tap. */
export interface LockScreenArguments {
  readonly manual?: boolean;
}

export interface AppLockProps<L extends LocaleCodes> {
  /** The unlocked app, given the arguments of its route (none at a start without the lock). */
  readonly builder: (args?: unknown) => ReactNode;
  readonly lockScreen: ReactNode;
  /** Whether the app starts locked. */
  readonly enabled: boolean;
  readonly themeMode: ThemeMode;
  /** The start-up locale; undefined: resolved from the device's locales. */
  readonly locale: L | undefined;
  readonly supportedLocales: readonly L[];
  readonly localizationsDelegates: readonly LocalizationsDelegate<unknown>[];
  readonly localeResolutionCallback: (deviceLocales: readonly L[] | undefined, supportedLocales: readonly L[]) => L;
  /** What the browser reports as the user's languages, in its order. */
  readonly deviceLocales: readonly L[];
}

const AppLockContext = createContext<AppLockHandle | undefined>(undefined);

/** The app lock above this component, if any. */
export function useAppLock(): AppLockHandle | undefined {
  return useContext(AppLockContext);
}

/** Wherever the lock screen stands, Back cannot close it. */
function LockScreenGuard({ children }: { readonly children: ReactNode }) {
  usePopScope({ canPop: false });
  return children;
}

interface LockState {
  /** The app has been unlocked since launch (or started unlocked). */
  didUnlockForAppLaunch: boolean;
  /** The lock screen pushed after a stay in the background is shown. */
  isLocked: boolean;
  /** Whether a stay in the background may lock the app. */
  enabled: boolean;
  autoLockTimer: ReturnType<typeof setTimeout> | undefined;
  /** When the app went to the background, for the timer a hidden tab holds back. */
  pausedAt: number;
  lockRoute: Route<unknown> | undefined;
}

/**
 * The outermost screen element: the root navigator with the lock screen in front of the app at
 * a locked start, and again over the app once it has stayed in the background for the auto-lock
 * time. While the lock screen shows, the app beneath it is neither drawn nor reachable (its
 * route is hidden and inert) and no Back, Forward or other history step gets past it.
 */
export function AppLock<L extends LocaleCodes>(props: AppLockProps<L>) {
  const latest = useRef(props);
  latest.current = props;
  const navigatorKey = useRef<Navigator | undefined>(undefined);
  const [themeMode, setThemeModeState] = useState(props.themeMode);
  const [startThemeMode, setStartThemeMode] = useState(props.themeMode);
  // A start-up rebuilt with another mode shows that mode.
  if (props.themeMode !== startThemeMode) {
    setStartThemeMode(props.themeMode);
    setThemeModeState(props.themeMode);
  }
  const state = useRef<LockState>({ didUnlockForAppLaunch: !props.enabled, isLocked: false, enabled: props.enabled, autoLockTimer: undefined, pausedAt: 0, lockRoute: undefined });

  const handle = useMemo<AppLockHandle>(() => {
    const navigator = (): Navigator => {
      if (!navigatorKey.current) throw new Error('The app lock has no navigator yet');
      return navigatorKey.current;
    };
    const cancelTimer = () => {
      clearTimeout(state.current.autoLockTimer);
      state.current.autoLockTimer = undefined;
    };
    const lockScreenRoute = () =>
      pageRoute(() => <LockScreenGuard>{latest.current.lockScreen}</LockScreenGuard>, {
        name: LOCK_SCREEN_ROUTE,
        arguments: { manual: false } satisfies LockScreenArguments,
        transition: 'none',
        transitionDuration: 0,
        dismissibleByBack: false,
      });
    const self: AppLockHandle = {
      showLockScreen() {
        cancelTimer();
        if (state.current.isLocked) return;
        state.current.isLocked = true;
        Bus.instance.fire(new AppLockedEvent());
        const route = lockScreenRoute();
        state.current.lockRoute = route;
        void navigator().push(route);
      },
      didUnlock() {
        if (state.current.didUnlockForAppLaunch) {
          state.current.isLocked = false;
          const route = state.current.lockRoute;
          state.current.lockRoute = undefined;
          if (route) navigator().removeRoute(route);
          Bus.instance.fire(new AppUnlockedEvent());
          return;
        }
        state.current.didUnlockForAppLaunch = true;
        const home = navigator().routes[0];
        if (!home) throw new Error('The app lock has no first route');
        void navigator().replace(home, pageRoute(() => latest.current.builder(), { name: UNLOCKED_ROUTE, transition: 'none', transitionDuration: 0 }));
      },
      isLocked() {
        return state.current.isLocked || !state.current.didUnlockForAppLaunch;
      },
      setEnabled(enabled) {
        if (enabled) self.enable();
        else self.disable();
      },
      enable() {
        state.current.enabled = true;
      },
      disable() {
        state.current.enabled = false;
      },
      setThemeMode(mode) {
        setThemeModeState(mode);
      },
    };
    return self;
  }, []);

  useEffect(() => {
    const navigator = navigatorKey.current;
    const unregister = navigator ? registerAppLock(navigator, handle) : undefined;
    const lifecycle = platform().lifecycle;
    const clock = platform().clock;
    const onLifecycle = (lifecycleState: AppLifecycleState) => {
      const s = state.current;
      if (!s.enabled) return;
      if (lifecycleState === 'paused') {
        if (s.isLocked || !s.didUnlockForAppLaunch || s.autoLockTimer !== undefined) return;
        const autoLockTime = LockScreenSettings.instance.getAutoLockTime();
        s.pausedAt = clock.now();
        s.autoLockTimer = setTimeout(() => {
          s.autoLockTimer = undefined;
          handle.showLockScreen();
        }, autoLockTime);
      } else if (lifecycleState === 'resumed') {
        if (s.autoLockTimer === undefined) return;
        // A hidden tab's timers are held back by the browser: the time away decides, not the timer.
        if (clock.now() - s.pausedAt >= LockScreenSettings.instance.getAutoLockTime()) {
          log.info('Locking on return: the auto-lock time passed while the timer was held back');
          handle.showLockScreen();
        } else {
          clearTimeout(s.autoLockTimer);
          s.autoLockTimer = undefined;
        }
      }
    };
    const stopObserving = lifecycle.addListener(onLifecycle);
    // A logout usually takes the lock with it; the root follows whatever the settings now hold.
    const settings = LockScreenSettings.instance;
    const stopFollowingSignOut = settings.addSignedOutListener(() => {
      settings.shouldShowLockScreen().then(handle.setEnabled, (error: unknown) => log.severe('Could not read the lock after a logout', error));
    });
    return () => {
      stopObserving();
      stopFollowingSignOut();
      unregister?.();
      clearTimeout(state.current.autoLockTimer);
      state.current.autoLockTimer = undefined;
    };
  }, [handle]);

  const locale = props.locale ?? props.localeResolutionCallback(props.deviceLocales, props.supportedLocales);
  const [home] = useState(() => (props.enabled ? () => <LockScreenGuard>{latest.current.lockScreen}</LockScreenGuard> : () => latest.current.builder()));
  return (
    <AppLockContext value={handle}>
      <Localizations locale={locale} delegates={props.localizationsDelegates}>
        <OrvoKitRoot home={home} themeMode={themeMode} navigatorKey={navigatorKey} themeAnimationDuration={THEME_ANIMATION_MS} />
      </Localizations>
    </AppLockContext>
  );
}

/** The app lock above a place in the screens (the gate, the lock options, the lock screen). */
AppLock.of = (context: Pick<NavigationScope, 'navigator'>): AppLockHandle | undefined => appLockOf(context);
