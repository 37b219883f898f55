// The initial screen as the route table uses it. Its code loads at the first start; meanwhile the
// screen is as black as the start decision's own, so nothing jumps.
import Box from '@mui/material/Box';
import { lazy, Suspense } from 'react';

const InitialPageWidget = lazy(() => import('./initial_page_widget'));

export function LazyInitialPageWidget() {
  return (
    <Suspense fallback={<Box sx={{ height: '100%', bgcolor: '#000000' }} />}>
      <InitialPageWidget />
    </Suspense>
  );
}
