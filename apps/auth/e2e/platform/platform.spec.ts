/*
 * Exercises the web platform package inside a real Chromium page, where its module is loaded by
 * URL, and checks in the test process what the page hands back. Each test starts from a page
 * opened by the hook and closes it afterwards. Code inside an `evaluate` callback runs in the
 * page, so it sees only its arguments and the page's globals, and its result has to survive
 * serialisation. Tests put state in place through the package's classes, then look at it from a
 * second angle: after a reload, through a newly opened store, from another page, or in raw
 * IndexedDB.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openBrowserPage, repoModuleUrl, type BrowserPage } from '../support/browser.ts';

const platformUrl = repoModuleUrl('packages/platform/src/index.ts');
/**
 * Gives types only and is erased at run time; the module the page runs comes from `platformUrl`
 * through `window.orvoImport`, hence the casts after each import.
 */
type PlatformModule = typeof import('@orvo/platform');

let browser: BrowserPage;
beforeEach(async () => {
  browser = await openBrowserPage();
});
afterEach(async () => {
  await browser.close();
});

describe('web platform in Chromium', () => {
  it('meets the preference, secure-storage, SQLite and file contracts', async () => {
    // The callback is sent to the page as source text and cannot close over `platformUrl`, so the
    // URL travels as its argument.
    const contracts = await browser.page.evaluate(async (url) => {
      const p = (await window.orvoImport(url)) as PlatformModule;
      // Contract modules live beside the package's index, so swapping the last path segment finds
      // them: `src/index.ts` becomes `src/preferences/preferences.contract.ts`.
      const contractUrl = (name: string) => url.replace('index.ts', name);
      const prefs = (await window.orvoImport(contractUrl('preferences/preferences.contract.ts'))) as typeof import('../../../../packages/platform/src/preferences/preferences.contract.ts');
      const secure = (await window.orvoImport(contractUrl('secure-storage/secure-storage.contract.ts'))) as typeof import('../../../../packages/platform/src/secure-storage/secure-storage.contract.ts');
      const sql = (await window.orvoImport(contractUrl('sqlite/sqlite.contract.ts'))) as typeof import('../../../../packages/platform/src/sqlite/sqlite.contract.ts');
      const files = (await window.orvoImport(contractUrl('files/file-system.contract.ts'))) as typeof import('../../../../packages/platform/src/files/file-system.contract.ts');
      // Created outside the factory below, so the SQLite contract gets this same instance on every
      // request, while the other three factories load, open or construct one per call.
      const sqlite = p.createWebSqlite();
      return {
        preferences: await p.runContract(prefs.preferencesContract, async () => {
          // Emptied on every factory call, so the instance loaded next does not pick up entries
          // written through an earlier one.
          localStorage.clear();
          return p.WebPreferences.load();
        }),
        secureStorage: await p.runContract(secure.secureStorageContract, () => p.WebSecureStorage.open()),
        sqlite: await p.runContract(sql.sqliteContract, async () => sqlite),
        files: await p.runContract(files.fileSystemContract, async () => new p.OpfsFileSystem()),
      };
    }, platformUrl);
    for (const [seam, outcomes] of Object.entries(contracts)) {
      // Comparing the failed outcomes with an empty list makes a failure print the outcomes that
      // carry an error, labelled with the contract's key.
      expect(outcomes.filter((o) => o.error), seam).toEqual([]);
      // A contract that ran nothing would pass the check above, so at least one outcome is
      // required.
      expect(outcomes.length, seam).toBeGreaterThan(0);
    }
  });

  it('keeps a preference, a secret, a batched row and a file across a reload, and no secret in the clear', async () => {
    const secret = 'correct horse battery staple';
    await browser.page.evaluate(
      async ({ url, secret }) => {
        const p = (await window.orvoImport(url)) as PlatformModule;
        const prefs = await p.WebPreferences.load();
        await prefs.setInt('e2e.count', 42);
        await (await p.WebSecureStorage.open()).write('e2e.secret', secret);
        const db = await p.createWebSqlite().open('e2e.db', {
          version: 1,
          // Creates the table on the first open. The open after the reload passes a callback that
          // throws instead, so the table read there must be this one.
          onCreate: async (d) => {
            await d.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
          },
        });
        await db.batch([
          { sql: 'INSERT INTO notes (body) VALUES (?)', args: ['first'] },
          { sql: 'INSERT INTO notes (body) VALUES (?)', args: ['second'] },
        ]);
        await db.close();
        const fs = new p.OpfsFileSystem();
        await fs.writeText(`${await fs.directory('documents')}/e2e.txt`, 'file body');
      },
      { url: platformUrl, secret },
    );

    // Drops all script state in the page. The second `evaluate` has to import the module and build
    // its objects again, so whatever it reads comes from storage.
    await browser.page.reload();

    const after = await browser.page.evaluate(
      async ({ url, secret }) => {
        const p = (await window.orvoImport(url)) as PlatformModule;
        const prefs = await p.WebPreferences.load();
        // Same name and same version as before: if the database were taken for a new one, this
        // callback would throw and fail the test rather than present an empty table.
        const db = await p.createWebSqlite().open('e2e.db', { version: 1, onCreate: async () => { throw new Error('create ran twice'); } });
        const fs = new p.OpfsFileSystem();

        // Look for the secret in every localStorage value and every IndexedDB record, as text and as bytes.
        const needle = new TextEncoder().encode(secret);
        // Plain substring search over bytes: a mismatch at any offset moves on to the next start.
        // The secret is 28 bytes, so a 30-byte value is tried at starts 0, 1 and 2, and a value
        // shorter than 28 bytes returns false without a comparison.
        const hasBytes = (hay: Uint8Array) => {
          outer: for (let i = 0; i + needle.length <= hay.length; i++) {
            for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
            return true;
          }
          return false;
        };
        const leaks: string[] = [];
        // Walks a stored value recursively and records the path of each hit, so a leak in the
        // `data` field of a store's first record ends in `[0].data`. Strings and binary values are
        // tested before the general object case. The truthiness test keeps null out, since `typeof
        // null` is also 'object'. Only paths are collected, never the matching values.
        const inspect = (where: string, value: unknown): void => {
          if (typeof value === 'string' && value.includes(secret)) leaks.push(where);
          else if (value instanceof Uint8Array && hasBytes(value)) leaks.push(where);
          else if (value instanceof ArrayBuffer && hasBytes(new Uint8Array(value))) leaks.push(where);
          else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) inspect(`${where}.${k}`, v);
        };
        for (let i = 0; i < localStorage.length; i++) {
          const key = localStorage.key(i) ?? '';
          inspect(`localStorage:${key}`, localStorage.getItem(key));
        }
        let records = 0;
        for (const info of await indexedDB.databases()) {
          // The name is optional in the type of a listed database, and without one there is
          // nothing to open.
          if (!info.name) continue;
          const idb = await new Promise<IDBDatabase>((resolve, reject) => {
            // No version is given, so the database opens at whatever version it has and no upgrade
            // is triggered.
            const open = indexedDB.open(info.name as string);
            open.onsuccess = () => resolve(open.result);
            open.onerror = () => reject(open.error);
          });
          for (const store of Array.from(idb.objectStoreNames)) {
            const all = await new Promise<unknown[]>((resolve, reject) => {
              const req = idb.transaction(store).objectStore(store).getAll();
              req.onsuccess = () => resolve(req.result as unknown[]);
              req.onerror = () => reject(req.error);
            });
            // Counted because a scan that found no records would report no leaks either; the final
            // assertion uses this number to show that something was inspected.
            records += all.length;
            all.forEach((value, i) => inspect(`idb:${info.name}/${store}[${i}]`, value));
          }
          // An open connection would hold up a later upgrade or deletion of this database.
          idb.close();
        }
        // The secret is read through a newly opened store, so it comes back only if both the
        // sealed value and the key that opens it outlived the reload.
        return {
          count: prefs.getInt('e2e.count'),
          secret: await (await p.WebSecureStorage.open()).read('e2e.secret'),
          rows: await db.query('SELECT body FROM notes ORDER BY id'),
          file: await fs.readText(`${await fs.directory('documents')}/e2e.txt`),
          leaks,
          records,
        };
      },
      { url: platformUrl, secret },
    );

    // `toMatchObject` lets the extra `records` field through, but arrays must match in full: two
    // rows in insertion order, and no leak at all.
    expect(after).toMatchObject({ count: 42, secret, rows: [{ body: 'first' }, { body: 'second' }], file: 'file body', leaks: [] });
    expect(after.records).toBeGreaterThanOrEqual(2); // the device key and the sealed value were inspected
  });

  it('secure storage writeAll refused half-way changes none of its entries', async () => {
    const outcome = await browser.page.evaluate(async (url) => {
      const p = (await window.orvoImport(url)) as PlatformModule;
      const storage = await p.WebSecureStorage.open();
      // These two entries exist beforehand so that the batch below covers an overwrite and a
      // delete, with 'e2e.password' as the brand-new entry.
      await storage.write('e2e.salt', 'old salt');
      await storage.write('e2e.pin', 'old pin');
      // The delete comes after the put in the same transaction; refusing it must undo the put.
      const original = IDBObjectStore.prototype.delete;
      // Patched on the prototype, so it also catches the store object that `writeAll` obtains for
      // itself inside the package.
      IDBObjectStore.prototype.delete = function () {
        throw new DOMException('refused', 'DataError');
      };
      // An undefined value asks for the entry to be deleted, which is what reaches the patched
      // method. Both outcomes are turned into strings, so a rejection does not skip the line that
      // puts the method back.
      const failed = await storage.writeAll({ 'e2e.salt': 'new salt', 'e2e.password': 'new password', 'e2e.pin': undefined }).then(
        () => 'resolved',
        (error: Error) => error.name,
      );
      IDBObjectStore.prototype.delete = original;
      // Reads go through a second instance, so they report what the database holds and not what
      // the first one may remember.
      const reopened = await p.WebSecureStorage.open();
      return { failed, salt: await reopened.read('e2e.salt'), pin: await reopened.read('e2e.pin'), password: await reopened.read('e2e.password') };
    }, platformUrl);
    // 'DataError' shows that the failure reached the caller under its own name. The old salt shows
    // the overwrite was undone, and the undefined password shows the new entry was as well.
    expect(outcome).toEqual({ failed: 'DataError', salt: 'old salt', pin: 'old pin', password: undefined });
  });

  it('refuses a device key that is not non-extractable AES-GCM-256: its values read as unreadable, new ones work', async () => {
    const outcomes = await browser.page.evaluate(async (url) => {
      const p = (await window.orvoImport(url)) as PlatformModule;
      // Turns one IndexedDB request into a promise. Each use below starts its own transaction, so
      // nothing depends on a transaction staying open across an await.
      const idb = <T,>(req: IDBRequest<T>): Promise<T> =>
        new Promise((resolve, reject) => {
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      // Each case departs from the required key in one way: the extractable flag, the length, the
      // algorithm, or not being a `CryptoKey` at all.
      const cases: { name: string; make: () => Promise<unknown> }[] = [
        { name: 'extractable', make: () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']) },
        { name: '128 bits', make: () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 128 }, false, ['encrypt', 'decrypt']) },
        { name: 'another cipher', make: () => crypto.subtle.generateKey({ name: 'AES-CBC', length: 256 }, false, ['encrypt', 'decrypt']) },
        { name: 'no key at all', make: async () => 'raw key bytes' },
      ];
      const results = [];
      // Run one after another because all cases share one database; in parallel they would
      // overwrite each other's planted key.
      for (const { name, make } of cases) {
        // A store as something else left it: the key under the device key's name, and a value
        // sealed under it where the key allows sealing. (Emptied in place: earlier stores of
        // this page still hold the database open, so it cannot be deleted.)
        const planted = await make();
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open('orvo-secure-storage', 1);
          // Fires only when the database does not exist yet at version 1, so passes after the
          // first go straight to `onsuccess`. The stores have no key path, which is why each `put`
          // below names its key.
          open.onupgradeneeded = () => {
            open.result.createObjectStore('device-key');
            open.result.createObjectStore('values');
          };
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        // Removes the entries the previous case left, so 'old' and 'new' cannot be read from an
        // earlier pass.
        await idb(db.transaction('values', 'readwrite').objectStore('values').clear());
        // Overwrites the key left by the previous case. IndexedDB can store a `CryptoKey` as an
        // object, so even a non-extractable one can be planted without its bytes being exported.
        await idb(db.transaction('device-key', 'readwrite').objectStore('device-key').put(planted, 'aes-gcm'));
        // True for the 'extractable' and '128 bits' cases only. The other two plant no 'old'
        // value, so their `oldRead` is collected but not asserted.
        if (planted instanceof CryptoKey && planted.algorithm.name === 'AES-GCM') {
          const iv = crypto.getRandomValues(new Uint8Array(12));
          // Binds the value to its entry name: decryption fails unless the same name is supplied
          // as additional data, so it has to equal the key the record is stored under.
          const additionalData = new TextEncoder().encode('old');
          const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData }, planted, new TextEncoder().encode('old value')));
          await idb(db.transaction('values', 'readwrite').objectStore('values').put({ iv, data }, 'old'));
        }
        db.close();

        const storage = await p.WebSecureStorage.open();
        // Success and failure both become text, so the assertion can match the error's name and
        // message in one pattern.
        const oldRead = await storage.read('old').then(
          (value) => `read ${String(value)}`,
          (error: Error) => `${error.name}: ${error.message}`,
        );
        await storage.write('new', 'new value');
        // Opened after the write, so 'new' can be read only if the key now stored is the one that
        // sealed it.
        const reopened = await p.WebSecureStorage.open();
        const check = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open('orvo-secure-storage');
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        // Looks under the same name the unsuitable key was planted at, so this returns whatever
        // stands in its place after the storage was opened and written to.
        const key = await idb(check.transaction('device-key').objectStore('device-key').get('aes-gcm'));
        check.close();
        // A `CryptoKey` is reduced to plain properties for the way back to the test process.
        // Anything else becomes a string: a surviving 'raw key bytes' would show up as such and
        // fail the comparison.
        results.push({
          name,
          oldRead,
          newRead: await reopened.read('new'),
          key: key instanceof CryptoKey ? { extractable: key.extractable, algorithm: key.algorithm } : String(key),
        });
      }
      return results;
    }, platformUrl);
    for (const outcome of outcomes) {
      expect(outcome.newRead, outcome.name).toBe('new value');
      expect(outcome.key, outcome.name).toEqual({ extractable: false, algorithm: { name: 'AES-GCM', length: 256 } });
      if (outcome.name === 'extractable' || outcome.name === '128 bits') {
        expect(outcome.oldRead, outcome.name).toMatch(/^SecureStorageUnreadableError: .*BadPaddingException/);
      }
    }
    // Checked as a whole because the loop above would pass on an empty list.
    expect(outcomes.map((o) => o.name)).toEqual(['extractable', '128 bits', 'another cipher', 'no key at all']);
  });

  it('a batch whose third statement fails leaves the table unchanged', async () => {
    const rows = await browser.page.evaluate(async (url) => {
      const p = (await window.orvoImport(url)) as PlatformModule;
      const db = await p.createWebSqlite().open('batch.db', {
        version: 1,
        onCreate: async (d) => {
          await d.execute('CREATE TABLE t (k TEXT PRIMARY KEY)');
        },
      });
      // Written on its own before the batch, so the batch's delete has a committed row to take
      // away.
      await db.execute('INSERT INTO t (k) VALUES (?)', ['kept']);
      // Traced: 'a' goes in, 'kept' goes out, then the second 'a' breaks the primary key. Without
      // a rollback the table would be left with 'a' alone instead of 'kept' alone.
      const failure = await db
        .batch([
          { sql: 'INSERT INTO t (k) VALUES (?)', args: ['a'] },
          { sql: 'DELETE FROM t WHERE k = ?', args: ['kept'] },
          { sql: 'INSERT INTO t (k) VALUES (?)', args: ['a'] },
        ])
        .then(() => 'no failure', (err: Error) => err.name);
      // Queried through the same handle, which also shows that the connection stays usable after a
      // failed batch.
      return { failure, rows: await db.query('SELECT k FROM t') };
    }, platformUrl);
    expect(rows).toEqual({ failure: 'SqliteError', rows: [{ k: 'kept' }] });
  });

  it('a second page waits for the first to let go of the databases, then reads what it stored', async () => {
    await browser.page.evaluate(async (url) => {
      const p = (await window.orvoImport(url)) as PlatformModule;
      // Left open: this page must still hold the database files when the second page starts.
      const db = await p.createWebSqlite().open('held.db', { version: 1, onCreate: async (d) => {
        await d.execute('CREATE TABLE notes (body TEXT NOT NULL)');
      } });
      await db.execute('INSERT INTO notes (body) VALUES (?)', ['kept']);
    }, platformUrl);
    // Taken from the same browser context, so both pages see the same stored databases.
    const second = await browser.context.newPage();
    await second.goto('/e2e/harness.html');
    // Not awaited yet, because the query can finish only after the first page is gone; awaiting
    // here would keep the close below from being reached.
    const read = second.evaluate(async (url) => {
      const p = (await window.orvoImport(url)) as PlatformModule;
      const db = await p.createWebSqlite().open('held.db', { version: 1, onCreate: async () => { throw new Error('created again'); } });
      return db.query('SELECT body FROM notes');
    }, platformUrl);
    // The first page still holds the files: the second's start is refused for now and tried again.
    await second.waitForTimeout(300);
    // Closing the page lets go of the files, after which the pending open in the second page can
    // succeed.
    await browser.page.close();
    expect(await read).toEqual([{ body: 'kept' }]);
  });

  it('secure storage read under a tab lock sees the last write of every page: three counting at once lose no step', async () => {
    // The lock-out count relies on this. localStorage does not promise it: another page's write
    // reaches this page's copy a moment later, and a count read from it can be one behind.
    const pages = [browser.page];
    // Starts at 1 because the first page is already in the list: two more make three, all in one
    // context and so on the same storage.
    for (let i = 1; i < 3; i++) {
      const page = await browser.context.newPage();
      await page.goto('/e2e/harness.html');
      pages.push(page);
    }
    const steps = 100;
    await Promise.all(
      pages.map((page) =>
        page.evaluate(
          async ({ url, steps }) => {
            const p = (await window.orvoImport(url)) as PlatformModule;
            const [secure, locks] = [await p.WebSecureStorage.open(), new p.WebTabLocks()];
            for (let i = 0; i < steps; i++) {
              // The read and the write must share one lock. Otherwise two pages could both read 7
              // and both write 8, losing a step. The first pass finds no entry, counts from '0'
              // and writes '1'.
              await locks.withLock('e2e.count', async () => {
                await secure.write('e2e.count', String(Number((await secure.read('e2e.count')) ?? '0') + 1));
              });
            }
          },
          { url: platformUrl, steps },
        ),
      ),
    );
    const counted = await browser.page.evaluate(async (url) => {
      const p = (await window.orvoImport(url)) as PlatformModule;
      return (await p.WebSecureStorage.open()).read('e2e.count');
    }, platformUrl);
    // Three pages of 100 steps give 300; any smaller number means an increment was overwritten.
    expect(counted).toBe(String(3 * steps));
  });

  it('runs background work on a worker thread while the page stays responsive, and copies results', async () => {
    const workerUrl = repoModuleUrl('apps/auth/e2e/support/test-background-worker.ts');
    const outcome = await browser.page.evaluate(
      async ({ url, workerUrl }) => {
        const p = (await window.orvoImport(url)) as PlatformModule;
        const runner = new p.WebBackgroundRunner(() => new Worker(workerUrl, { type: 'module' }), 2);
        // Functions cannot be posted to a worker, so this `run` stays behind, and it throws if the
        // runner falls back to calling it on the page.
        const busy = { name: 'test.busy', run: () => { throw new Error('must not run on the page'); } };
        const fail = { name: 'test.fail', run: () => undefined };
        let ticks = 0;
        // Over a run of 1000 ms this can fire about 50 times, so the bound of 20 below leaves room
        // for a slow machine.
        const timer = setInterval(() => ticks++, 20);
        // The array is read again after the run as `inputAfter`; had its buffer been transferred
        // instead of copied, it would be empty by then.
        const input = { ms: 1000, bytes: new Uint8Array([1, 2, 3]) };
        const started = performance.now();
        const result = (await runner.run(busy, input)) as { inWorker: boolean; doubled: Uint8Array; nested: unknown };
        const elapsed = performance.now() - started;
        // Stopped before the two failing calls, so `ticks` covers the busy run alone.
        clearInterval(timer);
        const uncloneable = await runner.run({ name: 'test.uncloneable', run: () => undefined }, null).then(
          () => 'resolved',
          (err: { name: string; message: string }) => `${err.name}: ${err.message}`,
        );
        // A call that wrongly succeeds yields undefined, which fails the comparison with the
        // expected error fields.
        const error = await runner.run(fail, { message: 'out of range' }).then(
          () => undefined,
          (err: { name: string; causeName: string; message: string }) => ({ name: err.name, causeName: err.causeName, message: err.message }),
        );
        runner.terminate();
        return { uncloneable, ticks, elapsed, inWorker: result.inWorker, doubled: Array.from(result.doubled), isBytes: result.doubled instanceof Uint8Array, nested: result.nested, inputAfter: Array.from(input.bytes), error };
      },
      { url: platformUrl, workerUrl },
    );
    expect(outcome.inWorker).toBe(true);
    // Ten milliseconds under the requested 1000, as slack for timer rounding.
    expect(outcome.elapsed).toBeGreaterThanOrEqual(990);
    // A blocked main thread would have run the 20 ms timer at most once or twice.
    expect(outcome.ticks).toBeGreaterThan(20);
    expect(outcome).toMatchObject({ doubled: [2, 4, 6], isBytes: true, nested: { list: [1, 'two', null] }, inputAfter: [1, 2, 3] });
    // The worker's error arrives wrapped: the original class name moves to `causeName` and the
    // message is kept.
    expect(outcome.error).toEqual({ name: 'BackgroundTaskError', causeName: 'RangeError', message: 'out of range' });
    // A result the worker cannot send back fails the call instead of leaving it waiting.
    expect(outcome.uncloneable).toMatch(/^BackgroundTaskError: The result of test.uncloneable could not be sent back/);
  });
});
