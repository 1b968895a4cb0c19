// A new device's first sync of 10,000 codes from the dev server on loopback, followed by the
// listing that decrypts them, against a plain loop in the same process that fetches the same key
// and pages with fetch and decrypts every row with libsodium directly. Ours also writes every page
// to SQLite and reads the rows back; the baseline keeps them in memory. Each round starts ours on
// a fresh device; ours and the baseline take turns, so drift on a busy machine hits both alike.
import { CryptoUtil } from '@orvo/crypto-api';
import { registerSodiumCryptoApi } from '@orvo/crypto-sodium';
import { startDevServer } from '@orvo/dev-server';
import { Bus } from '@orvo/events';
import { Network } from '@orvo/network';
import { createMemoryPlatform, createMemorySqlite, platform, resetPlatformForTesting } from '@orvo/platform';
import sodium from 'libsodium-wrappers-sumo';
import { benchLine, median, medianMs } from '../../../scripts/bench-line.ts';
import { Configuration } from '../src/core/configuration.ts';
import { AuthenticatorService } from '../src/services/authenticator-service.ts';
import { PreferenceService } from '../src/services/preference-service.ts';
import { AuthenticatorDB } from '../src/store/authenticator-db.ts';
import { OfflineAuthenticatorDB } from '../src/store/offline-authenticator-db.ts';

const COUNT = 10_000;
const PAGE = 500;
const TARGET = 2.0;
const ROUNDS = 5;

registerSodiumCryptoApi();
await CryptoUtil.init();
await sodium.ready;
// The stores' debug-console lines would drown the figures.
console.debug = () => undefined;

const sqlite = await createMemorySqlite();
resetPlatformForTesting(await createMemoryPlatform({ sqlite }));
const server = await startDevServer();
const user = await server.store.createUser();
const masterKey = new Uint8Array(32).fill(7);
const authKey = CryptoUtil.generateKey();
const wrapped = CryptoUtil.encryptSync(authKey, masterKey);
await server.store.createKey(user.userID, CryptoUtil.bin2base64(wrapped.encryptedData), CryptoUtil.bin2base64(wrapped.nonce));
for (let i = 0; i < COUNT; i++) {
  const plain = JSON.stringify(`otpauth://totp/Issuer%20${i % 400}:user${i}%40example.com?secret=JBSWY3DPEHPK3PXP${i}&issuer=Issuer%20${i % 400}`);
  const sealed = await CryptoUtil.encryptData(new TextEncoder().encode(plain), authKey);
  await server.store.createEntity(user.userID, CryptoUtil.bin2base64(sealed.encryptedData), CryptoUtil.bin2base64(sealed.header));
}

/** A fresh device signed in to the account, with nothing synced yet (not timed). */
async function freshDevice(): Promise<void> {
  // Drop the last device's database, so the rounds do not pile up in the engine's memory.
  await platform().sqlite.deleteDatabase(AuthenticatorDB.fileName);
  AuthenticatorService.resetForTesting();
  Network.resetForTesting();
  Configuration.resetForTesting();
  PreferenceService.resetForTesting();
  AuthenticatorDB.resetForTesting();
  OfflineAuthenticatorDB.resetForTesting();
  Bus.resetForTesting();
  resetPlatformForTesting(await createMemoryPlatform({ sqlite }));
  await PreferenceService.instance.init();
  await Configuration.instance.init([AuthenticatorDB.instance]);
  await Network.instance.init({ getHttpEndpoint: () => server.url, getToken: () => Configuration.instance.getToken(), isOrvoProduction: () => false });
  await AuthenticatorService.instance.init();
  // Signed in after start-up, without the sign-in event, so the timed sync is the first one.
  await platform().preferences.setString('token', user.token);
  await Configuration.instance.setKey(CryptoUtil.bin2base64(masterKey));
}

async function ours(): Promise<void> {
  if (!(await AuthenticatorService.instance.onlineSync())) throw new Error('the sync failed');
  const listed = await AuthenticatorService.instance.getEntities('online');
  if (listed.length !== COUNT) throw new Error(`listed ${listed.length} codes`);
}

const variant = sodium.base64_variants.ORIGINAL;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

async function getJson(path: string): Promise<Record<string, unknown>> {
  const response = await fetch(server.url + path, { headers: { 'X-Auth-Token': user.token } });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

async function baseline(): Promise<void> {
  const keyRecord = await getJson('/authenticator/key');
  const key = sodium.crypto_secretbox_open_easy(
    sodium.from_base64(String(keyRecord.encryptedKey), variant),
    sodium.from_base64(String(keyRecord.header), variant),
    masterKey,
  );
  const codes: string[] = [];
  let since = 0;
  for (;;) {
    const page = await getJson(`/authenticator/entity/diff?sinceTime=${since}&limit=${PAGE}`);
    const entries = page.diff as { encryptedData: string; header: string; updatedAt: number }[];
    for (const entry of entries) {
      const state = sodium.crypto_secretstream_xchacha20poly1305_init_pull(sodium.from_base64(entry.header, variant), key);
      const result = sodium.crypto_secretstream_xchacha20poly1305_pull(state, sodium.from_base64(entry.encryptedData, variant), null);
      if (!result) throw new Error('a row did not decrypt');
      codes.push(strictUtf8.decode(result.message));
    }
    if (entries.length < PAGE) break;
    since = Math.max(...entries.map((e) => e.updatedAt));
  }
  if (codes.length !== COUNT) throw new Error(`fetched ${codes.length} codes`);
}


await freshDevice();
await ours();
await medianMs(baseline, 0, 1);
const oursRuns: number[] = [];
const baselineRuns: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  baselineRuns.push(await medianMs(baseline, 1, 0));
  await freshDevice();
  oursRuns.push(await medianMs(ours, 1, 0));
}
console.log(benchLine(`sync-first-${COUNT}-entities`, median(oursRuns), median(baselineRuns), TARGET));
await server.close();
