// The match page as the route table uses it: its code loads with the route.
import { lazy, Suspense } from 'react';
import { BarePage } from '../../ff/nav/bare_page';
import type { FFParameters } from '../../ff/nav/ff_route';
import { ParamType } from '../../ff/nav/serialization_util';

const MatchPageWidget = lazy(() => import('./match_page_widget'));

export function LazyMatchPageWidget(props: { params: FFParameters }) {
  const p = props.params;
  return (
    <Suspense fallback={<BarePage />}>
      <MatchPageWidget
        match={p.getParam('match', ParamType.JSON)}
        isViewMode={p.getParam('isViewMode', ParamType.bool) === true}
      />
    </Suspense>
  );
}
