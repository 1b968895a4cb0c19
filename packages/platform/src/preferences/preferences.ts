/**
 * The process-wide key-value store for small settings and state (never keys or passwords).
 *
 * Reads are synchronous and served from an in-memory copy loaded when the store is created.
 * Writes update that copy at once, so a read right after a write sees the new value even before
 * the returned promise (persistence) has settled. A value stored under one type read as another
 * throws a `TypeError`.
 */
export interface Preferences {
  getBool(key: string): boolean | undefined;
  /** Integers are whole numbers within the safe range of a JavaScript number. */
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
  containsKey(key: string): boolean;
  getKeys(): ReadonlySet<string>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every value, in memory at once and then in storage. */
  clear(): Promise<void>;
  /**
   * Reads `key` again from storage into the in-memory copy, taking in what another tab of the app
   * wrote since, as far as the browser has passed it on: another tab's write may arrive a moment
   * late, so a read-change-write that tabs share cannot rest on it, even inside a tab lock.
   */
  refresh(key: string): void;
  /**
   * Hears keys that another tab of the app changed, once the in-memory copy holds the change;
   * `undefined` stands for every key (a clear). Returns the function that removes the listener.
   */
  addExternalChangeListener(listener: (key: string | undefined) => void): () => void;
}

export type PreferenceValue = boolean | number | string;

type TypeName = 'boolean' | 'integer' | 'string';

function typeOf(value: PreferenceValue): TypeName {
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'number') return 'integer';
  return 'string';
}

/**
 * The in-memory half every implementation shares: typed reads, validation and the
 * write-then-persist order. Subclasses only say how a change is persisted.
 */
export abstract class CachedPreferences implements Preferences {
  protected readonly values = new Map<string, PreferenceValue>();
  private readonly _externalListeners = new Set<(key: string | undefined) => void>();

  protected abstract persistSet(key: string, value: PreferenceValue): Promise<void>;
  protected abstract persistRemove(key: string): Promise<void>;
  protected abstract persistClear(): Promise<void>;
  /** The value storage holds for `key` now; `'unchanged'` where storage is this copy itself. */
  protected readPersisted(_key: string): PreferenceValue | undefined | 'unchanged' {
    return 'unchanged';
  }

  getBool(key: string): boolean | undefined {
    return this.read(key, 'boolean') as boolean | undefined;
  }
  getInt(key: string): number | undefined {
    return this.read(key, 'integer') as number | undefined;
  }
  getString(key: string): string | undefined {
    return this.read(key, 'string') as string | undefined;
  }
  containsKey(key: string): boolean {
    return this.values.has(key);
  }
  getKeys(): ReadonlySet<string> {
    return new Set(this.values.keys());
  }
  setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') throw new TypeError(`Preference "${key}" must be a boolean`);
    return this.write(key, value);
  }
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Preference "${key}" must be a safe integer`);
    return this.write(key, value);
  }
  setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError(`Preference "${key}" must be a string`);
    return this.write(key, value);
  }
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.persistRemove(key);
  }
  clear(): Promise<void> {
    this.values.clear();
    return this.persistClear();
  }

  refresh(key: string): void {
    const stored = this.readPersisted(key);
    if (stored === 'unchanged') return;
    if (stored === undefined) this.values.delete(key);
    else this.values.set(key, stored);
  }

  addExternalChangeListener(listener: (key: string | undefined) => void): () => void {
    this._externalListeners.add(listener);
    return () => this._externalListeners.delete(listener);
  }

  /** For subclasses: another tab changed `key` (undefined: cleared everything); takes it in and tells the listeners. */
  protected takeExternalChange(key: string | undefined): void {
    if (key === undefined) {
      this.values.clear();
      for (const name of this.persistedKeys()) this.refresh(name);
    } else {
      this.refresh(key);
    }
    for (const listener of [...this._externalListeners]) listener(key);
  }

  /** Every key storage holds; only subclasses that read storage back need it. */
  protected persistedKeys(): readonly string[] {
    return [];
  }

  private read(key: string, wanted: TypeName): PreferenceValue | undefined {
    const value = this.values.get(key);
    if (value === undefined) return undefined;
    const actual = typeOf(value);
    if (actual !== wanted) {
      throw new TypeError(`Preference "${key}" holds a ${actual}, not a ${wanted}`);
    }
    return value;
  }

  private write(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
    return this.persistSet(key, value);
  }
}

/** Narrows a persisted JSON value to a preference value, or undefined when it is not one. */
export function asPreferenceValue(value: unknown): PreferenceValue | undefined {
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  return undefined;
}
