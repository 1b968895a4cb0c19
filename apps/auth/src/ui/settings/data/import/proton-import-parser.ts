import { getLogger } from '@orvo/logging';
import { defineBackgroundTask } from '@orvo/platform';
import { base64 } from '@scure/base';
import { Algorithm, Code, Type } from '../../../../models/code.ts';
import { ImportError } from './import-errors.ts';
import { aesGcmOpen, argon2idKey, decodeUtf8, GcmTagError } from './import-crypto.ts';
import { describeJsonType, isJsonObject, quotedTypeName, type JsonObject } from './import-json.ts';
import { otpauthFromFields } from './otpauth-from-fields.ts';

// The export of Proton Authenticator, plain or password-protected: recognising, checking,
// decrypting and parsing it. Free of any screen; the decryption runs on a background worker.

const log = getLogger('ProtonImportParser');

/** The associated data of every encrypted export, as Proton Authenticator writes it. */
const ASSOCIATED_DATA = new TextEncoder().encode('proton.authenticator.export.v1');
/** Argon2id costs of every encrypted export: fixed, never read from the file. */
const ARGON2ID = { memoryKiB: 19_456, passes: 2, parallelism: 1 } as const;
const SALT_LENGTH = 16;
const NONCE_LENGTH = 12;

/** The GCM tag did not verify: the password is wrong. */
export class IncorrectProtonExportPasswordException extends Error {
  override name = 'IncorrectProtonExportPasswordException';
  constructor(options?: ErrorOptions) {
    super('Incorrect password', options);
  }
}

/** The export's JSON object; text that is no JSON fails with the parser's error, and a root that is not a version 1 object with "Invalid Proton export". */
export function decodeProtonExportJson(text: string): JsonObject {
  const root: unknown = JSON.parse(text);
  if (!isJsonObject(root) || root['version'] !== 1) throw new ImportError('Invalid Proton export');
  return root;
}

export function isEncryptedProtonExport(root: JsonObject): boolean {
  const present = (key: string) => root[key] !== undefined && root[key] !== null;
  return present('salt') && present('content') && !present('entries');
}

export function deriveProtonPasswordKey(password: string, salt: Uint8Array): Promise<Uint8Array> {
  return argon2idKey(password, salt, ARGON2ID);
}

function decodeBase64(text: string, fault: string): Uint8Array {
  try {
    return base64.decode(text);
  } catch (err) {
    throw new ImportError(fault, { cause: err });
  }
}

/** The decrypted export text; a tag that does not verify is `IncorrectProtonExportPasswordException`. */
export async function decryptProtonExport(root: JsonObject, password: string): Promise<string> {
  const { salt: saltText, content: contentText } = root;
  if (root['version'] !== 1 || !isEncryptedProtonExport(root) || typeof saltText !== 'string' || typeof contentText !== 'string') {
    throw new ImportError('Invalid Proton export');
  }
  const salt = decodeBase64(saltText, 'Invalid Proton export salt');
  if (salt.length !== SALT_LENGTH) throw new ImportError('Invalid Proton export salt');
  const content = decodeBase64(contentText, 'Invalid Proton export content');
  if (content.length <= NONCE_LENGTH) throw new ImportError('Invalid Proton export content');
  const key = await deriveProtonPasswordKey(password, salt);
  try {
    return decodeUtf8(await aesGcmOpen(key, content.subarray(0, NONCE_LENGTH), content.subarray(NONCE_LENGTH), ASSOCIATED_DATA));
  } catch (err) {
    if (err instanceof GcmTagError) throw new IncorrectProtonExportPasswordException({ cause: err });
    throw err;
  } finally {
    key.fill(0);
  }
}

/** The worker's request and answer: maps of texts, a wrong password an answer rather than an error. */
export type ProtonDecryptRequest = { readonly jsonString?: string; readonly password?: string };
export type ProtonDecryptAnswer = { readonly status: 'ok'; readonly jsonString: string } | { readonly status: 'incorrect_password' };

export const protonDecryptTask = defineBackgroundTask('import.protonDecrypt', async (request: ProtonDecryptRequest): Promise<ProtonDecryptAnswer> => {
  const { jsonString, password } = request;
  if (jsonString === undefined || password === undefined) throw new Error('Missing Proton export decryption params');
  try {
    return { status: 'ok', jsonString: await decryptProtonExport(decodeProtonExportJson(jsonString), password) };
  } catch (err) {
    if (err instanceof IncorrectProtonExportPasswordException) return { status: 'incorrect_password' };
    throw err;
  }
});

/**
 * The codes of a plain export, in order, each with its note. Entries that are not objects, of
 * another type or with a missing or foreign URI are skipped, as is one that fails to parse.
 */
export function parseProtonExport(root: JsonObject): Code[] {
  if (isEncryptedProtonExport(root)) throw new ImportError('Password protected Proton export');
  const entries = root['entries'];
  if (root['version'] !== 1 || !Array.isArray(entries)) throw new ImportError('Invalid Proton export');
  const codes: Code[] = [];
  for (const entry of entries) {
    if (!isJsonObject(entry) || !isJsonObject(entry['content'])) continue;
    try {
      const code = entryCode(entry['content']);
      if (!code) continue;
      const note = entry['note'];
      const noted = typeof note === 'string' && note !== '' ? code.copyWith({ display: code.display.copyWith({ note }) }) : code;
      codes.push(serializeImportedCode(noted));
    } catch (err) {
      log.warning('Failed to parse Proton export entry', err);
    }
  }
  return codes;
}

/** The entry's code, or undefined for an entry skipped without a word. */
function entryCode(content: JsonObject): Code | undefined {
  const type = content['entry_type'];
  const uri = content['uri'];
  switch (type) {
    case 'Steam': {
      if (typeof uri !== 'string' || !uri.startsWith('steam://')) return undefined;
      const name = content['name'];
      const trimmed = typeof name === 'string' ? name.trim() : '';
      return Code.fromAccountAndSecret(Type.steam, '', trimmed === '' ? 'Steam' : trimmed, uri.slice('steam://'.length), undefined, 5);
    }
    case 'Totp':
      if (typeof uri !== 'string' || !uri.startsWith('otpauth://')) return undefined;
      return parseProtonTotpCode(uri);
    default:
      log.warning(`Unsupported Proton entry type: ${typeof type === 'string' ? quotedTypeName(type) : describeJsonType(type)}`);
      return undefined;
  }
}

const ALGORITHM_NAMES: Record<Algorithm, string> = { [Algorithm.sha1]: 'SHA1', [Algorithm.sha256]: 'SHA256', [Algorithm.sha512]: 'SHA512' };

/** A TOTP code of the URI's fields, written anew: whatever kind the URI names, and other parameters dropped. */
function parseProtonTotpCode(uri: string): Code {
  const parsed = Code.fromOTPAuthUrl(uri);
  const rebuilt = otpauthFromFields({
    type: 'totp',
    issuer: parsed.issuer,
    account: parsed.account,
    secret: parsed.secret,
    algorithm: ALGORITHM_NAMES[parsed.algorithm],
    digits: parsed.digits,
    period: parsed.period,
  });
  return serializeImportedCode(Code.fromOTPAuthUrl(rebuilt));
}

/** The code as it reads back from its storage form, so it is stored the way it will be listed. */
function serializeImportedCode(code: Code): Code {
  const stored: unknown = JSON.parse(code.toOTPAuthUrlFormat());
  if (typeof stored !== 'string') throw new ImportError('The storage form of a code is not text');
  return Code.fromOTPAuthUrl(stored);
}
