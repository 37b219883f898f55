/*
 * Shows one watchlist as a scrolling list or on a pitch, with a back button, the list's name and,
 * for users who may edit, buttons to edit, delete and add players. The page component creates the
 * model and starts its loading, then hands the same model to small observer components, so a
 * change redraws the parts that read it rather than the whole page. Until loading ends the body is
 * a spinner and the edit controls stay hidden, because the list and the chosen formation do not
 * exist on the model before then. Taps call model methods; those change the model's observable
 * state, which brings up dialogs, the spinner or new rows here.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { iconCode } from '../../constants/icon_glyphs';
import type { Player } from '../../database/player';
import type { Positions } from '../../database/positions';
import { useBuildContext, useFFTheme, type BuildContext } from '../../ff/build_context';
import { FFIconButton } from '../../ff/ff_icon_button';
import { argbToCss } from '../../ff/ff_theme';
import { FontIcon, fontIcon, materialIcon } from '../../ff/font_icon';
import { useFFModel } from '../../ff/use_ff_model';
import { DeleteConfirmationDialog } from '../../widgets/delete_confirmation_dialog';
import { CustomDropdownInput } from '../../widgets/dropdown_input';
import { PositionSelectionPitch } from '../../widgets/position_selection_pitch';
import { WatchlistPlayerTile } from '../../widgets/watchlist_player_tile';
import { virtualRows } from '../../widgets/virtual_rows';
import { WatchlistPageModel } from './watchlist_page_model';
import { WatchlistPageDialog } from './watchlist_player_dialogs';

const PEN = iconCode(0xf303, 'light');
const TRASH = iconCode(0xf1f8, 'light');
const PLUS = iconCode(0x2b, 'light');

/**
 * The check on loading must stay ahead of the read of `model.watchlist`, which is undefined until
 * the first load succeeds. The buttons also vanish during each write, since the model raises
 * `isLoading` for that time.
 */
const AppBarActions = observer(function AppBarActions(props: { model: WatchlistPageModel }) {
  const { model } = props;
  const theme = useFFTheme();
  const context = useBuildContext();
  if (model.isLoading || !model.isEditingAllowed) return <Box sx={{ width: 0 }} />;
  const watchlist = model.watchlist;
  // Tapping the bin deletes nothing by itself: the model first puts up the question and goes on
  // only when the answer is "delete".
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
      <FFIconButton
        icon={fontIcon(PEN, { size: 20, color: theme.primaryText })}
        buttonSize={60}
        borderRadius={30}
        ariaLabel={context.localizations.t('watchlistEditShortlist')}
        onPressed={() => {
          // The folder id goes along even when empty: the form reads "" as no folder.
          void context.router.pushNamed('editWatchlist', {
            queryParameters: {
              watchlistId: watchlist.id,
              watchlistName: watchlist.name,
              watchlistFolderId: watchlist.watchlistFolder ?? '',
            },
          });
        }}
      />
      <FFIconButton
        icon={fontIcon(TRASH, { size: 20, color: theme.primaryText })}
        buttonSize={60}
        borderRadius={30}
        ariaLabel={context.localizations.t('watchlistDelete')}
        onPressed={() => void model.handleDeleteWatchlist(context)}
      />
    </Box>
  );
});

/**
 * One line of the virtual list. A null position on a player row means the list is not grouped, so
 * the tile has to show the position itself.
 */
type Row =
  { kind: 'header'; position: Positions } | { kind: 'player'; player: Player; position: Positions | null };

/**
 * Flattens the groups into one array, because the virtualizer addresses rows by a single index.
 * Two positions holding two and one players give five rows: header, player, player, header,
 * player. Groups follow the insertion order of the map; without grouping the players keep the
 * order the model's in-place sort left them in.
 */
function listRows(model: WatchlistPageModel): Row[] {
  if (!model.sortByPositions)
    return model.watchlist.players.map((player) => ({ kind: 'player', player, position: null }));
  return [...model.playersByPosition].flatMap(([position, players]): Row[] => [
    { kind: 'header', position },
    ...players.map((player): Row => ({ kind: 'player', player, position })),
  ]);
}

const ListTab = observer(function ListTab(props: { model: WatchlistPageModel }) {
  const { model } = props;
  const theme = useFFTheme();
  const context = useBuildContext();
  // Kept in state and not in a ref, so that mounting the scrolling div causes another render in
  // which the virtualizer can get hold of it. On the first render it is still null.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  // Reading the counter subscribes this component to it. `watchlist` and the placements inside its
  // players are not observable, so changes to them alone would redraw nothing.
  void model.revision;
  const rows = listRows(model);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => element,
    // Pixel heights by kind of row: the five rows of two headers and three players come to 2 × 44
    // + 3 × 88 = 352.
    estimateSize: (i) => (rows[i]?.kind === 'header' ? 44 : 88),
    overscan: 8,
    // The prefixes keep a header and a player apart even if a position's value equals a player's
    // id. Keys tied to content and not to the index let a row keep its identity when sorting moves
    // it.
    getItemKey: (i) => {
      const row = rows[i];
      if (!row) return i;
      return row.kind === 'header' ? `h:${row.position}` : `p:${row.player.id}`;
    },
  });
  // This early return has to come after the hooks above, since React needs the same hooks in the
  // same order on each render, empty list or not.
  if (model.watchlist.players.length === 0) {
    return (
      <Box
        sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', ...theme.bodyMedium }}
        style={{ color: theme.primaryText }}
      >
        {context.localizations.t('watchlistPageEmpty')}
      </Box>
    );
  }
  // Without the editing right the tile gets no tap handler, so the menu cannot be opened from
  // here. With it, the call leaves out the placement, so the model falls back to the list view's
  // own key and offers removal from the whole list.
  const onTap = model.isEditingAllowed
    ? (player: Player, c: BuildContext) => model.openPlayerContextMenu(player, c)
    : null;
  const highlight = (player: Player, c: BuildContext) => model.getHighlightColor(player, c);
  // A grouped row takes its position from its header and hides it on the tile; an ungrouped row
  // looks up the assigned position and shows it.
  return (
    <div
      ref={setElement}
      data-testid="watchlist-list"
      data-grouped={model.sortByPositions ? 'true' : 'false'}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: 8 }}
    >
      {virtualRows(
        virtualizer,
        rows,
        (row) =>
          row.kind === 'header' ? (
            <Box
              data-testid="group-header"
              sx={{ ...theme.bodyMedium, color: theme.primaryText, pl: '16px', pt: '20px' }}
            >
              {model.getPositionTitle(row.position, context)}
            </Box>
          ) : (
            <Box sx={{ px: '16px' }}>
              <WatchlistPlayerTile
                player={row.player}
                position={row.position ?? model.getAssignedPosition(row.player)}
                showPosition={row.position === null}
                getHighlightColor={highlight}
                onTap={onTap}
              />
            </Box>
          ),
        { extraHeight: 88 },
      )}
    </div>
  );
});

const PitchTab = observer(function PitchTab(props: { model: WatchlistPageModel }) {
  const { model } = props;
  const context = useBuildContext();
  // The counts, colours and unused positions below are computed from plain player records on each
  // render, so the counter is what ties this component to their changes.
  void model.revision;
  const formation = model.selectedFormation;
  // Two forms of the same choice: `system` is the typed value for positions and counts, while
  // `formation.system` is the raw key under which the colours are looked up.
  const system = model.selectedSystem;
  // The model always appends a default formation, so a length of one means there is nothing to
  // choose and the dropdown is left out. Two formations of the list's own give three options.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {model.formations.length > 1 ? (
        <Box sx={{ px: '16px', pt: '12px' }}>
          <CustomDropdownInput
            label={context.localizations.t('watchlistPageFormation')}
            required={false}
            options={model.formationOptions}
            selectedLabel={formation.name}
            onChanged={(index, sheet) => {
              sheet.close();
              // The index fits because `formationOptions` is built from `formations` in the same
              // order. That relies on distinct formation ids, as the map holds one entry per id.
              const chosen = model.formations[index];
              if (chosen) model.setSelectedFormation(chosen);
            }}
          />
        </Box>
      ) : null}
      <Box
        sx={{ flex: 1, minHeight: 0, mx: '16px', mb: '8px' }}
        data-testid="watchlist-pitch"
        data-system={formation.system}
      >
        <PositionSelectionPitch
          onTap={(position) => void model.openPlayerList(position, context)}
          currentPosition={null}
          emptyPositions={model.getUnusedPositions()}
          formationPositions={model.getSystemPositions(system, false)}
          isSelectionMode={false}
          getColors={(position, c) =>
            model.getColorsForPosition(position, c, formation.system).map(argbToCss)
          }
          positionCounts={model.getCountForPositions(system)}
        />
      </Box>
    </Box>
  );
});

const Body = observer(function Body(props: {
  model: WatchlistPageModel;
  tab: number;
  onTab: (tab: number) => void;
}) {
  const { model, tab, onTab } = props;
  const theme = useFFTheme();
  const { localizations } = useBuildContext();
  // Besides the first load, this also replaces the tabs during each write. The list is then
  // unmounted and comes back with a new scroll element, so state that must outlast a change
  // belongs in the page or the model.
  if (model.isLoading) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress data-testid="watchlist-loading" sx={{ color: theme.primary }} />
      </Box>
    );
  }
  const tabSx = {
    ...theme.bodyMedium,
    textTransform: 'none',
    color: theme.secondaryText,
    flex: 1,
    '&.Mui-selected': { color: theme.primaryText },
  } as const;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Tabs
        value={tab}
        onChange={(_e, value: number) => onTab(value)}
        variant="fullWidth"
        slotProps={{ indicator: { sx: { bgcolor: theme.primaryText } } }}
        sx={{ flexShrink: 0, bgcolor: theme.secondaryBackground }}
      >
        <Tab label={localizations.t('watchlistPageListView')} sx={tabSx} />
        <Tab label={localizations.t('watchlistPagePitchView')} sx={tabSx} />
      </Tabs>
      {tab === 0 ? <ListTab model={model} /> : <PitchTab model={model} />}
    </Box>
  );
});

/**
 * Passes on the pending question, or null when there is none. Answering it clears `confirmation`
 * and resolves the promise that `handleDeleteWatchlist` is waiting on.
 */
const DeleteQuestion = observer(function DeleteQuestion(props: { model: WatchlistPageModel }) {
  const { localizations } = useBuildContext();
  return (
    <DeleteConfirmationDialog
      request={props.model.confirmation}
      question={localizations.t('watchlistDeleteShortlistQuestion')}
    />
  );
});

/**
 * Positioned against the page's outer box, so it floats over either tab. Hiding it while loading
 * keeps a second add from starting during a running write.
 */
const AddPlayerButton = observer(function AddPlayerButton(props: { model: WatchlistPageModel }) {
  const { model } = props;
  const theme = useFFTheme();
  const context = useBuildContext();
  if (model.isLoading || !model.isEditingAllowed) return null;
  return (
    <Fab
      aria-label={context.localizations.t('watchlistA11yAddPlayer')}
      data-hero-tag="open"
      onClick={() => void model.addPlayerToWatchlist(context)}
      sx={{
        position: 'absolute',
        right: 16,
        bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        zIndex: 2,
        bgcolor: theme.primaryText,
        '&:hover': { bgcolor: theme.primaryText },
      }}
    >
      <FontIcon code={PLUS} size={24} color={theme.primaryBtnText} />
    </Fab>
  );
});

/** One watchlist as a list and on a pitch per formation. */
export const WatchlistPageWidget = observer(function WatchlistPageWidget(props: {
  id: string;
  name: string;
}) {
  const context = useBuildContext();
  const theme = useFFTheme();
  // The load is started but not awaited: `isLoading` begins as true, so the first render shows the
  // spinner, and failed requests are handled inside the model, which leaves the page.
  const model = useFFModel(() => {
    const m = new WatchlistPageModel(props.id);
    void m.getWatchlist(context);
    return m;
  });
  // Kept by the page, so the chosen tab survives every loading phase.
  const [tab, setTab] = useState(0);
  // The title comes from the `name` prop and not from the loaded list, so it is there during
  // loading and a reload does not alter it.
  return (
    <Box
      data-testid="watchlist-page"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: theme.primaryBackground,
      }}
    >
      <AppBar
        position="static"
        elevation={0}
        sx={{
          bgcolor: theme.secondaryBackground,
          backgroundImage: 'none',
          pt: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 64, pl: '4px' }}>
          <FFIconButton
            icon={materialIcon(ChevronLeft, { size: 30, color: theme.primaryText })}
            onPressed={() => context.router.pop()}
            buttonSize={60}
            borderRadius={30}
            ariaLabel={context.localizations.t('a11yBack')}
          />
          <Box
            component="h1"
            sx={{
              ...theme.headlineMedium,
              fontFamily: 'Poppins',
              fontSize: 22,
              color: theme.primaryText,
              m: 0,
              ml: '4px',
              flex: 1,
              minWidth: 0,
              lineHeight: 1.25,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {props.name}
          </Box>
          <AppBarActions model={model} />
        </Box>
      </AppBar>
      <Body model={model} tab={tab} onTab={setTab} />
      <AddPlayerButton model={model} />
      <WatchlistPageDialog model={model} />
      <DeleteQuestion model={model} />
    </Box>
  );
});

export default WatchlistPageWidget;
