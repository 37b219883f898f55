import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useFFTheme } from '../ff/build_context';
import type { ScrollController } from '../pages/nav_bar_page/scroll_controller';
import { usePullToRefresh } from './pull_to_refresh';
import { virtualRows } from './virtual_rows';

// Browsers without "scrollend" get the end of a scroll as a pause this long.
const SCROLL_END_DELAY_MS = 150;

/** What a virtualised list knows of its own size and offset, without asking the layout. */
interface VirtualExtent {
  getTotalSize(): number;
  readonly scrollOffset: number | null;
  readonly scrollRect: { readonly height: number } | null;
}

/** The pixels below the view: from the list's own figures, else from the element's layout. */
function pixelsLeft(element: HTMLElement, list: VirtualExtent | undefined): number {
  if (list && list.scrollOffset !== null && list.scrollRect !== null) {
    return list.getTotalSize() - list.scrollOffset - list.scrollRect.height;
  }
  return element.scrollHeight - element.scrollTop - element.clientHeight;
}

/**
 * Calls `onEnd` with the pixels left below the view whenever scrolling of `element` stops. A
 * virtualised list passes its virtualizer: its figures need no layout, which the element's heights
 * would force right after new rows were drawn (each programmatic scroll step ends a scroll).
 */
export function useScrollEnd(
  element: HTMLElement | null,
  onEnd: (left: number) => void,
  list?: VirtualExtent,
): void {
  const latest = useRef({ onEnd, list });
  latest.current = { onEnd, list };
  useEffect(() => {
    if (!element) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ended = () => {
      clearTimeout(timer);
      latest.current.onEnd(pixelsLeft(element, latest.current.list));
    };
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(ended, SCROLL_END_DELAY_MS);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('scrollend', ended);
    return () => {
      clearTimeout(timer);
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

/**
 * A virtualised list of feed cards: pull to refresh, paging at the scroll end, and the scroll
 * controller of its tab attached. A changed `restartKey` (a feed that started over) shows the top.
 */
export function CardFeedList<T extends { readonly key: string }>(props: {
  items: readonly T[];
  renderItem: (item: T) => ReactNode;
  scrollController: ScrollController;
  onRefresh: () => Promise<unknown>;
  onScrollEnd: (left: number) => void;
  pullColor: string;
  testId: string;
  restartKey?: string;
}) {
  const { items, scrollController, restartKey } = props;
  const theme = useFFTheme();
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => element,
    estimateSize: () => 240,
    overscan: 4,
    getItemKey: (index) => items[index]?.key ?? index,
    // Cards that come into view render in their own task, not inside the scroll event's frame.
    useFlushSync: false,
  });
  const pull = usePullToRefresh(element, props.onRefresh);
  useEffect(() => {
    if (restartKey !== undefined && element && element.scrollTop > 0) element.scrollTop = 0;
  }, [element, restartKey]);
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      setElement(el);
      if (!el) return undefined;
      return scrollController.attach(el);
    },
    [scrollController],
  );
  useScrollEnd(element, props.onScrollEnd, virtualizer);
  return (
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
      <PullIndicator pull={pull.pull} busy={pull.busy} color={props.pullColor} />
      <div
        ref={attach}
        data-testid={props.testId}
        data-count={items.length}
        style={{
          height: '100%',
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          WebkitOverflowScrolling: 'touch',
          // An opaque list scrolls on the compositor; a see-through one is repainted every frame.
          background: theme.primaryBackground,
        }}
      >
        {virtualRows(virtualizer, items, props.renderItem, { rowPadding: '6px 16px' })}
      </div>
    </Box>
  );
}
