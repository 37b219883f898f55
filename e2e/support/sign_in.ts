import type { Locator, Page } from '@playwright/test';
import { texts, type TextKey } from '../../src/l10n/texts';
import { AppShell } from './app';

export type Language = 'en' | 'de' | 'fr' | 'pt';
export const languages: readonly Language[] = ['en', 'de', 'fr', 'pt'];

/** The connection a backend's QR code carries. */
export interface ConnectionPayload {
  customer: string | null;
  obfuscationPath: string | null;
  path: string | null;
  sso: string | null;
  userId: string | null;
  randomString: string | null;
}

/** The development backend's own connection (what its QR code shows). */
export async function backendConnection(backend: string): Promise<ConnectionPayload> {
  const res = await fetch(`${backend}/__test/connection`);
  if (!res.ok) throw new Error(`The development backend gave no connection: ${res.status}`);
  return (await res.json()) as ConnectionPayload;
}

/** What a scout sees while connecting and signing in, in one language. */
export class SignInScreens {
  constructor(
    readonly page: Page,
    readonly language: Language = 'en',
  ) {}

  t(key: TextKey): string {
    return texts[key][this.language];
  }

  get intro(): Locator {
    return this.page.getByTestId('intro-view');
  }
  get welcome(): Locator {
    return this.page.getByTestId('welcome-screen');
  }
  get scanButton(): Locator {
    return this.page.getByRole('button', { name: this.t('welcomeScanButton') });
  }
  get scanner(): Locator {
    return this.page.getByTestId('scan-qr-page');
  }
  get loginPage(): Locator {
    return this.page.getByTestId('login-page');
  }
  get username(): Locator {
    return this.page.getByLabel(this.t('loginUsernameLabel'));
  }
  get password(): Locator {
    return this.page.getByLabel(this.t('loginPasswordLabel'), { exact: true });
  }
  get loginButton(): Locator {
    return this.page.getByRole('button', { name: this.t('loginButton'), exact: true });
  }
  get loginError(): Locator {
    return this.page.getByText(this.t('loginFailed'));
  }
  get saveQuestion(): Locator {
    return this.page.getByRole('dialog', { name: this.t('loginSaveQuestion') });
  }
  get tabs(): Locator {
    return this.page.getByTestId('nav-bar-page');
  }

  /** The path the address bar shows. */
  location(): string {
    const url = new URL(this.page.url());
    return url.pathname + url.search;
  }

  async logIn(username: string, password: string): Promise<void> {
    await this.username.fill(username);
    await this.password.fill(password);
    await this.loginButton.click();
  }

  async connections(): Promise<unknown[]> {
    await this.page.waitForFunction(() => window.__e2e?.storage !== undefined);
    return this.page.evaluate(() => window.__e2e!.storage!.getConnectionSetting());
  }

  /** Stores a connection as a scan would, and starts the app anew on it. */
  async connectTo(payload: ConnectionPayload): Promise<void> {
    await this.page.waitForFunction(() => window.__e2e?.storage !== undefined);
    await this.page.evaluate(
      (p) =>
        window.__e2e!.storage!.createConnectionSetting(
          p.customer,
          p.obfuscationPath,
          p.path,
          p.sso,
          p.userId,
          p.randomString,
        ),
      payload,
    );
    await this.page.reload();
  }
}

/** Opens the app in a language, with the intro already seen unless `intro` is asked for. */
export async function openApp(
  page: Page,
  options: { intro?: boolean; askedCrashlytics?: boolean } = {},
): Promise<void> {
  if (!options.intro) await page.addInitScript(() => localStorage.setItem('lastUsedVersion', '4.1.0'));
  if (options.askedCrashlytics !== false) {
    await page.addInitScript(() => localStorage.setItem('askedCrashlytics', 'true'));
  }
  await new AppShell(page).open();
}

/** Makes the browser's languages the given one only (the app picks its language from them). */
export async function useLanguage(page: Page, language: Language): Promise<void> {
  await page.addInitScript((lang) => {
    Object.defineProperty(navigator, 'languages', { get: () => [lang] });
    Object.defineProperty(navigator, 'language', { get: () => lang });
  }, language);
}
