// Checking an entered PIN the way the PIN page does (salt from secure storage, the lock hash on
// the background runner, constant-time compare) against libsodium's crypto_pwhash with the same
// salt and limits called directly. In Node the runner works on the calling thread (with the
// copies a worker would make), so the ratio is what the app adds to the hash itself.
import type { BaseConfiguration } from '@orvo/configuration';
import { CryptoUtil } from '@orvo/crypto-api';
import { registerSodiumCryptoApi } from '@orvo/crypto-sodium';
import { createMemoryPlatform, resetPlatformForTesting } from '@orvo/platform';
import sodium from 'libsodium-wrappers-sumo';
import { benchLine } from '../../../scripts/bench-line.ts';
import { LockScreenSettings } from '../src/lock-screen-settings.ts';

const TARGET = 1.2;
const PIN = '2580';

resetPlatformForTesting(await createMemoryPlatform());
registerSodiumCryptoApi();
await CryptoUtil.init();
await sodium.ready;
const settings = LockScreenSettings.instance;
await settings.init({} as BaseConfiguration);
await settings.setPin(PIN);
const storedHash = (await settings.getPin()) ?? '';
const salt = (await settings.getSalt()) ?? new Uint8Array(16);

async function ours(): Promise<number> {
  const start = performance.now();
  if (!(await settings.verifyLockEntry(PIN, storedHash))) throw new Error('the stored PIN did not verify');
  return performance.now() - start;
}

function baseline(): number {
  const start = performance.now();
  const hash = sodium.crypto_pwhash(32, PIN, salt, sodium.crypto_pwhash_OPSLIMIT_SENSITIVE, sodium.crypto_pwhash_MEMLIMIT_INTERACTIVE, sodium.crypto_pwhash_ALG_ARGON2ID13);
  if (sodium.to_base64(hash, sodium.base64_variants.ORIGINAL) !== storedHash) throw new Error('libsodium disagrees with the stored hash');
  return performance.now() - start;
}

// The machine is shared and its load drifts: the two sides alternate run by run (taking turns
// at going first), and each figure is the median of its runs after a warm-up.
const RUNS = 15;
await ours();
baseline();
const oursRuns: number[] = [];
const baselineRuns: number[] = [];
for (let i = 0; i < RUNS; i++) {
  if (i % 2 === 0) {
    baselineRuns.push(baseline());
    oursRuns.push(await ours());
  } else {
    oursRuns.push(await ours());
    baselineRuns.push(baseline());
  }
}
const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
console.log(benchLine('lock-hash-verify', median(oursRuns), median(baselineRuns), TARGET));
