/*
 * Checks the rules of the section editor's settings and the small gallery helpers, all as plain
 * functions without rendering. Stored values of unexpected shapes are fed in throughout, because
 * the readers must yield something showable instead of throwing. The working copy tests chain
 * edits, each starting from the map the previous one returned, since an edit never alters its
 * input. The last groups cover how server errors are matched to fields and how the gallery and
 * switch body are computed.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/api/ApiException';
import type { Json } from '../../../core/json';
import { galleryCardWidth, galleryColumns, switchBody } from './gallery';
import {
  checklistValue,
  copySettings,
  entryKey,
  imageName,
  intView,
  itemsList,
  lineValue,
  mapAt,
  maxItems,
  selectStart,
  shownErrorPaths,
  themeFieldErrors,
  translatableStart,
  translatableValue,
  withEntryAdded,
  withEntryMoved,
  withEntryRemoved,
  withValue,
} from './sectionSettings';

/**
 * The order matters: a stored plain text is taken as the first language's, here Arabic.
 */
const AR_EN = ['ar', 'en'];

describe('stored form of each field type', () => {
  // An edit first reads the stored value as a map, then sets one language, then drops blanks. "Old
  // title" becomes `{ ar: 'Old title' }` before the English "New" is added, so the old text is not
  // lost.
  it.each<[string, unknown, string, string, unknown]>([
    ['a first text', undefined, 'ar', 'مرحبا', { ar: 'مرحبا' }],
    ['a second language beside the first', { ar: 'مرحبا' }, 'en', 'Hello', { ar: 'مرحبا', en: 'Hello' }],
    ['the only language cleared: the key goes', { en: 'Hello' }, 'en', '', undefined],
    ['spaces only count as blank', { en: 'Hello' }, 'en', '   ', undefined],
    ['a blank language dropped, the other kept', { ar: 'مرحبا', en: 'Hello' }, 'en', ' ', { ar: 'مرحبا' }],
    ['typed text kept as typed, inner spaces too', undefined, 'en', ' Hi  there ', { en: ' Hi  there ' }],
    ['a stored plain text joins as the first language when another is edited', 'Old title', 'en', 'New', { ar: 'Old title', en: 'New' }],
    ['a stored plain text replaced in its own box', 'Old title', 'ar', 'جديد', { ar: 'جديد' }],
    ['a stored value that is no text reads as none', 42, 'en', 'Hi', { en: 'Hi' }],
  ])('translatable text: %s', (_what, stored, lang, typed, want) => {
    expect(translatableValue(stored, AR_EN, lang, typed)).toEqual(want);
  });

  it('shows a stored plain text in the first language\'s box', () => {
    expect(translatableStart('Old title', AR_EN)).toEqual({ ar: 'Old title' });
    // A language the store does not list, here "fr", is carried along, so editing another language
    // does not erase it.
    expect(translatableStart({ en: 'x', fr: 'y' }, AR_EN)).toEqual({ en: 'x', fr: 'y' });
    expect(translatableStart(['x'], AR_EN)).toEqual({});
  });

  // Only the outer white space goes; the form of a date or link is not checked, as "next Friday"
  // shows.
  it.each<[string, string | undefined]>([
    ['  /sale  ', '/sale'],
    ['2026-12-31 23:59', '2026-12-31 23:59'],
    ['next Friday', 'next Friday'],
    ['   ', undefined],
    ['', undefined],
  ])('one-line text %j is stored as %j', (typed, want) => {
    expect(lineValue(typed)).toBe(want);
  });

  // The value is clamped first and rounded after, so 10 in 2 to 6 gives 6 and 3.6 gives 4. Without
  // a usable range the stored number stays unclamped: 7 with both bounds at 4 is still 7. When
  // nothing is stored, the minimum stands in, 6 for the reversed range.
  it.each<[string, Json, unknown, Partial<ReturnType<typeof intView>>]>([
    ['no stored value: the least', { min: 2, max: 6 }, undefined, { slider: true, value: 2, min: 2, max: 6 }],
    ['a value above the most shows the most', { min: 2, max: 6 }, 10, { slider: true, value: 6 }],
    ['a value below the least shows the least', { min: 2, max: 6 }, 0, { slider: true, value: 2 }],
    ['a fraction at the nearest whole number', { min: 1, max: 5 }, 3.6, { slider: true, value: 4 }],
    ['a number as text reads as none', { min: 1, max: 5 }, '4', { slider: true, value: 1 }],
    ['a most not above the least: the value as text', { min: 4, max: 4 }, 7, { slider: false, value: 7 }],
    ['a most below the least', { min: 6, max: 2 }, undefined, { slider: false, value: 6 }],
    ['no range at all', {}, 3, { slider: false, value: 3 }],
  ])('whole number: %s', (_what, field, stored, want) => {
    expect(intView({ type: 'int', ...field }, stored)).toMatchObject(want);
  });

  it.each<[unknown, string]>([
    ['center', 'center'],
    ['retired-style', 'retired-style'],
    [undefined, ''],
    [3, '3'],
    [{ a: 1 }, ''],
  ])('select %j shows %j (a value no longer offered is kept)', (stored, want) => {
    expect(selectStart(stored)).toBe(want);
  });

  // The option is filtered out before it is added, so ticking it twice leaves no duplicate. A
  // stored value that is no list, such as the plain "payment", counts as nothing chosen.
  it.each<[unknown, string, boolean, string[]]>([
    [undefined, 'delivery', true, ['delivery']],
    [['payment', 'delivery'], 'quality', true, ['payment', 'delivery', 'quality']],
    [['payment', 'delivery'], 'payment', false, ['delivery']],
    [['payment'], 'payment', true, ['payment']],
    ['payment', 'delivery', true, ['delivery']],
  ])('checklist %j with %s ticked %s gives %j', (stored, option, on, want) => {
    expect(checklistValue(stored, option, on)).toEqual(want);
  });

  // "theme/" has nothing after its last slash, so the whole text is shown instead of an empty
  // name.
  it.each<[unknown, string]>([
    ['theme/uploads/spring.jpg', 'spring.jpg'],
    ['spring.jpg', 'spring.jpg'],
    ['theme/', 'theme/'],
    [undefined, ''],
  ])('image %j is named %j', (stored, want) => {
    expect(imageName(stored)).toBe(want);
  });

  it('caps the entries of a list at its maximum, 8 when none is named', () => {
    expect(maxItems({ type: 'items', max: 3 })).toBe(3);
    expect(maxItems({ type: 'items' })).toBe(8);
  });
});

describe('working copy', () => {
  it('copies deeply, so an edit of the copy leaves the section as loaded', () => {
    const settings = { title: { ar: 'x' }, slides: [{ title: { en: 'a' } }], limit: 4 };
    const copy = copySettings(settings) as Json;
    expect(copy).toEqual(settings);
    // Equality alone would also hold for a shared list; this proves the list itself is new.
    expect(copy.slides).not.toBe(settings.slides);
    const edited = withValue(copy, ['slides', 0], 'title', { en: 'b' });
    expect(settings.slides[0].title).toEqual({ en: 'a' });
    expect(copy.slides).toEqual([{ title: { en: 'a' } }]);
    expect(mapAt(edited, ['slides', 0])).toEqual({ title: { en: 'b' } });
  });

  // Each level of depth takes two steps of the path, a list key and an index. Adding to an
  // undefined value starts a list with one empty entry.
  it('sets and removes values at any depth, a list inside a list too', () => {
    let root: Json = {};
    root = withValue(root, [], 'slides', withEntryAdded(undefined));
    root = withValue(root, ['slides', 0], 'items', withEntryAdded(undefined));
    root = withValue(root, ['slides', 0, 'items', 0], 'link', '/a');
    expect(root).toEqual({ slides: [{ items: [{ link: '/a' }] }] });
    root = withValue(root, ['slides', 0, 'items', 0], 'link', undefined);
    // Removing the last value leaves the entry in place as an empty map; only `withEntryRemoved`
    // takes an entry out.
    expect(root).toEqual({ slides: [{ items: [{}] }] });
  });

  it('keeps each entry\'s identity through edits, removals and moves, so typed texts stay with their entry', () => {
    let root: Json = { slides: [{ title: { en: 'one' } }, { title: { en: 'two' } }, { title: { en: 'three' } }] };
    // Keys are tied to the entry objects, and `itemsList` returns those same objects, so reading
    // twice gives the same keys.
    const [a, b, c] = itemsList(root.slides).map(entryKey);
    // The edit replaces the entry by a new object; the key survives because `setIn` carries it
    // over to the copy.
    root = withValue(root, ['slides', 1], 'title', { en: 'two, edited' });
    expect(itemsList(root.slides).map(entryKey)).toEqual([a, b, c]);
    root = withValue(root, [], 'slides', withEntryRemoved(root.slides, 0));
    expect(itemsList(root.slides).map(entryKey)).toEqual([b, c]);
    expect(root.slides).toEqual([{ title: { en: 'two, edited' } }, { title: { en: 'three' } }]);
    root = withValue(root, [], 'slides', withEntryMoved(root.slides, 1, -1));
    expect(itemsList(root.slides).map(entryKey)).toEqual([c, b]);
    root = withValue(root, [], 'slides', withEntryAdded(root.slides));
    const keys = itemsList(root.slides).map(entryKey);
    // The added entry gets a fresh key, never one freed by the removal, so its inputs cannot
    // inherit another entry's typed text.
    expect(new Set(keys).size).toBe(3);
    // Moving past either end changes nothing.
    expect(withEntryMoved(root.slides, 0, -1)).toEqual(root.slides);
    expect(withEntryMoved(root.slides, 2, 1)).toEqual(root.slides);
  });

  it('reads a malformed list as no entries, and an entry that is no map as an empty one', () => {
    expect(itemsList('x')).toEqual([]);
    expect(itemsList([1, { a: 1 }])).toEqual([{}, { a: 1 }]);
  });
});

describe('errors of a refused save', () => {
  it('names each field by its settings path, the first message only', () => {
    // Only the "settings." prefix is cut, so a name without it, like `other`, passes unchanged.
    const e = new ApiException(422, 'The given data was invalid.', 'validation_failed', { 'settings.slides.0.title': ['is required', 'more'], 'settings.limit': ['too big'], other: ['x'] });
    expect(themeFieldErrors(e)).toEqual({ 'slides.0.title': 'is required', limit: 'too big', other: 'x' });
    expect(themeFieldErrors(null)).toEqual({});
  });

  it('lists the paths the controls show, per entry of each list', () => {
    // The type decides, not the key: `items` is a checklist here and is not expanded. Its errors,
    // like those of the int and bool fields, belong to the form's error box.
    const fields = {
      title: { type: 'text' },
      limit: { type: 'int', min: 1, max: 4 },
      style: { type: 'select', options: ['a'] },
      items: { type: 'checklist', options: ['a'] },
      slides: { type: 'items', fields: { image: { type: 'image' }, link: { type: 'url' }, on: { type: 'bool' } } },
    };
    // The entries come from the values, so two slides give two sets of paths, and an empty list
    // would give none.
    expect(shownErrorPaths(fields, { slides: [{}, {}] }, AR_EN)).toEqual(['title', 'title.ar', 'title.en', 'style', 'slides.0.image', 'slides.0.link', 'slides.1.image', 'slides.1.link']);
  });
});

describe('theme gallery', () => {
  // The limits are exclusive: exactly 900 still gives two columns, and exactly 560 one.
  it.each<[number, number]>([
    [1000, 3],
    [901, 3],
    [900, 2],
    [561, 2],
    [560, 1],
    [320, 1],
  ])('a body %i wide shows %i columns', (width, columns) => {
    expect(galleryColumns(width)).toBe(columns);
  });

  it('shares the width among the cards, less the padding and gaps', () => {
    // Three columns have two gaps of 14, hence 28; 940 / 3 is no whole number, so the comparison
    // is approximate.
    expect(galleryCardWidth(1000)).toBeCloseTo((1000 - 32 - 28) / 3);
    expect(galleryCardWidth(560)).toBe(528);
  });

  it('sends the switch in its key order, with the choice as made', () => {
    // The body is compared as text because `toEqual` would not notice a changed key order.
    expect(JSON.stringify(switchBody('tech', { keep_content: true, publish: false }))).toBe('{"slug":"tech","keep_content":true,"publish":false}');
  });
});
