/*
 * Runs `LockScreenSettings` on in-memory platform parts with the sodium crypto, so real hashes are
 * made while the test controls time, preferences and secure storage. `start` seeds a device,
 * installs the platform and initialises the settings; a test then acts through the settings and
 * checks both their answers and the raw stored keys. Sign-outs arrive over the bus, so their
 * effects are checked only after a flush or `signOutSettled`. The last group puts web preferences
 * over a hand-made storage and restarts the singleton to play several tabs.
 */
import type { BaseConfiguration } from '@orvo/configuration';
import { CryptoUtil, registerCryptoApi, unregisterCryptoApiForTesting } from '@orvo/crypto-api';
import { createSodiumCryptoApi } from '@orvo/crypto-sodium';
import { Bus, SignedOutEvent } from '@orvo/events';
import {
  createMemoryPlatform,
  FixedClock,
  MemoryPreferences,
  MemoryPrivacyScreen,
  MemorySecureStorage,
  MemoryTabLocks,
  WebPreferences,
  resetPlatformForTesting,
  type PreferenceValue,
} from '@orvo/platform';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LockSaltMissingError, LockScreenSettings } from './lock-screen-settings.ts';

beforeAll(async () => {
  registerCryptoApi(createSodiumCryptoApi());
  await CryptoUtil.init();
});
afterAll(() => unregisterCryptoApiForTesting());
// Settings, bus and platform are process-wide, so each is reset here. Restoring the mocks also
// matters across tests: one failure case spies on a prototype, which every later storage instance
// would share.
afterEach(() => {
  LockScreenSettings.resetForTesting();
  Bus.resetForTesting();
  resetPlatformForTesting();
  vi.restoreAllMocks();
});

/**
 * The fixed clock's time in milliseconds. Lock-out ends are stored as absolute times, so the tests
 * can expect exact values such as `NOW + 30_000`.
 */
const NOW = 1_800_000_000_000;
const config = {} as BaseConfiguration;

/**
 * What is already stored when the app starts; a part left out is empty, as on a fresh install.
 */
interface Device {
  readonly prefs?: Record<string, PreferenceValue>;
  readonly secure?: Record<string, string>;
}

/**
 * The order matters: the stores are filled before `init`, because start-up migrates and applies
 * what it finds there, and the platform is installed before the settings are first asked for. The
 * stores are handed back so that a test can look behind the settings.
 */
async function start({ prefs = {}, secure = {} }: Device = {}) {
  const preferences = new MemoryPreferences(prefs);
  const secureStorage = new MemorySecureStorage();
  for (const [key, value] of Object.entries(secure)) await secureStorage.write(key, value);
  const privacyScreen = new MemoryPrivacyScreen();
  resetPlatformForTesting(await createMemoryPlatform({ preferences, secureStorage, privacyScreen, clock: new FixedClock(NOW) }));
  const settings = LockScreenSettings.instance;
  await settings.init(config);
  return { settings, preferences, secureStorage, privacyScreen };
}

/**
 * Goes through the keys in a fixed order, so the result can be compared with a literal list
 * whatever order they were written in.
 */
async function storedSecrets(storage: MemorySecureStorage): Promise<string[]> {
  const present: string[] = [];
  for (const key of ['ls_pin', 'ls_password', 'ls_salt']) if (await storage.containsKey(key)) present.push(key);
  return present;
}

/**
 * `fire` delivers in a microtask, and the timer runs after it and after the promise steps that
 * follow on from it without waiting for a timer or real I/O.
 */
const flushBus = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('LockScreenSettings: what a device starts with and how start-up changes it', () => {
  // `locks` and `appLockSet` are separate answers: whether a lock screen is due, and whether the
  // app lock switch is on. The already migrated case has the first without the second, which shows
  // that the switch is not simply worked out from the stored secret.
  const cases: readonly {
    name: string;
    device: Device;
    want: { locks: boolean; appLockSet: boolean; hide: boolean; privacy: boolean };
  }[] = [
    { name: 'a fresh install has no lock and hides content', device: {}, want: { locks: false, appLockSet: false, hide: true, privacy: true } },
    {
      name: 'a stored PIN locks even with the device lock stored as off, and the migration switches the app lock on',
      device: { prefs: { should_show_lock_screen: false }, secure: { ls_pin: 'aGFzaA==', ls_salt: 'c2FsdA==' } },
      want: { locks: true, appLockSet: true, hide: true, privacy: true },
    },
    {
      name: 'a device lock chosen before the switch existed switches the app lock on',
      device: { prefs: { should_show_lock_screen: true } },
      want: { locks: true, appLockSet: true, hide: true, privacy: true },
    },
    {
      name: 'once migrated, a start leaves the switch alone whatever lock is stored',
      device: { prefs: { ls_has_migrated_lock_screen_changes: true }, secure: { ls_password: 'aGFzaA==', ls_salt: 'c2FsdA==' } },
      want: { locks: true, appLockSet: false, hide: true, privacy: true },
    },
    {
      name: 'a stored choice not to hide content turns the privacy screen off',
      device: { prefs: { ls_hide_app_content: false } },
      want: { locks: false, appLockSet: false, hide: false, privacy: false },
    },
  ];

  it.each(cases)('$name', async ({ device, want }) => {
    const { settings, preferences, privacyScreen } = await start(device);
    expect({
      locks: await settings.shouldShowLockScreen(),
      appLockSet: settings.getIsAppLockSet(),
      hide: settings.getShouldHideAppContent(),
      privacy: privacyScreen.enabled,
    }).toEqual(want);
    // Each case ends with the flag set, so the migration is not run again on the next start. No
    // case seeds the settings read below, so those are the defaults: 5000 ms, no wrong entries, no
    // lock-out end, and the warning still to be shown.
    expect(preferences.getBool('ls_has_migrated_lock_screen_changes')).toBe(true);
    expect([settings.getAutoLockTime(), settings.getInvalidAttemptCount(), settings.getlastInvalidAttemptTime()]).toEqual([5000, 0, 0]);
    expect(settings.getOfflineModeWarningStatus()).toBe(true);
  });

  // The reset after each test leaves an instance on which `init` has not been called.
  it('fails every read before init', () => {
    expect(() => LockScreenSettings.instance.getAutoLockTime()).toThrow(/before init/);
  });
});

describe('LockScreenSettings: PIN and password', () => {
  it('one secret set over the other leaves only it, under a new salt, and it verifies', async () => {
    const { settings, secureStorage } = await start();
    await settings.setPassword('correct horse');
    const firstSalt = await secureStorage.read('ls_salt');
    expect(await storedSecrets(secureStorage)).toEqual(['ls_password', 'ls_salt']);

    await settings.setPin('1234');
    expect(await storedSecrets(secureStorage)).toEqual(['ls_pin', 'ls_salt']);
    expect(await secureStorage.read('ls_salt')).not.toBe(firstSalt);
    const pinHash = await settings.getPin();
    expect(await settings.verifyLockEntry('1234', pinHash ?? '')).toBe(true);
    expect(await settings.verifyLockEntry('1235', pinHash ?? '')).toBe(false);

    // The same PIN again: new salt, new hash, still verifies.
    await settings.setPin('1234');
    // The hash depends on the salt, so the same PIN under a new salt gives a different text. An
    // equal hash here would mean the old salt had been used again.
    const again = await settings.getPin();
    expect(again).not.toBe(pinHash);
    expect(await settings.verifyLockEntry('1234', again ?? '')).toBe(true);

    // These characters take more than one byte in UTF-8, so this also covers secrets whose byte
    // length differs from their text length.
    await settings.setPassword('pässwörd ✓');
    expect(await storedSecrets(secureStorage)).toEqual(['ls_password', 'ls_salt']);
    expect(await settings.verifyLockEntry('pässwörd ✓', (await settings.getPassword()) ?? '')).toBe(true);
  });

  it('stores the bytes of libsodium password hash of the UTF-8 text with the stored salt and the lock limits', async () => {
    const { settings, secureStorage } = await start();
    await settings.setPin('0420');
    const salt = CryptoUtil.base642bin((await secureStorage.read('ls_salt')) ?? '');
    expect(salt).toHaveLength(16);
    // The limits are written out as numbers, 64 MiB of memory and 4 passes, instead of being read
    // from `CryptoUtil`. A change to either would leave the hashes already stored on devices
    // unverifiable, and this comparison would catch it.
    const direct = CryptoUtil.cryptoPwHash(new TextEncoder().encode('0420'), salt, 64 * 1024 * 1024, 4);
    expect(await settings.getPin()).toBe(CryptoUtil.bin2base64(direct));
  });

  // Each `fail` is a function so that the spy goes in only when the test calls it, after the first
  // PIN has been stored normally. The rejection applies to one call, so the check of the old PIN
  // afterwards derives its key as usual.
  const failures = [
    { name: 'the key derivation', fail: () => vi.spyOn(CryptoUtil, 'deriveKey').mockRejectedValueOnce(new Error('out of memory')) },
    {
      name: 'the secure storage write',
      // The spy sits on the prototype because the storage instance is made later, inside `start`.
      fail: () => vi.spyOn(MemorySecureStorage.prototype, 'writeAll').mockRejectedValueOnce(new Error('disk full')),
    },
  ];
  it.each(failures)('a failure of $name while a new PIN is set leaves the old PIN verifying', async ({ fail }) => {
    const { settings, secureStorage } = await start();
    await settings.setPin('1111');
    const before = await storedSecrets(secureStorage);
    fail();
    await expect(settings.setPin('2222')).rejects.toThrow();
    expect(await storedSecrets(secureStorage)).toEqual(before);
    // The list of keys alone would not show a replaced salt. This does: the old hash verifies only
    // with the salt it was made under, so hash and salt must both have stayed.
    expect(await settings.verifyLockEntry('1111', (await settings.getPin()) ?? '')).toBe(true);
  });

  it('checks with a salt read ahead once, and never with one a new secret replaced', async () => {
    const { settings } = await start();
    await settings.setPin('1234');
    const oldHash = (await settings.getPin()) ?? '';
    // Starts a read of the salt that belongs to 1234. Setting 5678 replaces that salt, so a result
    // kept from this read would make the right new PIN fail.
    settings.readSaltAhead();
    await settings.setPin('5678');
    // The salt read before the new PIN is not the one its hash was made with.
    expect(await settings.verifyLockEntry('5678', (await settings.getPin()) ?? '')).toBe(true);

    settings.readSaltAhead();
    expect(await settings.verifyLockEntry('5678', (await settings.getPin()) ?? '')).toBe(true);
    // The PIN 1234 and `oldHash` belong together, but only under the first salt. The result is
    // false because the check uses the current one.
    expect(await settings.verifyLockEntry('1234', oldHash)).toBe(false);
    expect(await settings.verifyLockEntry('5678', (await settings.getPin()) ?? '')).toBe(true);

    // Removing the lock has to discard a salt read ahead too, otherwise the check would go on with
    // a salt that is no longer stored.
    settings.readSaltAhead();
    await settings.removePinAndPassword();
    await expect(settings.verifyLockEntry('5678', 'aGFzaA==')).rejects.toBeInstanceOf(LockSaltMissingError);
  });

  // A missing salt rejects with its own error instead of resolving to false, so a caller can tell
  // it from a wrong entry.
  it('cannot check an entry when the salt is missing', async () => {
    const { settings } = await start({ secure: { ls_pin: 'aGFzaA==' } });
    await expect(settings.verifyLockEntry('1234', 'aGFzaA==')).rejects.toBeInstanceOf(LockSaltMissingError);
  });

  it('a logout wipes the PIN, password and salt, so the next start is unlocked', async () => {
    const { settings, secureStorage, preferences } = await start();
    await settings.setPin('1234');
    await preferences.clear(); // the logout clears the preferences before it fires
    Bus.instance.fire(new SignedOutEvent());
    await flushBus();
    expect(await storedSecrets(secureStorage)).toEqual([]);
    expect(await settings.shouldShowLockScreen()).toBe(false);
    expect(settings.getShouldHideAppContent()).toBe(true);
  });

  it('a logout that keeps the lock leaves the secrets and writes the lock back; a failed one spares no later logout', async () => {
    // The stored values differ from the defaults, so the test can tell settings written back after
    // the clear from settings that merely fell back to a default.
    const { settings, secureStorage, preferences } = await start({ prefs: { ls_is_app_lock_set: true, ls_auto_lock_time: 650, ls_invalid_attempts: 10 } });
    await settings.setPin('1234');
    const heard: boolean[] = [];
    // Records what the preferences hold at the moment the listener runs. If it ran before the lock
    // was written back, it would find the key cleared and push false.
    settings.addSignedOutListener(() => heard.push(preferences.getBool('ls_is_app_lock_set') ?? false));
    const logout = async () => {
      await preferences.clear();
      Bus.instance.fire(new SignedOutEvent());
    };

    // The error of the logout action comes through unchanged. This action neither clears anything
    // nor fires the event, so the listener has heard nothing yet.
    await expect(settings.logoutKeepingLock(async () => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    expect(await settings.logoutKeepingLock(logout)).toBe(true);
    // The listeners hear the sign-out once the lock is back, so the root reads it locked.
    expect(heard).toEqual([true]);
    expect(await storedSecrets(secureStorage)).toEqual(['ls_pin', 'ls_salt']);
    // The switch and the auto-lock time survive, but the ten wrong entries do not: the count
    // starts again at 0.
    expect([settings.getIsAppLockSet(), settings.getAutoLockTime(), settings.getInvalidAttemptCount()]).toEqual([true, 650, 0]);

    // A plain logout after the two kept ones must wipe everything, so the wish to keep the lock
    // lasts for one call only. Here the listener finds the switch cleared and adds false.
    await logout();
    await settings.signOutSettled();
    expect(await storedSecrets(secureStorage)).toEqual([]);
    expect(heard).toEqual([true, false]);
  });
});

describe('LockScreenSettings: other settings', () => {
  it('stores auto-lock times as whole milliseconds and offers the six choices', async () => {
    const { settings, preferences } = await start();
    // The fallback is there for the type of an indexed read; an empty list would store something
    // other than the 650 expected below.
    await settings.setAutoLockTime(settings.autoLockDurations[0] ?? -1);
    expect(preferences.getInt('ls_auto_lock_time')).toBe(650);
    // The fraction is dropped, not rounded: 5000.7 becomes 5000, not 5001.
    await settings.setAutoLockTime(5000.7);
    expect(settings.getAutoLockTime()).toBe(5000);
    expect(settings.autoLockDurations).toEqual([650, 5000, 15000, 60000, 300000, 1800000]);
  });

  it('writes the light-mode flag only when it changes (absent counts as light)', async () => {
    const { settings, preferences } = await start();
    // Spying starts after `start`, so writes made during start-up are not counted. Of the three
    // calls below only the second changes the value: absent already counts as true, and the third
    // repeats false.
    const write = vi.spyOn(preferences, 'setBool');
    await settings.setLightMode(true);
    expect(write).not.toHaveBeenCalled();
    await settings.setLightMode(false);
    await settings.setLightMode(false);
    expect(write).toHaveBeenCalledTimes(1);
    expect(preferences.getBool('is_light_mode')).toBe(false);
  });

  it('the offline-mode warning, once marked shown, stays shown', async () => {
    const { settings } = await start();
    // The status tells whether the warning is still to be shown, so marking it as shown turns it
    // from true to false.
    await settings.setOfflineModeWarningStatus();
    expect(settings.getOfflineModeWarningStatus()).toBe(false);
  });

  it('hide content switches the privacy screen and stores the choice', async () => {
    const { settings, privacyScreen } = await start();
    await settings.setHideAppContent(false);
    expect([privacyScreen.enabled, settings.getShouldHideAppContent()]).toEqual([false, false]);
    await settings.setHideAppContent(true);
    expect([privacyScreen.enabled, settings.getShouldHideAppContent()]).toEqual([true, true]);
  });

  // The ends follow `lockOutSeconds` for the new count, not the stored one. A stored 4 becomes 5
  // and gives 2 ** 0 * 30 = 30 s; a stored 7 becomes 8 and gives 2 ** 3 * 30 = 240 s. Up to a
  // count of 4 there is no lock-out, and the end may be absent or 0.
  const counts = [
    { stored: 0, count: 1, end: 0 },
    { stored: 3, count: 4, end: 0 },
    { stored: 4, count: 5, end: NOW + 30_000 },
    { stored: 7, count: 8, end: NOW + 240_000 },
    { stored: 10, count: 11, end: NOW + 1_920_000 },
  ];
  it.each(counts)('a wrong entry over a stored count of $stored stores $count with the lock-out end $end', async ({ stored, count, end }) => {
    const { settings, preferences } = await start({ prefs: { ls_invalid_attempts: stored } });
    await expect(settings.recordInvalidAttempt()).resolves.toEqual({ kind: 'counted', count });
    expect([preferences.getInt('ls_invalid_attempts'), preferences.getInt('ls_last_invalid_attempt_time') ?? 0]).toEqual([count, end]);
  });
});

/** A `localStorage` of one origin, which every "tab" below reads and writes through its own copy. */
class SharedStorage implements Storage {
  /**
   * Held per instance, so two instances model two copies that do not see each other's writes.
   */
  private readonly _items = new Map<string, string>();
  keys(): IterableIterator<string> {
    return this._items.keys();
  }
  get length() {
    return this._items.size;
  }
  /**
   * An index out of range gives null, as the `Storage` contract asks; the same goes for a missing
   * key in `getItem`.
   */
  key(index: number) {
    return [...this._items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this._items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this._items.set(key, value);
  }
  removeItem(key: string) {
    this._items.delete(key);
  }
  clear() {
    this._items.clear();
  }
}

describe('LockScreenSettings: the lock-out state every tab shares', () => {
  // Only one settings instance exists at a time, so changing tabs means dropping it and loading
  // the preferences again from that tab's storage. Clock and secure storage are new for each call
  // unless passed in, so a test with several tabs must hand over the shared ones.
  async function startTab(storage: Storage, tabLocks: MemoryTabLocks, clock = new FixedClock(NOW), secureStorage = new MemorySecureStorage()) {
    LockScreenSettings.resetForTesting();
    const preferences = await WebPreferences.load(storage, undefined);
    resetPlatformForTesting(await createMemoryPlatform({ preferences, tabLocks, clock, secureStorage }));
    await LockScreenSettings.instance.init(config);
    return { settings: LockScreenSettings.instance, preferences, clock };
  }

  it('wrong entries of tabs whose copies of the preferences lag behind add up, and a lock-out one starts refuses entries in the other', async () => {
    // Each tab reads the preferences through its own copy, which here never hears the other's
    // writes (a browser's copy hears them late); the tab locks and secure storage are shared.
    const shared = { tabLocks: new MemoryTabLocks(), clock: new FixedClock(NOW), secure: new MemorySecureStorage() };
    const [first, second] = [new SharedStorage(), new SharedStorage()];
    const tab = (storage: Storage) => startTab(storage, shared.tabLocks, shared.clock, shared.secure);

    let { settings } = await tab(first);
    for (const count of [1, 2, 3]) await expect(settings.recordInvalidAttempt()).resolves.toEqual({ kind: 'counted', count });
    ({ settings } = await tab(second));
    // This tab's own copy knows of no wrong entry, yet its next one is counted as the fourth. The
    // total therefore has to come from something the tabs share, not from the preferences each one
    // reads.
    expect(settings.getInvalidAttemptCount()).toBe(0);
    await expect(settings.recordInvalidAttempt()).resolves.toEqual({ kind: 'counted', count: 4 });
    await expect(settings.recordInvalidAttempt()).resolves.toEqual({ kind: 'counted', count: 5 });
    expect(settings.getlastInvalidAttemptTime()).toBe(NOW + 30_000);

    // The first storage still holds a count of 3 and no lock-out end, so the quick check says the
    // tab is open. The two calls that follow consult the shared state and refuse even a right
    // entry.
    ({ settings } = await tab(first));
    expect(settings.isLockedOut()).toBe(false);
    await expect(settings.acceptRightEntry()).resolves.toBe(false);
    await expect(settings.recordInvalidAttempt()).resolves.toEqual({ kind: 'lockedOut' });
    // The copy this tab reads at once is brought up to date, so its screen shows the lock-out.
    expect([settings.getInvalidAttemptCount(), settings.getlastInvalidAttemptTime(), settings.isLockedOut()]).toEqual([5, NOW + 30_000, true]);
    // This brings the clock exactly to the stored end, and the next entry is taken: the end itself
    // is no longer part of the lock-out. The refused entry was not counted, so the count goes from
    // 5 to 6.
    shared.clock.advance(30_000);
    await expect(settings.recordInvalidAttempt()).resolves.toEqual({ kind: 'counted', count: 6 });

    // A logout clears the preferences, and the count with them.
    for (const key of [...first.keys()]) first.removeItem(key);
    // Clearing this tab's copy is not enough, since a tab whose copy read 0 still counted to 4
    // above. Handling the sign-out must reset the shared count too, and that work is awaited
    // before the next entry.
    Bus.instance.fire(new SignedOutEvent());
    await flushBus();
    await settings.signOutSettled();
    await expect(settings.recordInvalidAttempt()).resolves.toEqual({ kind: 'counted', count: 1 });
  });

  it('the count and the lock-out end are read from storage, not from what this tab last saw', async () => {
    const storage = new SharedStorage();
    const { settings, preferences } = await startTab(storage, new MemoryTabLocks());
    expect(preferences.getInt('ls_invalid_attempts')).toBeUndefined();
    // Written straight to the storage, behind the loaded `preferences`, as another tab would do
    // it. The keys carry the prefix and the values are text.
    storage.setItem('orvo.pref.ls_invalid_attempts', '4');
    storage.setItem('orvo.pref.ls_last_invalid_attempt_time', String(NOW + 5000));
    // A count of 4 earns no lock-out by itself, so `isLockedOut` is true because of the stored
    // end, which lies 5 s ahead.
    expect([settings.getInvalidAttemptCount(), settings.getlastInvalidAttemptTime(), settings.isLockedOut()]).toEqual([4, NOW + 5000, true]);
  });

  it('while a lock-out runs, neither a wrong nor a right entry is taken; once it is over both are', async () => {
    const storage = new SharedStorage();
    storage.setItem('orvo.pref.ls_invalid_attempts', '5');
    storage.setItem('orvo.pref.ls_last_invalid_attempt_time', String(NOW + 30_000));
    const { settings, clock } = await startTab(storage, new MemoryTabLocks());
    await expect(settings.recordInvalidAttempt()).resolves.toEqual({ kind: 'lockedOut' });
    await expect(settings.acceptRightEntry()).resolves.toBe(false);
    // Neither refused entry touched the count: the wrong one did not raise it and the right one
    // did not reset it.
    expect(settings.getInvalidAttemptCount()).toBe(5);
    clock.advance(30_000);
    await expect(settings.recordInvalidAttempt()).resolves.toEqual({ kind: 'counted', count: 6 });
    // The sixth wrong entry locks for 60 s, counted from the moment it was made, which is 30 s
    // after `NOW`.
    expect(settings.getlastInvalidAttemptTime()).toBe(NOW + 30_000 + 60_000);
    clock.advance(60_000);
    // Accepting a right entry is also what resets the count, so the next wrong one starts from 1
    // again.
    await expect(settings.acceptRightEntry()).resolves.toBe(true);
    expect(settings.getInvalidAttemptCount()).toBe(0);
  });
});
