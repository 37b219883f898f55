// The report template model of the backend settings map, read defensively: the map comes from the
// customer's backend and any key may be missing or of another form.

import { isJsonObject, type JsonObject } from '../../utils/json_read';

/** A template record of the settings' "reportTemplates", as received. */
export type ReportTemplate = JsonObject;

/** The display switches the report editor reads, with their defaults applied. */
export interface ReportDisplaySwitches {
  readonly reportSummaryRequired: boolean;
  readonly showReportSummary: boolean;
  readonly hideMakePrivateCheckbox: boolean;
  readonly reportPlayerReportMatchRequired: boolean;
}

/** The items of a list value that are JSON objects; anything else gives none. */
export function objectsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

function display(settings: JsonObject | null | undefined): JsonObject {
  const d = settings?.['display'];
  return isJsonObject(d) ? d : {};
}

/** The display switches: true only when true, except "showReportSummary", false only when false. */
export function displaySwitches(settings: JsonObject | null | undefined): ReportDisplaySwitches {
  const d = display(settings);
  return {
    reportSummaryRequired: d['reportSummaryRequired'] === true,
    showReportSummary: d['showReportSummary'] !== false,
    hideMakePrivateCheckbox: d['hideMakePrivateCheckbox'] === true,
    reportPlayerReportMatchRequired: d['reportPlayerReportMatchRequired'] === true,
  };
}

/** A template's "name" (the empty text when it has none). */
export function templateName(template: ReportTemplate): string {
  const name = template['name'];
  return typeof name === 'string' ? name : '';
}

/** A template's "id" in its text form. */
export function templateId(template: ReportTemplate): string {
  const id = template['id'];
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}

/** The template's "assignments" (objects only, in the template's order). */
export function templateAssignments(template: ReportTemplate | null | undefined): JsonObject[] {
  return template ? objectsOf(template['assignments']) : [];
}

/**
 * The templates the user may choose for a report type, in settings order: neither deleted nor
 * deactivated, of type `reportType` + "-report", and open to the user's group.
 */
export function availableTemplatesOf(
  settings: JsonObject | null | undefined,
  reportType: string,
  userGroupId: string,
): ReportTemplate[] {
  const wanted = `${reportType}-report`;
  return objectsOf(settings?.['reportTemplates'])
    .filter((t) => t['deleted'] !== true && t['deactivated'] !== true)
    .filter((t) => t['type'] === wanted)
    .filter((t) => objectsOf(t['groups']).some((g) => g['id'] === userGroupId));
}

/**
 * The template a form starts with: a reworked report's own template (by id, none when it is no
 * longer available); else the one a draft remembers by name, or the last available default; else
 * the first available one.
 */
export function chooseTemplate(
  available: readonly ReportTemplate[],
  options: { existingTemplateId?: string | null; rememberedName?: string | null },
): ReportTemplate | null {
  const { existingTemplateId, rememberedName } = options;
  if (existingTemplateId !== undefined && existingTemplateId !== null) {
    return available.find((t) => templateId(t) === existingTemplateId) ?? null;
  }
  if (rememberedName === undefined || rememberedName === null) {
    let candidate: ReportTemplate | null = null;
    for (const t of available) if (t['default'] === true) candidate = t;
    return candidate ?? available[0] ?? null;
  }
  return available.find((t) => templateName(t) === rememberedName) ?? available[0] ?? null;
}
