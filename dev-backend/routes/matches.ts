// Matches (reads, search, line-up update, delete), match reports and report statistics, the report
// upload with its media, report videos, and notes.

import type { DevBackend } from '../backend';
import {
  BadRequest,
  bool,
  dateText,
  errorResponse,
  escapeHtml,
  intParam,
  isRecord,
  jsonResponse,
  listParam,
  noContent,
  OBJECT_ID,
  optText,
  parseDate,
  readForm,
  readJson,
  readJsonObject,
  Refusal,
  requireGender,
  text,
  textList,
} from '../http';
import { imageKind } from '../images';
import type { Router } from '../router';
import { authorRef, imagePath } from '../scenarios/seed_util';
import type {
  BackendUserJson,
  EventJson,
  Json,
  JsonObject,
  LineupEntryJson,
  MatchJson,
  NoteJson,
  ReportJson,
} from '../scenarios/types';

/**
 * A report "type" outside this set is refused before the template, player or match of the upload
 * is looked up.
 */
const REPORT_TYPES = new Set(['player', 'match', 'video', 'coach']);

/** Keys a note needs beyond the common ones, by kind. */
const NOTE_KINDS: ReadonlyMap<string, readonly string[]> = new Map([
  ['player', ['playerId']],
  ['match', ['matchId']],
  ['coach', ['coachName', 'coachId']],
  ['team', ['teamId']],
  ['agency', ['agencyName', 'agencyId']],
  ['watchlist', ['watchlistId']],
  ['competition', ['competitionName', 'competitionId']],
]);

/**
 * An absent or null list counts as an empty line-up. updatedMatch builds each team from this
 * result alone, so an update that leaves the key out empties that side of the match.
 */
function lineup(body: Record<string, unknown>, key: string): LineupEntryJson[] {
  const entries = body[key];
  if (entries === undefined || entries === null) return [];
  if (!Array.isArray(entries)) throw new BadRequest(`"${key}" must be a list`);
  // The first bad entry throws and ends the whole update. The index in the message counts from 0,
  // so "team_a_player"[2] is the third entry.
  return entries.map((e, i) => {
    if (!isRecord(e) || typeof e['id'] !== 'string') throw new BadRequest(`"${key}"[${i}] needs an "id"`);
    if (typeof e['first_name'] !== 'string' || typeof e['last_name'] !== 'string') {
      throw new BadRequest(`"${key}"[${i}] needs "first_name" and "last_name"`);
    }
    // Only the id and the two names are checked. Other keys, such as "minutes_played", are copied
    // as sent, which is why the report upload tests the type of that key before using it.
    return structuredClone(e) as LineupEntryJson;
  });
}

/**
 * Works like lineup: an absent or null list gives no events, and as the result replaces the stored
 * events, an update without the key clears them.
 */
function events(body: Record<string, unknown>): EventJson[] {
  const list = body['events'];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new BadRequest('"events" must be a list');
  return list.map((e, i) => {
    // The minute must be a whole number, so the text "45", the number 45.5 and a missing value are
    // all refused.
    if (!isRecord(e) || typeof e['type'] !== 'string' || !Number.isInteger(e['game_minute'])) {
      throw new BadRequest(`"events"[${i}] needs "type" and "game_minute"`);
    }
    return structuredClone(e) as unknown as EventJson;
  });
}

/**
 * The app sends line-up entries with the match facts only; what the backend knows of each player
 * (picture, birth date, nationality) stays on the entry.
 */
function withPlayerFacts(
  backend: DevBackend,
  previous: LineupEntryJson[],
  sent: LineupEntryJson[],
): LineupEntryJson[] {
  // Indexed by player id, so each sent entry finds its earlier version wherever it stood in the
  // line-up. Should an id occur twice in the previous list, the later entry wins.
  const before = new Map(previous.map((e) => [e.id, e]));
  return sent.map((entry) => {
    const player = backend.state.players.get(entry.id);
    // A line-up may name an id without a player record. Such an entry gets no facts from here
    // instead of failing the update.
    const known: Record<string, Json> = player
      ? {
          image_url: player.image_url ?? null,
          dateOfBirth: player.dateOfBirth,
          nationality: player.nationality,
        }
      : {};
    // Later spreads win: the player record comes first, then the earlier entry, then what was
    // sent. If the record says nationality "A", the earlier entry "B", and the app sends no such
    // key, the entry keeps "B". A key sent as null still overrides, because spreading copies null.
    // An entry that is new to the line-up has nothing in the middle step.
    return { ...known, ...before.get(entry.id), ...entry };
  });
}

/** The match update: the whole match as the app holds it. */
function updatedMatch(backend: DevBackend, previous: MatchJson, body: Record<string, unknown>): MatchJson {
  // The body carries its own id, which must agree with the match found through the address, or the
  // update of one match could land on another.
  if (text(body, 'id') !== previous.id) throw new BadRequest('"id" does not match the address');
  // The results of text are dropped here; the loop runs for its checks, which the string casts of
  // name, score and status below rely on.
  for (const key of [
    'name',
    'team_a_name',
    'team_b_name',
    'team_a_id',
    'team_b_id',
    'score',
    'status',
    'source',
  ]) {
    text(body, key);
  }
  dateText(body, 'date', false);
  // The merge starts from the sent list, so a player who is missing from it leaves the line-up,
  // even if the previous match had him.
  const teamA = withPlayerFacts(backend, previous.team_a_player, lineup(body, 'team_a_player'));
  const teamB = withPlayerFacts(backend, previous.team_b_player, lineup(body, 'team_b_player'));
  // Starts from the stored match, so whatever is not listed here, such as the team names and ids,
  // keeps its stored value. Both id lists are derived from the merged entries, which keeps them in
  // step with the line-ups.
  return {
    ...previous,
    name: body['name'] as string,
    score: body['score'] as string,
    status: body['status'] as string,
    events: events(body),
    team_a_player: teamA,
    team_b_player: teamB,
    lineupsA: teamA.map((p) => p.id),
    lineupsB: teamB.map((p) => p.id),
  };
}

/**
 * A checked upload that is not stored yet. Both maps are keyed by report field id, which the route
 * needs to build the storage keys.
 */
interface ReportUpload {
  report: ReportJson;
  images: Map<string, File>;
  videos: Map<string, File>;
}

/** Checks the report upload's "data" field and its files against the settings' report fields. */
function readReportUpload(backend: DevBackend, form: FormData, user: BackendUserJson): ReportUpload {
  const state = backend.state;
  const data = form.get('data');
  // Covers a missing part, which reads as null, and a "data" part that was sent as a file.
  if (typeof data !== 'string') throw new BadRequest('The form field "data" is missing');
  let body: unknown;
  // Turns the SyntaxError of JSON.parse into a BadRequest like the other refusals of this
  // function.
  try {
    body = JSON.parse(data);
  } catch {
    throw new BadRequest('"data" is not JSON');
  }
  // Valid JSON may also be a list, a number or null, and the lookups by key below need an object.
  if (!isRecord(body)) throw new BadRequest('"data" must be a JSON object');
  // The sender chooses the id. That is how a report sent again finds its stored version further
  // down.
  const id = text(body, 'id');
  if (!OBJECT_ID.test(id)) throw new BadRequest('"id" must be 24 hexadecimal digits');
  const type = text(body, 'type');
  if (!REPORT_TYPES.has(type)) throw new BadRequest(`Unknown report type "${type}"`);
  const isPrivate = bool(body, 'private');
  text(body, 'gender', { nonEmpty: true });
  // The last argument says whether null may come back: not for the report date, hence the cast,
  // but for the match date, which is tested for null when the report is built.
  const date = dateText(body, 'date', false) as string;
  const matchDate = dateText(body, 'matchDate', true);
  const templateId = text(body, 'templateId');
  // With no templates in the settings the list is empty, and every upload is refused as having an
  // unknown template.
  const templates = (state.settings['reportTemplates'] as JsonObject[] | undefined) ?? [];
  if (!templates.some((t) => t['id'] === templateId))
    throw new BadRequest(`Unknown template "${templateId}"`);
  const playerId = text(body, 'playerId');
  const player = state.players.get(playerId);
  if (!player) throw new BadRequest(`Unknown player "${playerId}"`);
  // A missing "matchId" and an empty one both mean a report without a match, stored as the empty
  // text. An id that is given must belong to a known match.
  const matchId = optText(body, 'matchId') ?? '';
  const match = matchId === '' ? undefined : state.matches.get(matchId);
  if (matchId !== '' && !match) throw new BadRequest(`Unknown match "${matchId}"`);
  const summary = text(body, 'report');
  const playedPosition = text(body, 'playedPosition');
  const userTeamIds = textList(body, 'userTeamIds');
  if (!isRecord(body['fields'])) throw new BadRequest('"fields" must be an object');

  // Ids are turned into text because they are looked up by file names and object keys, which are
  // texts as well.
  const fieldTypes = new Map(
    ((state.settings['reportFields'] as JsonObject[] | undefined) ?? []).map((f) => [String(f['id']), f]),
  );
  const images = new Map<string, File>();
  const videos = new Map<string, File>();
  // The files are gathered before the field values are checked, since checkFieldValue has to know
  // which files arrived.
  for (const [name, value] of form.entries()) {
    if (name === 'data') continue;
    if ((name !== 'image' && name !== 'video') || typeof value === 'string')
      throw new BadRequest(`Unexpected form part "${name}"`);
    // The part's name gives the kind and its file name gives the field id. A part "image" with
    // file name "f7" passes only if the settings hold a field "f7" of type "image"; an unknown
    // field yields undefined and fails the same test.
    if (fieldTypes.get(value.name)?.['type'] !== name)
      throw new BadRequest(`The ${name} part "${value.name}" names no ${name} field`);
    if (value.size === 0) throw new BadRequest(`The ${name} part "${value.name}" is empty`);
    // Two files of the same kind for one field do not add up: the later one replaces the earlier.
    (name === 'image' ? images : videos).set(value.name, value);
  }
  const fields: JsonObject = {};
  for (const [fieldId, value] of Object.entries(body['fields'])) {
    const field = fieldTypes.get(fieldId);
    if (!field) throw new BadRequest(`Unknown report field "${fieldId}"`);
    fields[fieldId] = checkFieldValue(field, value, images, videos, id);
  }
  // The reverse of the check in checkFieldValue: there a value must not name an absent file, here
  // a file must not arrive without an entry. JSON has no undefined, so undefined means that the
  // key was not sent.
  for (const fieldId of [...images.keys(), ...videos.keys()]) {
    if (fields[fieldId] === undefined)
      throw new BadRequest(`The file for "${fieldId}" has no entry in "fields"`);
  }

  // The player's own line-up entry, looked for in both teams, is needed for his minutes. A player
  // outside the line-up may still be reported on and gets null minutes.
  const entry = match
    ? [...match.team_a_player, ...match.team_b_player].find((e) => e.id === player.id)
    : undefined;
  // Sending an id again is allowed to the report's author only. His stored version then passes on
  // its "createdAt", so that date survives later uploads.
  const existing = state.reports.get(id);
  if (existing && existing.userId !== user.id) throw new Refusal(409, 'The report belongs to another user');
  // Blank means a summary of nothing but white space and fields that are all empty texts, nulls or
  // empty lists: summary "  " with fields {a: "", b: []} is blank, while a field holding 0 is
  // content. No fields at all also count as empty. The match date falls back to the date of the
  // match, then to null. The summary is escaped before it is put into the paragraph, so markup
  // typed by a user stays text.
  const report: ReportJson = {
    id,
    type,
    date: new Date(parseDate(date)).toISOString(),
    createdAt: existing?.createdAt ?? state.nowIso(),
    gender: body['gender'] as string,
    matchId,
    isBlankReport:
      summary.trim() === '' &&
      Object.values(fields).every((v) => v === '' || v === null || (Array.isArray(v) && v.length === 0)),
    playedPosition: playedPosition === '' ? null : playedPosition,
    matchDate: matchDate === null ? (match?.date ?? null) : new Date(parseDate(matchDate)).toISOString(),
    matchScore: match?.score ?? null,
    match_title: match?.name ?? null,
    minutesPlayed: typeof entry?.['minutes_played'] === 'number' ? entry['minutes_played'] : null,
    report: summary,
    reportFormatted: summary === '' ? '' : `<p>${escapeHtml(summary)}</p>`,
    user: authorRef(user),
    userId: user.id,
    templateId,
    fields,
    userTeamIds,
    private: isPrivate,
    playerName: `${player.firstName} ${player.lastName}`,
    playerBirthday: player.dateOfBirth,
    playerId: player.id,
  };
  // Nothing has been stored up to this point, so a refusal anywhere above leaves the state as it
  // was.
  return { report, images, videos };
}

/**
 * Returns the value to store, which differs from the one sent only for a freshly uploaded image or
 * video. A value that does not fit the field's type throws.
 */
function checkFieldValue(
  field: JsonObject,
  value: unknown,
  images: Map<string, File>,
  videos: Map<string, File>,
  reportId: string,
): Json {
  const id = String(field['id']);
  // TypeScript does not narrow a type after calling this unannotated constant, despite its return
  // type never. Hence the casts after the checks below.
  const bad = (what: string): never => {
    throw new BadRequest(`Field "${id}" (${String(field['type'])}) ${what}`);
  };
  switch (field['type']) {
    case 'text':
    case 'textarea':
    case 'link':
      if (typeof value !== 'string') bad('needs a text');
      return value as string;
    case 'combobox':
    case 'radio': {
      // The app sends the empty text for a field reopened without a choice.
      if (value === null || value === '') return value;
      // A field without an option list accepts no choice at all. The comparison is strict, so the
      // text "1" does not match an option with the number 1.
      const options = Array.isArray(field['value']) ? (field['value'] as JsonObject[]) : [];
      if (!options.some((o) => o['value'] === value)) bad('holds a value that is none of its options');
      return value as Json;
    }
    case 'multi-select': {
      const options = Array.isArray(field['value']) ? (field['value'] as JsonObject[]) : [];
      // The empty list passes, as every holds for it, and means that nothing is chosen. Null is
      // refused here, unlike for a single choice.
      if (!Array.isArray(value) || !value.every((v) => options.some((o) => o['value'] === v)))
        bad('needs a list of its options');
      return structuredClone(value) as Json;
    }
    case 'buttons': {
      // The empty text stands for no choice. Null is not accepted in its place and fails the
      // number check below.
      if (value === '') return '';
      // A missing bound becomes infinite, and both bounds are inclusive. With min 1 and no max, 1
      // and 7 pass and 0 is refused.
      const min = typeof field['min'] === 'number' ? field['min'] : -Infinity;
      const max = typeof field['max'] === 'number' ? field['max'] : Infinity;
      if (typeof value !== 'number' || value < min || value > max)
        bad(`needs a number from ${min} to ${max}`);
      return value as number;
    }
    case 'image':
    case 'video': {
      if (typeof value !== 'string') bad('needs a text');
      const files = field['type'] === 'image' ? images : videos;
      // The field's own id says that its file travels as a part; any other text is kept (an earlier upload).
      if (value === id) {
        if (!files.has(id)) bad('names a file that was not sent');
        // Must give the same keys under which the upload route stores the files, or the report
        // would point at nothing. For a video, report "R" and field "f7" make "R_f7".
        return field['type'] === 'image' ? imagePath.reportPhoto(reportId, id) : `${reportId}_${id}`;
      }
      return value as string;
    }
    default:
      // A field of any other type takes the JSON value as it came.
      return structuredClone(value) as Json;
  }
}

function noteFromBody(backend: DevBackend, body: Record<string, unknown>, user: BackendUserJson): NoteJson {
  const state = backend.state;
  // A note without a type is a player note and therefore needs a "playerId".
  const type = body['type'] === undefined ? 'player' : text(body, 'type');
  const needs = NOTE_KINDS.get(type);
  if (!needs) throw new BadRequest(`Unknown note type "${type}"`);
  // An id is made only when none was sent. A sent one has to pass the same pattern as a report id.
  const id = body['id'] === undefined ? state.newId() : text(body, 'id');
  if (!OBJECT_ID.test(id)) throw new BadRequest('"id" must be 24 hexadecimal digits');
  const note: NoteJson = {
    id,
    type,
    text: text(body, 'text'),
    date: state.nowIso(),
    userId: user.id,
    gender: text(body, 'gender', { nonEmpty: true }),
    user: authorRef(user),
    private: bool(body, 'private'),
    userTeamIds: textList(body, 'userTeamIds'),
  };
  // Copies the keys that the kind demands. This must come before the branches below, because they
  // read the ids back from the note.
  for (const key of needs) note[key] = text(body, key, { nonEmpty: true });
  // Copies facts of the player, as they are now, into the note. Player and match notes need a
  // known subject; agency and competition notes have no branch here and keep just the keys copied
  // above.
  if (type === 'player') {
    const player = state.players.get(note['playerId'] as string);
    if (!player) throw new BadRequest('Unknown player');
    note['playerName'] = `${player.firstName} ${player.lastName}`;
    note['playerBirthday'] = player.dateOfBirth;
    note['playerPosition'] = player.main_position;
  } else if (type === 'match') {
    const match = state.matches.get(note['matchId'] as string);
    if (!match) throw new BadRequest('Unknown match');
    note['matchTeamA'] = match.team_a_name;
    note['matchTeamB'] = match.team_b_name;
    note['matchScore'] = match.score;
  } else if (type === 'team') {
    // The sent "teamName" is read only if the team is unknown, so a note on a known team can do
    // without it. Watchlist notes follow the same pattern.
    note['teamName'] = state.teams.get(note['teamId'] as string)?.name ?? text(body, 'teamName');
  } else if (type === 'watchlist') {
    note['watchlistName'] =
      state.watchlists.get(note['watchlistId'] as string)?.name ?? text(body, 'watchlistName');
  } else if (type === 'coach') {
    // The position is optional: anything but a text is stored as the empty text instead of being
    // refused.
    note['coachPosition'] = typeof body['coachPosition'] === 'string' ? body['coachPosition'] : '';
  }
  return note;
}

export function matchRoutes(router: Router<BackendUserJson>, backend: DevBackend): void {
  const state = backend.state;
  // Routes for a single match go through this lookup, so an unknown id gets a 404. The "byIds"
  // route instead drops unknown ids from its list.
  const foundMatch = (id: string | undefined): MatchJson => {
    const m = state.matches.get(id ?? '');
    if (!m) throw new Refusal(404, 'No such match');
    return m;
  };
  router
    .add('GET', '/services/matches/byIds', ({ url }) =>
      jsonResponse(
        listParam(url, 'matchIds')
          .map((id) => state.matchJson(id))
          .filter((m) => m !== undefined),
      ),
    )

    // The report editor's match search.
    .add('GET', '/services/matches/', ({ url }) => {
      requireGender(url);
      const playerId = url.searchParams.get('playerId') ?? '';
      const limit = intParam(url, 'limit', 10, 100);
      return jsonResponse(
        state.searchMatches(
          playerId,
          listParam(url, 'playerTeamIds'),
          url.searchParams.get('q') ?? '',
          limit,
        ),
      );
    })

    .add('GET', '/services/matches/:matchId', ({ params }) =>
      jsonResponse(state.matchJson(foundMatch(params['matchId']).id)),
    )

    .add('PUT', '/services/matches/:matchId', async ({ params, request }) => {
      // Looked up before the body is read, so an unknown match is answered with 404 whatever was
      // sent.
      const previous = foundMatch(params['matchId']);
      state.putMatch(updatedMatch(backend, previous, await readJsonObject(request)));
      return jsonResponse(state.matchJson(previous.id));
    })

    .add('DELETE', '/services/matches/:matchId', ({ params }) => {
      // Looking the match up first makes a repeated delete answer 404 instead of reporting
      // success.
      state.deleteMatch(foundMatch(params['matchId']).id);
      return noContent();
    })

    // Reports of a player on an older backend (no player newsfeed there).
    .add('GET', '/services/reports/', ({ url, user }) => {
      requireGender(url);
      const playerId = url.searchParams.get('playerId');
      if (!playerId) throw new BadRequest('"playerId" is required');
      const page = intParam(url, 'page', 0);
      const pageLimit = intParam(url, 'pageLimit', 50, 200);
      // Only the exact text "false" leaves blank reports out; a missing parameter or any other
      // value keeps them.
      const includeBlank = url.searchParams.get('includeBlank') !== 'false';
      const reports = state
        .reportsOfPlayer(playerId, user.id)
        .filter((r) => includeBlank || !r.isBlankReport);
      // Pages count from 0: page 2 with a limit of 50 gives entries 100 to 149. Blank reports were
      // filtered out before the cut, so they leave no gaps in a page. A page past the end is an
      // empty list.
      return jsonResponse(reports.slice(page * pageLimit, (page + 1) * pageLimit));
    })

    // The report upload: "data" holds the report, then "image" and "video" parts named by field id.
    .add('POST', '/services/reports/', async ({ request, user }) => {
      const { report, images, videos } = readReportUpload(backend, await readForm(request), user);
      for (const [fieldId, file] of images) {
        const bytes = new Uint8Array(await file.arrayBuffer());
        // The kind is read from the bytes, and the stored content type follows it, whatever type
        // the sender declared for the part.
        const kind = imageKind(bytes);
        if (!kind) throw new BadRequest(`The image for "${fieldId}" is no PNG or JPEG picture`);
        state.storePicture(imagePath.reportPhoto(report.id, fieldId), {
          bytes,
          contentType: kind === 'png' ? 'image/png' : 'image/jpeg',
        });
      }
      for (const [fieldId, file] of videos) {
        // Videos are stored without a look at their bytes. A part without a type counts as MP4.
        state.storeVideo(`${report.id}_${fieldId}`, {
          bytes: new Uint8Array(await file.arrayBuffer()),
          contentType: file.type || 'video/mp4',
        });
      }
      // Saved after the files, so a picture refused above leaves no report that refers to it.
      state.saveReport(report);
      return jsonResponse({ id: report.id }, 201);
    })

    .add('GET', '/services/reports/match/byIds', ({ url, user }) =>
      jsonResponse(listParam(url, 'matchIds').flatMap((id) => state.reportsOfMatch(id, user.id))),
    )

    .add('GET', '/services/reports/match/:matchId', ({ params, url, user }) => {
      requireGender(url);
      const match = foundMatch(params['matchId']);
      const division = url.searchParams.get('selectedDivision') ?? 'allDivisions';
      // Without the parameter every division counts. Otherwise the division is that of the
      // report's author, and a report whose author is no longer known drops out.
      const reports = state
        .reportsOfMatch(match.id, user.id)
        .filter(
          (r) => division === 'allDivisions' || state.users.get(r.userId)?.user.scoutingDivision === division,
        );
      return jsonResponse(reports);
    })

    // Closes the user's match report of a match.
    .add('PUT', '/services/reports/match/:matchId', async ({ params, request, user }) => {
      const match = foundMatch(params['matchId']);
      // The body is read, but nothing in it is used; the user and the match alone decide what is
      // closed.
      await readJson(request);
      if (!state.finishMatchReport(user.id, match.id))
        throw new Refusal(409, 'No appointment for this match');
      return noContent();
    })

    .add('GET', '/services/reports/generalStatistics/:playerId', ({ params, url, user }) => {
      requireGender(url);
      if (!state.players.has(params['playerId'] ?? '')) throw new Refusal(404, 'No such player');
      const reports = state.reportsOfPlayer(params['playerId'] ?? '', user.id);
      // The total includes the blank reports. The last date is taken from the first entry, so it
      // depends on reportsOfPlayer listing the newest report first.
      return jsonResponse({
        reportCount: reports.length,
        blankReportCount: reports.filter((r) => r.isBlankReport).length,
        lastReportDate: reports[0]?.date ?? null,
      });
    })

    // The playable address of a report video.
    .add('GET', '/services/reports/video/:key', ({ params, url }) => {
      const key = params['key'] ?? '';
      if (!state.hasVideo(key)) return errorResponse(404, 'No such video');
      // Keeps whatever precedes "/services/" in the address: "/dev/services/reports/video/k" gives
      // "/dev", and a path that starts with "/services/" gives the empty text. The address built
      // below is one that mediaResponse answers; it undoes the encoding and strips "videos/" and
      // ".mp4" to get the key back.
      const prefix = url.pathname.slice(0, url.pathname.indexOf('/services/'));
      const obfuscation = state.scenario.connection.obfuscationPath;
      return jsonResponse({
        url: `${url.origin}${prefix}/${obfuscation}/videos/${encodeURIComponent(key)}.mp4`,
      });
    })

    .add('POST', '/services/freetext', async ({ request, user }) => {
      const note = noteFromBody(backend, await readJsonObject(request), user);
      // A queued note sent again (its first answer got lost) replaces itself.
      const existing = state.notes.get(note.id);
      // Replacing a note is limited to its author, and the check must precede saveNote.
      if (existing && existing.userId !== user.id) throw new Refusal(409, 'The note belongs to another user');
      state.saveNote(note);
      return jsonResponse(note, 201);
    });
}
