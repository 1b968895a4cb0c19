// Listing every stored code (read the rows, decrypt each, parse and sort) against the plain way:
// one query for the same rows of the same database, then a loop that decrypts them with libsodium
// directly and JSON-parses them. In Node the background seam runs tasks on the calling thread (with the copies a worker
// would make). Ours and the baseline take turns, so drift on a busy machine hits both alike.
import { CryptoUtil } from '@orvo/crypto-api';
import { registerSodiumCryptoApi } from '@orvo/crypto-sodium';
import { Network } from '@orvo/network';
import { createMemoryPlatform, MemoryPreferences, resetPlatformForTesting, type SqliteDatabase } from '@orvo/platform';
import sodium from 'libsodium-wrappers-sumo';
import { benchLine, median, medianMs } from '../../../scripts/bench-line.ts';
import { secretFor } from './bench-fixtures.ts';
import { Configuration } from '../src/core/configuration.ts';
import { Code, Type } from '../src/models/code.ts';
import { CodeDisplay } from '../src/models/code-display.ts';
import { AuthenticatorService } from '../src/services/authenticator-service.ts';
import { PreferenceService } from '../src/services/preference-service.ts';
import { AuthenticatorDB } from '../src/store/authenticator-db.ts';
import { CodeStore } from '../src/store/code-store.ts';
import { OfflineAuthenticatorDB } from '../src/store/offline-authenticator-db.ts';

const SIZES = [1_000, 10_000] as const;
const TARGET = 1.5;
const ROUNDS = 7;

registerSodiumCryptoApi();
await CryptoUtil.init();
await sodium.ready;
resetPlatformForTesting(await createMemoryPlatform({ preferences: new MemoryPreferences({ has_opted_for_offline_mode: true }) }));
await PreferenceService.instance.init();
await Configuration.instance.init([AuthenticatorDB.instance]);
await Configuration.instance.optForOfflineMode();
await Network.instance.init({ getHttpEndpoint: () => 'http://127.0.0.1:9', getToken: () => undefined, isOrvoProduction: () => false });
await AuthenticatorService.instance.init();
await CodeStore.instance.init(AuthenticatorService.instance);

const storedKey = Configuration.instance.getOfflineSecretKey();
if (!storedKey) throw new Error('offline mode has no key');
const offlineKey: Uint8Array = storedKey;


/** The storage form of code `index`: a mix of pinned codes, tags and notes, as a real list has. */
function storageForm(index: number): string {
  const display = new CodeDisplay({
    pinned: index % 17 === 0,
    tags: index % 3 === 0 ? ['work', `team ${index % 5}`] : [],
    note: index % 7 === 0 ? `recovery sheet in drawer ${index}` : '',
    tapCount: index % 11,
  });
  return Code.fromAccountAndSecret(Type.totp, `user${index}@example.com`, `Issuer ${index % 400}`, secretFor(index), display, 6).toOTPAuthUrlFormat();
}

async function fillTo(count: number): Promise<void> {
  const stored = (await OfflineAuthenticatorDB.instance.getAll()).length;
  for (let i = stored; i < count; i++) await AuthenticatorService.instance.addEntry(storageForm(i), false, 'offline');
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const variant = sodium.base64_variants.ORIGINAL;

function baselineFor(db: SqliteDatabase): () => Promise<void> {
  return async () => {
    const rows = await db.query('SELECT * FROM entities');
    const parsed: unknown[] = [];
    for (const row of rows) {
      const cipher = sodium.from_base64(row.encryptedData as string, variant);
      const header = sodium.from_base64(row.header as string, variant);
      const state = sodium.crypto_secretstream_xchacha20poly1305_init_pull(header, offlineKey);
      const result = sodium.crypto_secretstream_xchacha20poly1305_pull(state, cipher, null);
      if (!result) throw new Error('a row did not decrypt');
      parsed.push(JSON.parse(strictUtf8.decode(result.message)));
    }
    if (parsed.length !== rows.length) throw new Error('rows lost');
  };
}


for (const size of SIZES) {
  await fillTo(size);
  const baseline = baselineFor(await OfflineAuthenticatorDB.instance.database);
  const ours = async (): Promise<void> => {
    const codes = await CodeStore.instance.getAllCodes();
    if (codes.length !== size || codes.some((code) => code.err !== undefined)) throw new Error('codes lost or unreadable');
  };
  await medianMs(baseline, 0, 2);
  await medianMs(ours, 0, 2);
  const oursRuns: number[] = [];
  const baselineRuns: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    baselineRuns.push(await medianMs(baseline, 1, 0));
    oursRuns.push(await medianMs(ours, 1, 0));
  }
  console.log(benchLine(`code-store-get-all-codes-${size}`, median(oursRuns), median(baselineRuns), TARGET));
}
