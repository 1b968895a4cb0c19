// The signed-in account's own calls against the local server: sessions, logout, details, the
// e-mailed sign-in code and deletion.
import { CryptoUtil } from '@orvo/crypto-api';
import { Bus, SignedOutEvent } from '@orvo/events';
import { AxiosError } from '@orvo/network';
import { describe, expect, it, vi } from 'vitest';
import { UnauthorizedError } from '../models/errors.ts';
import { UNUSED_ENDPOINT } from '../testing/account-test-support.ts';
import { EMAIL, PASSWORD, signInByPassword, signUp, useDevServer } from '../testing/dev-server-account.ts';

const dev = useDevServer();

/**
 * Gives undefined for an error without a response and also for a call that did not fail, so
 * comparing with a status code fails in those cases too.
 */
const status = (error: unknown) => (error instanceof AxiosError ? error.response?.status : undefined);

/** An authenticator call with the token, as the sync makes it. */
async function authenticatorStatus(token: string): Promise<number> {
  // Plain `fetch` bypasses the service's client, so the status depends on the token given here and
  // not on the device's own state.
  return (await fetch(`${dev.server.url}/authenticator/entity/diff?sinceTime=0`, { headers: { 'X-Auth-Token': token } })).status;
}

describe('UserService.logout', () => {
  // The two possible endings. A 200 or 401 signs out with either endpoint; other answers keep the
  // user signed in against production and sign out otherwise.
  const signedOut = { signedIn: false, dialog: false, raises: false };
  const keptSignedIn = { signedIn: true, dialog: true, raises: true };
  it.each([
    { answer: '200', production: true, want: signedOut },
    { answer: '200', production: false, want: signedOut },
    { answer: '401', production: true, want: signedOut },
    { answer: '401', production: false, want: signedOut },
    { answer: '500', production: true, want: keptSignedIn },
    { answer: '500', production: false, want: signedOut },
    { answer: '204', production: true, want: keptSignedIn },
    { answer: '204', production: false, want: signedOut },
    { answer: 'none', production: true, want: keptSignedIn },
    { answer: 'none', production: false, want: signedOut },
  ])('answered $answer with the production endpoint $production', async ({ answer, production, want }) => {
    const { service, config, context, records } = await signUp(dev.server);
    vi.spyOn(config, 'isOrvoProduction').mockReturnValue(production);
    const token = config.getToken() ?? '';
    // Ending the session beforehand makes the server itself refuse the token, so no fault has to
    // be planted.
    if (answer === '401') await dev.server.accounts.store.endSession(token);
    // 204 is planted like a failure: although it is a success status, production must not take it
    // for a completed logout.
    if (answer === '500' || answer === '204') await dev.server.hooks?.addFault({ method: 'POST', path: '/users/logout', status: Number(answer), times: 1 });
    // Nothing listens there: the request gets no answer.
    if (answer === 'none') service.apiClient.defaults.baseURL = UNUSED_ENDPOINT;
    let signedOutEvents = 0;
    // Subscribed before the logout, so the event cannot be missed.
    Bus.instance.on(SignedOutEvent).listen(() => signedOutEvents++);

    // Turns the result into a value, undefined on success, so the checks below run for both
    // endings.
    const failure = await service.logout(context).then(() => undefined, (error: unknown) => error);

    expect(failure !== undefined).toBe(want.raises);
    // Only a logout the server carried out (or an already dead token) leaves no session there.
    expect(dev.server.store.userForToken(token) === undefined).toBe(answer === '200' || answer === '401');
    expect(config.isLoggedIn()).toBe(want.signedIn);
    if (want.signedIn) {
      // The dialog comes a moment later, not with the failure.
      expect(context.outcome).toEqual([]);
      // The dialog has to carry the very error the caller received.
      await vi.waitFor(() => expect(context.outcome).toEqual([{ kind: 'genericErrorDialog', error: failure }]));
      // By default axios does not reject a 204, so that row is expected to end in the plain error
      // instead of an AxiosError.
      expect(failure instanceof AxiosError || (failure as Error).message === 'Log out action failed').toBe(true);
    } else {
      // The navigation is already there when the logout resolves, while the event may arrive later
      // and is waited for.
      expect(context.outcome).toEqual([{ kind: 'pushReplacingAll', route: { name: 'root' } }]);
      await vi.waitFor(() => expect(signedOutEvents).toBe(1));
      // Off production this also covers the 500 and the unanswered request: they end in a sign-out
      // without a SEVERE record.
      expect(records.some((r) => r.level.name === 'SEVERE')).toBe(false);
    }
  });

  it('signs out locally without navigating when the page is gone', async () => {
    const { service, config, context } = await signUp(dev.server);
    // With a mounted page the outcome would hold the move to the root route; here it must stay
    // empty while the local state is still cleared.
    context.mounted = false;
    await service.logout(context);
    expect([config.isLoggedIn(), config.getEmail(), context.outcome]).toEqual([false, undefined, []]);
  });
});

describe('UserService.getActiveSessions and terminateSession', () => {
  it("lists this device's session by its token and the others by handles; ending one makes its token refused", async () => {
    // Signing up and then signing in by password gives the account two sessions, and the second
    // device does the listing.
    const first = await signUp(dev.server);
    const firstToken = first.token ?? '';
    const second = await signInByPassword(dev.server, PASSWORD);
    const secondToken = second.config.getToken() ?? '';
    const { sessions } = await second.service.getActiveSessions();

    expect(sessions).toHaveLength(2);
    const own = sessions.filter((s) => s.token === secondToken);
    const other = sessions.find((s) => s.token !== secondToken);
    expect(own).toHaveLength(1);
    expect(other?.token).not.toBe(firstToken);
    // Searches the whole list as text, so the other device's token cannot hide in some other field
    // either.
    expect(JSON.stringify(sessions)).not.toContain(firstToken);
    // `Date.now()` is in milliseconds and the field in microseconds, hence the factor 1000;
    // 60,000,000 microseconds allow one minute.
    expect(own[0]?.lastUsedTime).toBeGreaterThan(Date.now() * 1000 - 60_000_000);
    expect(own[0]?.ip).toBe('127.0.0.1');
    expect(own[0]?.prettyUA).not.toBe('');

    // The handle from the list is enough to end the session; the second device never learns the
    // real token.
    await second.service.terminateSession(other?.token ?? '');
    expect(await authenticatorStatus(firstToken)).toBe(401);
    // The caller's own session must survive ending the other one.
    expect(await authenticatorStatus(secondToken)).toBe(200);
    expect((await second.service.getActiveSessions()).sessions.map((s) => s.token)).toEqual([secondToken]);
    const terminations = await dev.server.hooks?.requests({ method: 'DELETE', path: '/users/session' });
    // Read before the second termination below, which would send another DELETE.
    expect(terminations?.map((r) => r.query.token)).toEqual([other?.token]);
    // The handle is spent after the first use, so repeating the call gives 404 and not a silent
    // success.
    expect(status(await second.service.terminateSession(other?.token ?? '').catch((e: unknown) => e))).toBe(404);
  });
});

describe('UserService.getUserDetailsV2 and the e-mailed sign-in code', () => {
  it('a changed e-mail reaches the notifier; a refused session raises UnauthorizedError after "Failed to fetch"', async () => {
    const { service, config, records } = await signUp(dev.server);
    // Changes the address on the server only, so the new value can reach the device solely through
    // the fetch. The account just created has the user ID 1.
    await dev.server.accounts.store.setEmail(1, 'renamed@example.test');
    const details = await service.getUserDetailsV2();
    // The returned details, the stored configuration and the notifier must all agree.
    expect([details.email, config.getEmail(), service.emailValueNotifier.value]).toEqual(Array(3).fill('renamed@example.test'));
    expect([details.profileData.canDisableEmailMFA, service.canDisableEmailMFA(), service.hasEmailMFAEnabled()]).toEqual([true, true, false]);

    // The session ends on the server while the device still holds its token, so the next fetch is
    // refused.
    await dev.server.accounts.store.endSession(config.getToken() ?? '');
    await expect(service.getUserDetailsV2()).rejects.toBeInstanceOf(UnauthorizedError);
    // Comparing the full list shows that the refusal logs exactly one warning.
    expect(records.filter((r) => r.level.name === 'WARNING').map((r) => r.message)).toEqual(['Failed to fetch']);
  });

  it('updateEmailMFA stores the switch once the dev.server took it, and a failed call leaves it as it was', async () => {
    const { service } = await signUp(dev.server);
    // canDisableEmailMFA is undefined until details have been fetched; the test above sees true
    // after its fetch.
    expect([service.hasEmailMFAEnabled(), service.canDisableEmailMFA()]).toEqual([false, undefined]);
    await service.updateEmailMFA(true);
    expect([service.hasEmailMFAEnabled(), dev.server.accounts.store.user(1)?.isEmailMFAEnabled]).toEqual([true, true]);

    await dev.server.hooks?.addFault({ method: 'PUT', path: '/users/email-mfa', status: 500, times: 1 });
    expect(status(await service.updateEmailMFA(false).catch((e: unknown) => e))).toBe(500);
    // Both sides still say true: the failed switch to false changed neither the server nor the
    // stored flag.
    expect([service.hasEmailMFAEnabled(), dev.server.accounts.store.user(1)?.isEmailMFAEnabled]).toEqual([true, true]);
  });
});

describe('account deletion', () => {
  it('opens the sealed challenge with the key pair; the dev.server forgets the account and the device signs out', async () => {
    const { service, config, context } = await signUp(dev.server);
    const challenge = await service.getDeleteChallenge(context);
    expect(challenge?.allowDelete).toBe(true);
    const attributes = config.getKeyAttributes();
    // A sealed box is opened with both halves of the recipient's key pair, so only a device
    // holding the secret key can answer the challenge.
    const opened = CryptoUtil.openSealSync(
      CryptoUtil.base642bin(challenge?.encryptedChallenge ?? ''),
      CryptoUtil.base642bin(attributes?.publicKey ?? ''),
      config.getSecretKey() ?? new Uint8Array(),
    );
    // Taken before the deletion, because the device signs out during it and the token is needed
    // for the check below.
    const token = config.getToken() ?? '';
    // The server expects the opened text back, not the encrypted challenge.
    await service.deleteAccount(new TextDecoder().decode(opened));

    expect(dev.server.accounts.store.userByEmail(EMAIL)).toBeUndefined();
    expect(dev.server.store.userForToken(token)).toBeUndefined();
    // The empty outcome shows that the deletion itself neither navigates nor opens a dialog.
    expect([config.isLoggedIn(), config.getKeyAttributes(), context.outcome]).toEqual([false, undefined, []]);
  });

  it('says when the owner may not delete, and refuses a wrong challenge, keeping the account', async () => {
    const { service, config, context } = await signUp(dev.server);
    await dev.server.hooks?.setAllowDelete(EMAIL, false);
    expect((await service.getDeleteChallenge(context))?.allowDelete).toBe(false);
    // While deletion is disallowed the answer is 403; once it is allowed, the wrong text below
    // gets 401 instead.
    expect(status(await service.deleteAccount('anything').catch((e: unknown) => e))).toBe(403);
    await dev.server.hooks?.setAllowDelete(EMAIL, true);
    await service.getDeleteChallenge(context);
    expect(status(await service.deleteAccount('not the challenge').catch((e: unknown) => e))).toBe(401);
    // A 401 to a wrong challenge must not be taken for a dead session: the device stays signed in.
    expect([dev.server.accounts.store.userByEmail(EMAIL)?.userID, config.isLoggedIn()]).toEqual([1, true]);
  });

  it('getDeleteChallenge never raises: a failure is shown and gives none', async () => {
    const { service, context } = await signUp(dev.server);
    await dev.server.hooks?.addFault({ method: 'GET', path: '/users/delete-challenge', status: 500, times: 1 });
    // The planted 500 becomes undefined, so a caller has to check for a missing challenge instead
    // of catching an error.
    expect(await service.getDeleteChallenge(context)).toBeUndefined();
    expect(context.outcome).toEqual([{ kind: 'genericErrorDialog', error: expect.any(AxiosError) }]);
  });
});
