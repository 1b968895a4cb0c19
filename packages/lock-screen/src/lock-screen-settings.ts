import type { BaseConfiguration } from '@orvo/configuration';
import { CryptoUtil } from '@orvo/crypto-api';
import { Bus, SignedOutEvent, type Subscription } from '@orvo/events';
import { getLogger, runLogged } from '@orvo/logging';
import { obtainPreferences, platform, type Clock, type Preferences, type PrivacyScreen, type SecureStorage, type TabLocks } from '@orvo/platform';
import { computeLockHash, lockHashMatches } from './lock-hash.ts';
import { lockOutEnd, lockOutSeconds } from './lock-out.ts';

const log = getLogger('LockScreenSettings');

const KEY_AUTO_LOCK_TIME = 'ls_auto_lock_time';
const KEY_INVALID_ATTEMPTS = 'ls_invalid_attempts';
const KEY_LOCK_OUT_END = 'ls_last_invalid_attempt_time';
const KEY_IS_APP_LOCK_SET = 'ls_is_app_lock_set';
const KEY_SHOW_SYSTEM_LOCK_SCREEN = 'should_show_lock_screen';
const KEY_HIDE_APP_CONTENT = 'ls_hide_app_content';
const KEY_SHOW_OFFLINE_MODE_WARNING = 'ls_show_offline_mode_warning';
const KEY_HAS_MIGRATED = 'ls_has_migrated_lock_screen_changes';
const KEY_IS_LIGHT_MODE = 'is_light_mode';
const SECURE_PIN = 'ls_pin';
const SECURE_PASSWORD = 'ls_password';
const SECURE_SALT = 'ls_salt';
/** The wrong-entry count and the lock-out end as the last tab stored them (see `_lockOutState`). */
const SECURE_LOCK_OUT = 'ls_lock_out';
/** The lock every tab takes around a change of the wrong-entry count. */
const LOCK_OUT_LOCK = 'orvo-auth-lock-out';

/** Stands for "Immediately": not 0, so the app can come back from a glance without locking. */
const IMMEDIATELY_MS = 650;
const DEFAULT_AUTO_LOCK_MS = 5000;

/** The lock's choices a logout that keeps the lock writes back. */
interface KeptLock {
  readonly flags: readonly (readonly [string, boolean])[];
  readonly autoLockTime: number | undefined;
}

/** The wrong-entry count and when the lock-out it called for ends (0: none). */
interface LockOutState {
  readonly count: number;
  readonly end: number;
}

function parseLockOutState(text: string | undefined): LockOutState | undefined {
  if (text === undefined) return undefined;
  try {
    const { count, end } = JSON.parse(text) as Partial<Record<keyof LockOutState, unknown>>;
    if (Number.isSafeInteger(count) && Number.isSafeInteger(end)) return { count: count as number, end: end as number };
  } catch {
    // Unreadable: the preferences' copy stands in, as on a device that never stored one.
  }
  return undefined;
}

/** A wrong entry counted across every tab, or refused because a lock-out already runs. */
export type InvalidAttemptResult = { readonly kind: 'counted'; readonly count: number } | { readonly kind: 'lockedOut' };

/** A PIN or password is stored but its salt is not, so no entry can be checked against it. */
export class LockSaltMissingError extends Error {
  override name = 'LockSaltMissingError';
  constructor(message = 'The app lock has no salt stored, so the entry cannot be checked', options?: ErrorOptions) {
    super(message, options);
  }
}

/**
 * Everything the app lock remembers: the plain settings in the preferences, the PIN or password
 * (as salted hashes only, never the text) in secure storage, and the wrong-entry count with its
 * lock-out in both (see `_lockOutState`). Initialised once at start-up, after
 * the configuration; every read or write before that fails.
 */
export class LockScreenSettings {
  private static _instance: LockScreenSettings | undefined;
  static get instance(): LockScreenSettings {
    return (LockScreenSettings._instance ??= new LockScreenSettings());
  }
  /** Tests only: the next `instance` is a fresh, un-initialised service. */
  static resetForTesting(): void {
    LockScreenSettings._instance?._signedOut?.cancel();
    LockScreenSettings._instance = undefined;
  }

  /** The auto-lock choices in the order they are offered, in milliseconds. */
  readonly autoLockDurations: readonly number[] = [IMMEDIATELY_MS, 5000, 15000, 60000, 300000, 1800000];

  private _preferences: Preferences | undefined;
  private _secureStorage: SecureStorage | undefined;
  private _privacyScreen: PrivacyScreen | undefined;
  private _clock: Clock | undefined;
  private _tabLocks: TabLocks | undefined;
  /** The salt read ahead of an entry's check (`readSaltAhead`). */
  private _saltAhead: Promise<string | undefined> | undefined;
  private _signedOut: Subscription | undefined;
  /** The work the last sign-out started here; resolved when there was none. */
  private _signOutWork: Promise<void> = Promise.resolve();
  /** While a logout runs that must leave the lock in place: the lock's choices to write back. */
  private _lockToKeep: KeptLock | undefined;
  private _keptLock = false;
  private readonly _signedOutListeners = new Set<() => void>();

  private constructor() {}

  /** The configuration is accepted for the lock's callers; nothing here reads it. */
  async init(_config: BaseConfiguration): Promise<void> {
    if (this._preferences) throw new Error('LockScreenSettings.init called twice');
    const device = platform();
    this._secureStorage = device.secureStorage;
    this._privacyScreen = device.privacyScreen;
    this._clock = device.clock;
    this._tabLocks = device.tabLocks;
    this._preferences = await obtainPreferences();
    // Applies the stored choice (on by default) to the privacy screen at every start.
    await this.setHideAppContent(this.getShouldHideAppContent());
    await this.runLockScreenChangesMigration();
    // Logout has cleared the preferences already; the lock's secrets live in secure storage.
    this._signedOut = Bus.instance.on(SignedOutEvent).listen(() => {
      this._signOutWork = this._onSignedOut();
    });
  }

  private async _onSignedOut(): Promise<void> {
    const kept = this._lockToKeep;
    this._lockToKeep = undefined;
    try {
      // The logout cleared the count and the lock-out end with every preference; so here.
      await this.secureStorage.delete(SECURE_LOCK_OUT);
      if (kept) {
        // The logout cleared these with every preference; the secrets in secure storage stay.
        for (const [key, value] of kept.flags) await this.preferences.setBool(key, value);
        if (kept.autoLockTime !== undefined) await this.preferences.setInt(KEY_AUTO_LOCK_TIME, kept.autoLockTime);
        this._keptLock = true;
        log.info('Kept the app lock through this logout');
      } else {
        await this.removePinAndPassword();
      }
    } catch (error) {
      log.severe('The app lock could not follow the logout', error);
    }
    for (const listener of [...this._signedOutListeners]) listener();
  }

  /** Resolves once what the last sign-out changed in the lock is stored. */
  signOutSettled(): Promise<void> {
    return this._signOutWork;
  }

  /** Hears each sign-out once the lock has followed it; returns the function that removes the listener. */
  addSignedOutListener(listener: () => void): () => void {
    this._signedOutListeners.add(listener);
    return () => this._signedOutListeners.delete(listener);
  }

  /**
   * Runs a logout that must leave the lock as it is: codes kept on the device outlive a logout,
   * and must not open for whoever pressed it. The PIN or password and its salt stay, and the
   * lock's choices, which the logout clears with every preference, are written back, so the app
   * starts locked again. Answers whether the logout signed out (and the lock was kept).
   */
  async logoutKeepingLock(logout: () => Promise<void>): Promise<boolean> {
    const prefs = this.preferences;
    const flags = [KEY_IS_APP_LOCK_SET, KEY_SHOW_SYSTEM_LOCK_SCREEN, KEY_HIDE_APP_CONTENT].flatMap((key) => {
      const value = prefs.getBool(key);
      return value === undefined ? [] : [[key, value] as const];
    });
    this._lockToKeep = { flags, autoLockTime: prefs.getInt(KEY_AUTO_LOCK_TIME) };
    this._keptLock = false;
    try {
      await logout();
    } finally {
      // A logout that failed before signing out must not spare the lock of a later one.
      this._lockToKeep = undefined;
      await this._signOutWork;
    }
    return this._keptLock;
  }

  private get preferences(): Preferences {
    if (!this._preferences) throw new Error('LockScreenSettings used before init');
    return this._preferences;
  }
  private get secureStorage(): SecureStorage {
    if (!this._secureStorage) throw new Error('LockScreenSettings used before init');
    return this._secureStorage;
  }

  /** Older releases had no on/off switch of its own: any lock they had switches the app lock on. */
  async runLockScreenChangesMigration(): Promise<void> {
    if (this.preferences.containsKey(KEY_HAS_MIGRATED)) return;
    if ((await this.isPasswordSet()) || (await this.isPinSet()) || this.shouldShowSystemLockScreen()) {
      await this.setAppLockEnabled(true);
    }
    await this.preferences.setBool(KEY_HAS_MIGRATED, true);
  }

  /** Whether the app starts locked: a PIN or password always locks, else the device-lock choice. */
  async shouldShowLockScreen(): Promise<boolean> {
    if ((await this.isPinSet()) || (await this.isPasswordSet())) return true;
    return this.shouldShowSystemLockScreen();
  }

  getAutoLockTime(): number {
    return this.preferences.getInt(KEY_AUTO_LOCK_TIME) ?? DEFAULT_AUTO_LOCK_MS;
  }
  /** Given in milliseconds; stored as whole milliseconds. */
  async setAutoLockTime(milliseconds: number): Promise<void> {
    await this.preferences.setInt(KEY_AUTO_LOCK_TIME, Math.trunc(milliseconds));
  }

  /**
   * The count as the preferences hold it now, read afresh at each call: every tab of the app
   * writes it. Another tab's entry may reach it a moment late; what the lock decides is read
   * inside the lock-out lock instead (`_lockOutState`).
   */
  getInvalidAttemptCount(): number {
    this.preferences.refresh(KEY_INVALID_ATTEMPTS);
    return this.preferences.getInt(KEY_INVALID_ATTEMPTS) ?? 0;
  }
  setInvalidAttemptCount(count: number): Promise<void> {
    return this.tabLocks.withLock(LOCK_OUT_LOCK, async () => {
      const state = await this._lockOutState();
      await this._storeLockOut({ count, end: state.end }, state);
    });
  }

  /**
   * Counts one wrong entry made while opening the app. The stored count is read, raised and
   * written back, with the end of the lock-out it calls for, inside a lock that every tab of the
   * app takes for it: wrong entries in several tabs add up instead of overwriting each other, and
   * both values are in storage before anything else runs, so a reload neither gives a free try
   * nor skips the lock-out. An entry made while a lock-out runs (started in another tab, say)
   * counts for nothing and is refused.
   */
  recordInvalidAttempt(): Promise<InvalidAttemptResult> {
    return this.tabLocks.withLock(LOCK_OUT_LOCK, async () => {
      const state = await this._lockOutState();
      const now = this.clock.now();
      if (now < state.end) return { kind: 'lockedOut' };
      const count = state.count + 1;
      const lockOut = lockOutSeconds(count);
      await this._storeLockOut({ count, end: lockOut > 0 ? lockOutEnd(now, lockOut) : state.end }, state);
      return { kind: 'counted', count };
    });
  }

  /**
   * A right entry made while opening the app: the count starts again from 0, unless a lock-out
   * began meanwhile (in another tab), which refuses the entry: answers whether it was accepted.
   */
  acceptRightEntry(): Promise<boolean> {
    return this.tabLocks.withLock(LOCK_OUT_LOCK, async () => {
      const state = await this._lockOutState();
      if (this.clock.now() < state.end) return false;
      await this._storeLockOut({ count: 0, end: state.end }, state);
      return true;
    });
  }

  /**
   * The lock-out state as the last tab stored it; called inside the lock-out lock only. The
   * preferences cannot answer this: a browser hands a write to localStorage on to the copy every
   * other tab reads a moment later, so inside the lock a tab may still read the count from before
   * the previous holder's entry and overwrite it. Secure storage lives in IndexedDB, where a read
   * sees what the last transaction committed, whichever tab made it. The preferences keep a copy
   * for the reads that cannot wait and for the other tabs' change events; a copy found behind is
   * brought up to date here. A device that has no stored state yet (an older install, or after
   * a sign-out) starts from that copy.
   */
  private async _lockOutState(): Promise<LockOutState> {
    const copy = { count: this.getInvalidAttemptCount(), end: this.getlastInvalidAttemptTime() };
    const stored = parseLockOutState(
      await this.secureStorage.read(SECURE_LOCK_OUT).catch((error: unknown) => {
        log.warning('The stored lock-out state is unreadable; the preferences stand in', error);
        return undefined;
      }),
    );
    if (!stored) return copy;
    if (stored.count !== copy.count || stored.end !== copy.end) await this._copyLockOut(stored);
    return stored;
  }

  /**
   * Stores the state where every tab reads it in the lock, unless it is `current` already (most
   * unlocks follow no wrong entry, and the codes then show without a write), then in the
   * preferences' copy.
   */
  private async _storeLockOut(state: LockOutState, current: LockOutState): Promise<void> {
    if (state.count !== current.count || state.end !== current.end) await this.secureStorage.write(SECURE_LOCK_OUT, JSON.stringify(state));
    await this._copyLockOut(state);
  }

  /** The count is always written; the end only once there is or was a lock-out. */
  private async _copyLockOut(state: LockOutState): Promise<void> {
    await this.preferences.setInt(KEY_INVALID_ATTEMPTS, state.count);
    if (state.end !== this.getlastInvalidAttemptTime()) await this.preferences.setInt(KEY_LOCK_OUT_END, state.end);
  }

  /** Whether a stored lock-out runs now, whichever tab started it. */
  isLockedOut(): boolean {
    return this.clock.now() < this.getlastInvalidAttemptTime();
  }

  /**
   * Hears a change of the wrong-entry count or the lock-out end made by another tab of the app;
   * returns the function that removes the listener.
   */
  addLockOutListener(listener: () => void): () => void {
    return this.preferences.addExternalChangeListener((key) => {
      if (key === undefined || key === KEY_INVALID_ATTEMPTS || key === KEY_LOCK_OUT_END) listener();
    });
  }

  /** When the current lock-out ends, in milliseconds since the epoch; 0 when there was none. Read afresh, as the count. */
  getlastInvalidAttemptTime(): number {
    this.preferences.refresh(KEY_LOCK_OUT_END);
    return this.preferences.getInt(KEY_LOCK_OUT_END) ?? 0;
  }
  setLastInvalidAttemptTime(time: number): Promise<void> {
    return this.tabLocks.withLock(LOCK_OUT_LOCK, async () => {
      const state = await this._lockOutState();
      await this._storeLockOut({ count: state.count, end: time }, state);
    });
  }

  getIsAppLockSet(): boolean {
    return this.preferences.getBool(KEY_IS_APP_LOCK_SET) ?? false;
  }
  async setAppLockEnabled(value: boolean): Promise<void> {
    await this.preferences.setBool(KEY_IS_APP_LOCK_SET, value);
  }

  shouldShowSystemLockScreen(): boolean {
    return this.preferences.getBool(KEY_SHOW_SYSTEM_LOCK_SCREEN) ?? false;
  }
  async setSystemLockScreen(value: boolean): Promise<void> {
    await this.preferences.setBool(KEY_SHOW_SYSTEM_LOCK_SCREEN, value);
  }

  getShouldHideAppContent(): boolean {
    return this.preferences.getBool(KEY_HIDE_APP_CONTENT) ?? true;
  }
  /** Switches the privacy screen (on: awaited; off: not), then stores the choice. */
  async setHideAppContent(value: boolean): Promise<void> {
    const screen = this.privacyScreen;
    if (value) await screen.enable();
    else runLogged(log, 'Turning the privacy screen off', screen.disable());
    await this.preferences.setBool(KEY_HIDE_APP_CONTENT, value);
  }

  getOfflineModeWarningStatus(): boolean {
    return this.preferences.getBool(KEY_SHOW_OFFLINE_MODE_WARNING) ?? true;
  }
  /** The offline-mode warning has been shown; it is not shown again. */
  async setOfflineModeWarningStatus(): Promise<void> {
    await this.preferences.setBool(KEY_SHOW_OFFLINE_MODE_WARNING, false);
  }

  /** Remembers which theme the screen last showed; writes only a change. */
  async setLightMode(isLightMode: boolean): Promise<void> {
    if ((this.preferences.getBool(KEY_IS_LIGHT_MODE) ?? true) !== isLightMode) {
      await this.preferences.setBool(KEY_IS_LIGHT_MODE, isLightMode);
    }
  }

  async isPinSet(): Promise<boolean> {
    return this.secureStorage.containsKey(SECURE_PIN);
  }
  async isPasswordSet(): Promise<boolean> {
    return this.secureStorage.containsKey(SECURE_PASSWORD);
  }
  /** The stored PIN hash (base64), if any. */
  async getPin(): Promise<string | undefined> {
    return this.secureStorage.read(SECURE_PIN);
  }
  /** The stored password hash (base64), if any. */
  async getPassword(): Promise<string | undefined> {
    return this.secureStorage.read(SECURE_PASSWORD);
  }
  async getSalt(): Promise<Uint8Array | undefined> {
    const salt = await this.secureStorage.read(SECURE_SALT);
    return salt === undefined ? undefined : CryptoUtil.base642bin(salt);
  }

  /** Stores the hash of a new PIN under a fresh salt, and drops any password. */
  async setPin(pin: string): Promise<void> {
    await this._storeSecret(SECURE_PIN, SECURE_PASSWORD, pin);
  }
  /** Stores the hash of a new lock password under a fresh salt, and drops any PIN. */
  async setPassword(password: string): Promise<void> {
    await this._storeSecret(SECURE_PASSWORD, SECURE_PIN, password);
  }

  /**
   * Whether an entered PIN or password is the one whose hash is `storedHash` (as `getPin` or
   * `getPassword` gave it). Fails with `LockSaltMissingError` when no salt is stored.
   */
  async verifyLockEntry(entered: string, storedHash: string): Promise<boolean> {
    const ahead = this._saltAhead;
    this._saltAhead = undefined;
    const stored = (ahead ? await ahead : undefined) ?? (await this.secureStorage.read(SECURE_SALT));
    if (stored === undefined) throw new LockSaltMissingError();
    return lockHashMatches(entered, CryptoUtil.base642bin(stored), storedHash);
  }

  /**
   * Reads the salt while an entry is typed, beside the stored hash the page checks it against, so
   * the check starts hashing at once. The next check takes it; storing or removing a secret drops it.
   */
  readSaltAhead(): void {
    this._saltAhead ??= this.secureStorage.read(SECURE_SALT).catch(() => undefined);
  }

  async removePinAndPassword(): Promise<void> {
    this._saltAhead = undefined;
    await this.secureStorage.delete(SECURE_SALT);
    await this.secureStorage.delete(SECURE_PIN);
    await this.secureStorage.delete(SECURE_PASSWORD);
  }

  /**
   * The hash is computed before anything is touched, and salt, hash and the other secret's
   * removal are written as one change: a failure at any point leaves the old lock working.
   */
  private async _storeSecret(key: string, otherKey: string, secret: string): Promise<void> {
    await CryptoUtil.init();
    const salt = CryptoUtil.getSaltToDeriveKey();
    const hash = await computeLockHash(secret, salt);
    this._saltAhead = undefined;
    await this.secureStorage.writeAll({ [SECURE_SALT]: CryptoUtil.bin2base64(salt), [key]: hash, [otherKey]: undefined });
    this._saltAhead = undefined;
  }

  private get privacyScreen(): PrivacyScreen {
    if (!this._privacyScreen) throw new Error('LockScreenSettings used before init');
    return this._privacyScreen;
  }
  private get tabLocks(): TabLocks {
    if (!this._tabLocks) throw new Error('LockScreenSettings used before init');
    return this._tabLocks;
  }
  private get clock(): Clock {
    if (!this._clock) throw new Error('LockScreenSettings used before init');
    return this._clock;
  }
}
