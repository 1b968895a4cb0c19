import { debugLog, getLogger } from '@orvo/logging';
import { nowMicros, platform, type SqlRow, type SqliteDatabase, type SqliteExecutor, type SqlStatement } from '@orvo/platform';
import type { AuthEntity } from '../models/authenticator/auth-entity.ts';
import { LocalAuthEntity } from '../models/authenticator/local-auth-entity.ts';
import { onceSucceeded } from '../utils/async.ts';

/** The schema of the one table both entity stores hold; opening a new file runs it, nothing else. */
export const ENTITIES_TABLE_SQL = `CREATE TABLE entities (
  _generatedID INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,
  id TEXT,
  encryptedData TEXT NOT NULL,
  header TEXT NOT NULL,
  createdAt INTEGER NOT NULL,
  updatedAt INTEGER NOT NULL,
  shouldSync INTEGER DEFAULT 0,
  UNIQUE(id)
);`;

export const ENTITIES_SCHEMA_VERSION = 1;

/**
 * The page size of both files. A load reads every row, and in the browser each page SQLite reads
 * is one call on the file's access handle, whose fixed cost outweighs the bytes: 10,000 codes in
 * 8 KiB pages took 730 calls and over half a second, in 64 KiB pages 93 calls.
 */
export const ENTITIES_PAGE_SIZE = 65_536;

const log = getLogger('EntityTable');

/** Rows of one multi-row insert: 600 bound values, far below SQLite's limit on variables. */
const ROWS_PER_INSERT = 100;
/** Ids bound in one `IN (…)` list. */
const IDS_PER_QUERY = 500;

/** A row of `entities` that does not read as a `LocalAuthEntity`. */
export class EntityRowError extends TypeError {
  override name = 'EntityRowError';
}

/**
 * The `entities` table of one database file, with every statement the two stores run. Each store
 * owns one of these and exposes the operations it offers. Every value is bound; no SQL text is
 * built from data. The database is opened on first use and stays open.
 */
export class EntityTable {
  // A failed open is not kept, so the next call tries again instead of failing for good.
  private readonly _open = onceSucceeded(() => this.open());

  constructor(readonly fileName: string) {}

  /** The open database; concurrent first callers share one open. */
  get database(): Promise<SqliteDatabase> {
    return this._open();
  }

  async insert(encryptedData: string, header: string): Promise<number> {
    const db = await this.database;
    const now = this.now();
    const result = await db.execute(
      'INSERT INTO entities (encryptedData, header, shouldSync, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?)',
      [encryptedData, header, 1, now, now],
    );
    return result.lastInsertRowId;
  }

  async updateEntry(generatedID: number, encryptedData: string, header: string): Promise<number> {
    const db = await this.database;
    const result = await db.execute(
      'UPDATE entities SET encryptedData = ?, header = ?, shouldSync = ?, updatedAt = ? WHERE _generatedID = ?',
      [encryptedData, header, 1, this.now(), generatedID],
    );
    return result.changes;
  }

  /** Adds the rows in one transaction, all or nothing; resolves with their local ids in order. */
  async insertMany(rows: readonly { readonly encryptedData: string; readonly header: string }[]): Promise<number[]> {
    if (rows.length === 0) return [];
    const db = await this.database;
    const now = this.now();
    const results = await db.batch(
      rows.map((row) => ({
        sql: 'INSERT INTO entities (encryptedData, header, shouldSync, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?)',
        args: [row.encryptedData, row.header, 1, now, now],
      })),
    );
    return results.map((result) => result.lastInsertRowId);
  }

  /**
   * Rewrites the rows' data in one transaction, each marked for sync; resolves with the rows
   * changed per entry (0 where the row is gone).
   */
  async updateMany(rows: readonly { readonly generatedID: number; readonly encryptedData: string; readonly header: string }[]): Promise<number[]> {
    if (rows.length === 0) return [];
    const db = await this.database;
    const now = this.now();
    const results = await db.batch(
      rows.map((row) => ({
        sql: 'UPDATE entities SET encryptedData = ?, header = ?, shouldSync = ?, updatedAt = ? WHERE _generatedID = ?',
        args: [row.encryptedData, row.header, 1, now, row.generatedID],
      })),
    );
    return results.map((result) => result.changes);
  }

  async getAll(): Promise<LocalAuthEntity[]> {
    const db = await this.database;
    const rows = await db.query('SELECT * from entities');
    return rows.map((row) => this.readRow(row));
  }

  async getEntryByID(generatedID: number): Promise<LocalAuthEntity | undefined> {
    const db = await this.database;
    const rows = await db.query('SELECT * FROM entities WHERE _generatedID = ?', [generatedID]);
    const first = rows[0];
    return first === undefined ? undefined : this.readRow(first);
  }

  /** The server id (or null) of each of these rows that exists, by local id. */
  async serverIDsOf(generatedIDs: readonly number[]): Promise<Map<number, string | null>> {
    const db = await this.database;
    const found = new Map<number, string | null>();
    for (let start = 0; start < generatedIDs.length; start += IDS_PER_QUERY) {
      const chunk = generatedIDs.slice(start, start + IDS_PER_QUERY);
      const rows = await db.query(`SELECT _generatedID, id FROM entities WHERE _generatedID IN (${chunk.map(() => '?').join(', ')})`, chunk);
      for (const row of rows) {
        if (typeof row._generatedID === 'number') found.set(row._generatedID, typeof row.id === 'string' ? row.id : null);
      }
    }
    return found;
  }

  /** One transaction: the local ids' deletes in order, then the server ids'; all or nothing. */
  async deleteByIDs(generatedIDs: readonly number[] = [], ids: readonly string[] = []): Promise<void> {
    const db = await this.database;
    const statements: SqlStatement[] = [
      ...generatedIDs.map((generatedID) => ({ sql: 'DELETE FROM entities WHERE _generatedID = ?', args: [generatedID] })),
      ...ids.map((id) => ({ sql: 'DELETE FROM entities WHERE id = ?', args: [id] })),
    ];
    await db.batch(statements);
    debugLog('Done');
  }

  /**
   * Writes pulled entities in one transaction, each replacing the row with its server id (which
   * then gets a new local id) and marked as synced; all or nothing.
   */
  async insertOrReplace(entities: readonly AuthEntity[]): Promise<void> {
    const db = await this.database;
    // Several rows to a statement: a page of pulled entities then takes a handful of statements
    // to prepare instead of hundreds. Rows are still written in order, each replacing as its own
    // insert would.
    const statements: SqlStatement[] = [];
    for (let start = 0; start < entities.length; start += ROWS_PER_INSERT) {
      const chunk = entities.slice(start, start + ROWS_PER_INSERT);
      statements.push({
        sql: `INSERT OR REPLACE INTO entities (id, encryptedData, header, createdAt, updatedAt, shouldSync) VALUES ${chunk.map(() => '(?, ?, ?, ?, ?, ?)').join(', ')}`,
        args: chunk.flatMap((entity) => [entity.id, entity.encryptedData, entity.header, entity.createdAt, entity.updatedAt, 0]),
      });
    }
    await db.batch(statements);
  }

  /** The rows a push has to send (marked for sync, or never given a server id), in store order. */
  async getEntriesToPush(): Promise<LocalAuthEntity[]> {
    const db = await this.database;
    const rows = await db.query('SELECT * FROM entities WHERE shouldSync != 0 OR id IS NULL');
    return rows.map((row) => this.readRow(row));
  }

  /** Rewrites every column of the row; another row that holds the same server id is replaced. */
  async updateLocalEntity(entity: LocalAuthEntity): Promise<void> {
    const db = await this.database;
    const map = entity.toMap();
    await db.execute(
      'UPDATE OR REPLACE entities SET _generatedID = ?, id = ?, encryptedData = ?, header = ?, createdAt = ?, updatedAt = ?, shouldSync = ? WHERE _generatedID = ?',
      [map._generatedID, map.id, map.encryptedData, map.header, map.createdAt, map.updatedAt, map.shouldSync, entity.generatedID],
    );
  }

  /**
   * `updateLocalEntity`, but only while the row is still exactly `read` (same server id, data,
   * header, times and mark); resolves with whether it was written. Lets a push be recorded
   * without writing over a change saved while the push was on its way.
   */
  async updateLocalEntityIfUnchanged(read: LocalAuthEntity, updated: LocalAuthEntity): Promise<boolean> {
    const db = await this.database;
    const next = updated.toMap();
    const was = read.toMap();
    const result = await db.execute(
      'UPDATE OR REPLACE entities SET id = ?, encryptedData = ?, header = ?, createdAt = ?, updatedAt = ?, shouldSync = ? ' +
        'WHERE _generatedID = ? AND id IS ? AND encryptedData = ? AND header = ? AND createdAt = ? AND updatedAt = ? AND shouldSync = ?',
      [
        next.id,
        next.encryptedData,
        next.header,
        next.createdAt,
        next.updatedAt,
        next.shouldSync,
        read.generatedID,
        was.id,
        was.encryptedData,
        was.header,
        was.createdAt,
        was.updatedAt,
        was.shouldSync,
      ],
    );
    return result.changes > 0;
  }

  /**
   * Gives a row its server id and leaves everything else, its mark for sync included; another row
   * that holds the same server id is replaced. Resolves with the number of rows changed.
   */
  async setServerID(generatedID: number, id: string): Promise<number> {
    const db = await this.database;
    const result = await db.execute('UPDATE OR REPLACE entities SET id = ? WHERE _generatedID = ?', [id, generatedID]);
    return result.changes;
  }

  async removeSyncedData(): Promise<number> {
    const db = await this.database;
    const result = await db.execute('DELETE FROM entities WHERE shouldSync = ?', [0]);
    return result.changes;
  }

  async getNeedSyncCount(): Promise<number> {
    const db = await this.database;
    const rows = await db.query('SELECT COUNT(*) from entities WHERE shouldSync = 1');
    const count = rows[0] === undefined ? undefined : Object.values(rows[0])[0];
    if (typeof count === 'bigint') return Number(count);
    if (typeof count !== 'number') throw new Error('The count of rows waiting for sync could not be read');
    return count;
  }

  async clearTable(): Promise<void> {
    const db = await this.database;
    await db.execute('DELETE FROM entities');
  }

  private async open(): Promise<SqliteDatabase> {
    debugLog(`Opening database ${this.fileName}`);
    const db = await platform().sqlite.open(this.fileName, {
      version: ENTITIES_SCHEMA_VERSION,
      onCreate: async (db: SqliteExecutor) => {
        // Set before the first table, while the file has no pages yet.
        await db.execute(`PRAGMA page_size = ${ENTITIES_PAGE_SIZE}`);
        await db.execute(ENTITIES_TABLE_SQL);
      },
    });
    await this.usePageSize(db);
    return db;
  }

  /**
   * Rewrites a file made with other pages (by an older version) in `ENTITIES_PAGE_SIZE` pages,
   * once. VACUUM rewrites it in one transaction of the rollback journal: a run stopped midway (the
   * tab closed) is undone at the next open, which then tries again. A rewrite that fails leaves
   * the file as it was and is logged; the rows read as before, only slower. Engines that keep
   * their databases in memory cannot change the page size, and their files stay as they are.
   */
  private async usePageSize(db: SqliteDatabase): Promise<void> {
    try {
      const [current] = await db.query('PRAGMA page_size');
      if (current?.page_size === ENTITIES_PAGE_SIZE) return;
      // PRAGMA cannot take a bound parameter; the value is a constant.
      await db.execute(`PRAGMA page_size = ${ENTITIES_PAGE_SIZE}; VACUUM`);
    } catch (error) {
      log.warning(`Could not rewrite ${this.fileName} in larger pages`, error);
    }
  }

  private now(): number {
    return nowMicros(platform().clock);
  }

  private readRow(row: SqlRow): LocalAuthEntity {
    try {
      return LocalAuthEntity.fromMap(row);
    } catch (err) {
      const where = typeof row._generatedID === 'number' ? `Row ${row._generatedID}` : 'A row';
      const why = err instanceof Error ? err.message : String(err);
      throw new EntityRowError(`${where} of ${this.fileName} cannot be read: ${why}`, { cause: err });
    }
  }
}
