/*
 * Checks the onboarding decisions as plain functions, with tables of inputs and expected results
 * and no DOM. The first group covers the page arithmetic and fade stops of the carousel, the
 * second the account page that each stored state leads to.
 */
import { describe, expect, it } from 'vitest';
import { accountPageFor, fadeMaskStops, featureOfPage, pageForFeature, type AccountPage, type StoredAccountState } from './onboarding-logic.ts';

describe('the carousel pages', () => {
  // The negative pages guard the second modulo: -1 % 3 is -1 in JavaScript, and adding 3 brings it
  // to 2. For -3 the sum also turns -0 into 0, which toBe tells apart.
  it.each([
    { page: 3000, feature: 0 },
    { page: 3002, feature: 2 },
    { page: 3003, feature: 0 },
    { page: 2999, feature: 2 },
    { page: -1, feature: 2 },
    { page: -3, feature: 0 },
  ])('page $page shows feature $feature', ({ page, feature }) => {
    expect(featureOfPage(page)).toBe(feature);
  });

  // The target is page + dot - shown feature: 3003 shows feature 0, so dot 2 leads to 3003 + 2 - 0
  // = 3005.
  it.each([
    { name: 'on feature 2 the first dot moves back two pages', page: 3002, dot: 0, want: 3000 },
    { name: 'on feature 0 the last dot moves forward two', page: 3003, dot: 2, want: 3005 },
    { name: 'on feature 1 the next dot moves one', page: 3001, dot: 2, want: 3002 },
    { name: 'the dot of the feature shown does not move', page: 3004, dot: 1, want: undefined },
  ])('$name', ({ page, dot, want }) => {
    expect(pageForFeature(page, dot)).toBe(want);
  });

  // 799 and 800 pin the threshold. At 800 both inner stops meet at 400 / 800 = 0.5; at 1600 they
  // part to 0.25 and 0.75.
  it.each([
    { width: 799, want: undefined },
    { width: 800, want: [0, 0.5, 0.5, 1] },
    { width: 1600, want: [0, 0.25, 0.75, 1] },
  ])('a screen $width wide fades with $want', ({ width, want }) => {
    expect(fadeMaskStops(width)).toEqual(want);
  });
});

describe('accountPageFor', () => {
  // The three flags are positional: token, key attributes, key.
  const state = (hasEncryptedToken: boolean, hasKeyAttributes: boolean, hasKey: boolean): StoredAccountState => ({ hasEncryptedToken, hasKeyAttributes, hasKey });
  const cases: ReadonlyArray<{ name: string; state: StoredAccountState; signUp: AccountPage; signIn: AccountPage }> = [
    { name: 'no token', state: state(false, false, false), signUp: 'emailEntry', signIn: 'login' },
    { name: 'no token, even with stale attributes', state: state(false, true, true), signUp: 'emailEntry', signIn: 'login' },
    { name: 'a token without key attributes', state: state(true, false, false), signUp: 'passwordEntrySet', signIn: 'passwordEntrySet' },
    { name: 'attributes but no key in memory', state: state(true, true, false), signUp: 'passwordReentry', signIn: 'passwordReentry' },
    { name: 'everything', state: state(true, true, true), signUp: 'home', signIn: 'home' },
  ];
  // Both buttons are checked on each state, since they may differ only while there is no token.
  it.each(cases)('$name: sign-up opens $signUp, log-in $signIn', ({ state, signUp, signIn }) => {
    expect([accountPageFor('signUp', state), accountPageFor('signIn', state)]).toEqual([signUp, signIn]);
  });
});
