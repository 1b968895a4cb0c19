import type { AccountMode } from '../models/account-mode.ts';
import type { EntityResult } from '../models/authenticator/entity-result.ts';

/**
 * What the code store needs of the service that keeps the encrypted entries (the authenticator
 * service, which start-up hands over): the store sits below the services and never imports them.
 */
export interface CodeEntries {
  getAccountMode(): AccountMode;
  getEntities(mode: AccountMode): Promise<EntityResult[]>;
  addEntries(rawDatas: readonly string[], shouldSync: boolean, mode: AccountMode): Promise<number[]>;
  updateEntry(generatedID: number, rawData: string, shouldSync: boolean, mode: AccountMode): Promise<void>;
  updateEntries(entries: readonly { readonly generatedID: number; readonly rawData: string }[], shouldSync: boolean, mode: AccountMode): Promise<void>;
  deleteEntry(generatedID: number, mode: AccountMode): Promise<void>;
  /** Answers whether the pass ran to the end. */
  onlineSync(): Promise<boolean>;
}

/** The code to change is no longer stored (a sync may have replaced it); nothing was written. */
export class EntryNotFoundError extends Error {
  override name = 'EntryNotFoundError';
  constructor(message = 'The code is no longer stored; reload the codes and try again', options?: ErrorOptions) {
    super(message, options);
  }
}
