/*
 * Holds the player record with its memberships and watchlist entries, and converts it between JSON
 * and objects in two forms, the backend's and the device's. The static readers check the shape
 * first, then pass the checked object to shared read functions that build the values for a
 * constructor. Writing goes the other way, each object asking its parts to write themselves. The
 * two forms differ in key names, id keys, colour notation and defaults for missing texts, so data
 * must be read with the reader of the form it was written in. A line-up entry extends the player
 * and reuses the same read functions, adding the facts of a match.
 */
import type { DateTime } from '../utils/date_time';
import { FormatException } from '../utils/errors';
import {
  boolOr,
  cloneJsonMap,
  expectObject,
  expectString,
  mapObjects,
  optDateTime,
  optInt,
  optNumber,
  optNumeric,
  optObject,
  optString,
  reqInt,
  reqList,
  reqString,
  stringOr,
  type JsonMap,
  type JsonObject,
} from '../utils/json_read';
import { Nationality, NationalityExtension } from './nationality';
import { Calculations } from './player_statistics';
import { Positions, PositionsExtension } from './positions';

export { parseInt } from './player_statistics';

/**
 * Chooses the id key and the colour reader when a watchlist entry is read; the nested assignments
 * and positions follow the same choice.
 */
type Form = 'api' | 'device';

// Position and nationality ids never fail a player: anything that names no member reads as
// substitute (no nationality).
function positionFrom(value: unknown): Positions {
  // Values that are not texts become null before the lookup, so a number such as 4 also ends as
  // substitute instead of raising a type error.
  return PositionsExtension.fromId(typeof value === 'string' ? value : null);
}

function nationalityFrom(value: unknown): Nationality | null {
  // Gives null for no nationality, while positions have a member to fall back on.
  return NationalityExtension.fromId(typeof value === 'string' ? value : null);
}

// The device form writes a missing date as the text "null".
function deviceDate(j: JsonObject, key: string): DateTime | null {
  // The comparison comes first because "null" is a text like any other to the date reader, which
  // would try to parse it.
  return j[key] === 'null' ? null : optDateTime(j, key);
}

function dateText(d: DateTime | null): string {
  // Must stay in step with deviceDate, which looks for exactly this text.
  return d === null ? 'null' : d.toString();
}

// --- colours ---

const SHORT_HEX = /^#([0-9a-fA-F])([0-9a-fA-F])([0-9a-fA-F])$/;

// "#rrggbb" read as an opaque ARGB value; "#rgb" is its short form. Longer digit runs keep their
// low 32 bits, so "#aarrggbb" keeps its own alpha.
function hexColor(text: string, where: string): number {
  // Outer blanks are dropped for parsing only; the exceptions carry the text as it was received.
  const trimmed = text.trim();
  const short = SHORT_HEX.exec(trimmed);
  // Each digit of the short form is doubled: "#abc" becomes "#aabbcc". Everything else is passed
  // on as it is.
  const full = short ? `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}` : trimmed;
  // Replacing "#" by "0xFF" puts an opaque alpha in front, so "#aabbcc" becomes "0xFFaabbcc". The
  // anchored pattern then rejects stray characters; a text such as "blue", with no "#" to replace,
  // does not match and fails.
  const digits = /^0x([0-9a-fA-F]+)$/.exec(full.replace('#', '0xFF'));
  if (!digits?.[1]) throw new FormatException(`Invalid colour at ${where}`, text);
  // BigInt keeps long digit runs exact, and the mask leaves a non-negative 32-bit value.
  // "#80112233" is first 0xFF80112233 and then 0x80112233, so the added alpha falls away and its
  // own remains.
  return Number(BigInt(`0x${digits[1]}`) & 0xffffffffn);
}

function rgbColor(text: string, where: string): number | null {
  // Cuts off "rgb(" and the closing bracket by position: "rgb(10, 20, 30)" leaves "10, 20, 30".
  // Parts after the third are ignored.
  const parts = text.slice(4, -1).split(',');
  if (parts.length < 3) throw new FormatException(`Invalid colour at ${where}`, text);
  const [r, g, b] = parts.slice(0, 3).map((p) => {
    const t = p.trim();
    // Number alone would be too lenient, as it turns an empty part into 0 and accepts fractions.
    // Only whole numbers with an optional sign pass.
    if (!/^[+-]?\d+$/.test(t)) throw new FormatException(`Invalid colour at ${where}`, text);
    return Number(t);
  }) as [number, number, number];
  // White is how the backend says "no highlight".
  if (r === 255 && g === 255 && b === 255) return null;
  // Each channel keeps its low 8 bits, so 256 wraps to 0 and cannot spill into its neighbour. ">>>
  // 0" makes the result unsigned, since the alpha sets the sign bit: 10, 20, 30 gives 0xff0a141e.
  return (0xff000000 | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

/** A highlight colour of the backend form ("#rrggbb", "#rgb" or "rgb(r, g, b)") as an ARGB value. */
export function colorFromAPI(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const text = expectString(value, '"color"');
  // The short white is compared exactly as written and means no highlight; "#ffffff" goes on to
  // hexColor and stays a white highlight.
  if (text.includes('#')) return text === '#fff' ? null : hexColor(text, '"color"');
  if (text.includes('rgb')) return rgbColor(text, '"color"');
  // Any other text counts as no colour here, whereas the device reader throws on it.
  return null;
}

/** A highlight colour of the device form. */
export function colorFromJson(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const text = expectString(value, '"color"');
  // Covers the two texts that stand for no colour in this form; whatever is left must be readable
  // by hexColor or it throws.
  if (text === 'null' || text === '#fff') return null;
  return hexColor(text, '"color"');
}

/** "#rrggbb" in lower case; the alpha is not written. */
export function colorToJson(color: number | null): string | null {
  if (color === null) return null;
  // The mask removes the alpha, and the padding restores leading zeros: 0xff0a141e gives "a141e"
  // and then "#0a141e". A translucent colour is therefore opaque when it is read again.
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

// --- parts of a player ---

/** One team of a player. */
export class TeamMembership {
  id: string;
  externalId: string | null;
  name: string;
  is_main: boolean;
  shirtNumber: number | null;
  team_logo: string | null;

  /**
   * Only id and name are required. "??" replaces just null and undefined, so a shirt number of 0
   * is kept.
   */
  constructor(init: {
    id: string;
    externalId?: string | null;
    name: string;
    is_main?: boolean;
    shirtNumber?: number | null;
    team_logo?: string | null;
  }) {
    this.id = init.id;
    this.externalId = init.externalId ?? null;
    this.name = init.name;
    this.is_main = init.is_main ?? false;
    this.shirtNumber = init.shirtNumber ?? null;
    this.team_logo = init.team_logo ?? null;
  }

  static fromAPI(json: unknown): TeamMembership {
    // The keys are the same in both forms, so both readers share one function. If the forms ever
    // come to differ, the split belongs in read.
    return TeamMembership.read(expectObject(json, 'membership'));
  }

  static fromJson(json: unknown): TeamMembership {
    return TeamMembership.read(expectObject(json, 'membership'));
  }

  /**
   * A missing id or name throws and makes the whole player fail to load; a missing main flag just
   * means false.
   */
  private static read(j: JsonObject): TeamMembership {
    return new TeamMembership({
      id: reqString(j, 'id'),
      externalId: optString(j, 'externalId'),
      name: reqString(j, 'name'),
      is_main: boolOr(j, 'is_main', false),
      shirtNumber: optInt(j, 'shirtNumber'),
      team_logo: optString(j, 'team_logo'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      externalId: this.externalId,
      name: this.name,
      is_main: this.is_main,
      shirtNumber: this.shirtNumber,
      team_logo: this.team_logo,
    };
  }

  toAPI(): JsonMap {
    // Shirt number and logo are read from the backend but not sent to it.
    return { id: this.id, externalId: this.externalId, name: this.name, is_main: this.is_main };
  }
}

/** One placed position of a player in a watchlist formation. */
export class Position {
  /**
   * Null when the JSON had no id under the key of its form.
   */
  id: string | null;
  /** A `Positions` id. */
  role: string | null;
  /** Order among the players on that position; -1 for a new placement. */
  positionIndex: number;
  /** ARGB highlight colour. */
  color: number | null;

  constructor(init: {
    id?: string | null;
    role?: string | null;
    positionIndex: number;
    color?: number | null;
  }) {
    this.id = init.id ?? null;
    this.role = init.role ?? null;
    this.positionIndex = init.positionIndex;
    this.color = init.color ?? null;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      role: this.role,
      positionIndex: this.positionIndex,
      color: colorToJson(this.color),
    };
  }

  toAPI(): JsonMap {
    // The id goes out as "_id" here but as "id" in toJson. Apart from that the two forms are
    // equal.
    return {
      _id: this.id,
      role: this.role,
      positionIndex: this.positionIndex,
      color: colorToJson(this.color),
    };
  }
}

/** The placement of a watchlist entry in one formation ("default", "defaultList" or a system name). */
export class Assignment {
  id: string | null;
  formationId: string;
  positions: Position[];

  /**
   * The positions array is kept as passed, not copied, so a caller that goes on changing it
   * changes the assignment too.
   */
  constructor(init: { id?: string | null; formationId: string; positions?: Position[] }) {
    this.id = init.id ?? null;
    this.formationId = init.formationId;
    this.positions = init.positions ?? [];
  }

  toJson(): JsonMap {
    return { id: this.id, formationId: this.formationId, positions: this.positions.map((p) => p.toJson()) };
  }

  toAPI(): JsonMap {
    // The assignment's own id is named "id" although the backend reader expects "_id"; its
    // positions are the ones that write "_id".
    return { id: this.id, formationId: this.formationId, positions: this.positions.map((p) => p.toAPI()) };
  }
}

/** A player's entry in one watchlist. */
export class PlayerWatchlist {
  id: string | null;
  watchlistId: string;
  assignments: Assignment[];

  /**
   * Without a list the entry starts with a new empty array of its own, so entries never share a
   * default.
   */
  constructor(init: { id?: string | null; watchlistId: string; assignments?: Assignment[] }) {
    this.id = init.id ?? null;
    this.watchlistId = init.watchlistId;
    this.assignments = init.assignments ?? [];
  }

  static fromAPI(json: unknown): PlayerWatchlist {
    return PlayerWatchlist.read(expectObject(json, 'watchlist'), 'api');
  }

  static fromJson(json: unknown): PlayerWatchlist {
    return PlayerWatchlist.read(expectObject(json, 'watchlists'), 'device');
  }

  // Assignments and positions are read in place, each with the id key of the entry's form.
  private static read(j: JsonObject, form: Form): PlayerWatchlist {
    // Chosen once for all three levels. Reading with the wrong form does not fail on the ids but
    // silently leaves them null, because they are optional.
    const idKey = form === 'api' ? '_id' : 'id';
    const readColor = form === 'api' ? colorFromAPI : colorFromJson;
    const assignments = mapObjects(j, 'assignments', (a) => {
      // The positions list must be present even when it is empty. The index is used only to name
      // the faulty element in the error.
      const positions = reqList(a, 'positions').map((item, i) => {
        const p = expectObject(item, `"positions"[${i}]`);
        return new Position({
          id: optString(p, idKey),
          role: optString(p, 'role'),
          positionIndex: reqInt(p, 'positionIndex'),
          color: readColor(p['color']),
        });
      });
      // The formation id is required, as it is what ties the positions to a formation.
      return new Assignment({ id: optString(a, idKey), formationId: reqString(a, 'formationId'), positions });
    });
    return new PlayerWatchlist({
      id: optString(j, idKey),
      watchlistId: reqString(j, 'watchlistId'),
      assignments,
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      watchlistId: this.watchlistId,
      assignments: this.assignments.map((a) => a.toJson()),
    };
  }

  toAPI(): JsonMap {
    // An entry read from "_id" is sent as "id". What toAPI writes is thus not meant to be read
    // again with fromAPI, which would lose the entry's id.
    return {
      id: this.id,
      watchlistId: this.watchlistId,
      assignments: this.assignments.map((a) => a.toAPI()),
    };
  }
}

// --- the player ---

export interface PlayerInit {
  /**
   * Id, names and source are the required fields. All others may be left out, and the constructor
   * fills in their defaults.
   */
  id: string;
  firstName: string;
  lastName: string;
  alias?: string | null;
  dateOfBirth?: DateTime | null;
  contract_expires?: DateTime | null;
  foot?: string | null;
  height?: number | null;
  image?: string | null;
  mainPosition?: Positions;
  market_value?: number | null;
  membership?: TeamMembership[];
  nationality?: Nationality | null;
  birthPlace?: string | null;
  playerId?: string | null;
  source: string;
  secondaryPosition1?: Positions;
  secondaryPosition2?: Positions;
  watchlists?: PlayerWatchlist[];
  calculations?: Calculations | null;
  facebook?: string | null;
  instagram?: string | null;
  twitter?: string | null;
  email?: string | null;
  phoneNumber?: string | null;
  changelog?: JsonMap;
}

/** How screens name a player: the alias when there is one, else first and last name. */
export function playerDisplayName(player: Pick<Player, 'alias' | 'firstName' | 'lastName'>): string {
  // Both checks are needed: the backend reader gives null for a missing alias, the device reader
  // an empty text.
  return player.alias !== null && player.alias !== ''
    ? player.alias
    : `${player.firstName} ${player.lastName}`;
}

/** A football player as scouts see him. */
export class Player {
  /**
   * The fields are public and writable, and nothing is checked on assignment; the type and shape
   * checks happen in the readers only.
   */
  id: string;
  firstName: string;
  lastName: string;
  /**
   * Null or an empty text both mean that there is no alias, depending on the form the player was
   * read from.
   */
  alias: string | null;
  dateOfBirth: DateTime | null;
  contract_expires: DateTime | null;
  foot: string | null;
  height: number | null;
  /** Backend image path. */
  image: string | null;
  /**
   * Never null: missing and unknown positions are both stored as substitute, so the two cannot be
   * told apart later.
   */
  mainPosition: Positions;
  market_value: number | null;
  membership: TeamMembership[];
  /**
   * May hold a member without a wire id, but such a value is lost when the player is written.
   */
  nationality: Nationality | null;
  birthPlace: string | null;
  /** Id in the outside player database. */
  playerId: string | null;
  source: string;
  secondaryPosition1: Positions;
  secondaryPosition2: Positions;
  watchlists: PlayerWatchlist[];
  calculations: Calculations | null;
  facebook: string | null;
  instagram: string | null;
  twitter: string | null;
  email: string | null;
  phoneNumber: string | null;
  /** The backend's record of manual changes, by field name. */
  changelog: JsonMap;

  /**
   * Applies defaults and validates nothing. "??" lets 0, false and empty texts through unchanged,
   * so a market value of 0 stays 0. Lists and the changelog are kept by reference.
   */
  constructor(init: PlayerInit) {
    this.id = init.id;
    this.firstName = init.firstName;
    this.lastName = init.lastName;
    this.alias = init.alias ?? null;
    this.dateOfBirth = init.dateOfBirth ?? null;
    this.contract_expires = init.contract_expires ?? null;
    this.foot = init.foot ?? null;
    this.height = init.height ?? null;
    this.image = init.image ?? null;
    this.mainPosition = init.mainPosition ?? Positions.substitute;
    this.market_value = init.market_value ?? null;
    this.membership = init.membership ?? [];
    this.nationality = init.nationality ?? null;
    this.birthPlace = init.birthPlace ?? null;
    this.playerId = init.playerId ?? null;
    this.source = init.source;
    this.secondaryPosition1 = init.secondaryPosition1 ?? Positions.substitute;
    this.secondaryPosition2 = init.secondaryPosition2 ?? Positions.substitute;
    this.watchlists = init.watchlists ?? [];
    this.calculations = init.calculations ?? null;
    this.facebook = init.facebook ?? null;
    this.instagram = init.instagram ?? null;
    this.twitter = init.twitter ?? null;
    this.email = init.email ?? null;
    this.phoneNumber = init.phoneNumber ?? null;
    // The readers pass in a clone, so a player that was read does not share this map with its
    // JSON.
    this.changelog = init.changelog ?? {};
  }

  static fromAPI(json: unknown): Player {
    // False selects the plain player keys; a line-up entry goes through the same function with
    // true.
    return new Player(readApi(expectObject(json, 'player'), false));
  }

  static fromJson(json: unknown): Player {
    return new Player(readDevice(expectObject(json, 'player')));
  }

  /** The first membership marked as main team, or null. */
  getMainTeam(): TeamMembership | null {
    // Returns the membership itself, so changing it changes the player. With several main teams
    // the order of the list decides.
    return this.membership.find((m) => m.is_main) ?? null;
  }

  /**
   * Writes the device form, in which the order of keys is fixed and missing dates become the text
   * "null". Since the method is overridden for line-up entries, a list typed as players writes
   * each entry in its own shape.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      firstName: this.firstName,
      lastName: this.lastName,
      alias: this.alias,
      dateOfBirth: dateText(this.dateOfBirth),
      contract_expires: dateText(this.contract_expires),
      foot: this.foot,
      height: this.height,
      mainPosition: PositionsExtension.id(this.mainPosition),
      secondaryPosition1: PositionsExtension.id(this.secondaryPosition1),
      secondaryPosition2: PositionsExtension.id(this.secondaryPosition2),
      market_value: this.market_value,
      image: this.image,
      nationality: this.nationality === null ? null : NationalityExtension.id(this.nationality),
      birthPlace: this.birthPlace,
      membership: this.membership.map((m) => m.toJson()),
      playerId: this.playerId,
      source: this.source,
      watchlists: this.watchlists.map((w) => w.toJson()),
      calculations: this.calculations === null ? null : this.calculations.toJson(),
      facebook: this.facebook,
      instagram: this.instagram,
      twitter: this.twitter,
      email: this.email,
      phoneNumber: this.phoneNumber,
      changelog: cloneJsonMap(this.changelog),
    };
  }
}

// A line-up entry names its id, first and last name under either of two keys.
function eitherString(j: JsonObject, primary: string, secondary: string): string {
  const v = j[primary];
  // Null counts as absent, but an empty text does not: it is returned and the second key is not
  // tried. A wrong type under the first key throws instead of falling back.
  if (v !== undefined && v !== null) return expectString(v, `"${primary}"`);
  // This is also the failure path when both keys are missing, so the message names both.
  return expectString(j[secondary], `"${primary}" or "${secondary}"`);
}

/**
 * Reads the backend keys, some of which differ from the field names: "watchlist", "image_url",
 * "main_position". With lineup set, id and names may come under either of two keys and the
 * statistics are read differently. All other fields follow the same rules for both kinds of entry.
 */
function readApi(j: JsonObject, lineup: boolean): PlayerInit {
  const watchlists = mapObjects(j, 'watchlist', (w) => PlayerWatchlist.fromAPI(w));
  const membership = mapObjects(j, 'membership', (m) => TeamMembership.fromAPI(m));
  const init: PlayerInit = {
    id: lineup ? eitherString(j, 'id', '_id') : reqString(j, 'id'),
    firstName: lineup ? eitherString(j, 'first_name', 'firstName') : reqString(j, 'firstName'),
    lastName: lineup ? eitherString(j, 'last_name', 'lastName') : reqString(j, 'lastName'),
    alias: optString(j, 'alias'),
    dateOfBirth: optDateTime(j, 'dateOfBirth'),
    contract_expires: optDateTime(j, 'contract_expires'),
    foot: optString(j, 'foot'),
    height: optInt(j, 'height'),
    image: optString(j, 'image_url'),
    mainPosition: positionFrom(j['main_position']),
    market_value: optInt(j, 'market_value'),
    membership,
    nationality: nationalityFrom(j['nationality']),
    birthPlace: optString(j, 'birthPlace'),
    playerId: optString(j, 'playerId'),
    source: reqString(j, 'source'),
    secondaryPosition1: positionFrom(j['secondary_position_1']),
    secondaryPosition2: positionFrom(j['secondary_position_2']),
    watchlists,
    facebook: optString(j, 'facebook'),
    instagram: optString(j, 'instagram'),
    twitter: optString(j, 'twitter'),
    email: optString(j, 'email'),
    phoneNumber: optString(j, 'phoneNumber'),
    changelog: cloneJsonMap(optObject(j, 'changelog') ?? {}),
  };
  // When there are none, the field stays unset and the constructor makes it null.
  const calculations = optObject(j, 'calculations');
  // Line-up entries carry their statistics in the device form.
  if (calculations !== null) {
    init.calculations = lineup ? Calculations.fromJson(calculations) : Calculations.fromAPI(calculations);
  }
  return init;
}

/**
 * More lenient than readApi: only the id is required, and missing or null texts become empty ones.
 * The contact fields are the exception and stay null. A null alias therefore comes back as an
 * empty text, so code that tests for a missing text has to allow for both.
 */
function readDevice(j: JsonObject): PlayerInit {
  const watchlists = mapObjects(j, 'watchlists', (w) => PlayerWatchlist.fromJson(w));
  const membership = mapObjects(j, 'membership', (m) => TeamMembership.fromJson(m));
  const calculations = optObject(j, 'calculations');
  return {
    id: reqString(j, 'id'),
    firstName: stringOr(j, 'firstName', ''),
    lastName: stringOr(j, 'lastName', ''),
    alias: stringOr(j, 'alias', ''),
    dateOfBirth: deviceDate(j, 'dateOfBirth'),
    contract_expires: deviceDate(j, 'contract_expires'),
    foot: stringOr(j, 'foot', ''),
    height: optInt(j, 'height'),
    mainPosition: positionFrom(j['mainPosition']),
    secondaryPosition1: positionFrom(j['secondaryPosition1']),
    secondaryPosition2: positionFrom(j['secondaryPosition2']),
    market_value: optInt(j, 'market_value'),
    image: stringOr(j, 'image', ''),
    nationality: nationalityFrom(j['nationality']),
    birthPlace: stringOr(j, 'birthPlace', ''),
    membership,
    playerId: stringOr(j, 'playerId', ''),
    source: stringOr(j, 'source', ''),
    watchlists,
    calculations: calculations === null ? null : Calculations.fromJson(calculations),
    facebook: optString(j, 'facebook'),
    instagram: optString(j, 'instagram'),
    twitter: optString(j, 'twitter'),
    email: optString(j, 'email'),
    phoneNumber: optString(j, 'phoneNumber'),
    changelog: cloneJsonMap(optObject(j, 'changelog') ?? {}),
  };
}

export interface MatchPlayerInit extends PlayerInit {
  /**
   * None of the match facts is required, so plain player data is enough to build a line-up entry.
   */
  position_id?: number | null;
  minutes_played?: number | null;
  goals?: number | null;
  assists?: number | null;
  shirtnumber?: number | null;
  inLineup?: boolean;
  lineupIdx?: number | null;
  played_position?: string | null;
  confidence?: number | null;
}

/** A player with the facts of one match: an entry of a match line-up. */
export class MatchPlayer extends Player {
  /**
   * A number of its own, independent of the player's main position, which is sent separately as
   * text.
   */
  position_id: number | null;
  minutes_played: number | null;
  goals: number | null;
  assists: number | null;
  shirtnumber: number | null;
  /** In the starting line-up. */
  inLineup: boolean;
  lineupIdx: number | null;
  /** A `Positions` id. */
  played_position: string | null;
  /** How sure the team-sheet reader was, for players whose source is "lector". */
  confidence: number | null;

  constructor(init: MatchPlayerInit) {
    // The base constructor sets the player fields first; the match facts below are simply added to
    // them.
    super(init);
    this.position_id = init.position_id ?? null;
    this.minutes_played = init.minutes_played ?? null;
    this.goals = init.goals ?? null;
    this.assists = init.assists ?? null;
    this.shirtnumber = init.shirtnumber ?? null;
    this.inLineup = init.inLineup ?? false;
    this.lineupIdx = init.lineupIdx ?? null;
    this.played_position = init.played_position ?? null;
    this.confidence = init.confidence ?? null;
  }

  /** One entry of a backend line-up. */
  static override fromAPI(json: unknown): MatchPlayer {
    const j = expectObject(json, 'line-up player');
    // The three sources have no keys in common, so the order of the spreads does not matter.
    // Confidence is read apart from the other facts because the backend may send it as text: both
    // 0.75 and "0.75" give 0.75.
    return new MatchPlayer({
      ...readApi(j, true),
      ...readMatchFacts(j),
      confidence: optNumeric(j, 'confidence'),
    });
  }

  /** A device line-up entry; a device player object gives a player without match facts. */
  static override fromJson(json: unknown): MatchPlayer {
    const j = expectObject(json, 'line-up player');
    // Here the confidence must already be a number, as toJson below writes it that way.
    return new MatchPlayer({
      ...readDevice(j),
      ...readMatchFacts(j),
      confidence: optNumber(j, 'confidence'),
    });
  }

  /** The device form: the player's keys, then the match facts. */
  override toJson(): JsonMap {
    // The base keys are spread first to keep their order; the keys that follow are new ones, so
    // nothing of the player is overwritten.
    return {
      ...super.toJson(),
      minutes_played: this.minutes_played,
      goals: this.goals,
      assists: this.assists,
      shirtnumber: this.shirtnumber,
      inLineup: this.inLineup,
      lineupIdx: this.lineupIdx,
      played_position: this.played_position,
      position_id: this.position_id,
      // Kept on the device too: a match queued offline must not send the confidence back empty.
      confidence: this.confidence,
    };
  }

  /** The entry as the match update sends it. */
  toAPI(): JsonMap {
    // Names go out as "first_name" and "last_name", the keys that the line-up reader tries first.
    // The changelog is sent empty whatever the player holds, so recorded manual changes stay out
    // of the match update.
    return {
      id: this.id,
      first_name: this.firstName,
      last_name: this.lastName,
      position_id: this.position_id,
      minutes_played: this.minutes_played,
      goals: this.goals,
      assists: this.assists,
      shirtnumber: this.shirtnumber,
      playerId: this.playerId,
      foot: this.foot,
      market_value: this.market_value,
      main_position: PositionsExtension.id(this.mainPosition),
      inLineup: this.inLineup,
      source: this.source,
      lineupIdx: this.lineupIdx,
      played_position: this.played_position,
      confidence: this.confidence,
      changelog: {},
    };
  }
}

/**
 * Shared by both line-up readers, because these keys and their types are the same in the two
 * forms. Confidence is left to the callers, whose rules for it differ. A missing inLineup means
 * false, while a value of another type throws.
 */
function readMatchFacts(j: JsonObject) {
  return {
    minutes_played: optInt(j, 'minutes_played'),
    goals: optInt(j, 'goals'),
    assists: optInt(j, 'assists'),
    shirtnumber: optInt(j, 'shirtnumber'),
    inLineup: boolOr(j, 'inLineup', false),
    lineupIdx: optInt(j, 'lineupIdx'),
    played_position: optString(j, 'played_position'),
    position_id: optInt(j, 'position_id'),
  };
}
