import { asPreferenceValue } from '../preferences/preferences.ts';
import { stringOrTypeError, type AsyncKeyValueStore } from './async-key-value-store.ts';

const PREFIX = 'orvo.async.';

/**
 * The asynchronous store in the browser: JSON values in `localStorage` under a prefix of its own,
 * apart from the ordinary preferences. Read only.
 */
export class WebAsyncKeyValueStore implements AsyncKeyValueStore {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async getString(key: string): Promise<string | undefined> {
    const text = this.storage.getItem(PREFIX + key);
    if (text === null) return undefined;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Not a value this store wrote: there is nothing to carry over.
      return undefined;
    }
    return stringOrTypeError(key, asPreferenceValue(parsed));
  }
}
