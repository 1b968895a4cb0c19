/*
 * Runs saveCodesWithSingleSync against started stores and checks what was stored and how often a
 * sync began. Each test starts the stores, seeds three codes, clears the sync mock and only then
 * makes the call under test, so setup cannot count as a sync. The app is reset after each test
 * because the stores are reached through shared instances.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Code } from '../../models/code.ts';
import { CodeStore } from '../../store/code-store.ts';
import { makeCode } from '../../testing/codes.ts';
import { flush } from '../../testing/flush.ts';
import { registerCrypto, resetApp } from '../../testing/start-app.ts';
import { startStores } from '../../testing/start-stores.ts';
import { saveCodesWithSingleSync } from './save-codes-with-single-sync.ts';

beforeAll(registerCrypto);
afterEach(resetApp);

const store = () => CodeStore.instance;
const ISSUERS = ['A', 'B', 'C'];

/**
 * The index is shifted by two because base32 has the digits 2 to 7 but not 0 or 1; the three
 * secrets therefore end in 2, 3 and 4 and stay distinct.
 */
const freshCodes = () => ISSUERS.map((issuer, i) => makeCode({ issuer, secret: `JBSWY3DPEHPK3PX${i + 2}` }));
/** Stores the three codes and loads them back, with their local ids. */
async function storedCodes(): Promise<Code[]> {
  // Adds one code at a time, so the stored order follows ISSUERS, which the order-sensitive checks
  // below compare against.
  for (const code of freshCodes()) await store().addCode(code, { shouldSync: false });
  return store().getAllCodes({ sortCodes: false });
}
/**
 * Changes a display field on copies, so that storing them is a real change and not a duplicate;
 * the loaded codes are left as they were.
 */
const pinned = (codes: readonly Code[]) => codes.map((code) => code.copyWith({ display: code.display.copyWith({ pinned: true }) }));
const pinnedIssuers = async () => (await store().getAllCodes({ sortCodes: false })).filter((code) => code.display.pinned).map((code) => code.issuer);

describe('saveCodesWithSingleSync', () => {
  it('stores every code without a sync of its own, then starts one sync for all of them', async () => {
    const { syncs } = await startStores({ mode: 'online' });
    const codes = await storedCodes();
    syncs.mockClear();
    const adds = vi.spyOn(store(), 'addCode');

    await saveCodesWithSingleSync(pinned(codes));

    // Takes the options argument of each call: one false per code shows that no single store asked
    // for its own sync.
    expect(adds.mock.calls.map(([, options]) => options?.shouldSync)).toEqual([false, false, false]);
    expect(syncs).toHaveBeenCalledTimes(1);
    expect(await pinnedIssuers()).toEqual(ISSUERS);
  });

  // The third entry of each row turns the stored codes into the input of the call, so one test
  // body covers unchanged, offline and empty input.
  it.each([
    // Read back from their stored text without their ids: equal to the stored ones.
    ['every store a duplicate', 'online' as const, (codes: Code[]) => codes.map((code) => Code.fromOTPAuthUrl(code.rawData))],
    ['offline codes', 'offline' as const, pinned],
    ['nothing to store', 'online' as const, () => []],
  ])('starts no sync for %s', async (_name, mode, change) => {
    const { syncs } = await startStores({ mode });
    const codes = await storedCodes();
    syncs.mockClear();
    await saveCodesWithSingleSync(change(codes));
    expect(syncs).not.toHaveBeenCalled();
  });

  it('fails with the first failure once every store has ended, keeps the others stored and starts no sync', async () => {
    const { syncs } = await startStores({ mode: 'online' });
    const codes = await storedCodes();
    syncs.mockClear();
    // The real method is bound before the spy replaces it; looked up later, it would be the mock,
    // which would call itself for A.
    const real = store().addCode.bind(store());
    vi.spyOn(store(), 'addCode').mockImplementation(async (code, options) => {
      if (code.issuer === 'B') throw new Error('B failed');
      if (code.issuer === 'C') throw new Error('C failed');
      // Holds A back until B and C have already failed. A version that stopped waiting at the
      // first failure would reject before A was stored.
      await flush();
      return real(code, options);
    });

    await expect(saveCodesWithSingleSync(pinned(codes))).rejects.toThrow('B failed');

    vi.restoreAllMocks();
    expect(await pinnedIssuers()).toEqual(['A']);
    expect(syncs).not.toHaveBeenCalled();
  });
});
