/*
 * Pins down the numbers behind the report charts: how raw values become amounts, and how those
 * become column heights, margins, axis labels and bar fractions. The small helpers are checked
 * with tables of inputs first, then seriesColumns and rowBars are run on whole rows to show that
 * one shared maximum sets the scale. No chart is rendered; the results are compared as plain
 * numbers and texts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { amountOf, axisLabel, barFraction, columnHeight, labelStep, rowBars, seriesColumns } from './chartGeometry';

// Expected texts such as "Previous period" and "Soap" are the English ones, so the language is set
// before each test.
beforeEach(() => setCurrentLanguage('en'));

const money = (v: unknown) => `$${String(v)}`;
/**
 * Labels count up from 2024-05-01, and previous stays '0' so that the value callback alone decides
 * the scale.
 */
const points = (n: number, value: (i: number) => unknown = () => '1'): Json[] =>
  Array.from({ length: n }, (_, i) => ({ label: `2024-05-${String(i + 1).padStart(2, '0')}`, value: value(i), previous: '0' }));

describe('amounts', () => {
  // The text must match a decimal number as a whole: '12,5' gives 0, not 12, while blanks around a
  // number and an exponent are accepted.
  it.each<[unknown, number]>([
    ['12.5', 12.5],
    [12.5, 12.5],
    ['-3', -3],
    ['0', 0],
    [' 7 ', 7],
    ['1e3', 1000],
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['abc', 0],
    ['12,5', 0],
    ['Infinity', 0],
    [{ amount: '5' }, 0],
    [true, 0],
  ])('%j reads as %d', (v, n) => {
    expect(amountOf(v)).toBe(n);
  });
});

describe('column heights', () => {
  // With a maximum of 100, 50 gives 50 * 150 / 100 + 4 = 79. A maximum of 0 skips the division and
  // gives the base of 4, but a negative value returns 0 before that case is reached.
  it.each<[number, number, number]>([
    [100, 100, 154],
    [50, 100, 79],
    [0, 100, 4],
    [0, 0, 4],
    [-20, 100, 0],
    [-5, 0, 0],
  ])('%d of a largest %d stands %d high', (value, max, height) => {
    expect(columnHeight(value, max)).toBe(height);
  });

  it('an all-zero series draws every bar of both periods 4 high', () => {
    const cols = seriesColumns(points(3, () => '0'), money);
    expect(cols.map((c) => [c.current, c.previous])).toEqual([[4, 4], [4, 4], [4, 4]]);
  });

  // The maximum is 200, taken from a previous figure, so 50 stands 50 * 150 / 200 + 4 = 41.5 high.
  // The unreadable 'x' counts as 0 and keeps the base of 4.
  it('each chart scales to its own largest value, this period or the previous one', () => {
    const cols = seriesColumns(
      [
        { label: 'a', value: '50', previous: '200' },
        { label: 'b', value: '100', previous: 'x' },
      ],
      money,
    );
    expect(cols.map((c) => [c.current, c.previous])).toEqual([[41.5, 154], [79, 4]]);
  });

  it('a negative period stands at zero height while its tooltip keeps the sign', () => {
    const [col] = seriesColumns([{ label: '2024-05-01', value: '-40.00', previous: '20' }], money);
    expect(col.current).toBe(0);
    expect(col.previous).toBe(154);
    expect(col.tooltip).toBe('2024-05-01: $-40.00 · Previous period: $20');
  });

  it('an empty series has no columns', () => {
    expect(seriesColumns([], money)).toEqual([]);
  });
});

describe('axis labels', () => {
  // The step is a tenth of the count rounded up, held between 1 and 1000: 11 points give 2, and
  // 20,000 would give 2000 but stop at 1000.
  it.each<[number, number]>([
    [0, 1],
    [1, 1],
    [10, 1],
    [11, 2],
    [25, 3],
    [100, 10],
    [20_000, 1000],
  ])('%d points label every %dth', (n, step) => {
    expect(labelStep(n)).toBe(step);
  });

  it.each([
    [10, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    [11, [0, 2, 4, 6, 8, 10]],
    [25, [0, 3, 6, 9, 12, 15, 18, 21, 24]],
  ])('%d points show labels under points %j', (n, shown) => {
    const cols = seriesColumns(points(n), money);
    expect(cols.flatMap((c, i) => (c.axis === '' ? [] : [i]))).toEqual(shown);
  });

  it.each([
    ['2024-05-17', '17'],
    ['2024-05', '05'],
    ['Week 3', 'Week 3'],
    ['', ''],
  ])('%j shows %j', (label, shown) => {
    expect(axisLabel(label)).toBe(shown);
  });

  // Margins narrow only above 20 points, so 20 and 21 sit on either side of the switch.
  it.each<[number, number, number]>([
    [20, 6, 10],
    [21, 1, 2],
    [25, 1, 2],
  ])('%d points: margins %d behind and %d in front', (n, previous, current) => {
    const [col] = seriesColumns(points(n), money);
    expect([col.previousInset, col.currentInset]).toEqual([previous, current]);
  });
});

describe('row bars', () => {
  // 50 of 100 gives 0.5 * 0.98 + 0.02 = 0.51; results outside 0.02 to 1 are clamped. The
  // comparison allows for floating-point rounding.
  it.each<[number, number, number]>([
    [100, 100, 1],
    [50, 100, 0.51],
    [0, 100, 0.02],
    [0, 0, 0.02],
    [-30, 100, 0.02],
    [200, 100, 1],
  ])('%d of a largest %d fills %d of the room', (amount, max, f) => {
    expect(barFraction(amount, max)).toBeCloseTo(f, 10);
  });

  // The bar uses the parsed amount while the text gets the raw value, so 'oops' draws the 0.02
  // minimum yet still reads '$oops'.
  it('names rows by name, else type, else nothing; the first in this period colours', () => {
    const bars = rowBars(
      [
        { name: 'Mug', revenue: '200' },
        { type: 'web', revenue: '100' },
        { revenue: '0' },
        { name: 42, revenue: 'oops' },
        { name: { en: 'Soap', ar: 'صابون' }, revenue: null },
      ],
      'revenue',
      money,
    );
    expect(bars.map((b) => [b.name, b.fraction, b.first, b.amount])).toEqual([
      ['Mug', 1, true, '$200'],
      ['web', 0.51, false, '$100'],
      ['', 0.02, false, '$0'],
      ['42', 0.02, false, '$oops'],
      ['Soap', 0.02, false, '$null'],
    ]);
  });

  it('draws the figure of the metric asked for', () => {
    const bars = rowBars([{ name: 'A', net: '10', revenue: '99' }, { name: 'B', net: '5', revenue: '1' }], 'net', money);
    expect(bars.map((b) => b.fraction)).toEqual([1, 0.51]);
  });
});
