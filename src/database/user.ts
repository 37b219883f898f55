import {
  expectBool,
  expectObject,
  optList,
  optObject,
  reqString,
  stringOr,
  textForm,
  cloneJson,
  type JsonMap,
  type JsonObject,
  type JsonValue,
} from '../utils/json_read';

export interface UserInit {
  id: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  username?: string;
  userGroup?: string;
  userGroupId?: string;
  accesslevel?: string;
  scoutingDivision?: string;
  roles?: string[];
  mailing?: string[];
  image?: string;
  token?: string;
  refreshToken?: string;
  userTeams?: string[];
  watchlistSorting?: JsonValue[];
}

// Only a list is taken; any other value gives no entries.
function textsOfList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textForm) : [];
}

// The backend also sends the mailings as an object of switches: the keys switched on are taken.
function mailingFromAPI(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (Array.isArray(value)) return value.map(textForm);
  const switches = expectObject(value, '"mailing"');
  return Object.entries(switches)
    .filter(([key, on]) => expectBool(on, `"mailing" "${key}"`))
    .map(([key]) => key);
}

function sortingOf(j: JsonObject): JsonValue[] {
  return (optList(j, 'watchlistSorting') ?? []).map(cloneJson);
}

/** A user of the customer's backend; the signed-in scout is one. No text field is ever null. */
export class User {
  id: string;
  firstName: string;
  lastName: string;
  email: string;
  username: string;
  /** Title of the user's group. */
  userGroup: string;
  userGroupId: string;
  accesslevel: string;
  scoutingDivision: string;
  roles: string[];
  /** Names of the e-mail notifications switched on. */
  mailing: string[];
  /** Backend image path. */
  image: string;
  /** Bearer token of a sign-in response; never written to the device form. */
  token: string;
  /** Refresh token of a sign-in response; never written to the device form. */
  refreshToken: string;
  /** Ids of the user teams the user belongs to. */
  userTeams: string[];
  /** Watchlist ids and one-entry objects mapping a folder id to its watchlist ids. */
  watchlistSorting: JsonValue[];

  constructor(init: UserInit) {
    this.id = init.id;
    this.firstName = init.firstName ?? '';
    this.lastName = init.lastName ?? '';
    this.email = init.email ?? '';
    this.username = init.username ?? '';
    this.userGroup = init.userGroup ?? '';
    this.userGroupId = init.userGroupId ?? '';
    this.accesslevel = init.accesslevel ?? '';
    this.scoutingDivision = init.scoutingDivision ?? '';
    this.roles = init.roles ?? [];
    this.mailing = init.mailing ?? [];
    this.image = init.image ?? '';
    this.token = init.token ?? '';
    this.refreshToken = init.refreshToken ?? '';
    this.userTeams = init.userTeams ?? [];
    this.watchlistSorting = init.watchlistSorting ?? [];
  }

  static fromAPI(json: unknown): User {
    const j = expectObject(json, 'user');
    const roles = textsOfList(j['roles']);
    const mailing = mailingFromAPI(j['mailing']);
    const userTeams = textsOfList(j['userTeams']);
    const group = optObject(j, 'group');
    const accesslevel = j['accesslevel'];
    return new User({
      roles,
      mailing,
      userTeams,
      id: reqString(j, 'id'),
      firstName: stringOr(j, 'firstName', ''),
      lastName: stringOr(j, 'lastName', ''),
      email: stringOr(j, 'email', ''),
      username: stringOr(j, 'username', ''),
      accesslevel: accesslevel === undefined || accesslevel === null ? '' : textForm(accesslevel),
      userGroup: group === null ? '' : stringOr(group, 'title', ''),
      userGroupId: group === null ? '' : stringOr(group, 'id', ''),
      scoutingDivision: stringOr(j, 'scoutingDivision', ''),
      image: stringOr(j, 'image_url', ''),
      token: stringOr(j, 'token', ''),
      refreshToken: stringOr(j, 'refreshToken', ''),
      watchlistSorting: sortingOf(j),
    });
  }

  /** The device form; it carries no tokens, so both read as empty. */
  static fromJSON(json: unknown): User {
    const j = expectObject(json, 'user');
    const roles = textsOfList(j['roles']);
    const mailing = textsOfList(j['mailing']);
    const userTeams = textsOfList(j['userTeams']);
    return new User({
      roles,
      mailing,
      userTeams,
      id: reqString(j, 'id'),
      firstName: stringOr(j, 'firstName', ''),
      lastName: stringOr(j, 'lastName', ''),
      email: stringOr(j, 'email', ''),
      username: stringOr(j, 'username', ''),
      accesslevel: stringOr(j, 'accesslevel', ''),
      userGroup: stringOr(j, 'userGroup', ''),
      userGroupId: stringOr(j, 'userGroupId', ''),
      scoutingDivision: stringOr(j, 'scoutingDivision', ''),
      image: stringOr(j, 'image', ''),
      watchlistSorting: sortingOf(j),
    });
  }

  /** The device form: every field but the two tokens, which live in secure storage only. */
  toJson(): JsonMap {
    return {
      id: this.id,
      firstName: this.firstName,
      lastName: this.lastName,
      email: this.email,
      username: this.username,
      accesslevel: this.accesslevel,
      userGroup: this.userGroup,
      userGroupId: this.userGroupId,
      scoutingDivision: this.scoutingDivision,
      roles: [...this.roles],
      mailing: [...this.mailing],
      image: this.image,
      userTeams: [...this.userTeams],
      watchlistSorting: this.watchlistSorting.map(cloneJson),
    };
  }
}
