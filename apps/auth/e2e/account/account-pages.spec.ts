/*
 * Drives the signed-in account pages in a real browser against a dev server: sessions, change of
 * e-mail, recovery key, password check and account deletion. A test seeds an account on the
 * server, adds any faults or permissions it needs, and only then opens the app, which starts
 * already signed in and goes to a test page whose buttons lead to each flow. Results are checked
 * on both sides: what the page shows and stores, and what the server recorded or answers for a
 * token. The open app is held in one shared variable, so it is closed after each test whatever the
 * outcome.
 */
import { recoveryKeyWords } from '@orvo/accounts';
import { ACCOUNT_DELETION_EMAIL, FEEDBACK_EMAIL } from '@orvo/configuration';
import { CryptoUtil } from '@orvo/crypto-api';
import { afterEach, describe, expect, it } from 'vitest';
import { AccountPagesObject } from '../support/account-pages-page.ts';
import { AccountPage } from '../support/account-pages.ts';
import { ACCOUNT_PASSWORD, seededAccount, tokenStatus, type SeededAccount } from '../support/account-seed.ts';
import { AppLockScreen, openLockApp, pinLockSecrets, type LockApp } from '../support/app-lock-page.ts';
import type { TestSeed } from '../../src/testing/test-hook.ts';
import { sharedItems, shareSheetScript } from '../support/code-actions-page.ts';
import { devServerForSpec } from '../support/dev-server-suite.ts';

const dev = devServerForSpec();
let app: LockApp | undefined;
// Clearing the variable keeps a test that fails before opening its app from closing the last one
// again.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The app signed in to `account` (with `more` stored too), on the account pages' test page. */
async function openSignedIn(account: SeededAccount, more: { secure?: Record<string, string>; pin?: string } = {}): Promise<AccountPagesObject> {
  const pin = more.pin === undefined ? {} : await pinLockSecrets(more.pin);
  // A PIN with the app lock on: the app opens locked, and the in-app gate asks for it.
  const lockOn: Record<string, boolean> = more.pin === undefined ? {} : { ls_is_app_lock_set: true };
  // The order of the spreads decides who wins: the account's own values come first, then the
  // PIN's, then the caller's. So a test that passes `secure: { secret_key: otherKey }` replaces
  // the key the account was seeded with and keeps the rest.
  const seed: TestSeed = { ...account.seed, prefs: { ...account.seed.prefs, ...lockOn }, secure: { ...account.seed.secure, ...pin, ...more.secure } };
  app = await openLockApp({ seed });
  await app.context.addInitScript({ content: shareSheetScript('files') });
  await app.page.reload();
  if (more.pin !== undefined) {
    const lock = new AppLockScreen(app.page);
    await lock.pinPage().waitFor();
    // The reloaded app is locked, so the PIN has to be entered before the test page can be
    // reached. Tests that meet the in-app gate later enter the same PIN a second time.
    await lock.tapPin(more.pin);
  }
  const pages = new AccountPagesObject(app.page);
  await pages.openTestPage();
  return pages;
}

/** Microseconds since the epoch: 14 November 2023, 22:13 UTC. */
const MID_NOVEMBER_2023 = 1_700_000_000_000_000;

/** A session as the server lists it. */
const listed = (token: string, lastUsedTime: number, prettyUA: string) => ({
  token,
  creationTime: 1,
  ip: '10.0.0.7',
  ua: `Mozilla/5.0 (${prettyUA})`,
  prettyUA,
  lastUsedTime,
});

describe('the active sessions', () => {
  it('lists the newest use first with this device marked; its sheet names no client, another one names it', async () => {
    const account = await seededAccount(dev);
    // The server's answer is replaced with three sessions out of order, last used at +1, +3 and
    // +2. Sorted by newest use they become +3 (this device, as it carries the account's own
    // token), +2 (Safari) and +1 (Firefox), which is the order expected below.
    await dev.hooks.addFault({
      method: 'GET',
      path: '/users/sessions',
      body: { sessions: [listed('old', MID_NOVEMBER_2023 + 1, 'Firefox on Linux'), listed(account.token, MID_NOVEMBER_2023 + 3, 'Chrome on Linux'), listed('mid', MID_NOVEMBER_2023 + 2, 'Safari on macOS')] },
    });
    const pages = await openSignedIn(account);
    await pages.button('Open sessions').click();
    // The list is loaded from the server, so the rows are polled for before their texts are read
    // once for the checks.
    await expect.poll(() => pages.sessionEntries().allInnerTexts()).toHaveLength(3);
    const rows = await pages.sessionEntries().allInnerTexts();
    expect(rows.map((row) => row.split('\n')[0])).toEqual(['This device', 'Safari on macOS', 'Firefox on Linux']);
    // Local time, as the UI kit writes it.
    expect(rows[0]).toContain('10.0.0.7');
    // 22:13 UTC on the 14th is already 00:13 on the 15th in a zone two hours ahead, so either day
    // is accepted and the time itself is left open. The `m` flag lets the pattern match one whole
    // line of a row with several.
    expect(rows[0]).toMatch(/^[A-Z][a-z]{2}, Nov 1[45], 2023 - \d\d:\d\d$/m);

    await pages.sessionEntries().first().click();
    const sheet = pages.dialog('Terminate session?');
    await pages.text('This will log you out of this device!', sheet).waitFor();
    // The sheet's warning has been waited for by now, so a count of 0 means the client is left out
    // and not merely late.
    expect(await sheet.getByText('Mozilla/5.0').count()).toBe(0);
    await pages.button('Close', sheet).click();
    await sheet.waitFor({ state: 'detached' });

    await pages.sessionEntries().nth(1).click();
    await pages.text('This will log you out of the following device:', sheet).waitFor();
    await pages.text('Mozilla/5.0 (Safari on macOS)', sheet).waitFor();
  });

  it('ending another session reloads the list, and its token is refused from then on', async () => {
    const account = await seededAccount(dev);
    // This is a second real session on the server, so ending it can be checked with its own token
    // and not just by the row disappearing.
    const other = await account.signInElsewhere('Mozilla/5.0 (X11; Linux x86_64) Firefox/128.0');
    const pages = await openSignedIn(account);
    await pages.button('Open sessions').click();
    await pages.sessionEntries().filter({ hasText: 'Firefox on Linux' }).click();
    await pages.button('Terminate', pages.dialog('Terminate session?')).click();
    await expect.poll(() => pages.sessionEntries().allInnerTexts()).toHaveLength(1);
    expect((await pages.sessionEntries().innerText()).split('\n')[0]).toBe('This device');
    // The progress dialog must have gone too: a reloaded list behind a dialog that never closes
    // would otherwise pass.
    await pages.text('Please wait...').waitFor({ state: 'detached' });
    // The ended session's token is refused with 401 while this device's still gets 200, so exactly
    // the chosen session was ended.
    expect([await tokenStatus(dev, other), await tokenStatus(dev, account.token)]).toEqual([401, 200]);
  });

  it("ending this device's session logs out to onboarding", async () => {
    const account = await seededAccount(dev);
    const pages = await openSignedIn(account);
    await pages.button('Open sessions').click();
    await pages.sessionEntries().filter({ hasText: 'This device' }).click();
    await pages.button('Terminate', pages.dialog('Terminate session?')).click();
    await pages.screen('onboarding').waitFor();
    // Reaching onboarding shows only that the app logged out; the 401 shows that the server ended
    // the session as well, and the missing stored token that the device forgot it.
    expect(await tokenStatus(dev, account.token)).toBe(401);
    expect(await pages.storedPref('token')).toBeUndefined();
  });

  it('a list that fails to load toasts and keeps the spinner', async () => {
    const account = await seededAccount(dev);
    // The fault is in place before the app opens, so the first request for the list already fails.
    await dev.hooks.addFault({ method: 'GET', path: '/users/sessions', status: 500 });
    const pages = await openSignedIn(account);
    await pages.button('Open sessions').click();
    await pages.text('Failed to fetch active sessions').waitFor();
    await pages.spinner().waitFor();
    // An empty list alone could also mean that loading is still under way, so this is counted only
    // after the toast has shown and the spinner has been found.
    expect(await pages.sessionEntries().count()).toBe(0);
  });
});

describe('the change of e-mail', () => {
  it('end to end: the code page in change mode, the toast, the new e-mail stored, and back to the first page', async () => {
    const account = await seededAccount(dev);
    const pages = await openSignedIn(account);
    const newEmail = `moved-${account.userID}@example.test`;
    await pages.button('Change email').click();
    await pages.emailField().fill(newEmail);
    await pages.button('Verify', pages.dialog('Change email')).click();
    const codePage = new AccountPage(pages.page, 'ottVerification');
    await codePage.text(`We have sent a code to ${newEmail}`).waitFor();
    // The code is read from the dev server in place of a mailbox, and only after the page says it
    // was sent. If there were none, the field would be filled with nothing and the wait for the
    // toast below would time out.
    await codePage.codeField().fill((await dev.hooks.ott(newEmail)) ?? '');
    await pages.text(`Email changed to ${newEmail}`).waitFor();
    await pages.screen('home').waitFor();
    await codePage.root.waitFor({ state: 'detached' });
    // Neither the code page nor the sheet that led to it may be left over the home screen.
    expect(await pages.dialog('Change email').count()).toBe(0);
    expect(await pages.storedPref('email')).toBe(newEmail);
    const changes = await dev.hooks.requests({ method: 'POST', path: '/users/change-email' });
    // Comparing the whole list shows that the change was asked for once, not only that it was
    // asked for.
    expect(changes.map((request) => (request.body as { email: string }).email)).toEqual([newEmail]);
  });

  it('asks the server for a code for the new address, trimmed; an address in use is refused with 403', async () => {
    const account = await seededAccount(dev);
    const taken = await dev.hooks.createUser();
    const pages = await openSignedIn(account);
    await pages.button('Change email').click();
    const sheet = pages.dialog('Change email');
    // The spaces around the address are deliberate: the request body checked below holds the
    // address without them.
    await pages.emailField().fill(`  ${taken.email} `);
    await pages.button('Verify', sheet).click();
    await pages.text('This email is already in use').waitFor();
    const asked = await dev.hooks.requests({ method: 'POST', path: '/users/ott' });
    expect(asked.map((request) => request.body)).toEqual([{ email: taken.email, purpose: 'change', mobile: true }]);
    // A refused change must leave the stored address as it was.
    expect(await pages.storedPref('email')).toBe(account.email);
  });

  it('an invalid address cannot be verified by button; submitted from the keyboard it shows the "Invalid email address" sheet', async () => {
    const pages = await openSignedIn(await seededAccount(dev));
    await pages.button('Change email').click();
    const sheet = pages.dialog('Change email');
    await pages.emailField().fill('not an address');
    // The disabled button closes only one way in; Enter in the field still submits, so the address
    // has to be checked there as well. The empty request list at the end shows that neither way
    // reached the server.
    expect(await pages.button('Verify', sheet).isDisabled()).toBe(true);
    await pages.emailField().press('Enter');
    await pages.text('Please enter a valid email address.', pages.dialog('Invalid email address')).waitFor();
    expect(await dev.hooks.requests({ method: 'POST', path: '/users/ott' })).toEqual([]);
  });
});

describe('the recovery key sheet', () => {
  it('shows the 24 words; only its close button closes it; copy toasts; the shared file holds the words', async () => {
    const account = await seededAccount(dev);
    // The expected words are worked out from the seeded key, apart from the page, and the same
    // string is then compared with the sheet, the clipboard and the shared file.
    const words = recoveryKeyWords(account.recoveryKey);
    const pages = await openSignedIn(account);
    await pages.button('Show recovery key').click();
    const sheet = pages.dialog('Recovery key');
    await pages.text(words, sheet).waitFor();
    expect(words.split(' ')).toHaveLength(24);

    // A tap beside it, and a drag down from its title, leave it open.
    await app?.page.mouse.click(195, 20);
    const title = (await sheet.getByRole('heading', { name: 'Recovery key' }).boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
    // The drag starts just inside the title's top left corner and goes about 400 px down in ten
    // steps, so the page sees a movement and not a single jump.
    await app?.page.mouse.move(title.x + 10, title.y + 5);
    await app?.page.mouse.down();
    await app?.page.mouse.move(title.x + 10, title.y + 400, { steps: 10 });
    await app?.page.mouse.up();
    // `isVisible` answers at once, without waiting. The pause gives a sheet that had begun to
    // close the time to disappear, so that the check would notice it.
    await app?.page.waitForTimeout(400);
    expect(await sheet.isVisible()).toBe(true);

    await pages.button('Copy to clipboard', sheet).click();
    await pages.text('Recovery key copied to clipboard').waitFor();
    expect((await pages.portCalls())?.clipboard).toEqual([words]);

    await pages.button('Share recovery key', sheet).click();
    // Sharing finishes some time after the click, so the recorded items are polled until there is
    // one.
    await expect.poll(async () => (await sharedItems(pages.page)).length).toBe(1);
    const [shared] = await sharedItems(pages.page);
    expect(shared?.files.map((file) => [file.name, file.type, Buffer.from(file.base64, 'base64').toString('utf8')])).toEqual([
      ['orvo-recovery-key.txt', 'text/plain', words],
    ]);

    await pages.button('Close', sheet).click();
    await sheet.waitFor({ state: 'detached' });
  });
});

describe('the account sheets on a small phone', () => {
  it('the new address and Verify fill the change-of-e-mail sheet; the copy button stands clear of the recovery words', async () => {
    const pages = await openSignedIn(await seededAccount(dev));
    await pages.page.setViewportSize({ width: 320, height: 640 });
    await pages.button('Change email').click();
    const sheet = pages.dialog('Change email');
    await pages.emailField().waitFor();
    // The usable width is taken as the sheet's box less 16 px on each side. For a sheet as wide as
    // the 320 px screen that is 16 to 304, so a field starting at 24 is 8 px in and passes the
    // limit of 20.
    const inner = await sheet.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return { left: box.left + 16, right: box.right - 16 };
    });
    for (const part of [pages.emailField(), pages.button('Verify', sheet)]) {
      // A part with no box counts as zero wide at the left edge, which leaves nearly the whole
      // width free on the right and fails the second check.
      const box = (await part.boundingBox()) ?? { x: 0, width: 0 };
      // The field's own frame sits inside its row, a few px in.
      expect(box.x - inner.left).toBeLessThan(20);
      expect(inner.right - (box.x + box.width)).toBeLessThan(20);
    }
    await pages.button('Close', sheet).click();
    await sheet.waitFor({ state: 'detached' });

    await pages.button('Show recovery key').click();
    const key = pages.dialog('Recovery key');
    // The pattern is one word followed by 23 more, so it matches only an element whose whole text
    // is the 24 words.
    const words = await key.getByText(/^\w+( \w+){23}$/).boundingBox();
    const glyph = await pages.button('Copy to clipboard', key).locator('svg').boundingBox();
    // The gap runs from the right edge of the words' box to the left edge of the icon itself, not
    // of its button: words ending at 250 need an icon at 266 or further. If either box is missing
    // the value is null and the check fails.
    expect(words && glyph && glyph.x - (words.x + words.width)).toBeGreaterThanOrEqual(16);
  });
});

describe('the password check', () => {
  it('a wrong password never reaches the step after it; the right one does, and the page closes with yes', async () => {
    const pages = await openSignedIn(await seededAccount(dev));
    await pages.button('Verify password').click();
    await pages.passwordField().fill('not the password');
    // The button that opened the page has the same name, so the search is limited to the password
    // page.
    await pages.button('Verify password', pages.screen('password-verification')).click();
    const wrong = pages.dialog('Incorrect password');
    await pages.text('Please try again', wrong).waitFor();
    await pages.button('OK', wrong).click();
    await pages.screen('password-verification').waitFor();
    await pages.passwordField().fill(ACCOUNT_PASSWORD);
    await pages.passwordField().press('Enter');
    await pages.text('Verification answered: true').waitFor();
    // Two passwords were submitted but the callback ran once, so the wrong one did not get through
    // to it.
    await pages.text('Callback calls: 1').waitFor();
    await pages.screen('password-verification').waitFor({ state: 'detached' });
  });

  it('a failing step after the check shows its error, not a wrong password, and the page stays', async () => {
    const pages = await openSignedIn(await seededAccount(dev));
    // The failure is chosen on the test page before the password page opens over it.
    await pages.page.getByLabel('The step after the check fails').check();
    await pages.button('Verify password').click();
    await pages.passwordField().fill(ACCOUNT_PASSWORD);
    await pages.button('Verify password', pages.screen('password-verification')).click();
    const error = pages.dialog('Error');
    await error.waitFor();
    // The error dialog is already up here, so a wrong-password dialog would have been the app's
    // answer in its place. The two must stay apart because the password was right.
    expect(await pages.dialog('Incorrect password').count()).toBe(0);
    await pages.button('Ok', error).click();
    await pages.screen('password-verification').waitFor();
    // Back leaves it without an answer.
    await pages.button('Back', pages.screen('password-verification')).click();
    await pages.text('Verification answered: false').waitFor();
    // The step did run once and failed; the answer is still false because the page was left with
    // Back.
    await pages.text('Callback calls: 1').waitFor();
  });
});

describe('the account deletion', () => {
  it('not allowed from the app: only the e-mail sheet, with no gate and no confirmation', async () => {
    const account = await seededAccount(dev);
    // The permission is set on the server before the app asks, and a PIN is stored all the same,
    // so the missing gate below is due to the refusal and not to a device without a lock.
    await dev.hooks.setAllowDelete(account.email, false);
    const pages = await openSignedIn(account, { pin: '1234' });
    await pages.button('Delete account').click();
    await pages.button('Yes, send feedback').click();
    await pages.button('No, delete account').click();
    const sheet = pages.dialog('Delete account');
    await sheet.getByText(ACCOUNT_DELETION_EMAIL).waitFor();
    await pages.button('Send email', sheet).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await new AppLockScreen(pages.page).pinPage().count()).toBe(0);
    expect(await pages.dialog('Confirm account deletion').count()).toBe(0);
    // For a mailto link the parsed URL keeps the address in its path and the subject in its query.
    // The list is in the order of opening: the feedback mail from the first prompt, then the
    // deletion request.
    const mails = ((await pages.portCalls())?.opened ?? []).map((link) => new URL(link));
    expect(mails.map((link) => [link.protocol, link.pathname, link.searchParams.get('subject')])).toEqual([
      ['mailto:', FEEDBACK_EMAIL, '[Feedback]'],
      ['mailto:', ACCOUNT_DELETION_EMAIL, '[Delete account]'],
    ]);
  });

  it('allowed: the gate, the confirmation and "Delete"; the server account is gone, the device wiped, the first screen shown', async () => {
    const account = await seededAccount(dev);
    const pages = await openSignedIn(account, { pin: '1234' });
    await pages.button('Delete account').click();
    await pages.button('No, delete account').click();
    const lock = new AppLockScreen(pages.page);
    // The app was unlocked when it opened, so this is the in-app gate asking again before the
    // confirmation may appear.
    await lock.pinPage().waitFor();
    await lock.tapPin('1234');
    const confirm = pages.dialog('Confirm account deletion');
    await pages.button('Delete', confirm).click();
    await pages.text('Your account has been deleted').waitFor();
    await pages.screen('onboarding').waitFor();
    // Both the session token and the key attributes must be gone from the device, not only the
    // account from the server.
    expect([await pages.storedPref('token'), await pages.storedPref('key_attributes')]).toEqual([undefined, undefined]);
    expect(await tokenStatus(dev, account.token)).toBe(401);
    // The address is free again.
    expect((await dev.hooks.createUser(account.email)).email).toBe(account.email);
  });

  it('a challenge that does not open with this device key shows the error dialog and keeps the account', async () => {
    const account = await seededAccount(dev);
    // A valid secret key, but from a freshly made pair, so it does not belong to the account and
    // cannot open what the server sealed for it.
    const otherKey = CryptoUtil.bin2base64(CryptoUtil.generateKeyPair().secretKey);
    const pages = await openSignedIn(account, { secure: { secret_key: otherKey } });
    await pages.button('Delete account').click();
    // No PIN is seeded in this test, so the confirmation follows directly with no gate between.
    await pages.button('No, delete account').click();
    await pages.button('Delete', pages.dialog('Confirm account deletion')).click();
    await pages.dialog('Error').waitFor();
    expect(await pages.screen('delete-account').count()).toBe(1);
    // The token still being accepted shows that the failure came before anything was deleted on
    // the server.
    expect(await tokenStatus(dev, account.token)).toBe(200);
  });
});
