import { getLogger } from '@orvo/logging';
import { AxiosError } from '@orvo/network';
import { Sessions } from '../../models/sessions.ts';
import type { AccountContext } from '../../ui/account-context.ts';
import type { AccountState } from './account-state.ts';

const log = getLogger('UserService');

const CUSTOM_ENDPOINT_LOGOUT = 'Custom endpoint detected, proceeding with local logout despite server error';
const LOGOUT_ERROR_DELAY_MS = 150;

/** The account's sessions: listing and ending them, and logging out. */
export class AccountSessions {
  constructor(private readonly account: AccountState) {}

  /** Every session of the account; the device's own one carries its token. */
  async getActiveSessions(): Promise<Sessions> {
    try {
      const response = await this.account.apiClient.get('/users/sessions');
      return Sessions.fromMap(response.data);
    } catch (error) {
      if (error instanceof AxiosError) log.info('Failed to fetch the sessions', error);
      throw error;
    }
  }

  /** Ends another session, named as the session list names it. */
  async terminateSession(token: string): Promise<void> {
    try {
      await this.account.apiClient.delete('/users/session', { params: { token } });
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
      const response = await this.account.apiClient.post('/users/logout');
      if (response.status !== 200) throw new Error('Log out action failed');
    } catch (error) {
      const production = this.account.config.isOrvoProduction();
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
    await this.logoutLocally(context);
  }

  /** Wipes the account from the device, then opens the root route when the page is still there. */
  async logoutLocally(context: AccountContext): Promise<void> {
    await this.account.config.logout();
    if (context.mounted) context.pushReplacingAll({ name: 'root' });
  }
}
