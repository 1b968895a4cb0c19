/*
 * Runs the gallery's fields page in a browser and checks three things there: a shared secret
 * field, an app secret field in its own route, and a search field with keyboard autofocus. The
 * tests open the gallery with its clock option and step page time with runFor, so a delay is
 * pinned by one look just before it is due and one just after. Results are read from the text the
 * gallery shows, such as counts of submits, vibrations and keyboard requests. The open browser
 * sits in a variable shared with afterEach, so a test has to store it there before it does
 * anything else.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserPage } from '../support/browser.ts';
import { openGallery } from '../support/gallery.ts';

let browser: BrowserPage | undefined;
// Vitest runs this after a failed test too, so a browser is not left open. The optional call
// covers a gallery that never opened, and the reset keeps a later test's cleanup from closing the
// same browser twice.
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

type Page = BrowserPage['page'];

/**
 * The border is drawn on the input's parent, not on the input, so the colour is read one element
 * up.
 */
const borderOf = (page: Page, hint: string) => page.getByPlaceholder(hint).evaluate((el) => getComputedStyle(el.parentElement!).borderTopColor);
const isFocused = (page: Page, name: string) => page.getByLabel(name, { exact: true }).evaluate((el) => el === document.activeElement);

describe('the shared secret field', () => {
  it('flashes a focused red border for 1 s on a wrong password, vibrates once, keeps the text and raises the failure', async () => {
    browser = await openGallery('fields', { clock: true });
    const { page } = browser;
    const field = page.getByPlaceholder('Enter your password');
    await field.fill('hunter2');
    await page.getByText('Changed to: hunter2').waitFor();
    // Filling the field has focused it, so this is the focused colour and not the idle one. The
    // last border check needs that same colour back.
    const focusedBorder = await borderOf(page, 'Enter your password');

    await field.press('Enter');
    // The border must be red at 510 ms and back to normal at 1510 ms. A flash of 1 s that has
    // begun by the first look is over by the second.
    await page.clock.runFor(510);
    await page.getByText('Uncaught: Incorrect password').waitFor();
    expect(await borderOf(page, 'Enter your password')).toBe('rgb(255, 101, 101)');
    // Text matches on a part of the line, so the semicolon is what keeps a count of 10 or more
    // from passing as 1.
    await page.getByText('Vibrations: 1;').waitFor();
    expect(await field.inputValue()).toBe('hunter2');

    await page.clock.runFor(1000);
    expect(await borderOf(page, 'Enter your password')).toBe(focusedBorder);
    await page.getByText('Shared submits: 1').waitFor();
  });

  it('runs one submit for a done key followed by a button tap, and the eye switches the type', async () => {
    browser = await openGallery('fields', { clock: true });
    const { page } = browser;
    // The first test gets its failure without touching this box, so it starts checked and has to
    // be cleared for a submit that succeeds.
    await page.getByRole('checkbox', { name: 'Fail with a wrong password' }).uncheck();
    const field = page.getByPlaceholder('Enter your password');
    await field.fill('pw');
    await field.press('Enter');
    // No clock step lies between the key and this tap, so the tap meets a submit that is still
    // running and must not add a second one.
    await page.getByRole('button', { name: 'Submit shared' }).click();
    await page.clock.runFor(600);
    // The field's short pause after the submit falls due only once the submit's end has run.
    await page.clock.runFor(50);
    await page.getByText('Shared submits: 1').waitFor();
    // Once the first has ended, the next submit runs.
    await page.getByRole('button', { name: 'Submit shared' }).click();
    await page.getByText('Shared submits: 2').waitFor();

    const eye = page.getByRole('button', { name: 'Show password' }).first();
    expect(await field.getAttribute('type')).toBe('password');
    await eye.click();
    expect(await field.getAttribute('type')).toBe('text');
    expect(await eye.getAttribute('aria-pressed')).toBe('true');
    await eye.click();
    expect(await field.getAttribute('type')).toBe('password');
    expect(await field.getAttribute('autocomplete')).toBe('current-password');
    expect(browser.errors).toEqual([]);
  });
});

describe('the app secret field in its own route', () => {
  it('closes at once without a result after a quick submit, with no spinner or check', async () => {
    browser = await openGallery('fields', { clock: true });
    const { page } = browser;
    await page.getByRole('button', { name: 'App field, 100 ms' }).click();
    await page.clock.runFor(300);
    // Placeholders match on a part and ignore case by default, so without exact this would also
    // find "Enter your password".
    await page.getByPlaceholder('Password', { exact: true }).fill('pw');
    await page.getByRole('button', { name: 'Submit app' }).click();
    // At 50 ms the 100 ms submit is still running and shows no spinner; 60 ms more makes 110, when
    // it has ended and the route has closed.
    await page.clock.runFor(50);
    expect(await page.getByRole('progressbar').count()).toBe(0);
    await page.clock.runFor(60);
    await page.getByText('App field result: none').waitFor();
    expect(await page.getByRole('img', { name: 'Done' }).count()).toBe(0);
    expect(browser.errors).toEqual([]);
  });

  it('shows a spinner from 300 ms on a slow submit, then the check, and closes 1 s later', async () => {
    browser = await openGallery('fields', { clock: true });
    const { page } = browser;
    await page.getByRole('button', { name: 'App field, 1 s' }).click();
    await page.clock.runFor(300);
    await page.getByPlaceholder('Password', { exact: true }).press('Enter');
    // Counted from Enter, there is no spinner at 250 ms and one at 310. At 1010 the 1 s submit has
    // ended and the check has replaced the spinner. The route is still open at 1910 and closed at
    // 2110, which puts the close at about 2000.
    await page.clock.runFor(250);
    expect(await page.getByRole('progressbar').count()).toBe(0);
    await page.clock.runFor(60);
    await page.getByRole('progressbar').waitFor();
    await page.clock.runFor(700);
    await page.getByRole('img', { name: 'Done' }).waitFor();
    expect(await page.getByRole('progressbar').count()).toBe(0);
    await page.clock.runFor(900);
    // The text stops before the value, so a result of either kind would be counted here.
    expect(await page.getByText('App field result:').count()).toBe(0);
    await page.clock.runFor(200);
    await page.getByText('App field result: none').waitFor();
    expect(browser.errors).toEqual([]);
  });

  it('closes with the failure as its result after a wrong password, and vibrates', async () => {
    browser = await openGallery('fields', { clock: true });
    const { page } = browser;
    await page.getByRole('button', { name: 'App field, wrong password' }).click();
    await page.clock.runFor(300);
    await page.getByRole('button', { name: 'Submit app' }).click();
    await page.clock.runFor(120);
    await page.getByText('App field result: failed with Incorrect password').waitFor();
    await page.getByText('Vibrations: 1;').waitFor();
    expect(browser.errors).toEqual([]);
  });
});

describe('keyboard autofocus', () => {
  it('focuses 100 ms after the frame once enabled, then asks for the keyboard 50 and 250 ms later', async () => {
    browser = await openGallery('fields', { clock: true });
    const { page } = browser;
    await page.getByRole('checkbox', { name: 'Autofocus enabled' }).check();
    // From the tick of the box, focus is absent at 90 ms and present at 130, around the 100 ms
    // delay plus a frame.
    await page.clock.runFor(90);
    expect(await isFocused(page, 'Search field')).toBe(false);
    await page.clock.runFor(40);
    expect(await isFocused(page, 'Search field')).toBe(true);
    await page.getByText('keyboard requests: 0').waitFor();
    // A frame falls due within 16 ms, so each step lands within one frame of its time.
    await page.clock.runFor(60);
    await page.getByText('keyboard requests: 1').waitFor();
    // The second request is counted from the first one and not from the focus: 100 + 50 + 250
    // makes 400 ms plus frames. So the count is still 1 at 390 ms and reaches 2 by 440.
    await page.clock.runFor(200);
    await page.getByText('keyboard requests: 1').waitFor();
    await page.clock.runFor(50);
    await page.getByText('keyboard requests: 2').waitFor();
    expect(browser.errors).toEqual([]);
  });

  it('does nothing when the field is gone before the focus', async () => {
    browser = await openGallery('fields', { clock: true });
    const { page } = browser;
    await page.getByRole('checkbox', { name: 'Autofocus enabled' }).check();
    // 50 ms is short of the 100 ms focus delay, so the field goes while the focus is still
    // pending. The 1000 ms that follow outlast the focus and both requests, so a timer left
    // running would show up as a request or an error.
    await page.clock.runFor(50);
    await page.getByRole('button', { name: 'Remove search field' }).click();
    await page.clock.runFor(1000);
    await page.getByText('keyboard requests: 0').waitFor();
    expect(browser.errors).toEqual([]);
  });
});
