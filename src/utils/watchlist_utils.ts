import { Positions, positionFromId } from '../constants/positions_enum';
import {
  bestFitAlternatives,
  positionGrid,
  System,
  SystemExtension,
  systemSlots,
} from '../constants/systems';
import { StateError } from './errors';

/** One slot of a playing system. */
export class WatchlistPosition {
  constructor(readonly position: Positions) {}
}

interface Cell {
  readonly row: number;
  readonly column: number;
}

// Off-grid positions (goalkeeper, hangingtop, substitute) count from the cell before the grid's
// first corner, so they land on the left end of the back line.
const OFF_GRID: Cell = { row: -1, column: -1 };

const cellOf: ReadonlyMap<Positions, Cell> = new Map(
  positionGrid.flatMap((rowPositions, row) => rowPositions.map((p, column) => [p, { row, column }] as const)),
);

function slotPositions(system: System): readonly Positions[] {
  return systemSlots.get(system) ?? [];
}

export const WatchlistUtils = {
  /** New slot objects for a playing system in slot order; none for `DEFAULT` and `DEFAULT_LIST`. */
  getPositionsForSystem(system: System): WatchlistPosition[] {
    return slotPositions(system).map((p) => new WatchlistPosition(p));
  },

  /**
   * The slot of a system nearest to a position on the pitch grid (row plus column distance); the
   * position itself when the system has it. Among equally near slots the first in row order wins.
   * Throws a StateError for a display name that names no system and for the slot-less formations.
   */
  calculateNearestPosition(positionId: string, systemName: string): Positions {
    const position = positionFromId(positionId);
    const slots = slotPositions(SystemExtension.fromName(systemName));
    if (slots.includes(position)) return position;

    const target = cellOf.get(position) ?? OFF_GRID;
    let best: Positions | undefined;
    let bestDistance = 1000;
    positionGrid.forEach((rowPositions, row) => {
      rowPositions.forEach((candidate, column) => {
        if (!slots.includes(candidate)) return;
        const distance = Math.abs(row - target.row) + Math.abs(column - target.column);
        if (distance < bestDistance) {
          bestDistance = distance;
          best = candidate;
        }
      });
    });
    if (best === undefined) throw new StateError('No element');
    return best;
  },
};

/**
 * Where a player of `position` goes in `system`: the position itself, else its first preferred
 * alternative that the system has, else the nearest slot on the grid.
 */
export function getBestFitForSystem(position: Positions, system: System): Positions {
  const slots = slotPositions(system);
  if (slots.includes(position)) return position;
  const alternative = bestFitAlternatives.get(position)?.find((p) => slots.includes(p));
  return alternative ?? WatchlistUtils.calculateNearestPosition(position, SystemExtension.systemName(system));
}
