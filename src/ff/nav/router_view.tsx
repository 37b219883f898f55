import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { memo, useLayoutEffect } from 'react';
import { useBuildContext, type BuildContext } from '../build_context';
import type { RouteEntry } from './ff_router';
import { PageErrorBoundary } from './page_error_boundary';

const enter = keyframes`
  from { opacity: 0; transform: translateY(24px); }
  to { opacity: 1; transform: none; }
`;

/**
 * The router's pages, bottom first. Only the top one is shown; the ones below stay mounted, hidden and
 * inert, so their state and scroll position wait for the user's return.
 */
export const RouterView = observer(function RouterView() {
  const context = useBuildContext();
  const router = context.router;

  useLayoutEffect(() => {
    const key = router.navigatorKey;
    key.currentContext = context;
    return () => {
      if (key.currentContext === context) key.currentContext = null;
    };
  }, [router, context]);

  const stack = router.stack;
  void router.refreshCount; // re-render on the refresh signal
  const top = stack.length - 1;
  return (
    <Box
      data-testid="router"
      sx={{ position: 'relative', height: '100%', width: '100%', overflow: 'hidden' }}
    >
      {stack.map((entry, i) => (
        <StackPage key={entry.key} entry={entry} context={context} active={i === top} />
      ))}
    </Box>
  );
});

const StackPage = memo(function StackPage(props: {
  entry: RouteEntry;
  context: BuildContext;
  active: boolean;
}) {
  const { entry, context, active } = props;
  return (
    <Box
      data-testid={`route-${entry.name ?? 'initialPage'}`}
      data-location={entry.location}
      aria-hidden={active ? undefined : true}
      inert={!active}
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        zIndex: active ? 1 : 0,
        // Set once and never changed, so the page animates when pushed and not again when uncovered.
        ...(entry.pushed && {
          animation: `${enter} 200ms ease-out`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }),
        ...(!active && { visibility: 'hidden', contentVisibility: 'hidden' }),
      }}
    >
      <PageErrorBoundary>{entry.route.buildPage(context, entry.state, entry.params)}</PageErrorBoundary>
    </Box>
  );
});
