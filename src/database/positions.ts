import type { BuildContext } from '../l10n/app_localizations';
import { positionFromId, Positions } from '../constants/positions_enum';
import type { System } from '../constants/systems';
import {
  getFilteredPositions,
  getPositionAbbreviation,
  translatePosition,
  type SettingsMap,
} from '../utils/position_utils';
import { getBestFitForSystem } from '../utils/watchlist_utils';

export {
  allPositions,
  allWatchlistPositions,
  Positions,
  WatchlistPositions,
} from '../constants/positions_enum';

// The choices of the player edit form: no side variants of the midfield, no offensive wide
// midfielders, no left and right forwards.
const editingList: readonly Positions[] = [
  Positions.goalkeeper,
  Positions.leftwingback,
  Positions.leftback,
  Positions.leftcenterback,
  Positions.centerback,
  Positions.rightcenterback,
  Positions.rightback,
  Positions.rightwingback,
  Positions.defensivemidfield,
  Positions.leftmidfield,
  Positions.centralmidfield,
  Positions.rightmidfield,
  Positions.attackingmidfield,
  Positions.hangingtop,
  Positions.leftwing,
  Positions.centerforward,
  Positions.rightwing,
  Positions.substitute,
];

export const PositionsExtension = {
  /** The wire id. */
  id(position: Positions): string {
    return position;
  },

  /** The member with exactly this wire id; `substitute` for an absent or unknown id. Never fails. */
  fromId(id: string | null | undefined): Positions {
    return positionFromId(id);
  },

  /** The label to show, with the customer's own position names applied. */
  getLabel(position: Positions, context: BuildContext, settings?: SettingsMap | null): string {
    return translatePosition(position, settings, context);
  },

  /** The abbreviation; "SUB" (Portuguese "RES") for `substitute`. */
  getAbbreviation(position: Positions, context: BuildContext): string {
    return getPositionAbbreviation(position, context);
  },

  /** The 18 positions offered by the player edit form, `substitute` (no position) last. */
  getListForEditing(): Positions[] {
    return [...editingList];
  },

  /** All positions in declaration order minus those the customer skips. */
  getFilteredList(settings: SettingsMap): Positions[] {
    return getFilteredPositions(settings).map(positionFromId);
  },

  /** Where a player of this position goes in a playing system (see `getBestFitForSystem`). */
  getBestFitForSystem(position: Positions, system: System): Positions {
    return getBestFitForSystem(position, system);
  },
};
