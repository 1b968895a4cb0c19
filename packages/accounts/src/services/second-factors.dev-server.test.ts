// Second factors against the local server: TOTP sign-ins, the removal of a lost factor with the
// recovery key, and passkey sessions with their recovery.
import { CryptoUtil } from '@orvo/crypto-api';
import { startDevServer } from '@orvo/dev-server';
import { AxiosError } from '@orvo/network';
import { RecordingUrlLauncher } from '@orvo/platform';
import { entropyToMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { Secret, TOTP } from 'otpauth';
import { beforeEach, describe, expect, it } from 'vitest';
import { PassKeySessionExpiredError, PassKeySessionNotVerifiedError } from '../models/errors.ts';
import { EMAIL, lastRoute, PASSWORD, signInByCode, signInByPassword, signUp, useDevServer, type TestDevice } from '../testing/dev-server-account.ts';
import { PasskeyService } from './passkey-service.ts';

/**
 * The server asks for the time through this closure, so assigning to `now` inside a test moves the
 * server's clock without waiting. The TOTP codes are computed from the same variable and so stay
 * in step with it.
 */
let now = Date.now();
const dev = useDevServer(() => ({ nowMs: () => now }));
const TOTP_SECRET = new Secret({ size: 20 });
const totp = new TOTP({ secret: TOTP_SECRET, digits: 6, period: 30, algorithm: 'SHA1' });
/**
 * The code depends only on the 30-second step that `ms` falls in, so taking 30,000 off `ms` gives
 * the code of exactly the step before.
 */
const codeAt = (ms: number) => totp.generate({ timestamp: ms });

// Some tests push the clock forward by ten minutes; this keeps that shift out of the next test.
beforeEach(() => {
  now = Date.now();
});

/**
 * Anything but an HTTP error with a response gives undefined, so a test that expects 500 fails on
 * a call that succeeded or broke in another way.
 */
const status = (error: unknown) => (error instanceof AxiosError ? error.response?.status : undefined);
const words = (key: Uint8Array) => entropyToMnemonic(key, wordlist);

/** A signed-up account with TOTP on; its removal secret sealed under its recovery key. */
async function accountWithTotp(): Promise<{ recoveryKey: Uint8Array; removalSecret: string }> {
  // The server receives the removal secret twice: in the clear, and sealed under the recovery key
  // with its nonce. A client that holds the recovery key can open the sealed copy and send back
  // the plain secret as proof.
  const { recoveryKey } = await signUp(dev.server);
  const removalSecret = CryptoUtil.generateKey();
  const box = CryptoUtil.encryptSync(removalSecret, recoveryKey);
  await dev.server.hooks?.enableTotp(EMAIL, {
    secret: TOTP_SECRET.base32,
    removalSecret: CryptoUtil.bin2base64(removalSecret),
    encryptedSecret: CryptoUtil.bin2base64(box.encryptedData),
    secretDecryptionNonce: CryptoUtil.bin2base64(box.nonce),
  });
  return { recoveryKey, removalSecret: CryptoUtil.bin2base64(removalSecret) };
}

/** The session id of the second-factor page the sign-in opened; the context's record starts afresh. */
function sessionIDOf(device: TestDevice, name: 'twoFactorAuthentication' | 'passkey'): string {
  // The route has to be read before the record is emptied. Emptying it here lets the callers
  // compare `outcome` with just what their own steps caused.
  const route = lastRoute(device.context);
  expect(route?.name).toBe(name);
  device.context.calls.length = 0;
  // The expectation above doesn't narrow the union type for the compiler; these checks do, and
  // each page carries its session id under another field name.
  if (route?.name === 'twoFactorAuthentication') return route.sessionID;
  if (route?.name === 'passkey') return route.passkeySessionID;
  throw new Error('no second-factor page was opened');
}

describe('UserService.verifyTwoFactor', () => {
  it('a right code (one step late counts) stores the sealed token and opens the password page above the first route', async () => {
    await accountWithTotp();
    const device = await signInByCode(dev.server);
    const sessionID = sessionIDOf(device, 'twoFactorAuthentication');
    // The token must be absent up to here, so that its presence later can be put down to the
    // verified code.
    expect(device.config.getEncryptedToken()).toBeUndefined();
    // Going back 30,000 ms lands in the previous TOTP step, which the server still has to accept.
    await device.service.verifyTwoFactor(device.context, sessionID, codeAt(now - 30_000));
    expect(device.context.outcome).toEqual([
      { kind: 'shortToast', message: 'Authentication successful!' },
      { kind: 'pushReplacingToFirst', route: { name: 'passwordReentry' } },
    ]);
    const attributes = device.config.getKeyAttributes();
    expect(attributes).toBeDefined();
    // The stored token is sealed, so the keys must be unlocked with the password before getToken
    // can yield one that the server recognises. The user id 1 below confirms that it belongs to
    // the account signed up here.
    await device.config.decryptSecretsAndGetKeyEncKey(PASSWORD, attributes!);
    expect(dev.server.store.userForToken(device.config.getToken() ?? '')).toBe(1);
  });

  it('a wrong code shows "Incorrect code"; after five the session is gone and the user goes back to the login page', async () => {
    await accountWithTotp();
    const device = await signInByCode(dev.server);
    const sessionID = sessionIDOf(device, 'twoFactorAuthentication');
    // Shifting by half the range modulo a million can't give the same code: 812345 becomes 312345.
    // The padding keeps six digits when the result is small, as when 500042 becomes 42 and then
    // "000042".
    const wrong = String((Number(codeAt(now)) + 500_000) % 1_000_000).padStart(6, '0');
    // The attempts run one after another, so the server counts five separate failures against one
    // session.
    for (let i = 0; i < 5; i++) await device.service.verifyTwoFactor(device.context, sessionID, wrong);
    expect(device.context.outcome).toEqual(
      Array(5).fill({ kind: 'alertSheet', title: 'Incorrect code', message: 'Authentication failed, please try again' }),
    );
    device.context.calls.length = 0;
    // A sign-in by e-mailed code leaves no password in memory, so one is put there by hand;
    // otherwise the check at the end that it is cleared would pass without proving anything.
    device.config.volatilePassword = PASSWORD;
    // This code is right for the current time, so the refusal can only come from the session being
    // gone.
    await device.service.verifyTwoFactor(device.context, sessionID, codeAt(now));
    expect(device.context.outcome).toEqual([
      { kind: 'toast', message: 'Session expired' },
      { kind: 'pushReplacingToFirst', route: { name: 'login' } },
    ]);
    expect(device.config.getUserID()).toBeUndefined();
    // The sign-in starts over, so nothing of it stays in memory.
    expect(device.config.volatilePassword).toBeUndefined();
  });

  it('ends a session after ten minutes, and refuses a code two steps old', async () => {
    await accountWithTotp();
    const device = await signInByCode(dev.server);
    const sessionID = sessionIDOf(device, 'twoFactorAuthentication');
    // Sixty seconds back is two steps, one more than the lateness accepted in the first test. This
    // single failure leaves the session alive, well short of the five that end it.
    await device.service.verifyTwoFactor(device.context, sessionID, codeAt(now - 60_000));
    expect(device.context.outcome.at(-1)).toMatchObject({ kind: 'alertSheet', title: 'Incorrect code' });
    // One millisecond past ten minutes. The code below is computed for the moved clock and so is
    // fresh, which leaves the age of the session as the reason for the refusal.
    now += 10 * 60_000 + 1;
    await device.service.verifyTwoFactor(device.context, sessionID, codeAt(now));
    expect(device.context.outcome.at(-1)).toEqual({ kind: 'pushReplacingToFirst', route: { name: 'login' } });
  });
});

describe('UserService.recoverTwoFactor and removeTwoFactor', () => {
  // A well-formed key of 32 bytes: its 24 words parse without error, so this case gets past the
  // word checks and fails only when the sealed secret is opened with it.
  const otherKey = new Uint8Array(32).fill(7);
  const incorrect = [{ kind: 'alertSheet', title: 'Incorrect recovery key', message: 'The recovery key you entered is incorrect' }];
  // The cases below share this very array, and the test compares `want` with it by identity to
  // tell success from refusal.
  const removed = [
    { kind: 'shortToast', message: 'Two-factor authentication successfully reset' },
    { kind: 'pushReplacingToFirst', route: { name: 'passwordReentry' } },
  ];
  // The accepted forms differ in word or hexadecimal spelling and in outer line breaks, which are
  // trimmed. A double space fails because splitting at single blanks yields an empty extra piece,
  // 25 in place of 24; `replace` with a string pattern doubles just the first blank.
  it.each([
    { name: '24 words', typed: (key: Uint8Array) => words(key), want: removed },
    { name: '64 hex digits between line breaks', typed: (key: Uint8Array) => `\n${CryptoUtil.bin2hex(key)}\r\n`, want: removed },
    { name: '24 words with a trailing line break', typed: (key: Uint8Array) => `${words(key)}\n`, want: removed },
    { name: '23 words', typed: (key: Uint8Array) => words(key).split(' ').slice(0, 23).join(' '), want: incorrect },
    { name: 'a double space', typed: (key: Uint8Array) => words(key).replace(' ', '  '), want: incorrect },
    { name: 'another key', typed: () => words(otherKey), want: incorrect },
  ])('with $name', async ({ typed, want }) => {
    const { recoveryKey } = await accountWithTotp();
    const device = await signInByCode(dev.server);
    const sessionID = sessionIDOf(device, 'twoFactorAuthentication');
    // Opening the recovery page fetches the sealed removal secret and its nonce into the route;
    // removeTwoFactor needs both, together with the typed key.
    await device.service.recoverTwoFactor(device.context, sessionID, 'totp');
    const route = lastRoute(device.context);
    if (route?.name !== 'twoFactorRecovery') throw new Error(`the recovery page did not open: ${route?.name}`);
    expect(route).toMatchObject({ sessionID, type: 'totp' });
    device.context.calls.length = 0;

    await device.service.removeTwoFactor(device.context, 'totp', sessionID, typed(recoveryKey), route.encryptedSecret, route.secretDecryptionNonce);
    expect(device.context.outcome).toEqual(want);
    // The progress display must be closed exactly once whether the removal succeeds or the key is
    // refused.
    expect(device.context.calls.filter((c) => c.kind === 'hideProgress')).toHaveLength(1);
    // A bad key is caught on the device: the secret can't be opened, so no removal request reaches
    // the server and the TOTP secret stays in its store. With a good key there is exactly one
    // request.
    const removes = await dev.server.hooks?.requests({ path: '/users/two-factor/remove' });
    expect(removes).toHaveLength(want === removed ? 1 : 0);
    expect(dev.server.accounts.store.secondFactors(1).totpSecret === undefined).toBe(want === removed);
  });

  it('sends the user back to the login page once the session is gone', async () => {
    await accountWithTotp();
    const device = await signInByCode(dev.server);
    const sessionID = sessionIDOf(device, 'twoFactorAuthentication');
    now += 10 * 60_000 + 1;
    // Set by hand, since the sign-in by code stores none, so that the last expectation can show it
    // being cleared.
    device.config.volatilePassword = PASSWORD;
    await device.service.recoverTwoFactor(device.context, sessionID, 'totp');
    expect(device.context.outcome).toEqual([
      { kind: 'toast', message: 'Session expired' },
      { kind: 'pushReplacingToFirst', route: { name: 'login' } },
    ]);
    expect(device.config.volatilePassword).toBeUndefined();
  });
});

describe('passkey sessions', () => {
  // Runs after the file-level hook, so the account is created with the clock already reset. TOTP
  // stays off here, which is why the passkey route below carries an empty `totp2FASessionID`.
  beforeEach(async () => {
    await signUp(dev.server);
    await dev.server.hooks?.addPasskey(EMAIL);
  });

  it('the token poll answers 400 until the session is verified, the sign-in once, then 410; a dev.server fault comes through', async () => {
    const device = await signInByCode(dev.server);
    const route = lastRoute(device.context);
    expect(route).toMatchObject({ name: 'passkey', totp2FASessionID: '', accountsUrl: `http://localhost:${dev.server.port}/accounts` });
    const sessionID = sessionIDOf(device, 'passkey');
    // The order of the polls matters: this one must come before the session is verified, and the
    // successful one further down uses the session up.
    await expect(device.service.getTokenForPasskeySession(sessionID)).rejects.toBeInstanceOf(PassKeySessionNotVerifiedError);
    await dev.server.hooks?.verifyPasskeySession(sessionID);
    // The fault applies to a single request, so the next poll goes through. It also shows that a
    // server failure neither is mistaken for one of the two session errors nor consumes the
    // verified session.
    await dev.server.hooks?.addFault({ method: 'GET', path: '/users/two-factor/passkeys/get-token', status: 500, times: 1 });
    // Catching the rejection turns it into a value whose HTTP status can be read.
    expect(status(await device.service.getTokenForPasskeySession(sessionID).catch((e: unknown) => e))).toBe(500);
    expect(await device.service.getTokenForPasskeySession(sessionID)).toMatchObject({ id: 1, encryptedToken: expect.any(String) });
    await expect(device.service.getTokenForPasskeySession(sessionID)).rejects.toBeInstanceOf(PassKeySessionExpiredError);
  });

  it.each([
    { name: 'after a password sign-in unlocks the keys and opens only the home screen', byPassword: true, route: 'home', configured: true },
    { name: 'after a sign-in by e-mailed code asks for the password as the only route', byPassword: false, route: 'passwordReentry', configured: false },
  ])('onPassKeyVerified $name', async ({ byPassword, route, configured }) => {
    const device = byPassword ? await signInByPassword(dev.server, PASSWORD) : await signInByCode(dev.server);
    const sessionID = sessionIDOf(device, 'passkey');
    // A password sign-in keeps the password in memory while the passkey is checked, and that is
    // what lets the keys be unlocked afterwards without asking again. A sign-in by code has none
    // to keep, so it must end on the password page.
    expect(device.config.volatilePassword).toBe(byPassword ? PASSWORD : undefined);
    await dev.server.hooks?.verifyPasskeySession(sessionID);
    const answer = await device.service.getTokenForPasskeySession(sessionID);
    device.context.calls.length = 0;
    await device.service.onPassKeyVerified(device.context, answer);
    expect(device.context.outcome).toEqual([{ kind: 'pushReplacingAll', route: { name: route } }]);
    // `outcome` leaves the progress calls out, so the full record is consulted: the progress
    // display has to close directly before the navigation, which is the last call.
    expect(device.context.calls.at(-2)?.kind).toBe('hideProgress');
    expect(device.config.hasConfiguredAccount()).toBe(configured);
    expect(device.config.volatilePassword).toBeUndefined();
  });

  it('with recovery configured, a lost passkey is removed with the recovery words', async () => {
    // The password sign-in ends with the keys unlocked, and the recovery key is then read from
    // this device's configuration.
    const owner = await signInByPassword(dev.server, PASSWORD);
    const sessionID = sessionIDOf(owner, 'passkey');
    await dev.server.hooks?.verifyPasskeySession(sessionID);
    await owner.service.onPassKeyVerified(owner.context, await owner.service.getTokenForPasskeySession(sessionID));
    const passkeys = PasskeyService.instance;
    expect(await passkeys.isPasskeyRecoveryEnabled()).toBe(false);
    const recoveryKey = owner.config.getRecoveryKey();
    const secret = CryptoUtil.generateKey();
    const box = CryptoUtil.encryptSync(secret, recoveryKey);
    // The same arrangement as for TOTP: the plain secret for the server to compare, and a sealed
    // copy with its nonce for whoever holds the recovery key.
    await passkeys.configurePasskeyRecovery(CryptoUtil.bin2base64(secret), CryptoUtil.bin2base64(box.encryptedData), CryptoUtil.bin2base64(box.nonce));
    expect(await passkeys.isPasskeyRecoveryEnabled()).toBe(true);

    // A second sign-in, by code, stands for the user who no longer has the passkey. From here on,
    // the owner's recovery key is used only as typed words.
    const device = await signInByCode(dev.server);
    const lostID = sessionIDOf(device, 'passkey');
    await device.service.recoverTwoFactor(device.context, lostID, 'passkey');
    const route = lastRoute(device.context);
    if (route?.name !== 'twoFactorRecovery') throw new Error('the recovery page did not open');
    expect(route).toMatchObject({ sessionID: lostID, type: 'passkey' });
    await device.service.removeTwoFactor(device.context, 'passkey', lostID, words(recoveryKey), route.encryptedSecret, route.secretDecryptionNonce);
    expect(lastRoute(device.context)).toEqual({ name: 'passwordReentry' });
    expect(dev.server.accounts.store.secondFactors(1).passkeys).toBe(0);
    const requests = await dev.server.hooks?.requests({ path: '/users/two-factor/remove' });
    // The secret sent must equal the one generated above, which proves that the sealed copy was
    // opened with the words. Comparing the whole list also rules out a second request.
    expect(requests?.map((r) => r.body)).toEqual([{ sessionID: lostID, secret: CryptoUtil.bin2base64(secret), twoFactorType: 'passkey' }]);
  });
});

describe('PasskeyService.openPasskeyPage', () => {
  async function signedIn(accountsUrl?: string) {
    // The accounts address is fixed when the server starts, so another one needs a restart. That
    // has to happen before signUp, because the account must exist on the new server, and `nowMs`
    // is passed again to keep the clock under the test's control.
    if (accountsUrl !== undefined) {
      await dev.server.close();
      dev.server = await startDevServer({ testHooks: true, nowMs: () => now, accountsUrl });
    }
    return signUp(dev.server);
  }

  it('opens the accounts address, "/passkeys?token=" and the token, joined as they are', async () => {
    const { device, context } = await signedIn();
    await PasskeyService.instance.openPasskeyPage(context);
    expect(context.outcome).toEqual([]);
    const opened = (device.urlLauncher as RecordingUrlLauncher).opened;
    // The anchors at both ends ensure that nothing comes before the address or after the token,
    // whose characters are limited to the URL-safe base64 alphabet.
    expect(opened).toEqual([expect.stringMatching(new RegExp(`^http://localhost:${dev.server.port}/accounts/passkeys\\?token=[A-Za-z0-9_-]+$`))]);
  });

  // The launcher itself opens mail links; the passkey page is a web page and nothing else.
  it.each(['javascript:alert(document.domain)//', 'mailto:someone@example.test?x='])('refuses the address %s with the generic error dialog', async (accountsUrl) => {
    // Each address ends so that the appended path and token would be harmless text, a script
    // comment or a query value, and the whole would still be a well-formed link. The refusal
    // therefore has to come from its scheme.
    const { device, context } = await signedIn(accountsUrl);
    await PasskeyService.instance.openPasskeyPage(context);
    expect((device.urlLauncher as RecordingUrlLauncher).opened).toEqual([]);
    expect(context.outcome).toEqual([{ kind: 'genericErrorDialog', error: expect.objectContaining({ name: 'PasskeyPageAddressError' }) }]);
  });
});
