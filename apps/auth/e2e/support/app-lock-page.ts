import sodium from 'libsodium-wrappers-sumo';
import { storedPref } from './app-page.ts';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { SeededCode, TestSeed } from '../../src/testing/test-hook.ts';
import { openBrowserPage, type BrowserPage } from './browser.ts';
import { VirtualAuthenticator } from './virtual-authenticator.ts';

/** The one code the lock tests put behind the lock. */
export const LOCKED_CODES: readonly SeededCode[] = [{ issuer: 'Bank', account: 'zed', secret: 'JBSWY3DPEHPK3PXP' }];
/** The home screen's coach mark was dismissed before, so nothing covers the codes. */
export const COACH_MARK_SEEN = { has_shown_coach_mark_v2: true } as const;

export interface LockAppStart {
  readonly seed?: TestSeed;
  /** More tabs of the app in the same profile, loaded together with the tested page. */
  readonly moreTabs?: number;
  /** Where the app is served from (a `localhost` one for device authentication). */
  readonly baseURL?: string;
  /** Add the browser's virtual platform authenticator to the tested page before it loads. */
  readonly authenticator?: boolean;
  /** Install the page clock before the app loads; `pauseClock` then stops it. */
  readonly clock?: boolean;
}

export interface LockApp extends BrowserPage {
  readonly authenticator: VirtualAuthenticator | undefined;
  /** The further tabs asked for, in order. */
  readonly moreTabs: readonly Page[];
  /** Every console line of the tested page since it started loading. */
  readonly logs: readonly string[];
}

/** The secure-storage entries of a PIN lock, hashed as the app hashes it (by libsodium here, in Node). */
export async function pinLockSecrets(pin: string): Promise<Record<string, string>> {
  await sodium.ready;
  const salt = sodium.randombytes_buf(sodium.crypto_pwhash_SALTBYTES);
  const hash = sodium.crypto_pwhash(32, pin, salt, 4, 64 * 1024 * 1024, sodium.crypto_pwhash_ALG_ARGON2ID13);
  const base64 = (bytes: Uint8Array) => sodium.to_base64(bytes, sodium.base64_variants.ORIGINAL);
  return { ls_pin: base64(hash), ls_salt: base64(salt) };
}

/** The app with a seeded device (offline, with its codes), opened afresh in a new page. */
export async function openLockApp({ seed, baseURL, authenticator = false, clock = false, moreTabs = 0 }: LockAppStart = {}): Promise<LockApp> {
  const browser = await openBrowserPage('/', baseURL === undefined ? {} : { baseURL });
  const first = browser.page;
  await first.locator('[data-page]').first().waitFor();
  await first.evaluate(async (s) => window.orvoTestHook?.seed(s), { offlineMode: true, ...seed });
  // One page at a time holds the databases: the seeding page goes before the tested one opens.
  await first.close();
  const page = await browser.context.newPage();
  page.on('pageerror', (err) => browser.errors.push(err.message));
  const logs: string[] = [];
  page.on('console', (msg) => {
    logs.push(msg.text());
    if (msg.type() === 'error') browser.errors.push(msg.text());
  });
  const added = authenticator ? await VirtualAuthenticator.add(browser.context, page) : undefined;
  if (clock) await page.clock.install();
  const [, ...tabs] = await Promise.all([loadApp(page), ...Array.from({ length: moreTabs }, () => openAnotherTab(browser))]);
  return { ...browser, page, authenticator: added, logs, moreTabs: tabs };
}

/**
 * Loads the app in `page` up to its first screen; it may already be covered (the lock screen asks
 * for the PIN at once), so only its presence is awaited.
 */
async function loadApp(page: Page): Promise<Page> {
  await page.goto('/');
  await page.locator('[data-page]').first().waitFor({ state: 'attached' });
  return page;
}

/** One more tab of the app in the same profile (the profile's clock, if installed, holds there too), its errors counted with the others'. */
export async function openAnotherTab(browser: BrowserPage): Promise<Page> {
  const page = await browser.context.newPage();
  page.on('pageerror', (err) => browser.errors.push(err.message));
  page.on('console', (msg) => {
    if (msg.type() === 'error') browser.errors.push(msg.text());
  });
  return loadApp(page);
}

/**
 * Moves the paused page clock on in steps of `stepMs` until `target` shows. A lock entry's hash
 * runs in real time meanwhile, which a loaded machine may stretch: give such waits more time.
 */
export async function runClockUntilVisible(page: Page, target: Locator, stepMs = 100, timeout?: number): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.clock.runFor(stepMs);
        return target.isVisible();
      },
      timeout === undefined ? {} : { timeout },
    )
    .toBe(true);
}

/** From here on, the page's time moves only when the test moves it. */
export async function pauseClock(page: Page): Promise<number> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
  return now + 1000;
}

/** The lock and its pages, and the codes they stand in front of, as a user sees them. */
export class AppLockScreen {
  constructor(readonly page: Page) {}

  lockScreen(): Locator {
    return this.page.locator('[data-page="lock"]');
  }
  tapToUnlock(): Locator {
    return this.page.getByRole('button', { name: 'Tap to unlock', exact: true });
  }
  pinPage(): Locator {
    return this.page.getByRole('heading', { name: 'Enter app lock PIN', exact: true });
  }
  async tapPin(digits: string): Promise<void> {
    for (const digit of digits) await this.page.getByRole('button', { name: digit, exact: true, disabled: false }).click();
  }
  /** A code's tile on the home screen, as far as the user can see or reach it. */
  tile(issuer: string): Locator {
    return this.page.getByRole('listitem').filter({ hasText: issuer });
  }
  toast(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }
  tooManyAttempts(): Locator {
    return this.page.getByText('Too many incorrect attempts', { exact: true });
  }
  /** The time left of a lock-out, once it is shown in place of the message. */
  countdown(): Locator {
    return this.page.getByRole('timer');
  }
  logoutButton(): Locator {
    return this.page.getByRole('button', { name: 'Logout', exact: true });
  }
  /** A preference as the app stored it; undefined when absent. */
  storedPref(key: string): Promise<unknown> {
    return storedPref(this.page, key);
  }
  /** The depth of the history entry the page is on. */
  historyDepth(): Promise<number | undefined> {
    return this.page.evaluate(() => (history.state as { depth?: number } | null)?.depth);
  }
}
