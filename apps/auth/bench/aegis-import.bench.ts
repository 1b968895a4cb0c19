// Importing one encrypted Aegis vault of 10,000 entries at Aegis's default cost (N 2^15, r 8,
// p 1), against the plain way of reading the same file:
// - parse: ours from the file's text to the list of codes handed to the store, against
//   node:crypto's scrypt and AES-GCM, `JSON.parse` and `Code.fromOTPAuthUrl` of each entry's URI;
// - store: ours the whole import, from the picked file to the success dialog, into an empty
//   offline store, against that baseline plus the same rows encrypted through the crypto facade
//   and inserted with one prepared statement in one transaction.
// Ours and the baseline take turns, so drift on a busy machine hits both alike.
import { CryptoUtil } from '@orvo/crypto-api';
import { registerSodiumCryptoApi } from '@orvo/crypto-sodium';
import { Bus } from '@orvo/events';
import { Network } from '@orvo/network';
import { createMemoryPlatform, loadSqliteModule, MemoryPreferences, MemorySecureStorage, resetPlatformForTesting } from '@orvo/platform';
import { createDecipheriv, scryptSync } from 'node:crypto';
import { alternatingMedians, benchLine, median } from '../../../scripts/bench-line.ts';
import { Configuration } from '../src/core/configuration.ts';
import { CodesUpdatedEvent } from '../src/events/codes-updated-event.ts';
import { Code } from '../src/models/code.ts';
import { AuthenticatorService } from '../src/services/authenticator-service.ts';
import { PreferenceService } from '../src/services/preference-service.ts';
import { AuthenticatorDB } from '../src/store/authenticator-db.ts';
import { CodeStore } from '../src/store/code-store.ts';
import { ENTITIES_TABLE_SQL } from '../src/store/entity-table.ts';
import { OfflineAuthenticatorDB } from '../src/store/offline-authenticator-db.ts';
import { aegisDatabase, aegisEntry, encryptedAegisVault } from '../src/testing/import-fixtures.ts';
import { queuePickedFile, ScriptedImportUi } from '../src/testing/scripted-import-ui.ts';
import { aegisImportSource } from '../src/ui/settings/data/import/aegis-import.ts';
import { decryptAegisVault, parseAegisDatabase, readAegisVault } from '../src/ui/settings/data/import/aegis-vault.ts';
import { runImportRoad } from '../src/ui/settings/data/import/import-road.ts';
import { secretFor } from './bench-fixtures.ts';

const ENTRIES = 10_000;
const PASSWORD = 'correct horse battery staple';

registerSodiumCryptoApi();
await CryptoUtil.init();
console.debug = () => undefined;
const secureStorage = new MemorySecureStorage();
await secureStorage.write('offline_auth_secret_key', CryptoUtil.bin2base64(CryptoUtil.generateKey()));
resetPlatformForTesting(await createMemoryPlatform({ preferences: new MemoryPreferences({ has_opted_for_offline_mode: true }), secureStorage }));
await PreferenceService.instance.init();
await Configuration.instance.init([AuthenticatorDB.instance]);
await Network.instance.init({ getHttpEndpoint: () => 'http://127.0.0.1:9', getToken: () => undefined, isOrvoProduction: () => false });
await AuthenticatorService.instance.init();
await CodeStore.instance.init(AuthenticatorService.instance);
const offlineKey = Configuration.instance.getOfflineSecretKey();
if (!offlineKey || AuthenticatorService.instance.getAccountMode() !== 'offline') throw new Error('the store is not offline');

/** Entry `index`, with favourites and groups as a real vault has. */
function entryFor(index: number) {
  return aegisEntry({
    uuid: `entry-${index}`,
    issuer: `Issuer ${index % 400}`,
    name: `user${index}@example.com`,
    favorite: index % 17 === 0,
    groups: index % 3 === 0 ? ['work'] : [],
    info: { secret: secretFor(index), algo: 'SHA1', digits: 6, period: 30 },
  });
}
const text = encryptedAegisVault(
  aegisDatabase(Array.from({ length: ENTRIES }, (_, i) => entryFor(i)), [{ uuid: 'work', name: 'Work' }]),
  [{ password: PASSWORD }],
);

async function oursParse(): Promise<Code[]> {
  const vault = readAegisVault(JSON.parse(text));
  if (!vault.encrypted) throw new Error('the vault is not encrypted');
  return parseAegisDatabase(JSON.parse(await decryptAegisVault(vault.root, PASSWORD)));
}

interface Slot {
  salt: string;
  n: number;
  r: number;
  p: number;
  key: string;
  key_params: { nonce: string; tag: string };
}
function open(key: Uint8Array, nonce: string, cipher: Buffer, tag: string): Buffer {
  const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(nonce, 'hex'));
  decipher.setAuthTag(Buffer.from(tag, 'hex'));
  return Buffer.concat([decipher.update(cipher), decipher.final()]);
}
function baselineParse(): Code[] {
  const root = JSON.parse(text) as { header: { slots: Slot[]; params: { nonce: string; tag: string } }; db: string };
  const [slot] = root.header.slots;
  if (!slot) throw new Error('no slot');
  const slotKey = scryptSync(PASSWORD, Buffer.from(slot.salt, 'hex'), 32, { N: slot.n, r: slot.r, p: slot.p, maxmem: 2 ** 26 });
  const masterKey = open(slotKey, slot.key_params.nonce, Buffer.from(slot.key, 'hex'), slot.key_params.tag);
  const db = JSON.parse(open(masterKey, root.header.params.nonce, Buffer.from(root.db, 'base64'), root.header.params.tag).toString('utf8')) as {
    entries: { type: string; issuer: string; name: string; info: { secret: string; algo: string; digits: number; period: number } }[];
  };
  return db.entries.map(({ type, issuer, name, info }) => {
    const label = encodeURIComponent(issuer);
    return Code.fromOTPAuthUrl(
      `otpauth://${type}/${label}:${encodeURIComponent(name)}?secret=${info.secret}&issuer=${label}&algorithm=${info.algo}&digits=${info.digits}&period=${info.period}`,
    );
  });
}

// Both must read the same codes, or the comparison means nothing.
const [oursCodes, baselineCodes] = [await oursParse(), baselineParse()];
if (oursCodes.length !== ENTRIES || oursCodes.some((code, i) => code.secret !== baselineCodes[i]?.secret || code.account !== baselineCodes[i]?.account)) {
  throw new Error('ours and the baseline read different codes');
}

const [ours, baseline] = await alternatingMedians(oursParse, baselineParse, 9, 2);
console.log(benchLine('aegis-import-parse', ours, baseline, 2));

// --- the whole import into an empty offline store ----------------------------------------------
const sqlite3 = await loadSqliteModule();
const plain = new sqlite3.oo1.DB(':memory:', 'c');
plain.exec(ENTITIES_TABLE_SQL);
const INSERT = 'INSERT INTO entities (encryptedData, header, shouldSync, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?)';
const utf8 = new TextEncoder();

async function baselineStore(): Promise<void> {
  const codes = baselineParse();
  const sealed = await CryptoUtil.encryptDataBatch(codes.map((code) => utf8.encode(code.toOTPAuthUrlFormat())), offlineKey as Uint8Array);
  const now = Date.now() * 1000;
  plain.transaction(() => {
    const insert = plain.prepare(INSERT);
    try {
      for (const { encryptedData, header } of sealed) insert.bind([encryptedData, header, 0, now, now]).stepReset();
    } finally {
      insert.finalize();
    }
  });
}

async function oursStore(): Promise<void> {
  const ui = new ScriptedImportUi();
  ui.passwords.push(PASSWORD);
  await queuePickedFile('aegis-export.json', text);
  await runImportRoad(ui, aegisImportSource);
  if (ui.dialogs.at(-1)?.kind !== 'success') throw new Error(`the import did not succeed: ${JSON.stringify(ui.dialogs.at(-1))}`);
}

async function emptyStores(): Promise<void> {
  const rows = await OfflineAuthenticatorDB.instance.getAll();
  if (rows.length !== 0 && rows.length !== ENTRIES) throw new Error(`the import stored ${rows.length} rows`);
  await OfflineAuthenticatorDB.instance.deleteByIDs({ generatedIDs: rows.map((row) => row.generatedID) });
  // Another writer's change, as far as the store knows: its index is built again from a load.
  Bus.instance.fire(new CodesUpdatedEvent());
  await new Promise((resolve) => setTimeout(resolve, 0));
  plain.exec('DELETE FROM entities');
}

const storeRuns: [number[], number[]] = [[], []];
await emptyStores();
for (let i = 0; i < 6; i++) {
  for (const [side, work] of [oursStore, baselineStore].entries()) {
    const start = performance.now();
    await work();
    const elapsed = performance.now() - start;
    await emptyStores();
    if (i > 0) storeRuns[side as 0 | 1].push(elapsed);
  }
}
console.log(benchLine('aegis-import-store', median(storeRuns[0]), median(storeRuns[1]), 3));
