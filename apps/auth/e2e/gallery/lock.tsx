// The app lock's PIN and password pages over the real web platform (secure storage in IndexedDB,
// hashes on background workers), opened the ways the lock screen, the in-app gate, the lock
// options and onboarding open them. `?pin=1234&count=7` seeds a device on its first load only,
// so a reload finds what the pages stored.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { BaseConfiguration } from '@orvo/configuration';
import { CryptoUtil } from '@orvo/crypto-api';
import { registerSodiumCryptoApi } from '@orvo/crypto-sodium';
import { LockScreenPassword, LockScreenPin, LockScreenSettings, setUpPasswordLock, setUpPinLock } from '@orvo/lock-screen';
import { createWebPlatform, RecordingHaptics, RecordingSoftKeyboard, setPlatform } from '@orvo/platform';
import { Localizations, stringsLocalizationsDelegate } from '@orvo/strings';
import { KitPortsContext, pageRoute, useKitContext } from '@orvo/ui';
import { Locale } from '../../src/locale.ts';
import { galleryText, mountGallery } from './gallery.tsx';

/**
 * One pair for the whole page: the lock pages reach these objects through the context, and the
 * overlay reads the same haptics object directly. Creating them per render would split the two and
 * lose the count.
 */
const ports = { haptics: new RecordingHaptics(), softKeyboard: new RecordingSoftKeyboard() };

/**
 * The order matters: the platform is set and the crypto implementation registered and initialised
 * before the lock settings start, and a lock is seeded only once the settings are ready.
 */
async function startDevice(): Promise<void> {
  // The worker's address is resolved against this module, not against the page, so it holds
  // wherever the page is served.
  setPlatform(
    await createWebPlatform({ createBackgroundWorker: () => new Worker(new URL('../../src/workers/background-worker.ts', import.meta.url), { type: 'module' }) }),
  );
  registerSodiumCryptoApi();
  await CryptoUtil.init();
  const settings = LockScreenSettings.instance;
  // The cast only satisfies the parameter's type: reading any member of this object gives
  // undefined.
  await settings.init({} as BaseConfiguration);
  const pin = galleryText('pin');
  const password = galleryText('password');
  // A lock already on the device leaves the query without effect, so the same address can be
  // reloaded after changing the PIN. With both `pin` and `password` given, the PIN wins; `count`
  // without either is ignored.
  if ((pin || password) && !(await settings.shouldShowLockScreen())) {
    if (pin) await settings.setPin(pin);
    else if (password) await settings.setPassword(password);
    await settings.setInvalidAttemptCount(Number(galleryText('count') ?? '0'));
  }
}

/**
 * React re-reads the count whenever the haptics object notifies. What `addListener` returns is
 * used as the unsubscribe function, and the snapshot must stay equal between notifications, or
 * React would keep rendering.
 */
function useVibrations(): number {
  return useSyncExternalStore(
    (notify) => ports.haptics.addListener(notify),
    () => ports.haptics.vibrations,
  );
}

const resultText = (value: unknown) => (value === undefined ? 'none' : String(value));

function Home() {
  const context = useKitContext();
  const [result, setResult] = useState<string>();
  const [stored, setStored] = useState<{ lock: string; count: number; lockOutEnd: number; appLock: boolean; deviceLock: boolean }>();

  // Asks the settings again rather than tracking what the pages did. The PIN is checked first, and
  // the password is looked up only if no PIN is set.
  const refresh = async () => {
    const settings = LockScreenSettings.instance;
    const lock = (await settings.isPinSet()) ? 'PIN' : (await settings.isPasswordSet()) ? 'password' : 'none';
    setStored({
      lock,
      count: settings.getInvalidAttemptCount(),
      lockOutEnd: settings.getlastInvalidAttemptTime(),
      appLock: settings.getIsAppLockSet(),
      deviceLock: settings.shouldShowSystemLockScreen(),
    });
  };
  // Shows the stored state before any button is pressed; the settings are ready by then, because
  // the page is mounted only after the device has started.
  useEffect(() => {
    void refresh();
  }, []);

  // Stored values are read again only after the page has closed, so they include what it wrote. If
  // `open` rejects, both the result and the refresh are skipped, and since the callers discard the
  // promise, the failure surfaces in the overlay.
  const run = async (open: () => Promise<unknown>) => {
    setResult(undefined);
    const value = await open();
    setResult(resultText(value));
    await refresh();
  };
  const verifyPin = (flags: { isOpeningApp?: boolean; isAuthenticatingForInAppChange?: boolean }) =>
    run(async () => {
      // Read at the click rather than at render, so a PIN set a moment ago on this page is the one
      // checked against. The flags then tell the same page whether it is unlocking the app or
      // confirming a change.
      const authPin = await LockScreenSettings.instance.getPin();
      return context.navigator.push(pageRoute<boolean>(() => <LockScreenPin isAuthenticating authPin={authPin} {...flags} />));
    });
  const verifyPassword = (flags: { isOpeningApp?: boolean; isAuthenticatingForInAppChange?: boolean }) =>
    run(async () => {
      // Fetched per click for the same reason as the PIN above.
      const authPassword = await LockScreenSettings.instance.getPassword();
      return context.navigator.push(pageRoute<boolean>(() => <LockScreenPassword isAuthenticating authPassword={authPassword} {...flags} />));
    });

  return (
    <>
      <div className="gallery-row">
        <button type="button" onClick={() => void run(() => setUpPinLock(context))}>
          Set a new PIN
        </button>
        <button type="button" onClick={() => void verifyPin({ isOpeningApp: true })}>
          Unlock with the PIN
        </button>
        <button type="button" onClick={() => void verifyPin({ isAuthenticatingForInAppChange: true })}>
          Confirm a change with the PIN
        </button>
      </div>
      <div className="gallery-row">
        <button type="button" onClick={() => void run(() => setUpPasswordLock(context))}>
          Set a new password
        </button>
        <button type="button" onClick={() => void verifyPassword({ isOpeningApp: true })}>
          Unlock with the password
        </button>
        <button type="button" onClick={() => void verifyPassword({ isAuthenticatingForInAppChange: true })}>
          Confirm a change with the password
        </button>
      </div>
      {result !== undefined && <p>Result: {result}</p>}
      {stored && (
        <>
          <p>Stored lock: {stored.lock}</p>
          <p>Stored count: {stored.count}</p>
          <p>Lock-out end: {stored.lockOutEnd}</p>
          <p>
            App lock: {stored.appLock ? 'on' : 'off'}; device lock: {stored.deviceLock ? 'on' : 'off'}
          </p>
        </>
      )}
    </>
  );
}

/** Stays in sight over every page, so a test sees each vibration and uncaught failure. */
function StatusOverlay() {
  // Holds only the latest failure; a later one replaces it, and nothing clears it short of a
  // reload.
  const [uncaught, setUncaught] = useState<string>();
  useEffect(() => {
    // The password field raises a wrong entry again after its own feedback, for the app's
    // handler of uncaught failures; here it is shown instead.
    const onUnhandled = (event: PromiseRejectionEvent) => {
      event.preventDefault();
      setUncaught(event.reason instanceof Error ? event.reason.message : String(event.reason));
    };
    window.addEventListener('unhandledrejection', onUnhandled);
    return () => window.removeEventListener('unhandledrejection', onUnhandled);
  }, []);
  return (
    <p className="gallery-overlay">
      Vibrations: {useVibrations()}; uncaught: {uncaught ?? 'none'}
    </p>
  );
}

/**
 * Wraps the kit root from outside. The overlay is a sibling of that root, not one of its pages, so
 * opening and closing routes neither unmounts it nor resets what it shows.
 */
function Providers({ children }: { children: ReactNode }) {
  return (
    <Localizations locale={Locale.parse('en')} delegates={[stringsLocalizationsDelegate]}>
      <KitPortsContext.Provider value={ports}>
        {children}
        <StatusOverlay />
      </KitPortsContext.Provider>
    </Localizations>
  );
}

// Top-level await holds back the mount until storage, crypto and any seeded lock are in place. If
// starting fails, the module stops here and nothing is drawn.
await startDevice();
mountGallery('App lock: PIN and password pages', () => <Home />, (root) => <Providers>{root}</Providers>);
