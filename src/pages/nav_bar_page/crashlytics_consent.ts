// The crash-report question: asked once per run at most, while the user has never answered it, and
// shown by one tab bar for all of them, as a dialog of the whole app rather than of one page.
import { action, makeObservable, observable } from 'mobx';
import { setCollectionEnabled } from '../../platform/crash_reporting';
import { sharedPrefs } from '../../services/shared_prefs';

export class CrashlyticsConsent {
  /** The dialog is up. */
  showing = false;
  /** Mounted tab bars, oldest first; the oldest draws the dialog. */
  private readonly hosts = observable.array<symbol>([], { deep: false });
  private askedThisRun = false;

  constructor() {
    makeObservable<CrashlyticsConsent, 'close'>(this, {
      showing: observable,
      ask: action,
      close: action,
    });
  }

  /** Shows the dialog unless the user has answered it, or it has been shown in this run. */
  ask(): void {
    if (this.askedThisRun || sharedPrefs.askedCrashlytics()) return;
    this.askedThisRun = true;
    this.showing = true;
  }

  /**
   * Applies an answer: switches collection, then remembers that the question was answered and closes
   * the dialog. When switching fails the dialog stays and nothing is remembered.
   */
  async setCrashlyticsState(enabled: boolean): Promise<void> {
    await setCollectionEnabled(enabled);
    void sharedPrefs.setAskedCrashlytics();
    this.close();
  }

  private close(): void {
    this.showing = false;
  }

  /** Registers a tab bar that can draw the dialog; gives its removal. */
  addHost(id: symbol): () => void {
    this.hosts.push(id);
    return () => {
      this.hosts.remove(id);
    };
  }

  isHost(id: symbol): boolean {
    return this.hosts[0] === id;
  }
}

export let crashlyticsConsent = new CrashlyticsConsent();

/** Tests: a new run. */
export function resetCrashlyticsConsentForTests(): CrashlyticsConsent {
  crashlyticsConsent = new CrashlyticsConsent();
  return crashlyticsConsent;
}
