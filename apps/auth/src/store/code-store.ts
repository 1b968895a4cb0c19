import { Bus, SignedOutEvent, type Subscription } from '@orvo/events';
import { getLogger, runLogged } from '@orvo/logging';
import { Configuration } from '../core/configuration.ts';
import { CodesUpdatedEvent } from '../events/codes-updated-event.ts';
import type { EntityResult } from '../models/authenticator/entity-result.ts';
import type { Code } from '../models/code.ts';
import type { AccountMode } from '../models/account-mode.ts';
import { FreshLoads, mapInSlices } from '../utils/async.ts';
import { AddBatcher } from './add-batcher.ts';
import { EntryNotFoundError, type CodeEntries } from './code-entries.ts';
import { codeEqualityKey, lacksDisplay, ModeIndex, type CodeIndex, type IndexBuild } from './code-index.ts';
import { compareNatural } from './natural-order.ts';
import { OfflineAuthenticatorDB } from './offline-authenticator-db.ts';
import { codeFromEntity, storedFormOf, type StoredForm } from './stored-code.ts';

const log = getLogger('CodeStore');
const importLog = getLogger('importOfflineCodes');

/** Stored codes read per turn of the event loop: thousands of them never hold the page for long. */
const CODES_PER_SLICE = 500;

/** Offline codes moved into the account per transaction. */
const IMPORTS_PER_WRITE = 500;

/** What `addCode` did. */
export const AddResult = { newCode: 'newCode', duplicate: 'duplicate', updateCode: 'updateCode' } as const;
export type AddResult = (typeof AddResult)[keyof typeof AddResult];
/** "AddResult." followed by the member name. */
export const addResultToString = (result: AddResult): string => `AddResult.${result}`;

export { StoredCodeFormatError } from './stored-code.ts';

export interface GetAllCodesOptions {
  /** Default: the current mode. */
  readonly accountMode?: AccountMode;
  /** Default true. */
  readonly sortCodes?: boolean;
}

export interface AddCodeOptions {
  /** Ask for a sync once stored; default true. Callers storing many codes pass false and sync once. */
  readonly shouldSync?: boolean;
  /** The stored codes to test against; loaded here when left out. */
  readonly existingAllCodes?: readonly Code[];
  /** Default: the current mode. */
  readonly accountMode?: AccountMode;
}

/**
 * The one repository of codes for the screens. It keeps no codes between calls: every read
 * decrypts the store afresh through the sync engine, which also does every write, and every
 * change is announced with `CodesUpdatedEvent`.
 *
 * To tell a duplicate without decrypting the store on every add, it keeps per mode an index of
 * the stored codes' equality keys (digests, never the codes): built from a load, kept up to
 * date by its own writes, and dropped when a sync or another writer announces a change, and at
 * sign-out. Adds started together are written together.
 */
export class CodeStore {
  private static _instance: CodeStore | undefined;
  static get instance(): CodeStore {
    return (CodeStore._instance ??= new CodeStore());
  }
  /** Tests only: the next `instance` is a fresh, un-initialised store. */
  static resetForTesting(): void {
    CodeStore._instance?._subscriptions.forEach((subscription) => subscription.cancel());
    CodeStore._instance = undefined;
  }

  private _authenticatorService: CodeEntries | undefined;
  private _isOfflineImportRunning = false;
  private readonly _entityLoads = new FreshLoads<AccountMode, readonly EntityResult[]>();
  private readonly _indexes: Record<AccountMode, ModeIndex> = { online: new ModeIndex(), offline: new ModeIndex() };
  private readonly _adds: Record<AccountMode, AddBatcher> = { online: this._addBatcher('online'), offline: this._addBatcher('offline') };
  /** Events this store fired, so its own changes do not drop its index. */
  private readonly _ownEvents = new WeakSet<CodesUpdatedEvent>();
  private _subscriptions: Subscription[] = [];

  private constructor() {}

  /** `entries` is the authenticator service; it is passed in so the store need not import it. */
  async init(entries: CodeEntries): Promise<void> {
    if (this._authenticatorService) throw new Error('CodeStore.init called twice');
    this._authenticatorService = entries;
    this._subscriptions = [
      Bus.instance.on(CodesUpdatedEvent).listen((event) => {
        if (!this._ownEvents.delete(event)) this._dropIndexes();
      }),
      Bus.instance.on(SignedOutEvent).listen(() => this._dropIndexes()),
    ];
  }

  private _addBatcher(mode: AccountMode): AddBatcher {
    return new AddBatcher(
      (rawDatas, shouldSync) => this.authenticatorService.addEntries(rawDatas, shouldSync, mode),
      () => this._fireCodesUpdated(),
    );
  }

  private _dropIndexes(): void {
    this._indexes.online.drop();
    this._indexes.offline.drop();
  }

  private _fireCodesUpdated(): void {
    const event = new CodesUpdatedEvent();
    this._ownEvents.add(event);
    Bus.instance.fire(event);
  }

  /** The mode the codes are read and written in now. */
  accountMode(): AccountMode {
    return this.authenticatorService.getAccountMode();
  }

  /** Pushes and pulls the account's codes; answers whether the pass ran to the end. */
  onlineSync(): Promise<boolean> {
    return this.authenticatorService.onlineSync();
  }

  private get authenticatorService(): CodeEntries {
    if (!this._authenticatorService) throw new Error('CodeStore used before init');
    return this._authenticatorService;
  }

  /**
   * The codes of a mode, each built anew for this caller. An entry that cannot be read is kept as
   * a placeholder carrying the error. Sorted: pinned first, then by issuer and by account in
   * natural order. Loads that overlap share the decryption only when it started after the call,
   * so a caller never gets codes older than its call.
   */
  async getAllCodes({ accountMode, sortCodes = true }: GetAllCodesOptions = {}): Promise<Code[]> {
    const mode = accountMode ?? this.authenticatorService.getAccountMode();
    const indexes = this._indexes[mode];
    // Once codes are added in a mode, a load that finds no index builds it, so the next add is quick.
    const build = indexes.wanted && !indexes.current && !indexes.building ? indexes.beginBuild() : undefined;
    return this._loadCodes(mode, sortCodes, build);
  }

  private async _loadCodes(mode: AccountMode, sortCodes: boolean, build: IndexBuild | undefined): Promise<Code[]> {
    let codes: Code[];
    try {
      const entities = await this._entityLoads.load(mode, (m) => this.authenticatorService.getEntities(m));
      codes = await mapInSlices(entities, codeFromEntity, CODES_PER_SLICE);
    } catch (error) {
      build?.fail(error);
      throw error;
    }
    build?.finish(codes);
    if (sortCodes) codes.sort(compareCodes);
    return codes;
  }

  /** The mode's index: the current one, the one being built, or one built from a new load. */
  private async _index(mode: AccountMode): Promise<CodeIndex> {
    const indexes = this._indexes[mode];
    indexes.wanted = true;
    const ready = indexes.current ?? indexes.building;
    if (ready) return ready;
    const build = indexes.beginBuild();
    const building = indexes.building;
    if (!building) throw new Error('The index of the codes was not begun');
    // The load settles the build, and its failure reaches every caller through it.
    this._loadCodes(mode, false, build).catch(() => undefined);
    return building;
  }

  /**
   * Stores a code: rewrites the entry with the code's local id when there is one, else adds a new
   * entry unless an equal code is stored already (`duplicate`: nothing written, no event).
   */
  async addCode(code: Code, { shouldSync = true, existingAllCodes, accountMode }: AddCodeOptions = {}): Promise<AddResult> {
    const mode = accountMode ?? this.authenticatorService.getAccountMode();
    if (existingAllCodes) return this._addAgainstList(code, existingAllCodes, shouldSync, mode);
    return this._addIndexed(code, shouldSync, mode, true);
  }

  /** The add against the given list of stored codes, scanned as they stand. */
  private async _addAgainstList(code: Code, stored: readonly Code[], shouldSync: boolean, mode: AccountMode): Promise<AddResult> {
    let isUpdate = false;
    let isDuplicate = false;
    for (const existing of stored) {
      if (existing.err !== undefined) continue;
      if (code.generatedID !== undefined && existing.generatedID === code.generatedID) {
        isUpdate = true;
        break;
      }
      if (existing.equals(code)) isDuplicate = true;
    }
    if (!isUpdate && isDuplicate) return AddResult.duplicate;
    const form = storedFormOf(code);
    if (isUpdate && code.generatedID !== undefined) {
      await this.authenticatorService.updateEntry(code.generatedID, form.storageForm, shouldSync, mode);
      this._indexes[mode].record(code.generatedID, form.storedKey);
      this._fireCodesUpdated();
      return AddResult.updateCode;
    }
    return this._addNew(code, codeEqualityKey(code), form, shouldSync, mode);
  }

  /** The add tested against the mode's index; `retry` allows one more go when the index was stale. */
  private async _addIndexed(code: Code, shouldSync: boolean, mode: AccountMode, retry: boolean): Promise<AddResult> {
    const indexes = this._indexes[mode];
    const index = indexes.current ?? (await this._index(mode));
    const generatedID = code.generatedID;
    if (generatedID !== undefined && index.hasID(generatedID)) {
      const { storageForm, storedKey: key } = storedFormOf(code);
      if (key !== undefined) indexes.reserve(key);
      try {
        await this.authenticatorService.updateEntry(generatedID, storageForm, shouldSync, mode);
        indexes.record(generatedID, key);
      } catch (error) {
        // The row went since the index was made (a sync replaces rows): what a fresh load would
        // have said is that this code has no stored entry.
        if (!(error instanceof EntryNotFoundError) || !retry) throw error;
        indexes.drop();
        return this._addIndexed(code, shouldSync, mode, false);
      } finally {
        if (key !== undefined) indexes.release(key);
      }
      this._fireCodesUpdated();
      return AddResult.updateCode;
    }
    // A code lacking the display parameter (the usual new one) can equal a stored code only when
    // some stored code lacks it too, and equals no add on its way but one that also lacks it.
    const lacking = lacksDisplay(code);
    if (lacking && indexes.holdsEqualLackingDisplay(code)) return AddResult.duplicate;
    let key: string | undefined;
    if (!lacking || index.hasCodesLackingDisplay) {
      key = codeEqualityKey(code);
      if (index.hasKey(key) || indexes.isReserved(key)) return AddResult.duplicate;
    }
    return this._addNew(code, key, storedFormOf(code), shouldSync, mode, lacking);
  }

  /**
   * Writes a new entry (with the other adds of this turn) and records it. Until it is stored, its
   * key (or, lacking the display parameter, the code itself) and the key of the code it will
   * read back as are reserved, so an equal add meanwhile is a duplicate.
   */
  private async _addNew(
    code: Code,
    key: string | undefined,
    { storageForm, storedKey }: StoredForm,
    shouldSync: boolean,
    mode: AccountMode,
    lacking = lacksDisplay(code),
  ): Promise<AddResult> {
    const indexes = this._indexes[mode];
    if (key !== undefined) indexes.reserve(key);
    if (storedKey !== undefined) indexes.reserve(storedKey);
    if (lacking) indexes.holdLackingDisplay(code);
    try {
      const generatedID = await this._adds[mode].add(storageForm, shouldSync);
      code.generatedID = generatedID;
      indexes.record(generatedID, storedKey);
    } finally {
      if (key !== undefined) indexes.release(key);
      if (storedKey !== undefined) indexes.release(storedKey);
      if (lacking) indexes.releaseLackingDisplay(code);
    }
    return AddResult.newCode;
  }

  /** Deletes a stored code (on the server first when it is there). */
  async removeCode(code: Code): Promise<void> {
    if (code.generatedID === undefined) throw new Error('Cannot remove a code that was never stored');
    const mode = this.authenticatorService.getAccountMode();
    await this.authenticatorService.deleteEntry(code.generatedID, mode);
    this._indexes[mode].record(code.generatedID, undefined);
    this._fireCodesUpdated();
  }

  /**
   * Stores the manual order given by the list: each code whose place changed gets its new
   * position, all of them in one write.
   */
  async saveUpadedIndexes(codes: readonly Code[]): Promise<boolean> {
    const mode = this.authenticatorService.getAccountMode();
    const loaded = await this.getAllCodes({ accountMode: mode });
    const positions = new Map<number, number>();
    for (const code of loaded) {
      if (code.err === undefined && !code.isTrashed && code.generatedID !== undefined) positions.set(code.generatedID, code.display.position);
    }
    const firstIndexOf = firstIndexByEquality(codes);
    const moved: { readonly generatedID: number; readonly code: Code }[] = [];
    for (const code of codes) {
      if (code.err !== undefined || code.isTrashed || code.generatedID === undefined) continue;
      const position = positions.get(code.generatedID);
      if (position === undefined) continue;
      const index = firstIndexOf(code);
      if (index === position) continue;
      // Every mapped id is a readable stored code, so this is an update of that entry.
      moved.push({ generatedID: code.generatedID, code: code.copyWith({ display: code.display.copyWith({ position: index }) }) });
    }
    if (moved.length > 0) {
      const written = moved.map(({ generatedID, code }) => ({ generatedID, form: storedFormOf(code) }));
      await this.authenticatorService.updateEntries(
        written.map(({ generatedID, form }) => ({ generatedID, rawData: form.storageForm })),
        false,
        mode,
      );
      const indexes = this._indexes[mode];
      for (const { generatedID, form } of written) indexes.record(generatedID, form.storedKey);
      this._fireCodesUpdated();
    }
    log.info(`changedCount index for  ${moved.length} codes`);
    if (moved.length > 0 && mode === 'online') runLogged(log, 'Sync after reordering', this.authenticatorService.onlineSync());
    return true;
  }

  /** The storage form of every readable code, trashed ones included, one a line. */
  async getCodesForExport(): Promise<string> {
    const codes = await this.getAllCodes({ sortCodes: false });
    let text = '';
    for (const code of codes) {
      if (code.err === undefined) text += `${code.toOTPAuthUrlFormat()}\n`;
    }
    return text;
  }

  /**
   * Moves the codes kept in offline mode into the signed-in account, once a sync has succeeded:
   * codes already in the account are skipped, each offline row is deleted once its code is safe
   * in the account, and one sync follows. Never fails; what is left stays for the next run.
   */
  async importOfflineCodes(): Promise<void> {
    if (this._isOfflineImportRunning) return;
    this._isOfflineImportRunning = true;
    try {
      await this._importOfflineCodes();
    } catch (error) {
      log.severe('error while importing offline codes', error);
    } finally {
      this._isOfflineImportRunning = false;
    }
  }

  private async _importOfflineCodes(): Promise<void> {
    const config = Configuration.instance;
    if (!config.hasConfiguredAccount() || !config.hasOptedForOfflineMode()) return;
    const offlineKey = config.getOfflineSecretKey();
    if (!offlineKey) return;
    offlineKey.fill(0);

    importLog.info('start import');
    const offlineCodes = (await this.getAllCodes({ accountMode: 'offline' })).filter((code) => code.err === undefined);
    if (offlineCodes.length === 0) return;
    if (!(await this.authenticatorService.onlineSync())) {
      importLog.info('skip as online sync is not done');
      return;
    }
    const online = this._indexes.online;
    online.wanted = true;
    const build = online.current || online.building ? undefined : online.beginBuild();
    const onlineCodes = (await this._loadCodes('online', true, build)).filter((code) => code.err === undefined);
    const index = await this._index('online');
    importLog.info(`importing ${offlineCodes.length} offline codes with ${onlineCodes.length} online codes`);

    const present = new Set(onlineCodes.map(presenceKey));
    for (let start = 0; start < offlineCodes.length; start += IMPORTS_PER_WRITE) {
      await this._importBatch(offlineCodes.slice(start, start + IMPORTS_PER_WRITE), present, index);
    }
    runLogged(log, 'Sync after importing offline codes', this.authenticatorService.onlineSync());
  }

  /**
   * Moves some offline codes: those not yet in the account are added to it in one write (an
   * equal code added before, from the account or from this import, makes a duplicate), then all
   * their offline rows are deleted in one write. A failure between the two leaves the rows, whose
   * codes the next run finds present.
   */
  private async _importBatch(codes: readonly Code[], present: ReadonlySet<string>, index: CodeIndex): Promise<void> {
    const online = this._indexes.online;
    const toAdd: { readonly code: Code; readonly storageForm: string; readonly key: string | undefined }[] = [];
    const outcomes: { readonly code: Code; readonly result: AddResult }[] = [];
    const offlineIDs: number[] = [];
    const keys = new Set<string>();
    for (const code of codes) {
      const offlineID = code.generatedID;
      if (offlineID !== undefined) offlineIDs.push(offlineID);
      const isAlreadyPresent = present.has(presenceKey(code));
      importLog.info(`importingCode: genID ${String(offlineID)} & isAlreadyPresent ${String(isAlreadyPresent)}`);
      if (isAlreadyPresent) continue;
      code.generatedID = undefined;
      const key = codeEqualityKey(code);
      if (keys.has(key) || (online.current ?? index).hasKey(key) || online.isReserved(key)) {
        outcomes.push({ code, result: AddResult.duplicate });
        continue;
      }
      // Later codes of this batch are tested against what this one will read back as.
      const { storageForm, storedKey } = storedFormOf(code);
      if (storedKey !== undefined) keys.add(storedKey);
      toAdd.push({ code, storageForm, key: storedKey });
      outcomes.push({ code, result: AddResult.newCode });
    }
    if (toAdd.length > 0) {
      keys.forEach((key) => online.reserve(key));
      try {
        const ids = await this.authenticatorService.addEntries(
          toAdd.map(({ storageForm }) => storageForm),
          false,
          'online',
        );
        toAdd.forEach(({ code, key }, i) => {
          const generatedID = ids[i];
          code.generatedID = generatedID;
          if (generatedID !== undefined) online.record(generatedID, key);
        });
      } finally {
        keys.forEach((key) => online.release(key));
      }
      this._fireCodesUpdated();
    }
    for (const { code, result } of outcomes) importLog.info(`importedCode: genID ${String(code.generatedID)} result: ${result}`);
    if (offlineIDs.length > 0) {
      await OfflineAuthenticatorDB.instance.deleteByIDs({ generatedIDs: offlineIDs });
      for (const offlineID of offlineIDs) this._indexes.offline.record(offlineID, undefined);
    }
  }
}

/** Issuer, account and secret: a code with all three in the account is already there. */
function presenceKey(code: Code): string {
  return JSON.stringify([code.issuer, code.account, code.secret]);
}

/**
 * For each code of the list, the index of the first entry equal to it; equal codes hash alike, so
 * only codes of one hash are compared, keeping a long list's reorder from taking quadratic time.
 */
function firstIndexByEquality(codes: readonly Code[]): (code: Code) => number {
  const byHash = new Map<number, number[]>();
  codes.forEach((code, index) => {
    const bucket = byHash.get(code.hashCode);
    if (bucket) bucket.push(index);
    else byHash.set(code.hashCode, [index]);
  });
  return (code) => byHash.get(code.hashCode)?.find((index) => codes[index]?.equals(code)) ?? -1;
}

/** Pinned first; then issuer, then account, in natural order. */
function compareCodes(a: Code, b: Code): number {
  if (a.display.pinned !== b.display.pinned) return a.display.pinned ? -1 : 1;
  return compareNatural(a.issuer, b.issuer) || compareNatural(a.account, b.account);
}
