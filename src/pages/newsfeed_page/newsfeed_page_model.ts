import type { AxiosInstance } from 'axios';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { fetchNewsfeedPage } from '../../api/newsfeed';
import { fetchSettings } from '../../api/settings';
import { fetchUserTeams, fetchUsers } from '../../api/users';
import { getNewsfeedFilters } from '../../constants/newsfeed_filters';
import type { BuildContext } from '../../ff/build_context';
import { FFModel } from '../../ff/ff_model';
import { KavrillionApp } from '../../kavrillion_app';
import type { ModelNewsfeedRefreshing } from '../../model_newsfeed_refreshing';
import { sharedPrefs } from '../../services/shared_prefs';
import { UserService } from '../../services/user_service';
import { Broadcast } from '../../utils/broadcast';
import { debugPrint } from '../../utils/debug_print';
import type { JsonObject } from '../../utils/json_read';
import { showErrorSnackBar } from '../../widgets/error_snackbar';
import { newsfeedScrollController, type ScrollController } from '../nav_bar_page/scroll_controller';
import {
  buildNewsfeed,
  emptySelection,
  newsfeedQuery,
  readStoredSelection,
  type FeedItem,
  type Selection,
} from './newsfeed_selection';

/** The cards built so far, shared by every newsfeed view (records, not elements). */
function cache(): FeedItem[] {
  return KavrillionApp.lastNewsfeed as FeedItem[];
}

/** The current selection as a plain map. */
function currentSelection(): Selection {
  return new Map(KavrillionApp.selectedNewsfeedFilters.toJSON());
}

/** Replaces the whole selection, so observers see one change. */
export function setSelection(selection: Selection): void {
  runInAction(() =>
    KavrillionApp.selectedNewsfeedFilters.replace(new Map([...selection].map(([k, v]) => [k, [...v]]))),
  );
}

export interface NewsfeedPageDeps {
  client?: AxiosInstance;
  userService?: Pick<UserService, 'getUser'>;
  refreshing?: ModelNewsfeedRefreshing | null;
}

export class NewsfeedPageModel extends FFModel {
  readonly userService: Pick<UserService, 'getUser'>;
  readonly client: AxiosInstance;
  settings: JsonObject | null = null;
  userTeams: JsonObject[] | null = null;
  offset = 0;
  readonly limit = 10;
  /** A page load runs (or the start-up failed): no further page is asked for. */
  isLoading = true;
  readonly newsfeedController = new Broadcast<FeedItem[]>();
  /** The list the stream delivered last; null before the first. */
  feed: FeedItem[] | null = null;

  private readonly refreshing: ModelNewsfeedRefreshing | null;
  private context: BuildContext | null = null;
  // Each refresh starts a new generation: a page of an older one is dropped when it arrives.
  private generation = 0;
  private inFlight: AbortController | null = null;
  // A refresh failed after emptying the cache: the next page starts the feed over.
  private restart = false;

  constructor(deps: NewsfeedPageDeps = {}) {
    super();
    this.client = deps.client ?? KavrillionApp.client;
    this.userService = deps.userService ?? UserService.instance;
    this.refreshing = deps.refreshing ?? null;
    makeObservable<NewsfeedPageModel, 'deliver' | 'setLoading' | 'setStart'>(this, {
      settings: observableRef,
      userTeams: observableRef,
      isLoading: observable,
      feed: observableRef,
      deliver: action,
      setLoading: action,
      setStart: action,
    });
  }

  /** The app's one newsfeed scroll controller. */
  static get newsfeedScrollController(): ScrollController {
    return newsfeedScrollController();
  }

  get newsfeedStream(): Broadcast<FeedItem[]> {
    return this.newsfeedController;
  }

  override initState(context: BuildContext): void {
    this.context = context;
    this.initNewsfeed(context).catch((e: unknown) => this.fail('The newsfeed could not start', e));
    if (this.refreshing) {
      const stop = this.refreshing.addListener(() => void this.refreshNewsfeed(context));
      this.addDisposer(stop);
    }
    this.addDisposer(() => {
      this.generation += 1;
      this.inFlight?.abort();
    });
  }

  private fail(what: string, e: unknown): void {
    debugPrint(`${what}: ${e instanceof Error ? e.message : String(e)}`);
    if (this.context) showErrorSnackBar(this.context);
  }

  async initNewsfeed(context: BuildContext): Promise<void> {
    const user = await this.userService.getUser();
    const [settings, users, userTeams] = await Promise.all([
      fetchSettings(this.client),
      fetchUsers(this.client),
      fetchUserTeams(this.client, user.id),
    ]);
    if (settings === null) {
      showErrorSnackBar(context);
      return;
    }
    const filters = getNewsfeedFilters(settings, users, context);
    this.setStart(settings, userTeams);
    runInAction(() => KavrillionApp.newsfeedFilters.replace(filters));
    setSelection(readStoredSelection(() => sharedPrefs.getNewsfeedFilters()));
    void this.extendNewsfeed(true);
  }

  private setStart(settings: JsonObject, userTeams: JsonObject[]): void {
    this.settings = settings;
    this.userTeams = userTeams;
  }

  /**
   * One page request. Status 200 moves the offset on by ten and adds the page's cards to the cache
   * (replacing it when `replace`); the result is the whole cache. A failed page keeps the offset and
   * the cache and gives null; a page of a superseded generation gives undefined and changes nothing.
   */
  async loadNewsfeed(replace: boolean): Promise<FeedItem[] | null | undefined> {
    const generation = this.generation;
    this.inFlight?.abort();
    const controller = new AbortController();
    this.inFlight = controller;
    const query = newsfeedQuery(this.offset, this.limit, currentSelection());
    let page;
    try {
      page = await fetchNewsfeedPage(this.client, query, controller.signal);
    } catch (e) {
      if (generation !== this.generation) return undefined;
      throw e;
    } finally {
      if (this.inFlight === controller) this.inFlight = null;
    }
    if (generation !== this.generation) return undefined;
    if (!page.ok) return null;
    this.offset += this.limit;
    const cards = buildNewsfeed(page.items);
    KavrillionApp.lastNewsfeed = replace ? cards : [...cache(), ...cards];
    this.restart = false;
    return cache();
  }

  /** The next page (or the first, with `replace`); blocks paging while it runs. */
  async extendNewsfeed(replace: boolean): Promise<void> {
    const startOver = replace || this.restart;
    if (this.restart) this.offset = 0;
    this.setLoading(true);
    const generation = this.generation;
    try {
      this.deliver(await this.loadNewsfeed(startOver));
    } catch (e) {
      this.fail('A newsfeed page failed', e);
    } finally {
      if (generation === this.generation) this.setLoading(false);
    }
  }

  /** Starts the feed over from offset 0 with the current selection, which is stored. */
  async refreshNewsfeed(_context?: BuildContext): Promise<void> {
    this.generation += 1;
    this.offset = 0;
    KavrillionApp.lastNewsfeed = [];
    this.restart = true;
    try {
      sharedPrefs
        .setNewsfeedFilters(currentSelection())
        .catch((e: unknown) => debugPrint(`The newsfeed filters could not be stored: ${String(e)}`));
    } catch (e) {
      debugPrint(`The newsfeed filters could not be stored: ${String(e)}`);
    }
    this.setLoading(true);
    const generation = this.generation;
    try {
      this.deliver(await this.loadNewsfeed(true));
    } catch (e) {
      this.fail('The newsfeed refresh failed', e);
    } finally {
      if (generation === this.generation) this.setLoading(false);
    }
  }

  /** A page's outcome to the screen: a new list, or (failed) the cards shown stay with the snack bar. */
  private deliver(result: FeedItem[] | null | undefined): void {
    if (result === undefined) return;
    if (result === null) {
      if (this.context) showErrorSnackBar(this.context);
      return;
    }
    const list = [...result];
    this.feed = list;
    this.newsfeedController.emit(list);
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
  }

  /** Paging: a scroll that ended with at most 2000 pixels of content left below the view. */
  onScrollEnd(remaining: number): void {
    if (remaining <= 2000 && !this.isLoading) void this.extendNewsfeed(false);
  }

  /** Clears every filter and starts over. */
  clearFilters(): void {
    setSelection(emptySelection());
    void this.refreshNewsfeed();
  }
}
