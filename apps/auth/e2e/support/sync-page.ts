// Loaded inside the harness page: one device of an account, started as the app's browser entry
// starts it, over the browser's platform (OPFS, IndexedDB-wrapped secure storage, module workers
// for the crypto).
import { CryptoUtil } from '@orvo/crypto-api';
import { createSodiumCryptoApi } from '@orvo/crypto-sodium';
import { createWebPlatform, platform } from '@orvo/platform';
import { startUp } from '../../src/app/start-up.ts';
import { Configuration } from '../../src/core/configuration.ts';
import { AuthenticatorService } from '../../src/services/authenticator-service.ts';

export interface DeviceStart {
  readonly workerUrl: string;
  readonly endpoint: string;
  /** Signs the device in (after start-up, without the sign-in event) when given. */
  readonly signIn?: { readonly token: string; readonly masterKey: string };
}

export async function startDevice({ workerUrl, endpoint, signIn }: DeviceStart) {
  const web = await createWebPlatform({ createBackgroundWorker: () => new Worker(workerUrl, { type: 'module' }) });
  await web.preferences.setString('endpoint', endpoint);
  await startUp(web, { crypto: createSodiumCryptoApi(), logging: { printer: () => undefined } });
  // The app's home screen waits for the library before anything reached from it runs; so does this.
  await CryptoUtil.init();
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
