import type { ReactNode } from 'react';
import type { NavigationScope } from './navigation-context.ts';
import { pageRoute } from './route.ts';

/** Anything that knows the nearest navigator: the kit context of a component. */
export type NavigationSource = Pick<NavigationScope, 'navigator'>;

/**
 * Pushes `page` on the nearest navigator with a fade: the page fades in over 200 ms and out over
 * 300 ms, and the pages beneath stay drawn (the page paints its own background). Resolves with
 * the value the page is popped with.
 */
export function routeToPage<T = unknown>(context: NavigationSource, page: ReactNode | (() => ReactNode), name?: string): Promise<T | undefined> {
  const builder = typeof page === 'function' ? page : () => page;
  return context.navigator.push(
    pageRoute<T>(builder, { name, opaque: false, transition: 'fade', transitionDuration: 200, reverseTransitionDuration: 300 }),
  );
}
