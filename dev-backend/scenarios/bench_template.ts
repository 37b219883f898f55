// The report editor's benchmark: the default world plus a player template of 100 fields of every
// kind the editor types into or chooses from, made the default so that a new report opens on it.

import type { JsonObject, ScenarioData } from './types';
import { GROUP_HEAD, GROUP_SCOUTING } from './settings';

export const BENCH_TEMPLATE_ID = 'tpl-bench';
export const BENCH_FIELD_COUNT = 100;
/** The text field the benchmark types into: the first field of the template. */
export const BENCH_TEXT_FIELD = 'f-bench-0';

const KINDS = ['text', 'textarea', 'combobox', 'radio', 'multi-select', 'buttons', 'link'] as const;
const CATEGORIES = ['cat-physical', 'cat-technical', 'cat-tactical', 'cat-media'];

function benchField(i: number): JsonObject {
  const type = KINDS[i % KINDS.length]!;
  const field: JsonObject = {
    id: `f-bench-${i}`,
    type,
    label: `Bench field ${i + 1}`,
    topCategory: CATEGORIES[Math.floor(i / 25)] ?? 'cat-media',
  };
  if (type === 'combobox' || type === 'radio' || type === 'multi-select') {
    field['value'] = ['A', 'B', 'C', 'D'].map((v) => ({ value: v, label: `Option ${v}` }));
  }
  if (type === 'buttons') {
    field['min'] = 1;
    field['max'] = 10;
  }
  return field;
}

/** The world with the bench template added to its settings. */
export function withBenchTemplate(world: ScenarioData): ScenarioData {
  const ids = Array.from({ length: BENCH_FIELD_COUNT }, (_, i) => `f-bench-${i}`);
  const fields = ids.map((_, i) => benchField(i));
  const settings = world.settings;
  settings['reportFields'] = [...(settings['reportFields'] as JsonObject[]), ...fields];
  settings['reportTemplates'] = [
    ...(settings['reportTemplates'] as JsonObject[]),
    {
      id: BENCH_TEMPLATE_ID,
      name: 'Bench report',
      type: 'player-report',
      // The last default wins: new player reports open on this template.
      default: true,
      deleted: false,
      deactivated: false,
      groups: [{ id: GROUP_SCOUTING }, { id: GROUP_HEAD }],
      assignments: ids.map((fieldId, i) => ({ fieldId, positions: [], required: false, sortOrder: i })),
    },
  ];
  return world;
}
