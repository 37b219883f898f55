import type { AxiosInstance } from 'axios';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { appBase, pathSegment, servicesUrl } from '../../api/addresses';
import {
  fetchNewsfeedForPlayer,
  fetchPlayer,
  fetchWatchlists,
  NEWSFEED_LIMIT,
  type PlayerNewsfeedItem,
} from '../../api/players';
import { send } from '../../api/request';
import { fetchSettings } from '../../api/settings';
import { fetchUserTeams } from '../../api/users';
import { PlayerFreetext } from '../../database/freetext';
import { Player } from '../../database/player';
import { PositionsExtension, type Positions } from '../../database/positions';
import { Report } from '../../database/report';
import type { BuildContext } from '../../ff/build_context';
import { FFModel } from '../../ff/ff_model';
import { ParamType, serializeParam } from '../../ff/nav/serialization_util';
import { KavrillionApp } from '../../kavrillion_app';
import type { ModelNewsfeedRefreshing } from '../../model_newsfeed_refreshing';
import { UserService } from '../../services/user_service';
import { ScrollController } from '../nav_bar_page/scroll_controller';
import { Broadcast } from '../../utils/broadcast';
import { debugPrint } from '../../utils/debug_print';
import type { JsonObject } from '../../utils/json_read';
import { isJsonObject } from '../../utils/json_read';
import { showErrorSnackBar } from '../../widgets/error_snackbar';
import {
  addToWatchlistBody,
  footTranslation,
  getPositions,
  membershipEntries,
  watchlistMaps,
  watchlistOptionsFor,
  type WatchlistEntry,
  type WatchlistOption,
} from './player_page_logic';

/** One card of the player's feed. */
export type FeedCard =
  | { readonly kind: 'report'; readonly key: string; readonly report: Report }
  | { readonly kind: 'freetext'; readonly key: string; readonly freetext: PlayerFreetext };

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export interface PlayerPageDeps {
  client?: AxiosInstance;
  userService?: Pick<UserService, 'getUser'>;
  refreshing?: ModelNewsfeedRefreshing | null;
}

/** One player with his lists, the lists he can join and his feed of reports and notes. */
export class PlayerPageModel extends FFModel {
  readonly client: AxiosInstance;
  private readonly userService: Pick<UserService, 'getUser'>;
  private readonly refreshing: ModelNewsfeedRefreshing | null;

  player: Player | null = null;
  playerWatchlists: WatchlistEntry[] = [];
  allWatchlists: JsonObject[] | null = null;
  watchlistOptions: WatchlistOption[] = [];
  settings: JsonObject | null = null;
  userTeams: JsonObject[] | null = null;

  newsfeedOffset = 0;
  isLoadingNewsfeed = true;
  /** The feed could not start or a page failed: the tab shows a message, not its spinner. */
  newsfeedFailed = false;
  newsfeed: FeedCard[] = [];
  /** The last card list published on `newsfeedStream`, null before the first. */
  publishedNewsfeed: FeedCard[] | null = null;
  readonly newsfeedStream = new Broadcast<FeedCard[]>();
  readonly newsfeedScrollController = new ScrollController();

  // Bumped by every refresh and every load: an answer of an older one is dropped.
  private feedGeneration = 0;
  private loadGeneration = 0;
  private cardSeq = 0;
  // For the snack bar of a feed page that fails after the page asked for it.
  private context: BuildContext | null = null;
  // The generation whose refresh is still waiting for its first page; extensions wait for it.
  private pendingRefresh: number | null = null;

  constructor(deps: PlayerPageDeps = {}) {
    super();
    this.client = deps.client ?? KavrillionApp.client;
    this.userService = deps.userService ?? UserService.instance;
    this.refreshing = deps.refreshing ?? null;
    makeObservable<PlayerPageModel, 'publish' | 'takeMemberships' | 'takePage' | 'failFeed'>(this, {
      player: observableRef,
      playerWatchlists: observableRef,
      allWatchlists: observableRef,
      watchlistOptions: observableRef,
      settings: observableRef,
      userTeams: observableRef,
      newsfeedOffset: observable,
      isLoadingNewsfeed: observable,
      newsfeedFailed: observable,
      newsfeed: observableRef,
      publishedNewsfeed: observableRef,
      publish: action,
      takeMemberships: action,
      takePage: action,
      failFeed: action,
      setEntries: action,
      setPlayer: action,
      setLoadingNewsfeed: action,
    });
  }

  override initState(context: BuildContext): void {
    this.context = context;
    if (this.refreshing) {
      const stop = this.refreshing.addListener(() => void this.refreshNewsfeed());
      this.addDisposer(stop);
    }
  }

  setPlayer(player: Player | null): void {
    this.player = player;
  }

  setEntries(entries: WatchlistEntry[], options: WatchlistOption[]): void {
    this.playerWatchlists = entries;
    this.watchlistOptions = options;
  }

  setLoadingNewsfeed(value: boolean): void {
    this.isLoadingNewsfeed = value;
  }

  /** The whole load: the player, then his lists and the lists he can join; the feed starts beside. */
  async getBackendParams(context: BuildContext, playerId: string): Promise<Player | null> {
    const generation = ++this.loadGeneration;
    let player: Player | null;
    try {
      player = await fetchPlayer(this.client, playerId);
    } catch (e) {
      debugPrint(`Player page: the player did not load: ${message(e)}`);
      player = null;
    }
    if (generation !== this.loadGeneration) return player;
    if (player === null) {
      context.router.pop();
      showErrorSnackBar(context);
      return null;
    }
    this.setPlayer(player);
    void this.initNewsfeed(context);
    try {
      const all = await fetchWatchlists(this.client);
      if (generation === this.loadGeneration) await this.takeMemberships(all, player, context, generation);
    } catch (e) {
      // The player is worth showing without his lists; they stay as they were.
      debugPrint(`Player page: the lists did not load: ${message(e)}`);
    }
    return player;
  }

  private async takeMemberships(
    all: unknown,
    player: Player,
    context: BuildContext,
    generation: number,
  ): Promise<void> {
    const maps = watchlistMaps(all);
    this.allWatchlists = maps;
    if (maps === null) return;
    const entries = membershipEntries(player, maps, context);
    const memberOf = new Set(player.watchlists.map((w) => w.watchlistId));
    this.playerWatchlists = entries;
    const editable = await this.getEditableWatchlists();
    if (generation !== this.loadGeneration) return;
    this.setEntries(this.playerWatchlists, watchlistOptionsFor(editable, memberOf));
  }

  /** The lists the user may edit, as the backend sends them; null on any other answer. */
  async getEditableWatchlists(): Promise<unknown> {
    const answer = await send(this.client, {
      method: 'GET',
      url: servicesUrl(appBase(), 'watchlist/editable'),
    });
    if (answer.status === 200) return answer.data;
    debugPrint(`Editable watchlists: status ${String(answer.status)}`);
    return null;
  }

  /** Reads settings and user teams, then loads the first page; without them the feed is not asked for. */
  async initNewsfeed(context: BuildContext): Promise<void> {
    this.context = context;
    try {
      const user = await this.userService.getUser();
      const [settings, userTeams] = await Promise.all([
        fetchSettings(this.client),
        fetchUserTeams(this.client, user.id),
      ]);
      if (!settings || !Array.isArray(userTeams)) throw new Error('settings or user teams missing');
      runSet(this, settings, userTeams);
    } catch (e) {
      debugPrint(`Player page: the feed cannot start: ${message(e)}`);
      this.failFeed();
      showErrorSnackBar(context);
      return;
    }
    await this.refreshNewsfeed();
  }

  private failFeed(): void {
    this.newsfeedFailed = true;
    this.isLoadingNewsfeed = false;
  }

  private feedError(e: unknown): void {
    debugPrint(`Player page: a feed page failed: ${message(e)}`);
    this.failFeed();
    if (this.context) showErrorSnackBar(this.context);
  }

  /** One page: from offset 0 in place of the cards (refresh), or the next one appended. */
  async loadNewsfeed(refresh: boolean): Promise<FeedCard[] | null> {
    const player = this.player;
    if (!player) return null;
    const generation = this.feedGeneration;
    const about = isJsonObject(this.settings?.['about']) ? this.settings['about'] : null;
    const version = typeof about?.['version'] === 'string' ? about['version'] : null;
    const items = await fetchNewsfeedForPlayer(this.client, player.id, this.newsfeedOffset, version);
    // A refresh started meanwhile owns the list now.
    if (generation !== this.feedGeneration) return null;
    this.takePage(this.buildNewsfeed(items), refresh);
    return this.newsfeed;
  }

  private takePage(cards: FeedCard[], refresh: boolean): void {
    this.newsfeedOffset += NEWSFEED_LIMIT;
    this.newsfeed = refresh ? cards : [...this.newsfeed, ...cards];
    this.newsfeedFailed = false;
    this.isLoadingNewsfeed = false;
  }

  private publish(cards: FeedCard[]): void {
    this.publishedNewsfeed = cards;
    this.newsfeedStream.emit(cards);
  }

  async refreshNewsfeed(): Promise<void> {
    const generation = ++this.feedGeneration;
    this.pendingRefresh = generation;
    runReset(this);
    try {
      const cards = await this.loadNewsfeed(true);
      if (cards) this.publish(cards);
    } catch (e) {
      this.feedError(e);
    } finally {
      if (this.pendingRefresh === generation) this.pendingRefresh = null;
    }
  }

  async extendNewsfeed(): Promise<void> {
    // The first page is still on its way: the next page follows it, not the old cards.
    if (this.pendingRefresh !== null) return;
    this.setLoadingNewsfeed(true);
    try {
      const cards = await this.loadNewsfeed(false);
      if (cards) this.publish(cards);
    } catch (e) {
      this.feedError(e);
    } finally {
      this.setLoadingNewsfeed(false);
    }
  }

  /** Reports and player notes as cards, in feed order; other items are left out. */
  buildNewsfeed(items: readonly PlayerNewsfeedItem[]): FeedCard[] {
    const cards: FeedCard[] = [];
    for (const item of items) {
      if (item instanceof Report) cards.push({ kind: 'report', key: `c${this.cardSeq++}`, report: item });
      else if (item instanceof PlayerFreetext)
        cards.push({ kind: 'freetext', key: `c${this.cardSeq++}`, freetext: item });
    }
    return cards;
  }

  /** Puts the player on the list with this id; "done" on 204, null on any other answer. */
  async addPlayerToWatchlist(option: WatchlistOption, player: Player): Promise<'done' | null> {
    const url = servicesUrl(appBase(), `watchlist/player/${pathSegment(option.id)}`);
    const answer = await send(this.client, { method: 'POST', url, data: addToWatchlistBody(player) });
    if (answer.status === 204) return 'done';
    debugPrint(`Adding to a watchlist: status ${String(answer.status)}`);
    return null;
  }

  /**
   * Shows the player on the chosen list at once and sends the add; a refused add is taken back
   * (entry removed, option offered again) with the error snack bar.
   */
  async setNewWatchlistForPlayer(option: WatchlistOption, context: BuildContext): Promise<void> {
    const player = this.player;
    if (!player) return;
    const before = { entries: this.playerWatchlists, options: this.watchlistOptions };
    const entry: WatchlistEntry = {
      id: option.id,
      name: option.name,
      position: PositionsExtension.getAbbreviation(player.mainPosition, context),
      color: null,
    };
    this.setEntries(
      [...before.entries, entry],
      before.options.filter((o) => o.id !== option.id),
    );
    let result: 'done' | null;
    try {
      result = await this.addPlayerToWatchlist(option, player);
    } catch (e) {
      debugPrint(`Adding to a watchlist failed: ${message(e)}`);
      result = null;
    }
    if (result === 'done') return;
    this.setEntries(
      this.playerWatchlists.filter((e) => e !== entry),
      this.watchlistOptions.some((o) => o.id === option.id)
        ? this.watchlistOptions
        : restoreOption(before.options, this.watchlistOptions, option),
    );
    showErrorSnackBar(context);
  }

  /** Asks the backend to read the player again from his outside source. */
  async reloadPlayer(playerId: string): Promise<Player | null> {
    const url = servicesUrl(appBase(), `players/${pathSegment(playerId)}/reload`);
    const answer = await send(this.client, { method: 'POST', url, data: '{}' });
    if (answer.status === 200) return Player.fromAPI(answer.data);
    debugPrint(`Reloading the player: status ${String(answer.status)}`);
    return null;
  }

  editPlayer(context: BuildContext): void {
    const player = this.player;
    if (!player) return;
    const json = serializeParam(player.toJson(), ParamType.JSON);
    if (json === null) return;
    void context.router.pushNamed('editPlayer', { queryParameters: { player: json } });
  }

  footTranslation(foot: string | null, context: BuildContext): string {
    return footTranslation(foot, context);
  }

  getPositions(main: Positions, secondary1: Positions, secondary2: Positions, context: BuildContext): string {
    return getPositions(main, secondary1, secondary2, context);
  }
}

/** The option back at its old place among the options now offered. */
function restoreOption(
  before: readonly WatchlistOption[],
  now: readonly WatchlistOption[],
  option: WatchlistOption,
): WatchlistOption[] {
  const index = before.findIndex((o) => o.id === option.id);
  const next = [...now];
  const at = index < 0 ? next.length : Math.min(index, next.length);
  next.splice(at, 0, option);
  return next;
}

const runSet = action((model: PlayerPageModel, settings: JsonObject, userTeams: JsonObject[]) => {
  model.settings = settings;
  model.userTeams = userTeams;
});

const runReset = action((model: PlayerPageModel) => {
  model.newsfeedOffset = 0;
  model.newsfeed = [];
});
