import { Box, CircularProgress } from '@mui/material';
import { lazy, Suspense, type ReactNode } from 'react';
import type { ProductEditorScreenProps } from './ProductEditorScreen';

// Pages off the start-up road (the editor brings the drag-and-drop kit), fetched when first opened.
const Editor = lazy(() => import('./ProductEditorScreen').then((m) => ({ default: m.ProductEditorScreen })));
const QuickAdd = lazy(() => import('./QuickAddProductScreen').then((m) => ({ default: m.QuickAddProductScreen })));

function Loading({ children }: { children: ReactNode }) {
  return (
    <Suspense
      fallback={
        <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="loading" />
        </Box>
      }
    >
      {children}
    </Suspense>
  );
}

/** `ProductEditorScreen`, loaded on first use. */
export function LazyProductEditorScreen(props: ProductEditorScreenProps) {
  return (
    <Loading>
      <Editor {...props} />
    </Loading>
  );
}

/** `QuickAddProductScreen`, loaded on first use. */
export function LazyQuickAddProductScreen() {
  return (
    <Loading>
      <QuickAdd />
    </Loading>
  );
}
