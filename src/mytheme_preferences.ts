import { SecureStorage } from './services/secure_storage';

const THEME_KEY = 'theme';

/** The dark-mode choice, kept in secure storage as "true" or "false". */
export class MyThemePreferences {
  async getTheme(): Promise<boolean> {
    return (await new SecureStorage().read({ key: THEME_KEY })) === 'true';
  }

  async setTheme(value: boolean): Promise<void> {
    await new SecureStorage().write({ key: THEME_KEY, value: value ? 'true' : 'false' });
  }
}
