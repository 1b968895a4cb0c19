import { storedPref } from './app-page.ts';
import type { Locator, Page } from 'playwright-core';
import { lookupAppLocalizations, type AppLocalizations } from '../../src/l10n/l10n.ts';

/** The settings drawer of the home screen, as a user finds it (in `texts`' language). */
export class SettingsDrawer {
  constructor(
    readonly page: Page,
    private readonly texts: AppLocalizations = lookupAppLocalizations({ languageCode: 'en' }),
  ) {}

  drawer(): Locator {
    return this.page.getByRole('dialog', { name: this.texts.settings });
  }
  /** Opens the drawer with the home screen's menu button. */
  async open(): Promise<void> {
    await this.page.getByRole('button', { name: this.texts.settings, exact: true }).click();
    await this.drawer().getByRole('heading', { name: this.texts.settings }).waitFor();
  }
  /** The header of a section, by its title. */
  section(title: string): Locator {
    return this.drawer().locator('[aria-expanded]').filter({ hasText: title });
  }
  /** The titles of the section headers, top to bottom. */
  sectionTitles(): Promise<string[]> {
    return this.drawer().locator('[aria-expanded]').allInnerTexts();
  }
  async expand(title: string): Promise<void> {
    const header = this.section(title);
    if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
    await this.drawer().locator('[aria-expanded="true"]').filter({ hasText: title }).waitFor();
    // Its rows have slid open: the body under the header has its own height again.
    await header.locator('xpath=following-sibling::div[1][contains(@style, "height: auto")]').waitFor();
  }
  /** A row of the page on top, by its full accessible name (its text, then "Selected" when checked). */
  row(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }
  switch(name: string): Locator {
    return this.page.getByRole('switch', { name, exact: true });
  }
  text(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }
  /** A preference as the app stored it; undefined when absent. */
  storedPref(key: string): Promise<unknown> {
    return storedPref(this.page, key);
  }
  portCalls() {
    return this.page.evaluate(() => {
      const hook = window.orvoTestHook;
      if (!hook) throw new Error('No test hook');
      return hook.portCalls();
    });
  }
  /** Back from the page on top (its title bar's button). */
  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Back', exact: true }).last().click();
  }
}
