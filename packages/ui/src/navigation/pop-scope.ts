import { useContext, useEffect, useRef } from 'react';
import { NavigationContext } from './navigation-context.ts';
import type { PopScopeHandle } from './route.ts';

export interface PopScopeOptions {
  /** False: Back does not close the route; `onPopInvoked(false)` hears of it instead. */
  readonly canPop: boolean;
  /** Told of every Back on the route, with whether the route was closed. */
  readonly onPopInvoked?: (didPop: boolean) => void;
}

/**
 * Lets the page it is used in take the Back action: while `canPop` is false, Back leaves the
 * route (and its history entry) in place and calls `onPopInvoked(false)`.
 */
export function usePopScope(options: PopScopeOptions): void {
  const route = useContext(NavigationContext)?.route;
  const latest = useRef(options);
  latest.current = options;
  useEffect(() => {
    if (!route) return;
    const handle: PopScopeHandle = {
      get canPop() {
        return latest.current.canPop;
      },
      onPopInvoked: (didPop) => latest.current.onPopInvoked?.(didPop),
    };
    route.popScopes.add(handle);
    return () => {
      route.popScopes.delete(handle);
    };
  }, [route]);
}
