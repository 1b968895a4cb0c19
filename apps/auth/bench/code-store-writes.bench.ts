// Writing codes into a large store, against the plain way of writing the same rows:
// - adding 1,000 new codes to a store of 10,000, started together as a caller storing several
//   codes does, against inserting the same rows, encrypted beforehand, with one prepared
//   statement in a loop;
// - moving 1,000 offline codes into an account of 10,000, against reading and decrypting both
//   stores with libsodium directly, encrypting the moved codes again under the account's key,
//   inserting them with one prepared statement and deleting the offline rows.
// Ours and the baseline take turns, so drift on a busy machine hits both alike. The sync the
// import waits for is answered at once: there is no server here.
import { CryptoUtil } from '@orvo/crypto-api';
import { registerSodiumCryptoApi } from '@orvo/crypto-sodium';
import { Bus } from '@orvo/events';
import { Network } from '@orvo/network';
import { createMemoryPlatform, loadSqliteModule, MemoryPreferences, MemorySecureStorage, resetPlatformForTesting } from '@orvo/platform';
import sodium from 'libsodium-wrappers-sumo';
import { benchLine, median, medianMs } from '../../../scripts/bench-line.ts';
import { secretFor } from './bench-fixtures.ts';
import { Configuration } from '../src/core/configuration.ts';
import { CodesUpdatedEvent } from '../src/events/codes-updated-event.ts';
import { Code, Type } from '../src/models/code.ts';
import { CodeDisplay } from '../src/models/code-display.ts';
import { AuthenticatorService } from '../src/services/authenticator-service.ts';
import { PreferenceService } from '../src/services/preference-service.ts';
import { AuthenticatorDB } from '../src/store/authenticator-db.ts';
import { CodeStore } from '../src/store/code-store.ts';
import { ENTITIES_TABLE_SQL } from '../src/store/entity-table.ts';
import { OfflineAuthenticatorDB } from '../src/store/offline-authenticator-db.ts';

/**
 * The resets below treat the first STORED rows as the standing content and whatever comes after
 * them as added, so the stores must be filled with exactly this many first.
 */
const STORED = 10_000;
const ADDED = 1_000;
/**
 * Rounds that count. Both loops run one more and throw away the first, so 7 means 8 passes.
 */
const ROUNDS = 7;

// The crypto facade needs its implementation registered before init. The separate wait for
// sodium.ready is for the baselines, which call libsodium directly.
registerSodiumCryptoApi();
await CryptoUtil.init();
await sodium.ready;
console.debug = () => undefined;

const b64 = (bytes: Uint8Array): string => CryptoUtil.bin2base64(bytes);
/**
 * The keys are in storage before the platform is installed and Configuration starts, because
 * Configuration hands them back further down, where a missing one stops the run.
 */
const secureStorage = new MemorySecureStorage();
await secureStorage.write('key', b64(new Uint8Array(32).fill(1)));
await secureStorage.write('auth_secret_key', b64(CryptoUtil.generateKey()));
await secureStorage.write('offline_auth_secret_key', b64(CryptoUtil.generateKey()));
resetPlatformForTesting(
  await createMemoryPlatform({ preferences: new MemoryPreferences({ token: 'token', has_opted_for_offline_mode: true }), secureStorage }),
);
await PreferenceService.instance.init();
await Configuration.instance.init([AuthenticatorDB.instance]);
await Network.instance.init({ getHttpEndpoint: () => 'http://127.0.0.1:9', getToken: () => undefined, isOrvoProduction: () => false });
const service = AuthenticatorService.instance;
await service.init();
// Set on the instance, so it hides the class's own method for the service that CodeStore is given
// next.
service.onlineSync = () => Promise.resolve(true);
await CodeStore.instance.init(AuthenticatorService.instance);
const store = CodeStore.instance;

function required(key: Uint8Array | undefined): Uint8Array {
  if (!key) throw new Error('a key is missing');
  return key;
}
/**
 * The baselines seal and open with the same two keys as the app's stores, so both sides handle
 * equal plaintexts under equal keys.
 */
const onlineKey = required(Configuration.instance.getAuthSecretKey());
const offlineKey = required(Configuration.instance.getOfflineSecretKey());

/** Code `index`, with a mix of pinned codes, tags and notes, as a real list has. */
function codeFor(index: number): Code {
  // The index alone decides the code, so a reset can build the same ones again. Index 10,200 is
  // pinned (17 × 600), has the tags work and team 0, carries no note (remainder 1 by 7) and
  // belongs to Issuer 200.
  const display = new CodeDisplay({
    pinned: index % 17 === 0,
    tags: index % 3 === 0 ? ['work', `team ${index % 5}`] : [],
    note: index % 7 === 0 ? `recovery sheet in drawer ${index}` : '',
  });
  return Code.fromAccountAndSecret(Type.totp, `user${index}@example.com`, `Issuer ${index % 400}`, secretFor(index), display, 6);
}

/**
 * Stores the codes from index from up to from + count in batches of at most 500: fill('offline',
 * 10000, 1000) writes 10,000 to 10,499, then 10,500 to 10,999. Math.min shortens the last batch
 * when count is no multiple of 500.
 */
async function fill(mode: 'online' | 'offline', from: number, count: number): Promise<void> {
  for (let start = from; start < from + count; start += 500) {
    const forms = Array.from({ length: Math.min(500, from + count - start) }, (_, i) => codeFor(start + i).toOTPAuthUrlFormat());
    await service.addEntries(forms, false, mode);
  }
}

const variant = sodium.base64_variants.ORIGINAL;
const utf8 = new TextEncoder();
/**
 * With fatal set, malformed bytes throw instead of turning into replacement characters.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Encrypts the text as a stream of one final message. The header is needed again for decryption,
 * and the pair comes back in the order of INSERT's first two columns. Each call starts a stream
 * with a fresh random header, so equal texts give different ciphertexts.
 */
function seal(plaintext: string, key: Uint8Array): [string, string] {
  const { state, header } = sodium.crypto_secretstream_xchacha20poly1305_init_push(key);
  const cipher = sodium.crypto_secretstream_xchacha20poly1305_push(state, utf8.encode(plaintext), null, sodium.crypto_secretstream_xchacha20poly1305_TAG_FINAL);
  return [sodium.to_base64(cipher, variant), sodium.to_base64(header, variant)];
}

/**
 * Reverses seal. The pull yields false when the key, header or ciphertext do not belong together,
 * which must be caught before result.message is read.
 */
function open(encryptedData: string, header: string, key: Uint8Array): string {
  const state = sodium.crypto_secretstream_xchacha20poly1305_init_pull(sodium.from_base64(header, variant), key);
  const result = sodium.crypto_secretstream_xchacha20poly1305_pull(state, sodium.from_base64(encryptedData, variant), null);
  if (!result) throw new Error('a row did not decrypt');
  return strictUtf8.decode(result.message);
}

// The baseline's own databases, with the same table and as many rows.
const sqlite3 = await loadSqliteModule();
/**
 * Each ':memory:' connection has a database of its own, so the two stay apart from each other and
 * from the app's stores.
 */
const plainOnline = new sqlite3.oo1.DB(':memory:', 'c');
const plainOffline = new sqlite3.oo1.DB(':memory:', 'c');
const INSERT = 'INSERT INTO entities (encryptedData, header, shouldSync, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?)';
for (const db of [plainOnline, plainOffline]) db.exec(ENTITIES_TABLE_SQL);
function plainFill(db: typeof plainOnline, from: number, count: number, key: Uint8Array): void {
  const insert = db.prepare(INSERT);
  for (let i = from; i < from + count; i++) insert.bind([...seal(codeFor(i).toOTPAuthUrlFormat(), key), 1, 1, 1]).stepReset();
  insert.finalize();
}

// --- addCode of 1,000 new codes into 10,000 -------------------------------------------------
await fill('offline', 0, STORED);
plainFill(plainOffline, 0, STORED, offlineKey);
// The home screen has listed the codes before anyone adds one.
await store.getAllCodes({ accountMode: 'offline' });

/**
 * Handed from resetAdd to oursAdd. It is empty until the first reset, which is why resetAdd runs
 * once before the loop.
 */
let codes: Code[] = [];
async function oursAdd(): Promise<void> {
  // All the calls start before any is awaited, so the store meets 1,000 overlapping additions. A
  // result other than newCode means a code was not taken as new, and the round would have measured
  // different work.
  const results = await Promise.all(codes.map((code) => store.addCode(code, { shouldSync: false, accountMode: 'offline' })));
  if (results.some((result) => result !== 'newCode')) throw new Error('a new code was not added');
}
/**
 * Sealed once and inserted again in each round, which resetAdd makes possible by deleting the rows
 * in between.
 */
const sealedForAdd = Array.from({ length: ADDED }, (_, i) => seal(codeFor(STORED + i).toOTPAuthUrlFormat(), offlineKey));
function baselineAdd(): void {
  const insert = plainOffline.prepare(INSERT);
  try {
    for (const [encryptedData, header] of sealedForAdd) insert.bind([encryptedData, header, 1, 1, 1]).stepReset();
  } finally {
    insert.finalize();
  }
}
/**
 * Brings both offline stores back to the first 10,000 rows. Without sorting, the list is taken to
 * be in stored order, so slice(STORED) holds just the added codes; on the first call it is empty.
 */
async function resetAdd(): Promise<void> {
  const added = (await store.getAllCodes({ accountMode: 'offline', sortCodes: false })).slice(STORED);
  await OfflineAuthenticatorDB.instance.deleteByIDs({ generatedIDs: added.map((code) => code.generatedID ?? -1) });
  // Another writer's change, as far as the store knows: its index is built again from a load.
  Bus.instance.fire(new CodesUpdatedEvent());
  // Gives work queued by the event a turn of the event loop before the list is loaded again.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await store.getAllCodes({ accountMode: 'offline' });
  // Relies on the first fill having taken the ids 1 to 10,000, so a higher id marks an added row.
  plainOffline.exec({ sql: 'DELETE FROM entities WHERE _generatedID > ?', bind: [STORED] });
  // The caller's new codes, made before the timing starts.
  codes = Array.from({ length: ADDED }, (_, i) => codeFor(STORED + i));
}

const addRuns: [number[], number[]] = [[], []];
await resetAdd();
// Both sides start from 10,000 rows, since a reset follows each timed run. Round 0 only warms up
// and is not recorded.
for (let i = 0; i < ROUNDS + 1; i++) {
  const oursMs = await medianMs(oursAdd, 1, 0);
  await resetAdd();
  const baselineMs = await medianMs(baselineAdd, 1, 0);
  await resetAdd();
  if (i === 0) continue;
  addRuns[0].push(oursMs);
  addRuns[1].push(baselineMs);
}
console.log(benchLine(`code-store-add-${ADDED}-into-${STORED}`, median(addRuns[0]), median(addRuns[1]), 3));

// --- importOfflineCodes of 1,000 into an account of 10,000 ----------------------------------
await OfflineAuthenticatorDB.instance.deleteByIDs({
  generatedIDs: (await OfflineAuthenticatorDB.instance.getAll()).map((row) => row.generatedID),
});
// The first part leaves 10,000 rows in each offline store. Both are emptied, so that only the
// 1,000 codes to be moved are there for the import.
plainOffline.exec('DELETE FROM entities');
await fill('online', 0, STORED);
plainFill(plainOnline, 0, STORED, onlineKey);

/**
 * Undoes the last import on both sides: the account goes back to 10,000 rows and the offline store
 * receives codes 10,000 to 10,999 again. The account holds none of these, so all must be inserted.
 * Unlike resetAdd, this does not load the list again before the timing starts.
 */
async function resetImport(): Promise<void> {
  const online = await AuthenticatorDB.instance.getAll();
  await AuthenticatorDB.instance.deleteByIDs({ generatedIDs: online.slice(STORED).map((row) => row.generatedID) });
  await fill('offline', STORED, ADDED);
  Bus.instance.fire(new CodesUpdatedEvent());
  await new Promise((resolve) => setTimeout(resolve, 0));
  plainOnline.exec({ sql: 'DELETE FROM entities WHERE _generatedID > ?', bind: [STORED] });
  plainOffline.exec('DELETE FROM entities');
  plainFill(plainOffline, STORED, ADDED, offlineKey);
}

async function oursImport(): Promise<void> {
  await store.importOfflineCodes();
}
/**
 * Checks, outside the timing, that the account has 11,000 rows and the offline store none. It
 * compares counts, not contents.
 */
async function checkImport(): Promise<void> {
  const [online, offline] = [await AuthenticatorDB.instance.getAll(), await OfflineAuthenticatorDB.instance.getAll()];
  if (online.length !== STORED + ADDED || offline.length !== 0) throw new Error(`import left ${online.length} online, ${offline.length} offline`);
}

function readAll(db: typeof plainOnline, key: Uint8Array): { generatedID: number; plaintext: string }[] {
  const rows: { generatedID: number; plaintext: string }[] = [];
  db.exec({
    sql: 'SELECT _generatedID, encryptedData, header FROM entities',
    rowMode: 'array',
    // With rowMode 'array' the columns arrive in the order of the SELECT, so changing that order
    // means changing these indexes.
    callback: (row: unknown[]) => {
      rows.push({ generatedID: Number(row[0]), plaintext: open(String(row[1]), String(row[2]), key) });
    },
  });
  return rows;
}
function baselineImport(): void {
  const offline = readAll(plainOffline, offlineKey);
  const online = readAll(plainOnline, onlineKey);
  // Compared by plaintext, because the same code has another ciphertext in each store.
  const present = new Set(online.map((row) => row.plaintext));
  const insert = plainOnline.prepare(INSERT);
  const remove = plainOffline.prepare('DELETE FROM entities WHERE _generatedID = ?');
  try {
    for (const row of offline) {
      // A code the account already has is not inserted again, but its offline row is still removed
      // below. The others are sealed anew, as the account's key cannot open what the offline key
      // sealed.
      if (!present.has(row.plaintext)) insert.bind([...seal(row.plaintext, onlineKey), 1, 1, 1]).stepReset();
      remove.bind([row.generatedID]).stepReset();
    }
  } finally {
    insert.finalize();
    remove.finalize();
  }
  // Expects 11,000 rows. This count is part of the timed function, whereas checkImport runs after
  // the timing of ours.
  if (plainOnline.selectValue('SELECT COUNT(*) FROM entities') !== STORED + ADDED) throw new Error('the baseline lost rows');
}

const importRuns: [number[], number[]] = [[], []];
for (let i = 0; i < ROUNDS + 1; i++) {
  // One reset serves both sides here, because each import changes only its own pair of databases.
  await resetImport();
  const oursMs = await medianMs(oursImport, 1, 0);
  await checkImport();
  const baselineMs = await medianMs(baselineImport, 1, 0);
  if (i === 0) continue;
  importRuns[0].push(oursMs);
  importRuns[1].push(baselineMs);
}
// Each side's median is taken over its own 7 rounds before the two are compared, so one slow round
// on either side does not decide the result.
console.log(benchLine(`import-offline-${ADDED}-into-${STORED}`, median(importRuns[0]), median(importRuns[1]), 2));
