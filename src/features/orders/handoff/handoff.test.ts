/*
 * Checks the copied text, the row title and the day format without a screen or a server. Most
 * expectations are whole strings, so a changed separator, part order or English wording fails
 * here. The language is set before each test because the fixed words are translated.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { dayText, handoffRowTitle, handoffText } from './handoff';

beforeEach(() => setCurrentLanguage('en'));

/**
 * The amount is text without a decimal point and is expected back as 4,550, grouped but not
 * divided into cents.
 */
const full: Json = { order: 1040, name: 'Laila', phone: '963944120040', address: 'Mezzeh 12', tracking: 'FX1', cod: { amount: '4550', currency: 'USD' } };

describe('handoffText', () => {
  it.each<[string, Json[], string]>([
    ['no rows: the heading alone', [], 'Falcon · 2026-03-05'],
    ['a complete row has six parts', [full], 'Falcon · 2026-03-05\nOrder #1040 | Laila | 963944120040 | Mezzeh 12 | Cash on delivery: 4,550 USD | FX1'],
    ['a row without cash or address skips them', [{ order: 7, name: 'Karim', phone: '9639', address: '', tracking: 'T7' }], 'Falcon · 2026-03-05\nOrder #7 | Karim | 9639 | T7'],
    ['a plain cash amount', [{ order: 8, cod: 12 }], 'Falcon · 2026-03-05\nOrder #8 | Cash on delivery: 12'],
    ['missing and null parts dropped', [{ order: 9, name: null, phone: undefined, tracking: '' }], 'Falcon · 2026-03-05\nOrder #9'],
    ['rows in order', [{ order: 1 }, { order: 2 }], 'Falcon · 2026-03-05\nOrder #1\nOrder #2'],
  ])('%s', (_what, rows, text) => {
    expect(handoffText('Falcon', '2026-03-05', rows)).toBe(text);
  });

  it('writes the fixed words in the current language', () => {
    setCurrentLanguage('fr');
    expect(handoffText('F', 'd', [{ order: 3, cod: 5 }]).split('\n')[1]).toMatch(/^Commande.*3 \| .+: 5$/);
  });

  it('titles a row with the order number and the customer', () => {
    expect(handoffRowTitle(full)).toBe('Order #1040 · Laila');
    // Unlike a sheet line, the title keeps its separator when the name is missing.
    expect(handoffRowTitle({ order: 2 })).toBe('Order #2 · ');
  });
});

// Times at both ends of the day: formatting through UTC would shift one or the other to a
// neighbouring date in most time zones.
describe('dayText', () => {
  it.each<[Date, string]>([
    [new Date(2026, 0, 5, 23, 59), '2026-01-05'],
    [new Date(2025, 11, 31, 0, 0), '2025-12-31'],
  ])('%s', (d, text) => {
    expect(dayText(d)).toBe(text);
  });
});
