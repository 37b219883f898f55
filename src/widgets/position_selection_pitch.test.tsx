// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { allPositions, Positions } from '../constants/positions_enum';
import { renderWidget } from '../testing/widget_harness';
import { PositionSelectionPitch } from './position_selection_pitch';
import { indicatorFill, indicatorState, pitchRows, type PitchInput } from './position_selection_pitch_logic';

// Both component tests look up the same test ids, and getByTestId throws when two elements match,
// so a tree left mounted by one test would break the next.
afterEach(cleanup);

const P = Positions;
/**
 * Eleven positions used as the formation in the cases below. They depend on leftback and rightback
 * being in it and on leftwing being absent.
 */
const system442 = [
  P.goalkeeper,
  P.leftback,
  P.leftcenterback,
  P.rightcenterback,
  P.rightback,
  P.leftmidfield,
  P.centralmidfieldleft,
  P.centralmidfieldright,
  P.rightmidfield,
  P.leftforward,
  P.rightforward,
];
/**
 * The rows flattened to one list: five rows of five and the goalkeeper alone make 26.
 */
const onPitch = pitchRows.flat();

describe('the layout', () => {
  it('places 26 positions once each, without substitute and hangingtop', () => {
    // The Set drops repeats and the array does not, so 26 for both means that no position stands
    // in two places.
    expect(new Set(onPitch).size).toBe(26);
    expect(onPitch).toHaveLength(26);
    // The filter keeps the order of allPositions and toEqual compares in order, so this also fixes
    // hangingtop before substitute. A position added to the enum list without a place in a row
    // fails here.
    expect(allPositions.filter((p) => !onPitch.includes(p))).toEqual([P.hangingtop, P.substitute]);
  });
});

describe('how each circle shows', () => {
  // A position counts as held when it is missing from emptyPositions, so the helper passes the
  // complement of `held`. No currentPosition is given, which is why every view case expects
  // tappable true.
  const view = (held: Positions[], formation: Positions[]): PitchInput => ({
    emptyPositions: allPositions.filter((p) => !held.includes(p)),
    formationPositions: formation,
    isSelectionMode: false,
  });
  // Every position is empty here, so whether a circle is hidden depends on the formation alone.
  // That is why even the current position is hidden when it lies outside the system.
  const select = (current: Positions | null, formation: Positions[]): PitchInput => ({
    currentPosition: current,
    emptyPositions: allPositions,
    formationPositions: formation,
    isSelectionMode: true,
  });
  // Each row gives a name, the input, the position asked about and the expected flags. For "system
  // position without players", leftback is empty but in the formation: isHidden is true && !true =
  // false, and isInactive is true && true = true.
  it.each<[string, PitchInput, Positions, { isHidden: boolean; isInactive: boolean; tappable: boolean }]>([
    [
      'default formation, held',
      view([P.centerback], []),
      P.centerback,
      { isHidden: false, isInactive: false, tappable: true },
    ],
    [
      'default formation, not held',
      view([P.centerback], []),
      P.leftback,
      { isHidden: true, isInactive: false, tappable: true },
    ],
    [
      'system position held',
      view([P.leftback], system442),
      P.leftback,
      { isHidden: false, isInactive: false, tappable: true },
    ],
    [
      'system position without players',
      view([], system442),
      P.leftback,
      { isHidden: false, isInactive: true, tappable: true },
    ],
    [
      'held outside the system',
      view([P.leftwing], system442),
      P.leftwing,
      { isHidden: false, isInactive: false, tappable: true },
    ],
    [
      'neither held nor in the system',
      view([], system442),
      P.leftwing,
      { isHidden: true, isInactive: false, tappable: true },
    ],
    [
      'selection, current',
      select(P.leftback, system442),
      P.leftback,
      { isHidden: false, isInactive: false, tappable: false },
    ],
    [
      'selection, other system position',
      select(P.leftback, system442),
      P.rightback,
      { isHidden: false, isInactive: true, tappable: true },
    ],
    [
      'selection, outside the system',
      select(P.leftback, system442),
      P.leftwing,
      { isHidden: true, isInactive: true, tappable: true },
    ],
    [
      'selection, current outside the system',
      select(P.leftwing, system442),
      P.leftwing,
      { isHidden: true, isInactive: false, tappable: false },
    ],
  ])('%s', (_name, input, position, expected) => {
    // toMatchObject checks just the three listed flags; the result also carries a count, which
    // these inputs leave null.
    expect(indicatorState(position, input)).toMatchObject(expected);
  });

  // A Map without the asked position gives undefined, which must come out as null, the same as
  // having no counts at all.
  it.each<[string, PitchInput['positionCounts'], number | null]>([
    ['no counts', null, null],
    ['no entry', new Map([[P.leftback, 2]]), null],
    ['a Map entry', new Map([[P.centerback, 3]]), 3],
    ['a record entry', { centerback: 1 }, 1],
  ])('count from %s', (_name, positionCounts, count) => {
    expect(indicatorState(P.centerback, { ...view([], []), positionCounts }).count).toBe(count);
  });

  // Stops run from 25% to 75% in equal steps of 50 / (n - 1): three colours land on 25, 50 and 75.
  // One colour has to return before that formula, since n - 1 would be 0.
  it.each<[string[], string]>([
    [[], 'STATE'],
    [['#ff0000'], '#ff0000'],
    [['#ff0000', '#0000ff'], 'linear-gradient(135deg, #ff0000 25%, #0000ff 75%)'],
    [['#a', '#b', '#c'], 'linear-gradient(135deg, #a 25%, #b 50%, #c 75%)'],
  ])('fill for colours %j', (colors, fill) => {
    expect(indicatorFill(colors, 'STATE')).toBe(fill);
  });
});

describe('PositionSelectionPitch', () => {
  it('in the pitch view asks colours for all 26 circles, badges counts above 1 and reports taps', () => {
    const onTap = vi.fn();
    // Only leftback gets colours; the empty array for the others makes them fall back to their
    // state colour.
    const getColors = vi.fn((p: Positions) => (p === P.leftback ? ['#ff0000', '#00ff00'] : []));
    renderWidget(
      <PositionSelectionPitch
        onTap={onTap}
        emptyPositions={allPositions.filter((p) => p !== P.leftback && p !== P.goalkeeper)}
        formationPositions={system442}
        isSelectionMode={false}
        getColors={getColors}
        positionCounts={
          new Map([
            [P.leftback, 2],
            [P.goalkeeper, 1],
            [P.substitute, 1],
          ])
        }
      />,
    );
    // Collected in a Set, so the check holds however often the pitch renders. It covers the hidden
    // circles too, and substitute must not appear because the bar never asks for colours.
    const asked = new Set(getColors.mock.calls.map((c) => c[0]));
    expect(asked).toEqual(new Set(onPitch));
    expect(
      screen.getByTestId('pitch-leftback').querySelector('[data-testid="count-badge"]')?.textContent,
    ).toBe('2');
    expect(screen.getByTestId('pitch-goalkeeper').querySelector('[data-testid="count-badge"]')).toBeNull();
    // The bar shows any count, 1 included.
    expect(screen.getByTestId('pitch-substitutes').textContent).toBe('Substitutes1');
    // leftwing is empty and outside the formation, so just its blank spacer is rendered.
    expect(screen.getByTestId('pitch-leftwing').dataset['hidden']).toBe('true');
    fireEvent.click(screen.getByTestId('pitch-leftback'));
    fireEvent.click(screen.getByTestId('pitch-substitutes'));
    // Comparing the full call list proves the order of the taps and that the callback receives the
    // position alone, without the click event.
    expect(onTap.mock.calls).toEqual([[P.leftback], [P.substitute]]);
  });

  it('in selection mode ignores taps on the current position but not on the bar', () => {
    const onTap = vi.fn();
    const getColors = vi.fn(() => ['#ff0000']);
    renderWidget(
      <PositionSelectionPitch
        onTap={onTap}
        currentPosition={P.leftback}
        emptyPositions={allPositions}
        formationPositions={system442}
        isSelectionMode
        getColors={getColors}
      />,
    );
    // Selection mode shows state colours only, so the callback must stay unused even though it
    // would return a colour.
    expect(getColors).not.toHaveBeenCalled();
    expect(screen.getByTestId('pitch-leftback').dataset['inactive']).toBe('false');
    expect(screen.getByTestId('pitch-rightback').dataset['inactive']).toBe('true');
    // The current position is drawn as a plain box without a click handler, so this click must
    // leave no entry in the list checked below.
    fireEvent.click(screen.getByTestId('pitch-leftback'));
    fireEvent.click(screen.getByTestId('pitch-rightback'));
    fireEvent.click(screen.getByTestId('pitch-substitutes'));
    expect(onTap.mock.calls).toEqual([[P.rightback], [P.substitute]]);
  });
});
