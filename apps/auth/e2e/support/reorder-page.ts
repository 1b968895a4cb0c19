import type { Locator, Page } from 'playwright-core';
import type { StoredCodeSummary } from '../../src/testing/test-hook.ts';

const tileNames = (items: Locator) => items.evaluateAll((rows) => rows.map((row) => [...row.querySelectorAll('[role="button"] [id$="-issuer"], [role="button"] [id$="-account"]')].map((part) => part.textContent).join(' ')));

/** The custom-order page (its list is named by its title) and the home screen under it, as a user sees them. */
export class ReorderScreen {
  constructor(
    readonly page: Page,
    private readonly title: string,
  ) {}

  /** Opens the sort menu (it opens on press) and picks the entry with this label. */
  async chooseSort(currentLabel: string, label: string): Promise<void> {
    await this.page.getByRole('button', { name: currentLabel, exact: true }).dispatchEvent('pointerdown');
    await this.page.getByRole('menuitemradio', { name: label }).click();
  }
  heading(): Locator {
    return this.page.getByRole('heading', { name: this.title });
  }
  list(): Locator {
    return this.page.getByRole('list', { name: this.title });
  }
  row(issuer: string): Locator {
    return this.list().getByRole('listitem').filter({ hasText: issuer });
  }
  tile(issuer: string): Locator {
    return this.row(issuer).getByRole('button').first();
  }
  homeTile(issuer: string): Locator {
    return this.page.getByRole('listitem').filter({ hasText: issuer });
  }
  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }
  /** The page's tiles (issuer and account) in the order shown. */
  shownOrder(): Promise<string[]> {
    return tileNames(this.list().getByRole('listitem'));
  }
  /** The home screen's tiles in the order shown, once the page is gone. */
  homeOrder(): Promise<string[]> {
    return tileNames(this.page.getByRole('listitem'));
  }
  /** Presses on the middle of a row and moves, in small steps, to `dy` pixels below where it started, then lets go. */
  async dragRow(issuer: string, dy: number): Promise<void> {
    const box = await this.row(issuer).boundingBox();
    if (!box) throw new Error(`No row for ${issuer}`);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x, y + 10, { steps: 5 });
    await this.page.mouse.move(x, y + dy, { steps: 20 });
    await this.page.mouse.up();
  }
  /** The drawn width of a row: a picked-up row is drawn larger. */
  async rowWidth(issuer: string): Promise<number> {
    return (await this.row(issuer).boundingBox())?.width ?? 0;
  }
  /** Where a row is drawn now, from the top of the page. */
  async rowTop(issuer: string): Promise<number> {
    return (await this.row(issuer).boundingBox())?.y ?? Number.NaN;
  }
  /** Focuses a tile and picks its row up with Space. */
  async pickUpByKey(issuer: string): Promise<void> {
    await this.tile(issuer).focus();
    await this.page.keyboard.press('Space');
  }
  /**
   * A finger on the middle of a row: it rests for `holdMs` of the page clock, then slides `dy`
   * pixels down in small steps and lifts. Touch events come from the browser's own input.
   */
  async touchDragRow(issuer: string, dy: number, holdMs: number): Promise<void> {
    const box = await this.row(issuer).boundingBox();
    if (!box) throw new Error(`No row for ${issuer}`);
    const x = Math.round(box.x + box.width / 2);
    const y = Math.round(box.y + box.height / 2);
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] });
    await touch('touchStart', y);
    await this.page.clock.runFor(holdMs);
    for (let step = 1; step <= 20; step++) await touch('touchMove', y + Math.round((dy * step) / 20));
    await touch('touchEnd', y + dy);
    await cdp.detach();
  }
  storedCodes(): Promise<StoredCodeSummary[]> {
    return this.page.evaluate(() => {
      const hook = window.orvoTestHook;
      if (!hook) throw new Error('No test hook');
      return hook.storedCodes();
    });
  }
  entryWrites(): Promise<number> {
    return this.page.evaluate(() => window.orvoTestHook?.entryWrites() ?? -1);
  }
}
