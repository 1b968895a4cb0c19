// The floor of any start of the app: the same build's platform (preferences, secure storage),
// libsodium loaded on this thread, the SQLite worker opened on the codes' database, the
// preferences read, and one text painted. No services, no React.
import { createSodiumCryptoApi } from '@orvo/crypto-sodium';
import { createWebPlatform } from '@orvo/platform';
import { ENTITIES_SCHEMA_VERSION, ENTITIES_TABLE_SQL } from '../../src/store/entity-table.ts';

const platform = await createWebPlatform({
  createBackgroundWorker: () => new Worker(new URL('../../src/workers/background-worker.ts', import.meta.url), { type: 'module' }),
});
await createSodiumCryptoApi().init();
const db = await platform.sqlite.open('orvo.offline_authenticator.db', {
  version: ENTITIES_SCHEMA_VERSION,
  onCreate: async (executor) => {
    await executor.execute(ENTITIES_TABLE_SQL);
  },
});
await db.query('SELECT COUNT(*) AS n FROM entities');
const mode = platform.preferences.getInt('orvo_auth_theme_mode') ?? 0;
const root = document.getElementById('root');
if (root) {
  root.dataset.page = 'baseline';
  root.textContent = `ready ${mode}`;
}
