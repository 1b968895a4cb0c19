import { CryptoUtil } from '@orvo/crypto-api';
import { registerSodiumCryptoApi } from '@orvo/crypto-sodium';
import { Bus } from '@orvo/events';
import { rootLogger, type LogRecord } from '@orvo/logging';
import { Network } from '@orvo/network';
import {
  createMemoryPlatform,
  MemoryPreferences,
  MemorySecureStorage,
  resetPlatformForTesting,
  type Platform,
  type PreferenceValue,
  type Preferences,
  type SecureStorage,
} from '@orvo/platform';
import { vi } from 'vitest';
import { Configuration } from '../core/configuration.ts';
import { AuthenticatorDB } from '../store/authenticator-db.ts';
import { OfflineAuthenticatorDB } from '../store/offline-authenticator-db.ts';
import { AuthenticatorService } from './authenticator-service.ts';
import { PreferenceService } from './preference-service.ts';

/** Nothing listens here: a request that should not be made fails at once. */
export const UNUSED_ENDPOINT = 'http://127.0.0.1:9';

export interface AppStart {
  readonly prefs?: Record<string, PreferenceValue>;
  readonly secure?: Record<string, string>;
  /** The API endpoint; default: nowhere. */
  readonly endpoint?: string;
  /** Start the service too (default true). */
  readonly initService?: boolean;
  /** A device started before: its preferences, secure storage and databases are kept, as across a restart. */
  readonly device?: Platform;
}

export interface StartedApp {
  readonly device: Platform;
  readonly preferences: Preferences;
  readonly secureStorage: SecureStorage;
  readonly records: LogRecord[];
}

export async function registerCrypto(): Promise<void> {
  registerSodiumCryptoApi();
  await CryptoUtil.init();
}

/** The services the sync engine stands on, over a fresh memory platform, started as the app starts them. */
export async function startApp({ prefs = {}, secure = {}, endpoint = UNUSED_ENDPOINT, initService = true, device }: AppStart = {}): Promise<StartedApp> {
  const records: LogRecord[] = [];
  rootLogger.onRecord((r) => records.push(r));
  // The stores' debug-console lines would only clutter the output.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const started = device ?? (await newDevice(prefs, secure));
  resetPlatformForTesting(started);
  await PreferenceService.instance.init();
  await Configuration.instance.init([AuthenticatorDB.instance]);
  const config = Configuration.instance;
  await Network.instance.init({ getHttpEndpoint: () => endpoint, getToken: () => config.getToken(), isOrvoProduction: () => false });
  if (initService) await AuthenticatorService.instance.init();
  return { device: started, preferences: started.preferences, secureStorage: started.secureStorage, records };
}

async function newDevice(prefs: Record<string, PreferenceValue>, secure: Record<string, string>): Promise<Platform> {
  const secureStorage = new MemorySecureStorage();
  for (const [key, value] of Object.entries(secure)) await secureStorage.write(key, value);
  return createMemoryPlatform({ preferences: new MemoryPreferences(prefs), secureStorage });
}

export function resetApp(): void {
  AuthenticatorService.resetForTesting();
  Network.resetForTesting();
  Configuration.resetForTesting();
  PreferenceService.resetForTesting();
  AuthenticatorDB.resetForTesting();
  OfflineAuthenticatorDB.resetForTesting();
  Bus.resetForTesting();
  rootLogger.resetForTesting();
  resetPlatformForTesting();
  vi.restoreAllMocks();
}

export const b64 = (bytes: Uint8Array): string => CryptoUtil.bin2base64(bytes);

/** Decrypts a stored row with a key, as a reader with only the key and the row would. */
export async function openRow(row: { encryptedData: string; header: string }, key: Uint8Array): Promise<string> {
  const plain = await CryptoUtil.decryptData(CryptoUtil.base642bin(row.encryptedData), key, CryptoUtil.base642bin(row.header));
  return new TextDecoder().decode(plain);
}
