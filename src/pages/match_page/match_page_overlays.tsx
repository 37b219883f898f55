// The match page's overlays: the player context menu, the dialog with a player's reports (both on
// a blurred layer inside the page, so a page opened from them covers them) and the question about
// incomplete reports.
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, type ReactNode } from 'react';
import { iconCode } from '../../constants/icon_glyphs';
import { useBuildContext, useFFTheme } from '../../ff/build_context';
import { fontIcon } from '../../ff/font_icon';
import { AlertAction } from '../../widgets/alert_action';
import { MenuActionButton } from '../../widgets/menu_action_button';
import { ReportWidget } from '../../widgets/report_widget';
import { MatchReportStatus } from './match_lineup';
import type { MatchPageModel } from './match_page_model';
import { MatchPlayerWidget } from './match_player_widget';
import { incompleteLines } from './match_report_drafts';

/**
 * Fills the four handler props of the player tile in the context menu, where the tile only shows
 * who the menu is for, so tapping or holding it there has no effect.
 */
const nothing = () => undefined;

/** A layer over the whole page, tinted and blurring what is behind; a tap on it (not its content) closes. */
function BlurLayer(props: { onClose: () => void; children: ReactNode; testId: string; label: string }) {
  const theme = useFFTheme();
  const { onClose } = props;
  // Listens on the window, so Escape closes the layer wherever the focus is. The effect runs again
  // when `onClose` changes, as when another menu object replaces the open one; a stale handler
  // would close the old menu, not the new one.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label={props.label}
      data-testid={props.testId}
      onClick={(e) => {
        // Clicks from the children bubble up to this handler with the child as their target, so
        // the two are equal only for a tap on the bare tinted area.
        if (e.target === e.currentTarget) onClose();
      }}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 10,
        bgcolor: `color-mix(in srgb, ${theme.accent4} 60%, transparent)`,
        backdropFilter: 'blur(10px)',
        WebkitBackdropFilter: 'blur(10px)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * Shows the menu while `model.contextMenu` is set and follows each replacement of it. Closing it
 * also settles the promise that `openPlayerContextMenu` gave. The three buttons treat the menu
 * differently: the player page leaves it open underneath, the edit form closes it only when it
 * comes back with a readable object, and removing the player closes it at once.
 */
export const PlayerContextMenu = observer(function PlayerContextMenu(props: { model: MatchPageModel }) {
  const { model } = props;
  const context = useBuildContext();
  const menu = model.contextMenu;
  // Must stay below the hook call above: React needs the same hooks in each render, with or
  // without a menu.
  if (!menu) return null;
  const { player } = menu;
  // Bound because `t` is called on its own below and would otherwise lose its `this`.
  const t = context.localizations.t.bind(context.localizations);
  // The tile gets a fixed status with the icon switched off, so the player's real report state
  // does not show here. A tap in the gap between two buttons lands on their column, not on the
  // layer, and leaves the menu open.
  return (
    <BlurLayer onClose={menu.close} testId="player-context-menu" label={t('matchEditPlayer')}>
      <Box sx={{ width: '100%', maxWidth: 480, pb: '24px' }}>
        <MatchPlayerWidget
          player={player}
          status={MatchReportStatus.notStarted}
          isSelected={false}
          isSelectionMode={false}
          showStatusIcon={false}
          onTap={nothing}
          onShowReport={nothing}
          onLongPress={nothing}
          onDoubleTap={nothing}
        />
      </Box>
      <Box
        sx={{ width: '80%', maxWidth: 380, display: 'flex', flexDirection: 'column', gap: '16px' }}
        onClick={(e) => e.stopPropagation()}
      >
        <MenuActionButton
          label={t('matchGoToPlayer')}
          icon={fontIcon(iconCode(0xf105, 'light'))}
          onPressed={() => model.goToPlayerPage(player, context)}
        />
        <MenuActionButton
          label={t('matchEditPlayer')}
          icon={fontIcon(iconCode(0xf303, 'light'))}
          onPressed={() => model.goToEditPage(player, context)}
        />
        <MenuActionButton
          label={t('matchRemovePlayer')}
          icon={fontIcon(iconCode(0xf1f8, 'light'))}
          onPressed={() => model.removePlayer(player, context)}
        />
      </Box>
    </BlurLayer>
  );
});

/**
 * Lists the reports that `showReport` picked out when it opened the dialog; a later fetch does not
 * change an open list. Settings and teams are read from the model during rendering, so the cards
 * get them even if they load after the dialog opened.
 */
export const PlayerReportsDialog = observer(function PlayerReportsDialog(props: { model: MatchPageModel }) {
  const { model } = props;
  const { localizations } = useBuildContext();
  const dialog = model.reportDialog;
  if (!dialog) return null;
  return (
    <BlurLayer
      onClose={dialog.close}
      testId="player-reports-dialog"
      label={localizations.t('matchPlayerReports')}
    >
      <Box
        onClick={(e) => {
          // The scroll box takes 80% of the height even for one short report, and its blank part
          // hides the layer from taps. This check closes the dialog there too, while a tap on a
          // report keeps it open.
          if (e.target === e.currentTarget) dialog.close();
        }}
        sx={{ width: '100%', maxWidth: 560, height: '80%', overflowY: 'auto', py: '8px' }}
      >
        {dialog.reports.map((r) => (
          <ReportWidget
            key={r.id}
            isPlayerPage={false}
            report={r}
            settings={model.settings}
            userTeams={model.userTeams}
            client={model.client}
          />
        ))}
      </Box>
    </BlurLayer>
  );
});

/**
 * Puts the question that `finishMatchReport` waits on. "cancel" ends the completion before a draft
 * is deleted or posted; "continue" deletes the drafts of the listed players and goes on with the
 * rest. Escape and a tap on the backdrop count as "cancel", so the completion is not left waiting.
 */
export const IncompleteReportsDialog = observer(function IncompleteReportsDialog(props: {
  model: MatchPageModel;
}) {
  const question = props.model.incompleteQuestion;
  const theme = useFFTheme();
  const { localizations } = useBuildContext();
  const titleId = useId();
  // Unlike the two layers, this stays mounted and is switched by `open`. The question is already
  // null while the dialog fades out, hence the `?.` and the empty list: a second press in that
  // time does nothing.
  return (
    <Dialog
      open={question !== null}
      onClose={() => question?.answer('cancel')}
      aria-labelledby={titleId}
      slotProps={{
        paper: {
          'data-testid': 'incomplete-reports-dialog',
          sx: { bgcolor: theme.primaryBackground, backgroundImage: 'none', borderRadius: '8px', m: '24px' },
        } as object,
      }}
    >
      <DialogTitle id={titleId} sx={{ ...theme.titleMedium, fontSize: 18, lineHeight: 1.4, pb: '8px' }}>
        {localizations.t('matchIncompleteReports')}
      </DialogTitle>
      <DialogContent sx={{ pb: '4px' }}>
        {incompleteLines(question?.names ?? []).map((line, i) => (
          <Box key={i} sx={{ ...theme.bodyMedium, lineHeight: 1.6, overflowWrap: 'anywhere' }}>
            {line}
          </Box>
        ))}
      </DialogContent>
      <DialogActions sx={{ px: '16px', pb: '12px' }}>
        <AlertAction onPressed={() => question?.answer('cancel')} child={localizations.t('matchClose')} />
        <AlertAction
          onPressed={() => question?.answer('continue')}
          child={localizations.t('matchContinueWithoutSaving')}
          isDestructive
        />
      </DialogActions>
    </Dialog>
  );
});
