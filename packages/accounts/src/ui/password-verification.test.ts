/*
 * Runs `verifyPassword` against a started test device with real key attributes and a context that
 * records the dialogs it is asked for. Each case checks the returned answer, how often the
 * callback got a key, and what the user was shown. Every test gets its own device, reset
 * afterwards.
 */
import { AxiosError } from '@orvo/network';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetDevice, startDevice, type StartedDevice } from '../testing/account-test-support.ts';
import { RecordingAccountContext } from '../testing/recording-account-context.ts';
import { verifyPassword } from './password-verification.ts';

const PASSWORD = 'correct horse battery staple';
const noConnection = new AxiosError('Network Error', AxiosError.ERR_NETWORK);

let device: StartedDevice;
beforeEach(async () => {
  device = await startDevice();
  // Stores attributes generated from `PASSWORD`, so only that password opens the master key.
  await device.config.setKeyAttributes((await device.config.generateKey(PASSWORD)).keyAttributes);
});
afterEach(() => resetDevice());

describe('verifyPassword', () => {
  it.each([
    { name: 'the right password hands its key to the callback', password: PASSWORD, callback: 'succeeds', want: true, called: 1, shown: [] },
    {
      name: 'a wrong password says so and never calls the callback',
      password: 'wrong',
      callback: 'succeeds',
      want: false,
      called: 0,
      shown: [{ kind: 'errorDialog', title: 'Incorrect password', message: 'Please try again' }],
    },
    {
      name: 'a failing callback shows its own error, not a wrong password',
      password: PASSWORD,
      callback: 'fails',
      want: false,
      called: 1,
      shown: [{ kind: 'genericErrorDialog', error: noConnection }],
    },
  ])('$name', async ({ password, callback, want, called, shown }) => {
    const context = new RecordingAccountContext();
    const keys: Uint8Array[] = [];
    const answer = await verifyPassword(context, device.config, password, async (key) => {
      // `verifyPassword` zeroes the key once the callback settles, so the bytes are copied while
      // they are still intact.
      keys.push(Uint8Array.from(key));
      if (callback === 'fails') throw noConnection;
    });
    expect(answer).toBe(want);
    // Checks call count and key size at once: `called` 0 expects `[]`, 1 expects `[32]`.
    expect(keys.map((key) => key.length)).toEqual(Array(called).fill(32));
    expect(context.outcome).toEqual(shown);
    // The progress dialog is gone before anything is shown.
    expect(context.calls.map((call) => call.kind).slice(0, 2)).toEqual(['showProgress', 'hideProgress']);
  });

  it('without stored key attributes shows the failure as it is', async () => {
    // `beforeEach` has already stored attributes, so a newly started device is needed to have
    // none.
    resetDevice();
    device = await startDevice();
    const context = new RecordingAccountContext();
    expect(await verifyPassword(context, device.config, PASSWORD, async () => {})).toBe(false);
    expect(context.outcome.map((call) => call.kind)).toEqual(['genericErrorDialog']);
  });
});
