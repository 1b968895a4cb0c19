import { EntityStore } from './entity-store.ts';

/**
 * The entity store of offline mode. Nothing syncs it, so its rows keep `shouldSync` 1 and no
 * server id; it is not an `OrvoBaseDatabase`, so logout leaves it as it is.
 */
export class OfflineAuthenticatorDB extends EntityStore(Object, 'orvo.offline_authenticator.db') {
  private static _instance: OfflineAuthenticatorDB | undefined;
  static get instance(): OfflineAuthenticatorDB {
    return (OfflineAuthenticatorDB._instance ??= new OfflineAuthenticatorDB());
  }
  /** Tests only: the next `instance` is a fresh store that opens its database again. */
  static resetForTesting(): void {
    OfflineAuthenticatorDB._instance = undefined;
  }

  private constructor() {
    super();
  }

  /** Deletes the rows with these local ids in one transaction. */
  deleteByIDs({ generatedIDs }: { readonly generatedIDs?: readonly number[] } = {}): Promise<void> {
    return this.table.deleteByIDs(generatedIDs);
  }
}
