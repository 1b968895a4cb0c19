import { getLogger } from '@orvo/logging';
import { DeviceAuthenticationError, platform } from '@orvo/platform';
import type { KitContext } from '@orvo/ui';
import { LockScreenSettings } from '../lock-screen-settings.ts';
import { LocalAuthenticationUnavailableException, type LocalAuthUnavailableIssue } from './local-authentication-unavailable-exception.ts';
import { requestOrvoAuthForLockScreen } from './orvo-lock-prompt.tsx';

const log = getLogger('AuthUtil');

/** What a platform failure of the device prompt means for the caller. */
export type DeviceAuthOutcome = { readonly kind: 'unavailable'; readonly issue: LocalAuthUnavailableIssue } | { readonly kind: 'notAuthenticated' } | { readonly kind: 'unexpected' };

/**
 * The web platform's failures (WebAuthn's DOMException names, and ours for a browser with no
 * platform authenticator) grouped into what the lock does with them. `NotAllowedError` covers a
 * cancel, a time-out and a credential the authenticator no longer has: the browser tells these
 * apart to nobody, so all three are a plain no.
 */
const OUTCOMES: Readonly<Record<string, DeviceAuthOutcome>> = {
  NotAllowedError: { kind: 'notAuthenticated' },
  AbortError: { kind: 'notAuthenticated' },
  NotSupportedError: { kind: 'unavailable', issue: 'noHardware' },
  NoPlatformAuthenticator: { kind: 'unavailable', issue: 'notConfigured' },
  SecurityError: { kind: 'unavailable', issue: 'unavailable' },
  InvalidStateError: { kind: 'unavailable', issue: 'unavailable' },
  UnknownError: { kind: 'unavailable', issue: 'unavailable' },
};

/** The outcome of a platform failure code; codes nobody foresaw are `unexpected`. */
export function deviceAuthOutcome(code: string): DeviceAuthOutcome {
  return Object.hasOwn(OUTCOMES, code) ? (OUTCOMES[code] ?? { kind: 'unexpected' }) : { kind: 'unexpected' };
}

export interface RequestAuthenticationOptions {
  /** A sensitive action inside the app asked: the lock pages count no wrong entries. */
  readonly isAuthenticatingForInAppChange?: boolean;
  /** The lock screen is opening the app: the lock pages count wrong entries. */
  readonly isOpeningApp?: boolean;
}

/**
 * Proves the user is who set the app up: with the app's own PIN or password when one is stored
 * (its page checks the entry), else with the device's authentication. Answers true when the user
 * was authenticated and false when the prompt ended without that (cancelled, left, refused).
 * Fails with `LocalAuthenticationUnavailableException` when the device cannot authenticate, and
 * with the original error for anything unforeseen.
 */
export async function requestAuthentication(context: KitContext, reason: string, { isAuthenticatingForInAppChange = false, isOpeningApp = false }: RequestAuthenticationOptions = {}): Promise<boolean> {
  const settings = LockScreenSettings.instance;
  const savedPin = await settings.getPin();
  const savedPassword = await settings.getPassword();
  if (savedPin !== undefined || savedPassword !== undefined) {
    return requestOrvoAuthForLockScreen(context, savedPin, savedPassword, isAuthenticatingForInAppChange, isOpeningApp);
  }
  const device = platform().deviceAuthentication;
  try {
    await device.stopAuthentication();
    return await device.authenticate(reason);
  } catch (error) {
    if (!(error instanceof DeviceAuthenticationError)) {
      log.warning('Unexpected system local authentication error', error);
      throw error;
    }
    const outcome = deviceAuthOutcome(error.code);
    switch (outcome.kind) {
      case 'unavailable':
        log.warning('System local authentication unavailable', error);
        throw new LocalAuthenticationUnavailableException(outcome.issue, error.code, error.description, { cause: error });
      case 'notAuthenticated':
        log.fine(`Local authentication did not complete: ${error.code}, ${error.description ?? ''}`);
        return false;
      case 'unexpected':
        log.warning('System local authentication failed', error);
        throw error;
      default: {
        const unhandled: never = outcome;
        throw new Error(`Unhandled outcome ${String(unhandled)}`);
      }
    }
  }
}
