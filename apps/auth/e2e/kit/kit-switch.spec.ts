/*
 * Drives the gallery's switches and checks, at chosen moments, their position and the mark beside
 * them. Most tests ask for a page clock and advance it by hand, so the steps passed to `runFor`
 * add up from the click and the delays need no real waiting. Each test puts its page in the shared
 * `browser` variable, clicks a switch by its accessible name and compares a snapshot taken by
 * `look`. The hook after each test closes that page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserPage } from '../support/browser.ts';
import { openGallery } from '../support/gallery.ts';

let browser: BrowserPage | undefined;
// The optional call covers a test that failed before its page opened. Clearing the variable keeps
// the hook from closing the same page again when the next test fails to open one.
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

type Page = BrowserPage['page'];

/** The switch's position and the mark beside it. */
async function look(page: Page, name: string) {
  const control = page.getByRole('switch', { name });
  // The marks are siblings of the switch, not children, so the search starts at its parent.
  // Searching the whole page instead would count the marks of other switches.
  const around = control.locator('..');
  return {
    on: (await control.getAttribute('aria-checked')) === 'true',
    spinner: await around.getByRole('progressbar').count(),
    check: await around.getByRole('img', { name: 'Done' }).count(),
  };
}

describe('the toggle switch', () => {
  it('keeps a change stored within 50 ms, with no mark', async () => {
    browser = await openGallery('switch', { clock: true });
    const { page } = browser;
    await page.getByRole('switch', { name: 'Stored quickly' }).click();
    expect(await look(page, 'Stored quickly')).toEqual({ on: true, spinner: 0, check: 0 });
    // At 250 ms a refused change would have flipped back. The next step reaches 2750 ms, past the
    // spinner's start at 300 ms and a check's 2 s, so a mark that came late would be caught too.
    await page.clock.runFor(250);
    expect(await look(page, 'Stored quickly')).toEqual({ on: true, spinner: 0, check: 0 });
    await page.clock.runFor(2500);
    expect(await look(page, 'Stored quickly')).toEqual({ on: true, spinner: 0, check: 0 });
  });

  it('flips back at 200 ms when the change did not take', async () => {
    browser = await openGallery('switch', { clock: true });
    const { page } = browser;
    await page.getByRole('switch', { name: 'Not stored' }).click();
    await page.clock.runFor(150);
    expect(await look(page, 'Not stored')).toEqual({ on: true, spinner: 0, check: 0 });
    // 150 + 60 = 210 ms, just past the flip at 200 ms; the snapshot before it shows the switch
    // still on at 150 ms.
    await page.clock.runFor(60);
    expect(await look(page, 'Not stored')).toEqual({ on: false, spinner: 0, check: 0 });
  });

  it('shows the spinner from 300 ms for a slow stored change, then the check for 2 s; a flip meanwhile does nothing', async () => {
    browser = await openGallery('switch', { clock: true });
    const { page } = browser;
    const control = page.getByRole('switch', { name: 'Slow and stored' });
    await control.click();
    await page.clock.runFor(100);
    // This second click comes at 100 ms, while the first change is still pending. The switch must
    // stay on, and the count of changes at the end must be 1.
    await control.click();
    expect(await look(page, 'Slow and stored')).toEqual({ on: true, spinner: 0, check: 0 });
    // 100 + 210 = 310 ms, just past the spinner's start.
    await page.clock.runFor(210);
    expect(await look(page, 'Slow and stored')).toEqual({ on: true, spinner: 1, check: 0 });
    // By 1010 ms the change has settled and the check has replaced the spinner. Another 2000 ms
    // ends the check, whenever in those 700 ms it appeared.
    await page.clock.runFor(700);
    expect(await look(page, 'Slow and stored')).toEqual({ on: true, spinner: 0, check: 1 });
    await page.clock.runFor(2000);
    expect(await look(page, 'Slow and stored')).toEqual({ on: true, spinner: 0, check: 0 });
    await page.getByText('Changes: Slow and stored 1').waitFor();
  });

  it('flips back after a slow failing change, without a mark', async () => {
    browser = await openGallery('switch', { clock: true });
    const { page } = browser;
    await page.getByRole('switch', { name: 'Slow and failing' }).click();
    await page.clock.runFor(310);
    expect(await look(page, 'Slow and failing')).toEqual({ on: true, spinner: 1, check: 0 });
    await page.clock.runFor(700);
    expect(await look(page, 'Slow and failing')).toEqual({ on: false, spinner: 0, check: 0 });
    expect(browser.errors).toEqual([]);
  });

  it('shows off for no stored value, and follows a value changed elsewhere when its section rebuilds', async () => {
    browser = await openGallery('switch');
    const { page } = browser;
    expect((await look(page, 'No value')).on).toBe(false);
    await page.getByRole('button', { name: 'Change elsewhere' }).click();
    // No page clock was asked for here, so the rebuild runs in real time and the position is
    // polled.
    await expect.poll(async () => (await look(page, 'Stored quickly')).on).toBe(true);
  });
});
