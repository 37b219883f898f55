import { action, makeObservable, observable } from 'mobx';
import { MyThemePreferences } from './mytheme_preferences';
import { debugPrint } from './utils/debug_print';

/** The app-wide dark-mode switch: starts light, then follows the stored choice as soon as it is read. */
export class ModelTheme {
  private _isDark = false;
  /** Set by the first change; a stored choice read after it is stale and must not undo it. */
  private _changed = false;
  readonly preferences = new MyThemePreferences();

  constructor() {
    makeObservable<ModelTheme, '_isDark' | 'apply'>(this, { _isDark: observable, apply: action });
    void this.getPreferences();
  }

  get isDark(): boolean {
    return this._isDark;
  }

  set isDark(value: boolean) {
    this._changed = true;
    this.apply(value);
    void this.preferences.setTheme(value);
  }

  async getPreferences(): Promise<void> {
    let stored: boolean;
    try {
      stored = await this.preferences.getTheme();
    } catch (e) {
      // An unreadable store keeps the light theme; the choice is stored again at the next switch.
      debugPrint(`The dark-mode choice could not be read: ${String(e)}`);
      return;
    }
    if (!this._changed) this.apply(stored);
  }

  private apply(value: boolean): void {
    this._isDark = value;
  }
}
