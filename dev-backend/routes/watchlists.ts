// Watchlists, folders and the players on a list with their placements. Writes need the editing
// right and are refused with 404 or 409 (never 403, on which the app signs out).

import type { DevBackend } from '../backend';
import {
  BadRequest,
  bool,
  isRecord,
  jsonResponse,
  noContent,
  optText,
  readJson,
  readJsonObject,
  Refusal,
  requireGender,
  text,
  textList,
} from '../http';
import type { Router } from '../router';
import type {
  AssignmentJson,
  BackendUserJson,
  EntryJson,
  FolderSeed,
  PositionJson,
} from '../scenarios/types';
import type { BackendState, WatchlistRecord } from '../state';

/**
 * Exactly three or six hex digits after "#", in either case: "#fa0" and "#FFAA00" pass, "#ffaa"
 * and "red" do not.
 */
const COLOUR = /^#[0-9a-fA-F]{3}([0-9a-fA-F]{3})?$/;

/** Keeps ids the list already gave out; anything else ("new", the list's id, null) gets a new one. */
function idFor(state: BackendState, sent: unknown, known: ReadonlySet<string>): string {
  return typeof sent === 'string' && known.has(sent) ? sent : state.newId();
}

/**
 * Gathers the ids of the entry, its assignments and their positions into one flat set for `idFor`.
 * Without an entry the set is empty, so whatever id is sent gets replaced.
 */
function knownIds(entry: EntryJson | undefined): Set<string> {
  const ids = new Set<string>();
  if (!entry) return ids;
  ids.add(entry._id);
  for (const a of entry.assignments) {
    if (a._id) ids.add(a._id);
    for (const p of a.positions) if (p._id) ids.add(p._id);
  }
  return ids;
}

/** Reads placements in either form the app sends ("id" or "_id" keys). */
function readAssignments(
  state: BackendState,
  list: WatchlistRecord,
  value: unknown,
  known: ReadonlySet<string>,
): AssignmentJson[] {
  // A left-out value is refused too. The bulk PUT passes [] itself in that case, while adding a
  // player hands the body's value straight in, so there the key is required.
  if (!Array.isArray(value)) throw new BadRequest('"assignments" must be a list');
  // "default" and "defaultList" are accepted for every list, so one without formations of its own
  // can still hold placements.
  const formations = new Set(['default', 'defaultList', ...list.formations.map((f) => f.system)]);
  return value.map((a, i) => {
    if (!isRecord(a)) throw new BadRequest(`"assignments"[${i}] must be an object`);
    const formationId = text(a, 'formationId');
    if (!formations.has(formationId))
      throw new BadRequest(`"assignments"[${i}] names no formation of this list`);
    if (!Array.isArray(a['positions'])) throw new BadRequest(`"assignments"[${i}] needs "positions"`);
    const positions = a['positions'].map((p, j): PositionJson => {
      // `Number.isInteger` turns down "3", 2.5 and a left-out value. The cast further down relies
      // on this check, since TypeScript does not narrow the type from it.
      if (!isRecord(p) || !Number.isInteger(p['positionIndex'])) {
        throw new BadRequest(`"assignments"[${i}]."positions"[${j}] needs a whole "positionIndex"`);
      }
      // A null colour skips the pattern and is stored as null; only a colour that was given has to
      // match.
      const color = optText(p, 'color');
      if (color !== null && !COLOUR.test(color))
        throw new BadRequest(`"assignments"[${i}]."positions"[${j}] has a bad "color"`);
      // `_id` is tried first and `id` only when `_id` is null or undefined, so { _id: null, id:
      // "p7" } keeps "p7" if the entry already had it.
      return {
        _id: idFor(state, p['_id'] ?? p['id'], known),
        role: optText(p, 'role'),
        positionIndex: p['positionIndex'] as number,
        color,
      };
    });
    return { _id: idFor(state, a['_id'] ?? a['id'], known), formationId, positions };
  });
}

/**
 * Registers the handlers on the router; the four helpers below look up lists and folders for them
 * and throw a `Refusal` when the user may not go on. Handlers finish their checks before the first
 * write, so a refused request leaves lists and folders as they were. Keep that order when adding a
 * check.
 */
export function watchlistRoutes(router: Router<BackendUserJson>, backend: DevBackend): void {
  const state = backend.state;
  const visibleList = (id: string | undefined, user: BackendUserJson): WatchlistRecord => {
    const list = state.watchlists.get(id ?? '');
    // An unknown list and one hidden from the user get the same answer, so the reply does not tell
    // that a hidden list exists.
    if (!list || !state.canSeeList(user.id, list)) throw new Refusal(404, 'No such watchlist');
    return list;
  };
  const editableList = (id: string | undefined, user: BackendUserJson): WatchlistRecord => {
    const list = visibleList(id, user);
    // Reached only for a list the user can see: a hidden one has already ended in 404, and 409
    // means visible but not editable.
    if (!state.canEditList(user.id, list)) throw new Refusal(409, 'You may not edit this watchlist');
    return list;
  };
  const ownFolder = (id: string | undefined, user: BackendUserJson): FolderSeed => {
    const folder = state.folders.get(id ?? '');
    if (!folder || !state.canSeeList(user.id, folder)) throw new Refusal(404, 'No such folder');
    // Changing or deleting a folder takes ownership, whereas putting a list into one goes through
    // `folderOrNull`, which asks only that the user can see it.
    if (folder.ownerId !== user.id) throw new Refusal(409, 'Only the owner may change a folder');
    return folder;
  };
  const folderOrNull = (value: string | null, user: BackendUserJson): string | null => {
    // "" is how a list outside any folder is sent from the edit form.
    if (value === null || value === '') return null;
    const folder = state.folders.get(value);
    if (!folder || !state.canSeeList(user.id, folder)) throw new Refusal(404, 'No such folder');
    return folder.id;
  };

  router
    .add('GET', '/services/watchlist', ({ url, user }) => {
      const gender = url.searchParams.get('gender');
      // Without the query parameter `gender` is null and every visible list passes; with "male"
      // only lists of exactly that gender stay.
      const lists = state.visibleLists(user.id).filter((w) => gender === null || w.gender === gender);
      return jsonResponse(lists.map((w) => state.watchlistJson(w)));
    })

    .add('GET', '/services/watchlist/editable', ({ user }) =>
      jsonResponse(
        state
          .visibleLists(user.id)
          .filter((w) => state.canEditList(user.id, w))
          .map((w) => ({ id: w.id, name: w.name, type: w.type, watchlistFolder: w.watchlistFolder })),
      ),
    )

    .add('GET', '/services/watchlist/watchlistFolders', ({ url, user }) => {
      // The result is not used: the folders are not filtered by gender, so the answer is the same
      // for whichever gender is accepted.
      requireGender(url);
      return jsonResponse(state.visibleFolders(user.id).map((f) => state.folderJson(f)));
    })

    .add('POST', '/services/watchlist/folder', async ({ request, user }) => {
      const body = await readJsonObject(request);
      const name = text(body, 'name', { nonEmpty: true });
      const isPrivate = bool(body, 'private');
      // The edit form posts here too, with the folder's "id".
      if (body['id'] !== undefined && body['id'] !== null) {
        // An edit changes the stored folder in place, so no `set` is needed. Owner, division and
        // teams stay as they were, and no change is recorded, unlike for a new folder.
        const folder = ownFolder(text(body, 'id'), user);
        folder.name = name;
        folder.private = isPrivate;
        folder.updatedAt = state.nowIso();
        return jsonResponse(state.folderJson(folder));
      }
      const folder: FolderSeed = {
        id: state.newId(),
        name,
        ownerId: user.id,
        private: isPrivate,
        scoutingDivision: user.scoutingDivision,
        updatedAt: state.nowIso(),
        userTeamIds: [],
      };
      state.folders.set(folder.id, folder);
      // A folder change belongs to no list, hence the null; the folder's name and id travel in the
      // details instead.
      state.addChange(user.id, 'addFolder', null, {
        watchlistFolderName: folder.name,
        watchlistFolderId: folder.id,
        private: folder.private,
      });
      return jsonResponse(state.folderJson(folder), 201);
    })

    .add('DELETE', '/services/watchlist/folder/:folderId', ({ params, user }) => {
      const folder = ownFolder(params['folderId'], user);
      // Looks through all lists, not just those the user can see, so a colleague's hidden list
      // blocks the deletion as well. Otherwise that list would keep pointing at a folder that is
      // gone.
      if ([...state.watchlists.values()].some((w) => w.watchlistFolder === folder.id)) {
        throw new Refusal(409, 'The folder still holds watchlists');
      }
      state.folders.delete(folder.id);
      state.addChange(user.id, 'deleteFolder', null, {
        watchlistFolderName: folder.name,
        watchlistFolderId: folder.id,
        private: folder.private,
      });
      return noContent();
    })

    .add('POST', '/services/watchlist/player/:watchlistId', async ({ params, request, user }) => {
      const list = editableList(params['watchlistId'], user);
      const body = await readJsonObject(request);
      const player = state.players.get(text(body, 'playerId'));
      if (!player) throw new Refusal(404, 'No such player');
      // Without this check the rebuilt map below would hold the key once and silently drop one of
      // the two entries.
      if (list.entries.has(player.id)) throw new Refusal(409, 'The player is already on this watchlist');
      // Leaving "index" out is fine and means the end of the list, but null is refused because it
      // is not an integer.
      if (body['index'] !== undefined && !Number.isInteger(body['index']))
        throw new BadRequest('"index" must be a whole number');
      const entry: EntryJson = {
        _id: state.newId(),
        watchlistId: list.id,
        assignments: readAssignments(state, list, body['assignments'], new Set()),
      };
      // "index" places the player in the list; 0 is the top.
      const index =
        typeof body['index'] === 'number'
          ? Math.max(0, Math.min(body['index'], list.entries.size))
          : list.entries.size;
      // A `Map` iterates in insertion order, so placing a player in the middle means rebuilding it
      // from an array. In a list of five, an index of 9 was clamped to 5, which appends, and -2 to
      // 0, which puts the player on top.
      const order = [...list.entries];
      order.splice(index, 0, [player.id, entry]);
      list.entries = new Map(order);
      state.setListEntry(list, player.id, entry);
      state.touch(list);
      state.addChange(user.id, 'addPlayer', list, {
        playerName: `${player.firstName} ${player.lastName}`,
        playerId: player.id,
        playerBirthday: player.dateOfBirth,
      });
      return noContent();
    })

    .add('PATCH', '/services/watchlist/player/:watchlistId', async ({ params, request, user }) => {
      const list = editableList(params['watchlistId'], user);
      const ids = textList(await readJsonObject(request), 'playerIds');
      for (const id of ids) {
        // Ids that are not on the list are passed over without an error, so they leave no
        // "deletePlayer" change behind.
        if (!list.entries.has(id)) continue;
        state.setListEntry(list, id, null);
        // The player record may be gone while the list still names the id; the removal then goes
        // on with an empty name.
        const player = state.players.get(id);
        state.addChange(user.id, 'deletePlayer', list, {
          playerName: player ? `${player.firstName} ${player.lastName}` : '',
          playerId: id,
        });
      }
      state.touch(list);
      return noContent();
    })

    // The whole placement of the list, in the page's order: replaces each player's placement here.
    .add('PUT', '/services/watchlist/players/:watchlistId', async ({ params, request, user }) => {
      const list = editableList(params['watchlistId'], user);
      const body = await readJson(request);
      if (!Array.isArray(body)) throw new BadRequest('Expected a JSON list of players');
      // Collects the new order apart from the list, which is replaced only after the whole body
      // has been read. One bad item therefore discards the entire request.
      const placed = new Map<string, EntryJson>();
      body.forEach((item, i) => {
        if (!isRecord(item)) throw new BadRequest(`Item ${i} must be an object`);
        const playerId = text(item, 'id');
        const current = list.entries.get(playerId);
        // This route only reorders and re-places players; new ones have to come through the POST
        // route, which also records the change.
        if (!current) throw new BadRequest(`Player "${playerId}" is not on this watchlist`);
        if (!Array.isArray(item['watchlist'])) throw new BadRequest(`Item ${i} needs "watchlist"`);
        // Entries of other lists may come along; only this list's entry counts.
        const mine = item['watchlist'].find((e) => isRecord(e) && e['watchlistId'] === list.id);
        // Only ids from this player's present entry count as known, so an id copied from another
        // player's entry is replaced by a new one.
        const known = knownIds(current);
        // Without an entry for this list the player keeps the current placement and only moves in
        // the order. An entry without "assignments" clears the placement. The entry's own `_id`
        // stays, whatever was sent.
        const entry: EntryJson = isRecord(mine)
          ? {
              _id: current._id,
              watchlistId: list.id,
              assignments: readAssignments(state, list, mine['assignments'] ?? [], known),
            }
          : current;
        placed.set(playerId, entry);
      });
      // Players the body left out follow at the end in their old order, so nobody is dropped: A,
      // B, C with a body of C, A becomes C, A, B.
      for (const [playerId, entry] of list.entries) if (!placed.has(playerId)) placed.set(playerId, entry);
      list.entries = placed;
      state.touch(list);
      return noContent();
    })

    .add('POST', '/services/watchlist', async ({ request, user }) => {
      const body = await readJsonObject(request);
      const name = text(body, 'name', { nonEmpty: true });
      const folder = folderOrNull(optText(body, 'folder'), user);
      const type = body['type'] === undefined ? 'player' : text(body, 'type', { nonEmpty: true });
      const list = state.createList(user, name, folder, type);
      state.addChange(user.id, 'addList', list);
      return jsonResponse(state.watchlistJson(list), 201);
    })

    .add('GET', '/services/watchlist/:watchlistId', ({ params, url, user }) => {
      requireGender(url);
      return jsonResponse(state.watchlistJson(visibleList(params['watchlistId'], user)));
    })

    .add('PUT', '/services/watchlist/:watchlistId', async ({ params, request, user }) => {
      const list = editableList(params['watchlistId'], user);
      const body = await readJsonObject(request);
      const name = body['name'] === undefined ? list.name : text(body, 'name', { nonEmpty: true });
      // Tells a left-out key, which keeps the folder, from null or "", which takes the list out of
      // its folder.
      const hasFolder = 'watchlistFolder' in body;
      const folder = hasFolder ? folderOrNull(optText(body, 'watchlistFolder'), user) : list.watchlistFolder;
      // Read before the overwrite below, because both the comparison and the recorded change need
      // the old folder.
      const previousFolder = list.watchlistFolder;
      list.name = name;
      list.watchlistFolder = folder;
      state.touch(list);
      if (folder !== previousFolder) {
        // A move names the target folder, a removal the folder that was left. From F1 to F2
        // records F2 as "moveListToFolder"; from F1 to null records F1 as "removeListFromFolder".
        // A plain rename records nothing.
        const f = state.folders.get(folder ?? previousFolder ?? '');
        state.addChange(user.id, folder ? 'moveListToFolder' : 'removeListFromFolder', list, {
          watchlistFolderName: f?.name ?? null,
          watchlistFolderId: f?.id ?? null,
        });
      }
      return jsonResponse(state.watchlistJson(list));
    })

    .add('DELETE', '/services/watchlist/:watchlistId', ({ params, user }) => {
      const list = visibleList(params['watchlistId'], user);
      // Being allowed to edit is not enough here: an editor who does not own the list gets 409.
      if (list.ownerId !== user.id) throw new Refusal(409, 'Only the owner may delete a watchlist');
      state.deleteList(list.id);
      // The local `list` still holds the record after its deletion, so the change can describe it.
      state.addChange(user.id, 'deleteList', list);
      return noContent();
    });
}
