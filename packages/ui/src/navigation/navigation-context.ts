import { createContext, useContext } from 'react';
import type { Navigator } from './navigator.ts';
import type { Route } from './route.ts';

export interface NavigationScope {
  /** The nearest navigator: the one whose stack holds the current route. */
  readonly navigator: Navigator;
  readonly rootNavigator: Navigator;
  /** The route the component is drawn in; undefined outside any route. */
  readonly route: Route<unknown> | undefined;
}

export const NavigationContext = createContext<NavigationScope | undefined>(undefined);

export function useNavigationScope(): NavigationScope {
  const scope = useContext(NavigationContext);
  if (!scope) throw new Error('No navigator here: mount the page inside OrvoKitRoot');
  return scope;
}

/** The nearest navigator. */
export function useNavigator(): Navigator {
  return useNavigationScope().navigator;
}

/** The route this component is drawn in (to close its own dialog by identity). */
export function useRoute(): Route<unknown> {
  const route = useNavigationScope().route;
  if (!route) throw new Error('This component is not drawn inside a route');
  return route;
}
