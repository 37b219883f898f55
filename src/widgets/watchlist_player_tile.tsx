/*
 * Draws the card of one player on a watchlist: picture, name, position, main team with logo, and
 * birth date. The caller supplies the highlight colour through a function, and that one number
 * sets both the card's background and, through a theme key, its text colour. The team's logo path
 * is turned into an address first, and the logo is dropped when that yields nothing or the image
 * fails to load, while the team name stays. The same content is finally wrapped in a button or a
 * plain box, depending on whether a tap action was given.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { backendImageUrl } from '../api/addresses';
import { playerDisplayName, type Player } from '../database/player';
import { Positions, PositionsExtension } from '../database/positions';
import { useBuildContext, useFFTheme, type BuildContext } from '../ff/build_context';
import { argbToCss } from '../ff/ff_theme';
import { DateFormatUtils } from '../utils/date_format_utils';
import { textColorKeyFor } from './highlight_colors';
import { OfflineImage, OfflineImageType } from './offline_image';

/**
 * The address of a team logo: the path without its first "images/", under "/team/" unless what is
 * left starts with "/". Null when no address can be made (no backend set, or an unsafe path).
 */
export function getImagePath(logoPath: string): string | null {
  // With a text pattern, replace cuts only the first match, wherever it stands:
  // "images/images/a.png" keeps its second "images/".
  let rest = logoPath.replace('images/', '');
  // "logo.png" becomes "/team/logo.png", while "/team/x.png" is left alone.
  if (!rest.startsWith('/')) rest = `/team/${rest}`;
  try {
    return backendImageUrl(rest);
  } catch {
    // No backend set: the logout has started.
    return null;
  }
}

function TeamLogo(props: { path: string }) {
  // The state hook has to stay above the early return, since React needs the same hooks on each
  // render.
  const [failed, setFailed] = useState(false);
  const url = getImagePath(props.path);
  if (!url || failed) return null;
  return (
    <Box
      component="img"
      src={url}
      alt=""
      data-testid="team-logo"
      onError={() => setFailed(true)}
      sx={{ height: 14, width: 'auto', mr: '4px', flexShrink: 0 }}
    />
  );
}

/** A watchlist player's card, in the placement's highlight colour with text that stays readable on it. */
export function WatchlistPlayerTile(props: {
  player: Player;
  /**
   * The position of this placement, whose abbreviation is shown. It may differ from the player's
   * own main position, which only decides whether to show one: substitute hides it.
   */
  position: Positions;
  showPosition: boolean;
  /**
   * Returns a colour as an ARGB number, which argbToCss turns into CSS.
   */
  getHighlightColor: (player: Player, context: BuildContext) => number;
  /**
   * Null makes the tile a plain box without a button role.
   */
  onTap: ((player: Player, context: BuildContext) => unknown) | null;
}) {
  const { player, position, showPosition, getHighlightColor, onTap } = props;
  const context = useBuildContext();
  const theme = useFFTheme();
  const background = getHighlightColor(player, context);
  // Must follow the background, since the choice depends on it. The helper names a theme colour
  // and the theme supplies its value.
  const textColor = theme.color(textColorKeyFor(background));
  // May be absent; the team line is then still rendered, but without logo or name.
  const team = player.getMainTeam();
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px', width: '100%', minWidth: 0 }}>
      <Box sx={{ width: 56, height: 56, borderRadius: '6px', overflow: 'hidden', flexShrink: 0 }}>
        <OfflineImage path={player.image} size={56} type={OfflineImageType.Player} />
      </Box>
      <Box sx={{ minWidth: 0, flex: 1, ...theme.bodyMedium, color: textColor, textAlign: 'start' }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', fontSize: 18, minWidth: 0 }}>
          <Box
            component="span"
            data-testid="tile-name"
            sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {playerDisplayName(player)}
          </Box>
          {showPosition && player.mainPosition !== Positions.substitute ? (
            <Box
              component="span"
              data-testid="tile-position"
              sx={{ color: theme.secondaryText, flexShrink: 0 }}
            >
              {PositionsExtension.getAbbreviation(position, context)}
            </Box>
          ) : null}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }} data-testid="tile-team">
          {team?.team_logo ? <TeamLogo path={team.team_logo} /> : null}
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {team?.name ?? ''}
          </Box>
        </Box>
        {player.dateOfBirth ? (
          <Box data-testid="tile-birth-date">{DateFormatUtils.getFormattedDate(player.dateOfBirth)}</Box>
        ) : null}
      </Box>
    </Box>
  );
  // Shared by both wrappers below, so a tile looks alike with and without an action. "as const"
  // keeps values such as 'hidden' as literals, which the sx types expect.
  const card = {
    mt: '8px',
    width: '100%',
    borderRadius: '8px',
    bgcolor: argbToCss(background),
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.16)',
    overflow: 'hidden',
    display: 'flex',
  } as const;
  return onTap ? (
    <ButtonBase
      data-testid="watchlist-player-tile"
      data-player-id={player.id}
      onClick={() => void onTap(player, context)}
      sx={card}
    >
      {content}
    </ButtonBase>
  ) : (
    <Box data-testid="watchlist-player-tile" data-player-id={player.id} sx={card}>
      {content}
    </Box>
  );
}
