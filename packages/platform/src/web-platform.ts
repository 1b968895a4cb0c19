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
import { WebShare } from './share/share.ts';
import { WebFileSaver } from './save-file/file-saver.ts';
import { WebEmailComposer } from './email-composer/email-composer.ts';
import { WebTabLocks } from './tab-locks/tab-locks.ts';
import { WebLauncherIcon } from './launcher-icon/launcher-icon.ts';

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
    share: new WebShare(),
    fileSaver: new WebFileSaver(),
    emailComposer: new WebEmailComposer(),
    process: new WebAppProcess(location, options.appRootUrl, window),
    tabLocks: new WebTabLocks(),
    launcherIcon: new WebLauncherIcon({ pictureOf: options.launcherIconPicture ?? (() => undefined) }),
  };
}
