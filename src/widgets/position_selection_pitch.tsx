/*
 * Draws the pitch on which a user looks over or picks a position: a substitutes bar on top, then
 * rows of circles laid over the field lines. The pitch component passes its own props to the logic
 * module, which decides for each circle whether it is hidden, inactive or tappable and what count
 * it has. The results go down to the indicator as plain values, and a tap comes back up through
 * onTap with the position. In selection mode the colours come from the theme alone; otherwise the
 * caller supplies them per position. No state is kept here, so what is shown follows from the
 * props, the theme and the localizations.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { memo } from 'react';
import type { Positions } from '../constants/positions_enum';
import { Positions as P } from '../constants/positions_enum';
import { useBuildContext, useFFTheme } from '../ff/build_context';
import { cssFontFamily } from '../ff/ff_theme';
import type { BuildContext } from '../l10n/app_localizations';
import { getPositionAbbreviation } from '../utils/position_utils';
import {
  countOf,
  indicatorFill,
  indicatorState,
  pitchRows,
  type PitchInput,
} from './position_selection_pitch_logic';

/**
 * Prefixed with the base URL so that the file is also found when the app is served from a
 * sub-path. It is used as a mask, not as an image, so its shape counts and the theme gives the
 * colour.
 */
const PITCH_LINES_SRC = `${import.meta.env.BASE_URL}assets/images/pitch-lines.svg`;
/**
 * Pixel size shared by the visible circle and the blank spacer of a hidden one; they must match or
 * the rows would shift.
 */
const CIRCLE = 48;
const BADGE = 24;

/**
 * The spread theme text style comes before the font, colour and line height on purpose: later keys
 * win, so these three override what labelMedium sets.
 */
function CountBadge(props: { count: number; background: string; color: string; lineHeight?: number }) {
  const theme = useFFTheme();
  return (
    <Box
      data-testid="count-badge"
      sx={{
        width: BADGE,
        height: BADGE,
        borderRadius: '50%',
        bgcolor: props.background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        ...theme.labelMedium,
        fontFamily: cssFontFamily('Source Code Pro'),
        color: props.color,
        lineHeight: props.lineHeight ?? 'normal',
      }}
    >
      {props.count}
    </Box>
  );
}

/**
 * The indicator decides nothing about positions itself. A null onTap makes the circle untappable,
 * a null count means that none is stored, and empty colours select the state fill.
 */
export interface PositionIndicatorProps {
  position: Positions;
  onTap: ((position: Positions) => void) | null;
  isHidden: boolean;
  isInactive: boolean;
  colors: readonly string[];
  count: number | null;
}

/** One circle of the pitch; a hidden one keeps its place so the row does not shift. */
export const PositionIndicator = memo(function PositionIndicator(props: PositionIndicatorProps) {
  const { position, onTap, isHidden, isInactive, colors, count } = props;
  const theme = useFFTheme();
  const context = useBuildContext();
  // This return has to stay below the hooks: a circle can switch between hidden and shown, and
  // React needs the same hooks on each render. A hidden circle takes no taps, whatever onTap
  // holds.
  if (isHidden)
    return (
      <Box data-testid={`pitch-${position}`} data-hidden="true" sx={{ width: CIRCLE, height: CIRCLE }} />
    );
  // The fill applies only when the caller gave no colours, but the text colour follows isInactive
  // in both cases.
  const stateFill = isInactive ? theme.secondaryBackground : theme.primaryLight;
  const textColor = isInactive ? theme.primaryText : theme.onPrimary;
  const circle = (
    <Box
      sx={{
        position: 'relative',
        width: CIRCLE,
        height: CIRCLE,
        borderRadius: '50%',
        background: indicatorFill(colors, stateFill),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...theme.bodyMedium,
        color: textColor,
      }}
    >
      {getPositionAbbreviation(position, context)}
      {count !== null && count > 1 && (
        <Box sx={{ position: 'absolute', top: -6, right: -6 }}>
          <CountBadge count={count} background={theme.primaryBackground} color={theme.primaryText} />
        </Box>
      )}
    </Box>
  );
  // Both branches carry the same test id and data-inactive, so a circle is found the same way
  // whether or not it can be tapped. The visible overflow leaves room for the badge, which sticks
  // out 6 px past the corner.
  return onTap ? (
    <ButtonBase
      data-testid={`pitch-${position}`}
      data-inactive={isInactive ? 'true' : 'false'}
      aria-label={getPositionAbbreviation(position, context)}
      onClick={() => onTap(position)}
      sx={{ borderRadius: '50%', overflow: 'visible' }}
    >
      {circle}
    </ButtonBase>
  ) : (
    <Box data-testid={`pitch-${position}`} data-inactive={isInactive ? 'true' : 'false'} aria-disabled="true">
      {circle}
    </Box>
  );
});

/**
 * Extends the logic module's input so that the props object can be handed to indicatorState
 * unchanged.
 */
export interface PositionSelectionPitchProps extends PitchInput {
  /**
   * Called for circles and for the bar, which reports the substitute position.
   */
  onTap: (position: Positions) => void;
  /**
   * Runs during render, once per circle outside selection mode, so it must be free of side effects
   * such as setting state. An empty result leaves the circle in its state colour.
   */
  getColors: (position: Positions, context: BuildContext) => readonly string[];
}

/** A pitch seen from above with one circle per position and a substitutes bar above it. */
export const PositionSelectionPitch = memo(function PositionSelectionPitch(
  props: PositionSelectionPitchProps,
) {
  const { onTap, getColors, isSelectionMode, currentPosition, positionCounts } = props;
  const theme = useFFTheme();
  const context = useBuildContext();
  // Null hides the badge. Any stored number shows it, 0 and 1 included, unlike the circles, whose
  // badge starts at 2.
  const substituteCount = countOf(positionCounts, P.substitute);
  // Affects the bar's colours only; it stays tappable. With leftback current in selection mode it
  // looks inactive, and with substitute current it looks active.
  const barActive = !isSelectionMode || currentPosition === P.substitute;
  const barColor = barActive ? theme.onPrimary : theme.primaryText;
  // The zero minimum heights let the pitch shrink to the space left under the bar instead of
  // growing with its content. Inside, the circle layer follows the lines layer and covers the same
  // area, so the circles are painted above the lines and receive the taps.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <ButtonBase
        data-testid="pitch-substitutes"
        onClick={() => onTap(P.substitute)}
        sx={{
          m: 1,
          mb: 0,
          p: 1,
          borderRadius: 2,
          bgcolor: barActive ? theme.primaryLight : theme.secondaryBackground,
          display: 'flex',
          justifyContent: 'center',
          gap: 1,
          flexShrink: 0,
        }}
      >
        <Box component="span" sx={{ ...theme.bodyMedium, color: barColor }}>
          {context.localizations.t('pitchSubstitutes')}
        </Box>
        {substituteCount !== null && (
          <CountBadge
            count={substituteCount}
            background={theme.secondaryBackground}
            color={theme.primaryText}
            lineHeight={0.95}
          />
        )}
      </ButtonBase>
      <Box sx={{ height: 8, flexShrink: 0 }} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          m: 1,
          mt: 0,
          p: 1,
          borderRadius: 2,
          bgcolor: theme.pitchBackground,
          display: 'flex',
        }}
      >
        <Box
          sx={{
            position: 'relative',
            flex: 1,
            bgcolor: theme.pitchBackground,
            border: `2px solid ${theme.pitchLines}`,
            overflow: 'hidden',
          }}
        >
          <Box
            aria-hidden
            data-testid="pitch-lines"
            sx={{
              position: 'absolute',
              inset: 0,
              bgcolor: theme.pitchLines,
              maskImage: `url("${PITCH_LINES_SRC}")`,
              maskSize: 'cover',
              maskPosition: 'center',
              maskRepeat: 'no-repeat',
              WebkitMaskImage: `url("${PITCH_LINES_SRC}")`,
              WebkitMaskSize: 'cover',
              WebkitMaskPosition: 'center',
              WebkitMaskRepeat: 'no-repeat',
            }}
          />
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'space-evenly',
            }}
          >
            {pitchRows.map((row) => (
              <Box key={row[0]} sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
                {row.map((position) => {
                  // While leftback is current in selection mode, rightback comes out inactive but
                  // tappable, and leftback itself active but not tappable, so it gets a null onTap
                  // below.
                  const state = indicatorState(position, props);
                  // Asked for every position, hidden ones too, so callers see one call per circle.
                  const colors = isSelectionMode ? [] : getColors(position, context);
                  return (
                    <PositionIndicator
                      key={position}
                      position={position}
                      onTap={state.tappable ? onTap : null}
                      isHidden={state.isHidden}
                      isInactive={state.isInactive}
                      colors={colors}
                      count={state.count}
                    />
                  );
                })}
              </Box>
            ))}
          </Box>
        </Box>
      </Box>
    </Box>
  );
});
