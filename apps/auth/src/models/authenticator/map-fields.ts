/**
 * Checked reads of one record's fields from an untyped map (a database row or decoded server
 * JSON). Nothing read from outside is trusted: a missing required key or a value of the wrong
 * type raises a `TypeError` that names the record and the key, never a later crash on a bad value.
 */
export class MapFields {
  private readonly map: Readonly<Record<string, unknown>>;

  constructor(
    private readonly record: string,
    map: unknown,
  ) {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new TypeError(`${record}: expected a map, got ${describe(map)}`);
    }
    this.map = map as Record<string, unknown>;
  }

  requiredString(key: string): string {
    const value = this.present(key);
    if (typeof value !== 'string') throw this.wrongType(key, 'a text', value);
    return value;
  }

  /** Absent and null both read as null. */
  optionalString(key: string): string | null {
    const value = this.map[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw this.wrongType(key, 'a text or null', value);
    return value;
  }

  requiredBool(key: string): boolean {
    const value = this.present(key);
    if (typeof value !== 'boolean') throw this.wrongType(key, 'a boolean', value);
    return value;
  }

  /** A whole number; SQLite hands integers past 2^53 over as `bigint`, which must still fit a safe number. */
  requiredInt(key: string): number {
    const value = this.present(key);
    const int = toSafeInteger(value);
    if (int === undefined) throw this.wrongType(key, 'an integer', value);
    return int;
  }

  /** Any number, with a fraction cut off (towards zero); absent or null reads as 0. */
  truncatedInt(key: string): number {
    const value = this.map[key];
    if (value === undefined || value === null) return 0;
    if (typeof value === 'bigint') {
      const int = toSafeInteger(value);
      if (int === undefined) throw this.wrongType(key, 'a number', value);
      return int;
    }
    if (typeof value !== 'number' || !Number.isFinite(value)) throw this.wrongType(key, 'a number', value);
    // `+ 0` turns the -0 that truncating -0.5 gives into 0.
    return Math.trunc(value) + 0;
  }

  /** A stored flag: true for any number other than 0. */
  requiredFlag(key: string): boolean {
    const value = this.present(key);
    if (typeof value === 'bigint') return value !== 0n;
    if (typeof value !== 'number' || Number.isNaN(value)) throw this.wrongType(key, 'a number', value);
    return value !== 0;
  }

  private present(key: string): unknown {
    const value = this.map[key];
    if (value === undefined || value === null) {
      throw new TypeError(`${this.record}: "${key}" is missing`);
    }
    return value;
  }

  private wrongType(key: string, wanted: string, value: unknown): TypeError {
    return new TypeError(`${this.record}: "${key}" must be ${wanted}, got ${describe(value)}`);
  }
}

function toSafeInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'bigint') {
    const asNumber = Number(value);
    return Number.isSafeInteger(asNumber) && BigInt(asNumber) === value ? asNumber : undefined;
  }
  return undefined;
}

// Names the type only: a field may hold ciphertext or a key, which never belongs in a message.
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}
