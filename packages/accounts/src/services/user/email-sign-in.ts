import { Bus, UserDetailsChangedEvent } from '@orvo/events';
import { getLogger } from '@orvo/logging';
import { AxiosError, isConnectionError } from '@orvo/network';
import type { AccountContext, AccountRoute } from '../../ui/account-context.ts';
import { secondFactorRoute } from '../sign-in-answer.ts';
import { REFERRAL_SOURCE, type AccountState } from './account-state.ts';
import { errorBodyCode, UNEXPECTED_VERIFICATION_ANSWER, withProgress } from './request-helpers.ts';

const log = getLogger('UserService');

export interface SendOttOptions {
  isChangeEmail?: boolean;
  isCreateAccountScreen?: boolean;
  isResetPasswordScreen?: boolean;
  /** "signup", "login" or none; a change of e-mail always sends "change". */
  purpose?: string;
}

/** E-mailed one-time codes: sending them, verifying them for a sign-up or sign-in, and changing the e-mail. */
export class EmailSignIn {
  constructor(private readonly account: AccountState) {}

  /** How the user heard of the service, from the sign-up page. */
  async setRefSource(source: string): Promise<void> {
    await this.account.preferences.setString(REFERRAL_SOURCE, source);
  }

  private getRefSource(): string {
    return this.account.preferences.getString(REFERRAL_SOURCE) ?? '';
  }

  /** Asks the server to e-mail a one-time code; opens the code page once it accepted. */
  async sendOtt(context: AccountContext, email: string, options: SendOttOptions = {}): Promise<void> {
    const { isChangeEmail = false, isCreateAccountScreen = false, isResetPasswordScreen = false } = options;
    const strings = context.strings;
    const purpose = isChangeEmail ? 'change' : (options.purpose ?? '');
    try {
      const response = await withProgress(context, () => this.account.plainClient.post(this.account.url('/users/ott'), { email, purpose, mobile: true }));
      if (response.status === 200) {
        context.push({ name: 'ottVerification', email, isChangeEmail, isCreateAccountScreen, isResetPasswordScreen });
      } else {
        await context.showGenericErrorDialog(undefined);
      }
    } catch (error) {
      if (!(error instanceof AxiosError)) {
        log.severe('sendOtt failed', error);
        await context.showGenericErrorDialog(error);
        return;
      }
      log.info('sendOtt failed', error);
      const code = errorBodyCode(error);
      if (code === 'USER_ALREADY_REGISTERED') {
        await context.showAlertBottomSheet(strings.emailAlreadyRegistered, strings.oops);
      } else if (code === 'USER_NOT_REGISTERED') {
        await context.showAlertBottomSheet(strings.emailNotRegistered, strings.oops);
      } else if (code === 'USER_SIGNUP_INCOMPLETE') {
        await context.showAlertBottomSheet(strings.accountSetupIncompleteCreateAccount, strings.oops);
      } else if (error.response?.status === 403) {
        await context.showAlertBottomSheet(strings.thisEmailIsAlreadyInUse, strings.oops);
      } else {
        await context.showGenericErrorDialog(error);
      }
    }
  }

  /** Verifies the e-mailed code of a sign-up or sign-in and moves on to the next step. */
  async verifyEmail(context: AccountContext, ott: string, isResetPasswordScreen = false): Promise<void> {
    const strings = context.strings;
    const body: Record<string, unknown> = { email: this.account.config.getEmail() ?? null, ott };
    if (!this.account.config.isLoggedIn()) body.source = `auth:${this.getRefSource()}`;
    try {
      const response = await withProgress(context, () => this.account.plainClient.post(this.account.url('/users/verify-email'), body));
      if (response.status !== 200) throw new Error(UNEXPECTED_VERIFICATION_ANSWER);
      context.pushReplacingToFirst(await this.routeSignInAnswer(response.data, isResetPasswordScreen));
    } catch (error) {
      if (!(error instanceof AxiosError)) {
        log.severe('verifyEmail failed', error);
        await context.showAlertBottomSheet(strings.verificationFailedPleaseTryAgain, strings.oops);
        return;
      }
      log.info('verifyEmail failed', error);
      if (error.response?.status === 410) {
        await context.showAlertBottomSheet(strings.yourVerificationCodeHasExpired, strings.oops);
        context.pop();
      } else if (isConnectionError(error)) {
        // Without an answer the code was never judged: asking for a new one would not help.
        await context.showAlertBottomSheet(strings.pleaseCheckYourInternetConnectionAndTryAgain, strings.noInternetConnection);
      } else {
        await context.showAlertBottomSheet(strings.sorryTheCodeYouveEnteredIsIncorrect, strings.incorrectCode);
      }
    }
  }

  /** Changes the account e-mail with the code sent for purpose "change". */
  async changeEmail(context: AccountContext, email: string, ott: string): Promise<void> {
    const strings = context.strings;
    try {
      const response = await withProgress(context, () => this.account.apiClient.post('/users/change-email', { email, ott }));
      if (response.status !== 200) {
        await context.showErrorDialog(strings.oops, strings.verificationFailedPleaseTryAgain);
        return;
      }
      context.showShortToast(strings.emailChangedTo(email));
      await this.account.setEmail(email);
      context.popToFirst();
      Bus.instance.fire(new UserDetailsChangedEvent());
    } catch (error) {
      if (!(error instanceof AxiosError)) {
        log.severe('changeEmail failed', error);
        await context.showErrorDialog(strings.oops, strings.verificationFailedPleaseTryAgain);
      } else if (error.response?.status === 403) {
        await context.showErrorDialog(strings.oops, strings.thisEmailIsAlreadyInUse);
      } else if (isConnectionError(error)) {
        await context.showAlertBottomSheet(strings.pleaseCheckYourInternetConnectionAndTryAgain, strings.noInternetConnection);
      } else {
        await context.showErrorDialog(strings.incorrectCode, strings.authenticationFailedPleaseTryAgain);
      }
    }
  }

  /**
   * Picks the next page of a sign-in answer: a second factor still asked for, or else (once the
   * answer is stored) the password set-up of a new account, the recovery page or the password.
   */
  private async routeSignInAnswer(answer: unknown, isResetPasswordScreen: boolean): Promise<AccountRoute> {
    const secondFactor = secondFactorRoute(answer, this.account.passkeyPage);
    if (secondFactor) return secondFactor;
    await this.account.saveConfiguration(answer);
    if (this.account.config.getEncryptedToken() === undefined) return { name: 'passwordEntry', mode: 'set' };
    return isResetPasswordScreen ? { name: 'recovery' } : { name: 'passwordReentry' };
  }
}
