/*
 * Drives the gallery's stack of pages with its own buttons and with the browser's Back, and checks
 * what is visible and which value each closed page or dialog hands back. The fade test steps the
 * page clock to stop halfway through a transition; the tests of Back run in real time and wait for
 * elements to appear or leave. Visibility is measured in two ways: as the opacity multiplied up
 * the tree, and as the brightness of one pixel in a screenshot, which also catches wrong layering.
 */
import { decode } from 'fast-png';
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserPage } from '../support/browser.ts';
import { openGallery } from '../support/gallery.ts';

let browser: BrowserPage | undefined;
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

/**
 * A page may be faded by a wrapper far above its heading, so the opacities are multiplied all the
 * way to the root.
 */
const opacityOf = (page: BrowserPage['page'], text: string) =>
  page.getByRole('heading', { name: text }).evaluate((el) => {
    let node: Element | null = el;
    let opacity = 1;
    while (node) {
      opacity *= Number(getComputedStyle(node).opacity);
      node = node.parentElement;
    }
    return opacity;
  });

/** The mean of a pixel's channels as painted, from 0 to 255. */
async function brightness(page: BrowserPage['page'], at: { x: number; y: number }): Promise<number> {
  const png = decode(await page.screenshot({ clip: { x: at.x, y: at.y, width: 1, height: 1 } }));
  // Keeps the first three channels and so drops an alpha value, which would otherwise distort the
  // mean. A pixel of 255, 128 and 1 gives 384 / 3 = 128.
  const channels = Array.from(png.data.slice(0, 3));
  return channels.reduce((a, b) => a + b, 0) / 3;
}

describe('the stack navigator', () => {
  it('fades a page in over the page beneath, which stays visible, and resolves its pop value', async () => {
    browser = await openGallery('navigation', { clock: true });
    const { page } = browser;
    await page.getByRole('button', { name: 'Open faded page' }).click();
    // At 100 ms the fade is about halfway, hence the bounds of 0.4 and 0.6; the 300 ms that follow
    // let it finish at exactly 1.
    await page.clock.runFor(100);
    expect(await opacityOf(page, 'Faded page')).toBeGreaterThan(0.4);
    expect(await opacityOf(page, 'Faded page')).toBeLessThan(0.6);
    await page.clock.runFor(300);
    expect(await opacityOf(page, 'Faded page')).toBe(1);
    expect(await page.getByRole('heading', { name: 'Home page' }).isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Pop with 42' }).click();
    // The result has to arrive before the clock moves again, so the pop value does not wait for
    // the page to fade out. The 400 ms after it let the page leave the document.
    await page.getByText('Faded page result: 42').waitFor();
    await page.clock.runFor(400);
    expect(await page.getByRole('heading', { name: 'Faded page' }).count()).toBe(0);
    expect(browser.errors).toEqual([]);
  });

  it('closes a dialog, then the page, with the browser Back; a page may take Back', async () => {
    browser = await openGallery('navigation');
    const { page } = browser;
    await page.getByRole('button', { name: 'Open second page' }).click();
    await page.getByRole('heading', { name: 'Second page' }).waitFor();
    // An opaque page hides the page beneath once it is in.
    await page.getByRole('heading', { name: 'Home page' }).waitFor({ state: 'hidden' });
    const back = (await page.getByRole('button', { name: 'Back' }).boundingBox())!;
    // A point of the bar away from its controls.
    const barTopRight = { x: back.x + back.width + 24, y: back.y + 4 };
    // Measured once the page beneath is hidden, so the transition can't skew it. The later limit
    // is relative and works for any bar colour: from 240 the pixel must fall below 180.
    const barBefore = await brightness(page, barTopRight);
    await page.getByRole('button', { name: 'Open dialog' }).click();
    await page.getByRole('dialog', { name: 'A dialog' }).waitFor();
    // The barrier dims the whole page beneath, its pinned title bar too (a sticky bar with a
    // z-index once painted over every later layer of the stack).
    await expect.poll(() => brightness(page, barTopRight)).toBeLessThan(0.75 * barBefore);

    await page.goBack();
    await page.getByText('Dialog result: none').waitFor();
    // The dialog must be out of the document before the test goes on to the checkbox that it
    // covered.
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await page.getByRole('checkbox', { name: 'Take Back' }).check();
    // With the box checked the page handles Back itself and stays open. The browser must still
    // have an entry to go back to afterwards, because the same call closes the page once the box
    // is cleared.
    await page.goBack();
    await page.getByText('Back taken 1 times').waitFor();
    await page.getByRole('checkbox', { name: 'Take Back' }).uncheck();

    await page.goBack();
    await page.getByText('Second page result: none').waitFor();
    await page.getByRole('heading', { name: 'Home page' }).waitFor();
    expect(browser.errors).toEqual([]);
  });

  it('keeps history in step with a pop in code, and Back closes nested pages too', async () => {
    browser = await openGallery('navigation');
    const { page } = browser;
    await page.getByRole('button', { name: 'Open second page' }).click();
    // This closes the page with a button instead of Back, so the history has to follow. The single
    // Back further down must then close the nested page and end at the home page.
    await page.getByRole('button', { name: 'Close page' }).click();
    await page.getByText('Second page result: done').waitFor();

    await page.getByRole('button', { name: 'Open nested page' }).click();
    await page.getByText('Nested second page').waitFor();
    await page.goBack();
    await page.getByText('Nested second page').waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Home page' }).waitFor();
    expect(browser.errors).toEqual([]);
  });
});
