/*
 * Checks what an implementation of `Sqlite` has to do, as named cases run against the one `make`
 * supplies. Most cases open a new database with the same one-table schema, change rows through
 * `execute` or `batch`, and compare what `query` returns. The others look at opening itself: the
 * create step running once, a failed create step, and refused names. Failures are matched by a
 * piece of their message, so an implementation has to let SQLite's own wording through.
 */
import { check, checkEqual, checkRejects, type ContractCase } from '../testing/contract.ts';
import type { Sqlite } from './sqlite.ts';

/**
 * Keeps names apart within one millisecond, where the time part of the name is the same.
 */
let counter = 0;
/** Every case works on a database of its own, so cases never see each other's rows. */
const freshName = () => `contract_${Date.now().toString(36)}_${counter++}.db`;

const createTable = {
  version: 1,
  async onCreate(db: { execute(sql: string): Promise<unknown> }) {
    // The UNIQUE on `k` is what the replace case and the failing batch collide with.
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, k TEXT UNIQUE, n INTEGER, b BLOB)');
  },
};

export const sqliteContract: readonly ContractCase<Sqlite>[] = [
  {
    name: 'runs the create step once and keeps rows across reopen',
    async run(make) {
      const sqlite = await make();
      const name = freshName();
      let creates = 0;
      // Counts the runs and then creates the usual table; the same options serve both opens, so a
      // second run would show in `creates`.
      const options = { version: 3, onCreate: async (db: { execute(sql: string): Promise<unknown> }) => { creates++; await createTable.onCreate(db); } };
      const db = await sqlite.open(name, options);
      // The number is too large for 32 bits but below 2^53, so it must come back as the exact same
      // JavaScript number; the bytes must come back as a `Uint8Array`.
      const inserted = await db.execute('INSERT INTO t (k, n, b) VALUES (?, ?, ?)', ['a', 1_700_000_000_000_000, new Uint8Array([1, 2])]);
      checkEqual(inserted, { changes: 1, lastInsertRowId: 1 }, 'insert result');
      await db.close();
      const again = await sqlite.open(name, options);
      checkEqual(await again.query('SELECT k, n, b FROM t'), [{ k: 'a', n: 1_700_000_000_000_000, b: new Uint8Array([1, 2]) }], 'rows');
      checkEqual(await again.query('PRAGMA user_version'), [{ user_version: 3 }], 'version');
      checkEqual(creates, 1, 'create steps');
      await again.close();
      await sqlite.deleteDatabase(name);
    },
  },
  {
    name: 'binds arguments instead of splicing them into SQL',
    async run(make) {
      const db = await (await make()).open(freshName(), createTable);
      // Spliced into the statement, the quote and bracket would end the INSERT and the rest would
      // drop the table; bound, it is just text.
      const hostile = "x'); DROP TABLE t; --";
      await db.execute('INSERT INTO t (k) VALUES (?)', [hostile]);
      checkEqual(await db.query('SELECT k FROM t WHERE k = ?', [hostile]), [{ k: hostile }], 'row');
      await db.close();
    },
  },
  {
    name: 'INSERT OR REPLACE replaces the row with the same unique key',
    async run(make) {
      const db = await (await make()).open(freshName(), createTable);
      await db.execute('INSERT OR REPLACE INTO t (k, n) VALUES (?, ?)', ['a', 1]);
      // Collides with the first row on `k`, so SQLite deletes that row and inserts this one: one
      // row is left, with `n` 2.
      await db.execute('INSERT OR REPLACE INTO t (k, n) VALUES (?, ?)', ['a', 2]);
      checkEqual(await db.query('SELECT k, n FROM t'), [{ k: 'a', n: 2 }], 'rows');
      await db.close();
    },
  },
  {
    name: 'a batch commits all of its statements in one transaction',
    async run(make) {
      const db = await (await make()).open(freshName(), createTable);
      const results = await db.batch([
        { sql: 'INSERT INTO t (k) VALUES (?)', args: ['a'] },
        { sql: 'INSERT INTO t (k) VALUES (?)', args: ['b'] },
        { sql: 'UPDATE t SET n = ? WHERE k IN (?, ?)', args: [7, 'a', 'b'] },
      ]);
      // One result per statement, in order: each INSERT changes one row, the UPDATE both.
      checkEqual(results.map((r) => r.changes), [1, 1, 2], 'changes');
      checkEqual(await db.query('SELECT k, n FROM t ORDER BY k'), [{ k: 'a', n: 7 }, { k: 'b', n: 7 }], 'rows');
      await db.close();
    },
  },
  {
    name: 'a batch whose third statement fails leaves the table unchanged',
    async run(make) {
      const db = await (await make()).open(freshName(), createTable);
      await db.execute('INSERT INTO t (k, n) VALUES (?, ?)', ['keep', 1]);
      // The third statement repeats the key 'keep' and fails, after the first two have already
      // taken effect inside the transaction.
      await checkRejects(
        () =>
          db.batch([
            { sql: 'INSERT INTO t (k) VALUES (?)', args: ['new'] },
            { sql: 'UPDATE t SET n = ? WHERE k = ?', args: [2, 'keep'] },
            { sql: 'INSERT INTO t (k) VALUES (?)', args: ['keep'] },
            { sql: 'INSERT INTO t (k) VALUES (?)', args: ['never'] },
          ]),
        /UNIQUE/,
        'failing batch',
      );
      // Both earlier effects are undone: 'new' is gone and `n` is back from 2 to 1.
      checkEqual(await db.query('SELECT k, n FROM t'), [{ k: 'keep', n: 1 }], 'rows after rollback');
      // The connection is usable again after the failed batch.
      await db.batch([{ sql: 'INSERT INTO t (k) VALUES (?)', args: ['later'] }]);
      // The two rows are 'keep' and 'later'.
      checkEqual((await db.query('SELECT count(*) AS c FROM t'))[0], { c: 2 }, 'count');
      await db.close();
    },
  },
  {
    name: 'a failing create step leaves no schema behind',
    async run(make) {
      const sqlite = await make();
      const name = freshName();
      // The first statement succeeds and the second does not, so there is a table `a` to roll
      // back.
      await checkRejects(
        () => sqlite.open(name, { version: 1, onCreate: async (db) => { await db.execute('CREATE TABLE a (x)'); await db.execute('NOT SQL'); } }),
        /syntax/,
        'broken create',
      );
      // Reopening the same name must run the create step again: a version kept from the failed try
      // would skip it and leave `t` missing.
      const db = await sqlite.open(name, createTable);
      // AUTOINCREMENT makes SQLite add its own `sqlite_sequence` table, which the name filter
      // leaves out.
      const tables = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name");
      checkEqual(tables, [{ name: 't' }], 'tables');
      await db.close();
    },
  },
  {
    name: 'refuses database names that are paths',
    async run(make) {
      const sqlite = await make();
      // A parent path, a subfolder, an empty name and a leading dot.
      for (const bad of ['../x.db', 'a/b.db', '', '.hidden']) {
        await checkRejects(() => sqlite.open(bad, createTable), /Invalid database name/, bad);
      }
      check(true, 'all refused');
    },
  },
];
