// The floor of showing the home screen: the same build's platform and libsodium, every row of
// the codes' database read and decrypted through the same background batch, the codes parsed,
// and as many plain text nodes as the app shows tiles (`?n=`). `window.benchTick` is the floor of
// a tick: the same passwords (current and next) computed and written into those nodes, then a layout.
import { CryptoUtil, registerCryptoApi } from '@orvo/crypto-api';
import { createSodiumCryptoApi } from '@orvo/crypto-sodium';
import { createWebPlatform, setPlatform } from '@orvo/platform';
import { Code } from '../../src/models/code.ts';
import { ENTITIES_SCHEMA_VERSION, ENTITIES_TABLE_SQL } from '../../src/store/entity-table.ts';
import { getNextTotp, getOTP } from '../../src/utils/totp-util.ts';

declare global {
  interface Window {
    benchTick?: (nowMs: number, count?: number, stepMs?: number) => number;
  }
}

const platform = await createWebPlatform({
  createBackgroundWorker: () => new Worker(new URL('../../src/workers/background-worker.ts', import.meta.url), { type: 'module' }),
});
setPlatform(platform);
registerCryptoApi(createSodiumCryptoApi());
await CryptoUtil.init();
const db = await platform.sqlite.open('orvo.offline_authenticator.db', {
  version: ENTITIES_SCHEMA_VERSION,
  onCreate: async (executor) => {
    await executor.execute(ENTITIES_TABLE_SQL);
  },
});
const rows = (await db.query('SELECT encryptedData, header FROM entities ORDER BY _generatedID')) as { encryptedData: string; header: string }[];
const key = CryptoUtil.base642bin((await platform.secureStorage.read('offline_auth_secret_key')) ?? '');
const decrypted = await CryptoUtil.decryptDataBatch(rows, key);
const text = new TextDecoder();
const codes = decrypted.map((outcome) => {
  const stored = text.decode(outcome.plain);
  return Code.fromOTPAuthUrl(stored.startsWith('"') ? (JSON.parse(stored) as string) : stored);
});
const shown = Number(new URLSearchParams(location.search).get('n') ?? '10');
const root = document.getElementById('root');
if (!root) throw new Error('No root');
const nodes = codes.slice(0, shown).map((code) => {
  const line = document.createElement('p');
  const current = document.createElement('span');
  const next = document.createElement('span');
  line.append(`${code.issuer} ${code.account} `, current, ' ', next);
  current.textContent = getOTP(code, Date.now());
  next.textContent = getNextTotp(code, Date.now());
  root.append(line);
  return { current, next, code };
});
root.dataset.page = 'baseline';

window.benchTick = (nowMs, count = 1, stepMs = 30_000) => {
  const start = performance.now();
  for (let i = 0; i < count; i++) {
    const at = nowMs + i * stepMs;
    for (const { current, next, code } of nodes) {
      current.textContent = getOTP(code, at);
      next.textContent = getNextTotp(code, at);
    }
    void root.offsetHeight;
  }
  return (performance.now() - start) / count;
};
