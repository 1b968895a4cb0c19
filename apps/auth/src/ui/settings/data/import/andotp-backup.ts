import { getLogger } from '@orvo/logging';
import { defineBackgroundTask, runInBackground } from '@orvo/platform';
import { Code } from '../../../../models/code.ts';
import { CodeDisplay } from '../../../../models/code-display.ts';
import { quotedLabel } from '../../../../models/quoted-label.ts';
import { aesGcmOpen, decodeUtf8, pbkdf2Key } from './import-crypto.ts';
import { ImportError } from './import-errors.ts';
import { KdfCostError } from './import-format-error.ts';
import { isJsonObject, quotedTypeName } from './import-json.ts';
import { otpauthFromFields } from './otpauth-from-fields.ts';

// The backup of andOTP, a JSON array of entries or that text encrypted: recognising it, capping
// its PBKDF2 iteration count, decrypting it and turning its entries into codes. Free of any screen.

const log = getLogger('AndOTPImport');

/** The most PBKDF2 iterations a backup may ask for; andOTP writes between 140,000 and 160,000. */
export const ANDOTP_MAX_ITERATIONS = 10_000_000;

/** Iteration count (4), salt (12) and nonce (12) before the ciphertext. */
const HEADER_LENGTH = 28;

export type AndOTPBackup = { readonly encrypted: false; readonly entries: readonly unknown[] } | { readonly encrypted: true };

/**
 * Plain when the bytes are UTF-8 JSON text of an array; anything else is taken for an encrypted
 * backup, whose iteration count, when the file holds a header, is refused beyond the cap here,
 * before any password is asked for.
 */
export function readAndOTPBackup(bytes: Uint8Array): AndOTPBackup {
  try {
    const root: unknown = JSON.parse(decodeUtf8(bytes));
    if (Array.isArray(root)) return { encrypted: false, entries: root };
  } catch {
    // Not UTF-8 JSON: the encrypted form.
  }
  if (bytes.length >= HEADER_LENGTH) iterationsOf(bytes);
  return { encrypted: true };
}

/** The header's signed big-endian iteration count, refused outside 1 to the cap. */
function iterationsOf(bytes: Uint8Array): number {
  const iterations = new DataView(bytes.buffer, bytes.byteOffset, 4).getInt32(0, false);
  if (iterations < 1 || iterations > ANDOTP_MAX_ITERATIONS) {
    throw new KdfCostError(`The andOTP backup asks for ${iterations} PBKDF2 iterations; the app takes 1 to ${ANDOTP_MAX_ITERATIONS}`);
  }
  return iterations;
}

/**
 * The plaintext of an encrypted backup: PBKDF2-HMAC-SHA1 of the password under the header's salt
 * and count, then AES-256-GCM of the rest under the header's nonce. A wrong password is a
 * `GcmTagError`. Run on a background worker.
 */
export async function decryptAndOTPBackup({ bytes, password }: { bytes: Uint8Array; password: string }): Promise<string> {
  if (bytes.length < HEADER_LENGTH) throw new ImportError('Invalid andOTP encrypted file: file too small');
  const key = await pbkdf2Key(password, bytes.subarray(4, 16), iterationsOf(bytes), 'SHA-1');
  try {
    return decodeUtf8(await aesGcmOpen(key, bytes.subarray(16, HEADER_LENGTH), bytes.subarray(HEADER_LENGTH)));
  } finally {
    key.fill(0);
  }
}

export const andOTPDecryptTask = defineBackgroundTask('import.andOTPDecrypt', decryptAndOTPBackup);

/** `decryptAndOTPBackup` on a background worker. */
export const decryptAndOTPBackupInBackground = (bytes: Uint8Array, password: string): Promise<string> =>
  runInBackground(andOTPDecryptTask, { bytes, password });

/** The entries of a decrypted backup; text that is no JSON array fails. */
export function andOTPEntriesOf(plaintext: string): readonly unknown[] {
  const root: unknown = JSON.parse(plaintext);
  if (!Array.isArray(root)) throw new ImportError('The decrypted andOTP backup is not a list of entries');
  return root;
}

const KNOWN_TYPES = new Set(['TOTP', 'HOTP', 'STEAM']);

/** How log lines name an entry: "issuer (label)", or whichever of the two is not empty. */
function entryName(issuer: string, label: string): string {
  if (issuer !== '' && label !== '') return `${quotedLabel(issuer)} (${quotedLabel(label)})`;
  return quotedLabel(issuer !== '' ? issuer : label);
}

/**
 * The codes of a backup's entries, in order, each with its tags. An entry of another type, or one
 * whose secret, numbers or tags cannot be read, is skipped with a warning; an entry without a text
 * type, or with an issuer or label that is not text, fails the whole import.
 */
export function parseAndOTPEntries(entries: readonly unknown[]): Code[] {
  const codes: Code[] = [];
  for (const [index, entry] of entries.entries()) {
    const where = `andOTP entry ${index + 1}`;
    if (!isJsonObject(entry)) throw new ImportError(`${where} is not an object`);
    const type = entry['type'];
    const issuer = entry['issuer'] ?? '';
    const label = entry['label'] ?? '';
    if (typeof type !== 'string') throw new ImportError(`${where} has no text "type"`);
    if (typeof issuer !== 'string') throw new ImportError(`${where} has an "issuer" that is not text`);
    if (typeof label !== 'string') throw new ImportError(`${where} has a "label" that is not text`);
    const kind = type.toUpperCase();
    const name = entryName(issuer, label);
    if (!KNOWN_TYPES.has(kind)) {
      log.warning(`Skipping unsupported OTP type: ${quotedTypeName(kind)} for ${name}`);
      continue;
    }
    try {
      codes.push(codeOf(entry, kind, issuer, label));
    } catch (err) {
      log.warning(`Failed to parse andOTP entry: ${name}`, err);
    }
  }
  return codes;
}

function codeOf(entry: { readonly [key: string]: unknown }, kind: string, issuer: string, label: string): Code {
  // Absent members, missing or null, take andOTP's defaults.
  const secret = entry['secret'];
  const algorithm = entry['algorithm'] ?? 'SHA1';
  const digits = entry['digits'] ?? 6;
  const period = entry['period'] ?? 30;
  const counter = entry['counter'] ?? 0;
  const tags = entry['tags'] ?? [];
  if (typeof secret !== 'string') throw new ImportError('The entry has no text "secret"');
  if (typeof algorithm !== 'string') throw new ImportError('The entry has an "algorithm" that is not text');
  for (const [key, value] of [['digits', digits], ['period', period], ['counter', counter]] as const) {
    if (!Number.isSafeInteger(value)) throw new ImportError(`The entry has a "${key}" that is not a whole number`);
  }
  if (!Array.isArray(tags)) throw new ImportError('The entry has "tags" that are not a list');
  const uri = otpauthFromFields({
    type: kind.toLowerCase(),
    issuer,
    account: label,
    secret,
    algorithm,
    digits: Number(digits),
    ...(kind === 'HOTP' ? { counter: Number(counter) } : { period: Number(period) }),
  });
  const code = Code.fromOTPAuthUrl(uri);
  if (tags.length === 0) return code;
  return code.copyWith({ display: new CodeDisplay({ tags: tags.map((tag) => (typeof tag === 'string' ? tag : JSON.stringify(tag) ?? 'null')) }) });
}
