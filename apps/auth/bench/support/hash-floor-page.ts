// The floor of an unlock: the same build's platform and libsodium with its background workers,
// and `window.benchHash()`, which hashes a PIN as the lock does (Argon2id on a worker, with the
// lock's limits) and answers the ms it took.
import { CryptoUtil, registerCryptoApi } from '@orvo/crypto-api';
import { createSodiumCryptoApi } from '@orvo/crypto-sodium';
import { createWebPlatform, setPlatform } from '@orvo/platform';

declare global {
  interface Window {
    benchHash?: () => Promise<number>;
  }
}

const platform = await createWebPlatform({
  createBackgroundWorker: () => new Worker(new URL('../../src/workers/background-worker.ts', import.meta.url), { type: 'module' }),
});
setPlatform(platform);
platform.background.start();
registerCryptoApi(createSodiumCryptoApi());
await CryptoUtil.init();
window.benchHash = async () => {
  const salt = CryptoUtil.getSaltToDeriveKey();
  const start = performance.now();
  const hash = await CryptoUtil.deriveKey(new TextEncoder().encode('1234'), salt, CryptoUtil.pwhashMemLimitInteractive, CryptoUtil.pwhashOpsLimitSensitive);
  const ms = performance.now() - start;
  hash.fill(0);
  return ms;
};
const root = document.getElementById('root');
if (root) root.dataset.page = 'floor';
