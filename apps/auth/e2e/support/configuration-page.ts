// Loaded inside the harness page: wires the browser's platform and libsodium, then starts the
// app's configuration over the real online entity store, as start-up does.
import { CryptoUtil } from '@orvo/crypto-api';
import { registerSodiumCryptoApi } from '@orvo/crypto-sodium';
import { createWebPlatform, setPlatform } from '@orvo/platform';
import { Configuration } from '../../src/core/configuration.ts';
import { AuthenticatorDB } from '../../src/store/authenticator-db.ts';

export async function startConfiguration() {
  setPlatform(
    await createWebPlatform({
      createBackgroundWorker: () => {
        throw new Error('no background work in this test');
      },
    }),
  );
  registerSodiumCryptoApi();
  await CryptoUtil.init();
  await Configuration.instance.init([AuthenticatorDB.instance]);
  return { config: Configuration.instance, online: AuthenticatorDB.instance, CryptoUtil };
}
