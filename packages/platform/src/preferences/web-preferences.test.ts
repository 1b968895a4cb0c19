// @vitest-environment jsdom
import { beforeEach, expect, it } from 'vitest';
import { describeContract } from '../testing/describe-contract.ts';
import { preferencesContract } from './preferences.contract.ts';
import { WebPreferences } from './web-preferences.ts';

beforeEach(() => localStorage.clear());

describeContract('WebPreferences', preferencesContract, () => WebPreferences.load(localStorage));

it('a fresh load sees what an earlier instance persisted, and leaves foreign keys alone', async () => {
  localStorage.setItem('someone-else', 'keep');
  const first = await WebPreferences.load(localStorage);
  await first.setInt('n', 42);
  await first.setString('s', 'text');
  const second = await WebPreferences.load(localStorage);
  expect([second.getInt('n'), second.getString('s')]).toEqual([42, 'text']);
  await second.clear();
  expect(localStorage.getItem('someone-else')).toBe('keep');
  expect((await WebPreferences.load(localStorage)).getKeys().size).toBe(0);
});
