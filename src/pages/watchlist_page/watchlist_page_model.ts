import type { AxiosInstance } from 'axios';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { fetchSettings } from '../../api/settings';
import { fetchUserTeams } from '../../api/users';
import {
  deletePlayers,
  deleteWatchlist,
  fetchWatchlist,
  postPlayer,
  updatePlayers,
} from '../../api/watchlists';
import { System } from '../../constants/systems';
import { Player, playerDisplayName } from '../../database/player';
import { Positions, PositionsExtension } from '../../database/positions';
import { MetaFormation, type Watchlist } from '../../database/watchlist';
import type { BuildContext } from '../../ff/build_context';
import { parseCssColor } from '../../ff/css_color';
import { FFModel } from '../../ff/ff_model';
import { FFTheme } from '../../ff/ff_theme';
import { KavrillionApp } from '../../kavrillion_app';
import { AppLocalizations } from '../../l10n/app_localizations';
import { UserService } from '../../services/user_service';
import { debugPrint } from '../../utils/debug_print';
import type { JsonObject } from '../../utils/json_read';
import { translatePosition } from '../../utils/position_utils';
import { showErrorSnackBar } from '../../widgets/error_snackbar';
import * as placements from './watchlist_placements';
import { DEFAULT_KEY, LIST_KEY, systemOf, type UnfoldedAssignment } from './watchlist_placements';

export { UnfoldedAssignment } from './watchlist_placements';

/** Where a player menu or a change of position works: a formation key and maybe one position. */
export interface PlacementRef {
  readonly listId: string;
  readonly positionId: string | null;
}

/** The modal the page shows over itself; one at a time, closed through `close`. */
export type PageDialog =
  | {
      readonly kind: 'playerList';
      readonly position: Positions;
      readonly pairs: readonly UnfoldedAssignment[];
      readonly close: () => void;
    }
  | {
      readonly kind: 'menu';
      readonly player: Player;
      readonly ref: PlacementRef;
      readonly showRemove: boolean;
      readonly close: () => void;
    }
  | {
      readonly kind: 'changePosition';
      readonly player: Player;
      readonly ref: PlacementRef;
      readonly close: () => void;
    };

/** The delete question, answered with "cancel", "delete" or nothing (dismissed). */
export interface Confirmation {
  readonly answer: (result: string | undefined) => void;
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The theme's `secondaryBackground` as an ARGB value: the colour that means "no highlight". */
export function noHighlightColor(context: Pick<BuildContext, 'isDark'>): number {
  return parseCssColor(FFTheme.of(context).secondaryBackground);
}

export class WatchlistPageModel extends FFModel {
  readonly client: AxiosInstance;
  readonly userService: Pick<UserService, 'getUser'>;

  watchlist!: Watchlist;
  settings!: JsonObject;
  isLoading = true;
  isEditingAllowed = false;
  playersByPosition = new Map<Positions, Player[]>();
  formations: MetaFormation[] = [];
  formationOptions = new Map<string, string>();
  selectedFormation!: MetaFormation;
  dialog: PageDialog | null = null;
  confirmation: Confirmation | null = null;
  /** Counts local changes to the placements, which live in plain records. */
  revision = 0;
  private disposed = false;

  constructor(
    readonly watchlistId: string,
    deps: { client?: AxiosInstance; userService?: Pick<UserService, 'getUser'> } = {},
  ) {
    super();
    this.client = deps.client ?? KavrillionApp.client;
    this.userService = deps.userService ?? UserService.instance;
    makeObservable<WatchlistPageModel, 'finishLoad' | 'takeWatchlist'>(this, {
      isLoading: observable,
      isEditingAllowed: observable,
      playersByPosition: observableRef,
      formations: observableRef,
      formationOptions: observableRef,
      selectedFormation: observableRef,
      dialog: observableRef,
      confirmation: observableRef,
      revision: observable,
      setLoading: action,
      setSelectedFormation: action,
      sortPlayersByPosition: action,
      finishLoad: action,
      takeWatchlist: action,
    });
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  setSelectedFormation(formation: MetaFormation): void {
    this.selectedFormation = formation;
  }

  // --- loading ---

  /** Loads the list and the settings; without either the page closes with the error snack bar. */
  async getWatchlist(context: BuildContext): Promise<void> {
    if (this.watchlistId === '') {
      this.leave(context, true);
      return;
    }
    let watchlist: Watchlist | null;
    let settings: JsonObject | null;
    try {
      [watchlist, settings] = await Promise.all([
        fetchWatchlist(this.client, this.watchlistId),
        fetchSettings(this.client),
      ]);
    } catch (e) {
      debugPrint(`Watchlist page: loading failed: ${message(e)}`);
      watchlist = null;
      settings = null;
    }
    if (!watchlist || !settings) {
      this.leave(context, true);
      return;
    }
    this.watchlist = watchlist;
    this.settings = settings;
    let editingAllowed: boolean;
    try {
      editingAllowed = await this.calculateIsEditingAllowed();
    } catch (e) {
      // Without a stored user the logout is under way and takes the app to the login screen.
      if (message(e) === 'No user set') return;
      debugPrint(`Watchlist page: the editing right could not be read: ${message(e)}`);
      this.leave(context, true);
      return;
    }
    this.finishLoad(editingAllowed);
  }

  private finishLoad(editingAllowed: boolean): void {
    this.isEditingAllowed = editingAllowed;
    // A formation whose system names no playing system has no pitch to show it on.
    const own = this.watchlist.formations.filter((f) => {
      const known = systemOf(f.system) !== null && f.system !== DEFAULT_KEY && f.system !== LIST_KEY;
      if (!known) debugPrint(`Watchlist page: formation "${f.name}" has an unknown system "${f.system}"`);
      return known;
    });
    const defaultFormation = new MetaFormation(DEFAULT_KEY, 'Default', DEFAULT_KEY);
    this.formations = [...own, defaultFormation];
    this.formationOptions = new Map(this.formations.map((f) => [f.id, f.name]));
    this.selectedFormation = defaultFormation;
    this.sortPlayersByPosition(this.watchlist.players);
    this.isLoading = false;
  }

  /** Closes the page (unless it has already gone) and shows the error snack bar. */
  private leave(context: BuildContext, withSnackBar: boolean): void {
    if (withSnackBar) showErrorSnackBar(context);
    if (this.disposed) return;
    // Opened straight from an address, the page has nothing below it: the overview takes its place.
    if (context.router.canPop()) context.router.pop();
    else context.router.replaceNamed('watchlistOverviewPage');
  }

  /** Owner; else a shared team with write access; else, sharing no team, the customer's switch. */
  async calculateIsEditingAllowed(): Promise<boolean> {
    const user = await this.userService.getUser();
    if (this.watchlist.owner.id === user.id) return true;
    const fetchedTeams = await fetchUserTeams(this.client, user.id);
    return placements.hasEditingRight({
      userTeamIds: user.userTeams,
      watchlistTeamIds: this.watchlist.userTeamIds,
      fetchedTeams,
      settings: this.settings,
    });
  }

  /** Loads the list again after a write, so the page shows what the backend holds. */
  private async reload(context: BuildContext, { afterFailure }: { afterFailure: boolean }): Promise<void> {
    let fresh: Watchlist | null = null;
    try {
      fresh = await fetchWatchlist(this.client, this.watchlistId);
    } catch (e) {
      debugPrint(`Watchlist page: reloading failed: ${message(e)}`);
    }
    if (!fresh) {
      this.leave(context, !afterFailure);
      return;
    }
    this.takeWatchlist(fresh);
  }

  private takeWatchlist(fresh: Watchlist): void {
    this.watchlist = fresh;
    this.sortPlayersByPosition(fresh.players);
    this.isLoading = false;
  }

  // --- placement questions ---

  getAssignedPosition(
    player: Player,
    { listId = LIST_KEY, positionId = null }: { listId?: string; positionId?: string | null } = {},
  ): Positions {
    return placements.getAssignedPosition(player, this.watchlist.id, listId, positionId);
  }

  /** Sorts the list's players in place and regroups them for the list view. */
  sortPlayersByPosition(players: Player[]): Map<Positions, Player[]> {
    this.playersByPosition = placements.sortPlayersByPosition(players, this.watchlist.id);
    this.revision += 1;
    return this.playersByPosition;
  }

  unfoldAssignments(players: readonly Player[], key: string): UnfoldedAssignment[] {
    return placements.unfoldAssignments(players, this.watchlist.id, key);
  }

  getCountForPositions(system: System): Map<Positions, number> {
    return placements.getCountForPositions(this.watchlist.players, this.watchlist.id, system);
  }

  getSystemPositions(system: System, includeAllForDefault: boolean): Positions[] {
    return placements.getSystemPositions(system, includeAllForDefault);
  }

  getUnusedPositions(): Positions[] {
    return placements.getUnusedPositions(
      this.watchlist.players,
      this.watchlist.id,
      this.selectedFormation.system,
    );
  }

  /** ARGB colours of the players on a position, by position index, without "no highlight". */
  getColorsForPosition(position: Positions, context: BuildContext, key: string): number[] {
    return placements.getColorsForPosition(
      this.watchlist.players,
      this.watchlist.id,
      position,
      key,
      noHighlightColor(context),
    );
  }

  /** The customer's or the standard label; "No position" where there is none (substitute). */
  getPositionTitle(position: Positions, context: BuildContext): string {
    const title = translatePosition(PositionsExtension.id(position), this.settings, context);
    return title === '' ? AppLocalizations.of(context).t('watchlistPageNoPosition') : title;
  }

  /** A placement's colour as an ARGB value; the theme's secondary background when it has none. */
  getHighlightColor(
    player: Player,
    context: BuildContext,
    { listId = LIST_KEY, positionId = null }: { listId?: string; positionId?: string | null } = {},
  ): number {
    return placements.getHighlightColor(
      player,
      this.watchlist.id,
      listId,
      positionId,
      noHighlightColor(context),
    );
  }

  /** Whether the customer wants the list view grouped by position. */
  get sortByPositions(): boolean {
    const display = this.settings['display'];
    return (
      typeof display === 'object' &&
      display !== null &&
      !Array.isArray(display) &&
      (display as JsonObject)['sortWatchlistByPositions'] === true
    );
  }

  /** The selected formation's system; only known systems reach the formations. */
  get selectedSystem(): System {
    return systemOf(this.selectedFormation.system) ?? System.DEFAULT;
  }

  menuEntries(ref: PlacementRef, showRemove: boolean): placements.MenuEntry[] {
    return placements.menuEntries(ref.listId, showRemove, this.isEditingAllowed);
  }

  // --- dialogs ---

  /** Shows a dialog; the promise ends when it closes. */
  private show(make: (close: () => void) => PageDialog): Promise<void> {
    return new Promise((resolve) => {
      const close = action(() => {
        if (this.dialog === dialog) this.dialog = null;
        resolve();
      });
      const dialog = make(close);
      action(() => {
        this.dialog = dialog;
      })();
    });
  }

  /** Closes the dialog on top, if any. */
  closeDialog(): void {
    this.dialog?.close();
  }

  /** The players of a pitch position of the selected formation; nothing opens when there are none. */
  openPlayerList(position: Positions, _context: BuildContext): Promise<void> {
    const pairs = placements.playersOnPosition(
      this.watchlist.players,
      this.watchlist.id,
      position,
      this.selectedFormation.system,
    );
    if (pairs.length === 0) return Promise.resolve();
    return this.show((close) => ({ kind: 'playerList', position, pairs, close }));
  }

  /** The player of a placement in the player list. */
  playerOf(pair: UnfoldedAssignment): Player | undefined {
    return this.watchlist.players.find((p) => p.id === pair.playerId);
  }

  openPlayerContextMenu(
    player: Player,
    _context: BuildContext,
    {
      listId = LIST_KEY,
      positionId = null,
      showRemove = true,
    }: { listId?: string; positionId?: string | null; showRemove?: boolean } = {},
  ): Promise<void> {
    return this.show((close) => ({ kind: 'menu', player, ref: { listId, positionId }, showRemove, close }));
  }

  openChangePositionModal(player: Player, _context: BuildContext, ref: PlacementRef): Promise<void> {
    return this.show((close) => ({ kind: 'changePosition', player, ref, close }));
  }

  /** Opens the player page above the page; the menu stays open beneath it. */
  goToPlayer(player: Player, context: BuildContext): void {
    const json = JSON.stringify({ id: player.id, displayName: playerDisplayName(player) });
    void context.router.pushNamed('playerPage', { queryParameters: { player: json } });
  }

  // --- changes ---

  /**
   * Sends one change. On success the players are regrouped; on any failure the snack bar shows and
   * the list is loaded again, so the screen never keeps a change the backend refused.
   */
  private async runChange(
    context: BuildContext,
    send: () => Promise<number | null>,
    onSuccess: () => void = () => {},
  ): Promise<void> {
    this.setLoading(true);
    let code: number | null;
    try {
      code = await send();
    } catch (e) {
      debugPrint(`Watchlist page: a change failed: ${message(e)}`);
      code = null;
    }
    if (code === 200) {
      action(onSuccess)();
      this.sortPlayersByPosition(this.watchlist.players);
      this.setLoading(false);
      return;
    }
    showErrorSnackBar(context);
    await this.reload(context, { afterFailure: true });
  }

  private sendAllPlayers(): Promise<number> {
    placements.keepOnlyThisList(this.watchlist.players, this.watchlist.id);
    return updatePlayers(this.client, this.watchlist, this.watchlist.players);
  }

  /** Picks a player on the search page and puts him on the list in every formation. */
  async addPlayerToWatchlist(context: BuildContext): Promise<void> {
    const result = await context.router.pushNamed<unknown>('searchPage', {
      queryParameters: { inPage: 'true', type: 'player' },
    });
    if (result === undefined || result === null || result === '') return;
    let player: Player;
    try {
      player = Player.fromJson(typeof result === 'string' ? JSON.parse(result) : result);
    } catch (e) {
      debugPrint(`Watchlist page: the picked player could not be read: ${message(e)}`);
      showErrorSnackBar(context);
      return;
    }
    if (this.watchlist.players.some((p) => p.id === player.id)) {
      showErrorSnackBar(context, {
        content: AppLocalizations.of(context).t('watchlistPlayerAlreadyOnList'),
      });
      return;
    }
    this.setLoading(true);
    const assignments = placements.newAssignments(player, this.watchlist.id, this.formations);
    let code: number | null;
    try {
      code = await postPlayer(this.client, this.watchlist, player, assignments);
    } catch (e) {
      debugPrint(`Watchlist page: adding a player failed: ${message(e)}`);
      code = null;
    }
    if (code !== 200) showErrorSnackBar(context);
    // Loaded again either way: the new placements get the ids the backend gave them.
    await this.reload(context, { afterFailure: code !== 200 });
  }

  /** From the list view: off the list. From a pitch: off that position of the formation. */
  async removePlayer(player: Player, context: BuildContext, ref: PlacementRef): Promise<void> {
    this.closeDialog();
    if (ref.listId === LIST_KEY) {
      await this.runChange(
        context,
        () => deletePlayers(this.client, this.watchlist, [player]),
        () => {
          this.watchlist.players = this.watchlist.players.filter((p) => p.id !== player.id);
        },
      );
      return;
    }
    await this.runChange(context, () => this.removePlayerFromPosition(player, ref));
  }

  /** Takes one position away (the last one turns substitute) and sends the list's placements. */
  async removePlayerFromPosition(player: Player, ref: PlacementRef): Promise<number | null> {
    if (!placements.removeFromPosition(player, this.watchlist.id, ref.listId, ref.positionId)) return null;
    return this.sendAllPlayers();
  }

  async changePosition(
    newPosition: Positions,
    player: Player,
    context: BuildContext,
    ref: PlacementRef,
  ): Promise<void> {
    this.closeDialog();
    placements.changePosition(player, this.watchlist.id, newPosition, ref.listId, ref.positionId);
    await this.runChange(context, () => this.sendAllPlayers());
  }

  /** Colours one placement; the no-highlight colour of either theme clears it. */
  async changePlayerColor(
    player: Player,
    color: number,
    context: BuildContext,
    ref: PlacementRef,
  ): Promise<void> {
    this.closeDialog();
    const value = color >>> 0 === noHighlightColor(context) ? null : color;
    placements.setHighlightColor(player, this.watchlist.id, value, ref.listId, ref.positionId);
    await this.runChange(context, () => this.sendAllPlayers());
  }

  // --- deleting the list ---

  private ask(): Promise<string | undefined> {
    return new Promise((resolve) => {
      const request: Confirmation = {
        answer: action((result: string | undefined) => {
          if (this.confirmation === request) this.confirmation = null;
          resolve(result);
        }),
      };
      action(() => {
        this.confirmation = request;
      })();
    });
  }

  /** Asks first; after the deletion the overview takes the place of the screen below. */
  async handleDeleteWatchlist(context: BuildContext): Promise<void> {
    if ((await this.ask()) !== 'delete') return;
    this.setLoading(true);
    let code: number | null;
    try {
      code = await deleteWatchlist(this.client, this.watchlist);
    } catch (e) {
      debugPrint(`Watchlist page: deleting failed: ${message(e)}`);
      code = null;
    }
    if (code === 200) {
      if (this.disposed) return;
      context.router.pop();
      context.router.replaceNamed('watchlistOverviewPage');
      return;
    }
    this.setLoading(false);
    showErrorSnackBar(context);
  }
}
