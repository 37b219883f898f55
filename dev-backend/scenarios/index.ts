import { defaultScenario } from './default';
import type { Scenario } from './types';

export type { Scenario, ScenarioUser, ScenarioConnection, BackendUserJson } from './types';

/** Every scenario by name. */
export const scenarios: ReadonlyMap<string, Scenario> = new Map([[defaultScenario.name, defaultScenario]]);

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
