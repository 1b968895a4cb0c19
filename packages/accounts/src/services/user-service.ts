import { KeyAttributes, type KeyGenResult } from '@orvo/base';
import type { BaseConfiguration } from '@orvo/configuration';
import { CryptoUtil } from '@orvo/crypto-api';
import { Bus, UserDetailsChangedEvent } from '@orvo/events';
import { getLogger } from '@orvo/logging';
import { AxiosError, isConnectionError, Network, type AxiosInstance, type AxiosResponse } from '@orvo/network';
import { platform, type Preferences } from '@orvo/platform';
import { ObservableValue } from '@orvo/pure-utils';
import { PassKeySessionExpiredError, PassKeySessionNotVerifiedError, SrpSetupNotCompleteError, UnauthorizedError } from '../models/errors.ts';
import { asObject, isJsonObject, optionalString, requireInteger, requireString, type JsonObject } from '../models/json-fields.ts';
import { SetKeysRequest, SetupSRPRequest, SetupSRPResponse } from '../models/srp-setup.ts';
import { SrpAttributes } from '../models/srp-attributes.ts';
import { Sessions } from '../models/sessions.ts';
import { DeleteChallengeResponse } from '../models/delete-challenge-response.ts';
import { twoFactorTypeLogText, type TwoFactorType } from '../models/two-factor-type.ts';
import { UserDetails } from '../models/user-details.ts';
import type { AccountContext, AccountRoute } from '../ui/account-context.ts';
import { recoveryKeyBytes } from './recovery-key.ts';
import { secondFactorRoute } from './sign-in-answer.ts';
import {
  bytesToBigInt,
  computeVerifier,
  minimalBytes,
  padBytes,
  secureRandomBytes,
  SRP_GROUP_4096,
  SrpClient,
  srpSha256,
  type RandomBytes,
  type SrpGroup,
} from './srp.ts';

const log = getLogger('UserService');

const REFERRAL_SOURCE = 'referral_source';
const USER_DETAILS = 'user_details';
const IS_EMAIL_MFA_ENABLED = 'is_email_mfa_enabled';
const CAN_DISABLE_EMAIL_MFA = 'can_disable_email_mfa';
const PASSKEY_REDIRECT_URL = 'orvoauth://passkey';
/** The proof M1 is a SHA-256 output: 32 bytes when padded. */
const M1_LENGTH = 32;
const UNEXPECTED_VERIFICATION_ANSWER = 'unexpected response during email verification';
/** Shown in English in every language where a pending sign-in is gone. */
const SESSION_EXPIRED = 'Session expired';
const CUSTOM_ENDPOINT_LOGOUT = 'Custom endpoint detected, proceeding with local logout despite server error';
const LOGOUT_ERROR_DELAY_MS = 150;

export interface SendOttOptions {
  isChangeEmail?: boolean;
  isCreateAccountScreen?: boolean;
  isResetPasswordScreen?: boolean;
  /** "signup", "login" or none; a change of e-mail always sends "change". */
  purpose?: string;
}

/**
 * The account service: the one place that speaks to the account API ("/users/…"). Calls made
 * from a page take that page's context, show their own progress and report their own failures;
 * the pages handle only what the service raises.
 *
 * Secrets never reach a log line: the password, the e-mailed code, the session token and every
 * key stay out of messages, and HTTP failures are logged by kind and status only.
 */
export class UserService {
  private static _instance: UserService | undefined;
  static get instance(): UserService {
    return (UserService._instance ??= UserService._privateConstructor());
  }
  /** Tests only: the next `instance` is a fresh, un-initialised service. */
  static resetForTesting(): void {
    UserService._instance = undefined;
  }

  /** The SRP group of the account server. */
  readonly srpGroup: SrpGroup = SRP_GROUP_4096;
  /** Without a base URL and without the session token: every call gives the full URL. */
  readonly plainClient: AxiosInstance;
  /** Bound to the endpoint, carrying the session token. */
  readonly apiClient: AxiosInstance;

  private _preferences: Preferences | undefined;
  private _config: BaseConfiguration | undefined;
  private _emailValueNotifier: ObservableValue<string | undefined> | undefined;
  private _homePage: AccountRoute | undefined;
  private _clientPackageName: string | undefined;
  private _passkeyRedirectUrl: string | undefined;
  private _random: RandomBytes = secureRandomBytes;

  /** Needs `Network` initialised: it takes its two clients. */
  private static _privateConstructor(): UserService {
    return new UserService(Network.instance.plainClient, Network.instance.apiClient);
  }

  private constructor(plainClient: AxiosInstance, apiClient: AxiosInstance) {
    this.plainClient = plainClient;
    this.apiClient = apiClient;
  }

  /** Called once at start-up, after `Configuration` and `Network`. */
  async init(config: BaseConfiguration): Promise<void> {
    if (this._config) throw new Error('UserService.init called twice');
    this._config = config;
    this._homePage = { name: 'home' };
    this._clientPackageName = platform().packageInfo.packageName;
    this._passkeyRedirectUrl = PASSKEY_REDIRECT_URL;
    this._emailValueNotifier = new ObservableValue(config.getEmail());
    this._preferences = platform().preferences;
  }

  /** Tests only: the random source behind the SRP private values, salts and identities. */
  setRandomSourceForTesting(random: RandomBytes): void {
    this._random = random;
  }

  /** The account e-mail, for the settings page to show and follow. */
  get emailValueNotifier(): ObservableValue<string | undefined> {
    return this._initialised(this._emailValueNotifier);
  }

  private get config(): BaseConfiguration {
    return this._initialised(this._config);
  }

  private get preferences(): Preferences {
    return this._initialised(this._preferences);
  }

  private _initialised<T>(value: T | undefined): T {
    if (value === undefined) throw new Error('UserService used before init');
    return value;
  }

  private _url(path: string): string {
    return this.config.getHttpEndpoint() + path;
  }

  // E-mail and referral source.

  async setEmail(email: string): Promise<void> {
    await this.config.setEmail(email);
    this.emailValueNotifier.value = email;
  }

  /** How the user heard of the service, from the sign-up page. */
  async setRefSource(source: string): Promise<void> {
    await this.preferences.setString(REFERRAL_SOURCE, source);
  }

  private _getRefSource(): string {
    return this.preferences.getString(REFERRAL_SOURCE) ?? '';
  }

  // Account details.

  /**
   * Fetches the account's details afresh (there is no cache) and keeps the e-mail sign-in flags
   * and the e-mail up to date. A refused session fails with `UnauthorizedError`.
   */
  async getUserDetailsV2(): Promise<UserDetails> {
    try {
      const response = await this.apiClient.get('/users/details/v2', { params: { memoryCount: false } });
      const details = UserDetails.fromMap(response.data);
      await this.preferences.setString(USER_DETAILS, details.toJson());
      await this.preferences.setBool(IS_EMAIL_MFA_ENABLED, details.profileData.isEmailMFAEnabled);
      await this.preferences.setBool(CAN_DISABLE_EMAIL_MFA, details.profileData.canDisableEmailMFA);
      if (details.email !== this.config.getEmail()) await this.setEmail(details.email);
      return details;
    } catch (error) {
      log.warning('Failed to fetch', error);
      if (error instanceof AxiosError && error.response?.status === 401) throw new UnauthorizedError('The session was refused', { cause: error });
      throw error;
    }
  }

  // E-mailed codes.

  /** Asks the server to e-mail a one-time code; opens the code page once it accepted. */
  async sendOtt(context: AccountContext, email: string, options: SendOttOptions = {}): Promise<void> {
    const { isChangeEmail = false, isCreateAccountScreen = false, isResetPasswordScreen = false } = options;
    const strings = context.strings;
    const purpose = isChangeEmail ? 'change' : (options.purpose ?? '');
    try {
      const response = await withProgress(context, () => this.plainClient.post(this._url('/users/ott'), { email, purpose, mobile: true }));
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
    const body: Record<string, unknown> = { email: this.config.getEmail() ?? null, ott };
    if (!this.config.isLoggedIn()) body.source = `auth:${this._getRefSource()}`;
    try {
      const response = await withProgress(context, () => this.plainClient.post(this._url('/users/verify-email'), body));
      if (response.status !== 200) throw new Error(UNEXPECTED_VERIFICATION_ANSWER);
      context.pushReplacingToFirst(await this._routeSignInAnswer(response.data, isResetPasswordScreen));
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
      const response = await withProgress(context, () => this.apiClient.post('/users/change-email', { email, ott }));
      if (response.status !== 200) {
        await context.showErrorDialog(strings.oops, strings.verificationFailedPleaseTryAgain);
        return;
      }
      context.showShortToast(strings.emailChangedTo(email));
      await this.setEmail(email);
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

  // Storing a sign-in.

  /**
   * Picks the next page of a sign-in answer: a second factor still asked for, or else (once the
   * answer is stored) the password set-up of a new account, the recovery page or the password.
   */
  private async _routeSignInAnswer(answer: unknown, isResetPasswordScreen: boolean): Promise<AccountRoute> {
    const secondFactor = secondFactorRoute(answer, this._passkeyPage);
    if (secondFactor) return secondFactor;
    await this._saveConfiguration(answer);
    if (this.config.getEncryptedToken() === undefined) return { name: 'passwordEntry', mode: 'set' };
    return isResetPasswordScreen ? { name: 'recovery' } : { name: 'passwordReentry' };
  }

  private get _passkeyPage(): { redirectUrl: string; clientPackage: string } {
    return { redirectUrl: this._initialised(this._passkeyRedirectUrl), clientPackage: this._initialised(this._clientPackageName) };
  }

  /**
   * Stores a sign-in answer (an HTTP answer or its decoded body): the user id, then either the
   * clear session token (an account without keys yet; announces the sign-in) or the sealed
   * token with the key attributes, which are unsealed once the password unlocks the keys.
   */
  async _saveConfiguration(answer: AxiosResponse | unknown): Promise<void> {
    const body = isHttpResponse(answer) ? answer.data : answer;
    if (body === null || body === undefined) return;
    const map = asObject(body, 'The sign-in answer');
    await this.config.setUserID(requireInteger(map, 'id', 'The sign-in answer'));
    const encryptedToken = optionalString(map, 'encryptedToken', 'The sign-in answer');
    if (encryptedToken === undefined) {
      await this.config.setToken(requireString(map, 'token', 'The sign-in answer'));
    } else {
      await this.config.setEncryptedToken(encryptedToken);
      await this.config.setKeyAttributes(KeyAttributes.fromMap(map.keyAttributes));
    }
  }

  // SRP.

  /** The account's SRP attributes; `SrpSetupNotCompleteError` when the server holds none. */
  async getSrpAttributes(email: string): Promise<SrpAttributes> {
    let response: AxiosResponse;
    try {
      response = await this.plainClient.get(this._url('/users/srp/attributes'), { params: { email } });
    } catch (error) {
      if (error instanceof AxiosError && error.response?.status === 404) throw new SrpSetupNotCompleteError();
      throw error;
    }
    if (response.status !== 200) throw new Error('get-srp-attributes action failed');
    return SrpAttributes.fromMap(response.data);
  }

  /**
   * Signs in with the password: derives the key-encryption key and the login key from it, proves
   * the login key to the server by SRP and, unless a second factor is still asked for, stores
   * the answer and unlocks the keys with the key-encryption key already derived. The caller's
   * progress dialog is hidden before the next page opens; on failure it is left to the caller.
   */
  async verifyEmailViaPassword(context: AccountContext, srpAttributes: SrpAttributes, password: string, dialog: { hide(): Promise<unknown> }): Promise<void> {
    log.fine('Start deriving key');
    const keyEncryptionKey = await CryptoUtil.deriveKey(
      new TextEncoder().encode(password),
      CryptoUtil.base642bin(srpAttributes.kekSalt),
      srpAttributes.memLimit,
      srpAttributes.opsLimit,
    );
    try {
      log.fine('keyDerivation done, derive LoginKey');
      const loginKey = await CryptoUtil.deriveLoginKey(keyEncryptionKey);
      log.fine('longinKey derivation done');
      let answer: AxiosResponse;
      try {
        answer = await this._srpSignIn(srpAttributes, loginKey);
      } finally {
        loginKey.fill(0);
      }
      if (answer.status !== 200) throw new Error(UNEXPECTED_VERIFICATION_ANSWER);
      const secondFactor = secondFactorRoute(answer.data, this._passkeyPage);
      this.config.volatilePassword = password;
      let next: AccountRoute;
      if (secondFactor) {
        // The password stays for the step that unlocks the keys after the second factor.
        next = secondFactor;
      } else {
        await this._saveConfiguration(answer);
        const attributes = this.config.getKeyAttributes();
        if (this.config.getEncryptedToken() === undefined || attributes === undefined) throw new Error(UNEXPECTED_VERIFICATION_ANSWER);
        await this.config.decryptSecretsAndGetKeyEncKey(password, attributes, { keyEncryptionKey });
        this.config.resetVolatilePassword();
        next = this._initialised(this._homePage);
      }
      await dialog.hide();
      if (next.name === 'home') context.pushReplacingAll(next);
      else context.pushReplacingToFirst(next);
    } finally {
      keyEncryptionKey.fill(0);
    }
  }

  private async _srpSignIn(srpAttributes: SrpAttributes, loginKey: Uint8Array): Promise<AxiosResponse> {
    const identity = new TextEncoder().encode(srpAttributes.srpUserID);
    const client = new SrpClient(this.srpGroup, srpSha256, this._random);
    const A = client.computeA(CryptoUtil.base642bin(srpAttributes.srpSalt), identity, loginKey);
    const created = await this.plainClient.post(this._url('/users/srp/create-session'), {
      srpUserID: srpAttributes.srpUserID,
      srpA: CryptoUtil.bin2base64(padBytes(A, this.srpGroup.byteLength)),
    });
    const session = asObject(created.data, 'The SRP session');
    const sessionID = requireString(session, 'sessionID', 'The SRP session');
    client.computeS(bytesToBigInt(CryptoUtil.base642bin(requireString(session, 'srpB', 'The SRP session'))));
    return this.plainClient.post(this._url('/users/srp/verify-session'), {
      sessionID,
      srpUserID: srpAttributes.srpUserID,
      srpM1: CryptoUtil.bin2base64(padBytes(client.computeM1(), M1_LENGTH)),
    });
  }

  /**
   * Registers a new SRP verifier for the signed-in account under a fresh identity and salt, or,
   * with `setKeysRequest`, replaces it together with the re-wrapped master key.
   */
  async registerOrUpdateSrp(loginKey: Uint8Array, options: { setKeysRequest?: SetKeysRequest; logOutOtherDevices?: boolean } = {}): Promise<void> {
    const { setKeysRequest, logOutOtherDevices = false } = options;
    try {
      const srpUserID = uuidV4(this._random(16));
      const identity = new TextEncoder().encode(srpUserID);
      const salt = this._random(16);
      const verifier = computeVerifier(this.srpGroup, srpSha256, salt, identity, loginKey);
      const client = new SrpClient(this.srpGroup, srpSha256, this._random);
      const A = client.computeA(salt, identity, loginKey);
      const request = new SetupSRPRequest(
        srpUserID,
        CryptoUtil.bin2base64(salt),
        CryptoUtil.bin2base64(minimalBytes(verifier)),
        CryptoUtil.bin2base64(minimalBytes(A)),
        false,
      );
      const response = await this.apiClient.post('/users/srp/setup', request.toMap());
      if (response.status !== 200) throw new Error('register-srp action failed');
      const setup = SetupSRPResponse.fromJson(response.data);
      client.computeS(bytesToBigInt(CryptoUtil.base642bin(setup.srpB)));
      const srpM1 = CryptoUtil.bin2base64(minimalBytes(client.computeM1()));
      if (setKeysRequest === undefined) {
        await this.apiClient.post('/users/srp/complete', { setupID: setup.setupID, srpM1 });
      } else {
        await this.apiClient.post('/users/srp/update', {
          setupID: setup.setupID,
          srpM1,
          updatedKeyAttr: setKeysRequest.toMap(),
          logOutOtherDevices,
        });
      }
    } catch (error) {
      log.severe('failed to register srp', error);
      throw error;
    }
  }

  /** Completes a sign-up once its keys exist: the SRP verifier, the key attributes, the keys. */
  async setAttributes(result: KeyGenResult): Promise<void> {
    try {
      await this.registerOrUpdateSrp(result.loginKey);
      await this.apiClient.put('/users/attributes', { keyAttributes: result.keyAttributes.toMap() });
      await this.config.setKey(result.privateKeyAttributes.key);
      await this.config.setSecretKey(result.privateKeyAttributes.secretKey);
      await this.config.setKeyAttributes(result.keyAttributes);
    } catch (error) {
      log.severe('Failed to set attributes', error);
      throw error;
    }
  }

  /** After a password change: the new verifier and wrapping on the server, then on the device. */
  async updateKeyAttributes(attributes: KeyAttributes, loginKey: Uint8Array, options: { logOutOtherDevices?: boolean } = {}): Promise<void> {
    try {
      await this.registerOrUpdateSrp(loginKey, {
        setKeysRequest: SetKeysRequest.fromKeyAttributes(attributes),
        logOutOtherDevices: options.logOutOtherDevices ?? false,
      });
      await this.config.setKeyAttributes(attributes);
    } catch (error) {
      log.severe('Failed to update key attributes', error);
      throw error;
    }
  }

  // Second factors.

  /** The two-factor page's action: checks the TOTP code of a pending sign-in. */
  async verifyTwoFactor(context: AccountContext, sessionID: string, code: string): Promise<void> {
    const strings = context.strings;
    try {
      const response = await withProgress(context, () => this.plainClient.post(this._url('/users/two-factor/verify'), { sessionID, code }));
      if (response.status !== 200) return;
      context.showShortToast(strings.authenticationSuccessful);
      await this._saveConfiguration(response);
      context.pushReplacingToFirst({ name: 'passwordReentry' });
    } catch (error) {
      log.severe('verifyTwoFactor failed', error);
      if (!(error instanceof AxiosError)) {
        await context.showAlertBottomSheet(strings.authenticationFailedPleaseTryAgain, strings.oops);
      } else if (error.response?.status === 404) {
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
        this.plainClient.get(this._url('/users/two-factor/recover'), { params: { sessionID, twoFactorType: type } }),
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
        response = await this.plainClient.post(this._url('/users/two-factor/remove'), { sessionID, secret, twoFactorType: type });
      } finally {
        await dialog.hide();
      }
      if (response.status !== 200) return;
      context.showShortToast(strings.twofactorAuthenticationSuccessfullyReset);
      await this._saveConfiguration(response);
      context.pushReplacingToFirst({ name: 'passwordReentry' });
    } catch (error) {
      log.severe(`removeTwoFactor (${twoFactorTypeLogText(type)}) failed`, error);
      if (error instanceof AxiosError && error.response?.status === 404) {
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
      response = await this.plainClient.get(this._url('/users/two-factor/passkeys/get-token'), { params: { sessionID } });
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
    const password = this.config.volatilePassword;
    try {
      await this._saveConfiguration(answer);
      if (!context.mounted) {
        await dialog.hide();
        return;
      }
      if (password === undefined) {
        await dialog.hide();
        if (context.mounted) context.pushReplacingAll({ name: 'passwordReentry' });
        return;
      }
      const attributes = this.config.getKeyAttributes();
      if (this.config.getEncryptedToken() === undefined || attributes === undefined) {
        throw new Error('unexpected response during passkey verification');
      }
      const keyEncryptionKey = await this.config.decryptSecretsAndGetKeyEncKey(password, attributes);
      keyEncryptionKey.fill(0);
      this.config.resetVolatilePassword();
      await dialog.hide();
      if (context.mounted) context.pushReplacingAll(this._initialised(this._homePage));
    } catch (error) {
      log.severe('onPassKeyVerified failed', error);
      await dialog.hide();
      throw error;
    }
  }

  // Sessions and logout.

  /** Every session of the account; the device's own one carries its token. */
  async getActiveSessions(): Promise<Sessions> {
    try {
      const response = await this.apiClient.get('/users/sessions');
      return Sessions.fromMap(response.data);
    } catch (error) {
      if (error instanceof AxiosError) log.info('Failed to fetch the sessions', error);
      throw error;
    }
  }

  /** Ends another session, named as the session list names it. */
  async terminateSession(token: string): Promise<void> {
    try {
      await this.apiClient.delete('/users/session', { params: { token } });
    } catch (error) {
      if (error instanceof AxiosError) log.info('Failed to terminate the session', error);
      throw error;
    }
  }

  /**
   * Ends the session on the server, then on the device. A token the server no longer knows, or
   * any failure against a custom endpoint, still signs out here; any other failure against the
   * production endpoint keeps the device signed in, is shown shortly after and is raised.
   */
  async logout(context: AccountContext): Promise<void> {
    try {
      const response = await this.apiClient.post('/users/logout');
      if (response.status !== 200) throw new Error('Log out action failed');
    } catch (error) {
      const production = this.config.isOrvoProduction();
      if (error instanceof AxiosError && error.response?.status === 401) {
        log.info(production ? 'Token already invalid, proceeding with local logout' : CUSTOM_ENDPOINT_LOGOUT);
      } else if (!production) {
        log.info(CUSTOM_ENDPOINT_LOGOUT);
      } else {
        log.severe('Log out failed', error);
        // Shown a moment later, once the caller has put its own progress away.
        setTimeout(() => void context.showGenericErrorDialog(error), LOGOUT_ERROR_DELAY_MS);
        throw error;
      }
    }
    await this._logoutLocally(context);
  }

  /** Wipes the account from the device, then opens the root route when the page is still there. */
  async _logoutLocally(context: AccountContext): Promise<void> {
    await this.config.logout();
    if (context.mounted) context.pushReplacingAll({ name: 'root' });
  }

  // E-mailed sign-in code.

  /** Whether sign-ins also need an e-mailed code, as last fetched; false before any fetch. */
  hasEmailMFAEnabled(): boolean {
    return this.preferences.getBool(IS_EMAIL_MFA_ENABLED) ?? false;
  }

  /** Whether the e-mailed code may be switched off; undefined until the details were fetched. */
  canDisableEmailMFA(): boolean | undefined {
    return this.preferences.getBool(CAN_DISABLE_EMAIL_MFA);
  }

  /** Switches the e-mailed sign-in code; the stored flag changes only once the server agreed. */
  async updateEmailMFA(isEnabled: boolean): Promise<void> {
    try {
      await this.apiClient.put('/users/email-mfa', { isEnabled });
      await this.preferences.setBool(IS_EMAIL_MFA_ENABLED, isEnabled);
    } catch (error) {
      log.severe('Failed to update email mfa', error);
      throw error;
    }
  }

  // Deletion.

  /**
   * The challenge the server wants answered before it deletes the account, sealed to the
   * account's public key. Never raises: a failure is shown, and gives undefined.
   */
  async getDeleteChallenge(context: AccountContext): Promise<DeleteChallengeResponse | undefined> {
    try {
      const response = await this.apiClient.get('/users/delete-challenge');
      if (response.status !== 200) throw new Error('delete action failed');
      return DeleteChallengeResponse.fromMap(response.data);
    } catch (error) {
      log.severe('Failed to fetch the delete challenge', error);
      await context.showGenericErrorDialog(error);
      return undefined;
    }
  }

  /** Deletes the account with the opened challenge, then wipes it from the device; the caller navigates. */
  async deleteAccount(challenge: string): Promise<void> {
    try {
      const response = await this.apiClient.delete('/users/delete', { data: { challenge } });
      if (response.status !== 200) throw new Error('delete action failed');
      await this.config.logout();
    } catch (error) {
      log.severe('Failed to delete the account', error);
      throw error;
    }
  }
}

/** The removal secret of a second factor, opened with the typed recovery key, as base64. */
async function openRemovalSecret(recoveryKey: string, encryptedSecret: string, nonce: string): Promise<string> {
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

/** Shows the progress dialog for the length of one request, whatever its outcome. */
export async function withProgress<T>(context: AccountContext, request: () => Promise<T>): Promise<T> {
  const dialog = context.createProgressDialog(context.strings.pleaseWait);
  await dialog.show();
  try {
    return await request();
  } finally {
    await dialog.hide();
  }
}

/** The text under "code" of a failed request's JSON body, if any. */
function errorBodyCode(error: AxiosError): string | undefined {
  const data = error.response?.data;
  return isJsonObject(data) && typeof data.code === 'string' ? data.code : undefined;
}

function isHttpResponse(value: unknown): value is AxiosResponse {
  return isJsonObject(value) && 'data' in value && typeof value.status === 'number' && 'headers' in value && 'config' in value;
}

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

/** The canonical text of a version-4 UUID made of 16 random bytes. */
export function uuidV4(random: Uint8Array): string {
  if (random.length !== 16) throw new RangeError('A UUID takes 16 bytes');
  const bytes = Uint8Array.from(random);
  bytes[6] = ((bytes[6] as number) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] as number) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => HEX[b]).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
