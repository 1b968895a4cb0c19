import type { Download, Locator, Page } from 'playwright-core';
import { lookupAppLocalizations } from '../../src/l10n/l10n.ts';

const en = lookupAppLocalizations({ languageCode: 'en' });

/** The export flow as a user meets it, from the settings drawer's sign-in reminder on. */
export class ExportFlow {
  constructor(readonly page: Page) {}

  button(name: string, within: Locator | Page = this.page): Locator {
    return within.getByRole('button', { name, exact: true });
  }
  dialog(title: string): Locator {
    return this.page.getByRole('dialog', { name: title });
  }
  toast(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }
  passwordField(): Locator {
    return this.dialog(en.passwordToEncryptExport).locator('input');
  }

  /** Opens the format choice through the settings drawer's sign-in reminder (the drawer stays open after an export). */
  async openFormatChoice(): Promise<void> {
    const reminder = this.page.getByText(en.signInToBackup, { exact: true });
    if (!(await reminder.isVisible())) await this.button(en.settings).click();
    await reminder.click();
    await this.button(en.exportCodes).click();
    await this.dialog(en.selectExportFormat).waitFor();
  }
  async chooseFormat(label: string): Promise<void> {
    await this.button(label, this.dialog(en.selectExportFormat)).click();
  }
  async submitPassword(password: string): Promise<void> {
    await this.passwordField().fill(password);
    await this.button(en.export, this.dialog(en.passwordToEncryptExport)).click();
  }
  async acceptWarning(): Promise<void> {
    await this.button(en.iUnderStand).click();
  }
  /** Waits for the save-or-send choice and saves; resolves with the download. */
  async save(): Promise<Download> {
    const choice = this.dialog(en.exportCodes);
    await choice.waitFor();
    const [download] = await Promise.all([this.page.waitForEvent('download'), this.button(en.save, choice).click()]);
    return download;
  }
  async send(): Promise<void> {
    const choice = this.dialog(en.exportCodes);
    await choice.waitFor();
    await this.button(en.send, choice).click();
  }
}
