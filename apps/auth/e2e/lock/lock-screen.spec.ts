/*
 * Tests the lock screen over time: lock-outs that grow with the number of wrong PINs, cancelled
 * device authentication, and returns to the app shortly after an unlock. Except in the device
 * authentication test, the page clock is paused after the start and moved by the helpers, which
 * makes the time left predictable to within a few steps. Tests seed a wrong-entry count just below
 * the one of interest, so one wrong PIN reaches it. Stored end times are absolute, so they are
 * compared with the page's clock and not with that of the test process.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { logLines, printedSoFar, setVisibility } from '../support/app-page.ts';
import { AppLockScreen, COACH_MARK_SEEN, LOCKED_CODES, openLockApp, pauseClock, pinLockSecrets, runClockUntilVisible, type LockApp } from '../support/app-lock-page.ts';
import { localhostBaseUrl } from '../support/virtual-authenticator.ts';


let app: LockApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const runUntilVisible = (lock: AppLockScreen, target: Locator, stepMs = 100) => runClockUntilVisible(lock.page, target, stepMs, 30_000);

/** The tab is hidden for `ms` of page time, then shown again. */
async function stayAway(lock: AppLockScreen, ms: number): Promise<void> {
  // The time has to pass between the two changes, because the app judges a return by how long it
  // was hidden. The 50 ms afterwards let it react before the caller looks.
  await setVisibility(lock.page, 'hidden');
  await lock.page.clock.runFor(ms);
  await setVisibility(lock.page, 'visible');
  await lock.page.clock.runFor(50);
}

/** The app started behind the PIN 1234 with `count` wrong entries stored; the clock is paused. */
async function lockedBehindPin(prefs: Record<string, number | boolean> = {}): Promise<AppLockScreen> {
  app = await openLockApp({ seed: { prefs: { ...COACH_MARK_SEEN, ...prefs }, secure: await pinLockSecrets('1234'), codes: LOCKED_CODES }, clock: true });
  // From here on time moves only when a test runs the clock, so the start itself is the one part
  // with an unknown length.
  await pauseClock(app.page);
  return new AppLockScreen(app.page);
}

async function lockOutLeft(lock: AppLockScreen): Promise<number> {
  // With no end stored this becomes NaN, which fails the bounds in the tests instead of passing as
  // zero.
  const end = Number(await lock.storedPref('ls_last_invalid_attempt_time'));
  return end - (await lock.page.evaluate(() => Date.now()));
}

describe('lock-outs after wrong PINs', () => {
  it('the fifth wrong PIN locks out for 30 s: the message, then the countdown; taps and a return ignored; then a tap is needed', async () => {
    const lock = await lockedBehindPin({ ls_invalid_attempts: 4 });
    await runUntilVisible(lock, lock.pinPage());
    await lock.tapPin('1111');
    await runUntilVisible(lock, lock.tooManyAttempts());
    const left = await lockOutLeft(lock);
    // The clock moves in steps of 100 ms until the message shows, so a little of the 30 s has
    // already gone, but less than one second.
    expect(left).toBeGreaterThan(29_000);
    expect(left).toBeLessThanOrEqual(30_000);
    expect(await lock.storedPref('ls_invalid_attempts')).toBe(5);

    // The message gives way to the time left.
    await lock.page.clock.runFor(2300);
    // About 30 - 2.3 = 27.7 s are left, so the text must lie in the twenties; the exact second
    // depends on how many steps were taken before.
    await expect.poll(() => lock.countdown().textContent()).toMatch(/^2\ds$/);
    await expect.poll(() => lock.tooManyAttempts().isVisible()).toBe(false);

    // Neither a tap nor a return to the app asks during the countdown.
    await lock.lockScreen().click();
    await stayAway(lock, 1000);
    await lock.page.clock.runFor(300);
    expect(await lock.pinPage().count()).toBe(0);
    expect(await lock.tapToUnlock().count()).toBe(0);

    // Once it has run out it waits for a tap, and asks nothing by itself.
    await lock.page.clock.runFor(30_000);
    await lock.tapToUnlock().waitFor();
    await lock.page.clock.runFor(2000);
    expect(await lock.pinPage().count()).toBe(0);
  });

  it('the sixth locks out for a minute; a right PIN after it clears the count', async () => {
    const lock = await lockedBehindPin({ ls_invalid_attempts: 5 });
    await runUntilVisible(lock, lock.pinPage());
    await lock.tapPin('2222');
    await runUntilVisible(lock, lock.tooManyAttempts());
    expect(await lock.countdown().count()).toBe(0);
    // The timer already holds the time while the message covers it, though the countdown locator
    // finds nothing yet. Which of the two texts it has depends on whether a step has passed since
    // the lock-out began.
    expect(await lock.page.locator('[role="timer"]').textContent()).toMatch(/^(1m 0s|59s)$/);
    expect(await lockOutLeft(lock)).toBeGreaterThan(59_000);

    await lock.page.clock.runFor(61_000);
    await lock.tapToUnlock().click();
    await runUntilVisible(lock, lock.pinPage());
    await lock.tapPin('1234');
    await runUntilVisible(lock, lock.tile('Bank'));
    // A right PIN stores 0 and does not remove the entry, unlike the wipe after a sign-out.
    expect(await lock.storedPref('ls_invalid_attempts')).toBe(0);
  });

  it('a restart during a lock-out counts down what is left and then asks by itself', async () => {
    // The end is taken from the test's own clock because the page does not exist yet; the page's
    // clock starts close to it.
    const lock = await lockedBehindPin({ ls_invalid_attempts: 5, ls_last_invalid_attempt_time: Date.now() + 60_000 });
    await runUntilVisible(lock, lock.tooManyAttempts());
    expect(await lock.pinPage().count()).toBe(0);
    await lock.page.clock.runFor(2300);
    // Starting the app uses up an unknown part of the minute, so any time from 10 to 59 s is
    // accepted.
    await expect.poll(() => lock.countdown().textContent()).toMatch(/^[1-5]\ds$/);
    // Steps of 5 s get through what is left of the minute in at most about twelve moves. No tap is
    // made here, so the PIN page has to open by itself.
    await runUntilVisible(lock, lock.pinPage(), 5000);
    await lock.tapPin('1234');
    await runUntilVisible(lock, lock.tile('Bank'));
  });

  it('signed out, the tenth wrong PIN locks out for 16 minutes, and there is no logout button', async () => {
    const lock = await lockedBehindPin({ ls_invalid_attempts: 9 });
    await runUntilVisible(lock, lock.pinPage());
    await lock.tapPin('1111');
    await runUntilVisible(lock, lock.tooManyAttempts());
    // The waits tested here fit a doubling from 30 s at the fifth wrong PIN: 60 s at the sixth and
    // 30 x 2^5 = 960 s, or 16 minutes, at the tenth.
    expect(await lockOutLeft(lock)).toBeGreaterThan(959_000);
    await lock.page.clock.runFor(2300);
    // 960 - 2.3 = 957.7 s, which is 15 minutes and a little under 58 seconds.
    await expect.poll(() => lock.countdown().textContent()).toMatch(/^15m 5\ds$/);
    expect(await lock.logoutButton().count()).toBe(0);
    expect(await lock.storedPref('ls_invalid_attempts')).toBe(10);
  });
});

describe('device authentication on the lock screen', () => {
  it('cancelled again and again it never starts a lock-out', async () => {
    // WebAuthn needs a domain name and does not accept an IP address, hence the localhost address
    // for this test.
    app = await openLockApp({
      baseURL: localhostBaseUrl(),
      authenticator: true,
      seed: { prefs: { ...COACH_MARK_SEEN, should_show_lock_screen: true, ls_is_app_lock_set: true }, codes: LOCKED_CODES },
    });
    const lock = new AppLockScreen(app.page);
    await lock.tile('Bank').waitFor();
    // The first start had to succeed to get to the codes; from here on each authentication fails
    // as if the user had not been verified.
    await app.authenticator?.setUserVerified(false);
    // Collecting starts before the reload, so the failure of the prompt that opens by itself is
    // not missed.
    const lines = logLines(app.page);
    const failures = () => lines.filter((line) => line.includes('Authentication failed')).length;
    await app.page.reload();
    await expect.poll(failures).toBe(1);
    // The reload gave the first failure and each tap adds one, up to seven: two more than the five
    // wrong PINs that would start a lock-out. Waiting for each failure keeps a tap from landing
    // while a prompt is still open.
    for (let i = 2; i <= 7; i++) {
      await lock.tapToUnlock().click();
      await expect.poll(failures).toBe(i);
    }
    await lock.tapToUnlock().waitFor();
    expect(await lock.tooManyAttempts().count()).toBe(0);
    expect([await lock.storedPref('ls_invalid_attempts'), await lock.storedPref('ls_last_invalid_attempt_time')]).toEqual([0, undefined]);
  });
});

describe('returns soon after a success', () => {
  it('a return 4999 ms after unlocking does not ask again; one at 5000 ms does', async () => {
    // The lock screen without its root: an unlock leaves it in place, as while it is being taken down.
    const lock = await lockedBehindPin();
    await runUntilVisible(lock, lock.pinPage());
    await lock.tapPin('1234');
    await runUntilVisible(lock, lock.tile('Bank'));
    // Not awaited on purpose: the promise gives the time of the unlock, which comes only once the
    // PIN below is entered, so waiting here would block the test.
    const unlocked = lock.page.evaluate(() => window.orvoTestHook?.pushBareLockScreen());
    await runUntilVisible(lock, lock.pinPage());
    await lock.tapPin('1234');
    const unlockedAt = (await unlocked) ?? 0;
    // The PIN page fades out; only then would a new one show.
    await expect
      .poll(async () => {
        // Small steps keep the clock close to the time of the unlock, which must stay less than
        // 4999 ms behind.
        await lock.page.clock.runFor(10);
        return lock.pinPage().count();
      })
      .toBe(0);

    const lines = logLines(lock.page);
    await setVisibility(lock.page, 'hidden');
    // Sets the date without firing timers, so the return comes exactly 4999 ms after the unlock
    // however long the steps before it took.
    await lock.page.clock.setSystemTime(unlockedAt + 4999);
    await setVisibility(lock.page, 'visible');
    // The return is judged while the event is handled, and a new prompt would log its start there.
    const end = await printedSoFar(lock.page, lines);
    // The return was heard (the root's own lock screen, if still fading out, hears it too and asks nothing).
    expect(lines.slice(0, end).filter((line) => line.includes('resumed')).length).toBeGreaterThanOrEqual(1);
    // Looks only at lines up to the point just reached. The check above for a "resumed" line keeps
    // this one from passing merely because the app never noticed the return.
    expect(lines.slice(0, end).filter((line) => line.includes('Showing lock screen'))).toEqual([]);
    expect(await lock.pinPage().count()).toBe(0);

    await setVisibility(lock.page, 'hidden');
    // Measured from the same unlock and not from the last return, which shows that a return
    // without a prompt does not extend the period and that 5000 ms itself already asks again.
    await lock.page.clock.setSystemTime(unlockedAt + 5000);
    await setVisibility(lock.page, 'visible');
    await runUntilVisible(lock, lock.pinPage(), 10);
  });
});
