import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import { dirname } from 'node:path';

/** One entry as the authenticator API sends it. */
export interface EntityRecord {
  id: string;
  encryptedData: string | null;
  header: string | null;
  isDeleted: boolean;
  createdAt: number;
  updatedAt: number;
}

/** The user's wrapped authenticator key as the API sends it. */
export interface KeyRecord {
  userID: number;
  encryptedKey: string;
  header: string;
  createdAt: number;
  updatedAt: number;
}

export interface CreatedUser {
  userID: number;
  email: string;
  /** The session token, URL-safe base64 with padding; only its hash is stored. */
  token: string;
}

/** A change the store refused because of the data it holds (not because of malformed input). */
/** Access to the store's database for companion modules; see `DevStore.sql`. */
export interface StoreSql {
  transaction<T>(work: () => T): T;
  row(sql: string, bind: readonly (string | number | null)[]): Row | undefined;
  rows(sql: string, bind: readonly (string | number | null)[]): Row[];
  run(sql: string, bind: readonly (string | number | null)[]): void;
  persist(): Promise<void>;
}

export class StoreConflictError extends Error {
  override name = 'StoreConflictError';
}

export class StoreNotFoundError extends Error {
  override name = 'StoreNotFoundError';
}

const SCHEMA_VERSION = 4;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  last_change_at INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS authenticator_keys (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  encrypted_key TEXT NOT NULL,
  header TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS authenticator_entities (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  encrypted_data TEXT,
  header TEXT,
  is_deleted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, updated_at)
);
`;

/**
 * From version 1 to 2: the account's key attributes and e-mail verification switch, and its
 * SRP verifier. The SRP sessions, set-ups and e-mailed codes live only in memory.
 */
const MIGRATE_TO_2 = `
ALTER TABLE users ADD COLUMN key_attributes TEXT;
ALTER TABLE users ADD COLUMN is_email_mfa_enabled INTEGER NOT NULL DEFAULT 0;
CREATE TABLE srp_credentials (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  srp_user_id TEXT NOT NULL UNIQUE,
  srp_salt TEXT NOT NULL,
  srp_verifier TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
`;

/**
 * From version 2 to 3: what the session list shows of each session (an opaque handle that
 * stands for the token, the last use and the client), the account's second factors, and
 * whether the account may be deleted by its owner.
 */
const MIGRATE_TO_3 = `
ALTER TABLE tokens ADD COLUMN handle TEXT;
ALTER TABLE tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE tokens ADD COLUMN ip TEXT NOT NULL DEFAULT '';
ALTER TABLE tokens ADD COLUMN ua TEXT NOT NULL DEFAULT '';
ALTER TABLE tokens ADD COLUMN pretty_ua TEXT NOT NULL DEFAULT '';
UPDATE tokens SET handle = lower(hex(randomblob(16))), last_used_at = created_at;
CREATE UNIQUE INDEX tokens_handle ON tokens(handle);
ALTER TABLE users ADD COLUMN allow_delete INTEGER NOT NULL DEFAULT 1;
CREATE TABLE second_factors (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  totp_secret TEXT,
  totp_removal_hash TEXT,
  totp_encrypted_secret TEXT,
  totp_secret_nonce TEXT,
  passkeys INTEGER NOT NULL DEFAULT 0,
  passkey_recovery_hash TEXT,
  passkey_recovery_cipher TEXT,
  passkey_recovery_nonce TEXT
);
`;

/** From version 3 to 4: the passkeys registered on the accounts site, with their public keys. */
const MIGRATE_TO_4 = `
CREATE TABLE passkey_credentials (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  public_key TEXT NOT NULL,
  counter INTEGER NOT NULL DEFAULT 0
);
`;

let modulePromise: Promise<Sqlite3Static> | undefined;
function loadSqlite(): Promise<Sqlite3Static> {
  // Failed statements are reported by throwing; the engine's own stderr copy is noise.
  return (modulePromise ??= (sqlite3InitModule as (config?: object) => Promise<Sqlite3Static>)({
    print: () => undefined,
    printErr: () => undefined,
  }));
}

export type Row = Record<string, unknown>;

/** The opaque name of a session in the session list: a token never travels in a URL. */
export function newSessionHandle(): string {
  return randomBytes(16).toString('hex');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function int(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  throw new Error(`Expected an integer column, got ${typeof value}`);
}

export function text(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  throw new Error(`Expected a text column, got ${typeof value}`);
}

/**
 * The dev server's data: users with their session tokens, one wrapped authenticator key per
 * user, and the user's encrypted entries with tombstones for deletions.
 *
 * SQLite runs in memory; with a file path every change is exported to that file (written to a
 * temporary file, then renamed over it), so a crash mid-write never leaves a torn database and
 * the data survives a restart.
 */
export class DevStore {
  private _persisting: Promise<void> | undefined;
  private _queued: Promise<void> | undefined;
  private _closed = false;

  private constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
    private readonly filePath: string | undefined,
    private readonly nowMs: () => number,
  ) {}

  /**
   * Opens the store: from `filePath` when given (created on the first change if missing), else
   * an empty database that lives only as long as the process.
   */
  static async open(options: { filePath?: string | undefined; nowMs?: () => number } = {}): Promise<DevStore> {
    const sqlite3 = await loadSqlite();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      if (options.filePath !== undefined) {
        const bytes = await readIfExists(options.filePath);
        if (bytes) deserializeInto(sqlite3, db, bytes);
      }
      db.exec('PRAGMA foreign_keys = ON');
      const version = int(db.selectValue('PRAGMA user_version'));
      if (version > SCHEMA_VERSION) {
        throw new Error(`The database file has schema version ${version}; this server knows up to ${SCHEMA_VERSION}`);
      }
      db.exec('BEGIN IMMEDIATE');
      try {
        // A new file starts at version 0: the version-1 tables, then every step after them.
        db.exec(SCHEMA);
        if (version < 2) db.exec(MIGRATE_TO_2);
        if (version < 3) db.exec(MIGRATE_TO_3);
        if (version < 4) db.exec(MIGRATE_TO_4);
        db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
        db.exec('COMMIT');
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      }
    } catch (error) {
      db.close();
      throw error;
    }
    return new DevStore(sqlite3, db, options.filePath, options.nowMs ?? Date.now);
  }

  /** Microseconds since the epoch. */
  nowMicros(): number {
    return Math.floor(this.nowMs() * 1000);
  }

  // Users and tokens.

  /** Creates a user with a fresh session token. */
  async createUser(email?: string): Promise<CreatedUser> {
    const token = randomBytes(32).toString('base64url') + '=';
    const now = this.nowMicros();
    const chosen = email ?? `user-${randomUUID()}@example.test`;
    const userID = this.transaction(() => {
      const existing = this.db.selectValue('SELECT id FROM users WHERE email = ?', [chosen]);
      if (existing !== undefined) throw new StoreConflictError('A user with this e-mail exists');
      this.db.exec({ sql: 'INSERT INTO users (email, created_at) VALUES (?, ?)', bind: [chosen, now] });
      const id = int(this.db.selectValue('SELECT last_insert_rowid()'));
      this.db.exec({
        sql: 'INSERT INTO tokens (token_hash, user_id, created_at, handle, last_used_at) VALUES (?, ?, ?, ?, ?)',
        bind: [hashToken(token), id, now, newSessionHandle(), now],
      });
      return id;
    });
    await this.persist();
    return { userID, email: chosen, token };
  }

  /** The user a session token belongs to, or undefined for an unknown token. */
  userForToken(token: string): number | undefined {
    const id = this.db.selectValue('SELECT user_id FROM tokens WHERE token_hash = ?', [hashToken(token)]);
    return id === undefined ? undefined : int(id);
  }

  /**
   * Notes a use of the session: when, from where and by which client. Not written to disk on
   * its own (every request would rewrite the whole file); the next change carries it there.
   */
  touchSession(token: string, client: { ip: string; ua: string; prettyUA: string }): void {
    this.db.exec({
      sql: 'UPDATE tokens SET last_used_at = ?, ip = ?, ua = ?, pretty_ua = ? WHERE token_hash = ?',
      bind: [this.nowMicros(), client.ip, client.ua, client.prettyUA, hashToken(token)],
    });
  }

  // Authenticator key.

  getKey(userID: number): KeyRecord | undefined {
    const row = this.row('SELECT * FROM authenticator_keys WHERE user_id = ?', [userID]);
    if (!row) return undefined;
    return {
      userID: int(row.user_id),
      encryptedKey: text(row.encrypted_key) ?? '',
      header: text(row.header) ?? '',
      createdAt: int(row.created_at),
      updatedAt: int(row.updated_at),
    };
  }

  /** Stores the user's key; a user has exactly one, so a second one is refused. */
  async createKey(userID: number, encryptedKey: string, header: string): Promise<void> {
    this.transaction(() => {
      if (this.db.selectValue('SELECT 1 FROM authenticator_keys WHERE user_id = ?', [userID]) !== undefined) {
        throw new StoreConflictError('The authenticator key already exists');
      }
      const at = this.nextChangeTime(userID);
      this.db.exec({
        sql: 'INSERT INTO authenticator_keys (user_id, encrypted_key, header, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
        bind: [userID, encryptedKey, header, at, at],
      });
    });
    await this.persist();
  }

  // Entities.

  async createEntity(userID: number, encryptedData: string, header: string): Promise<EntityRecord> {
    const entity = this.transaction(() => {
      const id = randomUUID();
      const at = this.nextChangeTime(userID);
      this.db.exec({
        sql: 'INSERT INTO authenticator_entities (id, user_id, encrypted_data, header, is_deleted, created_at, updated_at) VALUES (?, ?, ?, ?, 0, ?, ?)',
        bind: [id, userID, encryptedData, header, at, at],
      });
      return this.entity(userID, id);
    });
    await this.persist();
    if (!entity) throw new Error('The created entity is missing');
    return entity;
  }

  /** Replaces a live entry's data; an unknown or deleted entry is not found. */
  async updateEntity(userID: number, id: string, encryptedData: string, header: string): Promise<void> {
    this.transaction(() => {
      const current = this.entity(userID, id);
      if (!current || current.isDeleted) throw new StoreNotFoundError('No such entity');
      this.db.exec({
        sql: 'UPDATE authenticator_entities SET encrypted_data = ?, header = ?, updated_at = ? WHERE id = ? AND user_id = ?',
        bind: [encryptedData, header, this.nextChangeTime(userID), id, userID],
      });
    });
    await this.persist();
  }

  /**
   * Turns an entry into a tombstone (no data, `isDeleted`) so other devices learn of the
   * deletion from the diff. Deleting a tombstone again changes nothing.
   */
  async deleteEntity(userID: number, id: string): Promise<void> {
    const changed = this.transaction(() => {
      const current = this.entity(userID, id);
      if (!current) throw new StoreNotFoundError('No such entity');
      if (current.isDeleted) return false;
      this.db.exec({
        sql: 'UPDATE authenticator_entities SET encrypted_data = NULL, header = NULL, is_deleted = 1, updated_at = ? WHERE id = ? AND user_id = ?',
        bind: [this.nextChangeTime(userID), id, userID],
      });
      return true;
    });
    if (changed) await this.persist();
  }

  /** The user's entries changed after `sinceTime`, oldest change first, at most `limit`. */
  getDiff(userID: number, sinceTime: number, limit: number): EntityRecord[] {
    return this.rows('SELECT * FROM authenticator_entities WHERE user_id = ? AND updated_at > ? ORDER BY updated_at ASC LIMIT ?', [
      userID,
      sinceTime,
      limit,
    ]).map(toEntity);
  }

  /** Resolves once every change made so far is on disk. */
  async flush(): Promise<void> {
    await this._queued;
    await this._persisting;
  }

  async close(): Promise<void> {
    if (this._closed) return;
    await this.flush();
    this._closed = true;
    this.db.close();
  }

  /**
   * The queries, transactions and writes to disk, for the modules that keep their own tables in
   * this database (the accounts).
   */
  get sql(): StoreSql {
    return {
      transaction: (work) => this.transaction(work),
      row: (sql, bind) => this.row(sql, bind),
      rows: (sql, bind) => this.rows(sql, bind),
      run: (sql, bind) => void this.db.exec({ sql, bind: [...bind] }),
      persist: () => this.persist(),
    };
  }

  // Internals.

  /**
   * A change time for the user that is unique and later than every earlier one of theirs, so a
   * diff paged by `updatedAt` never skips nor repeats an entry, even within one microsecond.
   */
  private nextChangeTime(userID: number): number {
    const last = int(this.db.selectValue('SELECT last_change_at FROM users WHERE id = ?', [userID]) ?? 0);
    const at = Math.max(this.nowMicros(), last + 1);
    this.db.exec({ sql: 'UPDATE users SET last_change_at = ? WHERE id = ?', bind: [at, userID] });
    return at;
  }

  private entity(userID: number, id: string): EntityRecord | undefined {
    const row = this.row('SELECT * FROM authenticator_entities WHERE id = ? AND user_id = ?', [id, userID]);
    return row ? toEntity(row) : undefined;
  }

  private row(sql: string, bind: readonly (string | number | null)[]): Row | undefined {
    return this.rows(sql, bind)[0];
  }

  private rows(sql: string, bind: readonly (string | number | null)[]): Row[] {
    return this.db.exec({ sql, bind: [...bind], rowMode: 'object', returnValue: 'resultRows' }) as Row[];
  }

  private transaction<T>(work: () => T): T {
    if (this._closed) throw new Error('The store is closed');
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const result = work();
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
  }

  /**
   * Writes the database to its file. Calls made while a write runs share one follow-up write,
   * which exports the state as it is when it starts, so every caller's change is on disk when
   * its promise resolves.
   */
  private persist(): Promise<void> {
    const path = this.filePath;
    if (path === undefined) return Promise.resolve();
    if (this._queued) return this._queued;
    const write = async (): Promise<void> => {
      const bytes = this.sqlite3.capi.sqlite3_js_db_export(this.db);
      await writeAtomically(path, bytes);
    };
    const start = (): Promise<void> => {
      const running = write().finally(() => {
        if (this._persisting === running) this._persisting = undefined;
      });
      this._persisting = running;
      return running;
    };
    if (!this._persisting) return start();
    const queued = this._persisting
      .catch(() => undefined)
      .then(() => {
        this._queued = undefined;
        return start();
      });
    this._queued = queued;
    return queued;
  }
}

function toEntity(row: Row): EntityRecord {
  return {
    id: text(row.id) ?? '',
    encryptedData: text(row.encrypted_data),
    header: text(row.header),
    isDeleted: int(row.is_deleted) !== 0,
    createdAt: int(row.created_at),
    updatedAt: int(row.updated_at),
  };
}

async function readIfExists(path: string): Promise<Uint8Array | undefined> {
  try {
    return new Uint8Array(await readFile(path));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

function deserializeInto(sqlite3: Sqlite3Static, db: Database, bytes: Uint8Array): void {
  const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
  const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
  const rc = sqlite3.capi.sqlite3_deserialize(db.pointer as never, 'main', pointer, bytes.length, bytes.length, flags);
  if (rc !== 0) throw new Error(`The database file could not be loaded (SQLite code ${rc})`);
  // A file that is not a database is only noticed by the first read.
  db.selectValue('SELECT count(*) FROM sqlite_master');
}

async function writeAtomically(path: string, bytes: Uint8Array): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  const temp = `${path}.${process.pid}.tmp`;
  const handle = await open(temp, 'w', 0o600);
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await rename(temp, path);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
}
