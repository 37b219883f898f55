// Seed data of the development backend. Each scenario is a complete, self-consistent world;
// later features add their collections (players, matches, reports, templates, watchlists) here.

/** A user as the backend sends it (without the tokens, which are issued at sign-in). */
export interface BackendUserJson {
  id: string;
  firstName: string;
  lastName: string;
  email: string;
  username: string;
  accesslevel: string | number;
  group: { id: string; title: string };
  scoutingDivision: string;
  image_url: string;
  roles: string[];
  mailing: string[] | Record<string, boolean>;
  userTeams: string[];
  watchlistSorting: unknown[];
}

export interface ScenarioUser {
  password: string;
  user: BackendUserJson;
}

/** What the connection QR code of this backend carries besides its own address. */
export interface ScenarioConnection {
  customer: string;
  obfuscationPath: string;
  sso: 'true' | 'false';
  /** Username of the user the code is issued for. */
  username: string;
  randomString: string;
}

export interface Scenario {
  name: string;
  description: string;
  connection: ScenarioConnection;
  users: ScenarioUser[];
}
