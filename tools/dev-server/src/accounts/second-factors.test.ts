/*
 * Drives the two-factor sign-in routes over HTTP against a dev server started anew for each test,
 * on an account that has both TOTP and a passkey. The setup signs the account up first and then
 * adds the factors through test hooks, so a later e-mailed code yields two pending ids instead of
 * a session. Server and tests read the same `now`, which stands still until a test moves it.
 */
import { Secret, TOTP } from 'otpauth';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server.ts';
import { callServer } from '../testing/call.ts';
import { SECOND_FACTOR_LIFETIME_MS } from './second-factors.ts';

let server: DevServer;
let now: number;
const call = (method: string, path: string, options: Parameters<typeof callServer>[3] = {}) => callServer(server.url, method, path, options);
const EMAIL = 'both@example.test';
const secret = new Secret({ size: 20 });
/**
 * Reads `now` when called, so the code belongs to the server's current 30-second step even after a
 * test has moved the clock.
 */
const code = () => new TOTP({ secret, digits: 6, period: 30, algorithm: 'SHA1' }).generate({ timestamp: now });

beforeEach(async () => {
  now = 1_700_000_000_000;
  server = await startDevServer({ testHooks: true, nowMs: () => now });
  await call('POST', '/users/ott', { body: { email: EMAIL, purpose: 'signup', mobile: true } });
  // Runs before the factors exist, so this sign-up opens a session at once; it is the one counted
  // later.
  await call('POST', '/users/verify-email', { body: { email: EMAIL, ott: await server.hooks?.ott(EMAIL) } });
  await server.hooks?.enableTotp(EMAIL, { secret: secret.base32, removalSecret: 'AAAA', encryptedSecret: 'AAAA', secretDecryptionNonce: 'AAAA' });
  await server.hooks?.addPasskey(EMAIL);
});
afterEach(async () => {
  await server.close();
});

/** A sign-in by e-mailed code up to its pending second factors. */
async function pendingSignIn(): Promise<{ passkeySessionID: string; twoFactorSessionID: string; accountsUrl: string }> {
  await call('POST', '/users/ott', { body: { email: EMAIL, purpose: '', mobile: true } });
  const answer = await call('POST', '/users/verify-email', { body: { email: EMAIL, ott: await server.hooks?.ott(EMAIL) } });
  expect(answer.status).toBe(200);
  return answer.json as never;
}

describe('a sign-in of an account with TOTP and a passkey', () => {
  it('names both factors and opens no session; using the TOTP id ends the passkey id too', async () => {
    const pending = await pendingSignIn();
    expect(pending).toEqual({ passkeySessionID: expect.any(String), twoFactorSessionID: expect.any(String), accountsUrl: `http://localhost:${server.port}/accounts` });
    // The one session is from the sign-up; the pending sign-in has added none.
    expect(server.accounts.store.sessionCount(1)).toBe(1);
    const signedIn = await call('POST', '/users/two-factor/verify', { body: { sessionID: pending.twoFactorSessionID, code: code() } });
    expect([signedIn.status, signedIn.json.id, server.accounts.store.sessionCount(1)]).toEqual([200, 1, 2]);
    // With the browser step marked done, the 410 below comes from the `used` flag that both ids
    // share.
    await server.hooks?.verifyPasskeySession(pending.passkeySessionID);
    expect((await call('GET', `/users/two-factor/passkeys/get-token?sessionID=${pending.passkeySessionID}`)).status).toBe(410);
    // Use deletes the TOTP id from its map, hence 404, while the passkey id stays known and
    // answers 410.
    expect((await call('POST', '/users/two-factor/verify', { body: { sessionID: pending.twoFactorSessionID, code: code() } })).status).toBe(404);
  });

  it('after ten minutes the passkey id answers 410 and the TOTP id 404; an unknown id 404', async () => {
    const pending = await pendingSignIn();
    await server.hooks?.verifyPasskeySession(pending.passkeySessionID);
    // Expiry is tested with a strict `>`, so at exactly 600,000 ms the sign-in would still be
    // live; the extra millisecond ends it.
    now += SECOND_FACTOR_LIFETIME_MS + 1;
    expect((await call('GET', `/users/two-factor/passkeys/get-token?sessionID=${pending.passkeySessionID}`)).status).toBe(410);
    expect((await call('POST', '/users/two-factor/verify', { body: { sessionID: pending.twoFactorSessionID, code: code() } })).status).toBe(404);
    expect((await call('GET', '/users/two-factor/passkeys/get-token?sessionID=unknown')).status).toBe(404);
  });

  it('a wrong removal secret counts as a wrong try, and the right one removes only its factor', async () => {
    const pending = await pendingSignIn();
    const remove = (secretText: string) =>
      call('POST', '/users/two-factor/remove', { body: { sessionID: pending.twoFactorSessionID, secret: secretText, twoFactorType: 'totp' } });
    // One wrong try of the five allowed leaves the sign-in open, so the same id works for the next
    // call.
    expect((await remove('BBBB')).status).toBe(401);
    const removed = await remove('AAAA');
    // Removing the factor also completes the sign-in, so the answer carries the user's id.
    expect([removed.status, removed.json.id]).toEqual([200, 1]);
    const factors = server.accounts.store.secondFactors(1);
    expect([factors.totpSecret, factors.passkeys]).toEqual([undefined, 1]);
  });
});
