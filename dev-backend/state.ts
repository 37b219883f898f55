// The in-memory world of the development backend, seeded from a named scenario.
// Features that need more data add a collection here, seeded in `reset` from the scenario.

import { scenarioNamed, type BackendUserJson, type Scenario, type ScenarioUser } from './scenarios';

export interface RefreshTokenRecord {
  userId: string;
  /** Milliseconds since 1970. */
  expiresAt: number;
}

/** One item of a crash-reporting envelope as it arrived. */
export interface CrashReportItem {
  /** The item type: "event", "session", "attachment", ... */
  type: string;
  receivedAt: string;
  /** For events: the exception values (or the message) as one text. */
  message?: string;
  level?: string;
  tags?: Record<string, string>;
  /** The item's payload, parsed when it is JSON. */
  payload: unknown;
  /** The payload text when it is not JSON. */
  raw?: string;
  envelopeHeaders: Record<string, unknown>;
}

export class BackendState {
  scenario!: Scenario;
  users!: ScenarioUser[];
  /** Refresh tokens that are still valid; a used one is removed (rotation). */
  readonly refreshTokens = new Map<string, RefreshTokenRecord>();
  readonly crashReports: CrashReportItem[] = [];

  constructor(scenarioName = 'default') {
    this.reset(scenarioName);
  }

  /** Replaces the whole state by a fresh copy of the named scenario. Unknown names fail before anything changes. */
  reset(scenarioName: string): void {
    const scenario = scenarioNamed(scenarioName);
    this.scenario = scenario;
    this.users = structuredClone(scenario.users);
    this.refreshTokens.clear();
    this.crashReports.length = 0;
  }

  userByCredentials(username: string, password: string): BackendUserJson | undefined {
    return this.users.find((u) => u.user.username === username && u.password === password)?.user;
  }

  userById(id: string): BackendUserJson | undefined {
    return this.users.find((u) => u.user.id === id)?.user;
  }

  userByName(username: string): BackendUserJson | undefined {
    return this.users.find((u) => u.user.username === username)?.user;
  }
}
