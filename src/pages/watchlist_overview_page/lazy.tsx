// The watchlist screens as the route table and the tab bar use them: each loads with its route,
// and drag and drop loads with the overview.
import { lazy, Suspense } from 'react';
import { BarePage } from '../../ff/nav/bare_page';
import type { FFParameters } from '../../ff/nav/ff_route';
import { ParamType } from '../../ff/nav/serialization_util';

/**
 * These stay at module level: calling `lazy` inside a component would create a new component type
 * at each render and lose the screen's state. An import starts when its component first renders.
 */
const WatchlistOverviewPageWidget = lazy(() => import('./watchlist_overview_page_widget'));
const EditWatchlistWidget = lazy(() => import('../edit_watchlist/edit_watchlist_widget'));
const EditWatchlistFolderWidget = lazy(() => import('../edit_watchlistfolder/edit_watchlistfolder_widget'));

export function LazyWatchlistOverviewPageWidget() {
  return (
    <Suspense fallback={<BarePage />}>
      <WatchlistOverviewPageWidget />
    </Suspense>
  );
}

/**
 * Reads the parameters by name from the route and passes them on as text.
 */
export function LazyEditWatchlistWidget(props: { params: FFParameters }) {
  const p = props.params;
  return (
    <Suspense fallback={<BarePage />}>
      <EditWatchlistWidget
        watchlistId={p.getParam('watchlistId', ParamType.String)}
        watchlistName={p.getParam('watchlistName', ParamType.String)}
        watchlistFolderId={p.getParam('watchlistFolderId', ParamType.String)}
      />
    </Suspense>
  );
}

/**
 * Route parameters are text, so the flag is compared with the exact word: 'true' gives true, while
 * a missing value, 'True' or '1' gives false.
 */
export function LazyEditWatchlistFolderWidget(props: { params: FFParameters }) {
  const p = props.params;
  return (
    <Suspense fallback={<BarePage />}>
      <EditWatchlistFolderWidget
        watchlistFolderId={p.getParam('watchlistFolderId', ParamType.String)}
        watchlistFolderName={p.getParam('watchlistFolderName', ParamType.String)}
        isPrivate={p.getParam('isPrivate', ParamType.String) === 'true'}
      />
    </Suspense>
  );
}
