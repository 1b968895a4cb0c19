import type { KeyAttributes, KeyGenResult } from '@orvo/base';
import { CryptoUtil } from '@orvo/crypto-api';
import { getLogger } from '@orvo/logging';
import { AxiosError, type AxiosResponse } from '@orvo/network';
import { SrpSetupNotCompleteError } from '../../models/errors.ts';
import { asObject, requireString } from '../../models/json-fields.ts';
import { SetKeysRequest, SetupSRPRequest, SetupSRPResponse } from '../../models/srp-setup.ts';
import { SrpAttributes } from '../../models/srp-attributes.ts';
import type { AccountContext, AccountRoute } from '../../ui/account-context.ts';
import { secondFactorRoute } from '../sign-in-answer.ts';
import { bytesToBigInt, computeVerifier, minimalBytes, padBytes, SrpClient, srpSha256 } from '../srp.ts';
import type { AccountState } from './account-state.ts';
import { UNEXPECTED_VERIFICATION_ANSWER } from './request-helpers.ts';

const log = getLogger('UserService');

/** The proof M1 is a SHA-256 output: 32 bytes when padded. */
const M1_LENGTH = 32;

/** Signing in with the password by SRP, and registering or replacing the account's SRP verifier. */
export class SrpSignIn {
  constructor(private readonly account: AccountState) {}

  /** The account's SRP attributes; `SrpSetupNotCompleteError` when the server holds none. */
  async getSrpAttributes(email: string): Promise<SrpAttributes> {
    let response: AxiosResponse;
    try {
      response = await this.account.plainClient.get(this.account.url('/users/srp/attributes'), { params: { email } });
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
        answer = await this.srpSignIn(srpAttributes, loginKey);
      } finally {
        loginKey.fill(0);
      }
      if (answer.status !== 200) throw new Error(UNEXPECTED_VERIFICATION_ANSWER);
      const secondFactor = secondFactorRoute(answer.data, this.account.passkeyPage);
      this.account.config.volatilePassword = password;
      let next: AccountRoute;
      if (secondFactor) {
        // The password stays for the step that unlocks the keys after the second factor.
        next = secondFactor;
      } else {
        await this.account.saveConfiguration(answer);
        const attributes = this.account.config.getKeyAttributes();
        if (this.account.config.getEncryptedToken() === undefined || attributes === undefined) throw new Error(UNEXPECTED_VERIFICATION_ANSWER);
        await this.account.config.decryptSecretsAndGetKeyEncKey(password, attributes, { keyEncryptionKey });
        this.account.config.resetVolatilePassword();
        next = this.account.homePage;
      }
      await dialog.hide();
      if (next.name === 'home') context.pushReplacingAll(next);
      else context.pushReplacingToFirst(next);
    } finally {
      keyEncryptionKey.fill(0);
    }
  }

  private async srpSignIn(srpAttributes: SrpAttributes, loginKey: Uint8Array): Promise<AxiosResponse> {
    const identity = new TextEncoder().encode(srpAttributes.srpUserID);
    const client = new SrpClient(this.account.srpGroup, srpSha256, this.account.random);
    const A = client.computeA(CryptoUtil.base642bin(srpAttributes.srpSalt), identity, loginKey);
    const created = await this.account.plainClient.post(this.account.url('/users/srp/create-session'), {
      srpUserID: srpAttributes.srpUserID,
      srpA: CryptoUtil.bin2base64(padBytes(A, this.account.srpGroup.byteLength)),
    });
    const session = asObject(created.data, 'The SRP session');
    const sessionID = requireString(session, 'sessionID', 'The SRP session');
    client.computeS(bytesToBigInt(CryptoUtil.base642bin(requireString(session, 'srpB', 'The SRP session'))));
    return this.account.plainClient.post(this.account.url('/users/srp/verify-session'), {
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
      const srpUserID = uuidV4(this.account.random(16));
      const identity = new TextEncoder().encode(srpUserID);
      const salt = this.account.random(16);
      const verifier = computeVerifier(this.account.srpGroup, srpSha256, salt, identity, loginKey);
      const client = new SrpClient(this.account.srpGroup, srpSha256, this.account.random);
      const A = client.computeA(salt, identity, loginKey);
      const request = new SetupSRPRequest(
        srpUserID,
        CryptoUtil.bin2base64(salt),
        CryptoUtil.bin2base64(minimalBytes(verifier)),
        CryptoUtil.bin2base64(minimalBytes(A)),
        false,
      );
      const response = await this.account.apiClient.post('/users/srp/setup', request.toMap());
      if (response.status !== 200) throw new Error('register-srp action failed');
      const setup = SetupSRPResponse.fromJson(response.data);
      client.computeS(bytesToBigInt(CryptoUtil.base642bin(setup.srpB)));
      const srpM1 = CryptoUtil.bin2base64(minimalBytes(client.computeM1()));
      if (setKeysRequest === undefined) {
        await this.account.apiClient.post('/users/srp/complete', { setupID: setup.setupID, srpM1 });
      } else {
        await this.account.apiClient.post('/users/srp/update', {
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
      await this.account.apiClient.put('/users/attributes', { keyAttributes: result.keyAttributes.toMap() });
      await this.account.config.setKey(result.privateKeyAttributes.key);
      await this.account.config.setSecretKey(result.privateKeyAttributes.secretKey);
      await this.account.config.setKeyAttributes(result.keyAttributes);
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
      await this.account.config.setKeyAttributes(attributes);
    } catch (error) {
      log.severe('Failed to update key attributes', error);
      throw error;
    }
  }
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
