/*
 * Drives one TOTP tile on the home screen with the browser's clock stopped at 59 s, one second
 * before the password changes. Time moves only when the test moves it, so the change at 60 s can
 * be checked to the half second.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../src/l10n/l10n.ts';
import type { BrowserPage } from './support/browser.ts';
import { HomeScreen, openHome } from './support/home-page.ts';

const en = lookupAppLocalizations({ languageCode: 'en' });
// RFC 6238's SHA-1 secret "12345678901234567890" in base32: at 59 s its 8-digit value is 94287082.
const RFC_SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
const coachMarkSeen = { has_shown_coach_mark_v2: true };

let browser: BrowserPage | undefined;
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

describe('a TOTP tile', () => {
  it('shows the current and next password at 59 s, turns over within 500 ms of 60 s, and copies the raw digits', async () => {
    browser = await openHome({ seed: { prefs: coachMarkSeen, codes: [{ issuer: 'RFC', account: 'test', secret: RFC_SECRET }] }, pauseAt: 59_000 });
    const home = new HomeScreen(browser.page);
    await browser.page.clock.runFor(500);
    // The last six digits of 94287082 are 287082, drawn in two groups of three.
    await expect.poll(() => home.currentCode('RFC').textContent()).toBe('287 082');
    await home.tile('RFC').getByText('359 152').waitFor();

    // From 59.5 s these two steps lead to 60.5 s, the latest moment at which the new password may
    // appear.
    await browser.page.clock.runFor(500);
    await browser.page.clock.runFor(500);
    await expect.poll(() => home.currentCode('RFC').textContent()).toBe('359 152');

    // Setting the time fires no timers. Back at 59 s, the click must copy 287082, without the
    // space drawn in the tile.
    await browser.page.clock.setSystemTime(59_000);
    await home.tileButton('RFC').click();
    await browser.page.getByText(en.copiedToClipboard).waitFor();
    expect((await home.portCalls()).clipboard).toEqual(['287082']);
    expect(browser.errors).toEqual([]);
  });
});
