// What a product save may hold, and the checks its parts go through.
import { amount, int, listOf, nullable, object, optional, push, text, translations, type Errors, type Parsed } from './schema.ts';
import type { Db } from './db.ts';
import { allTexts, textIn, type Translatable } from './catalogue.ts';
import { MAX_OPTIONS, MAX_VARIANTS, products, type OptionRec, type OptionValueRec, type ProductRec, type VariantRec } from './productsRecords.ts';

/**
 * That is 5,242,880 bytes; a file of exactly this size is still accepted.
 */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
export const STATUSES = ['active', 'draft', 'archived'] as const;
export const STOCK_REASONS = ['restock', 'adjust', 'count', 'return', 'damage'] as const;

// ---- request bodies ------------------------------------------------------------

export const MAX_PRICE = 10_000_000;
export const MAX_STOCK = 1_000_000;
export const NAME_MAX = 200;
export const DESCRIPTION_MAX = 5000;
export const CODE_MAX = 64;
const VALUE_MAX = 60;

/** Untracked stock is null. */
export const stockField = () => nullable(int({ min: 0, max: MAX_STOCK }));
/**
 * Lets an empty text through, which the routes that save a flat product or a single variant store
 * as null.
 */
export const codeField = () => nullable(text({ max: CODE_MAX }));

export const OPTION = object({
  // The editor sends an option name as a map by language, never a plain text.
  name: translations({ required: true, max: VALUE_MAX }),
  // Plain texts in the language of the request: translation maps are refused here.
  values: listOf(text({ required: true, max: VALUE_MAX }), { min: 1, max: 100 }),
});

/**
 * The number of values is only capped here. That it equals the number of options is checked in
 * applyOptions, which knows both lists.
 */
export const VARIANT = object({
  values: listOf(text({ required: true, max: VALUE_MAX }), { max: MAX_OPTIONS }),
  price: amount({ max: MAX_PRICE }),
  stock: optional(stockField()),
  sku: optional(codeField()),
});

type OptionIn = Parsed<{ o: typeof OPTION }>['o'];
type VariantIn = Parsed<{ v: typeof VARIANT }>['v'];

function sameText(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/**
 * Looks within one store. Without exceptVariant no variant is left out, which suits a new product.
 */
export function barcodeTaken(db: Db, storeId: string, code: string, exceptVariant?: string): boolean {
  return products(db).some((p) => p.store_id === storeId && p.variants.some((v) => v.barcode === code && v.id !== exceptVariant));
}

/**
 * Recognises a format by its leading bytes and gives null for anything else. The length is tested
 * first, so a short file simply fails to match.
 */
export function imageType(bytes: Buffer): string | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'image/gif';
  // The four bytes between RIFF and WEBP are skipped, because they hold the size and differ from
  // file to file.
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return null;
}

/**
 * New options and variants from a save. Options keep their id by position;
 * values keep theirs (and their other languages) when the same option had a
 * value with the same text in any language, so variants whose combination is
 * unchanged keep their id.
 */
export function applyOptions(p: ProductRec, input: OptionIn[], rawVariants: VariantIn[] | undefined, db: Db, lang: string, errors: Errors): (() => void) | null {
  const options: OptionRec[] = [];
  input.forEach((o, oi) => {
    // Undefined when the save has more options than the product; that option and its values then
    // get new ids.
    const old = p.options[oi];
    const used = new Set<string>();
    const out: OptionValueRec[] = [];
    o.values.forEach((typed) => {
      const shown = typed.toLowerCase();
      if (used.has(shown)) {
        push(errors, `options.${oi}.values`, 'Each value of an option must be different.');
        return;
      }
      used.add(shown);
      // A stored value already taken by an earlier entry is passed over, so two typed values that
      // match it in different languages cannot share one id.
      const kept = old?.values.find((ov) => !out.some((x) => x.id === ov.id) && allTexts(ov.label).some((t) => sameText(t, typed)));
      let label: Translatable = typed;
      // A text that is unchanged in the request's language keeps its label as it is. Otherwise
      // that language alone is replaced: typing brown over Brown in English leaves the Arabic text
      // in place.
      if (kept && typeof kept.label === 'object') label = textIn(kept.label, lang) === typed ? kept.label : { ...kept.label, [lang]: typed };
      out.push({ id: kept?.id ?? db.nextId('ov-'), label });
    });
    options.push({ id: old?.id ?? db.nextId('opt-'), name: o.name, values: out });
  });
  // The error map is shared with the caller, so errors found before this call also stop the work
  // here.
  if (Object.keys(errors).length > 0) return null;

  // Multiplies the sizes of the options: 16 and 16 values give 256. Starting from 1 makes a single
  // option count as its own size.
  const combos = options.reduce((n, o) => n * o.values.length, 1);
  if (combos > MAX_VARIANTS) {
    push(errors, 'variants', `A product can have at most ${MAX_VARIANTS} variants; these options make ${combos}.`);
    return null;
  }
  const list = rawVariants ?? [];
  if (list.length !== combos) {
    push(errors, 'variants', `Send one variant for each of the ${combos} combinations.`);
    return null;
  }
  const seen = new Set<string>();
  const variants: VariantRec[] = [];
  list.forEach((v, i) => {
    if (v.values.length !== options.length) {
      push(errors, `variants.${i}.values`, 'Each variant needs one value per option.');
      return;
    }
    const ids: string[] = [];
    v.values.forEach((l, oi) => {
      // A variant may name a value in any of its languages, without regard to case or outer
      // blanks.
      const hit = options[oi].values.find((ov) => allTexts(ov.label).some((t) => sameText(t, l)));
      if (!hit) push(errors, `variants.${i}.values`, `"${l}" is not a value of option ${oi + 1}.`);
      else ids.push(hit.id);
    });
    // A value was not found and its error is already noted, so no incomplete combination is built.
    if (ids.length !== options.length) return;
    const key = ids.join('|');
    if (seen.has(key)) push(errors, `variants.${i}.values`, 'This combination appears twice.');
    seen.add(key);
    // The ids are joined in the order of the options, the same order in which they are stored, so
    // an equal key means the same combination.
    const kept = p.variants.find((old) => old.option_value_ids.join('|') === key);
    // A variant in this save has no barcode field, so the barcode is carried over from the kept
    // one. Price, stock and SKU come from the save, and leaving out stock or SKU resets it to 0 or
    // null.
    variants.push({
      id: kept?.id ?? db.nextId('v-'),
      option_value_ids: ids,
      price: v.price,
      stock: v.stock === undefined ? 0 : v.stock,
      sku: v.sku ?? null,
      barcode: kept?.barcode ?? null,
    });
  });
  if (Object.keys(errors).length > 0) return null;
  // The product has not been changed up to this point. Options and variants are set together by
  // the caller, so variants do not point at values of the old options.
  return () => {
    p.options = options;
    p.variants = variants;
  };
}
