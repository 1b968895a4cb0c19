import type { Locator, Page } from 'playwright-core';
import type { BrowserPage } from './browser.ts';
import { openGallery } from './gallery.ts';

/** The adding gallery over a fresh device, with these otpauth texts stored first. */
export function openAdding({ codes = [] }: { readonly codes?: readonly string[] } = {}): Promise<BrowserPage> {
  return openGallery('adding', codes.length === 0 ? {} : { query: { codes: codes.join('|') } });
}

/** The gallery's buttons and lists, and the form, scanner and dialogs it opens. */
export class AddingScreen {
  constructor(readonly page: Page) {}

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }
  field(label: string): Locator {
    return this.page.getByLabel(label, { exact: true });
  }
  storedCodes(): Locator {
    return this.page.getByRole('list', { name: 'Stored codes' }).getByRole('listitem');
  }
  calls(): Promise<string[]> {
    return this.page.getByRole('list', { name: 'Calls' }).getByRole('listitem').allTextContents();
  }
  /** The store calls only (a synced add asks for its own sync, which `calls` lists too). */
  async adds(): Promise<string[]> {
    return (await this.calls()).filter((line) => line.startsWith('addCode'));
  }
  /** A modal by its accessible name (its title). */
  modal(name: string): Locator {
    return this.page.getByRole('dialog', { name });
  }
  dialog(): Locator {
    return this.page.getByRole('dialog').or(this.page.getByRole('alertdialog')).last();
  }
  /** A tag chip of the form (the gallery beneath shows chips of its own). */
  chip(name: string): Locator {
    return this.page.getByRole('main').getByRole('button', { name, exact: true });
  }
  formTitle(): Locator {
    return this.page.getByRole('heading', { name: 'Enter account details' });
  }
  async fillForm(fields: Record<string, string>): Promise<void> {
    for (const [label, value] of Object.entries(fields)) await this.field(label).fill(value);
  }
}
