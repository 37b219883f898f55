/*
 * Table-driven checks of how a report's starting template is picked and how the display switches
 * get their defaults. Each choice row builds a settings map, runs it through
 * `availableTemplatesOf` and hands the result to `chooseTemplate`, so filtering and choosing are
 * tested in the order they depend on each other. Further tables feed in malformed settings, which
 * must give an empty list instead of throwing, and display values that are missing or of the wrong
 * type. Nothing is shared between rows except the group id constant.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../utils/json_read';
import { availableTemplatesOf, chooseTemplate, displaySwitches, templateId } from './report_templates';

const G = 'group-1';

/**
 * The defaults pass every filter for report type "player" and group `G`, so a row states only what
 * makes its template differ. `extra` is spread last and therefore overrides them. The name is the
 * id in capitals, which lets a row tell lookup by name ("B") from lookup by id ("b").
 */
function tpl(id: string, extra: JsonObject = {}): JsonObject {
  return {
    id,
    name: id.toUpperCase(),
    type: 'player-report',
    groups: [{ id: G }],
    assignments: [],
    ...extra,
  };
}

function settingsWith(...templates: JsonObject[]): JsonObject {
  return { reportTemplates: templates };
}

/** The chosen template's id for a new report (with an optional remembered name) or a rework. */
function choice(
  templates: JsonObject[],
  options: { rememberedName?: string | null; existingTemplateId?: string | null; type?: string } = {},
): { offered: string[]; chosen: string | null } {
  // The default "player" becomes the wanted type "player-report", which is the type `tpl` gives
  // its records.
  const available = availableTemplatesOf(settingsWith(...templates), options.type ?? 'player', G);
  const chosen = chooseTemplate(available, options);
  // Ids stand in for the records, in settings order. A null `chosen` means no template was picked,
  // not one lacking an id, for which `templateId` gives the empty text.
  return { offered: available.map(templateId), chosen: chosen ? templateId(chosen) : null };
}

describe('template choice', () => {
  // Columns: title, templates in settings order, options, ids offered, id chosen. With defaults on
  // a and c, the loop in `chooseTemplate` overwrites its candidate, so c wins. A remembered "GONE"
  // matches no name and falls back to the first entry, a, even though b is the default. A rework
  // has no such fallback: an unavailable id gives null while a is still offered.
  it.each<[string, JsonObject[], Parameters<typeof choice>[1], string[], string | null]>([
    [
      'two defaults: the later one wins',
      [tpl('a', { default: true }), tpl('b'), tpl('c', { default: true })],
      {},
      ['a', 'b', 'c'],
      'c',
    ],
    ['no default, no draft: the first', [tpl('a'), tpl('b')], {}, ['a', 'b'], 'a'],
    ['only "true" marks a default', [tpl('a'), tpl('b', { default: 'true' })], {}, ['a', 'b'], 'a'],
    ['a remembered name', [tpl('a', { default: true }), tpl('b')], { rememberedName: 'B' }, ['a', 'b'], 'b'],
    [
      'a remembered name no longer offered: the first, not the default',
      [tpl('a'), tpl('b', { default: true })],
      { rememberedName: 'GONE' },
      ['a', 'b'],
      'a',
    ],
    [
      'same names: the first of them',
      [tpl('a', { name: 'X' }), tpl('b', { name: 'X' })],
      { rememberedName: 'X' },
      ['a', 'b'],
      'a',
    ],
    ['nothing offered', [tpl('a', { deleted: true })], {}, [], null],
    [
      'nothing offered, with a remembered name',
      [tpl('a', { deactivated: true })],
      { rememberedName: 'A' },
      [],
      null,
    ],
    [
      'deleted, deactivated and other types are left out',
      [
        tpl('a', { deleted: true }),
        tpl('b', { deactivated: true }),
        tpl('c', { type: 'match-report' }),
        tpl('d'),
      ],
      {},
      ['d'],
      'd',
    ],
    [
      "a default outside the user's groups is never offered",
      [tpl('a', { default: true, groups: [{ id: 'other' }] }), tpl('b')],
      {},
      ['b'],
      'b',
    ],
    [
      'a match report offers match templates',
      [tpl('a'), tpl('m', { type: 'match-report' })],
      { type: 'match' },
      ['m'],
      'm',
    ],
    [
      'a rework takes its own template, not the default',
      [tpl('a', { default: true }), tpl('b')],
      { existingTemplateId: 'b' },
      ['a', 'b'],
      'b',
    ],
    [
      'a rework whose template is deactivated',
      [tpl('a'), tpl('b', { deactivated: true })],
      { existingTemplateId: 'b' },
      ['a'],
      null,
    ],
    [
      'a rework whose template is deleted',
      [tpl('a'), tpl('b', { deleted: true })],
      { existingTemplateId: 'b' },
      ['a'],
      null,
    ],
    [
      'a rework whose template moved to other groups',
      [tpl('a'), tpl('b', { groups: [{ id: 'x' }] })],
      { existingTemplateId: 'b' },
      ['a'],
      null,
    ],
    [
      'a rework whose template changed its type',
      [tpl('a'), tpl('b', { type: 'coach-report' })],
      { existingTemplateId: 'b' },
      ['a'],
      null,
    ],
  ])('%s', (_name, templates, options, offered, chosen) => {
    // Comparing both parts shows whether a failing row broke in the filter or in the choice; the
    // offered ids must also match in order.
    expect(choice(templates, options)).toEqual({ offered, chosen });
  });

  // Each row stops at a different guard: null settings at the optional chaining, a non-array list
  // at `objectsOf`, and missing or non-list groups at `some` on an empty array, which is false.
  it.each([
    ['no settings', null],
    ['no template list', {}],
    ['a template list of another form', { reportTemplates: { a: 1 } }],
    [
      'items that are no records, a template without groups',
      { reportTemplates: [1, 'x', null, { id: 't', type: 'player-report' }] },
    ],
    ['groups of another form', { reportTemplates: [{ id: 't', type: 'player-report', groups: 'g' }] }],
  ])('settings of an unexpected shape offer nothing: %s', (_name, settings) => {
    // The cast is for the compiler only; the rows differ in shape on purpose.
    expect(availableTemplatesOf(settings as JsonObject | null, 'player', G)).toEqual([]);
  });
});

describe('display switches', () => {
  it.each([
    [
      'absent',
      undefined,
      {
        reportSummaryRequired: false,
        showReportSummary: true,
        hideMakePrivateCheckbox: false,
        reportPlayerReportMatchRequired: false,
      },
    ],
    [
      'all set',
      {
        reportSummaryRequired: true,
        showReportSummary: false,
        hideMakePrivateCheckbox: true,
        reportPlayerReportMatchRequired: true,
      },
      {
        reportSummaryRequired: true,
        showReportSummary: false,
        hideMakePrivateCheckbox: true,
        reportPlayerReportMatchRequired: true,
      },
    ],
    [
      'texts are not truth values',
      { reportSummaryRequired: 'true', showReportSummary: 'false' },
      {
        reportSummaryRequired: false,
        showReportSummary: true,
        hideMakePrivateCheckbox: false,
        reportPlayerReportMatchRequired: false,
      },
    ],
  ])('%s', (_name, display, expected) => {
    // The "absent" row passes settings without the key at all, not a key holding undefined. In the
    // text row, 'false' is not the boolean false, so `showReportSummary` stays true.
    expect(displaySwitches(display === undefined ? {} : { display })).toEqual(expected);
  });
});
