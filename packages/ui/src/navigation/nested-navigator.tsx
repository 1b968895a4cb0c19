import { useEffect, useState, type ReactNode } from 'react';
import { Navigator } from './navigator.ts';
import { NavigatorView } from './navigator-view.tsx';
import { useNavigationScope } from './navigation-context.ts';
import { pageRoute } from './route.ts';

export interface NestedNavigatorProps {
  /** The navigator's first page, which Back never closes. */
  readonly initialPage: () => ReactNode;
  readonly name?: string;
  readonly className?: string;
}

/**
 * A navigator inside a page: `routeToPage` from its pages pushes here, and the browser's Back
 * closes its routes in push order along with the root's.
 */
export function NestedNavigator({ initialPage, name, className }: NestedNavigatorProps) {
  const outer = useNavigationScope();
  const [navigator] = useState(() => {
    const nested = new Navigator(outer.navigator.host, outer.navigator, outer.route);
    void nested.push(pageRoute(initialPage, { name, transition: 'none' }));
    return nested;
  });
  useEffect(() => {
    navigator.host.attach(navigator);
    return () => navigator.host.detach(navigator);
  }, [navigator]);
  return <NavigatorView navigator={navigator} rootNavigator={outer.rootNavigator} className={className} />;
}
