/*
 * Checks the rules that turn a record, the backend settings and the user's teams into what a card
 * shows, mostly as tables of inputs and expected results. The chip, field block and template tests
 * share one settings object, which holds duplicate ids on purpose. The picture tests write to
 * global app state, so they reset it around each case. The last group builds reports with the real
 * API reader and sends the editor parameters through the route parser, so both ends of that
 * exchange are held together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CoachReport, PlayerReport, Report, type ReportFieldValue } from '../database/report';
import { KavrillionApp } from '../kavrillion_app';
import { parseEditReportRoute } from '../pages/edit_report/edit_report_route';
import { DateTime } from '../utils/date_time';
import {
  editReportParams,
  fieldChip,
  getDisplayBirthday,
  getReportImage,
  getTemplateName,
  getUserInitials,
  matchFacts,
  playableVideoUrl,
  reportFieldBlocks,
  showsTeamMark,
  teamTooltip,
  type CardSettings,
} from './report_widget_logic';

/**
 * Turns [value, label] pairs into the option objects the label lookup searches. The value is
 * unknown so that a number can be listed as well as a text.
 */
const options = (pairs: [unknown, string][]) => pairs.map(([value, label]) => ({ value, label }));

/**
 * The lookup index is cached per list object, so an entry added to one of these lists after the
 * first lookup would not be found. Pace has no option list, which makes its chip show the raw
 * value.
 */
const settings: CardSettings = {
  reportFields: [
    { id: 'f-headline', type: 'text', label: 'Headline' },
    { id: 'f-pace', type: 'buttons', label: 'Pace', min: 1, max: 5 },
    {
      id: 'f-foot',
      type: 'combobox',
      label: 'Strong foot',
      value: options([
        ['left', 'Left'],
        ['right', 'Right'],
      ]),
    },
    { id: 'f-potential', type: 'radio', label: 'Potential', value: options([['A', 'Top talent']]) },
    // Option values that are numbers, as a slider or a button row may send them.
    { id: 'f-grade', type: 'combobox', label: 'Grade', value: options([[4, 'Good']]) },
    {
      id: 'f-traits',
      type: 'multi-select',
      label: 'Traits',
      value: options([
        ['leader', 'Leader'],
        ['pressing', 'Presses high'],
      ]),
    },
    { id: 'f-photo', type: 'image', label: 'Photo' },
    { id: 'f-video', type: 'video', label: 'Video clip' },
    // A second entry with a known id: the first one counts.
    { id: 'f-headline', type: 'text', label: 'Shadowed' },
  ],
  reportTemplates: [
    { id: 'tpl-a', name: 'Player report' },
    { id: 'tpl-a', name: 'Shadowed' },
  ],
};

describe('getUserInitials', () => {
  // The first characters of the first two words count, in their own case, so a middle name beats
  // the surname: "Mara  Ann Lindqvist" gives "MA". The emoji row guards against cutting by UTF-16
  // unit, since that character takes two units and half of it would be unreadable.
  it.each([
    ['', 'NN'],
    ['   ', 'NN'],
    ['Mara Lindqvist', 'ML'],
    ['Mara  Ann Lindqvist', 'MA'],
    ['  ole  gunnar  ', 'og'],
    ['anna', 'a'],
    // Only blanks separate words.
    ['Ana\tLima', 'A'],
    ['Émile Zola', 'ÉZ'],
    ['😀 Smile', '😀S'],
  ])('%j gives %j', (name, initials) => {
    expect(getUserInitials(name)).toBe(initials);
  });
});

describe('match facts', () => {
  const at = DateTime.utc(2024, 5, 4, 18, 30);
  // Every fact starts as null, so a row names just the facts it is about.
  const base = {
    match_title: null,
    matchScore: null,
    matchDate: null,
    playedPosition: null,
    minutesPlayed: null,
  };
  // A title or a position opens the block; the score, date and minutes only fill it. That is why
  // "1:0" with an empty position gives null, while "2:1" with "leftback" gives a title line. The
  // blank is added together with the title, before the score is looked at, so it stays when there
  // is no score.
  it.each([
    ['a match date alone shows nothing', { matchDate: at }, null],
    [
      'position and score without a title show the score alone',
      { playedPosition: 'leftback', matchScore: '2:1' },
      { titleLine: '2:1', matchDate: null, playedPosition: 'leftback', minutesPlayed: null },
    ],
    [
      'title and score on one line',
      { match_title: 'Rovers - United', matchScore: '2:1', matchDate: at, minutesPlayed: 90 },
      { titleLine: 'Rovers - United 2:1', matchDate: at, playedPosition: null, minutesPlayed: 90 },
    ],
    [
      'a title without a score keeps its blank',
      { match_title: 'Rovers - United' },
      { titleLine: 'Rovers - United ', matchDate: null, playedPosition: null, minutesPlayed: null },
    ],
    [
      'a position alone has no title line; zero minutes still show',
      { playedPosition: 'goalkeeper', minutesPlayed: 0 },
      { titleLine: null, matchDate: null, playedPosition: 'goalkeeper', minutesPlayed: 0 },
    ],
    ['an empty position (the device form) counts as none', { playedPosition: '', matchScore: '1:0' }, null],
  ])('%s', (_name, report, expected) => {
    expect(matchFacts({ ...base, ...report })).toEqual(expected);
  });
});

describe('field chips', () => {
  // Option values are compared as text, so the stored "4" finds the option 4 and shows "Good". The
  // text '["pressing"]' starts with a bracket and parses to a list, so it is treated like a real
  // list. The id "constructor" finds nothing because the index is a Map, where a plain object
  // would return an inherited member.
  it.each<[string, string, ReportFieldValue, [string, string] | null]>([
    ['a text field', 'f-headline', 'Ready for more', ['Headline: ', 'Ready for more']],
    ['a number without options', 'f-pace', '4', ['Pace: ', '4']],
    ['an option value gives its label', 'f-foot', 'left', ['Strong foot: ', 'Left']],
    ['an unknown option value shows as it is', 'f-foot', 'centre', ['Strong foot: ', 'centre']],
    ['a radio value', 'f-potential', 'A', ['Potential: ', 'Top talent']],
    ['a number option matches its text form', 'f-grade', '4', ['Grade: ', 'Good']],
    ['multiple choices joined', 'f-traits', ['leader', 'pressing'], ['Traits: ', 'Leader, Presses high']],
    ['an unlisted choice shows as it is', 'f-traits', ['leader', 'aerial'], ['Traits: ', 'Leader, aerial']],
    [
      'a coach report keeps the choices as JSON text',
      'f-traits',
      '["pressing"]',
      ['Traits: ', 'Presses high'],
    ],
    ['an empty value', 'f-headline', '', null],
    ['the text "null"', 'f-foot', 'null', null],
    ['an image field', 'f-photo', 'images/reports/r1.jpg', null],
    ['a video field', 'f-video', 'r1_f-video', null],
    ['a field the settings do not define', 'f-gone', 'x', null],
    ['a field id that names an object member', 'constructor', 'x', null],
  ])('%s', (_name, fieldId, value, expected) => {
    const chip = fieldChip(fieldId, value, settings);
    // Only the two texts are compared; null is kept apart because reading label from it would
    // throw.
    expect(chip === null ? null : [chip.label, chip.value]).toEqual(expected);
  });

  it('lists chips, then media, each in field order; a report without fields has neither', () => {
    // Object.entries keeps the insertion order of such keys, so this order decides the result.
    // Media and chip fields are mixed to show that each list keeps that order on its own, and the
    // empty f-pace lands in neither.
    const fields = {
      'f-video': 'r1_f-video',
      'f-headline': 'Ready',
      'f-photo': 'images/reports/r1.jpg',
      'f-foot': 'right',
      'f-pace': '',
    };
    const blocks = reportFieldBlocks(fields, settings);
    expect(blocks.chips.map((c) => c.fieldId)).toEqual(['f-headline', 'f-foot']);
    expect(blocks.media).toEqual([
      { fieldId: 'f-video', kind: 'video', value: 'r1_f-video' },
      { fieldId: 'f-photo', kind: 'image', value: 'images/reports/r1.jpg' },
    ]);
    expect(blocks.hasFields).toBe(true);
    expect(reportFieldBlocks({}, settings)).toEqual({ chips: [], media: [], hasFields: false });
    // An empty media value shows nothing, but the field still counts for the block's margin.
    expect(reportFieldBlocks({ 'f-photo': '' }, settings)).toEqual({ chips: [], media: [], hasFields: true });
  });

  it('reads template names from the settings; unknown or empty ids give the empty text', () => {
    // Two templates carry this id and the first name is kept.
    expect(getTemplateName({ templateId: 'tpl-a' }, settings)).toBe('Player report');
    expect(getTemplateName({ templateId: 'tpl-gone' }, settings)).toBe('');
    expect(getTemplateName({ templateId: '' }, settings)).toBe('');
    // Without settings the lookup runs on an empty map, so it misses instead of throwing.
    expect(getTemplateName({ templateId: 'tpl-a' }, null)).toBe('');
  });
});

describe('report pictures and videos', () => {
  // The backend address and path are static, so a value set by one row would otherwise still be
  // there for the next test.
  beforeEach(() => KavrillionApp.resetForTests());
  afterEach(() => KavrillionApp.resetForTests());

  // The first "images" and the slashes then leading the value are dropped, and the rest goes
  // behind host and folder: "images/x.jpg" becomes "x.jpg", then "media/x.jpg". The address is
  // built with https and changed to http for localhost afterwards. A ".." part gives the empty
  // text, also when its dots are written as %2e.
  it.each([
    [
      'scout.example:8443',
      'images/reports/r1_f-photo.jpg',
      'https://scout.example:8443/media/reports/r1_f-photo.jpg',
    ],
    ['scout.example:8443', '/images/reports/r1.jpg', 'https://scout.example:8443/media/reports/r1.jpg'],
    ['scout.example:8443', 'reports/r1.jpg', 'https://scout.example:8443/media/reports/r1.jpg'],
    ['localhost:8765', 'images/x.jpg', 'http://localhost:8765/media/x.jpg'],
    ['scout.example:8443', '', ''],
    ['scout.example:8443', 'null', ''],
    ['scout.example:8443', 'images/../../services/users', ''],
    ['scout.example:8443', 'images/%2e%2e/secret.jpg', ''],
  ])('on %s the value %j is shown from %j', (backend, value, url) => {
    // Both must be set before the call, because getReportImage reads them each time it runs.
    KavrillionApp.backendUrl = backend;
    KavrillionApp.obfuscationPath = 'media';
    expect(getReportImage(value)).toBe(url);
  });

  it('takes every "%" out of the playable address', () => {
    expect(playableVideoUrl('https://cdn.example/v%201.mp4?sig=a%2Fb')).toBe(
      'https://cdn.example/v201.mp4?sig=a2Fb',
    );
  });
});

describe('team mark', () => {
  // The "id" values differ from the "_id" values so that a lookup by the wrong key would show.
  const teams = [
    { _id: 't1', id: 'x1', name: 'U19' },
    { _id: 't2', id: 'x2', name: 'First team' },
    { _id: 't1', id: 'x3', name: 'Shadowed' },
  ];
  // Names follow the record's order, not the team list's: t2 before t1 gives "First team" first.
  // The mark depends only on there being ids and a team list, so ["x1"] shows it with an empty
  // tooltip.
  it.each<[string[], typeof teams | null, boolean, string]>([
    [['t2', 't1'], teams, true, 'First team,\nU19'],
    [['t1', 'gone'], teams, true, 'U19'],
    // Matched by "_id", not "id".
    [['x1'], teams, true, ''],
    [['t1'], null, false, ''],
    [[], teams, false, ''],
  ])('ids %j', (ids, userTeams, shown, tooltip) => {
    expect(showsTeamMark(ids, userTeams)).toBe(shown);
    expect(teamTooltip(ids, userTeams)).toBe(tooltip);
  });
});

describe('opening the editor on an own report', () => {
  // Has no position, match date or birthday; tests that need one add it. The fields hold a text
  // and a list, so the round trip covers both kinds of value.
  const api = {
    id: '65b000000000000000000001',
    type: 'player',
    date: '2024-05-05T10:00:00.000Z',
    userId: 'u-1',
    templateId: 'tpl-a',
    matchId: 'm-1',
    playerId: 'p-1',
    playerName: 'Tomas Verhoek',
    fields: { 'f-foot': 'left', 'f-traits': ['leader'] },
    user: { name: 'Mara Lindqvist', image_url: '/images/users/u-1.png' },
  };

  it('sends position and match date when the report has them, in the app text form', () => {
    const report = PlayerReport.fromAPI({
      ...api,
      playedPosition: 'leftback',
      matchDate: '2024-05-04T18:30:00.000Z',
    });
    const params = editReportParams(report);
    // The "date" parameter carries the match date of 4 May, not the report's own date of 5 May.
    // toMatchObject lets the extra "report" entry pass; it is checked after parsing.
    expect(params).toMatchObject({
      playerId: 'p-1',
      type: 'player',
      matchId: 'm-1',
      playedPosition: 'leftback',
      date: '2024-05-04 18:30:00.000Z',
    });
    const parsed = parseEditReportRoute(params);
    expect(parsed.ok).toBe(true);
    // Narrows the result type so that route can be read. It hides no failure, since the
    // expectation above has already thrown when ok is false.
    if (!parsed.ok) return;
    expect(parsed.route.report?.id).toBe(report.id);
    expect(parsed.route.report?.fields).toEqual(report.fields);
    expect(parsed.route.date).toBe('2024-05-04 18:30:00.000Z');
  });

  it('leaves out position and date when the report has none', () => {
    const params = editReportParams(PlayerReport.fromAPI(api));
    // The exact key list proves that the optional entries are absent, not empty. "report" comes
    // last because it is set after them.
    expect(Object.keys(params)).toEqual(['playerId', 'type', 'matchId', 'report']);
    // A missing entry would fail here, since JSON.parse throws on the empty text.
    expect(Report.fromJson(JSON.parse(params['report'] ?? '')).id).toBe(api.id);
  });

  it('shows the placeholder birthday of a report without one as it comes', () => {
    const player = PlayerReport.fromAPI(api);
    expect(getDisplayBirthday(player)?.toString()).toBe(DateTime.local(1900, 1, 1).toString());
    // The birthday is chosen by the report's class, so this case needs a real CoachReport. A date
    // without a time reads as midnight, and its text form has no "Z".
    const coach = CoachReport.fromAPI({ ...api, type: 'coach', coachBirthday: '1976-03-14' });
    expect(getDisplayBirthday(coach)?.toString()).toBe('1976-03-14 00:00:00.000');
  });
});
