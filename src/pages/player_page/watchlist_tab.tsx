/*
 * Lists the watchlists a player is on and lets the user pick a further one from a sheet. The
 * entries, the options and the add action all come in as props; the only state kept here is
 * whether the sheet is open. The connection state decides what is drawn: a notice when offline,
 * the list alone while unknown, and the list with its add button when online.
 */
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useBuildContext, useFFTheme } from '../../ff/build_context';
import { argbToCss, type FFTheme } from '../../ff/ff_theme';
import type { BuildContext } from '../../l10n/app_localizations';
import { ChoiceSheet, SheetTitle } from '../../widgets/choice_sheet';
import { relativeLuminance } from '../../widgets/highlight_colors';
import { OfflineAlert } from '../../widgets/offline_alert';
import { useReach } from '../../widgets/use_reach';
import type { WatchlistEntry, WatchlistOption } from './player_page_logic';

/** The badge text on a highlight colour: black on light colours, white on dark ones. */
export function badgeTextColor(color: number | null, theme: FFTheme): string {
  // A badge without a colour is transparent, so its text lies on the card itself and needs the
  // theme's text colour.
  if (color === null) return theme.primaryText;
  // Exactly 0.5 still gives white, as the comparison is strict.
  return relativeLuminance(color) > 0.5 ? '#000000' : '#FFFFFF';
}

/**
 * One row for a watchlist. The whole row is the button, and it opens the list's page with the id
 * and name in the query.
 */
const EntryCard = function EntryCard(props: { entry: WatchlistEntry }) {
  const { entry } = props;
  const theme = useFFTheme();
  const context = useBuildContext();
  return (
    <ButtonBase
      data-testid="player-watchlist-entry"
      onClick={() =>
        void context.router.pushNamed('watchlistPage', {
          queryParameters: { id: entry.id, name: entry.name },
        })
      }
      sx={{
        mx: 2,
        my: 0.5,
        p: 2,
        borderRadius: '10px',
        bgcolor: theme.secondaryBackground,
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        gap: 1,
        textAlign: 'left',
      }}
    >
      <Box sx={{ ...theme.bodyMedium, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{entry.name}</Box>
      <Box
        data-testid="player-watchlist-badge"
        sx={{
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: entry.color === null ? 'transparent' : argbToCss(entry.color),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...theme.labelSmall,
          color: badgeTextColor(entry.color, theme),
        }}
      >
        {entry.position}
      </Box>
    </ButtonBase>
  );
};

/** The lists the player is on, and a sheet to put him on one more. */
export const WatchlistTab = observer(function WatchlistTab(props: {
  playerWatchlists: readonly WatchlistEntry[];
  watchlistOptions: readonly WatchlistOption[];
  onAddToWatchlist: (option: WatchlistOption, context: BuildContext) => unknown;
}) {
  const theme = useFFTheme();
  const context = useBuildContext();
  const reach = useReach();
  const [open, setOpen] = useState(false);
  const options = props.watchlistOptions;
  // The sheet closes right away and does not wait for the outcome of the add action. The context
  // passed on is that of the tab, which stays mounted when the sheet goes.
  const onSelectWatchlist = (option: WatchlistOption) => {
    void props.onAddToWatchlist(option, context);
    setOpen(false);
  };
  // Going offline removes the sheet too, but open keeps its value, so a sheet that was showing
  // comes back with the connection.
  if (reach === 'offline') {
    return (
      <Box sx={{ flex: 1, bgcolor: theme.primaryBackground, pt: 2 }}>
        <OfflineAlert />
      </Box>
    );
  }
  const title = context.localizations.t('playerChooseWatchlist');
  // The outer box anchors the floating button while the inner one scrolls beneath it. The 64 px
  // spacer after the entries matches the button's 16 px offset plus its 48 px height, so the last
  // entry can be scrolled clear of it.
  return (
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative', bgcolor: theme.primaryBackground }}>
      <Box sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', pt: 0.5 }}>
        {props.playerWatchlists.map((entry) => (
          <EntryCard key={entry.id} entry={entry} />
        ))}
        <Box sx={{ height: 64, flexShrink: 0 }} />
      </Box>
      {reach === 'online' ? (
        <Fab
          variant="extended"
          data-testid="add-to-shortlist"
          onClick={() => setOpen(true)}
          sx={{
            position: 'absolute',
            right: 16,
            bottom: 16,
            bgcolor: theme.primaryText,
            ...theme.bodyMedium,
            color: theme.primaryBtnText,
            textTransform: 'none',
            boxShadow: 8,
            gap: 1,
            '&:hover': { bgcolor: theme.primaryText },
          }}
        >
          <AddIcon sx={{ fontSize: 24, color: theme.primaryBtnText }} />
          <Box component="span" sx={{ color: theme.primaryBtnText }}>
            {context.localizations.t('playerAddToShortlist')}
          </Box>
        </Fab>
      ) : null}
      <ChoiceSheet
        open={open}
        onClose={() => setOpen(false)}
        header={<SheetTitle title={title} />}
        listLabel={title}
        rows={options.map((o) => ({ key: o.id, label: o.name, chosen: false }))}
        onTap={(i) => {
          // Rows are built from options in the same order, so the tapped index finds its option;
          // an index without an option is ignored.
          const option = options[i];
          if (option) onSelectWatchlist(option);
        }}
        testId="add-to-watchlist-sheet"
      />
    </Box>
  );
});
