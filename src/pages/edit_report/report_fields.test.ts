/*
 * Checks how template assignments and field definitions from the settings become the form's
 * ordered field list, how that list is split into category sections, and how options and slider
 * values are translated between stored value and shown label. The first two steps build on each
 * other: the section tests feed topCategoriesOf's result into groupFieldSections. The fixtures are
 * shared between cases, so the functions under test must not change them, which one test checks
 * directly.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../utils/json_read';
import {
  buildFieldList,
  groupFieldSections,
  labelAt,
  optionMap,
  sliderDivisions,
  sliderDraftText,
  sliderFromText,
  sliderLabel,
  topCategoriesOf,
  valueForLabel,
  type ReportFieldDefinition,
} from './report_fields';

/**
 * Without the last argument the key is absent altogether, not set to undefined, so the default for
 * a missing flag can be tested.
 */
const a = (fieldId: string, sortOrder: number, positions: string[] = [], required?: boolean): JsonObject => ({
  fieldId,
  sortOrder,
  positions,
  ...(required === undefined ? {} : { required }),
});

/**
 * The id 'x' appears twice with different types, and z stands before w, the reverse of their order
 * in the tie case below. Only y has no category.
 */
const reportFields: JsonObject[] = [
  { id: 'x', type: 'text', label: 'X', topCategory: 'c1' },
  { id: 'y', type: 'buttons', label: 'Y', min: 1, max: 5 },
  { id: 'z', type: 'combobox', label: 'Z', topCategory: 'c2' },
  { id: 'w', type: 'textarea', label: 'W', topCategory: 'c1' },
  { id: 'x', type: 'radio', label: 'second x' },
];

describe('the field list', () => {
  it.each<[string, JsonObject[], string, string[]]>([
    ['a template without assignments', [], 'goalkeeper', []],
    [
      'ascending sortOrder, ties in template order',
      [a('w', 2), a('x', 1), a('z', 2), a('y', 0)],
      'goalkeeper',
      ['y', 'x', 'w', 'z'],
    ],
    ['an empty positions list applies to everyone', [a('x', 1, [])], 'goalkeeper', ['x']],
    [
      'positions apply by the main position',
      [a('x', 1, ['leftback']), a('y', 2, ['goalkeeper', 'leftback'])],
      'goalkeeper',
      ['y'],
    ],
    ['an assignment naming no field is left out', [a('nope', 1), a('x', 2)], 'goalkeeper', ['x']],
    ['two definitions of one id: the first', [a('x', 1)], 'goalkeeper', ['x']],
  ])('%s', (_name, assignments, position, ids) => {
    const list = buildFieldList(assignments, reportFields, position);
    expect(list.map((f) => f.id)).toEqual(ids);
    // The two definitions of x differ in type, so 'text' proves the first one was taken.
    if (ids.includes('x')) expect(list.find((f) => f.id === 'x')?.type).toBe('text');
  });

  it("copies the assignment's flags onto a copy; the settings' maps stay as they were", () => {
    // A deep copy goes in, so the untouched fixture remains as the measure for the comparison at
    // the end.
    const fields = structuredClone(reportFields);
    const list = buildFieldList([a('x', 3, [], true), a('y', 1)], fields, 'goalkeeper');
    // The assignment for y carries no required flag and yields false.
    expect(list.map((f) => [f.id, f.required, f.sortOrder])).toEqual([
      ['y', false, 1],
      ['x', true, 3],
    ]);
    expect(fields).toEqual(reportFields);
  });

  it('the categories in list order, first use only, none for fields without one', () => {
    const list = buildFieldList([a('y', 0), a('w', 1), a('z', 2), a('x', 3)], reportFields, 'goalkeeper');
    // The list runs y, w, z, x: y has no category, w brings c1, z brings c2, and x repeats c1
    // without adding it again.
    expect([...topCategoriesOf(list)]).toEqual(['c1', 'c2']);
  });

  it.each([
    ['no list', undefined],
    ['a list of another form', 'fields'],
    ['records without ids', [{ type: 'text' }, 5]],
  ])('settings without usable fields give an empty list: %s', (_name, fields) => {
    expect(buildFieldList([a('x', 1)], fields, 'goalkeeper')).toEqual([]);
  });
});

function def(id: string, topCategory: string | null, type = 'text'): ReportFieldDefinition {
  return {
    id,
    type,
    label: id,
    topCategory,
    options: [],
    min: null,
    max: null,
    required: false,
    sortOrder: 0,
  };
}

describe('category sections', () => {
  // Flattens each section to key, heading and field ids. A null heading is what the case names
  // call headed "General". The categories come from the fields themselves, so a category that no
  // field uses gets no section.
  const sections = (fields: ReportFieldDefinition[], categories: unknown) =>
    groupFieldSections(fields, topCategoriesOf(fields), categories).map((s) => [
      s.key,
      s.heading,
      s.fields.map((f) => f.id),
    ]);

  it.each<[string, ReportFieldDefinition[], unknown, unknown[]]>([
    [
      'no "Default" category: uncategorised fields go to "default", first, headed "General"',
      [def('a', 'c1'), def('b', null)],
      [{ id: 'c1', name: 'Physical' }],
      [
        ['default', null, ['b']],
        ['c1', 'Physical', ['a']],
      ],
    ],
    [
      'a "Default" category used by a field takes the uncategorised fields, headed "General"',
      [def('a', 'cd'), def('b', null), def('c', 'c1')],
      [
        { id: 'cd', name: 'Default' },
        { id: 'c1', name: 'Tactics' },
      ],
      [
        ['cd', null, ['a', 'b']],
        ['c1', 'Tactics', ['c']],
      ],
    ],
    [
      'a "Default" category no field uses: the uncategorised fields still show',
      [def('b', null), def('c', 'c1')],
      [
        { id: 'cd', name: 'Default' },
        { id: 'c1', name: 'Tactics' },
      ],
      [
        ['default', null, ['b']],
        ['c1', 'Tactics', ['c']],
      ],
    ],
    ['an unknown category id is headed "General"', [def('a', 'ghost')], [], [['ghost', null, ['a']]]],
    [
      'a section of unknown types still shows',
      [def('a', 'c1', 'heatmap')],
      [{ id: 'c1', name: 'P' }],
      [['c1', 'P', ['a']]],
    ],
    ['no fields, no sections', [], [{ id: 'c1', name: 'P' }], []],
  ])('%s', (_name, fields, categories, expected) => {
    expect(sections(fields, categories)).toEqual(expected);
  });
});

describe('options', () => {
  // Two different values share a label and one value occurs twice, so both kinds of duplicate are
  // covered by one field.
  const field: ReportFieldDefinition = {
    ...def('f', null, 'combobox'),
    options: [
      { value: 'a', label: 'Same' },
      { value: 'b', label: 'Same' },
      { value: 'a', label: 'Duplicate value' },
      { value: 'c', label: 'C' },
    ],
  };

  it('one entry per value, the first label winning; a label finds the first value that has it', () => {
    // Four options shrink to three entries, because the second 'a' is dropped and its label with
    // it.
    expect([...optionMap(field)]).toEqual([
      ['a', 'Same'],
      ['b', 'Same'],
      ['c', 'C'],
    ]);
    // Positions count the merged entries: index 2 is 'C', although the raw options hold the
    // duplicate 'a' there. Index 3 is therefore already past the end.
    expect(labelAt(field, 2)).toBe('C');
    expect(labelAt(field, 3)).toBeUndefined();
    // Choosing the second "Same" stores the first one's value.
    expect(valueForLabel(field, labelAt(field, 1)!)).toBe('a');
    // A label that no option has gives the empty text, not undefined.
    expect(valueForLabel(field, 'None')).toBe('');
  });
});

describe('the buttons slider', () => {
  // For a usable range the count is max minus min, so 1 to 5 gives 4 steps of one. An empty,
  // reversed or missing range gives null, and so does 0 to 0.5, which is shorter than one step.
  it.each<[number | null, number | null, number | null]>([
    [1, 5, 4],
    [0, 5, 5],
    [1, 10, 9],
    [1, 1, null],
    [3, 1, null],
    [0, 0.5, null],
    [null, 5, null],
  ])('min %s, max %s: %s divisions', (min, max, divisions) => {
    expect(sliderDivisions(min, max)).toBe(divisions);
  });

  // Whole numbers are written with a trailing ".0", and reading the text back must return the same
  // number.
  it.each<[number, string]>([
    [3, '3.0'],
    [2.5, '2.5'],
    [0, '0.0'],
    [-1, '-1.0'],
  ])('%s is kept in the draft as %s and read back', (value, text) => {
    expect(sliderDraftText(value)).toBe(text);
    expect(sliderFromText(text)).toBe(value);
  });

  // Blank texts matter here because JavaScript's Number('') and Number(' ') are both 0, which
  // would look like a slider set to 0.
  it.each([[''], [' '], ['abc'], ['NaN']])('%j reads as no value', (text) => {
    expect(sliderFromText(text)).toBeNull();
  });

  it('the label of the option whose value reads as the number; none otherwise', () => {
    const field = {
      ...def('s', null, 'buttons'),
      options: [
        { value: '3', label: 'Good' },
        { value: '', label: 'Empty' },
      ],
    };
    expect(sliderLabel(field, 3)).toBe('Good');
    // The option with the empty value must not match 0, for the same reason.
    expect(sliderLabel(field, 0)).toBeNull();
    expect(sliderLabel(field, 2.5)).toBeNull();
  });
});
