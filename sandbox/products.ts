// The products' routes; the records, seed, answers and bodies live beside this module.
import { fail422, HttpError, reply, Reply, type Router } from './http.ts';
import { amount, int, LANGS, listOf, nullable, oneOf, optional, paginate, parse, push, ref, refine, text, translatable } from './schema.ts';
import { auth, requireStore, type Db } from './db.ts';
import { allTexts, categories, registerCatalogue, TAX_CLASSES, textIn } from './catalogue.ts';
import { MAX_SEED_PRODUCTS } from './seedSize.ts';
import { addGenerated } from './productsSeed.ts';
import { MAX_OPTIONS, MAX_VARIANTS, MAX_IMAGES, products, productsState, findProduct, touch, findVariant, type ProductRec, type ImageRec } from './productsRecords.ts';
import { rowAnswer, productAnswer, variantAnswer, imageAnswer } from './productsAnswers.ts';
import { MAX_IMAGE_BYTES, STATUSES, STOCK_REASONS, MAX_PRICE, MAX_STOCK, NAME_MAX, DESCRIPTION_MAX, CODE_MAX, stockField, codeField, OPTION, VARIANT, barcodeTaken, applyOptions, imageType } from './productsBodies.ts';

export * from './productsRecords.ts';
export { imageType } from './productsBodies.ts';

// ---- AI description --------------------------------------------------------------

const AI_TEMPLATES: Record<string, string[]> = {
  en: [
    ':name is made with care for everyday use. It is easy to look after, comfortable and built to last.',
    'Why customers like it: thoughtful details, honest materials and a fair price.',
    'Order today and we will prepare it for shipping right away.',
  ],
  ar: [
    ':name مصنوع بعناية للاستعمال اليومي، سهل العناية ومريح ويدوم طويلاً.',
    'لماذا يحبه العملاء: تفاصيل مدروسة وخامات أصيلة وسعر مناسب.',
    'اطلبه اليوم ونجهزه للشحن فوراً.',
  ],
  tr: [
    ':name günlük kullanım için özenle üretildi. Bakımı kolay, rahat ve uzun ömürlü.',
    'Müşteriler neden seviyor: düşünülmüş ayrıntılar, kaliteli malzeme ve uygun fiyat.',
    'Bugün sipariş verin, hemen kargoya hazırlayalım.',
  ],
  fr: [
    ":name est fabriqué avec soin pour un usage quotidien. Facile d'entretien, confortable et durable.",
    'Pourquoi les clients l’aiment : des détails soignés, des matières honnêtes et un prix juste.',
    'Commandez aujourd’hui, nous le préparons aussitôt pour l’expédition.',
  ],
};

/**
 * Picks the template of the locale, puts the name into it and joins the three paragraphs with
 * blank lines. A locale without a template gets the Arabic one.
 */
export function aiDescription(name: string, locale: string): string {
  const lines = AI_TEMPLATES[locale] ?? AI_TEMPLATES.ar;
  // A replace with a text pattern changes the first match alone, which is enough because each
  // template has the placeholder once, in its first paragraph.
  return lines.map((l) => l.replace(':name', name)).join('\n\n');
}

// ---- routes ---------------------------------------------------------------------

export function registerProducts(r: Router, db: Db) {
  // The callback takes one category id out of the products of one store. Product answers copy
  // category_ids without checking them against the categories, so an id left behind would still be
  // given out.
  registerCatalogue(r, db, (storeId, categoryId) => {
    for (const p of products(db)) if (p.store_id === storeId) p.category_ids = p.category_ids.filter((x) => x !== categoryId);
  });

  // Sandbox-only: a browser test's own store with a big catalogue (see twins.ts), before anything reads its stock.
  r.post('__sandbox/products', (ctx) => {
    const body = parse(ctx, { store_id: text({ min: 1, max: 40 }), count: int({ min: 1, max: MAX_SEED_PRODUCTS }) });
    // Checked before any id is drawn or product made, so an unknown store leaves the records as
    // they were.
    if (!auth(db).stores.some((st) => st.id === body.store_id)) throw new HttpError(404, 'Store not found.', 'not_found');
    // One key per call goes to addGenerated in two forms: a key g7 would be passed as g7- and as
    // G7.
    const key = db.nextId('g');
    const made = addGenerated(productsState(db), body.store_id, body.count, `${key}-`, key.toUpperCase());
    // The generated kinds name the demo's categories: another store's products take its own category of the
    // same name (a twin's copies), or none.
    const all = categories(db);
    const own = all.filter((c) => c.store_id === body.store_id);
    // Turns a demo category id into a list of one id or none, so that flatMap below can both
    // replace and drop. If the demo category is called Clothing in English, the result is the id
    // of this store's own Clothing, or an empty list when it has none.
    const ownOf = (demoId: string): string[] => {
      const demo = all.find((c) => c.id === demoId && c.store_id === 'st-1');
      const match = demo ? own.find((c) => textIn(c.name, 'en') === textIn(demo.name, 'en')) : undefined;
      return match ? [match.id] : [];
    };
    // Products made for st-1 are left alone, since the demo ids are already that store's own.
    if (body.store_id !== 'st-1') for (const p of made) p.category_ids = p.category_ids.flatMap(ownOf);
    return reply(201, { count: made.length, first: made[0]?.id ?? null, last: made.at(-1)?.id ?? null });
  });

  r.get('merchant/products', (ctx) => {
    const { store } = requireStore(db, ctx, 'products.view');
    // A missing or blank q becomes the empty text, which the filter below treats as no search at
    // all.
    const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
    // The status is not validated here: an unknown one matches no product and gives an empty list,
    // not an error.
    const status = ctx.query.get('status') ?? '';
    // The filters produce a new array, so the sort does not reorder the stored products. A SKU
    // matches on any part and a barcode on the whole code, both without regard to case. The
    // highest seq, the newest product, comes first.
    const found = products(db)
      .filter((p) => p.store_id === store.id)
      .filter((p) => status === '' || p.status === status)
      .filter(
        (p) =>
          q === '' ||
          allTexts(p.name).some((t) => t.toLowerCase().includes(q)) ||
          p.variants.some((v) => (v.sku ?? '').toLowerCase().includes(q) || (v.barcode ?? '').toLowerCase() === q),
      )
      .sort((a, b) => b.seq - a.seq);
    const page = paginate(found, ctx, 20);
    // Answers are built after paging, so the work is done for the rows of one page and not for
    // every match.
    return { data: page.data.map((p) => rowAnswer(db, ctx, p)), meta: page.meta };
  });

  r.post('merchant/products', (ctx) => {
    const { store } = requireStore(db, ctx, 'products.manage');
    // Field checks run before any id is drawn or record pushed, so a refused body stores nothing.
    // The barcode must be new within this store; another store may use the same code.
    const b = parse(
      ctx,
      {
        name: translatable({ required: true, max: NAME_MAX }),
        status: optional(oneOf(STATUSES)),
        price: amount({ max: MAX_PRICE }),
        stock: optional(stockField()),
        barcode: optional(nullable(refine(text({ required: true, max: CODE_MAX }), (c) => (barcodeTaken(db, store.id, c) ? 'Another product already has this barcode.' : null)))),
        description: optional(nullable(translatable({ max: DESCRIPTION_MAX }))),
      },
    );
    const s = productsState(db);
    const now = new Date().toISOString();
    // A missing description, null and a map without any text are all stored as null, so readers
    // have one empty form to handle.
    const description = b.description === undefined || b.description === null || allTexts(b.description).length === 0 ? null : b.description;
    // A product without options still has one variant, with no option values, and that variant
    // holds its price, stock and barcode. Stock is compared with undefined because null is a real
    // value here: absent becomes 0, null stays untracked. The counter is raised before use, so the
    // new product sorts first in the list.
    const p: ProductRec = {
      id: db.nextId('p-'),
      store_id: store.id,
      name: b.name,
      description,
      status: b.status ?? 'active',
      tax_class: 'standard',
      category_ids: [],
      images: [],
      options: [],
      variants: [{ id: db.nextId('v-'), option_value_ids: [], price: b.price, stock: b.stock === undefined ? 0 : b.stock, sku: null, barcode: b.barcode ?? null }],
      seq: ++s.seq,
      created_at: now,
      updated_at: now,
    };
    s.products.push(p);
    return reply(201, { product: productAnswer(db, ctx, p) });
  });

  r.get('merchant/products/:id', (ctx) => {
    const { store } = requireStore(db, ctx, 'products.view');
    return { product: productAnswer(db, ctx, findProduct(db, store.id, ctx.params.id)) };
  });

  r.put('merchant/products/:id', (ctx) => {
    const { store } = requireStore(db, ctx, 'products.manage');
    const p = findProduct(db, store.id, ctx.params.id);
    // Holds the ids of this store's categories, so another store's category is refused as if it
    // did not exist.
    const known = new Set(categories(db).filter((c) => c.store_id === store.id).map((c) => c.id));
    // Writes that have to wait. The options are worked out inside the checks of parse, when
    // another field may still be refused, so the result is queued here and applied once parse has
    // passed.
    const changes: (() => void)[] = [];
    const b = parse(
      ctx,
      {
        name: optional(translatable({ required: true, max: NAME_MAX })),
        description: optional(nullable(translatable({ max: DESCRIPTION_MAX }))),
        status: optional(oneOf(STATUSES)),
        category_ids: optional(listOf(ref((id) => known.has(id)), { max: 50 })),
        tax_class: optional(oneOf(TAX_CLASSES)),
        options: optional(listOf(OPTION, { max: MAX_OPTIONS })),
        variants: optional(listOf(VARIANT, { max: MAX_VARIANTS })),
        price: optional(amount({ max: MAX_PRICE })),
        stock: optional(stockField()),
        sku: optional(codeField()),
      },
      (v, errors) => {
        // Variants name their values by text and are matched against the options sent with them,
        // so on their own they have nothing to match.
        if (v.options === undefined && v.variants !== undefined) push(errors, 'variants', 'Variants are sent together with their options.');
        const flat = v.price !== undefined || v.stock !== undefined || v.sku !== undefined;
        // Tells whether the product will be without options after this save. Sent options decide
        // if there are any, an empty list meaning flat; otherwise the stored record decides, which
        // must have no options and at most one variant.
        const goesFlat = v.options !== undefined ? v.options.length === 0 : p.options.length === 0 && p.variants.length <= 1;
        // The error is filed under price even when it was stock or sku that was sent.
        if (flat && !goesFlat) push(errors, 'price', 'This product has variants: set the price of each variant.');
        if (v.options !== undefined && v.options.length > 0) {
          // Returns null when it has added errors, and otherwise a function that does the writing.
          const apply = applyOptions(p, v.options, v.variants, db, ctx.lang, errors);
          if (apply) changes.push(apply);
        }
      },
    );
    // From here on the record is changed. An absent field is undefined and leaves the stored value
    // alone, which is why null is handled separately where it is allowed.
    if (b.name !== undefined) p.name = b.name;
    if (b.description !== undefined) p.description = b.description === null || allTexts(b.description).length === 0 ? null : b.description;
    if (b.status !== undefined) p.status = b.status;
    if (b.tax_class !== undefined) p.tax_class = b.tax_class;
    // The set drops repeated ids and keeps the order of first appearance: cat-2, cat-1, cat-2
    // becomes cat-2, cat-1.
    if (b.category_ids !== undefined) p.category_ids = [...new Set(b.category_ids)];
    if (b.options !== undefined && b.options.length === 0) {
      // Options removed: the product keeps its first variant, now without values.
      p.options = [];
      const first = p.variants[0];
      // The copy keeps the id, price, stock, SKU and barcode of the first variant; the others are
      // dropped.
      p.variants = first ? [{ ...first, option_value_ids: [] }] : [];
    }
    for (const c of changes) c();
    // Runs after the options are settled, so a price sent together with an empty options list
    // reaches the variant that was kept.
    if (b.price !== undefined || b.stock !== undefined || b.sku !== undefined) {
      // A product may have no variant at all, so one is made to hold the flat values; what was not
      // sent starts at 0 or null.
      if (p.variants.length === 0) p.variants.push({ id: db.nextId('v-'), option_value_ids: [], price: 0, stock: 0, sku: null, barcode: null });
      const v = p.variants[0];
      if (b.price !== undefined) v.price = b.price;
      if (b.stock !== undefined) v.stock = b.stock;
      // An empty SKU clears the field, so that no SKU is stored as null and not as an empty text.
      if (b.sku !== undefined) v.sku = b.sku === '' ? null : b.sku;
    }
    touch(p);
    return { product: productAnswer(db, ctx, p) };
  });

  r.put('merchant/variants/:id', (ctx) => {
    const { store } = requireStore(db, ctx, 'products.manage');
    const hit = findVariant(db, ctx.params.id);
    // The lookup goes by variant id alone, so the store is compared here. A variant of another
    // store gets the same answer as one that does not exist.
    if (!hit || hit.product.store_id !== store.id) throw new HttpError(404, 'Variant not found.', 'not_found');
    // The variant's own id is left out of the barcode check, so saving an unchanged barcode works.
    // An empty barcode skips the check because it means removing the code.
    const b = parse(ctx, {
      price: optional(amount({ max: MAX_PRICE })),
      stock: optional(stockField()),
      sku: optional(codeField()),
      barcode: optional(nullable(refine(text({ max: CODE_MAX }), (c) => (c !== '' && barcodeTaken(db, store.id, c, hit.variant.id) ? 'Another product already has this barcode.' : null)))),
    });
    const v = hit.variant;
    if (b.price !== undefined) v.price = b.price;
    // Null passes this test and switches the variant to untracked.
    if (b.stock !== undefined) v.stock = b.stock;
    if (b.sku !== undefined) v.sku = b.sku === '' ? null : b.sku;
    if (b.barcode !== undefined) v.barcode = b.barcode === '' ? null : b.barcode;
    touch(hit.product);
    return { variant: variantAnswer(db, ctx, hit.product, v) };
  });

  r.post('merchant/variants/:id/stock', (ctx) => {
    // Stock steps have a permission of their own, separate from the one for editing products.
    const { store } = requireStore(db, ctx, 'inventory.manage');
    const hit = findVariant(db, ctx.params.id);
    if (!hit || hit.product.store_id !== store.id) throw new HttpError(404, 'Variant not found.', 'not_found');
    // Zero lies inside the range of the field, so it needs this extra check.
    const b = parse(ctx, { delta: int({ min: -MAX_STOCK, max: MAX_STOCK }), reason: oneOf(STOCK_REASONS) }, (x, errors) => {
      if (x.delta === 0) push(errors, 'delta', 'The change must be a whole number other than 0.');
    });
    const v = hit.variant;
    // Must come before the sum: null + 5 is 5 in JavaScript, which would turn an untracked variant
    // into a tracked one.
    if (v.stock === null) throw new HttpError(422, 'Stock is not tracked for this variant.', 'stock_not_tracked');
    const next = v.stock + b.delta;
    // Checked before the write, so a refused step leaves the stock as it was: with 0 in stock, a
    // delta of -1 gives -1 and is turned down.
    if (next < 0) throw new HttpError(422, 'Stock cannot go below zero.', 'insufficient_stock');
    v.stock = next;
    touch(hit.product);
    return { variant: variantAnswer(db, ctx, hit.product, v) };
  });

  r.get('merchant/barcode/:code', (ctx) => {
    const { store } = requireStore(db, ctx, 'products.view');
    const code = ctx.params.code.trim();
    for (const p of products(db)) {
      if (p.store_id !== store.id) continue;
      // Compares the trimmed code exactly, including case, unlike the list search. The first match
      // ends the search, which is enough since the saves refuse a barcode the store already uses.
      const v = p.variants.find((x) => x.barcode !== null && x.barcode === code);
      if (v) return { product: productAnswer(db, ctx, p), variant: variantAnswer(db, ctx, p, v) };
    }
    throw new HttpError(404, 'No product has this barcode.', 'not_found');
  });

  r.post('merchant/products/:id/images', (ctx) => {
    const { store } = requireStore(db, ctx, 'products.manage');
    const p = findProduct(db, store.id, ctx.params.id);
    // The upload is one file part named "image"; plain form fields beside it are unknown.
    parse(ctx, {});
    const file = ctx.files.find((f) => f.field === 'image');
    // An empty file counts as no file. These refusals all come before an id is drawn or bytes are
    // stored.
    if (!file || file.bytes.length === 0) fail422({ image: ['Choose an image file.'] });
    if (file.bytes.length > MAX_IMAGE_BYTES) fail422({ image: ['The image must be at most 5 MB.'] });
    // The type comes from the first bytes; the file name and what the client claims play no part.
    const type = imageType(file.bytes);
    if (!type) fail422({ image: ['The file must be a JPEG, PNG, GIF or WebP image.'] });
    if (p.images.length >= MAX_IMAGES) fail422({ image: [`A product can have at most ${MAX_IMAGES} images.`] });
    const id = db.nextId('img-');
    // The second half of the type becomes the extension, so a JPEG with the id img-31 is stored as
    // img-31.jpeg. The key serves both as the map key and as the last part of the public URL.
    const key = `${id}.${type.split('/')[1]}`;
    // Stores a copy of the bytes, independent of the request's buffer.
    productsState(db).media.set(key, { bytes: Buffer.from(file.bytes), type });
    const img: ImageRec = { id, file: key };
    // New images go to the end. The first in the list is the cover in product rows, so an upload
    // becomes the cover just when the product had no image.
    p.images.push(img);
    touch(p);
    return reply(201, { image: imageAnswer(ctx, img) });
  });

  r.delete('merchant/products/:id/images/:imageId', (ctx) => {
    const { store } = requireStore(db, ctx, 'products.manage');
    const p = findProduct(db, store.id, ctx.params.id);
    // Searched within this product, so an image id of another product gives a 404.
    const img = p.images.find((i) => i.id === ctx.params.imageId);
    if (!img) throw new HttpError(404, 'Image not found.', 'not_found');
    p.images = p.images.filter((i) => i.id !== img.id);
    // The bytes live in a separate map and must be removed too, or the media route would go on
    // serving them.
    productsState(db).media.delete(img.file);
    touch(p);
    return { images: p.images.map((i) => imageAnswer(ctx, i)) };
  });

  r.put('merchant/products/:id/images/order', (ctx) => {
    const { store } = requireStore(db, ctx, 'products.manage');
    const p = findProduct(db, store.id, ctx.params.id);
    const current = p.images.map((i) => i.id);
    const { ids } = parse(ctx, { ids: listOf(ref(), { max: MAX_IMAGES }) }, (v, errors) => {
      // Together the three tests prove that the list is a reordering of the current one. With
      // images a and b, sending a alone fails on length, a twice on uniqueness, and a with c on
      // membership.
      const same = v.ids.length === current.length && new Set(v.ids).size === v.ids.length && v.ids.every((x) => current.includes(x));
      if (!same) push(errors, 'ids', 'Send every image of the product exactly once.');
    });
    // The cast holds because the check above let through ids of this product alone. The first id
    // sent becomes the cover.
    p.images = ids.map((x) => p.images.find((i) => i.id === x) as ImageRec);
    touch(p);
    return { images: p.images.map((i) => imageAnswer(ctx, i)) };
  });

  // Image bytes for <img>: public, like a CDN address.
  r.get('sandbox/media/:file', (ctx) => {
    const m = productsState(db).media.get(ctx.params.file);
    if (!m) throw new HttpError(404, 'Not found.', 'not_found');
    // The bytes go into the third argument, with an empty body, so they are sent raw with their
    // own type.
    return new Reply(200, {}, { bytes: m.bytes, type: m.type });
  });

  r.post('merchant/ai/product-description', (ctx) => {
    // Called for its session and permission check; the store it returns is not needed.
    requireStore(db, ctx, 'products.manage');
    const b = parse(ctx, { name: text({ max: NAME_MAX }), locale: optional(oneOf(LANGS)) }, (v, errors) => {
      if (v.name === '') push(errors, 'name', 'Give the product name first.');
    });
    // Without a locale the text is written in the language of the request.
    return { text: aiDescription(b.name, b.locale ?? ctx.lang) };
  });
}
