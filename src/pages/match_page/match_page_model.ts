import type { AxiosInstance } from 'axios';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { fetchMatch, fetchReportsForMatch, postMatch, postMatchReport } from '../../api/matches';
import { postReport } from '../../api/reports';
import { offlineSavedCode } from '../../api/result_codes';
import { fetchSettings } from '../../api/settings';
import { fetchUserTeams } from '../../api/users';
import type { Match } from '../../database/match';
import { MatchPlayer, playerDisplayName } from '../../database/player';
import { PlayerReport, type Report } from '../../database/report';
import type { BuildContext } from '../../ff/build_context';
import { FFModel } from '../../ff/ff_model';
import { ParamType, serializeParam } from '../../ff/nav/serialization_util';
import { KavrillionApp } from '../../kavrillion_app';
import type { ModelNewsfeedRefreshing } from '../../model_newsfeed_refreshing';
// Registers KavrillionApp.saveReportService, which the completion reads.
import '../../services/save_report_service';
import type { SaveReportService } from '../../services/save_report_service';
import { SecureStorage } from '../../services/secure_storage';
import { UserService } from '../../services/user_service';
import { DateTime } from '../../utils/date_time';
import { debugPrint } from '../../utils/debug_print';
import { isJsonObject, type JsonObject } from '../../utils/json_read';
import { SerialQueue } from '../../utils/serial_queue';
import { showErrorSnackBar } from '../../widgets/error_snackbar';
import {
  computeReportStates,
  MatchReportStatus,
  splitStartersAndSubs,
  type ReportStates,
} from './match_lineup';
import { buildDraftUpload, draftHasInvalidFields } from './match_report_drafts';
import { APP_SOURCE } from '../../constants/app_source';

export { MatchReportStatus } from './match_lineup';
export type { ReportStates } from './match_lineup';

/** A drafted player whose report is incomplete. */
export interface IncompleteDraft {
  readonly id: string;
  readonly name: string;
}

/** The incomplete-reports question; answered "cancel" or "continue". */
export interface IncompleteQuestion {
  readonly names: readonly string[];
  readonly answer: (result: 'cancel' | 'continue') => void;
}

/** The open player context menu. */
export interface ContextMenu {
  readonly player: MatchPlayer;
  readonly close: () => void;
}

/** The open dialog with a player's reports of this match. */
export interface ReportDialog {
  readonly reports: readonly PlayerReport[];
  readonly close: () => void;
}

type DraftStore = Pick<SaveReportService, 'get' | 'delete' | 'getSavedReportsForMatch' | 'getFile'>;

export interface MatchPageModelDeps {
  client?: AxiosInstance;
  userService?: Pick<UserService, 'getUser'>;
  secureStorage?: Pick<SecureStorage, 'read'>;
  drafts?: DraftStore;
  /** A new object id; random by default. */
  newId?: () => Promise<string>;
}

async function newObjectId(): Promise<string> {
  const { ObjectId } = await import('bson');
  return new ObjectId().toHexString();
}

/** Query parameters without the absent ones (the opener leaves out what it has no value for). */
function withoutNulls(params: Readonly<Record<string, string | null>>): Record<string, string> {
  return Object.fromEntries(Object.entries(params).filter((e): e is [string, string] => e[1] !== null));
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A picker's or form's result as a JSON object: its JSON text decoded, or the object itself. */
function resultObject(result: unknown): JsonObject | null {
  if (isJsonObject(result)) return result;
  if (typeof result !== 'string' || result === '') return null;
  try {
    const parsed: unknown = JSON.parse(result);
    return isJsonObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * The match page's model: one match with its two line-ups (team A at home), the settings and the
 * user's teams, the scout's report state per line-up player, the line-up edits and the closing
 * of the match report. The team-sheet uploads use it without a page, only for `getMatch`.
 */
export class MatchPageModel extends FFModel {
  readonly userService: Pick<UserService, 'getUser'>;
  readonly secureStorage: Pick<SecureStorage, 'read'>;
  readonly client: AxiosInstance;

  /** Set once `getMatch` found the match; replaced by a later load. */
  match: Match | undefined = undefined;
  teamAStarters: MatchPlayer[] = [];
  teamASubs: MatchPlayer[] = [];
  teamBStarters: MatchPlayer[] = [];
  teamBSubs: MatchPlayer[] = [];
  /** True while the match-report completion request runs; the page shows only a spinner. */
  isLoading = false;
  /** The match's reports as last fetched. */
  reports: Report[] = [];
  /** The backend settings; null until a load got them. */
  settings: JsonObject | null = null;
  userTeams: JsonObject[] | null = null;
  /** The match report is already closed. */
  isFinished = false;
  /** Another user's match is shown. */
  isViewMode = false;

  /** The latest report states the page shows; null before the first computation or after a failed one. */
  reportStates: ReportStates | null = null;
  contextMenu: ContextMenu | null = null;
  reportDialog: ReportDialog | null = null;
  incompleteQuestion: IncompleteQuestion | null = null;
  /** A completion is running; a second press starts none. */
  isFinishing = false;

  private readonly drafts: () => DraftStore;
  private readonly newId: () => Promise<string>;
  // Line-up updates leave one after the other, each with the match as it is when it leaves, so an
  // older line-up never lands after a newer one.
  private readonly matchUpdates = new SerialQueue();
  private statesRun = 0;

  constructor(deps: MatchPageModelDeps = {}) {
    super();
    this.client = deps.client ?? KavrillionApp.client;
    this.userService = deps.userService ?? UserService.instance;
    this.secureStorage = deps.secureStorage ?? new SecureStorage();
    const drafts = deps.drafts;
    this.drafts = () => drafts ?? KavrillionApp.saveReportService;
    this.newId = deps.newId ?? newObjectId;
    makeObservable<MatchPageModel, 'setLineups'>(this, {
      match: observableRef,
      teamAStarters: observableRef,
      teamASubs: observableRef,
      teamBStarters: observableRef,
      teamBSubs: observableRef,
      isLoading: observable,
      reports: observableRef,
      settings: observableRef,
      userTeams: observableRef,
      isFinished: observable,
      isViewMode: observable,
      reportStates: observableRef,
      contextMenu: observableRef,
      reportDialog: observableRef,
      incompleteQuestion: observableRef,
      isFinishing: observable,
      setLineups: action,
      setLoading: action,
    });
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  /** Recomputes the report states on every raised refresh signal (a saved report) while the model lives. */
  listenToRefresh(refreshing: ModelNewsfeedRefreshing): void {
    this.addDisposer(refreshing.addListener(() => void this.refreshReportStates()));
  }

  /** The loaded match; a programming error before `getMatch` found one. */
  requireMatch(): Match {
    if (!this.match) throw new Error('MatchPageModel: the match is not loaded');
    return this.match;
  }

  // --- loading -------------------------------------------------------------------------------

  /**
   * Loads the match, then the settings, the user and his teams. A missing match gives null; with
   * `closeOnMissing` (the match page's own load) the page also closes with the error snack bar.
   */
  async getMatch(
    context: BuildContext,
    matchId: string,
    { closeOnMissing = false }: { closeOnMissing?: boolean } = {},
  ): Promise<Match | null> {
    const match = await fetchMatch(this.client, matchId);
    if (!match) {
      if (closeOnMissing) {
        if (context.router.current.name === 'matchPage') context.router.pop();
        showErrorSnackBar(context);
      }
      return null;
    }
    runInAction(() => {
      this.match = match;
    });
    this.calculateFormations(match.team_a_player, match.team_b_player);
    try {
      const settings = await fetchSettings(this.client);
      const user = await this.userService.getUser();
      const teams = await fetchUserTeams(this.client, user.id);
      runInAction(() => {
        this.userTeams = teams;
        if (settings !== null) this.settings = settings;
      });
    } catch (e) {
      // The match is there: it shows with the settings and teams it had.
      debugPrint(
        `The match page's settings or user teams failed: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
    return match;
  }

  /** Sorts both line-ups in place and assigns the four lists anew. */
  calculateFormations(teamA: MatchPlayer[], teamB: MatchPlayer[]): void {
    this.setLineups(splitStartersAndSubs(teamA), splitStartersAndSubs(teamB));
  }

  private setLineups(a: [MatchPlayer[], MatchPlayer[]], b: [MatchPlayer[], MatchPlayer[]]): void {
    [this.teamAStarters, this.teamASubs] = a;
    [this.teamBStarters, this.teamBSubs] = b;
  }

  splitStartersAndSubs(lineup: MatchPlayer[]): [MatchPlayer[], MatchPlayer[]] {
    return splitStartersAndSubs(lineup);
  }

  /** Fetches the match's reports and the device drafts and gives the scout's state per player. */
  async calculateReportStatus(): Promise<ReportStates> {
    const match = this.requireMatch();
    const reports = await fetchReportsForMatch(this.client, match.id);
    runInAction(() => {
      this.reports = reports;
    });
    const drafts = await this.drafts().getSavedReportsForMatch(match.id);
    const user = await this.userService.getUser();
    return computeReportStates({
      reports,
      draftPlayerIds: Object.keys(drafts),
      userId: user.id,
      isViewMode: this.isViewMode,
      isFinished: this.isFinished,
    });
  }

  /**
   * Recomputes the states the page shows. Only the latest run is shown; a failed one puts every
   * player on the default state until a later run succeeds.
   */
  async refreshReportStates(): Promise<void> {
    if (!this.match) return;
    const run = ++this.statesRun;
    let states: ReportStates | null;
    try {
      states = await this.calculateReportStatus();
    } catch (e) {
      debugPrint(`Report states could not be computed: ${message(e)}`);
      states = null;
    }
    if (run !== this.statesRun) return;
    runInAction(() => {
      this.reportStates = states;
    });
  }

  // --- line-up editing -----------------------------------------------------------------------

  /** The current line-up entries with these player ids, both teams, in line-up order. */
  entriesWithIds(ids: ReadonlySet<string>): MatchPlayer[] {
    const match = this.match;
    if (!match) return [];
    return [...match.team_a_player, ...match.team_b_player].filter((p) => ids.has(p.id));
  }

  /**
   * Sends the match as it is when its turn comes. When the backend did not take it (no answer, an
   * error status) it is stored for the next sync. `code` is what `postMatch` gave (null for a
   * failure); `kept` whether the match is now on the backend or queued for the next sync.
   */
  private sendMatch(): Promise<{ code: number | null; kept: boolean }> {
    const match = this.requireMatch();
    return this.matchUpdates.run(async () => {
      let code: number | null;
      try {
        code = await postMatch(this.client, match);
      } catch (e) {
        debugPrint(`Match update failed: ${message(e)}`);
        code = null;
      }
      if (code === 200 || code === offlineSavedCode) return { code, kept: true };
      try {
        await KavrillionApp.offlineService.updateMatch(match);
        return { code, kept: true };
      } catch (e) {
        debugPrint(`Match update could not be kept for the next sync: ${message(e)}`);
        return { code, kept: false };
      }
    });
  }

  /** Settles once every line-up update queued so far has settled. */
  matchUpdatesIdle(): Promise<void> {
    return this.matchUpdates.idle();
  }

  /** Picks a player on the search page and adds him to the substitutes of team A or B. */
  async addPlayer(context: BuildContext, isTeamA: boolean): Promise<void> {
    const match = this.requireMatch();
    const result = await context.router.pushNamed('searchPage', {
      queryParameters: { inPage: 'true', type: 'player' },
    });
    const json = resultObject(result);
    if (!json) return;
    let entry: MatchPlayer;
    try {
      entry = MatchPlayer.fromJson(json);
    } catch (e) {
      debugPrint(`Picked player could not be read: ${message(e)}`);
      showErrorSnackBar(context);
      return;
    }
    entry.source = APP_SOURCE;
    (isTeamA ? match.team_a_player : match.team_b_player).push(entry);
    this.calculateFormations(match.team_a_player, match.team_b_player);
    const { code } = await this.sendMatch();
    if (code !== 200 && code !== offlineSavedCode) showErrorSnackBar(context);
  }

  /** Removes every entry of the player from both line-ups at once, closes the menu and sends the match. */
  removePlayer(player: MatchPlayer, _context: BuildContext): Promise<void> {
    const match = this.requireMatch();
    match.team_a_player = match.team_a_player.filter((p) => p.id !== player.id);
    match.team_b_player = match.team_b_player.filter((p) => p.id !== player.id);
    this.calculateFormations(match.team_a_player, match.team_b_player);
    this.contextMenu?.close();
    void this.sendMatch();
    return Promise.resolve();
  }

  /**
   * Swaps starters and substitutes among the given entries (of either team) in one update. True
   * when the backend took it or it was kept for the next sync.
   */
  async movePlayers(players: readonly MatchPlayer[]): Promise<boolean> {
    const match = this.requireMatch();
    for (const p of players) {
      p.inLineup = !p.inLineup;
      p.source = APP_SOURCE;
    }
    this.calculateFormations(match.team_a_player, match.team_b_player);
    return (await this.sendMatch()).kept;
  }

  /** Opens the player's context menu, or on a finished match the player page; ends when it closes. */
  openPlayerContextMenu(player: MatchPlayer, context: BuildContext): Promise<void> {
    if (this.isFinished) {
      this.goToPlayerPage(player, context);
      return Promise.resolve();
    }
    this.contextMenu?.close();
    return new Promise<void>((resolve) => {
      const menu: ContextMenu = {
        player,
        close: () => {
          if (this.contextMenu === menu) runInAction(() => (this.contextMenu = null));
          resolve();
        },
      };
      runInAction(() => (this.contextMenu = menu));
    });
  }

  goToPlayerPage(player: MatchPlayer, context: BuildContext): void {
    const text = serializeParam({ id: player.id, displayName: playerDisplayName(player) }, ParamType.JSON);
    void context.router.pushNamed('playerPage', { queryParameters: withoutNulls({ player: text }) });
  }

  /** The participation form; its result replaces the entry (same id, same place) and closes the menu. */
  async goToEditPage(player: MatchPlayer, context: BuildContext): Promise<void> {
    const match = this.requireMatch();
    const text = serializeParam(player.toJson(), ParamType.JSON);
    const result = await context.router.pushNamed('editPlayerParticipation', {
      queryParameters: withoutNulls({ player: text }),
    });
    const json = resultObject(result);
    if (json) {
      this.contextMenu?.close();
      try {
        const entry = MatchPlayer.fromJson(json);
        const inA = match.team_a_player.findIndex((p) => p.id === entry.id);
        if (inA >= 0) match.team_a_player[inA] = entry;
        else {
          const inB = match.team_b_player.findIndex((p) => p.id === entry.id);
          if (inB >= 0) match.team_b_player[inB] = entry;
        }
      } catch (e) {
        debugPrint(`Edited entry could not be read: ${message(e)}`);
        showErrorSnackBar(context);
      }
    }
    this.calculateFormations(match.team_a_player, match.team_b_player);
    void this.sendMatch();
  }

  /** Opens the report editor for the player; the states are computed again on return. */
  goToReport(player: MatchPlayer, context: BuildContext): void {
    const match = this.requireMatch();
    const params = withoutNulls({
      playerId: player.id,
      type: 'match',
      matchId: match.id,
      playedPosition: player.played_position,
      date: match.date.toString(),
    });
    void context.router
      .pushNamed('editReport', { queryParameters: params })
      .then(() => this.refreshReportStates());
  }

  /** Shows the player's reports of this match as last fetched; nothing when there are none. */
  showReport(player: MatchPlayer, _context: BuildContext): void {
    const reports = this.reports.filter(
      (r): r is PlayerReport => r instanceof PlayerReport && r.playerId === player.id,
    );
    if (reports.length === 0) return;
    const dialog: ReportDialog = {
      reports,
      close: () => {
        if (this.reportDialog === dialog) runInAction(() => (this.reportDialog = null));
      },
    };
    runInAction(() => (this.reportDialog = dialog));
  }

  // --- match report completion ---------------------------------------------------------------

  private ask(names: readonly string[]): Promise<'cancel' | 'continue'> {
    return new Promise((resolve) => {
      const question: IncompleteQuestion = {
        names,
        answer: (result) => {
          if (this.incompleteQuestion === question) runInAction(() => (this.incompleteQuestion = null));
          resolve(result);
        },
      };
      runInAction(() => (this.incompleteQuestion = question));
    });
  }

  private entryOf(playerId: string): MatchPlayer | undefined {
    const match = this.requireMatch();
    return [...match.team_a_player, ...match.team_b_player].find((p) => p.id === playerId);
  }

  private static keepInProgress(states: ReportStates): void {
    for (const [id, s] of [...states]) if (s !== MatchReportStatus.inProgress) states.delete(id);
  }

  /**
   * Turns the scout's complete drafts of this match into reports, discards the incomplete ones
   * the scout agreed to drop, closes the match report and opens the appointments.
   */
  async finishMatchReport(context: BuildContext): Promise<void> {
    if (this.isFinishing) return;
    runInAction(() => (this.isFinishing = true));
    try {
      const match = this.requireMatch();
      const states = await this.calculateReportStatus();
      const incomplete = await this.getInvalidCachedReports(states, this.settings);
      const answer = incomplete.length > 0 ? await this.ask(incomplete.map((d) => d.name)) : 'continue';
      if (answer !== 'continue') return;
      const drafts = this.drafts();
      for (const d of incomplete) {
        await drafts.delete(d.id, match.id);
        states.delete(d.id);
      }
      const results = await this.saveCachedReports(states, this.settings, context);
      let uploadFailed = false;
      for (const [playerId, code] of results) {
        if (code === 201 || code === offlineSavedCode) await drafts.delete(playerId, match.id);
        else uploadFailed = true;
      }
      let code: number | null = null;
      this.setLoading(true);
      try {
        code = await postMatchReport(this.client, match.id);
      } catch (e) {
        debugPrint(`Match report completion failed: ${message(e)}`);
      } finally {
        this.setLoading(false);
      }
      void context.router.pushNamed('myAppointmentPage');
      if (uploadFailed || (code !== 204 && code !== offlineSavedCode)) showErrorSnackBar(context);
    } finally {
      runInAction(() => (this.isFinishing = false));
    }
  }

  /** The in-progress drafts that miss a required field; narrows `states` to the in-progress players. */
  async getInvalidCachedReports(
    states: ReportStates,
    settings: JsonObject | null,
  ): Promise<IncompleteDraft[]> {
    MatchPageModel.keepInProgress(states);
    const out: IncompleteDraft[] = [];
    for (const id of states.keys()) {
      // A drafted player no longer in a line-up cannot be posted; his draft stays as it is.
      const entry = this.entryOf(id);
      if (!entry) continue;
      try {
        if (await this.hasInvalidFields(entry, settings)) out.push({ id, name: playerDisplayName(entry) });
      } catch (e) {
        debugPrint(`Draft of ${id} could not be checked: ${message(e)}`);
      }
    }
    return out;
  }

  async hasInvalidFields(entry: MatchPlayer, settings: JsonObject | null): Promise<boolean> {
    const draft = await this.drafts().get(entry.id, this.requireMatch().id);
    return draftHasInvalidFields(draft, settings, entry);
  }

  /**
   * Posts one report per in-progress draft, one after the other; narrows `states` first. Gives the
   * upload result per posted player (null when the upload failed without a status); drafts that
   * cannot be built are not posted and have no result.
   */
  async saveCachedReports(
    states: ReportStates,
    settings: JsonObject | null,
    _context: BuildContext,
  ): Promise<Map<string, number | null>> {
    const match = this.requireMatch();
    const user = await this.userService.getUser();
    const teams = await fetchUserTeams(this.client, user.id);
    MatchPageModel.keepInProgress(states);
    const results = new Map<string, number | null>();
    const drafts = this.drafts();
    for (const playerId of states.keys()) {
      try {
        const entry = this.entryOf(playerId);
        if (!entry) continue;
        const draft = await drafts.get(playerId, match.id);
        if (!draft) continue;
        const upload = buildDraftUpload({
          draft,
          settings,
          player: entry,
          playerId,
          matchId: match.id,
          userId: user.id,
          userTeams: teams,
          date: DateTime.now().toString(),
          id: await this.newId(),
          fileAt: (path) => drafts.getFile(path),
        });
        if (!upload) continue;
        const token = (await this.secureStorage.read({ key: 'jwt' })) ?? '';
        results.set(playerId, await postReport(token, upload.body, upload.videos, upload.images));
      } catch (e) {
        // A missing media file, a store that failed: this draft stays, the others go on.
        debugPrint(`Draft of ${playerId} could not be posted: ${message(e)}`);
        results.set(playerId, null);
      }
    }
    return results;
  }
}
