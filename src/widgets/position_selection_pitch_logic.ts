import { Positions } from '../constants/positions_enum';

/** The pitch rows from attack (top) to goalkeeper (bottom), each from left to right. */
export const pitchRows: readonly (readonly Positions[])[] = [
  [
    Positions.leftwing,
    Positions.leftforward,
    Positions.centerforward,
    Positions.rightforward,
    Positions.rightwing,
  ],
  [
    Positions.leftmidfieldoffensive,
    Positions.attackingmidfieldleft,
    Positions.attackingmidfield,
    Positions.attackingmidfieldright,
    Positions.rightmidfieldoffensive,
  ],
  [
    Positions.leftmidfield,
    Positions.centralmidfieldleft,
    Positions.centralmidfield,
    Positions.centralmidfieldright,
    Positions.rightmidfield,
  ],
  [
    Positions.leftwingback,
    Positions.defensivemidfieldleft,
    Positions.defensivemidfield,
    Positions.defensivemidfieldright,
    Positions.rightwingback,
  ],
  [
    Positions.leftback,
    Positions.leftcenterback,
    Positions.centerback,
    Positions.rightcenterback,
    Positions.rightback,
  ],
  [Positions.goalkeeper],
];

export interface PitchInput {
  readonly currentPosition?: Positions | null;
  readonly emptyPositions: readonly Positions[];
  readonly formationPositions: readonly Positions[];
  readonly isSelectionMode: boolean;
  readonly positionCounts?: ReadonlyMap<Positions, number> | Partial<Record<Positions, number>> | null;
}

export interface IndicatorState {
  readonly isHidden: boolean;
  readonly isInactive: boolean;
  /** Whether the circle takes a tap (the current position does not). */
  readonly tappable: boolean;
  readonly count: number | null;
}

/** The number stored for `position`, from either a Map or a plain record. */
export function countOf(counts: PitchInput['positionCounts'], position: Positions): number | null {
  if (!counts) return null;
  const value =
    counts instanceof Map ? counts.get(position) : (counts as Partial<Record<Positions, number>>)[position];
  return typeof value === 'number' ? value : null;
}

/** How one circle of the pitch shows, from the pitch's values alone. */
export function indicatorState(position: Positions, input: PitchInput): IndicatorState {
  const inFormation = input.formationPositions.includes(position);
  const isEmpty = input.emptyPositions.includes(position);
  const isCurrent = input.currentPosition === position;
  return {
    isHidden: isEmpty && !inFormation,
    isInactive: input.isSelectionMode ? !isCurrent : inFormation && isEmpty,
    tappable: !isCurrent,
    count: countOf(input.positionCounts, position),
  };
}

/** The circle fill: one colour as is, two or more as a diagonal gradient, none for the state colour. */
export function indicatorFill(colors: readonly string[], stateColor: string): string {
  if (colors.length === 0) return stateColor;
  if (colors.length === 1) return colors[0] ?? stateColor;
  // From a quarter in at the top left to a quarter in at the bottom right, stops evenly spaced.
  const stops = colors.map((c, i) => `${c} ${25 + (50 * i) / (colors.length - 1)}%`);
  return `linear-gradient(135deg, ${stops.join(', ')})`;
}
