/*
 * Drives the home screen in a browser and checks what its tiles show, copy and store: time-based
 * passwords with their countdown bar, counter-based ones, and the card for entries that cannot be
 * parsed. Each test seeds its own codes and preferences through openHome, finds elements through
 * HomeScreen, then reads back the recorded clipboard, opened links or stored codes. The tests that
 * depend on time open with the page clock paused and advance it themselves with runFor. The open
 * browser sits in one module variable, which afterEach closes and clears.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SUPPORT_EMAIL } from '@orvo/utils';
import { lookupAppLocalizations } from '../../src/l10n/l10n.ts';
import { referenceHotp } from '../../src/testing/reference-hotp.ts';
import type { BrowserPage } from '../support/browser.ts';
import { HomeScreen, openHome } from '../support/home-page.ts';

const en = lookupAppLocalizations({ languageCode: 'en' });
// RFC 6238's SHA-1 secret "12345678901234567890" in base32: at 59 s its 8-digit value is 94287082.
const RFC_SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
/**
 * The same secret as raw bytes, because referenceHotp takes the key itself and not its base32
 * text.
 */
const RFC_KEY = new TextEncoder().encode('12345678901234567890');
const coachMarkSeen = { has_shown_coach_mark_v2: true };

let browser: BrowserPage | undefined;
// Closing here also covers a test that stops at a failed expectation. Clearing the variable keeps
// a later test whose openHome throws from closing the same browser twice.
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

describe('a TOTP tile', () => {
  it('shows the current and next password at 59 s, turns over within 500 ms of 60 s, and copies the raw digits', async () => {
    // 59 s lies in the second 30 s step (30 to 60 s), so the counter is 1 and the password is the
    // last six digits of 94287082.
    browser = await openHome({ seed: { prefs: coachMarkSeen, codes: [{ issuer: 'RFC', account: 'test', secret: RFC_SECRET }] }, pauseAt: 59_000 });
    const home = new HomeScreen(browser.page);
    await browser.page.clock.runFor(500);
    await expect.poll(() => home.currentCode('RFC').textContent()).toBe('287 082');
    await home.tile('RFC').getByText('359 152').waitFor();

    // The clock stood at 59.5 s; these two steps take it to 60 s and then 60.5 s, the latest
    // moment at which the new password may appear.
    await browser.page.clock.runFor(500);
    await browser.page.clock.runFor(500);
    await expect.poll(() => home.currentCode('RFC').textContent()).toBe('359 152');

    // Sets the date back without firing timers. The tile last showed 359 152, yet the click must
    // copy 287082, so the copied password is worked out from the time of the click.
    await browser.page.clock.setSystemTime(59_000);
    await home.tileButton('RFC').click();
    await browser.page.getByText(en.copiedToClipboard).waitFor();
    expect((await home.portCalls()).clipboard).toEqual(['287082']);
    // The toast floats above the add button, which stays in reach while it shows.
    const [toast, add] = await Promise.all([browser.page.getByRole('status').boundingBox(), browser.page.getByRole('button', { name: en.addCode }).boundingBox()]);
    expect(toast!.y + toast!.height).toBeLessThanOrEqual(add!.y);
    // A trial click runs the checks for visibility and for covering elements without pressing, so
    // it fails if the toast lies over the button.
    await browser.page.getByRole('button', { name: en.addCode }).click({ trial: true });
    expect(browser.errors).toEqual([]);
  });

  it('masks its passwords while codes are hidden; a double click reveals them without copying, a click still copies', async () => {
    // 45 s is mid-step: the 1.3 s run below end at 46.3 s, so the password stays 287 082
    // throughout.
    browser = await openHome({ seed: { prefs: { ...coachMarkSeen, should_hide_codes: true }, codes: [{ issuer: 'RFC', account: 'test', secret: RFC_SECRET }] }, pauseAt: 45_000 });
    const home = new HomeScreen(browser.page);
    await browser.page.clock.runFor(500);
    await expect.poll(() => home.currentCode('RFC').textContent()).toBe('••• •••');
    await home.tileButton('RFC').dblclick();
    // Page timers move only with the clock. Running 400 ms gives a delayed single-click copy the
    // chance to happen before the clipboard is checked to be empty.
    await browser.page.clock.runFor(400);
    await expect.poll(() => home.currentCode('RFC').textContent()).toBe('287 082');
    expect((await home.portCalls()).clipboard).toEqual([]);

    await home.tileButton('RFC').click();
    await browser.page.clock.runFor(400);
    await browser.page.getByText(en.copiedToClipboard).waitFor();
    expect((await home.portCalls()).clipboard).toEqual(['287082']);
  });
});

describe('the countdown bar', () => {
  const PURPLE = 'rgb(114, 46, 209)';
  const ORANGE = 'rgb(255, 152, 0)';
  // A multiple of 30 s, so a window starts exactly here and `into` counts from its beginning.
  const WINDOW = 90_000;
  // Three moments of a 30 s window: early, just past half, and in the orange last 40 %; each
  // three quarters into a second, so a bar that moved smoothly under reduced motion cannot
  // pass for one in whole-second steps.
  const moments = [
    { into: 4_750, colour: PURPLE },
    { into: 15_750, colour: PURPLE },
    { into: 24_750, colour: ORANGE },
  ];
  it.each([
    { look: 'light theme', media: { colorScheme: 'light' } },
    { look: 'dark theme', media: { colorScheme: 'dark' } },
    { look: 'reduced motion', media: { colorScheme: 'light', reducedMotion: 'reduce' } },
  ] as const)('fills the remaining part of the window at three moments, in the $look', async ({ media }) => {
    browser = await openHome({ seed: { prefs: coachMarkSeen, codes: [{ issuer: 'RFC', account: 'test', secret: RFC_SECRET }] }, pauseAt: WINDOW + 3_000 });
    const page = browser.page;
    await page.emulateMedia(media);
    const home = new HomeScreen(page);
    const stepped = 'reducedMotion' in media;
    // Matches the 3 s in pauseAt. The loop runs only the difference to the next moment: 1,750 ms,
    // then 11,000, then 9,000.
    let at = 3_000;
    for (const { into, colour } of moments) {
      // The bar runs on the compositor's own time and is set on the page clock at each 500 ms
      // tick: what it shows lies between the last tick before `into` and the real time since.
      const started = Date.now();
      await page.clock.runFor(into - at);
      at = into;
      const look = await home.countdown('RFC');
      // Real time spent on running the clock and reading the bar, plus 100 ms of slack; the bar
      // may have shrunk by that much beyond `into`.
      const lateBy = Date.now() - started + 100;
      // The share of the window still left: at 4,750 ms it is 25,250 / 30,000, about 0.84.
      const leftAt = (ms: number) => (30_000 - ms) / 30_000;
      if (stepped) {
        // Whole seconds only: the bar moves once a second.
        expect(Math.abs(look.filled * 30 - Math.round(look.filled * 30))).toBeLessThan(0.05);
        // For 4,750 ms and a delay of 150 ms, 25.1 s are left, which rounds up to 26; the upper
        // bound, 25.85 s, gives 26 too. The 1e-9 keeps a floating-point excess over a whole number
        // from being rounded up a full second.
        expect(Math.round(look.filled * 30)).toBeGreaterThanOrEqual(Math.ceil(30 * leftAt(into + lateBy) - 1e-9));
        expect(Math.round(look.filled * 30)).toBeLessThanOrEqual(Math.ceil(30 * leftAt(into - 600)));
      } else {
        expect(look.filled).toBeGreaterThanOrEqual(leftAt(into + lateBy) - 0.005);
        // 600 ms is one tick of 500 ms plus slack, and 0.005 of the bar is 0.15 s.
        expect(look.filled).toBeLessThanOrEqual(leftAt(into - 600) + 0.005);
      }
      expect(look.colour).toBe(colour);
      // The seconds announced are those of the last tick.
      expect(look.secondsLeft).toBeGreaterThanOrEqual(Math.ceil(30 * leftAt(into)));
      expect(look.secondsLeft).toBeLessThanOrEqual(Math.ceil(30 * leftAt(into - 500)));
    }
    expect(browser.errors).toEqual([]);
  });
});

describe('a HOTP tile', () => {
  it('has no countdown, and its arrow stores the next counter, whose password it then shows', async () => {
    // RFC 4226's test secret: counter 0 gives 755224, counter 1 gives 287082.
    browser = await openHome({ seed: { prefs: coachMarkSeen, codes: [{ issuer: 'Counter', account: 'c', secret: RFC_SECRET, type: 'hotp', counter: 0 }] } });
    const home = new HomeScreen(browser.page);
    await expect.poll(() => home.currentCode('Counter').textContent()).toBe('755 224');
    // Hidden elements are included, so a bar merely kept from assistive technology would still be
    // counted.
    expect(await home.tile('Counter').getByRole('progressbar', { includeHidden: true }).count()).toBe(0);
    // The arrow is a button of its own beside the tile's, drawn at the end of the tile's last row.
    const arrow = home.tile('Counter').getByRole('button', { name: en.nextTotpTitle, exact: true });
    // Nothing focusable may sit inside the tile's own button; the arrow has to be its sibling.
    expect(await home.tileButton('Counter').locator('button, [tabindex]').count()).toBe(0);
    const [card, box] = await Promise.all([home.tileButton('Counter').boundingBox(), arrow.boundingBox()]);
    // The arrow's right edge must fall within the card's last 64 px, without passing the card's
    // right or bottom edge.
    expect(box!.x + box!.width).toBeGreaterThan(card!.x + card!.width - 64);
    expect(box!.x + box!.width).toBeLessThanOrEqual(card!.x + card!.width);
    expect(box!.y + box!.height).toBeLessThanOrEqual(card!.y + card!.height);
    await arrow.click();
    await expect.poll(() => home.currentCode('Counter').textContent()).toBe('287 082');
    // The keyboard reaches it next after the tile.
    await home.tileButton('Counter').focus();
    await browser.page.keyboard.press('Tab');
    expect(await arrow.evaluate((el) => el === document.activeElement)).toBe(true);
    await browser.page.keyboard.press('Enter');
    await expect.poll(() => home.currentCode('Counter').textContent()).toBe('359 152');

    // After a reload the page has only what was stored, so 359 152 proves that counter 2 was
    // saved.
    await browser.page.reload();
    await expect.poll(() => home.currentCode('Counter').textContent()).toBe('359 152');
    await home.tileButton('Counter').press('n');
    await browser.page.getByText(en.notSupportedForHOTP).waitFor();
  });

  it('advances a counter past 2^53 by exactly one, across a reload', async () => {
    // 2^53 + 1: a double would hold it as 2^53, and its next as 2^53 + 2.
    browser = await openHome({ seed: { prefs: coachMarkSeen, codes: [{ issuer: 'Big', account: 'c', secret: RFC_SECRET, type: 'hotp', counter: '9007199254740993' }] } });
    const home = new HomeScreen(browser.page);
    // Expected passwords come from the reference implementation, with a space after the third
    // digit as on the tile: 287082 becomes "287 082".
    const shown = (counter: bigint) => referenceHotp(RFC_KEY, counter).replace(/^(...)/, '$1 ');
    await expect.poll(() => home.currentCode('Big').textContent()).toBe(shown(2n ** 53n + 1n));
    await home.tile('Big').getByRole('button', { name: en.nextTotpTitle, exact: true }).click();
    await expect.poll(() => home.currentCode('Big').textContent()).toBe(shown(2n ** 53n + 2n));

    await browser.page.reload();
    await expect.poll(() => home.currentCode('Big').textContent()).toBe(shown(2n ** 53n + 2n));
    const stored = await browser.page.evaluate(() => window.orvoTestHook?.storedCodes());
    expect(stored?.map((code) => code.counter)).toEqual(['9007199254740994']);
  });
});

describe('the error card', () => {
  it('stands first for the entries that cannot be read, hides the tag bar, and shows their stored text', async () => {
    browser = await openHome({ seed: { prefs: coachMarkSeen, codes: [{ issuer: 'Fine', account: 'a', secret: RFC_SECRET }], rawEntries: ['not a code at all'] } });
    const page = browser.page;
    await page.getByText(en.somethingWentWrongParsingCode(1)).waitFor();
    // count() does not wait, so this absence means something only after the card above has
    // appeared.
    expect(await page.getByRole('button', { name: en.all, exact: true }).count()).toBe(0);
    await page.getByRole('button', { name: en.viewRawCodes }).click();
    await page.getByRole('dialog').getByText('not a code at all').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Back', exact: true }).click();
    // The dialog must be gone before the card's next button is pressed.
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    // Contact support writes to support with no text of its own above the client information.
    await page.getByRole('button', { name: en.contactSupport }).click();
    await expect.poll(async () => (await page.evaluate(() => window.orvoTestHook?.portCalls().opened))?.length).toBe(1);
    const [mail] = (await page.evaluate(() => window.orvoTestHook?.portCalls().opened)) ?? [];
    // In a mailto URL the path is the address, and searchParams decodes the subject and body. If
    // no link was recorded, the empty string makes the constructor throw.
    const link = new URL(mail ?? '');
    expect([link.protocol, link.pathname, link.searchParams.get('subject')]).toEqual(['mailto:', SUPPORT_EMAIL, '[Support]']);
    // Anchored at the start, so any text ahead of the four line breaks and the separator fails the
    // match.
    expect(link.searchParams.get('body')).toMatch(/^\n\n\n\n ------------------- \n/);
  });
});
