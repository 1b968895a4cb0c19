import type { Locator, Page } from 'playwright-core';

/** The icon picker as a user sees it; the page on top, while one left by Back may still be fading out. */
export class CustomIconScreen {
  constructor(readonly page: Page) {}

  grid(): Locator {
    return this.page.getByRole('grid', { name: 'Choose icon' }).last();
  }
  firstRowCells(): Locator {
    return this.grid().getByRole('row').first().getByRole('gridcell');
  }
  cell(label: string): Locator {
    return this.grid().getByRole('button', { name: label, exact: true });
  }
  currentCell(): Locator {
    return this.grid().locator('[aria-current="true"]');
  }
  labels(): Promise<string[]> {
    return this.grid().getByRole('button').evaluateAll((cells) => cells.map((cell) => cell.getAttribute('aria-label') ?? ''));
  }
  searchField(): Locator {
    return this.page.getByRole('searchbox', { name: 'Search' }).last();
  }
  searchButton(): Locator {
    return this.page.getByRole('button', { name: 'Search', exact: true }).last();
  }
  title(): Locator {
    return this.page.getByRole('heading', { name: 'Choose icon' }).last();
  }
}
