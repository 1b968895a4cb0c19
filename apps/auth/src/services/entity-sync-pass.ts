import { getLogger } from '@orvo/logging';
import type { Preferences } from '@orvo/platform';
import { Configuration } from '../core/configuration.ts';
import { DIFF_PAGE_SIZE, type AuthenticatorGateway } from '../gateway/authenticator.ts';
import type { AuthEntity } from '../models/authenticator/auth-entity.ts';
import { LocalAuthEntity } from '../models/authenticator/local-auth-entity.ts';
import type { AuthenticatorDB } from '../store/authenticator-db.ts';
import type { SerialLock } from '../utils/async.ts';
import type { PassChanges } from './pass-changes.ts';
import { PreferenceService } from './preference-service.ts';
import type { PushInFlight } from './push-in-flight.ts';

// Part of the authenticator service, and logged as such.
const log = getLogger('AuthenticatorService');

/** Microseconds in the server's clock: the newest change the last pull brought. */
export const LAST_ENTITY_SYNC_TIME = 'lastEntitySyncTime';

/** What a pass works with; the lock and the change notes are the service's, shared with its saves. */
export interface EntitySyncPassDeps {
  readonly prefs: Preferences;
  readonly gateway: AuthenticatorGateway;
  readonly db: AuthenticatorDB;
  /** Taken for every write to the account's store, by the pass and by saves alike. */
  readonly storeLock: SerialLock;
  readonly passChanges: PassChanges;
  readonly pushInFlight: PushInFlight;
}

/**
 * One sync pass of the account's store: pull the server's changes, push the local ones, and pull
 * again when something was pushed. Made per pass, it remembers the session it began in: a logout
 * empties the store, and a pass that began before it must not write the old account's entries
 * back afterwards.
 */
export class EntitySyncPass {
  private readonly _session: string | undefined;

  constructor(private readonly _deps: EntitySyncPassDeps) {
    this._session = Configuration.instance.getToken();
  }

  /** Pulls the server's changes page by page until a page is not full. */
  async remoteToLocalSync(): Promise<void> {
    const { prefs, gateway, db, storeLock, passChanges } = this._deps;
    for (;;) {
      log.info('Initiating remote to local sync');
      const since = prefs.getInt(LAST_ENTITY_SYNC_TIME) ?? 0;
      log.info(`Current sync is ${since}`);
      const [entities, serverTime] = await gateway.getDiff(since);
      PreferenceService.instance.computeAndStoreTimeOffset(serverTime);
      log.info(`${entities.length} entries fetched from remote`);
      if (entities.length === 0) return;

      const newSince = Math.max(...entities.map((e) => e.updatedAt));
      const deletedIDs = entities.filter((e) => e.isDeleted).map((e) => e.id);
      log.info(`${deletedIDs.length} entries deleted`);
      const live = entities.filter((e) => !e.isDeleted && hasContent(e));
      await storeLock.run(async () => {
        this._assertSameSession();
        await db.insertOrReplace(live.filter((e) => !passChanges.protects(e.id)));
        if (deletedIDs.length > 0) await db.deleteByIDs({ ids: deletedIDs });
        // A logout may have begun while the rows were written. Its wipe of the preferences must
        // win, or the next account's first pull would start from this account's position.
        this._assertSameSession();
        await prefs.setInt(LAST_ENTITY_SYNC_TIME, newSince);
      });
      log.info(`Setting synctime to ${newSince}`);

      if (entities.length < DIFF_PAGE_SIZE) return;
      // A full page that does not move the sync time on would be asked for again and again.
      if (newSince <= since) throw new Error('The server sent a full page of changes that does not advance the sync time');
      log.info('Diff limit reached, pulling again');
    }
  }

  /** Pushes every row marked for push or without a server id, one at a time, in store order. */
  async localToRemoteSync(): Promise<void> {
    const { gateway, db, storeLock, pushInFlight } = this._deps;
    log.info('Initiating local to remote sync');
    const pending = await db.getEntriesToPush();
    log.info(`${pending.length} entries to be updated at remote`);
    let pushed = 0;
    for (const listed of pending) {
      // Read again: the row may have changed or gone since the list was read.
      const { row, finish } = await storeLock.run(async () => {
        this._assertSameSession();
        const current = await db.getEntryByID(listed.generatedID);
        return current && needsPush(current)
          ? { row: current, finish: pushInFlight.start(current.generatedID) }
          : { row: undefined, finish: () => undefined };
      });
      if (!row) continue;
      try {
        let serverID: string;
        if (row.id === null) {
          log.info('Adding new entry');
          serverID = (await gateway.createEntity(row.encryptedData, row.header)).id;
        } else {
          log.info('Updating entry');
          await gateway.updateEntity(row.id, row.encryptedData, row.header);
          serverID = row.id;
        }
        await this._recordPush(row, serverID);
        pushed++;
      } finally {
        finish();
      }
    }
    if (pushed > 0) {
      log.info('Initiating remote sync since local entries were pushed');
      await this.remoteToLocalSync();
    }
  }

  private _assertSameSession(): void {
    if (Configuration.instance.getToken() !== this._session) throw new Error('The session ended during the sync');
  }

  /**
   * Records a push in the row as it was read: server id set, mark cleared. When the row changed
   * meanwhile it only gets the server id and stays marked, and the rest of this pass leaves the
   * server's copy alone; when it was deleted meanwhile, the server's copy is deleted too.
   */
  private async _recordPush(row: LocalAuthEntity, serverID: string): Promise<void> {
    const { gateway, db, storeLock, passChanges } = this._deps;
    const outcome = await storeLock.run(async () => {
      this._assertSameSession();
      if (await db.updateLocalEntityIfUnchanged(row, new LocalAuthEntity({ ...row, id: serverID, shouldSync: false }))) return 'recorded';
      if ((await db.setServerID(row.generatedID, serverID)) > 0) {
        passChanges.noteChanged(serverID);
        return 'changed';
      }
      passChanges.noteDeleted(serverID);
      return 'deleted';
    });
    if (outcome === 'deleted') {
      log.info('Entry was deleted while it was pushed; deleting it at remote');
      await gateway.deleteEntity(serverID);
    }
  }
}

function needsPush(row: LocalAuthEntity): boolean {
  return row.shouldSync || row.id === null;
}

/** A live entry without data or header cannot be stored; one such row must not stop every sync. */
function hasContent(entity: AuthEntity): boolean {
  if (entity.encryptedData !== null && entity.header !== null) return true;
  log.warning(`Skipping entry ${entity.id} from remote: it has no data or header`);
  return false;
}
