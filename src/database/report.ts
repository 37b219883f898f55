/*
 * Turns untyped JSON into player or coach reports and writes them back as plain JSON.
 * `Report.fromAPI` and `Report.fromJson` look at "type" and pass the object to a subclass, which
 * reads the shared keys through `readBase` and its own three through `readSubject`. The two input
 * forms differ in where the author is found and in how a missing played position reads. Writing
 * knows just the device form, so the output of `toJson` belongs to `fromJson`: `fromAPI` would
 * look for the author under "user" and lose the name.
 */
import { defaultRecordDate, type DateTime } from '../utils/date_time';
import {
  boolOr,
  cloneJson,
  expectObject,
  optBool,
  optDateTime,
  optInt,
  optObject,
  optString,
  reqString,
  stringOr,
  textForm,
  textList,
  type JsonMap,
  type JsonObject,
  type JsonValue,
} from '../utils/json_read';

/** A template field's value: the choices of a multi-select field, or the text form of any other value. */
export type ReportFieldValue = string | JsonValue[];

/**
 * Decides where `readBase` finds the author and what a missing played position becomes.
 */
type Form = 'api' | 'device';

/**
 * Everything but the id may be left out; the constructor then fills in the default.
 */
export interface ReportInit {
  id: string;
  date?: DateTime;
  createdAt?: DateTime;
  gender?: string;
  matchId?: string;
  isBlankReport?: boolean;
  playedPosition?: string | null;
  matchDate?: DateTime | null;
  matchScore?: string | null;
  match_title?: string | null;
  minutesPlayed?: number | null;
  report?: string;
  reportFormatted?: string;
  reporter?: string;
  reporterImage?: string;
  userId?: string;
  templateId?: string;
  type?: string;
  fields?: Record<string, ReportFieldValue>;
  userTeamIds?: string[];
  private?: boolean | null;
}

/**
 * The person the report is about, free of the "player" or "coach" prefix its keys have in JSON.
 */
interface Subject {
  name: string;
  birthday: DateTime;
  id: string;
}

// Without a prototype, so that a field id such as "constructor" finds only what was received.
function fieldMap(entries: [string, ReportFieldValue][]): Record<string, ReportFieldValue> {
  // As the target has no prototype, even a field id such as "__proto__" is stored as an ordinary
  // entry. The price is that the map has no methods of its own: use `Object.entries` or
  // `Object.hasOwn` on it, not `fields.hasOwnProperty`.
  return Object.assign(Object.create(null) as Record<string, ReportFieldValue>, Object.fromEntries(entries));
}

/**
 * Lists are cloned, so the report does not share them with the received JSON. Anything else
 * becomes text: the number 4 is kept as '4', and a null value stays as the text 'null' instead of
 * being dropped.
 */
function readFields(j: JsonObject): Record<string, ReportFieldValue> {
  const fields = optObject(j, 'fields');
  if (fields === null) return fieldMap([]);
  return fieldMap(
    Object.entries(fields).map(([id, v]) => [id, Array.isArray(v) ? v.map(cloneJson) : textForm(v)]),
  );
}

/**
 * Clones the lists once more on the way out, so changing the written JSON cannot reach the report.
 */
function copyFields(fields: Record<string, ReportFieldValue>): JsonMap {
  return Object.fromEntries(
    Object.entries(fields).map(([id, v]) => [id, Array.isArray(v) ? v.map(cloneJson) : v]),
  ) as JsonMap;
}

/**
 * Replaces just a missing date. One that is present but unreadable still fails.
 */
function dateOr1900(j: JsonObject, key: string): DateTime {
  return optDateTime(j, key) ?? defaultRecordDate();
}

/**
 * Reads the keys both kinds share. One bad value fails the whole report. The fields, the team ids
 * and the author are read before the id, so when several keys are bad, the error names the first
 * in that order.
 */
function readBase(j: JsonObject, form: Form): ReportInit {
  const fields = readFields(j);
  const userTeamIds = textList(j, 'userTeamIds');
  let reporter: string;
  let reporterImage: string;
  // The backend nests the author under "user" with the keys "name" and "image_url"; the device
  // form holds both values flat. A missing user gives empty texts.
  if (form === 'api') {
    const user = optObject(j, 'user');
    reporter = user === null ? '' : stringOr(user, 'name', '');
    reporterImage = user === null ? '' : stringOr(user, 'image_url', '');
  } else {
    reporter = stringOr(j, 'reporter', '');
    reporterImage = stringOr(j, 'reporterImage', '');
  }
  return {
    fields,
    userTeamIds,
    reporter,
    reporterImage,
    id: reqString(j, 'id'),
    date: dateOr1900(j, 'date'),
    createdAt: dateOr1900(j, 'createdAt'),
    gender: stringOr(j, 'gender', ''),
    matchId: stringOr(j, 'matchId', ''),
    isBlankReport: boolOr(j, 'isBlankReport', false),
    playedPosition: form === 'api' ? optString(j, 'playedPosition') : stringOr(j, 'playedPosition', ''),
    matchDate: optDateTime(j, 'matchDate'),
    matchScore: optString(j, 'matchScore'),
    match_title: optString(j, 'match_title'),
    minutesPlayed: optInt(j, 'minutesPlayed'),
    report: stringOr(j, 'report', ''),
    reportFormatted: stringOr(j, 'reportFormatted', ''),
    userId: stringOr(j, 'userId', ''),
    templateId: stringOr(j, 'templateId', ''),
    type: stringOr(j, 'type', ''),
    private: optBool(j, 'private'),
  };
}

/**
 * The prefix builds the keys: 'coach' reads "coachName", "coachBirthday" and "coachId".
 */
function readSubject(j: JsonObject, prefix: 'player' | 'coach'): Subject {
  return {
    name: stringOr(j, `${prefix}Name`, ''),
    birthday: dateOr1900(j, `${prefix}Birthday`),
    id: stringOr(j, `${prefix}Id`, ''),
  };
}

/** A scouting report as feeds, cards and the match page see it. */
export abstract class Report {
  id: string;
  date: DateTime;
  createdAt: DateTime;
  gender: string;
  /** Empty when the report is on no match. */
  matchId: string;
  isBlankReport: boolean;
  /** A position id. */
  playedPosition: string | null;
  matchDate: DateTime | null;
  matchScore: string | null;
  match_title: string | null;
  minutesPlayed: number | null;
  report: string;
  reportFormatted: string;
  /** Display name of the author. */
  reporter: string;
  reporterImage: string;
  userId: string;
  templateId: string;
  /** "player", "match", "video", "coach" or any other text the backend sends. */
  type: string;
  /** Template field values by report-field id. */
  fields: Record<string, ReportFieldValue>;
  userTeamIds: string[];
  /**
   * Null means that nothing was sent, which is kept apart from false.
   */
  private: boolean | null;

  /**
   * `??` replaces only null and undefined, so 0 minutes, an empty text and `private: false` stay
   * as given. Lists and the field map are stored without copying; whoever passes them in shares
   * them with the report.
   */
  protected constructor(init: ReportInit) {
    this.id = init.id;
    this.date = init.date ?? defaultRecordDate();
    this.createdAt = init.createdAt ?? defaultRecordDate();
    this.gender = init.gender ?? '';
    this.matchId = init.matchId ?? '';
    this.isBlankReport = init.isBlankReport ?? false;
    this.playedPosition = init.playedPosition ?? null;
    this.matchDate = init.matchDate ?? null;
    this.matchScore = init.matchScore ?? null;
    this.match_title = init.match_title ?? null;
    this.minutesPlayed = init.minutesPlayed ?? null;
    this.report = init.report ?? '';
    this.reportFormatted = init.reportFormatted ?? '';
    this.reporter = init.reporter ?? '';
    this.reporterImage = init.reporterImage ?? '';
    this.userId = init.userId ?? '';
    this.templateId = init.templateId ?? '';
    this.type = init.type ?? '';
    this.fields = init.fields ?? fieldMap([]);
    this.userTeamIds = init.userTeamIds ?? [];
    this.private = init.private ?? null;
  }

  /** A coach report when "type" is exactly "coach", else a player report. */
  static fromAPI(json: unknown): Report {
    const j = expectObject(json, 'report');
    return j['type'] === 'coach' ? CoachReport.fromAPI(j) : PlayerReport.fromAPI(j);
  }

  static fromJson(json: unknown): Report {
    const j = expectObject(json, 'report');
    return j['type'] === 'coach' ? CoachReport.fromJson(j) : PlayerReport.fromJson(j);
  }

  abstract toJson(): JsonMap;

  /**
   * The subject keys are spread in between `playedPosition` and `matchDate`, because the order of
   * the written keys is fixed. Dates become text here, while a missing match date stays null.
   */
  protected writeJson(subjectKeys: JsonMap): JsonMap {
    return {
      id: this.id,
      date: this.date.toString(),
      createdAt: this.createdAt.toString(),
      gender: this.gender,
      matchId: this.matchId,
      isBlankReport: this.isBlankReport,
      playedPosition: this.playedPosition,
      ...subjectKeys,
      matchDate: this.matchDate === null ? null : this.matchDate.toString(),
      matchScore: this.matchScore,
      match_title: this.match_title,
      minutesPlayed: this.minutesPlayed,
      report: this.report,
      reportFormatted: this.reportFormatted,
      reporter: this.reporter,
      reporterImage: this.reporterImage,
      userId: this.userId,
      templateId: this.templateId,
      type: this.type,
      fields: copyFields(this.fields),
      private: this.private,
      userTeamIds: [...this.userTeamIds],
    };
  }
}

/** A report about a player (types "player", "match", "video" and any but "coach"). */
export class PlayerReport extends Report {
  playerName: string;
  playerBirthday: DateTime;
  /** Empty when not sent. */
  playerId: string;

  constructor(init: ReportInit & { playerName?: string; playerBirthday?: DateTime; playerId?: string }) {
    super(init);
    this.playerName = init.playerName ?? '';
    this.playerBirthday = init.playerBirthday ?? defaultRecordDate();
    this.playerId = init.playerId ?? '';
  }

  /**
   * Called directly, this does not look at "type": a coach report read here becomes a
   * `PlayerReport` that still has type "coach", and its "coachName" is ignored. Use
   * `Report.fromAPI` when the kind is not known.
   */
  static override fromAPI(json: unknown): PlayerReport {
    return PlayerReport.read(expectObject(json, 'report'), 'api');
  }

  static override fromJson(json: unknown): PlayerReport {
    return PlayerReport.read(expectObject(json, 'report'), 'device');
  }

  private static read(j: JsonObject, form: Form): PlayerReport {
    const base = readBase(j, form);
    const s = readSubject(j, 'player');
    return new PlayerReport({ ...base, playerName: s.name, playerBirthday: s.birthday, playerId: s.id });
  }

  toJson(): JsonMap {
    return this.writeJson({
      playerName: this.playerName,
      playerBirthday: this.playerBirthday.toString(),
      playerId: this.playerId,
    });
  }
}

/** A report about a coach (type "coach"). */
export class CoachReport extends Report {
  coachName: string;
  coachBirthday: DateTime;
  /** Empty when not sent. */
  coachId: string;

  constructor(init: ReportInit & { coachName?: string; coachBirthday?: DateTime; coachId?: string }) {
    super(init);
    this.coachName = init.coachName ?? '';
    this.coachBirthday = init.coachBirthday ?? defaultRecordDate();
    this.coachId = init.coachId ?? '';
  }

  static override fromAPI(json: unknown): CoachReport {
    return CoachReport.read(expectObject(json, 'report'), 'api');
  }

  static override fromJson(json: unknown): CoachReport {
    return CoachReport.read(expectObject(json, 'report'), 'device');
  }

  /**
   * Mirrors the reader in `PlayerReport`; what differs is the prefix and the names the subject is
   * stored under.
   */
  private static read(j: JsonObject, form: Form): CoachReport {
    const base = readBase(j, form);
    const s = readSubject(j, 'coach');
    return new CoachReport({ ...base, coachName: s.name, coachBirthday: s.birthday, coachId: s.id });
  }

  toJson(): JsonMap {
    return this.writeJson({
      coachName: this.coachName,
      coachBirthday: this.coachBirthday.toString(),
      coachId: this.coachId,
    });
  }
}
