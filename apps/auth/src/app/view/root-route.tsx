import { useKitContext } from '@orvo/ui';
import { useEffect } from 'react';
import { Configuration } from '../../core/configuration.ts';
import { OnboardingPage } from '../../onboarding/view/onboarding-page.tsx';
import { HomePage } from '../../ui/home/home-page.tsx';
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
  if (config.hasConfiguredAccount() || config.hasOptedForOfflineMode()) return <HomePage />;
  return <OnboardingPage />;
}
