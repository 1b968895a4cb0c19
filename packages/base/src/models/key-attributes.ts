/** The twelve values of `KeyAttributes`, in their fixed order. */
export interface KeyAttributesFields {
  /** Standard base64 of the 16-byte salt of the password derivation. */
  readonly kekSalt: string;
  /** Standard base64 of the master key wrapped with the key-encryption key. */
  readonly encryptedKey: string;
  /** Standard base64 of the 24-byte nonce of that wrapping. */
  readonly keyDecryptionNonce: string;
  /** Standard base64 of the account's public box key. */
  readonly publicKey: string;
  /** Standard base64 of the private key wrapped with the master key. */
  readonly encryptedSecretKey: string;
  readonly secretKeyDecryptionNonce: string;
  /** Memory limit in bytes of the derivation that produced the key-encryption key. */
  readonly memLimit: number;
  /** Operations limit of that derivation. */
  readonly opsLimit: number;
  readonly masterKeyEncryptedWithRecoveryKey: string;
  readonly masterKeyDecryptionNonce: string;
  readonly recoveryKeyEncryptedWithMasterKey: string;
  readonly recoveryKeyDecryptionNonce: string;
}

/** The map form: exactly the twelve keys, in the order of `KeyAttributesFields`. */
export type KeyAttributesMap = { [K in keyof KeyAttributesFields]: KeyAttributesFields[K] };

const TEXT_KEYS = [
  'kekSalt',
  'encryptedKey',
  'keyDecryptionNonce',
  'publicKey',
  'encryptedSecretKey',
  'secretKeyDecryptionNonce',
  'masterKeyEncryptedWithRecoveryKey',
  'masterKeyDecryptionNonce',
  'recoveryKeyEncryptedWithMasterKey',
  'recoveryKeyDecryptionNonce',
] as const;
const INTEGER_KEYS = ['memLimit', 'opsLimit'] as const;

/**
 * An account's wrapped keys, the salt and the limits of its password derivation. The server
 * keeps it for the account; the device keeps it as JSON. Immutable.
 */
export class KeyAttributes implements KeyAttributesFields {
  readonly kekSalt: string;
  readonly encryptedKey: string;
  readonly keyDecryptionNonce: string;
  readonly publicKey: string;
  readonly encryptedSecretKey: string;
  readonly secretKeyDecryptionNonce: string;
  readonly memLimit: number;
  readonly opsLimit: number;
  readonly masterKeyEncryptedWithRecoveryKey: string;
  readonly masterKeyDecryptionNonce: string;
  readonly recoveryKeyEncryptedWithMasterKey: string;
  readonly recoveryKeyDecryptionNonce: string;

  constructor(fields: KeyAttributesFields) {
    this.kekSalt = fields.kekSalt;
    this.encryptedKey = fields.encryptedKey;
    this.keyDecryptionNonce = fields.keyDecryptionNonce;
    this.publicKey = fields.publicKey;
    this.encryptedSecretKey = fields.encryptedSecretKey;
    this.secretKeyDecryptionNonce = fields.secretKeyDecryptionNonce;
    this.memLimit = fields.memLimit;
    this.opsLimit = fields.opsLimit;
    this.masterKeyEncryptedWithRecoveryKey = fields.masterKeyEncryptedWithRecoveryKey;
    this.masterKeyDecryptionNonce = fields.masterKeyDecryptionNonce;
    this.recoveryKeyEncryptedWithMasterKey = fields.recoveryKeyEncryptedWithMasterKey;
    this.recoveryKeyDecryptionNonce = fields.recoveryKeyDecryptionNonce;
    Object.freeze(this);
  }

  /**
   * Reads the map form. All twelve keys are required: the ten texts must be strings and the two
   * limits integers; anything missing, null or of another type throws a `TypeError`. Extra keys
   * are ignored.
   */
  static fromMap(map: unknown): KeyAttributes {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new TypeError('Key attributes must be an object');
    }
    const source = map as Record<string, unknown>;
    const text = (key: (typeof TEXT_KEYS)[number]): string => {
      const value = source[key];
      if (typeof value !== 'string') throw new TypeError(`Key attribute "${key}" must be a string, got ${describe(value)}`);
      return value;
    };
    const integer = (key: (typeof INTEGER_KEYS)[number]): number => {
      const value = source[key];
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
        const got = typeof value === 'number' ? 'a fraction or an unsafe integer' : describe(value);
        throw new TypeError(`Key attribute "${key}" must be an integer, got ${got}`);
      }
      return value;
    };
    return new KeyAttributes({
      kekSalt: text('kekSalt'),
      encryptedKey: text('encryptedKey'),
      keyDecryptionNonce: text('keyDecryptionNonce'),
      publicKey: text('publicKey'),
      encryptedSecretKey: text('encryptedSecretKey'),
      secretKeyDecryptionNonce: text('secretKeyDecryptionNonce'),
      memLimit: integer('memLimit'),
      opsLimit: integer('opsLimit'),
      masterKeyEncryptedWithRecoveryKey: text('masterKeyEncryptedWithRecoveryKey'),
      masterKeyDecryptionNonce: text('masterKeyDecryptionNonce'),
      recoveryKeyEncryptedWithMasterKey: text('recoveryKeyEncryptedWithMasterKey'),
      recoveryKeyDecryptionNonce: text('recoveryKeyDecryptionNonce'),
    });
  }

  /** Parses JSON text and reads it with `fromMap`; malformed text throws a `SyntaxError`. */
  static fromJson(json: string): KeyAttributes {
    return KeyAttributes.fromMap(JSON.parse(json) as unknown);
  }

  toMap(): KeyAttributesMap {
    return {
      kekSalt: this.kekSalt,
      encryptedKey: this.encryptedKey,
      keyDecryptionNonce: this.keyDecryptionNonce,
      publicKey: this.publicKey,
      encryptedSecretKey: this.encryptedSecretKey,
      secretKeyDecryptionNonce: this.secretKeyDecryptionNonce,
      memLimit: this.memLimit,
      opsLimit: this.opsLimit,
      masterKeyEncryptedWithRecoveryKey: this.masterKeyEncryptedWithRecoveryKey,
      masterKeyDecryptionNonce: this.masterKeyDecryptionNonce,
      recoveryKeyEncryptedWithMasterKey: this.recoveryKeyEncryptedWithMasterKey,
      recoveryKeyDecryptionNonce: this.recoveryKeyDecryptionNonce,
    };
  }

  /** Compact JSON of `toMap`, the stored form. */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * A copy with a new password wrapping: the salt, the wrapped master key, its nonce and the
   * limits replaced; the key pair and the recovery values are kept.
   */
  copyWith(changes: Partial<Pick<KeyAttributesFields, 'kekSalt' | 'encryptedKey' | 'keyDecryptionNonce' | 'memLimit' | 'opsLimit'>>): KeyAttributes {
    return new KeyAttributes({
      ...this.toMap(),
      ...definedOnly(changes),
    });
  }
}

function definedOnly<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/** Names the kind of a bad value without echoing it: the texts are key material. */
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  return Array.isArray(value) ? 'an array' : `a ${typeof value}`;
}
