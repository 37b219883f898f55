import type { AxiosInstance } from 'axios';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { fetchWatchlistFolders, postWatchlist, putWatchlist } from '../../api/watchlists';
import type { BuildContext } from '../../ff/build_context';
import { FFModel } from '../../ff/ff_model';
import { TextEditingController } from '../../ff/text_editing_controller';
import { KavrillionApp } from '../../kavrillion_app';
import { debugPrint } from '../../utils/debug_print';
import { showErrorSnackBar } from '../../widgets/error_snackbar';

export const NO_FOLDER = 'noFolder';

/**
 * After a successful save the form closes and the screen below becomes a new watchlist overview; a
 * failed one keeps the form, with what was typed, and shows the error snack bar.
 */
export async function finishSave(context: BuildContext, code: number): Promise<void> {
  if (code === 200) {
    context.router.pop();
    context.router.replaceNamed('watchlistOverviewPage');
    return;
  }
  showErrorSnackBar(context);
  return Promise.resolve();
}

/** The form state both watchlist forms share: the name, the required-fields dialog and the save guard. */
export abstract class NamedFormModel extends FFModel {
  readonly nameController = new TextEditingController();
  isLoading = true;
  showRequiredDialog = false;
  isSaving = false;

  constructor(readonly client: AxiosInstance) {
    super();
    makeObservable(this, {
      isLoading: observable,
      showRequiredDialog: observable,
      isSaving: observable,
      setRequiredDialog: action,
    });
  }

  setRequiredDialog(open: boolean): void {
    this.showRequiredDialog = open;
  }

  /** The name is not trimmed: blanks only count as a name. */
  isValid(): boolean {
    return this.nameController.text !== '';
  }

  protected abstract send(): Promise<number>;

  /** Runs one save at a time; taps while one runs are ignored. */
  async save(context: BuildContext): Promise<void> {
    if (this.isSaving) return;
    if (!this.isValid()) {
      this.setRequiredDialog(true);
      return;
    }
    action(() => (this.isSaving = true))();
    try {
      await finishSave(context, await this.send());
    } finally {
      action(() => (this.isSaving = false))();
    }
  }
}

export class EditWatchlistModel extends NamedFormModel {
  selectedFolder = NO_FOLDER;
  /** Folder id to name; the first entry is "noFolder" without a name. */
  folders = new Map<string, string | null>();

  constructor(
    readonly watchlistId: string | null,
    readonly watchlistName: string | null,
    readonly watchlistFolderId: string | null,
    client: AxiosInstance = KavrillionApp.client,
  ) {
    super(client);
    makeObservable<EditWatchlistModel, 'finishInit'>(this, {
      selectedFolder: observable,
      folders: observableRef,
      selectFolder: action,
      finishInit: action,
    });
  }

  override initState(): void {
    void this.initForm();
  }

  async initForm(): Promise<void> {
    const folders = new Map<string, string | null>([[NO_FOLDER, null]]);
    try {
      for (const f of await fetchWatchlistFolders(this.client)) folders.set(f.id, f.name);
    } catch (e) {
      debugPrint(`Edit watchlist: loading the folders failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    this.finishInit(folders);
  }

  private finishInit(folders: Map<string, string | null>): void {
    this.folders = folders;
    if (this.watchlistName !== null) this.nameController.text = this.watchlistName;
    if (this.watchlistFolderId !== null) this.selectedFolder = this.watchlistFolderId;
    this.isLoading = false;
  }

  selectFolder(index: number): void {
    const key = [...this.folders.keys()][index];
    if (key !== undefined) this.selectedFolder = key;
  }

  /** The shown name of the chosen folder; "No folder" (null here) when the id names none. */
  get selectedFolderName(): string | null {
    return this.folders.get(this.selectedFolder) ?? null;
  }

  private chosenFolder(): string | null {
    return this.selectedFolder === NO_FOLDER ? null : this.selectedFolder;
  }

  body(): Record<string, string | null> {
    const name = this.nameController.text;
    return this.watchlistId === null
      ? { name, folder: this.chosenFolder(), type: 'player' }
      : { name, watchlistFolder: this.chosenFolder() };
  }

  protected send(): Promise<number> {
    return this.watchlistId === null
      ? postWatchlist(this.client, this.body())
      : putWatchlist(this.client, this.watchlistId, this.body());
  }
}
