import { AppLocalizations, type BuildContext } from '../l10n/app_localizations';
import type { FourTexts } from '../l10n/texts';
import { iconCode, type IconCode } from './icon_glyphs';
import { PositionsExtension } from '../database/positions';
import { DateTime } from '../utils/date_time';
import type { SettingsMap } from '../utils/position_utils';

/** One selectable option of a filter group; `id` is what the selection keeps and the request sends. */
export class FilterOption {
  constructor(
    readonly id: string,
    readonly label: string,
  ) {}
}

/** One filter group of the newsfeed. */
export class NewsfeedFilter {
  constructor(
    readonly title: string,
    readonly icon: IconCode,
    readonly options: readonly FilterOption[],
    readonly multiSelect: boolean,
  ) {}
}

/** The catalogue: group key to group, in display order. */
export type NewsfeedFilters = Map<string, NewsfeedFilter>;

const titles = {
  newsType: { en: 'News Type', de: 'Newstyp', fr: 'Type de nouvelles', pt: 'Tipo de Notícia' },
  division: { en: 'Division', de: 'Bereich', fr: 'Division', pt: 'Divisão' },
  reportTemplate: {
    en: 'Report Template',
    de: 'Berichtsvorlage',
    fr: 'Modèle de rapport',
    pt: 'Modelo de Relatório',
  },
  reportField: { en: 'Report Field', de: 'Berichtsfeld', fr: 'Champ de rapport', pt: 'Campo de Relatório' },
  position: { en: 'Position', de: 'Position', fr: 'Position', pt: 'Posição' },
  user: { en: 'User', de: 'Benutzer', fr: 'Utilisateur', pt: 'Usuário' },
  birthyear: { en: 'Birth Year', de: 'Jahrgang', fr: 'Année de naissance', pt: 'Ano de Nascimento' },
} as const satisfies Record<string, FourTexts>;

// The icon font's light style.
const icons = {
  newsType: iconCode(0xf1ea, 'light'),
  division: iconCode(0xe533, 'light'),
  reportTemplate: iconCode(0xf15b, 'light'),
  reportField: iconCode(0xe211, 'light'),
  position: iconCode(0xe643, 'light'),
  user: iconCode(0xf007, 'light'),
  birthyear: iconCode(0xf1fd, 'light'),
} as const;

const newsTypeOptions: readonly (readonly [string, FourTexts])[] = [
  [
    'report',
    {
      en: 'Player Reports',
      de: 'Spielerberichte',
      fr: 'Rapports des joueurs',
      pt: 'Relatórios de Jogadores',
    },
  ],
  [
    'appointment',
    { en: 'Match Reports', de: 'Spielberichte', fr: 'Rapports de match', pt: 'Relatórios de Partidas' },
  ],
  ['freetext', { en: 'Notes', de: 'Notizen', fr: 'Notes', pt: 'Anotações' }],
  ['video', { en: 'Videos', de: 'Videos', fr: 'Vidéos', pt: 'Vídeos' }],
  [
    'watchlist',
    {
      en: 'Shortlists',
      de: 'Schattenmannschaften',
      fr: 'Listes de surveillance',
      pt: 'Listas de Observação',
    },
  ],
];

const divisionOptions: readonly (readonly [string, FourTexts])[] = [
  ['licence', { en: 'First Team', de: 'Lizenz-Bereich', fr: 'Première Equipe', pt: 'Equipe Principal' }],
  ['youth', { en: 'Academy', de: 'NLZ', fr: 'Académie', pt: 'Academia' }],
];

const scoutOptions: readonly (readonly [string, FourTexts])[] = [
  [
    'internal',
    { en: 'Internal scouts', de: 'Interne Scouts', fr: 'Scouts internes', pt: 'Olheiros Internos' },
  ],
  [
    'external',
    { en: 'External scouts', de: 'Externe Scouts', fr: 'Scouts externes', pt: 'Olheiros Externos' },
  ],
];

const BIRTH_YEAR_COUNT = 40;
const YOUNGEST_BIRTH_YEAR_OFFSET = 4;

function fixedOptions(
  l: AppLocalizations,
  options: readonly (readonly [string, FourTexts])[],
): FilterOption[] {
  return options.map(([id, label]) => new FilterOption(id, l.pick(label)));
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function expectList(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`Expected a list at ${where}`);
  return value;
}

function expectEntry(value: unknown, where: string): Record<string, unknown> {
  if (!isObject(value)) throw new TypeError(`Expected an object in ${where}`);
  return value;
}

function expectText(entry: Record<string, unknown>, key: string, where: string): string {
  const value = entry[key];
  if (typeof value !== 'string') throw new TypeError(`Expected a text at "${key}" in ${where}`);
  return value;
}

/** The text form of a JSON value: texts unchanged, numbers in decimal, "true"/"false", "null". */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Removes, in place, the entries of `list` for which `drop` holds. */
function removeWhere(list: unknown[], drop: (entry: unknown) => boolean): void {
  let kept = 0;
  for (const entry of list) {
    if (!drop(entry)) list[kept++] = entry;
  }
  list.length = kept;
}

/**
 * Drops the entries of a settings list that are marked deleted (exactly the truth value true),
 * in the caller's list, and gives one option per remaining entry.
 */
function settingsOptions(settings: SettingsMap, listKey: string, labelKey: string): FilterOption[] {
  const list = expectList(settings[listKey], `"${listKey}"`);
  removeWhere(list, (entry) => expectEntry(entry, `"${listKey}"`)['deleted'] === true);
  return list.map((entry) => {
    const e = entry as Record<string, unknown>;
    return new FilterOption(textForm(e['id']), expectText(e, labelKey, `"${listKey}"`));
  });
}

function statusOf(user: Record<string, unknown>): unknown {
  return user['status'];
}

// Equal keys for equal statuses (a missing status and null both count as none).
function statusKey(status: unknown): string {
  if (status === undefined || status === null) return '';
  return typeof status === 'string' ? `s${status}` : `j${JSON.stringify(status)}`;
}

// Active users first; users of one status by last name in code-unit order (upper case before lower
// case). Users of two different statuses, neither active, are grouped by status so that the order
// is total.
function compareUsers(a: Record<string, unknown>, b: Record<string, unknown>): number {
  const sa = statusOf(a);
  const sb = statusOf(b);
  const ka = statusKey(sa);
  const kb = statusKey(sb);
  if (ka === kb) {
    const la = expectText(a, 'lastName', 'the user list');
    const lb = expectText(b, 'lastName', 'the user list');
    return la < lb ? -1 : la > lb ? 1 : 0;
  }
  if (sa === 'active') return -1;
  if (sb === 'active') return 1;
  return ka < kb ? -1 : 1;
}

/** The two groups that need no backend data: news type and division. */
export function buildBaseFilters(context: BuildContext): NewsfeedFilters {
  const l = AppLocalizations.of(context);
  return new Map([
    [
      'newsType',
      new NewsfeedFilter(l.pick(titles.newsType), icons.newsType, fixedOptions(l, newsTypeOptions), true),
    ],
    [
      'division',
      new NewsfeedFilter(l.pick(titles.division), icons.division, fixedOptions(l, divisionOptions), false),
    ],
  ]);
}

/**
 * The newsfeed's filter catalogue: news type, division, report template, report field, position,
 * user and birth year, in this order.
 *
 * Changes its inputs in place, as the newsfeed expects: deleted templates and fields leave the
 * settings map's lists, unconfirmed users leave `users`, and `users` is left sorted. Throws a
 * TypeError when the settings lack either list, or a remaining template, field or user lacks a
 * text it needs.
 */
export function getNewsfeedFilters(
  settings: SettingsMap,
  users: unknown[],
  context: BuildContext,
  clock: () => DateTime = DateTime.now,
): NewsfeedFilters {
  const l = AppLocalizations.of(context);
  const filters = buildBaseFilters(context);

  filters.set(
    'reportTemplate',
    new NewsfeedFilter(
      l.pick(titles.reportTemplate),
      icons.reportTemplate,
      settingsOptions(settings, 'reportTemplates', 'name'),
      true,
    ),
  );
  filters.set(
    'reportField',
    new NewsfeedFilter(
      l.pick(titles.reportField),
      icons.reportField,
      settingsOptions(settings, 'reportFields', 'label'),
      true,
    ),
  );

  const positions = PositionsExtension.getFilteredList(settings).map(
    (p) => new FilterOption(PositionsExtension.id(p), PositionsExtension.getLabel(p, context, settings)),
  );
  filters.set('position', new NewsfeedFilter(l.pick(titles.position), icons.position, positions, true));

  removeWhere(users, (user) => statusOf(expectEntry(user, 'the user list')) === 'unconfirmed');
  users.sort((a, b) => compareUsers(a as Record<string, unknown>, b as Record<string, unknown>));
  const userOptions = fixedOptions(l, scoutOptions);
  for (const user of users) {
    const u = user as Record<string, unknown>;
    userOptions.push(
      new FilterOption(expectText(u, 'id', 'the user list'), expectText(u, 'name', 'the user list')),
    );
  }
  filters.set('user', new NewsfeedFilter(l.pick(titles.user), icons.user, userOptions, true));

  const youngest = clock().toLocal().year - YOUNGEST_BIRTH_YEAR_OFFSET;
  const years = Array.from({ length: BIRTH_YEAR_COUNT }, (_, i) => {
    const year = String(youngest - i);
    return new FilterOption(year, year);
  });
  filters.set('birthyear', new NewsfeedFilter(l.pick(titles.birthyear), icons.birthyear, years, true));

  return filters;
}
