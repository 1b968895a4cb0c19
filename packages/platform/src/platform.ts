import type { AsyncKeyValueStore } from './async-key-value/async-key-value-store.ts';
import type { BackgroundRunner, BackgroundTask } from './background/background.ts';
import type { Clock } from './clock/clock.ts';
import type { FileSystem } from './files/file-system.ts';
import type { Haptics } from './haptics/haptics.ts';
import type { SoftKeyboard } from './soft-keyboard/soft-keyboard.ts';
import type { DocumentTreeAccess } from './folder-access/document-tree.ts';
import type { AppLifecycle } from './lifecycle/app-lifecycle.ts';
import type { LocalNotifications } from './notifications/local-notifications.ts';
import type { PackageInfo } from './package-info/package-info.ts';
import type { Preferences } from './preferences/preferences.ts';
import type { PrivacyScreen } from './privacy-screen/privacy-screen.ts';
import type { SecureStorage } from './secure-storage/secure-storage.ts';
import type { Sqlite } from './sqlite/sqlite.ts';
import type { Clipboard } from './clipboard/clipboard.ts';
import type { UrlLauncher } from './url-launcher/url-launcher.ts';
import type { AppLinks } from './app-links/app-links.ts';
import type { CameraQr } from './qr/camera-qr.ts';
import type { ImageQr } from './qr/image-qr.ts';
import type { FilePicker } from './file-picker/file-picker.ts';
import type { DeviceAuthentication } from './device-auth/device-authentication.ts';
import type { AppAssets } from './assets/app-assets.ts';
import type { Share } from './share/share.ts';
import type { FileSaver } from './save-file/file-saver.ts';
import type { EmailComposer } from './email-composer/email-composer.ts';
import type { AppProcess } from './process/app-process.ts';
import type { TabLocks } from './tab-locks/tab-locks.ts';
import type { LauncherIcon } from './launcher-icon/launcher-icon.ts';

/**
 * Every platform service the app relies on. Start-up wires the web implementations; tests wire
 * the memory ones. Core code reaches the platform only through `platform()`.
 */
export interface Platform {
  /** Already loaded: reads are synchronous from the first call. */
  readonly preferences: Preferences;
  readonly secureStorage: SecureStorage;
  readonly sqlite: Sqlite;
  readonly files: FileSystem;
  readonly background: BackgroundRunner;
  readonly clock: Clock;
  readonly packageInfo: PackageInfo;
  /** The second, asynchronous key-value store; read only, to carry older settings over. */
  readonly asyncKeyValueStore: AsyncKeyValueStore;
  readonly notifications: LocalNotifications;
  /** Folders the user picked outside the app's storage. */
  readonly documentTree: DocumentTreeAccess;
  /** Foreground and background. */
  readonly lifecycle: AppLifecycle;
  readonly haptics: Haptics;
  /** Asks for the on-screen keyboard. */
  readonly softKeyboard: SoftKeyboard;
  /** Hides the app's content while it is not in front. */
  readonly privacyScreen: PrivacyScreen;
  readonly clipboard: Clipboard;
  /** Opens web pages and mail links outside the app. */
  readonly urlLauncher: UrlLauncher;
  /** Links that open the app from outside. */
  readonly appLinks: AppLinks;
  /** The back camera, recognising QR codes. */
  readonly cameraQr: CameraQr;
  /** Reads a QR code from a picked image. */
  readonly imageQr: ImageQr;
  /** Lets the user pick a file. */
  readonly filePicker: FilePicker;
  /** The device's own proof of its user (biometrics, the screen lock). */
  readonly deviceAuthentication: DeviceAuthentication;
  /** The files shipped with the app. */
  readonly assets: AppAssets;
  /** The share sheet for texts and files. */
  readonly share: Share;
  /** Lets the user save bytes as a file. */
  readonly fileSaver: FileSaver;
  /** The mail app, given a message with attachments. */
  readonly emailComposer: EmailComposer;
  /** The app's own process, which the lock ends after a logout. */
  readonly process: AppProcess;
  /** Locks shared by every tab of the app, for state they all read and write. */
  readonly tabLocks: TabLocks;
  /** The picture the launcher shows for the app. */
  readonly launcherIcon: LauncherIcon;
}

let current: Platform | undefined;

export function setPlatform(value: Platform): void {
  if (current && current !== value) throw new Error('The platform is already set up');
  current = value;
}

export function platform(): Platform {
  if (!current) throw new Error('The platform was used before it was set up');
  return current;
}

/** Tests only: forget the wired platform so the next test can wire its own. */
export function resetPlatformForTesting(value?: Platform): void {
  current = value;
}

/** Runs CPU-heavy work off the UI thread (a direct call in Node tests). */
export function runInBackground<I, O>(task: BackgroundTask<I, O>, input: I): Promise<O> {
  return platform().background.run(task, input);
}

/** The key-value preferences, loaded; every caller gets the same store. */
export async function obtainPreferences(): Promise<Preferences> {
  return platform().preferences;
}
