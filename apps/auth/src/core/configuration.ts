import type { OrvoBaseDatabase } from '@orvo/base';
import { BaseConfiguration, HeldKey, isUnreadableSecureStorageError } from '@orvo/configuration';
import { CryptoUtil } from '@orvo/crypto-api';
import { getLogger } from '@orvo/logging';

const log = getLogger('Configuration');

const HAS_OPTED_FOR_OFFLINE_MODE = 'has_opted_for_offline_mode';

const AUTH_SECRET_KEY = 'auth_secret_key';
const OFFLINE_AUTH_SECRET_KEY = 'offline_auth_secret_key';
const AUTO_BACKUP_PASSWORD = 'autoBackupPassword';

/** The account's secure entries; the offline key and the backup password are not among them. */
const ACCOUNT_SECURE_STORAGE_KEYS = ['key', 'secret_key', AUTH_SECRET_KEY] as const;

/**
 * The app's configuration: the account's (from the base) plus the offline-mode opt-in and its
 * local key, the authenticator key that encrypts a signed-in account's codes, and the password
 * of the automatic backups.
 */
export class Configuration extends BaseConfiguration {
  private static _instance: Configuration | undefined;
  static get instance(): Configuration {
    return (Configuration._instance ??= new Configuration());
  }
  /** Tests only: the next `instance` is a fresh, un-initialised configuration. */
  static resetForTesting(): void {
    Configuration._instance = undefined;
  }

  /** The authenticator key. */
  private _authSecretKey: HeldKey | undefined;
  /** The offline-mode key. */
  private _offlineAuthSecretKey: HeldKey | undefined;

  private constructor() {
    super();
  }

  override get secureStorageKeys(): readonly string[] {
    return ACCOUNT_SECURE_STORAGE_KEYS;
  }

  /** Start-up passes the online entity store, which logout empties. */
  override async init(databases: readonly OrvoBaseDatabase[]): Promise<void> {
    await super.init(databases);
    await this._initOfflineAccount();
    await this._initOnlineAccount();
  }

  private async _initOfflineAccount(): Promise<void> {
    this._offlineAuthSecretKey = HeldKey.from(await this._readKeyAtStartUp(OFFLINE_AUTH_SECRET_KEY));
  }

  private async _initOnlineAccount(): Promise<void> {
    if (this.hasConfiguredAccount()) {
      this._authSecretKey = HeldKey.from(await this._readKeyAtStartUp(AUTH_SECRET_KEY));
    }
  }

  /**
   * A key the storage can no longer decrypt is as good as absent; failing start-up for it would
   * keep the app from ever opening again.
   */
  private async _readKeyAtStartUp(key: string): Promise<string | undefined> {
    try {
      return await this.secureStorage.read(key);
    } catch (error) {
      if (!isUnreadableSecureStorageError(error)) throw error;
      log.severe(`Secure storage can no longer decrypt "${key}"; leaving it unset`, error);
      return undefined;
    }
  }

  hasOptedForOfflineMode(): boolean {
    return this.preferences.getBool(HAS_OPTED_FOR_OFFLINE_MODE) ?? false;
  }

  /** Uses the app without an account: reuses an offline key from an earlier opt-in, or makes one. */
  async optForOfflineMode(): Promise<void> {
    if (await this.secureStorage.containsKey(OFFLINE_AUTH_SECRET_KEY)) {
      this._offlineAuthSecretKey = HeldKey.from(await this.secureStorage.read(OFFLINE_AUTH_SECRET_KEY));
    } else {
      await CryptoUtil.init();
      const key = CryptoUtil.generateKey();
      const base64 = CryptoUtil.bin2base64(key);
      key.fill(0);
      this._offlineAuthSecretKey = new HeldKey(base64);
      await this.secureStorage.write(OFFLINE_AUTH_SECRET_KEY, base64);
    }
    await this.preferences.setBool(HAS_OPTED_FOR_OFFLINE_MODE, true);
  }

  /** The key that encrypts a signed-in account's codes, or undefined when none is loaded. */
  getAuthSecretKey(): Uint8Array | undefined {
    return this._authSecretKey?.copy();
  }
  async setAuthSecretKey(base64: string): Promise<void> {
    this._authSecretKey?.wipe();
    this._authSecretKey = new HeldKey(base64);
    await this.secureStorage.write(AUTH_SECRET_KEY, base64);
  }

  /** The key of the offline store, or undefined when none was ever made. */
  getOfflineSecretKey(): Uint8Array | undefined {
    return this._offlineAuthSecretKey?.copy();
  }

  /** Read from secure storage on every call, so no copy lingers in memory. */
  async getBackupPassword(): Promise<string | undefined> {
    return this.secureStorage.read(AUTO_BACKUP_PASSWORD);
  }
  /** Stored exactly as typed: blanks are part of a password. */
  async setBackupPassword(password: string): Promise<void> {
    await this.secureStorage.write(AUTO_BACKUP_PASSWORD, password);
  }
  async clearBackupPassword(): Promise<void> {
    await this.secureStorage.delete(AUTO_BACKUP_PASSWORD);
  }

  /** Every logout of the app comes through here; the offline key and store stay. */
  override async logout(): Promise<void> {
    this._authSecretKey?.wipe();
    this._authSecretKey = undefined;
    await super.logout();
  }
}
