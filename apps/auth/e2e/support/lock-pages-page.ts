import type { Locator, Page } from 'playwright-core';

/** The lock pages' gallery as a user sees it: the openers, the keypad, the field, what was stored. */
export class LockPagesPageObject {
  constructor(private readonly page: Page) {}

  async open(name: 'Set a new PIN' | 'Unlock with the PIN' | 'Confirm a change with the PIN'): Promise<void> {
    await this.page.getByRole('button', { name, exact: true }).click();
  }

  /** Taps the keypad's keys, one per character. */
  async tapPin(digits: string): Promise<void> {
    for (const digit of digits) await this.page.getByRole('button', { name: digit, exact: true, disabled: false }).click();
  }

  async tapDelete(): Promise<void> {
    await this.page.getByRole('button', { name: 'Delete', exact: true, disabled: false }).click();
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Back', exact: true, disabled: false }).click();
  }

  heading(name: string): Locator {
    return this.page.getByRole('heading', { name, exact: true });
  }

  /** The PIN field named by the page's title; its text is one "*" per digit. */
  pinField(title: string): Locator {
    return this.page.getByRole('group', { name: title, exact: true });
  }

  line(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  /** The number after `label: ` in the gallery's status lines. */
  async storedNumber(label: 'Stored count' | 'Lock-out end'): Promise<number> {
    const text = await this.page.getByText(new RegExp(`^${label}: \\d+$`)).textContent();
    return Number(text?.split(': ')[1]);
  }
}
