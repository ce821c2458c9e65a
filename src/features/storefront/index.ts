// Screens load their code when first opened: the shell imports this index.
export { LazyThemeEditorScreen as ThemeEditorScreen } from './lazyPages';
// The store identity screen's way into the store's design.
export { ThemeEditorShortcut } from './themes/ThemeEditorShortcut';
