import { getLogger } from '@orvo/logging';
import { AppLock, LockScreen } from '@orvo/lock-screen';
import { createWebPlatform, registerLinkHandlers, WebAppLinks } from '@orvo/platform';
import { stringsLocalizationsDelegate } from '@orvo/strings';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { hasOfflineCodes, logoutFromLockScreen } from './app/lock-screen-account.ts';
import { requestHighestRefreshRate, startUp } from './app/start-up.ts';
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
    started = await startUp(platform, { crypto: createDeferredSodiumCryptoApi(cryptoOptions) });
  } catch {
    // Logged as "Failed to init": the page stays empty rather than show a half-wired app.
    return;
  }
  // A start that shows the home screen first, or the lock screen with home behind it, fetches
  // what the home screen waits for at once, beside the texts and the lock screen.
  if (started.lockEnabled || homeIsRoot()) preloadHomePage();
  try {
    // The texts of the language the first screen is shown in (English is built in).
    await preloadLocalizations(started.locale ?? localResolutionCallBack(deviceLocalesSnapshot(), supportedLocales));
  } catch (error) {
    log.severe('Failed to load the texts of the first screen', error);
    return;
  }
  // Each route's boundary logs what it catches; React's own report of it would only repeat it.
  createRoot(rootElement, { onCaughtError: () => undefined }).render(
    <StrictMode>
      <Root {...started} />
    </StrictMode>,
  );
  requestHighestRefreshRate().catch(() => undefined);
  // A moment after the first screen is painted, once the page is idle: the worker's registration
  // code is no part of that screen, and its precaching should not compete with it.
  whenIdle(() => registerOfflineWorker().catch((error: unknown) => log.warning('The offline service worker could not be registered', error)));
  // otpauth and app links open the app through its own address (browsers register only "web+" schemes).
  if (import.meta.env.VITE_ORVO_TEST_HOOK !== '1') registerLinkHandlers(location.href);
}

void main();
