import { registerCryptoApi, type CryptoApi } from '@orvo/crypto-api';
import { getLogger, LogConfig, SuperLogging, type SuperLoggingOptions } from '@orvo/logging';
import { LockScreenSettings } from '@orvo/lock-screen';
import { setPlatform, type Platform } from '@orvo/platform';
import { Configuration } from '../core/configuration.ts';
import { getLocale, type Locale } from '../locale.ts';
import { AuthThemePreferences, type ThemeMode } from '../services/auth-theme-preferences.ts';
import { PreferenceService } from '../services/preference-service.ts';
import { AuthenticatorDB } from '../store/authenticator-db.ts';
import { loadServiceLayer, serviceLayerFailed, serviceLayerStarted } from './service-layer-ready.ts';
import { registerAppSupportTools } from './support-registration.ts';

const log = getLogger('main');

export interface StartUpOptions {
  /** The implementation put behind `CryptoUtil`. */
  readonly crypto: CryptoApi;
  /** Handed to the logging service: where console output goes, the crash-report client. */
  readonly logging?: SuperLoggingOptions;
  /**
   * What the service layer's code waits for once the first screen can be drawn; by default
   * nothing. The entry holds it back behind onboarding's first frame, which never needs it.
   */
  readonly fetchServicesAfter?: (started: StartedApp) => Promise<void> | undefined;
}

/** What the root of the screens is built from. */
export interface StartedApp {
  readonly themeMode: ThemeMode;
  /** The saved supported locale; undefined means: resolve it from the device. */
  readonly locale: Locale | undefined;
  /** Whether the app starts behind the lock screen. */
  readonly lockEnabled: boolean;
}

/** The first screen's start, and the rest of start-up going on behind it. */
export interface FirstScreenStart extends StartedApp {
  /** Done once every service is up; fails with start-up's first failing step. */
  readonly services: Promise<void>;
}

/**
 * Wires the app over a platform, once per process, in two stages. First what the first screen is
 * drawn with: registers the crypto implementation (not loaded yet), reads the theme mode, starts
 * the logging service and, as its body, initialises the preferences, the configuration and the
 * lock settings, reads the locale and asks whether the app starts locked; then it resolves. The
 * rest of the body goes on behind that screen: the code of every other service is fetched (at
 * once, unless `fetchServicesAfter` holds it back) and each is initialised in dependency order, then the update check and,
 * at a locked start, the codes' preload begin. A tap that needs a service waits for it
 * (`serviceLayer()`). Fails with the first failing step's error, logged as "Failed to init", and
 * then nothing after it runs: the first stage's failure rejects this, a later one `services`.
 */
export async function startFirstScreen(platform: Platform, { crypto, logging, fetchServicesAfter }: StartUpOptions): Promise<FirstScreenStart> {
  setPlatform(platform);
  registerCryptoApi(crypto);
  registerAppSupportTools();
  // Read before logging starts, so nothing of it reaches the log; a failure here ends start-up.
  const themeMode = await AuthThemePreferences.getThemeMode();
  let drawable: ((started: StartedApp) => void) | undefined;
  const firstScreen = new Promise<StartedApp>((resolve) => {
    drawable = resolve;
  });
  let drawn = false;
  const body = async (): Promise<void> => {
    log.info('Starting app in foreground');
    try {
      await initFirstScreen();
    } catch (error) {
      log.severe('Failed to init', error);
      throw error;
    }
    const locale = await getLocale({ noFallback: true });
    const lockEnabled = await LockScreenSettings.instance.shouldShowLockScreen();
    const started = { themeMode, locale, lockEnabled };
    const fetchAfter = fetchServicesAfter?.(started);
    drawn = true;
    drawable?.(started);
    let layer;
    try {
      await fetchAfter;
      layer = await loadServiceLayer();
      await layer.initServiceLayer();
    } catch (error) {
      log.severe('Failed to init', error);
      throw error;
    }
    serviceLayerStarted(layer);
    layer.afterServiceLayer(lockEnabled);
  };
  const services = SuperLogging.instance.main(new LogConfig(body, await logDirectory(platform)), logging);
  services.catch(serviceLayerFailed);
  const bodyRan = services.then(() => {
    if (!drawn) throw new Error('The start-up body did not run');
    return firstScreen;
  });
  const started = await Promise.race([firstScreen, bodyRan]);
  return { ...started, services };
}

/** The whole start-up, both stages: resolves once every service is up. */
export async function startUp(platform: Platform, options: StartUpOptions): Promise<StartedApp> {
  const { services, ...started } = await startFirstScreen(platform, options);
  await services;
  return started;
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
 * What the first screen is drawn with, in the order start-up has always taken them: the
 * preferences (theme, sort order), the configuration (an account or offline use decides "/"),
 * and the lock settings (whether the lock screen comes first).
 */
async function initFirstScreen(): Promise<void> {
  // The cryptographic library is not awaited here: the first screen paints without it, and it
  // loads on its first use or once that screen is painted (`loadCrypto`).
  await PreferenceService.instance.init();
  // The online store is the one logout empties; the offline store survives it.
  await Configuration.instance.init([AuthenticatorDB.instance]);
  await LockScreenSettings.instance.init(Configuration.instance);
}
