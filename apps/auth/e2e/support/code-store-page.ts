// Loaded inside the harness page: starts the services under the code store as the app starts
// them, over the browser's platform (OPFS, IndexedDB-wrapped secure storage, module workers).
import { CryptoUtil } from '@orvo/crypto-api';
import { registerSodiumCryptoApi } from '@orvo/crypto-sodium';
import { Network } from '@orvo/network';
import { createWebPlatform, setPlatform } from '@orvo/platform';
import { Configuration } from '../../src/core/configuration.ts';
import { Code, Type } from '../../src/models/code.ts';
import { CodeDisplay } from '../../src/models/code-display.ts';
import { AuthenticatorService } from '../../src/services/authenticator-service.ts';
import { PreferenceService } from '../../src/services/preference-service.ts';
import { AuthenticatorDB } from '../../src/store/authenticator-db.ts';
import { CodeStore } from '../../src/store/code-store.ts';
import { OfflineAuthenticatorDB } from '../../src/store/offline-authenticator-db.ts';

export interface CodeSpec {
  readonly issuer: string;
  readonly account: string;
  readonly secret: string;
  readonly pinned?: boolean;
  readonly tags?: readonly string[];
}

/** Starts the app's core; `chooseOfflineMode` is the onboarding's choice of offline use. */
export async function startApp({ workerUrl, endpoint, chooseOfflineMode }: { workerUrl: string; endpoint: string; chooseOfflineMode: boolean }) {
  registerSodiumCryptoApi();
  await CryptoUtil.init();
  setPlatform(await createWebPlatform({ createBackgroundWorker: () => new Worker(workerUrl, { type: 'module' }) }));
  await PreferenceService.instance.init();
  await Configuration.instance.init([AuthenticatorDB.instance]);
  if (chooseOfflineMode) await Configuration.instance.optForOfflineMode();
  await Network.instance.init({ getHttpEndpoint: () => endpoint, getToken: () => Configuration.instance.getToken(), isOrvoProduction: () => false });
  await AuthenticatorService.instance.init();
  await CodeStore.instance.init();

  const store = CodeStore.instance;
  return {
    mode: () => AuthenticatorService.instance.getAccountMode(),
    async add(specs: readonly CodeSpec[]): Promise<string[]> {
      const results: string[] = [];
      for (const spec of specs) {
        const display = new CodeDisplay({ pinned: spec.pinned ?? false, tags: spec.tags ?? [] });
        results.push(await store.addCode(Code.fromAccountAndSecret(Type.totp, spec.account, spec.issuer, spec.secret, display, 6)));
      }
      return results;
    },
    async list() {
      return (await store.getAllCodes()).map((code) => ({
        issuer: code.issuer,
        account: code.account,
        secret: code.secret,
        pinned: code.display.pinned,
        tags: [...code.display.tags],
        readable: code.err === undefined,
      }));
    },
    /** The stored rows as they lie on disk. */
    async rows() {
      return {
        offline: (await OfflineAuthenticatorDB.instance.getAll()).map((row) => `${row.encryptedData} ${row.header}`),
        online: (await AuthenticatorDB.instance.getAll()).length,
      };
    },
  };
}
