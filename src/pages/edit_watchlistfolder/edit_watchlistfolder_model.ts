/*
 * Keeps the state of the folder form and turns it into the one request that both creates and edits
 * a folder. The base class supplies the name controller, the loading flag and the saving, for
 * which send() delivers the request.
 */
import type { AxiosInstance } from 'axios';
import { action, makeObservable, observable } from 'mobx';
import { postWatchlistFolder } from '../../api/watchlists';
import { KavrillionApp } from '../../kavrillion_app';
import { NamedFormModel } from '../edit_watchlist/edit_watchlist_model';

export class EditWatchlistFolderModel extends NamedFormModel {
  isPrivate: boolean;

  constructor(
    readonly watchlistFolderId: string | null,
    readonly watchlistFolderName: string | null,
    isPrivate: boolean | null,
    client: AxiosInstance = KavrillionApp.client,
  ) {
    super(client);
    // Without a given value a folder starts as public.
    this.isPrivate = isPrivate ?? false;
    makeObservable(this, { isPrivate: observable, setPrivate: action, initForm: action });
  }

  override initState(): void {
    this.initForm();
  }

  /** Waits for nothing, so the form is filled before its first frame. */
  initForm(): void {
    if (this.watchlistFolderName !== null) this.nameController.text = this.watchlistFolderName;
    this.isLoading = false;
  }

  setPrivate(value: boolean): void {
    this.isPrivate = value;
  }

  body(): Record<string, string | boolean> {
    const body: Record<string, string | boolean> = {
      name: this.nameController.text,
      private: this.isPrivate,
    };
    // The id alone tells an edit from a creation; a null id is left out of the body rather than
    // sent as null.
    if (this.watchlistFolderId !== null) body['id'] = this.watchlistFolderId;
    return body;
  }

  protected send(): Promise<number> {
    return postWatchlistFolder(this.client, this.body());
  }
}
