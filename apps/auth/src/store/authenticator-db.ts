import { OrvoBaseDatabase } from '@orvo/base';
import type { SqliteDatabase } from '@orvo/platform';
import type { AuthEntity } from '../models/authenticator/auth-entity.ts';
import type { LocalAuthEntity } from '../models/authenticator/local-auth-entity.ts';
import { EntityTable } from './entity-table.ts';

export interface DeleteByIDsOptions {
  /** Local row ids. */
  readonly generatedIDs?: readonly number[];
  /** Server ids. */
  readonly ids?: readonly string[];
}

/**
 * The entity store of the signed-in account: its rows are pushed to and pulled from the server
 * by the sync engine, and logout empties it.
 */
export class AuthenticatorDB extends OrvoBaseDatabase {
  static readonly fileName = 'orvo.authenticator.db';

  private static _instance: AuthenticatorDB | undefined;
  static get instance(): AuthenticatorDB {
    return (AuthenticatorDB._instance ??= new AuthenticatorDB());
  }
  /** Tests only: the next `instance` is a fresh store that opens its database again. */
  static resetForTesting(): void {
    AuthenticatorDB._instance = undefined;
  }

  private readonly _table = new EntityTable(AuthenticatorDB.fileName);

  private constructor() {
    super();
  }

  get database(): Promise<SqliteDatabase> {
    return this._table.database;
  }

  /** Adds a row marked for sync; resolves with its local id. */
  insert(encryptedData: string, header: string): Promise<number> {
    return this._table.insert(encryptedData, header);
  }

  /** Replaces a row's data and marks it for sync; resolves with the number of rows changed. */
  updateEntry(generatedID: number, encryptedData: string, header: string): Promise<number> {
    return this._table.updateEntry(generatedID, encryptedData, header);
  }

  getAll(): Promise<LocalAuthEntity[]> {
    return this._table.getAll();
  }

  getEntryByID(generatedID: number): Promise<LocalAuthEntity | undefined> {
    return this._table.getEntryByID(generatedID);
  }

  deleteByIDs({ generatedIDs, ids }: DeleteByIDsOptions = {}): Promise<void> {
    return this._table.deleteByIDs(generatedIDs, ids);
  }

  insertOrReplace(entities: readonly AuthEntity[]): Promise<void> {
    return this._table.insertOrReplace(entities);
  }

  updateLocalEntity(entity: LocalAuthEntity): Promise<void> {
    return this._table.updateLocalEntity(entity);
  }

  /** The rows marked for push or without a server id, in store order. */
  getEntriesToPush(): Promise<LocalAuthEntity[]> {
    return this._table.getEntriesToPush();
  }

  /** Records a push only while the row is still as it was read; resolves with whether it was. */
  updateLocalEntityIfUnchanged(read: LocalAuthEntity, updated: LocalAuthEntity): Promise<boolean> {
    return this._table.updateLocalEntityIfUnchanged(read, updated);
  }

  /** Sets a row's server id, keeping its data and its mark for sync; resolves with rows changed. */
  setServerID(generatedID: number, id: string): Promise<number> {
    return this._table.setServerID(generatedID, id);
  }

  /** Drops every row that has no change waiting to be pushed; resolves with how many. */
  removeSyncedData(): Promise<number> {
    return this._table.removeSyncedData();
  }

  getNeedSyncCount(): Promise<number> {
    return this._table.getNeedSyncCount();
  }

  override clearTable(): Promise<void> {
    return this._table.clearTable();
  }
}
