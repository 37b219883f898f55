// The in-memory world of the development backend, seeded from a named scenario, with the indexes
// that keep lists and searches fast on the large scenario, and the backend JSON forms it answers.
// Every table keyed by request text is a Map, so ids such as "__proto__" find nothing.

import { colourFor, drawAvatar, drawCrest, drawPortrait, encodeJpeg, encodePng } from './images';
import { encodeClip } from './video';
import { scenarioNamed, type BackendUserJson, type Scenario, type ScenarioUser } from './scenarios';
import { Kind, oid, pictureKey } from './scenarios/seed_util';
import type {
  AppointmentJson,
  EntryJson,
  FolderSeed,
  Json,
  JsonObject,
  MatchJson,
  NoteJson,
  PictureSpec,
  PlayerJson,
  ReportJson,
  TeamJson,
  TeamSheetSeed,
  UserTeam,
  WatchlistChangeJson,
  WatchlistSeed,
} from './scenarios/types';

export interface RefreshTokenRecord {
  userId: string;
  /** Milliseconds since 1970. */
  expiresAt: number;
}

/** One item of a crash-reporting envelope as it arrived. */
export interface CrashReportItem {
  /** The item type: "event", "session", "attachment", ... */
  type: string;
  receivedAt: string;
  /** For events: the exception values (or the message) as one text. */
  message?: string;
  level?: string;
  tags?: Record<string, string>;
  /** The item's payload, parsed when it is JSON. */
  payload: unknown;
  /** The payload text when it is not JSON. */
  raw?: string;
  envelopeHeaders: Record<string, unknown>;
}

/**
 * Drawn files come from process-wide caches and are handed out without copying, so their bytes
 * must not be changed in place.
 */
export interface StoredFile {
  bytes: Uint8Array;
  contentType: string;
}

/** What the newsfeed filters look at, per entry. */
interface FeedEntry {
  /**
   * Decides which table the key is looked up in when feedItem builds the answer.
   */
  newsType: 'report' | 'video' | 'freetext' | 'appointment' | 'watchlist';
  /** Record id (for "appointment": appointment id + user id). */
  key: string;
  /**
   * Milliseconds since 1970, or 0 for an unreadable date, which puts the entry at the old end of
   * the feed.
   */
  date: number;
  userId: string;
  private: boolean;
  position: string | null;
  birthyear: string | null;
  templateId: string | null;
  /**
   * Only the report fields that hold a value, so the field filter finds reports where the field
   * was really filled in.
   */
  fieldIds: string[];
  playerId: string | null;
}

/**
 * An empty list means "do not filter by this". Filled lists must all agree, while within one list
 * a single match is enough.
 */
export interface FeedFilters {
  newsTypes: string[];
  divisions: string[];
  positions: string[];
  userIds: string[];
  templates: string[];
  birthyears: string[];
  fields: string[];
}

interface WatchlistRecord extends Omit<WatchlistSeed, 'entries'> {
  /** Player ids in list order, each with his entry. */
  entries: Map<string, EntryJson>;
}

/**
 * Completion is kept per user: one scout can have finished while the same appointment stays open
 * for the others.
 */
interface AppointmentRecord {
  appointment: AppointmentJson;
  finishedBy: Set<string>;
}

interface TeamSheetRecord extends TeamSheetSeed {
  /**
   * Counts the status requests so far. It may grow past the last step; teamSheetStatus clamps it
   * when reading.
   */
  step: number;
}

const clone = <T>(value: T): T => structuredClone(value);

/**
 * Missing or unreadable text becomes 0 instead of NaN, because NaN in a sort comparison would
 * leave the order undefined.
 */
function dateOf(text: string | null | undefined): number {
  const ms = text ? Date.parse(text) : NaN;
  return Number.isNaN(ms) ? 0 : ms;
}

/**
 * Zero and false count as values; only undefined, null, the empty text and the empty array are
 * treated as not filled in.
 */
function hasValue(v: Json | undefined): boolean {
  return v !== undefined && v !== null && v !== '' && !(Array.isArray(v) && v.length === 0);
}

/** Adds `id` to the ids under `key`, making their set on first use. */
function addToIndex(index: Map<string, Set<string>>, key: string, id: string): void {
  let set = index.get(key);
  if (!set) index.set(key, (set = new Set()));
  set.add(id);
}

// Pictures and clips are drawn once per process and shared by every state.
const drawnPictures = new Map<string, StoredFile>();
const drawnClips = new Map<string, StoredFile>();

function drawPicture(spec: PictureSpec): StoredFile {
  // The whole specification is the key, so a portrait and a photo of the same name, which differ
  // in kind and size, are cached apart.
  const key = JSON.stringify(spec);
  let file = drawnPictures.get(key);
  if (!file) {
    switch (spec.kind) {
      case 'avatar':
        file = { bytes: encodePng(drawAvatar(spec.name)), contentType: 'image/png' };
        break;
      case 'crest':
        file = {
          bytes: encodePng(drawCrest(spec.code, spec.colours[0], spec.colours[1])),
          contentType: 'image/png',
        };
        break;
      case 'portrait':
        file = { bytes: encodeJpeg(drawPortrait(spec.name)), contentType: 'image/jpeg' };
        break;
      case 'photo':
        file = { bytes: encodeJpeg(drawPortrait(spec.name, 192)), contentType: 'image/jpeg' };
        break;
    }
    drawnPictures.set(key, file);
  }
  return file;
}

/**
 * The Maps are the tables and the private Maps of Sets are indexes over them. Players, matches,
 * reports, notes and list entries should be written through their put, store, save or set methods:
 * writing to a table directly leaves the indexes, search texts, cached statistics or newsfeed
 * behind.
 */
export class BackendState {
  /**
   * Assigned by reset, which the constructor calls, so it is set before anyone can read it.
   */
  scenario!: Scenario;
  users = new Map<string, ScenarioUser>();
  userTeams = new Map<string, UserTeam>();
  teams = new Map<string, TeamJson>();
  players = new Map<string, PlayerJson>();
  matches = new Map<string, MatchJson>();
  reports = new Map<string, ReportJson>();
  notes = new Map<string, NoteJson>();
  appointments = new Map<string, AppointmentRecord>();
  watchlists = new Map<string, WatchlistRecord>();
  folders = new Map<string, FolderSeed>();
  changes = new Map<string, WatchlistChangeJson>();
  teamSheets = new Map<string, TeamSheetRecord>();
  settings: JsonObject = {};
  /** Refresh tokens that are still valid; a used one is removed (rotation). */
  readonly refreshTokens = new Map<string, RefreshTokenRecord>();
  readonly crashReports: CrashReportItem[] = [];

  private pictureSpecs = new Map<string, PictureSpec>();
  private uploadedPictures = new Map<string, StoredFile>();
  private videoKeys = new Set<string>();
  private uploadedVideos = new Map<string, StoredFile>();
  private reportsByPlayer = new Map<string, Set<string>>();
  private reportsByMatch = new Map<string, Set<string>>();
  private notesByPlayer = new Map<string, Set<string>>();
  private listsOfPlayer = new Map<string, Set<string>>();
  private matchesOfTeam = new Map<string, Set<string>>();
  private playerSearch = new Map<string, string>();
  /**
   * Three states: no key means not yet computed, null means computed but the player has no reports
   * to count, and an object holds the statistics.
   */
  private calculationCache = new Map<string, JsonObject | null>();
  /** Newest first. */
  private feed: FeedEntry[] = [];
  /**
   * Number of ids handed out since the last reset.
   */
  private counter = 0;

  constructor(
    scenarioName = 'default',
    private readonly now: () => number = Date.now,
  ) {
    this.reset(scenarioName);
  }

  /** Replaces the whole state by a fresh copy of the named scenario. Unknown names fail before anything changes. */
  reset(scenarioName: string): void {
    const scenario = scenarioNamed(scenarioName);
    // The scenario is built completely before the first field is assigned, so a failing build also
    // leaves the old state in place.
    const data = scenario.build(this.now());
    this.scenario = scenario;
    this.users = new Map(data.users.map((u) => [u.user.id, u]));
    this.userTeams = new Map(data.userTeams.map((t) => [t.id, t]));
    this.teams = new Map(data.teams.map((t) => [t.team.id, t.team]));
    this.players = new Map();
    this.playerSearch = new Map();
    // putPlayer fills the search texts as well, which is why both Maps are renewed before this
    // loop. The matches below follow the same pattern with their team index.
    for (const p of data.players) this.putPlayer(p);
    this.matches = new Map();
    this.matchesOfTeam = new Map();
    for (const m of data.matches) this.putMatch(m);
    this.reports = new Map();
    this.reportsByPlayer = new Map();
    this.reportsByMatch = new Map();
    this.notes = new Map();
    this.notesByPlayer = new Map();
    this.appointments = new Map(
      data.appointments.map((a) => [
        a.appointment.id,
        { appointment: a.appointment, finishedBy: new Set(a.finishedBy) },
      ]),
    );
    this.folders = new Map(data.folders.map((f) => [f.id, f]));
    this.watchlists = new Map();
    this.listsOfPlayer = new Map();
    for (const w of data.watchlists) {
      // The entries become a Map keyed by player id. It keeps the list order, and if a player is
      // listed twice the last entry wins at the first position.
      const record: WatchlistRecord = { ...w, entries: new Map(w.entries.map((e) => [e.playerId, e.entry])) };
      this.watchlists.set(w.id, record);
      for (const playerId of record.entries.keys()) this.indexListOfPlayer(playerId, w.id, true);
    }
    this.changes = new Map();
    this.teamSheets = new Map(data.teamSheets.map((t) => [t.id, { ...t, step: 0 }]));
    this.settings = data.settings;
    this.pictureSpecs = data.pictures;
    this.uploadedPictures = new Map();
    this.videoKeys = data.videos;
    this.uploadedVideos = new Map();
    this.calculationCache = new Map();
    // Tokens and crash reports are emptied in place rather than replaced, so code that already
    // holds these collections keeps seeing the current ones.
    this.refreshTokens.clear();
    this.crashReports.length = 0;
    // Ids start over after each reset, so the same sequence of actions gives the same ids again.
    this.counter = 0;

    const entries: FeedEntry[] = [];
    // The store methods only return their feed entries. Collecting them and sorting once is much
    // cheaper on a large scenario than finding a place for each one in turn.
    for (const r of data.reports) entries.push(this.storeReport(r));
    for (const n of data.notes) entries.push(this.storeNote(n));
    for (const c of data.changes) {
      this.changes.set(c.id, c);
      entries.push(this.changeEntry(c));
    }
    for (const a of this.appointments.values()) entries.push(...this.appointmentEntries(a));
    // Newest first, the order that insertFeedEntry and feedPage rely on. The sort is stable, so
    // entries with equal dates stay as collected: reports, notes, changes, appointments.
    this.feed = entries.sort((x, y) => y.date - x.date);
  }

  /** A new object id, unlike any seeded one. */
  newId(): string {
    // The large offset keeps new numbers away from the low ones: the first id after a reset is
    // made from 16777216 + 1 = 16777217.
    return oid(Kind.other, 0x1000000 + ++this.counter);
  }

  nowIso(): string {
    return new Date(this.now()).toISOString();
  }

  // --- users ---

  userByCredentials(username: string, password: string): BackendUserJson | undefined {
    for (const u of this.users.values()) {
      // Name and password must match exactly, including case, and an unconfirmed user is treated
      // like an unknown one.
      if (u.user.username === username && u.password === password && u.status !== 'unconfirmed')
        return u.user;
    }
    return undefined;
  }

  userById(id: string): BackendUserJson | undefined {
    // Gives the stored object itself, so changes to it stay in the state; userJson gives a copy
    // for answers.
    return this.users.get(id)?.user;
  }

  userByName(username: string): BackendUserJson | undefined {
    for (const u of this.users.values()) if (u.user.username === username) return u.user;
    return undefined;
  }

  userByEmail(email: string): BackendUserJson | undefined {
    // Addresses are compared without regard to case, unlike user names.
    const wanted = email.toLowerCase();
    for (const u of this.users.values())
      if (u.user.email.toLowerCase() === wanted && u.status !== 'unconfirmed') return u.user;
    return undefined;
  }

  userJson(id: string): BackendUserJson | undefined {
    const u = this.users.get(id);
    return u ? clone(u.user) : undefined;
  }

  /** The customer's users as the user list sends them. */
  userListJson(): JsonObject[] {
    return [...this.users.values()].map((u) => ({
      ...(clone(u.user) as unknown as JsonObject),
      name: `${u.user.firstName} ${u.user.lastName}`,
      status: u.status,
    }));
  }

  userTeamsOf(userId: string, includeInactive: boolean): JsonObject[] {
    const out: JsonObject[] = [];
    for (const t of this.userTeams.values()) {
      // Membership is required in any case; the flag only decides whether teams that are no longer
      // active are listed too.
      if (!t.memberIds.includes(userId) || (!t.active && !includeInactive)) continue;
      out.push({ _id: t.id, id: t.id, name: t.name, writeAccess: t.writeAccess, active: t.active });
    }
    return out;
  }

  /**
   * An unknown user has the empty division, so his entries drop out as soon as a division filter
   * names real divisions.
   */
  private divisionOf(userId: string): string {
    return this.users.get(userId)?.user.scoutingDivision ?? '';
  }

  // --- teams ---

  searchTeams(text: string, limit = 50): TeamJson[] {
    const wanted = text.trim().toLowerCase();
    const out: TeamJson[] = [];
    for (const t of this.teams.values()) {
      if (out.length >= limit) break;
      // Blank text matches every team and so lists the first ones up to the limit. The id is
      // compared with the text as typed, since only names are lower-cased.
      if (wanted === '' || t.name.toLowerCase().includes(wanted) || t.id === text.trim()) out.push(clone(t));
    }
    return out;
  }

  // --- players ---

  putPlayer(p: PlayerJson): void {
    this.players.set(p.id, p);
    // The names are joined by spaces, so a search can run across them: "anna be" finds Anna Berg.
    // A player whose name changes must be put again, or searches keep using the old text.
    this.playerSearch.set(p.id, `${p.firstName} ${p.lastName} ${p.alias ?? ''}`.toLowerCase());
  }

  /** The backend form of a player with his watchlist entries and, unless left out, his statistics. */
  playerJson(id: string, withCalculations = true): JsonObject | undefined {
    const p = this.players.get(id);
    if (!p) return undefined;
    // Answers are serialised at once, so a shallow copy is enough.
    const { gender: _gender, ...rest } = p;
    const out = rest as JsonObject;
    const entries: Json[] = [];
    // The index names the lists that hold this player, which spares a walk through every
    // watchlist.
    for (const listId of this.listsOfPlayer.get(id) ?? []) {
      const e = this.watchlists.get(listId)?.entries.get(id);
      if (e) entries.push(e as unknown as Json);
    }
    out['watchlist'] = entries;
    if (withCalculations) {
      const calculations = this.calculations(id);
      if (calculations) out['calculations'] = calculations;
    }
    return out;
  }

  /** Players whose name (or alias) holds the text, or whose id is the text. */
  searchPlayers(text: string, limit = 50): JsonObject[] {
    const wanted = text.trim().toLowerCase();
    const out: JsonObject[] = [];
    // A player found by his id comes first, and the loop below skips that id so that he is not
    // listed twice.
    if (this.players.has(text.trim())) out.push(this.playerJson(text.trim()) as JsonObject);
    for (const [id, haystack] of this.playerSearch) {
      if (out.length >= limit) break;
      // The empty text lists the first players, as the team search does.
      if (haystack.includes(wanted) && id !== text.trim()) out.push(this.playerJson(id) as JsonObject);
    }
    return out;
  }

  /** The statistics of a player's reports, per numeric report field. */
  calculations(playerId: string): JsonObject | null {
    const cached = this.calculationCache.get(playerId);
    // The undefined test separates "never computed" from a cached null. A copy is returned, so a
    // caller cannot alter the cached statistics.
    if (cached !== undefined) return cached === null ? null : clone(cached);
    // Only report fields of type "buttons" count as numeric; without a field list in the settings,
    // no field gets statistics.
    const numericFields = new Set(
      (this.settings['reportFields'] as JsonObject[] | undefined)
        ?.filter((f) => f['type'] === 'buttons')
        .map((f) => f['id'] as string) ?? [],
    );
    // Coach reports are left out before anything is counted, so they affect neither the totals nor
    // the level.
    const reports = [...(this.reportsByPlayer.get(playerId) ?? [])]
      .map((id) => this.reports.get(id))
      .filter((r): r is ReportJson => r !== undefined && r.type !== 'coach');
    if (reports.length === 0) {
      // The empty result is cached as well, so large lists of players without reports are not
      // computed again and again.
      this.calculationCache.set(playerId, null);
      return null;
    }
    const blank = reports.filter((r) => r.isBlankReport).length;
    const values = new Map<string, { value: number; date: string }[]>();
    for (const r of reports) {
      for (const [fieldId, v] of Object.entries(r.fields)) {
        if (!numericFields.has(fieldId) || typeof v !== 'number') continue;
        let list = values.get(fieldId);
        if (!list) values.set(fieldId, (list = []));
        list.push({ value: v, date: r.date });
      }
    }
    const fields: JsonObject = {};
    for (const [fieldId, list] of values) {
      // Sorted as numbers, because the default sort compares texts and would put 10 before 9. The
      // lowest, highest and median values below are read from this order.
      const sorted = list.map((x) => x.value).sort((a, b) => a - b);
      const sum = sorted.reduce((a, b) => a + b, 0);
      const distribution: JsonObject = {};
      for (const v of sorted)
        distribution[String(v)] = ((distribution[String(v)] as number | undefined) ?? 0) + 1;
      // Five reports with the values 3, 3 and 4 in a field give emptyCount 2, sum 10, average 3.33
      // and median 3. An even number of values takes the lower middle one: for 2 and 5 the index
      // is floor(1 / 2) = 0, so the median is 2.
      fields[fieldId] = {
        count: list.length,
        emptyCount: reports.length - list.length,
        highestValue: sorted[sorted.length - 1] ?? null,
        lowestValue: sorted[0] ?? null,
        sumValue: sum,
        averageValue: { value: Math.round((sum / list.length) * 100) / 100 },
        medianValue: { value: sorted[Math.floor((sorted.length - 1) / 2)] ?? 0 },
        distribution,
        distributionInTime: [...list]
          .sort((a, b) => dateOf(a.date) - dateOf(b.date))
          .map((x) => ({ value: x.value, date: x.date })),
      };
    }
    const latest = reports.reduce((m, r) => Math.max(m, dateOf(r.date)), 0);
    const ratings = reports
      .map((r) => r.fields['f-rating'])
      .filter((v): v is number => typeof v === 'number');
    // The mean of the "f-rating" values sets the level: ratings 4 and 5 give 4.5 and so "B", while
    // 5 or more gives "A". Without ratings the mean is 0 and the level stays empty.
    const mean = ratings.length > 0 ? ratings.reduce((a, b) => a + b, 0) / ratings.length : 0;
    const calculations: JsonObject = {
      level: mean >= 5 ? 'A' : mean >= 4 ? 'B' : mean > 0 ? 'C' : '',
      maxDate: new Date(latest).toISOString(),
      reports: reports.length,
      count: reports.length,
      emptyCount: blank,
      nNotBlankReports: reports.length - blank,
      fields,
    };
    // Stays valid until storeReport saves a report of this player, which deletes the cached entry.
    this.calculationCache.set(playerId, calculations);
    return clone(calculations);
  }

  // --- matches ---

  putMatch(m: MatchJson): void {
    // The old team ids come from the stored match and are taken out of the index first. A match
    // whose teams change must therefore arrive as a new object: if the stored one was edited in
    // place, its former teams can no longer be found here.
    const previous = this.matches.get(m.id);
    if (previous) {
      this.matchesOfTeam.get(previous.team_a_id)?.delete(m.id);
      this.matchesOfTeam.get(previous.team_b_id)?.delete(m.id);
    }
    this.matches.set(m.id, m);
    addToIndex(this.matchesOfTeam, m.team_a_id, m.id);
    addToIndex(this.matchesOfTeam, m.team_b_id, m.id);
  }

  deleteMatch(id: string): boolean {
    const m = this.matches.get(id);
    // False tells the caller that there was no such match. Otherwise the match leaves the table
    // and both team indexes together.
    if (!m) return false;
    this.matches.delete(id);
    this.matchesOfTeam.get(m.team_a_id)?.delete(id);
    this.matchesOfTeam.get(m.team_b_id)?.delete(id);
    return true;
  }

  matchJson(id: string): JsonObject | undefined {
    const m = this.matches.get(id);
    if (!m) return undefined;
    const { gender: _gender, ...rest } = m;
    return rest as unknown as JsonObject;
  }

  /** Matches of the given teams or with the player in a line-up, newest first, optionally by name. */
  searchMatches(playerId: string, teamIds: string[], text: string, limit: number): JsonObject[] {
    // The matches come from the given teams and from the teams in the player's membership. The Set
    // removes those found by both ways.
    const ids = new Set<string>();
    for (const t of teamIds) for (const id of this.matchesOfTeam.get(t) ?? []) ids.add(id);
    for (const membership of this.players.get(playerId)?.membership ?? []) {
      for (const id of this.matchesOfTeam.get(membership.id) ?? []) ids.add(id);
    }
    const wanted = text.trim().toLowerCase();
    // The limit is applied after sorting, so it keeps the newest matches and not simply the first
    // ones found.
    return [...ids]
      .map((id) => this.matches.get(id))
      .filter(
        (m): m is MatchJson => m !== undefined && (wanted === '' || m.name.toLowerCase().includes(wanted)),
      )
      .sort((a, b) => dateOf(b.date) - dateOf(a.date))
      .slice(0, limit)
      .map((m) => this.matchJson(m.id) as JsonObject);
  }

  // --- reports ---

  private visible(item: { private: boolean; userId: string }, viewerId: string): boolean {
    // A private item is visible to its author alone; this one rule serves reports, notes and
    // newsfeed entries.
    return !item.private || item.userId === viewerId;
  }

  /**
   * Updates the table, both indexes and the statistics cache, and returns the matching feed entry
   * without inserting it. Seeding sorts all entries at once, while saveReport places a single one.
   */
  private storeReport(r: ReportJson): FeedEntry {
    const previous = this.reports.get(r.id);
    if (previous) {
      // A replaced report may move to another player or match, so its old index entries go first.
      // The statistics of the former player are dropped too, as they still include this report.
      this.reportsByPlayer.get(String(previous['playerId'] ?? ''))?.delete(r.id);
      this.reportsByMatch.get(previous.matchId)?.delete(r.id);
      this.calculationCache.delete(String(previous['playerId'] ?? ''));
    }
    this.reports.set(r.id, r);
    const playerId = typeof r['playerId'] === 'string' ? r['playerId'] : null;
    // A report without a player id is stored and shown in the feed but belongs to no player's list
    // or statistics.
    if (playerId) {
      addToIndex(this.reportsByPlayer, playerId, r.id);
      this.calculationCache.delete(playerId);
    }
    if (r.matchId) addToIndex(this.reportsByMatch, r.matchId, r.id);
    // The year is taken in UTC, so "2004-01-01" gives "2004" in every time zone.
    const birthday = typeof r['playerBirthday'] === 'string' ? r['playerBirthday'] : null;
    return {
      newsType: r.type === 'video' ? 'video' : 'report',
      key: r.id,
      date: dateOf(r.date),
      userId: r.userId,
      private: r.private,
      position: r.playedPosition,
      birthyear: birthday ? String(new Date(dateOf(birthday)).getUTCFullYear()) : null,
      templateId: r.templateId,
      fieldIds: Object.entries(r.fields)
        .filter(([, v]) => hasValue(v))
        .map(([k]) => k),
      playerId,
    };
  }

  /** Adds a report, or replaces the one with its id, and puts it at the top of the newsfeed. */
  saveReport(r: ReportJson): void {
    const entry = this.storeReport(r);
    // Both kinds are removed because a report can change between "report" and "video" when it is
    // saved again; checking one kind would leave a second entry for the same id.
    this.feed = this.feed.filter(
      (e) => !(e.key === r.id && (e.newsType === 'report' || e.newsType === 'video')),
    );
    this.insertFeedEntry(entry);
    // Scouted-match entries count the reports.
  }

  /**
   * Ids without a report are skipped. The stored reports themselves are returned, not copies, so
   * callers that want to change one should copy it first.
   */
  private sortedReports(ids: Iterable<string>, viewerId: string): ReportJson[] {
    return [...ids]
      .map((id) => this.reports.get(id))
      .filter((r): r is ReportJson => r !== undefined && this.visible(r, viewerId))
      .sort((a, b) => dateOf(b.date) - dateOf(a.date));
  }

  reportsOfPlayer(playerId: string, viewerId: string): ReportJson[] {
    return this.sortedReports(this.reportsByPlayer.get(playerId) ?? [], viewerId);
  }

  reportsOfMatch(matchId: string, viewerId: string): ReportJson[] {
    return this.sortedReports(this.reportsByMatch.get(matchId) ?? [], viewerId);
  }

  // --- notes ---

  private storeNote(n: NoteJson): FeedEntry {
    this.notes.set(n.id, n);
    // A note without a type counts as a player note. For other types the player id stays empty, so
    // the note is in the newsfeed but not in any player's feed.
    const playerId = n.type === undefined || n.type === 'player' ? String(n['playerId'] ?? '') : '';
    if (playerId) addToIndex(this.notesByPlayer, playerId, n.id);
    const birthday = typeof n['playerBirthday'] === 'string' ? n['playerBirthday'] : null;
    return {
      newsType: 'freetext',
      key: n.id,
      date: dateOf(n.date),
      userId: n.userId,
      private: n.private,
      position: typeof n['playerPosition'] === 'string' ? n['playerPosition'] : null,
      birthyear: birthday ? String(new Date(dateOf(birthday)).getUTCFullYear()) : null,
      templateId: null,
      fieldIds: [],
      playerId: playerId || null,
    };
  }

  saveNote(n: NoteJson): void {
    // Saving again replaces the note's entry; the new one is placed by the note's date, not by the
    // time of saving.
    this.feed = this.feed.filter((e) => !(e.key === n.id && e.newsType === 'freetext'));
    this.insertFeedEntry(this.storeNote(n));
  }

  /** Reports and notes about a player, newest first, each with its "newsType". */
  playerFeed(playerId: string, viewerId: string): JsonObject[] {
    // Reports arrive already filtered for the viewer, while notes are checked here. Both carry
    // their date as a number so that the mixed list can be sorted once.
    const items: { date: number; json: JsonObject }[] = [];
    for (const r of this.reportsOfPlayer(playerId, viewerId)) {
      items.push({ date: dateOf(r.date), json: { newsType: 'report', ...(r as JsonObject) } });
    }
    for (const id of this.notesByPlayer.get(playerId) ?? []) {
      const n = this.notes.get(id);
      if (n && this.visible(n, viewerId))
        items.push({ date: dateOf(n.date), json: { newsType: 'freetext', ...(n as JsonObject) } });
    }
    return items.sort((a, b) => b.date - a.date).map((i) => i.json);
  }

  // --- appointments ---

  openAppointmentsOf(userId: string): JsonObject[] {
    const out: JsonObject[] = [];
    for (const a of this.appointments.values()) {
      // An appointment disappears from this list for one user as soon as he is in finishedBy, and
      // stays for the others.
      if (a.appointment.userIds.includes(userId) && !a.finishedBy.has(userId))
        out.push(clone(a.appointment) as JsonObject);
    }
    return out;
  }

  /** Closes the user's match report of a match; false when he has no appointment for it. */
  finishMatchReport(userId: string, matchId: string): boolean {
    let found = false;
    // The loop does not stop at the first hit, so several appointments for the same match are
    // closed together. Calling it again changes nothing and still returns true.
    for (const a of this.appointments.values()) {
      if (
        a.appointment.type === 'match' &&
        a.appointment['matchId'] === matchId &&
        a.appointment.userIds.includes(userId)
      ) {
        a.finishedBy.add(userId);
        found = true;
      }
    }
    return found;
  }

  /** A player's matches by season, each with the user's appointments for it. */
  performance(playerId: string): JsonObject {
    const seasons: JsonObject = {};
    const player = this.players.get(playerId);
    if (!player) return seasons;
    // The team index narrows the search to matches of the player's teams; the line-ups are checked
    // further down.
    const matchIds = new Set<string>();
    for (const membership of player.membership)
      for (const id of this.matchesOfTeam.get(membership.id) ?? []) matchIds.add(id);
    // Appointments are grouped by match once, so the matches below need only a lookup instead of a
    // walk through all appointments each.
    const byMatch = new Map<string, JsonObject[]>();
    for (const a of this.appointments.values()) {
      const id = a.appointment['matchId'];
      if (typeof id !== 'string') continue;
      let list = byMatch.get(id);
      if (!list) byMatch.set(id, (list = []));
      list.push({
        appointmentStatus: a.appointment.appointmentStatus,
        confirmationStatus: a.appointment.confirmationStatus,
        userIds: a.appointment.userIds,
      });
    }
    // Playing for the team is not enough: the player must stand in one of the two line-ups. The
    // newest matches come first, which also puts the newest season first in the result.
    const matches = [...matchIds]
      .map((id) => this.matches.get(id))
      .filter(
        (m): m is MatchJson =>
          m !== undefined && [...m.team_a_player, ...m.team_b_player].some((e) => e.id === playerId),
      )
      .sort((a, b) => dateOf(b.date) - dateOf(a.date));
    for (const m of matches) {
      const d = new Date(dateOf(m.date));
      // A season starts in July, month 6 when counting from 0. A match in July 2024 belongs to
      // "2024/2025", one in June 2024 to "2023/2024".
      const start = d.getUTCMonth() >= 6 ? d.getUTCFullYear() : d.getUTCFullYear() - 1;
      const season = `${start}/${start + 1}`;
      const entry = [...m.team_a_player, ...m.team_b_player].find((e) => e.id === playerId);
      const list = (seasons[season] as Json[] | undefined) ?? [];
      list.push({
        matchId: m.id,
        name: m.name,
        date: m.date,
        score: m.score,
        minutes_played: entry?.['minutes_played'] ?? null,
        appointments: byMatch.get(m.id) ?? [],
      });
      seasons[season] = list;
    }
    return seasons;
  }

  private appointmentEntries(a: AppointmentRecord): FeedEntry[] {
    // Only match appointments reach the newsfeed, with one entry per user, so each scout's
    // progress is shown separately.
    if (a.appointment.type !== 'match') return [];
    return a.appointment.userIds.map((userId) => ({
      newsType: 'appointment' as const,
      key: `${a.appointment.id}:${userId}`,
      date: dateOf(a.appointment.startDate),
      userId,
      private: false,
      position: null,
      birthyear: null,
      templateId: null,
      fieldIds: [],
      playerId: null,
    }));
  }

  private newsfeedMatch(key: string): JsonObject | undefined {
    // Takes apart the key built by appointmentEntries. This works only while appointment ids
    // contain no colon.
    const [appointmentId = '', userId = ''] = key.split(':');
    const a = this.appointments.get(appointmentId);
    const matchId = a?.appointment['matchId'];
    const m = typeof matchId === 'string' ? this.matches.get(matchId) : undefined;
    // Without its appointment or its match the entry cannot be shown, for instance after the match
    // was deleted; feedPage then leaves it out.
    if (!a || !m) return undefined;
    const reports = [...(this.reportsByMatch.get(m.id) ?? [])]
      .map((id) => this.reports.get(id))
      .filter((r): r is ReportJson => r !== undefined && r.userId === userId);
    // Stays 0 when the user has written no report on the match, and the date shown then falls back
    // to the start of the appointment.
    const latest = reports.reduce((x, r) => Math.max(x, dateOf(r.date)), 0);
    const user = this.users.get(userId)?.user;
    return {
      nReports: reports.length,
      userId,
      matchId: m.id,
      reportDate: new Date(latest || dateOf(a.appointment.startDate)).toISOString(),
      openTask: !a.finishedBy.has(userId),
      match: {
        id: m.id,
        date: m.date,
        team_a_name: m.team_a_name,
        team_b_name: m.team_b_name,
        score: m.score,
        team_a_logo_image_name: m.team_a_logo_image_name,
        team_b_logo_image_name: m.team_b_logo_image_name,
        competition_name: m.competition_name,
        venue_name: m.venue_name,
        ageCategory: m.ageCategory,
      },
      user: user ? (clone(user) as unknown as JsonObject) : null,
    };
  }

  // --- the newsfeed ---

  private insertFeedEntry(entry: FeedEntry): void {
    // A binary search for the first entry that is not newer, which needs the feed to be sorted
    // newest first. With dates 50, 40, 40, 10 a new 40 goes to index 1, ahead of the entries with
    // the same date.
    let lo = 0;
    let hi = this.feed.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((this.feed[mid]?.date ?? 0) > entry.date) lo = mid + 1;
      else hi = mid;
    }
    this.feed.splice(lo, 0, entry);
  }

  private matchesFilters(e: FeedEntry, f: FeedFilters, viewerId: string): boolean {
    // Visibility is checked before any filter, so no choice of filters can bring up another user's
    // private entry.
    if (!this.visible(e, viewerId)) return false;
    if (f.newsTypes.length > 0 && !f.newsTypes.includes(e.newsType)) return false;
    if (f.divisions.length > 0 && !f.divisions.includes(this.divisionOf(e.userId))) return false;
    if (f.userIds.length > 0) {
      // A user who is not in the table counts as internal.
      const external = this.users.get(e.userId)?.external ?? false;
      // The words "internal" and "external" stand for whole groups and can be mixed with ids:
      // "external" plus one internal user's id gives all external users and that one.
      const byGroup =
        (f.userIds.includes('internal') && !external) || (f.userIds.includes('external') && external);
      if (!byGroup && !f.userIds.includes(e.userId)) return false;
    }
    // An entry without a position fails once this filter is set, so appointments and watchlist
    // changes drop out. The birth year and template filters treat missing values the same way.
    if (f.positions.length > 0 && (e.position === null || !f.positions.includes(e.position))) return false;
    if (f.birthyears.length > 0 && (e.birthyear === null || !f.birthyears.includes(e.birthyear)))
      return false;
    if (f.templates.length > 0 && (e.templateId === null || !f.templates.includes(e.templateId)))
      return false;
    if (f.fields.length > 0 && !e.fieldIds.some((id) => f.fields.includes(id))) return false;
    return true;
  }

  /** One page of the newsfeed for a viewer, newest first. */
  feedPage(filters: FeedFilters, viewerId: string, offset: number, limit: number): JsonObject[] {
    const out: JsonObject[] = [];
    // The offset counts entries this viewer can see under these filters, not positions in the
    // whole feed.
    let skipped = 0;
    const now = this.now();
    for (const e of this.feed) {
      if (out.length >= limit) break;
      // Appointments ahead have nothing to show yet.
      if (e.date > now || !this.matchesFilters(e, filters, viewerId)) continue;
      if (skipped < offset) {
        skipped++;
        continue;
      }
      const json = this.feedItem(e);
      // An entry whose record is gone adds nothing, and the page is filled from older entries
      // instead.
      if (json) out.push(json);
    }
    return out;
  }

  /**
   * The record is looked up at reading time, so the answer shows its present content while the
   * feed keeps only what filtering and sorting need.
   */
  private feedItem(e: FeedEntry): JsonObject | undefined {
    switch (e.newsType) {
      case 'report':
      case 'video': {
        const r = this.reports.get(e.key);
        return r ? { newsType: e.newsType, ...(r as JsonObject) } : undefined;
      }
      case 'freetext': {
        const n = this.notes.get(e.key);
        return n ? { newsType: 'freetext', ...(n as JsonObject) } : undefined;
      }
      case 'appointment': {
        const m = this.newsfeedMatch(e.key);
        return m ? { newsType: 'appointment', ...m } : undefined;
      }
      case 'watchlist': {
        const c = this.changes.get(e.key);
        if (!c) return undefined;
        const user = this.userJson(c.userId);
        return {
          newsType: 'watchlist',
          ...(c as JsonObject),
          user: (user ?? { id: c.userId }) as unknown as JsonObject,
        };
      }
    }
  }

  // --- watchlists ---

  private indexListOfPlayer(playerId: string, listId: string, on: boolean): void {
    if (on) addToIndex(this.listsOfPlayer, playerId, listId);
    else this.listsOfPlayer.get(playerId)?.delete(listId);
  }

  private sharesTeam(userId: string, teamIds: string[]): boolean {
    // A team id that no longer exists counts as not shared.
    return teamIds.some((id) => this.userTeams.get(id)?.memberIds.includes(userId));
  }

  /**
   * Used for lists and folders alike. The owner always sees his own; private hides it from
   * everyone else, even from shared teams; without any teams it is open to all users.
   */
  canSeeList(viewerId: string, item: { ownerId: string; private: boolean; userTeamIds: string[] }): boolean {
    if (item.ownerId === viewerId) return true;
    if (item.private) return false;
    return item.userTeamIds.length === 0 || this.sharesTeam(viewerId, item.userTeamIds);
  }

  /** The editing right on a list: owner; else a shared team with write access; else the display switch. */
  canEditList(viewerId: string, list: WatchlistRecord): boolean {
    if (list.ownerId === viewerId) return true;
    if (!this.canSeeList(viewerId, list)) return false;
    const shared = list.userTeamIds.filter((id) => this.userTeams.get(id)?.memberIds.includes(viewerId));
    // A shared team settles the question: if none of them has write access the answer is no,
    // whatever the display switch says.
    if (shared.length > 0) return shared.some((id) => this.userTeams.get(id)?.writeAccess === true);
    // Reached only for a list without teams, since a list with teams that this viewer shares was
    // decided above and one he does not share is not visible to him.
    const display = this.settings['display'] as JsonObject | undefined;
    return display?.['watchlistAllowToAddPlayersByOtherUser'] === true;
  }

  watchlistJson(list: WatchlistRecord): JsonObject {
    const players: Json[] = [];
    for (const playerId of list.entries.keys()) {
      // Statistics are left out to keep long lists quick. The player's "watchlist" still holds his
      // entries from all lists, and ids without a player are dropped.
      const p = this.playerJson(playerId, false);
      if (p) players.push(p);
    }
    return {
      id: list.id,
      name: list.name,
      owner: (this.userJson(list.ownerId) ?? { id: list.ownerId }) as unknown as JsonObject,
      private: list.private,
      type: list.type,
      gender: list.gender,
      scoutingDivision: list.scoutingDivision,
      updatedAt: list.updatedAt,
      userTeamIds: [...list.userTeamIds],
      watchlistFolder: list.watchlistFolder,
      formations: clone(list.formations),
      players,
    };
  }

  folderJson(folder: FolderSeed): JsonObject {
    return {
      id: folder.id,
      name: folder.name,
      owner: (this.userJson(folder.ownerId) ?? { id: folder.ownerId }) as unknown as JsonObject,
      private: folder.private,
      scoutingDivision: folder.scoutingDivision,
      updatedAt: folder.updatedAt,
      userTeamIds: [...folder.userTeamIds],
    };
  }

  visibleLists(viewerId: string): WatchlistRecord[] {
    return [...this.watchlists.values()].filter((w) => this.canSeeList(viewerId, w));
  }

  visibleFolders(viewerId: string): FolderSeed[] {
    return [...this.folders.values()].filter((f) => this.canSeeList(viewerId, f));
  }

  createList(owner: BackendUserJson, name: string, folder: string | null, type: string): WatchlistRecord {
    const list: WatchlistRecord = {
      id: this.newId(),
      name,
      ownerId: owner.id,
      private: false,
      type,
      gender: 'male',
      scoutingDivision: owner.scoutingDivision,
      updatedAt: this.nowIso(),
      userTeamIds: [],
      watchlistFolder: folder,
      formations: [],
      entries: new Map(),
    };
    // Only stores the list. The newsfeed hears of it through a separate call to addChange.
    this.watchlists.set(list.id, list);
    return list;
  }

  deleteList(id: string): void {
    const list = this.watchlists.get(id);
    if (!list) return;
    // The index is cleaned while the entries are still at hand, so players no longer point to a
    // list that is gone.
    for (const playerId of list.entries.keys()) this.indexListOfPlayer(playerId, id, false);
    this.watchlists.delete(id);
  }

  /**
   * Changing entries does not move the time stamp by itself; callers that want the list to show as
   * updated call this too.
   */
  touch(list: WatchlistRecord): void {
    list.updatedAt = this.nowIso();
  }

  /**
   * The entry and the index change together, because playerJson finds a player's lists through the
   * index. Null removes the player; replacing an existing entry keeps his place in the list.
   */
  setListEntry(list: WatchlistRecord, playerId: string, entry: EntryJson | null): void {
    if (entry) {
      list.entries.set(playerId, entry);
      this.indexListOfPlayer(playerId, list.id, true);
    } else {
      list.entries.delete(playerId);
      this.indexListOfPlayer(playerId, list.id, false);
    }
  }

  /** Records a watchlist change for the newsfeed. */
  addChange(userId: string, type: string, list: WatchlistRecord | null, extra: JsonObject = {}): void {
    // Name, teams and privacy are copied from the list at this moment, so a later rename or
    // deletion does not alter the recorded change. The extra values are spread last and can
    // override any of them.
    const change: WatchlistChangeJson = {
      id: this.newId(),
      type,
      userId,
      userTeamIds: list ? [...list.userTeamIds] : [],
      scoutingDivision: this.divisionOf(userId),
      date: this.nowIso(),
      watchlistId: list?.id ?? null,
      watchlistName: list?.name ?? null,
      private: list?.private ?? false,
      ...extra,
    };
    this.changes.set(change.id, change);
    this.insertFeedEntry(this.changeEntry(change));
  }

  private changeEntry(c: WatchlistChangeJson): FeedEntry {
    return {
      newsType: 'watchlist',
      key: c.id,
      date: dateOf(c.date),
      userId: c.userId,
      private: c.private,
      position: null,
      birthyear: null,
      templateId: null,
      fieldIds: [],
      playerId: typeof c['playerId'] === 'string' ? c['playerId'] : null,
    };
  }

  // --- team sheets ---

  /**
   * A new upload with its scripted progress. Its file name picks the script: "unreadable" ends in a
   * reading error, "broken" in a processing error, "rejected" in an error; any other sheet is read
   * and linked to a match.
   */
  addTeamSheet(ownerId: string, fileName = ''): string {
    const id = this.newId();
    // The match is chosen at upload time, not when the last step is read: the first one not yet
    // finished in table order, or null when there is none.
    const linked = [...this.matches.values()].find((m) => m.status !== 'finished')?.id ?? null;
    const processing = { status: 'kavrillionProcessing', matchId: null } as const;
    let steps: TeamSheetRecord['steps'];
    // The words are matched with their case, and the first match wins: "unreadable-broken.pdf"
    // follows the "unreadable" script.
    if (fileName.includes('unreadable')) steps = [processing, { status: 'lectorError', matchId: null }];
    else if (fileName.includes('broken'))
      steps = [processing, { status: 'kavrillionProcessingError', matchId: null }];
    else if (fileName.includes('rejected'))
      steps = [processing, { status: 'kavrillionError', matchId: null }];
    else
      steps = [
        processing,
        { status: 'lectorProcessed', matchId: null },
        { status: 'kavrillionProcessed', matchId: linked },
      ];
    this.teamSheets.set(id, { id, ownerId, step: 0, steps });
    return id;
  }

  /** The next state of an upload: each request moves it one step on. */
  teamSheetStatus(id: string): { status: string; matchId: string | null } | undefined {
    const sheet = this.teamSheets.get(id);
    if (!sheet) return undefined;
    // The index is clamped to the last step. With three steps the first three requests give one
    // each, and the fourth and later ones repeat the third.
    const step = sheet.steps[Math.min(sheet.step, sheet.steps.length - 1)];
    sheet.step++;
    return step ? { ...step } : undefined;
  }

  // --- pictures and videos ---

  /** A picture by its path below the obfuscation path ("players/<id>.jpg"). */
  picture(path: string): StoredFile | undefined {
    const key = pictureKey(path);
    // An upload takes the place of the seeded picture with the same key until the next reset.
    const uploaded = this.uploadedPictures.get(key);
    if (uploaded) return uploaded;
    const spec = this.pictureSpecs.get(key);
    // Seeded pictures exist only as descriptions until first requested, which keeps a reset quick
    // on a large scenario.
    return spec ? drawPicture(spec) : undefined;
  }

  storePicture(path: string, file: StoredFile): void {
    // Stored under the same normalised key that picture looks up, so both must go on using
    // pictureKey.
    this.uploadedPictures.set(pictureKey(path), file);
  }

  hasVideo(key: string): boolean {
    return this.uploadedVideos.has(key) || this.videoKeys.has(key);
  }

  video(key: string): StoredFile | undefined {
    const uploaded = this.uploadedVideos.get(key);
    if (uploaded) return uploaded;
    // Unknown keys end here, so the clip cache that all states share grows only by keys a scenario
    // lists.
    if (!this.videoKeys.has(key)) return undefined;
    let clip = drawnClips.get(key);
    // The clip depends on its key alone, which is why it can be kept across resets and shared
    // between states.
    if (!clip) drawnClips.set(key, (clip = { bytes: encodeClip(colourFor(key)), contentType: 'video/mp4' }));
    return clip;
  }

  storeVideo(key: string, file: StoredFile): void {
    this.uploadedVideos.set(key, file);
  }
}

export type { WatchlistRecord };
