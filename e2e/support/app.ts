import { expect, type Page } from '@playwright/test';

export const BACKEND = 'http://localhost:8765';

const SHOTS = '/tmp/shots';

/** Saves a screenshot for review in /tmp/shots, once the theme's colour transition has finished. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Stores the dark-mode choice; it applies after the reload that follows. */
export async function chooseDarkMode(page: Page): Promise<void> {
  await page.evaluate(() => window.__e2e!.setDarkMode(true));
  await page.reload();
}

/** What a browser test does with the app shell. */
export class AppShell {
  constructor(readonly page: Page) {}

  async open(path = '/'): Promise<void> {
    await this.page.goto(path);
    await expect(this.page.getByTestId('app-root')).toBeAttached();
  }

  /** The path and query the app reports as its location. */
  location(): string {
    const url = new URL(this.page.url());
    return url.pathname + url.search;
  }

  async language(): Promise<string | null> {
    return this.page.locator('html').getAttribute('lang');
  }

  async backgroundColor(): Promise<string> {
    return this.page.getByTestId('app-root').evaluate((el) => getComputedStyle(el).backgroundColor);
  }
}

export interface CrashReport {
  message?: string;
  type?: string;
  level?: string;
  raw?: string;
}

/** Crash reports the development backend received. */
export async function crashReports(): Promise<CrashReport[]> {
  const res = await fetch(`${BACKEND}/__test/crash-reports`);
  return (await res.json()) as CrashReport[];
}

export async function resetBackend(scenario = 'default'): Promise<void> {
  await fetch(`${BACKEND}/__test/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ scenario }),
  });
}
