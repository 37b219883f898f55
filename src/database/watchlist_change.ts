import type { DateTime } from '../utils/date_time';
import {
  expectObject,
  optBool,
  optDateTime,
  optString,
  reqDateTime,
  reqObject,
  reqString,
  textForm,
  type JsonObject,
} from '../utils/json_read';
import { User } from './user';

/** The fields every kind has, as a kind passes them up. */
export type WatchlistChangeBase = Pick<WatchlistChange, keyof WatchlistChange>;

// The keys every kind reads, also those it does not keep.
function readBase(j: JsonObject): WatchlistChangeBase {
  const teams = j['userTeamIds'];
  const userTeamIds = Array.isArray(teams) ? teams.map(textForm) : [];
  reqString(j, 'id');
  const type = reqString(j, 'type');
  const user = User.fromAPI(reqObject(j, 'user'));
  reqString(j, 'scoutingDivision');
  const date = reqDateTime(j, 'date');
  return {
    type,
    user,
    userTeamIds,
    date,
    watchlistId: optString(j, 'watchlistId'),
    watchlistName: optString(j, 'watchlistName'),
    private: optBool(j, 'private'),
  };
}

// A player or coach change names its subject; its id and birthday are checked, not kept.
function readSubject(j: JsonObject, prefix: 'player' | 'coach'): string | null {
  const name = optString(j, `${prefix}Name`);
  optString(j, `${prefix}Id`);
  optDateTime(j, `${prefix}Birthday`);
  return name;
}

// A folder change names the folder; its id is checked, not kept.
function readFolder(j: JsonObject): string | null {
  const name = optString(j, 'watchlistFolderName');
  optString(j, 'watchlistFolderId');
  return name;
}

/** A newsfeed entry saying that a user changed a watchlist or a folder. */
export abstract class WatchlistChange {
  /** The type value that chose the kind. */
  type: string;
  user: User;
  userTeamIds: string[];
  date: DateTime;
  watchlistId: string | null;
  watchlistName: string | null;
  private: boolean | null;

  protected constructor(base: WatchlistChangeBase) {
    this.type = base.type;
    this.user = base.user;
    this.userTeamIds = base.userTeamIds;
    this.date = base.date;
    this.watchlistId = base.watchlistId;
    this.watchlistName = base.watchlistName;
    this.private = base.private;
  }

  static fromAPI(json: unknown): WatchlistChange {
    const j = expectObject(json, 'watchlist change');
    const type = j['type'];
    const read = typeof type === 'string' ? kinds.get(type) : undefined;
    if (read === undefined) throw new Error('Unknown watchlist change type');
    return read(j);
  }
}

// The kinds about a player name the player.
abstract class PlayerWatchlistChange extends WatchlistChange {
  constructor(
    base: WatchlistChangeBase,
    public playerName: string | null,
  ) {
    super(base);
  }
}

// The kinds about a coach name the coach.
abstract class CoachWatchlistChange extends WatchlistChange {
  constructor(
    base: WatchlistChangeBase,
    public coachName: string | null,
  ) {
    super(base);
  }
}

// The kinds that concern a folder name the folder.
abstract class FolderWatchlistChange extends WatchlistChange {
  constructor(
    base: WatchlistChangeBase,
    public watchlistFolderName: string | null,
  ) {
    super(base);
  }
}

// Each reader reads the common keys before those of its kind.

export class AddPlayerWatchlistChange extends PlayerWatchlistChange {
  static override fromAPI(json: unknown): AddPlayerWatchlistChange {
    const j = expectObject(json, 'watchlist change');
    return new AddPlayerWatchlistChange(readBase(j), readSubject(j, 'player'));
  }
}

export class DeletePlayerWatchlistChange extends PlayerWatchlistChange {
  static override fromAPI(json: unknown): DeletePlayerWatchlistChange {
    const j = expectObject(json, 'watchlist change');
    return new DeletePlayerWatchlistChange(readBase(j), readSubject(j, 'player'));
  }
}

export class AddListWatchlistChange extends WatchlistChange {
  constructor(base: WatchlistChangeBase) {
    super(base);
  }

  static override fromAPI(json: unknown): AddListWatchlistChange {
    const j = expectObject(json, 'watchlist change');
    const base = readBase(j);
    // Read and checked, but a new list has no folder to show.
    optString(j, 'watchlistFolderName');
    return new AddListWatchlistChange(base);
  }
}

export class RemoveListFromFolderWatchlistChange extends FolderWatchlistChange {
  static override fromAPI(json: unknown): RemoveListFromFolderWatchlistChange {
    const j = expectObject(json, 'watchlist change');
    return new RemoveListFromFolderWatchlistChange(readBase(j), readFolder(j));
  }
}

export class DeleteListWatchlistChange extends WatchlistChange {
  constructor(base: WatchlistChangeBase) {
    super(base);
  }

  static override fromAPI(json: unknown): DeleteListWatchlistChange {
    const j = expectObject(json, 'watchlist change');
    const base = readBase(j);
    optString(j, 'watchlistFolderId');
    return new DeleteListWatchlistChange(base);
  }
}

export class MoveListToFolderWatchlistChange extends FolderWatchlistChange {
  static override fromAPI(json: unknown): MoveListToFolderWatchlistChange {
    const j = expectObject(json, 'watchlist change');
    return new MoveListToFolderWatchlistChange(readBase(j), readFolder(j));
  }
}

export class AddFolderWatchlistChange extends FolderWatchlistChange {
  static override fromAPI(json: unknown): AddFolderWatchlistChange {
    const j = expectObject(json, 'watchlist change');
    return new AddFolderWatchlistChange(readBase(j), readFolder(j));
  }
}

export class DeleteFolderWatchlistChange extends FolderWatchlistChange {
  static override fromAPI(json: unknown): DeleteFolderWatchlistChange {
    const j = expectObject(json, 'watchlist change');
    return new DeleteFolderWatchlistChange(readBase(j), readFolder(j));
  }
}

export class AddCoachWatchlistChange extends CoachWatchlistChange {
  static override fromAPI(json: unknown): AddCoachWatchlistChange {
    const j = expectObject(json, 'watchlist change');
    return new AddCoachWatchlistChange(readBase(j), readSubject(j, 'coach'));
  }
}

export class DeleteCoachWatchlistChange extends CoachWatchlistChange {
  static override fromAPI(json: unknown): DeleteCoachWatchlistChange {
    const j = expectObject(json, 'watchlist change');
    return new DeleteCoachWatchlistChange(readBase(j), readSubject(j, 'coach'));
  }
}

// Exact, case-sensitive type values; a value that is not a text matches none.
const kinds: ReadonlyMap<string, (j: JsonObject) => WatchlistChange> = new Map<
  string,
  (j: JsonObject) => WatchlistChange
>([
  ['addPlayer', (j) => AddPlayerWatchlistChange.fromAPI(j)],
  ['deletePlayer', (j) => DeletePlayerWatchlistChange.fromAPI(j)],
  ['addList', (j) => AddListWatchlistChange.fromAPI(j)],
  ['removeListFromFolder', (j) => RemoveListFromFolderWatchlistChange.fromAPI(j)],
  ['deleteList', (j) => DeleteListWatchlistChange.fromAPI(j)],
  ['moveListToFolder', (j) => MoveListToFolderWatchlistChange.fromAPI(j)],
  ['addFolder', (j) => AddFolderWatchlistChange.fromAPI(j)],
  ['deleteFolder', (j) => DeleteFolderWatchlistChange.fromAPI(j)],
  ['addCoach', (j) => AddCoachWatchlistChange.fromAPI(j)],
  ['deleteCoach', (j) => DeleteCoachWatchlistChange.fromAPI(j)],
]);
