/*
 * Checks the pure rules behind the settings pages: the day count and banner choice, the version
 * tap counter, and which language row gets the check mark. Times are passed in as plain numbers,
 * so no clock has to be faked. The tables concentrate on the boundaries, where a changed
 * comparison would show first.
 */
import { describe, expect, it } from 'vitest';
import { Locale, supportedLocales } from '../../locale.ts';
import { chooseBanners, daysSinceInstall, STORAGE_OFFER_LIMIT, type BannerAccount } from './notification-banners.ts';
import { countVersionTap, noVersionTaps, type VersionTaps } from './version-taps.ts';

const DAY = 86_400_000;
/**
 * Built in UTC, so the instant does not depend on the time zone of the machine running the tests.
 */
const INSTALL = Date.UTC(2026, 0, 1);

describe('daysSinceInstall', () => {
  it.each([
    { name: 'the moment of install', now: INSTALL, want: 0 },
    { name: 'a millisecond short of a day', now: INSTALL + DAY - 1, want: 0 },
    { name: 'a day to the millisecond', now: INSTALL + DAY, want: 1 },
    { name: 'thirty days and a half', now: INSTALL + 30.5 * DAY, want: 30 },
    { name: 'a clock set back less than a day', now: INSTALL - DAY + 1, want: 0 },
    { name: 'a clock set back two days', now: INSTALL - 2 * DAY, want: -2 },
  ])('$name: $want', ({ now, want }) => {
    // `toBe` tells -0 from 0. One millisecond less than a day back divides to about -0.99999999,
    // which truncates to -0, so that row fails without the `|| 0` in `daysSinceInstall`.
    expect(daysSinceInstall(INSTALL, now)).toBe(want);
  });
});

describe('chooseBanners', () => {
  const empty: BannerAccount = { usage: 0, productID: 'paid_yearly' };
  const small: BannerAccount = { usage: STORAGE_OFFER_LIMIT - 1, productID: 'paid_yearly' };
  // Usage exactly at the limit is no longer below it, so a paid plan gets no offer on day 30,
  // while `small`, one byte less, still gets the discount.
  const full: BannerAccount = { usage: STORAGE_OFFER_LIMIT, productID: 'paid_yearly' };
  const fullOnFree: BannerAccount = { usage: STORAGE_OFFER_LIMIT + 1, productID: 'free' };
  // The row with no usage on the free plan fixes the order of the checks: it meets the discount
  // condition as well, but empty storage is tested first.
  it.each([
    { days: -1, account: undefined, want: 'none' },
    { days: 3, account: undefined, want: 'none' },
    { days: 4, account: undefined, want: 'rateAndStar' },
    { days: 7, account: undefined, want: 'rateAndStar' },
    { days: 8, account: undefined, want: 'none' },
    { days: 3, account: empty, want: 'none' },
    { days: 4, account: full, want: 'rateAndStar' },
    { days: 7, account: empty, want: 'rateAndStar' },
    { days: 8, account: empty, want: 'freeStorage' },
    { days: 30, account: empty, want: 'freeStorage' },
    { days: 31, account: empty, want: 'none' },
    { days: 8, account: small, want: 'discount' },
    { days: 30, account: full, want: 'none' },
    { days: 20, account: fullOnFree, want: 'discount' },
    { days: 20, account: { usage: 0, productID: 'free' }, want: 'freeStorage' },
    { days: -3, account: empty, want: 'none' },
  ])('day $days, usage $account.usage on $account.productID: $want', ({ days, account, want }) => {
    expect(chooseBanners(days, account)).toBe(want);
  });
});

describe('countVersionTap', () => {
  // Feeds the taps through in order, handing each returned state to the next call, and collects
  // the 1-based positions of the taps that triggered.
  const run = (times: readonly number[], start: VersionTaps = noVersionTaps) => {
    let taps = start;
    const triggered: number[] = [];
    for (const [i, time] of times.entries()) {
      const next = countVersionTap(taps, time);
      taps = next.taps;
      if (next.triggered) triggered.push(i + 1);
    }
    return { taps, triggered };
  };

  // In the restart row the 5000 ms gap makes the second tap count as 1, so the fifth in a row is
  // tap 6. The limit applies between neighbouring taps, not to the whole run: the first row spans
  // 7996 ms and still triggers.
  it.each([
    { name: 'five taps 1999 ms apart trigger on the fifth', times: [0, 1999, 3998, 5997, 7996], count: 5, triggered: [5] },
    { name: 'a gap of exactly 2000 ms starts again at 1', times: [0, 100, 200, 300, 2300], count: 1, triggered: [] },
    { name: 'a restart counts from that tap on', times: [0, 5000, 5100, 5200, 5300, 5400], count: 5, triggered: [6] },
    { name: 'taps past the fifth trigger nothing more', times: [0, 1, 2, 3, 4, 5, 6], count: 7, triggered: [5] },
    { name: 'four quick taps trigger nothing', times: [10, 20, 30, 40], count: 4, triggered: [] },
  ])('$name', ({ times, count, triggered }) => {
    const result = run(times);
    expect(result.taps.tapCount).toBe(count);
    expect(result.triggered).toEqual(triggered);
    expect(result.taps.lastTapTime).toBe(times.at(-1));
  });

  it('the first tap ever sets the count to 1, whatever the time', () => {
    expect(countVersionTap(noVersionTaps, 1e12)).toEqual({ taps: { tapCount: 1, lastTapTime: 1e12 }, triggered: false });
  });
});

describe("the language picker's check mark", () => {
  // Uses the same `equals` test as the picker's rows, so an empty list means that no row would
  // carry the mark.
  const checked = (current: string) => supportedLocales.filter((row) => row.equals(Locale.parse(current))).map(String);
  // Matching has no fallback: `de-AT` does not mark `de`, nor does `es` mark `es_ES`. Letter case
  // and separator do not matter, and the old code `iw` finds `he`.
  it.each([
    { current: 'de', want: ['de'] },
    { current: 'de-AT', want: [] },
    { current: 'pt_BR', want: ['pt_BR'] },
    { current: 'pt', want: ['pt'] },
    { current: 'es', want: [] },
    { current: 'ES-es', want: ['es_ES'] },
    { current: 'zh-Hant-TW', want: [] },
    { current: 'zh_TW', want: ['zh_TW'] },
    { current: 'iw', want: ['he'] },
  ])('$current marks $want', ({ current, want }) => {
    expect(checked(current)).toEqual(want);
  });
});
