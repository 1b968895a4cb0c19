/*
 * Checks the online and offline entity stores against real SQL on an in-memory platform whose
 * clock moves only when a test advances it. A shared suite runs once per store for the operations
 * both offer, and a second suite covers the sync operations of the online one. Tests reach a store
 * through its singleton, so the platform has to be installed before a test touches `instance`, and
 * the singletons are reset afterwards. Checks go through the store's own reads where the mapped
 * entity matters, and through raw queries where a failed write must leave the table untouched.
 */
import { OrvoBaseDatabase } from '@orvo/base';
import { createMemoryPlatform, FixedClock, platform, resetPlatformForTesting, type SqliteDatabase } from '@orvo/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthEntity } from '../models/authenticator/auth-entity.ts';
import { LocalAuthEntity } from '../models/authenticator/local-auth-entity.ts';
import { AuthenticatorDB } from './authenticator-db.ts';
import { EntityRowError } from './entity-table.ts';
import { OfflineAuthenticatorDB } from './offline-authenticator-db.ts';

/**
 * In milliseconds, while the stores keep times in microseconds, hence the `* 1000` in the
 * expectations: 1_700_000_000_000 here is stored as 1_700_000_000_000_000.
 */
const START_MS = 1_700_000_000_000;
let clock: FixedClock;

// A new memory platform per test means empty databases, so local ids start at 1 again and tests
// can count rows exactly.
beforeEach(async () => {
  clock = new FixedClock(START_MS);
  // The stores' debug-console lines would only clutter the test output.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  resetPlatformForTesting(await createMemoryPlatform({ clock }));
});
// The singletons outlive a test, and an open database is kept by its store. Without the resets,
// the next test could work on the database of the previous platform.
afterEach(() => {
  AuthenticatorDB.resetForTesting();
  OfflineAuthenticatorDB.resetForTesting();
  resetPlatformForTesting();
  vi.restoreAllMocks();
});

/**
 * The created and updated times differ (10 and 20) so that a mix-up of the two columns shows.
 * Overrides are spread last and win, which lets a test pass `encryptedData: null` to provoke a
 * failing row.
 */
const serverEntity = (id: string, overrides: Partial<ConstructorParameters<typeof AuthEntity>[0]> = {}) =>
  new AuthEntity({ id, encryptedData: `data-${id}`, header: `header-${id}`, isDeleted: false, createdAt: 10, updatedAt: 20, ...overrides });

/** Every row as stored, in local-id order, with the raw column values. */
async function rawRows(db: SqliteDatabase) {
  // Bypasses the entity mapping, so a before/after comparison also covers local ids. The explicit
  // order keeps such comparisons independent of how SQLite happens to scan the table.
  return db.query('SELECT * FROM entities ORDER BY _generatedID');
}

/**
 * `store` is a function because this table is built while tests are being collected, before
 * `beforeEach` has installed a platform; the instance must be looked up inside the running test.
 */
const stores = [
  { label: 'AuthenticatorDB', fileName: 'orvo.authenticator.db', store: () => AuthenticatorDB.instance },
  { label: 'OfflineAuthenticatorDB', fileName: 'orvo.offline_authenticator.db', store: () => OfflineAuthenticatorDB.instance },
] as const;

describe.each(stores)('$label', ({ fileName, store }) => {
  it(`creates ${fileName} at version 1 with exactly the entities table`, async () => {
    // AUTOINCREMENT makes SQLite create its own `sqlite_sequence` table, which the name filter in
    // the query below leaves out.
    const db = await store().database;
    const tables = await db.query("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'");
    const expected = [
      'CREATE TABLE entities (',
      '_generatedID INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,',
      'id TEXT,',
      'encryptedData TEXT NOT NULL,',
      'header TEXT NOT NULL,',
      'createdAt INTEGER NOT NULL,',
      'updatedAt INTEGER NOT NULL,',
      'shouldSync INTEGER DEFAULT 0,',
      'UNIQUE(id)',
      ');',
    ].join(' ');
    // Line breaks and indentation carry no meaning; clauses and their order do.
    const normalise = (sql: string) => sql.replace(/\s+/g, ' ').replace(/\s*([(),;])\s*/g, '$1').trim();
    expect(tables.map((t) => t.name)).toEqual(['entities']);
    // SQLite keeps the statement without its closing semicolon, so one is added before comparing.
    // Normalising turns "entities ( id TEXT, header" into "entities(id TEXT,header" on both sides.
    expect(normalise(`${String(tables[0]?.sql)};`)).toBe(normalise(expected));
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // Opening the same file again at version 1 must not run `onCreate`; if it did, the rejection
    // would fail the test.
    expect(await platform().sqlite.open(fileName, { version: 1, onCreate: () => Promise.reject(new Error('created twice')) })).toBeDefined();
  });

  it('shares one open between concurrent first callers', async () => {
    const open = vi.spyOn(platform().sqlite, 'open');
    // No await separates the three calls, so they all start before the first open can finish.
    // `getAll` is included because it needs the database too and must join the same open.
    const [a, b] = await Promise.all([store().database, store().database, store().getAll()]);
    expect(a).toBe(b);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('opens again on the next call after a failed open, instead of failing for good', async () => {
    const sqlite = platform().sqlite;
    // Bound before the spy replaces `open`; looked up afterwards, it would be the spy itself and
    // the second call would recurse without end.
    const realOpen = sqlite.open.bind(sqlite);
    vi.spyOn(sqlite, 'open')
      .mockRejectedValueOnce(new Error('storage busy'))
      .mockImplementation((name, options) => realOpen(name, options));
    await expect(store().getAll()).rejects.toThrow('storage busy');
    // Succeeds only if the rejected open was not kept as the shared promise.
    expect(await store().getAll()).toEqual([]);
  });

  it('inserts a row marked for sync with equal created and updated times, and never gives a local id twice', async () => {
    const first = await store().insert('d1', 'h1');
    const second = await store().insert('d2', 'h2');
    // Deleting the newest row is what makes this a test of AUTOINCREMENT: a plain integer key
    // would hand out 2 again after 1 and 2, whereas here the third row gets a higher id. Code that
    // remembers rows by local id relies on that.
    await store().deleteByIDs({ generatedIDs: [second] });
    clock.advance(5);
    const third = await store().insert('d3', 'h3');
    expect(second).toBeGreaterThan(first);
    expect(third).toBeGreaterThan(second);
    expect(await store().getEntryByID(first)).toEqual(
      new LocalAuthEntity({ generatedID: first, id: null, encryptedData: 'd1', header: 'h1', createdAt: START_MS * 1000, updatedAt: START_MS * 1000, shouldSync: true }),
    );
    expect((await store().getEntryByID(third))?.createdAt).toBe((START_MS + 5) * 1000);
  });

  it('updates data, header and time of one row and marks it for sync; an unknown id changes nothing', async () => {
    const id = await store().insert('d1', 'h1');
    const other = await store().insert('d2', 'h2');
    clock.advance(1000);
    expect(await store().updateEntry(id, 'new data', 'new header')).toBe(1);
    // A missing row is reported through the count of 0, not by an error, so callers must look at
    // the result to notice it.
    expect(await store().updateEntry(999, 'x', 'y')).toBe(0);
    const rows = await store().getAll();
    // The creation time stays put while the update time moves with the clock: 1000 ms later is
    // 1_000_000 more in the stored unit.
    expect(rows.find((r) => r.generatedID === id)).toMatchObject({
      encryptedData: 'new data',
      header: 'new header',
      createdAt: START_MS * 1000,
      updatedAt: (START_MS + 1000) * 1000,
      shouldSync: true,
    });
    expect(rows.find((r) => r.generatedID === other)).toMatchObject({ encryptedData: 'd2', updatedAt: START_MS * 1000 });
    expect(rows).toHaveLength(2);
  });

  it('reads an absent local id as undefined', async () => {
    expect(await store().getEntryByID(42)).toBeUndefined();
  });

  it('deletes by local id in one batch; empty or absent lists change nothing and still finish with "Done"', async () => {
    const debug = vi.mocked(console.debug);
    const a = await store().insert('a', 'h');
    const b = await store().insert('b', 'h');
    const c = await store().insert('c', 'h');
    await store().deleteByIDs({ generatedIDs: [a, c, 999] });
    expect((await store().getAll()).map((r) => r.generatedID)).toEqual([b]);
    // The delete above logged as well; clearing leaves only the two calls below to be counted.
    debug.mockClear();
    await store().deleteByIDs({ generatedIDs: [] });
    await store().deleteByIDs();
    expect((await store().getAll()).map((r) => r.generatedID)).toEqual([b]);
    expect(debug.mock.calls).toEqual([['Done'], ['Done']]);
  });

  it('rolls back every delete of a batch when one statement fails', async () => {
    const a = await store().insert('a', 'h');
    const b = await store().insert('b', 'h');
    const before = await rawRows(await store().database);
    // A value SQLite cannot bind makes the second statement fail after the first one ran.
    await expect(store().deleteByIDs({ generatedIDs: [a, { bad: true } as unknown as number, b] })).rejects.toThrow();
    // Had the deletes been committed one by one, the row of `a` would be missing here.
    expect(await rawRows(await store().database)).toEqual(before);
  });

  it('reports a row it cannot read instead of handing out a broken entity', async () => {
    const db = await store().database;
    await store().insert('fine', 'h');
    // SQLite accepts this text in an INTEGER column because it keeps a value it cannot convert, so
    // the insert succeeds and the fault only shows on reading.
    await db.execute("INSERT INTO entities (encryptedData, header, createdAt, updatedAt) VALUES ('d', 'h', 'not a time', 1)");
    await expect(store().getAll()).rejects.toThrow(EntityRowError);
    // The unreadable row is the second one inserted, with local id 2. The dots of the file name
    // are escaped so that they match literally.
    await expect(store().getAll()).rejects.toThrow(new RegExp(`^Row 2 of ${fileName.replace(/\./g, '\\.')} cannot be read: .*"createdAt" must be an integer`));
  });

  it('reads a stored flag of 2 as true and the column default as false', async () => {
    const db = await store().database;
    await db.execute("INSERT INTO entities (encryptedData, header, createdAt, updatedAt, shouldSync) VALUES ('d', 'h', 1, 1, 2)");
    // Leaves out `shouldSync`, so the column default of 0 applies and reads as false.
    await db.execute("INSERT INTO entities (encryptedData, header, createdAt, updatedAt) VALUES ('d', 'h', 1, 1)");
    expect((await store().getAll()).map((r) => r.shouldSync)).toEqual([true, false]);
  });
});

describe('AuthenticatorDB sync operations', () => {
  const db = () => AuthenticatorDB.instance;

  it('replaces the row of a pulled server id, even one with a pending change: server data, a new local id, synced', async () => {
    await db().insertOrReplace([serverEntity('s1'), serverEntity('s2')]);
    const [s1] = await db().getAll();
    if (!s1) throw new Error('no row');
    // Gives s1 a pending change, which the pull below overwrites: server data wins over an unsent
    // local edit.
    await db().updateEntry(s1.generatedID, 'local edit', 'local header');

    await db().insertOrReplace([serverEntity('s1', { encryptedData: 'server v2', updatedAt: 30 })]);

    const rows = await db().getAll();
    expect(rows.map((r) => [r.id, r.encryptedData, r.shouldSync])).toEqual(
      expect.arrayContaining([
        ['s1', 'server v2', false],
        ['s2', 'data-s2', false],
      ]),
    );
    expect(rows).toHaveLength(2);
    const replaced = rows.find((r) => r.id === 's1');
    // The old local id no longer finds the row, so whoever held it from before the pull must look
    // the entry up again.
    expect(replaced?.generatedID).toBeGreaterThan(s1.generatedID);
    expect(replaced).toMatchObject({ header: 'header-s1', createdAt: 10, updatedAt: 30 });
  });

  it('leaves the table exactly as it was when a pulled entity in the middle of a page fails', async () => {
    await db().insertOrReplace([serverEntity('s1')]);
    await db().insert('pending', 'h');
    const before = await rawRows(await db().database);
    // The null breaks the NOT NULL rule of `encryptedData` in the second entity, after a change to
    // s1 and before a new s3. Neither neighbour may survive the failure.
    const page = [serverEntity('s1', { encryptedData: 'changed' }), serverEntity('s2', { encryptedData: null }), serverEntity('s3')];
    await expect(db().insertOrReplace(page)).rejects.toThrow(/NOT NULL/);
    expect(await rawRows(await db().database)).toEqual(before);
  });

  it('writes a page larger than one statement holds in order, a later copy of an id replacing an earlier one', async () => {
    const page = Array.from({ length: 250 }, (_, i) => serverEntity(`s${i}`, { updatedAt: i }));
    page.push(serverEntity('s3', { encryptedData: 'last copy', updatedAt: 999 }));
    await db().insertOrReplace(page);
    const rows = await db().getAll();
    // 251 entities go in but s3 comes twice, leaving 250 rows. Its later copy gets the newest
    // local id, which is why s3 is last below.
    expect(rows).toHaveLength(250);
    expect(rows.find((r) => r.id === 's3')).toMatchObject({ encryptedData: 'last copy', updatedAt: 999, shouldSync: false });
    expect(rows.at(-1)?.id).toBe('s3');
  });

  it('lists the rows a push must send: marked for sync or without a server id, in store order', async () => {
    await db().insertOrReplace([serverEntity('synced'), serverEntity('edited')]);
    const edited = (await db().getAll()).find((r) => r.id === 'edited');
    if (!edited) throw new Error('no row');
    const added = await db().insert('new', 'h');
    await db().updateEntry(edited.generatedID, 'edit', 'h');
    // The edited row comes first although it was written last: its local id is lower than that of
    // the added row. The row named synced has a server id and no mark, so it is left out.
    expect((await db().getEntriesToPush()).map((r) => [r.generatedID, r.id])).toEqual([
      [edited.generatedID, 'edited'],
      [added, null],
    ]);
  });

  it('commits an empty page without change', async () => {
    await db().insert('d', 'h');
    const before = await rawRows(await db().database);
    await db().insertOrReplace([]);
    expect(await rawRows(await db().database)).toEqual(before);
  });

  it('deletes by local ids and then by server ids in one batch', async () => {
    await db().insertOrReplace([serverEntity('s1'), serverEntity('s2'), serverEntity('s3')]);
    const local = await db().insert('pending', 'h');
    await db().deleteByIDs({ generatedIDs: [local], ids: ['s1', 's3', 'unknown'] });
    expect((await db().getAll()).map((r) => r.id)).toEqual(['s2']);
  });

  it('records a push with updateLocalEntity, replacing another row that holds the same server id', async () => {
    await db().insertOrReplace([serverEntity('s1')]);
    const local = await db().insert('pushed', 'h');
    const entity = await db().getEntryByID(local);
    if (!entity) throw new Error('no row');

    // Server ids are unique in the table, so the row already holding s1 has to give way; the
    // pushed row keeps its own local id.
    await db().updateLocalEntity(new LocalAuthEntity({ ...entity, id: 's1', shouldSync: false }));

    expect(await db().getAll()).toEqual([new LocalAuthEntity({ ...entity, id: 's1', shouldSync: false })]);
  });

  it('records a push only while the row is as it was read; otherwise only the server id is set and the mark stays', async () => {
    const unchanged = await db().insert('v1', 'h1');
    const edited = await db().insert('v1', 'h1');
    const readUnchanged = await db().getEntryByID(unchanged);
    const readEdited = await db().getEntryByID(edited);
    if (!readUnchanged || !readEdited) throw new Error('no row');
    clock.advance(1);
    // Stands for an edit made while a push is under way: `readEdited` now describes a state the
    // row has left, in data as well as in time.
    await db().updateEntry(edited, 'v2', 'h2');

    expect(await db().updateLocalEntityIfUnchanged(readUnchanged, new LocalAuthEntity({ ...readUnchanged, id: 's1', shouldSync: false }))).toBe(true);
    expect(await db().updateLocalEntityIfUnchanged(readEdited, new LocalAuthEntity({ ...readEdited, id: 's2', shouldSync: false }))).toBe(false);
    expect(await db().setServerID(edited, 's2')).toBe(1);
    expect(await db().setServerID(999, 's3')).toBe(0);

    // The edited row keeps v2 and its mark, so a later push still sends the newer data, now under
    // server id s2.
    expect((await db().getAll()).map((r) => [r.generatedID, r.id, r.encryptedData, r.shouldSync])).toEqual([
      [unchanged, 's1', 'v1', false],
      [edited, 's2', 'v2', true],
    ]);
  });

  it('changes nothing when updateLocalEntity names a local id that is not stored', async () => {
    await db().insert('d', 'h');
    const before = await rawRows(await db().database);
    // Local id 99 does not exist, and the call must not create it, as an insert-or-replace would.
    await db().updateLocalEntity(
      new LocalAuthEntity({ generatedID: 99, id: 'x', encryptedData: 'e', header: 'h', createdAt: 1, updatedAt: 1, shouldSync: false }),
    );
    expect(await rawRows(await db().database)).toEqual(before);
  });

  it('removes only synced rows, keeping pending ones also when they have a server id, and counts what waits for sync', async () => {
    expect(await db().getNeedSyncCount()).toBe(0);
    await db().insertOrReplace([serverEntity('s1'), serverEntity('s2')]);
    const edited = (await db().getAll()).find((r) => r.id === 's2');
    if (!edited) throw new Error('no row');
    await db().updateEntry(edited.generatedID, 'edit', 'h');
    await db().insert('new', 'h');
    // Two rows wait: s2 because of its edit, and the new one, which has never been pushed. Only s1
    // is left for `removeSyncedData` to delete.
    expect(await db().getNeedSyncCount()).toBe(2);

    expect(await db().removeSyncedData()).toBe(1);
    expect((await db().getAll()).map((r) => [r.id, r.shouldSync])).toEqual([
      ['s2', true],
      [null, true],
    ]);
  });

  it('is the one store logout empties: clearTable empties it and leaves the offline store untouched', async () => {
    await db().insertOrReplace([serverEntity('s1')]);
    await db().insert('online', 'h');
    await OfflineAuthenticatorDB.instance.insert('offline', 'h');
    // Picks the stores by base class, as the offline store is spared only by not being an
    // `OrvoBaseDatabase`. Giving it that base would put it in this list and fail the test.
    const databasesLogoutEmpties: unknown[] = [AuthenticatorDB.instance, OfflineAuthenticatorDB.instance].filter((d) => d instanceof OrvoBaseDatabase);
    expect(databasesLogoutEmpties).toEqual([AuthenticatorDB.instance]);

    for (const database of databasesLogoutEmpties as OrvoBaseDatabase[]) await database.clearTable();

    expect(await db().getAll()).toEqual([]);
    expect((await OfflineAuthenticatorDB.instance.getAll()).map((r) => r.encryptedData)).toEqual(['offline']);
  });
});
