/*
 * Draws the card of one watchlist with its owner, name, private and shared marks, and last change.
 * The list's type steers both look and action: the theme key for the background comes from
 * tileBackground, and a tap opens a player list but only raises a warning for other types. The
 * shared mark sits inside the tappable card yet handles its own clicks, showing the team names in
 * a tooltip. The card is rendered as a div rather than a button element because it contains that
 * second control.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import ClickAwayListener from '@mui/material/ClickAwayListener';
import { memo, useState } from 'react';
import { iconCode } from '../constants/icon_glyphs';
import type { Watchlist } from '../database/watchlist';
import { useBuildContext, useFFTheme } from '../ff/build_context';
import { FontIcon } from '../ff/font_icon';
import { DateFormatUtils } from '../utils/date_format_utils';
import type { JsonObject } from '../utils/json_read';
import { showWarningSnackbar } from './warning_snackbar';
import { AuthorAvatar } from './author_avatar';
import { sharedTeamNames, tileBackground } from './watchlist_tile_logic';

const LOCK = iconCode(0xf023, 'light');
const SHARED = iconCode(0xe533, 'light');

/** The owner's photo, or his initials when there is none or it fails to load (one check per address). */
function OwnerAvatar(props: { watchlist: Watchlist }) {
  const { owner } = props.watchlist;
  return <AuthorAvatar imagePath={owner.image ?? ''} name={`${owner.firstName} ${owner.lastName}`} />;
}

/**
 * The tooltip is steered by the open state alone: the hover, focus and touch triggers are switched
 * off, so a click on the mark toggles it and a click elsewhere closes it. The names arrive as one
 * text with line breaks, which pre-line keeps; normal white space would run them together.
 */
function SharedMark(props: { names: string; color: string }) {
  const [open, setOpen] = useState(false);
  return (
    <ClickAwayListener onClickAway={() => setOpen(false)}>
      <Tooltip
        title={<Box sx={{ whiteSpace: 'pre-line' }}>{props.names}</Box>}
        open={open}
        onClose={() => setOpen(false)}
        disableHoverListener
        disableFocusListener
        disableTouchListener
      >
        <Box
          component="span"
          role="button"
          aria-label="shared"
          data-testid="shared-mark"
          onClick={(e) => {
            // Without this the click would bubble up to the card and open the watchlist as well.
            e.stopPropagation();
            // Toggles from the latest state, not from the value captured at render.
            setOpen((o) => !o);
          }}
          sx={{ display: 'inline-flex', p: '2px', cursor: 'pointer' }}
        >
          <FontIcon code={SHARED} size={11} color={props.color} />
        </Box>
      </Tooltip>
    </ClickAwayListener>
  );
}

export interface WatchlistTileProps {
  watchlist: Watchlist;
  /**
   * Null hides the shared mark even when the list has team ids, as there would be nothing to look
   * the names up in. An empty array still shows the mark, with no names in its tooltip.
   */
  userTeams: readonly JsonObject[] | null;
  /**
   * Affects only the background, and only for player lists.
   */
  isInFolder: boolean;
}

/** The card of one watchlist: owner, name, marks, owner name and last change. */
export const WatchlistTile = memo(function WatchlistTile(props: WatchlistTileProps) {
  const { watchlist, userTeams, isInFolder } = props;
  const theme = useFFTheme();
  const context = useBuildContext();
  const t = context.localizations;
  // tileBackground returns a key of the theme, so the colour follows the active theme. The key
  // itself is also written to data-background further down.
  const background = theme[tileBackground(watchlist, isInFolder)];
  const onTap = () => {
    // The same test as in tileBackground, so the tiles with the disabled background are the ones
    // that lead to the warning. A new list type that should open needs both places changed.
    if (watchlist.type === 'player') {
      void context.router.pushNamed('watchlistPage', {
        queryParameters: { id: watchlist.id, name: watchlist.name },
      });
    } else {
      showWarningSnackbar(context, t.t('watchlistCoachNotSupported'));
    }
  };
  // One style for the owner's name and the date. The size must come after the spread, or
  // bodyMedium's own could win.
  const small = { ...theme.bodyMedium, fontSize: 10, color: theme.accent1 };
  return (
    <ButtonBase
      component="div"
      onClick={onTap}
      data-testid="watchlist-tile"
      data-watchlist-id={watchlist.id}
      data-background={tileBackground(watchlist, isInFolder)}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '10px 12px',
        bgcolor: background,
        borderRadius: '8px',
        boxShadow: '0 1px 3px rgba(0,0,0,0.12)',
        textAlign: 'start',
      }}
    >
      <OwnerAvatar watchlist={watchlist} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
          <Box
            sx={{
              ...theme.bodyMedium,
              color: theme.primaryText,
              flex: 1,
              minWidth: 0,
              overflowWrap: 'anywhere',
            }}
          >
            {watchlist.name}
          </Box>
          {watchlist.private ? (
            <Box component="span" data-testid="private-mark" sx={{ display: 'inline-flex' }}>
              <FontIcon code={LOCK} size={11} color={theme.accent2} />
            </Box>
          ) : null}
          {watchlist.userTeamIds.length > 0 && userTeams !== null ? (
            <SharedMark names={sharedTeamNames(watchlist, userTeams)} color={theme.accent2} />
          ) : null}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: '8px' }}>
          <Box component="span" sx={small}>
            {`${watchlist.owner.firstName} ${watchlist.owner.lastName}`}
          </Box>
          <Box component="span" sx={small}>
            {t.t('watchlistLastChange') +
              DateFormatUtils.getFormattedDate(watchlist.updatedAt, { showTime: true, toLocal: true })}
          </Box>
        </Box>
      </Box>
    </ButtonBase>
  );
});
