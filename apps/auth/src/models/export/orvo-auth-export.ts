import { CryptoUtil } from '@orvo/crypto-api';

/**
 * The app's own encrypted export record, which is also every local backup file: a compact JSON
 * object carrying the code text encrypted under a key derived from a password.
 */

/** Bytes of libsodium's password-hash salt and of a secret-stream header. */
const SALT_BYTES = 16;
const HEADER_BYTES = 24;

const GIB = 1024 * 1024 * 1024;

/**
 * The most a record read from a file may ask of the key derivation. Every step of the writer's
 * ladder keeps memory × operations at libsodium's sensitive cost (1 GiB × 4), so a record this
 * app wrote never exceeds these; a file asking for more would only exhaust the device.
 */
export const KDF_READ_CAPS = { maxMemLimit: GIB, maxCost: GIB * 4 } as const;

/** A file that is not a record: not JSON, not an object, a member missing or of the wrong type. */
export class ExportFormatError extends Error {
  override name = 'ExportFormatError';
  constructor(message = 'The file is not an encrypted export', options?: ErrorOptions) {
    super(message, options);
  }
}

/** A record whose key-derivation limits are beyond what any record of this app asks for. */
export class ExportLimitsError extends ExportFormatError {
  override name = 'ExportLimitsError';
  constructor(message = 'The export asks for more memory than a key derivation may use', options?: ErrorOptions) {
    super(message, options);
  }
}

/** The record did not authenticate under the key from the password: a wrong password or a damaged file. */
export class WrongExportPasswordError extends Error {
  override name = 'WrongExportPasswordError';
  constructor(message = 'Incorrect password', options?: ErrorOptions) {
    super(message, options);
  }
}

type JsonObject = { readonly [key: string]: unknown };

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new ExportFormatError(`"${key}" must be an integer`);
  return value;
}

function readText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new ExportFormatError(`"${key}" must be a text`);
  return value;
}

/** Base64 of exactly `length` bytes (any length when undefined), else a format error. */
function readBase64(json: JsonObject, key: string, length?: number): string {
  const text = readText(json, key);
  let bytes: Uint8Array;
  try {
    bytes = CryptoUtil.base642bin(text);
  } catch (error) {
    throw new ExportFormatError(`"${key}" is not base64`, { cause: error });
  }
  if (length !== undefined && bytes.length !== length) throw new ExportFormatError(`"${key}" must hold ${length} bytes`);
  return text;
}

/** How the key of a record was derived from its password. */
export class KDFParams {
  constructor(
    /** Argon2id memory limit in bytes. */
    readonly memLimit: number,
    readonly opsLimit: number,
    /** Standard base64 of the 16-byte salt. */
    readonly salt: string,
  ) {}

  toJson(): { memLimit: number; opsLimit: number; salt: string } {
    return { memLimit: this.memLimit, opsLimit: this.opsLimit, salt: this.salt };
  }

  /** Reads the members, then refuses limits past `KDF_READ_CAPS` (before any password is asked). */
  static fromJson(json: unknown): KDFParams {
    if (!isObject(json)) throw new ExportFormatError('"kdfParams" must be an object');
    const params = new KDFParams(readInt(json, 'memLimit'), readInt(json, 'opsLimit'), readBase64(json, 'salt', SALT_BYTES));
    if (params.memLimit > KDF_READ_CAPS.maxMemLimit || params.memLimit * params.opsLimit > KDF_READ_CAPS.maxCost) {
      throw new ExportLimitsError();
    }
    return params;
  }
}

export class OrvoAuthExport {
  constructor(
    /** 1 when written; a reader does not look at it further. */
    readonly version: number,
    readonly kdfParams: KDFParams,
    /** Standard base64 of the secret-stream cipher text. */
    readonly encryptedData: string,
    /** Standard base64 of the 24-byte secret-stream header. */
    readonly encryptionNonce: string,
  ) {}

  /** The members in the file's order, `kdfParams` as its own map. */
  toJson(): { version: number; kdfParams: ReturnType<KDFParams['toJson']>; encryptedData: string; encryptionNonce: string } {
    return { version: this.version, kdfParams: this.kdfParams.toJson(), encryptedData: this.encryptedData, encryptionNonce: this.encryptionNonce };
  }

  /** Fails with `ExportFormatError` (or its `ExportLimitsError`) on anything but a readable record. */
  static fromJson(json: unknown): OrvoAuthExport {
    if (!isObject(json)) throw new ExportFormatError('An export must be a JSON object');
    return new OrvoAuthExport(
      readInt(json, 'version'),
      KDFParams.fromJson(json['kdfParams']),
      readBase64(json, 'encryptedData'),
      readBase64(json, 'encryptionNonce', HEADER_BYTES),
    );
  }
}

/** The file text of a record: compact JSON, no line break at the end. */
export function serialiseOrvoAuthExport(record: OrvoAuthExport): string {
  return JSON.stringify(record.toJson());
}

/** Reads a file's text as a record; fails with `ExportFormatError` before any password is needed. */
export function parseOrvoAuthExport(fileText: string): OrvoAuthExport {
  let json: unknown;
  try {
    json = JSON.parse(fileText);
  } catch (error) {
    throw new ExportFormatError('The file is not JSON', { cause: error });
  }
  return OrvoAuthExport.fromJson(json);
}

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Encrypts `plaintext` under `password` (its UTF-8 as typed, untrimmed) into a new record, with a
 * fresh salt and the limits the device's key-derivation ladder reached. Derivation and encryption
 * failures reach the caller.
 */
export async function writeOrvoAuthExport(password: string, plaintext: string): Promise<OrvoAuthExport> {
  const salt = CryptoUtil.getSaltToDeriveKey();
  const passwordBytes = utf8.encode(password);
  const derived = await CryptoUtil.deriveSensitiveKey(passwordBytes, salt).finally(() => passwordBytes.fill(0));
  try {
    const encrypted = await CryptoUtil.encryptData(utf8.encode(plaintext), derived.key);
    return new OrvoAuthExport(
      1,
      new KDFParams(derived.memLimit, derived.opsLimit, CryptoUtil.bin2base64(salt)),
      CryptoUtil.bin2base64(encrypted.encryptedData),
      CryptoUtil.bin2base64(encrypted.header),
    );
  } finally {
    derived.key.fill(0);
  }
}

/**
 * The plaintext of a record, with the key derived at exactly its stored limits. A record that
 * does not authenticate fails with `WrongExportPasswordError`; a derivation the device cannot
 * perform with the facade's `KeyDerivationError`, so only the first is worth asking again for.
 */
export async function decryptOrvoAuthExport(record: OrvoAuthExport, password: string): Promise<string> {
  const { memLimit, opsLimit, salt } = record.kdfParams;
  const passwordBytes = utf8.encode(password);
  const key = await CryptoUtil.deriveKey(passwordBytes, CryptoUtil.base642bin(salt), memLimit, opsLimit).finally(() => passwordBytes.fill(0));
  let plain: Uint8Array;
  try {
    plain = await CryptoUtil.decryptData(CryptoUtil.base642bin(record.encryptedData), key, CryptoUtil.base642bin(record.encryptionNonce));
  } catch (error) {
    throw new WrongExportPasswordError(undefined, { cause: error });
  } finally {
    key.fill(0);
  }
  try {
    return fromUtf8.decode(plain);
  } catch (error) {
    throw new ExportFormatError('The export does not hold UTF-8 text', { cause: error });
  } finally {
    plain.fill(0);
  }
}
