// Builds a fictional football world around a moment: clubs, players, matches in the past, today and
// the future, reports, notes, appointments, watchlists and their changes. Every name is invented.
// The same builder makes the small default world and the large one; each always holds the special
// cases the screens need (an alias, a player without main team, every field type, every note kind...).

import { colourFor, type Rgb } from '../images';
import { buildSettings, F, GROUP_HEAD, GROUP_SCOUTING, T } from './settings';
import {
  authorRef,
  DAY,
  FEET,
  FIRST_NAMES,
  imagePath,
  iso,
  Kind,
  LAST_NAMES,
  NATIONALITIES,
  oid,
  pictureKey,
  Random,
  startOfDay,
} from './seed_util';
import type {
  AppointmentSeed,
  EntryJson,
  EventJson,
  FolderSeed,
  JsonObject,
  LineupEntryJson,
  MatchJson,
  NoteJson,
  PictureSpec,
  PlayerJson,
  ReportJson,
  ScenarioData,
  ScenarioUser,
  TeamSeed,
  TeamSheetSeed,
  UserTeam,
  WatchlistChangeJson,
  WatchlistSeed,
} from './types';

/**
 * The counts are wishes with limits: buildWorld raises clubs, players and matches to a minimum,
 * while reports, notes and changes come out in exactly the number given.
 */
export interface WorldOptions {
  /**
   * Starts the one random source that the builders share. With the same seed, options and `now`,
   * the draws repeat exactly.
   */
  seed: number;
  /**
   * Passed through to buildSettings, where it becomes about.version.
   */
  version: string;
  /**
   * Values below 12 are raised to 12, because the academy side sits at index 11 and other code
   * addresses clubs by index.
   */
  clubs: number;
  /**
   * Values below 40 are raised to 40, which is enough for the fixed squads of the first three
   * clubs and at least one player in every other club of a twelve-club world.
   */
  players: number;
  /** Matches; the first twelve follow a fixed calendar around today. */
  matches: number;
  /**
   * The first ten are handwritten special cases; a smaller number keeps only the first ones, a
   * larger number adds random reports after them.
   */
  reports: number;
  /**
   * The first nine are handwritten; random player notes fill the rest.
   */
  notes: number;
  /**
   * The first ten cover each change kind once, so a smaller number drops kinds from the end of
   * CHANGE_KINDS.
   */
  changes: number;
  /** Match appointments (each also a newsfeed entry). */
  matchAppointments: number;
  /** Whether the scout has an appointment with every player and every match (the offline download at full size). */
  scoutCoversAll?: boolean;
}

/**
 * Written out by hand. The ids made by oid start with 65f0c0de and this one with 65a1f0c2, so the
 * two sorts cannot collide.
 */
export const SCOUT_ID = '65a1f0c2b3d4e5f6a7b8c9d0';
export const CHIEF_ID = '65a1f0c2b3d4e5f6a7b8c9d1';
/**
 * Takes number 3 because the two users with handwritten ids come first in the list that buildUsers
 * returns.
 */
export const INES_ID = oid(Kind.user, 3);
export const RAFE_ID = oid(Kind.user, 4);
export const FIRST_TEAM_STAFF = '65a1f0c2b3d4e5f6a7b8c9f2';
export const ACADEMY_STAFF = oid(Kind.userTeam, 2);
export const SCOUTING_NORTH_A = oid(Kind.userTeam, 3);
export const SCOUTING_NORTH_B = oid(Kind.userTeam, 4);
export const OLD_LOAN_GROUP = oid(Kind.userTeam, 5);

/**
 * The first place must stay 'Riverside': the academy's place and its mainClubName are written as
 * fixed texts that match the first club. The list also supplies the players' birth places.
 */
const CLUB_PLACES = [
  'Riverside',
  'Northmere',
  'Velmora',
  'Dunhaven',
  'Corvale',
  'Kestrel Vale',
  'Brightwater',
  'Tessaro',
  'Olvenstad',
  'Marvento',
  'Heathcrest',
  'Ambervale',
  'Calderwick',
  'Elsmoor',
  'Fernhollow',
  'Greywick',
  'Hallowford',
  'Irongate',
  'Juniper Bay',
  'Larkspur',
];
const CLUB_SUFFIXES = ['Athletic', 'Rovers', 'FC', 'City', 'Sporting', 'United', 'Albion', 'Town'];

/**
 * The order matters. Roles are dealt out by place in the squad, so the first player of a club is
 * its goalkeeper, and buildMatch relies on that when it leaves out the first line-up entry to find
 * outfield players. With 17 roles, an eighteenth squad member is a goalkeeper again.
 */
const SQUAD_ROLES = [
  'goalkeeper',
  'centerback',
  'leftcenterback',
  'rightcenterback',
  'leftback',
  'rightback',
  'defensivemidfield',
  'centralmidfield',
  'attackingmidfield',
  'leftwing',
  'rightwing',
  'centerforward',
  'hangingtop',
  'leftmidfield',
  'rightmidfield',
  'leftwingback',
  'rightwingback',
];

/**
 * Joins 16 beginnings with 10 endings into 160 names, for example 'Ber' and 'brook' into
 * 'Berbrook'. Together with the 32 names of LAST_NAMES this makes 192.
 */
const EXTRA_LAST_NAMES = (() => {
  const heads = [
    'Ber',
    'Cal',
    'Dor',
    'Fen',
    'Gal',
    'Har',
    'Kel',
    'Lor',
    'Mar',
    'Nor',
    'Pel',
    'Ros',
    'Sal',
    'Tor',
    'Val',
    'Wen',
  ];
  const tails = ['brook', 'dahl', 'feld', 'holm', 'mere', 'stad', 'vik', 'wick', 'ton', 'berg'];
  return heads.flatMap((h) => tails.map((t) => h + t));
})();
/**
 * Its length is the modulus for family names in buildPlayers, so adding or removing a name renames
 * many players, though it leaves the random draws as they are.
 */
const ALL_LAST_NAMES = [...LAST_NAMES, ...EXTRA_LAST_NAMES];

/**
 * Days relative to today and the UTC hour of kick-off, for match indexes 0 to 7. Even the latest,
 * yesterday at 19:00, is over by 21:00 yesterday, so these eight are finished at whatever hour the
 * world is built. A ninth entry would displace the match under way at index 8, since buildMatches
 * looks here first.
 */
const MATCH_CALENDAR: [days: number, hours: number][] = [
  [-45, 15],
  [-32, 18],
  [-21, 15],
  [-14, 19],
  [-9, 14],
  [-6, 18],
  [-3, 15],
  [-1, 19],
];

/**
 * A club while the world is being built. Only the seed part reaches the scenario data; squad and
 * youth serve the builders.
 */
interface Club {
  seed: TeamSeed;
  /**
   * Empty until buildPlayers fills it, in shirt-number order. It holds the same objects as the
   * world's player list, not copies.
   */
  squad: PlayerJson[];
  /**
   * Keeps the academy out of the draw for ordinary fixtures and gives its players a birth year 18
   * years back.
   */
  youth: boolean;
}

/**
 * Supplies the common values of a user. buildUsers spreads the result first and writes its
 * exceptions after it, so a property placed before the spread would be overwritten.
 */
function userJson(
  id: string,
  first: string,
  last: string,
  username: string,
  group: { id: string; title: string },
): ScenarioUser['user'] {
  return {
    id,
    firstName: first,
    lastName: last,
    email: `${first}.${last}@riverside-athletic.example`.toLowerCase(),
    username,
    accesslevel: 2,
    group,
    scoutingDivision: 'licence',
    image_url: imagePath.user(id),
    roles: ['scout'],
    mailing: [],
    userTeams: [],
    watchlistSorting: [],
  };
}

/**
 * The order of the returned users is a contract: buildReports, buildNotes, buildAppointments and
 * buildChanges pick people by position, and buildWorld takes the first one as the scout.
 */
function buildUsers(): { users: ScenarioUser[]; userTeams: UserTeam[] } {
  const scouting = { id: GROUP_SCOUTING, title: 'Scouting' };
  const head = { id: GROUP_HEAD, title: 'Head of scouting' };
  // The order counts as well. Reports and notes are shared with the first team of their author,
  // which this order makes the first team staff for the scout and the chief, and the academy staff
  // for the fourth user.
  const userTeams: UserTeam[] = [
    {
      id: FIRST_TEAM_STAFF,
      name: 'First team staff',
      writeAccess: true,
      active: true,
      memberIds: [SCOUT_ID, CHIEF_ID],
    },
    {
      id: ACADEMY_STAFF,
      name: 'Academy staff',
      writeAccess: false,
      active: true,
      memberIds: [CHIEF_ID, RAFE_ID],
    },
    { id: SCOUTING_NORTH_A, name: 'Scouting North', writeAccess: true, active: true, memberIds: [SCOUT_ID] },
    // The same name twice: screens must tell them apart by id.
    {
      id: SCOUTING_NORTH_B,
      name: 'Scouting North',
      writeAccess: false,
      active: true,
      memberIds: [SCOUT_ID, RAFE_ID, CHIEF_ID],
    },
    { id: OLD_LOAN_GROUP, name: 'Old loan group', writeAccess: true, active: false, memberIds: [SCOUT_ID] },
  ];
  // Looks at membership alone and not at `active`, so the scout's teams include the inactive loan
  // group. The third user is in no team and gets an empty list.
  const teamsOf = (id: string): string[] =>
    userTeams.filter((t) => t.memberIds.includes(id)).map((t) => t.id);
  // The entries use the different forms BackendUserJson allows: mailing as a map and as a list,
  // accesslevel as a number and as text.
  const users: ScenarioUser[] = [
    {
      password: 'scout',
      status: 'active',
      external: false,
      hasPicture: true,
      user: {
        ...userJson(SCOUT_ID, 'Mara', 'Lindqvist', 'scout', scouting),
        mailing: { newReports: true, weeklyDigest: false },
        userTeams: teamsOf(SCOUT_ID),
      },
    },
    {
      password: 'chief',
      status: 'active',
      external: false,
      hasPicture: true,
      user: {
        ...userJson(CHIEF_ID, 'Tobias', 'Okafor', 'chief', head),
        accesslevel: 4,
        roles: ['scout', 'admin'],
        mailing: ['newReports'],
        userTeams: teamsOf(CHIEF_ID),
      },
    },
    {
      password: 'ines',
      status: 'unconfirmed',
      external: false,
      hasPicture: false,
      user: { ...userJson(INES_ID, 'Ines', 'Varga', 'ines', scouting), userTeams: teamsOf(INES_ID) },
    },
    {
      password: 'rafe',
      status: 'active',
      external: true,
      // No picture: the app shows his initials.
      hasPicture: false,
      user: {
        ...userJson(RAFE_ID, 'Rafe', 'Colwyn', 'rafe', scouting),
        scoutingDivision: 'youth',
        accesslevel: '1',
        userTeams: teamsOf(RAFE_ID),
      },
    },
  ];
  return { users, userTeams };
}

/**
 * Multiplies each channel by f and stops at 255, so a factor above 1 brightens without overflow:
 * with 1.4, a channel of 100 becomes 140 and one of 200 becomes 255 instead of 280.
 */
function shade([r, g, b]: Rgb, f: number): Rgb {
  return [
    Math.min(255, Math.round(r * f)),
    Math.min(255, Math.round(g * f)),
    Math.min(255, Math.round(b * f)),
  ];
}

/**
 * Makes no random draws, so a club depends on its index alone. As a side effect each club's crest
 * is entered in `pictures`. The count must be at least 12 for the academy side to exist.
 */
function buildClubs(count: number, pictures: Map<string, PictureSpec>): Club[] {
  const clubs: Club[] = [];
  for (let i = 0; i < count; i++) {
    // The eleventh club is the academy side of the first.
    const youth = i === 11;
    const place = youth ? 'Riverside' : (CLUB_PLACES[i % CLUB_PLACES.length] ?? 'Riverside');
    // Places repeat after 20 clubs, and the added Math.floor term moves the suffix on so that a
    // repeated place gets another one: club 0 is 'Riverside Athletic', club 20 takes (20 + 1) % 8
    // = 5, 'United', and club 40 'FC'. Without the term, club 40 would be 'Riverside Athletic'
    // again.
    const suffix =
      i === 0 || youth
        ? 'Athletic'
        : (CLUB_SUFFIXES[(i + Math.floor(i / CLUB_PLACES.length)) % CLUB_SUFFIXES.length] ?? 'FC');
    const name = youth ? 'Riverside Athletic U19' : `${place} ${suffix}`;
    const id = oid(Kind.team, i + 1);
    // Two letters of the place and one of the suffix, so 'Northmere Rovers' gives 'NOR'. The
    // academy has a fixed code because the rule would give it 'RIA', the same as the first club.
    const code = youth
      ? 'RAY'
      : `${place.replace(/[^A-Za-z]/g, '').slice(0, 2)}${suffix[0] ?? 'F'}`.toUpperCase();
    // Built from place and suffix rather than from the name, so the academy asks for its colours
    // with the same texts as the first club.
    const primary = colourFor(place + suffix);
    const colours: [Rgb, Rgb] = [primary, shade(colourFor(suffix + place), 1.4)];
    const logo = imagePath.team(id);
    // The key is the path without its leading '/images/', for example 'teams/<id>.png', while
    // logo_url keeps the full path.
    pictures.set(pictureKey(logo), { kind: 'crest', code, colours });
    clubs.push({
      youth,
      squad: [],
      seed: {
        colours,
        team: {
          id,
          name,
          city: place,
          country: NATIONALITIES[i % NATIONALITIES.length] ?? null,
          league: youth ? 'Under-19 League' : i % 2 === 0 ? 'Premier Division' : 'Second Division',
          logo_url: logo,
          ageCategory: youth ? 'U19' : 'Senior',
          source: 'provider',
          mainClubName: youth ? 'Riverside Athletic' : name,
          threeLetterCode: code,
          externalId: `ext-team-${i + 1}`,
        },
      },
    });
  }
  return clubs;
}

/**
 * Gives the first three clubs fixed squads of 14, 8 and 6 players and deals the others out in
 * turn. It needs more than three clubs, otherwise the remainder below has no valid divisor.
 */
function clubIndexOf(i: number, clubs: number): number {
  if (i < 14) return 0;
  if (i < 22) return 1;
  if (i < 28) return 2;
  // With 12 clubs, player 28 goes to club 3, player 36 to club 3 + 8 = 11, the academy, and player
  // 37 to club 3 again. A world of 40 players therefore has clubs with a single player, which the
  // match code has to allow for.
  return 3 + ((i - 28) % (clubs - 3));
}

/**
 * Creates the players and fills the squads of `clubs` in the same pass. The number of draws
 * differs from player to player, so one more or one fewer draw here changes everything that is
 * drawn later from the same source.
 */
function buildPlayers(
  count: number,
  clubs: Club[],
  rnd: Random,
  now: number,
  pictures: Map<string, PictureSpec>,
): PlayerJson[] {
  const players: PlayerJson[] = [];
  const year = new Date(now).getUTCFullYear();
  for (let i = 0; i < count; i++) {
    const club = clubs[clubIndexOf(i, clubs.length)] as Club;
    const firstName = FIRST_NAMES[i % FIRST_NAMES.length] ?? 'Tomas';
    // For players with the same first name, 40 apart, the family name moves on by 1 + 280 = 281,
    // which is 89 places modulo 192. As 89 and 192 share no factor, a full name comes back only
    // after 40 * 192 = 7680 players.
    const lastName =
      ALL_LAST_NAMES[(Math.floor(i / FIRST_NAMES.length) + i * 7) % ALL_LAST_NAMES.length] ?? 'Verhoek';
    const id = oid(Kind.player, i + 1);
    // Reads the squad's size before this player joins it, so the first member gets role 0 and, two
    // lines on, shirt number 1.
    const role = SQUAD_ROLES[club.squad.length % SQUAD_ROLES.length] ?? 'centralmidfield';
    // Academy players take a fixed birth year and skip one draw. Days stop at 28 so that the date
    // exists in every month; months count from 0.
    const born = Date.UTC(club.youth ? year - 18 : year - rnd.int(19, 33), rnd.int(0, 11), rnd.int(1, 28));
    const shirt = club.squad.length + 1;
    const image = imagePath.player(id);
    pictures.set(pictureKey(image), { kind: 'portrait', name: `${firstName} ${lastName}` });
    const team = club.seed.team;
    // Optional details depend on the index, so they turn up in a small world too: an alias for
    // every thirteenth player ('Tomi' for the first), a contract end on 30 June for every third.
    // Market values run from 100,000 to 25,000,000 in steps of 100,000.
    const player: PlayerJson = {
      id,
      firstName,
      lastName,
      alias: i % 13 === 0 ? `${firstName.slice(0, 3)}i` : null,
      dateOfBirth: iso(born),
      contract_expires: i % 3 === 0 ? iso(Date.UTC(year + rnd.int(0, 4), 5, 30)) : null,
      foot: rnd.pick(FEET),
      height: rnd.int(168, 198),
      image_url: image,
      main_position: role,
      secondary_position_1:
        i % 2 === 0 ? (SQUAD_ROLES[(SQUAD_ROLES.indexOf(role) + 1) % SQUAD_ROLES.length] ?? null) : null,
      secondary_position_2: null,
      market_value: rnd.int(1, 250) * 100_000,
      membership: [
        {
          id: team.id,
          externalId: team.externalId,
          name: team.name,
          // The second player has no main team.
          is_main: i !== 1,
          shirtNumber: shirt,
          team_logo: team.logo_url,
        },
      ],
      nationality: NATIONALITIES[(i * 5) % NATIONALITIES.length] ?? null,
      birthPlace: CLUB_PLACES[(i * 3) % CLUB_PLACES.length] ?? null,
      playerId: `op-${10_000 + i}`,
      source: 'provider',
      gender: 'male',
      instagram: i % 4 === 0 ? `@${firstName.toLowerCase()}.${lastName.toLowerCase()}` : null,
      twitter: i % 8 === 0 ? `@${lastName.toLowerCase()}${shirt}` : null,
      facebook: null,
      email: i % 10 === 0 ? `${firstName}.${lastName}@agency.example`.toLowerCase() : null,
      phoneNumber: i % 10 === 0 ? `+00 555 ${String(1000 + i).slice(-4)}` : null,
      changelog: {},
    };
    // The third player gets a second membership but is not put into the academy's squad, so he
    // does not appear in its line-up.
    if (i === 2) {
      // Also plays for the academy side.
      const academy = clubs[11]?.seed.team;
      if (academy) {
        // Appended behind the main club on purpose: lineupEntry takes the shirt number from the
        // first membership.
        player.membership.push({
          id: academy.id,
          externalId: academy.externalId,
          name: academy.name,
          is_main: false,
          shirtNumber: 27,
          team_logo: academy.logo_url,
        });
      }
    }
    // The fourth player carries a change history in two shapes: the height with who changed it and
    // when, the former height being 2 cm less, and the membership with nothing but the earlier
    // value.
    if (i === 3) {
      player.changelog = {
        height: { prev: (player.height ?? 180) - 2, changedBy: CHIEF_ID, date: iso(now - 20 * DAY) },
        membership: { prev: [{ id: clubs[5]?.seed.team.id ?? team.id }] },
      };
    }
    // Must come after the role and the shirt number are worked out, since both use the squad's
    // length without this player.
    club.squad.push(player);
    players.push(player);
  }
  return players;
}

/**
 * Makes a new object for each match, so goals counted on it stay within that match and the player
 * record is not touched. In a finished match a starter has 90 minutes without a draw and a
 * substitute draws 0 to 30; in other matches minutes, goals and assists are null.
 */
function lineupEntry(
  p: PlayerJson,
  idx: number,
  starter: boolean,
  finished: boolean,
  rnd: Random,
): LineupEntryJson {
  const entry: LineupEntryJson = {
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
    shirtnumber: p.membership[0]?.shirtNumber ?? idx + 1,
    inLineup: starter,
    lineupIdx: idx,
    position_id: idx + 1,
    played_position: p.main_position,
    minutes_played: finished ? (starter ? 90 : rnd.int(0, 30)) : null,
    goals: finished ? 0 : null,
    assists: finished ? 0 : null,
  };
  return entry;
}

/**
 * Derives everything from the kick-off time: a match is past once more than two hours have gone
 * by, live from kick-off until then, and scheduled before. Line-ups exist for past matches and for
 * those of the current UTC day, scores and events for past and live ones.
 */
function buildMatch(k: number, home: Club, away: Club, date: number, now: number, rnd: Random): MatchJson {
  const id = oid(Kind.match, k + 1);
  // For the match that began an hour ago, the two hours end an hour from now, so it is not past
  // and counts as live.
  const past = date + 2 * 3600 * 1000 < now;
  const live = !past && date <= now;
  // Days are UTC days. A match three hours ahead belongs to tomorrow once `now` is 21:00 UTC or
  // later, and then it has empty line-ups.
  const today = startOfDay(date) === startOfDay(now);
  const known = past || today;
  const a = home.seed.team;
  const b = away.seed.team;
  // Takes up to 18 players in squad order, the first 11 as starters. Smaller squads give shorter
  // lists, down to one entry, so the code below checks lengths before it picks.
  const lineup = (club: Club): LineupEntryJson[] =>
    known ? club.squad.slice(0, 18).map((p, idx) => lineupEntry(p, idx, idx < 11, past, rnd)) : [];
  const teamA = lineup(home);
  const teamB = lineup(away);
  const events: EventJson[] = [];
  let score = '-:-';
  let status = 'scheduled';
  if (past || live) {
    // A live match stands at 1:0 without a draw; a finished one draws 0 to 4 goals for the home
    // side and 0 to 3 for the away side.
    const goals = [past ? rnd.int(0, 4) : 1, past ? rnd.int(0, 3) : 0] as const;
    score = `${goals[0]}:${goals[1]}`;
    status = past ? 'finished' : 'live';
    // Skips the event when there is no line-up entry, so callers may pass an index that a short
    // squad does not reach.
    const add = (
      type: string,
      entry: LineupEntryJson | undefined,
      teamId: string,
      minute: number,
      extra = 0,
    ): void => {
      if (!entry) return;
      // The external number is 1000 plus the last six hexadecimal digits of the id: the twelfth
      // player's id ends in 00000c, which gives 1012.
      events.push({
        type,
        game_minute: minute,
        player_external_id: 1000 + Number.parseInt(entry.id.slice(-6), 16),
        player_id: entry.id,
        extra_minutes: extra,
        first_name: entry.first_name,
        last_name: entry.last_name,
        shirtnumber: typeof entry['shirtnumber'] === 'number' ? entry['shirtnumber'] : null,
        position: String(entry['played_position'] ?? 'substitute'),
        team_id: teamId,
      });
    };
    (
      [
        [teamA, a.id, goals[0]],
        [teamB, b.id, goals[1]],
      ] as const
    ).forEach(([lineupOf, teamId, count]) => {
      // Starters without the goalkeeper, who stands at index 0. For a squad of one player this is
      // empty.
      const outfield = lineupOf.slice(1, 11);
      for (let g = 0; g < count; g++) {
        // pick throws on an empty list, hence the check. Without outfield players a goal still
        // counts in the score but has no event.
        const scorer = outfield.length > 0 ? rnd.pick(outfield) : undefined;
        const minute = rnd.int(3, past ? 90 : 40);
        // The third goal of a side is entered as a penalty, and a goal in minute 90 gets two extra
        // minutes.
        add(g === 2 ? 'penalty_goal' : 'goal', scorer, teamId, minute, minute === 90 ? 2 : 0);
        // Raises the count in the line-up entry so that it agrees with the goal events. In a live
        // match goals is null and stays null.
        if (scorer && typeof scorer['goals'] === 'number') scorer['goals'] = scorer['goals'] + 1;
        // The first and third goals get an assist by someone other than the scorer. More than one
        // outfield player is required so that the filtered list is not empty.
        if (outfield.length > 1 && g % 2 === 0)
          add('assist', rnd.pick(outfield.filter((p) => p !== scorer)), teamId, minute);
      }
      if (outfield.length > 0) add('yellow_card', rnd.pick(outfield), teamId, rnd.int(10, 80));
      // The last starter makes way for the first substitute in the same minute, which needs at
      // least 12 players in the line-up.
      if (past && lineupOf.length > 11) {
        const minute = rnd.int(55, 80);
        add('substitute_out', lineupOf[10], teamId, minute);
        add('substitute_in', lineupOf[11], teamId, minute);
      }
    });
    if (past && k % 4 === 1) add('red_card', teamB[4], b.id, 77);
    // Sorting is stable, so events of the same minute keep the order they were added in: a goal
    // before its assist, the player going off before the one coming on.
    events.sort((x, y) => x.game_minute - y.game_minute);
  }
  if (today && !past && teamB.length > 0) {
    // A player read from a team sheet, with the reader's confidence.
    const read = teamB[teamB.length - 1];
    // Changes the entry in place. It belongs to this match alone, so the player's own source stays
    // 'provider'.
    if (read) {
      read['source'] = 'lector';
      read['confidence'] = 0.62;
    }
  }
  return {
    id,
    name: `${a.name} - ${b.name}`,
    competition_name: home.youth
      ? 'Under-19 League'
      : k % 5 === 4
        ? 'Regional Cup'
        : (a.league ?? 'Premier Division'),
    competition_area: 'North',
    date: iso(date),
    team_a_name: a.name,
    team_b_name: b.name,
    team_a_id: a.id,
    team_b_id: b.id,
    score,
    team_a_logo_image_name: a.logo_url,
    team_b_logo_image_name: b.logo_url,
    status,
    matchId: `ext-match-${k + 1}`,
    venue_area: 'North',
    venue_city: a.city,
    venue_name: `${a.city ?? 'Town'} Park`,
    events,
    source: 'provider',
    ageCategory: home.youth ? 'U19' : 'Senior',
    gender: 'male',
    team_a_player: teamA,
    team_b_player: teamB,
    lineupsA: teamA.map((p) => p.id),
    lineupsB: teamB.map((p) => p.id),
  };
}

/**
 * Match indexes 0 to 11 have a fixed meaning that other builders rely on: buildAppointments and
 * buildTeamSheets look matches up by index. Later indexes get random dates from 300 days ago to 60
 * days ahead, so the list is not in date order.
 */
function buildMatches(count: number, clubs: Club[], rnd: Random, now: number): MatchJson[] {
  const day = startOfDay(now);
  const senior = clubs.filter((c) => !c.youth);
  const matches: MatchJson[] = [];
  for (let k = 0; k < count; k++) {
    let date: number;
    const fixed = MATCH_CALENDAR[k];
    if (fixed) date = day + fixed[0] * DAY + fixed[1] * 3600 * 1000;
    else if (k === 8)
      date = now - 3600 * 1000; // today, under way
    else if (k === 9)
      date = now + 3 * 3600 * 1000; // today, later
    else if (k === 10) date = day + 4 * DAY + 15 * 3600 * 1000;
    else if (k === 11) date = day + 11 * DAY + 18 * 3600 * 1000;
    else date = day + rnd.int(-300, 60) * DAY + rnd.int(12, 20) * 3600 * 1000;
    let home: Club;
    let away: Club;
    if (k === 5) {
      // The academy side plays once.
      home = clubs[11] ?? (clubs[0] as Club);
      away = clubs[3] as Club;
    } else {
      // Two of three matches are home games of the first club. For every third one the host is
      // another senior side: with 11 senior clubs, k = 2 gives 1 + 2 % 10 = 3.
      const h = k % 3 === 2 ? 1 + (k % (senior.length - 1)) : 0;
      // The result is at least 1, so the first club is never the away side.
      let w = 1 + ((k * 5 + 1) % (senior.length - 1));
      // Stops a club from playing itself by moving on to the next one, and from the last back to
      // 1. With 12 senior clubs, k = 8 gives 9 for both sides, and the away side becomes 10.
      if (w === h) w = 1 + (w % (senior.length - 1));
      home = senior[h] as Club;
      away = senior[w] as Club;
    }
    matches.push(buildMatch(k, home, away, date, now, rnd));
  }
  return matches;
}

type Author = ScenarioUser;

/**
 * What sets one report apart from another. reportFrom adds the id and everything that can be
 * worked out from the author, player and match.
 */
interface ReportPlan {
  author: Author;
  player: PlayerJson;
  /**
   * Null for a report that belongs to no match; matchId then becomes an empty text and the match's
   * date, score and title become null.
   */
  match: MatchJson | null;
  templateId: string;
  type: string;
  fields: JsonObject;
  text: string;
  private?: boolean;
  date: number;
}

/**
 * Turns a plan into the stored form. createdAt is one hour after the report's date but no later
 * than `now`, and the report is shared with the author's first team, or with none if the author
 * has no team.
 */
function reportFrom(id: string, plan: ReportPlan, now: number): ReportJson {
  const { author, player, match } = plan;
  // Looks for the player in both line-ups to learn the position and minutes of that day. If he is
  // not there, his main position is used and the minutes are null.
  const entry = match
    ? [...match.team_a_player, ...match.team_b_player].find((e) => e.id === player.id)
    : undefined;
  // Both parts must be empty: a text without fields, or fields without a text, is not a blank
  // report.
  const blank = plan.text === '' && Object.keys(plan.fields).length === 0;
  const report: ReportJson = {
    id,
    type: plan.type,
    date: iso(plan.date),
    createdAt: iso(Math.min(now, plan.date + 3600 * 1000)),
    gender: 'male',
    matchId: match?.id ?? '',
    isBlankReport: blank,
    playedPosition:
      typeof entry?.['played_position'] === 'string' ? entry['played_position'] : player.main_position,
    matchDate: match?.date ?? null,
    matchScore: match?.score ?? null,
    match_title: match?.name ?? null,
    minutesPlayed: typeof entry?.['minutes_played'] === 'number' ? entry['minutes_played'] : null,
    report: plan.text,
    reportFormatted: plan.text === '' ? '' : `<p>${plan.text}</p>`,
    user: authorRef(author.user),
    userId: author.user.id,
    templateId: plan.templateId,
    fields: plan.fields,
    userTeamIds: author.user.userTeams.slice(0, 1),
    private: plan.private ?? false,
  };
  // A coach report carries coach keys in place of the player keys. The same coach is repeated in
  // buildNotes and buildChanges, so name, birthday and id have to be changed together.
  if (plan.type === 'coach') {
    report['coachName'] = 'Aldo Brevik';
    report['coachBirthday'] = iso(Date.UTC(1976, 2, 14));
    report['coachId'] = oid(Kind.coach, 1);
  } else {
    report['playerName'] = `${player.firstName} ${player.lastName}`;
    report['playerBirthday'] = player.dateOfBirth;
    report['playerId'] = player.id;
  }
  return report;
}

/**
 * The special cases use the first three entries by index, so the list must keep at least three.
 */
const REPORT_TEXTS = [
  'Strong in duels and quick to turn; needs more end product.',
  'Calm on the ball, good first touch, reads the game early.',
  'Works hard without the ball; decision making in the final third can improve.',
  'Dominant in the air and vocal; occasionally slow to recover.',
  'Exciting dribbler who wants the ball in tight spaces.',
];

/**
 * Writes ten special cases, fills up with random reports to `count`, and enters the pictures and
 * videos that go with the special cases in the two collections passed in.
 */
function buildReports(
  count: number,
  users: ScenarioUser[],
  players: PlayerJson[],
  matches: MatchJson[],
  rnd: Random,
  now: number,
  pictures: Map<string, PictureSpec>,
  videos: Set<string>,
): ReportJson[] {
  const [scout, chief, ines, rafe] = users as [Author, Author, Author, Author];
  // Keeps the order of the match list. Because calendar matches 0 to 7 are finished, finished[0]
  // to finished[4] are those same calendar matches.
  const finished = matches.filter((m) => m.status === 'finished');
  const firstFinished = finished[0] as MatchJson;
  // Finds the player at place n of the home line-up, wrapping round in short ones: with 14
  // entries, 17 leads to index 3. Math.max avoids a remainder by zero, and an empty line-up falls
  // back to the first player.
  const inMatch = (m: MatchJson, n: number): PlayerJson => {
    const entry = m.team_a_player[n % Math.max(1, m.team_a_player.length)];
    return players.find((p) => p.id === entry?.id) ?? (players[0] as PlayerJson);
  };
  const goalkeeper = players.find((p) => p.main_position === 'goalkeeper') ?? (players[0] as PlayerJson);
  // Gives a time some hours after kick-off, but at least one minute before `now`. A report 48
  // hours after yesterday's match would otherwise lie in the future.
  const after = (m: MatchJson | null, hours: number): number =>
    Math.min(now - 60_000, (m ? Date.parse(m.date) : now - 5 * DAY) + hours * 3600 * 1000);
  const plans: ReportPlan[] = [];
  // Fills one field of each type the app can show and enters the photo and the video under the
  // keys the report names, so that both can be found.
  const fullFields = (reportId: string): JsonObject => {
    const photo = imagePath.reportPhoto(reportId, F.photo);
    pictures.set(pictureKey(photo), { kind: 'photo', name: 'Match photo' });
    const video = `${reportId}_${F.video}`;
    videos.add(video);
    return {
      [F.pace]: 4,
      [F.technique]: 3,
      [F.vision]: 7,
      [F.rating]: 5,
      [F.foot]: 'left',
      [F.potential]: 'A',
      [F.traits]: ['leader', 'pressing'],
      [F.headline]: 'Ready for the next step',
      [F.notes]: 'Stays compact in the defensive block.\nGood timing on overlaps.',
      [F.clip]: 'https://video.example/clips/4471',
      [F.photo]: photo,
      [F.video]: video,
    };
  };
  // At least ten ids, because the special cases read ids[0], ids[2] and ids[6] even if `count` is
  // smaller. An id belongs to the plan at the same index, so inserting or moving a special case
  // means adjusting these numbers.
  const ids = Array.from({ length: Math.max(count, 10) }, (_, n) => oid(Kind.report, n + 1));
  // Several special cases share this player, so that one person has a history of reports. The
  // first match is a home game of the first club, which makes him its second player.
  const fixedPlayer = inMatch(firstFinished, 1);
  // The special cases first.
  plans.push(
    {
      author: scout,
      player: fixedPlayer,
      match: firstFinished,
      templateId: T.playerStandard,
      type: 'player',
      fields: fullFields(ids[0] as string),
      text: REPORT_TEXTS[0] as string,
      date: after(firstFinished, 20),
    },
    {
      author: chief,
      player: inMatch(finished[1] ?? firstFinished, 2),
      match: finished[1] ?? firstFinished,
      templateId: T.match,
      type: 'match',
      fields: { [F.matchRating]: 8, [F.teamShape]: '4-3-3', [F.notes]: 'Pressed high all game.' },
      text: REPORT_TEXTS[1] as string,
      date: after(finished[1] ?? firstFinished, 3),
    },
    // A video report whose clip is gone (its lookup answers 404).
    {
      author: rafe,
      player: inMatch(firstFinished, 3),
      match: firstFinished,
      templateId: T.playerStandard,
      type: 'video',
      fields: { [F.rating]: 4, [F.video]: `${ids[2] as string}_missing` },
      text: 'Watched on video.',
      date: after(firstFinished, 30),
    },
    {
      author: chief,
      player: fixedPlayer,
      match: null,
      templateId: T.playerStandard,
      type: 'player',
      fields: { [F.rating]: 3, [F.pace]: 2, [F.potential]: 'C' },
      text: 'Private view: not convinced yet.',
      private: true,
      date: now - 2 * DAY,
    },
    // A blank report: no fields, no text.
    {
      author: scout,
      player: inMatch(finished[2] ?? firstFinished, 4),
      match: finished[2] ?? firstFinished,
      templateId: T.playerQuick,
      type: 'player',
      fields: {},
      text: '',
      date: after(finished[2] ?? firstFinished, 2),
    },
    {
      author: chief,
      player: fixedPlayer,
      match: finished[3] ?? firstFinished,
      templateId: T.coach,
      type: 'coach',
      fields: { [F.headline]: 'Brave, possession-minded coach' },
      text: 'Clear ideas, young squad.',
      date: after(finished[3] ?? firstFinished, 5),
    },
    {
      author: chief,
      player: goalkeeper,
      match: null,
      templateId: T.goalkeeper,
      type: 'player',
      fields: { [F.reflexes]: 9, [F.rating]: 5, [F.photo]: imagePath.reportPhoto(ids[6] as string, F.photo) },
      text: 'Excellent shot-stopper.',
      date: now - 4 * DAY,
    },
    {
      author: scout,
      player: inMatch(finished[4] ?? firstFinished, 5),
      match: finished[4] ?? firstFinished,
      templateId: T.playerQuick,
      type: 'player',
      fields: { [F.rating]: 4, [F.headline]: 'Keep watching' },
      text: REPORT_TEXTS[2] as string,
      date: after(finished[4] ?? firstFinished, 1),
    },
    // Written with a template that has since been deleted.
    {
      author: scout,
      player: fixedPlayer,
      match: null,
      templateId: 'tpl-player-old',
      type: 'player',
      fields: { [F.retired]: 'From last season' },
      text: 'Old report.',
      date: now - 200 * DAY,
    },
    // Written before its template was switched off.
    {
      author: ines,
      player: inMatch(firstFinished, 6),
      match: firstFinished,
      templateId: T.playerTrial,
      type: 'player',
      fields: { [F.rating]: 3, [F.headline]: 'Solid' },
      text: 'First report.',
      date: after(firstFinished, 40),
    },
  );
  // Supplies the photo named by the goalkeeper report, the seventh plan. The index must be the
  // same as in that plan.
  pictures.set(pictureKey(imagePath.reportPhoto(ids[6] as string, F.photo)), { kind: 'photo', name: 'Save' });
  // The unconfirmed user is left out; her one report is the last special case.
  const authors = [scout, chief, rafe];
  for (let n = plans.length; n < count; n++) {
    // About four in five random reports belong to a finished match; the others pick any player and
    // stand alone.
    const match = finished.length > 0 && rnd.chance(0.8) ? rnd.pick(finished) : null;
    const player = match ? inMatch(match, rnd.int(0, 17)) : rnd.pick(players);
    const quick = rnd.chance(0.3);
    // Template and fields go together: the quick template gets its two fields, the standard one a
    // selection of its fields. Traits are left as an empty list in about half of the cases.
    const fields: JsonObject = quick
      ? {
          [F.rating]: rnd.int(1, 6),
          [F.headline]: rnd.pick(['Keep watching', 'Solid', 'Not for us', 'Strong candidate']),
        }
      : {
          [F.pace]: rnd.int(1, 5),
          [F.technique]: rnd.int(1, 5),
          [F.rating]: rnd.int(1, 6),
          [F.foot]: rnd.pick(['left', 'right', 'both']),
          [F.potential]: rnd.pick(['A', 'B', 'C']),
          [F.traits]: rnd.chance(0.5)
            ? [rnd.pick(['leader', 'pressing', 'aerial', 'dribbler', 'setpieces'])]
            : [],
        };
    // The properties are evaluated from top to bottom and several of them draw, so reordering them
    // changes the reports made from the same seed.
    plans.push({
      author: rnd.pick(authors),
      player,
      match,
      templateId: quick ? T.playerQuick : T.playerStandard,
      type: rnd.chance(0.1) ? 'video' : 'player',
      fields,
      text: rnd.pick(REPORT_TEXTS),
      date: match ? after(match, rnd.int(1, 48)) : now - rnd.int(1, 300) * DAY,
    });
  }
  // Cuts the list first, so a count below ten returns just the leading special cases and plan n
  // still gets ids[n].
  return plans.slice(0, count).map((plan, n) => reportFrom(ids[n] as string, plan, now));
}

/**
 * The part shared by the note kinds. Callers spread it and add the keys of their kind; `private:
 * true` has to come after the spread to take effect.
 */
function noteBase(id: string, author: Author, type: string, text: string, date: number): NoteJson {
  return {
    id,
    type,
    text,
    date: iso(date),
    userId: author.user.id,
    gender: 'male',
    user: authorRef(author.user),
    private: false,
    userTeamIds: author.user.userTeams.slice(0, 1),
  };
}

/**
 * Returns exactly `count` notes: first one of each of the seven kinds, then a private one and an
 * untyped one, then random player notes.
 */
function buildNotes(
  count: number,
  users: ScenarioUser[],
  players: PlayerJson[],
  matches: MatchJson[],
  clubs: Club[],
  rnd: Random,
  now: number,
): NoteJson[] {
  const [scout, chief, , rafe] = users as [Author, Author, Author, Author];
  const match = matches.find((m) => m.status === 'finished') ?? (matches[0] as MatchJson);
  const id = (n: number): string => oid(Kind.note, n + 1);
  const player = players[0] as PlayerJson;
  const playerKeys = (p: PlayerJson): JsonObject => ({
    playerId: p.id,
    playerName: `${p.firstName} ${p.lastName}`,
    playerBirthday: p.dateOfBirth,
    playerPosition: p.main_position,
  });
  // The watchlist note refers to a list that buildWatchlists creates later. Id number 1 and the
  // name 'Left backs' are repeated here by hand and must agree with the first list there.
  const notes: NoteJson[] = [
    {
      ...noteBase(
        id(0),
        scout,
        'player',
        'Agent says he is open to a move in the summer.',
        now - 3 * 3600 * 1000,
      ),
      ...playerKeys(player),
    },
    {
      ...noteBase(
        id(1),
        chief,
        'match',
        'Both coaches rotated heavily.',
        Date.parse(match.date) + 4 * 3600 * 1000,
      ),
      matchId: match.id,
      matchTeamA: match.team_a_name,
      matchTeamB: match.team_b_name,
      matchScore: match.score,
    },
    {
      ...noteBase(id(2), chief, 'coach', 'Prefers a back three against stronger sides.', now - 6 * DAY),
      coachName: 'Aldo Brevik',
      coachId: oid(Kind.coach, 1),
      coachBirthday: iso(Date.UTC(1976, 2, 14)),
      coachPosition: 'Head coach',
    },
    {
      ...noteBase(id(3), scout, 'team', 'Academy graduates get many minutes here.', now - 8 * DAY),
      teamName: clubs[1]?.seed.team.name ?? 'Northmere Rovers',
      teamId: clubs[1]?.seed.team.id ?? '',
    },
    {
      ...noteBase(id(4), rafe, 'agency', 'Agency represents three of our targets.', now - 9 * DAY),
      agencyName: 'Northstar Player Management',
      agencyId: oid(Kind.other, 1),
    },
    {
      ...noteBase(id(5), scout, 'watchlist', 'Review this list before the window opens.', now - 10 * DAY),
      watchlistName: 'Left backs',
      watchlistId: oid(Kind.watchlist, 1),
    },
    {
      ...noteBase(id(6), chief, 'competition', 'Level is higher than last season.', now - 12 * DAY),
      competitionName: 'Premier Division',
      competitionId: oid(Kind.other, 2),
    },
  ];
  // A private note and a note without "type" (a player note).
  const privateNote = {
    ...noteBase(id(7), chief, 'player', 'Medical history to check.', now - 13 * DAY),
    ...playerKeys(players[1] ?? player),
    private: true,
  };
  const untyped: NoteJson = {
    ...noteBase(id(8), scout, 'player', 'Left-footed, plays on the right.', now - 14 * DAY),
    ...playerKeys(players[2] ?? player),
  };
  // NoteJson requires a type, so the note is built with one and loses it afterwards; the cast to
  // Partial is what lets the compiler accept the delete.
  delete (untyped as Partial<NoteJson>).type;
  notes.push(privateNote, untyped);
  const texts = [
    'Keep an eye on his fitness.',
    'Spoke with his coach after the game.',
    'Family wants him to stay close to home.',
    'Impressive attitude in training.',
  ];
  // The day and a second of the day are drawn separately, so random notes are spread over 300 days
  // at uneven times.
  for (let n = notes.length; n < count; n++) {
    const p = rnd.pick(players);
    notes.push({
      ...noteBase(
        id(n),
        rnd.pick([scout, chief, rafe]),
        'player',
        rnd.pick(texts),
        now - rnd.int(1, 300) * DAY - rnd.int(0, 86_000) * 1000,
      ),
      ...playerKeys(p),
    });
  }
  return notes.slice(0, count);
}

/**
 * `count` limits the match appointments only. Four player appointments are added on top, and with
 * scoutCoversAll one more for each player.
 */
function buildAppointments(
  count: number,
  users: ScenarioUser[],
  players: PlayerJson[],
  matches: MatchJson[],
  now: number,
  scoutCoversAll: boolean,
): AppointmentSeed[] {
  const [scout, chief, , rafe] = users as [Author, Author, Author, Author];
  const seeds: AppointmentSeed[] = [];
  // finishedBy lies beside the appointment rather than in it. The competition id is made from the
  // name: 'Premier Division' gives 'competition-premier-division'.
  const matchAppointment = (
    n: number,
    m: MatchJson,
    user: Author,
    finished: boolean,
    status: string,
    confirmation: string,
  ): AppointmentSeed => ({
    finishedBy: finished ? [user.user.id] : [],
    appointment: {
      id: oid(Kind.appointment, n + 1),
      title: m.name,
      type: 'match',
      creatorId: CHIEF_ID,
      startDate: m.date,
      endDate: iso(Date.parse(m.date) + 2 * 3600 * 1000),
      userIds: [user.user.id],
      appointmentStatus: status,
      confirmationStatus: confirmation,
      matchId: m.id,
      team_a_logo_url: m.team_a_logo_image_name,
      team_b_logo_url: m.team_b_logo_image_name,
      competition_id: `competition-${(m.competition_name ?? '').toLowerCase().replace(/[^a-z0-9]+/g, '-')}`,
      competition_name: m.competition_name ?? '',
    },
  });
  // The first matches of the calendar: past (finished and open), today and the future.
  const plan: [number, Author, boolean, string, string][] = [
    [2, scout, true, 'live', 'confirmed'],
    [6, scout, false, 'video', 'confirmed'],
    [8, scout, false, 'live', 'confirmed'],
    [10, scout, false, 'live', 'pending'],
    [3, chief, true, 'live', 'confirmed'],
    [9, chief, false, 'live', 'confirmed'],
    [7, rafe, false, 'video', 'rejected'],
  ];
  // Numbers come from seeds.length, so ids stay without gaps when a small count cuts the plan
  // short.
  plan.forEach(([k, user, finished, status, confirmation]) => {
    const m = matches[k];
    if (m && seeds.length < count)
      seeds.push(matchAppointment(seeds.length, m, user, finished, status, confirmation));
  });
  const people = [scout, chief, rafe];
  // Starts behind the fixed calendar and wraps round to the early matches. The upper bound ends
  // the loop when no new pairs are left, so fewer than `count` may come out. With scoutCoversAll,
  // covering every match takes a count of matches.length + 3, as three planned appointments belong
  // to other users.
  for (let k = 12; seeds.length < count && k < matches.length * 3; k++) {
    const m = matches[k % matches.length] as MatchJson;
    const user = scoutCoversAll ? scout : (people[k % 3] as Author);
    // Skips a match the user already has. With 12 matches and three people, k = 12 and k = 24 both
    // mean match 0 and the scout, so the second is passed over.
    if (seeds.some((a) => a.appointment.matchId === m.id && a.appointment.userIds[0] === user.user.id))
      continue;
    const past = Date.parse(m.date) < now;
    seeds.push(
      matchAppointment(
        seeds.length,
        m,
        user,
        past && k % 2 === 0,
        k % 5 === 0 ? 'video' : 'live',
        'confirmed',
      ),
    );
  }
  // Numbers start above 10,000 to stay clear of the match appointments, which holds as long as
  // there are no more than 10,000 of those. The period runs from 10:00 UTC on the first day to
  // midnight 14 days later.
  const playerAppointment = (
    n: number,
    p: PlayerJson,
    user: Author,
    days: number,
    finished: boolean,
  ): AppointmentSeed => ({
    finishedBy: finished ? [user.user.id] : [],
    appointment: {
      id: oid(Kind.appointment, 10_000 + n),
      title: `Watch ${p.firstName} ${p.lastName}`,
      type: 'player',
      creatorId: CHIEF_ID,
      startDate: iso(startOfDay(now) + days * DAY + 10 * 3600 * 1000),
      endDate: iso(startOfDay(now) + (days + 14) * DAY),
      userIds: [user.user.id],
      appointmentStatus: '',
      confirmationStatus: 'confirmed',
      playerId: p.id,
      player_image: p.image_url ?? null,
    },
  });
  seeds.push(
    playerAppointment(1, players[4] ?? (players[0] as PlayerJson), scout, -2, false),
    playerAppointment(2, players[9] ?? (players[0] as PlayerJson), scout, 5, false),
    playerAppointment(3, players[12] ?? (players[0] as PlayerJson), scout, -30, true),
    playerAppointment(4, players[20] ?? (players[0] as PlayerJson), chief, 1, false),
  );
  // Continues the numbering after the four fixed ones and spreads the start days over the next 30
  // days: player 31 starts on day 1, like player 1.
  if (scoutCoversAll)
    players.forEach((p, n) => seeds.push(playerAppointment(5 + n, p, scout, n % 30, false)));
  return seeds;
}

/**
 * Reserves ten placement ids for each n: n * 10 for the entry, then from +1 for assignments and
 * from +5 for positions. This leaves room for four formations; a fifth assignment would get +5,
 * the id of the first position.
 */
function entry(
  watchlistId: string,
  n: number,
  formations: string[],
  role: string | null,
  index: number,
  color: string | null,
): EntryJson {
  return {
    _id: oid(Kind.placement, n * 10),
    watchlistId,
    assignments: formations.map((formationId, f) => ({
      _id: oid(Kind.placement, n * 10 + f + 1),
      formationId,
      positions: [{ _id: oid(Kind.placement, n * 10 + f + 5), role, positionIndex: index, color }],
    })),
  };
}

/**
 * Makes no random draws. Lists are chosen by role or by slices of the player list, so one player
 * can be on several lists, with an entry of his own in each.
 */
function buildWatchlists(
  players: PlayerJson[],
  now: number,
): { folders: FolderSeed[]; watchlists: WatchlistSeed[] } {
  const folders: FolderSeed[] = [
    {
      id: oid(Kind.folder, 1),
      name: 'Summer window',
      ownerId: SCOUT_ID,
      private: false,
      scoutingDivision: 'licence',
      updatedAt: iso(now - 3 * DAY),
      userTeamIds: [FIRST_TEAM_STAFF],
    },
    {
      id: oid(Kind.folder, 2),
      name: 'Empty folder',
      ownerId: SCOUT_ID,
      private: true,
      scoutingDivision: 'licence',
      updatedAt: iso(now - 20 * DAY),
      userTeamIds: [],
    },
    {
      id: oid(Kind.folder, 3),
      name: 'Academy watch',
      ownerId: CHIEF_ID,
      private: false,
      scoutingDivision: 'youth',
      updatedAt: iso(now - 5 * DAY),
      userTeamIds: [SCOUTING_NORTH_B],
    },
  ];
  // The app's highlight palette, and one placement without a colour.
  const colours = ['#c9ebd5', '#ffe699', null, '#9dd9e5', '#ec939c'];
  // Counts on across the lists, so that entry() gets a different n each time and placement ids do
  // not repeat between lists.
  let placement = 0;
  const list = (
    n: number,
    name: string,
    ownerId: string,
    folder: string | null,
    opts: {
      private?: boolean;
      type?: string;
      teams?: string[];
      formations?: [string, string][];
      players: PlayerJson[];
    },
  ): WatchlistSeed => {
    const id = oid(Kind.watchlist, n);
    const formations = (opts.formations ?? []).map(([fname, system], f) => ({
      id: oid(Kind.formation, n * 10 + f),
      name: fname,
      system,
    }));
    // Each player is placed in the two built-in views and in each formation of the list.
    // Formations are referred to by their system text here, such as '4-4-2', not by the id made
    // above.
    const keys = ['default', 'defaultList', ...formations.map((f) => f.system)];
    return {
      id,
      name,
      ownerId,
      private: opts.private ?? false,
      type: opts.type ?? 'player',
      gender: 'male',
      scoutingDivision: 'licence',
      updatedAt: iso(now - n * DAY),
      userTeamIds: opts.teams ?? [],
      watchlistFolder: folder,
      formations,
      entries: opts.players.map((p, i) => ({
        playerId: p.id,
        entry: entry(id, ++placement, keys, p.main_position, i, colours[i % colours.length] ?? null),
      })),
    };
  };
  const byRole = (roles: string[]): PlayerJson[] =>
    players.filter((p) => roles.includes(p.main_position ?? ''));
  // The order is relied on elsewhere: buildWorld takes the lists at 0, 1, 2 and 5 for the scout's
  // overview, and the number in each call fixes the list's id and its age in days.
  const watchlists: WatchlistSeed[] = [
    list(1, 'Left backs', SCOUT_ID, folders[0]?.id ?? null, {
      teams: [FIRST_TEAM_STAFF],
      formations: [
        ['Main 4-4-2', '4-4-2'],
        ['Back three', '3-4-3 Diamond'],
      ],
      players: byRole(['leftback', 'leftwingback', 'leftcenterback']).slice(0, 6),
    }),
    list(2, 'Strikers', SCOUT_ID, null, { players: byRole(['centerforward', 'hangingtop']).slice(0, 5) }),
    list(3, "Chief's shortlist", CHIEF_ID, null, {
      teams: [FIRST_TEAM_STAFF],
      players: players.slice(5, 12),
    }),
    list(4, 'Academy talents', CHIEF_ID, folders[2]?.id ?? null, {
      teams: [SCOUTING_NORTH_B],
      players: players.slice(12, 16),
    }),
    list(5, 'Private targets', CHIEF_ID, null, { private: true, players: players.slice(16, 18) }),
    list(6, 'Coaches to follow', SCOUT_ID, folders[0]?.id ?? null, { type: 'coach', players: [] }),
  ];
  return { folders, watchlists };
}

const CHANGE_KINDS = [
  'addPlayer',
  'deletePlayer',
  'addList',
  'removeListFromFolder',
  'deleteList',
  'moveListToFolder',
  'addFolder',
  'deleteFolder',
  'addCoach',
  'deleteCoach',
] as const;

/**
 * Ids count up while dates go back, so the newest change comes first.
 */
function buildChanges(
  count: number,
  users: ScenarioUser[],
  players: PlayerJson[],
  lists: WatchlistSeed[],
  folders: FolderSeed[],
  rnd: Random,
  now: number,
): WatchlistChangeJson[] {
  // Leaves out the third user, who is unconfirmed, and drops absent users so that the remainder
  // below works on real entries.
  const people = [users[0], users[1], users[3]].filter((u): u is ScenarioUser => u !== undefined);
  const changes: WatchlistChangeJson[] = [];
  for (let n = 0; n < count; n++) {
    // The first ten types come from the table without a draw. After that addPlayer is listed twice
    // and so makes up about half of the changes.
    const type =
      n < CHANGE_KINDS.length
        ? (CHANGE_KINDS[n] as string)
        : rnd.pick(['addPlayer', 'addPlayer', 'deletePlayer', 'addList']);
    const author = people[n % people.length] as ScenarioUser;
    // The changes of every kind come first, on lists everyone may see.
    const open = lists.filter((l) => !l.private);
    const list = (n < CHANGE_KINDS.length ? open[n % open.length] : lists[n % lists.length]) as WatchlistSeed;
    const folder = folders[n % folders.length] as FolderSeed;
    // Drawn for every change, including those that name no player, so the number of draws does not
    // depend on whether the player is used.
    const player = rnd.pick(players);
    // Steps of five hours less up to one hour of scatter keep at least four hours between
    // neighbours, so the order of dates cannot flip. Privacy and teams are taken from the list the
    // change is about.
    const change: WatchlistChangeJson = {
      id: oid(Kind.change, n + 1),
      type,
      userId: author.user.id,
      userTeamIds: list.userTeamIds,
      scoutingDivision: author.user.scoutingDivision,
      date: iso(now - (n + 1) * 5 * 3600 * 1000 - rnd.int(0, 3600) * 1000),
      watchlistId: list.id,
      watchlistName: list.name,
      private: list.private,
    };
    // Player and coach changes name their person; the others name a folder, except deleteList,
    // which has no keys beyond the list's own.
    if (type === 'addPlayer' || type === 'deletePlayer') {
      change['playerName'] = `${player.firstName} ${player.lastName}`;
      change['playerId'] = player.id;
      change['playerBirthday'] = player.dateOfBirth;
    } else if (type === 'addCoach' || type === 'deleteCoach') {
      change['coachName'] = 'Aldo Brevik';
      change['coachId'] = oid(Kind.coach, 1);
    } else if (type !== 'deleteList') {
      change['watchlistFolderName'] = folder.name;
      change['watchlistFolderId'] = folder.id;
    }
    changes.push(change);
  }
  return changes;
}

/**
 * Covers each of the seven upload states with a sheet that ends in it or passes through it. The
 * link goes to match index 9, the one starting three hours after `now`.
 */
function buildTeamSheets(matches: MatchJson[]): TeamSheetSeed[] {
  const linked = matches[9]?.id ?? null;
  const sheet = (n: number, steps: TeamSheetSeed['steps']): TeamSheetSeed => ({
    id: oid(Kind.teamSheet, n),
    ownerId: SCOUT_ID,
    steps,
  });
  return [
    sheet(1, [{ status: 'uploadedKavrillion', matchId: null }]),
    // Moves on with each status request until it is linked to today's match.
    sheet(2, [
      { status: 'kavrillionProcessing', matchId: null },
      { status: 'lectorProcessed', matchId: null },
      { status: 'kavrillionProcessed', matchId: linked },
    ]),
    sheet(3, [{ status: 'kavrillionProcessed', matchId: linked }]),
    sheet(4, [{ status: 'lectorProcessed', matchId: null }]),
    sheet(5, [{ status: 'lectorError', matchId: null }]),
    sheet(6, [{ status: 'kavrillionProcessingError', matchId: null }]),
    sheet(7, [{ status: 'kavrillionError', matchId: null }]),
  ];
}

/**
 * One random source runs through the builders, so the order of the calls is part of the result:
 * swapping two that draw changes both and what follows. The order also follows need, since players
 * fill the clubs' squads before matches read them, and reports need finished matches.
 */
export function buildWorld(now: number, options: WorldOptions): ScenarioData {
  const rnd = new Random(options.seed);
  // Handed to the builders of clubs, players and reports, which enter their pictures while they
  // create the records that point to them.
  const pictures = new Map<string, PictureSpec>();
  const videos = new Set<string>();
  const { users, userTeams } = buildUsers();
  // Users without a picture still have an image_url, but nothing is entered under its key.
  for (const u of users) {
    if (u.hasPicture)
      pictures.set(pictureKey(u.user.image_url), {
        kind: 'avatar',
        name: `${u.user.firstName} ${u.user.lastName}`,
      });
  }
  // The minimum secures club 11, the academy, and the clubs from index 3 on that clubIndexOf deals
  // players to.
  const clubs = buildClubs(Math.max(12, options.clubs), pictures);
  const players = buildPlayers(Math.max(40, options.players), clubs, rnd, now, pictures);
  // The minimum keeps the twelve fixed matches in place, which gives the reports their finished
  // matches and the appointments and team sheets the indexes they use.
  const matches = buildMatches(Math.max(12, options.matches), clubs, rnd, now);
  const reports = buildReports(options.reports, users, players, matches, rnd, now, pictures, videos);
  const notes = buildNotes(options.notes, users, players, matches, clubs, rnd, now);
  const appointments = buildAppointments(
    options.matchAppointments,
    users,
    players,
    matches,
    now,
    options.scoutCoversAll === true,
  );
  const { folders, watchlists } = buildWatchlists(players, now);
  const changes = buildChanges(options.changes, users, players, watchlists, folders, rnd, now);
  // The scout's overview order: a list, the folder with its lists, another list.
  const scout = users[0];
  // Done last because it needs the ids of lists and folders. A plain text stands for a single
  // list, and an object with the folder's id as its key holds the lists inside, here the two that
  // were created in that folder.
  if (scout) {
    scout.user.watchlistSorting = [
      watchlists[1]?.id ?? '',
      { [folders[0]?.id ?? '']: [watchlists[0]?.id ?? '', watchlists[5]?.id ?? ''] },
      watchlists[2]?.id ?? '',
    ];
  }
  return {
    users,
    userTeams,
    teams: clubs.map((c) => c.seed),
    players,
    matches,
    reports,
    notes,
    appointments,
    folders,
    watchlists,
    changes,
    settings: buildSettings(options.version),
    teamSheets: buildTeamSheets(matches),
    pictures,
    videos,
  };
}
