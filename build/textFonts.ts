import type { Plugin } from 'vite';

const FONTSOURCE_CSS = /\/@fontsource\/[^/]+\/[\w-]+\.css(\?.*)?$/;
const WOFF_SOURCE = /,\s*url\([^)]*\.woff\)\s*format\(\s*['"]woff['"]\s*\)/g;

/**
 * The text font's style sheets as the page needs them: each face offers its
 * woff2 file only (every browser that runs the app reads woff2, so the woff
 * copies were bytes in a render-blocking style sheet that no one fetched).
 * The faces keep their Unicode ranges, so a page fetches only the subsets
 * its text uses.
 */
export function woff2Only(css: string): string {
  return css.replace(WOFF_SOURCE, '');
}

export function textFontPlugin(): Plugin {
  return {
    name: 'morlen-text-fonts',
    enforce: 'pre',
    transform(code, id) {
      return FONTSOURCE_CSS.test(id) ? { code: woff2Only(code), map: null } : null;
    },
  };
}

/**
 * Fonts stay files, however small: inlined, a subset the page may never use
 * (its text has no such letters) would sit in the style sheet as base64, on
 * the way to the first paint.
 */
export function inlineAsset(file: string): boolean | undefined {
  return /\.(woff2?|ttf|otf)$/.test(file) ? false : undefined;
}
