import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

/** A page component whose module is fetched when first needed. */
export interface LazyPage<P extends object> {
  (props: P): ReactNode;
  /**
   * Fetches the module now, for a page that is certain to be opened soon; resolves once it is
   * there (rejects, and may be asked again, when the fetch failed). A page built after that draws
   * at once, without a frame of nothing.
   */
  readonly preload: () => Promise<void>;
}

/**
 * A page whose module is fetched the first time the page is built, or when `preload` is called,
 * for pages the first screen does not draw: until it is there the route draws nothing, and a
 * failed fetch reaches the route's error boundary like any other failure of its page. The module
 * is fetched once per page.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchPage = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const Suspended = lazy(async () => ({ default: await fetchPage() }));
  function LazyPage(props: P): ReactNode {
    // Decided once per mount, so a page that was waited for is not built again once it is there.
    const [ready] = useState(() => loaded);
    if (ready) {
      const Page = ready;
      return <Page {...props} />;
    }
    return (
      <Suspense fallback={null}>
        <Suspended {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyPage, { preload: () => fetchPage().then(() => undefined) });
}
