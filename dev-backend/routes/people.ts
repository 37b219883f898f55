// Settings, users, user teams and clubs.

import type { DevBackend } from '../backend';
import { imageKind } from '../images';
import { BadRequest, isRecord, jsonResponse, readJsonObject, Refusal, requireGender, text } from '../http';
import type { Router } from '../router';
import type { BackendUserJson, Json } from '../scenarios/types';

// The profile editor sends these keys, the watchlist overview "watchlistSorting", the photo "image_url".
const EDITABLE_TEXTS = ['email', 'username', 'firstName', 'lastName'] as const;

/**
 * Works in two halves, first the checks and then the assignments, so a refused body leaves the
 * user untouched. A key that is absent from the body stays as it is.
 */
function applyUserChanges(backend: DevBackend, user: BackendUserJson, body: Record<string, unknown>): void {
  const known = new Set<string>([...EDITABLE_TEXTS, 'mailing', 'watchlistSorting', 'image_url']);
  for (const key of Object.keys(body))
    if (!known.has(key)) throw new BadRequest(`"${key}" cannot be changed`);
  // Check everything before changing anything.
  for (const key of EDITABLE_TEXTS) if (key in body) text(body, key, { nonEmpty: key !== 'email' });
  // An empty object passes, since every holds for it. The sent map later replaces the stored one
  // as a whole, so names left out of it are gone.
  const mailing = body['mailing'];
  if (
    mailing !== undefined &&
    !(isRecord(mailing) && Object.values(mailing).every((v) => typeof v === 'boolean'))
  ) {
    throw new BadRequest('"mailing" must map names to true or false');
  }
  const sorting = body['watchlistSorting'];
  if (sorting !== undefined && !isSorting(sorting)) {
    throw new BadRequest('"watchlistSorting" must list ids and folder objects');
  }
  let picture: { bytes: Uint8Array; contentType: string } | undefined;
  // Decoded among the checks because a bad picture throws. Storing it waits until the other values
  // are assigned.
  if ('image_url' in body) picture = decodePicture(text(body, 'image_url'));

  for (const key of EDITABLE_TEXTS) if (key in body) user[key] = body[key] as string;
  if (mailing !== undefined) user.mailing = { ...(mailing as Record<string, boolean>) };
  if (sorting !== undefined) user.watchlistSorting = structuredClone(sorting) as Json[];
  if (picture) {
    // The new id in the name gives each upload a path of its own, so an earlier photo is not
    // overwritten. The picture is stored before the user's "image_url" points at it.
    const path = `/images/users/${user.id}-${backend.state.newId()}.${picture.contentType === 'image/png' ? 'png' : 'jpg'}`;
    backend.state.storePicture(path, picture);
    user.image_url = path;
  }
}

/**
 * Accepts a list of ids and folder objects that map names to lists of ids. ["w1", {"Folder":
 * ["w2", "w3"]}] passes, {"Folder": "w2"} as an item does not, and folders cannot be nested. The
 * empty list is a valid sorting.
 */
function isSorting(value: unknown): boolean {
  return (
    Array.isArray(value) &&
    value.every(
      (item) =>
        typeof item === 'string' ||
        (isRecord(item) &&
          Object.values(item).every(
            (ids) => Array.isArray(ids) && ids.every((id) => typeof id === 'string'),
          )),
    )
  );
}

/** A picture sent as a data URL; the bytes must really be a PNG or JPEG. */
function decodePicture(dataUrl: string): { bytes: Uint8Array; contentType: string } {
  // The subtype only has to look like one, since the bytes decide later. White space inside the
  // base64 text is allowed, and at least one character must follow the comma.
  const match = /^data:image\/[a-z+.-]+;base64,([A-Za-z0-9+/=\s]+)$/i.exec(dataUrl);
  if (!match?.[1]) throw new BadRequest('"image_url" must be a base64 data URL of a picture');
  // Decoding skips the white space that the pattern let through. The copy gives the bytes an array
  // of their own, apart from the memory that Node's Buffer may share.
  const bytes = new Uint8Array(Buffer.from(match[1], 'base64'));
  const kind = imageKind(bytes);
  if (!kind) throw new BadRequest('"image_url" holds no PNG or JPEG picture');
  // Follows the bytes, not the URL: JPEG data sent as "data:image/png" is stored as "image/jpeg",
  // and applyUserChanges then names the file ".jpg".
  return { bytes, contentType: kind === 'png' ? 'image/png' : 'image/jpeg' };
}

export function peopleRoutes(router: Router<BackendUserJson>, backend: DevBackend): void {
  const state = backend.state;
  router
    .add('GET', '/services/settings', ({ url }) => {
      requireGender(url);
      return jsonResponse(structuredClone(state.settings));
    })

    .add('GET', '/services/users', () => jsonResponse(state.userListJson()))

    .add('GET', '/services/users/userteams/:userId', ({ params, url }) => {
      // Tells an unknown user, who gets a 404, from a known one without teams.
      if (!state.users.has(params['userId'] ?? '')) throw new Refusal(404, 'No such user');
      return jsonResponse(
        state.userTeamsOf(params['userId'] ?? '', url.searchParams.get('includeInactive') === 'true'),
      );
    })

    .add('GET', '/services/users/:userId', ({ params }) => {
      const user = state.userJson(params['userId'] ?? '');
      if (!user) throw new Refusal(404, 'No such user');
      return jsonResponse(user);
    })

    // Partial updates: each caller sends only its own keys and gets the whole user back.
    .add('PUT', '/services/users/:userId', async ({ params, request, user }) => {
      const target = state.users.get(params['userId'] ?? '');
      if (!target) throw new Refusal(404, 'No such user');
      // Compares the user in the address with the one making the request, before the body is read.
      if (target.user.id !== user.id) throw new Refusal(409, 'Only your own profile can be changed');
      // Changes the stored user object itself, which is why no separate save follows. The answer
      // is then read from the state.
      applyUserChanges(backend, target.user, await readJsonObject(request));
      return jsonResponse(state.userJson(target.user.id));
    })

    .add('GET', '/services/teams/:teamId', ({ params }) => {
      const team = state.teams.get(params['teamId'] ?? '');
      if (!team) throw new Refusal(404, 'No such team');
      return jsonResponse(structuredClone(team));
    })

    .add('POST', '/services/teams/search', async ({ request }) => {
      const body = await readJsonObject(request);
      return jsonResponse(state.searchTeams(text(body, 'search')));
    });
}
