// The analytics of one player: the backend's report statistics, live and video viewings counted from
// his performance history, and the median and average per report field from his own record.
import type { AxiosInstance } from 'axios';
import { appBase, pathSegment, servicesUrl } from '../../api/addresses';
import { send } from '../../api/request';
import type { Calculations } from '../../database/player_statistics';
import { debugPrint } from '../../utils/debug_print';
import { isJsonObject, type JsonObject } from '../../utils/json_read';

export interface FieldFigures {
  readonly median?: number;
  readonly average?: number;
}

/** The statistics answer, or null on any answer but 200 (an error status fails the call). */
export async function loadGeneralStatistics(
  client: AxiosInstance,
  playerId: string,
): Promise<JsonObject | null> {
  const url = servicesUrl(appBase(), `reports/generalStatistics/${pathSegment(playerId)}`);
  const answer = await send(client, { method: 'GET', url, params: { gender: 'male', type: 'player' } });
  if (answer.status === 200 && isJsonObject(answer.data)) return answer.data;
  debugPrint(`General statistics: status ${String(answer.status)}`);
  return null;
}

/** The performance history, or an empty map on any answer but 200. */
export async function loadPerformanceHistory(client: AxiosInstance, playerId: string): Promise<JsonObject> {
  const url = servicesUrl(appBase(), `players/performance/${pathSegment(playerId)}`);
  const answer = await send(client, { method: 'GET', url, params: { gender: 'male' } });
  if (answer.status === 200 && isJsonObject(answer.data)) return answer.data;
  debugPrint(`Performance history: status ${String(answer.status)}`);
  return {};
}

/** Matches watched live and on video: the first appointment of each match entry decides. */
export function countViewings(history: JsonObject): { live: number; video: number } {
  let live = 0;
  let video = 0;
  for (const matches of Object.values(history)) {
    if (!Array.isArray(matches)) continue;
    for (const match of matches) {
      if (!isJsonObject(match)) continue;
      const appointments = match['appointments'];
      if (!Array.isArray(appointments) || appointments.length === 0) continue;
      const first: unknown = appointments[0];
      const a = isJsonObject(first) ? first : {};
      const status = a['appointmentStatus'];
      const confirmation = a['confirmationStatus'];
      if (status === '') continue;
      if (confirmation === '' || confirmation === 'rejected') continue;
      if (status === 'video') video++;
      else live++;
    }
  }
  return { live, video };
}

/** Statistics first, then the history (never side by side), with the counts merged in. */
export async function loadAnalayticsData(client: AxiosInstance, playerId: string): Promise<JsonObject> {
  const statistics = await loadGeneralStatistics(client, playerId);
  const history = await loadPerformanceHistory(client, playerId);
  return { ...(statistics ?? {}), ...countViewings(history) };
}

/** Median and average per report field, in the record's order; fields with neither are left out. */
export function buildCalculationData(calculations: Calculations | null): Map<string, FieldFigures> {
  const data = new Map<string, FieldFigures>();
  if (!calculations) return data;
  for (const [id, field] of Object.entries(calculations.fields)) {
    const figures: { median?: number; average?: number } = {};
    if (typeof field.medianValue?.value === 'number') figures.median = field.medianValue.value;
    if (typeof field.averageValue?.value === 'number') figures.average = field.averageValue.value;
    if (figures.median !== undefined || figures.average !== undefined) data.set(id, figures);
  }
  return data;
}

/** The label of a report field from the settings, the empty text when it has none. */
export function getFieldName(settings: JsonObject | null, fieldId: string): string {
  if (fieldId === '') return '';
  const fields = settings?.['reportFields'];
  if (!Array.isArray(fields)) return '';
  const field: unknown = fields.find((f) => isJsonObject(f) && f['id'] === fieldId);
  if (!isJsonObject(field)) return '';
  const label = field['label'];
  return typeof label === 'string' ? label : label === null || label === undefined ? '' : String(label);
}

/** The shortest text that reads back as the same number, whole numbers with ".0". */
export function formatFigure(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** Whether the load found reports to show. */
export function hasReports(result: JsonObject): boolean {
  const count = result['reportCount'];
  return typeof count === 'number' && count > 0;
}
