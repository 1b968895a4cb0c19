import { KeyAttributes } from '@orvo/base';
import type { BaseConfiguration } from '@orvo/configuration';
import type { AxiosInstance, AxiosResponse } from '@orvo/network';
import { platform, type Preferences } from '@orvo/platform';
import { ObservableValue } from '@orvo/pure-utils';
import { asObject, isJsonObject, optionalString, requireInteger, requireString } from '../../models/json-fields.ts';
import type { AccountRoute } from '../../ui/account-context.ts';
import { secureRandomBytes, SRP_GROUP_4096, type RandomBytes, type SrpGroup } from '../srp.ts';

/** Preference keys of the account service. */
export const REFERRAL_SOURCE = 'referral_source';
export const USER_DETAILS = 'user_details';
export const IS_EMAIL_MFA_ENABLED = 'is_email_mfa_enabled';
export const CAN_DISABLE_EMAIL_MFA = 'can_disable_email_mfa';
const PASSKEY_REDIRECT_URL = 'orvoauth://passkey';

/**
 * What every part of the account service shares: the two HTTP clients, the configuration and
 * preferences once `init` ran, the SRP group and random source, and storing a sign-in answer.
 */
export class AccountState {
  /** The SRP group of the account server. */
  readonly srpGroup: SrpGroup = SRP_GROUP_4096;
  random: RandomBytes = secureRandomBytes;

  private _preferences: Preferences | undefined;
  private _config: BaseConfiguration | undefined;
  private _emailValueNotifier: ObservableValue<string | undefined> | undefined;
  private _homePage: AccountRoute | undefined;
  private _clientPackageName: string | undefined;
  private _passkeyRedirectUrl: string | undefined;

  constructor(
    /** Without a base URL and without the session token: every call gives the full URL. */
    readonly plainClient: AxiosInstance,
    /** Bound to the endpoint, carrying the session token. */
    readonly apiClient: AxiosInstance,
  ) {}

  get isInitialised(): boolean {
    return this._config !== undefined;
  }

  init(config: BaseConfiguration): void {
    this._config = config;
    this._homePage = { name: 'home' };
    this._clientPackageName = platform().packageInfo.packageName;
    this._passkeyRedirectUrl = PASSKEY_REDIRECT_URL;
    this._emailValueNotifier = new ObservableValue(config.getEmail());
    this._preferences = platform().preferences;
  }

  get emailValueNotifier(): ObservableValue<string | undefined> {
    return initialised(this._emailValueNotifier);
  }

  get config(): BaseConfiguration {
    return initialised(this._config);
  }

  get preferences(): Preferences {
    return initialised(this._preferences);
  }

  get homePage(): AccountRoute {
    return initialised(this._homePage);
  }

  get passkeyPage(): { redirectUrl: string; clientPackage: string } {
    return { redirectUrl: initialised(this._passkeyRedirectUrl), clientPackage: initialised(this._clientPackageName) };
  }

  url(path: string): string {
    return this.config.getHttpEndpoint() + path;
  }

  async setEmail(email: string): Promise<void> {
    await this.config.setEmail(email);
    this.emailValueNotifier.value = email;
  }

  /**
   * Stores a sign-in answer (an HTTP answer or its decoded body): the user id, then either the
   * clear session token (an account without keys yet; announces the sign-in) or the sealed
   * token with the key attributes, which are unsealed once the password unlocks the keys.
   */
  async saveConfiguration(answer: AxiosResponse | unknown): Promise<void> {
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
}

function initialised<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('UserService used before init');
  return value;
}

function isHttpResponse(value: unknown): value is AxiosResponse {
  return isJsonObject(value) && 'data' in value && typeof value.status === 'number' && 'headers' in value && 'config' in value;
}
