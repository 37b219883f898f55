/*
 * Draws a floating button that opens into a column of actions, all driven by a single `open` flag.
 * Both round buttons and the actions stay mounted the whole time; the flag only switches their
 * opacity, pointer events, tab order and accessibility state. A tap on either round button flips
 * the flag, and an effect then moves the focus to the other one. The action pills know nothing of
 * the flag and just call their own handler.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import { Children, useEffect, useRef, useState, type ReactNode } from 'react';
import { iconCode } from '../constants/icon_glyphs';
import { useBuildContext, useFFTheme } from '../ff/build_context';
import { FontIcon } from '../ff/font_icon';

const XMARK = iconCode(61453, 'light');
const PLUS = iconCode(0xf067, 'light');

/**
 * In milliseconds. The plus button's timings are fractions of it: scaling takes 125 ms, and fading
 * waits 62.5 ms and then runs 187.5 ms, so it ends at 250 together with the actions' fade-in.
 */
const DURATION = 250;
// Motion curves of the opening and closing actions.
const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0.0, 0.2, 1.0)';
const EASE_OUT_QUAD = 'cubic-bezier(0.25, 0.46, 0.45, 0.94)';
/**
 * This curve scales the plus button; the next one fades it.
 */
const EASE_OUT = 'cubic-bezier(0.0, 0.0, 0.58, 1.0)';
const EASE_IN_OUT = 'cubic-bezier(0.42, 0.0, 0.58, 1.0)';

/** One action: faded in with the button's opening, `distance` above the bottom and 4 from the right. */
function ExpandingActionButton(props: {
  /**
   * The final offset from the bottom, already multiplied for this action, not the step between
   * actions.
   */
  distance: number;
  open: boolean;
  /**
   * Serves only to build the test id; the position comes from `distance`.
   */
  index: number;
  children: ReactNode;
}) {
  // Hidden visibility also takes the child out of the tab order, which opacity alone would not do.
  // Pointer events must be set back to `auto` when open, because the enclosing box turns them off
  // for everything inside it.
  const { distance, open } = props;
  return (
    <Box
      data-testid={`fab-action-${props.index}`}
      aria-hidden={!open || undefined}
      sx={{
        position: 'absolute',
        right: '4px',
        bottom: `${distance}px`,
        // Drawn and tappable only while open; it keeps its size either way.
        visibility: open ? 'visible' : 'hidden',
        pointerEvents: open ? 'auto' : 'none',
        opacity: open ? 1 : 0,
        transition: `opacity ${DURATION}ms ${open ? FAST_OUT_SLOW_IN : EASE_OUT_QUAD}`,
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * A round plus button in the bottom-right corner that, when tapped, shows its actions above it (the
 * first one lowest) and turns into a close button. Tapping an action leaves it open.
 */
export function CustomExpandableFab(props: { initialOpen?: boolean; distance: number; children: ReactNode }) {
  // Serves both as the height of the first action and as the step to the next: with 70, the
  // actions sit at 70, 140 and 210 px.
  const { distance } = props;
  const theme = useFFTheme();
  const { localizations } = useBuildContext();
  // `initialOpen` is read on the first render only; changing it later does not open or close the
  // button.
  const [open, setOpen] = useState(props.initialOpen ?? false);
  // Tells a tap from the first render. Without it the effect below would grab the keyboard focus
  // as soon as the screen appears.
  const toggled = useRef(false);
  const openButton = useRef<HTMLButtonElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);

  // Both round buttons share this handler. The updater form flips the latest state, even if two
  // taps arrive before a render.
  const _toggle = () => {
    toggled.current = true;
    setOpen((o) => !o);
  };

  // Keyboard focus follows the button that takes over.
  useEffect(() => {
    // Runs after the commit, when `open` already has its new value, so the focus goes to the
    // button that has just become active.
    if (!toggled.current) return;
    (open ? closeButton : openButton).current?.focus();
  }, [open]);

  // Shared by both round buttons. The hover rule repeats the background to keep the library's own
  // hover colour from showing.
  const fabLook = {
    bgcolor: theme.primaryText,
    color: theme.primaryBtnText,
    '&:hover': { bgcolor: theme.primaryText },
    '&.Mui-focusVisible': { outline: `2px solid ${theme.primary}`, outlineOffset: 2 },
  };

  // `toArray` drops null, undefined and boolean children, so an action left out by a condition
  // leaves no gap in the column.
  const actions = Children.toArray(props.children);

  // The root fills its parent, so it ignores pointer events to let taps reach the screen behind;
  // the active parts switch them on again. The plus button comes last and so covers the close
  // button until it fades away.
  return (
    <Box
      data-testid="expandable-fab"
      sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'visible', pointerEvents: 'none' }}
    >
      <Box
        sx={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          width: 56,
          height: 56,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: open ? 'auto' : 'none',
        }}
      >
        <Fab
          ref={closeButton}
          data-hero-tag="close"
          aria-label={localizations.t('a11yClose')}
          aria-hidden={!open || undefined}
          tabIndex={open ? 0 : -1}
          onClick={_toggle}
          sx={{ ...fabLook, boxShadow: 4 }}
        >
          <FontIcon code={XMARK} size={24} color={theme.primaryBtnText} />
        </Fab>
      </Box>
      {actions.map((child, i) => (
        <ExpandingActionButton key={i} index={i} distance={distance + distance * i} open={open}>
          {child}
        </ExpandingActionButton>
      ))}
      <Box
        sx={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          pointerEvents: open ? 'none' : 'auto',
          transformOrigin: 'center',
          transform: open ? 'scale(0.7)' : 'none',
          opacity: open ? 0 : 1,
          transition: `transform ${DURATION / 2}ms ${EASE_OUT}, opacity ${(DURATION * 3) / 4}ms ${EASE_IN_OUT} ${DURATION / 4}ms`,
        }}
      >
        <Fab
          ref={openButton}
          data-hero-tag="open"
          aria-label={localizations.t('a11yShowActions')}
          aria-expanded={open}
          aria-hidden={open || undefined}
          tabIndex={open ? -1 : 0}
          onClick={_toggle}
          sx={fabLook}
        >
          <FontIcon code={PLUS} size={24} color={theme.primaryBtnText} />
        </Fab>
      </Box>
    </Box>
  );
}

/** An action of the expandable button: a pill with the screen's content. */
export function ActionButton(props: { onPressed: () => void; children: ReactNode }) {
  // Uses the same two colours as the round buttons, so the pills look like part of them.
  const theme = useFFTheme();
  return (
    <Button
      variant="contained"
      onClick={props.onPressed}
      sx={{
        bgcolor: theme.primaryText,
        color: theme.primaryBtnText,
        borderRadius: '28px',
        border: 'none',
        py: '12px',
        px: '6px',
        minHeight: 40,
        textTransform: 'none',
        whiteSpace: 'nowrap',
        '&:hover': { bgcolor: theme.primaryText },
        '&.Mui-focusVisible': { outline: `2px solid ${theme.primary}`, outlineOffset: 2 },
      }}
    >
      {props.children}
    </Button>
  );
}
