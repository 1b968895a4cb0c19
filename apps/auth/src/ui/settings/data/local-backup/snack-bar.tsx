import { useCallback, useEffect, useState } from 'react';
import styles from './snack-bar.module.css';

/** How long a message stays unless a new one replaces it. */
export const SNACK_BAR_MS = 4000;

export interface SnackBarState {
  /** Changes with every message, so the same text shown twice counts as new. */
  readonly id: number;
  readonly text: string;
}

/** The page's snack bar: `show` replaces the message showing with a new one. */
export function useSnackBar(): { readonly state: SnackBarState | undefined; readonly show: (text: string) => void; readonly hide: () => void } {
  const [state, setState] = useState<SnackBarState | undefined>(undefined);
  const show = useCallback((text: string) => setState((previous) => ({ id: (previous?.id ?? 0) + 1, text })), []);
  const hide = useCallback(() => setState(undefined), []);
  return { state, show, hide };
}

export function SnackBar({ state, onDismiss }: { readonly state: SnackBarState | undefined; readonly onDismiss: () => void }) {
  useEffect(() => {
    if (!state) return;
    const timer = setTimeout(onDismiss, SNACK_BAR_MS);
    return () => clearTimeout(timer);
  }, [state, onDismiss]);
  if (!state) return null;
  return (
    <div key={state.id} className={styles.bar} role="status">
      {state.text}
    </div>
  );
}
