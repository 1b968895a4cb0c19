// Loaded inside the harness page: wires the browser's platform (SQLite in its worker over OPFS)
// and hands the entity stores to the test.
import { createWebPlatform, setPlatform } from '@orvo/platform';
import { AuthEntity } from '../../src/models/authenticator/auth-entity.ts';
import { AuthenticatorDB } from '../../src/store/authenticator-db.ts';
import { OfflineAuthenticatorDB } from '../../src/store/offline-authenticator-db.ts';

export async function loadStores() {
  setPlatform(
    await createWebPlatform({
      createBackgroundWorker: () => {
        throw new Error('no background work in this test');
      },
    }),
  );
  return { online: AuthenticatorDB.instance, offline: OfflineAuthenticatorDB.instance, AuthEntity };
}
