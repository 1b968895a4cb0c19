import type { Locator, Page } from 'playwright-core';

/** One account page ("login", "emailEntry", "ottVerification", …) as a user sees it. */
export class AccountPage {
  readonly root: Locator;
  constructor(
    readonly page: Page,
    readonly name: string,
  ) {
    this.root = page.locator(`[data-page="${name}"]`);
  }

  field(label: string): Locator {
    return this.root.getByLabel(label, { exact: true });
  }
  button(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }
  checkbox(index: 0 | 1): Locator {
    return this.root.getByRole('checkbox').nth(index);
  }
  text(text: string): Locator {
    return this.root.getByText(text, { exact: true });
  }
  /** The six cells' field of the e-mailed code. */
  codeField(): Locator {
    return this.root.getByRole('textbox', { name: /^We have sent a code to / });
  }
  /** The recovery key's box, which shows its 24 words. */
  recoveryKeyBox(): Locator {
    return this.root.getByRole('button', { name: /^Recovery key / });
  }
}

/** The app around the account pages: its modals, onboarding's buttons and home. */
export class AccountScreens {
  constructor(readonly page: Page) {}

  on(name: string): AccountPage {
    return new AccountPage(this.page, name);
  }
  /** A button of onboarding's first screen. */
  onboardingButton(name: string): Locator {
    return this.page.locator('[data-page="onboarding"]').getByRole('button', { name, exact: true });
  }
  /** The open alert sheet or dialog, by its title. */
  modal(title: string): Locator {
    return this.page.getByRole('dialog', { name: title });
  }
  home(): Locator {
    return this.page.locator('[data-page="home"]');
  }
  async closeModal(title: string): Promise<void> {
    await this.modal(title).getByRole('button', { name: 'Close' }).click();
    await this.modal(title).waitFor({ state: 'detached' });
  }
}
