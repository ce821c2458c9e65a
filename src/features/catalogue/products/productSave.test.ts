/*
 * Runs product forms through the save path and compares the requests, their order and their JSON
 * bodies with what is expected. Most cases go through save, which builds a form with editorForm,
 * sends it to mocked endpoints and returns the answer plus the first recorded body. Whether the
 * options changed decides the route: changed options travel with their variants in one product
 * request, while unchanged options lead to separate variant requests and a reload. The last group
 * swaps the simple mocks for a sandbox backend and reads the saved product back.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/api/ApiClient';
import { ApiException } from '../../../core/api/ApiException';
import { localizedText, setCurrentLanguage } from '../../../core/i18n/translate';
import { list, type Json } from '../../../core/json';
import { buildProductBody, sendProductSave, translatedValue, validateProductForm, type ProductForm } from './productSave';
import { API, apiUrl, mockServer } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { draftsFromProduct, newOptionDraft, optionsSignature, rebuildVariants } from './variantMatrix';

/**
 * Two options of two values give four variants, listed with the first option slowest. Stock covers
 * a count (3), untracked (null) and a tracked zero (0), which must stay distinct when sent.
 */
const shirt: Json = {
  id: 'p1',
  name: { ar: 'قميص', en: 'Shirt' },
  description: { ar: 'وصف', en: 'About' },
  status: 'active',
  tax_class: 'standard',
  category_ids: ['c1'],
  options: [
    { id: 'o1', name: { ar: 'اللون', en: 'Colour' }, values: [{ id: 'r', label: { ar: 'أحمر', en: 'Red' } }, { id: 'b', label: { ar: 'أزرق', en: 'Blue' } }] },
    { id: 'o2', name: { ar: 'المقاس', en: 'Size' }, values: [{ id: 's', label: 'S' }, { id: 'm', label: 'M' }] },
  ],
  variants: [
    { id: 'v1', option_value_ids: ['r', 's'], price: { amount: '15.00', currency: 'USD' }, stock: 3, sku: 'RS' },
    { id: 'v2', option_value_ids: ['r', 'm'], price: { amount: '15.00', currency: 'USD' }, stock: null, sku: null },
    { id: 'v3', option_value_ids: ['b', 's'], price: { amount: '16.00', currency: 'USD' }, stock: 0, sku: null },
    { id: 'v4', option_value_ids: ['b', 'm'], price: { amount: '16.00', currency: 'USD' }, stock: 1, sku: 'BM' },
  ],
};

/**
 * With no options and a single variant, the price, stock and SKU travel inside the product body
 * instead of a variant request.
 */
const mug: Json = {
  id: 'p2',
  name: 'Mug',
  description: null,
  status: 'draft',
  tax_class: 'zero',
  category_ids: [],
  options: [],
  variants: [{ id: 'v9', option_value_ids: [], price: '9', stock: null, sku: null }],
};

/**
 * Removes readonly from the form's fields and its two lists, so an edit can assign, push and
 * splice. The drafts inside the lists keep their own types.
 */
type Edit = (f: { -readonly [K in keyof ProductForm]: ProductForm[K] } & { options: ProductForm['options'][number][]; variants: ProductForm['variants'][number][] }) => void;

/** Fills a form from a product, applies the user's edits and saves the way the editor does. */
function editorForm(product: Json, edit: Edit = () => {}) {
  const drafts = draftsFromProduct(product);
  // Taken before the edit runs, because this is the state the edited options are compared with.
  const stored = optionsSignature(drafts.options);
  // The drafts are copied one level deep so edits do not write into the loaded ones. The text
  // fields are fixed to match the shirt, so a case using another product has to set them itself if
  // its body matters.
  const form = {
    product,
    name: 'Shirt',
    description: 'About',
    status: 'active',
    taxClass: 'standard',
    categoryIds: ['c1'],
    options: drafts.options.map((o) => ({ ...o })),
    variants: drafts.variants.map((v) => ({ ...v })),
  };
  edit(form);
  // Only option names and values enter the signature. Editing a price leaves it equal, while
  // adding even an empty option changes it.
  const changed = optionsSignature(form.options) !== stored;
  if (changed) {
    // The matrix has to be rebuilt before sending, since buildProductBody copies each draft's
    // values as they stand and does not recompute combinations.
    const r = rebuildVariants(form.options, form.variants);
    if (!r.ok) throw new Error('too many');
    form.variants = r.variants;
  }
  return { form, changed };
}

const { server, rec } = mockServer();
const api = new ApiClient(API, 'tok', 'st-1');
beforeEach(() => {
  // The language is shared module state and some cases switch it to Arabic, so each case starts
  // again from English.
  setCurrentLanguage('en');
  // The "from" marker tells whether the returned product came from the PUT answer or from the
  // later GET.
  server.use(
    http.put(apiUrl('merchant/products/:id'), ({ params }) => HttpResponse.json({ product: { id: params.id, from: 'put' } })),
    http.get(apiUrl('merchant/products/:id'), ({ params }) => HttpResponse.json({ product: { id: params.id, from: 'get' } })),
    http.put(apiUrl('merchant/variants/:id'), ({ params }) => HttpResponse.json({ variant: { id: params.id } })),
  );
});

async function save(product: Json, edit?: Edit) {
  const { form, changed } = editorForm(product, edit);
  const answer = await sendProductSave(api, String(product.id), form, changed);
  await rec.settle();
  // The product PUT is the first request of a save, so index 0 holds its body; variant requests
  // start at index 1.
  return { answer, body: rec.seen[0]?.body as Json };
}

describe('sendProductSave: which requests, in which order', () => {
  // The last column names the request whose answer is returned. A product with unchanged options
  // ends with a GET even when no variant was edited; the other routes use the PUT answer directly.
  it.each<[string, Json, Edit | undefined, string[], string]>([
    ['nothing changed on a product with options', shirt, undefined, ['PUT merchant/products/p1', 'GET merchant/products/p1'], 'get'],
    [
      'one variant price changed, options unchanged',
      shirt,
      (f) => void (f.variants[1].price = '17'),
      ['PUT merchant/products/p1', 'PUT merchant/variants/v2', 'GET merchant/products/p1'],
      'get',
    ],
    [
      'two variants changed: one request each, in list order',
      shirt,
      (f) => {
        // The fourth variant is edited before the first, yet v1 is sent before v4: the loop
        // follows the list, not the order of the edits.
        f.variants[3].sku = 'NEW';
        f.variants[0].stock = '9';
      },
      ['PUT merchant/products/p1', 'PUT merchant/variants/v1', 'PUT merchant/variants/v4', 'GET merchant/products/p1'],
      'get',
    ],
    ['options changed: the matrix goes with the product', shirt, (f) => void (f.options[0].values = 'Red, Green'), ['PUT merchant/products/p1'], 'put'],
    ['a product without options', mug, (f) => void (f.variants[0].price = '10'), ['PUT merchant/products/p2'], 'put'],
    ['every option removed', shirt, (f) => void f.options.splice(0), ['PUT merchant/products/p1'], 'put'],
  ])('%s', async (_, product, edit, calls, from) => {
    const { answer } = await save(product, edit);
    expect(rec.calls()).toEqual(calls);
    expect(answer.from).toBe(from);
  });

  it('stops at a failed variant request: the product is saved, later variants are not sent', async () => {
    // Handlers added later take precedence in msw, so this one answers for v1 while the general
    // variant handler stays in place for the rest.
    server.use(http.put(apiUrl('merchant/variants/v1'), () => HttpResponse.json({ message: 'Price too low', errors: { price: ['Price too low'] } }, { status: 422 })));
    // v1 and v3 are both edited. Each variant request is awaited, so the rejection for v1 leaves
    // the loop before v3 and before the final GET.
    const { form, changed } = editorForm(shirt, (f) => {
      f.variants[0].price = '1';
      f.variants[2].price = '2';
    });
    await expect(sendProductSave(api, 'p1', form, changed)).rejects.toBeInstanceOf(ApiException);
    expect(rec.calls()).toEqual(['PUT merchant/products/p1', 'PUT merchant/variants/v1']);
  });

  it('loads the product when the save answer does not carry it', async () => {
    // The answer holds no product, so the result falls through to a GET on the same path. The mug
    // has no options, so no variant loop runs in between.
    server.use(http.put(apiUrl('merchant/products/p2'), () => HttpResponse.json({ ok: true })));
    const { answer } = await save(mug);
    expect(rec.calls()).toEqual(['PUT merchant/products/p2', 'GET merchant/products/p2']);
    expect(answer.from).toBe('get');
  });
});

describe('the bodies', () => {
  it('sends the product keys in order, names keeping their other languages', async () => {
    const { body } = await save(shirt, (f) => void (f.name = ' T-shirt '));
    // The key order needs its own check because toEqual ignores the order of object keys.
    expect(Object.keys(body)).toEqual(['name', 'description', 'status', 'category_ids', 'tax_class']);
    expect(body).toEqual({ name: { ar: 'قميص', en: 'T-shirt' }, description: { ar: 'وصف', en: 'About' }, status: 'active', category_ids: ['c1'], tax_class: 'standard' });
  });

  it('sends an emptied description as null', async () => {
    // Blank text is turned into null before translatedValue is called, so both stored translations
    // go, not just the English one.
    const { body } = await save(shirt, (f) => void (f.description = '  '));
    expect(body.description).toBeNull();
  });

  it('sends changed options with names keeping their stored translations, values as plain texts, and the matrix without ids (a new option makes every variant new)', async () => {
    // The new option adds a third part to each combination: "red|s" becomes "red|s|cotton", which
    // matches no old draft. All 2 × 2 × 1 = 4 variants are therefore new, with the first draft's
    // price 15.00, stock 0 and no SKU key.
    const { body } = await save(shirt, (f) => {
      f.options[0].name = 'Color';
      f.options[0].values = 'red, Green';
      f.options.push(newOptionDraft('Fabric', 'Cotton'));
    });
    // Colour keeps its Arabic name beside the edited English one. Fabric has no stored source, so
    // its map holds the current language alone.
    expect(body.options).toEqual([
      { name: { ar: 'اللون', en: 'Color' }, values: ['red', 'Green'] },
      { name: { ar: 'المقاس', en: 'Size' }, values: ['S', 'M'] },
      { name: { en: 'Fabric' }, values: ['Cotton'] },
    ]);
    expect(body.variants).toEqual([
      { values: ['red', 'S', 'Cotton'], price: '15.00', stock: 0 },
      { values: ['red', 'M', 'Cotton'], price: '15.00', stock: 0 },
      { values: ['Green', 'S', 'Cotton'], price: '15.00', stock: 0 },
      { values: ['Green', 'M', 'Cotton'], price: '15.00', stock: 0 },
    ]);
  });

  it('sends an option name stored as a plain text as a map by the current language, also when only its values changed', async () => {
    // The name is a plain string here and is not edited. optionsBody does not take the shortcut of
    // translatedValue, which would return the stored string unchanged, so the name becomes a map
    // with an "en" key.
    const plain: Json = { ...shirt, options: [{ id: 'o1', name: 'Sleeve', values: [{ id: 'r', label: 'Long' }, { id: 'b', label: 'Short' }] }], variants: [{ id: 'v1', option_value_ids: ['r'], price: '15', stock: 1, sku: null }, { id: 'v2', option_value_ids: ['b'], price: '15', stock: 1, sku: null }] };
    const { body } = await save(plain, (f) => void (f.options[0].values = 'Long, Short, None'));
    expect(body.options).toEqual([{ name: { en: 'Sleeve' }, values: ['Long', 'Short', 'None'] }]);
  });

  it.each<[string, string, string[]]>([
    ['English', 'en', ['Red', 'Blue', 'Green']],
    ['Arabic', 'ar', ['أحمر', 'أزرق', 'Green']],
  ])('sends the option values of a product stored with translations as the plain texts shown in %s', async (_, lang, values) => {
    // The language must be set before save, because the drafts take their texts from the current
    // language when the product is read.
    setCurrentLanguage(lang);
    // Appending Green makes the signature differ, which is what puts the options in the body. The
    // drafts join values with the Arabic comma, so this text mixes both separators and still
    // splits into three.
    const { body } = await save(shirt, (f) => void (f.options[0].values = `${f.options[0].values}, Green`));
    const options = body.options as Json[];
    expect(options[0].values).toEqual(values);
    // Covers the untouched Size option as well as the edited one, as both are sent again.
    expect(options.flatMap((o) => o.values as unknown[]).every((v) => typeof v === 'string')).toBe(true);
  });

  it('keeps untracked stock untracked when the options change', async () => {
    // Adding L creates Red/L and Blue/L, while the four old combinations keep their drafts. An
    // empty stock text becomes null and "0" becomes 0, so Red/M stays untracked and the new ones
    // start with a tracked zero.
    const { body } = await save(shirt, (f) => void (f.options[1].values = 'S, M, L'));
    const variants = body.variants as Json[];
    expect(variants.map((v) => [(v.values as string[]).join('/'), v.stock])).toEqual([
      ['Red/S', 3],
      ['Red/M', null],
      ['Red/L', 0],
      ['Blue/S', 0],
      ['Blue/M', 1],
      ['Blue/L', 0],
    ]);
  });

  // A variant request carries all three fields even when one was edited, and an empty SKU goes as
  // null. The product body differs here: it leaves an empty SKU out.
  it.each<[string, Edit, Json]>([
    ['an edited price', (f) => void (f.variants[1].price = ' 17 '), { price: '17', sku: null, stock: null }],
    ['a cleared stock', (f) => void (f.variants[0].stock = ''), { price: '15.00', sku: 'RS', stock: null }],
    ['a new SKU', (f) => void (f.variants[2].sku = ' X1 '), { price: '16.00', sku: 'X1', stock: 0 }],
  ])('a variant request for %s', async (_, edit, variantBody) => {
    await save(shirt, edit);
    // Index 1 is the variant request, because the product PUT goes first.
    expect(rec.seen[1].body).toEqual(variantBody);
  });

  // Price and stock are added when the single variant was edited. An emptied price is sent as "0",
  // an empty stock as null, and the SKU appears only if it has text.
  it.each<[string, Edit, Json]>([
    ['edited price, untracked stock stays untracked', (f) => void (f.variants[0].price = '10'), { price: '10', stock: null }],
    ['price emptied', (f) => void (f.variants[0].price = ''), { price: '0', stock: null }],
    ['stock and SKU typed', (f) => Object.assign(f.variants[0], { stock: '4', sku: 'MUG' }), { price: '9', stock: 4, sku: 'MUG' }],
    ['nothing edited', () => {}, {}],
  ])('a product without options: %s', async (_, edit, extra) => {
    // The form's preset texts belong to the shirt, so they are replaced with the mug's own values
    // first. The name then equals the stored one and goes back as a plain string instead of a
    // language map.
    const { body } = await save(mug, (f) => {
      f.name = 'Mug';
      f.description = '';
      f.status = 'draft';
      f.taxClass = 'zero';
      f.categoryIds = [];
      edit(f);
    });
    // Compares the whole body, so in the "nothing edited" case a price or stock key would fail the
    // check.
    expect(body).toEqual({ name: 'Mug', description: null, status: 'draft', category_ids: [], tax_class: 'zero', ...extra });
  });

  // The text " , " parses to no values, so both edits leave no usable option and the rebuild
  // reduces the four variants to the first, v1.
  it.each<[string, Edit]>([
    ['removing every option', (f) => void f.options.splice(0)],
    ['emptying every option', (f) => f.options.forEach((o) => (o.values = ' , '))],
  ])('%s keeps the first variant: its fields go with the product and the options are cleared', async (_, edit) => {
    const { body } = await save(shirt, edit);
    // The empty options list is sent because the stored product still has two. The variant's
    // fields go along although it was not edited, since the change of options is enough.
    expect(body).toMatchObject({ options: [], price: '15.00', stock: 3, sku: 'RS' });
    expect(body).not.toHaveProperty('variants');
  });

  it('sends a product without options no options key when only an empty option was added', () => {
    // The signature goes from empty to "Colour:", so the options count as changed although no
    // values exist. The stored product has no options to clear, hence no options key, but price
    // and stock are still sent.
    const { form, changed } = editorForm(mug, (f) => f.options.push(newOptionDraft('Colour', '')));
    expect(changed).toBe(true);
    const body = buildProductBody(form, changed);
    expect(body).not.toHaveProperty('options');
    expect(body).toMatchObject({ price: '9', stock: null });
  });
});

describe('translatedValue', () => {
  // In the third row English is missing, so the Arabic text is what the editor shows; leaving it
  // as it is must not copy it into English. In the last row the empty French entry is dropped when
  // English is added.
  it.each<[unknown, string, unknown]>([
    [{ ar: 'أ', en: 'B' }, 'B', { ar: 'أ', en: 'B' }],
    [{ ar: 'أ', en: 'B' }, ' C ', { ar: 'أ', en: 'C' }],
    [{ ar: 'أ' }, 'أ', { ar: 'أ' }],
    ['Plain', 'Plain', 'Plain'],
    ['Plain', 'Other', { en: 'Other' }],
    [null, 'New', { en: 'New' }],
    [{ ar: 'أ', fr: '' }, 'E', { ar: 'أ', en: 'E' }],
  ])('%j with %j in English → %j', (stored, text, out) => {
    setCurrentLanguage('en');
    expect(translatedValue(stored, text)).toEqual(out);
  });
});

describe('validateProductForm', () => {
  it('asks for the name, a name for options with values, and a plain decimal price for every variant', () => {
    // The pushed blank option changes the signature and causes a rebuild, but adds no
    // combinations. The four variants keep their typed prices, so the empty and the malformed one
    // reach validation.
    const { form } = editorForm(shirt, (f) => {
      f.name = ' ';
      f.options[0].name = '';
      f.options.push(newOptionDraft('', ''));
      f.variants[0].price = '';
      f.variants[1].price = '1.2.3';
    });
    const p = validateProductForm(form);
    expect(p.name).toBe('This field is required');
    // The added option has neither name nor values and gets no entry: a name is required once an
    // option has values.
    expect(p.optionNames).toEqual({ [form.options[0].key]: 'This field is required' });
    expect(p.prices).toEqual({ [form.variants[0].key]: 'This field is required', [form.variants[1].key]: 'Enter a valid number, e.g. 2.5' });
  });
});

describe('saves against the sandbox, which checks bodies as the server does', () => {
  it.each<[string, string, string[]]>([
    ['English', 'en', ['Brown', 'Black', 'Tan']],
    ['Arabic', 'ar', ['بني', 'أسود', 'Tan']],
  ])('a product whose option values are stored with translations, edited in %s', async (_, lang, labels) => {
    setCurrentLanguage(lang);
    // The sandbox handler joins the same mock server, and the session's own client replaces the
    // shared one for loading and saving.
    const backend = sandboxBackend();
    server.use(backend.handler);
    const session = await backend.session('owner@sandbox.test');
    const product = ((await session.api.get('merchant/products/p-5')) as Json).product as Json;
    const { form, changed } = editorForm(product, (f) => {
      // The form is preset with the shirt's texts and category, so these are replaced. Reading the
      // name in the current language makes it count as untouched, and the stored map is sent back
      // whole.
      Object.assign(f, { name: localizedText(product.name), description: '', categoryIds: ['cat-6'] });
      f.options[0].values = `${f.options[0].values}، Tan`;
    });
    // Adding Tan changes the options, so the values travel as plain texts in the current language,
    // in the product request.
    const saved = await sendProductSave(session.api, 'p-5', form, changed);
    // Labels are read from the returned product, so this checks what became of the plain texts
    // sent, not the request body.
    const values = list(list(saved, 'options')[0], 'values');
    expect(values.map((v) => localizedText(v.label))).toEqual(labels);
    // The kept value keeps its other language.
    expect(values[0].label).toEqual({ ar: 'بني', en: 'Brown' });
  });
});
