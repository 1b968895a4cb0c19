/*
 * Runs `BaseConfiguration` against in-memory preferences, secure storage, files and a fixed clock,
 * and checks what start-up, session changes and logout leave behind in each. `start` seeds the
 * stores, installs them as the process-wide platform and returns a configuration not yet
 * initialised, so a test can still damage a store before it calls `init`. Log records and sign-out
 * events are collected by listeners set up before each test, which lets them catch what happens
 * inside `init`. Since the platform, the bus and the root logger are shared by the whole process,
 * they are reset after each test.
 */
import { OrvoBaseDatabase } from '@orvo/base';
import { Bus, EndpointUpdatedEvent, SignedInEvent, SignedOutEvent } from '@orvo/events';
import { rootLogger, type LogRecord } from '@orvo/logging';
import {
  createMemoryPlatform,
  FixedClock,
  MemoryFileSystem,
  MemoryPreferences,
  MemorySecureStorage,
  PlatformError,
  resetPlatformForTesting,
  type PreferenceValue,
  type SecureStorage,
} from '@orvo/platform';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseConfiguration } from './base-configuration.ts';
import { DEFAULT_ENDPOINT, FORMER_PRODUCTION_ENDPOINT } from './endpoint-settings.ts';

/**
 * The entries a logout must delete, in the order the logout test expects them. The offline key is
 * left out on purpose of the check: `stored` adds it separately to show that it survives.
 */
const ACCOUNT_KEYS = ['key', 'secret_key', 'auth_secret_key'] as const;
const DAY_MICROS = 86_400 * 1_000_000;
/**
 * In milliseconds, while the configuration stores microseconds, so expectations multiply it by
 * 1000. The product, 1_700_000_000_000_000, is still below 2^53 and therefore exact.
 */
const NOW_MS = 1_700_000_000_000;

class TestConfiguration extends BaseConfiguration {
  constructor() {
    super();
  }
  get secureStorageKeys(): readonly string[] {
    return ACCOUNT_KEYS;
  }
}

class FakeDatabase extends OrvoBaseDatabase {
  clears = 0;
  constructor(private readonly onClear: () => void = () => {}) {
    super();
  }
  async clearTable(): Promise<void> {
    this.clears++;
    // Called synchronously within the clearing, so a test can capture the configuration's state at
    // that very point of a logout.
    this.onClear();
  }
}

/** Secure storage whose reads of some keys fail with a given error. */
class FailingSecureStorage extends MemorySecureStorage {
  constructor(private readonly failures: Record<string, Error>) {
    super();
  }
  /**
   * Only reads fail; `start` can still write the affected entry first. Keys without a listed
   * failure are read as usual.
   */
  override async read(key: string): Promise<string | undefined> {
    const failure = this.failures[key];
    if (failure) throw failure;
    return super.read(key);
  }
}

interface Setup {
  prefs?: Record<string, PreferenceValue>;
  secure?: Record<string, string>;
  storage?: MemorySecureStorage;
  files?: MemoryFileSystem;
}

let records: LogRecord[];
let signedOut: number;
let stopListening: () => void;

beforeEach(() => {
  records = [];
  rootLogger.onRecord((r) => records.push(r));
  signedOut = 0;
  // Subscribed before the configuration exists, because `init` itself may log out and fire this
  // event.
  const sub = Bus.instance.on(SignedOutEvent).listen(() => signedOut++);
  stopListening = () => sub.cancel();
});

afterEach(() => {
  stopListening();
  rootLogger.resetForTesting();
  Bus.resetForTesting();
  resetPlatformForTesting();
});

async function start(setup: Setup = {}) {
  const preferences = new MemoryPreferences(setup.prefs ?? {});
  const secureStorage = setup.storage ?? new MemorySecureStorage();
  // Seeding has to finish before `init`, which reads the keys once and keeps them in memory.
  for (const [key, value] of Object.entries(setup.secure ?? {})) await secureStorage.write(key, value);
  const clock = new FixedClock(NOW_MS);
  const files = setup.files ?? new MemoryFileSystem(clock);
  // Must precede `init`, which takes its preferences, secure storage and files from the installed
  // platform.
  resetPlatformForTesting(await createMemoryPlatform({ preferences, secureStorage, files, clock }));
  const db = new FakeDatabase();
  const config = new TestConfiguration();
  return { config, db, preferences, secureStorage, files };
}

/**
 * Asks for presence instead of reading, since a read of an entry with a planned failure would
 * throw even though the entry is still there.
 */
async function stored(storage: SecureStorage): Promise<Record<string, boolean>> {
  const out: Record<string, boolean> = {};
  for (const key of [...ACCOUNT_KEYS, 'offline_auth_secret_key']) out[key] = await storage.containsKey(key);
  return out;
}

const messages = () => records.map((r) => `${r.level.name} ${r.message}`);
/**
 * A zero timeout fires after the pending promise callbacks have run, so event counts are checked
 * only once such deliveries are through.
 */
const flushBus = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('BaseConfiguration.init loading the keys', () => {
  const allSecrets = { key: 'bWFzdGVy', secret_key: 'c2VjcmV0', auth_secret_key: 'YXV0aA==', offline_auth_secret_key: 'b2ZmbGluZQ==' };
  // Same error class as the "Keystore busy" cases below; only the message differs. That difference
  // decides between logging out and carrying on with the stored keys intact.
  const unreadable = new PlatformError('javax.crypto.BadPaddingException: pad block corrupted');

  interface KeyCase {
    name: string;
    prefs: Record<string, PreferenceValue>;
    /**
     * A factory, so that each case builds its own storage when it runs and no entries carry over
     * between cases.
     */
    storage: () => MemorySecureStorage;
    omit?: string;
    unreadableKey?: string;
    want: { loggedIn: boolean; configured: boolean; loggedOut: boolean; log: string };
    secrets: Record<string, boolean>;
  }
  const cases: KeyCase[] = [
    {
      name: 'no token: the account secrets left by an earlier install are deleted, the offline key stays',
      prefs: {},
      // Without a token `_setupKeys` deletes the account entries and returns early. That is not a
      // logout: no event is fired and the database is not cleared.
      storage: () => new MemorySecureStorage(),
      want: { loggedIn: false, configured: false, loggedOut: false, log: 'INFO User ID: null' },
      secrets: { key: false, secret_key: false, auth_secret_key: false, offline_auth_secret_key: true },
    },
    {
      name: 'token and both keys: configured',
      prefs: { token: 'tok', user_id: 7 },
      storage: () => new MemorySecureStorage(),
      want: { loggedIn: true, configured: true, loggedOut: false, log: 'INFO User ID: 7' },
      secrets: { key: true, secret_key: true, auth_secret_key: true, offline_auth_secret_key: true },
    },
    {
      name: 'token without master key: warns and logs out',
      prefs: { token: 'tok', user_id: 7, sort: 2 },
      // After this logout `_setupKeys` still goes on to read the private key, but that entry has
      // just been deleted, so nothing is loaded again.
      storage: () => new MemorySecureStorage(),
      omit: 'key',
      want: { loggedIn: false, configured: false, loggedOut: true, log: 'WARNING No key found in secure storage' },
      secrets: { key: false, secret_key: false, auth_secret_key: false, offline_auth_secret_key: true },
    },
    {
      name: 'master key the storage cannot decrypt: logs out',
      prefs: { token: 'tok', sort: 2 },
      storage: () => new MemorySecureStorage(),
      unreadableKey: 'key',
      want: { loggedIn: false, configured: false, loggedOut: true, log: 'SEVERE Configuration init failed' },
      secrets: { key: false, secret_key: false, auth_secret_key: false, offline_auth_secret_key: true },
    },
    {
      name: 'platform error naming BadPaddingException: logs out',
      prefs: { token: 'tok', sort: 2 },
      // The master key has already been read when this failure comes, so the logout must also drop
      // a key held in memory for `configured` to be false.
      storage: () => new FailingSecureStorage({ secret_key: unreadable }),
      want: { loggedIn: false, configured: false, loggedOut: true, log: 'SEVERE Configuration init failed' },
      secrets: { key: false, secret_key: false, auth_secret_key: false, offline_auth_secret_key: true },
    },
    {
      name: 'other platform error on the private key: swallowed, keys read so far kept',
      prefs: { token: 'tok', sort: 2 },
      // The master key is read first and stays loaded. `hasConfiguredAccount` looks at the token
      // and the master key only, so it is true although the private key is absent.
      storage: () => new FailingSecureStorage({ secret_key: new PlatformError('Keystore busy') }),
      want: { loggedIn: true, configured: true, loggedOut: false, log: 'SEVERE Configuration init failed' },
      secrets: { key: true, secret_key: true, auth_secret_key: true, offline_auth_secret_key: true },
    },
    {
      name: 'other platform error on the master key: logged in but not configured',
      prefs: { token: 'tok', sort: 2 },
      // The first read throws, so the private key is not tried either. The token remains in the
      // preferences, which is enough for `isLoggedIn`.
      storage: () => new FailingSecureStorage({ key: new PlatformError('Keystore busy') }),
      want: { loggedIn: true, configured: false, loggedOut: false, log: 'SEVERE Configuration init failed' },
      secrets: { key: true, secret_key: true, auth_secret_key: true, offline_auth_secret_key: true },
    },
  ];

  it.each(cases)('$name', async ({ prefs, storage, omit, unreadableKey, want, secrets }) => {
    // A copy, because the `delete` below would otherwise remove the secret for the cases that
    // follow too.
    const secure: Record<string, string> = { ...allSecrets };
    if (omit) delete secure[omit];
    const { config, db, preferences, secureStorage } = await start({ prefs, secure, storage: storage() });
    // Has to come after `start` has written the entry and before `init` reads it.
    if (unreadableKey) secureStorage.makeUnreadable(unreadableKey);
    await config.init([db]);
    await flushBus();

    expect(config.isLoggedIn()).toBe(want.loggedIn);
    expect(config.hasConfiguredAccount()).toBe(want.configured);
    expect(messages()).toContain(want.log);
    expect(await stored(secureStorage)).toEqual(secrets);
    expect(signedOut).toBe(want.loggedOut ? 1 : 0);
    expect(db.clears).toBe(want.loggedOut ? 1 : 0);
    // The scratch folder is handled after the keys, so its timestamp could be written after a
    // logout emptied the preferences; it is not account data and is ignored here.
    if (want.loggedOut) expect([...preferences.getKeys()].filter((k) => k !== 'last_temp_folder_clear_time')).toEqual([]);
  });

  it('raises an error that does not come from the platform, after logging it', async () => {
    const { config, db } = await start({
      prefs: { token: 'tok' },
      storage: new FailingSecureStorage({ key: new TypeError('bug') }),
    });
    // `_setupKeys` logs first and then rethrows what is not a platform error, so a programming
    // mistake is not mistaken for lost keys.
    await expect(config.init([db])).rejects.toThrow('bug');
    expect(messages()).toContain('SEVERE Configuration init failed');
  });

  it('refuses a second init', async () => {
    const { config, db } = await start();
    await config.init([db]);
    await expect(config.init([db])).rejects.toThrow('called twice');
  });
});

describe('BaseConfiguration scratch folder', () => {
  const dir = '/tmp/temp/';
  // The limit is 1_700_000_000_000_000 - 86_400_000_000 = 1_699_913_600_000_000 and the comparison
  // is strict: one microsecond below it wipes, one above keeps. A missing timestamp counts as 0,
  // hence as long ago.
  const cases = [
    { name: 'absent folder is created without a wipe', exists: false, lastClear: undefined, wiped: false, log: 'Skipping temp folder clear' },
    { name: 'never wiped and present: wiped', exists: true, lastClear: undefined, wiped: true, log: 'Cleared temp folder' },
    { name: 'wiped more than a day ago: wiped', exists: true, lastClear: NOW_MS * 1000 - DAY_MICROS - 1, wiped: true, log: 'Cleared temp folder' },
    { name: 'wiped less than a day ago: kept', exists: true, lastClear: NOW_MS * 1000 - DAY_MICROS + 1, wiped: false, log: 'Skipping temp folder clear' },
  ];

  it.each(cases)('$name', async ({ exists, lastClear, wiped, log }) => {
    const files = new MemoryFileSystem(new FixedClock(NOW_MS));
    // Writing the file also brings its folder into being, which is the condition for a wipe.
    if (exists) await files.writeText('/tmp/temp/export.txt', 'left over');
    const prefs: Record<string, PreferenceValue> = lastClear === undefined ? {} : { last_temp_folder_clear_time: lastClear };
    const { config, db, preferences } = await start({ prefs, files });
    await config.init([db]);

    expect(config.getTempDirectory()).toBe(dir);
    // The folder is created again after either branch, so it exists even right after a wipe.
    expect((await files.stat('/tmp/temp'))?.kind).toBe('directory');
    expect(messages()).toContain(`INFO ${log}`);
    if (exists) expect(await files.stat('/tmp/temp/export.txt')).toEqual(wiped ? undefined : expect.anything());
    // Only a wipe moves the timestamp; a skipped one leaves it as it was, or unset.
    expect(preferences.getInt('last_temp_folder_clear_time')).toBe(wiped ? NOW_MS * 1000 : lastClear);
  });
});

describe('BaseConfiguration session details and endpoint', () => {
  it('caches the token, writes it and announces the sign-in', async () => {
    const { config, db, preferences } = await start();
    await config.init([db]);
    let signedIn = 0;
    Bus.instance.on(SignedInEvent).listen(() => signedIn++);
    // Not awaited yet: the token is cached before the write starts, so the next line must already
    // see it.
    const writing = config.setToken('tok-1');
    expect(config.getToken()).toBe('tok-1');
    await writing;
    await flushBus();
    expect(preferences.getString('token')).toBe('tok-1');
    expect(signedIn).toBe(1);
    expect(config.isLoggedIn()).toBe(true);
    expect(config.hasConfiguredAccount()).toBe(false);
  });

  // The former address is mapped when read, so it also counts as production. The trailing slash of
  // the custom endpoint shows that nothing is normalised.
  const endpoints = [
    { name: 'nothing stored', stored: undefined, want: DEFAULT_ENDPOINT, production: true },
    { name: 'the former production address', stored: FORMER_PRODUCTION_ENDPOINT, want: DEFAULT_ENDPOINT, production: true },
    { name: 'a custom endpoint, exactly as stored', stored: 'http://localhost:8080/api/', want: 'http://localhost:8080/api/', production: false },
  ];
  it.each(endpoints)('getHttpEndpoint with $name', async ({ stored, want, production }) => {
    const { config, db } = await start({ prefs: stored === undefined ? {} : { endpoint: stored } });
    await config.init([db]);
    expect(config.getHttpEndpoint()).toBe(want);
    expect(config.isOrvoProduction()).toBe(production);
  });

  it('setHttpEndpoint stores the URL unchanged and announces it', async () => {
    const { config, db, preferences } = await start();
    await config.init([db]);
    let updated = 0;
    Bus.instance.on(EndpointUpdatedEvent).listen(() => updated++);
    await config.setHttpEndpoint('http://127.0.0.1:9000');
    await flushBus();
    expect(preferences.getString('endpoint')).toBe('http://127.0.0.1:9000');
    expect(config.getHttpEndpoint()).toBe('http://127.0.0.1:9000');
    expect(updated).toBe(1);
  });
});

describe('BaseConfiguration.logout', () => {
  it('forgets the session in memory first, then clears preferences, deletes the account secrets, empties the databases and signs out', async () => {
    const steps: string[] = [];
    const { config, preferences, secureStorage } = await start({
      prefs: { token: 'tok', email: 'a@b.c', has_opted_for_offline_mode: true },
      secure: { key: 'bWFzdGVy', secret_key: 'c2VjcmV0', auth_secret_key: 'YXV0aA==', offline_auth_secret_key: 'b2ZmbGluZQ==' },
    });
    // Work of the ending session checks the token while the stores are wiped; it must find it gone.
    // The typed password counts too: a logout without a reload must not leave it to the next user.
    const inMemory = () => [config.getToken(), config.getKey(), config.getSecretKey(), config.volatilePassword].filter((v) => v !== undefined).length;
    // The callback counts the values when the database is cleared, not when it is created. Zero of
    // the four may be left by then.
    const first = new FakeDatabase(() => steps.push(`clear db 1 (session values still in memory: ${inMemory()})`));
    const second = new FakeDatabase(() => steps.push('clear db 2'));
    await config.init([first, second]);
    // Proves that the keys were loaded, as the zero expected later would otherwise mean nothing.
    expect(config.hasConfiguredAccount()).toBe(true);
    config.volatilePassword = 'typed on the sign-in page';

    // Bound to its object before the property is replaced, so the wrapper can note the step and
    // still do the real clearing.
    const clear = preferences.clear.bind(preferences);
    preferences.clear = () => {
      steps.push('clear preferences');
      return clear();
    };
    const del = secureStorage.delete.bind(secureStorage);
    secureStorage.delete = (key: string) => {
      steps.push(`delete ${key}`);
      return del(key);
    };
    Bus.instance.on(SignedOutEvent).listen(() =>
      steps.push(`signed out (token: ${config.getToken()}, configured: ${config.hasConfiguredAccount()})`),
    );

    await config.logout();
    await flushBus();

    // Compares the whole list, so a missing, extra or reordered step fails. The token already
    // being undefined at the last step shows that listeners of the event find the session gone.
    expect(steps).toEqual([
      'clear preferences',
      'delete key',
      'delete secret_key',
      'delete auth_secret_key',
      'clear db 1 (session values still in memory: 0)',
      'clear db 2',
      'signed out (token: undefined, configured: false)',
    ]);
    expect(await secureStorage.read('offline_auth_secret_key')).toBe('b2ZmbGluZQ==');
    expect(preferences.getKeys().size).toBe(0);
    expect(config.volatilePassword).toBeUndefined();
  });
});
