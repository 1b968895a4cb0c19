import { getLogger } from '@orvo/logging';
import { Network, type AxiosInstance } from '@orvo/network';
import { platform } from '@orvo/platform';
import { asObject, requireBoolean, requireString } from '../models/json-fields.ts';
import type { AccountContext } from '../ui/account-context.ts';

const log = getLogger('PasskeyService');

/** Only web addresses open: the address comes from the server, and a script address would run in the app. */
const PASSKEY_PAGE_SCHEMES = new Set(['http:', 'https:']);

/** The passkey page's address does not lead to the web. Its text is left out: it holds a token. */
export class PasskeyPageAddressError extends Error {
  override name = 'PasskeyPageAddressError';
  constructor() {
    super('The passkey page address is not a web address');
  }
}

/** The accounts web site's passkey management, and the recovery that lets a lost passkey be removed. */
export class PasskeyService {
  private static _instance: PasskeyService | undefined;
  static get instance(): PasskeyService {
    return (PasskeyService._instance ??= new PasskeyService(Network.instance.apiClient));
  }
  /** Tests only: the next `instance` is a fresh service. */
  static resetForTesting(): void {
    PasskeyService._instance = undefined;
  }

  private constructor(readonly apiClient: AxiosInstance) {}

  /** The passkey management page of the accounts web site, with a one-time token. */
  async getAccountsUrl(): Promise<string> {
    const response = await this.apiClient.get('/users/accounts-token');
    const map = asObject(response.data, 'The accounts token');
    return `${requireString(map, 'accountsUrl', 'The accounts token')}/passkeys?token=${requireString(map, 'accountsToken', 'The accounts token')}`;
  }

  /** Opens the passkey management page in the browser; a failure shows the generic error dialog. */
  async openPasskeyPage(context: AccountContext): Promise<void> {
    try {
      const url = await this.getAccountsUrl();
      if (!isWebAddress(url) || !(await platform().urlLauncher.openUrl(url))) throw new PasskeyPageAddressError();
    } catch (error) {
      log.severe('failed to open passkey page', error);
      void context.showGenericErrorDialog(error);
    }
  }

  /**
   * Stores passkey recovery on the server: `secret` is the removal secret (base64), the cipher
   * and nonce its secret box under the account's recovery key.
   */
  async configurePasskeyRecovery(secret: string, userSecretCipher: string, userSecretNonce: string): Promise<void> {
    await this.apiClient.post('/users/two-factor/passkeys/configure-recovery', { secret, userSecretCipher, userSecretNonce });
  }

  async isPasskeyRecoveryEnabled(): Promise<boolean> {
    const response = await this.apiClient.get('/users/two-factor/recovery-status');
    return requireBoolean(asObject(response.data, 'The recovery status'), 'isPasskeyRecoveryEnabled', 'The recovery status');
  }
}

function isWebAddress(url: string): boolean {
  try {
    return PASSKEY_PAGE_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}
