import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { FFTextStyle } from './ff_theme';
import { FitText } from './fit_text';
import { IconView, type FFIcon } from './font_icon';
import { borderRadiusCss, EdgeInsets, insetsCss, type BorderRadius, type BorderSide } from './geometry';
import { useBusyAction } from './use_busy_action';

/** A text style whose colour may be left open (the component's foreground then applies). */
export type FFTextStyleNoColor = Omit<FFTextStyle, 'color'> & { readonly color?: string | undefined };

/** A copy of the style with everything but its colour. */
export function withoutColor(style: FFTextStyleNoColor): FFTextStyleNoColor {
  const { color: _color, ...rest } = style;
  return rest;
}

/** The look of an `FFButtonWidget`. */
export interface FFButtonOptions {
  /** The label's style; its colour is the button's foreground and the busy circle's colour. */
  readonly textStyle: FFTextStyleNoColor;
  readonly elevation?: number;
  readonly height: number;
  readonly width: number | string;
  readonly contentPadding?: EdgeInsets;
  readonly color: string;
  /** The overlay while pressed; the theme's ripple when absent. */
  readonly splashColor?: string;
  readonly iconPadding?: EdgeInsets;
  readonly borderRadius?: BorderRadius;
  readonly borderSide?: BorderSide;
}

const MIN_LABEL_SIZE = 12;
const BUSY_SIZE = 23;

/**
 * The stock labelled button. While its action runs it shows a busy circle and ignores taps; it never
 * looks disabled. A failing action leaves it usable again and its failure goes on to the app's
 * uncaught-error route.
 */
export function FFButtonWidget(props: {
  text: string;
  icon?: FFIcon | ReactNode;
  onPressed: () => unknown;
  options: FFButtonOptions;
  showLoadingIndicator?: boolean;
}) {
  const { text, icon, onPressed, options, showLoadingIndicator = true } = props;
  const [loading, run] = useBusyAction(onPressed);
  const muiTheme = useTheme();
  const foreground = options.textStyle.color;
  const elevation = options.elevation ?? 0;
  const shadow = muiTheme.shadows[Math.max(0, Math.min(24, Math.round(elevation)))];
  const side = options.borderSide;
  const { fontSize, ...labelStyle } = withoutColor(options.textStyle);
  const busy = loading && showLoadingIndicator;

  const content = busy ? (
    <CircularProgress
      size={BUSY_SIZE}
      thickness={4}
      aria-hidden
      sx={{ color: foreground ?? '#FFFFFF', display: 'block' }}
    />
  ) : (
    <FitText
      text={text}
      fontSize={fontSize}
      minFontSize={MIN_LABEL_SIZE}
      style={{ ...labelStyle, lineHeight: 1.5 }}
    />
  );

  const iconNode =
    icon && typeof icon === 'object' && 'kind' in icon ? (
      <IconView icon={icon as FFIcon} />
    ) : (
      (icon as ReactNode)
    );

  return (
    <Box sx={{ width: options.width, height: options.height, maxWidth: '100%', display: 'flex' }}>
      <Button
        variant="contained"
        onClick={() => void run()}
        aria-busy={busy || undefined}
        aria-label={busy ? text : undefined}
        startIcon={
          iconNode ? (
            <Box
              component="span"
              sx={{ display: 'flex', ...insetsCss(options.iconPadding ?? EdgeInsets.zero) }}
            >
              {iconNode}
            </Box>
          ) : undefined
        }
        sx={{
          flex: 1,
          minWidth: 0,
          minHeight: 0,
          height: '100%',
          ...insetsCss(options.contentPadding ?? EdgeInsets.zero),
          bgcolor: options.color,
          ...(foreground ? { color: foreground } : {}),
          boxShadow: shadow,
          borderRadius: borderRadiusCss(options.borderRadius ?? 4),
          border: side && side.width > 0 ? `${side.width}px solid ${side.color}` : 'none',
          textTransform: 'none',
          letterSpacing: 'normal',
          // The button looks the same hovered, pressed and focused; keyboard focus gets an outline.
          '&:hover, &:active, &.Mui-focusVisible': { bgcolor: options.color, boxShadow: shadow },
          '&.Mui-focusVisible': { outline: `2px solid ${foreground ?? 'currentColor'}`, outlineOffset: 2 },
          '& .MuiButton-startIcon': { marginLeft: 0, marginRight: 0, marginInlineEnd: '8px' },
          ...(options.splashColor
            ? { '& .MuiTouchRipple-child': { backgroundColor: options.splashColor } }
            : {}),
        }}
      >
        {content}
      </Button>
    </Box>
  );
}
