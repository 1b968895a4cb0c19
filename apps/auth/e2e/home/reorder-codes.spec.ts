/*
 * Checks the page on which codes are put into a custom order, by mouse, keyboard and touch, and
 * what leaving it by Save or by Back does to storage. Each test starts with openReorderPage, which
 * seeds three codes, chooses the custom sort on the home screen and waits for the rows in their
 * starting order. A test then moves rows through ReorderScreen and compares the shown order, the
 * stored positions and the number of entries written. That count matters as much as the order:
 * only codes whose position changed may be written.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SeededCode } from '../../src/testing/test-hook.ts';
import { lookupAppLocalizations } from '../../src/l10n/l10n.ts';
import type { BrowserPage } from '../support/browser.ts';
import { openHome } from '../support/home-page.ts';
import { ReorderScreen } from '../support/reorder-page.ts';

const en = lookupAppLocalizations({ languageCode: 'en' });
const code = (issuer: string, secret: string, display: SeededCode['display']): SeededCode => ({ issuer, account: 'me', secret, display });
// Listed by issuer on the home screen; the pinned one leads there, but not under the custom order.
const CODES = [code('Alpha', 'JBSWY3DPEHPK3PXA', { position: 0 }), code('Beta', 'JBSWY3DPEHPK3PXB', { position: 1 }), code('Gamma', 'JBSWY3DPEHPK3PXC', { position: 2, pinned: true })];
/**
 * Rows read as issuer and account. Pinned Gamma comes last, which tells the custom order apart
 * from the issuer order on the home screen.
 */
const START = ['Alpha me', 'Beta me', 'Gamma me'];

let browser: BrowserPage | undefined;
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

async function openReorderPage({ pauseAt }: { pauseAt?: number } = {}): Promise<ReorderScreen> {
  // When no time is given the key is left out altogether, so openHome never receives a pauseAt
  // that is undefined.
  browser = await openHome({ seed: { prefs: { has_shown_coach_mark_v2: true }, codes: CODES }, ...(pauseAt === undefined ? {} : { pauseAt }) });
  const screen = new ReorderScreen(browser.page, en.customOrder);
  await screen.homeTile('Alpha').waitFor();
  await screen.chooseSort(en.codeIssuerHint, en.manualSort);
  // The page fades in on the clock.
  if (pauseAt !== undefined) await browser.page.clock.runFor(500);
  await screen.heading().waitFor();
  await expect.poll(() => screen.shownOrder()).toEqual(START);
  return screen;
}

/**
 * Keyed by issuer, so the seeded issuers must differ or a later code would overwrite an earlier
 * one.
 */
const positions = async (screen: ReorderScreen) => Object.fromEntries((await screen.storedCodes()).map((c) => [c.issuer, c.position]));

describe('the custom-order page', () => {
  it('moves the first row below the last with the mouse, stores the three new places and the home screen follows them', async () => {
    const screen = await openReorderPage();
    const gammaBox = await screen.row('Gamma').boundingBox();
    const alphaBox = await screen.row('Alpha').boundingBox();
    // boundingBox gives null for a row that is not visible; stopping here is clearer than a
    // failure in the arithmetic.
    if (!gammaBox || !alphaBox) throw new Error('rows not laid out');
    // From Alpha's top to Gamma's bottom. With rows 60 px high at 100, 170 and 240, that is 240 +
    // 60 - 100 = 200 px.
    await screen.dragRow('Alpha', gammaBox.y + gammaBox.height - alphaBox.y);
    await expect.poll(() => screen.shownOrder()).toEqual(['Beta me', 'Gamma me', 'Alpha me']);
    // Nothing is stored before Save, and the drag copied nothing.
    expect(await screen.entryWrites()).toBe(0);
    expect((await browser?.page.evaluate(() => window.orvoTestHook?.portCalls()))?.clipboard).toEqual([]);
    expect(await positions(screen)).toEqual({ Alpha: 0, Beta: 1, Gamma: 2 });

    await screen.button(en.save).click();
    await screen.heading().waitFor({ state: 'detached' });
    // Read once, without polling, as soon as the heading is gone: the writes must be finished by
    // the time the page closes.
    expect(await positions(screen)).toEqual({ Beta: 0, Gamma: 1, Alpha: 2 });
    // All three places changed: Beta 1 to 0, Gamma 2 to 1, Alpha 0 to 2.
    expect(await screen.entryWrites()).toBe(3);
    // Under "Custom" the pinned code keeps its place.
    await screen.button(en.manualSort).waitFor();
    await expect.poll(() => screen.homeOrder()).toEqual(['Beta me', 'Gamma me', 'Alpha me']);
    // The reload shows that both the positions and the choice of the custom sort were kept.
    await browser?.page.reload();
    await screen.homeTile('Alpha').waitFor();
    expect(await screen.homeOrder()).toEqual(['Beta me', 'Gamma me', 'Alpha me']);
  });

  it('saves without a move by writing nothing, and closes', async () => {
    const screen = await openReorderPage();
    await screen.button(en.save).click();
    await screen.heading().waitFor({ state: 'detached' });
    expect(await screen.entryWrites()).toBe(0);
    await expect.poll(() => screen.homeOrder()).toEqual(START);
  });

  it('moves rows with the keyboard: Space picks up, the arrows move, Space drops, Escape puts back', async () => {
    const screen = await openReorderPage();
    const { page } = screen;
    const width = await screen.rowWidth('Alpha');
    await screen.pickUpByKey('Alpha');
    // The row grows once it is up.
    await expect.poll(() => screen.rowWidth('Alpha')).toBeGreaterThan(width * 1.04);
    await page.keyboard.press('ArrowDown');
    // Waits until the move is visible before dropping, since a Space sent too early could drop the
    // row in its old place.
    await expect.poll(async () => (await screen.rowTop('Beta')) < (await screen.rowTop('Alpha'))).toBe(true);
    await page.keyboard.press('Space');
    await expect.poll(() => screen.shownOrder()).toEqual(['Beta me', 'Alpha me', 'Gamma me']);

    await screen.pickUpByKey('Gamma');
    await expect.poll(() => screen.rowWidth('Gamma')).toBeGreaterThan(width * 1.04);
    await page.keyboard.press('ArrowUp');
    // Gamma must really have moved above Alpha first, or Escape would have nothing to put back.
    await expect.poll(async () => (await screen.rowTop('Gamma')) < (await screen.rowTop('Alpha'))).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => screen.shownOrder()).toEqual(['Beta me', 'Alpha me', 'Gamma me']);

    // Picking up copies nothing: Space belongs to the list here.
    const calls = await page.evaluate(() => window.orvoTestHook?.portCalls());
    expect(calls?.clipboard).toEqual([]);
    await screen.button(en.save).click();
    await screen.heading().waitFor({ state: 'detached' });
    expect(await positions(screen)).toEqual({ Beta: 0, Alpha: 1, Gamma: 2 });
    // Gamma still has position 2, so only Beta and Alpha are written.
    expect(await screen.entryWrites()).toBe(2);
  });

  it('moves a row by touch only after a short rest of the finger: a quick slide leaves the order alone', async () => {
    // With the clock paused, page timers fire only as the test advances it, so the finger's rest
    // does not depend on the machine's speed.
    const screen = await openReorderPage({ pauseAt: Date.now() + 60_000 });
    const gammaBox = await screen.row('Gamma').boundingBox();
    const alphaBox = await screen.row('Alpha').boundingBox();
    if (!gammaBox || !alphaBox) throw new Error('rows not laid out');
    const toBelowGamma = Math.round(gammaBox.y + gammaBox.height - alphaBox.y);

    await screen.touchDragRow('Alpha', toBelowGamma, 0);
    // Gives a late pick-up or drop time to show. The order is then read once, because a poll would
    // accept the unchanged order at its first look.
    await browser?.page.clock.runFor(500);
    expect(await screen.shownOrder()).toEqual(START);

    // The same distance as before, so the 300 ms rest is the only difference between the two
    // slides.
    await screen.touchDragRow('Alpha', toBelowGamma, 300);
    await browser?.page.clock.runFor(500);
    await expect.poll(() => screen.shownOrder()).toEqual(['Beta me', 'Gamma me', 'Alpha me']);
  });

  it('drops the new order when left by Back', async () => {
    const screen = await openReorderPage();
    const betaBox = await screen.row('Beta').boundingBox();
    const alphaBox = await screen.row('Alpha').boundingBox();
    if (!betaBox || !alphaBox) throw new Error('rows not laid out');
    // Ends at Beta's middle: far enough to change places with Beta, but not with Gamma.
    await screen.dragRow('Alpha', betaBox.y + betaBox.height / 2 - alphaBox.y);
    await expect.poll(() => screen.shownOrder()).toEqual(['Beta me', 'Alpha me', 'Gamma me']);
    await browser?.page.goBack();
    await screen.heading().waitFor({ state: 'detached' });
    expect(await screen.entryWrites()).toBe(0);
    expect(await positions(screen)).toEqual({ Alpha: 0, Beta: 1, Gamma: 2 });
    // The moved order is dropped but the custom sort stays chosen: under the issuer sort pinned
    // Gamma would lead.
    await expect.poll(() => screen.homeOrder()).toEqual(START);
  });
});
