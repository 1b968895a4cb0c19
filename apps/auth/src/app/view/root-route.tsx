import { OnboardingPage } from '../../onboarding/view/onboarding-page.tsx';
import { Configuration } from '../../core/configuration.ts';
import { HomePage } from '../../ui/home-page.tsx';
import { useShellGeneration } from './app-shell-context.ts';

/**
 * "/": decided again at every rebuild of the shell, so it follows sign-in and sign-out. The
 * account comes first; offline use counts only without one.
 */
export function RootRoute() {
  useShellGeneration();
  const config = Configuration.instance;
  if (config.hasConfiguredAccount() || config.hasOptedForOfflineMode()) return <HomePage />;
  return <OnboardingPage />;
}
