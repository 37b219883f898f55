// The position enumerations live in this leaf module so that the label, system and record
// modules can all build on them without importing each other.

/** The 28 football positions; the value is the wire id. The declaration order is significant. */
export enum Positions {
  goalkeeper = 'goalkeeper',
  centerback = 'centerback',
  leftcenterback = 'leftcenterback',
  rightcenterback = 'rightcenterback',
  leftback = 'leftback',
  leftwingback = 'leftwingback',
  rightback = 'rightback',
  rightwingback = 'rightwingback',
  defensivemidfield = 'defensivemidfield',
  defensivemidfieldleft = 'defensivemidfieldleft',
  defensivemidfieldright = 'defensivemidfieldright',
  centralmidfield = 'centralmidfield',
  centralmidfieldright = 'centralmidfieldright',
  centralmidfieldleft = 'centralmidfieldleft',
  rightmidfield = 'rightmidfield',
  rightmidfieldoffensive = 'rightmidfieldoffensive',
  leftmidfield = 'leftmidfield',
  leftmidfieldoffensive = 'leftmidfieldoffensive',
  attackingmidfield = 'attackingmidfield',
  attackingmidfieldleft = 'attackingmidfieldleft',
  attackingmidfieldright = 'attackingmidfieldright',
  hangingtop = 'hangingtop',
  leftwing = 'leftwing',
  rightwing = 'rightwing',
  centerforward = 'centerforward',
  rightforward = 'rightforward',
  leftforward = 'leftforward',
  substitute = 'substitute',
}

/** All positions in declaration order. */
export const allPositions: readonly Positions[] = Object.freeze(Object.values(Positions));

/**
 * The same members in the same order as `Positions`; only that order matters: the match page ranks
 * the positions of a line-up by it (goalkeeper first, substitute last).
 */
export const WatchlistPositions = Positions;
export type WatchlistPositions = Positions;

/** All watchlist positions in declaration order. */
export const allWatchlistPositions: readonly WatchlistPositions[] = allPositions;

const positionById: ReadonlyMap<string, Positions> = new Map(allPositions.map((p) => [p as string, p]));

/** The position whose wire id equals `id` exactly; `substitute` for anything else. Never fails. */
export function positionFromId(id: string | null | undefined): Positions {
  return (typeof id === 'string' ? positionById.get(id) : undefined) ?? Positions.substitute;
}
