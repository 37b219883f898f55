// The small second line of the search cards, as its parts in order.
import type { Player } from '../../database/player';
import { Positions, PositionsExtension } from '../../database/positions';
import type { Team } from '../../database/team';
import { NationalityExtension } from '../../database/nationality';
import type { BuildContext } from '../../ff/build_context';
import { DateFormatUtils } from '../../utils/date_format_utils';

/** Birth date, position abbreviation and main team, with "·" only between parts that are shown. */
export function playerCardLine(player: Player, context: BuildContext): string[] {
  const parts: string[] = [];
  const hasPosition = player.mainPosition !== Positions.substitute;
  const mainTeam = player.getMainTeam();
  if (player.dateOfBirth !== null) {
    parts.push(DateFormatUtils.getFormattedDate(player.dateOfBirth));
    if (hasPosition || mainTeam !== null) parts.push('·');
  }
  if (hasPosition) {
    parts.push(PositionsExtension.getAbbreviation(player.mainPosition, context));
    if (mainTeam !== null) parts.push('·');
  }
  if (mainTeam !== null) parts.push(mainTeam.name);
  return parts;
}

/** City and country name, with "·" only when both are given. */
export function teamCardLine(team: Team, context: BuildContext): string[] {
  const parts: string[] = [];
  const city = team.city !== null && team.city !== '' ? team.city : null;
  if (city !== null) parts.push(city);
  if (team.country !== null) {
    if (city !== null) parts.push('·');
    parts.push(NationalityExtension.translation(team.country, context));
  }
  return parts;
}
