import { useStringsLocalizations, type StringsLocalizations } from '@orvo/strings';
import {
  createProgressDialog,
  showAlertBottomSheet,
  showErrorDialog,
  showGenericErrorDialog,
  showShortToast,
  showToast,
  useKitContext,
  type KitContext,
  type Navigator,
  type Route,
} from '@orvo/ui';
import { useMemo } from 'react';
import type { AccountContext, AccountRoute } from './account-context.ts';
import { accountPageRoute, accountShell, isAccountPageRoute } from './account-pages.ts';

/** Pushes `route` and closes the routes of `navigator` that `keep` refuses (the new one stays). */
function pushClosing(navigator: Navigator, next: Route<unknown>, keep: (route: Route<unknown>, index: number) => boolean): void {
  const before = [...navigator.routes];
  void navigator.push(next);
  // Top first, so each closing route is the latest of those left.
  for (let i = before.length - 1; i >= 0; i--) {
    const route = before[i] as Route<unknown>;
    if (!keep(route, i)) navigator.removeRoute(route);
  }
}

const keepAll = () => true;

export interface KitAccountContextOptions {
  /** A page the service pushes takes this page's place (a resend opens a fresh code page). */
  readonly pushReplacesPage?: boolean;
}

/**
 * The account service's view of a mounted page: the shared kit's progress dialog, sheets,
 * dialogs and toasts, and the page's navigator. "home" and "root" go back to the app's "/",
 * which the shell decides again; the navigator's first route is never closed, so replacing every
 * route keeps it beneath the new page (Back then leads there rather than out of the app).
 */
export function kitAccountContext(kit: KitContext, strings: StringsLocalizations, options: KitAccountContextOptions = {}): AccountContext {
  const navigator = kit.navigator;
  const open = (route: AccountRoute, keep: (route: Route<unknown>, index: number) => boolean): void => {
    const own = kit.route;
    if (options.pushReplacesPage && own?.isActive && isAccountPageRoute(route) && keep === keepAll) {
      void navigator.replace(own, accountPageRoute(route));
      return;
    }
    if (isAccountPageRoute(route)) pushClosing(navigator, accountPageRoute(route), keep);
    else accountShell().showRoot(kit);
  };
  return {
    get mounted() {
      return kit.route?.isActive !== false;
    },
    strings,
    createProgressDialog: (message, options) => createProgressDialog(kit, message, options),
    showAlertBottomSheet: (message, title) => showAlertBottomSheet(kit, { title, message }),
    showErrorDialog: (title, message) => showErrorDialog(kit, title, message),
    showGenericErrorDialog: (error) => showGenericErrorDialog(kit, error),
    showToast: (message) => void showToast(kit, message),
    showShortToast: (message) => void showShortToast(kit, message),
    push: (route) => open(route, keepAll),
    pushReplacingToFirst: (route) => open(route, (_route, index) => index === 0),
    // "/" is the shell's own route: it stays beneath, and "home" or "root" decide it again.
    pushReplacingAll: (route) => open(route, (_route, index) => index === 0),
    pop: () => navigator.pop(),
    popToFirst: () => {
      for (const route of navigator.routes.slice(1).reverse()) navigator.removeRoute(route);
    },
  };
}

/** The account context of the page being rendered, the same object until the page moves. */
export function useAccountContext(): AccountContext {
  const kit = useKitContext();
  const strings = useStringsLocalizations();
  const { navigator, rootNavigator, route, brightness, toasts } = kit;
  // Keyed on the kit context's parts: its wrapper object is new at every render.
  return useMemo(() => kitAccountContext(kit, strings), [navigator, rootNavigator, route, brightness, toasts, strings]);
}
