/*
 * Turns raw note objects into typed notes, with one class per kind of subject.
 * BaseFreetext.fromAPI picks the kind from "type" and hands the object to that class's fromAPI,
 * which reads the shared keys through readBase, then its own keys, and builds the instance last. A
 * required key that is missing or of the wrong form throws, so no half-filled note comes out.
 * Several keys are read just to be checked and are then dropped.
 */
import type { DateTime } from '../utils/date_time';
import {
  expectObject,
  expectString,
  mapList,
  optBool,
  optDateTime,
  optString,
  reqDateTime,
  reqObject,
  reqString,
  stringOr,
  type JsonObject,
} from '../utils/json_read';

/** The fields every kind has, as a kind passes them up. */
export type FreetextBase = Pick<BaseFreetext, keyof BaseFreetext>;

// The keys every kind reads, also those it does not keep.
function readBase(j: JsonObject, type: string): FreetextBase {
  const text = reqString(j, 'text');
  // The result is dropped on purpose: the call matters for its throw when "id" is missing, as do
  // those for "userId" and "gender" below. Without them, notes that are refused today would pass.
  reqString(j, 'id');
  const date = reqDateTime(j, 'date');
  reqString(j, 'userId');
  reqString(j, 'gender');
  const user = reqObject(j, 'user');
  const imageUrl = reqString(user, 'image_url');
  const name = stringOr(user, 'name', '');
  // Three states are possible: null means that the key was not sent, which a plain truth test
  // would mix up with false.
  const isPrivate = optBool(j, 'private');
  // A missing list gives an empty one, but a single entry that is not a text fails the whole note.
  const userTeamIds = mapList(j, 'userTeamIds', expectString);
  // The type comes from the caller and not from the object, because a player note may lack the key
  // and still needs the text "player".
  return { text, type, date, imageUrl, name, private: isPrivate, userTeamIds };
}

// A birthday that is sent must be a date, although it is not kept.
function checkOptionalDate(j: JsonObject, key: string): void {
  // An absent key passes, while a text such as "9 March" fails the whole note with a
  // FormatException.
  optDateTime(j, key);
}

/** A note a scout wrote, as the feeds show it. */
export abstract class BaseFreetext {
  text: string;
  /** "player", "match", "coach", "team", "agency", "watchlist" or "competition". */
  type: string;
  date: DateTime;
  /** Backend image path of the author's picture. */
  imageUrl: string;
  /** Display name of the author; empty when not sent. */
  name: string;
  /**
   * Null when the note did not say.
   */
  private: boolean | null;
  userTeamIds: string[];

  /**
   * Copies field by field, so extra properties of the passed object do not end up in the note. The
   * userTeamIds array itself is shared with that object.
   */
  protected constructor(base: FreetextBase) {
    this.text = base.text;
    this.type = base.type;
    this.date = base.date;
    this.imageUrl = base.imageUrl;
    this.name = base.name;
    this.private = base.private;
    this.userTeamIds = base.userTeamIds;
  }

  /** The kind named by "type" (a note without one is about a player). */
  static fromAPI(json: unknown): BaseFreetext {
    const j = expectObject(json, 'note');
    const t = j['type'];
    // Undefined and null alone fall back to "player". Any other value that is not a text, such as
    // 1, throws here before the switch is reached.
    const type = t === undefined || t === null ? 'player' : expectString(t, '"type"');
    switch (type) {
      case 'player':
        // The raw object is passed on without the default filled in, so the player reader has to
        // cope with a missing "type" again.
        return PlayerFreetext.fromAPI(j);
      case 'match':
        return MatchFreetext.fromAPI(j);
      case 'coach':
        return CoachFreetext.fromAPI(j);
      case 'team':
        return TeamFreetext.fromAPI(j);
      case 'agency':
        return AgencyFreetext.fromAPI(j);
      case 'watchlist':
        return WatchlistFreetext.fromAPI(j);
      case 'competition':
        return CompetitionFreetext.fromAPI(j);
      default:
        // An unlisted kind is an error and is not shown as a player note. A new kind needs its own
        // class and a case above.
        throw new Error(`Unknown type: ${type}`);
    }
  }
}

/**
 * A note about a player. It keeps the player's id and name; birthday and position are optional and
 * are checked, not stored.
 */
export class PlayerFreetext extends BaseFreetext {
  constructor(
    base: FreetextBase,
    public playerId: string,
    public playerName: string,
  ) {
    super(base);
  }

  static override fromAPI(json: unknown): PlayerFreetext {
    const j = expectObject(json, 'note');
    // Uses the same default as BaseFreetext.fromAPI; reqString would refuse the notes without a
    // "type" that are sent here.
    const base = readBase(j, stringOr(j, 'type', 'player'));
    const playerId = reqString(j, 'playerId');
    const playerName = reqString(j, 'playerName');
    checkOptionalDate(j, 'playerBirthday');
    optString(j, 'playerPosition');
    return new PlayerFreetext(base, playerId, playerName);
  }
}

export class MatchFreetext extends BaseFreetext {
  constructor(
    base: FreetextBase,
    public matchId: string,
    public matchTeamA: string,
    public matchTeamB: string,
  ) {
    super(base);
  }

  static override fromAPI(json: unknown): MatchFreetext {
    const j = expectObject(json, 'note');
    // The text is required but not compared with "match". That choice is made in
    // BaseFreetext.fromAPI, so a direct call relies on its caller to pass the right kind.
    const base = readBase(j, reqString(j, 'type'));
    const matchId = reqString(j, 'matchId');
    const matchTeamA = reqString(j, 'matchTeamA');
    const matchTeamB = reqString(j, 'matchTeamB');
    reqString(j, 'matchScore');
    return new MatchFreetext(base, matchId, matchTeamA, matchTeamB);
  }
}

/**
 * A note about a coach, of which only the name is kept. The position is required here, whereas a
 * player note may omit it.
 */
export class CoachFreetext extends BaseFreetext {
  constructor(
    base: FreetextBase,
    public coachName: string,
  ) {
    super(base);
  }

  static override fromAPI(json: unknown): CoachFreetext {
    const j = expectObject(json, 'note');
    const base = readBase(j, reqString(j, 'type'));
    const coachName = reqString(j, 'coachName');
    reqString(j, 'coachId');
    checkOptionalDate(j, 'coachBirthday');
    reqString(j, 'coachPosition');
    return new CoachFreetext(base, coachName);
  }
}

// The four kinds that name their subject and carry its id.
function readNamed(j: JsonObject, nameKey: string, idKey: string): { base: FreetextBase; name: string } {
  // Shared keys are read first, so a fault there is reported before one in the subject's keys. For
  // a team note with teamName "FC Nordhafen" and teamId "t", the name is returned and the id is
  // dropped after its check.
  const base = readBase(j, reqString(j, 'type'));
  const name = reqString(j, nameKey);
  reqString(j, idKey);
  return { base, name };
}

/**
 * Keeps the team's name but not its id, so the team cannot be looked up by id from the note.
 */
export class TeamFreetext extends BaseFreetext {
  constructor(
    base: FreetextBase,
    public teamName: string,
  ) {
    super(base);
  }

  static override fromAPI(json: unknown): TeamFreetext {
    const { base, name } = readNamed(expectObject(json, 'note'), 'teamName', 'teamId');
    return new TeamFreetext(base, name);
  }
}

export class AgencyFreetext extends BaseFreetext {
  constructor(
    base: FreetextBase,
    public agencyName: string,
  ) {
    super(base);
  }

  static override fromAPI(json: unknown): AgencyFreetext {
    const { base, name } = readNamed(expectObject(json, 'note'), 'agencyName', 'agencyId');
    return new AgencyFreetext(base, name);
  }
}

export class WatchlistFreetext extends BaseFreetext {
  constructor(
    base: FreetextBase,
    public watchlistName: string,
  ) {
    super(base);
  }

  static override fromAPI(json: unknown): WatchlistFreetext {
    const { base, name } = readNamed(expectObject(json, 'note'), 'watchlistName', 'watchlistId');
    return new WatchlistFreetext(base, name);
  }
}

export class CompetitionFreetext extends BaseFreetext {
  constructor(
    base: FreetextBase,
    public competitionName: string,
  ) {
    super(base);
  }

  static override fromAPI(json: unknown): CompetitionFreetext {
    // The two key names are plain texts, so a mix-up with another kind's keys compiles and shows
    // only when a note is read.
    const { base, name } = readNamed(expectObject(json, 'note'), 'competitionName', 'competitionId');
    return new CompetitionFreetext(base, name);
  }
}
