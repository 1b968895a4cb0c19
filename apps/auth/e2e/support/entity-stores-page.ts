// Loaded inside the harness page: wires the browser's platform (SQLite in its worker over OPFS)
// and hands the entity stores to the test.
import { createWebPlatform, createWebSqlite, setPlatform, type Sqlite } from '@orvo/platform';
import { AuthEntity } from '../../src/models/authenticator/auth-entity.ts';
import { AuthenticatorDB } from '../../src/store/authenticator-db.ts';
import { ENTITIES_SCHEMA_VERSION, ENTITIES_TABLE_SQL } from '../../src/store/entity-table.ts';

export { ENTITIES_PAGE_SIZE } from '../../src/store/entity-table.ts';

import { OfflineAuthenticatorDB } from '../../src/store/offline-authenticator-db.ts';

export async function loadStores() {
  setPlatform(
    await createWebPlatform({
      createBackgroundWorker: () => {
        throw new Error('no background work in this test');
      },
    }),
  );
  return { online: AuthenticatorDB.instance, offline: OfflineAuthenticatorDB.instance, AuthEntity };
}

/** SQLite in a database worker of its own, which `stop` ends at once, as closing the tab would. */
export function sqliteInOwnWorker(): { sqlite: Sqlite; stop(): void } {
  const worker = new Worker(new URL('../../../../packages/platform/src/sqlite/sqlite-worker.ts', import.meta.url), { type: 'module' });
  return { sqlite: createWebSqlite(worker), stop: () => worker.terminate() };
}

/** Opens a file of the entity stores as is, without the stores' own steps at open. */
export function openAsIs(sqlite: Sqlite, fileName: string) {
  return sqlite.open(fileName, {
    version: ENTITIES_SCHEMA_VERSION,
    onCreate: async (db) => {
      // SQLite's default pages, as older versions made the files.
      await db.execute(ENTITIES_TABLE_SQL);
    },
  });
}

/** Rows of an older version's file: `count` entities of about 400 characters each. */
export function oldRows(count: number): { data: string; header: string }[] {
  return Array.from({ length: count }, (_, i) => ({ data: `${'d'.repeat(400)}-${i}`, header: `h-${i}` }));
}
