/*
 * Covers the steps that can stand between a password or e-mailed code and the home screen: the
 * two-factor code, its recovery, password re-entry and the reset by recovery key. Each test
 * creates its own account on the dev server and signs in on a fresh device through the shared
 * helpers. Results are read both from the screens and from the requests the server recorded, which
 * show what was sent behind the home screen.
 */
import { lookupStringsLocalizations } from '@orvo/strings';
import { entropyToMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { Secret, TOTP } from 'otpauth';
import { describe, expect, it } from 'vitest';
import type { AccountScreens } from '../support/account-pages.ts';
import { ACCOUNT_PASSWORD as PASSWORD, accountRoad, SLOW } from '../support/account-road.ts';
import { setVisibility } from '../support/app-page.ts';
import { devServerForSpec } from '../support/dev-server-suite.ts';

const shared = lookupStringsLocalizations({ languageCode: 'en' });
const dev = devServerForSpec();
const road = accountRoad(dev);
const { freshDevice } = road;
const serverAccount = (options?: { emailMFA?: boolean; totpSecret?: string }) => road.serverAccount(options);
const logInWith = (screens: AccountScreens, email: string) => road.logInWith(screens, email);
const logInByPassword = (screens: AccountScreens, email: string, password?: string) => road.logInByPassword(screens, email, password);

/** "Log in" with e-mail verification on: the code from the server's hook, then the re-entry page. */
async function logInByCode(screens: AccountScreens, email: string): Promise<void> {
  await logInWith(screens, email);
  const codePage = screens.on('ottVerification');
  await codePage.root.waitFor();
  await codePage.codeField().fill((await dev.hooks.ott(email)) ?? '');
  await screens.on('passwordReentry').root.waitFor();
}

/**
 * Two spellings of one recovery key. A 32-byte key gives 64 hexadecimal digits, or 24 words: 256
 * bits and an 8-bit checksum, at 11 bits a word.
 */
const hex = (key: Uint8Array) => Buffer.from(key).toString('hex');
const words = (key: Uint8Array) => entropyToMnemonic(key, wordlist);

describe('the two-factor code', SLOW, () => {
  const secret = new Secret({ size: 20 });
  // Built from the secret the accounts below are created with, so the codes made here are the ones
  // the server expects. Both sides must agree on digits, period and algorithm.
  const totp = new TOTP({ secret, digits: 6, period: 30, algorithm: 'SHA1' });
  // The codes sent for verification, in the order recorded. A wrongly submitted clipboard text
  // would show up here even if the screen hid it.
  const verifications = async () => (await dev.hooks.requests({ method: 'POST', path: '/users/two-factor/verify' })).map((r) => (r.body as { code: string }).code);

  it('finishes a password sign-in, also as a six-character clipboard text on coming back; five or seven are left alone', async () => {
    const account = await serverAccount({ totpSecret: secret.base32 });
    const screens = await freshDevice();
    const { page } = screens;
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await logInByPassword(screens, account.email);
    const codePage = screens.on('twoFactorAuthentication');
    await codePage.root.waitFor();
    const field = codePage.root.getByRole('textbox', { name: shared.twoFactorAuthTitle });

    // Generated once and kept, because a second call could fall into the next 30-second period and
    // give another code than the one compared below.
    const code = totp.generate();
    // The wrong lengths come first: once the real code is taken the page is gone, and they would
    // prove nothing. Each text is written while the page is visible, then the app is hidden and
    // shown again to make it look at the clipboard.
    for (const text of ['12345', '1234567', code]) {
      await page.evaluate((t) => navigator.clipboard.writeText(t), text);
      await setVisibility(page, 'hidden');
      await setVisibility(page, 'visible');
    }
    // The typed password unlocks the keys after the code: no second question.
    await screens.home().waitFor();
    // Exactly one entry: neither `12345` nor `1234567` was sent, and the right code was sent only
    // once.
    expect(await verifications()).toEqual([code]);
    expect(await field.count()).toBe(0);
  });

  it('"Lost device?" with the 24 words removes the factor, and the sign-in goes on through the password', async () => {
    const account = await serverAccount({ totpSecret: secret.base32 });
    const screens = await freshDevice();
    await logInByPassword(screens, account.email);
    await screens.on('twoFactorAuthentication').button(shared.lostDeviceTitle).click();
    const recovery = screens.on('twoFactorRecovery');
    await recovery.field(shared.recoveryKey).fill(words(account.recoveryKey));
    await recovery.button(shared.recover).click();
    await screens.home().waitFor();
    // Reaching home shows that the sign-in went on. This shows that the factor was removed on the
    // server by a single request.
    expect(await dev.hooks.requests({ method: 'POST', path: '/users/two-factor/remove' })).toHaveLength(1);
  });
});

describe('the password re-entry page', SLOW, () => {
  it('sets up SRP behind the home screen for an account from before it', async () => {
    const account = await serverAccount({ emailMFA: true });
    // Before the sign-in, so that the app meets an account without SRP and has something to set
    // up.
    await dev.hooks.dropSrp(account.email);
    const screens = await freshDevice();
    await logInByCode(screens, account.email);
    const reentry = screens.on('passwordReentry');
    await reentry.field(shared.password).fill(PASSWORD);
    await reentry.button(shared.logInLabel).click();
    await screens.home().waitFor();
    // Home does not wait for the set-up, so its last request is polled for. Once that has arrived
    // the earlier `setup` request must be recorded too, and can be counted without polling.
    await expect.poll(async () => (await dev.hooks.requests({ method: 'POST', path: '/users/srp/complete' })).length).toBe(1);
    expect(await dev.hooks.requests({ method: 'POST', path: '/users/srp/setup' })).toHaveLength(1);
  });
});

describe('the recovery page', SLOW, () => {
  it('tells what is wrong with a typed key, takes the hexadecimal key with blanks around it, and the new password replaces the old', async () => {
    const account = await serverAccount();
    const screens = await freshDevice();
    const { page } = screens;
    await logInWith(screens, account.email);
    // A forgotten password: a code is e-mailed for the reset, then the recovery key is asked.
    await screens.on('loginPassword').button(`${shared.forgotPassword}?`).click();
    const codePage = screens.on('ottVerification');
    await codePage.root.waitFor();
    await codePage.codeField().fill((await dev.hooks.ott(account.email)) ?? '');
    const recovery = screens.on('recovery');
    const field = recovery.field(shared.recoveryKey);
    const all = words(account.recoveryKey).split(' ');
    const plain = 'The recovery key you entered is incorrect';
    const cases = [
      { typed: all.slice(0, 23).join(' '), message: `${plain} : \nRecovery code should have 24 words, found 23 words instead.` },
      { typed: all.join(' ').replace(' ', '  '), message: `${plain} : \nRecovery code should have 24 words, found 25 words instead.\n\nExtra space after word at position 1` },
      { typed: all.join('\n'), message: plain },
    ];
    for (const { typed, message } of cases) {
      await field.fill(typed);
      await recovery.button(shared.recover).click();
      const sheet = screens.modal(shared.incorrectRecoveryKey);
      expect(await sheet.locator('p').textContent()).toBe(message);
      // The sheet is closed in each round, so that the next round's text is read from a new sheet
      // and not from the last one.
      await screens.closeModal(shared.incorrectRecoveryKey);
    }

    // Blanks in front, a blank and a line break behind: they must be dropped before the key is
    // read as hexadecimal.
    await field.fill(`  ${hex(account.recoveryKey)} \n`);
    await recovery.button(shared.recover).click();
    const reset = screens.on('passwordEntry');
    await reset.root.getByRole('heading', { name: shared.resetPasswordTitle }).waitFor();
    await recovery.root.waitFor({ state: 'detached' });
    // The new password must be chosen: Back leaves the page where it is.
    await page.goBack();
    await reset.root.getByRole('heading', { name: shared.resetPasswordTitle }).waitFor();
    expect(await reset.button('Back').count()).toBe(0);

    const next = 'a brand new pass phrase';
    // Fixes the strength reported for this one password, and has to run before it is typed. The
    // test then does not depend on how the real estimate rates the phrase.
    await page.evaluate((s) => window.orvoTestHook?.stubPasswordStrength(s), { [next]: 1 });
    await reset.field(shared.password).fill(next);
    await reset.field(shared.confirmPassword).fill(next);
    await reset.button(shared.resetPasswordTitle).click();
    await screens.modal(shared.signOutFromOtherDevices).getByRole('button', { name: shared.doNotSignOut }).click();
    await screens.home().waitFor();

    // A new device holds nothing from the reset, so this sign-in depends on what the server now
    // accepts. The old password is tried first and must be refused, then the new one is entered on
    // the same login page.
    const second = await freshDevice();
    await logInByPassword(second, account.email, PASSWORD);
    await second.modal(shared.incorrectPasswordTitle).waitFor();
    await second.closeModal(shared.incorrectPasswordTitle);
    const password = second.on('loginPassword');
    await password.field(shared.password).fill(next);
    await password.button(shared.logInLabel).click();
    await second.home().waitFor();
  });
});
