// Writers of other authenticators' export files for tests and benchmarks, built from the formats'
// data models. They encrypt with other libraries than the importers decrypt with (node:crypto
// for scrypt, PBKDF2 and AES-GCM, libsodium for Argon2id), so a mistake shared by writer and
// reader cannot pass both ways. Node only.
import { createCipheriv, pbkdf2Sync, randomBytes, scryptSync } from 'node:crypto';
import sodium from 'libsodium-wrappers-sumo';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** AES-256-GCM: the ciphertext and the 16-byte tag, apart. */
function gcmSeal(key: Uint8Array, nonce: Uint8Array, plaintext: string | Uint8Array, associatedData?: Uint8Array): { cipher: Buffer; tag: Buffer } {
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  if (associatedData) cipher.setAAD(associatedData);
  const body = Buffer.concat([typeof plaintext === 'string' ? cipher.update(plaintext, 'utf8') : cipher.update(plaintext), cipher.final()]);
  return { cipher: body, tag: cipher.getAuthTag() };
}

/** The object without its undefined members: an override of undefined removes a member. */
function compact(object: { [key: string]: Json | undefined }): { [key: string]: Json } {
  return Object.fromEntries(Object.entries(object).filter((pair): pair is [string, Json] => pair[1] !== undefined));
}

const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');
const b64 = (bytes: Uint8Array): string => Buffer.from(bytes).toString('base64');

// --- Aegis -------------------------------------------------------------------------------------

export interface AegisEntryFixture {
  type?: Json;
  name?: Json;
  issuer?: Json;
  favorite?: Json;
  groups?: Json;
  info?: Json;
  [key: string]: Json | undefined;
}

/** A TOTP entry as Aegis writes it; `overrides` replace members (undefined removes one). */
export function aegisEntry(overrides: AegisEntryFixture = {}): { [key: string]: Json } {
  const entry: { [key: string]: Json | undefined } = {
    type: 'totp',
    uuid: '0b8b6a0e-0000-4000-8000-000000000001',
    name: 'alice@example.com',
    issuer: 'Example',
    note: '',
    favorite: false,
    icon: null,
    info: { secret: 'JBSWY3DPEHPK3PXP', algo: 'SHA1', digits: 6, period: 30 },
    ...overrides,
  };
  return compact(entry);
}

export interface AegisSlotFixture {
  /** 1 for a password slot; a type 2 slot is written like one under its own password. */
  type?: number;
  password: string;
  n?: number;
  r?: number;
  p?: number;
}

/** The database object of a vault. */
export function aegisDatabase(entries: Json[], groups?: { uuid: string; name: string }[]): { [key: string]: Json } {
  return groups === undefined ? { version: 2, entries } : { version: 2, entries, groups };
}

/** A plain vault file. */
export function plainAegisVault(db: Json): string {
  return JSON.stringify({ version: 1, header: { slots: null, params: null }, db });
}

/**
 * An encrypted vault file: the database sealed under a random master key, which each slot seals
 * under its scrypt key (Aegis's default costs unless given). `claimedCosts` lets a test write
 * slots that claim costs other than those they were made with (for the caps, never derived).
 */
export function encryptedAegisVault(
  db: Json,
  slots: AegisSlotFixture[],
  { claimedCosts }: { claimedCosts?: { n?: Json; r?: Json; p?: Json } } = {},
): string {
  const masterKey = randomBytes(32);
  const dbNonce = randomBytes(12);
  const sealedDb = gcmSeal(masterKey, dbNonce, JSON.stringify(db));
  const headerSlots = slots.map(({ type = 1, password, n = 2 ** 15, r = 8, p = 1 }) => {
    const salt = randomBytes(32);
    const slotKey = scryptSync(password, salt, 32, { N: n, r, p, maxmem: 256 * n * r + 2 ** 20 });
    const nonce = randomBytes(12);
    const sealedKey = gcmSeal(slotKey, nonce, masterKey);
    return {
      type,
      uuid: randomBytes(16).toString('hex'),
      key: hex(sealedKey.cipher),
      key_params: { nonce: hex(nonce), tag: hex(sealedKey.tag) },
      n,
      r,
      p,
      ...claimedCosts,
      salt: hex(salt),
      repaired: true,
    };
  });
  return JSON.stringify({
    version: 1,
    header: { slots: headerSlots, params: { nonce: hex(dbNonce), tag: hex(sealedDb.tag) } },
    db: b64(sealedDb.cipher),
  });
}

// --- andOTP ------------------------------------------------------------------------------------

/** A TOTP entry as andOTP writes it; `overrides` replace members (undefined removes one). */
export function andOTPEntry(overrides: { [key: string]: Json | undefined } = {}): { [key: string]: Json } {
  const entry: { [key: string]: Json | undefined } = {
    secret: 'JBSWY3DPEHPK3PXP',
    issuer: 'Example',
    label: 'alice@example.com',
    digits: 6,
    type: 'TOTP',
    algorithm: 'SHA1',
    thumbnail: 'Default',
    last_used: 1_700_000_000_000,
    used_frequency: 0,
    period: 30,
    tags: [],
    ...overrides,
  };
  return compact(entry);
}

/** An encrypted backup: the iteration count, salt and nonce, then the ciphertext and tag. */
export function encryptedAndOTPBackup(plaintext: string, password: string, iterations = 140_000, { claimedIterations }: { claimedIterations?: number } = {}): Uint8Array {
  const salt = randomBytes(12);
  const nonce = randomBytes(12);
  const key = pbkdf2Sync(password, salt, iterations, 32, 'sha1');
  const { cipher, tag } = gcmSeal(key, nonce, plaintext);
  const head = Buffer.alloc(4);
  head.writeInt32BE(claimedIterations ?? iterations);
  return new Uint8Array(Buffer.concat([head, salt, nonce, cipher, tag]));
}

// --- 2FAS --------------------------------------------------------------------------------------

/** A TOTP service as 2FAS writes it; `otp` members and `overrides` replace the defaults. */
export function twoFasService(otp: { [key: string]: Json | undefined } = {}, overrides: { [key: string]: Json | undefined } = {}): { [key: string]: Json } {
  const service: { [key: string]: Json | undefined } = {
    name: 'Example',
    secret: 'JBSWY3DPEHPK3PXP',
    updatedAt: 1_700_000_000_000,
    otp: compact({ label: 'alice@example.com', account: 'alice@example.com', issuer: 'Example', digits: 6, period: 30, algorithm: 'SHA1', tokenType: 'TOTP', source: 'Manual', ...otp }),
    order: { position: 0 },
    ...overrides,
  };
  return compact(service);
}

export function plainTwoFasBackup(services: Json[], extra: { [key: string]: Json } = {}): string {
  return JSON.stringify({ services, groups: [], updatedAt: 1_700_000_000_000, schemaVersion: 4, appVersionCode: 5_000_000, ...extra });
}

/** An encrypted backup: the services sealed with PBKDF2-HMAC-SHA256 (10,000 iterations) and AES-GCM. */
export function encryptedTwoFasBackup(services: Json[], password: string, extra: { [key: string]: Json } = {}): string {
  const salt = randomBytes(256);
  const nonce = randomBytes(12);
  const key = pbkdf2Sync(password, salt, 10_000, 32, 'sha256');
  const { cipher, tag } = gcmSeal(key, nonce, JSON.stringify(services));
  const reference = gcmSeal(key, nonce, 'reference');
  return JSON.stringify({
    services: [],
    groups: [],
    updatedAt: 1_700_000_000_000,
    schemaVersion: 4,
    appVersionCode: 5_000_000,
    servicesEncrypted: `${b64(Buffer.concat([cipher, tag]))}:${b64(salt)}:${b64(nonce)}`,
    reference: `${b64(Buffer.concat([reference.cipher, reference.tag]))}:${b64(salt)}:${b64(nonce)}`,
    ...extra,
  });
}

// --- Proton ------------------------------------------------------------------------------------

/** A TOTP entry as Proton Authenticator writes it. */
export function protonTotpEntry(uri: string, note: Json = null): { [key: string]: Json } {
  return { id: randomBytes(8).toString('hex'), content: { uri, entry_type: 'Totp', name: 'Example' }, note };
}

export function protonSteamEntry(secret: string, name: Json, note: Json = null): { [key: string]: Json } {
  return { id: randomBytes(8).toString('hex'), content: { uri: `steam://${secret}`, entry_type: 'Steam', name }, note };
}

export function plainProtonExport(entries: Json[]): string {
  return JSON.stringify({ version: 1, entries });
}

const PROTON_ASSOCIATED_DATA = new TextEncoder().encode('proton.authenticator.export.v1');

/** Proton's Argon2id costs; a test that makes the reader cheaper too may write with less. */
export const PROTON_ARGON2ID = { memoryKiB: 19_456, passes: 2 } as const;

/** An encrypted export: Argon2id by libsodium (Proton's costs unless given), AES-GCM by node:crypto. */
export async function encryptedProtonExport(
  plaintext: string,
  password: string,
  { salt = randomBytes(16), costs = PROTON_ARGON2ID }: { salt?: Uint8Array; costs?: { memoryKiB: number; passes: number } } = {},
): Promise<string> {
  await sodium.ready;
  // libsodium takes only its own salt length; a test of a wrong-length salt never decrypts anyway.
  const key = sodium.crypto_pwhash(32, password, salt.length === 16 ? salt : randomBytes(16), costs.passes, costs.memoryKiB * 1024, sodium.crypto_pwhash_ALG_ARGON2ID13);
  const nonce = randomBytes(12);
  const { cipher, tag } = gcmSeal(key, nonce, plaintext, PROTON_ASSOCIATED_DATA);
  return JSON.stringify({ version: 1, salt: b64(salt), content: b64(Buffer.concat([nonce, cipher, tag])) });
}
