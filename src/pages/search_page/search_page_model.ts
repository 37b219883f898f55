import type { AxiosInstance } from 'axios';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { makePlayerSearch, makeTeamSearch } from '../../api/searches';
import { Player, playerDisplayName } from '../../database/player';
import type { Team } from '../../database/team';
import type { BuildContext } from '../../ff/build_context';
import { FFModel } from '../../ff/ff_model';
import { TextEditingController } from '../../ff/text_editing_controller';
import { KavrillionApp } from '../../kavrillion_app';
import '../../services/http_interceptor'; // registers KavrillionApp.client
import { debugPrint } from '../../utils/debug_print';

export type SearchType = 'player' | 'team';
export type SearchRecord = Player | Team;

/**
 * The search page's model: the latest results of one kind of record. Each search cancels the one
 * before it, and only the latest search may publish, so a slow answer never overwrites a newer one.
 */
export class SearchPageModel extends FFModel {
  readonly client: AxiosInstance = KavrillionApp.client;
  cancelToken: AbortController | null = null;
  searchType = 'player';
  /** Null until the first search has answered. */
  results: SearchRecord[] | null = null;
  readonly textController = new TextEditingController();
  // Bumped by every search; a search publishes only while it is still the latest.
  private latest = 0;

  constructor() {
    super();
    makeObservable<SearchPageModel, 'publish'>(this, {
      searchType: observable,
      results: observableRef,
      publish: action,
      initSearch: action,
    });
  }

  /** Fixes the kind of record and searches for the empty text. */
  async initSearch(type: string): Promise<void> {
    this.searchType = type;
    await this.makeSearch('');
  }

  /** Cancels the search in flight and asks for the text; an unknown kind gives no results. */
  async getSearchResults(text: string): Promise<SearchRecord[]> {
    this.cancelToken?.abort();
    const token = new AbortController();
    this.cancelToken = token;
    switch (this.searchType) {
      case 'player':
        return makePlayerSearch(this.client, token.signal, text);
      case 'team':
        return makeTeamSearch(this.client, token.signal, text);
      default:
        return [];
    }
  }

  /** Searches for the whole text and shows the list, unless a newer search started meanwhile. */
  async makeSearch(text: string): Promise<void> {
    const mine = ++this.latest;
    let list: SearchRecord[];
    try {
      list = await this.getSearchResults(text);
    } catch (e) {
      // An answer that cannot be read as records keeps what is shown.
      debugPrint(`The search failed: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (mine === this.latest) this.publish(list);
  }

  private publish(list: SearchRecord[]): void {
    this.results = list;
  }

  /** Opens the player form; a created player is put in the field and searched for by his id. */
  async addElement(context: BuildContext, type: string): Promise<void> {
    if (type !== 'player') return;
    const created = await context.router.pushNamed<unknown>('editPlayer');
    if (!(created instanceof Player)) return;
    // Set by program: not an edit by the user, so it starts no search of its own.
    this.textController.text = playerDisplayName(created);
    void this.makeSearch(created.id);
  }

  /** Closes the picker with the record's JSON text. */
  returnElement(context: BuildContext, record: SearchRecord): void {
    context.router.pop(JSON.stringify(record.toJson()));
  }

  goToPlayerPage(context: BuildContext, player: Player): void {
    const ref = { id: player.id, displayName: playerDisplayName(player) };
    void context.router.pushNamed('playerPage', { queryParameters: { player: JSON.stringify(ref) } });
  }

  getHeader(context: BuildContext, type: string): string {
    const t = context.localizations;
    if (type === 'player') return t.t('searchAddPlayer');
    if (type === 'team') return t.t('searchAddTeam');
    return t.t('search');
  }

  override dispose(): void {
    this.cancelToken?.abort();
    super.dispose();
  }
}
