import { localizedText } from '../../../core/i18n/translate';
import { type Json } from '../../../core/json';
import { OptionValue, Product, ProductOption, Variant } from '../records';
import { amountText } from '../../../ui/format';

/** One option being edited: its name and its values typed as one text. */
export interface OptionDraft {
  /** Local identity, for list keys only. */
  key: string;
  name: string;
  values: string;
  /** The stored option this draft was read from (its translations are kept on save); null for a new one. */
  source: Json | null;
}

/** One variant being edited. */
export interface VariantDraft {
  key: string;
  /** The server's id, or null for a variant that does not exist yet. */
  id: string | null;
  /** One value label per option with values, in option order; empty without options. */
  values: string[];
  price: string;
  stock: string;
  sku: string;
  /** price + "|" + stock + "|" + sku as the draft was made. */
  baseline: string;
}

/** A product sells in at most this many variants; bigger matrices are refused before they are built. */
export const MAX_VARIANTS = 250;

let draftSeq = 0;
function nextKey(prefix: string): string {
  draftSeq += 1;
  return `${prefix}${draftSeq}`;
}

export function newOptionDraft(name = '', values = '', source: Json | null = null): OptionDraft {
  return { key: nextKey('o'), name, values, source };
}

export function makeVariantDraft(price: string, sku: string, stock: string, values: string[], id: string | null): VariantDraft {
  return { key: nextKey('v'), id, values, price, stock, sku, baseline: `${price}|${stock}|${sku}` };
}

/** The option and variant drafts of a product as the server sent it. */
export function draftsFromProduct(product: Json): { options: OptionDraft[]; variants: VariantDraft[] } {
  const labelsById = new Map<string, string>();
  const options = Product.options(product).map((o) => {
    const labels = ProductOption.values(o).map((v) => {
      const label = localizedText(OptionValue.label(v));
      labelsById.set(OptionValue.id(v), label);
      return label;
    });
    return newOptionDraft(localizedText(ProductOption.name(o)), labels.join('، '), o);
  });
  const variants = Product.variants(product).map((v) => {
    const values = Variant.optionValueIds(v).map((ov) => labelsById.get(ov) ?? '');
    const price = amountText(Variant.price(v));
    const stock = Variant.stockText(v);
    return makeVariantDraft(price, Variant.sku(v), stock, values, Variant.id(v));
  });
  return { options, variants };
}

/**
 * The values of an option: split at "," and "،", trimmed, empty parts
 * dropped. A value typed twice (in any letter case) counts once, in the
 * place and spelling of its first appearance.
 */
export function parseOptionValues(option: Pick<OptionDraft, 'values'>): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const part of option.values.split(/[,،]/)) {
    const v = part.trim();
    if (v === '') continue;
    const k = v.toLowerCase();
    if (seen.has(k)) continue;
    seen.add(k);
    out.push(v);
  }
  return out;
}

export function hasValues(option: Pick<OptionDraft, 'values'>): boolean {
  return parseOptionValues(option).length > 0;
}

/** Changes whenever an option's name or one of its parsed values changes. */
export function optionsSignature(options: readonly Pick<OptionDraft, 'name' | 'values'>[]): string {
  return options.map((o) => `${o.name.trim()}:${parseOptionValues(o).join(',')}`).join(';');
}

/** The key under which a variant is found again after the options changed. */
export function variantKey(draft: Pick<VariantDraft, 'values'>): string {
  return draft.values.map((v) => v.toLowerCase()).join('|');
}

export function variantEdited(draft: VariantDraft): boolean {
  return `${draft.price.trim()}|${draft.stock.trim()}|${draft.sku.trim()}` !== draft.baseline;
}

/** How many variants the options make (1 when no option has values). */
export function combinationCount(options: readonly Pick<OptionDraft, 'values'>[]): number {
  return options.reduce((n, o) => {
    const k = parseOptionValues(o).length;
    return k === 0 ? n : n * k;
  }, 1);
}

export type RebuildResult = { ok: true; variants: VariantDraft[] } | { ok: false; count: number };

/**
 * The variant matrix of the options: one variant per combination of values,
 * the first option varying slowest. A variant whose combination is still
 * there (ignoring letter case) is kept with its id and fields and takes the
 * new spelling; new combinations start with the first variant's price and
 * stock 0. Without values the product keeps its first variant, fields and id
 * included. More than MAX_VARIANTS combinations are refused.
 */
export function rebuildVariants(options: readonly Pick<OptionDraft, 'values'>[], variants: readonly VariantDraft[]): RebuildResult {
  const count = combinationCount(options);
  if (count > MAX_VARIANTS) return { ok: false, count };
  const first = variants.length > 0 ? variants[0] : null;
  const withValues = options.map(parseOptionValues).filter((v) => v.length > 0);

  if (withValues.length === 0) {
    const plain = variants.find((v) => v.values.length === 0);
    if (plain) return { ok: true, variants: [plain] };
    if (first) return { ok: true, variants: [makeVariantDraft(first.price, first.sku, first.stock, [], first.id)] };
    return { ok: true, variants: [makeVariantDraft('', '', '0', [], null)] };
  }

  let combos: string[][] = [[]];
  for (const values of withValues) {
    const next: string[][] = [];
    for (const c of combos) for (const v of values) next.push([...c, v]);
    combos = next;
  }
  const oldByKey = new Map<string, VariantDraft>();
  for (const v of variants) oldByKey.set(variantKey(v), v);
  const out = combos.map((combo) => {
    const old = oldByKey.get(variantKey({ values: combo }));
    if (old) return { ...old, values: combo };
    return makeVariantDraft(first ? first.price : '', '', '0', combo, null);
  });
  return { ok: true, variants: out };
}

/** A variant holds figures worth keeping: a stock other than none or 0, or a SKU. */
function holdsFigures(v: VariantDraft): boolean {
  const stock = v.stock.trim();
  return (stock !== '' && Number(stock) !== 0) || v.sku.trim() !== '';
}

/**
 * How many stored variants with stock or a SKU the new matrix no longer has:
 * saving it removes them, and their figures with them.
 */
export function droppedWithFigures(stored: readonly VariantDraft[], matrix: readonly VariantDraft[]): number {
  const kept = new Set(matrix.map((v) => v.id).filter((x): x is string => x !== null));
  return stored.filter((v) => v.id !== null && !kept.has(v.id) && holdsFigures(v)).length;
}

/** The keys of options whose name another option with values already has (letter case ignored). */
export function repeatedOptionNames(options: readonly Pick<OptionDraft, 'key' | 'name' | 'values'>[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const o of options) {
    const n = o.name.trim().toLowerCase();
    if (n === '' || !hasValues(o)) continue;
    if (seen.has(n)) out.push(o.key);
    else seen.add(n);
  }
  return out;
}
