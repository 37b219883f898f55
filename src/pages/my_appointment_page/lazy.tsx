// The appointments page as the route table and the tab bar use it: its code loads with the tab.
import { lazy, Suspense } from 'react';
import { BarePage } from '../../ff/nav/bare_page';

const MyAppointmentPageWidget = lazy(() => import('./my_appointment_page_widget'));

export function LazyMyAppointmentPageWidget() {
  return (
    <Suspense fallback={<BarePage />}>
      <MyAppointmentPageWidget />
    </Suspense>
  );
}
