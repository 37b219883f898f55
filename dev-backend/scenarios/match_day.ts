// A match day for the match page: the scout's open past match gets events of every kind, line-up
// entries read from a team sheet with the reader's confidences, and reports in every state (the
// scout's own, a blank one, and one by a colleague only).

import { DAY, iso, Kind, oid } from './seed_util';
import type { EventJson, LineupEntryJson, MatchJson, PlayerJson, ReportJson, ScenarioData } from './types';

/** Entries per side on the match day: eleven starters and five on the bench. */
const SIDE = 16;

/** The match the match page's tests open: the scout's open match report of a match already played. */
export function matchDayMatch(data: ScenarioData, now: number): MatchJson | undefined {
  // Relies on the scout being the first user of the world.
  const scout = data.users[0]?.user.id;
  // Keeps match appointments of the scout that nobody has finished and that began over two hours
  // ago, then drops matches whose home line-up is empty. The first in stored order is taken, not
  // the earliest by date.
  const open = data.appointments
    .filter((a) => a.appointment.type === 'match' && a.appointment.userIds.includes(scout ?? ''))
    .filter((a) => a.finishedBy.length === 0 && Date.parse(a.appointment.startDate) + 2 * 3600 * 1000 < now)
    .map((a) => data.matches.find((m) => m.id === a.appointment.matchId))
    .filter((m): m is MatchJson => m !== undefined && m.team_a_player.length > 0);
  return open[0];
}

function event(type: string, entry: LineupEntryJson, teamId: string, minute: number, extra = 0): EventJson {
  // The external id is 5000 plus the last six hex digits of the player's id: an ending of "00002a"
  // is 42 and gives 5042. An id with another kind of ending could yield NaN.
  return {
    type,
    game_minute: minute,
    player_external_id: 5000 + Number.parseInt(entry.id.slice(-6), 16),
    player_id: entry.id,
    extra_minutes: extra,
    first_name: entry.first_name,
    last_name: entry.last_name,
    shirtnumber: typeof entry['shirtnumber'] === 'number' ? entry['shirtnumber'] : null,
    position: typeof entry['played_position'] === 'string' ? entry['played_position'] : 'substitute',
    team_id: teamId,
  };
}

function at<T>(list: readonly T[], i: number): T {
  const v = list[i];
  // Stops the build with a clear message when a side is too short, instead of passing undefined on
  // into the events.
  if (v === undefined) throw new Error(`The match day needs a line-up entry ${i}`);
  return v;
}

function benchEntry(p: PlayerJson, idx: number): LineupEntryJson {
  // Everything positional follows from `idx`. Index 11 is the first on the bench: shirt 51,
  // `position_id` 12, not in the line-up and played as "substitute".
  return {
    id: p.id,
    first_name: p.firstName,
    last_name: p.lastName,
    source: 'provider',
    main_position: p.main_position,
    image_url: p.image_url ?? null,
    dateOfBirth: p.dateOfBirth,
    nationality: p.nationality,
    playerId: p.playerId ?? null,
    foot: p.foot,
    market_value: p.market_value ?? null,
    shirtnumber: 40 + idx,
    inLineup: idx < 11,
    lineupIdx: idx,
    position_id: idx + 1,
    played_position: idx < 11 ? p.main_position : 'substitute',
  };
}

/** Fills a side up to `SIDE` entries with players of the world not yet in the match. */
function fillSide(side: LineupEntryJson[], match: MatchJson, players: readonly PlayerJson[]): void {
  // Covers both sides, so no player lands in the match twice. The second call sees what the first
  // one added, since the set is built anew from the match.
  const taken = new Set([...match.team_a_player, ...match.team_b_player].map((e) => e.id));
  for (const p of players) {
    if (side.length >= SIDE) return;
    if (taken.has(p.id)) continue;
    taken.add(p.id);
    // `side.length` is read before the push, so it is the index the new entry will have.
    side.push(benchEntry(p, side.length));
  }
}

/**
 * Changes the given world in place and returns the same object; without a suitable match it comes
 * back untouched.
 */
export function withMatchDay(data: ScenarioData, now: number): ScenarioData {
  const match = matchDayMatch(data, now);
  if (!match) return data;
  const a = match.team_a_player;
  const b = match.team_b_player;
  // `a` and `b` are the match's own arrays, so filling them changes the match itself.
  fillSide(a, match, data.players);
  fillSide(b, match, data.players);
  const [scout, chief] = data.users;
  if (!scout || !chief) return data;

  // Facts of a played match on every entry; three of the home side came from a team sheet.
  [...a, ...b].forEach((e, i) => {
    // `i` runs on across both sides. Starters get 90, 80 or 70 minutes in turn, so 0, 1 and 2 give
    // 90, 80 and 70; others get 25 at an even index and null at an odd one.
    e['minutes_played'] = e['inLineup'] === true ? 90 - (i % 3) * 10 : i % 2 === 0 ? 25 : null;
    e['goals'] = 0;
    e['assists'] = 0;
  });
  // Keep these counts in step with the events below: this entry has two "goal" events, at 12 and
  // 90+3, and the away scorer has one penalty.
  at(a, 9)['goals'] = 2;
  at(a, 7)['assists'] = 1;
  at(b, 8)['goals'] = 1;
  for (const [back, confidence] of [
    [3, 0.35],
    [2, 0.62],
    [1, 0.9],
  ] as const) {
    // Counts back from the end: on a side of 16 the indexes 13, 14 and 15 get 0.35, 0.62 and 0.9,
    // which leaves the starters alone.
    const e = at(a, a.length - back);
    e['source'] = 'lector';
    e['confidence'] = confidence;
  }
  at(b, b.length - 1)['source'] = 'lector';
  at(b, b.length - 1)['shirtnumber'] = 0;

  const home = match.team_a_id;
  const away = match.team_b_id;
  match.score = '2:2';
  match.events = [
    event('goal', at(a, 9), home, 12),
    event('assist', at(a, 7), home, 12),
    event('yellow_card', at(b, 4), away, 23),
    event('own_goal', at(b, 3), away, 38),
    event('penalty_goal', at(b, 8), away, 45, 2),
    event('yellow_red_card', at(b, 4), away, 58),
    event('substitute_out', at(a, 10), home, 63),
    event('substitute_in', at(a, 11), home, 63),
    event('substitute_out', at(b, 10), away, 63),
    event('substitute_in', at(b, 11), away, 63),
    event('red_card', at(a, 5), home, 71),
    event('substitute_in', at(a, 12), home, 77),
    event('goal', at(a, 9), home, 90, 3),
  ];
  // Set after the sides are filled, so the ids include the added bench players.
  match.lineupsA = a.map((p) => p.id);
  match.lineupsB = b.map((p) => p.id);

  // Supplies the values that `report` does not override. If there is none, the match keeps its
  // events but the reports stay as they were.
  const template = data.reports.find(
    (r) => r.type === 'player' && r.templateId !== '' && r.playerId !== undefined,
  );
  if (!template) return data;
  // The template is cloned and then overridden with match, author and player. `createdAt` is four
  // hours after the start but capped at `now`, because a match counts as played after only two.
  const report = (n: number, author: typeof scout, entry: LineupEntryJson, blank: boolean): ReportJson => {
    const player = data.players.find((p) => p.id === entry.id);
    const text = blank ? '' : 'Strong in the air, calm on the ball under pressure.';
    return {
      ...structuredClone(template),
      id: oid(Kind.report, 90_000 + n),
      type: 'match',
      date: iso(Date.parse(match.date) + 3 * 3600 * 1000),
      createdAt: iso(Math.min(now, Date.parse(match.date) + 4 * 3600 * 1000)),
      matchId: match.id,
      isBlankReport: blank,
      playedPosition: typeof entry['played_position'] === 'string' ? entry['played_position'] : null,
      matchDate: match.date,
      matchScore: match.score,
      match_title: match.name,
      minutesPlayed: typeof entry['minutes_played'] === 'number' ? entry['minutes_played'] : null,
      report: text,
      reportFormatted: text === '' ? '' : `<p>${text}</p>`,
      user: { id: author.user.id, name: `${author.user.firstName} ${author.user.lastName}`, image_url: '' },
      userId: author.user.id,
      fields: blank ? {} : template.fields,
      userTeamIds: author.user.userTeams.slice(0, 1),
      private: false,
      playerName: `${entry.first_name} ${entry.last_name}`,
      playerBirthday: player?.dateOfBirth ?? iso(now - 20 * 365 * DAY),
      playerId: entry.id,
    };
  };
  // Earlier reports on this match are removed, so these four are its only ones. Entry 1 has a
  // written report by the scout and a blank one by the chief, entry 2 only a blank one, and entry
  // 3 only the chief's.
  data.reports = [
    ...data.reports.filter((r) => r.matchId !== match.id),
    report(1, scout, at(a, 1), false),
    report(2, scout, at(a, 2), true),
    report(3, chief, at(a, 3), false),
    report(4, chief, at(a, 1), true),
  ];
  return data;
}
