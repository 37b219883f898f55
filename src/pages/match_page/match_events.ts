// The rows of the events tab: each "substitute_in" paired with the first unpaired
// "substitute_out" of the same minute and team into one substitution, then all rows by minute.

import { Event, SubstituteEvent } from '../../database/match';

export function eventRows(events: readonly Event[]): Event[] {
  const rows: Event[] = events.filter((e) => e.type !== 'substitute_in' && e.type !== 'substitute_out');
  const ins = events.filter((e) => e.type === 'substitute_in');
  const outs = events.filter((e) => e.type === 'substitute_out');
  for (const inEvent of ins) {
    const i = outs.findIndex((o) => o.game_minute === inEvent.game_minute && o.team_id === inEvent.team_id);
    if (i < 0) {
      rows.push(inEvent);
      continue;
    }
    const [out] = outs.splice(i, 1) as [Event];
    rows.push(
      new SubstituteEvent({
        game_minute: inEvent.game_minute,
        extra_minutes: inEvent.extra_minutes,
        player_external_id: inEvent.player_external_id,
        player_id: inEvent.player_id,
        first_name: inEvent.first_name,
        last_name: inEvent.last_name,
        shirtnumber: inEvent.shirtnumber,
        position: inEvent.position,
        team_id: inEvent.team_id,
        outFirstName: out.first_name,
        outLastName: out.last_name,
      }),
    );
  }
  rows.push(...outs);
  // Stable: rows of one minute keep the order above; extra minutes do not count.
  return rows.sort((a, b) => a.game_minute - b.game_minute);
}

/** The minute with at least two digits and the apostrophe: 7 → "07'", 105 → "105'". */
export function minuteText(minute: number): string {
  return `${String(minute).padStart(2, '0')}'`;
}

/** The extra-time line, or null when there are no extra minutes. */
export function extraMinutesText(extra: number): string | null {
  return extra > 0 ? `+${extra}'` : null;
}
