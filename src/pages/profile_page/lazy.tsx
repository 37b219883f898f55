// The profile page as the route table and the tab bar use it: its code loads with the route.
import { lazy, Suspense } from 'react';
import { BarePage } from '../../ff/nav/bare_page';

const ProfilePageWidget = lazy(() => import('./profile_page_widget'));

export function LazyProfilePageWidget() {
  return (
    <Suspense fallback={<BarePage />}>
      <ProfilePageWidget />
    </Suspense>
  );
}
