// The tab bar as the route table uses it: its code loads with the first tab bar shown.
import { lazy, Suspense } from 'react';
import { BarePage } from '../../ff/nav/bare_page';
import type { TabRouteName } from '../../ff/nav/route_names';

const NavBarPage = lazy(() => import('./nav_bar_page_widget'));

export function LazyNavBarPage(props: { initialPage: TabRouteName | null }) {
  return (
    <Suspense fallback={<BarePage />}>
      <NavBarPage initialPage={props.initialPage} />
    </Suspense>
  );
}
