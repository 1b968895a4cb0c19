/*
 * Drives the onboarding screen of the running app in Chromium: its carousel, the hidden developer
 * settings, the routes behind the sign-up and log-in buttons, and the road to offline use. Tests
 * that depend on timing open the app through openWithClock, which freezes the page's time so that
 * they can move it by exact amounts; the others run on real time. Starting state is either a fresh
 * browser or preferences seeded before a reload. Whichever way the app was opened, the shared
 * browser variable holds it for the cleanup after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../src/l10n/l10n.ts';
import { lookupStringsLocalizations } from '@orvo/strings';
import { openApp, seedAndReload } from '../support/app-page.ts';
import { openBrowserPage, type BrowserPage } from '../support/browser.ts';
import { OnboardingScreen } from '../support/onboarding-page.ts';
import { localhostBaseUrl, VirtualAuthenticator } from '../support/virtual-authenticator.ts';

const en = lookupAppLocalizations({ languageCode: 'en' });
const shared = lookupStringsLocalizations({ languageCode: 'en' });

/** Key attributes in their stored form; onboarding only asks whether there are any. */
const KEY_ATTRIBUTES = JSON.stringify({
  kekSalt: 'a', encryptedKey: 'b', keyDecryptionNonce: 'c', publicKey: 'd', encryptedSecretKey: 'e', secretKeyDecryptionNonce: 'f',
  memLimit: 67108864, opsLimit: 2,
  masterKeyEncryptedWithRecoveryKey: 'g', masterKeyDecryptionNonce: 'h', recoveryKeyEncryptedWithMasterKey: 'i', recoveryKeyDecryptionNonce: 'j',
});

let browser: BrowserPage | undefined;
afterEach(async () => {
  await browser?.close();
  // Cleared so that a test which fails before opening a browser does not make the next cleanup
  // close the old one again.
  browser = undefined;
});

/** The app opened afresh with the page clock installed, then paused once onboarding shows. */
async function openWithClock(): Promise<OnboardingScreen> {
  browser = await openBrowserPage('/');
  const { context } = browser;
  // The clock has to be installed before the app's scripts run, or their timers would already be
  // bound to real time. The page that opened with the browser has loaded the app, so a new one in
  // the same context replaces it.
  await browser.page.close();
  const page = await context.newPage();
  await page.clock.install();
  await page.goto('/');
  const onboarding = new OnboardingScreen(page);
  await onboarding.screen().waitFor();
  // A loaded machine can take longer than the margin between reading the time and pausing.
  for (let attempt = 1; ; attempt++) {
    try {
      // pauseAt accepts only a moment still ahead of the page's clock. The 500 ms cover the time
      // between reading the clock and the call; if that was too little, the error speaks of going
      // "to the past" and the loop reads the time again, three attempts in all.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
      return onboarding;
    } catch (error) {
      if (attempt === 3 || !String(error).includes('to the past')) throw error;
    }
  }
}

/**
 * Listed in the order in which the carousel shows them; after the last it starts again with the
 * first.
 */
const [feature0, feature1, feature2] = [en.featureBackupCodes, en.featureSearchEtc, en.featureOpenSource];

describe('the carousel', () => {
  it('shows the next feature every 4 s without end, and stops for good after a drag', async () => {
    const onboarding = await openWithClock();
    const { page } = onboarding;
    // Polled, because the caption may be redrawn a moment after the clock has been moved.
    const shows = (caption: string) => expect.poll(() => onboarding.shownCaption().innerText()).toBe(caption);
    // The first move comes 4 s after the screen opened, a moment before the pause; each page
    // change starts the next 4 s, so from the first change on the moves keep time.
    for (let waited = 0; (await onboarding.shownCaption().innerText()) !== feature1; waited += 100) {
      // A move is due within 4 s, so 6 s of page time without one means the carousel stands still.
      if (waited > 6000) throw new Error('The carousel did not move by itself');
      await page.clock.runFor(100);
    }
    // Counted from the first change, which the loop noticed at most 100 ms late: 3.8 s is still
    // too early for the next move and 4.5 s is past it. The following pair does the same around 8
    // s, at 7.8 s and 8.5 s, where the third feature gives way to the first.
    await page.clock.runFor(3800);
    await shows(feature1);
    await page.clock.runFor(700);
    await shows(feature2);
    await page.clock.runFor(3300);
    await shows(feature2);
    await page.clock.runFor(700);
    await shows(feature0);

    const box = await onboarding.slider().boundingBox();
    if (!box) throw new Error('The carousel is not on screen');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    // The pointer goes left in several steps, from 80 to 30 percent of the width, so that the page
    // sees a drag and not a single jump. Dragging left brings the next feature, here from the
    // first to the second.
    for (const part of [0.7, 0.5, 0.3]) await page.mouse.move(box.x + box.width * part, y);
    await page.mouse.up();
    await page.clock.runFor(500);
    await shows(feature1);
    await page.clock.runFor(12_000);
    await shows(feature1);
    // The drag was no tap on the page: six taps more do not open the developer warning.
    for (let i = 0; i < 6; i++) await onboarding.tapBody();
    expect(await onboarding.text(en.developerSettingsWarning).count()).toBe(0);
  });

  it('moves to the feature of a tapped dot, marks it, and moves by itself no more', async () => {
    const onboarding = await openWithClock();
    const { page } = onboarding;
    // The first move comes within these 4.5 s, because part of its 4 s had passed before the
    // pause. Another 4 s bring the second move, so the third feature is showing when the dot of
    // the first is tapped.
    await page.clock.runFor(4500);
    await page.clock.runFor(4000);
    await expect.poll(() => onboarding.shownCaption().innerText()).toBe(feature2);
    await onboarding.dot(feature0).click();
    await page.clock.runFor(500);
    await expect.poll(() => onboarding.shownCaption().innerText()).toBe(feature0);
    expect(await onboarding.dot(feature0).getAttribute('aria-current')).toBe('true');
    // The mark has to leave the old dot as well, and it does so by the attribute's absence, not by
    // a value of "false".
    expect(await onboarding.dot(feature2).getAttribute('aria-current')).toBeNull();
    await page.clock.runFor(12_000);
    expect(await onboarding.shownCaption().innerText()).toBe(feature0);
  });
});

describe('developer settings', () => {
  it('open after seven taps, however far apart, behind a warning that only Yes closes; the endpoint line follows', async () => {
    const onboarding = await openWithClock();
    const { page } = onboarding;
    const warning = onboarding.text(en.developerSettingsWarning);
    for (let i = 0; i < 6; i++) await onboarding.tapBody();
    // A minute passes on the page's clock between the sixth and seventh tap; a counter that
    // started again after a pause would not open the warning below.
    await page.clock.runFor(60_000);
    expect(await warning.count()).toBe(0);
    await onboarding.tapBody();
    await onboarding.heading(en.developerSettings).waitFor();
    await warning.waitFor();

    // Neither a tap beside it nor Escape closes it.
    await page.mouse.click(195, 40);
    await page.keyboard.press('Escape');
    // With the clock paused, the page's timers run only when it is moved. This second gives a
    // warning that had begun to close the time to go, so that the next check means something.
    await page.clock.runFor(1000);
    await warning.waitFor();
    await onboarding.button(en.yes).click();
    await page.clock.runFor(1000);
    await warning.waitFor({ state: 'detached' });
    // The developer page, with the endpoint in use as the field's hint; Back leaves it.
    await onboarding.heading(en.developerSettings).waitFor();
    const field = page.getByLabel(shared.serverEndpoint, { exact: true });
    expect(await field.getAttribute('placeholder')).toMatch(/^https:\/\//);
    await onboarding.button('Back').click();
    await page.clock.runFor(1000);
    await onboarding.heading(en.developerSettings).waitFor({ state: 'detached' });

    // The hook makes the developer page's route come back with this endpoint, so the test need not
    // type one in or have a server behind it.
    await page.evaluate(() => window.orvoTestHook?.bindOnboardingRoutes({ developerEndpoint: 'http://127.0.0.1:9999' }));
    // The count has to start again after the warning has opened once: six taps do nothing, and the
    // seventh opens it.
    for (let i = 0; i < 6; i++) await onboarding.tapBody();
    await page.clock.runFor(1000);
    expect(await warning.count()).toBe(0);
    await onboarding.tapBody();
    await onboarding.button(en.yes).click();
    await page.clock.runFor(1000);
    // The line shows host and port without the scheme, hence the shorter text than the address
    // given to the hook.
    await onboarding.text(en.customEndpoint('127.0.0.1:9999')).waitFor();
  });
});

describe('sign-up and log-in', () => {
  // Each row pairs stored preferences with the page that either button must open. The more of an
  // account is already stored, the further along the road the buttons lead; only without any
  // account do the two differ.
  const cases: ReadonlyArray<{ name: string; prefs: Record<string, string>; signUp: string; logIn: string }> = [
    { name: 'no account stored', prefs: {}, signUp: 'emailEntry', logIn: 'login' },
    { name: 'a session token without key attributes', prefs: { encrypted_token: 'sealed' }, signUp: 'passwordEntry', logIn: 'passwordEntry' },
    { name: 'key attributes but no key in memory', prefs: { encrypted_token: 'sealed', key_attributes: KEY_ATTRIBUTES }, signUp: 'passwordReentry', logIn: 'passwordReentry' },
  ];
  it.each(cases)('$name: Sign up opens $signUp, Log in $logIn', async ({ prefs, signUp, logIn }) => {
    browser = await openApp();
    const { page } = browser;
    // The app reads its stored state when it starts, so the preferences are written first and the
    // page is then loaded again.
    await seedAndReload(page, { prefs });
    const onboarding = new OnboardingScreen(page);
    for (const [button, name] of [[en.signUp, signUp], [en.logInLabel, logIn]] as const) {
      await onboarding.button(button).click();
      const opened = page.locator(`[data-page="${name}"]`);
      await opened.waitFor();
      await page.goBack();
      // The opened page must be gone before the next button is tapped, since in two of the cases
      // both buttons open a page of the same name.
      await opened.waitFor({ state: 'detached' });
    }
    await onboarding.screen().waitFor();
  });
});

describe('before the services have arrived', () => {
  it('a tap on Sign up waits for them, then opens the real e-mail page', async () => {
    browser = await openBrowserPage('/');
    const { context } = browser;
    await browser.page.close();
    const page = await context.newPage();
    let release = (): void => undefined;
    // A promise's executor runs at once, so release already points to the real resolver when the
    // test calls it; the empty function above merely gives the variable a value before that.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let asked = false;
    // The services' own module is held back, as a slow network would hold it.
    await page.route('**/src/app/service-layer.ts*', async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    await page.goto('/');
    const onboarding = new OnboardingScreen(page);
    await onboarding.screen().waitFor();
    // Waiting for the request makes sure the tap falls while the module is held back, not before
    // the app has asked for it.
    await expect.poll(() => asked).toBe(true);

    await onboarding.button(en.signUp).click();
    // Both spellings of the page name are looked for: while the services are missing, neither page
    // may open.
    expect(await page.locator('[data-page="email-entry"], [data-page="emailEntry"]').count()).toBe(0);
    release();
    await page.locator('[data-page="emailEntry"]').waitFor();
    expect(await page.locator('[data-page="email-entry"]').count()).toBe(0);
    expect(browser.errors).toEqual([]);
  });
});

describe('offline use', () => {
  it('without device authentication: the toast, a new PIN, the warning, then home; the codes and the PIN survive a reload', async () => {
    browser = await openApp();
    const onboarding = new OnboardingScreen(browser.page);
    await onboarding.screen().waitFor();
    await onboarding.button(en.useOffline).click();
    await onboarding.text(en.setPinToUseOffline).waitFor();
    await onboarding.heading('Set new PIN').waitFor();
    await onboarding.tapPin('1234');
    await onboarding.heading('Re-enter PIN').waitFor();
    await onboarding.tapPin('1234');

    await onboarding.text(en.offlineModeWarning).waitFor();
    await onboarding.button(en.ok).click();
    await onboarding.home().waitFor();

    // Back reaches the home screen's own handling (the app goes to the background), never onboarding.
    const { page } = browser;
    await page.goBack();
    await expect.poll(() => page.evaluate(() => window.orvoTestHook?.portCalls().movedToBackground)).toBe(1);
    expect(await onboarding.screen().count()).toBe(0);
    await onboarding.home().waitFor();

    // The hook answers the manual entry route with this code, which spares the test the form
    // itself.
    await page.evaluate(() => window.orvoTestHook?.bindAddRoutes({ manual: 'otpauth://totp/Bank:zed?secret=JBSWY3DPEHPK3PXP&issuer=Bank' }));
    await onboarding.button(en.importEnterSetupKey).click();
    await page.getByRole('listitem').filter({ hasText: 'Bank' }).waitFor();

    // The reload drops everything held in memory, so the PIN prompt and the code after it can only
    // come from storage.
    await page.reload();
    await onboarding.heading('Enter app lock PIN').waitFor();
    await onboarding.tapPin('1234');
    await page.getByRole('listitem').filter({ hasText: 'Bank' }).waitFor();
    expect(browser.errors).toEqual([]);
  });

  it('without device authentication: the toast that leads to the new PIN stays above its keypad', async () => {
    browser = await openApp();
    const { page } = browser;
    await page.clock.install();
    // Loading again after the install puts the app's own timers on the controlled clock.
    await page.reload();
    const onboarding = new OnboardingScreen(page);
    await onboarding.screen().waitFor();
    // The toast's 2 s stand still while the PIN page slides in beneath it.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await onboarding.button(en.useOffline).click();
    await page.getByRole('status').getByText(en.setPinToUseOffline).waitFor();
    await onboarding.heading('Set new PIN').waitFor();
    // Long enough for the PIN page to finish sliding in, and well short of the toast's 2 s, so
    // both can be measured.
    await page.clock.runFor(600);
    const [toast, firstRow] = await Promise.all([page.getByRole('status').boundingBox(), page.getByRole('button', { name: '1', exact: true }).boundingBox()]);
    // Coordinates grow downwards: the toast's lower edge must not reach past the top of the key
    // "1", which stands in the first row.
    expect(toast!.y + toast!.height).toBeLessThanOrEqual(firstRow!.y);
  });

  it('leaving the new PIN page leaves everything as it was', async () => {
    browser = await openApp();
    const onboarding = new OnboardingScreen(browser.page);
    await onboarding.button(en.useOffline).click();
    await onboarding.heading('Set new PIN').waitFor();
    await browser.page.goBack();
    await onboarding.heading('Set new PIN').waitFor({ state: 'detached' });
    await onboarding.screen().waitFor();
    expect(await onboarding.text(en.offlineModeWarning).isVisible()).toBe(false);
    // Onboarding showing again after a fresh start proves that leaving the PIN page did not store
    // the choice of offline use.
    await browser.page.reload();
    await onboarding.screen().waitFor();
  });

  it('with device authentication: the warning, home; Cancel stays; after a reload straight home', async () => {
    // WebAuthn accepts localhost as a relying party but not a bare IP address, so this test needs
    // the app under that host name.
    browser = await openBrowserPage('/', { baseURL: localhostBaseUrl() });
    const { context } = browser;
    // The authenticator belongs to the page that runs the app: a fresh one, added before it loads.
    await browser.page.close();
    const page = await context.newPage();
    await VirtualAuthenticator.add(context, page);
    await page.goto('/');
    const onboarding = new OnboardingScreen(page);
    await onboarding.screen().waitFor();

    await onboarding.button(en.useOffline).click();
    await onboarding.text(en.offlineModeWarning).waitFor();
    await onboarding.button(en.cancel).click();
    await onboarding.text(en.offlineModeWarning).waitFor({ state: 'detached' });
    await onboarding.screen().waitFor();

    await onboarding.button(en.useOffline).click();
    await onboarding.button(en.ok).click();
    await onboarding.home().waitFor();
    // With an authenticator present, the road must not pass through setting a PIN, so its toast
    // may not appear.
    expect(await onboarding.text(en.setPinToUseOffline).count()).toBe(0);

    await page.reload();
    await onboarding.home().waitFor();
    expect(await onboarding.screen().count()).toBe(0);
  });
});
