import { ObservableValue } from '@orvo/pure-utils';
import { lazyPage, useKitContext } from '@orvo/ui';
import { useEffect, useSyncExternalStore } from 'react';
import { Configuration } from '../../core/configuration.ts';
import { OnboardingPage } from '../../onboarding/view/onboarding-page.tsx';
import { cryptoReady, loadCrypto } from '../crypto-ready.ts';
import { serviceLayer, wantServiceLayer } from '../service-layer-ready.ts';
import { useRootRouteShell } from './app-shell-context.ts';

// The home screen, its tiles and everything it opens come in their own chunk: a fresh profile's
// first screen is onboarding, which paints without them.
const HomePage = lazyPage(() => import('../../ui/home/home-page.tsx').then((page) => page.HomePage));

/** Whether "/" is the home screen now (an account, or offline use chosen); otherwise onboarding. */
export function homeIsRoot(): boolean {
  const config = Configuration.instance;
  return config.hasConfiguredAccount() || config.hasOptedForOfflineMode();
}

/** Whether the home screen's code is there, so "/" draws it in its first frame. */
const homePageLoaded = new ObservableValue(false);

/**
 * Starts loading what the home screen waits for, its code, the services and the cryptographic library, for a
 * start that is certain to show it soon (home is the first screen, or the lock screen is, with
 * home behind it). After a failed fetch of the page "/" draws it all the same: it fetches again,
 * and shows the route's error view if that fails too.
 */
export function preloadHomePage(): void {
  wantServiceLayer();
  loadCrypto().catch(() => undefined);
  void Promise.all([HomePage.preload(), serviceLayer()])
    .catch(() => undefined)
    .then(() => {
      homePageLoaded.value = true;
    });
}

/**
 * "/": decided again at every rebuild of the shell, so it follows sign-in and sign-out. The
 * account comes first; offline use counts only without one.
 */
export function RootRoute() {
  const { attachNavigator } = useRootRouteShell();
  const { rootNavigator } = useKitContext();
  useEffect(() => attachNavigator(rootNavigator), [attachNavigator, rootNavigator]);
  const home = homeIsRoot();
  const cryptoLoaded = useSyncExternalStore(cryptoReady.subscribe, cryptoReady.get);
  const pageLoaded = useSyncExternalStore(homePageLoaded.subscribe, homePageLoaded.get);
  useEffect(() => {
    if (home) {
      preloadHomePage();
      return;
    }
    // Onboarding paints without them; they load once that frame is out, before the first tap
    // needs the library, and the home screen is there when onboarding ends.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(preloadHomePage);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [home]);
  // The home screen and what it leads to encrypt and decrypt at once: it waits for the library,
  // the services and its own code, so that it is drawn whole in its first frame.
  if (home) return cryptoLoaded && pageLoaded ? <HomePage /> : null;
  return <OnboardingPage />;
}
