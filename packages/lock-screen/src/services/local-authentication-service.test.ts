/*
 * Exercises the two ways the package asks a user to authenticate: `requestAuthentication`, which
 * picks a stored lock's page or the device prompt, and the gate `requestLocalAuthentication` built
 * on it. `start` builds an in-memory platform, fills its stores, initialises the settings from
 * them and returns a context whose navigator has a `RecordingRoot` registered as its app lock. The
 * tests then steer the fake device's outcome, or close a lock page through `closeTopPage`, and
 * check the answer, the recorded prompts, the toasts and the calls made on the root. The settings,
 * the service and the platform are shared singletons, so they have to be reset between set-ups.
 */
import type { BaseConfiguration } from '@orvo/configuration';
import { Bus } from '@orvo/events';
import { createMemoryPlatform, MemoryDeviceAuthentication, MemoryPreferences, MemorySecureStorage, resetPlatformForTesting, setPlatform, type MemoryPromptOutcome } from '@orvo/platform';
import { detachedHost, Navigator, pageRoute, ToastQueue, type KitContext } from '@orvo/ui';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LockScreenSettings } from '../lock-screen-settings.ts';
import { registerAppLock, type AppLockHandle } from '../ui/app-lock-handle.ts';
import { requestAuthentication } from './auth-util.ts';
import { LocalAuthenticationService } from './local-authentication-service.tsx';
import { LocalAuthenticationUnavailableException } from './local-authentication-unavailable-exception.ts';

// Without these resets a PIN stored by one test would still be found by the next, which would then
// get a lock page where it expects the device prompt.
afterEach(() => {
  LocalAuthenticationService.resetForTesting();
  LockScreenSettings.resetForTesting();
  Bus.resetForTesting();
  resetPlatformForTesting();
});

/**
 * The messages are spelled out here, not read from the exception, so a change of wording there has
 * to be repeated here.
 */
const NOT_SET_UP = 'System authentication is not set up. Set it up in your device settings, or switch Orvo App lock to PIN/password.';
const NO_HARDWARE = 'System authentication is not available on this device. Switch Orvo App lock to PIN/password.';
const NOT_NOW = 'System authentication is not available right now. Try again, or switch Orvo App lock to PIN/password.';

interface Device {
  /** Whether the device offers its own authentication. */
  readonly supported?: boolean | 'missing';
  /**
   * Either the prompt's answer or its failure: an object with a `code` reaches the caller as a
   * `DeviceAuthenticationError`, while an `Error` is thrown as it is.
   */
  readonly outcome?: MemoryPromptOutcome;
  /** The app-lock switch. */
  readonly appLockOn?: boolean;
  /** The device lock is the chosen lock. */
  readonly deviceLockChosen?: boolean;
  readonly pin?: boolean;
  readonly password?: boolean;
}

/** A root that records what the gate does to it. */
class RecordingRoot implements AppLockHandle {
  enabled: boolean;
  readonly calls: string[] = [];
  constructor(enabled: boolean) {
    this.enabled = enabled;
  }
  didUnlock() {}
  /**
   * Sets the field itself instead of going through `enable` or `disable` as the real root does, so
   * one call from the gate leaves exactly one entry in `calls`.
   */
  setEnabled(enabled: boolean) {
    this.calls.push(`setEnabled(${enabled})`);
    this.enabled = enabled;
  }
  enable() {
    this.calls.push('enable');
    this.enabled = true;
  }
  disable() {
    this.calls.push('disable');
    this.enabled = false;
  }
  setThemeMode() {}
  showLockScreen() {}
  isLocked() {
    return false;
  }
}

/**
 * The order matters: both stores are filled before the platform is set, and the platform is set
 * before the settings are initialised, since they read from it.
 */
async function start({ supported = true, outcome = true, appLockOn = false, deviceLockChosen = false, pin = false, password = false }: Device = {}) {
  const deviceAuthentication = new MemoryDeviceAuthentication();
  deviceAuthentication.supported = supported;
  deviceAuthentication.outcome = outcome;
  const secureStorage = new MemorySecureStorage();
  // The pages are never drawn here, so the stored hashes need not be real ones.
  if (pin) await secureStorage.write('ls_pin', 'stored-pin-hash');
  if (password) await secureStorage.write('ls_password', 'stored-password-hash');
  const preferences = new MemoryPreferences({ ls_is_app_lock_set: appLockOn, should_show_lock_screen: deviceLockChosen, ls_has_migrated_lock_screen_changes: true });
  setPlatform(await createMemoryPlatform({ deviceAuthentication, secureStorage, preferences }));
  await LockScreenSettings.instance.init({} as BaseConfiguration);

  const navigator = new Navigator(detachedHost());
  // Not awaited, because the promise of a push settles only when its page closes and home stays
  // open. Home is the one route every test starts with.
  void navigator.push(pageRoute(() => null, { name: 'home' }));
  const toasts = new ToastQueue();
  const shown: string[] = [];
  vi.spyOn(toasts, 'show').mockImplementation((message) => void shown.push(message));
  const context: KitContext = { navigator, rootNavigator: navigator, route: navigator.topRoute, brightness: 'light', toasts };
  // The root starts in the state the settings ask for, so with a lock chosen a test can see it go
  // from enabled to paused and back.
  const root = new RecordingRoot(await LockScreenSettings.instance.shouldShowLockScreen());
  registerAppLock(navigator, root);
  return { device: deviceAuthentication, navigator, context, shown, root };
}

/** Lets the pushes of a running request happen, then closes the page on top with `result`. */
async function closeTopPage(navigator: Navigator, result: unknown): Promise<string | undefined> {
  // The request reads the settings and loads the pages before it pushes, so the page appears some
  // time later. Two routes mean home plus one lock page; the helper therefore needs home to be the
  // only route when the request starts.
  await vi.waitFor(() => expect(navigator.routes.length).toBe(2));
  const top = navigator.topRoute;
  if (top) navigator.removeRoute(top, result);
  return top?.name;
}

describe('requestAuthentication over the device', () => {
  // `want` is false for a plain no, 'raised' for the original error coming through, and otherwise
  // the user message of the exception. The 'constructor' row guards the `Object.hasOwn` check: a
  // bare lookup would find the member every object inherits and take it for an outcome.
  it.each([
    { code: 'NotAllowedError', want: false },
    { code: 'AbortError', want: false },
    { code: 'NotSupportedError', want: NO_HARDWARE },
    { code: 'NoPlatformAuthenticator', want: NOT_SET_UP },
    { code: 'SecurityError', want: NOT_NOW },
    { code: 'InvalidStateError', want: NOT_NOW },
    { code: 'UnknownError', want: NOT_NOW },
    { code: 'ConstraintError', want: 'raised' },
    { code: 'constructor', want: 'raised' },
  ])('$code: $want', async ({ code, want }) => {
    const { device, context } = await start({ outcome: { code, description: 'from the platform' } });
    const answer = requestAuthentication(context, 'Please authenticate');
    if (want === false) await expect(answer).resolves.toBe(false);
    else if (want === 'raised') await expect(answer).rejects.toMatchObject({ name: 'DeviceAuthenticationError', code });
    else {
      // Turns the rejection into a value. Had the request resolved, `error` would be a boolean and
      // the next check would fail.
      const error = await answer.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(LocalAuthenticationUnavailableException);
      expect(error).toMatchObject({ userMessage: want, code, description: 'from the platform' });
      // Holds because `toString` is overridden; the one inherited from `Error` would put the name
      // in front a second time.
      expect(String(error)).toBe(`LocalAuthenticationUnavailableException(${code}, from the platform)`);
    }
    expect(device.prompts).toEqual(['Please authenticate']);
  });

  it('stops a prompt in progress first, passes the answer through and re-raises errors without a platform code', async () => {
    const { device, context } = await start({ outcome: true });
    await expect(requestAuthentication(context, 'r')).resolves.toBe(true);
    expect(device.stops).toBe(1);
    device.outcome = new TypeError('broken response');
    await expect(requestAuthentication(context, 'r')).rejects.toThrow('broken response');
  });
});

describe('requestAuthentication with a lock of the app', () => {
  it.each([
    { stored: 'PIN', device: { pin: true }, page: 'lock-pin' },
    { stored: 'password', device: { password: true }, page: 'lock-password' },
  ])('with a $stored stored the device is never asked; the page closing with true answers true, anything else false', async ({ device: stored, page }) => {
    const { device, context, navigator } = await start({ ...stored, supported: true });
    // Left pending on purpose: it settles only once the page is closed below.
    const accepted = requestAuthentication(context, 'r', { isOpeningApp: true });
    expect(await closeTopPage(navigator, true)).toBe(page);
    await expect(accepted).resolves.toBe(true);

    // Leaving the page gives `undefined`, and the prompt accepts nothing but a strict `true`.
    const leftByBack = requestAuthentication(context, 'r');
    await closeTopPage(navigator, undefined);
    await expect(leftByBack).resolves.toBe(false);
    const refused = requestAuthentication(context, 'r');
    await closeTopPage(navigator, false);
    await expect(refused).resolves.toBe(false);
    expect(device.prompts).toEqual([]);
  });
});

describe('the in-app authentication gate', () => {
  it('answers yes at once, touching nothing, on a device without authentication whose app lock is off', async () => {
    for (const supported of [false, 'missing'] as const) {
      const { device, context, shown, root } = await start({ supported, appLockOn: false });
      await expect(LocalAuthenticationService.instance.requestLocalAuthentication(context, 'Authenticate to edit code')).resolves.toBe(true);
      expect({ prompts: device.prompts, shown, calls: root.calls }).toEqual({ prompts: [], shown: [], calls: [] });
      // `afterEach` runs once per test, not per round, so the second device needs its own reset
      // before `start` sets up again.
      LockScreenSettings.resetForTesting();
      resetPlatformForTesting();
    }
  });

  // `toast` undefined means none is shown. In the row with nothing set up, the app-lock switch
  // alone takes the gate past its early yes; the device then fails, and the lock ends off because
  // no lock is chosen or stored.
  const paths = [
    { name: 'device yes, no app lock', device: { outcome: true }, answer: true, toast: undefined, lockAfter: false },
    { name: 'device cancelled, no app lock', device: { outcome: { code: 'NotAllowedError' } }, answer: false, toast: 'Authenticate to edit code', lockAfter: false },
    { name: 'device yes, device lock chosen', device: { outcome: true, appLockOn: true, deviceLockChosen: true }, answer: true, toast: undefined, lockAfter: true },
    {
      name: 'nothing set up, app lock on, nothing stored',
      device: { supported: false, appLockOn: true, outcome: { code: 'NoPlatformAuthenticator' } },
      answer: false,
      toast: NOT_SET_UP,
      lockAfter: false,
    },
    { name: 'device unavailable now, device lock chosen', device: { outcome: { code: 'SecurityError' }, deviceLockChosen: true }, answer: false, toast: NOT_NOW, lockAfter: true },
    { name: 'an unforeseen failure, device lock chosen', device: { outcome: new RangeError('unforeseen'), deviceLockChosen: true }, answer: 'raised', toast: undefined, lockAfter: true },
  ] as const;

  it.each(paths)('$name: pauses the root while asking, then sets it from the settings', async ({ device: setUp, answer, toast, lockAfter }) => {
    const { device, context, shown, root } = await start(setUp);
    let enabledWhileAsking: boolean | undefined;
    // Bound because it is called below as a plain function and would otherwise lose its `this`.
    // The wrapper samples the root at the moment the prompt opens.
    const authenticate = device.authenticate.bind(device);
    device.authenticate = (reason) => {
      enabledWhileAsking = root.enabled;
      return authenticate(reason);
    };
    const gate = LocalAuthenticationService.instance.requestLocalAuthentication(context, 'Authenticate to edit code');
    if (answer === 'raised') await expect(gate).rejects.toThrow('unforeseen');
    else await expect(gate).resolves.toBe(answer);
    // Also proves that the prompt was reached, since the variable would otherwise still be
    // undefined.
    expect(enabledWhileAsking).toBe(false);
    // Holds for the raised row too: the gate keeps the failure and throws it only after the lock
    // is restored, giving 'disable' and then 'setEnabled(true)'.
    expect(root.calls).toEqual(['disable', `setEnabled(${lockAfter})`]);
    expect(root.enabled).toBe(await LockScreenSettings.instance.shouldShowLockScreen());
    expect(shown).toEqual(toast === undefined ? [] : [toast]);
  });

  it('with a PIN stored shows the PIN page, not the device prompt; leaving it toasts the reason and keeps the lock on', async () => {
    const { device, context, navigator, shown, root } = await start({ pin: true, appLockOn: true, supported: false });
    const gate = LocalAuthenticationService.instance.requestLocalAuthentication(context, 'Authenticate to show QR code');
    expect(await closeTopPage(navigator, undefined)).toBe('lock-pin');
    await expect(gate).resolves.toBe(false);
    expect({ prompts: device.prompts, shown, enabled: root.enabled }).toEqual({ prompts: [], shown: ['Authenticate to show QR code'], enabled: true });
  });

  it('shows no toast of an unavailable device once the asking page is gone', async () => {
    const { context, navigator, shown } = await start({ outcome: { code: 'UnknownError' } });
    // The context keeps pointing at the removed route, which is no longer active, and that is what
    // the gate checks before it shows the device's message.
    const top = navigator.topRoute;
    if (top) navigator.removeRoute(top);
    await expect(LocalAuthenticationService.instance.requestLocalAuthentication(context, 'r')).resolves.toBe(false);
    expect(shown).toEqual([]);
  });
});
