// The editor's route parameters. They arrive as query texts (a crafted link can carry anything),
// so each is checked for its shape before the editor uses it.

import { Report } from '../../database/report';
import { DateTime } from '../../utils/date_time';
import { isJsonObject } from '../../utils/json_read';

/** The editor's route values, checked. */
export interface EditReportRoute {
  readonly playerId: string;
  /** "player", "match" or a reworked report's own type. */
  readonly type: string;
  /** The match of a match report; "" from the player page; null when absent. */
  readonly matchId: string | null;
  /** The opener's played position id; null when absent. */
  readonly playedPosition: string | null;
  /** The match date in the app's own date-time text form, unchanged; null when absent. */
  readonly date: string | null;
  /** The report being reworked; null for a new report. */
  readonly report: Report | null;
}

export type EditReportRouteResult =
  { readonly ok: true; readonly route: EditReportRoute } | { readonly ok: false; readonly reason: string };

type Query = Readonly<Record<string, unknown>>;

function optionalText(query: Query, key: string): string | null | Error {
  if (!Object.hasOwn(query, key)) return null;
  const value = query[key];
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : new Error(`"${key}" is not a text`);
}

/** Checks the route's parameters; the reason names the first one that fails. */
export function parseEditReportRoute(query: Query): EditReportRouteResult {
  const fail = (reason: string): EditReportRouteResult => ({ ok: false, reason });
  const values: Record<string, string | null> = {};
  for (const key of ['playerId', 'type', 'matchId', 'playedPosition', 'date', 'report']) {
    const v = optionalText(query, key);
    if (v instanceof Error) return fail(v.message);
    values[key] = v;
  }
  const playerId = values['playerId'] ?? '';
  if (playerId.trim() === '') return fail('"playerId" is missing');
  const type = values['type'] ?? '';
  if (type.trim() === '') return fail('"type" is missing');
  const date = values['date'] ?? null;
  if (date !== null && date !== '' && DateTime.tryParse(date) === null) return fail('"date" is not a date');

  let report: Report | null = null;
  const reportText = values['report'] ?? null;
  if (reportText !== null) {
    let json: unknown;
    try {
      json = JSON.parse(reportText);
    } catch {
      return fail('"report" is not JSON');
    }
    if (!isJsonObject(json)) return fail('"report" is not a JSON object');
    try {
      report = Report.fromJson(json);
    } catch (e) {
      return fail(`"report" is not a report: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (report.id.trim() === '') return fail('"report" has no id');
  }
  return {
    ok: true,
    route: {
      playerId,
      type,
      matchId: values['matchId'] ?? null,
      playedPosition: values['playedPosition'] ?? null,
      date: date === '' ? null : date,
      report,
    },
  };
}
