import { getLogger } from '@orvo/logging';
import { AppLock, loadLockPages, LockScreen } from '@orvo/lock-screen';
import { createWebPlatform, registerLinkHandlers, WebAppLinks } from '@orvo/platform';
import { stringsLocalizationsDelegate, type StringsLocalizations } from '@orvo/strings';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { KitContext } from '@orvo/ui';
import { serviceLayer, serviceLayerWanted } from './app/service-layer-ready.ts';
import { requestHighestRefreshRate, startFirstScreen, type StartedApp } from './app/start-up.ts';
import { registerOfflineWorker } from './app/offline-worker.ts';
import { App } from './app/view/app.tsx';
import { DatabaseGate } from './app/view/database-gate.tsx';
import { homeIsRoot, preloadHomePage } from './app/view/root-route.tsx';
import { deviceLocalesSnapshot, useDeviceLocales } from './app/view/resolved-locale.ts';
import { Configuration } from './core/configuration.ts';
import { appLocalizationsDelegate, preloadLocalizations } from './l10n/l10n.ts';
import { localResolutionCallBack, supportedLocales, type Locale } from './locale.ts';
import { appIconPicture } from './ui/settings/app-icon.ts';
import { whenIdle } from './ui/utils/when-idle.ts';
import type { ThemeMode } from './services/auth-theme-preferences.ts';
import { createDeferredSodiumCryptoApi } from './workers/crypto-implementation.ts';
// The QR decoder's WebAssembly, bundled and served with the app.
import qrReaderWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

const log = getLogger('main');

// A failure nobody awaits is logged and the app goes on; the browser's own report is suppressed,
// since the log already holds it with its stack.
window.addEventListener('error', (event) => {
  log.severe('Uncaught error', event.error ?? event.message);
  event.preventDefault();
});
window.addEventListener('unhandledrejection', (event) => {
  log.severe('Unhandled promise rejection', event.reason);
  event.preventDefault();
});

const delegates = [stringsLocalizationsDelegate, appLocalizationsDelegate];

// The lock screen's account actions are the service layer's; a tap before it is up waits for it.
const logoutFromLockScreen = async (context: KitContext, strings: StringsLocalizations): Promise<void> =>
  (await serviceLayer()).logoutFromLockScreen(context, strings);
const hasOfflineCodes = async (): Promise<boolean> => (await serviceLayer()).hasOfflineCodes();

interface RootProps {
  readonly locale: Locale | undefined;
  readonly themeMode: ThemeMode;
  readonly lockEnabled: boolean;
}

function Root({ locale, themeMode, lockEnabled }: RootProps) {
  return (
    <AppLock
      builder={() => (
        <DatabaseGate>
          <App locale={locale} savedThemeMode={themeMode} />
        </DatabaseGate>
      )}
      lockScreen={<LockScreen config={Configuration.instance} logoutUser={logoutFromLockScreen} hasOfflineCodes={hasOfflineCodes} />}
      enabled={lockEnabled}
      themeMode={themeMode}
      locale={locale}
      supportedLocales={supportedLocales}
      localizationsDelegates={delegates}
      localeResolutionCallback={localResolutionCallBack}
      deviceLocales={useDeviceLocales()}
    />
  );
}

/**
 * The services' code comes in a script of its own. A start that shows home, or the lock screen
 * with home behind it, fetches it at once. Onboarding is drawn without it: a fresh profile
 * fetches it once that screen is painted (it asks, `wantServiceLayer`), or, should no screen ask
 * (another tab has the databases), once the page is idle; a tap before then waits for it.
 */
function fetchServicesAfter({ lockEnabled }: StartedApp): Promise<void> | undefined {
  if (lockEnabled || homeIsRoot()) return undefined;
  return new Promise((resolve) => {
    void serviceLayerWanted().then(resolve);
    whenIdle(resolve);
  });
}

async function main(): Promise<void> {
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('The page has no #root element');
  // A tab opened by a link while the app is open in another hands the link over and goes no
  // further: only one tab at a time can hold the databases.
  const links = new WebAppLinks();
  if (await links.handLaunchLinkToOpenApp()) return;
  const platform = await createWebPlatform({
    createBackgroundWorker: () => new Worker(new URL('./workers/background-worker.ts', import.meta.url), { type: 'module' }),
    qrReaderWasmUrl,
    appLinks: links,
    appRootUrl: import.meta.env.BASE_URL,
    launcherIconPicture: appIconPicture,
  });
  // The background workers load while start-up opens the databases, not after.
  platform.background.start();
  let cryptoOptions = {};
  if (import.meta.env.VITE_ORVO_TEST_HOOK === '1') {
    const { installTestHook, testCryptoOptions } = await import('./testing/test-hook.ts');
    installTestHook(platform);
    cryptoOptions = testCryptoOptions();
  }
  let started;
  try {
    // The first screen is drawn once what it needs is up; the other services start behind it.
    started = await startFirstScreen(platform, { crypto: createDeferredSodiumCryptoApi(cryptoOptions), fetchServicesAfter });
  } catch {
    // Logged as "Failed to init": the page stays empty rather than show a half-wired app.
    return;
  }
  // A start that shows the home screen first, or the lock screen with home behind it, fetches
  // what the home screen waits for at once, beside the texts and the lock screen.
  if (started.lockEnabled || homeIsRoot()) preloadHomePage();
  // The lock screen opens the page that asks for the PIN or password at once; its code is
  // fetched now, beside the lock screen's texts.
  if (started.lockEnabled) loadLockPages().catch(() => undefined);
  try {
    // The texts of the language the first screen is shown in (English is built in).
    await preloadLocalizations(started.locale ?? localResolutionCallBack(deviceLocalesSnapshot(), supportedLocales));
  } catch (error) {
    log.severe('Failed to load the texts of the first screen', error);
    return;
  }
  // Each route's boundary logs what it catches; React's own report of it would only repeat it.
  const root = createRoot(rootElement, { onCaughtError: () => undefined });
  root.render(
    <StrictMode>
      <Root {...started} />
    </StrictMode>,
  );
  // Logged as "Failed to init": the page empties rather than show a half-wired app.
  started.services.catch(() => root.unmount());
  requestHighestRefreshRate().catch(() => undefined);
  // A moment after the first screen is painted, once the page is idle: the worker's registration
  // code is no part of that screen, and its precaching should not compete with it.
  whenIdle(() => registerOfflineWorker().catch((error: unknown) => log.warning('The offline service worker could not be registered', error)));
  // otpauth and app links open the app through its own address (browsers register only "web+" schemes).
  if (import.meta.env.VITE_ORVO_TEST_HOOK !== '1') registerLinkHandlers(location.href);
}

void main();
