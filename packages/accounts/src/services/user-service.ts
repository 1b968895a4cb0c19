import type { KeyAttributes, KeyGenResult } from '@orvo/base';
import type { BaseConfiguration } from '@orvo/configuration';
import { Network, type AxiosInstance, type AxiosResponse } from '@orvo/network';
import type { ObservableValue } from '@orvo/pure-utils';
import type { DeleteChallengeResponse } from '../models/delete-challenge-response.ts';
import type { JsonObject } from '../models/json-fields.ts';
import type { SetKeysRequest } from '../models/srp-setup.ts';
import type { SrpAttributes } from '../models/srp-attributes.ts';
import type { Sessions } from '../models/sessions.ts';
import type { TwoFactorType } from '../models/two-factor-type.ts';
import type { UserDetails } from '../models/user-details.ts';
import type { AccountContext } from '../ui/account-context.ts';
import type { RandomBytes, SrpGroup } from './srp.ts';
import { AccountManagement } from './user/account-management.ts';
import { AccountSessions } from './user/account-sessions.ts';
import { AccountState } from './user/account-state.ts';
import { EmailSignIn, type SendOttOptions } from './user/email-sign-in.ts';
import { SecondFactors } from './user/second-factors.ts';
import { SrpSignIn } from './user/srp-sign-in.ts';

export type { SendOttOptions } from './user/email-sign-in.ts';
export { withProgress } from './user/request-helpers.ts';
export { uuidV4 } from './user/srp-sign-in.ts';

/**
 * The account service: the one place that speaks to the account API ("/users/…"). Calls made
 * from a page take that page's context, show their own progress and report their own failures;
 * the pages handle only what the service raises. Each concern lives in its own module under
 * `user/`; this class keeps the one name callers use and shares one state between them.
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

  private readonly _account: AccountState;
  private readonly _email: EmailSignIn;
  private readonly _srp: SrpSignIn;
  private readonly _secondFactors: SecondFactors;
  private readonly _sessions: AccountSessions;
  private readonly _management: AccountManagement;

  /** Needs `Network` initialised: it takes its two clients. */
  private static _privateConstructor(): UserService {
    return new UserService(Network.instance.plainClient, Network.instance.apiClient);
  }

  private constructor(plainClient: AxiosInstance, apiClient: AxiosInstance) {
    const account = new AccountState(plainClient, apiClient);
    this._account = account;
    this._email = new EmailSignIn(account);
    this._srp = new SrpSignIn(account);
    this._secondFactors = new SecondFactors(account);
    this._sessions = new AccountSessions(account);
    this._management = new AccountManagement(account);
  }

  /** The SRP group of the account server. */
  get srpGroup(): SrpGroup {
    return this._account.srpGroup;
  }
  /** Without a base URL and without the session token: every call gives the full URL. */
  get plainClient(): AxiosInstance {
    return this._account.plainClient;
  }
  /** Bound to the endpoint, carrying the session token. */
  get apiClient(): AxiosInstance {
    return this._account.apiClient;
  }

  /** Called once at start-up, after `Configuration` and `Network`. */
  async init(config: BaseConfiguration): Promise<void> {
    if (this._account.isInitialised) throw new Error('UserService.init called twice');
    this._account.init(config);
  }

  /** Tests only: the random source behind the SRP private values, salts and identities. */
  setRandomSourceForTesting(random: RandomBytes): void {
    this._account.random = random;
  }

  /** The account e-mail, for the settings page to show and follow. */
  get emailValueNotifier(): ObservableValue<string | undefined> {
    return this._account.emailValueNotifier;
  }

  // E-mail, referral source and e-mailed codes (user/email-sign-in.ts).

  setEmail(email: string): Promise<void> {
    return this._account.setEmail(email);
  }

  /** How the user heard of the service, from the sign-up page. */
  setRefSource(source: string): Promise<void> {
    return this._email.setRefSource(source);
  }

  /** Asks the server to e-mail a one-time code; opens the code page once it accepted. */
  sendOtt(context: AccountContext, email: string, options: SendOttOptions = {}): Promise<void> {
    return this._email.sendOtt(context, email, options);
  }

  /** Verifies the e-mailed code of a sign-up or sign-in and moves on to the next step. */
  verifyEmail(context: AccountContext, ott: string, isResetPasswordScreen = false): Promise<void> {
    return this._email.verifyEmail(context, ott, isResetPasswordScreen);
  }

  /** Changes the account e-mail with the code sent for purpose "change". */
  changeEmail(context: AccountContext, email: string, ott: string): Promise<void> {
    return this._email.changeEmail(context, email, ott);
  }

  /** Stores a sign-in answer; see `AccountState.saveConfiguration`. */
  _saveConfiguration(answer: AxiosResponse | unknown): Promise<void> {
    return this._account.saveConfiguration(answer);
  }

  // SRP (user/srp-sign-in.ts).

  /** The account's SRP attributes; `SrpSetupNotCompleteError` when the server holds none. */
  getSrpAttributes(email: string): Promise<SrpAttributes> {
    return this._srp.getSrpAttributes(email);
  }

  /**
   * Signs in with the password: derives the key-encryption key and the login key from it, proves
   * the login key to the server by SRP and, unless a second factor is still asked for, stores
   * the answer and unlocks the keys with the key-encryption key already derived. The caller's
   * progress dialog is hidden before the next page opens; on failure it is left to the caller.
   */
  verifyEmailViaPassword(context: AccountContext, srpAttributes: SrpAttributes, password: string, dialog: { hide(): Promise<unknown> }): Promise<void> {
    return this._srp.verifyEmailViaPassword(context, srpAttributes, password, dialog);
  }

  /**
   * Registers a new SRP verifier for the signed-in account under a fresh identity and salt, or,
   * with `setKeysRequest`, replaces it together with the re-wrapped master key.
   */
  registerOrUpdateSrp(loginKey: Uint8Array, options: { setKeysRequest?: SetKeysRequest; logOutOtherDevices?: boolean } = {}): Promise<void> {
    return this._srp.registerOrUpdateSrp(loginKey, options);
  }

  /** Completes a sign-up once its keys exist: the SRP verifier, the key attributes, the keys. */
  setAttributes(result: KeyGenResult): Promise<void> {
    return this._srp.setAttributes(result);
  }

  /** After a password change: the new verifier and wrapping on the server, then on the device. */
  updateKeyAttributes(attributes: KeyAttributes, loginKey: Uint8Array, options: { logOutOtherDevices?: boolean } = {}): Promise<void> {
    return this._srp.updateKeyAttributes(attributes, loginKey, options);
  }

  // Second factors and passkeys (user/second-factors.ts).

  /** The two-factor page's action: checks the TOTP code of a pending sign-in. */
  verifyTwoFactor(context: AccountContext, sessionID: string, code: string): Promise<void> {
    return this._secondFactors.verifyTwoFactor(context, sessionID, code);
  }

  /** Starts removing a lost second factor: fetches its removal secret, sealed under the recovery key. */
  recoverTwoFactor(context: AccountContext, sessionID: string, type: TwoFactorType): Promise<void> {
    return this._secondFactors.recoverTwoFactor(context, sessionID, type);
  }

  /**
   * The recovery page's action: opens the factor's removal secret with the typed recovery key
   * and asks the server to remove the factor. A key that does not open it sends nothing.
   */
  removeTwoFactor(
    context: AccountContext,
    type: TwoFactorType,
    sessionID: string,
    recoveryKey: string,
    encryptedSecret: string,
    secretDecryptionNonce: string,
  ): Promise<void> {
    return this._secondFactors.removeTwoFactor(context, type, sessionID, recoveryKey, encryptedSecret, secretDecryptionNonce);
  }

  /**
   * The sign-in answer of a passkey session once its browser step is done. Raises
   * `PassKeySessionNotVerifiedError` before that, `PassKeySessionExpiredError` once it is gone.
   */
  getTokenForPasskeySession(sessionID: string): Promise<JsonObject> {
    return this._secondFactors.getTokenForPasskeySession(sessionID);
  }

  /**
   * Finishes a sign-in after the passkey step: stores the answer, then unlocks the keys with the
   * password typed for an SRP sign-in, or asks for it when the sign-in went by e-mailed code.
   */
  onPassKeyVerified(context: AccountContext, answer: unknown): Promise<void> {
    return this._secondFactors.onPassKeyVerified(context, answer);
  }

  /** Whether sign-ins also need an e-mailed code, as last fetched; false before any fetch. */
  hasEmailMFAEnabled(): boolean {
    return this._secondFactors.hasEmailMFAEnabled();
  }

  /** Whether the e-mailed code may be switched off; undefined until the details were fetched. */
  canDisableEmailMFA(): boolean | undefined {
    return this._secondFactors.canDisableEmailMFA();
  }

  /** Switches the e-mailed sign-in code; the stored flag changes only once the server agreed. */
  updateEmailMFA(isEnabled: boolean): Promise<void> {
    return this._secondFactors.updateEmailMFA(isEnabled);
  }

  // Sessions and logout (user/account-sessions.ts).

  /** Every session of the account; the device's own one carries its token. */
  getActiveSessions(): Promise<Sessions> {
    return this._sessions.getActiveSessions();
  }

  /** Ends another session, named as the session list names it. */
  terminateSession(token: string): Promise<void> {
    return this._sessions.terminateSession(token);
  }

  /**
   * Ends the session on the server, then on the device. A token the server no longer knows, or
   * any failure against a custom endpoint, still signs out here; any other failure against the
   * production endpoint keeps the device signed in, is shown shortly after and is raised.
   */
  logout(context: AccountContext): Promise<void> {
    return this._sessions.logout(context);
  }

  /** Wipes the account from the device, then opens the root route when the page is still there. */
  _logoutLocally(context: AccountContext): Promise<void> {
    return this._sessions.logoutLocally(context);
  }

  // Account details and deletion (user/account-management.ts).

  /**
   * Fetches the account's details afresh (there is no cache) and keeps the e-mail sign-in flags
   * and the e-mail up to date. A refused session fails with `UnauthorizedError`.
   */
  getUserDetailsV2(): Promise<UserDetails> {
    return this._management.getUserDetailsV2();
  }

  /**
   * The challenge the server wants answered before it deletes the account, sealed to the
   * account's public key. Never raises: a failure is shown, and gives undefined.
   */
  getDeleteChallenge(context: AccountContext): Promise<DeleteChallengeResponse | undefined> {
    return this._management.getDeleteChallenge(context);
  }

  /** Deletes the account with the opened challenge, then wipes it from the device; the caller navigates. */
  deleteAccount(challenge: string): Promise<void> {
    return this._management.deleteAccount(challenge);
  }
}
