import { CachedPreferences, asPreferenceValue, type PreferenceValue } from './preferences.ts';

const PREFIX = 'orvo.pref.';

type StorageEvents = Pick<Window, 'addEventListener'>;

/**
 * Preferences persisted in the browser's `localStorage`, one JSON value per key under a prefix of
 * our own so other data of the origin is never read or cleared. Values lie here in the clear, readable
 * by anyone who can read the browser profile: the account's session token is among them (the
 * configuration keeps it with the preferences), while keys and the app lock's hash go to secure
 * storage.
 * Changes another tab of the app makes reach this copy through the `storage` event.
 */
export class WebPreferences extends CachedPreferences {
  private constructor(private readonly storage: Storage) {
    super();
  }

  static async load(storage: Storage = globalThis.localStorage, events: StorageEvents | undefined = globalThis.window): Promise<WebPreferences> {
    const prefs = new WebPreferences(storage);
    for (const key of prefs.persistedKeys()) prefs.refresh(key);
    events?.addEventListener('storage', (event: StorageEvent) => {
      if (event.storageArea !== storage) return;
      if (event.key === null) prefs.takeExternalChange(undefined);
      else if (event.key.startsWith(PREFIX)) prefs.takeExternalChange(event.key.slice(PREFIX.length));
    });
    return prefs;
  }

  protected async persistSet(key: string, value: PreferenceValue): Promise<void> {
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }
  protected async persistRemove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
  protected async persistClear(): Promise<void> {
    for (const key of this.persistedKeys()) this.storage.removeItem(PREFIX + key);
  }
  protected override readPersisted(key: string): PreferenceValue | undefined {
    return parse(this.storage.getItem(PREFIX + key));
  }
  protected override persistedKeys(): readonly string[] {
    const ours: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name?.startsWith(PREFIX)) ours.push(name.slice(PREFIX.length));
    }
    return ours;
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
