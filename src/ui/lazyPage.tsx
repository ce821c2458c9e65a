import { Box, CircularProgress } from '@mui/material';
import { lazy, Suspense, type ComponentType } from 'react';
import { t } from '../core/i18n/translate';

function PageSpinner() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label={t('loading')} />
    </Box>
  );
}

/**
 * A page whose code is fetched when it is first opened, with a spinner until
 * then: everything off the start-up road is opened through one of these.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Inner = lazy(() => load().then((c) => ({ default: c })));
  function LazyPage(props: P) {
    return (
      <Suspense fallback={<PageSpinner />}>
        <Inner {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}
