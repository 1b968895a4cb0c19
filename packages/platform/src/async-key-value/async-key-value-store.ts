import type { PreferenceValue } from '../preferences/preferences.ts';

/**
 * A second key-value store, apart from the ordinary preferences, that is read asynchronously.
 * Older releases kept a setting or two there; the app only reads it, to carry those over.
 * A value stored under another type than the one read makes the read fail with a `TypeError`.
 */
export interface AsyncKeyValueStore {
  getString(key: string): Promise<string | undefined>;
}

/** The typed read every implementation shares. */
export function stringOrTypeError(key: string, value: PreferenceValue | undefined): string | undefined {
  if (value === undefined || typeof value === 'string') return value;
  throw new TypeError(`Value "${key}" holds a ${typeof value}, not a string`);
}
