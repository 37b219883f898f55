/*
 * Models a match with its events and line-ups, and the compact match inside newsfeed entries, and
 * converts them from and to JSON. A match has a backend form, handled by fromAPI and toAPI, and a
 * device form, handled by fromJson and toJson. Both readers share readScalars and both writers
 * share write, so the forms differ in how players are written and where unreadable line-up entries
 * go. Those entries are set aside when a backend match is read, carried through the device form
 * and appended again when the match is sent.
 */
import type { DateTime } from '../utils/date_time';
import { debugPrint } from '../utils/debug_print';
import {
  boolOr,
  cloneJson,
  expectObject,
  isJsonObject,
  mapObjects,
  optInt,
  optList,
  optObject,
  optString,
  reqDateTime,
  reqInt,
  reqObject,
  reqString,
  type JsonMap,
  type JsonObject,
  type JsonValue,
} from '../utils/json_read';
import { MatchPlayer } from './player';
import { User } from './user';

/**
 * The named values an Event is built from. Only the shirt number may be left out.
 */
export interface EventInit {
  type: string;
  game_minute: number;
  player_external_id: number;
  player_id: string;
  extra_minutes: number;
  first_name: string;
  last_name: string;
  shirtnumber?: number | null;
  position: string;
  team_id: string;
}

/** One event of a match: a goal, a card, one half of a substitution. */
export class Event {
  /** "goal", "own_goal", "penalty_goal", "assist", "yellow_card", "red_card", "yellow_red_card", "substitute_in", "substitute_out", or any other text. */
  type: string;
  game_minute: number;
  /**
   * A whole number, unlike player_id, which is a text; both are required.
   */
  player_external_id: number;
  player_id: string;
  extra_minutes: number;
  first_name: string;
  last_name: string;
  /**
   * Null when not known, and written as null instead of being left out.
   */
  shirtnumber: number | null;
  position: string;
  team_id: string;

  constructor(init: EventInit) {
    this.type = init.type;
    this.game_minute = init.game_minute;
    this.player_external_id = init.player_external_id;
    this.player_id = init.player_id;
    this.extra_minutes = init.extra_minutes;
    this.first_name = init.first_name;
    this.last_name = init.last_name;
    // Only undefined and null turn into null here; a shirt number of 0 is kept, which a plain "or"
    // would lose.
    this.shirtnumber = init.shirtnumber ?? null;
    this.position = init.position;
    this.team_id = init.team_id;
  }

  static fromAPI(json: unknown): Event {
    // An event has the same keys in both forms, so this reader and fromJson both lead to read. A
    // key that differs in one form would have to be handled before that point.
    return new Event(Event.read(expectObject(json, 'event')));
  }

  static fromJson(json: unknown): Event {
    return new Event(Event.read(expectObject(json, 'event')));
  }

  /**
   * Any missing or mistyped required key throws, and Match does not catch it, so one bad event
   * rejects the whole match. The type is not checked against the known kinds.
   */
  private static read(j: JsonObject): EventInit {
    return {
      type: reqString(j, 'type'),
      game_minute: reqInt(j, 'game_minute'),
      player_external_id: reqInt(j, 'player_external_id'),
      player_id: reqString(j, 'player_id'),
      extra_minutes: reqInt(j, 'extra_minutes'),
      first_name: reqString(j, 'first_name'),
      last_name: reqString(j, 'last_name'),
      shirtnumber: optInt(j, 'shirtnumber'),
      position: reqString(j, 'position'),
      team_id: reqString(j, 'team_id'),
    };
  }

  toJson(): JsonMap {
    return {
      type: this.type,
      game_minute: this.game_minute,
      player_external_id: this.player_external_id,
      player_id: this.player_id,
      extra_minutes: this.extra_minutes,
      first_name: this.first_name,
      last_name: this.last_name,
      shirtnumber: this.shirtnumber,
      position: this.position,
      team_id: this.team_id,
    };
  }

  toAPI(): JsonMap {
    return this.toJson();
  }
}

/** A completed substitution, made for display from a "substitute_in" and its "substitute_out". */
export class SubstituteEvent extends Event {
  /** Name of the player who goes off; the other fields describe the one who comes on. */
  outFirstName: string;
  /**
   * Neither of these two names is written to JSON, because toJson is inherited and lists only the
   * fields of Event.
   */
  outLastName: string;

  constructor(init: Omit<EventInit, 'type'> & { outFirstName: string; outLastName: string }) {
    // The type comes after the spread, so it wins even if the passed object happens to carry a
    // "type" of its own.
    super({ ...init, type: 'substitution' });
    this.outFirstName = init.outFirstName;
    this.outLastName = init.outLastName;
  }
}

/**
 * The values a Match is built from. The required ones are those that readScalars insists on; for
 * the others the constructor fills in null, an empty list or false.
 */
export interface MatchInit {
  id: string;
  name: string;
  competition_name?: string | null;
  competition_area?: string | null;
  date: DateTime;
  team_a_name: string;
  team_b_name: string;
  team_a_id: string;
  team_b_id: string;
  score: string;
  team_a_logo_image_name?: string | null;
  team_b_logo_image_name?: string | null;
  status: string;
  matchId?: string | null;
  venue_area?: string | null;
  venue_city?: string | null;
  venue_name?: string | null;
  events?: Event[];
  source: string;
  ageCategory?: string | null;
  team_a_player?: MatchPlayer[];
  team_b_player?: MatchPlayer[];
  lineupsKnown?: boolean;
  team_a_player_unreadable?: JsonValue[];
  team_b_player_unreadable?: JsonValue[];
}

/** One match with its events and both line-ups. */
export class Match {
  id: string;
  name: string;
  competition_name: string | null;
  competition_area: string | null;
  date: DateTime;
  team_a_name: string;
  team_b_name: string;
  team_a_id: string;
  team_b_id: string;
  /** As the backend writes it, goals of A and B around ":". */
  score: string;
  team_a_logo_image_name: string | null;
  team_b_logo_image_name: string | null;
  status: string;
  /** Second identifier of the match. */
  matchId: string | null;
  venue_area: string | null;
  venue_city: string | null;
  venue_name: string | null;
  events: Event[];
  source: string;
  ageCategory: string | null;
  /**
   * Holds only the entries that could be read, so its length can be smaller than the line-up on
   * the backend.
   */
  team_a_player: MatchPlayer[];
  team_b_player: MatchPlayer[];
  /** False when the backend reported both line-ups empty. */
  lineupsKnown: boolean;
  /**
   * Backend line-up entries this app cannot read, kept as received: the match update sends the
   * whole line-up, and leaving them out would remove those players on the backend.
   */
  team_a_player_unreadable: JsonValue[];
  /**
   * The same for team B.
   */
  team_b_player_unreadable: JsonValue[];

  constructor(init: MatchInit) {
    this.id = init.id;
    this.name = init.name;
    this.competition_name = init.competition_name ?? null;
    this.competition_area = init.competition_area ?? null;
    this.date = init.date;
    this.team_a_name = init.team_a_name;
    this.team_b_name = init.team_b_name;
    this.team_a_id = init.team_a_id;
    this.team_b_id = init.team_b_id;
    this.score = init.score;
    this.team_a_logo_image_name = init.team_a_logo_image_name ?? null;
    this.team_b_logo_image_name = init.team_b_logo_image_name ?? null;
    this.status = init.status;
    this.matchId = init.matchId ?? null;
    this.venue_area = init.venue_area ?? null;
    this.venue_city = init.venue_city ?? null;
    this.venue_name = init.venue_name ?? null;
    // A list that is passed in is used as it is, not copied, so a later change to it also changes
    // the match. The same holds for the player lists and the unreadable ones.
    this.events = init.events ?? [];
    this.source = init.source;
    this.ageCategory = init.ageCategory ?? null;
    this.team_a_player = init.team_a_player ?? [];
    this.team_b_player = init.team_b_player ?? [];
    this.lineupsKnown = init.lineupsKnown ?? false;
    this.team_a_player_unreadable = init.team_a_player_unreadable ?? [];
    this.team_b_player_unreadable = init.team_b_player_unreadable ?? [];
  }

  static fromAPI(json: unknown): Match {
    const j = expectObject(json, 'match');
    // A failing event ends the reading here, whereas the two line-ups below catch failures entry
    // by entry.
    const events = mapObjects(j, 'events', (e) => Event.fromAPI(e));
    const a = readBackendLineup(j, 'team_a_player');
    const b = readBackendLineup(j, 'team_b_player');
    // The flag is worked out from "lineupsA" and "lineupsB"; a "lineupsKnown" sent by the backend
    // is ignored. Two empty lists give false, while an empty list and a missing one give true,
    // since a missing list is not reported as empty.
    return new Match({
      ...readScalars(j),
      events,
      team_a_player: a.players,
      team_b_player: b.players,
      team_a_player_unreadable: a.unreadable,
      team_b_player_unreadable: b.unreadable,
      lineupsKnown: !(isEmptyList(j['lineupsA']) && isEmptyList(j['lineupsB'])),
    });
  }

  static fromJson(json: unknown): Match {
    const j = expectObject(json, 'match');
    const events = mapObjects(j, 'events', (e) => Event.fromJson(e));
    // Nothing is caught here: a stored player that cannot be read rejects the match, in contrast
    // to fromAPI.
    const team_a_player = mapObjects(j, 'team_a_player', (p) => MatchPlayer.fromJson(p));
    const team_b_player = mapObjects(j, 'team_b_player', (p) => MatchPlayer.fromJson(p));
    // The flag is taken as stored, false when absent, because the lists it was worked out from are
    // not part of this form. Missing unreadable lists become empty ones.
    return new Match({
      ...readScalars(j),
      events,
      team_a_player,
      team_b_player,
      team_a_player_unreadable: (optList(j, 'team_a_player_unreadable') ?? []).map(cloneJson),
      team_b_player_unreadable: (optList(j, 'team_b_player_unreadable') ?? []).map(cloneJson),
      lineupsKnown: boolOr(j, 'lineupsKnown', false),
    });
  }

  /** The device form. Unreadable backend entries travel under keys of their own, only when there are any. */
  toJson(): JsonMap {
    const out = this.write(
      this.events.map((e) => e.toJson()),
      this.team_a_player.map((p) => p.toJson()),
      this.team_b_player.map((p) => p.toJson()),
    );
    // One side with entries is enough to write both keys. With one entry for team A and none for
    // team B, the second key holds an empty list, which fromJson reads back as such.
    if (this.team_a_player_unreadable.length > 0 || this.team_b_player_unreadable.length > 0) {
      out['team_a_player_unreadable'] = this.team_a_player_unreadable.map(cloneJson);
      out['team_b_player_unreadable'] = this.team_b_player_unreadable.map(cloneJson);
    }
    return out;
  }

  /** The body of the match update; unreadable entries go back unchanged after the others. */
  toAPI(): JsonMap {
    // The position of an unreadable entry is not remembered. If p-2 of p-1, p-2, p-3 could not be
    // read, the body lists p-1, p-3, p-2.
    return this.write(
      this.events.map((e) => e.toAPI()),
      [...this.team_a_player.map((p) => p.toAPI()), ...this.team_a_player_unreadable.map(cloneJson)],
      [...this.team_b_player.map((p) => p.toAPI()), ...this.team_b_player_unreadable.map(cloneJson)],
    );
  }

  private write(events: JsonValue[], teamA: JsonValue[], teamB: JsonValue[]): JsonMap {
    // Both forms get their key order from this literal, so moving a line changes the text that is
    // stored and sent. Unset optional values are written as null. The date is printed by toString:
    // a match read with 15:30 at +01:00 on 10 March 2024 is written as "2024-03-10 14:30:00.000Z".
    const out: JsonMap = {
      id: this.id,
      name: this.name,
      competition_name: this.competition_name,
      competition_area: this.competition_area,
      date: this.date.toString(),
      team_a_name: this.team_a_name,
      team_b_name: this.team_b_name,
      team_a_id: this.team_a_id,
      team_b_id: this.team_b_id,
      score: this.score,
      team_a_logo_image_name: this.team_a_logo_image_name,
      team_b_logo_image_name: this.team_b_logo_image_name,
      status: this.status,
      venue_area: this.venue_area,
      venue_city: this.venue_city,
      venue_name: this.venue_name,
      events,
      source: this.source,
      ageCategory: this.ageCategory,
      team_a_player: teamA,
      team_b_player: teamB,
      lineupsKnown: this.lineupsKnown,
    };
    // The one optional value that is left out when unset. Adding it after the literal makes it the
    // last of the common keys.
    if (this.matchId !== null) out['matchId'] = this.matchId;
    return out;
  }
}

/**
 * Undefined, null and anything else that is not a list give false, so "empty" has to be stated by
 * the sender and is not assumed.
 */
function isEmptyList(value: unknown): boolean {
  return Array.isArray(value) && value.length === 0;
}

/**
 * Reads everything except the lists and the line-up flag, which the two forms treat differently.
 * The return type is inferred, so a value that does not fit MatchInit is reported where the result
 * is spread.
 */
function readScalars(j: JsonObject) {
  return {
    id: reqString(j, 'id'),
    name: reqString(j, 'name'),
    competition_name: optString(j, 'competition_name'),
    competition_area: optString(j, 'competition_area'),
    date: reqDateTime(j, 'date'),
    team_a_name: reqString(j, 'team_a_name'),
    team_b_name: reqString(j, 'team_b_name'),
    team_a_id: reqString(j, 'team_a_id'),
    team_b_id: reqString(j, 'team_b_id'),
    score: reqString(j, 'score'),
    team_a_logo_image_name: optString(j, 'team_a_logo_image_name'),
    team_b_logo_image_name: optString(j, 'team_b_logo_image_name'),
    status: reqString(j, 'status'),
    matchId: optString(j, 'matchId'),
    venue_area: optString(j, 'venue_area'),
    venue_city: optString(j, 'venue_city'),
    venue_name: optString(j, 'venue_name'),
    source: reqString(j, 'source'),
    ageCategory: optString(j, 'ageCategory'),
  };
}

// Each backend entry is read on its own: one the app cannot read is logged and kept aside, so
// the other players still show.
function readBackendLineup(j: JsonObject, key: string): { players: MatchPlayer[]; unreadable: JsonValue[] } {
  const players: MatchPlayer[] = [];
  const unreadable: JsonValue[] = [];
  // A missing or null line-up counts as empty. A value that is not a list throws here, outside the
  // try, and so fails the whole match.
  const list = optList(j, key) ?? [];
  list.forEach((entry, i) => {
    try {
      // The push happens only after the entry was read in full, so each entry lands in exactly one
      // of the two lists.
      players.push(MatchPlayer.fromAPI(entry));
    } catch (e) {
      // The entry holds personal data: log where it failed and why, not its content.
      const id = isJsonObject(entry) ? (entry['id'] ?? entry['_id']) : undefined;
      // JavaScript can throw values that are not errors; those are turned into text as they are.
      const reason = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
      // The index counts from 0 in the received list, not in the players read so far. A second
      // entry with id p-2 gives: Skipped entry 1 (p-2) of "team_a_player", followed by the reason.
      // An id that is not a text is left out.
      debugPrint(`Skipped entry ${i}${typeof id === 'string' ? ` (${id})` : ''} of "${key}": ${reason}`);
      // Leaving this out would lose the entry for good: toAPI could no longer send it back with
      // the others.
      unreadable.push(cloneJson(entry));
    }
  });
  return { players, unreadable };
}

/** The compact match inside a newsfeed entry. */
export class LightMatch {
  /**
   * Carries no id, so it cannot be traced back to its full match on its own; NewsfeedMatch keeps
   * matchId beside it.
   */
  constructor(
    public date: DateTime,
    public team_a_name: string,
    public team_b_name: string,
    public score: string,
    public team_a_logo_image_name: string | null,
    public team_b_logo_image_name: string | null,
  ) {}

  static fromAPI(json: unknown): LightMatch {
    const j = expectObject(json, 'match');
    // Checked although not kept.
    reqString(j, 'id');
    // These three may be absent or null, but a value of the wrong type, such as a competition name
    // of 1, still fails the entry.
    optString(j, 'competition_name');
    optString(j, 'venue_name');
    optString(j, 'ageCategory');
    return new LightMatch(
      reqDateTime(j, 'date'),
      reqString(j, 'team_a_name'),
      reqString(j, 'team_b_name'),
      reqString(j, 'score'),
      optString(j, 'team_a_logo_image_name'),
      optString(j, 'team_b_logo_image_name'),
    );
  }
}

/** A newsfeed entry about a scouted match. */
export class NewsfeedMatch {
  constructor(
    public nReports: number,
    public userId: string,
    public matchId: string,
    /** The match report is still open. */
    public openTask: boolean,
    public match: LightMatch,
    public user: User | null,
  ) {}

  static fromAPI(json: unknown): NewsfeedMatch {
    const j = expectObject(json, 'newsfeed match');
    const nReports = reqInt(j, 'nReports');
    const userId = reqString(j, 'userId');
    const matchId = reqString(j, 'matchId');
    // Checked and then dropped: a missing date fails with a TypeError, and one that does not
    // parse, such as "soon", with a FormatException.
    reqDateTime(j, 'reportDate');
    const openTask = boolOr(j, 'openTask', false);
    // The match is required, and a failure inside it passes through, so no newsfeed entry is built
    // without a readable match.
    const match = LightMatch.fromAPI(reqObject(j, 'match'));
    // A missing user is allowed and becomes null, so code that shows the entry has to handle an
    // entry without one. User.fromAPI is called only when there is an object to read.
    const user = optObject(j, 'user');
    return new NewsfeedMatch(
      nReports,
      userId,
      matchId,
      openTask,
      match,
      user === null ? null : User.fromAPI(user),
    );
  }
}
