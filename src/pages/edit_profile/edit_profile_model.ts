import type { AxiosInstance } from 'axios';
import { action, makeObservable, observableRef } from 'mobx';
import { appBase, backendImageUrl, pathSegment, servicesUrl } from '../../api/addresses';
import { isSuccess, send } from '../../api/request';
import { User } from '../../database/user';
import type { BuildContext } from '../../ff/build_context';
import { FFModel } from '../../ff/ff_model';
import { FormFieldController } from '../../ff/form_field_controller';
import { TextEditingController } from '../../ff/text_editing_controller';
import { KavrillionApp } from '../../kavrillion_app';
import type { TextKey } from '../../l10n/texts';
import '../../services/http_interceptor'; // registers KavrillionApp.client
import { UserService } from '../../services/user_service';
import { debugPrint } from '../../utils/debug_print';

/** The notification mails the backend knows, in display order, with their texts. */
export const MAIL_OPTIONS: readonly (readonly [key: string, text: TextKey])[] = [
  ['appointmentMails', 'mailAppointmentMails'],
  ['interestingPlayerMails', 'mailInterestingPlayerMails'],
  ['newMatchReportMails', 'mailNewMatchReportMails'],
  ['ticketRequestMails', 'mailTicketRequestMails'],
  ['ticketStatusChangedMails', 'mailTicketStatusChangedMails'],
];

/** How a write of the user record ended: saved (with or without a readable user), or not. */
export type UserWrite = 'saved' | 'noUser' | 'failed';

/** The labels of the five options in the active language, in display order. */
export function mailLabels(context: BuildContext): string[] {
  return MAIL_OPTIONS.map(([, text]) => context.localizations.t(text));
}

/**
 * The profile editor: names and mail options of the signed-in account. The mail choice is held as
 * keys, so a change of language while the page is open keeps every option as the scout left it.
 */
export class EditProfileModel extends FFModel {
  readonly userService: UserService = UserService.instance;
  readonly client: AxiosInstance = KavrillionApp.client;
  readonly firstNameController: TextEditingController;
  readonly lastNameController: TextEditingController;
  readonly emailController: TextEditingController;
  readonly usernameController: TextEditingController;
  /** The keys of the ticked options, in ticking order; null until the check boxes first report. */
  checkboxValues: string[] | null = null;

  constructor(readonly user: User) {
    super();
    this.firstNameController = new TextEditingController(user.firstName);
    this.lastNameController = new TextEditingController(user.lastName);
    this.emailController = new TextEditingController(user.email);
    this.usernameController = new TextEditingController(user.username);
    makeObservable(this, { checkboxValues: observableRef, setCheckboxLabels: action });
  }

  getBackendConfigData(): Promise<string> {
    return Promise.resolve('done');
  }

  /** The user's switched-on options that the app knows, in the order of his list. */
  initialKeys(): string[] {
    const known = new Set(MAIL_OPTIONS.map(([key]) => key));
    return this.user.mailing.filter((key, i, all) => known.has(key) && all.indexOf(key) === i);
  }

  /** A check-box controller for the active language, ticked as the scout has left the options. */
  setInitialMailingPreferences(context: BuildContext): FormFieldController<string[]> {
    const labels = mailLabels(context);
    const keys = this.checkboxValues ?? this.initialKeys();
    const byKey = new Map(MAIL_OPTIONS.map(([key], i) => [key, labels[i] ?? key]));
    return new FormFieldController<string[]>(keys.map((k) => byKey.get(k) ?? k));
  }

  /** The keys of ticked labels of the active language; a label of none of the five is dropped. */
  reverseSetMailingPreferences(labels: readonly string[] | null, context: BuildContext): string[] {
    if (!labels || labels.length === 0) return [];
    const current = mailLabels(context);
    const keys: string[] = [];
    for (const label of labels) {
      const at = current.indexOf(label);
      const key = at >= 0 ? MAIL_OPTIONS[at]?.[0] : undefined;
      if (key !== undefined) keys.push(key);
    }
    return keys;
  }

  /** What the check boxes report, kept as keys. */
  setCheckboxLabels(labels: readonly string[], context: BuildContext): void {
    this.checkboxValues = this.reverseSetMailingPreferences(labels, context);
  }

  /** The save body: the four texts as typed, then each ticked option's key with true. */
  profileBody(): Record<string, unknown> {
    const keys = this.checkboxValues ?? this.initialKeys();
    return {
      email: this.emailController.text,
      username: this.usernameController.text,
      firstName: this.firstNameController.text,
      lastName: this.lastNameController.text,
      mailing: Object.fromEntries(keys.map((k) => [k, true])),
    };
  }

  /** Sends the names and mail options; sent whatever the connectivity flag says. */
  updateProfile(): Promise<UserWrite> {
    return this.putUser(this.profileBody());
  }

  /** Uploads a photo given as a data URL. */
  updateUserImage(imageUrl: string): Promise<UserWrite> {
    return this.putUser({ image_url: imageUrl });
  }

  /** The stored photo's address, or null when the user has none. */
  getImagePath(): string | null {
    return backendImageUrl(this.user.image);
  }

  /**
   * PUT of the signed-in account: its id comes from the user service, never from the route, so a
   * crafted link cannot write to another account. A 200 answer becomes the current user.
   */
  private async putUser(body: Record<string, unknown>): Promise<UserWrite> {
    const account = await this.userService.getUser();
    const url = servicesUrl(appBase(), `users/${pathSegment(account.id)}`);
    let status: number | null;
    let data: unknown;
    try {
      ({ status, data } = await send(this.client, { method: 'PUT', url, data: JSON.stringify(body) }));
    } catch (e) {
      debugPrint(`The user update was refused: ${e instanceof Error ? e.message : String(e)}`);
      return 'failed';
    }
    if (status === 200) {
      let saved: User;
      try {
        saved = User.fromAPI(data);
      } catch (e) {
        debugPrint(`The saved user could not be read: ${e instanceof Error ? e.message : String(e)}`);
        return 'noUser';
      }
      void this.userService.setUser(saved);
      return 'saved';
    }
    debugPrint(`The user update ended with status ${String(status)}`);
    return isSuccess(status) ? 'noUser' : 'failed';
  }
}
