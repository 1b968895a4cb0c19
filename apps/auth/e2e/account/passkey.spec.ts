/*
 * Checks passkey sign-in across two tabs: the app's own tab, which waits on the passkey page, and
 * the accounts site's tab, which performs the assertion and returns a link to the app. An account
 * gets its passkey either directly through a server hook or by registering on the accounts site.
 * The tests then log in by password, catch the tab that opens, and finish there with a virtual
 * authenticator or with a return link they build themselves. Success is read from the first tab
 * reaching home.
 */
import type { ServerAccount } from '@orvo/accounts/testing';
import { lookupStringsLocalizations } from '@orvo/strings';
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { Secret } from 'otpauth';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AccountScreens } from '../support/account-pages.ts';
import { accountRoad, LOADED_MACHINE_MS, SLOW } from '../support/account-road.ts';
import { devServerForSpec } from '../support/dev-server-suite.ts';
import { VirtualAuthenticator } from '../support/virtual-authenticator.ts';

const shared = lookupStringsLocalizations({ languageCode: 'en' });
const dev = devServerForSpec();
const road = accountRoad(dev);
const { freshDevice } = road;

/** A passkey of the account: the server has its public half, the test its private one. */
interface TestPasskey {
  /**
   * Standard base64, the form the browser's debugging protocol takes for binary values. The server
   * is given the same bytes as base64url, so the two strings can differ while naming one
   * credential.
   */
  readonly credentialId: string;
  /**
   * PKCS#8 in DER form, as base64.
   */
  readonly privateKey: string;
}

/**
 * Makes an account and a P-256 key pair, and registers only the public point with the server. With
 * `totp` the account also gets an authenticator-app secret, which decides whether the passkey page
 * offers that way out.
 */
async function accountWithPasskey(options: { totp?: boolean } = {}): Promise<{ account: ServerAccount; passkey: TestPasskey }> {
  const account = await road.serverAccount(options.totp ? { totpSecret: new Secret({ size: 20 }).base32 } : {});
  const { email } = account;
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const jwk = publicKey.export({ format: 'jwk' });
  // One id, encoded twice below: 16 bytes give 22 characters in base64url without padding, and 24
  // in base64, ending in `==`.
  const id = randomBytes(16);
  // The JWK type marks `x` and `y` as optional, so the fallbacks are there for the compiler. An
  // exported EC key carries both.
  await dev.hooks.addPasskeyCredential(email, { credentialID: id.toString('base64url'), x: jwk.x ?? '', y: jwk.y ?? '' });
  await dev.hooks.clearRequests();
  return { account, passkey: { credentialId: id.toString('base64'), privateKey: privateKey.export({ type: 'pkcs8', format: 'der' }).toString('base64') } };
}

/** "Log in" by password up to the passkey page; resolves with the accounts site's tab the page opened. */
async function logInToThePasskey(screens: AccountScreens, email: string): Promise<Page> {
  // Listen before logging in, and await only afterwards. The event is not repeated, so a listener
  // added after the passkey page shows could miss the tab and wait until it times out.
  const site = screens.page.context().waitForEvent('page');
  await road.logInByPassword(screens, email);
  await screens.on('passkey').root.waitFor();
  const tab = await site;
  tab.setDefaultTimeout(LOADED_MACHINE_MS);
  return tab;
}

/**
 * Gives an empty string while the tab's address has no session yet, so wait for the address before
 * calling this.
 */
const sessionOf = (tab: Page) => new URL(tab.url()).searchParams.get('passkeySessionID') ?? '';

/** A return link as the accounts site would write it, for `answer`, base64url without padding. */
function returnLink(sessionID: string, answer: unknown, scheme = 'orvoauth://passkey'): string {
  // The answer travels as JSON in base64url: `{ id: 1 }` becomes `eyJpZCI6MX0`. That alphabet
  // needs no escaping in a query, while the session id is percent-encoded to be sure.
  return `${scheme}?passkeySessionID=${encodeURIComponent(sessionID)}&response=${Buffer.from(JSON.stringify(answer)).toString('base64url')}`;
}

/** Opens the app in another tab with `link`, as the accounts site does: it hands the link over and goes no further. */
async function openWithLink(screens: AccountScreens, link: string): Promise<void> {
  const tab = await screens.page.context().newPage();
  // The link is encoded as a whole. Otherwise its own `&response=` would be read as a second
  // parameter of the app's address.
  await tab.goto(`/?link=${encodeURIComponent(link)}`);
}

describe('a passkey sign-in', SLOW, () => {
  it('goes through the assertion in the tab it opened, and the first tab shows home', async () => {
    const { account, passkey } = await accountWithPasskey();
    const screens = await freshDevice();
    const tab = await logInToThePasskey(screens, account.email);
    // The new tab may not have navigated when it is caught, so its query is read only after this
    // address is reached.
    await tab.waitForURL(/\/accounts\/passkeys\/verify\?/);
    const query = new URL(tab.url()).searchParams;
    // Compares names and order, so an added, missing or moved parameter fails here.
    expect([...query.keys()]).toEqual(['passkeySessionID', 'redirect', 'clientPackage']);
    expect(query.get('redirect')).toBe('orvoauth://passkey');
    // The account has no authenticator-app code to fall back on.
    expect(await screens.on('passkey').button(shared.loginWithTOTP).count()).toBe(0);

    const authenticator = await VirtualAuthenticator.add(tab.context(), tab);
    // The private half goes in before the button is pressed, since the page's request can be
    // answered only by a credential the authenticator already holds.
    await authenticator.addCredential({ credentialId: passkey.credentialId, rpId: 'localhost', privateKey: passkey.privateKey });
    await tab.getByRole('button', { name: 'Use your passkey' }).click();
    await screens.home().waitFor();
    // One assertion was signed, so the counter stands at 1.
    expect((await authenticator.credentials())[0]?.signCount).toBe(1);
    // The tab the site sent back to the app handed the link over: no second app, no link in its address.
    await expect.poll(() => new URL(tab.url()).origin).toBe(new URL(screens.page.url()).origin);
    await expect.poll(() => new URL(tab.url()).searchParams.has('link')).toBe(false);
    expect(await tab.locator('[data-page]').count()).toBe(0);
  });

  it('"Check status" tells that the browser step is pending, and after expiry shows the sheet and closes', async () => {
    const { account } = await accountWithPasskey({ totp: true });
    const screens = await freshDevice();
    await logInToThePasskey(screens, account.email);
    const passkey = screens.on('passkey');
    await passkey.button(shared.loginWithTOTP).waitFor();
    await passkey.button(shared.checkStatus).click();
    await screens.page.getByText(shared.passKeyPendingVerification, { exact: true }).waitFor();

    // Added only after the first check, which needed the server's real answer for a pending
    // session. From here the token request is answered as an expired session.
    await dev.hooks.addFault({ method: 'GET', path: '/users/two-factor/passkeys/get-token', status: 410, body: { code: 'SESSION_GONE' } });
    await passkey.button(shared.checkStatus).click();
    await screens.modal(shared.loginSessionExpired).getByText(shared.loginSessionExpiredDetails, { exact: true }).waitFor();
    await screens.closeModal(shared.loginSessionExpired);
    await passkey.root.waitFor({ state: 'detached' });
  });

  it('refuses a return link of another session, and takes one written in capitals', async () => {
    const { account } = await accountWithPasskey();
    const screens = await freshDevice();
    const tab = await logInToThePasskey(screens, account.email);
    await tab.waitForURL(/passkeySessionID=/);
    // Read before the tab is closed. The id is needed later for the genuine link, and the app's
    // passkey page stays open in the first tab.
    const sessionID = sessionOf(tab);
    await tab.close();

    await openWithLink(screens, returnLink('another-session', { id: 1 }));
    await screens.page.getByText('Session ID mismatch', { exact: true }).waitFor();
    // The mismatch must not end the sign-in: the same page has to be there to take the right link
    // next.
    await screens.on('passkey').root.waitFor();

    // The sign-in answer the site would carry, once the browser step is done.
    await dev.hooks.verifyPasskeySession(sessionID);
    // Fetched by the test in place of the site, after the session is marked verified, so that the
    // link carries a real sign-in answer for this session.
    const answer = await (await fetch(`${dev.url}/users/two-factor/passkeys/get-token?sessionID=${encodeURIComponent(sessionID)}`)).json();
    await openWithLink(screens, returnLink(sessionID, answer, 'ORVOAUTH://PASSKEY'));
    await screens.home().waitFor();
  });

  it('registered on the accounts site with a virtual authenticator, a passkey is then asked for and signs in', async () => {
    const account = await road.serverAccount();
    const screens = await freshDevice();
    // The account's own token is exchanged for the accounts site's address and a separate token,
    // which together open its passkeys page without going through the app.
    const { accountsUrl, accountsToken } = await (await fetch(`${dev.url}/users/accounts-token`, { headers: { 'X-Auth-Token': account.token } })).json();
    const site = await screens.page.context().newPage();
    site.setDefaultTimeout(LOADED_MACHINE_MS);
    // Installed before the page is opened, so that it is in place when "Add a passkey" asks for a
    // new credential.
    const authenticator = await VirtualAuthenticator.add(site.context(), site);
    await site.goto(`${accountsUrl}/passkeys?token=${accountsToken}`);
    await site.getByRole('button', { name: 'Add a passkey' }).click();
    await site.getByText('Passkey added. You can close this page.').waitFor();
    // The credential moves with the test to the tab the app opens next: CDP authenticators belong to one tab.
    const [credential] = await authenticator.exportCredentials();
    await site.close();

    const tab = await logInToThePasskey(screens, account.email);
    await tab.waitForURL(/\/accounts\/passkeys\/verify\?/);
    const inTab = await VirtualAuthenticator.add(tab.context(), tab);
    expect(credential).toBeDefined();
    // The expectation above fails the test if nothing was exported. This check only narrows the
    // type for the compiler.
    if (credential) await inTab.importCredential(credential);
    await tab.getByRole('button', { name: 'Use your passkey' }).click();
    await screens.home().waitFor();
  });
});
