/*
 * Drives a gallery page of buttons in a real browser and checks their colours, pressed looks, tap
 * counts and results. Each test opens the `buttons` gallery, finds controls by role and name, acts
 * with the mouse and reads back computed styles or the counter texts the page prints. The open
 * page sits in one module variable that `afterEach` closes, so the tests must not run side by
 * side. Colours are compared as the exact strings the browser computes, with `fillDim` resolved in
 * the page itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserPage } from '../support/browser.ts';
import { openGallery } from '../support/gallery.ts';

let browser: BrowserPage | undefined;
// Clearing the variable keeps a test whose `openGallery` fails from closing the previous test's
// browser a second time.
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

type Page = BrowserPage['page'];
type Locator = ReturnType<Page['getByRole']>;

/**
 * Reads the colour once, without retrying, so callers wrap it in `expect.poll` where a change may
 * still be under way.
 */
const background = (button: Locator) => button.evaluate((el) => getComputedStyle(el).backgroundColor);
/** The app's `fillDim` in force, as the browser computes it. */
const fillDim = (page: Page) =>
  page.evaluate(() => {
    // A custom property read directly gives its raw text, so a throwaway element is painted with
    // it to get the same computed form that `background` returns. The probe needs the
    // `orvo-copy-app` class, and must be attached to the page for its style to resolve.
    const probe = document.createElement('div');
    probe.className = 'orvo-copy-app';
    probe.style.background = 'var(--orvo-fill-dim)';
    document.body.append(probe);
    const value = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return value;
  });
const TRANSPARENT = 'rgba(0, 0, 0, 0)';

describe('the icon buttons', () => {
  it('draw fillDim only while pressed and 100 ms after the finger lifts; an inert one shows nothing', async () => {
    browser = await openGallery('buttons', { clock: true });
    const { page } = browser;
    const button = page.getByRole('button', { name: 'Plain icon button' });
    expect(await background(button)).toBe(TRANSPARENT);
    await button.hover();
    await page.mouse.down();
    // The 20 ms colour change has to run its course.
    await page.clock.runFor(30);
    await expect.poll(() => background(button)).toBe(await fillDim(page));
    await page.mouse.up();
    // At 90 ms after the release the fill must still stand; the next 20 ms bring the total to 110,
    // past the 100 ms hold.
    await page.clock.runFor(90);
    expect(await background(button)).toBe(await fillDim(page));
    await page.clock.runFor(20);
    await expect.poll(() => background(button)).toBe(TRANSPARENT);
    await page.getByText('Icon button taps: 1').waitFor();

    const inert = page.getByRole('button', { name: 'Inert icon button' });
    await inert.hover();
    await page.mouse.down();
    await page.clock.runFor(30);
    expect(await background(inert)).toBe(TRANSPARENT);
    await page.mouse.up();
    // The count is still the 1 left by the plain button, so the press on the inert one added
    // nothing.
    await page.getByText('Icon button taps: 1').waitFor();
  });

  it('follow a theme switch at once while idle', async () => {
    browser = await openGallery('buttons');
    const { page } = browser;
    const rounded = page.getByRole('button', { name: 'Rounded icon button' });
    const light = await background(rounded);
    await page.getByRole('button', { name: 'Dark theme' }).click();
    // Waiting for a colour other than the light one comes first, so that the comparison with
    // `fillDim` below reads both values under the dark theme.
    await expect.poll(() => background(rounded)).not.toBe(light);
    expect(await background(rounded)).toBe(await fillDim(page));
  });
});

describe('the gradient buttons', () => {
  it('the app one hides its tint while pressed; the shared one is inert until given an action', async () => {
    browser = await openGallery('buttons');
    const { page } = browser;
    const start = page.getByRole('button', { name: 'Get started' });
    expect(await start.locator('img').count()).toBe(1);
    await start.hover();
    await page.mouse.down();
    expect(await start.locator('img').count()).toBe(0);
    await page.mouse.up();
    expect(await start.locator('img').count()).toBe(1);
    await page.getByText('Gradient button taps: 1').waitFor();

    const shared = page.getByRole('button', { name: 'Shared primary' });
    expect(await shared.isDisabled()).toBe(true);
    // A plain click would wait for the disabled button to become enabled and time out; `force`
    // skips that check and sends the click anyway.
    await shared.click({ force: true });
    await page.getByText('Gradient button taps: 1').waitFor();
    await page.getByRole('checkbox', { name: 'Enable shared button' }).check();
    await shared.click();
    await page.getByText('Gradient button taps: 2').waitFor();
  });

  it('the rounded secondary button is 0x0AA75CFF in the light theme and 0x29A75CFF in the dark', async () => {
    browser = await openGallery('buttons');
    const { page } = browser;
    // The hex form puts alpha first: 0x0A is 10, and 10 / 255 is about 0.04; A7, 5C and FF are
    // 167, 92 and 255. In the dark, 0x29 is 41, and 41 / 255 is about 0.16.
    expect(await background(page.getByRole('region', { name: 'app light' }).getByRole('button', { name: 'Rounded secondary', exact: true }))).toBe('rgba(167, 92, 255, 0.04)');
    expect(await background(page.getByRole('region', { name: 'app dark' }).getByRole('button', { name: 'Rounded secondary', exact: true }))).toBe('rgba(167, 92, 255, 0.16)');
  });
});

describe('the floating action', () => {
  it('with the keyboard up and the form not ready, points down and only closes the keyboard', async () => {
    browser = await openGallery('buttons');
    const { page } = browser;
    const field = page.getByLabel('Form field');
    await field.focus();
    const fab = page.getByRole('button', { name: 'Continue' });
    const turned = await fab.locator('svg').evaluate((el) => getComputedStyle(el).transform);
    // This matrix is a quarter turn clockwise. The pattern stops after the fourth number, so the
    // translation part is left open.
    expect(turned).toMatch(/^matrix\(0, 1, -1, 0/);
    await fab.click();
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(false);
    // Focus has to fall back to the body, which also shows that the tapped button did not take it.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    await page.getByText('Continue presses: 0').waitFor();

    await page.getByRole('checkbox', { name: 'Form ready' }).check();
    await fab.click();
    await page.getByText('Continue presses: 1').waitFor();

    // With the keyboard hidden: the full-width button, disabled while the form is not ready.
    await page.getByRole('checkbox', { name: 'Form ready' }).uncheck();
    await page.getByRole('checkbox', { name: 'Keyboard up' }).uncheck();
    const wide = page.getByRole('button', { name: 'Continue' });
    expect(await wide.isDisabled()).toBe(true);
    expect(browser.errors).toEqual([]);
  });
});

describe('the close button', () => {
  it('closes the sheet it is in, and the opener gets no value', async () => {
    browser = await openGallery('buttons');
    const { page } = browser;
    await page.getByRole('button', { name: 'Open sheet' }).click();
    await page.getByRole('dialog', { name: 'A sheet' }).getByRole('button', { name: 'Close' }).click();
    await page.getByText('Sheet result: none').waitFor();
    // The result text can appear while the sheet is still leaving, so its removal is awaited
    // separately.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(browser.errors).toEqual([]);
  });
});
