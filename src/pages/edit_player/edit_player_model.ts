/*
 * Holds the state and rules of the player form: the choices on offer, the field values, the locks
 * and the request body. initPage must run first; it fetches the settings, builds the option maps,
 * fills the form for an edit and then clears isLoading, and save returns at once until that has
 * happened. Typed text lives in the controllers, while choices, teams and locks are MobX state
 * that observing components follow. Locks are worked out once, at the end of initForm, from the
 * freshly filled values and the player's changelog. On save the membership list is merged from the
 * shown teams and the stored memberships, minus the ids in removedTeamIds.
 */
import type { AxiosInstance } from 'axios';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { postPlayer, putPlayer } from '../../api/players';
import { fetchSettings } from '../../api/settings';
import { fetchTeam } from '../../api/teams';
import { allNationalities, Nationality, NationalityExtension } from '../../database/nationality';
import { playerDisplayName, type Player } from '../../database/player';
import { Positions, PositionsExtension } from '../../database/positions';
import { Team } from '../../database/team';
import type { BuildContext } from '../../ff/build_context';
import { FFModel } from '../../ff/ff_model';
import { ParamType, serializeParam } from '../../ff/nav/serialization_util';
import { TextEditingController } from '../../ff/text_editing_controller';
import { KavrillionApp } from '../../kavrillion_app';
import '../../services/http_interceptor'; // registers KavrillionApp.client
import type { DateTime } from '../../utils/date_time';
import { debugPrint } from '../../utils/debug_print';
import type { JsonMap, JsonObject, JsonValue } from '../../utils/json_read';
import { showErrorSnackBar } from '../../widgets/error_snackbar';
import { APP_SOURCE } from '../../constants/app_source';

/**
 * Drives the TextField type, the controllers and the branch in fieldValue. A new key gets its
 * controller and lock flag from here, but initForm and constructBody name each text field by hand
 * and need it added too.
 */
export const TEXT_FIELDS = [
  'firstName',
  'lastName',
  'alias',
  'height',
  'facebook',
  'instagram',
  'twitter',
  'email',
  'phoneNumber',
] as const;
export type TextField = (typeof TEXT_FIELDS)[number];
/**
 * Each name must equal a property of EditPlayerModel, because setChoice and fieldValue index the
 * instance with it.
 */
export type ChoiceField =
  'mainPosition' | 'secondaryPosition1' | 'secondaryPosition2' | 'nationality' | 'foot' | 'dateOfBirth';
export type FieldKey = TextField | ChoiceField;

/**
 * initForm computes locks by walking this list. A choice left out here would have no flag, and the
 * cast to a full Record would hide that from the compiler.
 */
export const FIELD_KEYS: readonly FieldKey[] = [
  ...TEXT_FIELDS,
  'mainPosition',
  'secondaryPosition1',
  'secondaryPosition2',
  'nationality',
  'foot',
  'dateOfBirth',
];

/** The stored foot values, in the order the form offers them. */
export const FOOT_VALUES = ['links', 'rechts', 'beidfüßig'] as const;
/**
 * Maps stored values to text keys. The stored word, such as "links", is what the body sends; the
 * translated label is for display.
 */
const FOOT_TEXTS = {
  links: 'editPlayerFootLeft',
  rechts: 'editPlayerFootRight',
  beidfüßig: 'editPlayerFootBoth',
} as const;

/**
 * JavaScript can throw a value of any kind, so anything that is not an Error is turned into text
 * for the log.
 */
function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Names compared code unit by code unit, so "Ägypten" sorts after "Zypern". */
function byCodeUnits(a: string, b: string): number {
  // The operators compare UTF-16 units whatever the locale: "Ä" is 196 and "Z" is 90, so the
  // result is 1.
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The player form: creates a player or edits one, with the fields of an outside source locked. */
export class EditPlayerModel extends FFModel {
  /**
   * A value equal to its entry here counts as not supplied, so isFieldDisabled leaves the field
   * open. A main position of Positions.substitute therefore stays editable even for an
   * outside-source player.
   */
  readonly defaultValues: Readonly<Record<FieldKey, unknown>> = {
    firstName: '',
    lastName: '',
    alias: '',
    height: '',
    facebook: '',
    instagram: '',
    twitter: '',
    email: '',
    phoneNumber: '',
    mainPosition: Positions.substitute,
    secondaryPosition1: Positions.substitute,
    secondaryPosition2: Positions.substitute,
    nationality: null,
    foot: '',
    dateOfBirth: null,
  };
  /**
   * The changelog is looked up by backend name. Fields without an entry here use their own name.
   */
  readonly backendKeys: Readonly<Record<string, string>> = {
    mainPosition: 'main_position',
    secondaryPosition1: 'secondary_position_1',
    secondaryPosition2: 'secondary_position_2',
  };
  /**
   * Starts with nothing locked, which is also the final state for a new player, since initForm
   * does not run then.
   */
  disabledFields: Record<FieldKey, boolean> = Object.fromEntries(FIELD_KEYS.map((k) => [k, false])) as Record<
    FieldKey,
    boolean
  >;
  readonly controllers: Record<TextField, TextEditingController> = Object.fromEntries(
    TEXT_FIELDS.map((k) => [k, new TextEditingController()]),
  ) as Record<TextField, TextEditingController>;
  /**
   * Insertion order matters: the dropdown reports an index, and the form turns it back into a
   * position through the order of the keys.
   */
  positionOptions = new Map<Positions, string>();
  mainPosition: Positions | null = null;
  secondaryPosition1: Positions | null = null;
  secondaryPosition2: Positions | null = null;
  nationalityOptions = new Map<Nationality, string>();
  nationality: Nationality | null = null;
  footOptions = new Map<string, string>();
  foot: string | null = null;
  dateOfBirth: DateTime | null = null;
  /**
   * What the form shows, which can be less than what the player has: a stored team that failed to
   * load is absent. The body must therefore not be built from this list alone.
   */
  teams: readonly Team[] = [];
  readonly client: AxiosInstance = KavrillionApp.client;
  settings: JsonObject | null = null;
  /**
   * Stays true when initPage fails, because the page closes instead of showing a half-filled form.
   */
  isLoading = true;
  /** While true, further Save taps are ignored, so a double tap cannot create two players. */
  isSaving = false;
  showRequiredDialog = false;
  // Memberships the scout removed; every other stored membership is kept, loaded or not.
  private readonly removedTeamIds = new Set<string>();

  constructor(readonly player: Player | null) {
    super();
    // finishLoading and fillForm are private, so TypeScript accepts them as keys here only when
    // they are named in the type argument.
    makeObservable<EditPlayerModel, 'finishLoading' | 'fillForm'>(this, {
      disabledFields: observableRef,
      positionOptions: observableRef,
      mainPosition: observable,
      secondaryPosition1: observable,
      secondaryPosition2: observable,
      nationalityOptions: observableRef,
      nationality: observable,
      footOptions: observableRef,
      foot: observable,
      dateOfBirth: observableRef,
      teams: observableRef,
      isLoading: observable,
      isSaving: observable,
      showRequiredDialog: observable,
      setRequiredDialog: action,
      removeTeam: action,
      finishLoading: action,
      fillForm: action,
    });
  }

  get isNew(): boolean {
    return this.player === null;
  }

  /**
   * The overloads tie each key to its value type, so a foot text cannot be passed for a position.
   * The implementation takes unknown and relies on them.
   */
  setChoice<K extends 'mainPosition' | 'secondaryPosition1' | 'secondaryPosition2'>(
    key: K,
    value: Positions | null,
  ): void;
  setChoice(key: 'nationality', value: Nationality | null): void;
  setChoice(key: 'foot', value: string | null): void;
  setChoice(key: 'dateOfBirth', value: DateTime | null): void;
  setChoice(key: ChoiceField, value: unknown): void {
    // A locked field keeps its value.
    if (this.disabledFields[key]) return;
    action(() => ((this as Record<ChoiceField, unknown>)[key] = value))();
  }

  setRequiredDialog(open: boolean): void {
    this.showRequiredDialog = open;
  }

  /** Loads the settings and the choices, and for an edit the player's form; closes on failure. */
  async initPage(context: BuildContext): Promise<void> {
    try {
      this.settings = await fetchSettings(this.client);
      if (this.settings === null) {
        context.router.pop();
        showErrorSnackBar(context);
        return;
      }
      this.fillOptions(context, this.settings);
      // Awaited before finishLoading, so the locks are in place when the inputs first appear.
      if (this.player) await this.initForm(this.player);
      this.finishLoading();
    } catch (e) {
      // An error status while loading: the form cannot be shown, so it closes as without settings.
      debugPrint(`The player form could not load: ${describe(e)}`);
      context.router.pop();
      showErrorSnackBar(context);
    }
  }

  private fillOptions(context: BuildContext, settings: JsonObject): void {
    const positions = new Map<Positions, string>();
    for (const p of PositionsExtension.getListForEditing())
      positions.set(p, PositionsExtension.getLabel(p, context, settings));
    // Entries without an id are dropped, since the id is what constructBody sends. Sorting uses
    // the translated label, so the order depends on the language.
    const named = allNationalities
      .filter((n) => NationalityExtension.id(n) !== null)
      .map((n) => [n, NationalityExtension.translation(n, context)] as const)
      .sort((a, b) => byCodeUnits(a[1], b[1]));
    const feet = new Map<string, string>();
    for (const f of FOOT_VALUES) feet.set(f, context.localizations.t(FOOT_TEXTS[f]));
    // The maps are assigned in one action, so observers do not see one filled and another still
    // empty.
    action(() => {
      this.positionOptions = positions;
      this.nationalityOptions = new Map(named);
      this.footOptions = feet;
    })();
  }

  private finishLoading(): void {
    this.isLoading = false;
  }

  /** Fills the fields from the player, loads his teams one after the other and fixes the locks. */
  async initForm(player: Player): Promise<void> {
    const c = this.controllers;
    c.firstName.text = player.firstName;
    c.lastName.text = player.lastName;
    c.alias.text = player.alias ?? '';
    c.facebook.text = player.facebook ?? '';
    c.instagram.text = player.instagram ?? '';
    c.twitter.text = player.twitter ?? '';
    c.email.text = player.email ?? '';
    c.phoneNumber.text = player.phoneNumber ?? '';
    c.height.text = player.height === null ? '' : String(player.height);
    this.fillForm(player);
    const teams: Team[] = [];
    // Awaiting inside the loop keeps the teams in membership order, and the try inside it lets one
    // failed request skip that team without losing the others.
    for (const m of player.membership) {
      try {
        const team = await fetchTeam(m.id);
        if (team) teams.push(team);
      } catch (e) {
        // Not shown, but still kept on save.
        debugPrint(`A team of the player could not be loaded: ${describe(e)}`);
      }
    }
    // An action covers synchronous code only, so writes after an await need their own. The flags
    // come last because they read the values filled in above.
    action(() => {
      this.teams = teams;
      const flags = {} as Record<FieldKey, boolean>;
      for (const key of FIELD_KEYS) flags[key] = this.isFieldDisabled(key, this.fieldValue(key));
      this.disabledFields = flags;
    })();
  }

  private fillForm(player: Player): void {
    this.foot = player.foot;
    this.mainPosition = player.mainPosition;
    this.secondaryPosition1 = player.secondaryPosition1;
    this.secondaryPosition2 = player.secondaryPosition2;
    this.dateOfBirth = player.dateOfBirth;
    this.nationality = player.nationality;
  }

  /** The field's current value: the text of a text field, else its choice. */
  fieldValue(key: FieldKey): unknown {
    if ((TEXT_FIELDS as readonly string[]).includes(key)) return this.controllers[key as TextField].text;
    return this[key as ChoiceField];
  }

  /** Locked: an outside-source player's field that has a value the backend never saw changed. */
  isFieldDisabled(key: FieldKey, value: unknown): boolean {
    const p = this.player;
    if (!p) return false;
    if (p.playerId === null || p.playerId === '') return false;
    if (value === null || value === undefined || value === this.defaultValues[key]) return false;
    // For secondaryPosition1 the lookup uses "secondary_position_1". With no changelog entry
    // there, a filled position is locked; any non-null entry opens it.
    const backendKey = this.backendKeys[key] ?? key;
    const change = p.changelog[backendKey];
    return change === undefined || change === null;
  }

  /** Whether the scout may remove a team: not one the outside source delivered. */
  isTeamDeletable(team: Team): boolean {
    const p = this.player;
    if (!p || p.playerId === null || p.playerId === '') return true;
    const entry = p.changelog['membership'];
    if (entry === undefined || entry === null) return false;
    // "prev" holds the list from before the change. With prev [{ id: "a" }], team "a" cannot be
    // removed and team "b" can; a missing or malformed prev counts as an empty list.
    const prev = typeof entry === 'object' && !Array.isArray(entry) ? (entry as JsonMap)['prev'] : undefined;
    const list = Array.isArray(prev) ? prev : [];
    return !list.some(
      (m: JsonValue) =>
        typeof m === 'object' && m !== null && !Array.isArray(m) && (m as JsonMap)['id'] === team.id,
    );
  }

  /** Picks a team on the search page and appends it, unless it is already in the list. */
  async addTeam(context: BuildContext): Promise<void> {
    const inPage = serializeParam(true, ParamType.bool) ?? 'true';
    const picked = await context.router.pushNamed<unknown>('searchPage', {
      queryParameters: { type: 'team', inPage },
    });
    // The search page was left without a pick, so there is nothing to report.
    if (picked === null || picked === undefined) return;
    let team: Team;
    try {
      team = Team.fromJson(JSON.parse(String(picked)));
    } catch (e) {
      debugPrint(`The picked team could not be read: ${describe(e)}`);
      showErrorSnackBar(context);
      return;
    }
    if (this.teams.some((t) => t.id === team.id)) {
      showErrorSnackBar(context, { content: context.localizations.t('editPlayerTeamAlreadyAdded') });
      return;
    }
    action(() => {
      this.teams = [...this.teams, team];
      // Adding back a removed stored team must clear its mark. Otherwise membershipBody would
      // leave it out of both parts: out of picked because its id is stored, out of kept because it
      // is marked.
      this.removedTeamIds.delete(team.id);
    })();
  }

  removeTeam(team: Team): void {
    this.teams = this.teams.filter((t) => t.id !== team.id);
    // A team picked in this session needs no mark; leaving the list is enough to keep it out of
    // the body.
    if (this.player?.membership.some((m) => m.id === team.id)) this.removedTeamIds.add(team.id);
  }

  /** First and last name must not be empty; blanks count as filled. */
  isValid(): boolean {
    return this.controllers.firstName.text !== '' && this.controllers.lastName.text !== '';
  }

  /** The 21 members of a create or edit, in the backend's order. */
  constructBody(): JsonObject {
    const c = this.controllers;
    const pos = (p: Positions | null) => (p === null ? null : PositionsExtension.id(p));
    const height = c.height.text;
    // Emptied text fields go out as "", cleared choices as null. Height "182" becomes 182, while
    // "" becomes null because parseInt would give NaN. An edit keeps the player's source; a new
    // player gets APP_SOURCE.
    return {
      firstName: c.firstName.text,
      lastName: c.lastName.text,
      alias: c.alias.text,
      gender: 'male',
      facebook: c.facebook.text,
      foot: this.foot,
      main_position: pos(this.mainPosition),
      secondary_position_1: pos(this.secondaryPosition1),
      secondary_position_2: pos(this.secondaryPosition2),
      nationality: this.nationality === null ? null : NationalityExtension.id(this.nationality),
      instagram: c.instagram.text,
      phoneNumber: c.phoneNumber.text,
      twitter: c.twitter.text,
      dateOfBirth: this.dateOfBirth === null ? null : this.dateOfBirth.toIso8601String(),
      height: height === '' ? null : Number.parseInt(height, 10),
      email: c.email.text,
      strengths: null,
      weaknesses: null,
      personality: null,
      source: this.player ? this.player.source : APP_SOURCE,
      membership: this.membershipBody(),
    };
  }

  /**
   * Example: A, B and C are stored, B failed to load, C was removed and D was picked. teams is
   * then [A, D], picked is [D], kept is [A, B], and the result is [D, A, B].
   */
  private membershipBody(): JsonValue[] {
    const stored = this.player?.membership ?? [];
    const storedIds = new Set(stored.map((m) => m.id));
    const picked = this.teams
      .filter((t) => !storedIds.has(t.id))
      .map((t): JsonValue => ({ id: t.id, name: t.name, externalId: t.externalId }));
    const kept = stored.filter((m) => !this.removedTeamIds.has(m.id)).map((m): JsonValue => m.toAPI());
    return [...picked, ...kept];
  }

  /** Validates and sends; a create returns the new player to the opener, an edit reopens his page. */
  async save(context: BuildContext): Promise<void> {
    // Before loading has ended the form is incomplete; during a save a second tap would send twice.
    if (this.isLoading || this.isSaving) return;
    if (!this.isValid()) {
      this.setRequiredDialog(true);
      return;
    }
    // Set before the first await, so a second tap already meets the guard above.
    action(() => (this.isSaving = true))();
    try {
      const body = this.constructBody();
      const player = this.player;
      if (!player) {
        // An empty result keeps the form open with its input, so the user can try again.
        const created = await postPlayer(body);
        if (!created) return this.saveFailed(context);
        context.router.pop(created);
        return;
      }
      const saved = await putPlayer(body, player.id);
      if (!saved) return this.saveFailed(context);
      // The form is popped first, so the replacement applies to the page beneath it and not to the
      // form.
      context.router.pop();
      context.router.replaceNamed('playerPage', {
        queryParameters: { player: JSON.stringify({ id: saved.id, displayName: playerDisplayName(saved) }) },
      });
    } finally {
      // Runs after the early returns and after a thrown request too, so the Save button does not
      // stay blocked.
      action(() => (this.isSaving = false))();
    }
  }

  private saveFailed(context: BuildContext): void {
    showErrorSnackBar(context, { content: context.localizations.t('editPlayerSaveFailed') });
  }
}
