import { afterEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { AppLockScreen, COACH_MARK_SEEN, LOCKED_CODES, openLockApp, pauseClock, pinLockSecrets, runClockUntilVisible, type LockApp } from '../support/app-lock-page.ts';

let app: LockApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The profile's one clock moves in steps until `target` shows in its tab; every tab's time moves with it. */
const runUntilVisible = (target: Locator) => runClockUntilVisible(target.page(), target, 100, 30_000);

/** Three tabs of one profile, each at its lock screen with the PIN page open; the clock is paused. */
async function threeLockedTabs(): Promise<AppLockScreen[]> {
  app = await openLockApp({ seed: { prefs: COACH_MARK_SEEN, secure: await pinLockSecrets('1234'), codes: LOCKED_CODES }, clock: true, moreTabs: 2 });
  await pauseClock(app.page);
  const tabs = [app.page, ...app.moreTabs].map((page) => new AppLockScreen(page));
  for (const tab of tabs) await runUntilVisible(tab.pinPage());
  return tabs;
}

/** The tab's PIN page is gone, or takes digits again after the feedback of the last wrong one. */
async function pinPageSettled(tab: AppLockScreen): Promise<boolean> {
  return (await tab.pinPage().count()) === 0 || tab.page.getByRole('button', { name: '1', exact: true }).isEnabled();
}

/**
 * A wrong PIN typed in each of `tabs` at once; waits until storage holds the count they must add
 * up to and every tab has shown its feedback (which runs on the paused clock).
 */
async function wrongPins(tabs: readonly AppLockScreen[], countAfter: number): Promise<void> {
  await Promise.all(tabs.map((tab) => tab.tapPin('1111')));
  const first = tabs[0];
  if (!first) return;
  // Up to three key hashes run at once here, and each poll steps three tabs: on a loaded machine
  // that takes far longer than one page's wait (over 30 s at times in a full parallel run).
  await expect
    .poll(async () => {
      await first.page.clock.runFor(100);
      if ((await first.storedPref('ls_invalid_attempts')) !== countAfter) return false;
      for (const tab of tabs) if (!(await pinPageSettled(tab))) return false;
      return true;
    }, { timeout: 60_000 })
    .toBe(true);
}

async function lockOutLeft(tab: AppLockScreen): Promise<number> {
  const end = Number(await tab.storedPref('ls_last_invalid_attempt_time'));
  return end - (await tab.page.evaluate(() => Date.now()));
}

/** Every tab shows the lock-out and offers no entry: no PIN page, and taps do nothing. */
async function allLockedOut(tabs: readonly AppLockScreen[]): Promise<void> {
  for (const tab of tabs) await runUntilVisible(tab.tooManyAttempts());
  for (const tab of tabs) await tab.lockScreen().click();
  await tabs[0]?.page.clock.runFor(500);
  for (const tab of tabs) {
    expect(await tab.pinPage().count()).toBe(0);
    expect(await tab.tapToUnlock().count()).toBe(0);
  }
}

describe('one lock-out across three tabs', () => {
  // Each run is a fresh profile: the same steps twenty times over, so a race shows as a failure.
  it.each(Array.from({ length: 20 }, (_, i) => i + 1))(
    'run %i: five wrong PINs spread over three tabs lock all three out for 30 s, no tab takes a PIN meanwhile, and the next wrong one gives 60 s',
    async () => {
      const [a, b, c] = await threeLockedTabs();
      if (!a || !b || !c) throw new Error('three tabs');
      // Entered at the same moment in every tab: each one counts.
      await wrongPins([a, b, c], 3);
      // The fifth starts the lock-out; the PIN pages still open elsewhere close by themselves.
      await wrongPins([a, b], 5);
      expect(await lockOutLeft(a)).toBeGreaterThan(28_000);
      expect(await lockOutLeft(a)).toBeLessThanOrEqual(30_000);
      await allLockedOut([a, b, c]);

      await a.page.clock.runFor(30_000);
      for (const tab of [a, b, c]) await runUntilVisible(tab.tapToUnlock());
      expect(await a.storedPref('ls_invalid_attempts')).toBe(5);

      // The sixth, in any tab, locks every tab out for a minute.
      await c.tapToUnlock().click();
      await runUntilVisible(c.pinPage());
      await wrongPins([c], 6);
      expect(await lockOutLeft(c)).toBeGreaterThan(58_000);
      await allLockedOut([a, b, c]);
      await a.page.clock.runFor(2300);
      for (const tab of [a, b, c]) await expect.poll(() => tab.countdown().textContent()).toMatch(/^5\ds$/);
      expect(app?.errors).toEqual([]);
    },
    120_000,
  );
});
