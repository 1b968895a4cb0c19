/*
 * Works through the app lock's settings as a user would and compares what the page shows with what
 * is stored. `openOptions` starts the app with seeded state, waits for the unlocked codes and
 * opens the page; `LockOptions` finds its controls, and `storedLock` reads the preferences and the
 * presence of secrets. The suites cover a device that can authenticate, one that cannot, and the
 * picker for the auto-lock time. Stored values are often polled, because a write may finish after
 * the page has changed.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { setVisibility } from '../support/app-page.ts';
import { AppLockScreen, COACH_MARK_SEEN, LOCKED_CODES, openLockApp, type LockApp, type LockAppStart } from '../support/app-lock-page.ts';
import { localhostBaseUrl } from '../support/virtual-authenticator.ts';


let app: LockApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The lock options as a user finds them on the page. */
class LockOptions {
  constructor(readonly page: Page) {}
  async open(): Promise<void> {
    // The page is opened through the test hook, which needs the app to have started already;
    // `openOptions` waits for a code tile first.
    await this.page.evaluate(() => window.orvoTestHook?.pushLockOptions());
    await this.page.getByRole('heading', { name: 'App lock', exact: true }).waitFor();
  }
  appLockSwitch() {
    return this.page.getByRole('switch', { name: 'App lock', exact: true });
  }
  hideContentSwitch() {
    return this.page.getByRole('switch', { name: 'Hide content', exact: true });
  }
  /** A lock row by its text, with or without its check mark. */
  row(name: 'Device lock' | 'Pin lock' | 'Password', selected = false) {
    // The mark is part of the accessible name, and the match is exact. So `row('Pin lock')` finds
    // the row only while it is unmarked, and waiting for it also confirms that the mark has gone.
    return this.page.getByRole('button', { name: selected ? `${name} Selected` : name, exact: true });
  }
  autoLockRow(subtitle: string) {
    return this.page.getByRole('button', { name: `Auto lock \u2022 ${subtitle}`, exact: true });
  }
  async close(): Promise<void> {
    await this.page.getByRole('button', { name: 'Back', exact: true }).first().click();
    // Waits until the page has left the document, so that a following `open` cannot take the old
    // heading for the new one.
    await this.page.getByRole('heading', { name: 'App lock', exact: true }).waitFor({ state: 'detached' });
  }
}

/** The lock's stored state: the three preferences and which secrets exist. */
async function storedLock(lock: AppLockScreen) {
  // A preference that was never written counts as off. For the secrets only their existence is
  // read, not their content.
  const secrets = await lock.page.evaluate(() => window.orvoTestHook?.storedLock());
  return {
    deviceLock: (await lock.storedPref('should_show_lock_screen')) ?? false,
    appLock: (await lock.storedPref('ls_is_app_lock_set')) ?? false,
    pin: secrets?.pin,
    password: secrets?.password,
  };
}

async function openOptions(start: LockAppStart): Promise<{ lock: AppLockScreen; options: LockOptions }> {
  // The preferences are merged last and one by one, since spreading the seed alone would drop the
  // coach mark. A test giving `{ ls_is_app_lock_set: true }` thus starts with that flag and the
  // coach mark seen; its own codes, if given, replace the default ones.
  app = await openLockApp({ ...start, seed: { codes: LOCKED_CODES, ...start.seed, prefs: { ...COACH_MARK_SEEN, ...start.seed?.prefs } } });
  const lock = new AppLockScreen(app.page);
  await lock.tile('Bank').waitFor();
  const options = new LockOptions(app.page);
  await options.open();
  return { lock, options };
}

async function setPin(page: Page, pin: string): Promise<void> {
  const lock = new AppLockScreen(page);
  await page.getByRole('heading', { name: 'Set new PIN', exact: true }).waitFor();
  await lock.tapPin(pin);
  // Without this wait the second round of digits could land on the first page, which is still busy
  // with the PIN just entered.
  await page.getByRole('heading', { name: 'Re-enter PIN', exact: true }).waitFor();
  await lock.tapPin(pin);
}

async function setPassword(page: Page, password: string): Promise<void> {
  for (const [title, button] of [
    ['Set new password', 'Next'],
    ['Re-enter password', 'Confirm'],
  ] as const) {
    // Both steps have a text field named "Password", so the search is limited to the region with
    // the step's title.
    const region = page.getByRole('region', { name: title, exact: true });
    await region.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
    await region.getByRole('button', { name: button, exact: true }).click();
  }
}

describe('the lock options with device authentication', () => {
  const withAuthenticator: LockAppStart = { baseURL: localhostBaseUrl(), authenticator: true };

  it('switching on chooses the device lock; a tap on it takes the choice back; a PIN then a password replace each other; off removes all', async () => {
    const { lock, options } = await openOptions(withAuthenticator);
    await options.appLockSwitch().click();
    await options.row('Device lock', true).waitFor();
    await expect.poll(() => storedLock(lock)).toEqual({ deviceLock: true, appLock: true, pin: false, password: false });

    // Taking the choice back leaves the app lock switched on with no lock behind it: `appLock`
    // stays true while the three others are false.
    await options.row('Device lock', true).click();
    await options.row('Device lock').waitFor();
    await expect.poll(() => storedLock(lock)).toEqual({ deviceLock: false, appLock: true, pin: false, password: false });

    await options.row('Pin lock').click();
    await setPin(app?.page as Page, '1234');
    await options.row('Pin lock', true).waitFor();
    await expect.poll(() => storedLock(lock)).toEqual({ deviceLock: false, appLock: true, pin: true, password: false });

    // Choosing a password while a PIN is set must remove the PIN. The stored state below therefore
    // shows one secret, not two.
    await options.row('Password').click();
    await setPassword(app?.page as Page, 'correct horse');
    await options.row('Password', true).waitFor();
    // Found by its unmarked name, so this also shows that the PIN row has lost its mark.
    expect(await options.row('Pin lock').isVisible()).toBe(true);
    await expect.poll(() => storedLock(lock)).toEqual({ deviceLock: false, appLock: true, pin: false, password: true });

    await options.appLockSwitch().click();
    // With the switch off, the explanation takes the place of the rows, which must then be gone
    // from the page.
    await app?.page.getByText("Choose between your device's default lock screen and a custom lock screen with a PIN or password.", { exact: true }).waitFor();
    await expect.poll(() => storedLock(lock)).toEqual({ deviceLock: false, appLock: false, pin: false, password: false });
    expect(await options.row('Device lock').count()).toBe(0);
  });

  it('leaving the PIN page stores nothing', async () => {
    // This start is device-locked, so the options are reached only because the virtual
    // authenticator answers the prompt at the start.
    const { lock, options } = await openOptions({ ...withAuthenticator, seed: { prefs: { ls_is_app_lock_set: true, should_show_lock_screen: true } } });
    await options.row('Device lock', true).waitFor();
    await options.row('Pin lock').click();
    await app?.page.getByRole('heading', { name: 'Set new PIN', exact: true }).waitFor();
    // The PIN page lies over the options, and both have a Back button; the last one belongs to the
    // page on top.
    await app?.page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await options.row('Device lock', true).waitFor();
    expect(await storedLock(lock)).toEqual({ deviceLock: true, appLock: true, pin: false, password: false });
  });
});

describe('the lock options without device authentication', () => {
  it('switching on stores no lock; leaving then locks nobody out, and the switch reads off again', async () => {
    // The short 650 ms time makes the 2 s stay below long enough to lock, if there were anything
    // to lock with.
    const { lock, options } = await openOptions({ clock: true, seed: { prefs: { ls_auto_lock_time: 650 } } });
    await options.appLockSwitch().click();
    await options.row('Device lock').waitFor();
    for (const name of ['Device lock', 'Pin lock', 'Password'] as const) expect(await options.row(name, true).count()).toBe(0);
    // The switch is on in the page, but nothing is written until a lock is chosen. Storing the
    // flag now could leave the user before a lock with no way to open it.
    await expect.poll(() => storedLock(lock)).toEqual({ deviceLock: false, appLock: false, pin: false, password: false });

    await options.close();
    await setVisibility(lock.page, 'hidden');
    await lock.page.clock.runFor(2000);
    await setVisibility(lock.page, 'visible');
    await lock.page.clock.runFor(500);
    expect(await lock.lockScreen().count()).toBe(0);
    expect(await lock.tile('Bank').isVisible()).toBe(true);

    await options.open();
    // The reopened page reads the stored flag, which is still off, and not the position the switch
    // had before.
    expect(await options.appLockSwitch().isChecked()).toBe(false);
  });

  it('a tap on "Device lock" explains that there is none and changes nothing; a password keeps the switch on', async () => {
    // The flag is seeded without a secret or a device lock, so the switch is on while no row is
    // marked.
    const { lock, options } = await openOptions({ seed: { prefs: { ls_is_app_lock_set: true } } });
    await options.row('Device lock').click();
    await app?.page.getByText('No system lock found', { exact: true }).waitFor();
    await app?.page.getByText('To enable device lock, please setup device passcode or screen lock in your system settings.', { exact: true }).waitFor();
    await app?.page.getByRole('button', { name: 'Ok', exact: true }).click();
    await app?.page.getByText('No system lock found', { exact: true }).waitFor({ state: 'detached' });
    // The dialog has been closed by now, and the state is the same as the one seeded.
    expect(await storedLock(lock)).toEqual({ deviceLock: false, appLock: true, pin: false, password: false });

    await options.row('Password').click();
    await setPassword(app?.page as Page, 'correct horse');
    await options.row('Password', true).waitFor();
    // Closing and reopening makes the page read its state from storage, so the mark and the switch
    // cannot be leftovers of the last view.
    await options.close();
    await options.open();
    expect(await options.appLockSwitch().isChecked()).toBe(true);
    await options.row('Password', true).waitFor();
  });

  it('hide content switches and is stored, with the app lock off too', async () => {
    const { lock, options } = await openOptions({});
    // Nothing was seeded for this preference, so this is its default: on.
    expect(await options.hideContentSwitch().isChecked()).toBe(true);
    await options.hideContentSwitch().click();
    await expect.poll(() => lock.storedPref('ls_hide_app_content')).toBe(false);
    expect(await options.hideContentSwitch().isChecked()).toBe(false);
  });
});

describe('the auto-lock picker', () => {
  it('reads the six times; a stored 7000 ms marks 5s; a tap stores it at once, and the options show it', async () => {
    const { lock, options } = await openOptions({ seed: { prefs: { ls_is_app_lock_set: true, ls_auto_lock_time: 7000 } } });
    await options.autoLockRow('in 7 seconds').click();
    await app?.page.getByRole('heading', { name: 'Auto lock', exact: true }).waitFor();
    const page = app?.page as Page;
    // Matches the picker's rows with or without the mark, and leaves out Back and the "Auto lock"
    // row of the page beneath, whose names do not fit the pattern.
    const rows = page.getByRole('button', { name: /^(Immediately|\d+(s|m|hr))( Selected)?$/ });
    // `allTextContents` reads at once without waiting for rows to appear, hence the poll.
    await expect.poll(() => rows.allTextContents()).toEqual(['Immediately', '5s', '15s', '1m', '5m', '30m']);
    await page.getByRole('button', { name: '5s Selected', exact: true }).waitFor();
    // 7000 is none of the offered times. The picker marks 5s for it but must not write 5000 just
    // by being opened.
    expect(await lock.storedPref('ls_auto_lock_time')).toBe(7000);

    // Maps each row to its stored milliseconds and the text the options then show. 5s comes last
    // because it is marked at first: its name is then "5s Selected", which the exact name "5s"
    // would not find. By its turn 30m holds the mark.
    const subtitles: Record<string, [number, string]> = {
      Immediately: [650, 'Immediately'],
      '15s': [15000, 'in 15 seconds'],
      '1m': [60000, 'in 1 minute'],
      '5m': [300000, 'in 5 minutes'],
      '30m': [1800000, 'in 30 minutes'],
      '5s': [5000, 'in 5 seconds'],
    };
    for (const [row, [stored, subtitle]] of Object.entries(subtitles)) {
      await page.getByRole('button', { name: row, exact: true }).click();
      await page.getByRole('button', { name: `${row} Selected`, exact: true }).waitFor();
      await expect.poll(() => lock.storedPref('ls_auto_lock_time')).toBe(stored);
      // The picker lies on top of the options, so the last Back button closes it and leaves the
      // options open.
      await page.getByRole('button', { name: 'Back', exact: true }).last().click();
      await page.getByRole('heading', { name: 'Auto lock', exact: true }).waitFor({ state: 'detached' });
      await options.autoLockRow(subtitle).waitFor();
      // Opens the picker again, because the next round begins with a tap on one of its rows.
      await options.autoLockRow(subtitle).click();
      await page.getByRole('heading', { name: 'Auto lock', exact: true }).waitFor();
    }
  });
});
