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

  constructor(fields: { encryptedData?: Uint8Array | undefined; key?: Uint8Array | undefined; header?: Uint8Array | undefined; nonce?: Uint8Array | undefined }) {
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
      encryptedData: bytesEntry(map.encryptedData, 'encryptedData'),
      key: bytesEntry(map.key, 'key'),
      header: bytesEntry(map.header, 'header'),
      nonce: bytesEntry(map.nonce, 'nonce'),
    });
  }
}

function bytesEntry(value: unknown, name: keyof EncryptionResultMap): Uint8Array | undefined {
  if (value === undefined || value === null) return undefined;
  if (!(value instanceof Uint8Array)) throw new TypeError(`Encryption result entry "${name}" must be bytes`);
  return value;
}
