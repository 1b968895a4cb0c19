import { CachedPreferences, type PreferenceValue } from './preferences.ts';

/** Preferences that live only as long as the object; for tests and tools. */
export class MemoryPreferences extends CachedPreferences {
  constructor(initial: Record<string, PreferenceValue> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }
  protected async persistSet(): Promise<void> {}
  protected async persistRemove(): Promise<void> {}
  protected async persistClear(): Promise<void> {}
}
