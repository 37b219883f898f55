// Players: reads, the advanced search, create and edit, reload, the player's newsfeed and his
// performance history.

import type { DevBackend } from '../backend';
import {
  BadRequest,
  dateText,
  intParam,
  isRecord,
  jsonResponse,
  listParam,
  optInt,
  optText,
  readJson,
  readJsonObject,
  Refusal,
  requireGender,
  text,
} from '../http';
import type { Router } from '../router';
import type { BackendUserJson, JsonObject, MembershipJson, PlayerJson } from '../scenarios/types';

/**
 * The spellings that position accepts for the main and both secondary positions. The comparison is
 * exact, so "Goalkeeper" with a capital is refused.
 */
const POSITIONS = new Set([
  'goalkeeper',
  'centerback',
  'leftcenterback',
  'rightcenterback',
  'leftback',
  'leftwingback',
  'rightback',
  'rightwingback',
  'defensivemidfield',
  'defensivemidfieldleft',
  'defensivemidfieldright',
  'centralmidfield',
  'centralmidfieldright',
  'centralmidfieldleft',
  'rightmidfield',
  'rightmidfieldoffensive',
  'leftmidfield',
  'leftmidfieldoffensive',
  'attackingmidfield',
  'attackingmidfieldleft',
  'attackingmidfieldright',
  'hangingtop',
  'leftwing',
  'rightwing',
  'centerforward',
  'rightforward',
  'leftforward',
  'substitute',
]);

/**
 * The keys an advanced search body may hold; one key outside the list refuses the whole search.
 */
const SEARCH_KEYS = [
  'name',
  'nationality',
  'vintage',
  'main_position',
  'marketvalue',
  'foot',
  'size',
  'outOfContract',
  'competitionName',
  'competitionTeams',
  'gbeScore',
  'agencyName',
  'agency',
  'maxMarketValue',
  'minMarketValue',
  'reportFields',
  'nluFields',
  'impect',
  'source',
];

/**
 * Null passes and means that no position is given. Any other value must be listed in POSITIONS.
 */
function position(body: Record<string, unknown>, key: string): string | null {
  const v = optText(body, key);
  if (v !== null && !POSITIONS.has(v)) throw new BadRequest(`"${key}" names no position`);
  return v;
}

/** Reads the player form's body (create and edit) into the stored form. */
function playerFromBody(
  backend: DevBackend,
  body: Record<string, unknown>,
  previous: PlayerJson | null,
): PlayerJson {
  const gender = text(body, 'gender');
  // A value that is no list is taken as empty here, so that map can run, and is refused further
  // down.
  const membership = (Array.isArray(body['membership']) ? body['membership'] : []).map(
    (m, i): MembershipJson => {
      if (!isRecord(m) || typeof m['id'] !== 'string' || typeof m['name'] !== 'string') {
        throw new BadRequest(`"membership"[${i}] needs "id" and "name"`);
      }
      const team = backend.state.teams.get(m['id']);
      // The player's earlier membership of the same team, if this is an edit and there was one. It
      // supplies what the form does not send.
      const kept = previous?.membership.find((x) => x.id === m['id']);
      // The shirt number comes from the earlier membership alone, while the logo falls back from
      // there to the team and then to null. For "is_main" and "externalId" a sent value of the
      // right type goes first. If an edit sends just id "t1" and a name, and "t1" was the main
      // team with number 9, both facts stay.
      return {
        id: m['id'],
        externalId: typeof m['externalId'] === 'string' ? m['externalId'] : (team?.externalId ?? null),
        name: m['name'],
        is_main: typeof m['is_main'] === 'boolean' ? m['is_main'] : (kept?.is_main ?? false),
        shirtNumber: kept?.shirtNumber ?? null,
        team_logo: kept?.team_logo ?? team?.logo_url ?? null,
      };
    },
  );
  // Catches the value that was taken as empty above, null included. A missing key passes and
  // leaves the player without memberships, on an edit too.
  if (body['membership'] !== undefined && !Array.isArray(body['membership']))
    throw new BadRequest('"membership" must be a list');
  // A player with teams has at least one main team. If two memberships both arrive as false, the
  // first becomes true; if several are marked, all of them stay marked.
  if (membership.length > 0 && !membership.some((m) => m.is_main)) {
    const first = membership[0];
    if (first) first.is_main = true;
  }
  // The earlier player is spread first, so keys not listed here, such as "image_url", survive an
  // edit. The listed ones are read from the body each time, so an edit has to send the complete
  // form and not just its changes. The id is never taken from the body: it is the earlier one or a
  // new one. A player created without a source gets "manual".
  const p: PlayerJson = {
    ...(previous ?? {}),
    id: previous?.id ?? backend.state.newId(),
    firstName: text(body, 'firstName', { nonEmpty: true }),
    lastName: text(body, 'lastName', { nonEmpty: true }),
    alias: optText(body, 'alias'),
    gender,
    facebook: optText(body, 'facebook'),
    foot: optText(body, 'foot'),
    main_position: position(body, 'main_position'),
    secondary_position_1: position(body, 'secondary_position_1'),
    secondary_position_2: position(body, 'secondary_position_2'),
    nationality: optText(body, 'nationality'),
    instagram: optText(body, 'instagram'),
    phoneNumber: optText(body, 'phoneNumber'),
    twitter: optText(body, 'twitter'),
    dateOfBirth: dateText(body, 'dateOfBirth', true),
    height: optInt(body, 'height'),
    email: optText(body, 'email'),
    source: typeof body['source'] === 'string' ? body['source'] : (previous?.source ?? 'manual'),
    membership,
    changelog: previous?.changelog ?? {},
  };
  return p;
}

export function playerRoutes(router: Router<BackendUserJson>, backend: DevBackend): void {
  const state = backend.state;
  // Gives the player or ends the request with 404, so the routes below can use the result without
  // a check of their own.
  const found = (id: string | undefined): PlayerJson => {
    const p = state.players.get(id ?? '');
    if (!p) throw new Refusal(404, 'No such player');
    return p;
  };
  router
    .add('GET', '/services/players/byIds', ({ url }) => {
      // Calculations are included unless the parameter is exactly "false".
      const withCalculations = url.searchParams.get('withCalculations') !== 'false';
      // Unknown ids are dropped without an error, so the answer can be shorter than the list of
      // ids asked for.
      const out = listParam(url, 'playerIds')
        .map((id) => state.playerJson(id, withCalculations))
        .filter((p): p is JsonObject => p !== undefined);
      return jsonResponse(out);
    })

    .add('GET', '/services/players/newsfeed/:playerId', ({ params, url, user }) => {
      const player = found(params['playerId']);
      const offset = intParam(url, 'offset', 0);
      const limit = intParam(url, 'limit', 10, 100);
      // Offset 20 with limit 10 gives entries 20 to 29, counted from 0. An offset past the end
      // gives an empty list.
      return jsonResponse(state.playerFeed(player.id, user.id).slice(offset, offset + limit));
    })

    .add('GET', '/services/players/performance/:playerId', ({ params, url }) => {
      requireGender(url);
      return jsonResponse(state.performance(found(params['playerId']).id));
    })

    .add('POST', '/services/players/searchadvanced', async ({ request }) => {
      const body = await readJsonObject(request);
      const name = text(body, 'name');
      // Collects all unknown keys first, so that a single answer names every one of them.
      const unknown = Object.keys(body).filter((k) => !SEARCH_KEYS.includes(k));
      if (unknown.length > 0) throw new BadRequest(`Unknown search keys: ${unknown.join(', ')}`);
      return jsonResponse(state.searchPlayers(name));
    })

    .add('POST', '/services/players/:playerId/reload', async ({ params, request }) => {
      const player = found(params['playerId']);
      // The body is read but not used. The answer is the player as the state holds him.
      await readJson(request);
      return jsonResponse(state.playerJson(player.id));
    })

    .add('GET', '/services/players/:playerId', ({ params }) =>
      jsonResponse(state.playerJson(found(params['playerId']).id)),
    )

    .add('POST', '/services/players', async ({ request }) => {
      // Without an earlier player the form gets a new id and an empty changelog.
      const p = playerFromBody(backend, await readJsonObject(request), null);
      state.putPlayer(p);
      return jsonResponse(state.playerJson(p.id), 201);
    })

    .add('PUT', '/services/players/:playerId', async ({ params, request }) => {
      const previous = found(params['playerId']);
      // Builds a new object instead of changing the stored one, so a body refused halfway leaves
      // the stored player as he was.
      const p = playerFromBody(backend, await readJsonObject(request), previous);
      state.putPlayer(p);
      return jsonResponse(state.playerJson(p.id));
    });
}
