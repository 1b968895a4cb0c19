import { CachedPreferences, asPreferenceValue, type PreferenceValue } from './preferences.ts';

const PREFIX = 'orvo.pref.';

/**
 * Preferences persisted in the browser's `localStorage`, one JSON value per key under a prefix of
 * our own so other data of the origin is never read or cleared. Nothing secret is stored here.
 */
export class WebPreferences extends CachedPreferences {
  private constructor(private readonly storage: Storage) {
    super();
  }

  static async load(storage: Storage = globalThis.localStorage): Promise<WebPreferences> {
    const prefs = new WebPreferences(storage);
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name === null || !name.startsWith(PREFIX)) continue;
      const value = parse(storage.getItem(name));
      if (value !== undefined) prefs.values.set(name.slice(PREFIX.length), value);
    }
    return prefs;
  }

  protected async persistSet(key: string, value: PreferenceValue): Promise<void> {
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }
  protected async persistRemove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
  protected async persistClear(): Promise<void> {
    const ours: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name?.startsWith(PREFIX)) ours.push(name);
    }
    for (const name of ours) this.storage.removeItem(name);
  }
}

function parse(text: string | null): PreferenceValue | undefined {
  if (text === null) return undefined;
  try {
    return asPreferenceValue(JSON.parse(text));
  } catch {
    // A value another program wrote under our prefix is not ours to interpret.
    return undefined;
  }
}
