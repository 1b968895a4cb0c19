/*
 * Drives the account service against scripted HTTP answers and checks three things: the requests
 * it sends, the calls it makes on a recording context, and what it leaves in the device's
 * configuration and preferences. Each test starts from a new device, service and context, then
 * installs its answers before calling the service. The SRP tests also replace the random source,
 * so that the values sent can be compared byte for byte with stored vectors. Many cases give
 * unusual answers, such as a success status other than 200, a body lacking a field or no answer at
 * all, and pin both the message shown and what stays unstored.
 */
import { KeyAttributes } from '@orvo/base';
import { CryptoUtil } from '@orvo/crypto-api';
import { Bus, SignedInEvent, UserDetailsChangedEvent } from '@orvo/events';
import { AxiosError } from '@orvo/network';
import { APP_PACKAGE_NAME } from '@orvo/platform';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import vectors from '../../test/vectors/srp-4096.json';
import { SrpSetupNotCompleteError } from '../models/errors.ts';
import { SetKeysRequest } from '../models/srp-setup.ts';
import { SrpAttributes } from '../models/srp-attributes.ts';
import { fakeServer, resetDevice, startDevice, UNUSED_ENDPOINT, type FakeAnswer, type FakeRequest, type StartedDevice } from '../testing/account-test-support.ts';
import { RecordingAccountContext } from '../testing/recording-account-context.ts';
import { padBytes, SRP_GROUP_4096 } from './srp.ts';
import type { UserService } from './user-service.ts';

const hex = (text: string): bigint => BigInt('0x' + text);
/**
 * Takes two digits at a time, so '0aff' becomes the bytes 10 and 255. A leading '00' survives as a
 * byte, which going through a bigint would lose.
 */
const hexBytes = (text: string): Uint8Array => Uint8Array.from(text.match(/../g) ?? [], (pair) => parseInt(pair, 16));
/**
 * The padding to two digits keeps byte 10 as '0a'; without it the text would shift and no longer
 * match the vectors.
 */
const toHex = (bytes: Uint8Array): string => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
/**
 * Width 0 asks for no padding, so leading zero bytes are absent. This is the minimal form that
 * registration sends, and the form in which these tests return the server's B.
 */
const b64 = (n: bigint): string => CryptoUtil.bin2base64(padBytes(n, 0));
/**
 * A body without the key is decoded as the empty text, so the length checks that follow fail; a
 * request that was not made at all throws here.
 */
const decoded = (request: FakeRequest | undefined, key: string): Uint8Array =>
  CryptoUtil.base642bin((request?.body as Record<string, string>)[key] ?? '');

/**
 * Serves as a server answer, as the expected result of toMap() and as the attributes already
 * stored before a failed update. The whole map is compared, so its keys must stay those that
 * toMap() writes.
 */
const keyAttributes = {
  kekSalt: 'AAAA', encryptedKey: 'AAAA', keyDecryptionNonce: 'AAAA', publicKey: 'AAAA', encryptedSecretKey: 'AAAA',
  secretKeyDecryptionNonce: 'AAAA', memLimit: 8192, opsLimit: 1, masterKeyEncryptedWithRecoveryKey: 'AAAA',
  masterKeyDecryptionNonce: 'AAAA', recoveryKeyEncryptedWithMasterKey: 'AAAA', recoveryKeyDecryptionNonce: 'AAAA',
};

let started: StartedDevice;
let service: UserService;
let context: RecordingAccountContext;

// Runs before the nested beforeEach hooks, which need the service and configuration made here. The
// new device is also what lets tests expect undefined for a user id or token they have not stored.
beforeEach(async () => {
  started = await startDevice({ endpoint: UNUSED_ENDPOINT });
  service = started.service;
  context = new RecordingAccountContext();
});
afterEach(() => resetDevice());

/** Every request gets `answer`. */
const answerAll = (answer: FakeAnswer) => fakeServer(service, () => answer);

describe('UserService.sendOtt', () => {
  // The purpose in the options is what the caller passes, the one beside it what must be sent. The
  // first case passes 'login' and expects 'change', so the change flag wins; in the last no
  // purpose is given and the field still goes out, as empty text.
  it.each([
    { name: 'a change of e-mail sends "change" whatever the purpose', options: { isChangeEmail: true, purpose: 'login' }, purpose: 'change' },
    { name: 'the sign-up sends its purpose', options: { purpose: 'signup', isCreateAccountScreen: true }, purpose: 'signup' },
    { name: 'a resend or reset sends the empty text', options: { isResetPasswordScreen: true }, purpose: '' },
  ])('$name', async ({ options, purpose }) => {
    const requests = answerAll({ status: 200 });
    await service.sendOtt(context, 'a@example.test', options);
    expect(requests).toEqual([
      { method: 'POST', path: '/users/ott', params: {}, body: { email: 'a@example.test', purpose, mobile: true }, withToken: false },
    ]);
    // Compares all calls rather than the outcome, which leaves the progress calls out, to fix the
    // order: show, hide, then open the page. Flags missing from the options must reach the route
    // as false, not undefined.
    expect(context.calls).toEqual([
      { kind: 'showProgress', message: 'Please wait...' },
      { kind: 'hideProgress', message: 'Please wait...' },
      {
        kind: 'push',
        route: {
          name: 'ottVerification',
          email: 'a@example.test',
          isChangeEmail: options.isChangeEmail ?? false,
          isCreateAccountScreen: options.isCreateAccountScreen ?? false,
          isResetPasswordScreen: options.isResetPasswordScreen ?? false,
        },
      },
    ]);
  });

  const sheet = (message: string) => ({ kind: 'alertSheet', title: 'Oops', message });
  // A recognised code picks the message first and the status is the fallback: 403 with
  // USER_SIGNUP_INCOMPLETE and 403 with the number 7 as its code end in different sheets. A body
  // that is plain text must not break the lookup. The generic dialog receives the error when a
  // request failed, but undefined for 202, where nothing was thrown.
  it.each([
    { name: 'another success status', answer: { status: 202 }, want: { kind: 'genericErrorDialog', error: undefined } },
    { name: '403 USER_ALREADY_REGISTERED (the code wins over the status)', answer: { status: 403, body: { code: 'USER_ALREADY_REGISTERED' } }, want: sheet('Email already registered.') },
    { name: '404 USER_NOT_REGISTERED', answer: { status: 404, body: { code: 'USER_NOT_REGISTERED' } }, want: sheet('Email not registered.') },
    { name: '403 USER_SIGNUP_INCOMPLETE', answer: { status: 403, body: { code: 'USER_SIGNUP_INCOMPLETE' } }, want: sheet('Account setup incomplete. Create account to finish setup.') },
    { name: '403 without a code', answer: { status: 403, body: { code: 7 } }, want: sheet('This email is already in use') },
    { name: '500 with a body that is not an object', answer: { status: 500, body: 'oops' }, want: { kind: 'genericErrorDialog', error: expect.any(AxiosError) } },
    { name: 'no answer', answer: 'no answer' as const, want: { kind: 'genericErrorDialog', error: expect.any(AxiosError) } },
  ])('$name: shows the matching message and opens no page', async ({ answer, want }) => {
    answerAll(answer);
    await service.sendOtt(context, 'a@example.test', { purpose: 'signup' });
    expect(context.outcome).toEqual([want]);
    // Call 0 shows the progress and call 1 hides it, so the message appears only after the
    // progress is gone.
    expect(context.calls.at(1)?.kind).toBe('hideProgress');
  });
});

describe('UserService.verifyEmail', () => {
  // "source" is 'auth:' followed by the stored referral, so 'friend' gives 'auth:friend' and no
  // referral leaves just 'auth:'. The third case stores a referral as well, which shows that the
  // token alone suppresses the field.
  it.each([
    { name: 'signed out without a referral source', token: undefined, ref: undefined, want: { email: 'a@example.test', ott: '123456', source: 'auth:' } },
    { name: 'signed out with a referral source', token: undefined, ref: 'friend', want: { email: 'a@example.test', ott: '123456', source: 'auth:friend' } },
    { name: 'with a session token stored', token: 'tok', ref: 'friend', want: { email: 'a@example.test', ott: '123456' } },
  ])('sends the stored e-mail and the code, "source" only without a token: $name', async ({ token, ref, want }) => {
    await started.config.setEmail('a@example.test');
    if (token) await started.config.setToken(token);
    if (ref) await service.setRefSource(ref);
    // A 400 ends the flow right after the request, with nothing stored and no page opened, so just
    // the body sent matters here.
    const requests = answerAll({ status: 400 });
    await service.verifyEmail(context, '123456');
    expect(requests.map((r) => [r.path, r.body])).toEqual([['/users/verify-email', want]]);
  });

  // The field must be null, not undefined: JSON leaves out undefined properties, and the server
  // would then get no "email" key at all.
  it('sends a null e-mail when none is stored', async () => {
    const requests = answerAll({ status: 400 });
    await service.verifyEmail(context, '123456');
    expect(requests[0]?.body).toEqual({ email: null, ott: '123456', source: 'auth:' });
  });

  // Of these answers just 410 also closes the page, after its sheet, since no other entry can make
  // an expired code work. The last two show that success needs both status 200 and a user id: 201
  // with a complete body fails like 200 without the id.
  it.each([
    { name: '410 closes the code page after the sheet', answer: { status: 410 }, want: [{ kind: 'alertSheet', title: 'Oops', message: 'Your verification code has expired' }, { kind: 'pop' }] },
    { name: '400 keeps the page', answer: { status: 400 }, want: [{ kind: 'alertSheet', title: 'Incorrect code', message: "Sorry, the code you've entered is incorrect" }] },
    { name: '401 keeps the page', answer: { status: 401 }, want: [{ kind: 'alertSheet', title: 'Incorrect code', message: "Sorry, the code you've entered is incorrect" }] },
    { name: 'no answer tells of the connection', answer: 'no answer' as const, want: [{ kind: 'alertSheet', title: 'No internet connection', message: 'Please check your internet connection and try again.' }] },
    { name: 'another success status', answer: { status: 201, body: { id: 1, token: 't' } }, want: [{ kind: 'alertSheet', title: 'Oops', message: 'Verification failed, please try again' }] },
    { name: 'an answer without the user id', answer: { status: 200, body: { token: 't' } }, want: [{ kind: 'alertSheet', title: 'Oops', message: 'Verification failed, please try again' }] },
  ])('$name', async ({ answer, want }) => {
    answerAll(answer);
    await service.verifyEmail(context, '123456');
    expect(context.outcome).toEqual(want);
  });

  const passkey = { redirectUrl: 'orvoauth://passkey', clientPackage: APP_PACKAGE_NAME };
  // The order of preference is passkey, then the first two-factor id, then the V2 one. In the
  // passkey case 'tf' is not dropped but travels along as totp2FASessionID. An empty id counts as
  // missing, so '' with 'v2' routes to 'v2'; a test for undefined alone would open the page with
  // an empty session.
  it.each([
    {
      name: 'a passkey session, with the two-factor session as its fallback',
      body: { passkeySessionID: 'pk', twoFactorSessionID: 'tf', accountsUrl: 'https://accounts.example.test' },
      route: { name: 'passkey', passkeySessionID: 'pk', totp2FASessionID: 'tf', accountsUrl: 'https://accounts.example.test', ...passkey },
    },
    { name: 'an empty first two-factor id and a V2 one', body: { twoFactorSessionID: '', twoFactorSessionIDV2: 'v2' }, route: { name: 'twoFactorAuthentication', sessionID: 'v2' } },
    { name: 'both two-factor ids', body: { twoFactorSessionID: 'v1', twoFactorSessionIDV2: 'v2' }, route: { name: 'twoFactorAuthentication', sessionID: 'v1' } },
  ])('routes $name and stores nothing', async ({ body, route }) => {
    answerAll({ status: 200, body });
    await service.verifyEmail(context, '123456');
    expect(context.outcome).toEqual([{ kind: 'pushReplacingToFirst', route }]);
    // A second factor is still outstanding, so neither the user id nor a token may be on the
    // device yet.
    expect([started.config.getUserID(), started.config.getToken(), started.config.getEncryptedToken()]).toEqual([undefined, undefined, undefined]);
  });

  // The kind of token decides the route. A clear one is usable at once, so it is stored and
  // announced as a sign-in; a sealed one is kept sealed and announces nothing until the password
  // or recovery key opens it. The reset flag changes just the page, not what is stored.
  it.each([
    { name: 'a clear token (no keys yet) to the password set-up', body: { id: 7, token: 'tok' }, reset: false, route: { name: 'passwordEntry', mode: 'set' }, token: 'tok', signedIn: 1 },
    { name: 'a sealed token to the password', body: { id: 7, encryptedToken: 'c2VhbGVk', keyAttributes }, reset: false, route: { name: 'passwordReentry' }, token: undefined, signedIn: 0 },
    { name: 'a sealed token in the reset flow to the recovery page', body: { id: 7, encryptedToken: 'c2VhbGVk', keyAttributes }, reset: true, route: { name: 'recovery' }, token: undefined, signedIn: 0 },
  ])('stores $name', async ({ body, reset, route, token, signedIn }) => {
    let signedInEvents = 0;
    Bus.instance.on(SignedInEvent).listen(() => signedInEvents++);
    answerAll({ status: 200, body });
    await service.verifyEmail(context, '123456', reset);
    // Lets deliveries already queued as microtasks run before the counter is read. This matters
    // for the expected zeros too, which a late event would otherwise slip past.
    await Promise.resolve();
    expect(context.outcome).toEqual([{ kind: 'pushReplacingToFirst', route }]);
    expect(started.config.getUserID()).toBe(7);
    expect(started.config.getToken()).toBe(token);
    expect(started.config.getEncryptedToken()).toBe('encryptedToken' in body ? 'c2VhbGVk' : undefined);
    expect(started.config.getKeyAttributes()?.toMap()).toEqual('keyAttributes' in body ? keyAttributes : undefined);
    expect(signedInEvents).toBe(signedIn);
  });
});

describe('UserService.changeEmail', () => {
  // Goes through the service, not the configuration, to set the address as the app would. The
  // token is there because the change request must be sent with one.
  beforeEach(async () => {
    await service.setEmail('old@example.test');
    await started.config.setToken('tok');
  });

  it('with the server agreeing: toasts, stores and shows the new e-mail, returns to the first page and announces it', async () => {
    let changed = 0;
    Bus.instance.on(UserDetailsChangedEvent).listen(() => changed++);
    const requests = answerAll({ status: 200 });
    await service.changeEmail(context, 'new@example.test', '123456');
    await Promise.resolve();
    expect(requests.map((r) => [r.path, r.body, r.withToken])).toEqual([['/users/change-email', { email: 'new@example.test', ott: '123456' }, true]]);
    expect(context.outcome).toEqual([{ kind: 'shortToast', message: 'Email changed to new@example.test' }, { kind: 'popToFirst' }]);
    // The new address has to reach three places: the stored configuration, the notifier that the
    // interface watches, and listeners of the event, which must fire exactly once.
    expect([started.config.getEmail(), service.emailValueNotifier.value, changed]).toEqual(['new@example.test', 'new@example.test', 1]);
  });

  // A 204 is a failure as well: only the expected 200 may replace the stored address. The lost
  // connection uses an alert sheet where the server's refusals use an error dialog.
  it.each([
    { name: '403', answer: { status: 403 }, want: { kind: 'errorDialog', title: 'Oops', message: 'This email is already in use' } },
    { name: '400', answer: { status: 400 }, want: { kind: 'errorDialog', title: 'Incorrect code', message: 'Authentication failed, please try again' } },
    { name: 'another success status', answer: { status: 204 }, want: { kind: 'errorDialog', title: 'Oops', message: 'Verification failed, please try again' } },
    { name: 'no answer', answer: 'no answer' as const, want: { kind: 'alertSheet', title: 'No internet connection', message: 'Please check your internet connection and try again.' } },
  ])('$name: tells the user and keeps the stored e-mail', async ({ answer, want }) => {
    answerAll(answer);
    await service.changeEmail(context, 'new@example.test', '123456');
    expect(context.outcome).toEqual([want]);
    expect(started.config.getEmail()).toBe('old@example.test');
  });
});

describe('UserService.getSrpAttributes', () => {
  const attributes = { srpUserID: 'u', srpSalt: 'AA==', memLimit: 8192, opsLimit: 1, kekSalt: 'AQ==', isEmailMFAEnabled: true };

  it('asks with the e-mail and reads the attributes', async () => {
    const requests = answerAll({ status: 200, body: { attributes } });
    expect({ ...(await service.getSrpAttributes('a@example.test')) }).toEqual(attributes);
    expect(requests.map((r) => [r.method, r.path, r.params])).toEqual([['GET', '/users/srp/attributes', { email: 'a@example.test' }]]);
  });

  // toThrow takes either a class or a part of the message, so one column covers all three. A 404
  // gets its own error type, which lets a caller tell an account without SRP set-up from a request
  // that failed.
  it.each([
    { name: '404 as the missing set-up', answer: { status: 404 }, error: SrpSetupNotCompleteError },
    { name: '500 as the HTTP failure itself', answer: { status: 500 }, error: AxiosError },
    { name: 'another success status as a failure', answer: { status: 204 }, error: 'get-srp-attributes action failed' },
  ])('fails on $name', async ({ answer, error }) => {
    answerAll(answer);
    await expect(service.getSrpAttributes('a@example.test')).rejects.toThrow(error);
  });
});

describe('UserService SRP wire forms', () => {
  const signIn = vectors.signIn;
  const registration = vectors.registration;
  const attributes = new SrpAttributes(signIn.srpUserID, signIn.srpSalt, signIn.memLimit, signIn.opsLimit, signIn.kekSalt, false);
  // Counts how often the service closes the caller's dialog. It is shared by the tests of this
  // block and not reset, so a check for 0 holds only while no earlier test has caused a hide.
  const dialog = { hidden: 0, hide: async () => ++dialog.hidden };

  it('signs in with A padded to 512 bytes and M1 padded to 32, both with leading zeros, and raises a rejected proof', async () => {
    // Fixes the client's secret a to the vector's value. A and M1 then have one right result each,
    // which can be compared with the vector instead of merely checked for shape.
    service.setRandomSourceForTesting(() => padBytes(hex(signIn.a), 32));
    const requests = fakeServer(service, ({ path }) =>
      path === '/users/srp/create-session' ? { status: 200, body: { sessionID: 's1', srpB: b64(hex(signIn.B)) } } : { status: 401 },
    );
    // Not awaited yet; the next line attaches the rejection check, and after that both requests
    // have been recorded.
    const failure = service.verifyEmailViaPassword(context, attributes, signIn.password, dialog);
    await expect(failure).rejects.toSatisfy((error) => error instanceof AxiosError && error.response?.status === 401);
    const A = decoded(requests[0], 'srpA');
    const M1 = decoded(requests[1], 'srpM1');
    // The vector is one whose A starts with a zero byte, so an unpadded A would have at most 511
    // bytes and fail. 512 bytes are 1024 hex digits, hence the padStart.
    expect([A.length, A[0], toHex(A)]).toEqual([512, 0, signIn.A.padStart(1024, '0')]);
    // The same check for the proof: 32 bytes, 64 digits, the first byte zero.
    expect([M1.length, M1[0], toHex(M1)]).toEqual([32, 0, signIn.M1.padStart(64, '0')]);
    // Listing the body's keys pins what leaves the device: any additional field, such as the
    // password, would fail the comparison. No token goes along, as there is no session yet.
    expect(requests.map((r) => [r.path, r.withToken, Object.keys(r.body as object)])).toEqual([
      ['/users/srp/create-session', false, ['srpUserID', 'srpA']],
      ['/users/srp/verify-session', false, ['sessionID', 'srpUserID', 'srpM1']],
    ]);
    // The rejected proof goes to the caller as an error. The service neither closes the dialog nor
    // shows a message, so both are left to the caller, and the password is not kept.
    expect([dialog.hidden, context.outcome, started.config.volatilePassword]).toEqual([0, [], undefined]);
  });

  it('refuses a server value B that is a multiple of N before any further request', async () => {
    // SRP requires the client to stop when B mod N is 0. Here B is N itself, and N mod N = 0,
    // which is the 0 in the message. Stopping after create-session means no proof is computed from
    // such a value and sent.
    const requests = fakeServer(service, () => ({ status: 200, body: { sessionID: 's1', srpB: b64(SRP_GROUP_4096.N) } }));
    await expect(service.verifyEmailViaPassword(context, attributes, signIn.password, dialog)).rejects.toThrow('Invalid public value: 0');
    expect(requests.map((r) => r.path)).toEqual(['/users/srp/create-session']);
  });

  // Pins the order of steps: id and token are stored first, then the missing sealed token is
  // noticed. A caller that catches this error therefore finds 9 and 'tok' already on the device,
  // with no page opened.
  it('fails an answer without a sealed token and without a second factor, after storing the user id and token', async () => {
    fakeServer(service, ({ path }) =>
      path === '/users/srp/create-session' ? { status: 200, body: { sessionID: 's1', srpB: b64(hex(signIn.B)) } } : { status: 200, body: { id: 9, token: 'tok' } },
    );
    await expect(service.verifyEmailViaPassword(context, attributes, signIn.password, dialog)).rejects.toThrow('unexpected response during email verification');
    expect([started.config.getUserID(), started.config.getToken(), context.outcome]).toEqual([9, 'tok', []]);
  });

  it.each([
    { name: 'registration completes, never updates', setKeys: false, last: '/users/srp/complete' },
    { name: 'an update with new keys never completes', setKeys: true, last: '/users/srp/update' },
  ])('sends v, A and M1 in their minimal forms: $name', async ({ setKeys, last }) => {
    await started.config.setToken('tok');
    // Handed out one per draw, so registration must ask for randomness in this order: the bytes of
    // the user id, the salt, then the secret a. Swapping or adding a draw changes the values sent
    // and fails the comparison with the vector.
    const draws = [hexBytes(registration.uuidBytes), hexBytes(registration.srpSalt), padBytes(hex(registration.a), 32)];
    service.setRandomSourceForTesting(() => draws.shift() ?? new Uint8Array());
    const requests = fakeServer(service, ({ path }) =>
      path === '/users/srp/setup' ? { status: 200, body: { setupID: 'setup-1', srpB: b64(hex(registration.B)) } } : { status: 200 },
    );
    const setKeysRequest = new SetKeysRequest('a2Vr', 'ZW5j', 'bm9uY2U=', 8192, 1);
    await service.registerOrUpdateSrp(hexBytes(registration.loginKey), setKeys ? { setKeysRequest, logOutOtherDevices: true } : {});
    const setup = requests[0]?.body as Record<string, unknown>;
    // isUpdate is false in both cases, so the first request is the same for a registration and a
    // key update; the path and body of the second one tell them apart.
    expect(setup).toEqual({
      srpUserID: registration.srpUserID,
      srpSalt: CryptoUtil.bin2base64(hexBytes(registration.srpSalt)),
      srpVerifier: b64(hex(registration.v)),
      srpA: b64(hex(registration.A)),
      isUpdate: false,
    });
    // One byte short of the 512 that sign-in sends: this vector's A has a zero top byte, and
    // registration leaves it out. The two flows encode A differently, so a shared padded helper
    // would break this one.
    expect(decoded(requests[0], 'srpA').length).toBe(511);
    const M1 = decoded(requests[1], 'srpM1');
    // Pads the expected text just to the length received, since hex from a number may have an odd
    // count of digits: for 31 bytes, 61 digits become 62. The check below 32 is what proves that
    // the zero top byte was not filled in.
    expect([M1.length < 32, toHex(M1)]).toEqual([true, registration.M1.padStart(M1.length * 2, '0')]);
    expect(requests.map((r) => [r.path, r.withToken])).toEqual([['/users/srp/setup', true], [last, true]]);
    // The proof's value is already checked above, so any string will do here. A plain registration
    // must send neither the key attributes nor the logout choice.
    expect(requests[1]?.body).toEqual(
      setKeys
        ? { setupID: 'setup-1', srpM1: expect.any(String), updatedKeyAttr: setKeysRequest.toMap(), logOutOtherDevices: true }
        : { setupID: 'setup-1', srpM1: expect.any(String) },
    );
  });

  it('keeps the old key attributes when the update fails', async () => {
    const old = KeyAttributes.fromMap(keyAttributes);
    await started.config.setKeyAttributes(old);
    answerAll({ status: 500 });
    // The local copy may change only once the server has accepted the update. Were 'bmV3' stored
    // first, the device would hold a salt that does not belong to the password the server still
    // knows.
    await expect(service.updateKeyAttributes(old.copyWith({ kekSalt: 'bmV3' }), new Uint8Array(16))).rejects.toBeInstanceOf(AxiosError);
    expect(started.config.getKeyAttributes()?.kekSalt).toBe('AAAA');
  });
});

describe('UserService logging', () => {
  // Two calls with the same code cover both ways through: a refusal, whose error may be logged,
  // and a success, whose body carries the token.
  it('writes no code, token or password into any log record', async () => {
    await started.config.setEmail('a@example.test');
    answerAll({ status: 400, body: { code: 'WRONG', message: 'no' } });
    await service.verifyEmail(context, '987654');
    answerAll({ status: 200, body: { id: 3, token: 'secret-token-xyz' } });
    await service.verifyEmail(context, '987654');
    // The error is turned into text by itself because JSON.stringify leaves out the message of a
    // plain Error, and a leak there would go unseen.
    const text = JSON.stringify(started.records.map((r) => [r.message, String(r.error)]));
    expect(text).not.toMatch(/987654|secret-token-xyz/);
  });
});

describe('UserService.getUserDetailsV2', () => {
  const subscription = {
    productID: 'free', storage: 1024, originalTransactionID: 'none', paymentProvider: '', expiryTime: 1, price: '0', period: 'year',
  };
  const details = {
    email: 'new@example.test', usage: 12, subscription,
    profileData: { isEmailMFAEnabled: true, canDisableEmailMFA: false, isTwoFactorEnabled: false },
  };

  // An old address is stored first, so the differing one in the answer must count as a change and
  // reach the notifier.
  it('asks without the memory count, keeps the details, the e-mail sign-in flags and a changed e-mail', async () => {
    await service.setEmail('old@example.test');
    const requests = answerAll({ status: 200, body: details });

    const got = await service.getUserDetailsV2();

    expect(requests).toEqual([{ method: 'GET', path: '/users/details/v2', params: { memoryCount: false }, body: undefined, withToken: expect.any(Boolean) }]);
    expect(got.email).toBe('new@example.test');
    const prefs = started.device.preferences;
    expect(JSON.parse(prefs.getString('user_details') ?? '{}').email).toBe('new@example.test');
    // The two flags have opposite values, so storing one under the other's key would fail.
    expect([prefs.getBool('is_email_mfa_enabled'), prefs.getBool('can_disable_email_mfa')]).toEqual([true, false]);
    expect(service.emailValueNotifier.value).toBe('new@example.test');
  });

  // A 401 is turned into an error of its own, while a 500 stays an AxiosError. The third answer
  // has status 200 but fails on the missing e-mail, which must happen before anything is written
  // to the preferences.
  it.each([
    { name: 'a refused session', answer: { status: 401 } as FakeAnswer, error: 'UnauthorizedError' },
    { name: 'a server failure', answer: { status: 500 } as FakeAnswer, error: 'AxiosError' },
    { name: 'an answer without an e-mail', answer: { status: 200, body: { usage: 1, subscription } } as FakeAnswer, error: 'TypeError' },
  ])('fails on $name with $error and stores nothing', async ({ answer, error }) => {
    answerAll(answer);
    // A call that succeeds yields undefined, and reading its name on the next line then throws, so
    // an unexpected success cannot pass.
    const failure = await service.getUserDetailsV2().then(() => undefined, (e: unknown) => e);
    expect((failure as Error).name).toBe(error);
    expect(started.device.preferences.getString('user_details')).toBeUndefined();
  });
});

describe('UserService.verifyTwoFactor answers the dev server does not give', () => {
  // In the last case the toast comes before the attempt to store, so an answer lacking the user id
  // gives the toast first and the sheet after it. A 201 is no success, even with a full body, and
  // shows nothing.
  it.each([
    { name: 'no answer tells of the connection', answer: 'no answer' as const, want: [{ kind: 'alertSheet', title: 'No internet connection', message: 'Please check your internet connection and try again.' }] },
    { name: 'another success status does nothing further', answer: { status: 201, body: { id: 1, token: 't' } }, want: [] },
    { name: 'a 500 is an incorrect code', answer: { status: 500 }, want: [{ kind: 'alertSheet', title: 'Incorrect code', message: 'Authentication failed, please try again' }] },
    {
      name: 'an answer that cannot be stored',
      answer: { status: 200, body: { token: 't' } },
      want: [{ kind: 'shortToast', message: 'Authentication successful!' }, { kind: 'alertSheet', title: 'Oops', message: 'Authentication failed, please try again' }],
    },
  ])('$name', async ({ answer, want }) => {
    answerAll(answer);
    await service.verifyTwoFactor(context, 'session', '123456');
    expect(context.outcome).toEqual(want);
    // Counted in the full list because the outcome omits progress calls. Exactly one hide is due
    // on every path here, including the silent 201 and the failure after the toast.
    expect(context.calls.filter((c) => c.kind === 'hideProgress')).toHaveLength(1);
  });

  // The poll gets no context to show messages on, so its caller must see the original error to
  // decide whether to ask again.
  it('the passkey token poll raises a failure without an answer unchanged', async () => {
    answerAll('no answer');
    await expect(service.getTokenForPasskeySession('pk')).rejects.toBeInstanceOf(AxiosError);
  });
});
