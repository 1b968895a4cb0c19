import { Bus, SignedOutEvent } from '@orvo/events';
import { getLogger, runLogged } from '@orvo/logging';
import { localDateParts, platform, type Preferences } from '@orvo/platform';
import { Configuration } from '../core/configuration.ts';
import { backupCodeText } from '../models/export/code-text.ts';
import { serialiseOrvoAuthExport, writeOrvoAuthExport } from '../models/export/orvo-auth-export.ts';
import { CodeStore } from '../store/code-store.ts';
import { DirUtils, type FileInfo, type PickedDirectory } from '../utils/dir-utils.ts';

const log = getLogger('LocalBackupService');

/** Preference keys of the backups; the settings page writes the switch and the folder. */
export const LocalBackupKeys = {
  enabled: 'isAutoBackupEnabled',
  treeUri: 'autoBackupTreeUri',
  path: 'autoBackupPath',
  lastBackupDay: 'lastBackupDay',
} as const;

const DAILY_PREFIX = 'orvo-auth-daily-backup-';
const MANUAL_PREFIX = 'orvo-auth-manual-backup-';
/** Counted for retention, never written here. */
const AUTO_PREFIX = 'orvo-auth-auto-backup-';
const KEEP_FILES = 5;

/** Where one backup goes: exactly one of the two is set. */
type _BackupTarget = { readonly treeUri: string; readonly path?: undefined } | { readonly path: string; readonly treeUri?: undefined };

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of the local date by the platform's clock. */
export function localDay(ms: number): string {
  const d = localDateParts(platform().clock, ms);
  return `${String(d.year).padStart(4, '0')}-${two(d.month)}-${two(d.day)}`;
}

/** A backup's file name from its local time: the prefix, "yyyy-MM-dd_HH-mm-ss", ".json". */
export function _buildFileName(ms: number, isManual: boolean): string {
  const d = localDateParts(platform().clock, ms);
  const time = `${localDay(ms)}_${two(d.hour)}-${two(d.minute)}-${two(d.second)}`;
  return `${isManual ? MANUAL_PREFIX : DAILY_PREFIX}${time}.json`;
}

export function _isBackupFile(name: string): boolean {
  return name.startsWith(DAILY_PREFIX) || name.startsWith(MANUAL_PREFIX) || name.startsWith(AUTO_PREFIX);
}

/** The entries to delete so that the newest five backup files stay: oldest first, ties by `tieKey`. */
function surplusBackups<T>(entries: readonly T[], name: (e: T) => string, modified: (e: T) => number, tieKey: (e: T) => string): T[] {
  const backups = entries.filter((e) => _isBackupFile(name(e)));
  backups.sort((a, b) => modified(a) - modified(b) || (tieKey(a) < tieKey(b) ? -1 : tieKey(a) > tieKey(b) ? 1 : 0));
  return backups.slice(0, Math.max(0, backups.length - KEEP_FILES));
}

/**
 * The daily encrypted backups into a folder the user picked. Triggers run one at a time: one
 * that arrives while another runs waits for it and then checks the day again, so opening the
 * home screen and adding a code never write two daily files.
 */
export class LocalBackupService {
  private static _instance: LocalBackupService | undefined;
  static get instance(): LocalBackupService {
    return (LocalBackupService._instance ??= new LocalBackupService());
  }
  /** Tests only: the next `instance` is a fresh, un-initialised service. */
  static resetForTesting(): void {
    LocalBackupService._instance = undefined;
  }

  private _initialised = false;
  private _queue: Promise<unknown> = Promise.resolve();
  private constructor() {}

  /**
   * A backup password left over from an earlier install (or an earlier account) must not encrypt
   * the next user's backups: it goes on a fresh start and at every logout.
   */
  async init(isOfflineMode: boolean): Promise<void> {
    if (this._initialised) throw new Error('LocalBackupService.init called twice');
    this._initialised = true;
    await this._clearBackupPasswordIfFreshInstall(isOfflineMode);
    Bus.instance.on(SignedOutEvent).listen(() => runLogged(log, 'Clearing the backup password', this._clearBackupPassword()));
  }

  /** The automatic backup, unless one was written today; false when nothing was written. */
  triggerDailyBackupIfNeeded(): Promise<boolean> {
    return this._serialised(async () => {
      if (await this._hasBackedUpToday(this._prefs())) return false;
      return this._backup(false);
    });
  }

  /**
   * One backup now; true exactly when a file was written. An automatic one (isManual false) is
   * skipped when today's is written, never asks the user for anything and never throws; a
   * manual one neither records the day nor hides its failure.
   */
  triggerAutomaticBackup({ isManual = false }: { isManual?: boolean } = {}): Promise<boolean> {
    return this._serialised(() => this._backup(isManual));
  }

  private _serialised(work: () => Promise<boolean>): Promise<boolean> {
    const run = this._queue.then(work);
    this._queue = run.catch(() => undefined);
    return run;
  }

  private _prefs(): Preferences {
    return platform().preferences;
  }

  private async _backup(isManual: boolean): Promise<boolean> {
    try {
      const prefs = this._prefs();
      if (!(await this._isBackupEnabled(prefs))) return false;
      if (!isManual && (await this._hasBackedUpToday(prefs))) return false;
      const target = await this._resolveTarget(prefs);
      if (!target) return false;
      const password = await this._readPassword();
      if (password === undefined || password === '') {
        log.warning('Automatic backup skipped: password not set.');
        return false;
      }
      const payload = await this._buildEncryptedPayload(password);
      if (payload === undefined) return false;
      const now = platform().clock.now();
      const written = await this._writeBackup(payload, _buildFileName(now, isManual), target, isManual);
      if (written && !isManual) await this._recordBackupDay(prefs, now);
      return written;
    } catch (error) {
      if (isManual) {
        log.severe('Manual backup failed', error);
        throw error;
      }
      log.severe('Silent error during automatic backup', error);
      return false;
    }
  }

  private async _isBackupEnabled(prefs: Preferences): Promise<boolean> {
    return (await prefs.getBool(LocalBackupKeys.enabled)) === true;
  }

  private async _hasBackedUpToday(prefs: Preferences): Promise<boolean> {
    return (await prefs.getString(LocalBackupKeys.lastBackupDay)) === localDay(platform().clock.now());
  }

  /** A stored tree URI wins over a stored path. */
  private async _resolveTarget(prefs: Preferences): Promise<_BackupTarget | undefined> {
    const treeUri = await prefs.getString(LocalBackupKeys.treeUri);
    if (treeUri !== undefined && treeUri !== '') return { treeUri };
    const path = await prefs.getString(LocalBackupKeys.path);
    if (path !== undefined && path !== '') return { path };
    return undefined;
  }

  private async _readPassword(): Promise<string | undefined> {
    try {
      return await Configuration.instance.getBackupPassword();
    } catch (error) {
      log.severe('Unable to read backup password', error);
      return undefined;
    }
  }

  /** The record's JSON text over the backup code text; undefined when there are no codes. */
  private async _buildEncryptedPayload(password: string): Promise<string | undefined> {
    const text = backupCodeText(await CodeStore.instance.getCodesForExport());
    if (text.trim() === '') return undefined;
    return serialiseOrvoAuthExport(await writeOrvoAuthExport(password, text));
  }

  private async _writeBackup(payload: string, fileName: string, target: _BackupTarget, isManual: boolean): Promise<boolean> {
    try {
      const bytes = new TextEncoder().encode(payload);
      if (target.path !== undefined) {
        const files = platform().files;
        await files.createDirectory(target.path);
        await files.writeBytes(`${target.path}/${fileName}`, bytes);
        await this._manageOldBackups(target.path);
        return true;
      }
      const dir: PickedDirectory = { path: '', uri: target.treeUri };
      // A lapsed grant can only be renewed inside a tap: an automatic backup reports it and
      // waits for the user to renew it on the settings page.
      if (!isManual) {
        const { access } = await DirUtils.instance.treeInfo(target.treeUri);
        if (access !== 'granted') throw new Error(`the folder cannot be used now (${access})`);
      }
      const written = await DirUtils.instance.writeFile(dir, fileName, bytes);
      if (written) await this._pruneBackups(dir);
      return written;
    } catch (error) {
      log.severe(`Failed to write backup: ${String(error)}`);
      return false;
    }
  }

  private async _recordBackupDay(prefs: Preferences, ms: number): Promise<void> {
    await prefs.setString(LocalBackupKeys.lastBackupDay, localDay(ms));
  }

  /** Retention in a folder given as a path: a failing delete ends the clean-up. */
  private async _manageOldBackups(path: string): Promise<void> {
    try {
      const files = platform().files;
      const entries = (await files.list(path)).filter((e) => e.kind === 'file');
      for (const entry of surplusBackups(entries, (e) => e.name, (e) => e.modified, (e) => e.path)) await files.delete(entry.path);
    } catch (error) {
      log.severe('Error during old backup cleanup', error);
    }
  }

  /** Retention in a picked folder: a failing delete is logged by `DirUtils` and the next goes on. */
  private async _pruneBackups(dir: PickedDirectory): Promise<void> {
    try {
      const entries = (await DirUtils.instance.listFiles(dir)).filter((e) => !e.isDirectory);
      const surplus = surplusBackups<FileInfo>(entries, (e) => e.name, (e) => e.lastModified.getTime(), (e) => e.name);
      for (const entry of surplus) await DirUtils.instance.deleteFile(entry);
    } catch (error) {
      log.severe('Error pruning backups', error);
    }
  }

  private async _clearBackupPasswordIfFreshInstall(isOfflineMode: boolean): Promise<void> {
    if (!Configuration.instance.isLoggedIn() && !isOfflineMode) await this._clearBackupPassword();
  }

  private async _clearBackupPassword(): Promise<void> {
    await Configuration.instance.clearBackupPassword();
  }
}
