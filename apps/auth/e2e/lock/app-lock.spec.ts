/*
 * Runs the whole app in a browser and checks when its lock comes up, what opens it and what stays
 * out of reach behind it. Tests seed preferences, secrets and codes through `openLockApp`, act
 * through `AppLockScreen` and look into the app with `window.orvoTestHook`. Most stays in the
 * background are simulated by `stayAway`, which needs a page clock the test controls, so the clock
 * is paused once the app has started. The code named "Bank" serves as the sign that the codes are
 * on show. The shared `app` is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setVisibility } from '../support/app-page.ts';
import { AppLockScreen, LOCKED_CODES, openLockApp, pauseClock, pinLockSecrets, runClockUntilVisible, type LockApp } from '../support/app-lock-page.ts';
import { localhostBaseUrl } from '../support/virtual-authenticator.ts';

/**
 * 650 ms is the stored value of the "Immediately" choice, which is why a stay of 500 ms does not
 * lock and one of 1000 ms does.
 */
const IMMEDIATELY = { ls_auto_lock_time: 650, has_shown_coach_mark_v2: true };
/**
 * Both flags are set together: the app lock is on, and the device is what opens it.
 */
const DEVICE_LOCK = { should_show_lock_screen: true, ls_is_app_lock_set: true };
const REASON = 'Authenticate to show QR code';

let app: LockApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The tab is hidden for `ms` of page time, then shown again. */
async function stayAway(lock: AppLockScreen, ms: number): Promise<void> {
  await setVisibility(lock.page, 'hidden');
  // Running the clock fires the timers that fall due during the stay, so the lock can come up
  // while the tab is still hidden.
  await lock.page.clock.runFor(ms);
  await setVisibility(lock.page, 'visible');
  // Lets the return's own work (a prompt, its first frame) happen.
  await lock.page.clock.runFor(50);
}

/** Opens the app behind its PIN 1234 and unlocks it there; the clock is paused afterwards. */
async function unlockedBehindPin(): Promise<AppLockScreen> {
  // The clock is installed at the start but paused only after the unlock, so the app's start and
  // the PIN entry run with moving time. From then on time passes only when a test advances it.
  app = await openLockApp({ seed: { prefs: IMMEDIATELY, secure: await pinLockSecrets('1234'), codes: LOCKED_CODES }, clock: true });
  const lock = new AppLockScreen(app.page);
  await lock.pinPage().waitFor();
  await lock.tapPin('1234');
  await lock.tile('Bank').waitFor();
  await pauseClock(app.page);
  return lock;
}

async function pushGatePage(lock: AppLockScreen): Promise<void> {
  // The optional call does nothing when the hook is absent; the wait for the button then fails the
  // test.
  await lock.page.evaluate((reason) => window.orvoTestHook?.pushGatePage(reason), REASON);
  await lock.page.getByRole('button', { name: 'Ask the gate' }).waitFor();
}

describe('device authentication at localhost', () => {
  it('unlocks a device-locked start by registering, then a return by a signature of that credential', async () => {
    app = await openLockApp({ baseURL: localhostBaseUrl(), authenticator: true, clock: true, seed: { prefs: { ...IMMEDIATELY, ...DEVICE_LOCK }, codes: LOCKED_CODES } });
    const lock = new AppLockScreen(app.page);
    await lock.tile('Bank').waitFor();
    // The start itself registered the credential, so exactly one must exist. It is kept to compare
    // with the state after the return.
    const [registered, ...others] = (await app.authenticator?.credentials()) ?? [];
    expect(others).toEqual([]);
    await pauseClock(app.page);

    await stayAway(lock, 1000);
    await lock.tile('Bank').waitFor();
    // The same id with a sign count one higher shows that the return was answered by a signature;
    // a new registration would have added a second entry.
    expect(await app.authenticator?.credentials()).toEqual([{ credentialId: registered?.credentialId, signCount: (registered?.signCount ?? 0) + 1 }]);

    // A finger the sensor does not know: the lock stays, and a tap asks again.
    await app.authenticator?.setUserVerified(false);
    await stayAway(lock, 1000);
    await lock.tapToUnlock().waitFor();
    expect(await lock.tile('Bank').isVisible()).toBe(false);
    await app.authenticator?.setUserVerified(true);
    // The refused prompt is not repeated by itself, so the tap is what asks again now that the
    // user is verified.
    await lock.tapToUnlock().click();
    await lock.tile('Bank').waitFor();
    expect(app.errors).toEqual([]);
  });

  it('the gate asks the device even with no lock set: yes goes on, an unknown finger is a toast of the reason', async () => {
    app = await openLockApp({ baseURL: localhostBaseUrl(), authenticator: true, seed: { prefs: IMMEDIATELY, codes: LOCKED_CODES } });
    const lock = new AppLockScreen(app.page);
    await lock.tile('Bank').waitFor();
    await pushGatePage(lock);
    await app.page.getByRole('button', { name: 'Ask the gate' }).click();
    await app.page.getByText('Gate answered: true').waitFor();
    await app.authenticator?.setUserVerified(false);
    // The gate is asked a second time on the same page, now with verification failing. The toast
    // must carry the very reason that was passed to the gate.
    await app.page.getByRole('button', { name: 'Ask the gate' }).click();
    await app.page.getByText('Gate answered: false').waitFor();
    await lock.toast(REASON).waitFor();
  });

  it('a device lock without an authenticator shows what is missing and stays locked', async () => {
    app = await openLockApp({ baseURL: localhostBaseUrl(), seed: { prefs: DEVICE_LOCK, codes: LOCKED_CODES } });
    const lock = new AppLockScreen(app.page);
    await lock.toast('System authentication is not set up. Set it up in your device settings, or switch Orvo App lock to PIN/password.').waitFor();
    await lock.tapToUnlock().waitFor();
    // Counting zero is stricter than not being visible: the tile must not be in the page at all
    // after a locked start.
    expect(await lock.tile('Bank').count()).toBe(0);
  });

  it('at 127.0.0.1 the device counts as unsupported: with the app lock off the gate answers yes without asking', async () => {
    // With no `baseURL` the app opens at the default address. The authenticator is still added, so
    // its absence cannot explain the result.
    app = await openLockApp({ authenticator: true, seed: { prefs: IMMEDIATELY, codes: LOCKED_CODES } });
    const lock = new AppLockScreen(app.page);
    await lock.tile('Bank').waitFor();
    await pushGatePage(lock);
    await app.page.getByRole('button', { name: 'Ask the gate' }).click();
    await app.page.getByText('Gate answered: true').waitFor();
    // No credential means that the yes came without a registration prompt.
    expect(await app.authenticator?.credentials()).toEqual([]);
  });
});

describe('locking after a stay in the background', () => {
  it('at "Immediately": 0.5 s away does not lock, 1 s does; a pause while locked starts nothing; one unlock opens it', async () => {
    const lock = await unlockedBehindPin();
    await stayAway(lock, 500);
    expect(await lock.lockScreen().count()).toBe(0);
    // The extra 2 s would let a timer left over from the short stay fire. None may, since the
    // return has to cancel it.
    await lock.page.clock.runFor(2000);
    expect(await lock.lockScreen().count()).toBe(0);

    await stayAway(lock, 1000);
    await lock.pinPage().waitFor();
    expect(await lock.tile('Bank').isVisible()).toBe(false);

    // This stay happens while the PIN page is already up. If it queued a second lock, the one PIN
    // below would not be enough, or the lock would be back within the following 5 s.
    await stayAway(lock, 5000);
    await lock.tapPin('1234');
    await lock.tile('Bank').waitFor();
    await lock.page.clock.runFor(5000);
    expect(await lock.lockScreen().count()).toBe(0);
  });

  it('locking forgets the keyed secrets of the codes it hides', async () => {
    const lock = await unlockedBehindPin();
    // Early in a time step, so no tile computes the next password while the lock is up.
    const now = await lock.page.evaluate(() => Date.now());
    // Moves to 1 s into the next 30 s step. With `now` at 95 000, the step began at 90 000, so the
    // new time is 90 000 + 30 000 + 1000 = 121 000.
    await lock.page.clock.setSystemTime(now - (now % 30_000) + 30_000 + 1000);
    // Gives the tile time to compute its password at the new time, which leaves one keyed secret
    // held for the single seeded code.
    await lock.page.clock.runFor(600);
    expect(await lock.page.evaluate(() => window.orvoTestHook?.keyedHmacCount())).toBe(1);
    await stayAway(lock, 1000);
    await lock.pinPage().waitFor();
    expect(await lock.page.evaluate(() => window.orvoTestHook?.keyedHmacCount())).toBe(0);
  });

  it('a tab hidden for ten minutes whose timer the browser held back locks on its return', async () => {
    const lock = await unlockedBehindPin();
    await setVisibility(lock.page, 'hidden');
    const now = await lock.page.evaluate(() => Date.now());
    // Moves the time without running any timer, as a throttled background tab sees it.
    await lock.page.clock.setSystemTime(now + 10 * 60_000);
    // No timer has run, so the lock has to notice the ten minutes from the time itself when the
    // tab shows again.
    await setVisibility(lock.page, 'visible');
    await lock.page.clock.runFor(50);
    await lock.pinPage().waitFor();
    expect(await lock.tile('Bank').isVisible()).toBe(false);
  });

  it('a lock switched on after an unlocked start locks after the next longer stay', async () => {
    app = await openLockApp({ seed: { prefs: IMMEDIATELY, codes: LOCKED_CODES }, clock: true });
    const lock = new AppLockScreen(app.page);
    await lock.tile('Bank').waitFor();
    await pauseClock(app.page);
    // With no lock set, a stay longer than 650 ms must not bring up a lock screen. It also shows
    // that the later lock comes from the PIN chosen in between.
    await stayAway(lock, 1000);
    expect(await lock.lockScreen().count()).toBe(0);

    // Deliberately not awaited: the promise settles only after the PIN has been entered twice
    // below, so awaiting it here would wait forever.
    const chosen = app.page.evaluate(() => window.orvoTestHook?.setUpPinLock());
    await app.page.getByRole('heading', { name: 'Set new PIN' }).waitFor();
    await lock.tapPin('1234');
    await app.page.getByRole('heading', { name: 'Re-enter PIN' }).waitFor();
    await lock.tapPin('1234');
    expect(await chosen).toBe(true);
    await stayAway(lock, 1000);
    await lock.pinPage().waitFor();
    await lock.tapPin('1234');
    await lock.tile('Bank').waitFor();
  });
});

describe('the lock root', () => {
  it('after a logout from the unlocked app, which takes the lock with it, a stay away locks nothing', async () => {
    const lock = await unlockedBehindPin();
    await lock.page.evaluate(() => window.orvoTestHook?.signOut());
    // Logging out removes the stored secrets asynchronously. Going away before they are gone would
    // test a lock that still exists.
    await expect.poll(() => lock.page.evaluate(() => window.orvoTestHook?.storedLock())).toEqual({ pin: false, password: false, salt: false });
    await stayAway(lock, 1000);
    await lock.page.clock.runFor(500);
    expect(await lock.lockScreen().count()).toBe(0);
  });

  it('a change of theme mode eases in over 200 ms; the same mode again changes nothing', async () => {
    app = await openLockApp({ seed: { prefs: IMMEDIATELY, codes: LOCKED_CODES }, clock: true });
    const lock = new AppLockScreen(app.page);
    await lock.tile('Bank').waitFor();
    await pauseClock(app.page);
    // Reads the theme, the marker attribute and the transition in one call, so the three values
    // belong to the same moment. The body stands in when no page element exists.
    const root = () =>
      app?.page.evaluate(() => ({
        theme: document.documentElement.dataset.theme,
        changing: document.documentElement.hasAttribute('data-theme-changing'),
        duration: getComputedStyle(document.querySelector('[data-page]') ?? document.body).transitionDuration,
      }));
    await app.page.evaluate(() => window.orvoTestHook?.setThemeMode('dark'));
    // The paused clock holds the change in its transition until the test advances it. The pattern
    // checks only the beginning, because a computed duration may list one value for each
    // transitioned property.
    await expect.poll(root).toEqual({ theme: 'dark', changing: true, duration: expect.stringMatching(/^0\.2s/) });
    await app.page.clock.runFor(200);
    await expect.poll(root).toMatchObject({ theme: 'dark', changing: false });

    await app.page.evaluate(() => window.orvoTestHook?.setThemeMode('dark'));
    // 20 ms is far less than the 200 ms of a transition, so a marker set by the repeated mode
    // would still be there.
    await app.page.clock.runFor(20);
    expect(await root()).toMatchObject({ theme: 'dark', changing: false });
  });
});

describe('history while locked', () => {
  it('Back, Forward, go(-2) and a new hash leave the lock in front and the codes out of sight and reach', async () => {
    const lock = await unlockedBehindPin();
    await stayAway(lock, 1000);
    await lock.pinPage().waitFor();
    // Back closes the PIN page the lock opened, which leaves the lock screen.
    await lock.page.evaluate(() => history.back());
    // Gives the closing PIN page time to leave before the lock screen is looked for.
    await lock.page.clock.runFor(400);
    await lock.tapToUnlock().waitFor();
    // The depth is taken after the PIN page has closed, as the baseline each step below must come
    // back to.
    const depth = await lock.historyDepth();
    // The new hash leaves an entry ahead, so Forward has somewhere to go.
    for (const step of ['back', 'go(-2)', 'hash', 'forward'] as const) {
      await lock.page.evaluate(async (name) => {
        // The listener is added before the move, since a `popstate` that fires first would be
        // missed and the wait would never end. Setting the hash fires it as well.
        const traversed = new Promise((resolve) => addEventListener('popstate', resolve, { once: true }));
        if (name === 'back') history.back();
        else if (name === 'go(-2)') history.go(-2);
        else if (name === 'hash') location.hash = '#codes';
        else history.forward();
        await traversed;
      }, step);
      // The move is allowed to happen and is then undone, so the address and depth are polled
      // until they are back to what they were: an empty hash and the same depth.
      await expect.poll(() => lock.page.evaluate(() => location.hash)).toBe('');
      await expect.poll(() => lock.historyDepth()).toBe(depth);
      expect(await lock.tapToUnlock().isVisible()).toBe(true);
      expect(await lock.tile('Bank').count()).toBe(0);
    }
    // Not reachable by the keyboard either: Tab stays within the lock screen.
    for (let i = 0; i < 5; i++) {
      await lock.page.keyboard.press('Tab');
      // Focus on an element outside any page gives `none`, which is accepted; what must not happen
      // is focus inside the home page.
      expect(await lock.page.evaluate(() => document.activeElement?.closest('[data-page]')?.getAttribute('data-page') ?? 'none')).not.toBe('home');
    }
    // The home screen's keys do not act beneath the lock either.
    await lock.page.keyboard.press('/');
    await lock.tapToUnlock().click();
    await lock.pinPage().waitFor();
    await lock.tapPin('1234');
    await lock.tile('Bank').waitFor();
    expect(await lock.page.getByRole('searchbox').count()).toBe(0);
  });
});

describe('links behind the lock', () => {
  it('a link handed over from another tab while the lock is up is stored only after the PIN, and once', async () => {
    const lock = await unlockedBehindPin();
    await stayAway(lock, 1000);
    // The clock stands still here, so the page's appearance has to be driven by advancing it
    // rather than waited for.
    await runClockUntilVisible(lock.page, lock.pinPage());
    // Hears, in every tab, the app's answer that it took a link over.
    await lock.page.context().addInitScript({
      content: "new BroadcastChannel('orvo-auth-links').onmessage = (e) => { if (e.data && e.data.kind === 'taken') window.orvoLinkTaken = true; };",
    });
    const link = 'web+otpauth://totp/Linked:lee?secret=JBSWY3DPEHPK3PXB&issuer=Linked';
    const sender = await lock.page.context().newPage();
    // The link has a query of its own. Unencoded, its `&issuer=Linked` would be read as a
    // parameter of the app's address and be lost from the link.
    await sender.goto(`/?link=${encodeURIComponent(link)}`);
    await expect.poll(() => sender.evaluate(() => (window as { orvoLinkTaken?: boolean }).orvoLinkTaken === true)).toBe(true);
    // The sending tab must only pass the link on and not open as a second copy of the app.
    expect(await sender.locator('[data-page]').count()).toBe(0);
    await sender.close();

    const issuers = async () => ((await lock.page.evaluate(() => window.orvoTestHook?.storedCodes())) ?? []).map((code) => code.issuer);
    // Nothing is to happen now, so there is no event to wait for: a link stored behind the lock
    // would be in the database well within this time.
    await lock.page.waitForTimeout(1500);
    expect(await issuers()).toEqual(['Bank']);
    await lock.tapPin('1234');
    await runClockUntilVisible(lock.page, lock.tile('Linked'));
    await expect.poll(issuers).toEqual(['Bank', 'Linked']);
    // Leaves time for a second store of the same link; that would show as `Linked` appearing twice
    // in the list.
    await lock.page.clock.runFor(2000);
    expect((await issuers()).sort()).toEqual(['Bank', 'Linked']);
    expect(app?.errors).toEqual([]);
  });
});
