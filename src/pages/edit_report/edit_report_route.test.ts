/*
 * Pins down how raw query values become a checked editor route, or a refusal. Accepted queries are
 * compared by their route values, with a report serialised to JSON text and rebuilt by the parser.
 * Refused ones run through a table in which each row breaks one parameter.
 */
import { describe, expect, it } from 'vitest';
import { PlayerReport } from '../../database/report';
import { parseEditReportRoute } from './edit_report_route';

const report = new PlayerReport({ id: 'r1', templateId: 't', type: 'player', matchId: 'm1', playerId: 'p1' });

describe('route parameters', () => {
  it('a new report from the player page and a rework from its local JSON', () => {
    // An empty matchId stays "", while the omitted date and report come back as null; callers can
    // tell the two apart.
    expect(
      parseEditReportRoute({ playerId: 'p1', type: 'player', matchId: '', playedPosition: 'goalkeeper' }),
    ).toEqual({
      ok: true,
      route: {
        playerId: 'p1',
        type: 'player',
        matchId: '',
        playedPosition: 'goalkeeper',
        date: null,
        report: null,
      },
    });
    const rework = parseEditReportRoute({
      playerId: 'p1',
      type: 'player',
      matchId: 'm1',
      date: '2024-05-01 15:30:00.000',
      report: JSON.stringify(report.toJson()),
    });
    // Narrows the result union so that route is readable below, and shows the parser's reason if
    // the query is refused.
    if (!rework.ok) return expect.fail(rework.reason);
    expect(rework.route.report).toBeInstanceOf(PlayerReport);
    expect([rework.route.report?.id, rework.route.report?.matchId, rework.route.date]).toEqual([
      'r1',
      'm1',
      '2024-05-01 15:30:00.000',
    ]);
  });

  // In the last row the id "r" would pass the blank check, so the refusal has to come from
  // Report.fromJson throwing.
  it.each<[string, Record<string, unknown>]>([
    ['no player id', { type: 'player' }],
    ['a blank player id', { playerId: ' ', type: 'player' }],
    ['no type', { playerId: 'p1' }],
    ['a parameter that is not a text', { playerId: ['p1'], type: 'player' }],
    ['a date that is no date', { playerId: 'p1', type: 'match', date: 'tomorrow' }],
    ['"report" that is not JSON', { playerId: 'p1', type: 'player', report: '{' }],
    ['"report" that is a list', { playerId: 'p1', type: 'player', report: '[]' }],
    ['"report" without an id', { playerId: 'p1', type: 'player', report: '{"type":"player"}' }],
    ['"report" with an empty id', { playerId: 'p1', type: 'player', report: '{"id":""}' }],
    [
      '"report" with fields of another form',
      { playerId: 'p1', type: 'player', report: '{"id":"r","date":5,"fields":"x"}' },
    ],
  ])('%s is refused', (_name, query) => {
    // The reason is not compared, so a row refused by an earlier check would still pass.
    expect(parseEditReportRoute(query).ok).toBe(false);
  });
});
