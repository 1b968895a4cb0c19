import { base64 } from '@scure/base';
import { Code } from '../../../../models/code.ts';
import { CodeDisplay } from '../../../../models/code-display.ts';
import { ImportError } from './import-errors.ts';
import { aesGcmOpen, decodeUtf8, pbkdf2Key } from './import-crypto.ts';
import { describeJsonType, errorText, isJsonObject, quotedTypeName, uriField, type JsonObject } from './import-json.ts';
import { otpauthFromFields } from './otpauth-from-fields.ts';

// The backup file of 2FAS Authenticator, plain or with its services encrypted: its schema, its
// groups, the decryption and the mapping of services to codes. Free of any screen. The key
// derivation has a fixed cost, so nothing read from the file sets what decrypting spends.

/** The schema versions the app reads. */
export const TWO_FAS_SCHEMA_VERSIONS: readonly number[] = [3, 4];

/** PBKDF2-HMAC-SHA256 iterations of every encrypted 2FAS backup. */
const PBKDF2_ITERATIONS = 10_000;

/** "schemaVersion", 0 when absent or not a number. */
export function twoFasSchemaVersion(root: JsonObject): number {
  const version = root['schemaVersion'];
  return typeof version === 'number' ? version : 0;
}

/** Group ids to names; a later group with the same id replaces an earlier one. A bad group fails the import. */
export function readTwoFasGroups(root: JsonObject): Map<string, string> {
  const names = new Map<string, string>();
  const groups = root['groups'];
  if (groups === undefined || groups === null) return names;
  if (!Array.isArray(groups)) throw new ImportError(`The 2FAS groups are ${describeJsonType(groups)}, not a list`);
  for (const [index, group] of groups.entries()) {
    if (!isJsonObject(group) || typeof group['name'] !== 'string') throw new ImportError(`2FAS group ${index + 1} has no text "name"`);
    const id = group['id'];
    if (typeof id === 'string') names.set(id, group['name']);
  }
  return names;
}

/** Encrypted whenever "reference" is there, whatever "services" holds. */
export function isEncryptedTwoFasBackup(root: JsonObject): boolean {
  return root['reference'] !== undefined && root['reference'] !== null;
}

/**
 * The decrypted text of "servicesEncrypted": ciphertext with tag, salt and nonce as base64 pieces
 * joined by ":", the key PBKDF2-HMAC-SHA256 of the password. A wrong password is a `GcmTagError`.
 */
export async function decrypt2FasVault(root: JsonObject, password: string): Promise<string> {
  const encrypted = root['servicesEncrypted'];
  if (typeof encrypted !== 'string') throw new ImportError('The 2FAS backup has no text "servicesEncrypted"');
  const [cipherText, saltText, nonceText] = encrypted.split(':');
  if (cipherText === undefined || saltText === undefined || nonceText === undefined) {
    throw new ImportError('The 2FAS "servicesEncrypted" has fewer than three parts');
  }
  let pieces: Uint8Array[];
  try {
    pieces = [cipherText, saltText, nonceText].map((piece) => base64.decode(piece));
  } catch (err) {
    throw new ImportError('The 2FAS "servicesEncrypted" is not base64', { cause: err });
  }
  const [sealed, salt, nonce] = pieces as [Uint8Array, Uint8Array, Uint8Array];
  const key = await pbkdf2Key(password, salt, PBKDF2_ITERATIONS, 'SHA-256');
  try {
    return decodeUtf8(await aesGcmOpen(key, nonce, sealed));
  } finally {
    key.fill(0);
  }
}

/** The services of a decrypted backup; text that is no JSON list fails. */
export function twoFasServicesOf(plaintext: string): unknown {
  const services: unknown = JSON.parse(plaintext);
  if (!Array.isArray(services)) throw new ImportError('The decrypted 2FAS services are not a list');
  return services;
}

const KINDS = new Set(['totp', 'steam', 'hotp']);

/** The codes of the services, in order; any bad service fails the whole import. */
export function parseTwoFasServices(services: unknown, groups: ReadonlyMap<string, string>): Code[] {
  if (!Array.isArray(services)) throw new ImportError(`The 2FAS services are ${describeJsonType(services)}, not a list`);
  return services.map((service, index) => serviceCode(service, index + 1, groups));
}

function serviceCode(service: unknown, position: number, groups: ReadonlyMap<string, string>): Code {
  const where = `2FAS service ${position}`;
  if (!isJsonObject(service)) throw new ImportError(`${where} is not an object`);
  const otp = service['otp'];
  if (!isJsonObject(otp)) throw new ImportError(`${where} has no "otp"`);
  const issuer = textOrAbsent(otp, 'issuer', where);
  const name = textOrAbsent(service, 'name', where);
  const account = textOrAbsent(otp, 'account', where) ?? '';
  const groupId = textOrAbsent(service, 'groupId', where);
  const written = otp['tokenType'];
  const kind = typeof written === 'string' ? written.toLowerCase() : describeJsonType(written);
  if (typeof written !== 'string' || !KINDS.has(kind)) throw new ImportError(`Invalid OTP type ${quotedTypeName(kind)}`);
  const uri = otpauthFromFields({
    type: written,
    issuer: issuer !== undefined && issuer !== '' ? issuer : (name ?? ''),
    account,
    secret: uriField(service['secret'], `${where} "secret"`),
    algorithm: uriField(otp['algorithm'], `${where} "otp"."algorithm"`),
    digits: uriField(otp['digits'], `${where} "otp"."digits"`),
    ...(kind === 'hotp' ? { counter: uriField(otp['counter'], `${where} "otp"."counter"`) } : { period: uriField(otp['period'], `${where} "otp"."period"`) }),
  });
  let code: Code;
  try {
    code = Code.fromOTPAuthUrl(uri);
  } catch (err) {
    throw new ImportError(`${where} could not be read as a code: ${errorText(err)}`, { cause: err });
  }
  const tag = groupId === undefined ? undefined : groups.get(groupId);
  return tag === undefined ? code : code.copyWith({ display: new CodeDisplay({ tags: [tag] }) });
}

/** A member that must be text when present; missing or null is absent. */
function textOrAbsent(object: JsonObject, key: string, where: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ImportError(`${where}: "${key}" is not text`);
  return value;
}
