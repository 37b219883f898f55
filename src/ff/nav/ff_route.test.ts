/*
 * Pins down how route parameters are gathered from a router state and read back as typed values.
 * Each test builds a small state, wraps it in `FFParameters` or passes it to a helper, and checks
 * the result. Asynchronous parameters need one more step: `completeFutures` must be awaited before
 * `getParam` gives the looked-up value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  allParams,
  FFParameters,
  NavParamExtensions,
  TRANSITION_INFO_KEY,
  TransitionInfo,
  transitionInfo,
  type AsyncParam,
  type RouterState,
} from './ff_route';
import { ParamType } from './serialization_util';

/**
 * `parts` is spread last and so overrides the defaults. The path and location stay `/x` unless
 * given, so parameters reach the code only through the maps.
 */
function state(parts: Partial<RouterState> = {}): RouterState {
  return { path: '/x', location: '/x', pathParameters: {}, queryParameters: {}, pageKey: 'k', ...parts };
}

beforeEach(() => {
  // Keeps log output out of the test run; the spy is undone after each test.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('NavParamExtensions.withoutNulls', () => {
  it('leaves out absent values and keeps the others in order', () => {
    // The empty string and the text `false` must survive: only null and undefined count as absent.
    const out = NavParamExtensions.withoutNulls({ b: 'x', a: null, c: '', d: undefined, e: 'false' });
    // Compared as entries because `toEqual` on objects ignores the order of keys.
    expect(Object.entries(out)).toEqual([
      ['b', 'x'],
      ['c', ''],
      ['e', 'false'],
    ]);
  });
});

describe('FFParameters.isEmpty', () => {
  // Transition settings travel in the extra map but are not page parameters, so alone they leave
  // the state empty. An extra that is not a map adds nothing either.
  it.each<[string, Partial<RouterState>, boolean]>([
    ['nothing', {}, true],
    [
      'an extra holding only the transition settings',
      { extra: { [TRANSITION_INFO_KEY]: new TransitionInfo(true) } },
      true,
    ],
    ['a query parameter', { queryParameters: { type: 'player' } }, false],
    [
      'a query parameter beside the transition settings',
      { queryParameters: { type: 'player' }, extra: { [TRANSITION_INFO_KEY]: 1 } },
      false,
    ],
    ['an extra with another entry too', { extra: { [TRANSITION_INFO_KEY]: 1, player: {} } }, false],
    ['an extra that is not a map', { extra: 'text' }, true],
  ])('%s: %s', (_label, parts, empty) => {
    expect(new FFParameters(state(parts)).isEmpty).toBe(empty);
  });
});

describe('router state helpers', () => {
  it('merges path, query and extra, later ones winning', () => {
    const s = state({
      pathParameters: { a: '1', b: '1' },
      queryParameters: { b: '2', c: '2' },
      extra: { c: 3 },
    });
    // `b` is in path and query and ends as the query's 2; `c` is in query and extra and ends as
    // the extra's number 3, not turned into text.
    expect(allParams(s)).toEqual({ a: '1', b: '2', c: 3 });
  });

  it('reads the transition settings from the extra map, else the app default', () => {
    const own = new TransitionInfo(true);
    // `toBe` asks for the very object that was passed in, not a copy.
    expect(transitionInfo(state({ extra: { [TRANSITION_INFO_KEY]: own } }))).toBe(own);
    // A value of the wrong type under the key is ignored, and the default has no transition.
    expect(transitionInfo(state({ extra: { [TRANSITION_INFO_KEY]: 'junk' } })).hasTransition).toBe(false);
    expect(transitionInfo(state()).hasTransition).toBe(false);
  });
});

describe('FFParameters.getParam', () => {
  it('decodes texts by kind, passes extras through and gives null for unknown names', () => {
    const player = { id: 'p1' };
    const p = new FFParameters(
      state({ queryParameters: { isViewMode: 'false', match: '{"id":"m1"}' }, extra: { player } }),
    );
    // The text `false` is truthy in JavaScript, so a plain truthiness test would give the wrong
    // answer here.
    expect(p.getParam('isViewMode', ParamType.bool)).toBe(false);
    expect(p.getParam('match', ParamType.JSON)).toEqual({ id: 'm1' });
    // The extra is already an object, so it comes back as the same instance without being parsed.
    expect(p.getParam('player', ParamType.JSON)).toBe(player);
    expect(p.getParam('missing', ParamType.String)).toBeNull();
    // Names that every object inherits are not parameters either.
    expect(['constructor', 'toString', '__proto__'].map((n) => p.getParam(n, ParamType.JSON))).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('gives null for a malformed text instead of failing the page', () => {
    // The text breaks off after the colon, so parsing it as JSON fails.
    const p = new FFParameters(state({ queryParameters: { report: '{"id":' } }));
    expect(p.getParam('report', ParamType.JSON)).toBeNull();
  });
});

describe('asynchronous parameters', () => {
  // One lookup for each outcome: a value, a rejection, and a lookup that succeeds but finds
  // nothing.
  const lookups = new Map<string, AsyncParam>([
    ['player', (id) => Promise.resolve({ id })],
    ['team', () => Promise.reject(new Error('offline'))],
    ['match', () => Promise.resolve(null)],
  ]);

  it('resolves them, stores the values that came and reports whether all did', async () => {
    const p = new FFParameters(state({ queryParameters: { player: 'p1', team: 't1', other: 'x' } }), lookups);
    expect(p.hasFutures).toBe(true);
    // The rejected `team` lookup makes the result false but does not reject the whole call.
    expect(await p.completeFutures()).toBe(false);
    // The looked-up object replaces the text `p1`, even though the caller asks for a String.
    expect(p.getParam('player', ParamType.String)).toEqual({ id: 'p1' });
    // The failed one falls back to its text.
    expect(p.getParam('team', ParamType.String)).toBe('t1');
  });

  // A lookup that resolves to null counts as incomplete, just as a rejected one does.
  it.each<[Record<string, string>, boolean]>([
    [{ player: 'p1' }, true],
    [{ match: 'm1' }, false],
  ])('completes %j with %s', async (query, all) => {
    expect(await new FFParameters(state({ queryParameters: query }), lookups).completeFutures()).toBe(all);
  });

  it('counts only text values of the listed names', () => {
    // `other` is text but has no lookup.
    expect(new FFParameters(state({ queryParameters: { other: 'x' } }), lookups).hasFutures).toBe(false);
    // `player` has a lookup, but its value is already an object, so nothing is left to fetch.
    expect(new FFParameters(state({ extra: { player: { id: 'p1' } } }), lookups).hasFutures).toBe(false);
  });
});
