import { pageRoute, type KitContext, type Route } from '@orvo/ui';
import type { ReactNode } from 'react';
import type { AccountRoute, AccountRouteName } from './account-context.ts';

/** The account routes that are pages of this package; "home" and "root" belong to the app. */
export type AccountPageName = Exclude<AccountRouteName, 'home' | 'root'>;
export type AccountPageRoute = Extract<AccountRoute, { readonly name: AccountPageName }>;
export type AccountPageBuilder<N extends AccountPageName> = (route: Extract<AccountRoute, { readonly name: N }>) => ReactNode;

/** What the app lends the account pages: the way back to its root route "/". */
export interface AccountShell {
  /**
   * Closes every route above "/" on the root navigator and decides "/" again: the home screen
   * once an account is configured, else onboarding.
   */
  showRoot(context: KitContext): void;
}

const pages = new Map<AccountPageName, (route: AccountPageRoute) => ReactNode>();

function closeAboveFirst(context: KitContext): void {
  const { rootNavigator } = context;
  for (const route of rootNavigator.routes.slice(1).reverse()) rootNavigator.removeRoute(route);
}

let shell: AccountShell = { showRoot: closeAboveFirst };

/** Each account page registers what its route name builds; the service only names routes. */
export function registerAccountPage<N extends AccountPageName>(name: N, build: AccountPageBuilder<N>): void {
  pages.set(name, build as (route: AccountPageRoute) => ReactNode);
}

/** The app binds its root once at start-up; before that, the root's routes are only closed. */
export function bindAccountShell(bound: AccountShell): void {
  shell = bound;
}

export function accountShell(): AccountShell {
  return shell;
}

/** Closes every route above "/" (for an app's own `showRoot`). */
export const closeRoutesAboveRoot = closeAboveFirst;

export function isAccountPageRoute(route: AccountRoute): route is AccountPageRoute {
  return route.name !== 'home' && route.name !== 'root';
}

/** A page route for `route`; a name no page registered is a wiring fault and throws. */
export function accountPageRoute(route: AccountPageRoute): Route<unknown> {
  const build = pages.get(route.name);
  if (!build) throw new Error(`No account page is registered for "${route.name}"`);
  return pageRoute(() => build(route), { name: `account:${route.name}`, arguments: route });
}

/** Tests only: forget every registration and the bound shell. */
export function resetAccountPagesForTesting(): void {
  pages.clear();
  shell = { showRoot: closeAboveFirst };
}
