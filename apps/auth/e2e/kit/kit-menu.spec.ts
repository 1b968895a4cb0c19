/*
 * Checks how a menu row shows the state of its action, and how an expandable section opens and
 * closes. Timed tests step the page clock and look at the row just before and just after a change
 * is due, while CSS transitions run on the browser's own time and are polled. What a row shows is
 * read as counts of spinner and check marks inside it, and how often an action ran comes from text
 * on the gallery page.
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
type Locator = ReturnType<Page['getByRole']>;

const background = (row: Locator) => row.evaluate((el) => getComputedStyle(el).backgroundColor);
/** The app token `name` as the browser computes it. */
const appToken = (page: Page, name: string) =>
  page.evaluate((token) => {
    // Reading the custom property directly would give its text as written. Setting it as a
    // background makes the browser resolve it to the same form that the rows report, so the two
    // strings can be compared. The class brings the app's tokens into scope, and the element must
    // be in the document, as a detached one has no computed style.
    const probe = document.createElement('div');
    probe.className = 'orvo-copy-app';
    probe.style.background = `var(--orvo-${token})`;
    document.body.append(probe);
    const value = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return value;
  }, name);
/**
 * Only the left corners are read, one for the top edge and one for the bottom.
 */
const corners = (row: Locator) =>
  row.evaluate((el) => {
    const style = getComputedStyle(el);
    return { top: style.borderTopLeftRadius, bottom: style.borderBottomLeftRadius };
  });
/**
 * The search is limited to the row, so marks in other rows don't count.
 */
const marks = async (row: Locator) => ({ spinner: await row.getByRole('progressbar').count(), check: await row.getByRole('img', { name: 'Done' }).count() });

describe('a menu row', () => {
  it('shows the pressed colour for a quick action and goes back to its background, with no spinner or check', async () => {
    browser = await openGallery('menu', { clock: true });
    const { page } = browser;
    const row = page.getByRole('button', { name: 'Quick row' });
    const [idle, pressed] = [await appToken(page, 'fill-dim'), await appToken(page, 'fill-dimmer')];
    expect(await background(row)).toBe(idle);
    await row.hover();
    await page.mouse.down();
    // The colour change takes 20 ms of the browser's own time.
    await expect.poll(() => background(row)).toBe(pressed);
    await page.mouse.up();
    // The pressed colour outlasts the release: it is still there 50 ms after it and gets 60 ms
    // more before it has to fade.
    await page.clock.runFor(50);
    expect(await background(row)).toBe(pressed);
    await page.clock.runFor(60);
    await expect.poll(() => background(row)).toBe(idle);
    // Now 510 ms have passed since the release, well beyond the 300 ms at which a slow action
    // would show its spinner.
    await page.clock.runFor(400);
    expect(await marks(row)).toEqual({ spinner: 0, check: 0 });
    await page.getByText('Runs: Quick row 1').waitFor();
    expect(browser.errors).toEqual([]);
  });

  it('runs a slow action once: spinner at 300 ms, then the check, then its icon 2 s later', async () => {
    browser = await openGallery('menu', { clock: true });
    const { page } = browser;
    const row = page.getByRole('button', { name: 'Slow row' });
    await row.click();
    await page.clock.runFor(100);
    // This second click comes 100 ms into the first run and must be ignored; the count of 1 at the
    // end of the test proves it.
    await row.click();
    // Counted from the first click, nothing shows at 290 ms, the spinner at 310 and the check at
    // 1010. The check is still there at 2990 and gone at 3020, so it stays for about 2 s.
    await page.clock.runFor(190);
    expect(await marks(row)).toEqual({ spinner: 0, check: 0 });
    await page.clock.runFor(20);
    expect(await marks(row)).toEqual({ spinner: 1, check: 0 });
    await page.clock.runFor(700);
    expect(await marks(row)).toEqual({ spinner: 0, check: 1 });
    await page.clock.runFor(1980);
    expect(await marks(row)).toEqual({ spinner: 0, check: 1 });
    await page.clock.runFor(30);
    expect(await marks(row)).toEqual({ spinner: 0, check: 0 });
    await page.getByText('Runs: Slow row 1').waitFor();
  });

  it('with only the loading state, goes back to its icon as soon as the action ends', async () => {
    browser = await openGallery('menu', { clock: true });
    const { page } = browser;
    const row = page.getByRole('button', { name: 'Loading-only row' });
    await row.click();
    await page.clock.runFor(310);
    expect(await marks(row)).toEqual({ spinner: 1, check: 0 });
    // At 1010 ms the action has ended. A slow row with all its states would show the check at this
    // point, but this one must show neither mark.
    await page.clock.runFor(700);
    expect(await marks(row)).toEqual({ spinner: 0, check: 0 });
  });

  it('after a slow failure shows no check and logs one warning naming only the error type', async () => {
    browser = await openGallery('menu', { clock: true });
    const { page } = browser;
    const row = page.getByRole('button', { name: 'Failing row' });
    await row.click();
    await page.clock.runFor(310);
    expect(await marks(row)).toEqual({ spinner: 1, check: 0 });
    await page.clock.runFor(700);
    expect(await marks(row)).toEqual({ spinner: 0, check: 0 });
    // The expected text holds the count, so a second warning would fail the match, and it holds
    // the error's type where its message could have been.
    await page.getByText("Warnings of MenuItemWidget: 1 (last: The row's action failed (TypeError))").waitFor();
    // A new tap runs again once the row is idle.
    await row.click();
    await page.getByText('Failing row 2').waitFor();
  });

  it.each([
    { name: 'Top-square row', want: { top: '0px', bottom: '8px' } },
    { name: 'Quick row', want: { top: '8px', bottom: '0px' } },
    { name: 'Slow row', want: { top: '0px', bottom: '0px' } },
  ])('$name has corners $want', async ({ name, want }) => {
    browser = await openGallery('menu');
    expect(await corners(browser.page.getByRole('button', { name }))).toEqual(want);
  });
});

describe('an expandable section', () => {
  it('squares the header, hides its arrow and scrolls into view when open; closing brings both back', async () => {
    browser = await openGallery('menu', { clock: true });
    const { page } = browser;
    const header = page.getByRole('button', { name: 'Security' });
    // The rounded corners belong to the row directly inside the button, so they are read from that
    // child and not from the button.
    const headerRow = header.locator(':scope > div');
    // The arrow is the row's last icon; what shows of it is the product of the opacities above it.
    const arrowOpacity = () =>
      headerRow.locator('svg').last().evaluate((el) => {
        // Opacity is not inherited, so an icon inside a faded wrapper still reports 1 for itself.
        // Multiplying up the tree gives what is seen: 1 inside a wrapper at 0 makes 0. The walk
        // stops before the button, whose own opacity is left out.
        let opacity = 1;
        for (let node: Element | null = el; node && node.getAttribute('role') !== 'button'; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
        return String(opacity);
      });
    expect(await header.getAttribute('aria-expanded')).toBe('false');
    expect(await corners(headerRow)).toEqual({ top: '4px', bottom: '4px' });

    await header.click();
    await page.clock.runFor(450);
    expect(await header.getAttribute('aria-expanded')).toBe('true');
    expect(await corners(headerRow)).toEqual({ top: '4px', bottom: '0px' });
    await expect.poll(arrowOpacity).toBe('0');
    const option = page.getByRole('button', { name: 'Option 6' });
    await option.waitFor();
    // The option's bottom edge must be within the window's height; Option 6 thus shows that
    // opening has scrolled the section far enough.
    const { bottom, height } = await option.evaluate((el) => ({ bottom: el.getBoundingClientRect().bottom, height: window.innerHeight }));
    expect(bottom).toBeLessThanOrEqual(height);

    // A tap on an option runs the option and leaves the section open.
    await option.click();
    // As long a step as the one used for opening, so a close set off by mistake would have shown
    // by now.
    await page.clock.runFor(450);
    expect(await header.getAttribute('aria-expanded')).toBe('true');

    await header.click();
    await page.clock.runFor(450);
    expect(await header.getAttribute('aria-expanded')).toBe('false');
    expect(await corners(headerRow)).toEqual({ top: '4px', bottom: '4px' });
    await expect.poll(arrowOpacity).toBe('1');
    expect(await page.getByRole('button', { name: 'Option 1' }).count()).toBe(0);
    expect(browser.errors).toEqual([]);
  });
});
