import { afterEach, describe, expect, it } from 'vitest';
import { AppLockScreen, COACH_MARK_SEEN, LOCKED_CODES, openAnotherTab, openLockApp, type LockApp } from '../support/app-lock-page.ts';
import { OtherTabScreen } from '../support/other-tab-page.ts';

let app: LockApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('one tab at a time has the codes', () => {
  it('a second tab says the app is open elsewhere; "Use here" moves it over and back, the codes alike in both; closing the owner lets the other take over', async () => {
    app = await openLockApp({ seed: { prefs: COACH_MARK_SEEN, codes: LOCKED_CODES } });
    const first = new AppLockScreen(app.page);
    await first.tile('Bank').waitFor();

    const secondPage = await openAnotherTab(app);
    const second = new AppLockScreen(secondPage);
    const secondElsewhere = new OtherTabScreen(secondPage);
    await secondElsewhere.heading().waitFor();
    // For the record, not asserted: how long after its load the tab said where the app is.
    const shownAfter = await secondPage.evaluate(() => performance.now());
    console.log(`other-tab screen shown at most ${Math.round(shownAfter)} ms after the tab started loading`);
    expect(await second.tile('Bank').count()).toBe(0);

    await secondElsewhere.useHere().click();
    await second.tile('Bank').waitFor();
    const firstElsewhere = new OtherTabScreen(app.page);
    await firstElsewhere.heading().waitFor();
    expect(await first.tile('Bank').count()).toBe(0);

    // A code stored in the second tab is there when the first takes the app back.
    await secondPage.evaluate(async () => window.orvoTestHook?.seed({ codes: [{ issuer: 'Shop', account: 'bob', secret: 'JBSWY3DPEHPK3PXQ' }] }));
    await firstElsewhere.useHere().click();
    await first.tile('Shop').waitFor();
    await first.tile('Bank').waitFor();
    await secondElsewhere.heading().waitFor();

    // The owner goes; the waiting tab opens by itself.
    await app.page.close();
    await second.tile('Shop').waitFor();
    await second.tile('Bank').waitFor();
    expect(app.errors).toEqual([]);
  });
});
