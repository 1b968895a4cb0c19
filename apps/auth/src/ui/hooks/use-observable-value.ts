import { useCallback, useSyncExternalStore } from 'react';
import type { ObservableValue } from '../../store/observable-value.ts';

/** The value, re-rendering when it changes. */
export function useObservableValue<T>(observable: ObservableValue<T>): T {
  return useSyncExternalStore(observable.subscribe, observable.get);
}

/**
 * A part of the value, re-rendering only when that part changes (`Object.is`): a tile asks
 * "is my key selected" and sleeps through every other tile's selection.
 */
export function useObservableSelector<T, S>(observable: ObservableValue<T>, select: (value: T) => S): S {
  const snapshot = useCallback(() => select(observable.value), [observable, select]);
  return useSyncExternalStore(observable.subscribe, snapshot);
}
