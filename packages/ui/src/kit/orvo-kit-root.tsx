import { useContext, useEffect, useState, type ReactNode, type RefObject } from 'react';
import { ToastOverlay } from '../components/toast/toast-overlay.tsx';
import { ToastQueue } from '../components/toast/toast-queue.ts';
import { BrowserHistoryHost, windowHistory } from '../navigation/browser-history.ts';
import { detachedHost, Navigator } from '../navigation/navigator.ts';
import { NavigationContext } from '../navigation/navigation-context.ts';
import { NavigatorView } from '../navigation/navigator-view.tsx';
import { pageRoute } from '../navigation/route.ts';
import { ThemeRoot, type ThemeMode } from '../theme/theme-scope.tsx';
import { ToastQueueContext } from './kit-context.ts';
import styles from './orvo-kit-root.module.css';

export interface OrvoKitRootProps {
  /** The first page; Back on it goes to its pop scope, else lets the browser leave. */
  readonly home: () => ReactNode;
  readonly themeMode?: ThemeMode;
  /** Whether the navigator owns the browser's history (one root per page may). Default true. */
  readonly browserHistory?: boolean;
  readonly className?: string;
  /** Handed the root navigator when it is made, for an owner that pushes routes itself. */
  readonly navigatorKey?: RefObject<Navigator | undefined>;
  /** The home route's name (default "home"). */
  readonly homeName?: string;
  /** How long a change of brightness eases in, in ms; none: at once. */
  readonly themeAnimationDuration?: number;
}

/**
 * The kit's root: the page's brightness, the root navigator (with the browser's history) and the
 * app-wide toast overlay. The app shell and the galleries mount one. A root drawn inside the
 * route of another (the app inside its lock) nests its navigator in that one's, so one history
 * serves both and Back never reaches a stack that is covered.
 */
export function OrvoKitRoot({ home, themeMode = 'system', browserHistory = true, className, navigatorKey, homeName = 'home', themeAnimationDuration }: OrvoKitRootProps) {
  const outer = useContext(NavigationContext);
  const [kit] = useState(() => {
    const history = browserHistory && !outer ? new BrowserHistoryHost(windowHistory()) : undefined;
    const navigator = outer ? new Navigator(outer.navigator.host, outer.navigator, outer.route) : new Navigator(history ?? detachedHost());
    void navigator.push(pageRoute(home, { name: homeName, transition: 'none' }));
    return { history, navigator, toasts: new ToastQueue() };
  });
  // Here, not in the initialiser: a strict-mode render may make a second root it then throws away.
  if (navigatorKey) navigatorKey.current = kit.navigator;
  useEffect(() => {
    kit.navigator.host.attach(kit.navigator);
    kit.history?.start();
    return () => {
      kit.history?.stop();
      kit.navigator.host.detach(kit.navigator);
    };
  }, [kit]);
  return (
    <ThemeRoot mode={themeMode} themeAnimationDuration={themeAnimationDuration}>
      <ToastQueueContext.Provider value={kit.toasts}>
        <div className={className ? `${styles.root} ${className}` : styles.root}>
          <NavigatorView navigator={kit.navigator} rootNavigator={kit.navigator} />
          <ToastOverlay queue={kit.toasts} />
        </div>
      </ToastQueueContext.Provider>
    </ThemeRoot>
  );
}
