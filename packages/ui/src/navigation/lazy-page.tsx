import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/**
 * A page whose module is fetched the first time the page is built, for pages a user may never
 * open: until it is there the route draws nothing, and a failed fetch reaches the route's error
 * boundary like any other failure of its page. The module is fetched once per page.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactNode {
  const Page = lazy(async () => ({ default: await load() }));
  return function LazyPage(props: P): ReactNode {
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  };
}
