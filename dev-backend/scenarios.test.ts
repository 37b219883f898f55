/*
 * Builds the scenarios at a fixed moment and checks the data they produce. One test compares
 * repeated builds, one loads the large world into a `BackendState` and passes its JSON to the
 * app's own `fromAPI` readers, and one runs over every registered scenario to check ids and
 * references. A scenario added to the map is thus covered by the last test without further work.
 */
import { describe, expect, it } from 'vitest';
import { BaseFreetext } from '../src/database/freetext';
import { Match, NewsfeedMatch } from '../src/database/match';
import { Player } from '../src/database/player';
import { Report } from '../src/database/report';
import { WatchlistChange } from '../src/database/watchlist_change';
import { scenarioNamed, scenarios } from './scenarios';
import { BackendState } from './state';

/**
 * A fixed clock keeps the results independent of the day the tests run.
 */
const NOW = Date.UTC(2026, 0, 10, 12, 0, 0);
const noFilters = {
  newsTypes: [],
  divisions: [],
  positions: [],
  userIds: [],
  templates: [],
  birthyears: [],
  fields: [],
};

describe('scenarios', () => {
  it('builds the same world from the same moment (seeded), and another around another moment', () => {
    const large = scenarioNamed('large');
    const a = large.build(NOW);
    const b = large.build(NOW);
    // Each build returns new objects, so the contents are compared as JSON text.
    expect(JSON.stringify(b.players)).toBe(JSON.stringify(a.players));
    expect(JSON.stringify(b.reports)).toBe(JSON.stringify(a.reports));
    const later = large.build(NOW + 30 * 24 * 3600 * 1000);
    // Dates have to move along with the given moment. Were there no first match, both parses would
    // give NaN and the check would fail.
    expect(Date.parse(later.matches[0]?.date ?? '') - Date.parse(a.matches[0]?.date ?? '')).toBe(
      30 * 24 * 3600 * 1000,
    );
  });

  it('the large world holds 2,000 players, 500 matches and 5,000 newsfeed entries, all readable', () => {
    const state = new BackendState('large', () => NOW);
    expect([state.players.size, state.matches.size]).toEqual([2000, 500]);
    // Each user sees the others' public entries; entries dated ahead are held back.
    const all = [
      ...new Set(
        ['65a1f0c2b3d4e5f6a7b8c9d0', '65a1f0c2b3d4e5f6a7b8c9d1'].flatMap((viewer) =>
          state
            .feedPage(noFilters, viewer, 0, 10_000)
            .map(
              (i) =>
                `${String(i['newsType'])}:${String(i['id'] ?? `${String(i['matchId'])}:${String(i['userId'])}`)}`,
            ),
        ),
      ),
    ];
    const ahead = [...state.appointments.values()].filter(
      (a) => a.appointment.type === 'match' && Date.parse(a.appointment.startDate) > NOW,
    ).length;
    // The set counts an entry seen by both viewers once, and the kind in its key keeps equal ids
    // of different kinds apart. The 5,000 are 3,000 reports, 800 notes, 700 changes and 500 match
    // appointments, less those still ahead.
    expect(all.length).toBe(5000 - ahead);
    // There is no `expect` in these loops: a reader fails the test by throwing.
    for (const item of state.feedPage(noFilters, '65a1f0c2b3d4e5f6a7b8c9d0', 0, 10_000)) {
      const kind = item['newsType'];
      if (kind === 'report' || kind === 'video') Report.fromAPI(item);
      else if (kind === 'freetext') BaseFreetext.fromAPI(item);
      else if (kind === 'appointment') NewsfeedMatch.fromAPI(item);
      else WatchlistChange.fromAPI(item);
    }
    for (const id of state.players.keys()) Player.fromAPI(state.playerJson(id));
    for (const id of state.matches.keys()) Match.fromAPI(state.matchJson(id));
  });

  it.each([...scenarios.keys()])(
    '%s: every id is unique within its kind and every reference resolves',
    (name) => {
      const data = scenarioNamed(name).build(NOW);
      for (const ids of [
        data.players.map((p) => p.id),
        data.matches.map((m) => m.id),
        data.reports.map((r) => r.id),
        data.notes.map((n) => n.id),
      ]) {
        // A set drops duplicates, so a repeated id makes it smaller than the list.
        expect(new Set(ids).size).toBe(ids.length);
      }
      const players = new Set(data.players.map((p) => p.id));
      const matches = new Set(data.matches.map((m) => m.id));
      const users = new Set(data.users.map((u) => u.user.id));
      // An empty `matchId` or an undefined `playerId` counts as no reference and passes.
      expect(
        data.reports.every(
          (r) =>
            users.has(r.userId) &&
            (r.matchId === '' || matches.has(r.matchId)) &&
            (r['playerId'] === undefined || players.has(String(r['playerId']))),
        ),
      ).toBe(true);
      expect(
        data.matches.every((m) => [...m.team_a_player, ...m.team_b_player].every((e) => players.has(e.id))),
      ).toBe(true);
      expect(data.watchlists.every((w) => w.entries.every((e) => players.has(e.playerId)))).toBe(true);
    },
  );
});
