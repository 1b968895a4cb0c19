/*
 * Checks the preference service: its defaults, the keys and values it stores, the events it fires
 * and what callers see when a write is slow or fails. `startService` puts a chosen store and the
 * fixed clock behind a new service instance; passing the same store again acts as an app restart.
 * `GatedPreferences` separates the moment a value becomes readable from the moment it is
 * persisted. A test that counts events calls `recordEvents` after the start and before the setter.
 */
import { Bus, type Event } from '@orvo/events';
import { CachedPreferences, createMemoryPlatform, FixedClock, MemoryPreferences, resetPlatformForTesting, type Preferences } from '@orvo/platform';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IconsChangedEvent } from '../events/icons-changed-event.ts';
import { flush } from '../testing/flush.ts';
import { PreferenceService } from './preference-service.ts';

/** Preferences whose writes persist only when the test says so, or fail. */
class GatedPreferences extends CachedPreferences {
  /**
   * One entry per write that has begun but not settled; `pending` counts these.
   */
  private readonly waiting: Array<{ resolve(): void; reject(err: Error): void }> = [];
  /**
   * Affects only writes that begin while it is true. Those already waiting stay as they are.
   */
  failWrites = false;
  get pending(): number {
    return this.waiting.length;
  }
  persistAll(): void {
    // `splice(0)` empties the list before anything is resolved, so a write that begins as a result
    // waits for the next `persistAll`.
    for (const w of this.waiting.splice(0)) w.resolve();
  }
  protected persistSet(): Promise<void> {
    return this.gate();
  }
  protected persistRemove(): Promise<void> {
    return this.gate();
  }
  protected persistClear(): Promise<void> {
    return this.gate();
  }
  private gate(): Promise<void> {
    // A failing write is rejected at once and never joins the waiting list, so `pending` doesn't
    // count it.
    if (this.failWrites) return Promise.reject(new Error('disk full'));
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }
}

/**
 * The 123 ms at the end are deliberate in effect: code that cut times to whole seconds would fail
 * the exact comparisons below.
 */
const DEVICE_MS = 1_700_000_000_123;
let clock: FixedClock;
let prefs: Preferences;

/**
 * The service is reset because a second `init` on one instance rejects. `init` must not wait for a
 * write of its own: with a gated store nothing releases it here, and the start would hang.
 */
async function startService(withPrefs: Preferences = new MemoryPreferences()): Promise<PreferenceService> {
  prefs = withPrefs;
  resetPlatformForTesting(await createMemoryPlatform({ preferences: prefs, clock }));
  PreferenceService.resetForTesting();
  await PreferenceService.instance.init();
  return PreferenceService.instance;
}

function recordEvents(): Event[] {
  const seen: Event[] = [];
  // Listens without naming an event class, so an unexpected kind of event shows up too. The
  // returned array keeps filling after the function has returned.
  Bus.instance.on().listen((e) => seen.push(e));
  return seen;
}

beforeEach(() => {
  // A new clock for each test, because one of them moves it forward by a day.
  clock = new FixedClock(DEVICE_MS);
});
afterEach(() => {
  PreferenceService.resetForTesting();
  Bus.resetForTesting();
  resetPlatformForTesting();
});

describe('PreferenceService on a fresh install', () => {
  it('reads every flag false, the sort order by issuer and no clock correction', async () => {
    const sut = await startService();
    expect([
      sut.shouldShowLargeIcons(),
      sut.shouldHideCodes(),
      sut.shouldMinimizeOnCopy(),
      sut.shouldAutoFocusOnSearchBar(),
      sut.isCompactMode(),
      sut.hasShownCoachMark(),
    ]).toEqual([false, false, false, false, false, false]);
    expect(sut.codeSortKey()).toBe('issuerName');
    expect(sut.timeOffsetInMilliSeconds()).toBe(0);
  });

  it('fails before init and on a second init', async () => {
    PreferenceService.resetForTesting();
    // The getter throws synchronously and needs a wrapping function, whereas the second `init`
    // fails through its promise and is checked with `rejects`.
    expect(() => PreferenceService.instance.shouldHideCodes()).toThrow(/before init/);
    const sut = await startService();
    await expect(sut.init()).rejects.toThrow(/twice/);
  });
});

describe('PreferenceService setters', () => {
  type Sut = PreferenceService;
  const setters = [
    { name: 'setShowLargeIcons', key: 'should_show_large_icons', set: (s: Sut) => s.setShowLargeIcons(true), read: (s: Sut) => s.shouldShowLargeIcons(), fires: true },
    { name: 'setHideCodes', key: 'should_hide_codes', set: (s: Sut) => s.setHideCodes(true), read: (s: Sut) => s.shouldHideCodes(), fires: true },
    { name: 'setAutoFocusOnSearchBar', key: 'should_auto_focus_on_search_bar', set: (s: Sut) => s.setAutoFocusOnSearchBar(true), read: (s: Sut) => s.shouldAutoFocusOnSearchBar(), fires: true },
    { name: 'setShouldMinimizeOnCopy', key: 'should_minimize_on_copy', set: (s: Sut) => s.setShouldMinimizeOnCopy(true), read: (s: Sut) => s.shouldMinimizeOnCopy(), fires: false },
    { name: 'setCompactMode', key: 'vi.compactMode', set: (s: Sut) => s.setCompactMode(true), read: (s: Sut) => s.isCompactMode(), fires: false },
    { name: 'setHasShownCoachMark', key: 'has_shown_coach_mark_v2', set: (s: Sut) => s.setHasShownCoachMark(), read: (s: Sut) => s.hasShownCoachMark(), fires: false },
  ] as const;

  // The keys are written out as literals because they name data already stored on devices:
  // renaming one in the service would lose the user's setting, and this test would fail.
  it.each(setters)('$name stores under "$key", readable at once, and fires IconsChangedEvent only once stored: $fires', async ({ key, set, read, fires }) => {
    const gated = new GatedPreferences();
    const sut = await startService(gated);
    const seen = recordEvents();

    // Not awaited on purpose: the write stays pending until `persistAll`, so an await here would
    // never end.
    const done = set(sut);
    expect(read(sut)).toBe(true);
    expect(gated.getBool(key)).toBe(true);
    // Gives an event fired too early the chance to arrive; without it the empty list would prove
    // little.
    await flush();
    expect(seen).toEqual([]);

    gated.persistAll();
    await done;
    await flush();
    expect(seen.map((e) => e.constructor.name)).toEqual(fires ? [IconsChangedEvent.name] : []);
  });

  it('setCodeSortKey fires nothing and stores the member index', async () => {
    const sut = await startService();
    const seen = recordEvents();
    await sut.setCodeSortKey('manual');
    await flush();
    // The position in the list of sort keys is what gets stored, so reordering the members would
    // change the meaning of saved values.
    expect(prefs.getInt('codeSortKey')).toBe(4);
    expect(sut.codeSortKey()).toBe('manual');
    expect(seen).toEqual([]);
  });

  it('rejects when the write fails, and then fires no event', async () => {
    const gated = new GatedPreferences();
    gated.failWrites = true;
    const sut = await startService(gated);
    const seen = recordEvents();
    await expect(sut.setHideCodes(true)).rejects.toThrow('disk full');
    await flush();
    expect(seen).toEqual([]);
  });
});

// Indexes 5 and -1 lie just outside the five members and fall back to the sort order by issuer
// instead of yielding undefined.
describe('PreferenceService.codeSortKey', () => {
  it.each([
    { index: 0, want: 'issuerName' },
    { index: 1, want: 'accountName' },
    { index: 2, want: 'mostFrequentlyUsed' },
    { index: 3, want: 'recentlyUsed' },
    { index: 4, want: 'manual' },
    { index: 5, want: 'issuerName' },
    { index: -1, want: 'issuerName' },
  ])('reads stored index $index as $want', async ({ index, want }) => {
    const sut = await startService(new MemoryPreferences({ codeSortKey: index }));
    expect(sut.codeSortKey()).toBe(want);
  });
});

// The offset is server time minus device time, in milliseconds, while the server answers in
// microseconds. For 1_700_000_090_123_999 µs the last 999 are dropped, and 1_700_000_090_123 -
// 1_700_000_000_123 gives 90_000. A server that is behind gives a negative offset.
describe('PreferenceService.computeAndStoreTimeOffset', () => {
  it.each([
    { name: 'server 90 s ahead', serverMicros: (DEVICE_MS + 90_000) * 1000, want: 90_000 },
    { name: 'sub-millisecond part dropped', serverMicros: (DEVICE_MS + 90_000) * 1000 + 999, want: 90_000 },
    { name: 'server 2.5 s behind', serverMicros: (DEVICE_MS - 2_500) * 1000, want: -2_500 },
    { name: 'clocks agree', serverMicros: DEVICE_MS * 1000, want: 0 },
  ])('$name stores $want ms', async ({ serverMicros, want }) => {
    const sut = await startService();
    sut.computeAndStoreTimeOffset(serverMicros);
    expect(sut.timeOffsetInMilliSeconds()).toBe(want);
    expect(prefs.getInt('local_time_offset')).toBe(want);
  });

  it('removes a stored offset when the answer has no server time', async () => {
    const sut = await startService(new MemoryPreferences({ local_time_offset: 90_000 }));
    sut.computeAndStoreTimeOffset(undefined);
    // The key itself must go, not just read as 0, or the old correction of 90 s would live on in
    // the store.
    expect(prefs.containsKey('local_time_offset')).toBe(false);
    expect(sut.timeOffsetInMilliSeconds()).toBe(0);
  });

  it('returns at once without waiting for the write, and a failing write reaches no caller', async () => {
    const gated = new GatedPreferences();
    const sut = await startService(gated);
    expect(sut.computeAndStoreTimeOffset(DEVICE_MS * 1000 + 5_000_000)).toBeUndefined();
    // The write has already been handed to the store when the call returns, but it is still
    // waiting.
    expect(gated.pending).toBe(1);
    gated.failWrites = true;
    expect(() => sut.computeAndStoreTimeOffset(DEVICE_MS * 1000)).not.toThrow();
    // A value no integer preference can hold is refused by the store; that, too, stays inside.
    expect(() => sut.computeAndStoreTimeOffset(Number.POSITIVE_INFINITY)).not.toThrow();
    // Lets the rejected write surface inside this test: a rejection that nobody handles makes
    // Vitest fail the run.
    await flush();
  });
});

describe('PreferenceService.getAppInstalledTime', () => {
  it('stores the time of the first read and returns it ever after, also after a restart', async () => {
    const sut = await startService();
    expect(sut.getAppInstalledTime()).toBe(DEVICE_MS);
    expect(prefs.getInt('appInstallTime')).toBe(DEVICE_MS);
    clock.advance(86_400_000);
    expect(sut.getAppInstalledTime()).toBe(DEVICE_MS);

    // The same store under a new service instance, one day later by the clock. Reading the clock
    // again would give a time 86_400_000 ms too late.
    const restarted = await startService(prefs);
    expect(restarted.getAppInstalledTime()).toBe(DEVICE_MS);
  });

  it('still returns the time when storing it fails', async () => {
    const gated = new GatedPreferences();
    gated.failWrites = true;
    const sut = await startService(gated);
    // The caller gets the time although nothing was persisted; the flush that follows would bring
    // out an unhandled rejection.
    expect(sut.getAppInstalledTime()).toBe(DEVICE_MS);
    await flush();
  });
});
