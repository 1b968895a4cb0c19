import type { Locator, Page } from 'playwright-core';

/** What a tab shows while another tab of the app has the codes. */
export class OtherTabScreen {
  constructor(readonly page: Page) {}

  heading(): Locator {
    return this.page.getByRole('heading', { name: 'Orvo Auth is open in another tab', exact: true });
  }
  useHere(): Locator {
    return this.page.getByRole('button', { name: 'Use here', exact: true });
  }
}
