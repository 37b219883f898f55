import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { IconView, type FFIcon } from './font_icon';
import { useBusyAction } from './use_busy_action';

/**
 * The stock icon button: a square of `buttonSize` that ignores taps while its action runs. It draws
 * the icon it is given now (glyph, size and colour), so a toggled icon shows its new state.
 */
export function FFIconButton(props: {
  icon: FFIcon;
  onPressed: () => unknown;
  buttonSize: number;
  borderColor?: string;
  borderRadius?: number;
  borderWidth?: number;
  fillColor?: string;
  showLoadingIndicator?: boolean;
  /** The button's name for assistive technology. */
  ariaLabel?: string;
  ariaPressed?: boolean;
}) {
  const {
    icon,
    onPressed,
    buttonSize,
    borderColor = 'transparent',
    borderRadius = 30,
    borderWidth = 0,
    fillColor,
    showLoadingIndicator = false,
    ariaLabel,
    ariaPressed,
  } = props;
  const [loading, run] = useBusyAction(onPressed);
  const iconColor = icon.color;

  return (
    <IconButton
      onClick={() => void run()}
      aria-label={ariaLabel}
      aria-pressed={ariaPressed}
      aria-busy={loading || undefined}
      sx={{
        width: buttonSize,
        height: buttonSize,
        padding: 0,
        flexShrink: 0,
        borderRadius: `${borderRadius}px`,
        border: `${borderWidth}px solid ${borderColor}`,
        bgcolor: fillColor ?? 'transparent',
        color: iconColor ?? 'inherit',
        '&:hover': { bgcolor: fillColor ?? undefined },
        '&.Mui-focusVisible': { outline: `2px solid ${iconColor ?? 'currentColor'}`, outlineOffset: -2 },
      }}
    >
      {loading && showLoadingIndicator ? (
        <CircularProgress size={(icon.size ?? 24) * 0.9} sx={{ color: iconColor ?? 'inherit' }} />
      ) : (
        <IconView icon={icon} color={iconColor} />
      )}
    </IconButton>
  );
}
