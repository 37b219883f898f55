/*
 * Checks the pure functions behind the feed, with no model, server or app state. They follow a
 * selection from storage through a tap into the query pairs of a page request, and then the
 * returned items into typed cards. Plain maps and small literal entries go in, with two JSON
 * fixtures standing for complete report and freetext items. Much of the weight is on bad input,
 * which must shrink to empty values or missing cards instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import freetextApi from '../../database/fixtures/freetext_api.json';
import reportApi from '../../database/fixtures/report_api.json';
import {
  buildNewsfeed,
  emptySelection,
  mergeSelection,
  newsfeedQuery,
  readStoredSelection,
  toggleOption,
} from './newsfeed_selection';

/**
 * A complete appointment entry. A later test spreads it and sets `match` to undefined, so that
 * this one gap is the reason its card is left out.
 */
const matchEntry = {
  nReports: 3,
  userId: 'u-1',
  matchId: 'm-1',
  reportDate: '2024-03-11T08:00:00Z',
  match: {
    id: 'm-1',
    date: '2024-03-10 15:30:00.000',
    team_a_name: 'FC Nordhafen',
    team_b_name: 'SV Ostmark',
    score: '2:1',
  },
};
/**
 * A complete watchlist entry, also reused with an unfamiliar `type` to show that such a change
 * gives no card.
 */
const changeEntry = {
  id: 'c-1',
  type: 'addPlayer',
  scoutingDivision: 'North',
  user: { id: 'u-100', firstName: 'Lena', lastName: 'Marsh' },
  date: '2024-05-02T08:00:00.000Z',
  userTeamIds: [],
};

describe('the page request', () => {
  // Compares an array of pairs, so the order of the keys is checked too. An unused filter is still
  // sent, with an empty value.
  it('sends every key in order, all news types when none is chosen and empty values for the rest', () => {
    expect(newsfeedQuery(0, 10, emptySelection())).toEqual([
      ['offset', '0'],
      ['limit', '10'],
      ['selectedNewsTypes', 'report,appointment,freetext,video,watchlist'],
      ['selectedDivision', ''],
      ['selectedPositions', ''],
      ['selectedUserIds', ''],
      ['selectedReportTemplates', ''],
      ['selectedBirthyears', ''],
      ['selectedReportFields', ''],
    ]);
  });

  // Choices keep the order in which they were selected: video before freetext stays
  // "video,freetext".
  it('joins each key’s choices with "," under its own query key', () => {
    const selection = new Map([
      ['newsType', ['video', 'freetext']],
      ['division', ['youth']],
      ['position', ['leftback', 'striker']],
      ['user', ['internal', 'u-7']],
      ['reportTemplate', ['t-1']],
      ['birthyear', ['2004', '2005']],
      ['reportField', ['f-1', 'f-2']],
    ]);
    // Turning the pairs into an object drops their order, so this test checks only which choice
    // lands under which query key.
    expect(Object.fromEntries(newsfeedQuery(20, 10, selection))).toEqual({
      offset: '20',
      limit: '10',
      selectedNewsTypes: 'video,freetext',
      selectedDivision: 'youth',
      selectedPositions: 'leftback,striker',
      selectedUserIds: 'internal,u-7',
      selectedReportTemplates: 't-1',
      selectedBirthyears: '2004,2005',
      selectedReportFields: 'f-1,f-2',
    });
  });
});

describe('a tap on an option', () => {
  // All seven keys start empty, and the later `position` entry replaces the empty one. The other
  // keys let the test see that a tap leaves them alone.
  const start = new Map([...emptySelection(), ['position', ['leftback']]]);
  it.each<[string, string, boolean, readonly string[]]>([
    ['several: a new id is appended', 'striker', true, ['leftback', 'striker']],
    ['several: a chosen id is removed', 'leftback', true, []],
    ['one: the id replaces the choice', 'striker', false, ['striker']],
    ['one: the chosen id again clears it', 'leftback', false, []],
  ])('%s', (_name, id, multiSelect, expected) => {
    const next = toggleOption(start, 'position', id, multiSelect);
    expect(next.get('position')).toEqual(expected);
    // A new map each time, and the old one unchanged, so observers see the change.
    expect(next).not.toBe(start);
    // Guards against changing the array in place: a map copied only on the surface would still
    // share it with `start`.
    expect(start.get('position')).toEqual(['leftback']);
    expect(next.get('division')).toEqual([]);
  });
});

describe('the stored selection', () => {
  // The last column names just the keys expected to hold something; the loop below takes every
  // other key as empty.
  it.each<[string, ReadonlyMap<string, unknown> | null, Record<string, string[]>]>([
    ['nothing stored gives the seven empty keys', null, {}],
    ['a missing key stays empty', new Map([['newsType', ['video']]]), { newsType: ['video'] }],
    [
      'unknown keys are dropped',
      new Map([
        ['colour', ['red']],
        ['user', ['u-1']],
      ]),
      { user: ['u-1'] },
    ],
    [
      'values that are not texts are dropped',
      new Map([['birthyear', ['2004', 7, null]]]),
      { birthyear: ['2004'] },
    ],
    ['a key that is not a list stays empty', new Map([['division', 'youth']]), {}],
  ])('%s', (_name, stored, chosen) => {
    const merged = mergeSelection(stored);
    // The merged map has the same seven keys in the same order whatever was stored, so a stored
    // map with only `user` does not move that key to the front.
    expect([...merged.keys()]).toEqual([
      'newsType',
      'division',
      'birthyear',
      'reportTemplate',
      'reportField',
      'position',
      'user',
    ]);
    for (const [key, value] of merged) expect(value).toEqual(chosen[key] ?? []);
  });

  it('gives the empty selection when the stored text cannot be read', () => {
    // The reader is passed as a function so that its error is thrown inside `readStoredSelection`,
    // where it can be turned into an empty selection.
    const merged = readStoredSelection(() => {
      throw new SyntaxError('Unexpected token');
    });
    expect([...merged.values()].every((v) => v.length === 0)).toBe(true);
  });
});

describe('the cards of a page', () => {
  // Eleven items go in and five cards come out. The unknown type, the match without data, the
  // unfamiliar change, null, the bare text and the report without a `newsType` fall away, and the
  // rest keep their order.
  it('chooses the card by news type, a video as a report, and leaves out others and unreadable items', () => {
    const cards = buildNewsfeed([
      { newsType: 'report', ...reportApi },
      { newsType: 'video', ...reportApi, id: 'r-video' },
      { newsType: 'freetext', ...freetextApi },
      { newsType: 'appointment', ...matchEntry },
      { newsType: 'watchlist', ...changeEntry },
      { newsType: 'poll', id: 'x' },
      { newsType: 'appointment', ...matchEntry, match: undefined },
      { newsType: 'watchlist', ...changeEntry, type: 'renameList' },
      null,
      'text',
      { ...reportApi },
    ]);
    expect(cards.map((c) => c.kind)).toEqual(['report', 'report', 'freetext', 'match', 'watchlist']);
    expect(new Set(cards.map((c) => c.key)).size).toBe(cards.length);
  });

  // The same record can come back twice, and two list elements with one React key would clash, so
  // the key must hold more than type and id.
  it('keeps the keys of a repeated entry apart', () => {
    const [a, b] = buildNewsfeed([
      { newsType: 'report', ...reportApi },
      { newsType: 'report', ...reportApi },
    ]);
    expect(a?.key).not.toBe(b?.key);
  });
});
