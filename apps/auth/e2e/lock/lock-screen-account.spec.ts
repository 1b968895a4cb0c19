/*
 * Checks how a locked device gets signed out, by the tenth wrong PIN or by the logout button, and
 * what is left on it afterwards. The tests seed an account and a PIN, start the app at its lock
 * screen, and end at onboarding, which stands for the signed-out app. Those on the tenth PIN pause
 * the page clock, so nothing timed happens there unless a helper steps it; the logout button tests
 * run in real time. Without offline codes the lock goes with the account, while with them it
 * stays.
 */
import type { Locator } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { TestSeed } from '../../src/testing/test-hook.ts';
import { setVisibility } from '../support/app-page.ts';
import { AppLockScreen, COACH_MARK_SEEN, LOCKED_CODES, openLockApp, pauseClock, pinLockSecrets, runClockUntilVisible, type LockApp } from '../support/app-lock-page.ts';
import { devServerForSpec } from '../support/dev-server-suite.ts';


const dev = devServerForSpec();
let app: LockApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** A signed-in device behind the PIN 1234, without offline codes. */
async function signedInBehindPin(prefs: Record<string, number | boolean> = {}): Promise<TestSeed> {
  // The caller's preferences are spread last, so a test can override a default as well as add to
  // it.
  return dev.signedInSeed({ prefs: { ...COACH_MARK_SEEN, ...prefs }, secure: await pinLockSecrets('1234') });
}

/**
 * The clock has to be stepped while waiting, because on a paused clock a plain wait would never
 * see anything that depends on a timer.
 */
const runUntilVisible = (lock: AppLockScreen, target: Locator, stepMs = 20) => runClockUntilVisible(lock.page, target, stepMs, 30_000);

const onboarding = (lock: AppLockScreen) => lock.page.locator('[data-page="onboarding"]');
const logoutRequests = () => dev.hooks.requests({ method: 'POST', path: '/users/logout' });

/** What is left of the lock on the device, and whether an account is stored. */
async function storedState(lock: AppLockScreen) {
  return {
    token: await lock.storedPref('token'),
    count: await lock.storedPref('ls_invalid_attempts'),
    lockOutEnd: await lock.storedPref('ls_last_invalid_attempt_time'),
  };
}

/**
 * The tenth wrong PIN: the progress dialog, then onboarding of a device signed out and wiped. The
 * dialog is seen by the page itself, however briefly it shows, so the clock can move in steps a
 * loaded machine gets through in time.
 */
async function tenthWrongPinSignsOut(lock: AppLockScreen): Promise<void> {
  // The observer must be in place before the PIN is tapped, or the dialog could come and go
  // unseen.
  await lock.page.evaluate(() => {
    const seen = Object.assign(window, { loggingOutSeen: false });
    new MutationObserver(() => {
      seen.loggingOutSeen ||= document.body.innerText.includes('Logging out...');
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await lock.tapPin('1111');
  await runUntilVisible(lock, onboarding(lock), 100);
  // The flag lives on the window, so finding it true also shows that this sign-out happened
  // without loading a new page.
  expect(await lock.page.evaluate(() => (window as unknown as { loggingOutSeen: boolean }).loggingOutSeen)).toBe(true);
  // The entries must be gone, not reset: a count of 0, as a right PIN leaves it, would fail here.
  expect(await storedState(lock)).toEqual({ token: undefined, count: undefined, lockOutEnd: undefined });
}

describe('the tenth wrong PIN while signed in', () => {
  it('at a locked start: "Logging out...", signed out, preferences cleared, onboarding in place of the lock', async () => {
    // With 9 wrong entries stored, the single one typed by the helper is the tenth.
    app = await openLockApp({ seed: await signedInBehindPin({ ls_invalid_attempts: 9 }), clock: true });
    await pauseClock(app.page);
    const lock = new AppLockScreen(app.page);
    await runUntilVisible(lock, lock.pinPage(), 100);
    await tenthWrongPinSignsOut(lock);
    await expect
      .poll(async () => {
        // The lock screen may need time to go away after onboarding shows, and on the paused clock
        // that time passes only if each poll adds some.
        await lock.page.clock.runFor(100);
        return lock.lockScreen().count();
      })
      .toBe(0);

    // No lock remains: the next start opens at once.
    await app.page.reload();
    await onboarding(lock).waitFor();
    expect(await lock.lockScreen().count()).toBe(0);
  });

  it('with the lock pushed over the app after a stay away: the lock goes and onboarding shows', async () => {
    app = await openLockApp({ seed: await signedInBehindPin({ ls_auto_lock_time: 650 }), clock: true });
    await pauseClock(app.page);
    const lock = new AppLockScreen(app.page);
    await runUntilVisible(lock, lock.pinPage(), 100);
    await lock.tapPin('1234');
    await runUntilVisible(lock, app.page.locator('[data-page="home"]'), 100);
    // Written after the unlock, since a right PIN sets the count to 0 and would wipe a 9 seeded at
    // the start.
    await app.page.evaluate(() => window.orvoTestHook?.seed({ prefs: { ls_invalid_attempts: 9 } }));

    await setVisibility(app.page, 'hidden');
    // The stay of 1000 ms is longer than the 650 stored as the auto-lock time, so the return
    // brings up the lock.
    await app.page.clock.runFor(1000);
    await setVisibility(app.page, 'visible');
    await runUntilVisible(lock, lock.pinPage());
    await tenthWrongPinSignsOut(lock);
    await expect.poll(() => lock.lockScreen().count()).toBe(0);

    // Nothing locks the signed-out app after a stay away.
    await setVisibility(app.page, 'hidden');
    await app.page.clock.runFor(2000);
    await setVisibility(app.page, 'visible');
    // Gives a lock that would wrongly appear time to do so; counting right after the return could
    // pass too early.
    await app.page.clock.runFor(500);
    expect(await lock.lockScreen().count()).toBe(0);
  });
});

describe('the logout button', () => {
  it('signs out on the server and on the device, then starts the app afresh without a lock', async () => {
    app = await openLockApp({ seed: await signedInBehindPin() });
    const lock = new AppLockScreen(app.page);
    await lock.pinPage().waitFor();
    // The PIN page opens by itself at the start, so it is closed first to get at the logout button
    // on the lock screen.
    await app.page.getByRole('button', { name: 'Back', exact: true }).click();
    await lock.logoutButton().click();
    await app.page.getByText('Are you sure you want to logout?', { exact: true }).waitFor();
    // A mark that lasts only as long as this page, so its absence later proves a fresh load and
    // not just a change of view.
    await app.page.evaluate(() => Object.assign(window, { beforeLogout: true }));
    await app.page.getByRole('button', { name: 'Yes, logout', exact: true }).click();
    // A new page: nothing the signed-in one held is left in memory.
    await expect.poll(() => app?.page.evaluate(() => 'beforeLogout' in window), { timeout: 30_000 }).toBe(false);
    await onboarding(lock).waitFor();
    expect(await logoutRequests()).toHaveLength(1);
    expect(await lock.lockScreen().count()).toBe(0);
    expect(await lock.storedPref('token')).toBeUndefined();
  });

  it('with offline codes on the device keeps the lock: the app starts locked, and opens to the signed-out app', async () => {
    app = await openLockApp({ seed: { prefs: COACH_MARK_SEEN, codes: LOCKED_CODES } });
    const lock = new AppLockScreen(app.page);
    // The app first starts without a lock, and the tile shows that the codes have reached the
    // device. The account and the PIN are added after that and take effect with the reload.
    await lock.tile('Bank').waitFor();
    const signedIn = await signedInBehindPin();
    await app.page.evaluate((seed) => window.orvoTestHook?.seed(seed), signedIn);
    await app.page.reload();
    await lock.pinPage().waitFor();
    await app.page.getByRole('button', { name: 'Back', exact: true }).click();
    await lock.logoutButton().click();
    await app.page.getByRole('button', { name: 'Yes, logout', exact: true }).click();
    // Waits until the server has been told, so the checks below look at the app after the logout
    // and not at the lock screen from before it.
    await expect.poll(logoutRequests).toHaveLength(1);

    await lock.pinPage().waitFor();
    expect(await lock.storedPref('token')).toBeUndefined();
    // The old PIN still opens the app, so the logout kept the stored secret and not just the lock
    // screen.
    await lock.tapPin('1234');
    await onboarding(lock).waitFor();
  });
});
