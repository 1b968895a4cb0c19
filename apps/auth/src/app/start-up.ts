import { PasskeyService, UserService } from '@orvo/accounts';
import { registerCryptoApi, unregisterCryptoApiForTesting, type CryptoApi } from '@orvo/crypto-api';
import { AppLockedEvent, Bus, SignedOutEvent } from '@orvo/events';
import { getLogger, LogConfig, rootLogger, runLogged, SuperLogging, type SuperLoggingOptions } from '@orvo/logging';
import { LockScreenSettings } from '@orvo/lock-screen';
import { Network } from '@orvo/network';
import { resetSupportToolsForTesting } from '@orvo/ui';
import { excludeFromBackup, resetPlatformForTesting, setPlatform, type Platform } from '@orvo/platform';
import { Configuration } from '../core/configuration.ts';
import { getLocale, resetLocaleForTesting, type Locale } from '../locale.ts';
import { AuthThemePreferences, type ThemeMode } from '../services/auth-theme-preferences.ts';
import { AuthenticatorService } from '../services/authenticator-service.ts';
import { BillingService } from '../services/billing-service.ts';
import { DatabaseOwnership } from '../services/database-ownership.ts';
import { LocalBackupService } from '../services/local-backup-service.ts';
import { NotificationService } from '../services/notification-service.ts';
import { PreferenceService } from '../services/preference-service.ts';
import { UpdateService } from '../services/update-service.ts';
import { AuthenticatorDB } from '../store/authenticator-db.ts';
import { CodeDisplayStore } from '../store/code-display-store.ts';
import { CodeStore } from '../store/code-store.ts';
import { OfflineAuthenticatorDB } from '../store/offline-authenticator-db.ts';
import { IconUtils } from '../ui/utils/icon-utils.ts';
import { keyedHmacCache } from '../utils/keyed-hmac-cache.ts';
import { CodeListModel } from '../ui/home/code-list-model.ts';
import { resetCryptoReadyForTesting } from './crypto-ready.ts';
import { registerAppSupportTools } from './support-registration.ts';

const log = getLogger('main');

export interface StartUpOptions {
  /** The implementation put behind `CryptoUtil`. */
  readonly crypto: CryptoApi;
  /** Handed to the logging service: where console output goes, the crash-report client. */
  readonly logging?: SuperLoggingOptions;
}

/** What the root of the screens is built from. */
export interface StartedApp {
  readonly themeMode: ThemeMode;
  /** The saved supported locale; undefined means: resolve it from the device. */
  readonly locale: Locale | undefined;
  /** Whether the app starts behind the lock screen. */
  readonly lockEnabled: boolean;
}

/**
 * Wires the app over a platform, once per process: registers the crypto implementation (not
 * loaded yet), reads the theme mode, starts the logging service and, as its body, initialises every
 * process-wide service in dependency order, then reads the locale, starts the update check and asks
 * whether the app starts locked. Fails with the first failing step's error, logged as "Failed to
 * init", and then nothing after it runs.
 *
 * The browser entry calls it over the web platform; tests call it over the memory platform and
 * undo it with `resetAllForTesting`, so both run the same graph.
 */
export async function startUp(platform: Platform, { crypto, logging }: StartUpOptions): Promise<StartedApp> {
  setPlatform(platform);
  registerCryptoApi(crypto);
  registerAppSupportTools();
  // Read before logging starts, so nothing of it reaches the log; a failure here ends start-up.
  const themeMode = await AuthThemePreferences.getThemeMode();
  let started: StartedApp | undefined;
  const body = async (): Promise<void> => {
    log.info('Starting app in foreground');
    try {
      await _init();
    } catch (error) {
      log.severe('Failed to init', error);
      throw error;
    }
    const locale = await getLocale({ noFallback: true });
    // The app shell runs the same check again when it is first built and shows its answer; this
    // one only posts the notification.
    runLogged(log, 'Update notification', UpdateService.instance.showUpdateNotification());
    const lockEnabled = await LockScreenSettings.instance.shouldShowLockScreen();
    if (lockEnabled) runLogged(log, 'Loading the codes behind the lock screen', preloadCodesIfOwner());
    started = { themeMode, locale, lockEnabled };
  };
  await SuperLogging.instance.main(new LogConfig(body, await logDirectory(platform)), logging);
  if (!started) throw new Error('The start-up body did not run');
  return started;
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

/**
 * Asked once the root is shown. Browsers already draw at the display's own rate, so there is
 * nothing to ask for; kept as the step so a platform that can choose has its place.
 */
export async function requestHighestRefreshRate(): Promise<void> {}

/** "logs" under the application-support folder; "" (the logging service's fallback) when that is unknown. */
async function logDirectory(platform: Platform): Promise<string> {
  try {
    return `${await platform.files.directory('applicationSupport')}/logs`;
  } catch {
    return '';
  }
}

/**
 * Each service after the one it stands on: the code store needs the sync engine's instance, the
 * display store the code store's, the HTTP clients the loaded configuration (for the endpoint),
 * and the sync engine and the billing service the HTTP clients.
 */
async function _init(): Promise<void> {
  // The cryptographic library is not awaited here: the first screen paints without it, and it
  // loads on its first use or once that screen is painted (`loadCrypto`).
  await PreferenceService.instance.init();
  await CodeStore.instance.init(AuthenticatorService.instance);
  await CodeDisplayStore.instance.init();
  // The online store is the one logout empties; the offline store survives it.
  await Configuration.instance.init([AuthenticatorDB.instance]);
  await excludeFromBackup();
  await Network.instance.init(Configuration.instance);
  await UserService.instance.init(Configuration.instance);
  await AuthenticatorService.instance.init();
  await BillingService.instance.init();
  await NotificationService.instance.init();
  await UpdateService.instance.init();
  await IconUtils.instance.init();
  await LockScreenSettings.instance.init(Configuration.instance);
  await LocalBackupService.instance.init(Configuration.instance.hasOptedForOfflineMode());
  // The keyed HMACs of one account's secrets outlive the codes' reloads, but neither the account
  // nor a lock.
  Bus.instance.on(SignedOutEvent).listen(() => keyedHmacCache.clear());
  Bus.instance.on(AppLockedEvent).listen(() => keyedHmacCache.clear());
}

/** Tests only: undoes `startUp`, so the next test starts a fresh process's graph. */
export function resetAllForTesting(): void {
  DatabaseOwnership.resetForTesting();
  LocalBackupService.resetForTesting();
  LockScreenSettings.resetForTesting();
  IconUtils.resetForTesting();
  UserService.resetForTesting();
  PasskeyService.resetForTesting();
  CodeDisplayStore.resetForTesting();
  CodeStore.resetForTesting();
  UpdateService.resetForTesting();
  NotificationService.resetForTesting();
  BillingService.resetForTesting();
  AuthenticatorService.resetForTesting();
  Network.resetForTesting();
  Configuration.resetForTesting();
  PreferenceService.resetForTesting();
  AuthenticatorDB.resetForTesting();
  OfflineAuthenticatorDB.resetForTesting();
  SuperLogging.resetForTesting();
  Bus.resetForTesting();
  rootLogger.resetForTesting();
  resetLocaleForTesting();
  keyedHmacCache.clear();
  resetSupportToolsForTesting();
  unregisterCryptoApiForTesting();
  resetCryptoReadyForTesting();
  resetPlatformForTesting();
}
