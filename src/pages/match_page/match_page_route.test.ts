/*
 * Checks the two pure functions behind the match page's route: reading the match parameter, and
 * choosing the floating button. Both run on tables of plain values, without a page or a model.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/date_time';
import { floatingButtonFor, parseMatchRoute } from './match_page_route';

describe('parseMatchRoute', () => {
  // Only a missing, blank or non-string id makes the whole result null. A bad date or flag costs
  // just that field: the text 'true' for `isFinished` reads as false.
  it.each<[string, unknown, Record<string, unknown> | null]>([
    ['an object with id only', { id: 'm1' }, { id: 'm1', date: null, isFinished: false }],
    ['its JSON text', '{"id":"m1","isFinished":true}', { id: 'm1', isFinished: true }],
    ['a null date', { id: 'm1', date: null }, { date: null }],
    ['a date that is no date', { id: 'm1', date: 'tomorrow-ish' }, { date: null }],
    ['"isFinished" other than true', { id: 'm1', isFinished: 'true' }, { isFinished: false }],
    ['no id', { date: '2026-01-01 10:00:00.000' }, null],
    ['an empty id', { id: '  ' }, null],
    ['a number id', { id: 7 }, null],
    ['a list', ['m1'], null],
    ['broken JSON text', '{"id":', null],
    ['nothing', null, null],
  ])('%s', (_name, value, expected) => {
    const parsed = parseMatchRoute(value);
    // `toMatchObject` compares just the fields a row lists, so the JSON text row says nothing
    // about the date.
    if (expected === null) expect(parsed).toBeNull();
    else expect(parsed).toMatchObject(expected);
  });

  it("reads the app's own date text and ISO", () => {
    expect(parseMatchRoute({ id: 'm', date: '2026-03-01 15:30:00.000' })?.date?.toString()).toBe(
      '2026-03-01 15:30:00.000',
    );
    // The trailing Z has to survive as a UTC mark.
    expect(parseMatchRoute({ id: 'm', date: '2026-03-01T15:30:00.000Z' })?.date?.isUtc).toBe(true);
  });
});

describe('floatingButtonFor', () => {
  // A fixed `now` is passed in, so the results do not depend on the clock.
  const now = DateTime.parse('2026-03-01 16:00:00.000');
  const past = DateTime.parse('2026-03-01 15:00:00.000');
  const future = DateTime.parse('2026-03-01 17:00:00.000');
  // Selection mode wins over date and finished state. Otherwise the match must have begun strictly
  // before `now`: 15:00 against 16:00 gives the button, 16:00 against 16:00 gives null.
  it.each([
    ['selection, match not begun', true, future, false, 'movePlayers'],
    ['selection replaces finishing', true, past, false, 'movePlayers'],
    ['selection on a finished match', true, past, true, 'movePlayers'],
    ['begun, open', false, past, false, 'finishMatchReport'],
    ['begun, finished', false, past, true, null],
    ['not begun', false, future, false, null],
    ['kick-off this very moment', false, now, false, null],
    ['no date', false, null, false, null],
  ] as const)('%s gives %s', (_name, selectionMode, date, isFinished, expected) => {
    expect(floatingButtonFor({ selectionMode, date, isFinished, now })).toBe(expected);
  });
});
