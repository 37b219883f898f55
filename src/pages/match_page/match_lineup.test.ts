/*
 * Checks the line-up order and the report states on hand-built players and reports, without a
 * page, router or backend. Small factories fill in the required fields, so a test names just the
 * values its rule depends on. The sorting tests compare lists of player ids; the state tests run
 * one shared set of reports and drafts through the modes, so changing one report there can shift
 * several expected rows.
 */
import { describe, expect, it } from 'vitest';
import { Positions } from '../../constants/positions_enum';
import { MatchPlayer } from '../../database/player';
import { CoachReport, PlayerReport } from '../../database/report';
import { computeReportStates, MatchReportStatus, splitStartersAndSubs, stateOf } from './match_lineup';

const S = MatchReportStatus;

function entry(
  id: string,
  init: {
    main?: Positions;
    played?: string | null;
    starter?: boolean;
    minutes?: number | null;
  } = {},
): MatchPlayer {
  return new MatchPlayer({
    id,
    firstName: id,
    source: 'provider',
    lastName: 'X',
    mainPosition: init.main ?? Positions.centralmidfield,
    played_position: init.played ?? null,
    inLineup: init.starter ?? true,
    minutes_played: init.minutes ?? null,
  });
}

const ids = (list: MatchPlayer[]) => list.map((p) => p.id);

describe('splitStartersAndSubs', () => {
  it('orders starters by played position, falling back to the main position; unranked texts go last', () => {
    // The played text decides before the main position: 'libero' has goalkeeper as main position
    // and still goes last, and '' does not fall back either, because `??` replaces null and
    // undefined but not an empty text.
    const lineup = [
      entry('libero', { played: 'libero', main: Positions.goalkeeper }),
      entry('empty', { played: '' }),
      entry('forward', { played: 'centerforward' }),
      entry('keeperByMain', { main: Positions.goalkeeper }),
      entry('subPosition', { played: 'substitute' }),
      entry('back', { played: 'leftback', main: Positions.centerforward }),
    ];
    const [starters, subs] = splitStartersAndSubs(lineup);
    expect(subs).toEqual([]);
    expect(ids(starters).slice(0, 4)).toEqual(['keeperByMain', 'back', 'forward', 'subPosition']);
    // Both entries have rank Infinity, which compares as equal, so their mutual order depends on
    // the input and is left open by comparing sets.
    expect(new Set(ids(starters).slice(4))).toEqual(new Set(['libero', 'empty']));
    // The line-up itself is sorted in place.
    expect(ids(lineup).slice(0, 4)).toEqual(ids(starters).slice(0, 4));
  });

  it('puts substitutes with most minutes first, none counting as 0 and ties keeping rank order', () => {
    const [starters, subs] = splitStartersAndSubs([
      entry('none', { starter: false, minutes: null, played: 'goalkeeper' }),
      entry('ninety', { starter: false, minutes: 90, played: 'centerforward' }),
      entry('starter', { starter: true, minutes: 90 }),
      entry('zero', { starter: false, minutes: 0, played: 'leftback' }),
      entry('half', { starter: false, minutes: 45, played: 'leftwing' }),
    ]);
    expect(ids(starters)).toEqual(['starter']);
    // The minutes sort as 90, 45, 0, 0. The tie between null and 0 keeps the order of the rank
    // sort before it, where goalkeeper comes ahead of leftback.
    expect(ids(subs)).toEqual(['ninety', 'half', 'none', 'zero']);
  });
});

describe('computeReportStates', () => {
  const ME = 'me';
  const report = (playerId: string, userId: string, blank = false) =>
    new PlayerReport({ id: `${playerId}-${userId}-${blank}`, playerId, userId, isBlankReport: blank });
  // 'mixed' has the scout's own blank report beside a colleague's filled one: the filled one makes
  // it finished, and the own one keeps it from being reset to not started on an open match. The
  // coach report names no player and must add no state.
  const reports = [
    report('mine', ME),
    report('mineBlank', ME, true),
    report('mixed', ME, true),
    report('mixed', 'other'),
    report('othersOnly', 'other'),
    report('othersBlank', 'other', true),
    report('uploadedAndDrafted', ME),
    new CoachReport({ id: 'coach', userId: 'other' }),
  ];
  const drafts = ['uploadedAndDrafted', 'draftOnly'];

  it.each([
    // player, open match, view mode or finished match
    ['mine', S.finished, S.finished],
    ['mineBlank', S.empty, S.empty],
    ['mixed', S.finished, S.finished],
    ['othersOnly', S.notStarted, S.finished],
    ['othersBlank', S.notStarted, S.empty],
    ['uploadedAndDrafted', S.inProgress, S.inProgress],
    ['draftOnly', S.inProgress, S.inProgress],
  ])('%s: %s on an open match, %s in view mode or on a finished match', (player, open, closed) => {
    const base = { reports, draftPlayerIds: drafts, userId: ME };
    expect(computeReportStates({ ...base, isViewMode: false, isFinished: false }).get(player)).toBe(open);
    expect(computeReportStates({ ...base, isViewMode: true, isFinished: false }).get(player)).toBe(closed);
    expect(computeReportStates({ ...base, isViewMode: false, isFinished: true }).get(player)).toBe(closed);
  });

  it('gives no entry to a player without report or draft; the card then shows the default state', () => {
    const states = computeReportStates({
      reports,
      draftPlayerIds: drafts,
      userId: ME,
      isViewMode: false,
      isFinished: false,
    });
    expect(states.has('nobody')).toBe(false);
    expect(stateOf(states, 'nobody', false)).toBe(S.notStarted);
    expect(stateOf(states, 'nobody', true)).toBe(S.empty);
    // With no map yet, even a player who has a report shows the default of the mode.
    expect(stateOf(null, 'mine', true)).toBe(S.empty);
  });
});
