/*
 * Checks how a settings form turns stored JSON into input values, turns those back into a PUT
 * body, and puts server errors under their fields. The helper tables call the functions directly
 * with a one-field form, passing the language where it matters. The later groups render the
 * editor, or the screen around it, edit through the DOM and compare the bodies the mock server
 * collected. Those bodies and the PUT answer sit in module variables reset before each test, so a
 * case that needs another answer must set it before pressing Save.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage, type MessageKey } from '../core/i18n/translate';
import type { Json } from '../core/json';
import { apiUrl, merchantSession, mockServer, renderScreen } from '../test/kit';
import { currentSnack } from './snack';
import { FeatureSettingsScreen } from './FeatureSettingsScreen';
import { clearedNumbers, fieldErrorOf, initialFormValues, OptionsEditor, settingsBody, type Field, type FormValues } from './OptionsEditor';
import { ApiException } from '../core/api/ApiException';

// Labels outside the message table read as themselves.
const key = (k: string) => k as MessageKey;
/**
 * The extras are spread last, so they can replace the default key as well as add choices. The
 * shared key k lets the tables write stored values and forms as { k: ... }.
 */
const f = (kind: Field['kind'], extra: Partial<Field> = {}): Field => ({ key: 'k', labelKey: key('mk_label'), kind, ...extra });

describe('starting values', () => {
  // Columns: case name, field, stored value, expected start. A toggle starts on for the boolean
  // true alone, so the text 'true' gives false. Amount objects are reduced to their amount, which
  // is why { amount: '2.50', currency: 'USD' } starts as '2.50'.
  it.each<[string, Field, unknown, string | boolean]>([
    ['toggle true', f('toggle'), true, true],
    ['toggle text "true" starts off', f('toggle'), 'true', false],
    ['toggle absent', f('toggle'), undefined, false],
    ['choice stored', f('choice', { choices: ['a', 'b'] }), 'b', 'b'],
    ['choice absent takes the first choice', f('choice', { choices: ['a', 'b'] }), undefined, 'a'],
    ['choice not among the choices stays', f('choice', { choices: ['a', 'b'] }), 'z', 'z'],
    ['choice stored as an empty text takes the first choice', f('choice', { choices: ['a', 'b'] }), '', 'a'],
    ['localized in the current language', f('localized'), { ar: 'مرحبا', fr: 'Bonjour' }, 'Bonjour'],
    ['localized without this language', f('localized'), { ar: 'مرحبا' }, ''],
    ['localized plain text is this language\'s text too', f('localized'), 'Hello', 'Hello'],
    ['localized list', f('localized'), ['x'], ''],
    ['integer number', f('integer'), 12, '12'],
    ['integer text', f('integer'), '7', '7'],
    ['integer absent', f('integer'), null, ''],
    ['decimal amount object', f('decimal'), { amount: '2.50', currency: 'USD' }, '2.50'],
    ['decimal number', f('decimal'), 2.5, '2.5'],
    ['text', f('text'), 'Hi', 'Hi'],
    ['multiline absent', f('multiline'), undefined, ''],
  ])('%s', (_case, field, stored, start) => {
    // An undefined stored value becomes settings without the key, like a setting never saved,
    // while the null of "integer absent" is passed on as an explicit null. With fr as the
    // language, a map holding ar alone starts empty instead of falling back to Arabic.
    expect(initialFormValues([field], stored === undefined ? {} : { k: stored }, 'fr')).toEqual({ k: start });
  });
});

describe('save body', () => {
  // Columns: case name, field, form, stored settings, expected body. An expected {} means the key
  // is left out, which toEqual tells apart from { k: null }. Integers go out as numbers (' 12 ' is
  // trimmed and becomes 12), but decimals stay text, so '2.50' keeps its last zero.
  it.each<[string, Field, FormValues, Json, Json]>([
    ['toggle', f('toggle'), { k: true }, {}, { k: true }],
    ['choice', f('choice', { choices: ['a'] }), { k: 'a' }, {}, { k: 'a' }],
    ['integer 12', f('integer'), { k: ' 12 ' }, {}, { k: 12 }],
    ['integer 12a is left out', f('integer'), { k: '12a' }, {}, {}],
    ['integer 1.5 is left out', f('integer'), { k: '1.5' }, {}, {}],
    ['empty integer is left out', f('integer'), { k: '  ' }, { k: 4 }, {}],
    ['empty clearable integer is sent as null', f('integer', { clearable: true }), { k: '' }, { k: 4 }, { k: null }],
    ['clearable integer 12', f('integer', { clearable: true }), { k: '12' }, {}, { k: 12 }],
    ['decimal goes as text', f('decimal'), { k: '2.50' }, {}, { k: '2.50' }],
    ['empty decimal', f('decimal'), { k: '' }, {}, { k: null }],
    ['text trimmed', f('text'), { k: '  hi  ' }, {}, { k: 'hi' }],
    ['empty multiline', f('multiline'), { k: '' }, {}, { k: null }],
    ['localized keeps the other languages', f('localized'), { k: ' Hello ' }, { k: { ar: 'مرحبا', fr: 'Bonjour', en: 'Hi' } }, { k: { ar: 'مرحبا', fr: 'Bonjour', en: 'Hello' } }],
    ['localized cleared sends null for this language', f('localized'), { k: '' }, { k: { ar: 'مرحبا', en: 'Hi' } }, { k: { ar: 'مرحبا', en: null } }],
    ['localized over a stored plain text keeps it for the store\'s other languages', f('localized'), { k: 'Hi' }, { k: 'old' }, { k: { ar: 'old', en: 'Hi' } }],
    ['localized over a stored blank text', f('localized'), { k: 'Hi' }, { k: '  ' }, { k: { en: 'Hi' } }],
    ['localized cleared over a stored plain text', f('localized'), { k: '' }, { k: 'old' }, { k: { ar: 'old', en: null } }],
  ])('%s', (_case, field, form, stored, body) => {
    // The edited language is en and the list names the store's languages. A stored plain 'old' is
    // therefore expected under ar, the other language, while en takes the typed text.
    expect(settingsBody([field], form, stored, 'en', ['ar', 'en'])).toEqual(body);
  });

  // Expects a mark when an integer had text before and is blank afterwards; a single space counts
  // as blank. A clearable integer is exempt, its empty value having a meaning of its own in the
  // table above: null.
  it.each<[string, Field, string, string, boolean]>([
    ['a number emptied', f('integer'), '12', ' ', true],
    ['a number changed', f('integer'), '12', '3', false],
    ['empty before and after', f('integer'), '', '', false],
    ['a clearable number emptied', f('integer', { clearable: true }), '12', '', false],
    ['a text emptied', f('text'), 'x', '', false],
  ])('cleared numbers: %s', (_case, field, before, after, marked) => {
    // The current form is passed first and the earlier one second, the reverse of the table's
    // columns.
    expect(clearedNumbers([field], { k: after }, { k: before })).toEqual(marked ? ['k'] : []);
  });

  it('keeps the order of the fields', () => {
    // The keys are deliberately out of alphabetical order: sorted output would give a, m, z.
    const fields: Field[] = [f('text', { key: 'z' }), f('toggle', { key: 'a' }), f('integer', { key: 'm' })];
    // Compared through Object.keys because toEqual ignores the order of an object's keys.
    expect(Object.keys(settingsBody(fields, { z: 'x', a: false, m: '3' }, {}, 'en'))).toEqual(['z', 'a', 'm']);
  });
});

describe('field errors', () => {
  // An error key may carry a language after a dot. With fr current, 'k.fr' is looked up for the
  // text-like kinds; 'k.en' belongs to another language and an integer has no per-language key, so
  // both rows expect null.
  it.each<[Field['kind'], Record<string, string[]>, string | null]>([
    ['text', { k: ['Own'] }, 'Own'],
    ['text', { 'k.fr': ['French one'] }, 'French one'],
    ['localized', { 'k.fr': ['French one'] }, 'French one'],
    ['localized', { 'k.en': ['English one'] }, null],
    ['integer', { 'k.fr': ['French one'] }, null],
    ['choice', { k: ['Pick one'] }, 'Pick one'],
  ])('%s field with errors %j shows %j', (kind, errors, shown) => {
    // The exception's own message, 'Invalid', must not stand in for a field error: without a
    // matching key the result is null.
    expect(fieldErrorOf(new ApiException(422, 'Invalid', null, errors), f(kind), 'fr')).toBe(shown);
  });
});

// ---- the form on screen ------------------------------------------------------------

let saved: Json[] = [];
/**
 * Status and body of the PUT answer. The handler reads it when a request arrives, so a test can
 * reassign it after the handlers are registered.
 */
let putAnswer: [number, Json] = [200, {}];
mockServer([
  http.get(apiUrl('merchant/reviews/settings'), () =>
    HttpResponse.json({ settings: { enabled: true, min_stars: 3, mode: 'legacy', note: { ar: 'ملاحظة', en: 'Note' }, fee: '1.50' } }),
  ),
  http.put(apiUrl('merchant/reviews/settings'), async ({ request }) => {
    // Recorded before the answer is built, so a rejected PUT is collected too.
    saved.push((await request.json()) as Json);
    return HttpResponse.json(putAnswer[1], { status: putAnswer[0] });
  }),
]);
// Without a fresh list, bodies from an earlier test would break the length checks and shift
// saved[0].
beforeEach(() => {
  setCurrentLanguage('en');
  saved = [];
  putAnswer = [200, {}];
});

/**
 * The choices leave out 'legacy', the mode the GET handler returns, so the loaded form holds a
 * stored value outside its choices.
 */
const FIELDS: Field[] = [
  { key: 'enabled', labelKey: key('mk_f_enabled'), kind: 'toggle' },
  { key: 'min_stars', labelKey: key('mk_f_min'), kind: 'integer' },
  { key: 'mode', labelKey: key('mk_f_mode'), kind: 'choice', choices: ['percent', 'fixed'] },
  { key: 'note', labelKey: key('mk_f_note'), kind: 'localized' },
  { key: 'fee', labelKey: key('mk_f_fee'), kind: 'decimal' },
];

describe('FeatureSettingsScreen', () => {
  it('loads the settings, keeps an unknown stored choice, and saves every field in one PUT', async () => {
    renderScreen(
      <FeatureSettingsScreen title="Reviews" intro="How reviews work" loadPath="merchant/reviews/settings" fields={FIELDS} />,
    );
    // The queries below do not wait, so they rely on the loaded form being on screen together with
    // the intro.
    expect(await screen.findByText('How reviews work')).toBeInTheDocument();
    // Found through the data-field wrapper the editor puts around each input, which keeps the test
    // independent of the label texts.
    const min = within(document.querySelector('[data-field="min_stars"]') as HTMLElement).getByRole('textbox');
    expect(min).toHaveValue('3');
    // choiceOptions appends the stored value as an extra option labelled with itself, so the raw
    // 'legacy' is what the drop-down shows.
    expect(within(document.querySelector('[data-field="mode"]') as HTMLElement).getByRole('combobox')).toHaveTextContent('legacy');
    expect(screen.getByText('Text in English')).toBeInTheDocument();
    fireEvent.change(min, { target: { value: '4' } });
    // The stored enabled is true, so this one click turns the switch off.
    fireEvent.click(screen.getByRole('switch'));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(saved).toHaveLength(1));
    // Fields nobody touched are sent as well. The Arabic note survives although the form shows the
    // English one alone, because the body spreads the stored map before setting the current
    // language.
    expect(saved[0]).toEqual({ enabled: false, min_stars: 4, mode: 'legacy', note: { ar: 'ملاحظة', en: 'Note' }, fee: '1.50' });
    expect(Object.keys(saved[0])).toEqual(['enabled', 'min_stars', 'mode', 'note', 'fee']);
    expect(await screen.findByText('Saved')).toBeInTheDocument();
  });

  it('a rejected save shows the field errors under their fields (also per language) and the message in red', async () => {
    // One plain key and one with a language: 'note.en' reaches the note field because the tests
    // run in English.
    putAnswer = [422, { message: 'The given data was invalid.', errors: { min_stars: ['Too small.'], 'note.en': ['Too long.'] } }];
    const onSaved = vi.fn();
    renderScreen(<OptionsEditor savePath="merchant/reviews/settings" fields={FIELDS} values={{ min_stars: 0 }} onSaved={onSaved} />);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Too small.')).toBeInTheDocument();
    expect(screen.getByText('Too long.')).toBeInTheDocument();
    // getByRole fails on more than one match, so the message must be the single alert; the field
    // errors may not have that role.
    expect(screen.getByRole('alert')).toHaveTextContent('The given data was invalid.');
    // The save rethrows after keeping the error for the fields, so the steps after the PUT,
    // onSaved among them, are not reached.
    expect(onSaved).not.toHaveBeenCalled();
  });

  it('runs onSaved after a successful save', async () => {
    const onSaved = vi.fn();
    renderScreen(<OptionsEditor savePath="merchant/reviews/settings" fields={FIELDS} values={{}} onSaved={onSaved} />);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // onSaved runs once the PUT has resolved, so saved[0] can be read below without another wait.
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    // An absent choice is sent as its first option.
    expect(saved[0].mode).toBe('percent');
  });
});

// ---- the value table: what each kind shows and what a save sends -------------------------

type Edit = (box: HTMLElement) => void;
/**
 * Replaces the whole text in one change event, so an empty string clears the field.
 */
const typeInto = (text: string): Edit => (box) => fireEvent.change(within(box).getByRole('textbox'), { target: { value: text } });
const flip: Edit = (box) => fireEvent.click(within(box).getByRole('switch'));
/**
 * For cases that save the starting values as they are, showing what an unedited form sends.
 */
const untouched: Edit = () => undefined;
/** The field's own value as shown: the switch's state or the text of its input or drop-down. */
function shown(box: HTMLElement): string | boolean {
  // The query variants return null when nothing matches, which lets the checks fall through. The
  // last one uses getByRole, so a box with none of the three roles throws.
  const sw = within(box).queryByRole('switch');
  if (sw) return (sw as HTMLInputElement).checked;
  const combo = within(box).queryByRole('combobox');
  // This is the option's label, not its value: a choice of percent reads 'Percentage'.
  if (combo) return combo.textContent ?? '';
  return (within(box).getByRole('textbox') as HTMLInputElement).value;
}

/**
 * The second language, ar, is what the plain-text cases need: they expect 'Free delivery' under
 * both ar and en.
 */
const STORE_LANGS = { stores: [{ id: 'st-1', name: 'Jasmine', currency: 'USD', locales: ['ar', 'en'] }], current_store_id: 'st-1' };

describe('the settings form on screen, kind by kind', () => {
  // Columns: case name, field, stored settings, value shown at first, edit, outcome. The outcome
  // is the body of the one PUT, or 'marked' when the save must stop at the field with a hint and
  // send nothing.
  it.each<[string, Field, Json, string | boolean, Edit, Json | 'marked']>([
    ['a toggle stored on', f('toggle'), { k: true }, true, untouched, { k: true }],
    ['a toggle stored as the text true starts off', f('toggle'), { k: 'true' }, false, flip, { k: true }],
    ['an integer kept', f('integer'), { k: 12 }, '12', untouched, { k: 12 }],
    ['an integer changed', f('integer'), { k: 12 }, '12', typeInto('30'), { k: 30 }],
    ['an integer that held a value, cleared', f('integer'), { k: 12 }, '12', typeInto(''), 'marked'],
    ['an integer never set, left empty', f('integer'), {}, '', untouched, {}],
    ['a clearable integer cleared', f('integer', { clearable: true }), { k: 90 }, '90', typeInto(''), { k: null }],
    ['a decimal stored as an amount', f('decimal'), { k: { amount: '2.50', currency: 'USD' } }, '2.50', untouched, { k: '2.50' }],
    ['a decimal cleared', f('decimal'), { k: '2.50' }, '2.50', typeInto(''), { k: null }],
    ['a text trimmed', f('text', { ltr: true }), {}, '', typeInto('  GTM-1  '), { k: 'GTM-1' }],
    ['a multiline text', f('multiline'), { k: 'Line one' }, 'Line one', untouched, { k: 'Line one' }],
    ['a choice outside the choices', f('choice', { choices: ['percent', 'fixed'] }), { k: 'points' }, 'points', untouched, { k: 'points' }],
    ['a choice never set', f('choice', { choices: ['percent', 'fixed'] }), {}, 'Percentage', untouched, { k: 'percent' }],
    ['a translated map', f('localized'), { k: { ar: 'مرحبا', en: 'Hi' } }, 'Hi', typeInto('Hello'), { k: { ar: 'مرحبا', en: 'Hello' } }],
    ['a stored plain text', f('localized'), { k: 'Free delivery' }, 'Free delivery', untouched, { k: { ar: 'Free delivery', en: 'Free delivery' } }],
    ['a stored plain text changed', f('localized'), { k: 'Free delivery' }, 'Free delivery', typeInto('Free shipping'), { k: { ar: 'Free delivery', en: 'Free shipping' } }],
  ])('%s', async (_case, field, stored, start, edit, outcome) => {
    renderScreen(<OptionsEditor savePath="merchant/reviews/settings" fields={[field]} values={stored} />, merchantSession(['*'], STORE_LANGS));
    const box = document.querySelector('[data-field="k"]') as HTMLElement;
    // Checked before the edit, so each row covers loading as well as saving.
    expect(shown(box)).toBe(start);
    edit(box);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    if (outcome === 'marked') {
      const mark = 'Enter a number: an empty field would keep the saved value';
      // Searched inside the field's box, because the same text is expected in the snack too.
      expect(await within(box).findByText(mark)).toBeInTheDocument();
      expect(currentSnack()).toMatchObject({ text: mark, error: true });
      expect(saved).toEqual([]);
      return;
    }
    await waitFor(() => expect(currentSnack()?.text).toBe('Saved'));
    // Comparing the whole list also fails if a second PUT was sent.
    expect(saved).toEqual([outcome]);
  });

  it('a cleared number marked once is sent when typed again; a number saved and then cleared is marked', async () => {
    // The values prop stays empty throughout, so the mark expected at the end has to come from the
    // 7 saved in between, not from the loaded settings.
    renderScreen(<OptionsEditor savePath="merchant/reviews/settings" fields={[f('integer')]} values={{}} />);
    const input = within(document.querySelector('[data-field="k"]') as HTMLElement).getByRole('textbox');
    fireEvent.change(input, { target: { value: '7' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(saved).toEqual([{ k: 7 }]));
    // A click on a disabled button does nothing, so the second save has to wait until the first
    // has finished.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled());
    fireEvent.change(input, { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Enter a number: an empty field would keep the saved value')).toBeInTheDocument();
    // Still the first body alone: the second press was stopped before any request.
    expect(saved).toHaveLength(1);
  });
});
