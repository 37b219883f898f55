// What an appointment card shows and where a tap on it leads, free of React.

import { MatchAppointment, PlayerAppointment, type Appointment } from '../database/appointment';

/** The two team names of a match title "A - B"; null unless the title splits into exactly two. */
export function splitMatchTitle(title: string): readonly [string, string] | null {
  const parts = title.split(' - ');
  return parts.length === 2 ? [parts[0] ?? '', parts[1] ?? ''] : null;
}

/** The competition's part of the date line: " | " and the name, nothing for an empty name. */
export function competitionSuffix(appointment: Appointment): string {
  if (!(appointment instanceof MatchAppointment) || appointment.competition_name === '') return '';
  return ` | ${appointment.competition_name}`;
}

export type AppointmentTarget =
  | { readonly route: 'playerPage'; readonly queryParameters: { player: string } }
  | { readonly route: 'matchPage'; readonly queryParameters: { match: string; isViewMode: string } };

/** The page a tap opens; null when the appointment names no player or match to open. */
export function appointmentTarget(appointment: Appointment): AppointmentTarget | null {
  if (appointment instanceof PlayerAppointment) {
    if (appointment.playerId.trim() === '') return null;
    return {
      route: 'playerPage',
      queryParameters: {
        player: JSON.stringify({ id: appointment.playerId, displayName: appointment.title }),
      },
    };
  }
  if (appointment instanceof MatchAppointment) {
    if (appointment.matchId.trim() === '') return null;
    return {
      route: 'matchPage',
      queryParameters: {
        match: JSON.stringify({ id: appointment.matchId, date: appointment.startDate.toString() }),
        isViewMode: 'false',
      },
    };
  }
  return null;
}
