/*
 * Runs the real configuration with the sodium library over in-memory preferences and secure
 * storage, and checks which keys end up in memory, in storage or in neither. Each test seeds both
 * stores through `start`, which leaves the call of `init` to the test, so that the storage can be
 * altered first. The configuration, bus, logger and platform are shared by the whole process and
 * are reset after each test, while the crypto library is registered once for all of them.
 */
import { OrvoBaseDatabase } from '@orvo/base';
import { CryptoUtil, unregisterCryptoApiForTesting } from '@orvo/crypto-api';
import { registerSodiumCryptoApi } from '@orvo/crypto-sodium';
import { Bus, SignedOutEvent } from '@orvo/events';
import { rootLogger, type LogRecord } from '@orvo/logging';
import {
  createMemoryPlatform,
  FixedClock,
  MemoryPreferences,
  MemorySecureStorage,
  resetPlatformForTesting,
  type PreferenceValue,
} from '@orvo/platform';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Configuration } from './configuration.ts';

class FakeDatabase extends OrvoBaseDatabase {
  /**
   * Counts the calls, so the logout test can tell a store emptied once from one left alone or
   * emptied twice.
   */
  clears = 0;
  async clearTable(): Promise<void> {
    this.clears++;
  }
}

/**
 * The three values differ, so a key loaded into the wrong field fails its comparison.
 */
const MASTER = 'bWFzdGVyLWtleS1tYXN0ZXIta2V5LW1hc3Rlci1rZXk=';
const AUTH = 'YXV0aC1rZXktYXV0aC1rZXktYXV0aC1rZXktYXV0aA==';
const OFFLINE = 'b2ZmbGluZS1rZXktb2ZmbGluZS1rZXktb2ZmbGluZQ==';

let records: LogRecord[];

beforeAll(async () => {
  registerSodiumCryptoApi();
  await CryptoUtil.init();
});
afterAll(() => unregisterCryptoApiForTesting());

beforeEach(() => {
  records = [];
  rootLogger.onRecord((r) => records.push(r));
});

// Without the first reset the next test would get this one's configuration, with the keys it still
// holds in memory.
afterEach(() => {
  Configuration.resetForTesting();
  Bus.resetForTesting();
  rootLogger.resetForTesting();
  resetPlatformForTesting();
});

/**
 * `prefs` seeds the plain preferences, such as the token and the opt-in flag; `secure` seeds the
 * keys and the backup password. Both stores are returned too, so a test can look past the
 * configuration at what was really written.
 */
async function start(prefs: Record<string, PreferenceValue>, secure: Record<string, string>) {
  const preferences = new MemoryPreferences(prefs);
  const secureStorage = new MemorySecureStorage();
  for (const [key, value] of Object.entries(secure)) await secureStorage.write(key, value);
  resetPlatformForTesting(await createMemoryPlatform({ preferences, secureStorage, clock: new FixedClock(1_700_000_000_000) }));
  const db = new FakeDatabase();
  const config = Configuration.instance;
  return { config, db, preferences, secureStorage, init: () => config.init([db]) };
}

/**
 * Passes undefined through, so a key that is not loaded shows up as undefined in a comparison
 * instead of failing in the encoder.
 */
const b64 = (bytes: Uint8Array | undefined) => (bytes === undefined ? undefined : CryptoUtil.bin2base64(bytes));

describe('Configuration.init', () => {
  it('signed in: loads the authenticator key and the offline key', async () => {
    const { config, init } = await start({ token: 'tok' }, { key: MASTER, secret_key: MASTER, auth_secret_key: AUTH, offline_auth_secret_key: OFFLINE });
    await init();
    expect(config.hasConfiguredAccount()).toBe(true);
    expect(b64(config.getAuthSecretKey())).toBe(AUTH);
    expect(b64(config.getOfflineSecretKey())).toBe(OFFLINE);
  });

  // The offline key is read without a look at the opt-in flag, whereas the authenticator key is
  // read only with a configured account. Its stored entry is removed during the base class's part
  // of `init`, which runs before either key is read.
  it('without a token: no authenticator key, already deleted; the offline key loads with the opt-in flag cleared', async () => {
    const { config, secureStorage, init } = await start({}, { auth_secret_key: AUTH, offline_auth_secret_key: OFFLINE });
    await init();
    expect(config.getAuthSecretKey()).toBeUndefined();
    expect(await secureStorage.containsKey('auth_secret_key')).toBe(false);
    expect(config.hasOptedForOfflineMode()).toBe(false);
    expect(b64(config.getOfflineSecretKey())).toBe(OFFLINE);
  });

  it('an offline key the storage cannot decrypt leaves it unset instead of failing start-up', async () => {
    const { config, secureStorage, init } = await start({ has_opted_for_offline_mode: true }, { offline_auth_secret_key: OFFLINE });
    // This has to come before `init`, which is where the stored key is read. Only the
    // unreadable-entry error is turned into an unset key; any other storage error still makes
    // `init` reject.
    secureStorage.makeUnreadable('offline_auth_secret_key');
    await init();
    expect(config.getOfflineSecretKey()).toBeUndefined();
    expect(records.some((r) => r.level.name === 'SEVERE' && r.message.includes('offline_auth_secret_key'))).toBe(true);
  });
});

describe('Configuration.optForOfflineMode', () => {
  it('creates a 32-byte key once and keeps it when opting in again', async () => {
    const { config, secureStorage, init } = await start({}, {});
    await init();
    await config.optForOfflineMode();
    const first = b64(config.getOfflineSecretKey());
    expect(config.getOfflineSecretKey()).toHaveLength(32);
    expect(await secureStorage.read('offline_auth_secret_key')).toBe(first);
    expect(config.hasOptedForOfflineMode()).toBe(true);

    // The second call finds the stored entry and reads it back. Generating another key here would
    // leave whatever was encrypted with the first one unreadable.
    await config.optForOfflineMode();
    expect(b64(config.getOfflineSecretKey())).toBe(first);
  });

  it('after a logout reuses the key the logout left in place', async () => {
    const { config, init } = await start({}, {});
    await init();
    await config.optForOfflineMode();
    const before = b64(config.getOfflineSecretKey());
    await config.logout();
    expect(config.hasOptedForOfflineMode()).toBe(false);

    // Stands for a restart: the new instance starts with no keys in memory, while the platform and
    // its secure storage stay as they were. The key compared below can therefore come only from
    // storage.
    Configuration.resetForTesting();
    const again = Configuration.instance;
    await again.init([new FakeDatabase()]);
    await again.optForOfflineMode();
    expect(b64(again.getOfflineSecretKey())).toBe(before);
  });
});

describe('Configuration.logout', () => {
  it('removes the account keys but keeps the offline key and the backup password', async () => {
    const { config, db, secureStorage, preferences, init } = await start(
      { token: 'tok', has_opted_for_offline_mode: true },
      { key: MASTER, secret_key: MASTER, auth_secret_key: AUTH, offline_auth_secret_key: OFFLINE, autoBackupPassword: ' pass ' },
    );
    await init();
    let signedOut = 0;
    Bus.instance.on(SignedOutEvent).listen(() => signedOut++);

    await config.logout();
    // The bus delivers an event after `fire` has returned, so the listener gets one timer turn to
    // run before `signedOut` is counted.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(config.getAuthSecretKey()).toBeUndefined();
    expect(config.getKey()).toBeUndefined();
    expect(config.hasConfiguredAccount()).toBe(false);
    expect(b64(config.getOfflineSecretKey())).toBe(OFFLINE);
    // Both seeded preferences are gone, the opt-in flag as well as the token, although the offline
    // key itself stays.
    expect(preferences.getKeys().size).toBe(0);
    expect(db.clears).toBe(1);
    expect(signedOut).toBe(1);
    const left = await Promise.all(
      ['key', 'secret_key', 'auth_secret_key', 'offline_auth_secret_key', 'autoBackupPassword'].map(async (k) => [k, await secureStorage.containsKey(k)]),
    );
    // The first three are the entries the configuration lists in `secureStorageKeys`. An entry
    // added to that list is treated as the account's, so the offline key and the backup password
    // must stay out of it.
    expect(Object.fromEntries(left)).toEqual({
      key: false,
      secret_key: false,
      auth_secret_key: false,
      offline_auth_secret_key: true,
      autoBackupPassword: true,
    });
    expect(await config.getBackupPassword()).toBe(' pass ');
  });
});

describe('Configuration keys and backup password', () => {
  it('setAuthSecretKey keeps the key in memory and in secure storage', async () => {
    const { config, secureStorage, init } = await start({}, {});
    await init();
    await config.setAuthSecretKey(AUTH);
    expect(b64(config.getAuthSecretKey())).toBe(AUTH);
    expect(await secureStorage.read('auth_secret_key')).toBe(AUTH);
  });

  it('keeps a backup password with its blanks, reads it from storage each time, and clears it', async () => {
    const { config, secureStorage, init } = await start({}, {});
    await init();
    expect(await config.getBackupPassword()).toBeUndefined();
    await config.setBackupPassword('  two words  ');
    expect(await config.getBackupPassword()).toBe('  two words  ');
    // Changes the entry behind the configuration's back: a password cached by the earlier call
    // would still come back as "  two words  " on the next line.
    await secureStorage.write('autoBackupPassword', 'changed elsewhere');
    expect(await config.getBackupPassword()).toBe('changed elsewhere');
    await config.clearBackupPassword();
    expect(await secureStorage.containsKey('autoBackupPassword')).toBe(false);
  });
});
