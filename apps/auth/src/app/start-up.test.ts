/*
 * Runs both stages of start-up on an in-memory platform and checks what they leave in the
 * singletons, the preferences and the log. Most tests go through `startApp`; those that look
 * between the stages, or break a step, build the device themselves and call `startFirstScreen` or
 * `startUp`. Services are reached through shared `instance`s, so spies and log listeners go on
 * before the start and a reset follows each test.
 */
import { createSodiumCryptoApi } from '@orvo/crypto-sodium';
import { AppLockedEvent, Bus, SignedOutEvent } from '@orvo/events';
import { rootLogger, SuperLogging, type LogRecord } from '@orvo/logging';
import { createMemoryPlatform, MemoryFileSystem, MemoryPreferences, memoryPackageInfo, type Platform } from '@orvo/platform';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Configuration } from '../core/configuration.ts';
import { AuthenticatorService } from '../services/authenticator-service.ts';
import { UpdateService } from '../services/update-service.ts';
import { CodeStore } from '../store/code-store.ts';
import { makeCode } from '../testing/codes.ts';
import { flush } from '../testing/flush.ts';
import { keyedHmacCache } from '../utils/keyed-hmac-cache.ts';
import { registerCrypto, resetApp, startApp } from '../testing/start-app.ts';
import { serviceLayer } from './service-layer-ready.ts';
import { startFirstScreen, startUp } from './start-up.ts';

beforeAll(registerCrypto);
afterEach(resetApp);

/**
 * Drops console output; `collectRecords` still sees the records, because it listens on the root
 * logger.
 */
const quiet = { printer: () => undefined };

/**
 * The array returned is live and holds only what is logged after this call, so take it before
 * starting the app.
 */
function collectRecords(): LogRecord[] {
  const records: LogRecord[] = [];
  rootLogger.onRecord((r) => records.push(r));
  return records;
}

describe('startUp', () => {
  it('wires every service, logs into the day\'s file, and lists after a restart the codes stored before it', async () => {
    const first = await startApp({ prefs: { orvo_auth_theme_mode: 2, locale: 'de' } });
    expect(first.themeMode).toBe('dark');
    expect(first.locale?.canonicalLanguageCode).toBe('de');
    await Configuration.instance.optForOfflineMode();
    await CodeStore.instance.addCode(makeCode({ issuer: 'Bank' }));
    await CodeStore.instance.addCode(makeCode({ issuer: 'Mail' }));
    // Kept now because the file is read again after the reset, through the first device.
    const logFile = SuperLogging.instance.logFile;
    expect(logFile).toMatch(/^\/app-support\/logs\/\d+-\d+-\d+\.txt$/);
    expect(first.records.map((r) => `${r.loggerName}: ${r.message}`)).toContain('main: Starting app in foreground');

    resetApp();
    // Only the device is carried over the reset, so the account mode and the codes found below
    // must come from its storage.
    const second = await startApp({ device: first.device });

    expect(AuthenticatorService.instance.getAccountMode()).toBe('offline');
    expect((await CodeStore.instance.getAllCodes()).map((c) => c.issuer)).toEqual(['Bank', 'Mail']);
    expect(second.records.filter((r) => r.level.name === 'SEVERE')).toEqual([]);
    // Polled, so the test does not depend on when the log line reaches the file.
    await vi.waitFor(async () => expect(await first.device.files.readText(logFile ?? '')).toContain('Starting app in foreground'));
  });

  it.each([
    { moment: 'sign-out', event: () => new SignedOutEvent() },
    { moment: 'a lock', event: () => new AppLockedEvent() },
  ])('forgets the keyed HMACs of the codes at $moment', async ({ event }) => {
    await startApp();
    // Fills the cache first; without an entry the final check for 0 would pass even if no listener
    // ran.
    keyedHmacCache.get(makeCode());
    expect(keyedHmacCache.size).toBe(1);
    Bus.instance.fire(event());
    await flush();
    expect(keyedHmacCache.size).toBe(0);
  });

  it.each([
    { saved: undefined, want: undefined },
    { saved: 'pt_BR', want: 'pt_BR' },
    { saved: 'xx', want: undefined },
  ])('hands on saved locale $saved as $want', async ({ saved, want }) => {
    const { locale } = await startApp({ prefs: saved === undefined ? {} : { locale: saved } });
    // Language and country are joined as they were saved, "pt" and "BR" giving "pt_BR"; an
    // undefined locale stays undefined, which is what both an unset and an unsupported one must
    // give.
    const text = locale && [locale.canonicalLanguageCode, locale.canonicalCountryCode].filter(Boolean).join('_');
    expect(text).toBe(want);
  });

  it('logs "Failed to init" with the failure, rethrows it and runs nothing after the failing step', async () => {
    // The production endpoint (no endpoint stored) refuses a build of another maker's package:
    // the HTTP clients fail, behind a first screen that could be drawn.
    const device = await createMemoryPlatform({ packageInfo: memoryPackageInfo({ packageName: 'com.example.auth' }) });
    const records = collectRecords();
    // The spies still call through; they only record whether start-up got that far.
    const serviceInit = vi.spyOn(AuthenticatorService.instance, 'init');
    const updateCheck = vi.spyOn(UpdateService.instance, 'showUpdateNotification');

    // `startUp` would reject as a whole here. This call resolves with the first stage, and the
    // later failure arrives through `services`.
    const started = await startFirstScreen(device, { crypto: createSodiumCryptoApi(), logging: quiet });

    expect(started.lockEnabled).toBe(false);
    await expect(started.services).rejects.toThrow('Invalid client package name "com.example.auth"');
    // Callers waiting for a service get the same error, since start-up passes the rejection on to
    // `serviceLayerFailed`.
    await expect(serviceLayer()).rejects.toThrow('Invalid client package name');
    const failed = records.find((r) => r.message === 'Failed to init');
    expect(failed?.level.name).toBe('SEVERE');
    expect(failed?.loggerName).toBe('main');
    expect(String(failed?.error)).toContain('Invalid client package name');
    // The account service and this one are initialised after the HTTP clients, and the update
    // check begins only once the whole layer is up.
    expect(serviceInit).not.toHaveBeenCalled();
    expect(updateCheck).not.toHaveBeenCalled();
  });

  it('draws the first screen before the other services, which start only when let and then in order', async () => {
    const device = await createMemoryPlatform({ preferences: new MemoryPreferences({ endpoint: 'http://127.0.0.1:9' }) });
    // The promise's executor runs at once, so the placeholder is already replaced when the app
    // starts.
    let letServicesStart = (): void => undefined;
    const held = new Promise<void>((resolve) => {
      letServicesStart = resolve;
    });
    const storeInit = vi.spyOn(CodeStore.instance, 'init');
    const serviceInit = vi.spyOn(AuthenticatorService.instance, 'init');
    let layerUp = false;
    // Asked for before the start, as an early tap would; start-up settles this same promise later.
    void serviceLayer().then(() => {
      layerUp = true;
    });

    const started = await startFirstScreen(device, { crypto: createSodiumCryptoApi(), logging: quiet, fetchServicesAfter: () => held });

    expect(started.lockEnabled).toBe(false);
    expect(Configuration.instance.hasOptedForOfflineMode()).toBe(false);
    // Gives a service layer that ignored the hold time to show itself; otherwise the two checks
    // below would prove little.
    await flush();
    expect(storeInit).not.toHaveBeenCalled();
    expect(layerUp).toBe(false);

    letServicesStart();
    await started.services;
    expect(layerUp).toBe(true);
    // The call order is one counter across all mocks. If the second init never ran, the fallback 0
    // makes the comparison fail.
    expect(storeInit.mock.invocationCallOrder[0]).toBeLessThan(serviceInit.mock.invocationCallOrder[0] ?? 0);
  });

  // `locked` and `lockSwitch` differ only in the last row: a stored PIN still locks the app, but
  // with the migration already marked as done the switch is not written.
  it.each<{ given: string; prefs: Record<string, boolean>; secure: Record<string, string>; locked: boolean; lockSwitch: boolean }>([
    { given: 'nothing', prefs: {}, secure: {}, locked: false, lockSwitch: false },
    { given: 'a PIN, with the device lock off', prefs: { should_show_lock_screen: false }, secure: { ls_pin: 'aGFzaA==' }, locked: true, lockSwitch: true },
    { given: 'a lock password', prefs: {}, secure: { ls_password: 'aGFzaA==' }, locked: true, lockSwitch: true },
    { given: 'the device lock', prefs: { should_show_lock_screen: true }, secure: {}, locked: true, lockSwitch: true },
    { given: 'a PIN after the one-time migration', prefs: { ls_has_migrated_lock_screen_changes: true }, secure: { ls_pin: 'aGFzaA==' }, locked: true, lockSwitch: false },
  ])('with $given, starts locked: $locked', async ({ prefs, secure, locked, lockSwitch }) => {
    const started = await startApp({ prefs, secure });
    expect(started.lockEnabled).toBe(locked);
    // Older releases had no switch of its own: any lock they kept switches the app lock on, once.
    expect(started.preferences.getBool('ls_is_app_lock_set') ?? false).toBe(lockSwitch);
    expect(started.preferences.getBool('ls_has_migrated_lock_screen_changes')).toBe(true);
  });

  it.each<{ given: string; prefs: Record<string, boolean>; kept: boolean }>([
    { given: 'a fresh install', prefs: {}, kept: false },
    { given: 'offline use', prefs: { has_opted_for_offline_mode: true }, kept: true },
  ])('on $given, keeps a stored backup password: $kept', async ({ prefs, kept }) => {
    const { secureStorage } = await startApp({ prefs, secure: { autoBackupPassword: 'correct horse' } });
    expect(await secureStorage.read('autoBackupPassword')).toBe(kept ? 'correct horse' : undefined);
  });

  it('wipes the lock PIN, its salt and the backup password at every logout', async () => {
    // Offline use is set so that the backup password survives start-up, as the test above shows;
    // otherwise its absence would say nothing about the logout.
    const { secureStorage } = await startApp({
      prefs: { has_opted_for_offline_mode: true },
      secure: { autoBackupPassword: 'correct horse', ls_pin: 'aGFzaA==', ls_salt: 'c2FsdA==' },
    });
    Bus.instance.fire(new SignedOutEvent());
    // Firing the event returns nothing to wait on for the deletions, so the storage is polled.
    await vi.waitFor(async () => {
      expect(await secureStorage.containsKey('ls_pin')).toBe(false);
      expect(await secureStorage.containsKey('ls_salt')).toBe(false);
      expect(await secureStorage.containsKey('autoBackupPassword')).toBe(false);
    });
  });

  it('logs into the fallback folder when the application-support folder cannot be found', async () => {
    const files = new MemoryFileSystem();
    // Bound before the spy replaces the method, so the other folders resolve as usual and the mock
    // does not call itself.
    const directory = files.directory.bind(files);
    vi.spyOn(files, 'directory').mockImplementation((kind) => (kind === 'applicationSupport' ? Promise.reject(new Error('no such folder')) : directory(kind)));
    const device: Platform = await createMemoryPlatform({ files, preferences: new MemoryPreferences({ endpoint: 'http://127.0.0.1:9' }) });

    await startUp(device, { crypto: createSodiumCryptoApi(), logging: quiet });

    // The config holds what start-up passed after catching the error; the file's path shows the
    // folder the logging service chose instead.
    expect(SuperLogging.instance.config.logDirectory).toBe('');
    expect(SuperLogging.instance.logFile).toMatch(/^\/external\/logs\//);
  });
});
