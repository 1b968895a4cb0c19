/*
 * Drives the support dialogs in a gallery page: bug reports, log export, log viewer and support
 * e-mail, in an app flavour and a shared one. A test opens the gallery with query values that set
 * up its scenario, clicks an entry button, and moves the page clock on to get through delays and
 * closing dialogs. Outcomes are read from the visible dialogs and from the "Port calls" list,
 * where calls such as saveFile, openUrl and clipboard show up as text lines. The open browser is
 * shared through one variable so that it is closed after the test, even a failed one.
 */
import type { Page } from 'playwright-core';
import { lookupStringsLocalizations } from '@orvo/strings';
import { APP_CONTACT_EMAIL, logsExportName, SUPPORT_EMAIL, supportDiscussionUrl } from '@orvo/utils';
import { afterEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../src/l10n/l10n.ts';
import type { BrowserPage } from '../support/browser.ts';
import { openGallery } from '../support/gallery.ts';

/**
 * Two separate string tables: the app dialogs are matched against `en`, the shared ones against
 * `shared`. Take a test's texts from the table that belongs to the dialog it opens.
 */
const en = lookupAppLocalizations({ languageCode: 'en' });
const shared = lookupStringsLocalizations({ languageCode: 'en' });
const LAST_LINE = 'The last line of the log file';

let browser: BrowserPage | undefined;
afterEach(async () => {
  await browser?.close();
  // Without the reset, a test whose `open` fails would make this hook close the previous test's
  // browser a second time.
  browser = undefined;
});

async function open(query: Record<string, string | number> = {}): Promise<Page> {
  // `clock: true` goes with the `page.clock` calls in the tests. `browser` is assigned before the
  // page is handed out, so the hook can close it whatever the test does next.
  browser = await openGallery('support', { clock: true, query });
  return browser.page;
}

/**
 * A snapshot in list order that does not wait for entries to appear; wrap it in `runUntil` when
 * the call is still to come. Besides the calls, the list holds a "<button name> done" line for a
 * finished action.
 */
const calls = (page: Page) => page.getByRole('list', { name: 'Port calls' }).getByRole('listitem').allInnerTexts();
/**
 * Playwright matches names by substring and ignores case unless `exact` is set, so a longer title
 * could match as well.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Moves the page clock on in small steps until `check` holds. */
async function runUntil(page: Page, check: () => Promise<boolean>): Promise<void> {
  // The check runs before the clock moves, so a condition that already holds costs no page time.
  // Otherwise the comma expression advances 100 ms and yields false, which makes the poll try
  // again until its own timeout fails the test.
  await expect.poll(async () => (await check()) || (await page.clock.runFor(100), false)).toBe(true);
}

describe('the app bug report', () => {
  it('Export logs closes the report; 200 ms later Save zips the logs and saves them under the export name', async () => {
    const page = await open();
    await button(page, 'App report a bug').click();
    const report = dialog(page, 'Contact support');
    await report.getByText(en.sendLogsDescription).waitFor();
    await report.getByRole('button', { name: en.exportLogs }).click();
    // The report closes at once (its fade takes 150 ms); the choice follows 200 ms after the tap.
    await page.clock.runFor(190);
    // `count()` reads the page at once instead of waiting, so this pins the moment: at 190 ms the
    // report is gone and the choice is not there yet.
    expect(await page.getByText(en.sendLogsDescription).count()).toBe(0);
    expect(await page.getByText(en.saveOrSendDescription).count()).toBe(0);
    // 190 + 20 = 210 ms, just past the 200 ms delay.
    await page.clock.runFor(20);
    const choice = dialog(page, 'Contact support');
    await choice.getByText(en.saveOrSendDescription).waitFor();

    // The name is taken when the bundle is saved, a little later on the page's clock.
    const tapped = await page.evaluate(() => Date.now());
    // The name depends on the time of saving, which the test cannot know exactly. Names for the
    // tap and for ten seconds later are both accepted, which covers a name that changes once in
    // between.
    const exportNames = [tapped, tapped + 10_000].map((ms) => `saveFile ${logsExportName(new Date(ms))} zip application/zip with bytes`);
    await choice.getByRole('button', { name: en.save, exact: true }).click();
    await runUntil(page, async () => (await calls(page)).some((line) => line.startsWith('saveFile')));
    // With the "done" lines dropped, a single remaining line also proves that nothing was shared
    // or opened besides the save.
    const saved = (await calls(page)).filter((line) => !line.endsWith('done'));
    expect(saved).toHaveLength(1);
    expect(exportNames).toContain(saved[0]);
  });

  it('a zip that fails hides the progress dialog and shows the error dialog; nothing is saved', async () => {
    const page = await open({ zipFail: 1 });
    await button(page, 'App report a bug').click();
    await dialog(page, 'Contact support').getByRole('button', { name: en.exportLogs }).click();
    await runUntil(page, async () => (await page.getByText(en.saveOrSendDescription).count()) > 0);
    await dialog(page, 'Contact support').getByRole('button', { name: en.save, exact: true }).click();
    const error = dialog(page, en.error);
    await runUntil(page, async () => (await error.count()) > 0);
    // The extra second gives the progress dialog time to finish closing, and shows that the error
    // dialog does not vanish with it.
    await page.clock.runFor(1000);
    expect(await page.getByText(en.preparingLogsTitle).count()).toBe(0);
    await error.waitFor();
    expect((await calls(page)).filter((line) => line.startsWith('saveFile') || line.startsWith('shareFiles'))).toEqual([]);
  });

  it('Report a bug opens the discussion page for a question and sends nothing', async () => {
    const page = await open();
    await button(page, 'App report a bug').click();
    await dialog(page, 'Contact support').getByRole('button', { name: en.reportABug }).click();
    await runUntil(page, async () => (await calls(page)).includes('App report a bug done'));
    // Comparing the whole list, after the "done" line has arrived, is what proves that no logs
    // were saved or shared.
    expect(await calls(page)).toEqual([`openUrl ${supportDiscussionUrl()}`, 'App report a bug done']);
    expect(new URL(supportDiscussionUrl()).searchParams.get('category')).toBe('q-a');
  });

  it('View logs shows a 5 MB day file whole, its last line reachable, over the report that stays open', async () => {
    const page = await open({ logMb: 5 });
    await button(page, 'App report a bug').click();
    await dialog(page, 'Contact support').getByRole('button', { name: en.viewLogsAction }).click();
    const viewer = page.getByRole('region', { name: en.todaysLogs });
    const text = viewer.locator('pre');
    await text.waitFor();
    // The callback runs inside the page and cannot see this module's constants, so the marker text
    // is passed in as an argument.
    const shown = await text.evaluate((pre, LAST_LINE) => {
      const scroller = pre.parentElement as HTMLElement;
      // The browser clamps this to the largest possible offset, `scrollHeight - clientHeight`, so
      // it lands at the very bottom.
      scroller.scrollTop = scroller.scrollHeight;
      const text = pre.textContent ?? '';
      // The logging service goes on writing after the file was filled: its lines follow ours.
      return { lastLineAt: text.indexOf(LAST_LINE), scrolled: scroller.scrollTop > 0, atBottom: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1 };
    }, LAST_LINE);
    // 5 * 1024 * 1024 is 5,242,880, so the marker must come after that many characters. A cut-off
    // text fails too, since `indexOf` then gives -1.
    expect(shown.lastLineAt).toBeGreaterThan(5 * 1024 * 1024);
    expect(shown).toMatchObject({ scrolled: true, atBottom: true });
    await viewer.getByRole('button', { name: 'Back' }).click();
    await page.clock.runFor(1000);
    await viewer.waitFor({ state: 'detached' });
    await dialog(page, 'Contact support').waitFor();
  });
});

describe('the app e-mail-your-logs dialog', () => {
  it('copies the contact address, or after Export logs and 200 ms sends the bundle to the share sheet', async () => {
    const page = await open();
    await button(page, 'App e-mail your logs').click();
    const byHand = dialog(page, en.emailYourLogs);
    await byHand.getByText(en.pleaseSendTheLogsTo(APP_CONTACT_EMAIL)).waitFor();
    await byHand.getByRole('button', { name: en.copyEmailAddress }).click();
    await runUntil(page, async () => (await calls(page)).includes('App e-mail your logs done'));
    expect(await calls(page)).toEqual([`clipboard ${APP_CONTACT_EMAIL}`, 'App e-mail your logs done']);
    // Let the first dialog go completely before opening it again, or the lookup by the same title
    // could find the old one.
    await page.clock.runFor(1000);
    await byHand.waitFor({ state: 'detached' });

    await button(page, 'App e-mail your logs').click();
    await dialog(page, en.emailYourLogs).getByRole('button', { name: en.exportLogs }).click();
    await runUntil(page, async () => (await page.getByText(en.saveOrSendDescription).count()) > 0);
    // The save-or-send choice is titled with the export label here, whereas from the bug report it
    // is titled "Contact support".
    await dialog(page, en.exportLogs).getByRole('button', { name: en.send, exact: true }).click();
    await runUntil(page, async () => (await calls(page)).some((line) => line.startsWith('shareFiles')));
    // The filter is needed because the list still holds the clipboard lines from the first half.
    expect((await calls(page)).filter((line) => line.startsWith('shareFiles'))).toEqual(['shareFiles logs-0.zip application/zip']);
  });
});

describe('the shared bug report', () => {
  it('without a mail app closes the report and offers the logs to e-mail by hand; Export logs saves them', async () => {
    const page = await open();
    await button(page, 'Shared report a bug').click();
    const report = dialog(page, shared.reportABug);
    await report.getByText(shared.logsDialogBody).waitFor();
    await report.getByRole('button', { name: shared.reportABug }).click();
    const byHand = dialog(page, shared.emailYourLogs);
    await byHand.getByText(shared.pleaseSendTheLogsTo(SUPPORT_EMAIL)).waitFor();
    await report.waitFor({ state: 'detached' });
    await byHand.getByRole('button', { name: shared.exportLogs }).click();
    await runUntil(page, async () => (await calls(page)).some((line) => line.startsWith('saveFile')));
    // Only the shape of the name is checked because it varies with the date: a four-digit year, a
    // three-letter month, then three numbers, as in "orvo-logs-2024-Jan-5-9-30".
    expect((await calls(page)).find((line) => line.startsWith('saveFile'))).toMatch(/^saveFile orvo-logs-\d{4}-[A-Z][a-z]{2}-\d+-\d+-\d+ zip application\/zip with bytes$/);
  });

  it('a day file that cannot be read shows the error text instead of a spinner', async () => {
    const page = await open({ unreadable: 1 });
    await button(page, 'Shared report a bug').click();
    await dialog(page, shared.reportABug).getByRole('button', { name: 'View logs' }).click();
    const viewer = page.getByRole('region', { name: "Today's logs" });
    await viewer.getByText(shared.itLooksLikeSomethingWentWrongPleaseRetryAfterSome).waitFor();
    // Checked after the error text is visible; earlier, a missing spinner could just mean that the
    // viewer had not rendered.
    expect(await viewer.getByRole('progressbar').count()).toBe(0);
    // The report stays open beneath the viewer.
    await viewer.getByRole('button', { name: 'Back' }).click();
    await page.clock.runFor(1000);
    await viewer.waitFor({ state: 'detached' });
    await dialog(page, shared.reportABug).getByText(shared.logsDialogBody).waitFor();
  });

  it('the support e-mail without a mail app offers the address in a sheet; copying it closes the sheet with a toast', async () => {
    const page = await open({ mail: 0 });
    await button(page, 'Shared support e-mail').click();
    await page.getByText(`Email us at ${SUPPORT_EMAIL}`, { exact: true }).waitFor();
    await button(page, 'Copy Email Address').click();
    await page.getByText('Email address copied', { exact: true }).waitFor();
    await page.clock.runFor(1000);
    // No `exact` here, so the address line must be gone even as part of a longer text.
    expect(await page.getByText(`Email us at ${SUPPORT_EMAIL}`).count()).toBe(0);
    expect(await calls(page)).toContain(`clipboard ${SUPPORT_EMAIL}`);
  });
});

describe('the shared save-or-send sheet', () => {
  it('runs the save and the send action and stays open for both', async () => {
    const page = await open();
    await button(page, 'Shared save or send').click();
    await page.getByText(shared.saveOrSendDescription).waitFor();
    await button(page, shared.saveAction).click();
    // This click already depends on the sheet surviving the save, because both buttons belong to
    // it.
    await button(page, shared.send).click();
    await runUntil(page, async () => (await calls(page)).includes('send action'));
    expect(await calls(page)).toEqual(['save action', 'send action']);
    // A close that was merely delayed would show within this second.
    await page.clock.runFor(1000);
    await page.getByText(shared.saveOrSendDescription).waitFor();
  });
});

describe('the app support e-mail', () => {
  it('opens a mail link whose body keeps "&", "=" and "?" and ends in the footer', async () => {
    const page = await open({ body: 'a&b=c?d' });
    await button(page, 'App support e-mail').click();
    await runUntil(page, async () => (await calls(page)).includes('App support e-mail done'));
    const [opened] = await calls(page);
    const link = new URL(opened?.replace(/^openUrl /, '') ?? '');
    // In a mailto link the address is the path, and subject and body are ordinary query
    // parameters.
    expect(link.pathname).toBe(SUPPORT_EMAIL);
    expect(link.searchParams.get('subject')).toBe('[Support]');
    // Left unescaped, the "&" would end the parameter and `body` would read just "a". `[^]*`
    // matches across line breaks, which a dot would not, and the open end leaves the version free
    // to change.
    expect(link.searchParams.get('body')).toMatch(/^a&b=c\?d\n\n\n\n ------------------- \n[^]*\nRegistered email: null\nClient: io\.orvo\.auth\nVersion : /);
  });

  it('without a mail app offers the address: the copy button copies it and toasts "Copied"', async () => {
    const page = await open({ mail: 0 });
    await button(page, 'App support e-mail').click();
    // The dialog is found by the whole message, address included, which serves as its accessible
    // name.
    const noMail = dialog(page, en.emailUsMessage(SUPPORT_EMAIL));
    await noMail.getByRole('button', { name: en.copyEmailAddress }).click();
    await page.getByText(en.copied, { exact: true }).waitFor();
    expect(await calls(page)).toContain(`clipboard ${SUPPORT_EMAIL}`);
  });
});
