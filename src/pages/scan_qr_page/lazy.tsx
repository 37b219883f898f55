// The QR scanner as the route table uses it: its code (and the decoder, later still) loads with the route.
import Box from '@mui/material/Box';
import { lazy, Suspense } from 'react';

const ScanQrPageWidget = lazy(() => import('./scan_qr_page_widget'));

export function LazyScanQrPageWidget() {
  return (
    <Suspense fallback={<Box sx={{ height: '100%', bgcolor: '#000000' }} />}>
      <ScanQrPageWidget />
    </Suspense>
  );
}
