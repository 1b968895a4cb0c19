// What the import benchmarks share: an empty offline store with real crypto over memory
// platforms, emptied between runs, and ours and a baseline timed turn about with it emptied
// after each run.
import { CryptoUtil } from '@orvo/crypto-api';
import { registerSodiumCryptoApi } from '@orvo/crypto-sodium';
import { Bus } from '@orvo/events';
import { Network } from '@orvo/network';
import { createMemoryPlatform, MemoryPreferences, MemorySecureStorage, resetPlatformForTesting } from '@orvo/platform';
import { median } from '../../../../scripts/bench-line.ts';
import { Configuration } from '../../src/core/configuration.ts';
import { CodesUpdatedEvent } from '../../src/events/codes-updated-event.ts';
import { AuthenticatorService } from '../../src/services/authenticator-service.ts';
import { PreferenceService } from '../../src/services/preference-service.ts';
import { AuthenticatorDB } from '../../src/store/authenticator-db.ts';
import { CodeStore } from '../../src/store/code-store.ts';
import { OfflineAuthenticatorDB } from '../../src/store/offline-authenticator-db.ts';

/** Starts the app's services over an empty offline store; resolves with the store's key. */
export async function startOfflineImportStore(): Promise<Uint8Array> {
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
  const key = Configuration.instance.getOfflineSecretKey();
  if (!key || AuthenticatorService.instance.getAccountMode() !== 'offline') throw new Error('the store is not offline');
  return key;
}

/** Deletes every stored code, after checking a run stored none or all `expected` of them. */
export async function emptyOfflineImportStore(expected: number): Promise<void> {
  const rows = await OfflineAuthenticatorDB.instance.getAll();
  if (rows.length !== 0 && rows.length !== expected) throw new Error(`the import stored ${rows.length} rows`);
  await OfflineAuthenticatorDB.instance.deleteByIDs({ generatedIDs: rows.map((row) => row.generatedID) });
  // Another writer's change, as far as the store knows: its index is built again from a load.
  Bus.instance.fire(new CodesUpdatedEvent());
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Medians (ms) of `ours` and `baseline`, run turn about `rounds` times after one warm-up round, `reset` after each run. */
export async function importMedians(ours: () => Promise<void>, baseline: () => Promise<void>, reset: () => Promise<void>, rounds = 5): Promise<[number, number]> {
  const runs: [number[], number[]] = [[], []];
  await reset();
  for (let round = 0; round <= rounds; round++) {
    for (const [side, work] of [ours, baseline].entries()) {
      const start = performance.now();
      await work();
      const elapsed = performance.now() - start;
      await reset();
      if (round > 0) runs[side as 0 | 1].push(elapsed);
    }
  }
  return [median(runs[0]), median(runs[1])];
}
