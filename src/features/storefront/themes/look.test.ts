/*
 * Checks the pure helpers behind the colour and corner radius controls. Reading a colour for
 * display is strict and falls back, while building its save body passes on whatever was typed. The
 * radius likewise has two sides: the shown position is only held in range, the sent one is also
 * put on a step.
 */
import { describe, expect, it } from 'vitest';
import { colorBody, parseHexColor, radiusBody, sliderRadius } from './look';

describe('parseHexColor', () => {
  // Rows expecting "#0B5E59" get the default fallback. Only the first "#" is dropped, so
  // "##123456" leaves seven characters and fails the six-digit test.
  it.each<[string, string | null | undefined, string]>([
    ['six digits with "#"', '#1D4ED8', '#1D4ED8'],
    ['six digits in lower case', '#0b5e59', '#0B5E59'],
    ['six digits without "#"', 'BE185D', '#BE185D'],
    ['five digits', '#12345', '#0B5E59'],
    ['a letter beyond F', '#12345G', '#0B5E59'],
    ['two "#"', '##123456', '#0B5E59'],
    ['three digits', '#FFF', '#0B5E59'],
    ['a colour name', 'red', '#0B5E59'],
    ['an empty text', '', '#0B5E59'],
    ['a missing value', null, '#0B5E59'],
  ])('%s', (_what, text, want) => expect(parseHexColor(text)).toBe(want));

  it('takes its own fallback', () => expect(parseHexColor(undefined, '#FFFFFF')).toBe('#FFFFFF'));
});

describe('colorBody', () => {
  // Unlike `parseHexColor`, the body keeps the case of the letters and checks no digits.
  it.each([
    ['a code typed without "#" gets one in front, its letters unchanged', 'store', '1d4Ed8', { colors: { store: '#1d4Ed8' } }],
    ['a code typed with its "#" goes as it is', 'bg', '#FFFFFF', { colors: { bg: '#FFFFFF' } }],
    ['a palette text goes unchanged', 'store_deep', '#0F172A', { colors: { store_deep: '#0F172A' } }],
    ['a text that is no colour is left to the server', 'text', 'red', { colors: { text: '#red' } }],
  ])('%s', (_what, token, typed, body) => expect(colorBody(token, typed)).toEqual(body));

  it('sends nothing for an empty text', () => expect(colorBody('store', '')).toBeNull());
});

describe('the corner radius', () => {
  // A null drag means none is under way; the stored 7 shows as 7, not moved to an even step.
  it.each<[number | null, number, number]>([
    [null, 40, 32],
    [null, 7, 7],
    [null, -3, 0],
    [14, 7, 14],
  ])('the slider stands at the drag %j or the stored %j, held in range: %j', (drag, stored, want) => expect(sliderRadius(drag, stored)).toBe(want));

  // Rounding comes before the range: 7 / 2 = 3.5 rounds to 4 and gives 8, while 40 stays 40 until
  // the maximum cuts it to 32.
  it.each([
    [14, 14],
    [0, 0],
    [32, 32],
    [13.2, 14],
    [7, 8],
    [40, 32],
    [-2, 0],
  ])('releasing at %j sends %j', (value, radius) => expect(radiusBody(value)).toEqual({ radius }));
});
