import { getLogger } from '@orvo/logging';
import { AxiosError } from '@orvo/network';
import { DeleteChallengeResponse } from '../../models/delete-challenge-response.ts';
import { UnauthorizedError } from '../../models/errors.ts';
import { UserDetails } from '../../models/user-details.ts';
import type { AccountContext } from '../../ui/account-context.ts';
import { CAN_DISABLE_EMAIL_MFA, IS_EMAIL_MFA_ENABLED, USER_DETAILS, type AccountState } from './account-state.ts';

const log = getLogger('UserService');

/** The account itself: its details, and its deletion. */
export class AccountManagement {
  constructor(private readonly account: AccountState) {}

  /**
   * Fetches the account's details afresh (there is no cache) and keeps the e-mail sign-in flags
   * and the e-mail up to date. A refused session fails with `UnauthorizedError`.
   */
  async getUserDetailsV2(): Promise<UserDetails> {
    try {
      const response = await this.account.apiClient.get('/users/details/v2', { params: { memoryCount: false } });
      const details = UserDetails.fromMap(response.data);
      await this.account.preferences.setString(USER_DETAILS, details.toJson());
      await this.account.preferences.setBool(IS_EMAIL_MFA_ENABLED, details.profileData.isEmailMFAEnabled);
      await this.account.preferences.setBool(CAN_DISABLE_EMAIL_MFA, details.profileData.canDisableEmailMFA);
      if (details.email !== this.account.config.getEmail()) await this.account.setEmail(details.email);
      return details;
    } catch (error) {
      log.warning('Failed to fetch', error);
      if (error instanceof AxiosError && error.response?.status === 401) throw new UnauthorizedError('The session was refused', { cause: error });
      throw error;
    }
  }

  /**
   * The challenge the server wants answered before it deletes the account, sealed to the
   * account's public key. Never raises: a failure is shown, and gives undefined.
   */
  async getDeleteChallenge(context: AccountContext): Promise<DeleteChallengeResponse | undefined> {
    try {
      const response = await this.account.apiClient.get('/users/delete-challenge');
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
      const response = await this.account.apiClient.delete('/users/delete', { data: { challenge } });
      if (response.status !== 200) throw new Error('delete action failed');
      await this.account.config.logout();
    } catch (error) {
      log.severe('Failed to delete the account', error);
      throw error;
    }
  }
}
