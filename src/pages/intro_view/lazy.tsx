// The intro as the initial screen shows it: its code loads only when it is shown.
import { lazy, Suspense } from 'react';
import { BarePage } from '../../ff/nav/bare_page';

const IntroView = lazy(() => import('./intro_view'));

export function LazyIntroView() {
  return (
    <Suspense fallback={<BarePage />}>
      <IntroView />
    </Suspense>
  );
}
