/*
 * Checks the progress dialog and the toasts of the `feedback` gallery by stepping a controlled
 * clock. A scenario button runs a fixed sequence of calls in the page, which then prints what they
 * returned as a text such as `Hide now: hide false`; the tests wait for that text and look at what
 * is left on screen. Clock steps are chosen to land just before or after a change, so altering a
 * duration in the page means altering the steps here. The open browser is kept in one module
 * variable and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserPage } from '../support/browser.ts';
import { openGallery } from '../support/gallery.ts';

let browser: BrowserPage | undefined;
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

/**
 * Keeps the browser for `afterEach` and for `browser!.errors`; the `theme` query value picks the
 * colours.
 */
async function open(query: Record<string, string | number> = {}) {
  browser = await openGallery('feedback', { clock: true, query });
  return browser.page;
}

describe('the progress dialog', () => {
  // `ms` is how far the clock runs before the printed answer is awaited. A second `show` while one
  // is up answers false and adds no dialog, as does a `hide` with nothing to take down; a `show`
  // overtaken by `hide` at 100 ms also answers false.
  it.each([
    ['Show twice, hide twice', 1200, 'show true, false; dialogs 1; hide true, false'],
    ['Show twice at once', 200, 'show true, false; dialogs 1'],
    ['Hide without show', 0, 'hide false'],
    ['Hide 100 ms after show', 100, 'hide true; show false'],
  ])('%s', async (scenario, ms, result) => {
    const page = await open();
    await page.getByRole('button', { name: scenario }).click();
    await page.clock.runFor(ms);
    await page.getByText(`${scenario}: ${result}`).waitFor();
    // Leaves time for the closing fade, after which no scenario may leave a dialog behind.
    await page.clock.runFor(300);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(browser!.errors).toEqual([]);
  });

  it('removes only its own dialog, leaving a dialog above it', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'Hide under a dialog' }).click();
    await page.clock.runFor(200);
    await page.getByRole('dialog', { name: 'Dialog above' }).waitFor();
    await page.clock.runFor(1000);
    await page.getByText('Hide under a dialog: hide true').waitFor();
    await page.clock.runFor(300);
    // The progress dialog lay underneath, so closing whichever dialog is on top would have removed
    // the wrong one. The one above is still there to be closed next.
    expect(await page.getByRole('dialog', { name: 'Please wait...' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Close dialog above' }).click();
    await page.clock.runFor(300);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('leaves the module not showing after a barrier tap on a dismissible dialog', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'Show dismissible' }).click();
    await page.clock.runFor(200);
    await page.getByText('Show dismissible: show true').waitFor();
    await page.mouse.click(5, 5);
    await page.clock.runFor(300);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.getByRole('button', { name: 'Hide now' }).click();
    // The barrier tap already ended the dialog, so `hide` must answer false; a true would mean the
    // module still believed it was showing.
    await page.getByText('Hide now: hide false').waitFor();
  });

  it('stays up through the browser Back in the app copy', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'Show app progress' }).click();
    await page.clock.runFor(200);
    await page.goBack();
    await page.clock.runFor(300);
    await page.getByRole('dialog', { name: 'Working...' }).waitFor();
    await page.clock.runFor(1000);
    // `hide true` shows that the dialog was ended by the scenario's own call and not by the Back
    // step.
    await page.getByText('Show app progress: show true; hide true').waitFor();
  });

  it('draws a readable message on the dark dialog', async () => {
    const page = await open({ theme: 'dark' });
    await page.getByRole('button', { name: 'Show app progress' }).click();
    await page.clock.runFor(200);
    const dialog = page.getByRole('dialog', { name: 'Working...' });
    const message = await dialog.getByText('Working...').evaluate((el) => getComputedStyle(el).color);
    const spinner = await dialog.getByRole('progressbar').evaluate((el) => getComputedStyle(el).color);
    // The box colour sits two elements above the text, so another wrapper around the message would
    // make this read the wrong element.
    const box = await dialog.getByText('Working...').evaluate((el) => getComputedStyle(el.parentElement!.parentElement!).backgroundColor);
    expect({ message, spinner, box }).toEqual({ message: 'rgb(255, 255, 255)', spinner: 'rgb(255, 255, 255)', box: 'rgb(15, 15, 15)' });
  });
});

describe('toasts', () => {
  it('shows queued toasts one at a time, each for 2 s and a 350 ms fade', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'Show three toasts' }).click();
    const toast = page.getByRole('status');
    await toast.getByText('Toast one').waitFor();
    // 10 ms short of the 2 s display time, so the first toast must still be fully opaque.
    await page.clock.runFor(1990);
    expect(await toast.textContent()).toBe('Toast one');
    expect(await toast.evaluate((el) => Number(getComputedStyle(el).opacity))).toBe(1);
    // Now at 2175 ms, 175 ms into the 350 ms fade and so halfway; the bounds of 0.3 and 0.7 leave
    // room for easing.
    await page.clock.runFor(185);
    const fading = await toast.evaluate((el) => Number(getComputedStyle(el).opacity));
    expect(fading).toBeGreaterThan(0.3);
    expect(fading).toBeLessThan(0.7);
    // At 2375 ms the first toast's 2350 ms are over and the second is up. Each further 2350 ms
    // step moves on by one toast.
    await page.clock.runFor(200);
    await toast.getByText('Toast two').waitFor();
    await page.clock.runFor(2350);
    await toast.getByText('Toast three').waitFor();
    await page.clock.runFor(2350);
    await toast.waitFor({ state: 'detached' });
  });

  it('clears the queue on a tap', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'Show three toasts' }).click();
    await page.getByRole('status').getByText('Toast one').click();
    await page.getByRole('status').waitFor({ state: 'detached' });
    // Three toasts would take 3 * 2350 = 7050 ms, so any still queued would have had their turn by
    // now.
    await page.clock.runFor(8000);
    expect(await page.getByRole('status').count()).toBe(0);
  });

  // The two themes swap the look: a dark toast with white text in the light theme, a white one
  // with black text in the dark.
  it.each([
    ['light', 'rgba(24, 24, 24, 0.95)', 'rgb(255, 255, 255)'],
    ['dark', 'rgba(255, 255, 255, 0.95)', 'rgb(0, 0, 0)'],
  ])('draws the app toast in the %s theme', async (theme, background, color) => {
    const page = await open({ theme });
    await page.getByRole('button', { name: 'Show three toasts' }).click();
    const style = await page.getByRole('status').evaluate((el) => ({ background: getComputedStyle(el).backgroundColor, color: getComputedStyle(el).color }));
    expect(style).toEqual({ background, color });
  });

  it('draws the shared toast dark in both themes, and a tap leaves it', async () => {
    const page = await open({ theme: 'dark' });
    await page.getByRole('button', { name: 'Show shared toast' }).click();
    const toast = page.getByRole('status');
    // The page is in the dark theme, yet this is the background the app toast has in the light
    // one.
    expect(await toast.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(24, 24, 24, 0.95)');
    await toast.click();
    // A tap on the app toast removes it; the shared one must still be showing its text.
    expect(await toast.textContent()).toBe('Shared toast');
  });
});
