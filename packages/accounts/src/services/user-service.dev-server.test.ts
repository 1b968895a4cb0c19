// The account service against the local server, whose SRP half is its own: a sign-up by e-mailed
// code, then sign-ins by password on fresh devices, so the client's arithmetic, encodings and
// key handling meet an independent implementation.
import { CryptoUtil } from '@orvo/crypto-api';
import { AxiosError } from '@orvo/network';
import { describe, expect, it } from 'vitest';
import { EMAIL, freshDevice as freshDeviceOn, PASSWORD, signInByPassword, signUp as signUpOn, useDevServer } from '../testing/dev-server-account.ts';

const dev = useDevServer();
/**
 * Gives undefined for a failure that is not an AxiosError, for one without a response and for a
 * sign-in that succeeds, so a check for 401 or 403 cannot pass by accident.
 */
const status = (error: unknown) => (error instanceof AxiosError ? error.response?.status : undefined);
/**
 * These wrappers read dev.server when called; reading it once at module load would fix whatever
 * value it held then.
 */
const signUp = () => signUpOn(dev.server);
const freshDevice = () => freshDeviceOn(dev.server);
const signIn = (password: string) => signInByPassword(dev.server, password);

describe('UserService with the local server', () => {
  it('signs up by e-mailed code, then signs in by password on a fresh device and unlocks the same keys', async () => {
    const { masterKey } = await signUp();
    const { config, context, records } = await signIn(PASSWORD);
    expect(context.outcome).toEqual([{ kind: 'pushReplacingAll', route: { name: 'home' } }]);
    // The second to last call, so the progress message is gone before the home page replaces the
    // stack.
    expect(context.calls.at(-2)).toEqual({ kind: 'hideProgress', message: 'Please wait...' });
    expect(config.hasConfiguredAccount()).toBe(true);
    expect(CryptoUtil.bin2base64(config.getKey() ?? new Uint8Array())).toBe(masterKey);
    expect(config.volatilePassword).toBeUndefined();
    // The unsealed token is a session the server knows.
    expect(dev.server.store.userForToken(config.getToken() ?? '')).toBeDefined();
    expect(JSON.stringify(records.map((r) => r.message))).not.toContain(PASSWORD);
    // The first two paths come from the sign-up, the other three from the sign-in on the second
    // device. The comparison is exact, so a repeated or reordered SRP request fails here.
    const setups = await dev.server.hooks?.requests();
    expect(setups?.map((r) => r.path).filter((p) => p.startsWith('/users/srp/'))).toEqual([
      '/users/srp/setup',
      '/users/srp/complete',
      '/users/srp/attributes',
      '/users/srp/create-session',
      '/users/srp/verify-session',
    ]);
  });

  it('gets 401 for a wrong password, and the server opens no session', async () => {
    await signUp();
    const failure = signIn('not the password').catch((error: unknown) => error);
    expect(status(await failure)).toBe(401);
    // The one session is the sign-up's own; a session opened by the rejected sign-in would make it
    // 2.
    expect(dev.server.accounts.store.sessionCount(1)).toBe(1);
  });

  it('after a password change with the other devices logged out: the old password gets 401, the new one signs in', async () => {
    const first = await signUp();
    const second = await signIn(PASSWORD);
    const { keyAttributes, loginKey } = await second.config.getAttributesForNewPassword('a new password');
    await second.service.updateKeyAttributes(keyAttributes, loginKey, { logOutOtherDevices: true });
    const secondToken = second.config.getToken() ?? '';
    // The one "complete" belongs to the sign-up. The password change must finish through "update",
    // which carries the new key attributes.
    expect((await dev.server.hooks?.requests({ path: '/users/srp/complete' }))?.length).toBe(1);
    expect((await dev.server.hooks?.requests({ path: '/users/srp/update' }))?.length).toBe(1);
    // The first device loses its session while the device that made the change keeps its own.
    expect(dev.server.store.userForToken(first.token ?? '')).toBeUndefined();
    expect(dev.server.store.userForToken(secondToken)).toBeDefined();

    expect(status(await signIn(PASSWORD).catch((error: unknown) => error))).toBe(401);
    const third = await signIn('a new password');
    // A new password only rewraps the master key, so the third device must unlock the same key as
    // the sign-up made.
    expect(CryptoUtil.bin2base64(third.config.getKey() ?? new Uint8Array())).toBe(first.masterKey);
  });

  it('refuses the password sign-in while e-mail verification is on, and says so in the attributes', async () => {
    await signUp();
    // Set straight in the server's store, so the device learns of it only by asking for the
    // attributes.
    await dev.server.accounts.store.setEmailMFA(1, true);
    const device = await freshDevice();
    expect((await device.service.getSrpAttributes(EMAIL)).isEmailMFAEnabled).toBe(true);
    // The password is right here: 403 means refused by policy, unlike the 401 of a wrong password.
    expect(status(await signIn(PASSWORD).catch((error: unknown) => error))).toBe(403);
  });
});
