import type { LogRecord } from '@orvo/logging';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CodeStore } from '../../../../store/code-store.ts';
import { OfflineAuthenticatorDB } from '../../../../store/offline-authenticator-db.ts';
import {
  aegisDatabase,
  aegisEntry,
  andOTPEntry,
  encryptedAegisVault,
  encryptedAndOTPBackup,
  encryptedProtonExport,
  encryptedTwoFasBackup,
  plainAegisVault,
  plainProtonExport,
  plainTwoFasBackup,
  protonSteamEntry,
  protonTotpEntry,
  twoFasService,
} from '../../../../testing/import-fixtures.ts';
import { makeCode } from '../../../../testing/codes.ts';
import { SMALL_LIMITS, writeRecordIndependently } from '../../../../testing/export-records.ts';
import { plainCodeText } from '../../../../models/export/code-text.ts';
import { queuePickedFile, ScriptedImportUi } from '../../../../testing/scripted-import-ui.ts';
import { seededRandom } from '../../../../testing/seeded-random.ts';
import { resetApp } from '../../../../testing/start-app.ts';
import { startStores } from '../../../../testing/start-stores.ts';
import { showAegisImportInstruction } from './aegis-import.ts';
import { showAndOTPImportInstruction } from './andotp-import.ts';
import { bitwardenSource } from './bitwarden-import.ts';
import { importEncryptedExport } from './encrypted-orvo-import.tsx';
import { runImportRoad } from './import-road.ts';
import { lastpassSource } from './lastpass-import.ts';
import { pickPlainTextImportFile } from './pick-plain-text-import-file.ts';
import { raivoSource } from './raivo-plain-text-import.ts';
import { showProtonImportInstruction } from './proton-import.ts';
import { show2FasImportInstruction } from './two-fas-import.ts';

// Thousands of damaged export files of the nine formats through the whole import: each ends in the success dialog
// or a handled dialog, never in an error nobody caught, and a failed import leaves the store as
// it was. Key derivations are made cheap (the files' own small costs; Proton's fixed Argon2id
// and any PBKDF2 count above 10,000 cut down) so the cases run in seconds; the caps still see the
// counts the files claim.

const CHEAP_ARGON2ID = { memoryKiB: 8, passes: 1 } as const;
vi.mock('./import-crypto.ts', async (importOriginal) => {
  const original = await importOriginal<typeof import('./import-crypto.ts')>();
  return {
    ...original,
    argon2idKey: (password: string, salt: Uint8Array) => original.argon2idKey(password, salt, { ...CHEAP_ARGON2ID, parallelism: 1 }),
    pbkdf2Key: (password: string, salt: Uint8Array, iterations: number, hash: 'SHA-1' | 'SHA-256') =>
      original.pbkdf2Key(password, salt, Math.min(iterations, 10_000), hash),
  };
});

const PASSWORD = 'pw';
const SECRET = 'JBSWY3DPEHPK3PXP';
const CASES_PER_FORMAT = 600;

type Content = string | Uint8Array;

interface FuzzFormat {
  readonly name: string;
  /** Valid files, plain and encrypted under `PASSWORD`, to mutate. */
  readonly seeds: () => Promise<Content[]>;
  readonly run: (ui: ScriptedImportUi) => Promise<void>;
}

const formats: FuzzFormat[] = [
  {
    name: 'Aegis',
    seeds: async () => {
      const db = aegisDatabase(
        [
          aegisEntry({ favorite: true, groups: ['g'] }),
          aegisEntry({ type: 'hotp', info: { secret: SECRET, algo: 'SHA256', digits: 8, counter: 3 } }),
          aegisEntry({ type: 'steam', info: { secret: SECRET, algo: 'SHA1', digits: 5, period: 30 } }),
        ],
        [{ uuid: 'g', name: 'Work' }],
      );
      return [plainAegisVault(db), encryptedAegisVault(db, [{ type: 2, password: 'other', n: 2, r: 1, p: 1 }, { password: PASSWORD, n: 2, r: 1, p: 1 }])];
    },
    run: showAegisImportInstruction,
  },
  {
    name: 'andOTP',
    seeds: async () => {
      const entries = JSON.stringify([andOTPEntry({ tags: ['a', 'b'] }), andOTPEntry({ type: 'HOTP', counter: 5 }), andOTPEntry({ type: 'STEAM', digits: 5 })]);
      return [new TextEncoder().encode(entries), encryptedAndOTPBackup(entries, PASSWORD, 1)];
    },
    run: showAndOTPImportInstruction,
  },
  {
    name: '2FAS',
    seeds: async () => {
      const services = [twoFasService({}, { groupId: 'g' }), twoFasService({ tokenType: 'HOTP', counter: 2, period: undefined }), twoFasService({ tokenType: 'STEAM' })];
      const groups = { groups: [{ id: 'g', name: 'Work' }] };
      return [plainTwoFasBackup(services, groups), encryptedTwoFasBackup(services, PASSWORD, groups)];
    },
    run: show2FasImportInstruction,
  },
  {
    name: 'Proton',
    seeds: async () => {
      const text = plainProtonExport([protonTotpEntry(`otpauth://totp/A:b?secret=${SECRET}&issuer=A&digits=8`, 'note'), protonSteamEntry(SECRET, 'Valve')]);
      return [text, await encryptedProtonExport(text, PASSWORD, { costs: CHEAP_ARGON2ID })];
    },
    run: showProtonImportInstruction,
  },
  {
    name: 'Bitwarden',
    seeds: async () => [
      JSON.stringify({
        encrypted: false,
        folders: [{ id: 'f', name: 'Work' }],
        items: [
          { name: 'Mail', folderId: 'f', login: { username: 'ann', totp: `otpauth://totp/Mail:ann?secret=${SECRET}&issuer=Mail` } },
          { name: 'Steam', folderId: null, login: { username: 'gabe', totp: `steam://${SECRET}` } },
          { name: 'Bare', login: { username: 'cat', totp: SECRET } },
          { name: 'No code', login: { username: 'dan', totp: null } },
        ],
      }),
    ],
    run: (ui) => runImportRoad(ui, bitwardenSource),
  },
  {
    name: 'LastPass',
    seeds: async () => [
      JSON.stringify({
        version: 3,
        accounts: [
          { issuerName: 'Mail', userName: 'ann', secret: SECRET, algorithm: 'SHA1', digits: 6, timeStep: 30 },
          { issuerName: 'Bank', userName: 'bob', secret: SECRET, algorithm: 'SHA256', digits: 8, timeStep: 60 },
        ],
      }),
    ],
    run: (ui) => runImportRoad(ui, lastpassSource),
  },
  {
    name: 'Raivo',
    seeds: async () => [
      JSON.stringify([
        { kind: 'TOTP', issuer: 'Mail', account: 'ann', secret: SECRET, algorithm: 'SHA1', digits: '6', timer: '30', counter: '0' },
        { kind: 'HOTP', issuer: 'Bank', account: 'bob', secret: SECRET, algorithm: 'SHA1', digits: '6', timer: '30', counter: '7' },
      ]),
    ],
    run: (ui) => runImportRoad(ui, raivoSource),
  },
  {
    name: 'plain text',
    seeds: async () => [plainCodeText([makeCode({ issuer: 'Mail', tags: ['work'], note: 'n' }), makeCode({ issuer: 'Bank', pinned: true })])],
    run: pickPlainTextImportFile,
  },
  {
    name: 'Orvo encrypted',
    seeds: async () => [await writeRecordIndependently(PASSWORD, `otpauth://totp/A:a?secret=${SECRET}\notpauth://hotp/B:b?secret=${SECRET}&counter=2\n`, SMALL_LIMITS)],
    run: importEncryptedExport,
  },
];

// --- mutations -----------------------------------------------------------------------------------

type Random = () => number;
const pick = <T,>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;

/** Values a damaged file may hold where another was; no cheap-but-valid large key-derivation cost among them. */
const ODD_VALUES: unknown[] = [null, true, false, 0, -1, 1, 1.5, 2 ** 53, 1e308, '', 'x', 'TOTP', 'hotp', 'Steam', '%', '&secret=A', '\uD800', [], {}, [null], { a: 1 }];

/** A copy of the JSON value with one member or element removed, replaced or duplicated, somewhere inside. */
function mutateJson(value: unknown, random: Random, depth = 0): unknown {
  const container = Array.isArray(value) || (typeof value === 'object' && value !== null);
  if (!container || (depth > 0 && random() < 0.25)) return pick(random, ODD_VALUES);
  if (Array.isArray(value)) {
    const copy = [...value];
    if (copy.length === 0 || random() < 0.15) copy.push(pick(random, ODD_VALUES));
    else {
      const at = Math.floor(random() * copy.length);
      const roll = random();
      if (roll < 0.2) copy.splice(at, 1);
      else if (roll < 0.3) copy.splice(at, 0, copy[at]);
      else copy[at] = mutateJson(copy[at], random, depth + 1);
    }
    return copy;
  }
  const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  const keys = Object.keys(copy);
  if (keys.length === 0 || random() < 0.1) copy[pick(random, ['type', 'secret', 'entries', 'slots', 'extra'])] = pick(random, ODD_VALUES);
  else {
    const key = pick(random, keys);
    if (random() < 0.25) delete copy[key];
    else copy[key] = mutateJson(copy[key], random, depth + 1);
  }
  return copy;
}

/** The bytes with a few flipped, cut short or with bytes inserted. */
function mutateBytes(bytes: Uint8Array, random: Random): Uint8Array {
  const roll = random();
  if (roll < 0.2) return bytes.slice(0, Math.floor(random() * bytes.length));
  if (roll < 0.4) {
    const at = Math.floor(random() * (bytes.length + 1));
    return new Uint8Array([...bytes.slice(0, at), Math.floor(random() * 256), ...bytes.slice(at)]);
  }
  const copy = bytes.slice();
  const flips = 1 + Math.floor(random() * 3);
  for (let i = 0; i < flips; i++) {
    const at = Math.floor(random() * copy.length);
    copy[at] = (copy[at] ?? 0) ^ (1 << Math.floor(random() * 8));
  }
  return copy;
}

const utf8 = new TextEncoder();
const latin = new TextDecoder('latin1');

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

function mutate(seed: Content, random: Random): Content {
  if (typeof seed === 'string' && isJson(seed) && random() < 0.6) return JSON.stringify(mutateJson(JSON.parse(seed), random));
  if (typeof seed === 'string') return random() < 0.5 ? latin.decode(mutateBytes(utf8.encode(seed), random)) : mutateBytes(utf8.encode(seed), random);
  return mutateBytes(seed, random);
}

// --- the run -------------------------------------------------------------------------------------

let records: LogRecord[] = [];
beforeAll(async () => {
  ({ records } = await startStores({ mode: 'offline' }));
});
afterAll(() => resetApp());

async function storedIDs(): Promise<number[]> {
  return (await OfflineAuthenticatorDB.instance.getAll()).map((row) => row.generatedID);
}

/** Removes what a successful case stored, so every case starts from the same store. */
async function removeAll(): Promise<void> {
  for (const code of await CodeStore.instance.getAllCodes()) await CodeStore.instance.removeCode(code);
}

describe('damaged export files', () => {
  it.each(formats)('$name: every damaged file ends in a dialog, and a failure stores nothing', async ({ seeds, run }) => {
    const random = seededRandom(0x5eed);
    const files = await seeds();
    const seen = { success: 0, error: 0, cancelled: 0 };
    for (let i = 0; i < CASES_PER_FORMAT; i++) {
      const content = mutate(pick(random, files), random);
      const ui = new ScriptedImportUi();
      // Mostly the right password, at times a wrong one first; a prompt beyond these is closed.
      ui.passwords.push(...(random() < 0.2 ? ['wrong', PASSWORD] : [PASSWORD]));
      const before = await storedIDs();
      const logged = records.length;
      await queuePickedFile('export', content);
      await expect(run(ui), `case ${i}`).resolves.toBeUndefined();
      // Nothing shown or logged quotes a secret of the file, wherever the damage moved it.
      const said = JSON.stringify([ui.shown, records.slice(logged).map((r) => [r.message, String(r.error), r.stackTrace])]);
      expect(said.includes(SECRET), `case ${i}: ${said}`).toBe(false);
      const last = ui.dialogs.at(-1);
      expect(ui.progressShowing, `case ${i}`).toBe(false);
      if (last?.kind === 'success') {
        seen.success++;
        await removeAll();
        continue;
      }
      expect(await storedIDs(), `case ${i}`).toEqual(before);
      if (last?.kind === 'error') {
        seen.error++;
        // A fault of the file is named by the importer; an error nobody expected would read "unexpected TypeError".
        expect(last.message, `case ${i}`).not.toMatch(/unexpected (TypeError|RangeError|ReferenceError)/);
      } else {
        // The prompt closed without a password, or the app's own encrypted import ended in its toast.
        expect(last?.kind === 'toast' || (last?.kind === 'password' && last.submitted === undefined), `case ${i}: ${JSON.stringify(last)}`).toBe(true);
        seen.cancelled++;
      }
    }
    // The mutations reach both ends: some files still import, many fail.
    expect(seen.success).toBeGreaterThan(0);
    expect(seen.error).toBeGreaterThan(0);
  }, 120_000);
});
