/*
 * Holds the state and backend work of a screen where watchlists and folders are shown in one
 * ordering per user. Loading fetches the user first, because the team request needs his id, then
 * lists, folders, teams and settings in parallel, and ends by merging the stored ordering with
 * what was loaded. A drop changes the ordering on screen at once and queues its saves, which a
 * single loop sends one after another. Deleting a folder waits for the answer to a question
 * published through `confirmation`, which whoever renders the dialog must give by calling
 * `answer`.
 */
import type { AxiosInstance } from 'axios';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { fetchSettings } from '../../api/settings';
import { fetchUserTeams, updateUser } from '../../api/users';
import {
  deleteWatchlistFolder,
  fetchWatchlistFolders,
  fetchWatchlists,
  putWatchlist,
} from '../../api/watchlists';
import type { User } from '../../database/user';
import type { Watchlist, WatchlistFolder } from '../../database/watchlist';
import type { BuildContext } from '../../ff/build_context';
import { FFModel } from '../../ff/ff_model';
import { KavrillionApp } from '../../kavrillion_app';
import type { TextKey } from '../../l10n/texts';
import { UserService } from '../../services/user_service';
import { debugPrint } from '../../utils/debug_print';
import type { JsonObject } from '../../utils/json_read';
import { showErrorSnackBar } from '../../widgets/error_snackbar';
import {
  applyDrop,
  getFolderIdForWatchlist,
  isWatchlistInFolder,
  mergeOrdering,
  type Ordering,
} from './watchlist_ordering';

/** What a drag carries: the dragged list tile's list or folder tile's folder. */
export type DragPayload =
  | { readonly kind: 'list'; readonly watchlist: Watchlist }
  | { readonly kind: 'folder'; readonly folder: WatchlistFolder };

/** A question the page shows in its confirmation dialog; answered with "cancel", "delete" or nothing. */
export interface Confirmation {
  readonly question: TextKey;
  readonly answer: (result: string | undefined) => void;
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class WatchlistOverviewPageModel extends FFModel {
  readonly client: AxiosInstance;
  readonly userService: Pick<UserService, 'getUser' | 'setUser'>;

  watchlists: Watchlist[] = [];
  folders: WatchlistFolder[] = [];
  user: User | undefined;
  /** Replaced as a whole on every change, so observers see each new ordering. */
  watchlistSorting: Ordering = [];
  isLoading = true;
  /** The load ended with an error: the screen shows a message instead of its spinner. */
  loadFailed = false;
  selectedFolder: WatchlistFolder | null = null;
  userTeams: JsonObject[] | null = null;
  settings: JsonObject | null = null;
  confirmation: Confirmation | null = null;

  // Saves after drops run one at a time: folder changes first, then the latest ordering.
  private readonly folderPuts: { listId: string; folderId: string | null }[] = [];
  /**
   * Set by a drop and cleared when a save starts. Several drops during one request therefore
   * collapse into a single save of the newest ordering.
   */
  private orderingDirty = false;
  private saving: Promise<void> | null = null;

  constructor(deps: { client?: AxiosInstance; userService?: Pick<UserService, 'getUser' | 'setUser'> } = {}) {
    super();
    this.client = deps.client ?? KavrillionApp.client;
    this.userService = deps.userService ?? UserService.instance;
    // `finishLoad` is private, so its name has to be passed as a type argument before MobX's
    // typing accepts it as a key. The fields observed by reference notify on assignment, not on
    // changes made inside an array or object.
    makeObservable<WatchlistOverviewPageModel, 'finishLoad'>(this, {
      watchlists: observableRef,
      folders: observableRef,
      user: observableRef,
      watchlistSorting: observableRef,
      isLoading: observable,
      loadFailed: observable,
      selectedFolder: observableRef,
      userTeams: observableRef,
      settings: observableRef,
      confirmation: observableRef,
      setSelectedFolder: action,
      setLoading: action,
      setSorting: action,
      finishLoad: action,
    });
  }

  setSelectedFolder(folder: WatchlistFolder | null): void {
    this.selectedFolder = folder;
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  setSorting(ordering: Ordering): void {
    this.watchlistSorting = ordering;
  }

  private finishLoad(failed: boolean): void {
    this.watchlistSorting = this.user?.watchlistSorting ?? [];
    this.loadFailed = failed;
    this.isLoading = false;
  }

  /**
   * Catches its own failures, so callers need not handle a rejection. A failed user request leaves
   * `isLoading` true, a failed data request ends in `loadFailed`, and a failed ordering save still
   * ends as a successful load.
   */
  async getWatchlists(): Promise<void> {
    let user: User;
    try {
      user = await this.userService.getUser({ client: this.client, fromApi: true });
    } catch (e) {
      // Without a user the logout is under way; the spinner stays until the login screen shows.
      debugPrint(`Watchlist overview: no user: ${message(e)}`);
      return;
    }
    this.user = user;
    try {
      const [watchlists, folders, userTeams, settings] = await Promise.all([
        fetchWatchlists(this.client),
        fetchWatchlistFolders(this.client),
        fetchUserTeams(this.client, user.id),
        fetchSettings(this.client),
      ]);
      this.watchlists = watchlists;
      this.folders = folders;
      this.userTeams = userTeams;
      this.settings = settings;
    } catch (e) {
      debugPrint(`Watchlist overview: loading failed: ${message(e)}`);
      this.finishLoad(true);
      return;
    }
    try {
      // Awaited before `finishLoad`, which copies the ordering out of `user`. Ending the load
      // first would show the ordering from before the merge.
      await this.updateWatchlistSorting();
    } catch (e) {
      // The stored ordering, unmerged, is still worth showing.
      debugPrint(`Watchlist overview: saving the ordering failed: ${message(e)}`);
    }
    this.finishLoad(false);
  }

  async updateWatchlistSorting(): Promise<void> {
    const user = this.user;
    if (!user) return;
    // Merging here brings the stored ordering in line with the lists and folders just loaded. If
    // the backend returns no user, `this.user` keeps its old ordering and that is what gets shown.
    const merged = mergeOrdering(user.watchlistSorting, this.watchlists, this.folders);
    const saved = await updateUser(this.client, user.id, { watchlistSorting: merged });
    if (saved) this.takeUser(saved);
  }

  private takeUser(user: User): void {
    void this.userService.setUser(user);
    this.user = user;
  }

  getFolderIdForWatchlist(watchlistId: string, ordering: Ordering): string | null {
    return getFolderIdForWatchlist(watchlistId, ordering);
  }

  isWatchlistInFolder(watchlistId: string, ordering: Ordering): boolean {
    return isWatchlistInFolder(watchlistId, ordering);
  }

  /**
   * The folder's owner may edit it regardless of settings. For others the switch must be exactly
   * `true`: settings not yet loaded, a missing `display` or the text "true" all give false.
   */
  isFolderEditable(folder: WatchlistFolder): boolean {
    if (this.user && this.user.id === folder.owner.id) return true;
    const display = this.settings?.['display'];
    if (typeof display !== 'object' || display === null || Array.isArray(display)) return false;
    return (display as JsonObject)['watchlistAllowToAddPlayersByOtherUser'] === true;
  }

  /**
   * A folder still holding a list can't be deleted, even by its owner. The check reads each list's
   * own folder id, not the ordering.
   */
  isFolderDeletable(folder: WatchlistFolder): boolean {
    if (this.watchlists.some((w) => w.watchlistFolder === folder.id)) return false;
    return this.isFolderEditable(folder);
  }

  /**
   * Applies a drop at once and saves it. `newIndex` is the slot's index among the tiles shown in the
   * container that took the drop. Resolves once the saves queued so far have ended.
   */
  handleSortingChange(
    newIndex: number,
    tile: DragPayload,
    { newFolderId = null }: { newFolderId?: string | null } = {},
  ): Promise<void> {
    const dragged =
      tile.kind === 'list'
        ? { kind: 'list' as const, id: tile.watchlist.id }
        : { kind: 'folder' as const, id: tile.folder.id };
    const { ordering, folderChange } = applyDrop(
      this.watchlistSorting,
      this.watchlists,
      this.folders,
      newIndex,
      dragged,
      newFolderId,
    );
    // The screen changes before any request is sent, so a slow backend doesn't hold up the dragged
    // tile.
    this.setSorting(ordering);
    if (folderChange && tile.kind === 'list') {
      // Updated along with the ordering because `isFolderDeletable` reads this field and must
      // count the move without waiting for the request.
      tile.watchlist.watchlistFolder = folderChange.folderId;
      this.folderPuts.push(folderChange);
    }
    this.orderingDirty = true;
    return this.flushSaves();
  }

  /** Starts the save loop unless it runs; the promise ends when nothing is left to save. */
  private flushSaves(): Promise<void> {
    // A second call while saves run gets the same promise, and the running loop picks up its work.
    // Two loops side by side could let an older ordering overwrite a newer one.
    this.saving ??= this.runSaves().finally(() => {
      this.saving = null;
    });
    return this.saving;
  }

  private async runSaves(): Promise<void> {
    while (this.folderPuts.length > 0 || this.orderingDirty) {
      const put = this.folderPuts.shift();
      if (put) {
        try {
          await putWatchlist(this.client, put.listId, { watchlistFolder: put.folderId });
        } catch (e) {
          debugPrint(`Watchlist overview: moving a list failed: ${message(e)}`);
        }
        // Goes back to the queue until it is empty, so the ordering is sent after the folder
        // changes it depends on. With two moves queued the requests are list, list, user.
        continue;
      }
      // Cleared before the request, not after it. A drop made while waiting sets it again and gets
      // another round; clearing it afterwards would lose that drop.
      this.orderingDirty = false;
      const user = this.user;
      if (!user) continue;
      try {
        const saved = await updateUser(this.client, user.id, { watchlistSorting: this.watchlistSorting });
        // Takes over the saved user but leaves `watchlistSorting` alone, since a newer drop may
        // already be on screen.
        if (saved) this.takeUser(saved);
      } catch (e) {
        debugPrint(`Watchlist overview: saving the ordering failed: ${message(e)}`);
      }
    }
  }

  /** Shows the confirmation dialog and gives its result. */
  ask(question: TextKey): Promise<string | undefined> {
    return new Promise((resolve) => {
      const answer = action((result: string | undefined) => {
        // Clears the field only if it still holds this question, so a late answer can't close a
        // dialog that was opened afterwards.
        if (this.confirmation === request) this.confirmation = null;
        resolve(result);
      });
      const request: Confirmation = { question, answer };
      action(() => {
        this.confirmation = request;
      })();
    });
  }

  async handleDeleteWatchlistFolder(context: BuildContext, folder: WatchlistFolder): Promise<void> {
    // Cancelling and closing without a choice both end here, before loading starts or anything is
    // sent.
    if ((await this.ask('watchlistDeleteFolderQuestion')) !== 'delete') return;
    this.setLoading(true);
    let code: number;
    try {
      code = await deleteWatchlistFolder(this.client, folder);
    } catch (e) {
      this.setLoading(false);
      // The spinner is taken away first, then the error goes on to the caller. Only an answered
      // status other than 200 leads to the snack bar below.
      throw e;
    }
    if (code === 200) {
      // `isLoading` stays true on this path, because the route is being replaced and the deleted
      // folder shouldn't appear again meanwhile.
      context.router.replaceNamed('watchlistOverviewPage');
      return;
    }
    this.setLoading(false);
    showErrorSnackBar(context);
  }
}
