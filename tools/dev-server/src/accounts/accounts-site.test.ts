/*
 * Drives the dev server's passkey site over HTTP, with no browser or authenticator. Each test gets
 * a fresh server holding one account that signed up by email code and was then given a passkey
 * through the test hooks, so that a later email sign-in answers with a passkey session. The tests
 * cover the served pages, the refusals and the ids that open the options routes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server.ts';
import { callServer } from '../testing/call.ts';

let server: DevServer;
const call = (method: string, path: string, options: Parameters<typeof callServer>[3] = {}) => callServer(server.url, method, path, options);
const EMAIL = 'site@example.test';

// The order matters: a code must be requested before the hook can read it, and the account must
// exist before a passkey is added.
beforeEach(async () => {
  server = await startDevServer({ testHooks: true, appUrl: 'http://127.0.0.1:5173/' });
  await call('POST', '/users/ott', { body: { email: EMAIL, purpose: 'signup', mobile: true } });
  await call('POST', '/users/verify-email', { body: { email: EMAIL, ott: await server.hooks?.ott(EMAIL) } });
  await server.hooks?.addPasskey(EMAIL);
});
afterEach(async () => {
  await server.close();
});

async function passkeySessionID(): Promise<string> {
  await call('POST', '/users/ott', { body: { email: EMAIL, purpose: '', mobile: true } });
  const answer = await call('POST', '/users/verify-email', { body: { email: EMAIL, ott: await server.hooks?.ott(EMAIL) } });
  return String(answer.json.passkeySessionID);
}

describe('the accounts site', () => {
  // The ids are made up, since the pages load without checking them; the script sends them on only
  // after a button press.
  it.each(['/accounts/passkeys?token=x', '/accounts/passkeys/verify?passkeySessionID=x'])('serves %s as a page that runs only its own script', async (path) => {
    const page = await call('GET', path);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(page.text).toContain('<script type="module" src="/accounts/site.js">');
  });

  it('hands a sign-in answer to the app\'s return link only, and keeps the sign-in waiting otherwise', async () => {
    const sessionID = await passkeySessionID();
    // Storing a challenge first rules out its absence as the reason for the refusal below.
    expect((await call('POST', '/accounts/passkeys/authentication/options', { body: { passkeySessionID: sessionID } })).status).toBe(200);
    const foreign = await call('POST', '/accounts/passkeys/authentication', {
      body: { passkeySessionID: sessionID, redirect: 'https://evil.example/steal', response: { id: 'x' } },
    });
    // The redirect is checked before the credential, whose unknown id "x" would give 401 instead.
    expect(foreign.status).toBe(400);
    // No token can be fetched yet, as the refused answer did not complete the sign-in.
    expect((await call('GET', `/users/two-factor/passkeys/get-token?sessionID=${sessionID}`)).status).toBe(400);
  });

  it.each([
    { name: 'an unknown accounts token', path: '/accounts/passkeys/registration/options', body: { token: 'made-up' }, status: 401 },
    { name: 'an unknown passkey session', path: '/accounts/passkeys/authentication/options', body: { passkeySessionID: 'made-up' }, status: 404 },
  ])('refuses $name', async ({ path, body, status }) => {
    expect((await call('POST', path, { body })).status).toBe(status);
  });

  it('knows the accounts token it handed a signed-in user', async () => {
    const token = (await server.hooks?.createUser())?.token;
    const { json } = await call('GET', '/users/accounts-token', { token });
    expect(json.accountsUrl).toBe(`http://localhost:${server.port}/accounts`);
    expect((await call('POST', '/accounts/passkeys/registration/options', { body: { token: json.accountsToken } })).status).toBe(200);
  });
});
