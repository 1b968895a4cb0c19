import { Bus, SignedOutEvent } from '@orvo/events';
import { getLogger, runLogged } from '@orvo/logging';
import { Configuration } from '../core/configuration.ts';

const log = getLogger('LocalBackupService');

/** The daily encrypted backups into a folder the user picked. */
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
  private constructor() {}

  /**
   * A backup password left over from an earlier install (or an earlier account) must not encrypt
   * the next user's backups: it goes on a fresh start and at every logout.
   */
  async init(isOfflineMode: boolean): Promise<void> {
    if (this._initialised) throw new Error('LocalBackupService.init called twice');
    this._initialised = true;
    if (!Configuration.instance.isLoggedIn() && !isOfflineMode) await Configuration.instance.clearBackupPassword();
    Bus.instance.on(SignedOutEvent).listen(() => runLogged(log, 'Clearing the backup password', Configuration.instance.clearBackupPassword()));
  }
}
