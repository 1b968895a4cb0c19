import type { SqliteDatabase } from '@orvo/platform';
import type { LocalAuthEntity } from '../models/authenticator/local-auth-entity.ts';
import { EntityTable } from './entity-table.ts';

/**
 * The entity store of offline mode. Nothing syncs it, so its rows keep `shouldSync` 1 and no
 * server id; it is not an `OrvoBaseDatabase`, so logout leaves it as it is.
 */
export class OfflineAuthenticatorDB {
  static readonly fileName = 'orvo.offline_authenticator.db';

  private static _instance: OfflineAuthenticatorDB | undefined;
  static get instance(): OfflineAuthenticatorDB {
    return (OfflineAuthenticatorDB._instance ??= new OfflineAuthenticatorDB());
  }
  /** Tests only: the next `instance` is a fresh store that opens its database again. */
  static resetForTesting(): void {
    OfflineAuthenticatorDB._instance = undefined;
  }

  private readonly _table = new EntityTable(OfflineAuthenticatorDB.fileName);

  private constructor() {}

  get database(): Promise<SqliteDatabase> {
    return this._table.database;
  }

  /** Adds a row; resolves with its local id. */
  insert(encryptedData: string, header: string): Promise<number> {
    return this._table.insert(encryptedData, header);
  }

  /** Replaces a row's data; resolves with the number of rows changed. */
  updateEntry(generatedID: number, encryptedData: string, header: string): Promise<number> {
    return this._table.updateEntry(generatedID, encryptedData, header);
  }

  getAll(): Promise<LocalAuthEntity[]> {
    return this._table.getAll();
  }

  getEntryByID(generatedID: number): Promise<LocalAuthEntity | undefined> {
    return this._table.getEntryByID(generatedID);
  }

  /** Deletes the rows with these local ids in one transaction. */
  deleteByIDs({ generatedIDs }: { readonly generatedIDs?: readonly number[] } = {}): Promise<void> {
    return this._table.deleteByIDs(generatedIDs);
  }
}
