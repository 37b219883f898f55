// The save's pure parts: the required-input check, the "fields" object with its media maps, and the
// report body with its keys in the backend's order.

import type { PickedFile } from '../../platform/files';
import type { JsonMap, JsonObject, JsonValue } from '../../utils/json_read';
import type { ReportFieldDefinition } from './report_fields';

/** The value holders the check and the body read (the editor model's maps). */
export interface HeldValues {
  readonly textControllers: ReadonlyMap<string, { readonly text: string }>;
  readonly textareaControllers: ReadonlyMap<string, { readonly text: string }>;
  readonly comboboxValues: ReadonlyMap<string, string>;
  readonly radioValues: ReadonlyMap<string, string>;
  readonly multiSelectValues: ReadonlyMap<string, readonly string[]>;
  readonly sliderValues: ReadonlyMap<string, number>;
  /** Image files picked now or restored from the draft. */
  readonly pickedFiles: ReadonlyMap<string, PickedFile>;
  /** Videos: held once prepared. */
  readonly pickedVideos: ReadonlyMap<string, { readonly value: PickedFile | null }>;
  /** A reworked report's media as the backend keeps them, while no new file replaces them. */
  readonly existingMedia: ReadonlyMap<string, string>;
}

function heldImage(values: HeldValues, id: string): boolean {
  return values.pickedFiles.has(id) || values.existingMedia.has(id);
}

function heldVideo(values: HeldValues, id: string): boolean {
  return (values.pickedVideos.get(id)?.value ?? null) !== null || values.existingMedia.has(id);
}

/** Whether a required field of this type lacks its value; link fields are left to their own validator. */
export function isMissing(field: ReportFieldDefinition, values: HeldValues): boolean {
  const id = field.id;
  switch (field.type) {
    case 'combobox': {
      const v = values.comboboxValues.get(id);
      return v === undefined || v === '';
    }
    case 'radio': {
      const v = values.radioValues.get(id);
      return v === undefined || v === '';
    }
    case 'multi-select':
      return (values.multiSelectValues.get(id)?.length ?? 0) === 0;
    case 'buttons':
      return !values.sliderValues.has(id);
    case 'text':
      return (values.textControllers.get(id)?.text ?? '') === '';
    case 'textarea':
      return (values.textareaControllers.get(id)?.text ?? '') === '';
    case 'image':
      return !heldImage(values, id);
    case 'video':
      return !heldVideo(values, id);
    default:
      return false;
  }
}

/** The labels of the required fields without a value, in form order. */
export function missingRequiredFields(
  fields: readonly ReportFieldDefinition[],
  values: HeldValues,
): string[] {
  return fields.filter((f) => f.required && isMissing(f, values)).map((f) => f.label);
}

/** The lines of the missing-fields dialog under its title: at most five names, then `more` for the rest. */
export function missingFieldsLines(names: readonly string[], more: string): string[] {
  return names.length > 5 ? [...names.slice(0, 5), more] : [...names];
}

export interface CollectedFields {
  readonly fields: JsonMap;
  /** Field id to the image file to send as a part, in field order. */
  readonly images: Map<string, PickedFile>;
  readonly videos: Map<string, PickedFile>;
}

/**
 * The "fields" object by type, with the files that travel as parts. A media field sends its own id
 * when a new file goes with it, a reworked report's unchanged media their backend value (no part).
 */
export function collectFields(fields: readonly ReportFieldDefinition[], values: HeldValues): CollectedFields {
  const out: JsonMap = {};
  const images = new Map<string, PickedFile>();
  const videos = new Map<string, PickedFile>();
  for (const field of fields) {
    const id = field.id;
    switch (field.type) {
      case 'text':
      case 'link':
        out[id] = values.textControllers.get(id)?.text ?? '';
        break;
      case 'textarea':
        out[id] = values.textareaControllers.get(id)?.text ?? '';
        break;
      case 'combobox':
        out[id] = values.comboboxValues.get(id) ?? null;
        break;
      case 'radio':
        out[id] = values.radioValues.get(id) ?? null;
        break;
      case 'multi-select': {
        const chosen = values.multiSelectValues.get(id);
        if (chosen && chosen.length > 0) out[id] = [...chosen];
        break;
      }
      case 'buttons': {
        const v = values.sliderValues.get(id);
        out[id] = v === undefined ? '' : v;
        break;
      }
      case 'image': {
        const file = values.pickedFiles.get(id);
        const existing = values.existingMedia.get(id);
        if (file) {
          out[id] = id;
          images.set(id, file);
        } else if (existing !== undefined) out[id] = existing;
        break;
      }
      case 'video': {
        const file = values.pickedVideos.get(id)?.value ?? null;
        const existing = values.existingMedia.get(id);
        if (file) {
          out[id] = id;
          videos.set(id, file);
        } else if (existing !== undefined) out[id] = existing;
        break;
      }
      default:
        break;
    }
  }
  return { fields: out, images, videos };
}

/** For each chosen name in order, the id of the first team with that name; unknown names are left out. */
export function userTeamIdsFor(names: Iterable<string>, userTeams: readonly JsonObject[] | null): string[] {
  const ids: string[] = [];
  for (const name of names) {
    const team = (userTeams ?? []).find((t) => t['name'] === name);
    const id = team?.['id'];
    if (id !== undefined && id !== null) ids.push(typeof id === 'string' ? id : JSON.stringify(id));
  }
  return ids;
}

/** Everything the body carries, each already decided. */
export interface ReportBodyValues {
  readonly isPrivate: boolean;
  readonly type: string;
  /** The template's "id" as the template holds it. */
  readonly templateId: JsonValue;
  /** The moment of saving in the app's own local date-time text form. */
  readonly date: string;
  readonly matchDate: string | null;
  readonly playerId: string;
  readonly playerName: string;
  readonly userId: string;
  readonly report: string;
  readonly id: string;
  readonly matchId: string | null;
  readonly playedPosition: string;
  readonly userTeamIds: readonly string[];
  readonly fields: JsonMap;
}

/** The report body: its 16 keys in the order the backend expects them. */
export function buildReportBody(v: ReportBodyValues): JsonMap {
  return {
    private: v.isPrivate,
    gender: 'male',
    type: v.type,
    templateId: v.templateId,
    date: v.date,
    matchDate: v.matchDate,
    playerId: v.playerId,
    playerName: v.playerName,
    userId: v.userId,
    fromApp: true,
    report: v.report,
    id: v.id,
    matchId: v.matchId,
    playedPosition: v.playedPosition,
    userTeamIds: [...v.userTeamIds],
    fields: v.fields,
  };
}
