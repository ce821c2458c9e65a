// Products as the server's answers give them.
import type { Ctx } from './http.ts';
import { moneyOf } from './answers.ts';
import { auth, type Db } from './db.ts';
import { productName, variantTitle, type ImageRec, type ProductRec, type VariantRec } from './productsRecords.ts';

// ---- answers ----------------------------------------------------------------

function storeCurrency(db: Db, storeId: string): string {
  // An unknown store, or one without a currency, falls back to USD.
  return auth(db).stores.find((s) => s.id === storeId)?.currency ?? 'USD';
}

function money(amount: number, currency: string) {
  // Prices are kept in whole units and moneyOf is given hundredths. Rounding removes the error of
  // the multiplication: 19.99 * 100 gives slightly less than 1999.
  return moneyOf(Math.round(amount * 100), currency);
}

function origin(ctx: Ctx): string {
  const host = ctx.headers.host;
  // Without a Host header the result is empty, and image URLs become paths from the root.
  return typeof host === 'string' && host !== '' ? `http://${host}` : '';
}

export function imageAnswer(ctx: Ctx, img: ImageRec) {
  const url = `${origin(ctx)}/api/v1/sandbox/media/${encodeURIComponent(img.file)}`;
  return { id: img.id, url, thumb: `${url}?size=thumb` };
}

export function variantAnswer(db: Db, ctx: Ctx, p: ProductRec, v: VariantRec) {
  return {
    id: v.id,
    product_id: p.id,
    option_value_ids: [...v.option_value_ids],
    title: variantTitle(p, v, ctx.lang),
    price: money(v.price, storeCurrency(db, p.store_id)),
    stock: v.stock,
    sku: v.sku,
    barcode: v.barcode,
  };
}

function totalStock(p: ProductRec): number | null {
  // Untracked variants are left out of the sum: null, 4 and 2 give 6. With nothing tracked the
  // total is null, which keeps it apart from sold out.
  const tracked = p.variants.filter((v) => v.stock !== null);
  return tracked.length === 0 ? null : tracked.reduce((n, v) => n + (v.stock ?? 0), 0);
}

function lowestPrice(p: ProductRec): number {
  // Math.min without arguments is Infinity, so a product without variants needs its own case.
  return p.variants.length === 0 ? 0 : Math.min(...p.variants.map((v) => v.price));
}

export function rowAnswer(db: Db, ctx: Ctx, p: ProductRec) {
  // The first image is the cover, so reordering images changes it.
  const cover = p.images[0];
  const name = productName(p, ctx.lang);
  return {
    id: p.id,
    name: p.name,
    display_name: name,
    name_text: name,
    status: p.status,
    image: cover ? imageAnswer(ctx, cover).thumb : null,
    stock: totalStock(p),
    price: money(lowestPrice(p), storeCurrency(db, p.store_id)),
    variants: p.variants.map((v) => variantAnswer(db, ctx, p, v)),
  };
}

/**
 * Extends the list row, so a field added there appears here too.
 */
export function productAnswer(db: Db, ctx: Ctx, p: ProductRec) {
  return {
    ...rowAnswer(db, ctx, p),
    description: p.description,
    tax_class: p.tax_class,
    category_ids: [...p.category_ids],
    images: p.images.map((img) => imageAnswer(ctx, img)),
    options: p.options.map((o) => ({ id: o.id, name: o.name, values: o.values.map((ov) => ({ id: ov.id, label: ov.label })) })),
    created_at: p.created_at,
    updated_at: p.updated_at,
  };
}
