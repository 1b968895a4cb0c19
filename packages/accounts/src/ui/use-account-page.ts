import { useStringsLocalizations } from '@orvo/strings';
import { useKeyboardInset, useKitContext, useMounted, useRoute } from '@orvo/ui';
import { useCallback, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { AccountContext } from './account-context.ts';
import { kitAccountContext } from './kit-account-context.ts';

/** The keyboard counts as open once it takes more than this of the view's bottom. */
const KEYBOARD_OPEN_PX = 100;

/**
 * What every account page needs: its account context for the service, its kit context, its
 * texts, whether it is in front and still shown, and whether the keyboard is open.
 */
export function useAccountPage() {
  const kit = useKitContext();
  const strings = useStringsLocalizations();
  const route = useRoute();
  const { navigator, rootNavigator, brightness, toasts } = kit;
  // Keyed on the kit context's parts: its wrapper object is new at every render.
  const stableKit = useMemo(() => ({ navigator, rootNavigator, route, brightness, toasts }), [navigator, rootNavigator, route, brightness, toasts]);
  const account = useMemo(() => kitAccountContext(stableKit, strings), [stableKit, strings]);
  /** Its pushes replace this page: a resend opens a fresh code page in this one's place. */
  const replacingAccount: AccountContext = useMemo(() => kitAccountContext(stableKit, strings, { pushReplacesPage: true }), [stableKit, strings]);
  const subscribe = useCallback((listener: () => void) => navigator.subscribe(listener), [navigator]);
  const isInFront = useSyncExternalStore(subscribe, () => navigator.topRoute === route);
  const isMounted = useMounted();
  const keyboardVisible = useKeyboardInset() > KEYBOARD_OPEN_PX;
  const close = useCallback((result?: unknown) => navigator.removeRoute(route, result), [navigator, route]);
  return { kit: stableKit, account, replacingAccount, strings, route, isInFront, isMounted, keyboardVisible, close };
}

/**
 * An action that ignores further calls while it runs, as the kit's buttons do: a second tap,
 * or the field's completion together with the button, starts nothing. `running` redraws.
 */
export function useSingleRun(): { readonly running: boolean; readonly run: (task: () => Promise<void>) => Promise<void> } {
  const busy = useRef(false);
  const [running, setRunning] = useState(false);
  const isMounted = useMounted();
  const run = useCallback(
    async (task: () => Promise<void>) => {
      if (busy.current) return;
      busy.current = true;
      setRunning(true);
      try {
        await task();
      } finally {
        busy.current = false;
        if (isMounted()) setRunning(false);
      }
    },
    [isMounted],
  );
  return { running, run };
}

/** Takes the focus away, which closes the on-screen keyboard. */
export function dismissKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
