// Loaded inside the harness page: one device of an account, with the services under the sync
// engine started as the app starts them, over the browser's platform (OPFS, IndexedDB-wrapped
// secure storage, module workers for the crypto).
import { CryptoUtil } from '@orvo/crypto-api';
import { registerSodiumCryptoApi } from '@orvo/crypto-sodium';
import { Network } from '@orvo/network';
import { createWebPlatform, platform, setPlatform } from '@orvo/platform';
import { Configuration } from '../../src/core/configuration.ts';
import { AuthenticatorService } from '../../src/services/authenticator-service.ts';
import { PreferenceService } from '../../src/services/preference-service.ts';
import { AuthenticatorDB } from '../../src/store/authenticator-db.ts';

export interface DeviceStart {
  readonly workerUrl: string;
  readonly endpoint: string;
  /** Signs the device in (after start-up, without the sign-in event) when given. */
  readonly signIn?: { readonly token: string; readonly masterKey: string };
}

export async function startDevice({ workerUrl, endpoint, signIn }: DeviceStart) {
  registerSodiumCryptoApi();
  await CryptoUtil.init();
  setPlatform(await createWebPlatform({ createBackgroundWorker: () => new Worker(workerUrl, { type: 'module' }) }));
  await PreferenceService.instance.init();
  await Configuration.instance.init([AuthenticatorDB.instance]);
  await Network.instance.init({ getHttpEndpoint: () => endpoint, getToken: () => Configuration.instance.getToken(), isOrvoProduction: () => false });
  await AuthenticatorService.instance.init();
  if (signIn) {
    await platform().preferences.setString('token', signIn.token);
    await Configuration.instance.setKey(signIn.masterKey);
  }

  const service = AuthenticatorService.instance;
  const idOf = async (rawData: string): Promise<number> => {
    const entity = (await service.getEntities('online')).find((e) => e.rawData === rawData);
    if (!entity) throw new Error('no such code stored');
    return entity.generatedID;
  };
  return {
    add: (rawData: string) => service.addEntry(rawData, false, 'online'),
    update: async (from: string, to: string) => service.updateEntry(await idOf(from), to, false, 'online'),
    remove: async (rawData: string) => service.deleteEntry(await idOf(rawData), 'online'),
    sync: () => service.onlineSync(),
    list: async () => (await service.getEntities('online')).map((e) => [e.rawData, e.hasSynced] as const),
  };
}
