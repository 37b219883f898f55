// The profile editor as the route table uses it: its code loads with the route.
import { lazy, Suspense } from 'react';
import { BarePage } from '../../ff/nav/bare_page';

const EditProfileWidget = lazy(() => import('./edit_profile_widget'));

export function LazyEditProfileWidget(props: { user: unknown }) {
  return (
    <Suspense fallback={<BarePage />}>
      <EditProfileWidget user={props.user} />
    </Suspense>
  );
}
