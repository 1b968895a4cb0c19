import { useCallback, useRef, useState, type RefObject } from 'react';

/**
 * State that the steps of a running action read at once (through the ref, never a stale
 * closure) and that redraws the control only while it is shown. `set(next, false)` changes the
 * value without a redraw.
 */
export function useLiveState<T>(initial: T | (() => T), isMounted: () => boolean): [T, RefObject<T>, (next: T, redraw?: boolean) => void] {
  const [shown, setShown] = useState(initial);
  const live = useRef(shown);
  const set = useCallback(
    (next: T, redraw = true) => {
      live.current = next;
      if (redraw && isMounted()) setShown(() => next);
    },
    [isMounted],
  );
  return [shown, live, set];
}
