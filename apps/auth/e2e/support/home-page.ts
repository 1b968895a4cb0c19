import type { CDPSession, Locator, Page } from 'playwright-core';
import type { PortCalls, TestSeed } from '../../src/testing/test-hook.ts';
import { openBrowserPage, type BrowserPage } from './browser.ts';

export interface HomeStart {
  readonly seed?: TestSeed;
  /** Install the page clock and, once the list has loaded, pause it at this time (ms since the epoch). */
  readonly pauseAt?: number;
  /** Opened with this launch link, as a registered protocol handler would open the app. */
  readonly link?: string;
  /** Run on the tested page before the app's own scripts (stand-ins for browser features). */
  readonly initScript?: string;
  /** A Y4M file the page's camera shows (see `openBrowserPage`). */
  readonly camera?: string;
}

/** The app with a seeded device, opened afresh on its home screen. */
export async function openHome({ seed, pauseAt, link, initScript, camera }: HomeStart = {}): Promise<BrowserPage> {
  const browser = await openBrowserPage('/', camera === undefined ? {} : { camera });
  const first = browser.page;
  await first.locator('[data-page]').first().waitFor();
  await first.evaluate(async (s) => window.orvoTestHook?.seed(s), { offlineMode: true, ...seed });
  // One page at a time holds the databases: the seeding page goes before the tested one opens.
  await first.close();
  if (initScript !== undefined) await browser.context.addInitScript({ content: initScript });
  const page = await browser.context.newPage();
  page.on('pageerror', (err) => browser.errors.push(err.message));
  page.on('console', (msg) => {
    if (msg.type() === 'error') browser.errors.push(msg.text());
  });
  // Time runs from 30 s before the pause, so start-up has its timers and the pause lies ahead.
  if (pauseAt !== undefined) await page.clock.install({ time: pauseAt - 30_000 });
  await page.goto(link === undefined ? '/' : `/?link=${encodeURIComponent(link)}`);
  // The list has loaded before time stops: loading waits on timers of its own.
  await page
    .locator('[data-page="home"][data-loaded="true"]')
    .waitFor()
    .catch((err: Error) => {
      // What the page reported is what tells why the list never loaded.
      throw new Error(`${err.message}\nPage errors:\n${browser.errors.join('\n')}`);
    });
  if (pauseAt !== undefined) await page.clock.pauseAt(pauseAt);
  return { ...browser, page };
}

/** The home screen as a user sees it. */
export class HomeScreen {
  constructor(readonly page: Page) {}

  tile(issuer: string): Locator {
    return this.page.getByRole('listitem').filter({ hasText: issuer });
  }
  tileButton(issuer: string): Locator {
    return this.tile(issuer).getByRole('button').first();
  }
  currentCode(issuer: string): Locator {
    return this.tile(issuer).getByTestId('current-code');
  }
  searchField(): Locator {
    return this.page.getByRole('searchbox');
  }
  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }
  /** The card of the selection at the foot of the screen. */
  selectionBar(): Locator {
    return this.page.getByRole('region').filter({ has: this.page.getByRole('button', { name: 'Select all', exact: true }) });
  }
  /** A button of the selection bar. */
  action(name: string): Locator {
    return this.selectionBar().getByRole('button', { name, exact: true });
  }
  /** The names of the selection bar's action buttons, row by row, as the user reads them. */
  selectionActions(): Promise<string[]> {
    return this.selectionBar().getByRole('button').allInnerTexts();
  }
  /**
   * How a tile's countdown bar looks now: the fraction of the track its bar fills, its colour as
   * painted (the orange layer over the purple when that is shown) and the seconds it announces.
   */
  countdown(issuer: string): Promise<{ filled: number; colour: string; secondsLeft: number }> {
    // The tile's own name carries the code, so its bar is hidden from assistive technology.
    return this.tile(issuer)
      .getByRole('progressbar', { includeHidden: true })
      .evaluate((track) => {
        const bar = track.firstElementChild as HTMLElement;
        const warning = bar.firstElementChild as HTMLElement;
        const shownOn = Number(getComputedStyle(warning).opacity) > 0.5 ? warning : bar;
        return {
          filled: bar.getBoundingClientRect().width / track.getBoundingClientRect().width,
          colour: getComputedStyle(shownOn).backgroundColor,
          secondsLeft: Number(track.getAttribute('aria-valuenow')),
        };
      });
  }
  /** Holds a finger on the tile until it is selected, then lifts it. */
  async longPress(issuer: string): Promise<void> {
    const tile = this.tileButton(issuer);
    const box = await tile.boundingBox();
    if (!box) throw new Error(`The tile of ${issuer} is not on screen`);
    // One session for the page's life: closing one would also end what other sessions (the
    // virtual authenticator's) have switched on for the page.
    const session = await (this._touch ??= this.page.context().newCDPSession(this.page));
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] });
    await this.tile(issuer).locator('[aria-pressed="true"]').first().waitFor();
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  private _touch: Promise<CDPSession> | undefined;
  portCalls(): Promise<PortCalls> {
    return this.page.evaluate(() => {
      const hook = window.orvoTestHook;
      if (!hook) throw new Error('No test hook');
      return hook.portCalls();
    });
  }
}
