// Loaded inside the harness page: starts the app as its browser entry does, over the browser's
// platform (OPFS, IndexedDB-wrapped secure storage, module workers).
import { CryptoUtil } from '@orvo/crypto-api';
import { createSodiumCryptoApi } from '@orvo/crypto-sodium';
import { createWebPlatform } from '@orvo/platform';
import { startUp } from '../../src/app/start-up.ts';
import { Configuration } from '../../src/core/configuration.ts';
import { Code, Type } from '../../src/models/code.ts';
import { CodeDisplay } from '../../src/models/code-display.ts';
import { AuthenticatorService } from '../../src/services/authenticator-service.ts';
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
  const platform = await createWebPlatform({ createBackgroundWorker: () => new Worker(workerUrl, { type: 'module' }) });
  await platform.preferences.setString('endpoint', endpoint);
  await startUp(platform, { crypto: createSodiumCryptoApi(), logging: { printer: () => undefined } });
  // The app's home screen waits for the library before anything reached from it runs; so does this.
  await CryptoUtil.init();
  if (chooseOfflineMode) await Configuration.instance.optForOfflineMode();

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
