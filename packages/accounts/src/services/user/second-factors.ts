import { CryptoUtil } from '@orvo/crypto-api';
import { getLogger } from '@orvo/logging';
import { AxiosError, isConnectionError, type AxiosResponse } from '@orvo/network';
import { PassKeySessionExpiredError, PassKeySessionNotVerifiedError } from '../../models/errors.ts';
import { asObject, requireString, type JsonObject } from '../../models/json-fields.ts';
import { twoFactorTypeLogText, type TwoFactorType } from '../../models/two-factor-type.ts';
import type { AccountContext } from '../../ui/account-context.ts';
import { CAN_DISABLE_EMAIL_MFA, IS_EMAIL_MFA_ENABLED, type AccountState } from './account-state.ts';
import { withProgress } from './request-helpers.ts';

const log = getLogger('UserService');

/** Shown in English in every language where a pending sign-in is gone. */
const SESSION_EXPIRED = 'Session expired';

/** Second factors of a sign-in: the TOTP code, its recovery, passkeys, and the e-mailed sign-in code. */
export class SecondFactors {
  constructor(private readonly account: AccountState) {}

  /** The two-factor page's action: checks the TOTP code of a pending sign-in. */
  async verifyTwoFactor(context: AccountContext, sessionID: string, code: string): Promise<void> {
    const strings = context.strings;
    try {
      const response = await withProgress(context, () => this.account.plainClient.post(this.account.url('/users/two-factor/verify'), { sessionID, code }));
      if (response.status !== 200) return;
      context.showShortToast(strings.authenticationSuccessful);
      await this.account.saveConfiguration(response);
      context.pushReplacingToFirst({ name: 'passwordReentry' });
    } catch (error) {
      log.severe('verifyTwoFactor failed', error);
      if (!(error instanceof AxiosError)) {
        await context.showAlertBottomSheet(strings.authenticationFailedPleaseTryAgain, strings.oops);
      } else if (error.response?.status === 404) {
        // The sign-in starts over: the password typed for it goes too.
        this.account.config.resetVolatilePassword();
        context.showToast(SESSION_EXPIRED);
        context.pushReplacingToFirst({ name: 'login' });
      } else if (isConnectionError(error)) {
        // Without an answer the code was never judged: calling it incorrect would mislead.
        await context.showAlertBottomSheet(strings.pleaseCheckYourInternetConnectionAndTryAgain, strings.noInternetConnection);
      } else {
        await context.showAlertBottomSheet(strings.authenticationFailedPleaseTryAgain, strings.incorrectCode);
      }
    }
  }

  /** Starts removing a lost second factor: fetches its removal secret, sealed under the recovery key. */
  async recoverTwoFactor(context: AccountContext, sessionID: string, type: TwoFactorType): Promise<void> {
    const strings = context.strings;
    try {
      const response = await withProgress(context, () =>
        this.account.plainClient.get(this.account.url('/users/two-factor/recover'), { params: { sessionID, twoFactorType: type } }),
      );
      if (response.status !== 200) return;
      const map = asObject(response.data, 'The two-factor recovery');
      context.pushReplacingToFirst({
        name: 'twoFactorRecovery',
        sessionID,
        encryptedSecret: requireString(map, 'encryptedSecret', 'The two-factor recovery'),
        secretDecryptionNonce: requireString(map, 'secretDecryptionNonce', 'The two-factor recovery'),
        type,
      });
    } catch (error) {
      log.severe(`recoverTwoFactor (${twoFactorTypeLogText(type)}) failed`, error);
      if (error instanceof AxiosError && error.response?.status === 404) {
        this.account.config.resetVolatilePassword();
        context.showToast(strings.sessionExpired);
        context.pushReplacingToFirst({ name: 'login' });
      } else {
        await context.showAlertBottomSheet(strings.somethingWentWrongPleaseTryAgain, strings.oops);
      }
    }
  }

  /**
   * The recovery page's action: opens the factor's removal secret with the typed recovery key
   * and asks the server to remove the factor. A key that does not open it sends nothing.
   */
  async removeTwoFactor(
    context: AccountContext,
    type: TwoFactorType,
    sessionID: string,
    recoveryKey: string,
    encryptedSecret: string,
    secretDecryptionNonce: string,
  ): Promise<void> {
    const strings = context.strings;
    const dialog = context.createProgressDialog(strings.pleaseWait);
    await dialog.show();
    let secret: string;
    try {
      secret = await openRemovalSecret(recoveryKey, encryptedSecret, secretDecryptionNonce);
    } catch {
      // Nothing of the typed key goes into the log.
      log.info('The recovery key does not open the removal secret');
      await dialog.hide();
      await context.showAlertBottomSheet(strings.theRecoveryKeyYouEnteredIsIncorrect, strings.incorrectRecoveryKey);
      return;
    }
    try {
      let response: AxiosResponse;
      try {
        response = await this.account.plainClient.post(this.account.url('/users/two-factor/remove'), { sessionID, secret, twoFactorType: type });
      } finally {
        await dialog.hide();
      }
      if (response.status !== 200) return;
      context.showShortToast(strings.twofactorAuthenticationSuccessfullyReset);
      await this.account.saveConfiguration(response);
      context.pushReplacingToFirst({ name: 'passwordReentry' });
    } catch (error) {
      log.severe(`removeTwoFactor (${twoFactorTypeLogText(type)}) failed`, error);
      if (error instanceof AxiosError && error.response?.status === 404) {
        // The sign-in starts over: the password typed for it goes too.
        this.account.config.resetVolatilePassword();
        context.showToast(SESSION_EXPIRED);
        context.pushReplacingToFirst({ name: 'login' });
      } else {
        await context.showAlertBottomSheet(strings.somethingWentWrongPleaseTryAgain, strings.oops);
      }
    }
  }

  /**
   * The sign-in answer of a passkey session once its browser step is done. Raises
   * `PassKeySessionNotVerifiedError` before that, `PassKeySessionExpiredError` once it is gone.
   */
  async getTokenForPasskeySession(sessionID: string): Promise<JsonObject> {
    let response: AxiosResponse;
    try {
      response = await this.account.plainClient.get(this.account.url('/users/two-factor/passkeys/get-token'), { params: { sessionID } });
    } catch (error) {
      const status = error instanceof AxiosError ? error.response?.status : undefined;
      if (status === 400) throw new PassKeySessionNotVerifiedError();
      if (status === 404 || status === 410) throw new PassKeySessionExpiredError();
      if (!(error instanceof AxiosError)) log.severe('unexpected error', error);
      throw error;
    }
    try {
      return asObject(response.data, 'The sign-in answer');
    } catch (error) {
      log.severe('unexpected error', error);
      throw error;
    }
  }

  /**
   * Finishes a sign-in after the passkey step: stores the answer, then unlocks the keys with the
   * password typed for an SRP sign-in, or asks for it when the sign-in went by e-mailed code.
   */
  async onPassKeyVerified(context: AccountContext, answer: unknown): Promise<void> {
    const dialog = context.createProgressDialog(context.strings.pleaseWait);
    await dialog.show();
    const password = this.account.config.volatilePassword;
    try {
      await this.account.saveConfiguration(answer);
      if (!context.mounted) {
        await dialog.hide();
        return;
      }
      if (password === undefined) {
        await dialog.hide();
        if (context.mounted) context.pushReplacingAll({ name: 'passwordReentry' });
        return;
      }
      const attributes = this.account.config.getKeyAttributes();
      if (this.account.config.getEncryptedToken() === undefined || attributes === undefined) {
        throw new Error('unexpected response during passkey verification');
      }
      const keyEncryptionKey = await this.account.config.decryptSecretsAndGetKeyEncKey(password, attributes);
      keyEncryptionKey.fill(0);
      this.account.config.resetVolatilePassword();
      await dialog.hide();
      if (context.mounted) context.pushReplacingAll(this.account.homePage);
    } catch (error) {
      log.severe('onPassKeyVerified failed', error);
      await dialog.hide();
      throw error;
    }
  }

  /** Whether sign-ins also need an e-mailed code, as last fetched; false before any fetch. */
  hasEmailMFAEnabled(): boolean {
    return this.account.preferences.getBool(IS_EMAIL_MFA_ENABLED) ?? false;
  }

  /** Whether the e-mailed code may be switched off; undefined until the details were fetched. */
  canDisableEmailMFA(): boolean | undefined {
    return this.account.preferences.getBool(CAN_DISABLE_EMAIL_MFA);
  }

  /** Switches the e-mailed sign-in code; the stored flag changes only once the server agreed. */
  async updateEmailMFA(isEnabled: boolean): Promise<void> {
    try {
      await this.account.apiClient.put('/users/email-mfa', { isEnabled });
      await this.account.preferences.setBool(IS_EMAIL_MFA_ENABLED, isEnabled);
    } catch (error) {
      log.severe('Failed to update email mfa', error);
      throw error;
    }
  }
}

/** The removal secret of a second factor, opened with the typed recovery key, as base64. */
async function openRemovalSecret(recoveryKey: string, encryptedSecret: string, nonce: string): Promise<string> {
  // The word list loads only for this rare path, not with the account service.
  const { recoveryKeyBytes } = await import('../recovery-key.ts');
  const key = recoveryKeyBytes(recoveryKey);
  try {
    const secret = await CryptoUtil.decrypt(CryptoUtil.base642bin(encryptedSecret), key, CryptoUtil.base642bin(nonce));
    try {
      return CryptoUtil.bin2base64(secret);
    } finally {
      secret.fill(0);
    }
  } finally {
    key.fill(0);
  }
}
