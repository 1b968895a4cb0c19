import { getLogger } from '@orvo/logging';
import { defineBackgroundTask, runInBackground } from '@orvo/platform';
import { CryptoUtil } from '@orvo/crypto-api';
import { hex } from '@scure/base';
import { Code } from '../../../../models/code.ts';
import { CodeDisplay } from '../../../../models/code-display.ts';
import { aesGcmOpen, decodeUtf8, GcmTagError, scryptKey, withTag, type ScryptParams } from './import-crypto.ts';
import { ImportError } from './import-errors.ts';
import { KdfCostError } from './import-format-error.ts';
import { describeJsonType, errorText, isJsonObject, quotedTypeName, uriField, type JsonObject } from './import-json.ts';
import { otpauthFromFields } from './otpauth-from-fields.ts';

// The vault export of Aegis Authenticator, plain or encrypted: recognising it, capping the scrypt
// costs it asks for, decrypting it and turning its entries into codes. Free of any screen.

const log = getLogger('AegisImport');

/** The largest scrypt costs a vault may ask for: Aegis writes N 2^15, r 8, p 1. */
export const AEGIS_SCRYPT_LIMITS = {
  /** N, a power of two above 1. */
  maxN: 2 ** 20,
  /** r·p, which sets the work beyond the memory. */
  maxRTimesP: 2 ** 10,
  /** 128·r·N bytes, the memory scrypt needs. */
  maxMemoryBytes: 2 ** 30,
} as const;

/** The slot type of a password slot; other slots (biometric ones) are never tried. */
const PASSWORD_SLOT = 1;

export type AegisVault =
  | { readonly encrypted: false; readonly db: unknown }
  | { readonly encrypted: true; readonly root: JsonObject };

/**
 * What the vault is: plain when its header has no slots, else encrypted. Fails when the root is
 * no object or has no header, and, for an encrypted vault, when a password slot asks for scrypt
 * costs beyond `AEGIS_SCRYPT_LIMITS`: checked here, before any password is asked for.
 */
export function readAegisVault(root: unknown): AegisVault {
  if (!isJsonObject(root)) throw new ImportError('The Aegis vault is not a JSON object');
  const header = root['header'];
  if (header === undefined || header === null) throw new ImportError('The Aegis vault has no header');
  const slots = isJsonObject(header) ? header['slots'] : undefined;
  if (slots === undefined || slots === null) return { encrypted: false, db: root['db'] };
  if (Array.isArray(slots)) {
    slots.forEach((slot, index) => {
      if (isJsonObject(slot) && slot['type'] === PASSWORD_SLOT) checkScryptCosts(slot, index + 1);
    });
  }
  return { encrypted: true, root };
}

/** The slot's scrypt costs, refused unless within the limits; `position` counts slots from 1. */
function checkScryptCosts(slot: JsonObject, position: number): ScryptParams {
  const { n, r, p } = slot;
  const where = `Aegis password slot ${position}`;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 1 || (n & (n - 1)) !== 0 || n > AEGIS_SCRYPT_LIMITS.maxN) {
    throw new KdfCostError(`${where}: scrypt N must be a power of two from 2 to ${AEGIS_SCRYPT_LIMITS.maxN}, not ${describeCost(n)}`);
  }
  if (typeof r !== 'number' || !Number.isSafeInteger(r) || r < 1) throw new KdfCostError(`${where}: scrypt r must be a whole number from 1, not ${describeCost(r)}`);
  if (typeof p !== 'number' || !Number.isSafeInteger(p) || p < 1) throw new KdfCostError(`${where}: scrypt p must be a whole number from 1, not ${describeCost(p)}`);
  if (r * p > AEGIS_SCRYPT_LIMITS.maxRTimesP) throw new KdfCostError(`${where}: scrypt r·p is ${r * p}, more than ${AEGIS_SCRYPT_LIMITS.maxRTimesP}`);
  if (128 * r * n > AEGIS_SCRYPT_LIMITS.maxMemoryBytes) {
    throw new KdfCostError(`${where}: scrypt would need ${(128 * r * n) / 2 ** 20} MiB of memory, more than ${AEGIS_SCRYPT_LIMITS.maxMemoryBytes / 2 ** 20} MiB`);
  }
  return { n, r, p };
}

const describeCost = (value: unknown): string => (typeof value === 'number' ? String(value) : describeJsonType(value));

/** Derives a password slot's key; the app runs scrypt on a background worker. */
export type SlotKeyDerivation = (password: string, salt: Uint8Array, costs: ScryptParams) => Promise<Uint8Array>;

/** A slot key by scrypt, its costs checked again: the worker spends nothing beyond the limits. */
export const aegisScryptTask = defineBackgroundTask(
  'import.aegisScrypt',
  (input: { password: string; salt: Uint8Array; n: number; r: number; p: number }): Promise<Uint8Array> =>
    scryptKey(input.password, input.salt, checkScryptCosts(input, 1)),
);

export const scryptInBackground: SlotKeyDerivation = (password, salt, costs) => runInBackground(aegisScryptTask, { password, salt, ...costs });

/** A member holding hex text, decoded; malformed hex fails the whole decryption. */
function hexMember(object: JsonObject, key: string, where: string): Uint8Array {
  const value = object[key];
  if (typeof value !== 'string') throw new ImportError(`${where} has no hex "${key}"`);
  try {
    return hex.decode(value);
  } catch (err) {
    throw new ImportError(`${where} has a "${key}" that is not hex`, { cause: err });
  }
}

/**
 * The decrypted database of an encrypted vault, as text. Password slots are tried in order; the
 * first whose key opens the master key wins, and a slot whose tag does not verify gives way to the
 * next. Any other fault (malformed hex, costs beyond the limits, a damaged database) fails at once.
 */
export async function decryptAegisVault(root: JsonObject, password: string, deriveSlotKey: SlotKeyDerivation = scryptInBackground): Promise<string> {
  const header = root['header'];
  const slots = isJsonObject(header) ? header['slots'] : undefined;
  const params = isJsonObject(header) ? header['params'] : undefined;
  if (!Array.isArray(slots)) throw new ImportError('The Aegis vault header has no slots');
  let masterKey: Uint8Array | undefined;
  for (const [index, slot] of slots.entries()) {
    if (!isJsonObject(slot) || slot['type'] !== PASSWORD_SLOT) continue;
    const where = `Aegis password slot ${index + 1}`;
    const salt = hexMember(slot, 'salt', where);
    const costs = checkScryptCosts(slot, index + 1);
    const keyParams = slot['key_params'];
    if (!isJsonObject(keyParams)) throw new ImportError(`${where} has no key parameters`);
    const nonce = hexMember(keyParams, 'nonce', where);
    const sealed = withTag(hexMember(slot, 'key', where), hexMember(keyParams, 'tag', where));
    const slotKey = await deriveSlotKey(password, salt, costs);
    try {
      masterKey = await aesGcmOpen(slotKey, nonce, sealed);
      break;
    } catch (err) {
      if (!(err instanceof GcmTagError)) throw err;
    } finally {
      slotKey.fill(0);
    }
  }
  if (!masterKey) throw new ImportError('Unable to decrypt the master key with the given password');
  try {
    if (!isJsonObject(params)) throw new ImportError('The Aegis vault header has no parameters');
    const db = root['db'];
    if (typeof db !== 'string') throw new ImportError('The encrypted Aegis vault has no database text');
    let cipher: Uint8Array;
    try {
      // The facade's decoder: a vault's database runs to megabytes.
      cipher = CryptoUtil.base642bin(db);
    } catch (err) {
      throw new ImportError('The encrypted Aegis database is not base64', { cause: err });
    }
    const plain = await aesGcmOpen(masterKey, hexMember(params, 'nonce', 'The Aegis vault header'), withTag(cipher, hexMember(params, 'tag', 'The Aegis vault header')));
    return decodeUtf8(plain);
  } finally {
    masterKey.fill(0);
  }
}

/** Group uuids to names; a group that cannot be read ends the reading, keeping those before it. */
function readGroups(db: JsonObject): Map<string, string> {
  const names = new Map<string, string>();
  const groups = db['groups'];
  if (groups === undefined || groups === null) return names;
  try {
    if (!Array.isArray(groups)) throw new ImportError(`The Aegis groups are ${describeJsonType(groups)}, not a list`);
    for (const [index, group] of groups.entries()) {
      const uuid = isJsonObject(group) ? group['uuid'] : undefined;
      const name = isJsonObject(group) ? group['name'] : undefined;
      if (typeof uuid !== 'string' || typeof name !== 'string') throw new ImportError(`Aegis group ${index + 1} has no text uuid and name`);
      names.set(uuid, name);
    }
  } catch (err) {
    log.warning('Failed to parse groups', err);
  }
  return names;
}

/**
 * The codes of a vault's database (the plain "db", or the decrypted one), in the file's order,
 * each with its favourite as pinned and its groups as tags. One bad entry fails the whole import.
 */
export function parseAegisDatabase(db: unknown): Code[] {
  if (!isJsonObject(db)) throw new ImportError('The Aegis vault has no database');
  const entries = db['entries'];
  if (!Array.isArray(entries)) throw new ImportError('The Aegis database has no list of entries');
  const groups = readGroups(db);
  return entries.map((entry, index) => parseEntry(entry, index + 1, groups));
}

function parseEntry(entry: unknown, position: number, groups: ReadonlyMap<string, string>): Code {
  const where = `Aegis entry ${position}`;
  if (!isJsonObject(entry)) throw new ImportError(`${where} is not an object`);
  const { favorite, issuer, name, type, info } = entry;
  if (favorite !== undefined && favorite !== null && typeof favorite !== 'boolean') throw new ImportError(`${where} has a "favorite" that is not true or false`);
  if (typeof issuer !== 'string') throw new ImportError(`${where} has no text "issuer"`);
  if (typeof name !== 'string') throw new ImportError(`${where} has no text "name"`);
  const written = typeof type === 'string' ? type : describeJsonType(type);
  const kind = written.toLowerCase();
  if (kind !== 'totp' && kind !== 'steam' && kind !== 'hotp') throw new ImportError(`Invalid OTP type: ${quotedTypeName(written)}`);
  if (!isJsonObject(info)) throw new ImportError(`${where} has no "info"`);
  const tags: string[] = [];
  const entryGroups = entry['groups'];
  if (Array.isArray(entryGroups)) {
    for (const uuid of entryGroups) {
      const tag = typeof uuid === 'string' ? groups.get(uuid) : undefined;
      if (tag !== undefined) tags.push(tag);
    }
  }
  const field = (key: string) => uriField(info[key], `${where} "info"."${key}"`);
  const uri = otpauthFromFields({
    type: written,
    issuer,
    account: name,
    secret: field('secret'),
    algorithm: field('algo'),
    digits: field('digits'),
    ...(kind === 'hotp' ? { counter: field('counter') } : { period: field('period') }),
  });
  let code: Code;
  try {
    code = Code.fromOTPAuthUrl(uri);
  } catch (err) {
    throw new ImportError(`${where} could not be read as a code: ${errorText(err)}`, { cause: err });
  }
  return code.copyWith({ display: new CodeDisplay({ pinned: favorite === true, tags }) });
}
