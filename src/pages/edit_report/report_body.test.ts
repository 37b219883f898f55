/*
 * Checks the pure parts of saving a report: which required inputs count as missing, how held
 * values become the "fields" object and the file parts, how team names become ids, and the exact
 * text of the finished body. The cases build small field definitions and value holders with the
 * helpers at the top and pass both to the function under test. No editor model or network is
 * involved, so every expectation follows from the literals in the case.
 */
import { describe, expect, it } from 'vitest';
import type { PickedFile } from '../../platform/files';
import {
  buildReportBody,
  collectFields,
  missingFieldsLines,
  missingRequiredFields,
  userTeamIdsFor,
  type HeldValues,
} from './report_body';
import type { ReportFieldDefinition } from './report_fields';

/**
 * The label differs from the id on purpose, so a test can tell which of the two a function
 * returned. Fields are required unless the third argument says otherwise.
 */
function def(id: string, type: string, required = true): ReportFieldDefinition {
  return {
    id,
    type,
    label: `${id} label`,
    topCategory: null,
    options: [],
    min: 1,
    max: 5,
    required,
    sortOrder: 0,
  };
}

const file = (name: string): PickedFile => ({
  path: `/d/${name}`,
  name,
  // Present to satisfy the type; the functions tested here pass the file object along without
  // reading its bytes.
  readAsBytes: () => Promise.resolve(new Uint8Array([1])),
});

/**
 * Starts from nine empty maps and replaces whole maps with those given, so a case names only the
 * holder it is about. The loose value type lets a plain { text } object stand for a controller,
 * which is why the result needs the cast.
 */
function held(values: Partial<Record<keyof HeldValues, Map<string, unknown>>> = {}): HeldValues {
  // A function and not one shared map, so each holder gets its own.
  const empty = () => new Map();
  return {
    textControllers: empty(),
    textareaControllers: empty(),
    comboboxValues: empty(),
    radioValues: empty(),
    multiSelectValues: empty(),
    sliderValues: empty(),
    pickedFiles: empty(),
    pickedVideos: empty(),
    existingMedia: empty(),
    ...values,
  } as HeldValues;
}

describe('required inputs', () => {
  // The last column tells whether the field must be reported. The slider at 0 guards the check by
  // presence: a test for a truthy value would wrongly call 0 missing. The unprepared video has an
  // entry in its map but a null value, so presence alone is not enough there.
  it.each<[string, ReportFieldDefinition, HeldValues, boolean]>([
    ['combobox without a value', def('c', 'combobox'), held(), true],
    [
      'combobox with the empty text',
      def('c', 'combobox'),
      held({ comboboxValues: new Map([['c', '']]) }),
      true,
    ],
    ['combobox chosen', def('c', 'combobox'), held({ comboboxValues: new Map([['c', 'v']]) }), false],
    ['radio with the empty text', def('r', 'radio'), held({ radioValues: new Map([['r', '']]) }), true],
    ['radio chosen', def('r', 'radio'), held({ radioValues: new Map([['r', 'v']]) }), false],
    [
      'multi-select with an empty list',
      def('m', 'multi-select'),
      held({ multiSelectValues: new Map([['m', []]]) }),
      true,
    ],
    [
      'multi-select chosen',
      def('m', 'multi-select'),
      held({ multiSelectValues: new Map([['m', ['a']]]) }),
      false,
    ],
    ['slider never moved', def('b', 'buttons'), held(), true],
    ['slider at 0', def('b', 'buttons'), held({ sliderValues: new Map([['b', 0]]) }), false],
    ['text without a controller', def('t', 'text'), held(), true],
    ['text empty', def('t', 'text'), held({ textControllers: new Map([['t', { text: '' }]]) }), true],
    ['text filled', def('t', 'text'), held({ textControllers: new Map([['t', { text: 'x' }]]) }), false],
    [
      'textarea filled',
      def('t', 'textarea'),
      held({ textareaControllers: new Map([['t', { text: 'x' }]]) }),
      false,
    ],
    [
      'link empty: left to its own validator',
      def('l', 'link'),
      held({ textControllers: new Map([['l', { text: '' }]]) }),
      false,
    ],
    ['image none', def('i', 'image'), held(), true],
    [
      'image restored from the draft',
      def('i', 'image'),
      held({ pickedFiles: new Map([['i', file('a.jpg')]]) }),
      false,
    ],
    [
      'image of a reworked report',
      def('i', 'image'),
      held({ existingMedia: new Map([['i', 'images/r/i.jpg']]) }),
      false,
    ],
    [
      'video picked but not prepared',
      def('v', 'video'),
      held({ pickedVideos: new Map([['v', { value: null }]]) }),
      true,
    ],
    [
      'video prepared',
      def('v', 'video'),
      held({ pickedVideos: new Map([['v', { value: file('v.mp4') }]]) }),
      false,
    ],
    ['an unknown type', def('u', 'heatmap'), held(), false],
  ])('%s', (_name, field, values, missing) => {
    expect(missingRequiredFields([field], values)).toEqual(missing ? [field.label] : []);
  });

  // Both fields also lack a value, so it is the required flag alone that keeps them out.
  it('fields not marked required are never named', () => {
    expect(missingRequiredFields([def('c', 'combobox', false), def('b', 'buttons', false)], held())).toEqual(
      [],
    );
  });

  // Five names are the limit for showing all. With six, the sixth line is the "more" text in place
  // of the sixth name, and with seven the list is no longer than with six.
  it.each([
    [[], []],
    [
      ['1', '2', '3', '4', '5'],
      ['1', '2', '3', '4', '5'],
    ],
    [
      ['1', '2', '3', '4', '5', '6'],
      ['1', '2', '3', '4', '5', '...'],
    ],
    [
      ['1', '2', '3', '4', '5', '6', '7'],
      ['1', '2', '3', '4', '5', '...'],
    ],
  ])('the dialog lines for %j', (names, lines) => {
    expect(missingFieldsLines(names, '...')).toEqual(lines);
  });
});

describe('the "fields" object', () => {
  const image = file('photo.jpg');
  const video = file('clip.mp4');
  // Ids with a second letter are mostly the variants: c0, m0, b0 and i0 have nothing usable, ie
  // and ve have only existing media, and vp is a video not yet prepared.
  const fields = [
    def('t', 'text'),
    def('ta', 'textarea'),
    def('l', 'link'),
    def('c', 'combobox'),
    def('c0', 'combobox'),
    def('r', 'radio'),
    def('m', 'multi-select'),
    def('m0', 'multi-select'),
    def('b', 'buttons'),
    def('b0', 'buttons'),
    def('i', 'image'),
    def('i0', 'image'),
    def('ie', 'image'),
    def('v', 'video'),
    def('vp', 'video'),
    def('ve', 'video'),
    def('u', 'heatmap'),
  ];
  const values = held({
    textControllers: new Map([['t', { text: 'text' }]]),
    comboboxValues: new Map([['c', 'opt']]),
    radioValues: new Map([['r', '']]),
    multiSelectValues: new Map([
      ['m', ['x', 'y']],
      ['m0', []],
    ]),
    sliderValues: new Map([['b', 2.5]]),
    pickedFiles: new Map([['i', image]]),
    pickedVideos: new Map([
      ['v', { value: video }],
      ['vp', { value: null }],
    ]),
    existingMedia: new Map([
      ['ie', 'images/reports/r1/ie.jpg'],
      ['ve', 'r1_ve'],
    ]),
  });

  it("one entry per type's rule, in field order; only new files travel as parts", () => {
    const { fields: out, images, videos } = collectFields(fields, values);
    // Compared as an entry list because toEqual on objects ignores key order. It also shows which
    // keys are absent: m0, i0, vp and the unknown type u add none, whereas c0 is sent as null and
    // b0 as an empty text.
    expect(Object.entries(out)).toEqual([
      ['t', 'text'],
      ['ta', ''],
      ['l', ''],
      ['c', 'opt'],
      ['c0', null],
      ['r', ''],
      ['m', ['x', 'y']],
      ['b', 2.5],
      ['b0', ''],
      ['i', 'i'],
      ['ie', 'images/reports/r1/ie.jpg'],
      ['v', 'v'],
      ['ve', 'r1_ve'],
    ]);
    // The existing image ie is in the fields but not here, since its backend value goes out
    // without a file.
    expect([...images]).toEqual([['i', image]]);
    expect([...videos]).toEqual([['v', video]]);
  });

  it("a new file replaces a reworked report's media", () => {
    const both = held({
      pickedFiles: new Map([['i', image]]),
      existingMedia: new Map([['i', 'images/old.jpg']]),
    });
    // The held file is looked at first, so the field sends its own id 'i' and the old path is
    // dropped.
    expect(collectFields([def('i', 'image')], both).fields).toEqual({ i: 'i' });
  });
});

describe('the body', () => {
  it('user teams by name to the first team of that name, unknown names left out, in the order chosen', () => {
    const teams = [
      { id: 't1', name: 'U19' },
      { id: 't2', name: 'U19' },
      { id: 7, name: 'First team' },
    ];
    // 'First team' has the numeric id 7, which becomes the text '7'; 'Gone' matches nothing; 'U19'
    // stops at t1 and never reaches t2. The result follows the chosen names, not the team list.
    expect(userTeamIdsFor(['First team', 'Gone', 'U19'], teams)).toEqual(['7', 't1']);
    expect(userTeamIdsFor([], teams)).toEqual([]);
    expect(userTeamIdsFor(['U19'], null)).toEqual([]);
  });

  it('carries its 16 keys in order, "gender" male and "fromApp" true', () => {
    const body = buildReportBody({
      isPrivate: true,
      type: 'match',
      templateId: 't',
      date: '2024-05-01 10:00:00.000',
      matchDate: null,
      playerId: 'p',
      playerName: 'A B',
      userId: 'u',
      report: '',
      id: 'i',
      matchId: 'm',
      playedPosition: 'goalkeeper',
      userTeamIds: [],
      fields: {},
    });
    // The serialised text is compared, not the object, because only that makes a changed key order
    // fail. It also proves that null values such as matchDate stay in the body.
    expect(JSON.stringify(body)).toBe(
      '{"private":true,"gender":"male","type":"match","templateId":"t","date":"2024-05-01 10:00:00.000",' +
        '"matchDate":null,"playerId":"p","playerName":"A B","userId":"u","fromApp":true,"report":"","id":"i",' +
        '"matchId":"m","playedPosition":"goalkeeper","userTeamIds":[],"fields":{}}',
    );
  });
});
