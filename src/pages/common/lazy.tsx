// The settings and legal-notice screens as the route table uses them: each loads with its route.
import { lazy, Suspense } from 'react';
import { BarePage } from '../../ff/nav/bare_page';

const SettingsWidget = lazy(() => import('./settings_widget'));
const ImprintPageWidget = lazy(() => import('./imprint_page_widget'));

export function LazySettingsWidget() {
  return (
    <Suspense fallback={<BarePage />}>
      <SettingsWidget />
    </Suspense>
  );
}

export function LazyImprintPageWidget() {
  return (
    <Suspense fallback={<BarePage />}>
      <ImprintPageWidget />
    </Suspense>
  );
}
