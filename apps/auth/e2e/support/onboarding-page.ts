import type { Locator, Page } from 'playwright-core';

/** The first-run screen, and what it leads to, as a user sees it. */
export class OnboardingScreen {
  constructor(readonly page: Page) {}

  screen(): Locator {
    return this.page.locator('[data-page="onboarding"]');
  }
  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }
  /** The caption of the feature the carousel rests on (the only one not hidden). */
  shownCaption(): Locator {
    return this.screen().locator('p:not([aria-hidden] p)').first();
  }
  slider(): Locator {
    return this.screen().locator('p').first().locator('xpath=ancestor::div[3]');
  }
  dot(caption: string): Locator {
    return this.page.getByRole('button', { name: caption.replace('\n', ' '), exact: true });
  }
  /** A tap on the page's body away from its controls: the top edge of the carousel's area. */
  async tapBody(): Promise<void> {
    await this.screen().locator('header + div').click({ position: { x: 10, y: 10 } });
  }
  text(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }
  heading(name: string): Locator {
    return this.page.getByRole('heading', { name, exact: true });
  }
  home(): Locator {
    return this.page.locator('[data-page="home"]');
  }
  async tapPin(digits: string): Promise<void> {
    for (const digit of digits) await this.page.getByRole('button', { name: digit, exact: true, disabled: false }).click();
  }
}
