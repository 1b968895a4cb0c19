import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openBrowserPage, repoModuleUrl, type BrowserPage } from '../support/browser.ts';

const pageModuleUrl = repoModuleUrl('apps/auth/e2e/support/entity-stores-page.ts');
type PageModule = typeof import('../support/entity-stores-page.ts');

let browser: BrowserPage;
beforeEach(async () => {
  browser = await openBrowserPage();
});
afterEach(async () => {
  await browser.close();
});

// The table's statement, as the stores must have created it; whitespace carries no meaning.
const ENTITIES_SQL =
  'CREATE TABLE entities ( _generatedID INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, id TEXT, encryptedData TEXT NOT NULL, ' +
  'header TEXT NOT NULL, createdAt INTEGER NOT NULL, updatedAt INTEGER NOT NULL, shouldSync INTEGER DEFAULT 0, UNIQUE(id) );';
const normalise = (sql: string) => sql.replace(/\s+/g, ' ').replace(/\s*([(),;])\s*/g, '$1').trim();

describe('entity stores in Chromium', () => {
  it('keep their rows across a reload, roll back a failing page and empty only the online store at logout', async () => {
    const before = await browser.page.evaluate(
      async (url) => {
        const { online, offline, AuthEntity } = await ((await window.orvoImport(url)) as PageModule).loadStores();
        const entity = (id: string, encryptedData: string | null) =>
          new AuthEntity({ id, encryptedData, header: `h-${id}`, isDeleted: false, createdAt: 1, updatedAt: 2 });
        await online.insertOrReplace([entity('s1', 'd-s1'), entity('s2', 'd-s2')]);
        const pending = await online.insert('pending', 'h-p');
        await offline.insert('offline-1', 'h-o1');
        await offline.insert('offline-2', 'h-o2');
        const failure = await online.insertOrReplace([entity('s1', 'changed'), entity('s3', null)]).then(
          () => 'no failure',
          (err: Error) => err.name,
        );
        return {
          failure,
          pending,
          online: (await online.getAll()).map((e) => e.toMap()),
          offline: (await offline.getAll()).map((e) => e.toMap()),
        };
      },
      pageModuleUrl,
    );
    expect(before.failure).toBe('SqliteError');
    expect(before.online.map((r) => [r.id, r.encryptedData, r.shouldSync])).toEqual([
      ['s1', 'd-s1', 0],
      ['s2', 'd-s2', 0],
      [null, 'pending', 1],
    ]);

    await browser.page.reload();

    const after = await browser.page.evaluate(
      async (url) => {
        const { online, offline } = await ((await window.orvoImport(url)) as PageModule).loadStores();
        const db = await online.database;
        const schema = await db.query("SELECT sql FROM sqlite_master WHERE name = 'entities'");
        const rows = {
          online: (await online.getAll()).map((e) => e.toMap()),
          offline: (await offline.getAll()).map((e) => e.toMap()),
        };
        const nextID = await online.insert('after reload', 'h');
        await online.clearTable();
        return {
          ...rows,
          schema: schema[0]?.sql,
          nextID,
          onlineAfterLogout: (await online.getAll()).length,
          offlineAfterLogout: (await offline.getAll()).map((e) => e.encryptedData),
        };
      },
      pageModuleUrl,
    );

    expect(after.online).toEqual(before.online);
    expect(after.offline).toEqual(before.offline);
    expect(normalise(`${String(after.schema)};`)).toBe(normalise(ENTITIES_SQL));
    expect(after.nextID).toBeGreaterThan(before.pending);
    expect(after.onlineAfterLogout).toBe(0);
    expect(after.offlineAfterLogout).toEqual(['offline-1', 'offline-2']);
    expect(browser.errors).toEqual([]);
  });
});
