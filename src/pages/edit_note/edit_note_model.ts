import type { AxiosInstance } from 'axios';
import { action, makeObservable, observable, observableRef, runInAction, type ObservableSet } from 'mobx';
import { postFreetext } from '../../api/freetexts';
import { offlineSavedCode } from '../../api/result_codes';
import { fetchUserTeams } from '../../api/users';
import type { Player } from '../../database/player';
import type { User } from '../../database/user';
import type { BuildContext } from '../../ff/build_context';
import { FFModel } from '../../ff/ff_model';
import { FFTextControllerExt } from '../../ff/ff_util';
import { TextEditingController } from '../../ff/text_editing_controller';
import { KavrillionApp } from '../../kavrillion_app';
import '../../services/http_interceptor'; // registers KavrillionApp.client
import '../../services/save_report_service'; // registers KavrillionApp.saveReportService
import type { SaveReportService } from '../../services/save_report_service';
import { UserService } from '../../services/user_service';
import { debugPrint } from '../../utils/debug_print';
import { isJsonObject, type JsonMap, type JsonObject } from '../../utils/json_read';
import { SerialQueue } from '../../utils/serial_queue';
import { showErrorSnackBar } from '../../widgets/error_snackbar';

/** What the model works with; tests hand in their own. */
export interface EditNoteDependencies {
  readonly client?: AxiosInstance;
  readonly userService?: UserService;
  readonly drafts?: SaveReportService;
}

/** The text of a team map's key, or null when it has none. */
function teamText(team: JsonObject, key: string): string | null {
  const value = team[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(value as number | boolean);
}

/** The chosen team ids of a draft: a JSON array of ids, anything else counts as none. */
function draftTeamIds(value: unknown): string[] {
  if (typeof value !== 'string') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
}

/**
 * The note editor's model: the form (text, privacy, shared teams), its draft on the device and the
 * save. Every change is written to the draft at once; a save the backend took (or that was queued
 * offline) deletes it.
 */
export class EditNoteModel extends FFModel {
  readonly player: Player;
  user: User | undefined;
  userTeams: readonly JsonObject[] = [];
  readonly client: AxiosInstance;
  /** True once the form is loaded; false again while a save runs. */
  isReady = false;
  /** The ids ("id") of the chosen teams, in the order chosen. */
  readonly selectedUserTeams: ObservableSet<string> = observable.set<string>();
  readonly textController = new TextEditingController();
  isPrivate = false;
  readonly type = 'player';

  private readonly userService: UserService;
  private readonly drafts: SaveReportService;
  // Draft writes are not awaited by the form; they still reach the store in the order they were made.
  private readonly draftWrites = new SerialQueue();
  private saving = false;

  constructor(player: Player, deps: EditNoteDependencies = {}) {
    super();
    this.player = player;
    this.client = deps.client ?? KavrillionApp.client;
    this.userService = deps.userService ?? UserService.instance;
    this.drafts = deps.drafts ?? KavrillionApp.saveReportService;
    makeObservable(this, {
      userTeams: observableRef,
      isReady: observable,
      isPrivate: observable,
      setPrivate: action,
      toggleUserTeam: action,
    });
  }

  override initState(_context: BuildContext): void {
    void this.initForm();
  }

  /** User and teams, then the draft; then the form shows. */
  async initForm(): Promise<void> {
    await this.getUserTeams();
    await this.restoreFreetext();
    runInAction(() => {
      this.isReady = true;
    });
  }

  async getUserTeams(): Promise<void> {
    this.user = await this.userService.getUser();
    const teams = await fetchUserTeams(this.client, this.user.id);
    runInAction(() => {
      this.userTeams = teams;
    });
  }

  /** Fills the form from the player's note draft, when there is one; filling it writes nothing. */
  async restoreFreetext(): Promise<void> {
    const draft = await this.drafts.getFreetext(this.player.id);
    if (!draft) return;
    const text = draft['text'];
    runInAction(() => {
      FFTextControllerExt.setText(this.textController, typeof text === 'string' ? text : '');
      this.isPrivate = draft['private'] === 'true';
      this.selectedUserTeams.replace(draftTeamIds(draft['userTeams'] ?? '[]'));
    });
  }

  // --- form changes, each written to the draft ---

  /** The text field changed (by the user). */
  onTextChanged(text: string): void {
    this.writeDraft('text', text);
  }

  setPrivate(isPrivate: boolean): void {
    if (this.isPrivate === isPrivate) return;
    this.isPrivate = isPrivate;
    this.writeDraft('private', isPrivate ? 'true' : 'false');
  }

  /** Adds the team at the end of the selection, or takes it out when it is chosen. */
  toggleUserTeam(teamId: string): void {
    if (this.selectedUserTeams.has(teamId)) this.selectedUserTeams.delete(teamId);
    else this.selectedUserTeams.add(teamId);
    this.writeDraft('userTeams', JSON.stringify([...this.selectedUserTeams]));
  }

  /** The teams as the sheet lists them: id, name and whether chosen, in the user's order. */
  get teamRows(): { id: string; name: string; chosen: boolean }[] {
    const rows: { id: string; name: string; chosen: boolean }[] = [];
    for (const team of this.userTeams) {
      const id = teamText(team, 'id');
      if (id === null) continue;
      rows.push({ id, name: teamText(team, 'name') ?? '', chosen: this.selectedUserTeams.has(id) });
    }
    return rows;
  }

  /** The names of the chosen teams in the order chosen; ids not among the user's teams are left out. */
  get selectedTeamNames(): string[] {
    const names: string[] = [];
    for (const id of this.selectedUserTeams) {
      const team = this.userTeams.find((t) => isJsonObject(t) && teamText(t, 'id') === id);
      if (team) names.push(teamText(team, 'name') ?? '');
    }
    return names;
  }

  /** The player's alias when it has one, else first and last name. */
  get playerTitle(): string {
    const alias = this.player.alias;
    return alias !== null && alias !== '' ? alias : `${this.player.firstName} ${this.player.lastName}`;
  }

  /** The name of the player's main team, or the empty text. */
  get playerTeamName(): string {
    return this.player.getMainTeam()?.name ?? '';
  }

  /** The note as the backend takes it. */
  noteBody(): JsonMap {
    return {
      type: this.type,
      userTeamIds: [...this.selectedUserTeams],
      private: this.isPrivate,
      playerId: this.player.id,
      text: this.textController.text,
      gender: 'male',
    };
  }

  /**
   * Posts the note and closes the editor. A note the backend took (201) or that was queued offline
   * (999) deletes the draft; anything else, a request that failed with an error included, shows the
   * error snack bar and keeps the draft. Ignored while the form is not ready or a save runs.
   */
  async save(context: BuildContext): Promise<void> {
    if (this.saving || !this.isReady) return;
    this.saving = true;
    const editor = context.router.current;
    runInAction(() => {
      this.isReady = false;
    });
    let result: number | null;
    try {
      result = await postFreetext(this.client, this.noteBody());
    } catch (e) {
      debugPrint(`The note could not be sent: ${e instanceof Error ? e.message : String(e)}`);
      result = null;
    }
    try {
      // The failure may have moved on (the login screen, the appointments): close only the editor.
      if (context.router.current === editor) context.router.pop();
      if (result === 201 || result === offlineSavedCode) {
        void this.draftWrites.run(() => this.drafts.deleteFreetext(this.player.id));
      } else {
        showErrorSnackBar(context);
      }
    } finally {
      this.saving = false;
      runInAction(() => {
        this.isReady = true;
      });
    }
  }

  /** Settles once every draft write made so far has settled. */
  draftsWritten(): Promise<void> {
    return this.draftWrites.idle();
  }

  private writeDraft(entry: string, value: string): void {
    void this.draftWrites.run(() => this.drafts.saveFreetext(entry, value, this.player.id));
  }
}
