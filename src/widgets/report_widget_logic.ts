// What the report and note cards show, worked out from the record, the backend settings and the
// user's teams. Kept free of React so that every rule can be checked on its own. Lookups into the
// settings go through indexes built once per settings object: a feed of hundreds of cards must not
// search the field list for every chip.

import { withSchemeRule } from '../api/addresses';
import { ConnectionSetting } from '../database/connection_setting';
import { CoachReport, PlayerReport, type Report, type ReportFieldValue } from '../database/report';
import { KavrillionApp } from '../kavrillion_app';
import type { DateTime } from '../utils/date_time';
import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../utils/json_read';

/** The backend settings map; its shape is never trusted. */
export type CardSettings = Readonly<Record<string, unknown>> | null | undefined;

/** The user's team maps as the backend sends them; the cards read "_id" and "name". */
export type UserTeams = readonly Readonly<Record<string, unknown>>[] | null | undefined;

export { getUserInitials } from './avatar_check';

// --- settings indexes ---

const indexes = new WeakMap<object, ReadonlyMap<string, JsonObject>>();
const NO_ENTRIES: ReadonlyMap<string, JsonObject> = new Map();

/** The first entry per "id" of a settings list, built once per list. */
function indexOf(settings: CardSettings, listKey: string): ReadonlyMap<string, JsonObject> {
  const list = settings?.[listKey];
  if (!Array.isArray(list)) return NO_ENTRIES;
  let index = indexes.get(list);
  if (!index) {
    const built = new Map<string, JsonObject>();
    for (const entry of list as unknown[]) {
      if (!isJsonObject(entry)) continue;
      const id = entry['id'];
      if (id === undefined || id === null) continue;
      const key = textForm(id);
      if (!built.has(key)) built.set(key, entry);
    }
    index = built;
    indexes.set(list, index);
  }
  return index;
}

function fieldEntry(fieldId: string, settings: CardSettings): JsonObject | undefined {
  return indexOf(settings, 'reportFields').get(fieldId);
}

/** The template's "name" from settings "reportTemplates"; empty when unknown or not set. */
export function getTemplateName(report: Pick<Report, 'templateId'>, settings: CardSettings): string {
  if (report.templateId === '') return '';
  const name = indexOf(settings, 'reportTemplates').get(report.templateId)?.['name'];
  return name === undefined || name === null ? '' : textForm(name);
}

/** Whether the settings define the field with the given "type" ("image" or "video"). */
export function isFieldImageOrVideo(
  fieldId: string,
  kind: 'image' | 'video',
  settings: CardSettings,
): boolean {
  if (fieldId === '') return false;
  return fieldEntry(fieldId, settings)?.['type'] === kind;
}

// One option value as a text, so that 4 and "4" name the same option.
function optionLabel(entry: JsonObject, value: JsonValue | string): string {
  const wanted = textForm(value);
  const options = entry['value'];
  if (Array.isArray(options)) {
    for (const option of options) {
      if (isJsonObject(option) && textForm(option['value']) === wanted) {
        const label = option['label'];
        return label === undefined || label === null ? '' : textForm(label);
      }
    }
  }
  return wanted;
}

// The chosen option values of a multiple choice. A coach report keeps every value as text, so a
// list arrives as its JSON text; any other text is one chosen value.
function chosenValues(value: ReportFieldValue): (JsonValue | string)[] {
  if (Array.isArray(value)) return value;
  const text = value.trim();
  if (text.startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (Array.isArray(parsed)) return parsed as JsonValue[];
    } catch {
      // Not a list after all: one value.
    }
  }
  return [value];
}

/** A chip's two texts. */
export interface FieldChip {
  readonly fieldId: string;
  readonly label: string;
  readonly value: string;
}

/**
 * The chip's label part (the field's label + ": ") and value part (option labels in place of
 * option values), or null when the settings do not define the field.
 */
export function getDisplayString(
  fieldId: string,
  value: ReportFieldValue,
  settings: CardSettings,
): readonly [label: string, value: string] | null {
  const entry = fieldEntry(fieldId, settings);
  if (!entry) return null;
  const rawLabel = entry['label'];
  const label = `${rawLabel === undefined || rawLabel === null ? '' : textForm(rawLabel)}: `;
  if (entry['type'] === 'multi-select' || Array.isArray(value)) {
    return [
      label,
      chosenValues(value)
        .map((v) => optionLabel(entry, v))
        .join(', '),
    ];
  }
  return [label, optionLabel(entry, value)];
}

/** The chip of one field, or null where the card shows none (empty, media or unknown fields). */
export function fieldChip(
  fieldId: string,
  value: ReportFieldValue,
  settings: CardSettings,
): FieldChip | null {
  if (value === '' || value === 'null') return null;
  if (isFieldImageOrVideo(fieldId, 'image', settings) || isFieldImageOrVideo(fieldId, 'video', settings))
    return null;
  const parts = getDisplayString(fieldId, value, settings);
  return parts === null ? null : { fieldId, label: parts[0], value: parts[1] };
}

/** A picture or a video of a media field. */
export interface FieldMedia {
  readonly fieldId: string;
  readonly kind: 'image' | 'video';
  /** The field's value as text: the image path or the video key. */
  readonly value: string;
}

/** The media of one field, or null for a field that is not an image or video field, or is empty. */
export function fieldMedia(
  fieldId: string,
  value: ReportFieldValue,
  settings: CardSettings,
): FieldMedia | null {
  const text = Array.isArray(value) ? textForm(value) : value;
  if (text === '') return null;
  if (isFieldImageOrVideo(fieldId, 'image', settings)) return { fieldId, kind: 'image', value: text };
  if (isFieldImageOrVideo(fieldId, 'video', settings)) return { fieldId, kind: 'video', value: text };
  return null;
}

/** The chips and the media of a report's fields, each in the fields' order. */
export function reportFieldBlocks(
  fields: Readonly<Record<string, ReportFieldValue>>,
  settings: CardSettings,
): { chips: FieldChip[]; media: FieldMedia[]; hasFields: boolean } {
  const chips: FieldChip[] = [];
  const media: FieldMedia[] = [];
  const entries = Object.entries(fields);
  for (const [fieldId, value] of entries) {
    const chip = fieldChip(fieldId, value, settings);
    if (chip) chips.push(chip);
  }
  for (const [fieldId, value] of entries) {
    const item = fieldMedia(fieldId, value, settings);
    if (item) media.push(item);
  }
  return { chips, media, hasFields: entries.length > 0 };
}

/**
 * The address of a report picture: the stored value without its first "images", behind the
 * backend's image folder. Empty for an empty value, for "null", and for a path that could leave
 * the image folder or while no backend is set.
 */
export function getReportImage(value: string): string {
  if (value === '' || value === 'null') return '';
  const rest = value.replace('images', '').replace(/^\/+/, '');
  if (rest === '' || rest.includes('\\') || rest.includes('\0')) return '';
  const parts = (rest.split(/[?#]/, 1)[0] ?? '').split('/');
  if (parts.some((p) => p.replace(/%2e/gi, '.') === '..')) return '';
  let host: string;
  let segment: string;
  try {
    host = KavrillionApp.backendUrl.replace(/\/+$/, '');
    segment = KavrillionApp.obfuscationPath.replace(/^\/+|\/+$/g, '');
  } catch {
    return '';
  }
  const joined = [host, segment, rest].filter((p) => p !== '').join('/');
  return withSchemeRule(ConnectionSetting.interceptImageUrl(`https://${joined}`));
}

/** The video address the card plays: the backend's "url" with every "%" taken out. */
export function playableVideoUrl(url: string): string {
  return url.replaceAll('%', '');
}

/** The key of a media field's video: report id + "_" + field id. */
export function videoKey(reportId: string, fieldId: string): string {
  return `${reportId}_${fieldId}`;
}

// --- header, match facts, footer ---

/** The subject's name: the player of a player report, the coach of a coach report. */
export function getDisplayName(report: Report): string {
  if (report instanceof PlayerReport) return report.playerName;
  if (report instanceof CoachReport) return report.coachName;
  return '';
}

/** The subject's birthday, as the record holds it (the reader's 1 January 1900 included). */
export function getDisplayBirthday(report: Report): DateTime | null {
  if (report instanceof PlayerReport) return report.playerBirthday;
  if (report instanceof CoachReport) return report.coachBirthday;
  return null;
}

function present(text: string | null): text is string {
  return text !== null && text !== '';
}

/** The match facts block: each line or null; the whole block null when it is not shown. */
export interface MatchFacts {
  /** Title, a blank after it, then the score; each part only when the report has it. */
  readonly titleLine: string | null;
  readonly matchDate: DateTime | null;
  readonly playedPosition: string | null;
  readonly minutesPlayed: number | null;
}

/** The match facts, shown only for a report with a match title or a played position. */
export function matchFacts(
  report: Pick<Report, 'match_title' | 'matchScore' | 'matchDate' | 'playedPosition' | 'minutesPlayed'>,
): MatchFacts | null {
  const title = report.match_title;
  const position = report.playedPosition;
  if (!present(title) && !present(position)) return null;
  const score = report.matchScore;
  const titleLine =
    present(title) || present(score)
      ? `${present(title) ? `${title} ` : ''}${present(score) ? score : ''}`
      : null;
  return {
    titleLine,
    matchDate: report.matchDate,
    playedPosition: present(position) ? position : null,
    minutesPlayed: report.minutesPlayed,
  };
}

const teamIndexes = new WeakMap<object, ReadonlyMap<string, string>>();

function teamNamesById(userTeams: NonNullable<UserTeams>): ReadonlyMap<string, string> {
  let index = teamIndexes.get(userTeams);
  if (!index) {
    const built = new Map<string, string>();
    for (const team of userTeams) {
      const id = team['_id'];
      if (id === undefined || id === null) continue;
      const key = textForm(id);
      if (built.has(key)) continue;
      const name = team['name'];
      built.set(key, name === undefined || name === null ? '' : textForm(name));
    }
    index = built;
    teamIndexes.set(userTeams, index);
  }
  return index;
}

/** Whether the team mark shows: the record names teams and the user's teams are known. */
export function showsTeamMark(userTeamIds: readonly string[], userTeams: UserTeams): boolean {
  return userTeamIds.length > 0 && userTeams !== null && userTeams !== undefined;
}

/** The team mark's tooltip: the names of the record's teams among the user's, joined by ",\n". */
export function teamTooltip(userTeamIds: readonly string[], userTeams: UserTeams): string {
  if (!userTeams) return '';
  const names = teamNamesById(userTeams);
  const out: string[] = [];
  for (const id of userTeamIds) {
    const name = names.get(id);
    if (name !== undefined) out.push(name);
  }
  return out.join(',\n');
}

// --- pages the card opens ---

/** The player page's parameters for a player report's subject. */
export function playerPageParams(playerId: string, displayName: string): Record<string, string> {
  return { player: JSON.stringify({ id: playerId, displayName }) };
}

/** The report editor's parameters for reworking the user's own player report. */
export function editReportParams(report: PlayerReport): Record<string, string> {
  const params: Record<string, string> = {
    playerId: report.playerId,
    type: report.type,
    matchId: report.matchId,
  };
  if (present(report.playedPosition)) params['playedPosition'] = report.playedPosition;
  if (report.matchDate !== null) params['date'] = report.matchDate.toString();
  params['report'] = JSON.stringify(report.toJson());
  return params;
}
