import type { Locator, Page } from 'playwright-core';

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
