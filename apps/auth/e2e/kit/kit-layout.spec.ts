/*
 * Measures the gallery's layout page as the browser lays it out: title bar gaps and pinning,
 * one-line text, a strip that scrolls sideways, centred content and a notice card. These tests run
 * in real time, without the clock option, so a scroll that lands a little later is polled instead
 * of read once. Positions come from bounding boxes in viewport coordinates, and the checks compare
 * one box with another, which keeps them independent of where a section sits on the page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserPage } from '../support/browser.ts';
import { openGallery } from '../support/gallery.ts';

let browser: BrowserPage | undefined;
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

type Page = BrowserPage['page'];

/**
 * A locator gives null for an element that has no box. Throwing here names the cause and lets
 * callers use the numbers without a null check.
 */
const box = async (locator: ReturnType<Page['getByRole']>) => {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
};

describe('the title bar', () => {
  it.each([
    { bar: 'No actions', actions: [] },
    { bar: 'One action', actions: ['A1'] },
    { bar: 'Three actions', actions: ['A1', 'A2', 'A3'] },
  ])('$bar: the back button, then the actions 4 apart and 4 from the end', async ({ bar, actions }) => {
    browser = await openGallery('layout');
    const section = browser.page.getByRole('region', { name: bar });
    const buttons = await section.getByRole('button').allTextContents();
    // This compares the order in the document, back button first; the boxes below then check the
    // places on screen.
    expect(buttons).toEqual(['', ...actions]);
    const boxes = await Promise.all(actions.map((name) => box(section.getByRole('button', { name }))));
    // The gap runs from the right edge of one button to the left edge of the next. With 0 digits
    // toBeCloseTo accepts less than half a pixel of difference. A bar with one action has no pair,
    // so the loop does not run.
    for (let i = 1; i < boxes.length; i++) expect(boxes[i]!.x - (boxes[i - 1]!.x + boxes[i - 1]!.width)).toBeCloseTo(4, 0);
    // Without actions this is undefined, and the check of the end gap is skipped.
    const last = boxes[boxes.length - 1];
    if (last) {
      const sectionBox = await box(section);
      // clientWidth leaves out the borders and any scrollbar that takes up room, so the gap is
      // measured to the inner right edge and not to the outer one.
      const inner = await section.evaluate((el) => el.clientWidth);
      expect(sectionBox.x + 1 + inner - (last.x + last.width)).toBeCloseTo(4, 0);
    }
  });

  it('keeps the toolbar pinned while the heading scrolls away, and the back button closes nothing it does not own', async () => {
    browser = await openGallery('layout');
    const { page } = browser;
    const section = page.getByRole('region', { name: 'One action' });
    const back = section.getByRole('button', { name: 'Back' });
    // Taken before the scroll. The section scrolls its own content and stays in place itself, so
    // this value remains valid for the checks after it.
    const top = (await box(section)).y;
    expect((await box(section.getByRole('heading', { name: 'One action' }))).y - top).toBeGreaterThanOrEqual(48);
    await section.getByText('With a caption').waitFor();
    await section.evaluate((el) => (el.scrollTop = 150));
    // Together with the next check this holds the button within the first 48 px of the section
    // after 150 px of scrolling.
    await expect.poll(async () => (await box(back)).y - top).toBeLessThan(48);
    expect((await box(back)).y).toBeGreaterThanOrEqual(top);
    // The function runs in the browser and can't see the test's variables, so top is passed in as
    // t. A heading whose bottom is at or above top + 48 has moved up out of the area below the
    // toolbar.
    expect(await section.getByRole('heading', { name: 'One action' }).evaluate((el, t) => el.getBoundingClientRect().bottom <= t + 48, top)).toBe(true);
    // The gallery's own page is the first route: the back button leaves it where it is.
    await back.click();
    await page.getByRole('heading', { name: 'One action' }).waitFor();
    expect(browser.errors).toEqual([]);
  });

  it('cuts a long heading and a long caption to one line each', async () => {
    browser = await openGallery('layout');
    const section = browser.page.getByRole('region', { name: 'Long heading' });
    const heading = section.getByRole('heading');
    const caption = section.getByText('And a caption');
    for (const line of [heading, caption]) {
      // scrollWidth is the width of the whole text and clientWidth the part that fits. Both values
      // are needed: the ellipsis style draws nothing unless the text really overflows.
      const fit = await line.evaluate((el) => ({ cut: el.scrollWidth > el.clientWidth, ellipsis: getComputedStyle(el).textOverflow }));
      expect(fit.cut).toBe(true);
      expect(fit.ellipsis).toBe('ellipsis');
    }
    const height = (await box(heading)).height;
    expect(height).toBeLessThan(40);
  });
});

describe('the scroll strip', () => {
  it('turns a vertical wheel into a sideways scroll until its end, then leaves the wheel to the page', async () => {
    browser = await openGallery('layout');
    const { page } = browser;
    const strip = page.getByRole('group', { name: 'Tag strip' });
    await strip.scrollIntoViewIfNeeded();
    // The page scrolls in the scrolling element nearest above the strip.
    const pageTop = () =>
      strip.evaluate((el) => {
        for (let node = el.parentElement; node; node = node.parentElement) {
          if (/(auto|scroll)/.test(getComputedStyle(node).overflowY)) return node.scrollTop;
        }
        // Reached when no ancestor scrolls by its own style; the document then does the scrolling.
        return document.scrollingElement?.scrollTop ?? 0;
      });
    const stripLeft = () => strip.evaluate((el) => el.scrollLeft);
    const max = await strip.evaluate((el) => el.scrollWidth - el.clientWidth);
    // Guarantees that the first wheel step of 120 ends well before the strip's end, so that it can
    // be read exactly.
    expect(max).toBeGreaterThan(300);
    const before = await pageTop();
    const { x, y, width, height } = await box(strip);
    // Wheel events go to whatever is under the pointer, so it has to rest on the strip before the
    // first turn.
    await page.mouse.move(x + width / 2, y + height / 2);

    await page.mouse.wheel(0, 120);
    // The wheel call does not wait for the scroll it causes, hence the poll.
    await expect.poll(stripLeft).toBe(120);
    expect(await pageTop()).toBe(before);

    // Sends just enough turns to reach the end. With a max of 900 the loop runs at 120 and 520,
    // which asks for 920 in all and stops at 900. The next checks show that the surplus of the
    // last turn does not move the page.
    for (let left = 120; left < max; left += 400) await page.mouse.wheel(0, 400);
    await expect.poll(stripLeft).toBe(max);
    expect(await pageTop()).toBe(before);

    await page.mouse.wheel(0, 200);
    await expect.poll(pageTop).toBeGreaterThan(before);
    expect(await stripLeft()).toBe(max);
  });

  it('scrolls with a mouse drag, and the drag is no tap on a tag', async () => {
    browser = await openGallery('layout');
    const { page } = browser;
    const strip = page.getByRole('group', { name: 'Tag strip' });
    await strip.scrollIntoViewIfNeeded();
    const { x, y, height } = await box(strip);
    await page.mouse.move(x + 200, y + height / 2);
    await page.mouse.down();
    // The button stays down over both moves, from 200 to 100 and on to 20, which makes 180 px to
    // the left. The strip must have scrolled by exactly that, with nothing lost at the start of
    // the drag.
    await page.mouse.move(x + 100, y + height / 2, { steps: 5 });
    await page.mouse.move(x + 20, y + height / 2, { steps: 5 });
    await page.mouse.up();
    expect(await strip.evaluate((el) => el.scrollLeft)).toBe(180);
    await page.getByText('Tag taps: 0').waitFor();
    // A plain click after the drag must count again, so the drag may not leave taps blocked.
    await page.getByRole('button', { name: 'Tag 3', exact: true }).click();
    await page.getByText('Tag taps: 1').waitFor();
  });
});

describe('the page layout', () => {
  it.each([
    { viewport: 1000, width: 700, area: 'Constrained area', content: 'Constrained content' },
    { viewport: 400, width: 'all' as const, area: 'Constrained area', content: 'Constrained content' },
    { viewport: 1000, width: 700, area: 'Constrained scroll view', content: 'Scroll view content' },
  ])('on a page $viewport wide the content of "$area" is $width wide and centred', async ({ viewport, width, area: areaName, content: contentText }) => {
    browser = await openGallery('layout');
    const { page } = browser;
    await page.setViewportSize({ width: viewport, height: 800 });
    const area = page.getByRole('group', { name: areaName });
    const content = page.getByText(contentText, { exact: true });
    const outer = await box(area);
    const inner = await box(content);
    expect(inner.width).toBeCloseTo(width === 'all' ? outer.width : width, 0);
    // The free space on the left must equal that on the right. In an area 1000 wide with content
    // of 700, that is 150 on each side.
    expect(inner.x - outer.x).toBeCloseTo(outer.x + outer.width - (inner.x + inner.width), 0);
  });

  it('runs the notice card action once for a tap on the card or on its arrow', async () => {
    browser = await openGallery('layout');
    const { page } = browser;
    await page.getByText('Sign in to back up (notice)').click();
    await page.getByText('Notice taps: 1').waitFor();
    // The count must go from 1 to exactly 2. Were the arrow's tap also handled by the card around
    // it, it would reach 3.
    await page.getByRole('button', { name: 'Sign in to back up (notice)' }).click();
    await page.getByText('Notice taps: 2').waitFor();
    expect(browser.errors).toEqual([]);
  });
});
