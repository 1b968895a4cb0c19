import { AppLockedEvent, Bus, SignedOutEvent } from '@orvo/events';
import { getLogger, runLogged } from '@orvo/logging';
import { Network } from '@orvo/network';
import { UserService } from '@orvo/accounts';
import { excludeFromBackup } from '@orvo/platform';
import { Configuration } from '../core/configuration.ts';
import { AuthenticatorService } from '../services/authenticator-service.ts';
import { BillingService } from '../services/billing-service.ts';
import { DatabaseOwnership } from '../services/database-ownership.ts';
import { LocalBackupService } from '../services/local-backup-service.ts';
import { NotificationService } from '../services/notification-service.ts';
import { PreferenceService } from '../services/preference-service.ts';
import { UpdateService } from '../services/update-service.ts';
import { CodeDisplayStore } from '../store/code-display-store.ts';
import { CodeStore } from '../store/code-store.ts';
import { CodeListModel } from '../ui/home/code-list-model.ts';
import { IconUtils } from '../ui/utils/icon-utils.ts';
import { keyedHmacCache } from '../utils/keyed-hmac-cache.ts';

// What the first screen's code reaches only through `serviceLayer()`.
export { UserService } from '@orvo/accounts';
export { AuthenticatorService } from '../services/authenticator-service.ts';
export { UpdateService } from '../services/update-service.ts';
export { bindCodeDisplayUi } from '../ui/code-tile/code-display-ui.tsx';
export { bindAccountPages } from './bind-account-pages.ts';
export { hasOfflineCodes, logoutFromLockScreen } from './lock-screen-account.ts';

const log = getLogger('main');

/**
 * The services the first screen does not draw with, each after the one it stands on: the code
 * store needs the sync engine's instance, the display store the code store's, the HTTP clients
 * the loaded configuration (for the endpoint), and the sync engine and the billing service the
 * HTTP clients. The preferences, the configuration and the lock settings are up already.
 */
export async function initServiceLayer(): Promise<void> {
  await CodeStore.instance.init(AuthenticatorService.instance);
  await CodeDisplayStore.instance.init();
  await excludeFromBackup();
  await Network.instance.init(Configuration.instance);
  await UserService.instance.init(Configuration.instance);
  await AuthenticatorService.instance.init();
  await BillingService.instance.init();
  await NotificationService.instance.init();
  await UpdateService.instance.init();
  await IconUtils.instance.init();
  await LocalBackupService.instance.init(Configuration.instance.hasOptedForOfflineMode());
  // The keyed HMACs of one account's secrets outlive the codes' reloads, but neither the account
  // nor a lock.
  Bus.instance.on(SignedOutEvent).listen(() => keyedHmacCache.clear());
  Bus.instance.on(AppLockedEvent).listen(() => keyedHmacCache.clear());
}

/** What start-up starts once every service is up, and does not wait for. */
export function afterServiceLayer(lockEnabled: boolean): void {
  // The app shell runs the same check again when it is first built and shows its answer; this
  // one only posts the notification.
  runLogged(log, 'Update notification', UpdateService.instance.showUpdateNotification());
  if (lockEnabled) runLogged(log, 'Loading the codes behind the lock screen', preloadCodesIfOwner());
}

/**
 * The codes' key does not come from the lock, so they load while the lock screen asks for it: read,
 * decrypted, filtered and sorted as the home screen first shows them, and the icon catalogues
 * beside them. Only a tab that has the databases may read the codes: it asks for them now rather
 * than at unlock, and a tab that must wait for another loads nothing here (its list loads when it
 * takes over).
 */
async function preloadCodesIfOwner(): Promise<void> {
  const ownership = DatabaseOwnership.instance;
  await ownership.claim();
  if (ownership.state.value.kind !== 'owner') return;
  const codes = CodeListModel.preload(PreferenceService.instance.codeSortKey());
  // The tiles' icons come from the catalogues; they are read beside the codes, not at the first tile.
  await Promise.all([codes, IconUtils.instance.load()]);
}
