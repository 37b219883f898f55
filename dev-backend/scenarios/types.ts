// Seed data of the development backend. Each scenario is a complete, self-consistent world built
// for a given moment (dates of matches and appointments lie around it), in the backend's JSON forms.

import type { Rgb } from '../images';

export type Json = null | boolean | number | string | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

/** A user as the backend sends it (without the tokens, which are issued at sign-in). */
export interface BackendUserJson {
  id: string;
  firstName: string;
  lastName: string;
  email: string;
  username: string;
  accesslevel: string | number;
  group: { id: string; title: string };
  /** "licence" (first team) or "youth" (academy). */
  scoutingDivision: string;
  image_url: string;
  roles: string[];
  mailing: string[] | Record<string, boolean>;
  userTeams: string[];
  watchlistSorting: Json[];
}

export interface ScenarioUser {
  password: string;
  user: BackendUserJson;
  /** "unconfirmed" users cannot sign in and are left out of the newsfeed's user filter. */
  status: 'active' | 'unconfirmed' | 'inactive';
  /** A scout from outside the club (the newsfeed's "external" filter). */
  external: boolean;
  /** Whether a picture exists at `image_url` (some deliberately have none). */
  hasPicture: boolean;
}

/** A group of users that reports, notes and lists can be shared with. */
export interface UserTeam {
  id: string;
  name: string;
  writeAccess: boolean;
  active: boolean;
  memberIds: string[];
}

export interface TeamJson {
  id: string;
  name: string;
  city: string | null;
  country: string | null;
  league: string | null;
  logo_url: string | null;
  ageCategory: string | null;
  source: string;
  mainClubName: string | null;
  threeLetterCode: string | null;
  externalId: string | null;
}

export interface TeamSeed {
  team: TeamJson;
  colours: [Rgb, Rgb];
}

export type MembershipJson = {
  id: string;
  externalId: string | null;
  name: string;
  is_main: boolean;
  shirtNumber: number | null;
  team_logo: string | null;
};

/** A player in the backend form, without "watchlist" and "calculations" (derived when sent). */
export interface PlayerJson {
  id: string;
  firstName: string;
  lastName: string;
  alias?: string | null;
  dateOfBirth: string | null;
  contract_expires?: string | null;
  foot: string | null;
  height: number | null;
  image_url?: string | null;
  main_position: string | null;
  secondary_position_1?: string | null;
  secondary_position_2?: string | null;
  market_value?: number | null;
  membership: MembershipJson[];
  nationality: string | null;
  birthPlace?: string | null;
  playerId?: string | null;
  source: string;
  gender: string;
  facebook?: string | null;
  instagram?: string | null;
  twitter?: string | null;
  email?: string | null;
  phoneNumber?: string | null;
  changelog: JsonObject;
  [key: string]: Json | undefined;
}

export interface EventJson {
  type: string;
  game_minute: number;
  player_external_id: number;
  player_id: string;
  extra_minutes: number;
  first_name: string;
  last_name: string;
  shirtnumber: number | null;
  position: string;
  team_id: string;
}

export interface LineupEntryJson {
  id: string;
  first_name: string;
  last_name: string;
  [key: string]: Json;
}

export interface MatchJson {
  id: string;
  name: string;
  competition_name: string | null;
  competition_area: string | null;
  date: string;
  team_a_name: string;
  team_b_name: string;
  team_a_id: string;
  team_b_id: string;
  score: string;
  team_a_logo_image_name: string | null;
  team_b_logo_image_name: string | null;
  status: string;
  matchId: string | null;
  venue_area: string | null;
  venue_city: string | null;
  venue_name: string | null;
  events: EventJson[];
  source: string;
  ageCategory: string | null;
  gender: string;
  team_a_player: LineupEntryJson[];
  team_b_player: LineupEntryJson[];
  lineupsA: string[];
  lineupsB: string[];
}

/** A report in the backend form (player or coach report). */
export interface ReportJson {
  id: string;
  type: string;
  date: string;
  createdAt: string;
  gender: string;
  matchId: string;
  isBlankReport: boolean;
  playedPosition: string | null;
  matchDate: string | null;
  matchScore: string | null;
  match_title: string | null;
  minutesPlayed: number | null;
  report: string;
  reportFormatted: string;
  user: { id: string; name: string; image_url: string };
  userId: string;
  templateId: string;
  fields: JsonObject;
  userTeamIds: string[];
  private: boolean;
  [key: string]: Json;
}

/** A free-text note in the backend form; "type" names one of the seven kinds. */
export interface NoteJson {
  id: string;
  type: string;
  text: string;
  date: string;
  userId: string;
  gender: string;
  user: { id: string; name: string; image_url: string };
  private: boolean;
  userTeamIds: string[];
  [key: string]: Json;
}

export interface AppointmentJson {
  id: string;
  title: string;
  type: 'match' | 'player';
  creatorId: string;
  startDate: string;
  endDate: string;
  userIds: string[];
  appointmentStatus: string;
  confirmationStatus: string;
  [key: string]: Json;
}

export interface AppointmentSeed {
  appointment: AppointmentJson;
  /** Users who have closed this task (their match report is finished). */
  finishedBy: string[];
}

export interface PositionJson {
  _id: string | null;
  role: string | null;
  positionIndex: number;
  color: string | null;
}

export interface AssignmentJson {
  _id: string | null;
  formationId: string;
  positions: PositionJson[];
}

/** A player's entry in one watchlist (backend form). */
export interface EntryJson {
  _id: string;
  watchlistId: string;
  assignments: AssignmentJson[];
}

export interface WatchlistSeed {
  id: string;
  name: string;
  ownerId: string;
  private: boolean;
  type: string;
  gender: string;
  scoutingDivision: string;
  updatedAt: string;
  userTeamIds: string[];
  watchlistFolder: string | null;
  formations: { id: string; name: string; system: string }[];
  /** Entries in list order. */
  entries: { playerId: string; entry: EntryJson }[];
}

export interface FolderSeed {
  id: string;
  name: string;
  ownerId: string;
  private: boolean;
  scoutingDivision: string;
  updatedAt: string;
  userTeamIds: string[];
}

/** A newsfeed entry about a change to a watchlist or folder ("user" is filled in when sent). */
export interface WatchlistChangeJson {
  id: string;
  type: string;
  userId: string;
  userTeamIds: string[];
  scoutingDivision: string;
  date: string;
  watchlistId: string | null;
  watchlistName: string | null;
  private: boolean;
  [key: string]: Json;
}

/** The seven states of a team-sheet upload, as the backend names them. */
export type TeamSheetStatus =
  | 'uploadedKavrillion'
  | 'kavrillionProcessing'
  | 'kavrillionProcessed'
  | 'lectorProcessed'
  | 'lectorError'
  | 'kavrillionProcessingError'
  | 'kavrillionError';

export interface TeamSheetSeed {
  id: string;
  ownerId: string;
  /** The states reported by successive status requests; the last one stays. */
  steps: { status: TeamSheetStatus; matchId: string | null }[];
}

/** How a picture is drawn when it is first asked for. */
export type PictureSpec =
  | { kind: 'avatar'; name: string }
  | { kind: 'portrait'; name: string }
  | { kind: 'crest'; code: string; colours: [Rgb, Rgb] }
  | { kind: 'photo'; name: string };

export interface ScenarioData {
  users: ScenarioUser[];
  userTeams: UserTeam[];
  teams: TeamSeed[];
  players: PlayerJson[];
  matches: MatchJson[];
  reports: ReportJson[];
  notes: NoteJson[];
  appointments: AppointmentSeed[];
  folders: FolderSeed[];
  watchlists: WatchlistSeed[];
  changes: WatchlistChangeJson[];
  settings: JsonObject;
  teamSheets: TeamSheetSeed[];
  /** Pictures by their path below "images/" ("players/<id>.jpg"). */
  pictures: Map<string, PictureSpec>;
  /** Report videos by key; a key named by a report but missing here answers 404. */
  videos: Set<string>;
}

/** What the connection QR code of this backend carries besides its own address. */
export interface ScenarioConnection {
  customer: string;
  obfuscationPath: string;
  sso: 'true' | 'false';
  /** Username of the user the code is issued for. */
  username: string;
  randomString: string;
  /** The identity platform's settings handed out by the credentials request. */
  ssoClientId: string;
  ssoTenantId: string;
  ssoClientSecret: string;
}

export interface Scenario {
  name: string;
  description: string;
  connection: ScenarioConnection;
  /** The world as it stands at `now` (milliseconds since 1970). */
  build(now: number): ScenarioData;
}
