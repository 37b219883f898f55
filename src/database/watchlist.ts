import type { DateTime } from '../utils/date_time';
import {
  expectObject,
  mapObjects,
  optString,
  reqBool,
  reqDateTime,
  reqObject,
  reqString,
  textList,
} from '../utils/json_read';
import { Player } from './player';
import { User } from './user';

/** One formation of a watchlist: a playing system under which placements are kept. */
export class MetaFormation {
  constructor(
    public id: string,
    public name: string,
    /** The playing system's display name; the formation key of a player's placements. */
    public system: string,
  ) {}
}

/** A named list of players (a shortlist), possibly inside a folder. */
export class Watchlist {
  id: string;
  name: string;
  owner: User;
  /** Each with his watchlist entries, which hold his placements in this list. */
  players: Player[];
  private: boolean;
  formations: MetaFormation[];
  userTeamIds: string[];
  updatedAt: DateTime;
  /** The app opens lists of type "player" only. */
  type: string;
  /** Id of the folder holding the list; null outside any folder. */
  watchlistFolder: string | null;

  constructor(init: {
    id: string;
    name: string;
    owner: User;
    players?: Player[];
    private: boolean;
    formations?: MetaFormation[];
    userTeamIds?: string[];
    updatedAt: DateTime;
    type: string;
    watchlistFolder?: string | null;
  }) {
    this.id = init.id;
    this.name = init.name;
    this.owner = init.owner;
    this.players = init.players ?? [];
    this.private = init.private;
    this.formations = init.formations ?? [];
    this.userTeamIds = init.userTeamIds ?? [];
    this.updatedAt = init.updatedAt;
    this.type = init.type;
    this.watchlistFolder = init.watchlistFolder ?? null;
  }

  static fromAPI(json: unknown): Watchlist {
    const j = expectObject(json, 'watchlist');
    const formations = mapObjects(
      j,
      'formations',
      (f) => new MetaFormation(reqString(f, 'id'), reqString(f, 'name'), reqString(f, 'system')),
    );
    const userTeamIds = textList(j, 'userTeamIds');
    const id = reqString(j, 'id');
    const name = reqString(j, 'name');
    const owner = User.fromAPI(reqObject(j, 'owner'));
    const players = mapObjects(j, 'players', (p) => Player.fromAPI(p));
    const isPrivate = reqBool(j, 'private');
    // Checked although not kept.
    optString(j, 'scoutingDivision');
    const updatedAt = reqDateTime(j, 'updatedAt');
    const type = reqString(j, 'type');
    reqString(j, 'gender');
    const watchlistFolder = optString(j, 'watchlistFolder');
    return new Watchlist({
      id,
      name,
      owner,
      players,
      private: isPrivate,
      formations,
      userTeamIds,
      updatedAt,
      type,
      watchlistFolder,
    });
  }
}

/** A folder of watchlists. */
export class WatchlistFolder {
  id: string;
  name: string;
  owner: User;
  private: boolean;

  constructor(init: { id: string; name: string; owner: User; private: boolean }) {
    this.id = init.id;
    this.name = init.name;
    this.owner = init.owner;
    this.private = init.private;
  }

  static fromAPI(json: unknown): WatchlistFolder {
    const j = expectObject(json, 'watchlist folder');
    textList(j, 'userTeamIds');
    const id = reqString(j, 'id');
    const name = reqString(j, 'name');
    const owner = User.fromAPI(reqObject(j, 'owner'));
    const isPrivate = reqBool(j, 'private');
    // Checked although not kept.
    reqString(j, 'scoutingDivision');
    reqDateTime(j, 'updatedAt');
    return new WatchlistFolder({ id, name, owner, private: isPrivate });
  }
}
