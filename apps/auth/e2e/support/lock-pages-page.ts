import type { Locator, Page } from 'playwright-core';

/** The lock pages' gallery as a user sees it: the openers, the keypad, the field, what was stored. */
export class LockPagesPageObject {
  constructor(private readonly page: Page) {}

  async open(
    name:
      | 'Set a new PIN'
      | 'Unlock with the PIN'
      | 'Confirm a change with the PIN'
      | 'Set a new password'
      | 'Unlock with the password'
      | 'Confirm a change with the password',
  ): Promise<void> {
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

  /** A lock page, named by its title. */
  lockPage(title: string): Locator {
    return this.page.getByRole('region', { name: title, exact: true });
  }

  passwordField(title: string): Locator {
    return this.lockPage(title).getByRole('textbox', { name: 'Password', exact: true });
  }

  /** The page's button ("Next", "Confirm"). */
  button(title: string, name: string): Locator {
    return this.lockPage(title).getByRole('button', { name, exact: true });
  }

  /** Whether the password field shows its wrong-password look. */
  async showsWrongPassword(title: string): Promise<boolean> {
    return this.passwordField(title).evaluate((input) => input.parentElement?.hasAttribute('data-wrong-password') ?? false);
  }

  heading(name: string): Locator {
    return this.page.getByRole('heading', { name, exact: true });
  }

  /** The PIN field named by the page's title; its text is one "*" per digit. */
  pinField(title: string): Locator {
    return this.page.getByRole('group', { name: title, exact: true });
  }

  /** The status kept over every page: how often the pages vibrated. */
  vibrations(count: number): Locator {
    return this.page.getByText(new RegExp(`^Vibrations: ${count};`));
  }

  /** The wrong-entry count in storage this moment, while a page covers the gallery's lines. */
  async storedCountNow(): Promise<number | undefined> {
    return this.page.evaluate(() => {
      const stored = localStorage.getItem('orvo.pref.ls_invalid_attempts');
      return stored === null ? undefined : Number(JSON.parse(stored));
    });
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
