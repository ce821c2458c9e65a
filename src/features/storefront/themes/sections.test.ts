/*
 * Checks the pure helpers behind the home page's section list: moving a row, turning a drag into a
 * drop position, and choosing a section's subtitle and icon. The move tests pass raw drop
 * positions first, then go through dropPosition as a drag does. The subtitle tests depend on the
 * current language, which is shared state, so they set it before calling and a hook resets it
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { dropPosition, reorderedSections, sectionIcon, sectionTitle } from './sections';

afterEach(() => setCurrentLanguage('ar'));

/**
 * Rows differ only in their key, so the order of the keys tells the whole result of a move.
 */
const rows = (...keys: string[]): Json[] => keys.map((key) => ({ key, type: 'banner' }));

describe('reorderedSections', () => {
  // The second number is a gap counted before the row is taken out: from 0 to 2, a is removed, the
  // target drops to 1 and the result is b, a, c. Gaps 1 and 2 both leave row 1 in place, and 3,
  // the list's length, is the end.
  it.each<[string, number, number, string[]]>([
    ['the first of three below the second', 0, 2, ['b', 'a', 'c']],
    ['the first of three below the last', 0, 3, ['b', 'c', 'a']],
    ['the last up by one', 2, 1, ['a', 'c', 'b']],
    ['the last to the top', 2, 0, ['c', 'a', 'b']],
    ['the middle one down by one', 1, 3, ['a', 'c', 'b']],
    ['a row dropped on its own place', 1, 1, ['a', 'b', 'c']],
    ['a row dropped just below itself', 1, 2, ['a', 'b', 'c']],
    ['an index outside the list', 5, 0, ['a', 'b', 'c']],
  ])('moves %s, and the body lists every key in the new order', (_what, from, to, want) => {
    const before = rows('a', 'b', 'c');
    const { sections, keys } = reorderedSections(before, from, to);
    expect(keys).toEqual(want);
    expect(sections.map((s) => s.key)).toEqual(want);
    // The shown list is a new one; the loaded one stays as it was, to be put back if the server refuses.
    expect(before.map((s) => s.key)).toEqual(['a', 'b', 'c']);
  });

  // Here the second number is the final index: from 0 to 1, dropPosition gives 2, which
  // reorderedSections lowers back to 1.
  it.each<[number, number, string[]]>([
    [0, 1, ['b', 'a', 'c']],
    [0, 2, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 0, ['b', 'a', 'c']],
  ])('a row dragged from %i to land at %i gives %j', (from, to, want) => {
    expect(reorderedSections(rows('a', 'b', 'c'), from, dropPosition(from, to)).keys).toEqual(want);
  });
});

describe('sectionTitle', () => {
  // A title counts only as a map with at least one entry; plain text or an empty map falls through
  // to the style, then the source.
  it.each<[string, Json, string, string | null]>([
    ['the title in the current language', { title: { ar: 'عرض', en: 'Offer' } }, 'en', 'Offer'],
    ['the first entry when the language has none', { title: { ar: 'الأكثر مبيعاً' } }, 'en', 'الأكثر مبيعاً'],
    ['the first entry when the language has none (Arabic)', { title: { en: 'Offer', fr: 'Offre' } }, 'ar', 'Offer'],
    ['the style when the title map is empty', { title: {}, style: 'circles' }, 'en', 'Circles'],
    ['the style when the title is plain text', { title: 'Plain', style: 'soft' }, 'en', 'Soft'],
    ['the source when there is no style', { source: 'best_sellers' }, 'en', 'Best sellers'],
    ['the style before the source', { style: 'split', source: 'newest' }, 'en', 'Split'],
    ['the key of an unknown style', { style: 'wavy' }, 'en', 'th_o_wavy'],
    ['nothing without title, style or source', { limit: 8 }, 'en', null],
    ['bidi controls taken out of the title', { title: { en: '\u202EOffer' } }, 'en', 'Offer'],
  ])('%s', (_what, settings, lang, want) => {
    setCurrentLanguage(lang);
    expect(sectionTitle({ key: 'x', type: 'banner', settings })).toBe(want);
  });

  it('reads a section without settings as one without title, style or source', () => {
    setCurrentLanguage('en');
    expect(sectionTitle({ key: 'x', type: 'track-cta' })).toBeNull();
    expect(sectionTitle({ key: 'x', type: 'track-cta', settings: 'broken' })).toBeNull();
  });
});

describe('sectionIcon', () => {
  // The countdown type has no entry in SECTION_ICONS, so it gets the track-cta icon through the
  // fallback.
  it.each([
    ['hero', 'photo_size_select_actual'],
    ['faq', 'help_outline'],
    ['whatsapp-cta', 'chat'],
    ['track-cta', 'local_shipping'],
    ['countdown', 'local_shipping'],
  ])('%s: %s', (type, icon) => expect(sectionIcon(type)).toBe(icon));
});
