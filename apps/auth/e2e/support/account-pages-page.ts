import { storedPref } from './app-page.ts';
import type { Locator, Page } from 'playwright-core';

/** The signed-in account pages, as a user finds them: by role and visible text. */
export class AccountPagesObject {
  constructor(readonly page: Page) {}

  /** The stand-in for the settings rows (their gates passed), over the home screen. */
  async openTestPage(): Promise<void> {
    await this.page.locator('[data-page="home"][data-loaded="true"]').waitFor();
    await this.page.evaluate(() => window.orvoTestHook?.pushAccountTestPage());
    await this.page.locator('[data-page="account-test"]').waitFor();
  }
  button(name: string, scope: Page | Locator = this.page): Locator {
    return scope.getByRole('button', { name, exact: true });
  }
  screen(name: string): Locator {
    return this.page.locator(`[data-page="${name}"]`);
  }
  /** A dialog or sheet by its title. */
  dialog(title: string): Locator {
    return this.page.getByRole('dialog', { name: title, exact: true }).or(this.page.getByRole('alertdialog', { name: title, exact: true }));
  }
  text(text: string, scope: Page | Locator = this.page): Locator {
    return scope.getByText(text, { exact: true });
  }
  /** The rows of the sessions list, top to bottom. */
  sessionEntries(): Locator {
    return this.screen('sessions').getByRole('listitem').getByRole('button');
  }
  spinner(): Locator {
    return this.screen('sessions').getByRole('progressbar');
  }
  emailField(): Locator {
    return this.dialog('Change email').getByLabel('Email', { exact: true });
  }
  passwordField(): Locator {
    return this.screen('password-verification').getByLabel('Password', { exact: true });
  }
  /** A preference as the app stored it; undefined when absent. */
  storedPref(key: string): Promise<unknown> {
    return storedPref(this.page, key);
  }
  portCalls() {
    return this.page.evaluate(() => window.orvoTestHook?.portCalls());
  }
}
