import { expect, type Locator, type Page } from '@playwright/test';

/** The e2e build's page of shared components. */
export class WidgetGallery {
  constructor(readonly page: Page) {}

  async open(theme: 'light' | 'dark' = 'light'): Promise<void> {
    await this.page.goto(`/widgetGallery${theme === 'dark' ? '?theme=dark' : ''}`);
    await expect(this.page.getByTestId('widget-gallery')).toBeVisible();
  }

  section(id: string): Locator {
    return this.page.getByTestId(`section-${id}`);
  }

  /** The box of a choice input (the first button inside its test wrapper). */
  choiceBox(testId: string): Locator {
    return this.page.getByTestId(testId).getByRole('button').first();
  }

  sheet(): Locator {
    return this.page.getByRole('listbox');
  }

  async options(): Promise<string[]> {
    return this.sheet().getByRole('option').allTextContents();
  }

  async chosenOptions(): Promise<string[]> {
    return this.sheet().getByRole('option', { selected: true }).allTextContents();
  }

  /** Today's year, month and day in the browser's time zone. */
  async today(): Promise<{ year: number; month: number; day: number }> {
    return this.page.evaluate(() => {
      const d = new Date();
      return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
    });
  }
}
