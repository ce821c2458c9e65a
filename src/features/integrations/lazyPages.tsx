import { lazyPage } from '../../ui/lazyPage';

/** `ReportsScreen`, loaded on first use. */
export const LazyReportsScreen = lazyPage<object>(() => import('./reports/ReportsScreen').then((m) => m.ReportsScreen));
