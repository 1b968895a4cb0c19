/*
 * Draws a navigator's layers bottom first and redraws whenever the navigator notifies its
 * subscribers. `NavigatorView` works out from the whole stack which layers are hidden and which
 * one takes input, then hands that to one `RouteLayerView` per layer. That component writes
 * animation values straight to the DOM, so a running transition needs no React render, and it
 * moves the focus for modals. A tap on a dismissible barrier goes back to the navigator, whose
 * change returns here as new layers.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { NavigationContext, type NavigationScope } from './navigation-context.ts';
import type { Navigator, RouteLayer } from './navigator.ts';
import styles from './navigator.module.css';
import { RouteErrorBoundary } from './render-error.tsx';

export interface NavigatorViewProps {
  readonly navigator: Navigator;
  readonly rootNavigator: Navigator;
  readonly className?: string;
}

/** Draws a navigator's stack: every route stays mounted while on it, so pages keep their state. */
export function NavigatorView({ navigator, rootNavigator, className }: NavigatorViewProps) {
  // React compares snapshots by identity. `layers` stays the same array between changes, whereas a
  // getter building a new one on each call would make React render without end.
  const layers = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.layers,
  );
  // A page that has fully entered and is opaque hides everything beneath it.
  let coveredBelow = -1;
  // The last match wins. With three entered opaque pages this gives 2, hiding layers 0 and 1;
  // while the third is still entering or already leaving it gives 1, so the page beneath shows
  // through the transition.
  layers.forEach((layer, i) => {
    if (!layer.leaving && layer.entered && layer.route.opaque) coveredBelow = i;
  });
  // A leaving layer is passed over, so the page beneath takes input again as soon as the exit
  // starts.
  let topInteractive = -1;
  layers.forEach((layer, i) => {
    if (!layer.leaving) topInteractive = i;
  });
  return (
    <div className={className ? `${styles.stack} ${className}` : styles.stack}>
      {layers.map((layer, i) => (
        <RouteLayerView
          key={layer.route.id}
          layer={layer}
          navigator={navigator}
          rootNavigator={rootNavigator}
          hidden={i < coveredBelow}
          inert={i !== topInteractive}
        />
      ))}
    </div>
  );
}

/**
 * An inset of 40 by 24 counts on both sides, giving limits of 100% less 80px and 100% less 48px.
 * Without one, no inline limit is set.
 */
function frameStyle(kind: string, inset: { horizontal: number; vertical: number } | undefined): CSSProperties | undefined {
  if (kind !== 'dialog' || !inset) return undefined;
  return { maxWidth: `calc(100% - ${2 * inset.horizontal}px)`, maxHeight: `calc(100% - ${2 * inset.vertical}px)` };
}

interface RouteLayerViewProps {
  readonly layer: RouteLayer;
  readonly navigator: Navigator;
  readonly rootNavigator: Navigator;
  readonly hidden: boolean;
  readonly inert: boolean;
}

function RouteLayerView({ layer, navigator, rootNavigator, hidden, inert }: RouteLayerViewProps) {
  const { route } = layer;
  const moving = useRef<HTMLDivElement>(null);
  const barrier = useRef<HTMLDivElement>(null);
  // Context consumers redraw when the value's identity changes, so the scope is kept until one of
  // its parts differs.
  const scope = useMemo<NavigationScope>(() => ({ navigator, rootNavigator, route }), [navigator, rootNavigator, route]);

  // A layout effect runs before the browser paints, so an entering route is not shown at its final
  // place for one frame first.
  useLayoutEffect(() => {
    const apply = (value: number) => {
      const element = moving.current;
      if (element) {
        // A sheet at 0.25 sits 75% of its own height below its place. A page without a
        // `transition` option fades, since only 'none' opts out.
        if (route.kind === 'sheet') element.style.transform = `translateY(${(1 - value) * 100}%)`;
        else if (route.kind === 'dialog' || route.options.transition !== 'none') element.style.opacity = String(value);
      }
      if (barrier.current) barrier.current.style.opacity = String(value);
    };
    apply(route.animation.value);
    return route.animation.addListener(apply);
  }, [route]);

  // A modal takes the focus when it opens, so keys and screen readers start inside it, and hands
  // it back to where it was when it closes.
  useEffect(() => {
    // When `leaving` turns true, the cleanup of the earlier run hands the focus back, and this run
    // stops here instead of taking it again.
    if (route.kind === 'page' || layer.leaving) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    // A control inside that took the focus itself (a field with autofocus) keeps it.
    if (!moving.current?.contains(document.activeElement)) moving.current?.focus({ preventScroll: true });
    return () => {
      // Focus that has already moved outside the modal is left alone, and an opener no longer in
      // the document is skipped.
      if (before?.isConnected && moving.current?.contains(document.activeElement)) before.focus({ preventScroll: true });
    };
  }, [route, layer.leaving]);

  const classes = [route.kind === 'page' ? styles.page : styles.modal, hidden ? styles.hidden : '', layer.leaving ? styles.leaving : ''].filter(Boolean).join(' ');
  const content = (
    <NavigationContext.Provider value={scope}>
      <RouteErrorBoundary>
        <RouteContent route={route} />
      </RouteErrorBoundary>
    </NavigationContext.Provider>
  );

  if (route.kind === 'page') {
    return (
      <div ref={moving} className={classes} inert={inert || hidden} aria-hidden={hidden || undefined} data-route={route.name} data-kind={route.kind}>
        {content}
      </div>
    );
  }
  const onBarrier = () => {
    // `removeRoute` names this very route, where `pop` would close whichever is on top; the
    // opener's promise resolves with undefined.
    if (route.isActive && route.barrierDismissible) navigator.removeRoute(route);
  };
  return (
    <div className={classes} inert={inert || hidden} aria-hidden={hidden || undefined} data-route={route.name} data-kind={route.kind}>
      <div ref={barrier} className={styles.barrier} style={{ background: route.options.barrierColor }} onClick={onBarrier} />
      <div
        ref={moving}
        className={route.kind === 'sheet' ? styles.sheet : styles.dialog}
        style={frameStyle(route.kind, route.options.frameInset)}
        role={route.options.role ?? 'dialog'}
        aria-modal="true"
        aria-label={route.options.label}
        aria-labelledby={route.options.labelledBy}
        tabIndex={-1}
      >
        {content}
      </div>
    </div>
  );
}

/** The route's page, built inside its boundary so a builder that throws is caught there too. */
function RouteContent({ route }: { route: RouteLayer['route'] }) {
  // Runs on each render of the layer, so the page keeps its state only while the builder returns
  // the same component types.
  return route.builder();
}
