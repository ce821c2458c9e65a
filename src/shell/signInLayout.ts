/**
 * Where the signed-out home and the splash draw the mascot. The page's own
 * markup draws the same picture in the same place before the scripts have
 * run (build/firstPaint.ts reads these values), and the screen replaces it
 * without a move: so every length that decides the mascot's place is here,
 * and none of them depends on a text (its language, font or size).
 */
export const SIGN_IN_LAYOUT = {
  /** The wide layout: the welcome panel beside the form. */
  wideQuery: '(min-width: 861px)',
  /** Phone: the page's padding above the language row (plus the safe area) and at its sides. */
  phoneTop: 12,
  phoneSide: 20,
  /** Phone: the language row is one line of buttons this high, scrolling sideways should it not fit. */
  languageRow: 48,
  /** Phone: the space above and below the mascot. */
  mascotMargin: 8,
  phoneMascot: 150,
  wideMascot: 260,
  splashMascot: 140,
  /** Wide: the panel's and the form column's padding (they share the width, each flex 1). */
  panelPadding: 40,
  columnPadding: 32,
  /** Wide: the mascot sits in the middle row, the welcome texts hang below it in the last. */
  panelRows: 'minmax(0, 2fr) auto minmax(0, 3fr)',
  panelBackground: 'linear-gradient(to bottom right, #054640, #0B5E59, #0F7A5F)',
} as const;
