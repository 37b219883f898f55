/*
 * Draws the watchlist overview: an app bar, a reorderable list of watchlist and folder tiles, a
 * button for creating either, and a confirmation dialog. The page component creates one model,
 * starts its loading and passes it to the smaller components. These are MobX observers, so a
 * change redraws the parts that read it. Drops and taps go back as calls on the model, or as route
 * changes. Connection status is checked before the model's own loading state, so being offline
 * hides tiles that have already been loaded.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { iconCode } from '../../constants/icon_glyphs';
import { useBuildContext, useFFTheme } from '../../ff/build_context';
import { FontIcon } from '../../ff/font_icon';
import { useFFModel } from '../../ff/use_ff_model';
import { LogoAppBar, ThemeToggle } from '../common/logo_app_bar';
import { KavrillionApp } from '../../kavrillion_app';
import { ReachabilityStatus } from '../../platform/reachability';
import { useLatestStatus } from '../../widgets/use_reach';
import { ActionButton, CustomExpandableFab } from '../../widgets/custom_expandable_fab';
import { DeleteConfirmationDialog } from '../../widgets/delete_confirmation_dialog';
import { OfflineAlert } from '../../widgets/offline_alert';
import { ReorderableList, type ReorderItem } from '../../widgets/reorderable_list';
import { WatchlistTile } from '../../widgets/watchlist_tile';
import { FolderDragImage, WatchlistFolderTile } from './watchlist_folder_tile';
import { topLevelTiles } from './watchlist_ordering';
import { WatchlistOverviewPageModel, type DragPayload } from './watchlist_overview_page_model';

const TRASH = iconCode(0xf1f8, 'light');
const PEN = iconCode(0xf303, 'light');
const FOLDER = iconCode(0xf07b, 'light');
const STAR = iconCode(0xf005, 'light');
// What an open folder likely takes before it is measured: its header, then one row per list.
const FOLDER_HEADER_HEIGHT = 64;
/**
 * An estimate only: a folder with three lists starts at 64 + 3 * 62 = 250, an empty one at 64.
 */
const FOLDER_LIST_HEIGHT = 62;

/** The tiles of the ordering, as the list shows them. */
function renderWatchlistsAndFolders(model: WatchlistOverviewPageModel): ReorderItem<DragPayload>[] {
  // `topLevelTiles` yields ids, so the objects are looked up in maps instead of searching both
  // arrays for every tile.
  const lists = new Map(model.watchlists.map((w) => [w.id, w] as const));
  const folders = new Map(model.folders.map((f) => [f.id, f] as const));
  // Handed to the folder tiles, so that a drop inside a folder can name that folder in
  // `newFolderId`. Without the option the model treats the drop as one on the top level.
  const onReorder = (index: number, payload: DragPayload, options?: { newFolderId: string }) =>
    void model.handleSortingChange(index, payload, options);
  return topLevelTiles(model.watchlistSorting, model.watchlists, model.folders).map((tile) => {
    if (tile.kind === 'list') {
      // The assertion relies on `topLevelTiles` returning ids that exist in the model's lists. An
      // id without a list would throw when the key is built.
      const w = lists.get(tile.id)!;
      const content = <WatchlistTile watchlist={w} userTeams={model.userTeams} isInFolder={false} />;
      // The `list:` and `folder:` prefixes keep keys distinct even if a list and a folder share an
      // id.
      return { key: `list:${w.id}`, payload: { kind: 'list', watchlist: w }, kind: 'list', content };
    }
    const f = folders.get(tile.id)!;
    return {
      key: `folder:${f.id}`,
      payload: { kind: 'folder', folder: f },
      kind: 'folder',
      content: <WatchlistFolderTile model={model} folder={f} watchlistIds={tile.ids} onReorder={onReorder} />,
      dragImage: () => <FolderDragImage folder={f} />,
      estimatedHeight: FOLDER_HEADER_HEIGHT + tile.ids.length * FOLDER_LIST_HEIGHT,
    };
  });
}

/**
 * Reads `confirmation` itself, so asking a question redraws this component without redrawing the
 * page around it. It stays mounted with a null request while nothing is being asked.
 */
const ConfirmationDialog = observer(function ConfirmationDialog(props: {
  model: WatchlistOverviewPageModel;
}) {
  const { localizations } = useBuildContext();
  const request = props.model.confirmation;
  return (
    <DeleteConfirmationDialog request={request} question={request ? localizations.t(request.question) : ''} />
  );
});

/**
 * Shows folder actions while a folder is selected and the theme toggle otherwise. Delete appears
 * only for a deletable folder, whereas edit appears for any selected one.
 */
const AppBarActions = observer(function AppBarActions(props: { model: WatchlistOverviewPageModel }) {
  const { model } = props;
  const context = useBuildContext();
  const selected = model.selectedFolder;
  const white = '#FFFFFF';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', position: 'absolute', right: 4 }}>
      {selected && model.isFolderDeletable(selected) ? (
        <IconButton
          aria-label="delete folder"
          data-testid="delete-folder"
          onClick={() => {
            void model.handleDeleteWatchlistFolder(context, selected);
            // Clearing the selection right away hides the folder buttons while the question is
            // open. The deletion still has its folder, because `selected` was captured for this
            // render and passed in.
            model.setSelectedFolder(null);
          }}
        >
          <FontIcon code={TRASH} size={20} color={white} />
        </IconButton>
      ) : (
        <Box sx={{ width: 0 }} />
      )}
      {selected ? (
        <IconButton
          aria-label="edit folder"
          data-testid="edit-folder"
          onClick={() => {
            // Query parameters are text, so the private flag travels as "true" or "false".
            void context.router.pushNamed('editWatchlistFolder', {
              queryParameters: {
                watchlistFolderId: selected.id,
                watchlistFolderName: selected.name,
                isPrivate: selected.private ? 'true' : 'false',
              },
            });
            model.setSelectedFolder(null);
          }}
        >
          <FontIcon code={PEN} size={20} color={white} />
        </IconButton>
      ) : (
        <ThemeToggle />
      )}
    </Box>
  );
});

/**
 * The order of the checks decides what is shown: unknown connection, offline, loading, failed
 * load, and finally the tiles.
 */
const Body = observer(function Body(props: {
  model: WatchlistOverviewPageModel;
  status: ReachabilityStatus | undefined;
}) {
  const { model, status } = props;
  const theme = useFFTheme();
  const { localizations } = useBuildContext();
  const isConnected = KavrillionApp.connectivityService.isConnected;
  const spinner = (size?: number) => (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={size ?? 40} sx={{ color: theme.primary }} />
    </Box>
  );
  // Null means the service has no answer yet. A smaller spinner is shown then, unless a status has
  // already reported a connection.
  if (isConnected === null && status !== ReachabilityStatus.connected) return spinner(30);
  if (status === ReachabilityStatus.disconnected) return <OfflineAlert />;
  // The service's stored flag counts only while no status has arrived. With status connected and a
  // flag still false, the page goes on to its content.
  if (status === undefined && isConnected === false) return <OfflineAlert />;
  if (model.isLoading) return spinner();
  if (model.loadFailed) {
    return (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...theme.bodyMedium,
          color: theme.secondaryText,
        }}
      >
        {localizations.t('thisDidNotWork')}
      </Box>
    );
  }
  // The hint keeps its own height and the list takes the rest. `minHeight: 0` lets that flex child
  // shrink below its content, so a long list can't push past the page.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          ...theme.bodyMedium,
          fontFamily: 'Poppins',
          color: theme.secondaryText,
          fontWeight: 300,
          p: '12px 16px 4px',
        }}
      >
        {localizations.t('watchlistShortlists')}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ReorderableList<DragPayload>
          items={renderWatchlistsAndFolders(model)}
          onReorder={(index, payload) => void model.handleSortingChange(index, payload)}
        />
      </Box>
    </Box>
  );
});

/** The watchlists tab: lists and folders in the user's order, reordered by drag and drop. */
export const WatchlistOverviewPageWidget = observer(function WatchlistOverviewPageWidget() {
  // The model is built inside the factory so that its loading starts together with it. The promise
  // can be dropped because `getWatchlists` handles its own errors.
  const model = useFFModel(() => {
    const m = new WatchlistOverviewPageModel();
    void m.getWatchlists();
    return m;
  });
  const theme = useFFTheme();
  const context = useBuildContext();
  const status = useLatestStatus();
  const isConnected = KavrillionApp.connectivityService.isConnected;
  // The same two cases in which the body shows the offline alert, so the create button doesn't
  // float above it. While the connection is merely unknown, the button remains.
  const fabHidden =
    status === ReachabilityStatus.disconnected || (status === undefined && isConnected === false);
  // Builds one entry of the expandable button. The route type is limited to the two edit pages,
  // which are opened here without parameters and so without an existing list or folder.
  const action = (
    icon: typeof FOLDER,
    text: string,
    route: 'editWatchlist' | 'editWatchlistFolder',
  ): ReactNode => (
    <ActionButton onPressed={() => void context.router.pushNamed(route)}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '8px' }}>
        <FontIcon code={icon} size={22} color={theme.primaryBtnText} />
        {text}
      </Box>
    </ActionButton>
  );
  return (
    <Box
      data-testid="watchlist-overview"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: theme.primaryBackground,
      }}
    >
      <LogoAppBar>
        <AppBarActions model={model} />
      </LogoAppBar>
      <Body model={model} status={status} />
      {fabHidden ? null : (
        <Box sx={{ position: 'absolute', right: 16, bottom: 16, width: 56, height: 56, zIndex: 2 }}>
          <CustomExpandableFab distance={70}>
            {action(FOLDER, context.localizations.t('watchlistCreateFolder'), 'editWatchlistFolder')}
            {action(STAR, context.localizations.t('watchlistCreateShortlist'), 'editWatchlist')}
          </CustomExpandableFab>
        </Box>
      )}
      <ConfirmationDialog model={model} />
    </Box>
  );
});

/**
 * React's `lazy` takes a module's default export, so the widget is offered this way as well as by
 * name.
 */
export default WatchlistOverviewPageWidget;
