// The report form's field list: which fields of a template apply to a player, in which order, and
// how they group into category sections. Pure functions over the settings' maps.

import { isJsonObject, textForm, type JsonObject } from '../../utils/json_read';
import { objectsOf } from './report_templates';

/** The field types the editor shows and sends. */
export const FIELD_TYPES = [
  'text',
  'textarea',
  'combobox',
  'multi-select',
  'radio',
  'image',
  'video',
  'link',
  'buttons',
] as const;
export type FieldType = (typeof FIELD_TYPES)[number];

export interface FieldOption {
  readonly value: string;
  readonly label: string;
}

/**
 * One field of the form: the settings' field record read into a copy of its own, with "required"
 * and "sortOrder" of its assignment. The settings' maps are never written.
 */
export interface ReportFieldDefinition {
  readonly id: string;
  /** The wire type; a type outside `FIELD_TYPES` is neither shown nor sent. */
  readonly type: string;
  readonly label: string;
  /** Id of the category section; null when the field names none. */
  readonly topCategory: string | null;
  /** Options of the choice types (and the labels of a buttons field), in settings order. */
  readonly options: readonly FieldOption[];
  /** Bounds of a buttons field; null when not numbers. */
  readonly min: number | null;
  readonly max: number | null;
  readonly required: boolean;
  readonly sortOrder: number;
}

export function isKnownFieldType(type: string): type is FieldType {
  return (FIELD_TYPES as readonly string[]).includes(type);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : textForm(value);
}

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function readOptions(value: unknown): FieldOption[] {
  return objectsOf(value).map((o) => ({ value: text(o['value']), label: text(o['label']) }));
}

/** The field's definition with its assignment's flags, or null for a record without an id. */
export function readFieldDefinition(field: JsonObject, assignment: JsonObject): ReportFieldDefinition | null {
  const id = field['id'];
  if (typeof id !== 'string' && typeof id !== 'number') return null;
  const topCategory = field['topCategory'];
  const sortOrder = numberOrNull(assignment['sortOrder']);
  return {
    id: String(id),
    type: typeof field['type'] === 'string' ? field['type'] : '',
    label: text(field['label']),
    topCategory: typeof topCategory === 'string' ? topCategory : null,
    options: readOptions(field['value']),
    min: numberOrNull(field['min']),
    max: numberOrNull(field['max']),
    required: assignment['required'] === true,
    sortOrder: sortOrder ?? 0,
  };
}

/** Whether an assignment applies to a player of this main position (an empty list: to everyone). */
export function appliesTo(assignment: JsonObject, mainPositionId: string): boolean {
  const positions = assignment['positions'];
  if (!Array.isArray(positions) || positions.length === 0) return true;
  return positions.includes(mainPositionId);
}

/** The first field record of each id, for lookups by "fieldId". */
export function fieldRecordsById(reportFields: unknown): Map<string, JsonObject> {
  const byId = new Map<string, JsonObject>();
  for (const f of objectsOf(reportFields)) {
    const id = f['id'];
    if (typeof id !== 'string' && typeof id !== 'number') continue;
    if (!byId.has(String(id))) byId.set(String(id), f);
  }
  return byId;
}

/**
 * The template's fields that apply to the player, in template order. An assignment whose
 * "fieldId" names no field record is left out.
 */
export function templateFields(
  assignments: readonly JsonObject[],
  reportFields: unknown,
  mainPositionId: string,
): ReportFieldDefinition[] {
  const byId = fieldRecordsById(reportFields);
  const out: ReportFieldDefinition[] = [];
  for (const a of assignments) {
    if (!appliesTo(a, mainPositionId)) continue;
    const fieldId = a['fieldId'];
    const record =
      typeof fieldId === 'string' || typeof fieldId === 'number' ? byId.get(String(fieldId)) : undefined;
    if (!record) continue;
    const definition = readFieldDefinition(record, a);
    if (definition) out.push(definition);
  }
  return out;
}

/** The form's field list: the template's applying fields by ascending sortOrder, ties in template order. */
export function buildFieldList(
  assignments: readonly JsonObject[],
  reportFields: unknown,
  mainPositionId: string,
): ReportFieldDefinition[] {
  // Array.prototype.sort is stable.
  return templateFields(assignments, reportFields, mainPositionId).sort((a, b) => a.sortOrder - b.sortOrder);
}

/** The fields' "topCategory" values in list order, first occurrence only. */
export function topCategoriesOf(fields: readonly ReportFieldDefinition[]): Set<string> {
  const set = new Set<string>();
  for (const f of fields) if (f.topCategory !== null) set.add(f.topCategory);
  return set;
}

/** Option value to label in option order; of two options with one value the first wins. */
export function optionMap(field: ReportFieldDefinition): Map<string, string> {
  const map = new Map<string, string>();
  for (const o of field.options) if (!map.has(o.value)) map.set(o.value, o.label);
  return map;
}

/** The label of the first option with this value; the empty text when none has it. */
export function labelForValue(field: ReportFieldDefinition, value: string): string {
  return field.options.find((o) => o.value === value)?.label ?? '';
}

/** The value of the first option with this label; the empty text when none has it. */
export function valueForLabel(field: ReportFieldDefinition, label: string): string {
  return field.options.find((o) => o.label === label)?.value ?? '';
}

/** The label at a position of the option map, or undefined outside it. */
export function labelAt(field: ReportFieldDefinition, index: number): string | undefined {
  return [...optionMap(field).values()][index];
}

/**
 * Divisions of a buttons slider: one per whole step between min and max, none when that is not
 * positive (the slider then runs freely).
 */
export function sliderDivisions(min: number | null, max: number | null): number | null {
  if (min === null || max === null) return null;
  const steps = Math.trunc(max - min);
  return steps > 0 ? steps : null;
}

/** The label a buttons slider shows for a value: the first option whose value reads as it. */
export function sliderLabel(field: ReportFieldDefinition, value: number): string | null {
  const o = field.options.find((opt) => opt.value.trim() !== '' && Number(opt.value) === value);
  return o ? o.label : null;
}

/** A slider value as the draft keeps it: whole numbers with ".0" (3 → "3.0"), others as they are. */
export function sliderDraftText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** A stored slider text as a number; null for the empty text and anything that is not a number. */
export function sliderFromText(value: string): number | null {
  if (value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** One category section of the form. */
export interface FieldSection {
  /** The category id, or "default". */
  readonly key: string;
  /** The category's name; null when the section is headed "General" (no such category, or "Default"). */
  readonly heading: string | null;
  readonly fields: readonly ReportFieldDefinition[];
}

/**
 * The category sections in display order: "default" first, then the field list's categories in
 * order of first use; fields without a category go to the category named "Default" (or "default").
 * Sections without fields are left out. A field whose category has no section (possible only when
 * the "Default" category's id is used by no field) goes to the "default" section.
 */
export function groupFieldSections(
  fields: readonly ReportFieldDefinition[],
  topCategories: Iterable<string>,
  reportCategories: unknown,
): FieldSection[] {
  const categories = objectsOf(reportCategories);
  const defaultCategory = categories.find((c) => c['name'] === 'Default');
  const defaultId =
    defaultCategory &&
    (typeof defaultCategory['id'] === 'string' || typeof defaultCategory['id'] === 'number')
      ? String(defaultCategory['id'])
      : 'default';
  const sections = new Map<string, ReportFieldDefinition[]>([['default', []]]);
  for (const c of topCategories) if (!sections.has(c)) sections.set(c, []);
  for (const f of fields) {
    const key = f.topCategory ?? defaultId;
    (sections.get(key) ?? sections.get('default'))?.push(f);
  }
  const out: FieldSection[] = [];
  for (const [key, list] of sections) {
    if (list.length === 0) continue;
    const category = categories.find((c) => isJsonObject(c) && String(c['id']) === key);
    const name = category ? text(category['name']) : null;
    out.push({ key, heading: name === null || name === 'Default' ? null : name, fields: list });
  }
  return out;
}
