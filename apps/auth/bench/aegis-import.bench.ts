// Importing one encrypted Aegis vault of 10,000 entries at Aegis's default cost (N 2^15, r 8,
// p 1), against the plain way of reading the same file:
// - parse: ours from the file's text to the list of codes handed to the store, against
//   node:crypto's scrypt and AES-GCM, `JSON.parse` and `Code.fromOTPAuthUrl` of each entry's URI;
// - store: ours the whole import, from the picked file to the success dialog, into an empty
//   offline store, against that baseline plus the same rows encrypted through the crypto facade
//   and inserted with one prepared statement in one transaction.
// Ours and the baseline take turns, so drift on a busy machine hits both alike.
import { CryptoUtil } from '@orvo/crypto-api';
import { loadSqliteModule } from '@orvo/platform';
import { createDecipheriv, scryptSync } from 'node:crypto';
import { alternatingMedians, benchLine } from '../../../scripts/bench-line.ts';
import { Code } from '../src/models/code.ts';
import { ENTITIES_TABLE_SQL } from '../src/store/entity-table.ts';
import { aegisDatabase, aegisEntry, encryptedAegisVault } from '../src/testing/import-fixtures.ts';
import { queuePickedFile, ScriptedImportUi } from '../src/testing/scripted-import-ui.ts';
import { aegisImportSource } from '../src/ui/settings/data/import/aegis-import.ts';
import { decryptAegisVault, parseAegisDatabase, readAegisVault } from '../src/ui/settings/data/import/aegis-vault.ts';
import { runImportRoad } from '../src/ui/settings/data/import/import-road.ts';
import { secretFor } from './bench-fixtures.ts';
import { emptyOfflineImportStore, importMedians, startOfflineImportStore } from './support/offline-import-store.ts';

const ENTRIES = 10_000;
const PASSWORD = 'correct horse battery staple';

const offlineKey = await startOfflineImportStore();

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

const [ours, baseline] = await alternatingMedians(oursParse, baselineParse, 15, 3);
console.log(benchLine('aegis-import-parse', ours, baseline, 2));

// --- the whole import into an empty offline store ----------------------------------------------
const sqlite3 = await loadSqliteModule();
const plain = new sqlite3.oo1.DB(':memory:', 'c');
plain.exec(ENTITIES_TABLE_SQL);
const INSERT = 'INSERT INTO entities (encryptedData, header, shouldSync, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?)';
const utf8 = new TextEncoder();

async function baselineStore(): Promise<void> {
  const codes = baselineParse();
  const sealed = await CryptoUtil.encryptDataBatch(codes.map((code) => utf8.encode(code.toOTPAuthUrlFormat())), offlineKey);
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
  await emptyOfflineImportStore(ENTRIES);
  plain.exec('DELETE FROM entities');
}

const [oursStoreMs, baselineStoreMs] = await importMedians(oursStore, baselineStore, emptyStores);
console.log(benchLine('aegis-import-store', oursStoreMs, baselineStoreMs, 3));
