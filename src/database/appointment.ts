/*
 * Turns the JSON of an appointment into a typed object and back. The base class checks that the
 * input is an object, picks the subclass by the `type` key and hands over to that subclass's
 * reader for the same form. That reader extracts the user ids by its own rule, and a shared
 * private step reads the remaining keys and calls the constructor. Reading throws on a missing
 * required key or an unparsable date, so no half-filled object results. `toJson` produces the
 * device form, which `fromJson` accepts again.
 */
import { DateTime, defaultRecordDate } from '../utils/date_time';
import { FormatException, UnimplementedError } from '../utils/errors';
import {
  expectObject,
  expectString,
  mapList,
  optString,
  reqList,
  reqString,
  stringOr,
  textForm,
  textList,
  type JsonMap,
  type JsonObject,
} from '../utils/json_read';

/** Where an appointment's JSON comes from: the backend's answer or the copy stored on the device. */
type Form = 'api' | 'device';

/** The fields every kind has, as a kind passes them up. */
export type AppointmentBase = Omit<Appointment, 'toJson'>;

// A missing date is 1 January 1900; any other value is parsed from its text form.
function dateOr1900(j: JsonObject, key: string): DateTime {
  // Just undefined and null count as missing. Every other value, an empty string included, has to
  // get through the parser, so a damaged date is reported instead of turning into 1900.
  const v = j[key];
  if (v === undefined || v === null) return defaultRecordDate();
  const text = textForm(v);
  const parsed = DateTime.tryParse(text);
  // The error carries the key and the text, so "morning" under `startDate` can be traced to its
  // field.
  if (parsed === null) throw new FormatException(`Invalid date-time at "${key}"`, text);
  return parsed;
}

/**
 * Reads the keys common to both kinds. The user ids come in ready-made because their rule depends
 * on the kind and the form. `id`, `title`, `type` and `creatorId` must be present, while a missing
 * status becomes an empty text.
 */
function readBase(j: JsonObject, userIds: string[]): AppointmentBase {
  return {
    id: reqString(j, 'id'),
    title: reqString(j, 'title'),
    userIds,
    startDate: dateOr1900(j, 'startDate'),
    endDate: dateOr1900(j, 'endDate'),
    type: reqString(j, 'type'),
    appointmentStatus: stringOr(j, 'appointmentStatus', ''),
    confirmationStatus: stringOr(j, 'confirmationStatus', ''),
    creatorId: reqString(j, 'creatorId'),
  };
}

/** An entry of the scout's appointments and tasks. */
export abstract class Appointment {
  id: string;
  /** For a match: "Team A - Team B". */
  title: string;
  /**
   * Texts in either form; a numeric 5 from the backend is held as "5".
   */
  userIds: string[];
  /**
   * 1 January 1900 stands for a date that was not sent, so a maintainer cannot tell the two apart
   * from this field.
   */
  startDate: DateTime;
  endDate: DateTime;
  /** "player" or "match". */
  type: string;
  /**
   * Empty when not sent, as is `confirmationStatus`.
   */
  appointmentStatus: string;
  confirmationStatus: string;
  creatorId: string;

  /**
   * Takes the values as they are, without checks. The `userIds` array is kept by reference, so a
   * caller that changes it later changes the appointment too.
   */
  protected constructor(base: AppointmentBase) {
    this.id = base.id;
    this.title = base.title;
    this.userIds = base.userIds;
    this.startDate = base.startDate;
    this.endDate = base.endDate;
    this.type = base.type;
    this.appointmentStatus = base.appointmentStatus;
    this.confirmationStatus = base.confirmationStatus;
    this.creatorId = base.creatorId;
  }

  static fromAPI(json: unknown): Appointment {
    return Appointment.choose(expectObject(json, 'appointment'), 'api');
  }

  /** Keys the device store adds of its own (such as "isFinished") are ignored. */
  static fromJson(json: unknown): Appointment {
    return Appointment.choose(expectObject(json, 'appointment'), 'device');
  }

  /**
   * Compares `type` exactly, so "Match" is refused like an unknown kind. The form then decides
   * which reader of the chosen class runs. Both subclasses must keep their own `fromAPI` and
   * `fromJson`: an inherited one would lead back here and recurse without end.
   */
  private static choose(j: JsonObject, form: Form): Appointment {
    const type = j['type'];
    const kind = type === 'player' ? PlayerAppointment : type === 'match' ? MatchAppointment : null;
    if (kind === null) throw new UnimplementedError('Type of appointment unknown');
    return form === 'api' ? kind.fromAPI(j) : kind.fromJson(j);
  }

  /**
   * Dates become text that `dateOr1900` can parse again, and the id list is copied so that changes
   * to the result do not reach this object. Subclasses spread this result first, which fixes the
   * key order.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      startDate: this.startDate.toString(),
      endDate: this.endDate.toString(),
      userIds: [...this.userIds],
      type: this.type,
      appointmentStatus: this.appointmentStatus,
      confirmationStatus: this.confirmationStatus,
      creatorId: this.creatorId,
    };
  }
}

/**
 * An appointment with match data. Its readers can be called directly, and then `type` is only
 * required to be a text, since the choice by kind happens in the base class.
 */
export class MatchAppointment extends Appointment {
  /** Empty when not sent. */
  matchId: string;
  /**
   * Null when not sent, unlike the competition texts, which fall back to an empty string.
   */
  team_a_logo_url: string | null;
  team_b_logo_url: string | null;
  competition_id: string;
  competition_name: string;

  /**
   * Fills the gaps for callers that build a match by hand. `??` replaces just undefined and null,
   * so an empty logo text stays empty.
   */
  constructor(
    base: AppointmentBase,
    match: {
      matchId?: string;
      team_a_logo_url?: string | null;
      team_b_logo_url?: string | null;
      competition_id?: string;
      competition_name?: string;
    },
  ) {
    super(base);
    this.matchId = match.matchId ?? '';
    this.team_a_logo_url = match.team_a_logo_url ?? null;
    this.team_b_logo_url = match.team_b_logo_url ?? null;
    this.competition_id = match.competition_id ?? '';
    this.competition_name = match.competition_name ?? '';
  }

  /**
   * Accepts numeric user ids and turns them into texts; a missing list gives an empty one.
   */
  static override fromAPI(json: unknown): MatchAppointment {
    const j = expectObject(json, 'appointment');
    return MatchAppointment.read(j, textList(j, 'userIds'));
  }

  // The device form keeps the ids as texts; anything else there is a fault.
  static override fromJson(json: unknown): MatchAppointment {
    const j = expectObject(json, 'appointment');
    return MatchAppointment.read(j, mapList(j, 'userIds', expectString));
  }

  /**
   * Common to both forms, which differ solely in how the user ids were obtained.
   */
  private static read(j: JsonObject, userIds: string[]): MatchAppointment {
    return new MatchAppointment(readBase(j, userIds), {
      matchId: stringOr(j, 'matchId', ''),
      team_a_logo_url: optString(j, 'team_a_logo_url'),
      team_b_logo_url: optString(j, 'team_b_logo_url'),
      competition_id: stringOr(j, 'competition_id', ''),
      competition_name: stringOr(j, 'competition_name', ''),
    });
  }

  /**
   * The base keys are spread first, so the match keys follow them in the output.
   */
  override toJson(): JsonMap {
    return {
      ...super.toJson(),
      matchId: this.matchId,
      team_a_logo_url: this.team_a_logo_url,
      team_b_logo_url: this.team_b_logo_url,
      competition_id: this.competition_id,
      competition_name: this.competition_name,
    };
  }
}

/**
 * An appointment with player data; it follows the same reading path as a match but has a different
 * rule for stored user ids.
 */
export class PlayerAppointment extends Appointment {
  /** Empty when not sent. */
  playerId: string;
  /** Backend image path of the player's picture. */
  player_image: string | null;

  constructor(base: AppointmentBase, player: { playerId?: string; player_image?: string | null }) {
    super(base);
    this.playerId = player.playerId ?? '';
    this.player_image = player.player_image ?? null;
  }

  static override fromAPI(json: unknown): PlayerAppointment {
    const j = expectObject(json, 'appointment');
    return PlayerAppointment.read(j, textList(j, 'userIds'));
  }

  /**
   * The list must be present here, or reading throws. Its entries are converted instead of
   * checked, so [5] gives ["5"], where a stored match appointment would fail.
   */
  static override fromJson(json: unknown): PlayerAppointment {
    const j = expectObject(json, 'appointment');
    return PlayerAppointment.read(j, reqList(j, 'userIds').map(textForm));
  }

  /**
   * A missing `playerId` becomes an empty text and a missing picture null, the same fallbacks as
   * in the constructor.
   */
  private static read(j: JsonObject, userIds: string[]): PlayerAppointment {
    return new PlayerAppointment(readBase(j, userIds), {
      playerId: stringOr(j, 'playerId', ''),
      player_image: optString(j, 'player_image'),
    });
  }

  /**
   * Both player keys are written even when empty or null, so the set of keys is the same for each
   * player appointment.
   */
  override toJson(): JsonMap {
    return { ...super.toJson(), playerId: this.playerId, player_image: this.player_image };
  }
}
