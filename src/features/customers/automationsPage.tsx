import { lazyPage } from '../../ui/lazyPage';

// Apart from lazyPages.tsx: the automation editor opens the run log through that module, and the
// list reaches the editor, so the list's own entry there would close a circle of imports.

/** `AutomationsScreen`, loaded on first use. */
export const LazyAutomationsScreen = lazyPage<object>(() => import('./AutomationsScreen').then((m) => m.AutomationsScreen));
