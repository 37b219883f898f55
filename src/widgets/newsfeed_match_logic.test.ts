/*
 * Checks the score split, the match page parameters and the scout's name line on plain data,
 * without rendering a card. The score cases are bare strings; the others go through
 * `NewsfeedMatch.fromAPI`, so its parsing counts in their results.
 */
import { describe, expect, it } from 'vitest';
import { NewsfeedMatch } from '../database/match';
import { matchPageParams, scoutName, splitScore } from './newsfeed_match_logic';

/**
 * `extra` is spread last and replaces whole top-level fields: passing `match` would drop the teams
 * and score given here.
 */
function entry(extra: Record<string, unknown> = {}): NewsfeedMatch {
  return NewsfeedMatch.fromAPI({
    nReports: 2,
    userId: 'u-1',
    matchId: 'm-1',
    reportDate: '2024-03-11T08:00:00Z',
    match: { id: 'm-1', date: '2024-03-10 15:30:00.000', team_a_name: 'A', team_b_name: 'B', score: '2:1' },
    user: { id: 'u-1', firstName: 'Lena', lastName: 'Marsh' },
    ...extra,
  });
}

describe('the goals', () => {
  it.each<[string, string, string]>([
    ['2:1', '2', '1'],
    ['10:0', '10', '0'],
    [' 3 : 4 ', '3', '4'],
    ['', '', ''],
    ['-', '-', ''],
    ['2:', '2', ''],
    [':1', '', '1'],
    ['1:2:3', '1', '2'],
  ])('%j gives %j at home and %j away', (score, home, away) => {
    // For "1:2:3" the text after the first colon, "2:3", is cut at its own colon, which leaves 1
    // and 2. Without a colon the whole text counts as the home part.
    expect(splitScore(score)).toEqual([home, away]);
  });
});

describe('a tap', () => {
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['the scout’s own entry opens for editing', {}, 'false', false],
    ['another scout’s entry opens for viewing', { userId: 'u-2' }, 'true', false],
    ['an open report passes "isFinished" false', { openTask: true }, 'false', false],
  ])('%s', (_name, extra, viewMode) => {
    // The sample entry belongs to 'u-1' too, so only the row that changes `userId` expects view
    // mode.
    const params = matchPageParams(entry(extra), 'u-1');
    expect(params?.isViewMode).toBe(viewMode);
    const match = JSON.parse(params!.match) as Record<string, unknown>;
    expect(match).toEqual({
      id: 'm-1',
      date: '2024-03-10 15:30:00.000',
      isFinished: extra['openTask'] !== true,
    });
  });

  it('opens nothing for an entry without match id', () => {
    expect(matchPageParams(entry({ matchId: '' }), 'u-1')).toBeNull();
  });

  it('names an entry without user with two empty parts', () => {
    expect(scoutName(entry({ user: undefined }))).toBe(' ');
  });
});
