import { lazyPage } from '../../ui/lazyPage';

/** `ThemeEditorScreen`, loaded on first use. */
export const LazyThemeEditorScreen = lazyPage<object>(() => import('./themes/ThemeEditorScreen').then((m) => m.ThemeEditorScreen));
