import type { Locator, Page } from 'playwright-core';
import { afterEach } from 'vitest';
import { lookupAppLocalizations } from '../../src/l10n/l10n.ts';
import type { BrowserPage } from './browser.ts';
import { HomeScreen, openHome } from './home-page.ts';

export interface PickedFixture {
  readonly name: string;
  readonly content: string | Uint8Array;
}

/** The import page and its dialogs as a user sees them. */
export class ImportScreen {
  constructor(readonly page: Page) {}

  heading(name: string): Locator {
    return this.page.getByRole('heading', { name, exact: true });
  }
  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }
  /** The source rows, top to bottom. */
  rows(): Locator {
    return this.page.getByRole('region', { name: 'Import source' }).getByRole('button');
  }
  dialog(name: string): Locator {
    return this.page.getByRole('dialog', { name });
  }
  passwordField(): Locator {
    return this.page.getByLabel(/password/i).and(this.page.locator('input'));
  }

  /** Taps `trigger`, which opens the file dialog, and picks the file in it. */
  async pick(trigger: Locator, file: PickedFixture): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await trigger.click();
    const buffer = typeof file.content === 'string' ? Buffer.from(file.content, 'utf8') : Buffer.from(file.content);
    await (await chooser).setFiles({ name: file.name, mimeType: 'application/octet-stream', buffer });
  }
}

/** The empty home screen, then its "Import codes" link; the caller closes `browser`. */
export async function openImportPage(): Promise<{ browser: BrowserPage; home: HomeScreen; screen: ImportScreen }> {
  // The coach mark that greets the first codes would cover the screen after an import.
  const browser = await openHome({ seed: { prefs: { has_shown_coach_mark_v2: true } } });
  const { importCodes } = lookupAppLocalizations({ languageCode: 'en' });
  const home = new HomeScreen(browser.page);
  await home.button(importCodes).click();
  const screen = new ImportScreen(browser.page);
  await screen.heading(importCodes).waitFor();
  return { browser, home, screen };
}

/** For a spec file: an opener of the import page for each test, whose browser closes after the test. */
export function importPagePerTest(): () => Promise<{ home: HomeScreen; screen: ImportScreen }> {
  let browser: BrowserPage | undefined;
  afterEach(async () => {
    await browser?.close();
    browser = undefined;
  });
  return async () => {
    const opened = await openImportPage();
    browser = opened.browser;
    return opened;
  };
}
