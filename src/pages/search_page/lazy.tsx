// The search page as the route table and the tab bar use it: its code loads with the route.
import { lazy, Suspense } from 'react';
import { BarePage } from '../../ff/nav/bare_page';
import type { FFParameters } from '../../ff/nav/ff_route';
import { ParamType } from '../../ff/nav/serialization_util';

const SearchPageWidget = lazy(() => import('./search_page_widget'));

export function LazySearchPageWidget(props: { inPage: boolean; type: string }) {
  return (
    <Suspense fallback={<BarePage />}>
      <SearchPageWidget inPage={props.inPage} type={props.type} />
    </Suspense>
  );
}

/** The route's page: picker mode only for "inPage" "true". */
export function LazySearchRoute(props: { params: FFParameters }) {
  const inPage = props.params.getParam('inPage', ParamType.bool) === true;
  const type = props.params.getParam('type', ParamType.String) ?? 'player';
  return <LazySearchPageWidget inPage={inPage} type={type} />;
}
