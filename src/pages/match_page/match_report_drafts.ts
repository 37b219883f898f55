// Turning the scout's report drafts of a match into report uploads: the required-field check and
// the upload body, as pure functions over the draft, the settings and the line-up entry.

import type { MatchPlayer } from '../../database/player';
import { PositionsExtension } from '../../database/positions';
import type { PickedFile } from '../../platform/files';
import type { DocMap } from '../../services/document_store';
import { textForm, type JsonMap, type JsonObject, type JsonValue } from '../../utils/json_read';
import { userTeamIdsFor } from '../edit_report/report_body';
import { appliesTo, fieldRecordsById } from '../edit_report/report_fields';
import { objectsOf, templateAssignments, templateName } from '../edit_report/report_templates';

/** The first template of the settings with this name, or null. */
export function templateNamed(settings: JsonObject | null, name: string): JsonObject | null {
  return objectsOf(settings?.['reportTemplates']).find((t) => templateName(t) === name) ?? null;
}

function draftText(draft: DocMap, key: string): string | null {
  const v = draft[key];
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : textForm(v);
}

/**
 * Whether the draft lacks a required field of its template that applies to the player's main
 * position. A draft without template, or whose template is gone, has nothing to check. An entry
 * holding the empty text counts as filled.
 */
export function draftHasInvalidFields(
  draft: DocMap | null,
  settings: JsonObject | null,
  player: MatchPlayer,
): boolean {
  if (!draft) return false;
  const name = draftText(draft, 'activeTemplateName');
  if (name === null) return false;
  const template = templateNamed(settings, name);
  if (!template) return false;
  const main = PositionsExtension.id(player.mainPosition);
  return templateAssignments(template)
    .filter((a) => a['required'] === true && appliesTo(a, main))
    .some((a) => !Object.hasOwn(draft, textForm(a['fieldId'] ?? '')));
}

/** The lines naming incomplete drafts: five names at most, then "..." for the rest. */
export function incompleteLines(names: readonly string[]): string[] {
  return names.length > 5 ? [...names.slice(0, 5), '...'] : [...names];
}

/** A number text in the draft's form: whole numbers with ".0" ("3" → "3.0"); null when not a number. */
function decimalText(value: string): string | null {
  if (value.trim() === '') return null;
  const n = Number(value);
  if (!Number.isFinite(n)) return null;
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** A multi-select draft entry (a JSON array text) as the list the editor sends. */
function multiSelectValue(value: unknown): JsonValue {
  if (Array.isArray(value)) return value.map((v) => textForm(v));
  if (typeof value !== 'string') return value as JsonValue;
  try {
    const parsed: unknown = JSON.parse(value);
    if (Array.isArray(parsed)) return parsed.map((v) => textForm(v));
  } catch {
    // Not a list text: sent as it was stored.
  }
  return value;
}

function draftNames(draft: DocMap): string[] {
  const raw = draft['userTeams'];
  const text = typeof raw === 'string' ? raw : '[]';
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((n): n is string => typeof n === 'string') : [];
  } catch {
    return [];
  }
}

export interface DraftUpload {
  readonly body: JsonMap;
  readonly images: Map<string, PickedFile>;
  readonly videos: Map<string, PickedFile>;
}

export interface DraftUploadInput {
  readonly draft: DocMap;
  readonly settings: JsonObject | null;
  readonly player: MatchPlayer;
  readonly playerId: string;
  readonly matchId: string;
  readonly userId: string;
  readonly userTeams: readonly JsonObject[] | null;
  /** The moment of saving in the app's own local date-time text. */
  readonly date: string;
  /** A new object id (24 hexadecimal digits). */
  readonly id: string;
  /** The handle of a drafted device file. */
  readonly fileAt: (path: string) => PickedFile;
}

/**
 * The upload of one draft, or null when it cannot be built (no template name, or the template is
 * gone). Fields: the template's assignments that apply to the player's main position, each
 * drafted; an assignment naming no field is skipped. Media go as parts, buttons as the label of
 * the option whose value reads as the drafted number, multi-select as a list.
 */
export function buildDraftUpload(input: DraftUploadInput): DraftUpload | null {
  const { draft, settings, player } = input;
  const name = draftText(draft, 'activeTemplateName');
  if (name === null) return null;
  const template = templateNamed(settings, name);
  if (!template) return null;
  const main = PositionsExtension.id(player.mainPosition);
  const byId = fieldRecordsById(settings?.['reportFields']);
  const fields: JsonMap = {};
  const images = new Map<string, PickedFile>();
  const videos = new Map<string, PickedFile>();
  for (const a of templateAssignments(template)) {
    if (!appliesTo(a, main)) continue;
    const field = byId.get(textForm(a['fieldId'] ?? ''));
    if (!field) continue;
    const id = textForm(field['id'] ?? '');
    if (!Object.hasOwn(draft, id)) continue;
    const value = draft[id];
    switch (field['type']) {
      case 'image':
        images.set(id, input.fileAt(textForm(value ?? '')));
        break;
      case 'video':
        videos.set(id, input.fileAt(textForm(value ?? '')));
        break;
      case 'buttons': {
        const drafted = textForm(value ?? '');
        const option = objectsOf(field['value']).find(
          (o) => decimalText(textForm(o['value'] ?? '')) === drafted,
        );
        // A value no option has goes as the number the editor would send.
        const n = Number(drafted);
        fields[id] = option
          ? (option['label'] as JsonValue)
          : drafted.trim() !== '' && Number.isFinite(n)
            ? n
            : drafted;
        break;
      }
      case 'multi-select':
        fields[id] = multiSelectValue(value);
        break;
      default:
        fields[id] = value as JsonValue;
    }
  }
  const drafted = draftText(draft, 'playedPosition');
  const body: JsonMap = {
    private: draftText(draft, 'private') === 'true',
    gender: 'male',
    type: 'match',
    templateId: (template['id'] ?? null) as JsonValue,
    date: input.date,
    playerId: input.playerId,
    playerName: `${player.firstName} ${player.lastName}`,
    userId: input.userId,
    fromApp: true,
    report: draftText(draft, 'reportSummary') ?? '',
    id: input.id,
    matchId: input.matchId,
    playedPosition: drafted !== null && drafted !== '' ? drafted : main,
    userTeamIds: userTeamIdsFor(draftNames(draft), input.userTeams),
    fields,
  };
  return { body, images, videos };
}
