/*
 * Assembles one object with every Platform service, taking each from the caller's overrides where
 * given and otherwise using a memory, recording or direct implementation. The clock is settled
 * first, because the default file system and document tree are built on it. The result is only
 * returned, not registered: for platform() to answer it, the caller must hand it to setPlatform or
 * resetPlatformForTesting. Defaults made with new belong to one call, so two platforms do not
 * share their state, while systemClock is a single shared value.
 */
import { MemoryAsyncKeyValueStore } from './async-key-value/memory-async-key-value-store.ts';
import { DirectBackgroundRunner } from './background/direct-background-runner.ts';
import { systemClock } from './clock/clock.ts';
import { MemoryFileSystem } from './files/memory-file-system.ts';
import { MemoryDocumentTree } from './folder-access/memory-document-tree.ts';
import { MemoryAppLifecycle } from './lifecycle/app-lifecycle.ts';
import { RecordingHaptics } from './haptics/haptics.ts';
import { RecordingSoftKeyboard } from './soft-keyboard/soft-keyboard.ts';
import { RecordingNotifications } from './notifications/recording-notifications.ts';
import { memoryPackageInfo } from './package-info/package-info.ts';
import type { Platform } from './platform.ts';
import { MemoryClipboard } from './clipboard/clipboard.ts';
import { RecordingUrlLauncher } from './url-launcher/url-launcher.ts';
import { MemoryAppLinks } from './app-links/app-links.ts';
import { MemoryCameraQr } from './qr/camera-qr.ts';
import { MemoryImageQr } from './qr/image-qr.ts';
import { MemoryFilePicker } from './file-picker/file-picker.ts';
import { MemoryDeviceAuthentication } from './device-auth/device-authentication.ts';
import { RecordingAppProcess } from './process/app-process.ts';
import { MemoryPreferences } from './preferences/memory-preferences.ts';
import { MemoryPrivacyScreen } from './privacy-screen/privacy-screen.ts';
import { MemorySecureStorage } from './secure-storage/memory-secure-storage.ts';
import { createMemorySqlite } from './sqlite/memory-sqlite.ts';
import { MemoryAppAssets } from './assets/app-assets.ts';
import { RecordingShare } from './share/share.ts';
import { RecordingFileSaver } from './save-file/file-saver.ts';
import { RecordingEmailComposer } from './email-composer/email-composer.ts';
import { MemoryTabLocks } from './tab-locks/tab-locks.ts';
import { MemoryLauncherIcon } from './launcher-icon/launcher-icon.ts';

/** A platform held entirely in memory, for Node and tests; any part can be replaced. */
export async function createMemoryPlatform(overrides: Partial<Platform> = {}): Promise<Platform> {
  // Resolved once so that the clock field, the default files and the default documentTree agree on
  // the time: an overridden clock reaches all three. An overridden files or documentTree is used
  // as it is and does not receive this clock.
  const clock = overrides.clock ?? systemClock;
  // The right side of ?? runs only when the override is null or undefined, so a replaced part
  // never has its default built, and a given sqlite skips createMemorySqlite altogether. An
  // override explicitly set to undefined still gets the default, which spreading overrides over
  // the defaults would lose. If createMemorySqlite rejects, the whole call rejects.
  return {
    preferences: overrides.preferences ?? new MemoryPreferences(),
    secureStorage: overrides.secureStorage ?? new MemorySecureStorage(),
    sqlite: overrides.sqlite ?? (await createMemorySqlite()),
    files: overrides.files ?? new MemoryFileSystem(clock),
    background: overrides.background ?? new DirectBackgroundRunner(),
    clock,
    packageInfo: overrides.packageInfo ?? memoryPackageInfo(),
    asyncKeyValueStore: overrides.asyncKeyValueStore ?? new MemoryAsyncKeyValueStore(),
    notifications: overrides.notifications ?? new RecordingNotifications(),
    documentTree: overrides.documentTree ?? new MemoryDocumentTree(clock),
    lifecycle: overrides.lifecycle ?? new MemoryAppLifecycle(),
    haptics: overrides.haptics ?? new RecordingHaptics(),
    softKeyboard: overrides.softKeyboard ?? new RecordingSoftKeyboard(),
    privacyScreen: overrides.privacyScreen ?? new MemoryPrivacyScreen(),
    clipboard: overrides.clipboard ?? new MemoryClipboard(),
    urlLauncher: overrides.urlLauncher ?? new RecordingUrlLauncher(),
    appLinks: overrides.appLinks ?? new MemoryAppLinks(),
    cameraQr: overrides.cameraQr ?? new MemoryCameraQr(),
    imageQr: overrides.imageQr ?? new MemoryImageQr(),
    filePicker: overrides.filePicker ?? new MemoryFilePicker(),
    deviceAuthentication: overrides.deviceAuthentication ?? new MemoryDeviceAuthentication(),
    assets: overrides.assets ?? new MemoryAppAssets(),
    share: overrides.share ?? new RecordingShare(),
    fileSaver: overrides.fileSaver ?? new RecordingFileSaver(),
    emailComposer: overrides.emailComposer ?? new RecordingEmailComposer(),
    process: overrides.process ?? new RecordingAppProcess(),
    tabLocks: overrides.tabLocks ?? new MemoryTabLocks(),
    launcherIcon: overrides.launcherIcon ?? new MemoryLauncherIcon(),
  };
}
