// Importing a plain-text file of 2,000 otpauth URIs into an empty offline store, from the picked
// file to the success dialog: ours hands the codes to the store a write's worth at a time,
// against the same file read the same way and stored with one awaited add after another, the
// plain way to keep list order. Ours and the baseline take turns, so drift on a busy machine hits
// both alike.
import { CryptoUtil } from '@orvo/crypto-api';
import { registerSodiumCryptoApi } from '@orvo/crypto-sodium';
import { Bus } from '@orvo/events';
import { getLogger } from '@orvo/logging';
import { Network } from '@orvo/network';
import { createMemoryPlatform, MemoryPreferences, MemorySecureStorage, resetPlatformForTesting } from '@orvo/platform';
import { benchLine, median } from '../../../scripts/bench-line.ts';
import { Configuration } from '../src/core/configuration.ts';
import { CodesUpdatedEvent } from '../src/events/codes-updated-event.ts';
import { readPlainTextFile } from '../src/models/export/code-text.ts';
import { AuthenticatorService } from '../src/services/authenticator-service.ts';
import { PreferenceService } from '../src/services/preference-service.ts';
import { AuthenticatorDB } from '../src/store/authenticator-db.ts';
import { CodeStore } from '../src/store/code-store.ts';
import { OfflineAuthenticatorDB } from '../src/store/offline-authenticator-db.ts';
import { queuePickedFile, ScriptedImportUi } from '../src/testing/scripted-import-ui.ts';
import { pickPlainTextImportFile } from '../src/ui/settings/data/import/pick-plain-text-import-file.ts';
import { secretFor } from './bench-fixtures.ts';

const CODES = 2_000;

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
if (AuthenticatorService.instance.getAccountMode() !== 'offline') throw new Error('the store is not offline');

const text = Array.from({ length: CODES }, (_, i) => `otpauth://totp/Issuer%20${i % 300}:user${i}@example.com?secret=${secretFor(i)}&issuer=Issuer%20${i % 300}`).join('\n');
const log = getLogger('PlainTextBench');

async function ours(): Promise<void> {
  const ui = new ScriptedImportUi();
  await queuePickedFile('codes.txt', text);
  await pickPlainTextImportFile(ui);
  if (ui.dialogs.at(-1)?.kind !== 'success') throw new Error(`the import did not succeed: ${JSON.stringify(ui.dialogs.at(-1))}`);
}

async function baseline(): Promise<void> {
  const codes = readPlainTextFile(text, log);
  for (const code of codes) await CodeStore.instance.addCode(code, { shouldSync: false });
}

async function emptyStore(): Promise<void> {
  const rows = await OfflineAuthenticatorDB.instance.getAll();
  if (rows.length !== 0 && rows.length !== CODES) throw new Error(`the import stored ${rows.length} rows`);
  await OfflineAuthenticatorDB.instance.deleteByIDs({ generatedIDs: rows.map((row) => row.generatedID) });
  // Another writer's change, as far as the store knows: its index is built again from a load.
  Bus.instance.fire(new CodesUpdatedEvent());
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const runs: [number[], number[]] = [[], []];
await emptyStore();
for (let i = 0; i < 6; i++) {
  for (const [side, work] of [ours, baseline].entries()) {
    const start = performance.now();
    await work();
    const elapsed = performance.now() - start;
    await emptyStore();
    if (i > 0) runs[side as 0 | 1].push(elapsed);
  }
}
console.log(benchLine('plain-text-import-2000-codes', median(runs[0]), median(runs[1]), 0.75));
