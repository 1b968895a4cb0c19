import { getLogger } from '@orvo/logging';
import { DeviceAuthenticationMissingError, platform } from '@orvo/platform';
import { showToast, type KitContext } from '@orvo/ui';
import { LockScreenSettings } from '../lock-screen-settings.ts';
import { appLockOf } from '../ui/app-lock-handle.ts';
import { requestAuthentication } from './auth-util.ts';
import { LocalAuthenticationUnavailableException } from './local-authentication-unavailable-exception.ts';
import { requestOrvoAuthForLockScreen } from './orvo-lock-prompt.tsx';

const log = getLogger('LocalAuthenticationService');

export interface RequestLocalAuthenticationOptions {
  /** Gives the focus back to the app's windows afterwards; a browser tab has nothing to do. */
  readonly refocusWindows?: boolean;
}

/**
 * The gate every sensitive action waits on, and the lock's way to the PIN or password page and
 * to the device's own authentication.
 */
export class LocalAuthenticationService {
  private static _instance: LocalAuthenticationService | undefined;
  static get instance(): LocalAuthenticationService {
    return (LocalAuthenticationService._instance ??= new LocalAuthenticationService());
  }
  /** Tests only: the next `instance` is a fresh service. */
  static resetForTesting(): void {
    LocalAuthenticationService._instance = undefined;
  }

  private constructor() {}

  /**
   * Asks the user to authenticate before a sensitive action and answers whether the caller may
   * go on. It answers yes without asking only on a device without device authentication whose
   * app lock is off. While it asks, the app lock cannot lock the app; afterwards the lock is set
   * from what the settings hold, whatever happened. A refusal is shown here as a toast (the
   * reason, or what the device lacks); callers show nothing more. Only unforeseen errors reach
   * the caller.
   */
  async requestLocalAuthentication(context: KitContext, reason: string, { refocusWindows = true }: RequestLocalAuthenticationOptions = {}): Promise<boolean> {
    if (!(await this.isLocalAuthSupportedOnDevice()) && LockScreenSettings.instance.getIsAppLockSet() !== true) return true;
    appLockOf(context)?.disable();
    let outcome = false;
    let unavailable: LocalAuthenticationUnavailableException | undefined;
    let failure: { readonly error: unknown } | undefined;
    try {
      outcome = await requestAuthentication(context, reason, { isAuthenticatingForInAppChange: true });
    } catch (error) {
      if (error instanceof LocalAuthenticationUnavailableException) {
        log.warning('System local authentication unavailable', error);
        unavailable = error;
      } else {
        failure = { error };
      }
    }
    // Restored from the settings on every path: the prompt may have changed the lock itself.
    const lockOn = await LockScreenSettings.instance.shouldShowLockScreen();
    appLockOf(context)?.setEnabled(lockOn);
    if (refocusWindows) await this._refocusWindows();
    if (failure) throw failure.error;
    if (outcome) return true;
    if (!unavailable) await showToast(context, reason);
    else if (context.route?.isActive !== false) await showToast(context, unavailable.userMessage);
    return false;
  }

  /** Shows the page of the stored lock in verify mode; see `requestOrvoAuthForLockScreen`. */
  requestOrvoAuthForLockScreen(context: KitContext, savedPin: string | undefined, savedPassword: string | undefined, isAuthenticatingForInAppChange: boolean, isOpeningApp: boolean): Promise<boolean> {
    return requestOrvoAuthForLockScreen(context, savedPin, savedPassword, isAuthenticatingForInAppChange, isOpeningApp);
  }

  /** Whether the device can authenticate its user by itself; a platform without the service cannot. */
  async isLocalAuthSupportedOnDevice(): Promise<boolean> {
    try {
      return await platform().deviceAuthentication.isDeviceSupported();
    } catch (error) {
      if (!(error instanceof DeviceAuthenticationMissingError)) throw error;
      log.warning('Local authentication plugin is not available');
      return false;
    }
  }

  /** Only a Linux desktop reports a set-up status; a browser has none. */
  async getLinuxLocalAuthSetupStatus(): Promise<undefined> {
    return undefined;
  }

  private async _refocusWindows(): Promise<void> {}
}
