/** The form in which an encryption result crosses from a background worker: four keys, null where absent. */
export interface EncryptionResultMap {
  readonly encryptedData: Uint8Array | null;
  readonly key: Uint8Array | null;
  readonly header: Uint8Array | null;
  readonly nonce: Uint8Array | null;
}

/**
 * This package's own encryption record. Unlike the facade's it can carry the key it was made
 * with; the adapter drops the key before a result leaves the package.
 */
export class EncryptionResult {
  readonly encryptedData: Uint8Array | undefined;
  readonly key: Uint8Array | undefined;
  readonly header: Uint8Array | undefined;
  readonly nonce: Uint8Array | undefined;

  constructor(fields: { encryptedData?: Uint8Array; key?: Uint8Array; header?: Uint8Array; nonce?: Uint8Array }) {
    this.encryptedData = fields.encryptedData;
    this.key = fields.key;
    this.header = fields.header;
    this.nonce = fields.nonce;
  }

  toIsolateMap(): EncryptionResultMap {
    return {
      encryptedData: this.encryptedData ?? null,
      key: this.key ?? null,
      header: this.header ?? null,
      nonce: this.nonce ?? null,
    };
  }

  /** Reads the map form; a missing or null entry leaves the field absent, anything else but bytes throws. */
  static fromIsolateMap(map: Partial<Record<keyof EncryptionResultMap, unknown>>): EncryptionResult {
    return new EncryptionResult({
      ...bytesEntry(map, 'encryptedData'),
      ...bytesEntry(map, 'key'),
      ...bytesEntry(map, 'header'),
      ...bytesEntry(map, 'nonce'),
    });
  }
}

function bytesEntry<K extends keyof EncryptionResultMap>(map: Partial<Record<K, unknown>>, key: K): Partial<Record<K, Uint8Array>> {
  const value = map[key];
  if (value === undefined || value === null) return {};
  if (!(value instanceof Uint8Array)) throw new TypeError(`Encryption result entry "${key}" must be bytes`);
  return { [key]: value } as Partial<Record<K, Uint8Array>>;
}
