/*
 * Checks that the equality key agrees with `Code.equals`, and that a mode's index stays right
 * through writes, drops and reservations. No store is involved: the tests begin and finish builds
 * by hand, which lets them place a write or a drop exactly between the two.
 */
import { createMemoryPlatform, resetPlatformForTesting } from '@orvo/platform';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Code } from '../models/code.ts';
import { makeCode } from '../testing/codes.ts';
import { codeEqualityKey, ModeIndex } from './code-index.ts';

// Hooks run after the describe bodies, so the codes made in the it.each table below are built
// before this platform is in place.
beforeAll(async () => resetPlatformForTesting(await createMemoryPlatform()));
afterAll(() => resetPlatformForTesting());

const stored = (id: number, issuer: string): Code => {
  // Goes through the storage form, a JSON string holding the URI, so the code is like one read
  // from a stored row.
  const code = Code.fromOTPAuthUrl(JSON.parse(makeCode({ issuer }).toOTPAuthUrlFormat()) as string);
  code.generatedID = id;
  return code;
};

describe('codeEqualityKey', () => {
  it('is the same exactly for codes that are equal', () => {
    const uri = 'otpauth://totp/Bank:ann?secret=JBSWY3DPEHPK3PXP&issuer=Bank';
    expect(codeEqualityKey(Code.fromOTPAuthUrl(uri))).toBe(codeEqualityKey(Code.fromOTPAuthUrl(uri)));
    // The display takes no part in equality, and none in the key.
    const plain = makeCode();
    expect(codeEqualityKey(plain.copyWith({ display: plain.display.copyWith({ note: 'x' }) }))).toBe(codeEqualityKey(plain));
  });

  // In the shifted-text row both pairs join to 'abc' and share one URI text; only the length
  // prefixes tell them apart, as 2:ab1:c against 1:a2:bc.
  it.each([
    { name: 'account', a: makeCode({ account: 'ann' }), b: makeCode({ account: 'bob' }) },
    { name: 'secret', a: makeCode(), b: makeCode({ secret: 'KRSXG5CTMVRXEZLU' }) },
    { name: 'digits', a: makeCode(), b: makeCode({ digits: 8 }) },
    { name: 'period', a: makeCode(), b: makeCode({ period: 60 }) },
    { name: 'counter', a: makeCode({ type: 'hotp', counter: 1n }), b: makeCode({ type: 'hotp', counter: 2n }) },
    { name: 'a text shifted from account to issuer', a: new Code({ ...makeCode(), account: 'ab', issuer: 'c' }), b: new Code({ ...makeCode(), account: 'a', issuer: 'bc' }) },
    { name: 'the URI text alone', a: makeCode(), b: new Code({ ...makeCode(), rawData: `${makeCode().rawData}&x=1` }) },
    // UTF-8 writes every lone surrogate as U+FFFD, so these two would hash alike as UTF-8.
    { name: 'a lone surrogate', a: makeCode({ account: 'ann\uD800' }), b: makeCode({ account: 'ann\uDBFF' }) },
    { name: 'a lone surrogate and the character standing for it', a: makeCode({ account: 'ann\uD800' }), b: makeCode({ account: 'ann\uFFFD' }) },
  ])('differs when the $name differs', ({ a, b }) => {
    // Guards the table itself: a pair that was equal would say nothing about the keys.
    expect(a.equals(b)).toBe(false);
    expect(codeEqualityKey(a)).not.toBe(codeEqualityKey(b));
  });
});

describe('ModeIndex', () => {
  it('replays the writes that land while its load runs, and keeps placeholders out', () => {
    const modeIndex = new ModeIndex();
    const build = modeIndex.beginBuild();
    const added = stored(3, 'C');
    // No index is installed yet, so this change goes only to the journal of the running build.
    modeIndex.record(3, codeEqualityKey(added));
    modeIndex.record(1, undefined);

    // The load read the rows before those writes: row 1 still there, row 3 not yet.
    const index = build.finish([stored(1, 'A'), stored(2, 'B'), Code.placeholder({ rawData: 'x', err: new Error('bad'), generatedID: 4 })]);

    expect(modeIndex.current).toBe(index);
    // Row 1 is removed by the replay, 2 comes from the load, 3 from the journal, and 4 is a
    // placeholder.
    expect([1, 2, 3, 4].map((id) => index.hasID(id))).toEqual([false, true, true, false]);
    // The id takes no part in the key, so id 9 can ask for A's key, which went with row 1.
    expect(index.hasKey(codeEqualityKey(stored(9, 'A')))).toBe(false);
    expect(index.hasKey(codeEqualityKey(stored(9, 'C')))).toBe(true);
  });

  it('does not install what a load that began before a drop builds', () => {
    const modeIndex = new ModeIndex();
    const build = modeIndex.beginBuild();
    modeIndex.drop();
    const index = build.finish([stored(1, 'A')]);
    // Whoever waits on the build still gets a usable index; the drop moved the epoch on, so it is
    // not installed as current.
    expect(index.hasID(1)).toBe(true);
    expect(modeIndex.current).toBeUndefined();
    expect(modeIndex.building).toBeUndefined();
  });

  it('counts a key held by two rows or two reservations until both let go', () => {
    const modeIndex = new ModeIndex();
    // Both rows share one key, so its count is 2; removing row 1 leaves 1, and rewriting row 2 as
    // B brings it to 0.
    const index = modeIndex.beginBuild().finish([stored(1, 'A'), stored(2, 'A')]);
    const key = codeEqualityKey(stored(0, 'A'));
    modeIndex.record(1, undefined);
    expect(index.hasKey(key)).toBe(true);
    modeIndex.record(2, codeEqualityKey(stored(2, 'B')));
    expect(index.hasKey(key)).toBe(false);

    modeIndex.reserve(key);
    modeIndex.reserve(key);
    modeIndex.release(key);
    expect(modeIndex.isReserved(key)).toBe(true);
    modeIndex.release(key);
    expect(modeIndex.isReserved(key)).toBe(false);
  });
});
