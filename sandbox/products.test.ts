/*
 * Drives the product routes through sb.call and checks status codes, answer bodies and error maps,
 * reading the records in sb.db directly where an answer alone would not prove what was stored.
 * Before each test the sandbox and its two tokens are replaced, so a test works on the seed and on
 * what it has itself sent, not on another test's changes. The owner token passes the permission
 * checks met here, while the staff token can look things up but is refused changes, stock steps
 * and taxes. Two tables hold the refusals: one names the field at fault, the other also pins the
 * message.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Rec } from './http.ts';
import { signedInSandbox, type Answer, type TestSandbox } from './testing.ts';
import { findVariant, products } from './products.ts';

/**
 * Assigned in beforeEach, so it is still undefined while the it.each tables are being built; use
 * it inside test bodies, not in table rows.
 */
let sb: TestSandbox;

/**
 * The eight signature bytes of a PNG and four zero bytes. That is no drawable picture, but
 * imageType looks no further than the signature, so the upload counts as image/png.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
/**
 * A cast without a check: for a refused request the body has no product, and the test fails at the
 * next property read.
 */
const product = (r: Answer) => r.body.product as Rec;
const variants = (p: Rec) => p.variants as Rec[];

describe('products sandbox', () => {
  let owner: string;
  let staff: string;
  beforeEach(async () => {
    // The outer parentheses are needed, because a statement that starts with a brace would be read
    // as a block and not as a destructuring assignment.
    ({ sb, owner, staff } = await signedInSandbox());
  });

  it('seeds a dozen products: with variants, low and out of stock, untracked and with barcodes', async () => {
    // Asking for far more rows than expected keeps the page size from hiding a surplus, so a
    // thirteenth seeded product would break the count below.
    const r = await sb.call('GET', 'merchant/products', { token: owner, query: { per_page: '100' } });
    const rows = r.body.data as Rec[];
    expect(rows).toHaveLength(12);
    expect(rows.some((p) => variants(p).length > 1)).toBe(true);
    // A row's stock is the sum over its tracked variants, so 0 means that something is tracked and
    // nothing is left, whereas null further down means that no variant is tracked.
    expect(rows.some((p) => p.stock === 0)).toBe(true);
    expect(rows.some((p) => typeof p.stock === 'number' && p.stock > 0 && p.stock <= 3)).toBe(true);
    expect(rows.some((p) => p.stock === null)).toBe(true);
    expect(rows.some((p) => variants(p).some((v) => typeof v.barcode === 'string'))).toBe(true);
    // arrayContaining lists the keys that must be there and allows others, such as barcode and
    // product_id.
    for (const p of rows) for (const v of variants(p)) expect(Object.keys(v)).toEqual(expect.arrayContaining(['id', 'title', 'price', 'sku', 'stock']));
  });

  it('searches names in every language, SKUs and exact barcodes, and asks for a session and the permission', async () => {
    // Gives the display names in the order of the answer, so the expectations pin which products
    // match and that no others do.
    const names = async (q: string) => ((await sb.call('GET', 'merchant/products', { token: owner, query: { q } })).body.data as Rec[]).map((p) => p.display_name);
    expect(await names('coffee')).toEqual(['Arabic coffee 250 g']);
    // The Arabic word finds the product although the name comes back in English: the search reads
    // the name in all languages, the answer uses the language of the request.
    expect(await names('قهوة')).toEqual(['Arabic coffee 250 g']);
    // Part of a SKU in lower case is enough, while the barcode on the next line has to be typed in
    // full.
    expect(await names('snk-4')).toEqual(['Running sneakers']);
    expect(await names('6291041500213')).toEqual(['Arabic coffee 250 g']);
    expect((await sb.call('GET', 'merchant/products')).status).toBe(401);
    // The permission is checked before the body is read, so this 403 does not depend on the name
    // or price sent.
    expect((await sb.call('POST', 'merchant/products', { token: staff, body: { name: 'x', price: '1' } })).status).toBe(403);
  });

  it('creates a product from the quick add and finds it by its barcode; an unknown code is a 404', async () => {
    // The price travels as text and comes back as money with two decimals, 3.5 as 3.50.
    const r = await sb.call('POST', 'merchant/products', { token: owner, body: { name: { en: 'Tea' }, status: 'active', price: '3.5', stock: 4, barcode: 'TEA-01' } });
    expect(r.status).toBe(201);
    expect(variants(product(r))[0]).toMatchObject({ price: { amount: '3.50', currency: 'USD' }, stock: 4, barcode: 'TEA-01' });
    // Looking up a barcode needs the view permission alone, which the staff token has.
    const hit = await sb.call('GET', 'merchant/barcode/TEA-01', { token: staff });
    expect(product(hit).id).toBe(product(r).id);
    expect((await sb.call('GET', 'merchant/barcode/NOPE-1', { token: staff })).status).toBe(404);
    // A plain text is accepted as a name here, next to the map by language above. A stock of null
    // means untracked and must survive as null; leaving stock out would give 0.
    const untracked = await sb.call('POST', 'merchant/products', { token: owner, body: { name: 'Gift card', price: '25', stock: null } });
    expect(variants(product(untracked))[0].stock).toBeNull();
    // Two faults in one body, an empty price and a barcode already used by the first tea. Both
    // must be reported together, and the sort makes the order of the error keys irrelevant.
    const again = await sb.call('POST', 'merchant/products', { token: owner, body: { name: 'Tea 2', price: '', barcode: 'TEA-01' } });
    expect(again.status).toBe(422);
    expect(Object.keys(again.body.errors as Rec).sort()).toEqual(['barcode', 'price']);
  });

  it('saves options as a matrix, keeping the ids of unchanged combinations, the names sent and the other languages of kept values', async () => {
    const before = product(await sb.call('GET', 'merchant/products/p-5', { token: owner }));
    // The id is read before the save, since the save below replaces the product's list of
    // variants.
    const brown = variants(before).find((v) => v.title === 'Brown') as Rec;
    // The stored value Brown is sent as brown. Values are matched without regard to case, so it
    // counts as the same value, while Tan has no stored match and becomes a new one.
    const r = await sb.call('PUT', 'merchant/products/p-5', {
      token: owner,
      body: {
        options: [{ name: { ar: 'اللون', en: 'Color' }, values: ['brown', 'Tan'] }],
        variants: [
          { values: ['brown'], price: '30', stock: null },
          { values: ['Tan'], price: '31', stock: 0, sku: 'WAL-TAN' },
        ],
      },
    });
    expect(r.status).toBe(200);
    const after = product(r);
    // The title shows the new spelling. The first variant gets a null SKU because none was sent,
    // and its null stock stays distinct from the 0 of the second.
    expect(variants(after).map((v) => [v.title, v.stock, v.sku])).toEqual([
      ['brown', null, null],
      ['Tan', 0, 'WAL-TAN'],
    ]);
    // The option keeps its id by position and the value by its text, so the combination has the
    // same key as before and the variant keeps its id.
    expect(variants(after)[0].id).toBe(brown.id);
    expect((after.options as Rec[])[0].name).toEqual({ ar: 'اللون', en: 'Color' });
    // For the kept value just the request's language is overwritten and the Arabic text stays. The
    // new value is stored as the plain text that was typed.
    expect(((after.options as Rec[])[0].values as Rec[]).map((v) => v.label)).toEqual([{ ar: 'بني', en: 'brown' }, 'Tan']);
  });

  // A row holds the title, the body and the field that must carry the error. Two options of 16
  // values make 256 combinations, over the limit of 250, although 16 values are well within what
  // one option may have. S and s clash because values are compared in lower case.
  it.each([
    ['a matrix that does not match its options', { options: [{ name: { en: 'Size' }, values: ['S', 'M'] }], variants: [{ values: ['S'], price: '1' }] }, 'variants'],
    [
      'more than 250 combinations',
      { options: ['A', 'B'].map((name) => ({ name: { en: name }, values: Array.from({ length: 16 }, (_, i) => `${name}${i}`) })), variants: [] },
      'variants',
    ],
    ['a value twice', { options: [{ name: { en: 'Size' }, values: ['S', 's'] }], variants: [] }, 'options.0.values'],
    ['an unknown tax class', { tax_class: 'luxury' }, 'tax_class'],
    ['an empty name', { name: { en: ' ' } }, 'name'],
    ['a flat price on a product with variants', { price: '3' }, 'price'],
  ])('refuses %s with a field error', async (_, body, field) => {
    const r = await sb.call('PUT', 'merchant/products/p-1', { token: owner, body });
    expect(r.status).toBe(422);
    // The field is wrapped in an array because the error map is flat: options.0.values is one key,
    // and as a bare string it would be followed as a path into nested objects.
    expect(r.body.errors).toHaveProperty([field]);
  });

  // A valid body that the rows below spread and then override in one field, so the expected error
  // comes from that override. Keep it valid, or rows may fail for another reason.
  const quick = { name: { en: 'Tea' }, status: 'active', price: '3.50', stock: 1 };
  // The same idea for a matrix save: one option with two values and exactly one variant for each
  // value.
  const opts = { options: [{ name: { en: 'Size' }, values: ['S', 'M'] }], variants: [{ values: ['S'], price: '1' }, { values: ['M'], price: '1' }] };
  // A row is method, path, body, field and message. Prices must be texts, so the number 3.5 is
  // refused where the text 3.5 passes. A stock of 2 ** 60 lies beyond the integers a number holds
  // exactly and is answered as not whole, whereas a price that is merely too large gets the range
  // message.
  it.each<[string, string, Rec, string, string]>([
    ['POST', 'merchant/products', { ...quick, name: 7 }, 'name', 'must be a map of texts per language'],
    ['POST', 'merchant/products', { ...quick, name: { de: 'Tee' } }, 'name.de', 'is not a language of the store'],
    ['POST', 'merchant/products', { ...quick, price: 'ten' }, 'price', 'must be an amount'],
    ['POST', 'merchant/products', { ...quick, price: '1.999' }, 'price', 'may have at most 2 decimals'],
    ['POST', 'merchant/products', { ...quick, price: '1000000000000' }, 'price', 'must be between 0 and 10000000'],
    ['POST', 'merchant/products', { ...quick, price: 3.5 }, 'price', 'must be an amount'],
    ['POST', 'merchant/products', { ...quick, price: -1 }, 'price', 'must be an amount'],
    ['POST', 'merchant/products', { ...quick, stock: 1.5 }, 'stock', 'must be a whole number'],
    ['POST', 'merchant/products', { ...quick, stock: 2 ** 60 }, 'stock', 'must be a whole number'],
    ['POST', 'merchant/products', { ...quick, stock: '4' }, 'stock', 'must be a whole number'],
    ['POST', 'merchant/products', { ...quick, status: 'live' }, 'status', 'must be one of: active, draft, archived'],
    ['POST', 'merchant/products', { ...quick, barcode: 123 }, 'barcode', 'must be a text'],
    ['POST', 'merchant/products', { ...quick, category: 'cat-1' }, 'category', 'is not a known field'],
    ['PUT', 'merchant/products/p-1', { name: { en: 'x'.repeat(201) } }, 'name.en', 'may not be longer than 200 characters'],
    ['PUT', 'merchant/products/p-1', { description: 5 }, 'description', 'must be a map of texts per language'],
    ['PUT', 'merchant/products/p-1', { category_ids: 'cat-1' }, 'category_ids', 'must be a list'],
    ['PUT', 'merchant/products/p-1', { category_ids: ['cat-99'] }, 'category_ids.0', 'does not exist'],
    ['PUT', 'merchant/products/p-1', { options: { name: 'Size' } }, 'options', 'must be a list'],
    ['PUT', 'merchant/products/p-1', { ...opts, options: [{ name: 'Size', values: ['S', 'M'] }] }, 'options.0.name', 'must be a map of texts per language'],
    ['PUT', 'merchant/products/p-1', { ...opts, options: [{ name: { de: 'Größe' }, values: ['S', 'M'] }] }, 'options.0.name.de', 'is not a language of the store'],
    ['PUT', 'merchant/products/p-1', { ...opts, variants: [{ values: ['S'], price: 1 }, { values: ['M'], price: '1' }] }, 'variants.0.price', 'must be an amount'],
    ['PUT', 'merchant/products/p-1', { category_ids: [1] }, 'category_ids.0', 'must be an id'],
    ['PUT', 'merchant/products/p-1', { ...opts, options: [{ name: { en: 'Size' }, values: [{ en: 'S' }, { en: 'M' }] }] }, 'options.0.values.0', 'must be a text'],
    ['PUT', 'merchant/products/p-1', { ...opts, options: [{ name: { en: 'Size' }, values: [] }] }, 'options.0.values', 'must have at least 1 entries'],
    ['PUT', 'merchant/products/p-1', { ...opts, options: [{ name: { en: 'Size' }, values: ['S', 'M'], id: 'opt-1-1' }] }, 'options.0.id', 'is not a known field'],
    ['PUT', 'merchant/products/p-1', { ...opts, variants: [{ values: ['S'], price: '1', id: 'v-1-1' }, { values: ['M'], price: '1' }] }, 'variants.0.id', 'is not a known field'],
    ['PUT', 'merchant/products/p-1', { ...opts, variants: [{ values: ['S'], price: null }, { values: ['M'], price: '1' }] }, 'variants.0.price', 'must be an amount'],
    ['PUT', 'merchant/products/p-1', { ...opts, variants: [{ values: ['S'], price: '1', stock: -1 }, { values: ['M'], price: '1' }] }, 'variants.0.stock', 'must be between 0 and 1000000'],
    ['PUT', 'merchant/variants/v-1-1', { price: true }, 'price', 'must be an amount'],
    ['PUT', 'merchant/variants/v-1-1', { sku: 12 }, 'sku', 'must be a text'],
    ['PUT', 'merchant/variants/v-1-1', { stock: '3' }, 'stock', 'must be a whole number'],
    ['POST', 'merchant/variants/v-8-1/stock', { delta: '1', reason: 'restock' }, 'delta', 'must be a whole number'],
    ['POST', 'merchant/variants/v-8-1/stock', { delta: 1, reason: 'gift' }, 'reason', 'must be one of: restock, adjust, count, return, damage'],
    ['POST', 'merchant/variants/v-8-1/stock', { delta: 1 }, 'reason', 'is required'],
    ['PUT', 'merchant/products/p-1/images/order', { ids: 'img-1-1' }, 'ids', 'must be a list'],
    ['POST', 'merchant/products/p-11/images', { caption: 'Front' }, 'caption', 'is not a known field'],
    ['POST', 'merchant/ai/product-description', { name: 'Tea', locale: 'de' }, 'locale', 'must be one of: ar, en, tr, fr'],
    ['POST', 'merchant/ai/product-description', { name: { en: 'Tea' } }, 'name', 'must be a text'],
  ])('%s %s refuses %j: %s %s', async (method, path, body, field, message) => {
    const r = await sb.call(method, path, { token: owner, body });
    expect(r.status).toBe(422);
    // Looks for the message within the field's list, so further messages for the same field, or
    // errors on other fields, do not fail the row.
    expect((r.body.errors as Record<string, string[]>)[field]).toContain(message);
  });

  it('removes every option and keeps the first variant with its id', async () => {
    const first = variants(product(await sb.call('GET', 'merchant/products/p-1', { token: owner })))[0];
    // Options and flat values go in one save. The options are removed first, so the new price and
    // the null stock land on the one variant that remains.
    const r = await sb.call('PUT', 'merchant/products/p-1', { token: owner, body: { options: [], price: '20', stock: null } });
    // The title is empty because the variant no longer has option values to build it from.
    expect(variants(product(r))).toEqual([expect.objectContaining({ id: first.id, title: '', stock: null, price: { amount: '20.00', currency: 'USD' } })]);
    expect(product(r).options).toEqual([]);
  });

  it('steps stock, refusing untracked stock and stock below zero, for stock keepers only', async () => {
    // The seed gives this variant 12 pieces, so one more makes 13.
    expect((await sb.call('POST', 'merchant/variants/v-8-1/stock', { token: owner, body: { delta: 1, reason: 'restock' } })).body.variant).toMatchObject({ stock: 13 });
    expect((await sb.call('POST', 'merchant/variants/v-4-1/stock', { token: owner, body: { delta: -1, reason: 'adjust' } })).status).toBe(422);
    // Going below zero and untracked stock both answer 422, so the code is what tells this refusal
    // apart.
    expect((await sb.call('POST', 'merchant/variants/v-6-1/stock', { token: owner, body: { delta: 1, reason: 'restock' } })).body.code).toBe('stock_not_tracked');
    expect((await sb.call('POST', 'merchant/variants/v-8-1/stock', { token: staff, body: { delta: 1, reason: 'restock' } })).status).toBe(403);
    // Reads the record itself after the refused staff call: still 13, so the refusal changed
    // nothing.
    expect(findVariant(sb.db, 'v-8-1')?.variant.stock).toBe(13);
  });

  it('stores uploads in memory, serves them back, reorders and deletes them', async () => {
    const up = await sb.call('POST', 'merchant/products/p-11/images', { token: owner, files: [{ field: 'image', name: 'a.png', bytes: PNG }] });
    expect(up.status).toBe(201);
    const img = up.body.image as Rec;
    expect(String(img.url)).toMatch(/^http:\/\/sandbox\.test\/api\/v1\/sandbox\/media\//);
    // The stored file name is the last part of the URL path and was encoded when the URL was
    // built, hence the decoding.
    const file = decodeURIComponent(String(img.url).split('/').pop() ?? '');
    // No token is sent, as an img element would not send one either.
    const served = await sb.call('GET', `sandbox/media/${file}`);
    expect(served.raw).toEqual({ bytes: PNG, type: 'image/png' });
    const second = (await sb.call('POST', 'merchant/products/p-11/images', { token: owner, files: [{ field: 'image', name: 'b.png', bytes: PNG }] })).body.image as Rec;
    const order = await sb.call('PUT', 'merchant/products/p-11/images/order', { token: owner, body: { ids: [second.id, img.id] } });
    expect((order.body.images as Rec[]).map((i) => i.id)).toEqual([second.id, img.id]);
    // Leaving out an image is refused, because the list sent becomes the product's whole list of
    // images.
    expect((await sb.call('PUT', 'merchant/products/p-11/images/order', { token: owner, body: { ids: [img.id] } })).status).toBe(422);
    await sb.call('DELETE', `merchant/products/p-11/images/${String(img.id)}`, { token: owner });
    expect(products(sb.db).find((p) => p.id === 'p-11')?.images.map((i) => i.id)).toEqual([second.id]);
    // The type is judged by content: the five bytes of this text match none of the image
    // signatures.
    expect((await sb.call('POST', 'merchant/products/p-11/images', { token: owner, files: [{ field: 'image', name: 'x.txt', bytes: Buffer.from('hello') }] })).status).toBe(422);
  });

  it('writes a description in the asked language and needs a name', async () => {
    const r = await sb.call('POST', 'merchant/ai/product-description', { token: owner, body: { name: 'Tea', locale: 'fr' } });
    expect(String(r.body.text)).toContain('Tea est fabriqué');
    // A name made of a blank alone must be refused like an empty one.
    expect((await sb.call('POST', 'merchant/ai/product-description', { token: owner, body: { name: ' ' } })).status).toBe(422);
  });

  it('answers the editor with categories, and tax classes for settings managers only', async () => {
    const cats = (await sb.call('GET', 'merchant/categories', { token: staff })).body.categories as Rec[];
    expect(cats[0]).toMatchObject({ id: 'cat-1', display_name: 'Clothing' });
    // toEqual also fixes the order of the classes.
    expect((await sb.call('GET', 'merchant/taxes', { token: owner })).body.classes).toEqual(['standard', 'reduced', 'zero', 'exempt']);
    expect((await sb.call('GET', 'merchant/taxes', { token: staff })).status).toBe(403);
  });
});
