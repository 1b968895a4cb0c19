/*
 * Takes new accounts from the sign-up form through the e-mailed code and the recovery key to the
 * home page, and checks what reaches the server on the way. `signUpToTheCode` and `enterCode` run
 * in that order and bring a test to the point where the keys are made. The key attributes are
 * uploaded only on Continue, so the tests read the request log before and after it. The first test
 * goes on to decrypt the uploaded master key with the words shown, and syncs a code to a second
 * device.
 */
import { createSodiumCryptoApi } from '@orvo/crypto-sodium';
import { lookupStringsLocalizations } from '@orvo/strings';
import { mnemonicToEntropy } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../src/l10n/l10n.ts';
import type { AccountScreens } from '../support/account-pages.ts';
import { accountRoad, SLOW } from '../support/account-road.ts';
import { devServerForSpec } from '../support/dev-server-suite.ts';

const en = lookupAppLocalizations({ languageCode: 'en' });
const shared = lookupStringsLocalizations({ languageCode: 'en' });
const dev = devServerForSpec();
const road = accountRoad(dev);
/**
 * `opened` lists browsers with the errors they reported; the first test looks through it at its
 * end.
 */
const { freshDevice, opened } = road;
const nextEmail = () => road.nextEmail('new');
const PASSWORD = 'a long enough pass phrase';

/** Onboarding's "Sign up" through the code page, with `password` rated as `strength`. */
async function signUpToTheCode(screens: AccountScreens, email: string, strength = 1): Promise<void> {
  const { page } = screens;
  // The rating is looked up by the password's text, so it must be stubbed before the form gets
  // that text.
  await page.evaluate((s) => window.orvoTestHook?.stubPasswordStrength(s), { [PASSWORD]: strength });
  await screens.onboardingButton(en.signUp).click();
  const entry = screens.on('emailEntry');
  await entry.field(shared.email).fill(email);
  await entry.field(shared.password).fill(PASSWORD);
  await entry.field(shared.confirmPassword).fill(PASSWORD);
  // The second box acknowledges the loss and starts unticked; without it the account cannot be
  // created. The first box, for the terms, is already ticked.
  await entry.checkbox(1).check();
  await entry.button(shared.createAccount).click();
  await screens.on('ottVerification').root.waitFor();
}

async function enterCode(screens: AccountScreens, email: string): Promise<void> {
  const code = await dev.hooks.ott(email);
  // Stops here with the address in the message, rather than filling in nothing and timing out on a
  // later page.
  if (code === undefined) throw new Error(`No code was sent to ${email}`);
  await screens.on('ottVerification').codeField().fill(code);
}

/** Opens the master key with the recovery key's words, as a device restoring the account would. */
async function openMasterKeyWith(words: string, attributes: Record<string, string>): Promise<Uint8Array> {
  const sodium = createSodiumCryptoApi();
  await sodium.init();
  // 24 words carry 264 bits, of which 8 are a checksum, so the entropy is the 32-byte recovery
  // key. `mnemonicToEntropy` throws when a word is not in the list or the checksum does not fit.
  return sodium.decryptSync(sodium.base642bin(attributes.masterKeyEncryptedWithRecoveryKey ?? ''), mnemonicToEntropy(words, wordlist), sodium.base642bin(attributes.masterKeyDecryptionNonce ?? ''));
}

describe('signing up', SLOW, () => {
  it('leads from the e-mail through the code and the recovery key home, and a second device signs in by password and syncs', async () => {
    const email = nextEmail();
    const screens = await freshDevice();
    await signUpToTheCode(screens, email);
    // `toMatchObject` lets the request carry further fields.
    expect((await dev.hooks.requests({ method: 'POST', path: '/users/ott' }))[0]?.body).toMatchObject({ email, purpose: 'signup' });
    await enterCode(screens, email);

    // The typed password makes the keys at once; nothing reaches the server before Continue.
    const recovery = screens.on('recoveryKey');
    const words = (await recovery.recoveryKeyBox().textContent()) ?? '';
    expect(words.split(' ')).toHaveLength(24);
    // Checked while the words are on screen, before Continue is pressed.
    expect(await dev.hooks.requests({ method: 'PUT', path: '/users/attributes' })).toHaveLength(0);
    await recovery.button(shared.continueLabel).click();
    await screens.home().waitFor();

    const uploaded = await dev.hooks.requests({ method: 'PUT', path: '/users/attributes' });
    expect(uploaded).toHaveLength(1);
    const attributes = (uploaded[0]?.body as { keyAttributes: Record<string, string> }).keyAttributes;
    // The upload is useful only if the words shown to the user open it. 32 bytes is the length of
    // the master key.
    expect(await openMasterKeyWith(words, attributes)).toHaveLength(32);

    await screens.home().getByRole('button', { name: en.importEnterSetupKey, exact: true }).click();
    await screens.page.getByRole('textbox', { name: en.codeIssuerHint, exact: true }).fill('Synced Bank');
    await screens.page.getByRole('textbox', { name: en.secret, exact: true }).fill('JBSWY3DPEHPK3PXP');
    await screens.page.getByRole('button', { name: en.saveAction, exact: true }).click();
    await screens.page.getByRole('listitem').filter({ hasText: 'Synced Bank' }).waitFor();
    // The code must be on the server before the second device signs in, or that device could sync
    // too early and find nothing.
    await expect.poll(async () => (await dev.hooks.requests({ method: 'POST', path: '/authenticator/entity' })).length).toBe(1);

    const second = await freshDevice();
    await second.onboardingButton(en.logInLabel).click();
    await second.on('login').field(shared.email).fill(email);
    await second.on('login').button(shared.logInLabel).click();
    const password = second.on('loginPassword');
    await password.text(email).waitFor();
    await password.field(shared.password).fill(PASSWORD);
    await password.button(shared.logInLabel).click();
    await second.home().waitFor();
    await second.page.getByRole('listitem').filter({ hasText: 'Synced Bank' }).waitFor();
    // The first sync of a new account asks for its key before there is one; the browser reports that 404.
    const notFound = 'Failed to load resource: the server responded with a status of 404 (Not Found)';
    // Covers both devices. Only lines exactly equal to the 404 text are dropped, so any other
    // error still fails the test.
    expect(opened.flatMap((browser) => browser.errors).filter((line) => line !== notFound)).toEqual([]);
  });
});

describe('the sign-up form', SLOW, () => {
  it('starts with the terms accepted and the loss not acknowledged, and takes a password from strength 0.4 on', async () => {
    const screens = await freshDevice();
    const { page } = screens;
    // The keys are the passwords typed below. The values sit on both sides of the limits: 0.39 is
    // refused and 0.4 accepted though both read as weak, while 0.7 is still moderate and 0.71
    // strong.
    const strengths = { weakest: 0.39, edge: 0.4, moderate: 0.7, strong: 0.71 };
    await page.evaluate((s) => window.orvoTestHook?.stubPasswordStrength(s), strengths);
    await screens.onboardingButton(en.signUp).click();
    const entry = screens.on('emailEntry');
    expect([await entry.checkbox(0).isChecked(), await entry.checkbox(1).isChecked()]).toEqual([true, false]);
    // The blanks around the address are deliberate: the button must still become enabled with them
    // there.
    await entry.field(shared.email).fill(' ann@example.test ');
    const create = entry.button(shared.createAccount);
    const cases = [
      { password: 'weakest', label: shared.weakStrength, enabled: false },
      { password: 'edge', label: shared.weakStrength, enabled: true },
      { password: 'moderate', label: shared.moderateStrength, enabled: true },
      { password: 'strong', label: shared.strongStrength, enabled: true },
    ];
    for (const { password, label, enabled } of cases) {
      await entry.field(shared.confirmPassword).fill(password);
      await entry.field(shared.password).fill(password);
      // Waiting for the label makes sure the form has rated this password before the button is
      // looked at.
      await entry.text(shared.passwordStrength(label)).waitFor();
      await entry.checkbox(1).check();
      // The message names the password that failed, since all four run in one test.
      await expect.poll(() => create.isEnabled(), { message: password }).toBe(enabled);
      // The acknowledgement is needed whatever the password.
      await entry.checkbox(1).uncheck();
      expect(await create.isEnabled()).toBe(false);
    }
  });
});

describe('the keys of a new account', SLOW, () => {
  it('are not uploaded when the recovery key page is left by Back, and the same key shows again', async () => {
    const email = nextEmail();
    const screens = await freshDevice();
    await signUpToTheCode(screens, email);
    await enterCode(screens, email);
    const recovery = screens.on('recoveryKey');
    const words = (await recovery.recoveryKeyBox().textContent()) ?? '';
    await screens.page.goBack();
    const entry = screens.on('passwordEntry');
    await entry.root.getByRole('heading', { name: shared.encryptionKeys }).waitFor();
    // The recovery page has to be gone before the log is read, so that a request sent on leaving
    // would have had its chance.
    await recovery.root.waitFor({ state: 'detached' });
    // The two SRP steps count as well: no part of the account's password setup may reach the
    // server before Continue.
    for (const path of ['/users/srp/setup', '/users/srp/complete']) expect(await dev.hooks.requests({ method: 'POST', path })).toEqual([]);
    expect(await dev.hooks.requests({ method: 'PUT', path: '/users/attributes' })).toEqual([]);

    // The key the user may have written down stays the account's key.
    await entry.button(shared.encryptionKeys).click();
    // Going forward again must show the same words; a key made anew would make a written copy
    // worthless.
    expect(await recovery.recoveryKeyBox().textContent()).toBe(words);
    await recovery.button(shared.continueLabel).click();
    await screens.home().waitFor();
  });

  it('cannot be made on a device whose key derivation fails at every level: "Insecure device"', async () => {
    const email = nextEmail();
    const screens = await freshDevice();
    // Set before the form is filled, because the keys are derived once the code has been accepted.
    await screens.page.evaluate(() => window.orvoTestHook?.failKeyDerivation());
    await signUpToTheCode(screens, email);
    await enterCode(screens, email);
    const sheet = screens.modal(shared.insecureDevice);
    // Only the first line of the message is looked for; the text after its first line break is not
    // compared.
    await sheet.getByText(shared.sorryWeCouldNotGenerateSecureKeysOnThisDevicennplease.split('\n')[0] ?? '').waitFor();
    await screens.closeModal(shared.insecureDevice);
    // The failure leads back to the password page instead of on to a recovery key.
    await screens.on('passwordEntry').root.waitFor();
    expect(await dev.hooks.requests({ method: 'PUT', path: '/users/attributes' })).toEqual([]);
  });
});

