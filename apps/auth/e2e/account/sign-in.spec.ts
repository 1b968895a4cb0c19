/*
 * Signs in through the account pages in a browser against a dev server, and checks which page,
 * dialog or request follows each step. A test first creates its account on the server, then opens
 * a fresh device and works through page objects looked up by page name. `dev.hooks` shows the
 * server's side: it lists logged requests, hands out the e-mailed code, and can answer with a
 * fault or hold a request back. `page.route` instead cuts a request off inside the browser. The
 * request lists are compared whole, so each test needs a log that holds only its own requests.
 */
import { lookupStringsLocalizations } from '@orvo/strings';
import { describe, expect, it } from 'vitest';
import { AccountScreens } from '../support/account-pages.ts';
import { ACCOUNT_PASSWORD as PASSWORD, accountRoad, SLOW } from '../support/account-road.ts';
import { devServerForSpec } from '../support/dev-server-suite.ts';

const shared = lookupStringsLocalizations({ languageCode: 'en' });
const dev = devServerForSpec();
const road = accountRoad(dev);
const { freshDevice } = road;
const serverAccount = (options?: { emailMFA?: boolean }) => road.serverAccount(options);
const logInWith = (screens: AccountScreens, email: string) => road.logInWith(screens, email);
const SRP_ATTRIBUTES = '/users/srp/attributes';

/**
 * Reads the purpose out of each logged code request, so a login followed by a resend gives
 * `['login', '']`. An empty list means no code was asked for.
 */
const otpPurposes = async () => (await dev.hooks.requests({ method: 'POST', path: '/users/ott' })).map((r) => (r.body as { purpose: string }).purpose);

describe('the login page', SLOW, () => {
  // `srp` says what happens to the attributes request, `page` where the login must land, and
  // `purposes` which code requests the server must have seen. The empty list in the first case
  // proves that the password page opens without a code being e-mailed as well. `as const` keeps
  // the values literal instead of widening them to `string`.
  const cases = [
    { name: 'e-mail verification off opens the password page', emailMFA: false, srp: 'as served', page: 'loginPassword', purposes: [] },
    { name: 'e-mail verification on e-mails a code', emailMFA: true, srp: 'as served', page: 'ottVerification', purposes: ['login'] },
    { name: 'no SRP attributes (404) e-mails a code', emailMFA: false, srp: '404', page: 'ottVerification', purposes: ['login'] },
    { name: 'the network down at the attributes e-mails a code', emailMFA: false, srp: 'aborted', page: 'ottVerification', purposes: ['login'] },
  ] as const;
  it.each(cases)('$name', async ({ emailMFA, srp, page, purposes }) => {
    const account = await serverAccount({ emailMFA });
    const screens = await freshDevice();
    // Both faults must be in place before the e-mail is submitted, since the attributes are asked
    // for during that step. This one is a real answer with status 404.
    if (srp === '404') await dev.hooks.addFault({ method: 'GET', path: SRP_ATTRIBUTES, status: 404, body: { code: 'NOT_FOUND' } });
    // Here the browser gets no answer at all. The trailing `*` lets the pattern match when a query
    // string follows the path.
    if (srp === 'aborted') await screens.page.route(`**${SRP_ATTRIBUTES}*`, (route) => route.abort());
    await logInWith(screens, account.email);
    await screens.on(page).root.waitFor();
    // Read only once the page is showing, when the choice between password and code has been made.
    expect(await otpPurposes()).toEqual(purposes);
  });
});

describe('a password sign-in', SLOW, () => {
  it('keeps the page and the text through a wrong password and a lost connection, then signs in', async () => {
    const account = await serverAccount();
    const screens = await freshDevice();
    await logInWith(screens, account.email);
    const password = screens.on('loginPassword');
    const field = password.field(shared.password);

    await field.fill('not the password');
    await password.button(shared.logInLabel).click();
    const wrong = screens.modal(shared.incorrectPasswordTitle);
    await wrong.getByText(shared.pleaseTryAgain, { exact: true }).waitFor();
    await wrong.getByRole('button', { name: shared.contactSupport }).waitFor();
    await screens.closeModal(shared.incorrectPasswordTitle);
    // The typed text must outlive the dialog, so the user can correct it instead of typing it
    // again.
    expect(await field.inputValue()).toBe('not the password');

    // Aborting in the browser gives a failure without a server answer, so the connection dialog is
    // expected here rather than the one for a wrong password.
    await screens.page.route('**/users/srp/verify-session', (route) => route.abort());
    await field.fill(PASSWORD);
    await password.button(shared.logInLabel).click();
    await screens.modal(shared.noInternetConnection).getByText(shared.pleaseCheckYourInternetConnectionAndTryAgain, { exact: true }).waitFor();
    await screens.closeModal(shared.noInternetConnection);
    expect(await field.inputValue()).toBe(PASSWORD);

    // Without this the last tap would be aborted too. The field is not filled again, so this
    // sign-in uses the text kept from the failed attempt.
    await screens.page.unroute('**/users/srp/verify-session');
    await password.button(shared.logInLabel).click();
    await screens.home().waitFor();
  });
});

describe('the e-mailed code page', SLOW, () => {
  it('shows "Incorrect code" on the page, verifies the sixth character once even with a tap meanwhile, and resends with an empty purpose in the same place', async () => {
    const account = await serverAccount({ emailMFA: true });
    const screens = await freshDevice();
    await logInWith(screens, account.email);
    const codePage = screens.on('ottVerification');
    await codePage.root.waitFor();

    // A resend takes this page's place instead of stacking a second one.
    await codePage.button(shared.resendCode).click();
    // Polled because the tap returns before the request is logged. After a login the resend
    // carries an empty purpose, not a second `login`.
    await expect.poll(otpPurposes).toEqual(['login', '']);
    await expect.poll(() => screens.page.locator('[data-page="ottVerification"]').count()).toBe(1);

    // Fetched after the resend, so that it is the code in force now.
    const code = (await dev.hooks.ott(account.email)) ?? '';
    // Raises the first digit by one, with 9 wrapping to 0: 123456 becomes 223456 and 923456
    // becomes 023456. The length stays the same and the code is certain to differ.
    const wrong = code.replace(/^./, (digit) => String((Number(digit) + 1) % 10));
    await codePage.codeField().fill(wrong);
    await screens.modal(shared.incorrectCode).getByText(shared.sorryTheCodeYouveEnteredIsIncorrect, { exact: true }).waitFor();
    await screens.closeModal(shared.incorrectCode);
    await codePage.root.waitFor();

    // Added after the wrong code has been answered, so that only the right one is held.
    const pause = await dev.hooks.addFault({ method: 'POST', path: '/users/verify-email', pause: true });
    await codePage.codeField().fill(code);
    // From here until the release the verification is in flight, which is the moment when a second
    // submit could slip in.
    await dev.hooks.waitForHeld(pause.id);
    // `force` skips Playwright's checks that the button is enabled and uncovered, so the click
    // does not wait for the held request to end.
    await codePage.button(shared.verify).click({ force: true });
    await codePage.codeField().press('Enter');
    await dev.hooks.release(pause.id);
    // The account has keys: its password unlocks them next.
    await screens.on('passwordReentry').root.waitFor();
    // One request for the wrong code and one for the right one. If the tap or Enter had submitted
    // again, there would be three.
    expect(await dev.hooks.requests({ method: 'POST', path: '/users/verify-email' })).toHaveLength(2);
  });
});

describe('the e-mailed code page of a change of e-mail', SLOW, () => {
  it('resends with the purpose "change"', async () => {
    const account = await serverAccount();
    const screens = await freshDevice();
    await road.logInByPassword(screens, account.email);
    await screens.page.locator('[data-page="home"][data-loaded="true"]').waitFor();
    // Drops what the login logged, so the purposes below belong to the change of e-mail alone.
    await dev.hooks.clearRequests();
    await screens.page.evaluate(() => window.orvoTestHook?.pushAccountTestPage());
    await screens.page.locator('[data-page="account-test"]').getByRole('button', { name: 'Change email', exact: true }).click();
    const newEmail = road.nextEmail('moved');
    await screens.modal('Change email').getByLabel(shared.email, { exact: true }).fill(newEmail);
    await screens.modal('Change email').getByRole('button', { name: shared.verify, exact: true }).click();
    const codePage = screens.on('ottVerification');
    await codePage.button(shared.resendCode).click();
    // The first entry comes from Verify in the dialog, the second from the resend. Unlike after a
    // login, the resend repeats the purpose.
    await expect.poll(otpPurposes).toEqual(['change', 'change']);
    await expect.poll(() => screens.page.locator('[data-page="ottVerification"]').count()).toBe(1);
  });
});

describe('the password re-entry page', SLOW, () => {
  it('unlocks the keys of an account signed in by e-mailed code, after a wrong password', async () => {
    const account = await serverAccount({ emailMFA: true });
    const screens = await freshDevice();
    await logInWith(screens, account.email);
    const codePage = screens.on('ottVerification');
    await codePage.root.waitFor();
    await codePage.codeField().fill((await dev.hooks.ott(account.email)) ?? '');
    // No button is pressed after the code: filling it in completely is enough to reach this page.
    const reentry = screens.on('passwordReentry');
    await reentry.field(shared.password).fill('wrong');
    await reentry.button(shared.logInLabel).click();
    await screens.modal(shared.incorrectPasswordTitle).waitFor();
    await screens.closeModal(shared.incorrectPasswordTitle);
    await reentry.field(shared.password).fill(PASSWORD);
    await reentry.button(shared.logInLabel).click();
    await screens.home().waitFor();
  });
});

describe('changing the password', SLOW, () => {
  it('with "Sign out other devices" ends the other sessions', async () => {
    const account = await serverAccount();
    const screens = await freshDevice();
    await logInWith(screens, account.email);
    const password = screens.on('loginPassword');
    await password.field(shared.password).fill(PASSWORD);
    await password.button(shared.logInLabel).click();
    await screens.home().waitFor();

    // Called from the test process with the token the account was created with, so it stands for a
    // session apart from the one the browser just opened.
    const otherSession = () => fetch(`${dev.url}/users/details/v2?memoryCount=false`, { headers: { 'X-Auth-Token': account.token } }).then((r) => r.status);
    // Shows that the token works beforehand; otherwise the 401 at the end would prove nothing
    // about the password change.
    expect(await otherSession()).toBe(200);
    const next = 'a new pass phrase';
    // The stub is keyed by the password's text and has to be set before that text is typed.
    await screens.page.evaluate((s) => window.orvoTestHook?.stubPasswordStrength(s), { [next]: 1 });
    await screens.page.evaluate(() => window.orvoTestHook?.openPasswordEntry('update'));
    const entry = screens.on('passwordEntry');
    await entry.field(shared.password).fill(next);
    await entry.field(shared.confirmPassword).fill(next);
    await entry.button(shared.changePasswordTitle).click();
    await screens.modal(shared.signOutFromOtherDevices).getByRole('button', { name: shared.signOutOtherDevices }).click();
    await screens.page.getByText(shared.passwordChangedSuccessfully, { exact: true }).waitFor();
    await entry.root.waitFor({ state: 'detached' });
    // A single read without polling, so it has to follow both the success message and the closing
    // of the page.
    expect(await otherSession()).toBe(401);
  });
});
