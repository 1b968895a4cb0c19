import { KeyAttributes, type KeyGenResult, type OrvoBaseDatabase } from '@orvo/base';
import { Bus, EndpointUpdatedEvent, SignedInEvent, SignedOutEvent } from '@orvo/events';
import { getLogger } from '@orvo/logging';
import { joinPath, nowMicros, platform, type Preferences, type SecureStorage } from '@orvo/platform';
import type { NewPasswordAttributes } from './account-keys.ts';
import { getRecoveryKey } from './key-material.ts';
import { DEFAULT_ENDPOINT, FORMER_PRODUCTION_ENDPOINT } from './endpoint-settings.ts';
import { HeldKey } from './held-key.ts';

const accountKeys = () => import('./account-keys.ts');
import { isPlatformChannelError, isUnreadableSecureStorageError } from './platform-errors.ts';

const log = getLogger('Configuration');

/** The least time between two wipes of the scratch folder, in microseconds (one day). */
const TEMP_FOLDER_WIPE_INTERVAL_MICROS = 86_400 * 1_000_000;

// Preference keys of the account.
const TOKEN = 'token';
const ENCRYPTED_TOKEN = 'encrypted_token';
const EMAIL = 'email';
const USER_ID = 'user_id';
const KEY_ATTRIBUTES = 'key_attributes';
const ENDPOINT = 'endpoint';
const LAST_TEMP_FOLDER_CLEAR_TIME = 'last_temp_folder_clear_time';

// Secure-storage keys of the account.
const MASTER_KEY = 'key';
const SECRET_KEY = 'secret_key';

/**
 * The account configuration: session token, e-mail, user id, key attributes and endpoint in the
 * preferences; master key and private key in secure storage and in memory. The app's own
 * configuration derives from it and is the one instance of the process.
 *
 * Getters are synchronous; setters complete once the value is written. The in-memory copies are
 * updated before the write, so a reader sees a new value at once.
 */
export abstract class BaseConfiguration {
  /** The session token, once read from the preferences or set. */
  private _cachedToken: string | undefined;
  private _preferences: Preferences | undefined;
  /** The master key. */
  private _key: HeldKey | undefined;
  /** The account's private box key. */
  private _secretKey: HeldKey | undefined;
  private _secureStorage: SecureStorage | undefined;
  private _tempDocumentsDirPath: string | undefined;
  private _databases: readonly OrvoBaseDatabase[] | undefined;

  /**
   * The password typed on the account pages, held between sign-in steps so it need not be typed
   * twice. Never written anywhere, never logged; cleared once the keys have been unwrapped.
   */
  volatilePassword: string | undefined;

  protected constructor() {}

  /** The secure-storage entries that belong to the account and go at logout. */
  abstract get secureStorageKeys(): readonly string[];

  /**
   * Loads the keys, tidies the scratch folder and detects a secure storage that can no longer be
   * decrypted (which logs out). `databases` are emptied at logout.
   */
  async init(databases: readonly OrvoBaseDatabase[]): Promise<void> {
    if (this._preferences) throw new Error('Configuration.init called twice');
    this._databases = [...databases];
    const files = platform().files;
    this._tempDocumentsDirPath = joinPath(await files.directory('temporary'), 'temp') + '/';
    this._preferences = platform().preferences;
    this._secureStorage = platform().secureStorage;
    await this._setupKeys();
    await this._setupFolders();
    log.info(`User ID: ${this.getUserID() ?? 'null'}`);
  }

  protected get preferences(): Preferences {
    if (!this._preferences) throw new Error('Configuration used before init');
    return this._preferences;
  }

  protected get secureStorage(): SecureStorage {
    if (!this._secureStorage) throw new Error('Configuration used before init');
    return this._secureStorage;
  }

  private get databases(): readonly OrvoBaseDatabase[] {
    if (!this._databases) throw new Error('Configuration used before init');
    return this._databases;
  }

  /** The app's scratch folder, ending in "/"; temporary exports and recovery sheets go there. */
  getTempDirectory(): string {
    if (this._tempDocumentsDirPath === undefined) throw new Error('Configuration used before init');
    return this._tempDocumentsDirPath;
  }

  private async _setupKeys(): Promise<void> {
    try {
      if (!this.preferences.containsKey(TOKEN)) {
        // Also removes keys an earlier installation may have left behind.
        await this.resetSecureStorage();
        return;
      }
      this._key = HeldKey.from(await this.secureStorage.read(MASTER_KEY));
      if (this._key === undefined) {
        log.warning('No key found in secure storage');
        await this.logout();
      }
      this._secretKey = HeldKey.from(await this.secureStorage.read(SECRET_KEY));
    } catch (error) {
      log.severe('Configuration init failed', error);
      if (!isPlatformChannelError(error)) throw error;
      // Values the storage can no longer decrypt are lost for good: start over signed out.
      if (isUnreadableSecureStorageError(error)) await this.logout();
    }
  }

  private async _setupFolders(): Promise<void> {
    const files = platform().files;
    const dir = this.getTempDirectory();
    try {
      const now = nowMicros(platform().clock);
      const lastClear = this.preferences.getInt(LAST_TEMP_FOLDER_CLEAR_TIME) ?? 0;
      if ((await files.stat(dir)) !== undefined && lastClear < now - TEMP_FOLDER_WIPE_INTERVAL_MICROS) {
        await files.delete(dir);
        await this.preferences.setInt(LAST_TEMP_FOLDER_CLEAR_TIME, now);
        log.info('Cleared temp folder');
      } else {
        log.info('Skipping temp folder clear');
      }
    } catch (error) {
      log.warning('Could not clear temp folder', error);
    }
    await files.createDirectory(dir);
  }

  // Session and account details.

  getToken(): string | undefined {
    this._cachedToken ??= this.preferences.getString(TOKEN);
    return this._cachedToken;
  }

  /** Stores the session token and announces the sign-in. */
  async setToken(token: string): Promise<void> {
    this._cachedToken = token;
    await this.preferences.setString(TOKEN, token);
    Bus.instance.fire(new SignedInEvent());
  }

  getEncryptedToken(): string | undefined {
    return this.preferences.getString(ENCRYPTED_TOKEN);
  }
  async setEncryptedToken(encryptedToken: string): Promise<void> {
    await this.preferences.setString(ENCRYPTED_TOKEN, encryptedToken);
  }

  getEmail(): string | undefined {
    return this.preferences.getString(EMAIL);
  }
  async setEmail(email: string): Promise<void> {
    await this.preferences.setString(EMAIL, email);
  }

  getUserID(): number | undefined {
    return this.preferences.getInt(USER_ID);
  }
  async setUserID(id: number): Promise<void> {
    await this.preferences.setInt(USER_ID, id);
  }

  /** The stored key attributes; fails when the stored text is not valid attributes. */
  getKeyAttributes(): KeyAttributes | undefined {
    const json = this.preferences.getString(KEY_ATTRIBUTES);
    return json === undefined ? undefined : KeyAttributes.fromJson(json);
  }
  async setKeyAttributes(attributes: KeyAttributes): Promise<void> {
    await this.preferences.setString(KEY_ATTRIBUTES, attributes.toJson());
  }

  isLoggedIn(): boolean {
    return this.getToken() !== undefined;
  }

  /** Signed in with the master key loaded: the only state the app treats as an account. */
  hasConfiguredAccount(): boolean {
    return this.isLoggedIn() && this._key !== undefined;
  }

  // Keys.

  /** The master key, or undefined when none is loaded. */
  getKey(): Uint8Array | undefined {
    return this._key?.copy();
  }
  async setKey(base64: string): Promise<void> {
    this._key?.wipe();
    this._key = new HeldKey(base64);
    await this.secureStorage.write(MASTER_KEY, base64);
  }

  /** The account's private box key, or undefined when none is loaded. */
  getSecretKey(): Uint8Array | undefined {
    return this._secretKey?.copy();
  }
  async setSecretKey(base64: string): Promise<void> {
    this._secretKey?.wipe();
    this._secretKey = new HeldKey(base64);
    await this.secureStorage.write(SECRET_KEY, base64);
  }

  // Endpoint.

  /** The server API base URL: the stored one, or the default (also for the former address). */
  getHttpEndpoint(): string {
    const stored = this.preferences.getString(ENDPOINT);
    if (stored === undefined || stored === FORMER_PRODUCTION_ENDPOINT) return DEFAULT_ENDPOINT;
    return stored;
  }

  /** Stores the endpoint as given (the developer settings ping it first) and announces it. */
  async setHttpEndpoint(url: string): Promise<void> {
    await this.preferences.setString(ENDPOINT, url);
    Bus.instance.fire(new EndpointUpdatedEvent());
  }

  isOrvoProduction(): boolean {
    return this.getHttpEndpoint() === DEFAULT_ENDPOINT;
  }

  // Account keys. Their code (key derivation, the recovery phrase's words) loads at the first use.

  /** Creates every key of a new account. Stores nothing. */
  async generateKey(password: string): Promise<KeyGenResult> {
    return (await accountKeys()).generateAccountKeys(password);
  }

  /**
   * Unwraps the account's keys at sign-in, stores the master key, the private key and the
   * session token (which announces the sign-in) and returns the key-encryption key. A wrong
   * password fails with "Incorrect password" before anything is stored.
   */
  async decryptSecretsAndGetKeyEncKey(
    password: string,
    attributes: KeyAttributes,
    options: { keyEncryptionKey?: Uint8Array } = {},
  ): Promise<Uint8Array> {
    try {
      return await (await accountKeys()).decryptSecretsAndGetKeyEncKey(this, password, attributes, options.keyEncryptionKey);
    } finally {
      this.resetVolatilePassword();
    }
  }

  /** Opens the master key with the recovery key (24 words or 64 hex digits) and signs in. */
  async recover(recoveryKey: string): Promise<void> {
    await (await accountKeys()).recoverWithRecoveryKey(this, recoveryKey);
    this.resetVolatilePassword();
  }

  /** The attributes re-wrapped for a new password, with the new login key. Stores nothing. */
  async getAttributesForNewPassword(password: string): Promise<NewPasswordAttributes> {
    return (await accountKeys()).getAttributesForNewPassword(this, password);
  }

  /** The recovery key, opened from the stored attributes with the master key. */
  getRecoveryKey(): Uint8Array {
    return getRecoveryKey(this);
  }

  // Logout and reset.

  /** Deletes the account's secure-storage entries, one after the other. */
  async resetSecureStorage(): Promise<void> {
    for (const key of new Set(this.secureStorageKeys)) {
      await this.secureStorage.delete(key);
    }
  }

  /**
   * Wipes the account's local state: the keys and token in memory, every preference, the
   * account's secure entries and the online database, then fires `SignedOutEvent`. Entries
   * outside `secureStorageKeys` (the offline key, the backup password) stay.
   */
  async logout(): Promise<void> {
    // Forgotten before the first wait: work still running for this session (a sync pass, a key
    // request) compares the token to tell that the session ended, and must not find it alive
    // while the stores are being wiped. `clear` empties the preferences in memory at once, so
    // the token cannot be read back from them meanwhile.
    this._forgetSessionInMemory();
    await this.preferences.clear();
    await this.resetSecureStorage();
    for (const database of this.databases) {
      await database.clearTable();
    }
    // Once more at the end, so nothing cached while the stores were wiped outlives the logout.
    this._forgetSessionInMemory();
    Bus.instance.fire(new SignedOutEvent());
  }

  private _forgetSessionInMemory(): void {
    this.resetVolatilePassword();
    this._key?.wipe();
    this._key = undefined;
    this._cachedToken = undefined;
    this._secretKey?.wipe();
    this._secretKey = undefined;
  }

  resetVolatilePassword(): void {
    this.volatilePassword = undefined;
  }
}
