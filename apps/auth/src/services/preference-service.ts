import { Bus } from '@orvo/events';
import { getLogger } from '@orvo/logging';
import { obtainPreferences, platform, type Preferences } from '@orvo/platform';
import { IconsChangedEvent } from '../events/icons-changed-event.ts';
import { codeSortKeys, type CodeSortKey } from '../store/code-sort-key.ts';
import { startWithoutWaiting } from '../utils/async.ts';

const log = getLogger('PreferenceService');

const keys = {
  showLargeIcons: 'should_show_large_icons',
  hideCodes: 'should_hide_codes',
  minimizeOnCopy: 'should_minimize_on_copy',
  autoFocusOnSearchBar: 'should_auto_focus_on_search_bar',
  compactMode: 'vi.compactMode',
  hasShownCoachMark: 'has_shown_coach_mark_v2',
  codeSortKey: 'codeSortKey',
  timeOffset: 'local_time_offset',
  appInstallTime: 'appInstallTime',
} as const;

/**
 * The app's display preferences, the home screen's sort order, the first-run hint flag, the
 * install time and the clock correction that lets codes follow the server's clock. Getters read
 * the preferences' in-memory copy and never wait; setters complete once the value is stored, and
 * a getter sees the new value as soon as the setter is called.
 */
export class PreferenceService {
  private static _instance: PreferenceService | undefined;
  static get instance(): PreferenceService {
    return (PreferenceService._instance ??= new PreferenceService());
  }
  /** Tests only: the next `instance` is a fresh, un-initialised service. */
  static resetForTesting(): void {
    PreferenceService._instance = undefined;
  }

  private _prefs: Preferences | undefined;
  private constructor() {}

  async init(): Promise<void> {
    if (this._prefs) throw new Error('PreferenceService.init called twice');
    this._prefs = await obtainPreferences();
  }

  private get prefs(): Preferences {
    if (!this._prefs) throw new Error('PreferenceService used before init');
    return this._prefs;
  }

  shouldShowLargeIcons(): boolean {
    return this.prefs.getBool(keys.showLargeIcons) ?? false;
  }
  async setShowLargeIcons(value: boolean): Promise<void> {
    await this.prefs.setBool(keys.showLargeIcons, value);
    Bus.instance.fire(new IconsChangedEvent());
  }

  shouldHideCodes(): boolean {
    return this.prefs.getBool(keys.hideCodes) ?? false;
  }
  async setHideCodes(value: boolean): Promise<void> {
    await this.prefs.setBool(keys.hideCodes, value);
    Bus.instance.fire(new IconsChangedEvent());
  }

  shouldMinimizeOnCopy(): boolean {
    return this.prefs.getBool(keys.minimizeOnCopy) ?? false;
  }
  async setShouldMinimizeOnCopy(value: boolean): Promise<void> {
    await this.prefs.setBool(keys.minimizeOnCopy, value);
  }

  shouldAutoFocusOnSearchBar(): boolean {
    return this.prefs.getBool(keys.autoFocusOnSearchBar) ?? false;
  }
  async setAutoFocusOnSearchBar(value: boolean): Promise<void> {
    await this.prefs.setBool(keys.autoFocusOnSearchBar, value);
    Bus.instance.fire(new IconsChangedEvent());
  }

  isCompactMode(): boolean {
    return this.prefs.getBool(keys.compactMode) ?? false;
  }
  /** Fires nothing: the settings switch that calls it fires `IconsChangedEvent` itself. */
  async setCompactMode(value: boolean): Promise<void> {
    await this.prefs.setBool(keys.compactMode, value);
  }

  hasShownCoachMark(): boolean {
    return this.prefs.getBool(keys.hasShownCoachMark) ?? false;
  }
  async setHasShownCoachMark(): Promise<void> {
    await this.prefs.setBool(keys.hasShownCoachMark, true);
  }

  /** The stored order; an index this build does not know (a later version's) reads as the default. */
  codeSortKey(): CodeSortKey {
    const index = this.prefs.getInt(keys.codeSortKey);
    if (index === undefined) return 'issuerName';
    const key = codeSortKeys[index];
    if (key === undefined) {
      log.warning(`Unknown sort order index ${index}; using the default`);
      return 'issuerName';
    }
    return key;
  }
  async setCodeSortKey(key: CodeSortKey): Promise<void> {
    const index = codeSortKeys.indexOf(key);
    if (index < 0) throw new RangeError(`Unknown sort order ${JSON.stringify(key)}`);
    await this.prefs.setInt(keys.codeSortKey, index);
  }

  /** Server clock minus device clock, in milliseconds; 0 until a sync has measured it. */
  timeOffsetInMilliSeconds(): number {
    return this.prefs.getInt(keys.timeOffset) ?? 0;
  }

  /**
   * Records how far the server's clock (microseconds since the epoch, from a diff answer) is from
   * the device's. Without a server time the correction is dropped, so codes follow the device
   * clock again. Returns at once; the write is not awaited and a failure is only logged.
   */
  computeAndStoreTimeOffset(serverTime: number | null | undefined): void {
    const prefs = this.prefs;
    if (serverTime === undefined || serverTime === null) {
      storeWithoutWaiting('Removing the clock correction', () => prefs.remove(keys.timeOffset));
      return;
    }
    const offset = Math.trunc(serverTime / 1000) - Math.trunc(platform().clock.now());
    storeWithoutWaiting('Storing the clock correction', () => prefs.setInt(keys.timeOffset, offset));
  }

  /**
   * Milliseconds since the epoch of the first time this was asked; that first call stores the
   * current time (without waiting for the write, whose failure is only logged).
   */
  getAppInstalledTime(): number {
    const stored = this.prefs.getInt(keys.appInstallTime);
    if (stored !== undefined) return stored;
    const now = Math.trunc(platform().clock.now());
    const prefs = this.prefs;
    storeWithoutWaiting('Storing the install time', () => prefs.setInt(keys.appInstallTime, now));
    return now;
  }
}

/** Starts a write whose outcome nobody waits for; a failure, thrown or rejected, is logged. */
function storeWithoutWaiting(what: string, write: () => Promise<void>): void {
  startWithoutWaiting(write, (error) => log.warning(`${what} failed`, error));
}
