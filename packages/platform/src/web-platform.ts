import { WebAsyncKeyValueStore } from './async-key-value/web-async-key-value-store.ts';
import { WebBackgroundRunner } from './background/web-background-runner.ts';
import { systemClock } from './clock/clock.ts';
import { OpfsFileSystem } from './files/opfs-file-system.ts';
import { WebDocumentTree } from './folder-access/web-document-tree.ts';
import { WebAppLifecycle } from './lifecycle/app-lifecycle.ts';
import { WebHaptics } from './haptics/haptics.ts';
import { WebSoftKeyboard } from './soft-keyboard/soft-keyboard.ts';
import { WebNotifications } from './notifications/web-notifications.ts';
import { webPackageInfo } from './package-info/package-info.ts';
import type { Platform } from './platform.ts';
import { WebClipboard } from './clipboard/clipboard.ts';
import { WebUrlLauncher } from './url-launcher/url-launcher.ts';
import { WebAppLinks } from './app-links/app-links.ts';
import type { CameraQr } from './qr/camera-qr.ts';
import type { ImageQr } from './qr/image-qr.ts';
import { WebFilePicker } from './file-picker/file-picker.ts';
import type { DeviceAuthentication } from './device-auth/device-authentication.ts';
import type { SecureStorage } from './secure-storage/secure-storage.ts';
import { WebAppProcess } from './process/app-process.ts';
import { WebPreferences } from './preferences/web-preferences.ts';
import { WebPrivacyScreen } from './privacy-screen/privacy-screen.ts';
import { WebSecureStorage } from './secure-storage/web-secure-storage.ts';
import { createWebSqlite } from './sqlite/web-sqlite.ts';
import { WebAppAssets } from './assets/app-assets.ts';
import type { Share } from './share/share.ts';
import type { FileSaver } from './save-file/file-saver.ts';
import { WebEmailComposer } from './email-composer/email-composer.ts';
import { WebTabLocks } from './tab-locks/tab-locks.ts';
import type { LauncherIcon } from './launcher-icon/launcher-icon.ts';
import { LAUNCHER_ICON_STORAGE_KEY } from './launcher-icon/launcher-icon-key.ts';

export interface WebPlatformOptions {
  /** Creates one background worker; its entry module calls `serveBackgroundTasks`. */
  readonly createBackgroundWorker: () => Worker;
  readonly backgroundPoolSize?: number;
  /**
   * The QR decoder's WebAssembly as the app serves it (never a third-party host). Without it the
   * camera and image scans fail with a clear error.
   */
  readonly qrReaderWasmUrl?: string;
  /** The entry's own link source, when it read the launch link before start-up. */
  readonly appLinks?: WebAppLinks;
  /** Where the app starts, for the process's end, and where its own files are served from (default: the site's root). */
  readonly appRootUrl?: string;
  /** The address of a launcher icon's picture, by alias. */
  readonly launcherIconPicture?: (alias: string) => string | undefined;
}

/** `load`'s answer, loaded at the first call and kept; a failed load is tried again at the next. */
function loadedOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

/** The camera scanner, whose code is fetched when a scan first starts: no first screen scans. */
function lazyCameraQr(wasmUrl: string | undefined): CameraQr {
  const camera = loadedOnce(async () => new (await import('./qr/web-camera-qr.ts')).WebCameraQr({ wasmUrl }));
  return { start: async (options) => (await camera()).start(options) };
}

/** The image scanner, whose code is fetched at its first picture. */
function lazyImageQr(wasmUrl: string | undefined): ImageQr {
  const reader = loadedOnce(async () => new (await import('./qr/image-qr.ts')).WebImageQr({ wasmUrl }));
  return { scanQrFromImage: async (image) => (await reader()).scanQrFromImage(image) };
}

/**
 * Device authentication, whose code (the WebAuthn ceremonies and their checks) is fetched at the
 * first ask: a fresh profile's first screen never asks. A cancel waits for that fetch too, and so
 * reaches a prompt that the fetch held up.
 */
function lazyDeviceAuthentication(secureStorage: SecureStorage): DeviceAuthentication {
  const device = loadedOnce(async () => new (await import('./device-auth/web-device-authentication.ts')).WebDeviceAuthentication(secureStorage));
  return {
    isDeviceSupported: async () => (await device()).isDeviceSupported(),
    authenticate: async (reason) => (await device()).authenticate(reason),
    stopAuthentication: async () => (await device()).stopAuthentication(),
  };
}

/**
 * The share sheet, fetched at the first share. The sheet wants a recent tap; the fetch, from the
 * app's own precached files, is far quicker than the browser's allowance for one.
 */
function lazyShare(): Share {
  const share = loadedOnce(async () => new (await import('./share/share.ts')).WebShare());
  return {
    shareText: async (text) => (await share()).shareText(text),
    shareFiles: async (files, options) => (await share()).shareFiles(files, options),
  };
}

/** The save dialog, fetched at the first save; a tap that has lapsed meanwhile falls back to a download. */
function lazyFileSaver(): FileSaver {
  const saver = loadedOnce(async () => new (await import('./save-file/file-saver.ts')).WebFileSaver());
  return { saveFile: async (request) => (await saver()).saveFile(request) };
}

/**
 * The launcher icon, fetched at its first use, or at once when a picture was chosen before: the
 * page shows that picture from its load on.
 */
function lazyLauncherIcon(pictureOf: (alias: string) => string | undefined): LauncherIcon {
  const icon = loadedOnce(async () => new (await import('./launcher-icon/launcher-icon.ts')).WebLauncherIcon({ pictureOf }));
  if (globalThis.localStorage?.getItem(LAUNCHER_ICON_STORAGE_KEY) != null) icon().catch(() => undefined);
  return {
    initialize: async (aliases, defaultAlias) => (await icon()).initialize(aliases, defaultAlias),
    getCurrentIcon: async () => (await icon()).getCurrentIcon(),
    changeIcon: async (alias) => (await icon()).changeIcon(alias),
  };
}

/** The browser's platform: localStorage, IndexedDB + WebCrypto, OPFS, Web Workers. */
export async function createWebPlatform(options: WebPlatformOptions): Promise<Platform> {
  const [preferences, secureStorage] = await Promise.all([WebPreferences.load(), WebSecureStorage.open()]);
  return {
    preferences,
    secureStorage,
    sqlite: createWebSqlite(),
    files: new OpfsFileSystem(),
    background: new WebBackgroundRunner(options.createBackgroundWorker, options.backgroundPoolSize),
    clock: systemClock,
    packageInfo: webPackageInfo(),
    asyncKeyValueStore: new WebAsyncKeyValueStore(),
    notifications: new WebNotifications(),
    documentTree: new WebDocumentTree(),
    lifecycle: new WebAppLifecycle(),
    haptics: new WebHaptics(),
    softKeyboard: new WebSoftKeyboard(),
    privacyScreen: new WebPrivacyScreen(),
    clipboard: new WebClipboard(),
    urlLauncher: new WebUrlLauncher(),
    appLinks: options.appLinks ?? new WebAppLinks(),
    cameraQr: lazyCameraQr(options.qrReaderWasmUrl),
    imageQr: lazyImageQr(options.qrReaderWasmUrl),
    filePicker: new WebFilePicker(),
    deviceAuthentication: lazyDeviceAuthentication(secureStorage),
    assets: new WebAppAssets(new URL(options.appRootUrl ?? '/', location.href).href),
    share: lazyShare(),
    fileSaver: lazyFileSaver(),
    emailComposer: new WebEmailComposer(),
    process: new WebAppProcess(location, options.appRootUrl, window),
    tabLocks: new WebTabLocks(),
    launcherIcon: lazyLauncherIcon(options.launcherIconPicture ?? (() => undefined)),
  };
}
