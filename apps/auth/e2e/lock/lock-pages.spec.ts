/*
 * Drives the pages that set and check an app lock PIN or password in a browser, through a gallery
 * that opens each page by its label and prints the outcome as text lines. A test opens the gallery
 * with a query that seeds secrets and the wrong-entry count, acts through the page object, then
 * waits for lines such as "Result: true" before it reads what was stored. That order matters
 * because the pages check and store asynchronously. The open browser sits in a module variable
 * that the closing hook clears, so a test opens one gallery; a second would leave the first
 * unclosed.
 */
import sodium from 'libsodium-wrappers-sumo';
import { afterEach, describe, expect, it } from 'vitest';
import { repoModuleUrl, type BrowserPage } from '../support/browser.ts';
import { openGallery } from '../support/gallery.ts';
import { LockPagesPageObject } from '../support/lock-pages-page.ts';

let browser: BrowserPage | undefined;
// Runs after failed tests too. If opening the gallery threw, the variable is still undefined and
// the optional call does nothing; clearing it keeps a later failed opening from closing the same
// browser twice.
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

/**
 * Worked out here in the test process and handed to the page as an argument, because code run
 * inside the page cannot see this module's variables.
 */
const platformUrl = repoModuleUrl('packages/platform/src/index.ts');

async function openLockGallery(query: Record<string, string | number> = {}, clock = false) {
  browser = await openGallery('lock', { query, clock });
  return { page: browser.page, lock: new LockPagesPageObject(browser.page) };
}

/** The lock's entries in the page's secure storage, read as the app reads them. */
async function storedSecrets(page: BrowserPage['page']): Promise<Record<string, string | undefined>> {
  // The callback runs in the browser, so the platform module has to be imported there: the secure
  // storage belongs to the page's origin and cannot be opened from the test process.
  return page.evaluate(async (url) => {
    const p = (await window.orvoImport(url)) as typeof import('@orvo/platform');
    const storage = await p.WebSecureStorage.open();
    // An entry that was not stored must come back as undefined. The tests use that to prove that
    // setting one kind of lock leaves no secret of the other kind.
    return { pin: await storage.read('ls_pin'), password: await storage.read('ls_password'), salt: await storage.read('ls_salt') };
  }, platformUrl);
}

describe('setting a new PIN', () => {
  it('1234 set and confirmed answers true and stores a hash that libsodium itself verifies', async () => {
    const { page, lock } = await openLockGallery();
    await lock.open('Set a new PIN');
    await lock.heading('Set new PIN').waitFor();
    // The app bar holds the whole logo drawing, not a stand-in ring.
    const logo = page.getByRole('img', { name: 'orvo' });
    // The logo is painted through a CSS mask, so there is no image source to read. The address is
    // cut out of the computed style and fetched from within the page, which shows that the file is
    // really served as SVG.
    const drawn = await logo.evaluate(async (el) => {
      const url = /url\("?([^")]+)"?\)/.exec(getComputedStyle(el).maskImage)?.[1] ?? '';
      const answer = await fetch(url);
      const { width, height } = el.getBoundingClientRect();
      // Comparing the ratio instead of the pixel size keeps the check independent of the layout: a
      // square drawing gives 1 and fails, while the full logo must be more than three times as
      // wide as high.
      return { file: new URL(url).pathname, type: answer.headers.get('content-type'), wide: width / height > 3 };
    });
    expect(drawn).toEqual({ file: '/assets/svg/app-logo.svg', type: 'image/svg+xml', wide: true });
    await lock.tapPin('1234');
    await lock.heading('Re-enter PIN').waitFor();
    await lock.tapPin('1234');
    await lock.line('Result: true').waitFor();
    await lock.line('Stored lock: PIN').waitFor();
    await lock.line('App lock: on; device lock: off').waitFor();

    const stored = await storedSecrets(page);
    expect(stored.password).toBeUndefined();
    // libsodium loads its WebAssembly asynchronously, and its functions cannot be used before this
    // promise resolves.
    await sodium.ready;
    const salt = sodium.from_base64(stored.salt ?? '', sodium.base64_variants.ORIGINAL);
    // Derives the hash afresh from the PIN and the stored salt: 32 bytes of Argon2id with 4 passes
    // over 64 MiB. A change of any of these parameters in the app makes the comparison below fail,
    // and PINs already stored would stop matching as well.
    const direct = sodium.crypto_pwhash(32, '1234', salt, 4, 64 * 1024 * 1024, sodium.crypto_pwhash_ALG_ARGON2ID13);
    expect(stored.pin).toBe(sodium.to_base64(direct, sodium.base64_variants.ORIGINAL));
    expect(browser?.errors).toEqual([]);
  });

  it('a confirmation of 1235 vibrates, empties the field and stays; Back from it empties the first field', async () => {
    const { lock } = await openLockGallery();
    await lock.open('Set a new PIN');
    await lock.tapPin('1234');
    await lock.heading('Re-enter PIN').waitFor();
    await lock.tapPin('1235');
    await lock.vibrations(1).waitFor();
    // Polled because the field is emptied some time after the vibration, not together with it. The
    // heading check that follows shows that the page stayed open.
    await expect.poll(() => lock.pinField('Re-enter PIN').textContent()).toBe('');
    await lock.heading('Re-enter PIN').waitFor();

    // Delete works, and a retry is still possible before going back.
    await lock.tapPin('12');
    await lock.tapDelete();
    // Two digits less one leave a single masked character, so the field shows one star and not the
    // digit.
    expect(await lock.pinField('Re-enter PIN').textContent()).toBe('*');
    await lock.back();
    await lock.heading('Set new PIN').waitFor();
    expect(await lock.pinField('Set new PIN').textContent()).toBe('');
    // The first Back went from the confirmation to the first field; this one leaves the whole
    // flow, which answers false and must have stored nothing.
    await lock.back();
    await lock.line('Result: false').waitFor();
    await lock.line('Stored lock: none').waitFor();
    await lock.line('App lock: off; device lock: off').waitFor();
  });

  it('takes the digits and Backspace of a hardware keyboard', async () => {
    const { page, lock } = await openLockGallery();
    await lock.open('Set a new PIN');
    await lock.heading('Set new PIN').waitFor();
    await page.keyboard.type('19');
    await page.keyboard.press('Backspace');
    // The Backspace left "1", the letter is ignored, and 8, 7 and 2 complete the PIN 1872. Had the
    // letter taken a place, or Backspace done nothing, the confirmation below would not match.
    await page.keyboard.type('x872');
    await lock.heading('Re-enter PIN').waitFor();
    // Only the page in front hears the keys: the first field stays as it was left.
    await page.keyboard.type('1872');
    await lock.line('Result: true').waitFor();
    // Unlocking with 1872 proves which digits were stored, which the "Result: true" of the setting
    // flow alone does not show.
    await lock.open('Unlock with the PIN');
    await lock.heading('Enter app lock PIN').waitFor();
    await page.keyboard.type('1872');
    await lock.line('Result: true').waitFor();
  });
});

describe('checking the PIN', () => {
  it('while opening the app, from a stored count of 0: four wrong PINs keep the page, the fifth stores 5 and answers false', async () => {
    const { lock } = await openLockGallery({ pin: '2468' });
    await lock.line('Stored count: 0').waitFor();
    await lock.open('Unlock with the PIN');
    for (let i = 1; i <= 4; i++) {
      await lock.tapPin('1111');
      await lock.vibrations(i).waitFor();
      // Each round waits until the field is empty again, since digits tapped while the last wrong
      // entry is still being handled could be lost and the count would fall behind the loop.
      await expect.poll(() => lock.pinField('Enter app lock PIN').textContent()).toBe('');
    }
    await lock.heading('Enter app lock PIN').waitFor();
    await lock.tapPin('1111');
    await lock.line('Result: false').waitFor();
    expect(await lock.storedNumber('Stored count')).toBe(5);

    // The lock-out it started refuses even the right PIN: the page closes with false, and nothing is counted.
    await lock.open('Unlock with the PIN');
    await lock.tapPin('2468');
    await lock.line('Result: false').waitFor();
    expect(await lock.storedNumber('Stored count')).toBe(5);
  });

  it('while opening the app, from a stored count of 7: one wrong PIN stores 8 and answers false', async () => {
    // The count is already past five, so no further tries are free: a single wrong PIN makes 7 + 1
    // = 8 and closes the page.
    const { lock } = await openLockGallery({ pin: '2468', count: 7 });
    await lock.line('Stored count: 7').waitFor();
    await lock.open('Unlock with the PIN');
    await lock.tapPin('0000');
    await lock.line('Result: false').waitFor();
    expect(await lock.storedNumber('Stored count')).toBe(8);
  });

  it('for an in-app change: wrong PINs are not counted and the page stays until Back', async () => {
    const { lock } = await openLockGallery({ pin: '2468', count: 3 });
    await lock.open('Confirm a change with the PIN');
    // Six wrong entries are more than the five that close the page while opening the app. Had they
    // been counted, the stored 3 would have become 9.
    for (let i = 1; i <= 6; i++) {
      await lock.tapPin('9999');
      await lock.vibrations(i).waitFor();
      await expect.poll(() => lock.pinField('Enter app lock PIN').textContent()).toBe('');
    }
    await lock.back();
    await lock.line('Result: false').waitFor();
    await lock.line('Stored count: 3').waitFor();
  });

  it('a fifth digit typed while a PIN is checked starts no second check', async () => {
    const { page, lock } = await openLockGallery({ pin: '2468', count: 0 });
    await lock.open('Unlock with the PIN');
    await lock.heading('Enter app lock PIN').waitFor();
    // The first four digits complete a PIN and start the check, so the 5 arrives while it runs. A
    // digit kept for later would show up in the field, which must end up empty, and a second check
    // would raise the count to 2.
    await page.keyboard.type('11115');
    await lock.vibrations(1).waitFor();
    await expect.poll(() => lock.pinField('Enter app lock PIN').textContent()).toBe('');
    await lock.back();
    await lock.line('Result: false').waitFor();
    expect(await lock.storedNumber('Stored count')).toBe(1);
  });

  it('a reload right after the fifth wrong PIN finds the count 5 and a lock-out end 30 s ahead', async () => {
    const { page, lock } = await openLockGallery({ pin: '2468', count: 4 }, true);
    await lock.open('Unlock with the PIN');
    // With the clock under the test's control, timers in the page move only when it is run by
    // hand, so opening the page is given half a second.
    await page.clock.runFor(500);
    await lock.heading('Enter app lock PIN').waitFor();
    // Taken from the page's clock before the wrong PIN is entered, so it cannot be later than the
    // moment the lock-out is counted from.
    const before = await page.evaluate(() => Date.now());
    await lock.tapPin('1111');
    // The page clock stands still, so the wrong-entry feedback never ends: reload in the middle of it.
    await lock.vibrations(1).waitFor();
    await page.reload();
    await lock.line('Stored count: 5').waitFor();
    const end = await lock.storedNumber('Lock-out end');
    // The end is the moment of the wrong entry plus 30 s. An entry 200 ms after the first reading
    // gives 30,200, so the difference cannot fall below 30,000; the upper bound leaves 5 s for the
    // steps in between.
    expect(end - before).toBeGreaterThanOrEqual(30_000);
    expect(end - before).toBeLessThan(35_000);
  });
});

describe('the password pages', () => {
  it('set mode: nothing empty is submitted, a mismatch keeps its text, Back empties the field, a match stores the password', async () => {
    const { page, lock } = await openLockGallery({ pin: '2468' });
    await lock.open('Set a new password');
    const first = 'Set new password';
    const again = 'Re-enter password';
    await lock.heading(first).waitFor();
    expect(await lock.button(first, 'Next').isDisabled()).toBe(true);
    // Enter is a second way to submit besides the disabled button, so it is tried on the empty
    // field too.
    await lock.passwordField(first).press('Enter');
    await lock.passwordField(first).fill('correct horse');
    await lock.button(first, 'Next').click();
    await lock.heading(again).waitFor();
    expect(await lock.button(again, 'Confirm').isDisabled()).toBe(true);
    await lock.passwordField(again).press('Enter');
    expect(await lock.heading(again).isVisible()).toBe(true);

    await lock.passwordField(again).fill('correct hose');
    await lock.button(again, 'Confirm').click();
    await expect.poll(() => lock.showsWrongPassword(again)).toBe(true);
        expect(await lock.passwordField(again).inputValue()).toBe('correct hose');
    // One vibration from the page, one from the field's wrong-password look.
    await lock.line('Vibrations: 2; uncaught: Incorrect password').waitFor();

    await lock.back();
    // The page being left can stay in the document for a while, so the test waits until it is gone
    // before it reads the first field.
    await lock.lockPage(again).waitFor({ state: 'detached' });
    expect(await lock.passwordField(first).inputValue()).toBe('');
    expect(await lock.button(first, 'Next').isDisabled()).toBe(true);

    await lock.passwordField(first).fill('correct horse');
    // Submits with the keyboard this time, where the first pass used the button; filling the field
    // has left the focus in it.
    await page.keyboard.press('Enter');
    await lock.heading(again).waitFor();
    await lock.passwordField(again).fill('correct horse');
    await lock.button(again, 'Confirm').click();
    await lock.line('Result: true').waitFor();
    await lock.line('Stored lock: password').waitFor();
    await lock.line('App lock: on; device lock: off').waitFor();
    const stored = await storedSecrets(page);
    // The gallery was seeded with a PIN, so this shows that storing a password removes it: one
    // kind of lock replaces the other.
    expect(stored.pin).toBeUndefined();
  });

  it('verify mode while opening the app: a wrong password shows the wrong-password look, keeps the text and is counted', async () => {
    const { lock } = await openLockGallery({ password: 'open sesame', count: 2 });
    await lock.open('Unlock with the password');
    const title = 'Enter app lock password';
    await lock.heading(title).waitFor();
    // An empty submission must not count as a try. If it did, the count below would be 2 + 1 + 1 =
    // 4 instead of 3.
    await lock.passwordField(title).press('Enter');
    await lock.passwordField(title).fill('open sesame!');
    await lock.button(title, 'Next').click();
    await expect.poll(() => lock.showsWrongPassword(title)).toBe(true);
    expect(await lock.passwordField(title).inputValue()).toBe('open sesame!');
    // Read while the page is still open, which shows that a wrong entry is stored at once and not
    // when the page closes.
    expect(await lock.storedCountNow()).toBe(3);
    await lock.passwordField(title).fill('open sesame');
    await lock.button(title, 'Next').click();
    await lock.line('Result: true').waitFor();
    await lock.line('Stored count: 0').waitFor();
  });

  it('verify mode while opening the app: past the free tries a wrong password closes the page with false', async () => {
    // One more wrong entry makes 4 + 1 = 5, the count at which a lock-out starts, so its end time
    // must be stored along with the count.
    const { lock } = await openLockGallery({ password: 'open sesame', count: 4 });
    await lock.open('Unlock with the password');
    await lock.passwordField('Enter app lock password').fill('nope');
    await lock.passwordField('Enter app lock password').press('Enter');
    await lock.line('Result: false').waitFor();
    expect(await lock.storedNumber('Stored count')).toBe(5);
    expect(await lock.storedNumber('Lock-out end')).toBeGreaterThan(0);
  });
});
