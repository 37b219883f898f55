// The watchlist page as the route table uses it: its code loads with the route.
import { lazy, Suspense } from 'react';
import { BarePage } from '../../ff/nav/bare_page';
import type { FFParameters } from '../../ff/nav/ff_route';
import { ParamType } from '../../ff/nav/serialization_util';

const WatchlistPageWidget = lazy(() => import('./watchlist_page_widget'));

export function LazyWatchlistPageWidget(props: { params: FFParameters }) {
  const { params } = props;
  // A missing id is left to the page, which closes with the error snack bar.
  const id = params.getParam('id', ParamType.String);
  const name = params.getParam('name', ParamType.String);
  return (
    <Suspense fallback={<BarePage />}>
      <WatchlistPageWidget
        id={typeof id === 'string' ? id : ''}
        name={typeof name === 'string' ? name : ''}
      />
    </Suspense>
  );
}
