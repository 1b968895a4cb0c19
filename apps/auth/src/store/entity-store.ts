import type { SqliteDatabase } from '@orvo/platform';
import type { LocalAuthEntity } from '../models/authenticator/local-auth-entity.ts';
import { EntityTable } from './entity-table.ts';

/**
 * The operations both entity stores offer, over the `entities` table of one database file, as a
 * base for each store's class. It is built on the class the store extends: the online store is an
 * `OrvoBaseDatabase`, which logout empties, and the offline store must not be one. Each store adds
 * the operations only it offers, over the same `table`.
 */
export function EntityStore(Base: abstract new () => object, fileName: string) {
  abstract class Store extends Base {
    static readonly fileName = fileName;

    protected readonly table = new EntityTable(fileName);

    /** The open database; concurrent first callers share one open, which stays open. */
    get database(): Promise<SqliteDatabase> {
      return this.table.database;
    }

    /** Adds a row marked for sync; resolves with its local id. */
    insert(encryptedData: string, header: string): Promise<number> {
      return this.table.insert(encryptedData, header);
    }

    /** Replaces a row's data and marks it for sync; resolves with the number of rows changed. */
    updateEntry(generatedID: number, encryptedData: string, header: string): Promise<number> {
      return this.table.updateEntry(generatedID, encryptedData, header);
    }

    /** Adds rows marked for sync in one transaction; resolves with their local ids in order. */
    insertMany(rows: readonly { readonly encryptedData: string; readonly header: string }[]): Promise<number[]> {
      return this.table.insertMany(rows);
    }

    /** Replaces rows' data in one transaction, marked for sync; resolves with rows changed per entry. */
    updateMany(rows: readonly { readonly generatedID: number; readonly encryptedData: string; readonly header: string }[]): Promise<number[]> {
      return this.table.updateMany(rows);
    }

    /** The server id (or null) of each of these rows that exists, by local id. */
    serverIDsOf(generatedIDs: readonly number[]): Promise<Map<number, string | null>> {
      return this.table.serverIDsOf(generatedIDs);
    }

    getAll(): Promise<LocalAuthEntity[]> {
      return this.table.getAll();
    }

    getEntryByID(generatedID: number): Promise<LocalAuthEntity | undefined> {
      return this.table.getEntryByID(generatedID);
    }
  }
  return Store;
}
