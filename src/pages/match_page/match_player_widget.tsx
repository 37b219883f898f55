// The card of one line-up entry: photo with shirt number, name, age, the team-sheet reader's
// confidence, position, minutes, goals and assists, and the scout's report state or a check box.
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import type { KeyboardEvent } from 'react';
import { iconCode } from '../../constants/icon_glyphs';
import { playerDisplayName, type MatchPlayer } from '../../database/player';
import { PositionsExtension } from '../../database/positions';
import { useBuildContext, useFFTheme } from '../../ff/build_context';
import type { FFTheme } from '../../ff/ff_theme';
import { cssFontFamily } from '../../ff/ff_theme';
import { FontIcon } from '../../ff/font_icon';
import type { BuildContext } from '../../ff/build_context';
import { Positions } from '../../constants/positions_enum';
import { DateFormatUtils } from '../../utils/date_format_utils';
import { getPositionAbbreviation } from '../../utils/position_utils';
import { OfflineImage, OfflineImageType } from '../../widgets/offline_image';
import { MatchReportStatus } from './match_lineup';
import { useCardGestures } from './use_card_gestures';

/**
 * The result type is unknown, so async handlers fit too; the card ignores what they return.
 */
export type PlayerCallback = (player: MatchPlayer, context: BuildContext) => unknown;

/**
 * The record type demands an entry for every status, so a new status fails to compile until its
 * icon is decided. Null is the explicit choice of no icon.
 */
const STATUS_ICONS: Readonly<Record<MatchReportStatus, { code: number; size: number } | null>> = {
  [MatchReportStatus.notStarted]: { code: 0x2b, size: 20 },
  [MatchReportStatus.inProgress]: { code: 0xf303, size: 20 },
  [MatchReportStatus.finished]: { code: 0xf06e, size: 18 },
  [MatchReportStatus.empty]: null,
};

/** The status icon, or nothing for `empty`. */
export function getIcon(status: MatchReportStatus, theme: FFTheme) {
  const icon = STATUS_ICONS[status];
  if (!icon) return null;
  return <FontIcon code={iconCode(icon.code, 'light')} size={icon.size} color={theme.primaryText} />;
}

/** The colour of the confidence marker: absent, below 0.5, below 0.75, from 0.75. */
export function calculateColor(confidence: number | null, theme: FFTheme): string {
  // Null is handled first because a comparison would treat it as 0 and class a missing value as
  // unsure. The limits belong to the upper band: 0.5 fails the first comparison and passes the
  // second, giving warning, and 0.75 fails both, giving success.
  if (confidence === null) return theme.secondaryText;
  if (confidence < 0.5) return theme.unsure;
  if (confidence < 0.75) return theme.warning;
  return theme.success;
}

/** The card's shadow colour by report state. */
export function getShadowColor(status: MatchReportStatus, theme: FFTheme): string {
  switch (status) {
    case MatchReportStatus.inProgress:
      return theme.inProgress;
    case MatchReportStatus.finished:
      return theme.primary;
    // Takes in notStarted and empty, which share the neutral shadow.
    default:
      return theme.shadow;
  }
}

/**
 * An icon with its figure. A null value is shown as 0, so an unknown figure and a real zero look
 * the same. The before flag adds 6 px on the left to set the figure off from the one preceding it.
 */
function Stat(props: { code: number; color: string; value: number | null; before?: boolean }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center' }}>
      <Box component="span" sx={{ pt: '4px', pb: '6px', pr: '4px', pl: props.before ? '6px' : 0 }}>
        <FontIcon code={iconCode(props.code, 'light')} size={12} color={props.color} />
      </Box>
      <Box component="span" sx={{ fontFamily: cssFontFamily('Poppins'), fontSize: 14 }}>
        {props.value ?? 0}
      </Box>
    </Box>
  );
}

/**
 * The card keeps no selection state; the parent passes it in and changes it through the callbacks.
 * isSelected matters only in selection mode, and showStatusIcon only outside it, because the check
 * box and the status icon take the same place. onTap also serves the check box, so in selection
 * mode the parent has to let it toggle the player.
 */
export interface MatchPlayerWidgetProps {
  player: MatchPlayer;
  status: MatchReportStatus;
  isSelected: boolean;
  isSelectionMode: boolean;
  showStatusIcon: boolean;
  onTap: PlayerCallback;
  onShowReport: PlayerCallback;
  onLongPress: PlayerCallback;
  onDoubleTap: PlayerCallback;
}

export function MatchPlayerWidget(props: MatchPlayerWidgetProps) {
  const { player, status, isSelected, isSelectionMode, showStatusIcon } = props;
  const context = useBuildContext();
  const theme = useFFTheme();
  // Shared by pointer and keyboard. A finished card calls onShowReport, but the same card in
  // selection mode calls onTap, since a tap there must select the player instead of opening a
  // report. Cards not started or in progress call onTap in both modes.
  const tap = () => {
    const showsReport = status === MatchReportStatus.finished || status === MatchReportStatus.empty;
    if (!isSelectionMode && showsReport) props.onShowReport(player, context);
    else props.onTap(player, context);
  };
  // The hook tells the three gestures apart. It holds a single tap back until the double-tap time
  // is over, so a double tap does not trigger onTap as well, and it drops the click that ends a
  // long press.
  const gestures = useCardGestures({
    onTap: tap,
    onDoubleTap: () => props.onDoubleTap(player, context),
    onLongPress: () => props.onLongPress(player, context),
  });
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    // Key events from the check box bubble up to the card. Without the target test, Space on the
    // focused box would run tap here in addition to the box's own handling.
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    // Stops Space from scrolling the list. The keyboard path calls tap directly and so has no
    // double-tap wait.
    e.preventDefault();
    tap();
  };
  // Used twice, as the visible name and as the label of the check box, which has no text of its
  // own.
  const name = playerDisplayName(player);
  // Zero counts as no number, like null, and draws no badge.
  const shirt = player.shirtnumber;
  // Hides the position together with the minutes played; goals and assists are shown for
  // substitutes as well.
  const isSubstitute = player.mainPosition === Positions.substitute;
  // aria-pressed is left out outside selection mode, where the card acts as a plain button and not
  // as a toggle. The key handler follows the spread gestures, so it would win over one coming from
  // the hook. The 24 px badge is shifted by 12 px, half its size, which centres it on the photo's
  // lower right corner; of the 10 + 8 px gap to the text, 6 px stay free. The confidence marker
  // depends on the source being 'lector', and a null confidence still draws it, in the secondary
  // colour. The check box calls onTap at once, without the double-tap wait.
  return (
    <Box sx={{ px: '16px', pt: '12px' }}>
      <Box
        role="button"
        tabIndex={0}
        aria-pressed={isSelectionMode ? isSelected : undefined}
        data-testid="match-player"
        data-player-id={player.id}
        data-status={status}
        {...gestures}
        onKeyDown={onKeyDown}
        sx={{
          display: 'flex',
          alignItems: 'center',
          p: '12px',
          borderRadius: '8px',
          bgcolor: theme.secondaryBackground,
          boxShadow: `2px 2px 4px ${getShadowColor(status, theme)}`,
          cursor: 'pointer',
          userSelect: 'none',
          WebkitTouchCallout: 'none',
          WebkitTapHighlightColor: 'transparent',
          transition: 'background-color 120ms',
          '&:active': { bgcolor: theme.primaryBackground },
          '&:focus-visible': { outline: `2px solid ${theme.primary}`, outlineOffset: '2px' },
        }}
      >
        <Box sx={{ position: 'relative', width: 42, height: 42, mr: '10px', flexShrink: 0 }}>
          <Box sx={{ width: 42, height: 42, borderRadius: '6px', overflow: 'hidden' }}>
            <OfflineImage path={player.image} size={42} type={OfflineImageType.Player} />
          </Box>
          {shirt !== null && shirt !== 0 ? (
            <Box
              data-testid="shirt-number"
              sx={{
                position: 'absolute',
                right: -12,
                bottom: -12,
                width: 24,
                height: 24,
                borderRadius: '20px',
                bgcolor: theme.primary,
                color: theme.onPrimary,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontFamily: cssFontFamily('Source Code Pro'),
                fontWeight: 500,
                fontSize: 12,
              }}
            >
              {shirt}
            </Box>
          ) : null}
        </Box>
        <Box sx={{ flex: '1 1 auto', minWidth: 0, ml: '8px' }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
            <Box
              component="span"
              data-testid="player-name"
              sx={{
                ...theme.bodyMedium,
                fontFamily: cssFontFamily('Poppins'),
                fontSize: 18,
                lineHeight: 1.3,
                minWidth: 0,
                overflowWrap: 'anywhere',
              }}
            >
              {name}
            </Box>
            {player.dateOfBirth !== null ? (
              <Box
                component="span"
                sx={{ ...theme.labelSmall, color: theme.secondaryText, ml: '4px', mt: '7px', flexShrink: 0 }}
              >
                ({DateFormatUtils.getAge(player.dateOfBirth)})
              </Box>
            ) : null}
            {player.source === 'lector' ? (
              <Box
                component="span"
                data-testid="confidence"
                data-color={calculateColor(player.confidence, theme)}
                sx={{ ml: '16px', mt: '5px', flexShrink: 0 }}
              >
                <FontIcon
                  code={iconCode(0xe1ec, 'light')}
                  size={14}
                  color={calculateColor(player.confidence, theme)}
                />
              </Box>
            ) : null}
          </Box>
          <Box
            sx={{
              display: 'flex',
              flexWrap: 'wrap',
              columnGap: '4px',
              alignItems: 'center',
              color: theme.primaryText,
            }}
          >
            {!isSubstitute ? (
              <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center' }}>
                <Box component="span" data-testid="position" sx={{ ...theme.bodyMedium, mr: '6px' }}>
                  {getPositionAbbreviation(player.played_position, context, {
                    main_position: PositionsExtension.id(player.mainPosition),
                  })}
                </Box>
                <Stat code={0xf017} color={theme.primaryText} value={player.minutes_played} />
              </Box>
            ) : null}
            <Stat code={0xe3ab} color={theme.primaryText} value={player.goals} before />
            <Stat code={0xf1e3} color={theme.secondaryText} value={player.assists} before />
          </Box>
        </Box>
        {isSelectionMode ? (
          <Checkbox
            checked={isSelected}
            onChange={() => props.onTap(player, context)}
            slotProps={{ input: { 'aria-label': name } }}
            disableRipple
            sx={{ width: 24, height: 24, p: 0, ml: '8px', flexShrink: 0 }}
            icon={
              <Box
                sx={{
                  width: 20,
                  height: 20,
                  borderRadius: '4px',
                  border: `2px solid ${theme.secondaryText}`,
                }}
              />
            }
            checkedIcon={
              <Box
                sx={{
                  width: 20,
                  height: 20,
                  borderRadius: '4px',
                  bgcolor: theme.primary,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <FontIcon code={iconCode(0xf00c, 'light')} size={12} color={theme.primaryBackground} />
              </Box>
            }
          />
        ) : (
          <Box
            sx={{ p: '8px', minWidth: 16, display: 'flex', alignItems: 'center' }}
            data-testid="status-slot"
          >
            {showStatusIcon ? getIcon(status, theme) : null}
          </Box>
        )}
      </Box>
    </Box>
  );
}
