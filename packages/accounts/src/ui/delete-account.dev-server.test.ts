// The delete-account page's action against the local server, with the user's answers given.
import { CryptoUtil } from '@orvo/crypto-api';
import { describe, expect, it } from 'vitest';
import { EMAIL, signUp, useDevServer } from '../testing/dev-server-account.ts';
import { initiateDelete, type DeletionPrompts } from './delete-account.ts';

const dev = useDevServer();

/** Answers the prompts as given and records which were asked, in order. */
function answering(answers: { authenticate?: boolean; confirm?: boolean }): DeletionPrompts & { asked: string[] } {
  // The returned object shares this array, so a test can read the steps after the run.
  const asked: string[] = [];
  return {
    asked,
    // The comma expression records the step first and then gives the answer. A missing answer
    // counts as true, so answering({}) agrees to everything.
    authenticate: async (reason) => (asked.push(`gate: ${reason}`), answers.authenticate ?? true),
    confirm: async () => (asked.push('confirm'), answers.confirm ?? true),
    requestEmailForDeletion: async () => void asked.push('email'),
  };
}

describe('initiateDelete', () => {
  // Each row stops one prompt later than the row before it, and `asked` proves that no later
  // prompt was reached.
  it.each([
    { name: 'not allowed from the app: only the e-mail request', allowDelete: false, answers: {}, want: 'byEmail', asked: ['email'] },
    { name: 'a refused gate stops before the confirmation', allowDelete: true, answers: { authenticate: false }, want: 'stopped', asked: ['gate'] },
    { name: '"Cancel" keeps the account', allowDelete: true, answers: { confirm: false }, want: 'stopped', asked: ['gate', 'confirm'] },
  ])('$name', async ({ allowDelete, answers, want, asked }) => {
    const { config, context } = await signUp(dev.server);
    // Set before the run, because the permission arrives with the challenge, which initiateDelete
    // fetches first.
    await dev.server.hooks?.setAllowDelete(EMAIL, allowDelete);
    const prompts = answering(answers);
    expect(await initiateDelete(context, config, prompts)).toBe(want);
    // Cuts the recorded reason off, so "gate: Please authenticate..." is compared as "gate".
    expect(prompts.asked.map((step) => step.split(':')[0])).toEqual(asked);
    expect([config.isLoggedIn(), context.outcome]).toEqual([true, []]);
    // Creating the same address again must fail while the account exists. Without hooks the
    // expression gives undefined, not 'taken', so the check cannot pass by accident.
    expect(await dev.server.hooks?.createUser(EMAIL).catch(() => 'taken')).toBe('taken');
  });

  it('"Delete" answers the challenge: the server account is gone, the device signed out, the first page shown', async () => {
    const { config, context } = await signUp(dev.server);
    const prompts = answering({});
    expect(await initiateDelete(context, config, prompts)).toBe('deleted');
    expect(prompts.asked).toEqual(['gate: Please authenticate to initiate account deletion', 'confirm']);
    expect(config.isLoggedIn()).toBe(false);
    // The order matters here: the toast is shown before the pages are closed.
    expect(context.outcome).toEqual([{ kind: 'shortToast', message: 'Your account has been deleted' }, { kind: 'popToFirst' }]);
    // The address is free again.
    expect((await dev.server.hooks?.createUser(EMAIL))?.email).toBe(EMAIL);
  });

  it.each([
    { name: 'a challenge that does not open with this device key', fault: 'wrongKey' },
    { name: 'a deletion the server refuses', fault: 'refused' },
  ])('$name is shown and keeps the account', async ({ fault }) => {
    const { config, context } = await signUp(dev.server);
    // Replaces the secret key alone. The public key in the key attributes stays, so the pair no
    // longer matches and the sealed challenge fails to open before any deletion is requested.
    if (fault === 'wrongKey') await config.setSecretKey(CryptoUtil.bin2base64(CryptoUtil.generateKeyPair().secretKey));
    else await dev.server.hooks?.addFault({ method: 'DELETE', path: '/users/delete', status: 500, times: 1 });
    expect(await initiateDelete(context, config, answering({}))).toBe('failed');
    // The dialog is the whole outcome: no toast is shown and no page is closed.
    expect(context.outcome.map((call) => call.kind)).toEqual(['genericErrorDialog']);
    expect(config.isLoggedIn()).toBe(true);
    expect(await dev.server.hooks?.createUser(EMAIL).catch(() => 'taken')).toBe('taken');
  });
});
