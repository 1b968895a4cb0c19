/*
 * Exercises the update check from the release document through to the posted notification, with a
 * memory platform, a fixed clock and a fake HTTP client in place of the real ones. Each test calls
 * `setUp` first, which installs the platform and then initialises the services that read from it.
 * It leaves `prefs` and `notifications` in shared variables, while the log listener fills
 * `records`, so tests can check stored times, posts and log lines as well as answers. Teardown
 * drops the singletons, because `UpdateService.init` throws when called twice on one instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootLogger, type LogRecord } from '@orvo/logging';
import { FixedClock, MemoryPreferences, RecordingNotifications, createMemoryPlatform, memoryPackageInfo, resetPlatformForTesting } from '@orvo/platform';
import { NotificationService } from './notification-service.ts';
import { LatestVersionInfo, RELEASE_INFO_URL, UpdateService, type ReleaseInfoClient } from './update-service.ts';

const THREE_DAYS_MICROS = 259_200_000_000;
const NOW_MS = 1_700_000_000_000;
/**
 * About 1.7e15, still below 2^53, so adding or subtracting a single microsecond stays exact.
 */
const NOW_MICROS = NOW_MS * 1000;
/**
 * The suffix after the last dot is what `isVarovozavad` looks for; without it every check stops
 * before the fetch.
 */
const INDEPENDENT = 'io.orvo.auth.varovozavad';

/**
 * Overrides are spread last, so passing `undefined` for a member replaces its default, and
 * `fromMap` then treats that member as absent.
 */
const release = (overrides: Record<string, unknown> = {}) => ({
  latestVersion: { name: '4.2.0', code: 420, changelog: ['Faster start'], url: 'https://orvo.io/download', shouldNotify: true, ...overrides },
});

/** Answers every request with `body` (or fails with it when it is an Error) and counts calls. */
class FakeClient implements ReleaseInfoClient {
  readonly urls: string[] = [];
  constructor(public body: unknown) {}
  async get(url: string): Promise<{ data: unknown }> {
    // Recorded before the possible throw, so a failed request is counted too.
    this.urls.push(url);
    if (this.body instanceof Error) throw this.body;
    return { data: this.body };
  }
}

let prefs: MemoryPreferences;
let notifications: RecordingNotifications;
let records: LogRecord[];

async function setUp(options: { packageName?: string; buildNumber?: string; body?: unknown; lastShown?: number } = {}) {
  // Without `lastShown` the key is not stored at all; the service then reads 0 as the last time,
  // which lies far more than three days before the fixed clock.
  prefs = new MemoryPreferences(options.lastShown === undefined ? {} : { update_available_shown_time_key: options.lastShown });
  notifications = new RecordingNotifications();
  // The platform has to be in place before the `init` calls below, since `UpdateService.init`
  // takes its preferences, clock and package information from it.
  resetPlatformForTesting(
    await createMemoryPlatform({
      preferences: prefs,
      notifications,
      clock: new FixedClock(NOW_MS),
      packageInfo: memoryPackageInfo({ packageName: options.packageName ?? INDEPENDENT, buildNumber: options.buildNumber ?? '410' }),
    }),
  );
  const client = new FakeClient(options.body ?? release());
  await NotificationService.instance.init();
  await UpdateService.instance.init(client);
  return client;
}

beforeEach(() => {
  records = [];
  rootLogger.onRecord((r) => records.push(r));
});
afterEach(() => {
  UpdateService.resetForTesting();
  NotificationService.resetForTesting();
  resetPlatformForTesting();
  rootLogger.resetForTesting();
});

const messages = () => records.map((r) => r.message);

describe('UpdateService on a build that is not independent', () => {
  it('never requests the document and answers false to every check', async () => {
    // Build 1 is far below the published 420, so only the package name can make `shouldUpdate`
    // answer false here.
    const client = await setUp({ packageName: 'io.orvo.auth', buildNumber: '1' });
    const info = LatestVersionInfo.fromMap(release().latestVersion);
    expect(UpdateService.instance.isVarovozavad()).toBe(false);
    expect(await UpdateService.instance.shouldUpdate()).toBe(false);
    expect(UpdateService.instance.shouldForceUpdate(info)).toBe(false);
    expect(await UpdateService.instance.showUpdateNotification()).toBe(false);
    expect(client.urls).toEqual([]);
  });
});

describe('UpdateService.shouldUpdate', () => {
  it.each([
    { name: 'an older build', build: '410', code: 420, want: true },
    { name: 'the same build', build: '420', code: 420, want: false },
    { name: 'a newer build', build: '421', code: 420, want: false },
    { name: 'a release without code', build: '410', code: undefined, want: false },
    { name: 'a build number that is not decimal', build: '0x10', code: 420, want: false },
  ])('$name gives $want', async ({ build, code, want }) => {
    // The build must be strictly lower: 410 < 420 is true, 420 < 420 is not. "0x10" has to be
    // refused by the digit pattern, because `parseInt` with radix 10 would read it as 0 and report
    // an update.
    const client = await setUp({ buildNumber: build, body: release({ code }) });
    expect(await UpdateService.instance.shouldUpdate()).toBe(want);
    // The document is fetched before the build number is parsed or the code is checked, so even
    // the rows that end in an error make one request.
    expect(client.urls).toEqual([RELEASE_INFO_URL]);
    expect(RELEASE_INFO_URL.startsWith('https://')).toBe(true);
  });

  it.each([
    { name: '"size" as text', body: release({ size: '12 MB' }) },
    { name: '"changelog" missing', body: release({ changelog: undefined }) },
    { name: '"shouldForceUpdate" as a number', body: release({ shouldForceUpdate: 1 }) },
    { name: 'no "latestVersion"', body: { other: {} } },
    { name: 'a body that is not JSON', body: '<html>' },
    { name: 'no answer', body: new Error('connect ECONNREFUSED') },
  ])('answers false and logs when the fetch fails: $name', async ({ body }) => {
    await setUp({ body });
    expect(await UpdateService.instance.shouldUpdate()).toBe(false);
    // Each of these failures ends in the one catch of `shouldUpdate`, which logs a single severe
    // record. A badly typed "size" fails as well, although its value is never kept.
    expect(records.filter((r) => r.level.name === 'SEVERE')).toHaveLength(1);
  });

  it('keeps the last good release information when a later fetch fails', async () => {
    const client = await setUp();
    await UpdateService.instance.shouldUpdate();
    client.body = new Error('offline');
    expect(await UpdateService.instance.shouldUpdate()).toBe(false);
    // `latestVersionInfo` is assigned only after the document was fetched and parsed, so the
    // failed second call leaves the first result in place.
    expect(UpdateService.instance.latestVersionInfo?.name).toBe('4.2.0');
  });

  it('reads a JSON text body the client did not parse', async () => {
    await setUp({ body: JSON.stringify(release()) });
    expect(await UpdateService.instance.shouldUpdate()).toBe(true);
  });
});

describe('UpdateService.shouldForceUpdate', () => {
  it.each([
    { name: 'no lowest supported build, build 1', build: '1', lowest: undefined, want: false },
    { name: 'no lowest supported build, build 0', build: '0', lowest: undefined, want: true },
    { name: 'below the lowest supported build', build: '399', lowest: 400, want: true },
    { name: 'at the lowest supported build', build: '400', lowest: 400, want: false },
    { name: 'a build number that is not an integer', build: '4.1', lowest: 400, want: false },
  ])('$name gives $want', async ({ build, lowest, want }) => {
    await setUp({ buildNumber: build });
    // With no lowest supported build the default is 1, so build 0 is forced to update (0 < 1) and
    // build 1 is not. The information is handed over directly, so no fetch takes part.
    const info = LatestVersionInfo.fromMap(release({ lastSupportedVersionCode: lowest }).latestVersion);
    expect(UpdateService.instance.shouldForceUpdate(info)).toBe(want);
  });

  it('answers false without release information', async () => {
    await setUp();
    expect(UpdateService.instance.shouldForceUpdate(undefined)).toBe(false);
  });
});

describe('UpdateService.showUpdateNotification', () => {
  it('posts nothing exactly three days after the last notification, and posts one microsecond later', async () => {
    // The age is exactly 259,200,000,000 microseconds, and the service compares with a strict
    // "greater than", so this is the last moment at which nothing is posted.
    await setUp({ lastShown: NOW_MICROS - THREE_DAYS_MICROS });
    expect(await UpdateService.instance.showUpdateNotification()).toBe(false);
    expect(messages()).toContain('Debouncing notification');
    expect(prefs.getInt('update_available_shown_time_key')).toBe(NOW_MICROS - THREE_DAYS_MICROS);

    await prefs.setInt('update_available_shown_time_key', NOW_MICROS - THREE_DAYS_MICROS - 1);
    expect(await UpdateService.instance.showUpdateNotification()).toBe(true);
    expect(prefs.getInt('update_available_shown_time_key')).toBe(NOW_MICROS);
    // The service starts the notification without awaiting it, so its answer can arrive before the
    // post does; hence the polling.
    await vi.waitFor(() => expect(notifications.shown).toHaveLength(1));
    expect(notifications.shown[0]).toMatchObject({
      id: 0,
      title: 'Update available',
      body: 'Click to install our best version yet',
      payload: '',
      channel: { id: INDEPENDENT, name: 'auth', description: 'auth alerts' },
      autoCancel: true,
    });
    expect(notifications.smallIcon).toBe('notification_icon');
  });

  it.each([
    { name: '"shouldNotify" false', shouldNotify: false },
    { name: '"shouldNotify" missing', shouldNotify: undefined },
  ])('answers false and stores no time for $name', async ({ shouldNotify }) => {
    await setUp({ body: release({ shouldNotify }) });
    expect(await UpdateService.instance.showUpdateNotification()).toBe(false);
    expect(prefs.containsKey('update_available_shown_time_key')).toBe(false);
    // The release's wish is checked before the time is stored and before the notification service
    // is called, so the user is not asked for permission either.
    expect(notifications.permissionRequests).toBe(0);
  });

  it('answers false without an update, whatever the time', async () => {
    await setUp({ buildNumber: '420' });
    expect(await UpdateService.instance.showUpdateNotification()).toBe(false);
    // The same log line covers every case that falls through without posting, not only a
    // notification that came too early.
    expect(messages()).toContain('Debouncing notification');
  });

  it('with the permission refused, stores the time and answers true but posts nothing', async () => {
    await setUp();
    notifications.permission = 'denied';
    expect(await UpdateService.instance.showUpdateNotification()).toBe(true);
    await vi.waitFor(() => expect(notifications.permissionRequests).toBe(1));
    expect(notifications.shown).toEqual([]);
    // The time is written before the notification is attempted, so a refused permission still uses
    // up the three-day interval.
    expect(prefs.getInt('update_available_shown_time_key')).toBe(NOW_MICROS);
  });

  it('posts once when two checks overlap', async () => {
    await setUp();
    const answers = await Promise.all([UpdateService.instance.showUpdateNotification(), UpdateService.instance.showUpdateNotification()]);
    // Which call wins is not part of the contract, so the answers are sorted, false first. The
    // loser reads the time the winner has just stored and sees an age of 0.
    expect(answers.sort()).toEqual([false, true]);
    await vi.waitFor(() => expect(notifications.shown).toHaveLength(1));
  });

  it('answers false instead of failing when the stored time is unreadable', async () => {
    await setUp();
    await prefs.setString('update_available_shown_time_key', 'yesterday');
    // An update is available and wanted here, so reading the text as "no time stored" would have
    // answered true; false shows that the read failed and was caught.
    expect(await UpdateService.instance.showUpdateNotification()).toBe(false);
  });
});

describe('LatestVersionInfo', () => {
  it('keeps the documented fields, with 1 as the default lowest supported build', () => {
    const info = LatestVersionInfo.fromMap({ code: 7, changelog: [], name: null, size: 100, release: 'stable' });
    // "size" and "release" are checked for their type and then dropped, while a null name reads as
    // absent.
    expect([info.name, info.code, info.changelog, info.lastSupportedVersionCode, info.url, info.shouldNotify]).toEqual([undefined, 7, [], 1, undefined, undefined]);
  });

  it.each([
    { url: 'https://orvo.io/download', want: 'https://orvo.io/download' },
    { url: 'http://orvo.io/download', want: undefined },
    { url: 'javascript:alert(1)', want: undefined },
    { url: 'not a url', want: undefined },
  ])('opens $url only when it is https', ({ url, want }) => {
    // The empty changelog is needed because `fromMap` throws without a list. Text that does not
    // parse as a URL gives `undefined` rather than an error.
    expect(LatestVersionInfo.fromMap({ changelog: [], url }).httpsUrl).toBe(want);
  });
});
