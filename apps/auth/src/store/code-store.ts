import { Bus } from '@orvo/events';
import { getLogger, runLogged } from '@orvo/logging';
import { Configuration } from '../core/configuration.ts';
import { CodesUpdatedEvent } from '../events/codes-updated-event.ts';
import type { EntityResult } from '../models/authenticator/entity-result.ts';
import { Code } from '../models/code.ts';
import { CodeDisplay, type JsonValue } from '../models/code-display.ts';
import type { AccountMode } from '../models/account-mode.ts';
import { AuthenticatorService } from '../services/authenticator-service.ts';
import { FreshLoads } from '../utils/async.ts';
import { compareNatural } from './natural-order.ts';
import { OfflineAuthenticatorDB } from './offline-authenticator-db.ts';

const log = getLogger('CodeStore');
const importLog = getLogger('importOfflineCodes');

/** What `addCode` did. */
export const AddResult = { newCode: 'newCode', duplicate: 'duplicate', updateCode: 'updateCode' } as const;
export type AddResult = (typeof AddResult)[keyof typeof AddResult];
/** "AddResult." followed by the member name. */
export const addResultToString = (result: AddResult): string => `AddResult.${result}`;

/** A stored entry's plaintext has neither of the shapes a code is stored in. */
export class StoredCodeFormatError extends Error {
  override name = 'StoredCodeFormatError';
  constructor(message = 'The stored entry is not a code', options?: ErrorOptions) {
    super(message, options);
  }
}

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
 */
export class CodeStore {
  private static _instance: CodeStore | undefined;
  static get instance(): CodeStore {
    return (CodeStore._instance ??= new CodeStore());
  }
  /** Tests only: the next `instance` is a fresh, un-initialised store. */
  static resetForTesting(): void {
    CodeStore._instance = undefined;
  }

  private _authenticatorService: AuthenticatorService | undefined;
  private _isOfflineImportRunning = false;
  private readonly _entityLoads = new FreshLoads<AccountMode, readonly EntityResult[]>();

  private constructor() {}

  async init(): Promise<void> {
    if (this._authenticatorService) throw new Error('CodeStore.init called twice');
    this._authenticatorService = AuthenticatorService.instance;
  }

  private get authenticatorService(): AuthenticatorService {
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
    const entities = await this._entityLoads.load(mode, (m) => this.authenticatorService.getEntities(m));
    const codes = entities.map(codeFromEntity);
    if (sortCodes) codes.sort(compareCodes);
    return codes;
  }

  /**
   * Stores a code: rewrites the entry with the code's local id when there is one, else adds a new
   * entry unless an equal code is stored already (`duplicate`: nothing written, no event).
   */
  async addCode(code: Code, { shouldSync = true, existingAllCodes, accountMode }: AddCodeOptions = {}): Promise<AddResult> {
    const mode = accountMode ?? this.authenticatorService.getAccountMode();
    const stored = existingAllCodes ?? (await this.getAllCodes({ accountMode: mode }));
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

    let result: AddResult;
    if (isUpdate && code.generatedID !== undefined) {
      await this.authenticatorService.updateEntry(code.generatedID, code.toOTPAuthUrlFormat(), shouldSync, mode);
      result = AddResult.updateCode;
    } else {
      code.generatedID = await this.authenticatorService.addEntry(code.toOTPAuthUrlFormat(), shouldSync, mode);
      result = AddResult.newCode;
    }
    Bus.instance.fire(new CodesUpdatedEvent());
    return result;
  }

  /** Deletes a stored code (on the server first when it is there). */
  async removeCode(code: Code): Promise<void> {
    if (code.generatedID === undefined) throw new Error('Cannot remove a code that was never stored');
    const mode = this.authenticatorService.getAccountMode();
    await this.authenticatorService.deleteEntry(code.generatedID, mode);
    Bus.instance.fire(new CodesUpdatedEvent());
  }

  /** Stores the manual order given by the list: each code whose place changed gets its new position. */
  async saveUpadedIndexes(codes: readonly Code[]): Promise<boolean> {
    const mode = this.authenticatorService.getAccountMode();
    const loaded = await this.getAllCodes({ accountMode: mode });
    const positions = new Map<number, number>();
    for (const code of loaded) {
      if (code.err === undefined && !code.isTrashed && code.generatedID !== undefined) positions.set(code.generatedID, code.display.position);
    }
    const firstIndexOf = firstIndexByEquality(codes);
    let changedCount = 0;
    for (const code of codes) {
      if (code.err !== undefined || code.isTrashed || code.generatedID === undefined) continue;
      const position = positions.get(code.generatedID);
      if (position === undefined) continue;
      const index = firstIndexOf(code);
      if (index === position) continue;
      const moved = code.copyWith({ display: code.display.copyWith({ position: index }) });
      await this.addCode(moved, { shouldSync: false, existingAllCodes: loaded, accountMode: mode });
      changedCount++;
    }
    log.info(`changedCount index for  ${changedCount} codes`);
    if (changedCount > 0 && mode === 'online') runLogged(log, 'Sync after reordering', this.authenticatorService.onlineSync());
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
    const onlineCodes = (await this.getAllCodes({ accountMode: 'online' })).filter((code) => code.err === undefined);
    importLog.info(`importing ${offlineCodes.length} offline codes with ${onlineCodes.length} online codes`);

    for (const code of offlineCodes) {
      const offlineID = code.generatedID;
      const isAlreadyPresent = onlineCodes.some(
        (online) => online.issuer === code.issuer && online.account === code.account && online.secret === code.secret,
      );
      importLog.info(`importingCode: genID ${String(offlineID)} & isAlreadyPresent ${String(isAlreadyPresent)}`);
      if (!isAlreadyPresent) {
        code.generatedID = undefined;
        const result = await this.addCode(code, { accountMode: 'online', shouldSync: false });
        importLog.info(`importedCode: genID ${String(code.generatedID)} result: ${result}`);
      }
      if (offlineID !== undefined) await OfflineAuthenticatorDB.instance.deleteByIDs({ generatedIDs: [offlineID] });
    }
    runLogged(log, 'Sync after importing offline codes', this.authenticatorService.onlineSync());
  }
}

/** Reads one decrypted entity; an entry that does not read as a code becomes a placeholder. */
function codeFromEntity(entity: EntityResult): Code {
  let code: Code;
  try {
    code = parseStoredCode(entity.rawData);
  } catch (error) {
    // The error's text may quote the plaintext (JSON.parse does): log only its kind and frames.
    log.severe('Could not parse code', errorKind(error), stackFrames(error));
    code = Code.placeholder({ rawData: entity.rawData, err: error });
  }
  code.generatedID = entity.generatedID;
  code.hasSynced = entity.hasSynced;
  return code;
}

function parseStoredCode(plaintext: string): Code {
  let value: JsonValue;
  try {
    value = JSON.parse(plaintext) as JsonValue;
  } catch (error) {
    throw new StoredCodeFormatError('The stored entry is not JSON', { cause: error });
  }
  if (typeof value === 'string' && value.startsWith('otpauth://')) return Code.fromOTPAuthUrl(value);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new StoredCodeFormatError();
  // The older form: the URI beside its display.
  const rawData = value.rawData;
  if (typeof rawData !== 'string') throw new StoredCodeFormatError('The stored entry has no "rawData" text');
  const display = value.display;
  if (display !== undefined && display !== null && (typeof display !== 'object' || Array.isArray(display))) {
    throw new StoredCodeFormatError('The stored entry\'s "display" is not an object');
  }
  const code = Code.fromOTPAuthUrl(rawData);
  return new Code({ ...code, display: CodeDisplay.fromJson(display) });
}

function errorKind(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** The stack's frame lines without its first line, which repeats the error's message. */
function stackFrames(error: unknown): string | undefined {
  if (!(error instanceof Error) || error.stack === undefined) return undefined;
  return error.stack
    .split('\n')
    .filter((line) => /^\s+at\s/.test(line) || /^\S*@\S+:\d+:\d+$/.test(line))
    .join('\n');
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
