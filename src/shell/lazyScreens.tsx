/*
 * Wraps the manual order and order detail screens so their code loads on first render, with a
 * centred spinner shown by Suspense until it arrives.
 */
import { Box, CircularProgress } from '@mui/material';
import { lazy, Suspense } from 'react';

// Screens off the start-up road, fetched when first opened.
const ManualOrder = lazy(() => import('../features/orders').then((m) => ({ default: m.ManualOrderScreen })));
/**
 * React.lazy expects a module with a default export, so the named screen is repackaged as one.
 */
const OrderDetail = lazy(() => import('../features/orders').then((m) => ({ default: m.OrderDetailScreen })));

function PageSpinner() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="loading" />
    </Box>
  );
}

export function ManualOrderPage() {
  return (
    <Suspense fallback={<PageSpinner />}>
      <ManualOrder />
    </Suspense>
  );
}

export function OrderDetailPage({ orderId }: { orderId: string }) {
  return (
    <Suspense fallback={<PageSpinner />}>
      <OrderDetail orderId={orderId} />
    </Suspense>
  );
}
