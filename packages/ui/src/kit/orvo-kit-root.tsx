import { useEffect, useState, type ReactNode } from 'react';
import { ToastOverlay } from '../components/toast/toast-overlay.tsx';
import { ToastQueue } from '../components/toast/toast-queue.ts';
import { BrowserHistoryHost, windowHistory } from '../navigation/browser-history.ts';
import { detachedHost, Navigator } from '../navigation/navigator.ts';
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
}

/**
 * The kit's root: the page's brightness, the root navigator (with the browser's history) and the
 * app-wide toast overlay. The app shell and the galleries mount exactly one.
 */
export function OrvoKitRoot({ home, themeMode = 'system', browserHistory = true, className }: OrvoKitRootProps) {
  const [kit] = useState(() => {
    const history = browserHistory ? new BrowserHistoryHost(windowHistory()) : undefined;
    const navigator = new Navigator(history ?? detachedHost());
    void navigator.push(pageRoute(home, { name: 'home', transition: 'none' }));
    return { history, navigator, toasts: new ToastQueue() };
  });
  useEffect(() => {
    kit.navigator.host.attach(kit.navigator);
    kit.history?.start();
    return () => {
      kit.history?.stop();
      kit.navigator.host.detach(kit.navigator);
    };
  }, [kit]);
  return (
    <ThemeRoot mode={themeMode}>
      <ToastQueueContext.Provider value={kit.toasts}>
        <div className={className ? `${styles.root} ${className}` : styles.root}>
          <NavigatorView navigator={kit.navigator} rootNavigator={kit.navigator} />
          <ToastOverlay queue={kit.toasts} />
        </div>
      </ToastQueueContext.Provider>
    </ThemeRoot>
  );
}
