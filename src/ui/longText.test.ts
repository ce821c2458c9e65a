/*
 * Checks how a long text is divided for display: nextCut picks one cut position, and longTextEnds
 * returns the end offsets of the parts shown after a number of steps. Offsets count UTF-16 units,
 * while the cuts must respect graphemes, so the tests compare both views of the same text.
 */
import { describe, expect, it } from 'vitest';
import { LONG_TEXT_FIRST, LONG_TEXT_STEP, longTextEnds, nextCut } from './longText';

const graphemes = (s: string) => [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(s)].map((g) => g.segment);

describe('nextCut', () => {
  it.each([
    ['empty', ''],
    ['short', 'Hello, is my order on its way?'],
    ['exactly the first part', 'a'.repeat(LONG_TEXT_FIRST)],
    ['a tail under a quarter kept with it', 'a'.repeat(LONG_TEXT_FIRST + LONG_TEXT_FIRST / 4)],
  ])('leaves a %s text whole', (_, text) => {
    // One end is expected even for the empty text, where it is 0; asking for more steps adds no
    // further ends.
    expect(longTextEnds(text, 0)).toEqual([text.length]);
    expect(longTextEnds(text, 3)).toEqual([text.length]);
  });

  it.each([
    // Each piece is a single grapheme of several UTF-16 units; the cut must fall between pieces.
    ['surrogate pairs', '😀'],
    ['a letter with combining marks', 'e\u0301\u0323'],
    ['Arabic with harakat', 'بِّ'],
    ['a family emoji joined by ZWJ', '👨‍👩‍👧'],
    ['a flag', '🇸🇦'],
    ['a CRLF line end', '\r\n'],
  ])('never splits %s', (_, piece) => {
    const text = piece.repeat(Math.ceil((LONG_TEXT_FIRST * 3) / piece.length));
    // An odd size such as 97 lands inside a two-unit surrogate pair when counted from 0, so the
    // cut has to move off it.
    for (const size of [97, 100, 101, LONG_TEXT_FIRST]) {
      for (let from = 0; from < text.length; ) {
        const cut = nextCut(text, from, size);
        // The loop continues from the cut, so a cut that made no progress would repeat forever.
        expect(cut).toBeGreaterThan(from);
        expect(cut).toBeLessThanOrEqual(text.length);
        expect(graphemes(text.slice(from, cut)).every((g) => g === piece)).toBe(true);
        from = cut;
      }
    }
  });

  it('cuts after a line end near the size, else after a space, else in the word', () => {
    const lines = ('x'.repeat(69) + '\n').repeat(3); // line ends at 70, 140, 210
    // Of these, 70 is the last line end within 100 units.
    expect(nextCut(lines + 'y'.repeat(500), 0, 100)).toBe(70);
    const words = 'word '.repeat(100); // spaces every 5 units
    // Position 102 is inside a word; the last space before it ends at 100.
    expect(nextCut(words, 0, 102)).toBe(100);
    // A line end too far back gives way to the space nearest the size.
    expect(nextCut('a\n' + 'word '.repeat(100), 0, 102)).toBe(102);
    expect(nextCut('a'.repeat(500), 0, 100)).toBe(100);
  });
});

describe('longTextEnds', () => {
  it('adds one part per step until the text is all shown', () => {
    const text = 'a'.repeat(200_000);
    expect(longTextEnds(text, 0)).toEqual([LONG_TEXT_FIRST]);
    expect(longTextEnds(text, 2)).toEqual([LONG_TEXT_FIRST, LONG_TEXT_FIRST + LONG_TEXT_STEP, LONG_TEXT_FIRST + 2 * LONG_TEXT_STEP]);
    const all = longTextEnds(text, 1000);
    expect(all[all.length - 1]).toBe(text.length);
    // A tail of up to a quarter step joins the part before it. With 2.2 steps left after the first
    // part, 2.2 - 0.25 rounds up to 2 more parts; with 2.3 left it is 3.
    expect(all.length).toBe(1 + Math.ceil((text.length - LONG_TEXT_FIRST - LONG_TEXT_STEP / 4) / LONG_TEXT_STEP));
    // The parts join back to the text, each no larger than a step.
    const parts = all.map((end, i) => text.slice(i === 0 ? 0 : all[i - 1], end));
    expect(parts.join('')).toBe(text);
    // The first part has its own size, so it is skipped; the extra quarter allows for a joined
    // tail.
    expect(Math.max(...parts.slice(1).map((p) => p.length))).toBeLessThanOrEqual(LONG_TEXT_STEP + LONG_TEXT_STEP / 4);
  });
});
