import type { Scenario, ScenarioConnection } from './types';
import { buildWorld, type WorldOptions } from './world';
import { withBenchTemplate } from './bench_template';
import { withBenchWatchlists } from './bench_watchlists';
import { withMatchDay } from './match_day';

export type { BackendUserJson, Scenario, ScenarioConnection, ScenarioData, ScenarioUser } from './types';

// Fictional people and clubs; any likeness is coincidental.
const connection: ScenarioConnection = {
  customer: 'Riverside Athletic',
  obfuscationPath: 'media-7f3c9a',
  sso: 'false',
  username: 'scout',
  randomString: 'b1f4e2c8d9a7',
  ssoClientId: '0c1d2e3f-4a5b-4c6d-8e7f-901a2b3c4d5e',
  ssoTenantId: '9f8e7d6c-5b4a-4392-8170-6f5e4d3c2b1a',
  ssoClientSecret: 'development-only-sso-client-secret',
};

const small: WorldOptions = {
  seed: 20260110,
  version: '5.18.2',
  clubs: 12,
  players: 40,
  matches: 12,
  reports: 60,
  notes: 12,
  changes: 14,
  matchAppointments: 7,
};

const defaultScenario: Scenario = {
  name: 'default',
  description: 'A small club world around today: four users, 40 players, 12 matches, reports and lists.',
  connection,
  build: (now) => buildWorld(now, small),
};

// Big enough to show what lists and searches cost: 2,000 players, 500 matches and 5,000 newsfeed
// entries (reports, notes, scouted matches and watchlist changes).
const largeScenario: Scenario = {
  name: 'large',
  description: 'The same club with 2,000 players, 500 matches and 5,000 newsfeed entries.',
  connection,
  build: (now) =>
    buildWorld(now, {
      seed: 424242,
      version: '5.18.2',
      clubs: 40,
      players: 2000,
      matches: 500,
      reports: 3000,
      notes: 800,
      changes: 700,
      matchAppointments: 500,
      scoutCoversAll: true,
    }),
};

// A backend from before the per-player newsfeed: the app reads the player's reports instead.
const legacyScenario: Scenario = {
  name: 'legacy',
  description: 'The default world on an older backend version (5.15.4).',
  connection,
  build: (now) => buildWorld(now, { ...small, version: '5.15.4' }),
};

// The report editor's benchmark: a new player report opens on a template of 100 fields.
const benchScenario: Scenario = {
  name: 'bench',
  description: 'The default world with a default player template of 100 fields.',
  connection,
  build: (now) => withBenchTemplate(buildWorld(now, small)),
};

// The watchlist overview's benchmark: 300 more lists in 30 folders, all in the scout's order.
const benchWatchlistsScenario: Scenario = {
  name: 'bench-watchlists',
  description: 'The default world with 300 more lists in 30 folders of the scout.',
  connection,
  build: (now) => withBenchWatchlists(buildWorld(now, small), now),
};

// The match page's world: the scout's open past match with events of every kind, team-sheet
// entries with the reader's confidences and reports in every state.
const matchDayScenario: Scenario = {
  name: 'match-day',
  description: 'The default world with a fully reported, eventful open match of the scout.',
  connection,
  build: (now) => withMatchDay(buildWorld(now, small), now),
};

const ssoScenario: Scenario = {
  name: 'sso',
  description: 'The default world with single sign-on switched on in the connection.',
  connection: { ...connection, sso: 'true' },
  build: (now) => buildWorld(now, small),
};

/** Every scenario by name. */
export const scenarios: ReadonlyMap<string, Scenario> = new Map(
  [
    defaultScenario,
    largeScenario,
    legacyScenario,
    ssoScenario,
    benchScenario,
    benchWatchlistsScenario,
    matchDayScenario,
  ].map((s) => [s.name, s]),
);

export function scenarioNamed(name: string): Scenario {
  const scenario = scenarios.get(name);
  if (!scenario) {
    throw new UnknownScenarioError(name);
  }
  return scenario;
}

export class UnknownScenarioError extends Error {
  constructor(readonly scenario: string) {
    super(`Unknown scenario "${scenario}"; known: ${[...scenarios.keys()].join(', ')}`);
    this.name = 'UnknownScenarioError';
  }
}
