/** The family the cut icon font is declared under in the page's head (build/iconFont.ts). */
export const ICON_FONT_FAMILY = 'Material Symbols Outlined';

/**
 * Fetches the icon font. The first screen draws no icon from it, so it is not
 * preloaded with that screen's files; asked for as soon as the first frame is
 * drawn, it is there before a signed-in screen shows its icons (and while it
 * is on its way those stay blank, never spelt out).
 */
export function loadIconFont(fonts: Pick<FontFaceSet, 'load'> | undefined = typeof document === 'undefined' ? undefined : document.fonts): void {
  // A browser without the font loading interface fetches it when an icon first needs it.
  if (!fonts) return;
  fonts.load(`24px '${ICON_FONT_FAMILY}'`).catch(() => undefined);
}
