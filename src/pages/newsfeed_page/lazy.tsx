// The newsfeed as the route table and the tab bar use it: its code loads with the first feed shown.
import { lazy, Suspense } from 'react';
import { BarePage } from '../../ff/nav/bare_page';

const NewsfeedPageWidget = lazy(() => import('./newsfeed_page_widget'));

export function LazyNewsfeedPageWidget() {
  return (
    <Suspense fallback={<BarePage />}>
      <NewsfeedPageWidget />
    </Suspense>
  );
}
