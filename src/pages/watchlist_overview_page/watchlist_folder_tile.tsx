/*
 * Draws one watchlist folder as a card that folds open and shut, with its lists as draggable tiles
 * between drop slots. The stored ids are matched with the model's loaded lists to give the tiles,
 * and a slot's index counts these tiles, not the stored ids. A drop is passed to the parent
 * together with the folder's id; the card does not reorder anything itself. Whether the card is
 * open is its own state, while the selected folder lives in the model, so one selection changes
 * the lead of the other folder cards too.
 */
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties } from 'react';
import { iconCode } from '../../constants/icon_glyphs';
import type { WatchlistFolder } from '../../database/watchlist';
import { useFFTheme } from '../../ff/build_context';
import { FontIcon } from '../../ff/font_icon';
import { DraggableTile, DropSlot, useDraggingKind } from '../../widgets/reorderable_list';
import { WatchlistTile } from '../../widgets/watchlist_tile';
import { folderTiles } from './watchlist_ordering';
import type { DragPayload, WatchlistOverviewPageModel } from './watchlist_overview_page_model';

const FOLDER = iconCode(0xf07b, 'light');
// A plain element: the slots around it render again on every move of a drag.
const TILE_GAP: CSSProperties = { padding: '3px 0' };
const CHECK = iconCode(0xf00c, 'light');

/** A folder's header alone, as the drag image of a folder. */
export function FolderDragImage(props: { folder: WatchlistFolder }) {
  // Takes no model and has no handlers, so it can be drawn apart from the card.
  const theme = useFFTheme();
  return (
    <Box
      sx={{
        bgcolor: theme.secondaryBackground,
        borderRadius: '8px',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        p: '8px 12px',
      }}
    >
      <FontIcon code={FOLDER} size={16} color={theme.primaryText} />
      <Box sx={{ ...theme.titleSmall, color: theme.primaryText, flex: 1 }}>{props.folder.name}</Box>
      <ExpandLessRounded sx={{ color: theme.primary }} />
    </Box>
  );
}

/**
 * The sign at the start of the header. As soon as some folder is selected, the editable folders
 * show a round check box in place of the icon; the others keep the icon.
 */
const Lead = observer(function Lead(props: { model: WatchlistOverviewPageModel; folder: WatchlistFolder }) {
  const { model, folder } = props;
  const theme = useFFTheme();
  const selected = model.selectedFolder;
  if (selected && model.isFolderEditable(folder)) {
    // Compared by id, so a folder object that was loaded anew still counts as the selected one.
    const isThis = selected.id === folder.id;
    return (
      <Box
        role="checkbox"
        aria-checked={isThis}
        data-testid="folder-check"
        onClick={(e) => {
          // The box lies inside the header, whose click would otherwise fold the card as well.
          e.stopPropagation();
          // Ticking another folder moves the selection, as there is one at a time. Unticking the
          // selected one sets null, which turns the check boxes of all folders back into icons.
          model.setSelectedFolder(isThis ? null : folder);
        }}
        sx={{
          width: 20,
          height: 20,
          borderRadius: '50%',
          border: `1px solid ${theme.primary}`,
          bgcolor: isThis ? theme.primary : 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        {isThis ? <FontIcon code={CHECK} size={12} color={theme.onPrimary} /> : null}
      </Box>
    );
  }
  return <FontIcon code={FOLDER} size={16} color={theme.primaryText} />;
});

/** The card of one folder: a header that folds it and a drop slot per list inside, plus one at the end. */
export const WatchlistFolderTile = observer(function WatchlistFolderTile(props: {
  model: WatchlistOverviewPageModel;
  folder: WatchlistFolder;
  watchlistIds: readonly string[];
  /**
   * `index` is the slot among the shown tiles, from 0 to their count, which stands for the end.
   */
  onReorder: (index: number, payload: DragPayload, options: { newFolderId: string }) => void;
}) {
  const { model, folder, watchlistIds, onReorder } = props;
  const theme = useFFTheme();
  // Kept in the component, so a card that is mounted anew starts open.
  const [expanded, setExpanded] = useState(true);
  const dragging = useDraggingKind();
  const byId = new Map(model.watchlists.map((w) => [w.id, w] as const));
  // The `!` relies on `folderTiles` returning just ids that occur in the lists passed to it, which
  // are the same ones the map was built from.
  const tiles = folderTiles(watchlistIds, model.watchlists).map((t) => byId.get(t.id)!);
  // A dragged folder is refused by these slots; the card's own top-level slot takes it.
  const acceptsDrops = dragging !== 'folder';
  // Called with an index while rendering, it returns the handler for that slot, so `drop(0)`
  // reports a drop before the first tile.
  const drop = (index: number) => (payload: DragPayload) =>
    onReorder(index, payload, { newFolderId: folder.id });
  // With two tiles in folder F the slot ids are folder:F:0 and folder:F:1, and the end slot is
  // folder:F:2. While a folder is dragged, the tiles are drawn without slots or drag handles but
  // with the same gap and the same 6 pixels at the end, so the spacing is kept.
  return (
    <Box
      data-testid="folder-tile"
      data-folder-id={folder.id}
      onDoubleClick={() => {
        // A double click on the header also delivers two single clicks, which fold and unfold the
        // card, so it ends as open or shut as before.
        if (!model.isFolderEditable(folder)) return;
        // Starts a selection with this folder, or ends the current one even if it belongs to
        // another folder.
        model.setSelectedFolder(model.selectedFolder ? null : folder);
      }}
      sx={{
        width: '100%',
        bgcolor: theme.watchlistFolder,
        borderRadius: '8px',
        boxShadow: '0 1px 3px rgba(0,0,0,0.12)',
      }}
    >
      <Box
        role="button"
        aria-expanded={expanded}
        data-testid="folder-header"
        onClick={() => setExpanded((x) => !x)}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          p: '8px 12px',
          cursor: 'pointer',
          minHeight: 40,
        }}
      >
        <Lead model={model} folder={folder} />
        <Box sx={{ ...theme.titleSmall, color: theme.primaryText, flex: 1 }}>{folder.name}</Box>
        {expanded ? (
          <ExpandLessRounded sx={{ color: theme.primary }} />
        ) : (
          <ExpandMoreRounded sx={{ color: theme.primary }} />
        )}
      </Box>
      {expanded ? (
        <Box sx={{ px: '8px', pb: '4px' }}>
          {acceptsDrops
            ? tiles.map((w, j) => (
                <DropSlot
                  key={w.id}
                  id={`folder:${folder.id}:${j}`}
                  folderId={folder.id}
                  index={j}
                  acceptsFolders={false}
                  onDrop={drop(j)}
                >
                  <div style={TILE_GAP}>
                    <DraggableTile
                      id={`drag:${w.id}`}
                      payload={{ kind: 'list', watchlist: w } satisfies DragPayload}
                      kind="list"
                      image={() => <WatchlistTile watchlist={w} userTeams={model.userTeams} isInFolder />}
                    >
                      <WatchlistTile watchlist={w} userTeams={model.userTeams} isInFolder />
                    </DraggableTile>
                  </div>
                </DropSlot>
              ))
            : tiles.map((w) => (
                <div key={w.id} style={TILE_GAP}>
                  <WatchlistTile watchlist={w} userTeams={model.userTeams} isInFolder />
                </div>
              ))}
          {acceptsDrops ? (
            <DropSlot
              id={`folder:${folder.id}:${tiles.length}`}
              folderId={folder.id}
              index={tiles.length}
              acceptsFolders={false}
              endHeight={6}
              onDrop={drop(tiles.length)}
            />
          ) : (
            <Box sx={{ height: 6 }} />
          )}
        </Box>
      ) : null}
    </Box>
  );
});
