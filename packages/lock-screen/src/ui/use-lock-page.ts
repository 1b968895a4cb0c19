import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { getLogger } from '@orvo/logging';
import { ObservableValue } from '@orvo/pure-utils';
import { useStringsLocalizations } from '@orvo/strings';
import { showToast, useKitContext, useKitPorts, useMounted, useRoute } from '@orvo/ui';
import { PIN_LENGTH } from './pin-field.tsx';

const log = getLogger('LockScreenPin');

/** How long a wrong PIN stays on screen before the field empties. */
const WRONG_PIN_MS = 75;

/** What every lock page needs: closing its own route with a result, and whether it is in front. */
export function useLockPage() {
  const context = useKitContext();
  const route = useRoute();
  const { navigator } = context;
  const subscribe = useCallback((listener: () => void) => navigator.subscribe(listener), [navigator]);
  const isInFront = useSyncExternalStore(subscribe, () => navigator.topRoute === route);
  /** Closes this page; its opener reads `result` (none: the page gave no answer). */
  const close = useCallback((result?: boolean) => navigator.removeRoute(route, result), [navigator, route]);
  const strings = useStringsLocalizations();
  /** A check or a store that failed for a reason other than a wrong entry: logged, and a toast. */
  const reportFailure = useCallback(
    (what: string, error: unknown) => {
      log.severe(what, error);
      void showToast(context, strings.somethingWentWrongPleaseTryAgain);
    },
    [context, strings],
  );
  return { context, close, isInFront, reportFailure };
}

/**
 * The PIN being typed on a page: a text holder the keypad edits and the field shows, never
 * React state, emptied when the page goes. `onComplete` runs each time it reaches four digits
 * (a fifth digit makes it five, which completes nothing). `busy` disables the keypad.
 */
export function usePinEntry(onComplete: (pin: string) => Promise<void>) {
  const controller = useMemo(() => new ObservableValue(''), []);
  const [hasPinError, setHasPinError] = useState(false);
  const [busy, setBusy] = useState(false);
  const ports = useKitPorts();
  const isMounted = useMounted();
  const latest = useRef(onComplete);
  latest.current = onComplete;

  useEffect(() => {
    const unsubscribe = controller.subscribe(() => {
      const text = controller.value;
      if (text.length !== PIN_LENGTH) return;
      setBusy(true);
      latest
        .current(text)
        .catch((error: unknown) => log.severe('The PIN step failed', error))
        .finally(() => {
          if (isMounted()) setBusy(false);
        });
    });
    return () => {
      unsubscribe();
      controller.value = '';
    };
  }, [controller, isMounted]);

  const clear = useCallback(() => {
    controller.value = '';
  }, [controller]);

  /** The wrong-entry feedback: the error look, a vibration, then an empty field. */
  const showWrongEntry = useCallback(async () => {
    setHasPinError(true);
    await ports.haptics.vibrate();
    await new Promise((resolve) => setTimeout(resolve, WRONG_PIN_MS));
    controller.value = '';
    if (isMounted()) setHasPinError(false);
  }, [controller, ports, isMounted]);

  return { controller, hasPinError, busy, clear, showWrongEntry };
}
