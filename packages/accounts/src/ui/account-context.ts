import type { StringsLocalizations } from '@orvo/strings';
import type { TwoFactorType } from '../models/two-factor-type.ts';

/** The one app-wide modal progress dialog, as the UI kit makes it. */
export interface ProgressDialog {
  /** False when it was already showing. */
  show(): Promise<boolean>;
  /** False when it was not showing; hiding twice is harmless. */
  hide(): Promise<boolean>;
}

/**
 * The account pages the service moves to, by name with their arguments. The pages register
 * what each name builds; the service never imports a page.
 */
export type AccountRoute =
  | {
      readonly name: 'ottVerification';
      readonly email: string;
      readonly isChangeEmail: boolean;
      readonly isCreateAccountScreen: boolean;
      readonly isResetPasswordScreen: boolean;
    }
  | {
      readonly name: 'passkey';
      readonly passkeySessionID: string;
      /** Possibly empty; the page offers it as the TOTP fallback. */
      readonly totp2FASessionID: string;
      readonly accountsUrl: string;
      readonly redirectUrl: string;
      readonly clientPackage: string;
    }
  | { readonly name: 'twoFactorAuthentication'; readonly sessionID: string }
  | {
      readonly name: 'twoFactorRecovery';
      readonly sessionID: string;
      readonly encryptedSecret: string;
      readonly secretDecryptionNonce: string;
      readonly type: TwoFactorType;
    }
  | { readonly name: 'login' }
  | { readonly name: 'passwordEntry'; readonly mode: 'set' }
  | { readonly name: 'recovery' }
  | { readonly name: 'passwordReentry' }
  | { readonly name: 'home' }
  /** The app's root route "/": onboarding without an account, else the home screen. */
  | { readonly name: 'root' };

export type AccountRouteName = AccountRoute['name'];

/**
 * What the account service needs of the page that called it: its texts, the UI kit's dialogs,
 * sheets and toasts, and its navigator. The UI kit implements it over a mounted page; Node tests
 * use the recording fake.
 */
export interface AccountContext {
  /** False once the page that gave this context is gone. */
  readonly mounted: boolean;
  readonly strings: StringsLocalizations;

  createProgressDialog(message: string, options?: { isDismissible?: boolean }): ProgressDialog;
  /** The bottom sheet with a title, a message and a close button; resolves once it is closed. */
  showAlertBottomSheet(message: string, title: string): Promise<unknown>;
  /** The title-and-message dialog with contact-support and OK buttons. */
  showErrorDialog(title: string, message: string): Promise<unknown>;
  /** The dialog for an unexpected error (none: the generic text). */
  showGenericErrorDialog(error?: unknown): Promise<unknown>;
  showToast(message: string): void;
  showShortToast(message: string): void;

  /** Puts the page on top. */
  push(route: AccountRoute): void;
  /** Puts the page on top and removes every route between it and the first one. */
  pushReplacingToFirst(route: AccountRoute): void;
  /** Puts the page on top and removes every other route. */
  pushReplacingAll(route: AccountRoute): void;
  pop(): void;
  /** Pops until only the navigator's first route is left. */
  popToFirst(): void;
}
