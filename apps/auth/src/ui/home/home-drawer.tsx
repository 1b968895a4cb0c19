import { UserService } from '@orvo/accounts';
import { lazyPage } from '@orvo/ui';
import { useEffect, useRef } from 'react';
import { useL10n } from '../../l10n/l10n.ts';
import { whenIdle } from '../utils/when-idle.ts';
import styles from './home-page-parts.module.css';

// The settings and the pages they open come in their own chunk, fetched once the home screen is
// idle (`usePreloadedSettings`) or at the latest when the drawer is asked for (`openWhenLoaded`),
// so the drawer always opens with them drawn.
const SettingsPage = lazyPage(() => import('../settings/settings-page.tsx').then((page) => page.SettingsPage));

/** Fetches the settings once the browser is idle after the home screen is drawn. */
export function usePreloadedSettings(): void {
  useEffect(() => whenIdle(() => void SettingsPage.preload().catch(() => undefined)), []);
}

/**
 * Calls `open` once the settings are there. A failed fetch opens the drawer all the same: its
 * page tries again and shows its error view if it fails once more.
 */
export function openWhenLoaded(open: () => void): void {
  void SettingsPage.preload().then(open, open);
}

export interface HomeDrawerProps {
  readonly onClose: () => void;
}

/**
 * The settings drawer over the home screen, from the left edge. It takes the focus while open
 * and gives it back to where it was when it closes; a tap beside it closes it.
 */
export function HomeDrawer({ onClose }: HomeDrawerProps) {
  const l10n = useL10n();
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panel.current?.focus();
    return () => before?.focus();
  }, []);
  return (
    <>
      <div className={styles.drawerVeil} onClick={onClose} />
      {/* A dialog, not a landmark: it is modal while open, and Escape closes it as Back does. */}
      <div
        ref={panel}
        className={styles.drawer}
        role="dialog"
        aria-modal="true"
        aria-label={l10n.settings}
        tabIndex={-1}
        onKeyDown={(event) => {
          if (event.key !== 'Escape' || event.defaultPrevented) return;
          event.preventDefault();
          event.stopPropagation();
          onClose();
        }}
      >
        <SettingsPage emailNotifier={UserService.instance.emailValueNotifier} onClose={onClose} />
      </div>
    </>
  );
}
