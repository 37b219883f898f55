// The match page's route value and the choice of its floating button. The route value comes from
// the address (a crafted link can carry anything), so it is checked before the page uses it.

import { DateTime } from '../../utils/date_time';
import { isJsonObject } from '../../utils/json_read';

export interface MatchRouteValue {
  readonly id: string;
  /** The kick-off or appointment; null when absent or not a date. */
  readonly date: DateTime | null;
  readonly isFinished: boolean;
}

/** The route's "match" value checked: a JSON object (or its text) with a non-empty text "id". */
export function parseMatchRoute(value: unknown): MatchRouteValue | null {
  let json: unknown = value;
  if (typeof value === 'string') {
    try {
      json = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!isJsonObject(json)) return null;
  const id = json['id'];
  if (typeof id !== 'string' || id.trim() === '') return null;
  const date = json['date'];
  return {
    id,
    // An invalid date text gives no date, hence no finish button.
    date: typeof date === 'string' && date !== '' ? DateTime.tryParse(date) : null,
    isFinished: json['isFinished'] === true,
  };
}

export type FloatingButton = 'movePlayers' | 'finishMatchReport' | null;

/** The first that applies: moving selected players; finishing once the match has begun; none. */
export function floatingButtonFor(input: {
  selectionMode: boolean;
  date: DateTime | null;
  isFinished: boolean;
  now: DateTime;
}): FloatingButton {
  if (input.selectionMode) return 'movePlayers';
  if (input.date !== null && !input.isFinished && input.now.isAfter(input.date)) return 'finishMatchReport';
  return null;
}
