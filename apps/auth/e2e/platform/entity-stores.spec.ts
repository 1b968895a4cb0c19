/*
 * Exercises the online and offline entity stores on real SQLite files in Chromium: what survives a
 * reload, what a failed write leaves behind, what logout empties, and which page size the files
 * have. Most work happens inside page.evaluate through a helper module, which offers either the
 * stores themselves or a bare SQLite connection in a worker the test can end. Rows return as plain
 * maps, so states from before and after a reload can be compared directly.
 */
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
/**
 * Runs of whitespace become one space, and spaces around brackets, commas and semicolons go: "( id
 * TEXT, x )" becomes "(id TEXT,x)". Both sides of the comparison pass through it.
 */
const normalise = (sql: string) => sql.replace(/\s+/g, ' ').replace(/\s*([(),;])\s*/g, '$1').trim();

describe('entity stores in Chromium', () => {
  it('keep their rows across a reload, roll back a failing page and empty only the online store at logout', async () => {
    const before = await browser.page.evaluate(
      async (url) => {
        const { online, offline, AuthEntity } = await ((await window.orvoImport(url)) as PageModule).loadStores();
        // A null encryptedData breaks the column's NOT NULL rule, which is how the test provokes a
        // failure in the middle of a page of rows.
        const entity = (id: string, encryptedData: string | null) =>
          new AuthEntity({ id, encryptedData, header: `h-${id}`, isDeleted: false, createdAt: 1, updatedAt: 2 });
        await online.insertOrReplace([entity('s1', 'd-s1'), entity('s2', 'd-s2')]);
        const pending = await online.insert('pending', 'h-p');
        await offline.insert('offline-1', 'h-o1');
        await offline.insert('offline-2', 'h-o2');
        // The first entity is valid and would change s1, the second cannot be stored. The page
        // counts as one unit, so s1 must still read 'd-s1' afterwards and s3 must be absent.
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
    // Rows written by insertOrReplace are marked 0 for shouldSync, while insert leaves the id null
    // and marks its row 1. UNIQUE(id) does not stand in the way of several such rows, since SQLite
    // treats nulls as distinct.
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
        // Read before the insert and the clearing below, which would otherwise change what is
        // compared with the state before the reload.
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
    // sqlite_master keeps a statement without its closing semicolon, so one is added before
    // comparing.
    expect(normalise(`${String(after.schema)};`)).toBe(normalise(ENTITIES_SQL));
    // AUTOINCREMENT gives a new row an id above those the table has already used, and that has to
    // hold across the reload too.
    expect(after.nextID).toBeGreaterThan(before.pending);
    expect(after.onlineAfterLogout).toBe(0);
    expect(after.offlineAfterLogout).toEqual(['offline-1', 'offline-2']);
    expect(browser.errors).toEqual([]);
  });

  it('rewrite a file of smaller pages in large pages once, keeping every row, also when the rewrite is stopped midway', async () => {
    const outcome = await browser.page.evaluate(async (url) => {
      const m = (await window.orvoImport(url)) as PageModule;
      // Files as older versions made them, large enough that a rewrite takes seconds.
      const rows = m.oldRows(10_000);
      // Uses a worker of its own and closes the database before ending it, so the file is released
      // for whoever opens it next. The page size it returns is the baseline for the later checks.
      const fill = async (file: string) => {
        const { sqlite, stop } = m.sqliteInOwnWorker();
        const db = await m.openAsIs(sqlite, file);
        await db.batch(rows.map((row) => ({ sql: 'INSERT INTO entities (encryptedData, header, createdAt, updatedAt) VALUES (?, ?, 1, 2)', args: [row.data, row.header] })));
        const pageSize = (await db.query('PRAGMA page_size'))[0]?.page_size;
        await db.close();
        stop();
        return pageSize;
      };
      // Opens the file afresh, as a restarted app would. Comparing JSON text covers content, row
      // order and count at once, but it also depends on key order, so data has to precede header
      // as in rows.
      const read = async (file: string) => {
        const { sqlite, stop } = m.sqliteInOwnWorker();
        const db = await m.openAsIs(sqlite, file);
        const found = await db.query('SELECT encryptedData, header FROM entities ORDER BY _generatedID');
        const result = {
          pageSize: (await db.query('PRAGMA page_size'))[0]?.page_size,
          intact: JSON.stringify(found.map((r) => ({ data: r.encryptedData, header: r.header }))) === JSON.stringify(rows),
          check: (await db.query('PRAGMA integrity_check'))[0]?.integrity_check,
        };
        await db.close();
        stop();
        return result;
      };
      // The name under which loadStores opens the offline store, so the filled file is the one it
      // finds further down.
      const file = 'orvo.offline_authenticator.db';
      const oldPageSize = await fill(file);
      await fill('stopped.db');
      // The stores' rewrite, its worker ended (as when the tab closes) a little later each time.
      // A worker busy in a call is ended a moment after it is told to. The moments are short, so
      // the test does not wait on how fast the machine is; a stop that comes after the rewrite's
      // end finds the new pages and ends the loop.
      const stops: { afterMs: number; pageSize: unknown; intact: boolean; check: unknown }[] = [];
      // Each round works on the file the round before left behind, so damage from an earlier stop
      // would still show in a later one.
      for (const afterMs of [0, 50, 200, 800]) {
        const { sqlite, stop } = m.sqliteInOwnWorker();
        const db = await m.openAsIs(sqlite, 'stopped.db');
        // SQLite applies a new page size to an existing file when VACUUM rebuilds it, hence the
        // two statements together. The call is not awaited because its worker is about to be
        // ended, and a rejection caused by that is expected and swallowed.
        void db.execute(`PRAGMA page_size = ${m.ENTITIES_PAGE_SIZE}; VACUUM`).catch(() => undefined);
        await new Promise((resolve) => setTimeout(resolve, afterMs));
        stop();
        const after = await read('stopped.db');
        stops.push({ afterMs, ...after });
        // A changed page size means the rewrite had finished, so there is nothing left to
        // interrupt.
        if (after.pageSize !== oldPageSize) break;
      }
      // The stores' own open rewrites an older file once.
      const { offline } = await m.loadStores();
      const stored = (await offline.getAll()).map((e) => ({ data: e.encryptedData, header: e.header }));
      const db = await offline.database;
      return {
        oldPageSize,
        stops,
        pageSize: (await db.query('PRAGMA page_size'))[0]?.page_size,
        intact: JSON.stringify(stored) === JSON.stringify(rows),
        check: (await db.query('PRAGMA integrity_check'))[0]?.integrity_check,
      };
    }, pageModuleUrl);
    expect(outcome.oldPageSize).toBeLessThan(65_536);
    // The first stop came before the rewrite's end; each left the file whole, as it was or
    // rewritten, with every row; only the last can have found it rewritten.
    expect(outcome.stops[0]?.pageSize, JSON.stringify(outcome.stops)).toBe(outcome.oldPageSize);
    for (const [i, stop] of outcome.stops.entries()) {
      // With three stops, the first two must show the old size, while the third may show either.
      // The loop breaks at the first new size, so an earlier entry cannot hold it.
      const allowed = i === outcome.stops.length - 1 ? [outcome.oldPageSize, 65_536] : [outcome.oldPageSize];
      expect(stop, JSON.stringify(stop)).toMatchObject({ intact: true, check: 'ok' });
      expect(allowed, JSON.stringify(stop)).toContain(stop.pageSize);
    }
    // These fields describe the other file, which the stores rewrote themselves on opening,
    // without interruption.
    expect(outcome).toMatchObject({ pageSize: 65_536, intact: true, check: 'ok' });
    // A worker started while the one before still held the files retries without a word.
    expect(browser.errors).toEqual([]);
  }, 120_000);

  it('make new files in large pages', async () => {
    const pageSize = await browser.page.evaluate(async (url) => {
      const { offline } = await ((await window.orvoImport(url)) as PageModule).loadStores();
      await offline.insert('data', 'header');
      // Asked over the store's own connection after a row has been written, so the answer
      // describes a file in use.
      return (await (await offline.database).query('PRAGMA page_size'))[0]?.page_size;
    }, pageModuleUrl);
    // 65,536 bytes is the largest page size SQLite supports.
    expect(pageSize).toBe(65_536);
  });
});
