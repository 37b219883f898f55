/*
 * Checks the plain functions behind the analytics tab without network or rendering: the counting
 * of viewings, the figures per field, their text form and labels, and the test for whether content
 * shows. Most cases are table rows of input and expected outcome, so a new rule usually means a
 * new row.
 */
import { describe, expect, it } from 'vitest';
import { CalculationField, Calculations } from '../../database/player_statistics';
import type { JsonObject } from '../../utils/json_read';
import {
  buildCalculationData,
  countViewings,
  formatFigure,
  getFieldName,
  hasReports,
} from './analytics_tab_logic';

/**
 * Called without arguments it gives an empty appointment list, an entry that counts as neither
 * live nor video.
 */
const match = (...appointments: JsonObject[]) => ({ matchId: 'm', appointments });

describe('counting live and video viewings', () => {
  // An absent status differs from an empty one: match({}) has neither field, passes both skip
  // tests and falls through to live, while '' in either field drops the match. The outer keys,
  // such as 's' or a season, play no part; the counts add up across them.
  it.each<[string, JsonObject, { live: number; video: number }]>([
    [
      'video, rejected',
      { s: [match({ appointmentStatus: 'video', confirmationStatus: 'rejected' })] },
      { live: 0, video: 0 },
    ],
    [
      'video, confirmed',
      { s: [match({ appointmentStatus: 'video', confirmationStatus: 'accepted' })] },
      { live: 0, video: 1 },
    ],
    ['neither status', { s: [match({})] }, { live: 1, video: 0 }],
    ['live without confirmation', { s: [match({ appointmentStatus: 'live' })] }, { live: 1, video: 0 }],
    [
      'empty status',
      { s: [match({ appointmentStatus: '', confirmationStatus: 'accepted' })] },
      { live: 0, video: 0 },
    ],
    [
      'empty confirmation',
      { s: [match({ appointmentStatus: 'live', confirmationStatus: '' })] },
      { live: 0, video: 0 },
    ],
    ['no appointments', { s: [match(), { matchId: 'x' }] }, { live: 0, video: 0 }],
    [
      'only the first appointment',
      {
        s: [
          match({ appointmentStatus: 'video' }, { appointmentStatus: 'live' }, { appointmentStatus: 'live' }),
        ],
      },
      { live: 0, video: 1 },
    ],
    [
      'all seasons together',
      {
        '2024/2025': [match({ appointmentStatus: 'live' }), match({ appointmentStatus: 'video' })],
        '2025/2026': [match({ appointmentStatus: 'live' })],
      },
      { live: 2, video: 1 },
    ],
    ['values that are no lists', { s: 'x', t: [null, 3] as unknown as JsonObject[] }, { live: 0, video: 0 }],
  ])('%s', (_name, history, counts) => {
    expect(countViewings(history)).toEqual(counts);
  });
});

describe('field figures', () => {
  // A null argument stands for a field without that figure; the two counts are filler that
  // buildCalculationData does not read.
  const field = (median: number | null, average: number | null) =>
    new CalculationField({
      count: 1,
      emptyCount: 0,
      medianValue: median === null ? null : { value: median },
      averageValue: average === null ? null : { value: average },
    });

  it('keeps the record order and leaves out fields with neither figure', () => {
    const calculations = new Calculations({
      count: 3,
      emptyCount: 0,
      fields: {
        pace: field(3, 2.5),
        none: field(null, null),
        vision: field(4, null),
        duels: field(null, 8 / 3),
      },
    });
    // Spread into an array so that the order of the entries is compared too. 'none' has neither
    // figure and disappears, and 'vision' gets no average.
    expect([...buildCalculationData(calculations)]).toEqual([
      ['pace', { median: 3, average: 2.5 }],
      ['vision', { median: 4 }],
      ['duels', { average: 8 / 3 }],
    ]);
  });

  it('is empty for a player without calculations', () => {
    expect(buildCalculationData(null).size).toBe(0);
  });

  // Whole numbers gain ".0", while 8 / 3 keeps its full digits because nothing is rounded.
  it.each<[number, string]>([
    [3, '3.0'],
    [4, '4.0'],
    [2.5, '2.5'],
    [8 / 3, '2.6666666666666665'],
    [0, '0.0'],
  ])('%d shows as %s', (value, text) => {
    expect(formatFigure(value)).toBe(text);
  });

  // The empty id gives an empty label even though an entry with that id exists, since the function
  // returns before searching. An unknown id and absent settings end the same way.
  it.each<[string, JsonObject | null, string]>([
    [
      'pace',
      {
        reportFields: [
          { id: 'x', label: 'X' },
          { id: 'pace', label: 'Pace' },
        ],
      },
      'Pace',
    ],
    ['', { reportFields: [{ id: '', label: 'Nameless' }] }, ''],
    ['gone', { reportFields: [{ id: 'pace', label: 'Pace' }] }, ''],
    ['pace', null, ''],
  ])('field %j is labelled %j', (id, settings, label) => {
    expect(getFieldName(settings, id)).toBe(label);
  });

  // Only a numeric reportCount above zero counts: viewings do not make up for a missing one, and
  // the text '4' is refused.
  it.each<[JsonObject, boolean]>([
    [{ reportCount: 2, live: 1, video: 0 }, true],
    [{ reportCount: 0, live: 3, video: 2 }, false],
    [{ live: 3, video: 2 }, false],
    [{ reportCount: '4' }, false],
  ])('content shows for %j: %s', (result, shown) => {
    expect(hasReports(result)).toBe(shown);
  });
});
