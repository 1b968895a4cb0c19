// Encrypting and decrypting stored code payloads through the facade, against the same work done
// by calling libsodium directly in a tight loop. In Node the background seam runs tasks on the
// calling thread (with the copies a worker would make), so the ratio is the facade's own cost.
import { CryptoUtil } from '@orvo/crypto-api';
import { DirectBackgroundRunner, resetPlatformForTesting, type Platform } from '@orvo/platform';
import sodium from 'libsodium-wrappers-sumo';
import { benchLine } from '../../../scripts/bench-line.ts';
import { registerSodiumCryptoApi } from '../src/index.ts';

const COUNT = 10_000;
const TARGET = 1.3;

resetPlatformForTesting({ background: new DirectBackgroundRunner() } as Platform);
registerSodiumCryptoApi();
await CryptoUtil.init();
await sodium.ready;

const encoder = new TextEncoder();
const key = new Uint8Array(32).map((_, i) => i * 7 + 1);
const payloads = Array.from({ length: COUNT }, (_, i) =>
  encoder.encode(
    `otpauth://totp/Issuer%20${i}:user${i}%40example.com?secret=JBSWY3DPEHPK3PXP${String(i).padStart(5, '0')}&issuer=Issuer%20${i}` +
      `&algorithm=SHA1&digits=6&period=30&codeDisplay=%7B%22pinned%22%3Afalse%2C%22tags%22%3A%5B%5D%7D`,
  ),
);

async function throughFacade(from: number, to: number): Promise<void> {
  for (let i = from; i < to; i++) {
    const payload = payloads[i] as Uint8Array;
    const { encryptedData, header } = await CryptoUtil.encryptData(payload, key);
    const plain = await CryptoUtil.decryptData(encryptedData, key, header);
    if (plain.length !== payload.length) throw new Error('round trip lost bytes');
  }
}

function direct(from: number, to: number): void {
  const s = sodium;
  for (let i = from; i < to; i++) {
    const payload = payloads[i] as Uint8Array;
    const { state, header } = s.crypto_secretstream_xchacha20poly1305_init_push(key);
    const cipher = s.crypto_secretstream_xchacha20poly1305_push(state, payload, null, s.crypto_secretstream_xchacha20poly1305_TAG_FINAL);
    const pull = s.crypto_secretstream_xchacha20poly1305_init_pull(header, key);
    const plain = s.crypto_secretstream_xchacha20poly1305_pull(pull, cipher, null);
    if (!plain || plain.message.length !== payload.length) throw new Error('round trip lost bytes');
  }
}

// The machine is shared and its load drifts: each run goes through all payloads in slices,
// alternating the two sides slice by slice, so both see the same load. The figure is the median
// of several such runs, after a warm-up.
const SLICE = 250;
async function oneRun(): Promise<{ ours: number; baseline: number }> {
  let ours = 0;
  let baseline = 0;
  for (let from = 0; from < COUNT; from += SLICE) {
    const to = Math.min(COUNT, from + SLICE);
    let start = performance.now();
    direct(from, to);
    baseline += performance.now() - start;
    start = performance.now();
    await throughFacade(from, to);
    ours += performance.now() - start;
  }
  return { ours, baseline };
}

const RUNS = 7;
for (let i = 0; i < 2; i++) await oneRun();
const runs: Array<{ ours: number; baseline: number }> = [];
for (let i = 0; i < RUNS; i++) runs.push(await oneRun());
const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const ours = median(runs.map((r) => r.ours));
const baseline = median(runs.map((r) => r.baseline));
console.log(benchLine(`crypto-facade-encrypt-decrypt-${COUNT}-payloads`, ours, baseline, TARGET));
