// The report editor's page model: loading and the template choice, the field list with its value
// holders and the report draft, media picking, the required-input check and the save.

import type { AxiosInstance } from 'axios';
import {
  action,
  makeObservable,
  observable,
  observableRef,
  runInAction,
  type ObservableMap,
  type ObservableSet,
} from 'mobx';
import { fetchMatch, searchMatchesForReport } from '../../api/matches';
import { fetchPlayer } from '../../api/players';
import { postReport } from '../../api/reports';
import { offlineSavedCode } from '../../api/result_codes';
import { fetchSettings } from '../../api/settings';
import { fetchUserTeams } from '../../api/users';
import type { Player } from '../../database/player';
import { PositionsExtension } from '../../database/positions';
import type { Report } from '../../database/report';
import type { User } from '../../database/user';
import type { BuildContext } from '../../ff/build_context';
import { FFModel } from '../../ff/ff_model';
import { FormFieldController } from '../../ff/form_field_controller';
import { FormState } from '../../ff/form_state';
import type { RouteEntry } from '../../ff/nav/ff_router';
import { TextEditingController } from '../../ff/text_editing_controller';
import { KavrillionApp } from '../../kavrillion_app';
import { AppLocalizations } from '../../l10n/app_localizations';
import type { ModelNewsfeedRefreshing } from '../../model_newsfeed_refreshing';
import { recordError } from '../../platform/crash_reporting';
import type { PickedFile } from '../../platform/files';
import {
  FileInputMediaPicker,
  MAX_VIDEO_SECONDS,
  VideoPlayerController,
  browserVideoMetadata,
  type ImageSource,
  type MediaPicker,
  type VideoMetadataReader,
} from '../../platform/media_picker';
import '../../services/connectivity_service';
import { SecureStorage } from '../../services/secure_storage';
import '../../services/save_report_service';
import type { SaveReportService } from '../../services/save_report_service';
import { UserService } from '../../services/user_service';
import { DateFormatUtils } from '../../utils/date_format_utils';
import { DateTime } from '../../utils/date_time';
import { debugPrint } from '../../utils/debug_print';
import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../../utils/json_read';
import { getFilteredPositions } from '../../utils/position_utils';
import { SerialQueue } from '../../utils/serial_queue';
import { showErrorSnackBar } from '../../widgets/error_snackbar';
import { parseEditReportRoute, type EditReportRoute } from './edit_report_route';
import {
  buildReportBody,
  collectFields,
  missingRequiredFields,
  userTeamIdsFor,
  type HeldValues,
} from './report_body';
import {
  buildFieldList,
  labelAt,
  labelForValue,
  sliderDraftText,
  sliderFromText,
  templateFields,
  topCategoriesOf,
  valueForLabel,
  type ReportFieldDefinition,
} from './report_fields';
import {
  availableTemplatesOf,
  chooseTemplate,
  displaySwitches,
  templateAssignments,
  templateName,
  type ReportDisplaySwitches,
  type ReportTemplate,
} from './report_templates';

/** One suggestion of the match search. */
export interface MatchSuggestion {
  readonly id: string;
  readonly name: string;
  /** The match's local date and time for the app language. */
  readonly date: string;
}

/** Where loading stands: the screen shows its progress indicator until "loaded". */
export type EditReportLoadState = 'loading' | 'loaded' | 'failed';

/** What the Save report handler ended with. */
export type SaveOutcome =
  /** Required input is missing: show the missing-fields dialog with these names. */
  | { readonly kind: 'missing'; readonly names: readonly string[] }
  /** The save ran (the editor is closed). */
  | { readonly kind: 'saved'; readonly status: number | null }
  /** A save is already running: nothing was done. */
  | { readonly kind: 'busy' };

/** Seams for tests and a native shell; the defaults are the browser's. */
export interface EditReportModelOptions {
  readonly imagePicker?: MediaPicker;
  readonly videoMetadata?: VideoMetadataReader;
  /** Makes the video player controller of a picked or restored video. */
  readonly videoController?: (file: PickedFile) => VideoPlayerController;
}

type Stored = ReadonlyMap<string, unknown>;

/** A holder map whose values stay as they are (files and controllers are not made observable). */
function shallowMap<V>(): ObservableMap<string, V> {
  return observable.map<string, V>({}, { deep: false });
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

function storedText(stored: Stored, key: string): string | null {
  const v = stored.get(key);
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : textForm(v);
}

/** A stored multi-select value as texts: a list item by item, a text as a JSON array. */
function storedList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map((v) => textForm(v));
  if (typeof value !== 'string' || value === '') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed.map((v) => textForm(v)) : [];
  } catch {
    return [];
  }
}

/** The report editor's model. Made once per editor page and disposed with it. */
export class EditReportModel extends FFModel implements HeldValues {
  /** Read for "jwt" when saving. */
  readonly secureStorage = new SecureStorage();
  /** The backend settings map; null until loaded. */
  settings: JsonObject | null = null;
  /** The signed-in user; unset until loaded. */
  user!: User;
  /** The player the report is about; unset until loaded. */
  player!: Player;
  /** The report type from the route: "player", "match" or a reworked report's own type. */
  type = '';
  /** The templates the user may choose, in settings order (the template selector lists them). */
  availableTemplates: ReportTemplate[] = [];
  /** The template the form is built from. */
  activeTemplate: ReportTemplate | null = null;
  /** Name of the active template, shown by the template selector. */
  selectedTemplateName = '';
  /** The active template's fields for this player in form order. */
  fieldDefinitions: ReportFieldDefinition[] = [];
  /** The picker of the media fields. */
  readonly imagePicker: MediaPicker;
  /** The user's teams, each with "id" and "name"; null until loaded. */
  userTeams: JsonObject[] | null = null;
  /** "name" of each user team, in list order (the user-team picker lists them). */
  userTeamNames: string[] = [];
  /** Changes whenever the field list is rebuilt: the category sections rebuild on it. */
  fieldListVersion = '';
  /** Route "matchId": the match of a match report; "" from the player page. */
  matchId: string | null = null;
  /** True while the report is being saved (the screen shows its progress indicator). */
  isSaving = false;
  /** The app-wide HTTP client. */
  readonly client: AxiosInstance = KavrillionApp.client;
  /** Copy of display "reportSummaryRequired". */
  reportSummaryRequired = false;
  /** Route "date", sent unchanged as "matchDate". */
  matchDate: string | null = null;
  /** The played positions offered, as position ids. */
  positionOptions: string[] = [];
  /** The report form: the inputs register their validators here; validated on save. */
  readonly formKey = new FormState();
  /** The Private/Public choice. */
  isPrivate = false;
  /** The chosen played-position id, or null. */
  selectedPlayedPosition: string | null = null;
  /** Names of the chosen user teams, in the order chosen. */
  selectedUserTeams: ObservableSet<string> = observable.set<string>([], { deep: false });
  /** The summary field. */
  reportSummaryController: TextEditingController | null = null;
  /** The match search field of a player report. */
  readonly matchSearchController = new TextEditingController();
  /** Id of the match chosen for a player report ("" after loading when none). */
  selectedMatchId: string | null = null;
  /** The report being reworked; null for a new report. */
  existingReport: Report | null = null;
  /** Route "playedPosition": the opener's played position, or null. */
  playedPosition: string | null = null;
  /** Where loading stands. */
  loadState: EditReportLoadState = 'loading';
  /** The app-wide refresh signal above the page, raised after a save (the page hands it in). */
  newsfeedRefreshing: ModelNewsfeedRefreshing | null = null;

  // --- value holders, keyed by field id; all replaced by each field-list computation ---

  /** The "topCategory" values of the field list, in list order. */
  topCategories: Set<string> = new Set();
  /** Text and link fields. */
  textControllers: ObservableMap<string, TextEditingController> = shallowMap();
  /** Textarea fields. */
  textareaControllers: ObservableMap<string, TextEditingController> = shallowMap();
  /** Chosen option value of a combobox field ("" means none). */
  comboboxValues: ObservableMap<string, string> = shallowMap();
  /** Label of that option ("" means none; the input shows its placeholder). */
  comboboxLabels: ObservableMap<string, string> = shallowMap();
  /** Chosen option value of a radio field ("" means none). */
  radioValues: ObservableMap<string, string> = shallowMap();
  /** Label of the chosen radio option; drives the radio group. */
  radioControllers: ObservableMap<string, FormFieldController<string>> = shallowMap();
  /** Chosen option values of a multi-select field, in order of choosing. */
  multiSelectValues: ObservableMap<string, readonly string[]> = shallowMap();
  /** The labels of those values, same order; the multi-select input's selection. */
  multiSelectLabels: ObservableMap<string, FormFieldController<readonly string[]>> = shallowMap();
  /** Value of a buttons field; no entry means no value. */
  sliderValues: ObservableMap<string, number> = shallowMap();
  /** Image of an image field, picked now or restored from the draft; no entry means none. */
  pickedFiles: ObservableMap<string, PickedFile> = shallowMap();
  /** Video of a video field: holds the file once its player is prepared. */
  pickedVideos: ObservableMap<string, FormFieldController<PickedFile>> = shallowMap();
  /** The player behind a video field's preview. */
  videoControllers: ObservableMap<string, VideoPlayerController> = shallowMap();
  /**
   * A reworked report's media fields as the backend keeps them (an image path or a video
   * reference), while the scout has not replaced them: sent back unchanged, with no file part.
   */
  existingMedia: ObservableMap<string, string> = shallowMap();

  private readonly videoMetadata: VideoMetadataReader;
  private readonly makeVideoController: (file: PickedFile) => VideoPlayerController;
  // One write at a time, in the order made: a later input never lands under an earlier one.
  private readonly draftWrites = new SerialQueue();
  private matchPickedByScout = false;
  private pageEntry: RouteEntry | null = null;
  private closed = false;

  constructor(options: EditReportModelOptions = {}) {
    super();
    this.videoMetadata = options.videoMetadata ?? browserVideoMetadata;
    this.imagePicker = options.imagePicker ?? new FileInputMediaPicker(undefined, this.videoMetadata);
    this.makeVideoController =
      options.videoController ?? ((file) => new VideoPlayerController(file, this.videoMetadata));
    makeObservable<EditReportModel, 'resetHolders'>(this, {
      settings: observableRef,
      player: observableRef,
      availableTemplates: observableRef,
      activeTemplate: observableRef,
      selectedTemplateName: observable,
      fieldDefinitions: observableRef,
      userTeamNames: observableRef,
      fieldListVersion: observable,
      isSaving: observable,
      isPrivate: observable,
      selectedPlayedPosition: observable,
      selectedUserTeams: observableRef,
      reportSummaryController: observableRef,
      selectedMatchId: observable,
      loadState: observable,
      topCategories: observableRef,
      textControllers: observableRef,
      textareaControllers: observableRef,
      comboboxValues: observableRef,
      comboboxLabels: observableRef,
      radioValues: observableRef,
      radioControllers: observableRef,
      multiSelectValues: observableRef,
      multiSelectLabels: observableRef,
      sliderValues: observableRef,
      pickedFiles: observableRef,
      pickedVideos: observableRef,
      videoControllers: observableRef,
      existingMedia: observableRef,
      resetHolders: action,
      chooseCombobox: action,
      chooseRadio: action,
      toggleMultiSelect: action,
      setSliderValue: action,
      clearSlider: action,
      setPrivate: action,
      toggleUserTeam: action,
      pickMatch: action,
      choosePlayedPosition: action,
    });
  }

  /** Source of the signed-in user. */
  get userService(): UserService {
    return UserService.instance;
  }

  /** A new report (no report is being reworked). */
  get isNewReport(): boolean {
    return this.existingReport === null;
  }

  /** The display switches of the settings, with their defaults. */
  get display(): ReportDisplaySwitches {
    return displaySwitches(this.settings);
  }

  /** The draft's match part: the route's match id ("" from the player page). */
  private get draftMatchId(): string {
    return this.matchId ?? '';
  }

  // --- opening ----------------------------------------------------------------------------------

  /** Copies the checked route values into the model (the page's initState). */
  applyRoute(route: EditReportRoute): void {
    this.type = route.type;
    this.matchId = route.matchId;
    this.matchDate = route.date;
    this.playedPosition = route.playedPosition;
    this.existingReport = route.report;
  }

  /**
   * Opens the editor from its route parameters: checks them, copies them in and starts loading.
   * Parameters that fail their check show the error snack bar and close the editor (result null);
   * otherwise the result is that of `getBackendParams`. Makes the summary controller.
   */
  async open(
    context: BuildContext,
    queryParameters: Readonly<Record<string, unknown>>,
    newsfeedRefreshing?: ModelNewsfeedRefreshing,
  ): Promise<string | null> {
    this.pageEntry = this.currentEntry(context);
    if (newsfeedRefreshing) this.newsfeedRefreshing = newsfeedRefreshing;
    this.reportSummaryController ??= new TextEditingController();
    const parsed = parseEditReportRoute(queryParameters);
    if (!parsed.ok) {
      debugPrint(`The report editor was opened with unusable parameters: ${parsed.reason}`);
      this.fail(context);
      return null;
    }
    this.applyRoute(parsed.route);
    return this.getBackendParams(context, parsed.route.playerId);
  }

  /**
   * Loads the player, the user, the user teams and the settings, chooses the template and builds
   * the field list with its restored values. The empty text once done; on failure a message shows,
   * the editor closes and the result is null.
   */
  async getBackendParams(context: BuildContext, playerId: string): Promise<string | null> {
    this.pageEntry ??= this.currentEntry(context);
    try {
      const player = await fetchPlayer(this.client, playerId);
      if (!player) {
        this.fail(context);
        return null;
      }
      runInAction(() => (this.player = player));
      this.user = await this.userService.getUser();
      const teams = await fetchUserTeams(this.client, this.user.id);
      runInAction(() => {
        this.userTeams = teams;
        this.userTeamNames = teams.map((t) =>
          typeof t['name'] === 'string' ? t['name'] : textForm(t['name']),
        );
      });
      const settings = await fetchSettings(this.client);
      if (!settings) {
        this.fail(context);
        return null;
      }
      runInAction(() => {
        this.settings = settings;
        this.reportSummaryRequired = this.display.reportSummaryRequired;
        this.positionOptions = getFilteredPositions(settings);
      });
      const template = await this.computeActiveTemplate();
      if (!template) {
        this.fail(context, AppLocalizations.of(context).t('reportEditorNoTemplate'));
        return null;
      }
      const name = templateName(template);
      runInAction(() => {
        this.activeTemplate = template;
        this.selectedTemplateName = name;
      });
      if (this.isNewReport) this.writeDraft('activeTemplateName', name);
      const fields = await this.computeReportFieldWidgetList(templateAssignments(template));
      runInAction(() => {
        this.fieldDefinitions = fields;
        this.fieldListVersion = name;
        this.loadState = 'loaded';
      });
      return '';
    } catch (e) {
      debugPrint(`The report editor could not load: ${describe(e)}`);
      this.fail(context);
      return null;
    }
  }

  /** Fills `availableTemplates` and gives the template to start with, or null when there is none. */
  async computeActiveTemplate(): Promise<ReportTemplate | null> {
    const available = availableTemplatesOf(this.settings, this.type, this.user?.userGroupId ?? '');
    runInAction(() => (this.availableTemplates = available));
    if (this.existingReport)
      return chooseTemplate(available, { existingTemplateId: this.existingReport.templateId });
    const draft = await this.readDraft();
    const remembered = draft?.get('activeTemplateName');
    return chooseTemplate(available, { rememberedName: typeof remembered === 'string' ? remembered : null });
  }

  /** Makes the first available template of that name the active one (the template selector). */
  async changeActiveTemplate(name: string): Promise<void> {
    const template = this.availableTemplates.find((t) => templateName(t) === name);
    if (!template) return;
    runInAction(() => {
      this.activeTemplate = template;
      this.selectedTemplateName = templateName(template);
    });
    if (this.isNewReport) this.writeDraft('activeTemplateName', templateName(template));
    const fields = await this.computeReportFieldWidgetList(templateAssignments(template));
    runInAction(() => {
      this.fieldDefinitions = fields;
      this.fieldListVersion = DateTime.now().toString();
    });
  }

  // --- field list and restore -------------------------------------------------------------------

  /**
   * Builds the field list of the given assignments, replaces every value holder and restores the
   * values: from the draft of a new report, from the reworked report otherwise. Returns the list.
   */
  async computeReportFieldWidgetList(assignments: readonly JsonObject[]): Promise<ReportFieldDefinition[]> {
    const fields = buildFieldList(assignments, this.settings?.['reportFields'], this.mainPositionId());
    this.resetHolders(fields);
    const stored = this.existingReport
      ? this.reworkStoredValues(this.existingReport)
      : await this.draftValues();
    await this.restoreReportLevel(stored);
    runInAction(() => {
      for (const field of fields) this.restoreField(field, stored.get(field.id));
    });
    return fields;
  }

  private resetHolders(fields: readonly ReportFieldDefinition[]): void {
    for (const c of this.videoControllers.values()) c.dispose();
    this.topCategories = topCategoriesOf(fields);
    this.textControllers = shallowMap();
    this.textareaControllers = shallowMap();
    this.comboboxValues = shallowMap();
    this.comboboxLabels = shallowMap();
    this.radioValues = shallowMap();
    this.radioControllers = shallowMap();
    this.multiSelectValues = shallowMap();
    this.multiSelectLabels = shallowMap();
    this.sliderValues = shallowMap();
    this.pickedFiles = shallowMap();
    this.pickedVideos = shallowMap();
    this.videoControllers = shallowMap();
    this.existingMedia = shallowMap();
  }

  private async draftValues(): Promise<Stored> {
    // Input written just before (a template switch right after typing) must be read back.
    await this.whenDraftWritesDone();
    const draft = await this.readDraft();
    return draft ?? new Map();
  }

  private async readDraft(): Promise<Map<string, unknown> | null> {
    try {
      const record = await KavrillionApp.saveReportService.get(this.player.id, this.draftMatchId);
      return record ? new Map(Object.entries(record)) : null;
    } catch (e) {
      debugPrint(`The report draft could not be read: ${describe(e)}`);
      return null;
    }
  }

  /** The reworked report's values in the draft record's form. */
  private reworkStoredValues(report: Report): Stored {
    const stored = new Map<string, unknown>(Object.entries(report.fields));
    stored.set('private', report.private === true ? 'true' : 'false');
    const names: string[] = [];
    for (const id of report.userTeamIds) {
      const team = (this.userTeams ?? []).find((t) => textForm(t['id']) === id);
      if (team && typeof team['name'] === 'string') names.push(team['name']);
    }
    stored.set('userTeams', JSON.stringify(names));
    stored.set('selectedMatch', report.matchId);
    if (report.playedPosition !== null && report.playedPosition !== '')
      stored.set('playedPosition', report.playedPosition);
    stored.set('reportSummary', report.report);
    return stored;
  }

  private async restoreReportLevel(stored: Stored): Promise<void> {
    runInAction(() => {
      this.isPrivate = storedText(stored, 'private') === 'true';
      this.selectedUserTeams = observable.set(storedList(stored.get('userTeams')));
    });

    const match = storedText(stored, 'selectedMatch') ?? '';
    if (match !== '' && KavrillionApp.connectivityService.isConnected === true) {
      try {
        const found = await fetchMatch(this.client, match);
        if (found) {
          runInAction(() => {
            this.selectedMatchId = found.id;
            this.matchSearchController.text = found.name;
          });
        } else {
          debugPrint('The chosen match of the report could not be looked up.');
        }
      } catch (e) {
        debugPrint(`The match lookup failed: ${describe(e)}`);
      }
    } else {
      runInAction(() => {
        this.selectedMatchId = '';
        this.matchSearchController.text = '';
      });
    }

    runInAction(() => {
      const position = storedText(stored, 'playedPosition');
      // The opener's played position (the line-up's, on the match page) counts as chosen when
      // nothing else is and it is on offer.
      const fromRoute =
        this.playedPosition !== null && this.positionOptions.includes(this.playedPosition)
          ? this.playedPosition
          : null;
      this.selectedPlayedPosition = position !== null && position !== '' ? position : fromRoute;
      this.reportSummaryController ??= new TextEditingController();
      this.reportSummaryController.text = storedText(stored, 'reportSummary') ?? '';
    });
  }

  private restoreField(field: ReportFieldDefinition, value: unknown): void {
    const id = field.id;
    const text =
      value === undefined || value === null ? null : typeof value === 'string' ? value : textForm(value);
    const filled = text !== null && text !== '';
    switch (field.type) {
      case 'text':
      case 'link':
        this.textControllers.set(id, new TextEditingController(text ?? ''));
        break;
      case 'textarea':
        this.textareaControllers.set(id, new TextEditingController(text ?? ''));
        break;
      case 'combobox':
        this.comboboxValues.set(id, text ?? '');
        this.comboboxLabels.set(id, filled ? labelForValue(field, text) : '');
        break;
      case 'radio':
        this.radioValues.set(id, text ?? '');
        this.radioControllers.set(
          id,
          new FormFieldController<string>(filled ? labelForValue(field, text) : null),
        );
        break;
      case 'multi-select': {
        const values = storedList(value);
        this.multiSelectValues.set(id, values);
        this.multiSelectLabels.set(
          id,
          new FormFieldController<readonly string[]>(values.map((v) => labelForValue(field, v))),
        );
        break;
      }
      case 'buttons': {
        const n = filled ? sliderFromText(text) : null;
        if (n !== null) this.sliderValues.set(id, n);
        break;
      }
      case 'image':
        if (!filled) break;
        if (this.existingReport) this.existingMedia.set(id, text);
        else this.pickedFiles.set(id, KavrillionApp.saveReportService.getFile(text));
        break;
      case 'video':
        this.pickedVideos.set(id, new FormFieldController<PickedFile>(null));
        if (!filled) break;
        if (this.existingReport) this.existingMedia.set(id, text);
        else this.prepareVideo(id, KavrillionApp.saveReportService.getFile(text));
        break;
      default:
        break;
    }
  }

  /** Replaces the field's video player; the field holds the file once the player is prepared. */
  private prepareVideo(fieldId: string, file: PickedFile): void {
    let controller: VideoPlayerController;
    try {
      controller = this.makeVideoController(file);
    } catch (e) {
      debugPrint(`The video player could not be made: ${describe(e)}`);
      return;
    }
    const previous = this.videoControllers.get(fieldId);
    runInAction(() => this.videoControllers.set(fieldId, controller));
    previous?.dispose();
    const holders = this.videoControllers;
    controller.initialize().then(
      () => {
        // A later pick or a rebuilt field list has taken over the field.
        if (this.videoControllers !== holders || holders.get(fieldId) !== controller) return;
        runInAction(() => {
          let held = this.pickedVideos.get(fieldId);
          if (!held) {
            held = new FormFieldController<PickedFile>(null);
            this.pickedVideos.set(fieldId, held);
          }
          held.value = file;
          this.existingMedia.delete(fieldId);
        });
      },
      (e: unknown) => debugPrint(`The video could not be prepared: ${describe(e)}`),
    );
  }

  private mainPositionId(): string {
    return PositionsExtension.id(this.player.mainPosition);
  }

  // --- inputs -----------------------------------------------------------------------------------

  /** A text, link or textarea input changed (its controller holds the text): writes the draft. */
  onFieldTextChanged(fieldId: string, text: string): void {
    this.writeDraft(fieldId, text);
  }

  /** The summary input changed: writes the draft. */
  onSummaryChanged(text: string): void {
    this.writeDraft('reportSummary', text);
  }

  /** The option at this position of a combobox's option map was chosen. */
  chooseCombobox(field: ReportFieldDefinition, index: number): void {
    const label = labelAt(field, index);
    if (label === undefined) return;
    const value = valueForLabel(field, label);
    this.comboboxValues.set(field.id, value);
    this.comboboxLabels.set(field.id, label);
    this.writeDraft(field.id, value);
  }

  /** A radio option was chosen by its label. */
  chooseRadio(field: ReportFieldDefinition, label: string): void {
    const value = valueForLabel(field, label);
    this.radioValues.set(field.id, value);
    let controller = this.radioControllers.get(field.id);
    if (!controller) {
      controller = new FormFieldController<string>(null);
      this.radioControllers.set(field.id, controller);
    }
    controller.value = label;
    this.writeDraft(field.id, value);
  }

  /** The option at this position of a multi-select's option map was tapped: adds or removes it. */
  toggleMultiSelect(field: ReportFieldDefinition, index: number): void {
    const label = labelAt(field, index);
    if (label === undefined) return;
    const value = valueForLabel(field, label);
    const values = [...(this.multiSelectValues.get(field.id) ?? [])];
    let selection = this.multiSelectLabels.get(field.id);
    if (!selection) {
      selection = new FormFieldController<readonly string[]>([]);
      this.multiSelectLabels.set(field.id, selection);
    }
    const labels = [...(selection.value ?? [])];
    const at = values.indexOf(value);
    if (at < 0) {
      values.push(value);
      labels.push(label);
    } else {
      values.splice(at, 1);
      const labelAtPosition = labels.indexOf(label);
      if (labelAtPosition >= 0) labels.splice(labelAtPosition, 1);
    }
    this.multiSelectValues.set(field.id, values);
    selection.value = labels;
    this.writeDraft(field.id, JSON.stringify(values));
  }

  /** The slider moved (every change while dragging). */
  setSliderValue(fieldId: string, value: number): void {
    this.sliderValues.set(fieldId, value);
  }

  /** The slider drag ended: writes the value to the draft ("3.0", "2.5"). */
  endSliderDrag(fieldId: string, value: number): void {
    this.setSliderValue(fieldId, value);
    this.writeDraft(fieldId, sliderDraftText(value));
  }

  /** The slider's clear icon: removes the value (and the draft entry); nothing without a value. */
  clearSlider(fieldId: string): void {
    if (!this.sliderValues.has(fieldId)) return;
    this.sliderValues.delete(fieldId);
    this.removeDraft(fieldId);
  }

  /** The Private (true) or Public (false) tile was tapped. */
  setPrivate(value: boolean): void {
    this.isPrivate = value;
    this.writeDraft('private', value ? 'true' : 'false');
  }

  /** A team name was tapped in the user-team sheet: adds or removes it. */
  toggleUserTeam(name: string): void {
    const next = [...this.selectedUserTeams];
    const at = next.indexOf(name);
    if (at < 0) next.push(name);
    else next.splice(at, 1);
    this.selectedUserTeams = observable.set(next);
    this.writeDraft('userTeams', JSON.stringify(next));
  }

  /** A match suggestion was chosen: its name goes into the search field, its id is the chosen match. */
  pickMatch(suggestion: { readonly id?: string | null; readonly name: string }): void {
    const id = suggestion.id ?? '';
    this.matchSearchController.text = suggestion.name;
    this.selectedMatchId = id;
    this.matchPickedByScout = true;
    this.writeDraft('selectedMatch', id);
  }

  /** A played position was chosen. */
  choosePlayedPosition(positionId: string): void {
    this.selectedPlayedPosition = positionId;
    this.writeDraft('playedPosition', positionId);
  }

  /**
   * The match search: up to 10 matches of the player's main team, filtered by the typed text.
   * None without a main team or when the search fails.
   */
  async getMatchSearch(text: string): Promise<MatchSuggestion[]> {
    const team = this.player?.getMainTeam();
    if (!team) return [];
    try {
      const matches = await searchMatchesForReport(this.client, this.player.id, team.id, text);
      return (matches ?? []).map((m) => ({
        id: m.id,
        name: m.name,
        date: DateFormatUtils.getFormattedDate(m.date, { showTime: true, toLocal: true }),
      }));
    } catch (e) {
      debugPrint(`The match search failed: ${describe(e)}`);
      return [];
    }
  }

  // --- media ------------------------------------------------------------------------------------

  /**
   * Picks an image for the field. The field keeps its earlier image until a new one is picked, so
   * a cancelled pick changes nothing. For a new report the picked file is copied into the draft.
   */
  async getImage(source: ImageSource, fieldId: string): Promise<void> {
    let file: PickedFile | null;
    try {
      file = await this.imagePicker.pickImage(source);
    } catch (e) {
      debugPrint(`The image picker failed: ${describe(e)}`);
      return;
    }
    if (!file) return;
    const picked = file;
    runInAction(() => {
      this.pickedFiles.set(fieldId, picked);
      this.existingMedia.delete(fieldId);
    });
    if (this.isNewReport) this.draftFileWrite(fieldId, picked);
  }

  /**
   * Picks a video (gallery only, at most 300 s) for the field: its player is replaced at once and
   * the field holds the video once the player is prepared. A cancelled pick changes nothing.
   */
  async getVideo(fieldId: string): Promise<void> {
    if (!this.pickedVideos.has(fieldId)) {
      runInAction(() => this.pickedVideos.set(fieldId, new FormFieldController<PickedFile>(null)));
    }
    let file: PickedFile | null;
    try {
      file = await this.imagePicker.pickVideo({ maxSeconds: MAX_VIDEO_SECONDS });
    } catch (e) {
      debugPrint(`The video picker failed: ${describe(e)}`);
      return;
    }
    if (!file) return;
    this.prepareVideo(fieldId, file);
    if (this.isNewReport) this.draftFileWrite(fieldId, file);
  }

  // --- drafts -----------------------------------------------------------------------------------

  /** Resolves once every draft write made so far has ended (failed ones included). */
  whenDraftWritesDone(): Promise<void> {
    return this.draftWrites.idle();
  }

  private writeDraft(entry: string, value: string): void {
    if (!this.isNewReport || !this.player) return;
    this.queueDraftWrite((drafts, playerId, matchId) => drafts.save(entry, value, playerId, matchId));
  }

  private removeDraft(entry: string): void {
    if (!this.isNewReport || !this.player) return;
    this.queueDraftWrite((drafts, playerId, matchId) => drafts.remove(entry, playerId, matchId));
  }

  private draftFileWrite(fieldId: string, file: PickedFile): void {
    this.queueDraftWrite((drafts, playerId, matchId) => drafts.saveFile(fieldId, file, playerId, matchId));
  }

  /** Queues a write of this report's draft; a failure is recorded, not thrown. */
  private queueDraftWrite(
    write: (drafts: SaveReportService, playerId: string, matchId: string) => Promise<void>,
  ): void {
    const drafts = KavrillionApp.saveReportService;
    const playerId = this.player.id;
    const matchId = this.draftMatchId;
    void this.draftWrites
      .run(() => write(drafts, playerId, matchId))
      .catch((e: unknown) => {
        debugPrint(`A report draft write failed: ${describe(e)}`);
        void recordError(e, e instanceof Error ? e.stack : null, {
          fatal: false,
          reason: 'Report draft write',
        });
      });
  }

  // --- validation and saving --------------------------------------------------------------------

  /**
   * The names for the missing-fields dialog, or an empty list when the report may be saved. Runs
   * the form's validators (their errors show under the inputs).
   */
  checkRequiredInputs(context: BuildContext): { valid: boolean; names: string[] } {
    const names = missingRequiredFields(this.fieldDefinitions, this);
    let allPresent = names.length === 0;
    const t = AppLocalizations.of(context);
    if (
      this.type === 'player' &&
      this.display.reportPlayerReportMatchRequired &&
      KavrillionApp.connectivityService.isConnected === true &&
      (this.selectedMatchId ?? '') === ''
    ) {
      names.push(t.t('reportEditorMatch'));
      allPresent = false;
    }
    const formValid = this.formKey.validate();
    if (formValid && allPresent) return { valid: true, names: [] };
    if ((this.selectedPlayedPosition ?? '') === '' && this.playedPosition === null) {
      names.push(t.t('reportEditorPlayedPosition'));
    }
    if (this.summaryMissing) names.push(t.t('reportEditorSummary'));
    return { valid: false, names };
  }

  /** The summary input's check: "Report required" when it is shown, required and empty. */
  summaryError(context: BuildContext): string | null {
    return this.summaryMissing ? AppLocalizations.of(context).t('reportEditorSummaryRequired') : null;
  }

  private get summaryMissing(): boolean {
    return this.display.showReportSummary && this.reportSummaryRequired && this.summaryText() === '';
  }

  /**
   * The Save report button: checks the required inputs and, when they are all there, saves. While
   * a save runs a further press does nothing.
   */
  async onSavePressed(context: BuildContext): Promise<SaveOutcome> {
    if (this.isSaving) return { kind: 'busy' };
    const check = this.checkRequiredInputs(context);
    if (!check.valid) return { kind: 'missing', names: check.names };
    const status = await this.saveReport(context);
    return { kind: 'saved', status };
  }

  /**
   * Builds the report and uploads it (online, or queued offline), then closes the editor. On 201
   * and 999 the draft of a new report is deleted and the feeds are told; any other outcome (a
   * refusal, or an upload that fails without a status) shows the error snack bar and keeps the
   * draft. Resolves with the status, null when the upload failed without one.
   */
  async saveReport(context: BuildContext): Promise<number | null> {
    if (this.isSaving) return null;
    runInAction(() => (this.isSaving = true));
    let status: number | null = null;
    try {
      const token = (await this.secureStorage.read({ key: 'jwt' })) ?? '';
      const { body, images, videos } = await this.buildUpload();
      status = await postReport(token, body, videos, images);
    } catch (e) {
      debugPrint(`The report upload failed: ${describe(e)}`);
      status = null;
    }
    const saved = status === 201 || status === offlineSavedCode;
    if (saved && this.isNewReport) {
      // A draft write still under way would bring the draft back after the delete.
      await this.whenDraftWritesDone();
      try {
        await KavrillionApp.saveReportService.delete(this.player.id, this.draftMatchId);
      } catch (e) {
        debugPrint(`The report draft could not be deleted: ${describe(e)}`);
      }
    }
    runInAction(() => (this.isSaving = false));
    if (saved) {
      this.close(context);
      this.newsfeedRefreshing?.refresh(true);
    } else {
      showErrorSnackBar(context);
      this.close(context);
      debugPrint(`The report upload ended with status ${status ?? 'none'}`);
    }
    return status;
  }

  /** The body with its media maps, as the save sends them. */
  async buildUpload(): Promise<
    { body: ReturnType<typeof buildReportBody> } & ReturnType<typeof collectFields>
  > {
    const fieldsInTemplateOrder = templateFields(
      templateAssignments(this.activeTemplate),
      this.settings?.['reportFields'],
      this.mainPositionId(),
    );
    const collected = collectFields(fieldsInTemplateOrder, this);
    const id = this.existingReport ? this.existingReport.id : await newObjectId();
    const template = this.activeTemplate ?? {};
    const selected = this.selectedPlayedPosition ?? '';
    const body = buildReportBody({
      isPrivate: this.isPrivate,
      type: this.type,
      templateId: (isJsonObject(template) ? (template['id'] as JsonValue | undefined) : undefined) ?? null,
      date: DateTime.now().toString(),
      matchDate: this.matchDate,
      playerId: this.player.id,
      playerName: `${this.player.firstName} ${this.player.lastName}`,
      userId: this.user.id,
      report: this.summaryText(),
      id,
      matchId: this.bodyMatchId(),
      playedPosition: selected !== '' ? selected : this.mainPositionId(),
      userTeamIds: userTeamIdsFor(this.selectedUserTeams, this.userTeams),
      fields: collected.fields,
    });
    return { body, ...collected };
  }

  private bodyMatchId(): string | null {
    if (this.type === 'match') return this.matchId;
    // A reworked report keeps its match unless the scout chose another one (also offline, where
    // the match cannot be looked up and shows as none).
    if (this.existingReport && !this.matchPickedByScout) return this.existingReport.matchId;
    return this.selectedMatchId ?? '';
  }

  private summaryText(): string {
    return this.reportSummaryController?.text ?? '';
  }

  // --- closing ----------------------------------------------------------------------------------

  private currentEntry(context: BuildContext): RouteEntry | null {
    try {
      return context.router.current;
    } catch {
      return null;
    }
  }

  /** Closes the editor: pops its page when it is still the one on top. */
  private close(context: BuildContext): void {
    if (this.closed) return;
    this.closed = true;
    let router;
    try {
      router = context.router;
    } catch {
      return;
    }
    if (this.pageEntry !== null && router.current !== this.pageEntry) {
      debugPrint('The report editor is no longer on top; nothing is closed.');
      return;
    }
    router.pop();
  }

  private fail(context: BuildContext, content?: string): void {
    runInAction(() => (this.loadState = 'failed'));
    showErrorSnackBar(context, content === undefined ? {} : { content });
    this.close(context);
  }

  /** Disposes the summary controller and releases the video players. */
  override dispose(): void {
    for (const c of this.videoControllers.values()) c.dispose();
    super.dispose();
  }
}

/** A new 12-byte object id as 24 hexadecimal digits. */
async function newObjectId(): Promise<string> {
  const { ObjectId } = await import('bson');
  return new ObjectId().toHexString();
}
