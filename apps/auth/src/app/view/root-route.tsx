import { useKitContext } from '@orvo/ui';
import { useEffect, useSyncExternalStore } from 'react';
import { Configuration } from '../../core/configuration.ts';
import { OnboardingPage } from '../../onboarding/view/onboarding-page.tsx';
import { HomePage } from '../../ui/home/home-page.tsx';
import { cryptoReady, loadCrypto } from '../crypto-ready.ts';
import { useRootRouteShell } from './app-shell-context.ts';

/**
 * "/": decided again at every rebuild of the shell, so it follows sign-in and sign-out. The
 * account comes first; offline use counts only without one.
 */
export function RootRoute() {
  const { attachNavigator } = useRootRouteShell();
  const { rootNavigator } = useKitContext();
  useEffect(() => attachNavigator(rootNavigator), [attachNavigator, rootNavigator]);
  const config = Configuration.instance;
  const home = config.hasConfiguredAccount() || config.hasOptedForOfflineMode();
  const ready = useSyncExternalStore(cryptoReady.subscribe, cryptoReady.get);
  useEffect(() => {
    if (home) {
      loadCrypto().catch(() => undefined);
      return;
    }
    // Onboarding paints without it; it loads once that frame is out, before the first tap needs it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => loadCrypto().catch(() => undefined));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [home]);
  // The home screen and what it leads to encrypt and decrypt at once: it waits for the library.
  if (home) return ready ? <HomePage /> : null;
  return <OnboardingPage />;
}
