import { OrvoBaseDatabase } from '@orvo/base';
import type { AuthEntity } from '../models/authenticator/auth-entity.ts';
import type { LocalAuthEntity } from '../models/authenticator/local-auth-entity.ts';
import { EntityStore } from './entity-store.ts';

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
export class AuthenticatorDB extends EntityStore(OrvoBaseDatabase, 'orvo.authenticator.db') {
  private static _instance: AuthenticatorDB | undefined;
  static get instance(): AuthenticatorDB {
    return (AuthenticatorDB._instance ??= new AuthenticatorDB());
  }
  /** Tests only: the next `instance` is a fresh store that opens its database again. */
  static resetForTesting(): void {
    AuthenticatorDB._instance = undefined;
  }

  private constructor() {
    super();
  }

  deleteByIDs({ generatedIDs, ids }: DeleteByIDsOptions = {}): Promise<void> {
    return this.table.deleteByIDs(generatedIDs, ids);
  }

  insertOrReplace(entities: readonly AuthEntity[]): Promise<void> {
    return this.table.insertOrReplace(entities);
  }

  updateLocalEntity(entity: LocalAuthEntity): Promise<void> {
    return this.table.updateLocalEntity(entity);
  }

  /** The rows marked for push or without a server id, in store order. */
  getEntriesToPush(): Promise<LocalAuthEntity[]> {
    return this.table.getEntriesToPush();
  }

  /** Records a push only while the row is still as it was read; resolves with whether it was. */
  updateLocalEntityIfUnchanged(read: LocalAuthEntity, updated: LocalAuthEntity): Promise<boolean> {
    return this.table.updateLocalEntityIfUnchanged(read, updated);
  }

  /** Sets a row's server id, keeping its data and its mark for sync; resolves with rows changed. */
  setServerID(generatedID: number, id: string): Promise<number> {
    return this.table.setServerID(generatedID, id);
  }

  /** Drops every row that has no change waiting to be pushed; resolves with how many. */
  removeSyncedData(): Promise<number> {
    return this.table.removeSyncedData();
  }

  getNeedSyncCount(): Promise<number> {
    return this.table.getNeedSyncCount();
  }

  /** Empties the store; logout calls it through `OrvoBaseDatabase`. */
  clearTable(): Promise<void> {
    return this.table.clearTable();
  }
}
