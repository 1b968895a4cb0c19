/*
 * Opens the gallery's sheets through their scenario buttons and checks size, look, ways to close
 * and the answer each one gives. A test usually calls open, then show, which returns the sheet's
 * dialog, then taps or drags, and finally reads the answer that the gallery prints after the
 * scenario's name. The page clock is stepped by hand, so show and dragDown also run the time a
 * sheet needs to come to rest. A sheet closed without a choice prints "none".
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserPage } from '../support/browser.ts';
import { openGallery } from '../support/gallery.ts';

let browser: BrowserPage | undefined;
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

/**
 * Stores the browser in the shared variable, which is how afterEach finds it, and hands the test
 * only the page.
 */
async function open(): Promise<Page> {
  browser = await openGallery('sheets', { clock: true });
  return browser.page;
}

async function show(page: Page, scenario: string, title: string): Promise<Locator> {
  // The match is exact because "Show choice sheet" is also the start of "Show choice sheet
  // answering second".
  await page.getByRole('button', { name: scenario, exact: true }).click();
  // Lets the sheet finish coming in, so that callers measure and drag it at rest.
  await page.clock.runFor(450);
  const sheet = page.getByRole('dialog', { name: title });
  await sheet.waitFor();
  return sheet;
}

/**
 * Presses 10 px below the top of the given element and moves in ten equal steps with 16 ms of page
 * time after each. A drag of 300 thus goes 30 px per step over 160 ms, a steady movement and not
 * one jump. The last 450 ms let the sheet settle back or close before the caller looks.
 */
async function dragDown(page: Page, from: Locator, by: number): Promise<void> {
  const box = (await from.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(x, y + (by * step) / 10);
    await page.clock.runFor(16);
  }
  await page.mouse.up();
  await page.clock.runFor(450);
}

describe('the action sheet', () => {
  // The card grows to 430 at most and is then centred: (600 - 430) / 2 = 85 free at each side. On
  // the narrow screen the margin of 12 decides instead: 400 - 2 * 12 = 376.
  it.each([
    { width: 600, card: 430, free: 85 },
    { width: 400, card: 376, free: 12 },
  ])('on a screen $width wide the card is $card wide with $free free at each side', async ({ width, card, free }) => {
    const page = await open();
    await page.setViewportSize({ width, height: 800 });
    const sheet = await show(page, 'Show choice sheet', 'Trash code?');
    // The card is two elements above its heading. A DOMRect keeps its numbers in getters, so
    // toJSON turns it into a plain object that can be passed from the browser to the test.
    const box = (await sheet.getByRole('heading', { name: 'Trash code?' }).evaluate((el) => el.parentElement!.parentElement!.getBoundingClientRect().toJSON())) as DOMRect;
    expect({ width: Math.round(box.width), left: Math.round(box.x), right: Math.round(width - box.x - box.width) }).toEqual({ width: card, left: free, right: free });
  });

  it.each([
    ['light', 'blur(48px)'],
    ['dark', 'blur(96px)'],
  ] as const)('blurs what lies behind it by the device brightness: %s gives %s, under 65 percent black', async (colorScheme, blur) => {
    const page = await open();
    await page.emulateMedia({ colorScheme });
    const sheet = await show(page, 'Show choice sheet', 'Trash code?');
    const card = await sheet.getByRole('heading', { name: 'Trash code?' }).evaluate((el) => {
      const style = getComputedStyle(el.parentElement!.parentElement!);
      return { blur: style.backdropFilter, background: style.backgroundColor, title: getComputedStyle(el).color };
    });
    // Only the blur follows the colour scheme; the black background and the white title are the
    // same in both.
    expect(card).toEqual({ blur, background: 'rgba(0, 0, 0, 0.65)', title: 'rgb(255, 255, 255)' });
  });

  it.each([
    ['Show choice sheet', 'Trash code?', 'Trash', 'ButtonResult(ButtonAction.first)'],
    ['Show choice sheet', 'Trash code?', 'Cancel', 'ButtonResult(ButtonAction.cancel)'],
    ['Show choice sheet answering second', 'Use without backups?', 'Sign up', 'ButtonResult(ButtonAction.second)'],
    ['Show shared choice sheet', 'Sign out?', 'Cancel', 'ButtonResult(ButtonAction.cancel)'],
  ])('%s: %s answers %s', async (scenario, title, tap, result) => {
    const page = await open();
    const sheet = await show(page, scenario, title);
    await sheet.getByRole('button', { name: tap }).click();
    // Just 20 ms are run, far less than the 450 given to a sheet to settle, so the answer has to
    // come soon after the tap.
    await page.clock.runFor(20);
    await page.getByText(`${scenario}: ${result}`).waitFor();
  });

  it('draws a critical first button in red and the others in their dark look', async () => {
    const page = await open();
    const sheet = await show(page, 'Show critical choice sheet', 'Delete for good?');
    // The colour is painted on the button's first child, so the button element itself is not the
    // one to read.
    const fill = (name: string) => sheet.getByRole('button', { name }).evaluate((el) => getComputedStyle(el.firstElementChild!).backgroundColor);
    expect([await fill('Delete'), await fill('Cancel')]).toEqual(['rgb(237, 12, 12)', 'rgba(255, 255, 255, 0.12)']);
  });

  it('closes with no result when dragged down, and stays when dragged only a little', async () => {
    const page = await open();
    const sheet = await show(page, 'Show choice sheet', 'Trash code?');
    await dragDown(page, sheet.getByRole('heading'), 30);
    // dragDown has already run the clock after the release, so a sheet that was closing would have
    // answered by now. The same sheet is still open for the longer drag.
    expect(await page.getByText('Show choice sheet:').count()).toBe(0);
    await dragDown(page, sheet.getByRole('heading'), 300);
    await page.getByText('Show choice sheet: none').waitFor();
  });
});

describe('the alert sheet', () => {
  it('closes by its barrier, and by its close button, with no result', async () => {
    const page = await open();
    await show(page, 'Show alert sheet', 'Something went wrong');
    // A point in the corner of the screen, away from the sheet, so the click lands on the barrier.
    await page.mouse.click(5, 5);
    await page.getByText('Show alert sheet: none').waitFor();
    const sheet = await show(page, 'Show alert sheet', 'Something went wrong');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await page.getByText('Show alert sheet: none').waitFor();
  });

  it('ignores the barrier and a drag when not dismissible, and answers its button', async () => {
    const page = await open();
    const sheet = await show(page, 'Show fixed alert sheet', 'Developer settings');
    await page.mouse.click(5, 5);
    await dragDown(page, sheet.getByRole('heading'), 400);
    // Adds time beyond what dragDown has run, so that a late close would show too. One open sheet
    // has to withstand both the click and the drag, and only its button ends it.
    await page.clock.runFor(500);
    expect(await sheet.isVisible()).toBe(true);
    expect(await page.getByText('Show fixed alert sheet:').count()).toBe(0);
    await sheet.getByRole('button', { name: 'Understood' }).click();
    await page.clock.runFor(20);
    await page.getByText('Show fixed alert sheet: ButtonResult(ButtonAction.first)').waitFor();
  });

  it.each([
    ['Show alert sheet', 'Something went wrong', 12],
    ['Show fixed alert sheet', 'Developer settings', 24],
  ])('%s (%s) leaves %i px above its picture', async (scenario, title, gap) => {
    const page = await open();
    const sheet = await show(page, scenario, title);
    const picture = sheet.locator('img');
    const above = await picture.evaluate((el) => {
      const before = el.previousElementSibling;
      // The gap starts at the bottom of the element before the picture. If there is none, it
      // starts 16 px below the parent's top: with the parent at 300 and the picture at 340, the
      // result is 340 - 316 = 24.
      const top = before ? before.getBoundingClientRect().bottom : el.parentElement!.getBoundingClientRect().top + 16;
      return Math.round(el.getBoundingClientRect().top - top);
    });
    expect(above).toBe(gap);
    // The gap also tells the two kinds apart: the sheet with 12 has one close button, the fixed
    // one with 24 has none.
    expect(await sheet.getByRole('button', { name: 'Close' }).count()).toBe(gap === 12 ? 1 : 0);
  });

  it('ends with its message when it has no buttons', async () => {
    const page = await open();
    const sheet = await show(page, 'Show alert sheet without buttons', 'Nothing to do');
    // Nothing may follow the message, not even an empty container for buttons, which could add
    // space below it.
    const last = await sheet.getByText('This sheet ends with its message.').evaluate((el) => el.nextElementSibling === null);
    expect(last).toBe(true);
  });
});

describe('the base sheet', () => {
  it('holds the caller content under its title and closes by its close button', async () => {
    const page = await open();
    const sheet = await show(page, 'Show base sheet', 'Share logs');
    // The search starts from the dialog, so the same text elsewhere on the page would not be
    // enough.
    await sheet.getByText('Content of the caller').waitFor();
    await sheet.getByRole('button', { name: 'Close' }).click();
    await page.getByText('Show base sheet: none').waitFor();
  });
});
