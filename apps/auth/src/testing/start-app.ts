import { CryptoUtil, registerCryptoApi } from '@orvo/crypto-api';
import { createSodiumCryptoApi } from '@orvo/crypto-sodium';
import { rootLogger, type LogRecord } from '@orvo/logging';
import {
  createMemoryPlatform,
  MemoryPreferences,
  MemorySecureStorage,
  type Platform,
  type PreferenceValue,
  type Preferences,
  type SecureStorage,
} from '@orvo/platform';
import { vi } from 'vitest';
import { resetAllForTesting } from '../app/reset-all-for-testing.ts';
import { startUp, type StartedApp as StartedRoot } from '../app/start-up.ts';

/** Nothing listens here: a request that should not be made fails at once. */
export const UNUSED_ENDPOINT = 'http://127.0.0.1:9';

/** Where the configuration keeps the API endpoint. */
const ENDPOINT_KEY = 'endpoint';

export interface AppStart {
  readonly prefs?: Record<string, PreferenceValue>;
  readonly secure?: Record<string, string>;
  /** The API endpoint; default: nowhere. */
  readonly endpoint?: string;
  /** A device started before: its preferences, secure storage and databases are kept, as across a restart. */
  readonly device?: Platform;
}

export interface StartedApp extends StartedRoot {
  readonly device: Platform;
  readonly preferences: Preferences;
  readonly secureStorage: SecureStorage;
  /** Every log record since the start. */
  readonly records: LogRecord[];
}

/** One libsodium implementation for every test of a file: loading it is the slow part. */
const crypto = createSodiumCryptoApi();

/** Makes `CryptoUtil` usable before a start, for tests that prepare keys or rows. */
export async function registerCrypto(): Promise<void> {
  registerCryptoApi(crypto);
  await CryptoUtil.init();
}

/**
 * The app's whole start-up over a memory device, as the browser entry runs it over the web
 * platform. Log records are collected instead of printed.
 */
export async function startApp({ prefs = {}, secure = {}, endpoint = UNUSED_ENDPOINT, device }: AppStart = {}): Promise<StartedApp> {
  const records: LogRecord[] = [];
  rootLogger.onRecord((r) => records.push(r));
  // The stores' debug-console lines would only clutter the output.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  await registerCrypto();
  const started = device ?? (await newDevice(prefs, secure));
  await started.preferences.setString(ENDPOINT_KEY, endpoint);
  const root = await startUp(started, { crypto, logging: { printer: () => undefined } });
  return { ...root, device: started, preferences: started.preferences, secureStorage: started.secureStorage, records };
}

async function newDevice(prefs: Record<string, PreferenceValue>, secure: Record<string, string>): Promise<Platform> {
  const secureStorage = new MemorySecureStorage();
  for (const [key, value] of Object.entries(secure)) await secureStorage.write(key, value);
  return createMemoryPlatform({ preferences: new MemoryPreferences(prefs), secureStorage });
}

/** Undoes `startApp`: every service, store and seam back to a fresh process's. */
export function resetApp(): void {
  resetAllForTesting();
  vi.restoreAllMocks();
}

export const b64 = (bytes: Uint8Array): string => CryptoUtil.bin2base64(bytes);

/** Decrypts a stored row with a key, as a reader with only the key and the row would. */
export async function openRow(row: { encryptedData: string; header: string }, key: Uint8Array): Promise<string> {
  const plain = await CryptoUtil.decryptData(CryptoUtil.base642bin(row.encryptedData), key, CryptoUtil.base642bin(row.header));
  return new TextDecoder().decode(plain);
}
