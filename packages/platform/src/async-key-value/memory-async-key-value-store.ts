/*
 * Serves string reads from a map filled once at construction, rejecting with a `TypeError` when
 * the value held is not a string.
 */
import type { PreferenceValue } from '../preferences/preferences.ts';
import { stringOrTypeError, type AsyncKeyValueStore } from './async-key-value-store.ts';

/** The asynchronous store over fixed values; for tests. */
export class MemoryAsyncKeyValueStore implements AsyncKeyValueStore {
  private readonly values: ReadonlyMap<string, PreferenceValue>;

  constructor(initial: Record<string, PreferenceValue> = {}) {
    // Copies the entries, so later changes to `initial` do not reach the store.
    this.values = new Map(Object.entries(initial));
  }

  async getString(key: string): Promise<string | undefined> {
    return stringOrTypeError(key, this.values.get(key));
  }
}
