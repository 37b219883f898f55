import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef } from 'react';
import { useFFTheme } from '../ff/build_context';

// Browsers without "scrollend" get the end of a scroll as a pause this long.
const SCROLL_END_DELAY_MS = 150;

/** Calls `onEnd` with the pixels left below the view whenever scrolling of `element` stops. */
export function useScrollEnd(element: HTMLElement | null, onEnd: (left: number) => void): void {
  const latest = useRef(onEnd);
  latest.current = onEnd;
  useEffect(() => {
    if (!element) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame: number | undefined;
    const cancel = () => {
      clearTimeout(timer);
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = undefined;
    };
    const report = () => latest.current(element.scrollHeight - element.scrollTop - element.clientHeight);
    // Read once the frame is drawn: a list that has just rendered new rows would otherwise be laid
    // out here, inside the scroll, a second time.
    const ended = () => {
      cancel();
      frame = requestAnimationFrame(() => {
        frame = undefined;
        timer = setTimeout(report, 0);
      });
    };
    const onScroll = () => {
      cancel();
      timer = setTimeout(ended, SCROLL_END_DELAY_MS);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('scrollend', ended);
    return () => {
      cancel();
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', ended);
    };
  }, [element]);
}

/** The round pull-to-refresh spinner over a feed: filling while pulled, spinning while busy. */
export function PullIndicator(props: { pull: number; busy: boolean; color: string }) {
  const { pull, busy, color } = props;
  const theme = useFFTheme();
  if (pull <= 0 && !busy) return null;
  return (
    <Box
      data-testid="pull-indicator"
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: pull - 36,
        zIndex: 1,
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <Box
        sx={{
          bgcolor: theme.secondaryBackground,
          borderRadius: '50%',
          p: '6px',
          boxShadow: 2,
          display: 'flex',
        }}
      >
        <CircularProgress
          size={24}
          thickness={2.5}
          sx={{ color }}
          variant={busy ? 'indeterminate' : 'determinate'}
          value={busy ? undefined : Math.min(100, (pull / 32) * 100)}
        />
      </Box>
    </Box>
  );
}
