/**
 * The theme gallery's grid. `width` is the page body's width, its padding of
 * 16 on each side included.
 */
export function galleryColumns(width: number): number {
  if (width > 900) return 3;
  if (width > 560) return 2;
  return 1;
}

/** The width of one card: the body less its padding and the gaps of 14, shared by the columns. */
export function galleryCardWidth(width: number): number {
  const columns = galleryColumns(width);
  return (width - 32 - 14 * (columns - 1)) / columns;
}

/** What the user chose in the switch dialog, sent as it stands. */
export interface ThemeSwitchChoice {
  keep_content: boolean;
  publish: boolean;
}

/** The body of POST merchant/theme/switch, in its key order. */
export function switchBody(slug: string, choice: ThemeSwitchChoice): { slug: string; keep_content: boolean; publish: boolean } {
  return { slug, keep_content: choice.keep_content, publish: choice.publish };
}
