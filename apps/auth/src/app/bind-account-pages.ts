import { bindAccountShell, closeRoutesAboveRoot, openEmailEntryPage, openLoginPage, openPasswordEntryPage, openPasswordReentryPage, registerAccountPages } from '@orvo/accounts';
import { Configuration } from '../core/configuration.ts';
import { bindOnboardingRoutes } from '../onboarding/view/onboarding-routes.tsx';

/**
 * Wires the account pages into the app: the pages the account service names, onboarding's
 * entries to them, and the way back to "/", which `rebuild` decides again.
 */
export function bindAccountPages(rebuild: () => void): void {
  const config = Configuration.instance;
  registerAccountPages(config);
  bindAccountShell({
    showRoot: (context) => {
      closeRoutesAboveRoot(context);
      rebuild();
    },
  });
  bindOnboardingRoutes({
    openEmailEntry: (context) => openEmailEntryPage(context, config),
    openLogin: (context) => openLoginPage(context),
    openPasswordEntry: (context) => openPasswordEntryPage(context, config, 'set'),
    openPasswordReentry: (context) => openPasswordReentryPage(context),
  });
}
