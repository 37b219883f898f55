// The full-screen dialogs of the watchlist page: a position's players, a player's menu and the
// change of position, all in one blurred frame.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import type { MouseEvent, ReactNode } from 'react';
import { iconCode } from '../../constants/icon_glyphs';
import { SystemExtension } from '../../constants/systems';
import { playerDisplayName } from '../../database/player';
import { allPositions, Positions } from '../../database/positions';
import { useBuildContext, useFFTheme, type BuildContext } from '../../ff/build_context';
import { argbToCss, BRAND_GREEN } from '../../ff/ff_theme';
import { fontIcon } from '../../ff/font_icon';
import { colorButtonValues } from '../../widgets/highlight_colors';
import { MenuActionButton } from '../../widgets/menu_action_button';
import { PositionSelectionPitch } from '../../widgets/position_selection_pitch';
import { WatchlistPlayerTile } from '../../widgets/watchlist_player_tile';
import {
  noHighlightColor,
  type PageDialog,
  type PlacementRef,
  type WatchlistPageModel,
} from './watchlist_page_model';

const ANGLE_RIGHT = iconCode(0xf105, 'light');
const PEN = iconCode(0xf303, 'light');
const TRASH = iconCode(0xf1f8, 'light');

/** Keeps a tap on a control from reaching the frame, which closes the dialog. */
const keep = (e: MouseEvent) => e.stopPropagation();

/** `accent4` at 60% opacity over the blurred page. */
function backdrop(accent4: string): string {
  return `color-mix(in srgb, ${accent4} 60%, transparent)`;
}

function DialogFrame(props: { onClose: () => void; testId: string; label: string; children: ReactNode }) {
  const theme = useFFTheme();
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label={props.label}
      data-testid={props.testId}
      onClick={props.onClose}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 20,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: backdrop(theme.accent4),
        backdropFilter: 'blur(10px)',
        WebkitBackdropFilter: 'blur(10px)',
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      {props.children}
    </Box>
  );
}

/** The seven colour buttons; the selected one has the green ring and takes no tap. */
export function ColorButtons(props: {
  selected: number;
  onSelect: (color: number) => void;
  noHighlight: number;
}) {
  const { selected, onSelect, noHighlight } = props;
  const { localizations } = useBuildContext();
  return (
    <Box
      onClick={keep}
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        columnGap: '16px',
        rowGap: '4px',
        m: '4px',
      }}
    >
      {colorButtonValues(noHighlight).map((color, i) => {
        const isSelected = color === selected >>> 0;
        const isNone = i === 6;
        return (
          <ButtonBase
            key={`${i}-${color}`}
            data-testid="color-button"
            data-color={argbToCss(color)}
            data-selected={isSelected ? 'true' : 'false'}
            aria-label={localizations.t(isNone ? 'watchlistA11yNoHighlight' : 'watchlistA11yHighlight')}
            aria-pressed={isSelected}
            onClick={isSelected ? undefined : () => onSelect(color)}
            disableRipple={isSelected}
            sx={{
              width: 48,
              height: 48,
              borderRadius: '50%',
              overflow: 'hidden',
              bgcolor: argbToCss(color),
              border: `2px solid ${isSelected ? argbToCss(BRAND_GREEN) : 'transparent'}`,
              cursor: isSelected ? 'default' : 'pointer',
            }}
          />
        );
      })}
    </Box>
  );
}

function PlayerListDialog(props: {
  model: WatchlistPageModel;
  dialog: Extract<PageDialog, { kind: 'playerList' }>;
}) {
  const { model, dialog } = props;
  const theme = useFFTheme();
  const context = useBuildContext();
  const system = model.selectedFormation.system;
  const title = model.getPositionTitle(dialog.position, context);
  return (
    <DialogFrame onClose={dialog.close} testId="player-list-dialog" label={title}>
      <Box sx={{ ...theme.titleLarge, color: theme.primaryText, pt: '16px', px: '16px' }}>{title}</Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px', pb: '16px' }}>
        {dialog.pairs.map((pair, i) => {
          const player = model.playerOf(pair);
          if (!player) return null;
          const ref: PlacementRef = { listId: system, positionId: pair.position.id };
          return (
            <Box key={`${pair.playerId}-${pair.position.id ?? i}`} onClick={keep}>
              <WatchlistPlayerTile
                player={player}
                position={dialog.position}
                showPosition={false}
                getHighlightColor={(p, c) => model.getHighlightColor(p, c, ref)}
                onTap={(p, c) => {
                  dialog.close();
                  return model.openPlayerContextMenu(p, c, {
                    ...ref,
                    showRemove: dialog.position !== Positions.substitute,
                  });
                }}
              />
            </Box>
          );
        })}
      </Box>
    </DialogFrame>
  );
}

function PlayerMenuDialog(props: {
  model: WatchlistPageModel;
  dialog: Extract<PageDialog, { kind: 'menu' }>;
}) {
  const { model, dialog } = props;
  const context = useBuildContext();
  const { localizations } = context;
  const { player, ref } = dialog;
  const entries = model.menuEntries(ref, dialog.showRemove);
  const button = (key: string, label: string, icon: typeof PEN, onPressed: () => unknown) => (
    <Box key={key} onClick={keep}>
      <MenuActionButton label={label} icon={fontIcon(icon)} onPressed={onPressed} />
    </Box>
  );
  return (
    <DialogFrame onClose={dialog.close} testId="player-menu" label={playerDisplayName(player)}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ my: 'auto', px: '16px', py: '16px' }}>
          <WatchlistPlayerTile
            player={player}
            position={model.getAssignedPosition(player, ref)}
            showPosition
            getHighlightColor={(p, c) => model.getHighlightColor(p, c, ref)}
            onTap={null}
          />
          <Box
            sx={{ mx: '62px', my: '8px', display: 'flex', flexDirection: 'column', gap: '8px', pt: '8px' }}
          >
            {entries.map((entry) => {
              switch (entry) {
                case 'goToPlayer':
                  return button(entry, localizations.t('watchlistMenuGoToPlayer'), ANGLE_RIGHT, () =>
                    model.goToPlayer(player, context),
                  );
                case 'changePosition':
                  return button(entry, localizations.t('watchlistMenuChangePosition'), PEN, () => {
                    dialog.close();
                    return model.openChangePositionModal(player, context, ref);
                  });
                case 'removePlayer':
                case 'removeFromPosition':
                  return button(
                    entry,
                    localizations.t(
                      entry === 'removePlayer'
                        ? 'watchlistMenuRemovePlayer'
                        : 'watchlistMenuRemoveFromPosition',
                    ),
                    TRASH,
                    () => model.removePlayer(player, context, ref),
                  );
                case 'colors':
                  return (
                    <ColorButtons
                      key={entry}
                      selected={model.getHighlightColor(player, context, ref)}
                      noHighlight={noHighlightColor(context)}
                      onSelect={(color) => void model.changePlayerColor(player, color, context, ref)}
                    />
                  );
              }
            })}
          </Box>
        </Box>
      </Box>
    </DialogFrame>
  );
}

function ChangePositionDialog(props: {
  model: WatchlistPageModel;
  dialog: Extract<PageDialog, { kind: 'changePosition' }>;
}) {
  const { model, dialog } = props;
  const context = useBuildContext();
  const { player, ref } = dialog;
  const current = model.getAssignedPosition(player, ref);
  const system = SystemExtension.fromName(ref.listId);
  return (
    <DialogFrame
      onClose={dialog.close}
      testId="change-position-dialog"
      label={context.localizations.t('watchlistMenuChangePosition')}
    >
      <Box sx={{ px: '16px', pt: '8px' }} onClick={keep}>
        <WatchlistPlayerTile
          player={player}
          position={current}
          showPosition={false}
          getHighlightColor={(p, c) => model.getHighlightColor(p, c, ref)}
          onTap={null}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, mx: '16px', my: '48px' }}>
        <PositionSelectionPitch
          onTap={(position) => void model.changePosition(position, player, context, ref)}
          currentPosition={current}
          emptyPositions={allPositions}
          formationPositions={model.getSystemPositions(system, true)}
          isSelectionMode
          getColors={(position: Positions, c: BuildContext) =>
            model.getColorsForPosition(position, c, ref.listId).map(argbToCss)
          }
          positionCounts={null}
        />
      </Box>
    </DialogFrame>
  );
}

/** Whichever dialog the model shows, over the page. */
export const WatchlistPageDialog = observer(function WatchlistPageDialog(props: {
  model: WatchlistPageModel;
}) {
  const { model } = props;
  const dialog = model.dialog;
  if (!dialog) return null;
  switch (dialog.kind) {
    case 'playerList':
      return <PlayerListDialog model={model} dialog={dialog} />;
    case 'menu':
      return <PlayerMenuDialog model={model} dialog={dialog} />;
    case 'changePosition':
      return <ChangePositionDialog model={model} dialog={dialog} />;
  }
});
