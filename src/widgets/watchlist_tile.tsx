import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Tooltip from '@mui/material/Tooltip';
import ClickAwayListener from '@mui/material/ClickAwayListener';
import { memo, useEffect, useState } from 'react';
import { iconCode } from '../constants/icon_glyphs';
import type { Watchlist } from '../database/watchlist';
import { useBuildContext, useFFTheme } from '../ff/build_context';
import { FontIcon } from '../ff/font_icon';
import { DateFormatUtils } from '../utils/date_format_utils';
import type { JsonObject } from '../utils/json_read';
import { showWarningSnackbar } from './warning_snackbar';
import {
  getImagePath,
  getUserInitials,
  isImageAvailable,
  sharedTeamNames,
  tileBackground,
} from './watchlist_tile_logic';

const LOCK = iconCode(0xf023, 'light');
const SHARED = iconCode(0xe533, 'light');

type Photo = 'checking' | 'photo' | 'initials';

/** The owner's photo, or his initials when there is none or it fails to load. */
function OwnerAvatar(props: { watchlist: Watchlist }) {
  const { watchlist } = props;
  const theme = useFFTheme();
  const [photo, setPhoto] = useState<Photo>('checking');
  const path = watchlist.owner.image;
  useEffect(() => {
    let live = true;
    setPhoto('checking');
    void isImageAvailable(watchlist).then((ok) => {
      if (live) setPhoto(ok ? 'photo' : 'initials');
    });
    return () => {
      live = false;
    };
    // One check per card and owner photo address.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path]);
  const size = 32;
  const circle = {
    width: size,
    height: size,
    borderRadius: '50%',
    flexShrink: 0,
    overflow: 'hidden',
  } as const;
  if (photo === 'checking') {
    return (
      <Box
        sx={{ ...circle, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        data-avatar="checking"
      >
        <CircularProgress size={size - 6} thickness={2} sx={{ color: '#00FF5F' }} />
      </Box>
    );
  }
  let url: string | null = null;
  if (photo === 'photo') {
    try {
      url = getImagePath(path);
    } catch {
      url = null;
    }
  }
  if (url) {
    return (
      <Box sx={{ ...circle, bgcolor: theme.primaryText }} data-avatar="photo">
        <img
          src={url}
          alt=""
          referrerPolicy="no-referrer"
          width={size}
          height={size}
          style={{ objectFit: 'cover', display: 'block' }}
          onError={() => setPhoto('initials')}
        />
      </Box>
    );
  }
  return (
    <Box
      sx={{
        ...circle,
        bgcolor: theme.primaryText,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
      data-avatar="initials"
    >
      <Box component="span" sx={{ fontFamily: 'Poppins', fontSize: 14, color: theme.primaryBackground }}>
        {getUserInitials(`${watchlist.owner.firstName} ${watchlist.owner.lastName}`)}
      </Box>
    </Box>
  );
}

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
            e.stopPropagation();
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
  userTeams: readonly JsonObject[] | null;
  isInFolder: boolean;
}

/** The card of one watchlist: owner, name, marks, owner name and last change. */
export const WatchlistTile = memo(function WatchlistTile(props: WatchlistTileProps) {
  const { watchlist, userTeams, isInFolder } = props;
  const theme = useFFTheme();
  const context = useBuildContext();
  const t = context.localizations;
  const background = theme[tileBackground(watchlist, isInFolder)];
  const onTap = () => {
    if (watchlist.type === 'player') {
      void context.router.pushNamed('watchlistPage', {
        queryParameters: { id: watchlist.id, name: watchlist.name },
      });
    } else {
      showWarningSnackbar(context, t.t('watchlistCoachNotSupported'));
    }
  };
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
