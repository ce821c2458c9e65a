// Where a long server text is cut for showing. Laying out one very long text
// (above all one without spaces) in the app font takes seconds, so such a
// text is shown in parts: a readable first part, then a larger part per
// "show more". Each part is its own block, so a step lays out only its part.

/** Up to this many UTF-16 units a text is shown whole. */
export const LONG_TEXT_FIRST = 1500;
/** What each "show more" adds, at most. */
export const LONG_TEXT_STEP = 3000;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The grapheme boundary at or before `at` (after `from`), else the first one after it. */
function graphemeBoundary(text: string, from: number, at: number): number {
  const s = graphemes.segment(text).containing(at);
  if (!s) return text.length;
  if (s.index > from) return s.index;
  return s.index + s.segment.length;
}

/** The position just after the last character of text[lo, hi) that `test` accepts, else -1. */
function lastAfter(text: string, lo: number, hi: number, test: (unit: number) => boolean): number {
  for (let i = hi - 1; i >= lo; i--) if (test(text.charCodeAt(i))) return i + 1;
  return -1;
}

const isNewline = (u: number) => u === 0x0a || u === 0x0d || u === 0x2029;
// Spaces of the scripts we show; the cut goes after them so no line starts with one.
const isSpace = (u: number) => u === 0x20 || u === 0x09 || u === 0x3000 || u === 0xa0 || (u >= 0x2000 && u <= 0x200a) || u === 0x2028;

/**
 * Where the part that starts at `from` ends, taking about `size` units: at a
 * line end near the size, else after a space, else on a grapheme boundary (an
 * emoji, a letter with its marks, a surrogate pair are never split). A tail
 * shorter than a quarter of `size` is kept with the part.
 */
export function nextCut(text: string, from: number, size: number): number {
  if (text.length - from <= size + Math.floor(size / 4)) return text.length;
  const end = from + size;
  let cut = lastAfter(text, from + Math.floor(size * 0.6), end, isNewline);
  if (cut < 0) cut = lastAfter(text, from + Math.floor(size * 0.8), end, isSpace);
  if (cut < 0) cut = end;
  return graphemeBoundary(text, from, cut);
}

/** The end of each part shown after `steps` "show more" taps; the last end is text.length once all is shown. */
export function longTextEnds(text: string, steps: number, first = LONG_TEXT_FIRST, step = LONG_TEXT_STEP): number[] {
  const ends = [nextCut(text, 0, first)];
  for (let i = 0; i < steps && ends[ends.length - 1] < text.length; i++) ends.push(nextCut(text, ends[ends.length - 1], step));
  return ends;
}
