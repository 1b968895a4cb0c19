import { CryptoUtil } from '@orvo/crypto-api';
import { Bus, SignedInEvent, SignedOutEvent, type Subscription } from '@orvo/events';
import { debugLog, getLogger, runLogged } from '@orvo/logging';
import { Network } from '@orvo/network';
import { obtainPreferences, type Preferences } from '@orvo/platform';
import { Configuration } from '../core/configuration.ts';
import { UnauthorizedError } from '../core/errors.ts';
import { CodesUpdatedEvent } from '../events/codes-updated-event.ts';
import { TriggerLogoutEvent } from '../events/trigger-logout-event.ts';
import { AuthenticatorGateway } from '../gateway/authenticator.ts';
import type { AccountMode } from '../models/account-mode.ts';
import { EntityResult } from '../models/authenticator/entity-result.ts';
import type { LocalAuthEntity } from '../models/authenticator/local-auth-entity.ts';
import { AuthenticatorDB } from '../store/authenticator-db.ts';
import { OfflineAuthenticatorDB } from '../store/offline-authenticator-db.ts';
import { EntryNotFoundError, OfflineKeyMissingError, SessionEndedError } from './authenticator-errors.ts';
import { fetchOrCreateAuthKey } from './authenticator-key.ts';
import { EntitySyncPass } from './entity-sync-pass.ts';
import { PassChanges } from './pass-changes.ts';
import { PushInFlight } from './push-in-flight.ts';
import { CoalescingRunner, SerialLock, singleFlight } from '../utils/async.ts';

export { EntryNotFoundError, OfflineKeyMissingError, SessionEndedError } from './authenticator-errors.ts';

const log = getLogger('AuthenticatorService');

/** How often a delete goes round while the row it deletes is being pushed. */
const MAX_DELETE_ATTEMPTS = 3;

export type { AccountMode } from '../models/account-mode.ts';

interface EncryptedRow {
  readonly encryptedData: string;
  readonly header: string;
}

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Keeps the codes' rows: encrypts a code's storage form when it is saved, decrypts every row when
 * the codes are listed, deletes rows locally and on the server, and syncs the account's store
 * with the server, one `EntitySyncPass` at a time (pull, push, pull again when something was
 * pushed). Only ciphertext leaves the device. Sync requests made while a sync runs join it and
 * cause one more pass.
 *
 * Saves never wait for a running pass; their writes to the account's store, and the pass's, take
 * turns on one lock, so a pass can tell what was changed while it ran and leave that alone.
 */
export class AuthenticatorService {
  private static _instance: AuthenticatorService | undefined;
  static get instance(): AuthenticatorService {
    return (AuthenticatorService._instance ??= new AuthenticatorService());
  }
  /** Tests only: the next `instance` is a fresh, un-initialised service. */
  static resetForTesting(): void {
    AuthenticatorService._instance?._signedInSubscription?.cancel();
    AuthenticatorService._instance?._signedOutSubscription?.cancel();
    AuthenticatorService._instance = undefined;
  }

  private _prefs: Preferences | undefined;
  private _gateway: AuthenticatorGateway | undefined;
  private _db: AuthenticatorDB | undefined;
  private _offlineDb: OfflineAuthenticatorDB | undefined;
  private _signedInSubscription: Subscription | undefined;
  private _signedOutSubscription: Subscription | undefined;
  /** The server refused the session and no screen has taken the logout up yet. */
  private _logoutUnhandled = false;

  private readonly _syncs = new CoalescingRunner(() => this._onlineSyncOnce(), {
    onRerun: () => log.info('Sync rerun requested while syncing; running again'),
    recover: (error) => {
      log.severe('Unexpected failure while coalescing syncs', error);
      return false;
    },
  });
  private readonly _keyRequest = singleFlight(() => fetchOrCreateAuthKey(this.gateway));
  private readonly _storeLock = new SerialLock();
  private readonly _passChanges = new PassChanges();
  private readonly _pushInFlight = new PushInFlight();

  private constructor() {}

  /** Binds the stores and the server; syncs now when an account is configured, and on every sign-in. */
  async init(): Promise<void> {
    if (this._prefs) throw new Error('AuthenticatorService.init called twice');
    this._prefs = await obtainPreferences();
    this._db = AuthenticatorDB.instance;
    this._offlineDb = OfflineAuthenticatorDB.instance;
    this._gateway = new AuthenticatorGateway(Network.instance.apiClient);
    if (Configuration.instance.hasConfiguredAccount()) this._requestSync();
    this._signedInSubscription = Bus.instance.on(SignedInEvent).listen(() => {
      // A new session answers any refusal of the one before.
      this._logoutUnhandled = false;
      this._requestSync();
    });
    // A key request of the account that signed out must not be joined by the next one.
    this._signedOutSubscription = Bus.instance.on(SignedOutEvent).listen(() => {
      this._keyRequest.forget();
      // Signed out already: a refusal still untaken has nothing left to end.
      this._logoutUnhandled = false;
    });
  }

  private get prefs(): Preferences {
    if (!this._prefs) throw new Error('AuthenticatorService used before init');
    return this._prefs;
  }
  private get gateway(): AuthenticatorGateway {
    if (!this._gateway) throw new Error('AuthenticatorService used before init');
    return this._gateway;
  }
  private get db(): AuthenticatorDB {
    if (!this._db) throw new Error('AuthenticatorService used before init');
    return this._db;
  }
  private get offlineDb(): OfflineAuthenticatorDB {
    if (!this._offlineDb) throw new Error('AuthenticatorService used before init');
    return this._offlineDb;
  }

  /** Offline only while offline mode was chosen and no account is configured. */
  getAccountMode(): AccountMode {
    const config = Configuration.instance;
    return config.hasOptedForOfflineMode() && !config.hasConfiguredAccount() ? 'offline' : 'online';
  }

  /**
   * The key of the mode's rows, as a copy the caller may wipe. Online, the authenticator key is
   * fetched and unwrapped with the master key, or made and uploaded when the server has none;
   * concurrent first callers share that one request, so an account never gets two keys. Fails
   * with `SessionEndedError` when the session ended while the key was on its way.
   */
  async getOrCreateAuthDataKey(mode: AccountMode): Promise<Uint8Array> {
    const config = Configuration.instance;
    if (mode === 'offline') {
      const key = config.getOfflineSecretKey();
      if (!key) throw new OfflineKeyMissingError();
      return key;
    }
    const cached = config.getAuthSecretKey();
    if (cached) return cached;
    const session = config.getToken();
    const key = (await this._keyRequest()).slice();
    if (config.getToken() !== session) {
      key.fill(0);
      throw new SessionEndedError();
    }
    return key;
  }

  /** How many rows of the account's store have changes the server has not taken yet. */
  getNeedSyncCount(): Promise<number> {
    return this.db.getNeedSyncCount();
  }

  /** Encrypts and stores a new row marked for push; resolves with its local id. */
  async addEntry(rawData: string, shouldSync: boolean, mode: AccountMode): Promise<number> {
    const row = await this._encrypt(rawData, mode);
    const generatedID =
      mode === 'online'
        ? await this._storeLock.run(() => this.db.insert(row.encryptedData, row.header))
        : await this.offlineDb.insert(row.encryptedData, row.header);
    if (shouldSync) this._requestSync();
    return generatedID;
  }

  /**
   * `addEntry` of many plaintexts, stored in one transaction (all or nothing); resolves with the
   * new local ids in order. One sync at most is requested.
   */
  async addEntries(rawDatas: readonly string[], shouldSync: boolean, mode: AccountMode): Promise<number[]> {
    if (rawDatas.length === 0) return [];
    const rows = await this._encryptMany(rawDatas, mode);
    const generatedIDs =
      mode === 'online' ? await this._storeLock.run(() => this.db.insertMany(rows)) : await this.offlineDb.insertMany(rows);
    if (shouldSync) this._requestSync();
    return generatedIDs;
  }

  /**
   * `updateEntry` of many rows in one transaction. Fails with `EntryNotFoundError`, writing
   * nothing, when any of the rows is gone.
   */
  async updateEntries(entries: readonly { readonly generatedID: number; readonly rawData: string }[], shouldSync: boolean, mode: AccountMode): Promise<void> {
    if (entries.length === 0) return;
    const encrypted = await this._encryptMany(
      entries.map((entry) => entry.rawData),
      mode,
    );
    const rows = entries.map((entry, i) => ({ generatedID: entry.generatedID, ...(encrypted[i] as EncryptedRow) }));
    const ids = entries.map((entry) => entry.generatedID);
    if (mode === 'online') {
      await this._storeLock.run(async () => {
        const serverIDs = await this.db.serverIDsOf(ids);
        if (ids.some((id) => !serverIDs.has(id))) throw new EntryNotFoundError();
        await this.db.updateMany(rows);
        for (const serverID of serverIDs.values()) if (serverID !== null) this._passChanges.noteChanged(serverID);
      });
    } else {
      const found = await this.offlineDb.serverIDsOf(ids);
      if (ids.some((id) => !found.has(id))) throw new EntryNotFoundError();
      await this.offlineDb.updateMany(rows);
    }
    if (shouldSync) this._requestSync();
  }

  /**
   * Re-encrypts and rewrites a row, marked for push. Fails with `EntryNotFoundError`, writing
   * nothing, when the row is gone, rather than losing the change without a word.
   */
  async updateEntry(generatedID: number, rawData: string, shouldSync: boolean, mode: AccountMode): Promise<void> {
    const row = await this._encrypt(rawData, mode);
    if (mode === 'online') {
      await this._storeLock.run(async () => {
        const stored = await this.db.getEntryByID(generatedID);
        if (!stored) throw new EntryNotFoundError();
        await this.db.updateEntry(generatedID, row.encryptedData, row.header);
        if (stored.id !== null) this._passChanges.noteChanged(stored.id);
      });
    } else if ((await this.offlineDb.updateEntry(generatedID, row.encryptedData, row.header)) === 0) {
      throw new EntryNotFoundError();
    }
    if (shouldSync) this._requestSync();
  }

  /**
   * Deletes a row; online, one the server has is deleted there first, and a failure there keeps
   * the row. Requests no sync and fires no event.
   */
  async deleteEntry(generatedID: number, mode: AccountMode): Promise<void> {
    if (mode === 'offline') {
      if (!(await this.offlineDb.getEntryByID(generatedID))) {
        log.info('No entry found for given id');
        return;
      }
      debugLog('Skipping delete since account mode is offline');
      await this.offlineDb.deleteByIDs({ generatedIDs: [generatedID] });
      return;
    }
    for (let attempt = 0; attempt < MAX_DELETE_ATTEMPTS; attempt++) {
      // A row whose push is on its way gets its server id when the push is recorded; wait for
      // that, or the server would keep a copy this device no longer knows of.
      await this._pushInFlight.settled(generatedID);
      const row = await this.db.getEntryByID(generatedID);
      if (!row) {
        log.info('No entry found for given id');
        return;
      }
      if (row.id !== null) {
        await this._deleteOnServerAndLocally(generatedID, row.id);
        return;
      }
      const deleted = await this._storeLock.run(async () => {
        if (this._pushInFlight.isPushing(generatedID)) return false;
        const current = await this.db.getEntryByID(generatedID);
        if (current && current.id !== null) return false;
        debugLog('Skipping delete since account mode is offline');
        await this.db.deleteByIDs({ generatedIDs: [generatedID] });
        return true;
      });
      if (deleted) return;
    }
    throw new Error('The code is being synced right now; try deleting it again');
  }

  private async _deleteOnServerAndLocally(generatedID: number, serverID: string): Promise<void> {
    // Noted before the request, so a pull answered before the server deleted it leaves it out.
    this._passChanges.startDeleting(serverID);
    let succeeded = false;
    try {
      await this.gateway.deleteEntity(serverID);
      await this._storeLock.run(() => this.db.deleteByIDs({ generatedIDs: [generatedID] }));
      succeeded = true;
    } finally {
      this._passChanges.finishDeleting(serverID, succeeded);
    }
  }

  /** Decrypts every row of the mode's store; a row that cannot be read is logged and left out. */
  async getEntities(mode: AccountMode): Promise<EntityResult[]> {
    const rows = mode === 'online' ? await this.db.getAll() : await this.offlineDb.getAll();
    if (rows.length === 0) return [];
    const key = await this.getOrCreateAuthDataKey(mode);
    try {
      // Rows are decoded and decrypted in batches off the UI thread; each row still fails on its
      // own, is logged and left out, and the rest keep the store's order.
      const decrypted = await CryptoUtil.decryptDataBatch(rows, key);
      const results: EntityResult[] = [];
      for (let i = 0; i < rows.length; i++) {
        const row = rows[i] as LocalAuthEntity;
        const outcome = decrypted[i];
        try {
          if (outcome === undefined) throw new Error('The entry was not decrypted');
          if (outcome.error !== undefined) throw outcome.error;
          results.push(
            new EntityResult({ generatedID: row.generatedID, rawData: strictUtf8.decode(outcome.plain), hasSynced: row.id !== null && !row.shouldSync }),
          );
        } catch (error) {
          log.severe(`Could not read entry ${row.generatedID}`, error);
        }
      }
      return results;
    } finally {
      key.fill(0);
    }
  }

  private async _encrypt(rawData: string, mode: AccountMode): Promise<EncryptedRow> {
    const key = await this.getOrCreateAuthDataKey(mode);
    try {
      const result = await CryptoUtil.encryptData(utf8.encode(rawData), key);
      return { encryptedData: CryptoUtil.bin2base64(result.encryptedData), header: CryptoUtil.bin2base64(result.header) };
    } finally {
      key.fill(0);
    }
  }

  private async _encryptMany(rawDatas: readonly string[], mode: AccountMode): Promise<EncryptedRow[]> {
    const key = await this.getOrCreateAuthDataKey(mode);
    try {
      return await CryptoUtil.encryptDataBatch(
        rawDatas.map((rawData) => utf8.encode(rawData)),
        key,
      );
    } finally {
      key.fill(0);
    }
  }

  /**
   * Asks for a sync and resolves with whether the last pass of the sync it joins completed. While
   * a sync runs, every request joins it and exactly one more pass follows.
   */
  onlineSync(): Promise<boolean> {
    return this._syncs.run();
  }

  /**
   * Whether the server refused the session since a screen last asked: `TriggerLogoutEvent` reaches
   * only the screens listening when it fires, and the start-up sync can fire it before any is.
   * Asking clears it.
   */
  takeUnhandledLogout(): boolean {
    const unhandled = this._logoutUnhandled;
    this._logoutUnhandled = false;
    return unhandled;
  }

  private _requestSync(): void {
    runLogged(log, 'Sync', this.onlineSync());
  }

  private async _onlineSyncOnce(): Promise<boolean> {
    if (this.getAccountMode() === 'offline') {
      debugLog('Skipping sync since account mode is offline');
      return false;
    }
    this._passChanges.clear();
    const pass = new EntitySyncPass({
      prefs: this.prefs,
      gateway: this.gateway,
      db: this.db,
      storeLock: this._storeLock,
      passChanges: this._passChanges,
      pushInFlight: this._pushInFlight,
    });
    try {
      log.info('Sync');
      await pass.remoteToLocalSync();
      log.info('remote fetch completed');
      await pass.localToRemoteSync();
      log.info('local push completed');
      Bus.instance.fire(new CodesUpdatedEvent());
      return true;
    } catch (error) {
      if (error instanceof UnauthorizedError) {
        const removed = await this._storeLock.run(() => this.db.removeSyncedData());
        if (removed > 0) Bus.instance.fire(new CodesUpdatedEvent());
        debugLog('Firing logout event');
        // A refusal that crossed a sign-out on its way ends nothing.
        this._logoutUnhandled = Configuration.instance.hasConfiguredAccount();
        Bus.instance.fire(new TriggerLogoutEvent());
        return false;
      }
      log.severe('Failed to sync with remote', error);
      return false;
    }
  }
}
