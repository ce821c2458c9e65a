/*
 * Keeps stock per location for each store and serves the merchant routes that read, count, move
 * and configure it. The state is one StoreInventory per store, handed out by inventoryOf, which
 * seeds it on first use and then reconciles it with the catalogue. A route handler first resolves
 * the store through requireStore, then calls inventoryOf, checks its input and changes the
 * returned object in place. A count has to write the new sum back to the catalogue, because the
 * next reconciliation takes the catalogue's total as the truth; a transfer leaves the sum as it
 * was.
 */
import { HttpError, reply, type Ctx, type Router } from './http.ts';
import { requireStore, type Db } from './db.ts';
import { allTexts } from './catalogue.ts';
import { productName, products, setVariantStock, variantTitle, type ProductRec, type VariantRec } from './products.ts';
import { boolean, int, listOf, nullable, object, oneOf, optional, paginate, parse, ref, text, type Errors } from './schema.ts';
import { shipping } from './shipping.ts';

/**
 * Stock per location. A variant's "stock" in the catalogue is the sum of its
 * levels here: a count or a transfer sets the levels and then the total;
 * a change made through the catalogue (a stock step, the editor, a new
 * product) is taken in at the default location the next time this area is
 * read, so both views always agree.
 */

export interface LocationRec {
  id: string;
  name: string;
  address: string | null;
  phone: string | null;
  /**
   * The routes keep one location flagged: a new one starts unflagged, the default route moves the
   * flag, and the flagged one cannot be deleted.
   */
  is_default: boolean;
  pickup_enabled: boolean;
  zone_ids: string[];
}

/** One variant at one location. A level that exists means the variant is stocked there. */
export interface LevelRec {
  /**
   * A level with 0 on hand differs from having no level: the first can be low, the second is
   * skipped by the low-stock checks.
   */
  on_hand: number;
  /** null: the store-wide threshold applies. */
  threshold: number | null;
}

export interface TransferLineRec {
  variant_id: string;
  qty: number;
  /** The line's name when it was made, for a variant deleted since. */
  label: string;
}

export interface TransferRec {
  id: string;
  number: number;
  /** "completed" (moved), "in_transit" (left the source), "cancelled" (never moved). */
  status: 'completed' | 'in_transit' | 'cancelled';
  /**
   * Both ends copy the location's name, so a transfer can still be shown after the location is
   * deleted.
   */
  from: { id: string; name: string };
  to: { id: string; name: string };
  note: string | null;
  by: string | null;
  lines: TransferLineRec[];
  created_at: string;
}

export interface StoreInventory {
  locations: LocationRec[];
  /** variant id → location id → level. */
  levels: Map<string, Map<string, LevelRec>>;
  /**
   * Looked up whenever a level is judged, so a change applies at once to every level whose own
   * threshold is null.
   */
  lowStockDefault: number;
  transfers: TransferRec[];
  /**
   * The number the next transfer takes. It has to stay above those in use, since the transfer list
   * is sorted by number, newest first.
   */
  nextNumber: number;
}

/**
 * Upper bound for each quantity or threshold sent in a request.
 */
const MAX_QTY = 1_000_000;
/**
 * An optional plus, one digit, then 3 to 24 digits, spaces, brackets or dashes: "+963 11 222 3344"
 * passes, "+(963) 11" does not, because a digit must come first.
 */
const PHONE = /^\+?[0-9][0-9 ()-]{3,24}$/;

// ---- seed --------------------------------------------------------------

function storeVariants(db: Db, storeId: string): { product: ProductRec; variant: VariantRec }[] {
  // filter makes a new array, so the sort does not reorder the list that products returns. The seq
  // order set here is the one the stock lists and the demo seed rely on.
  return products(db)
    .filter((p) => p.store_id === storeId)
    .sort((a, b) => a.seq - b.seq)
    .flatMap((product) => product.variants.map((variant) => ({ product, variant })));
}

/** The demo store: three locations, the catalogue's stock spread over them, a few variants low here or there. */
function seedDemo(db: Db, storeId: string): StoreInventory {
  const locations: LocationRec[] = [
    { id: 'loc-1', name: 'Main warehouse', address: 'Al-Hamra St. 12, Damascus', phone: '+963 11 222 3344', is_default: true, pickup_enabled: false, zone_ids: ['z-1'] },
    { id: 'loc-2', name: 'Aleppo branch', address: 'Baron St. 5, Aleppo', phone: '+963 21 444 5566', is_default: false, pickup_enabled: true, zone_ids: ['z-2'] },
    { id: 'loc-3', name: 'Pop-up kiosk', address: null, phone: null, is_default: false, pickup_enabled: true, zone_ids: [] },
  ];
  const levels = new Map<string, Map<string, LevelRec>>();
  storeVariants(db, storeId).forEach(({ variant }, k) => {
    // Untracked variants get no levels, but they still use up an index k, which decides below who
    // is stocked at the kiosk.
    if (variant.stock === null) return;
    const total = variant.stock;
    // The three shares add up to the total. With 10 units at k = 0 the branch gets 3, the kiosk 1
    // and the warehouse 10 - 3 - 1 = 6. With 1 unit they get 0, 1 and 0; the Math.min keeps the
    // warehouse from going below zero when the total is 0.
    const branch = Math.floor(total / 3);
    const kiosk = k % 3 === 0 ? Math.min(1, total - branch) : null;
    const m = new Map<string, LevelRec>();
    m.set('loc-1', { on_hand: total - branch - (kiosk ?? 0), threshold: null });
    m.set('loc-2', { on_hand: branch, threshold: null });
    if (kiosk !== null) m.set('loc-3', { on_hand: kiosk, threshold: null });
    levels.set(variant.id, m);
  });
  // The coffee runs low at the branch by its own, higher threshold.
  const coffee = levels.get('v-2-1')?.get('loc-2');
  if (coffee) coffee.threshold = 15;
  const at = (day: number) => new Date(Date.UTC(2025, 0, day, 10)).toISOString();
  const from = (l: LocationRec) => ({ id: l.id, name: l.name });
  // These are records only: the levels above come straight from the catalogue's stock and are not
  // adjusted for these moves.
  const transfers: TransferRec[] = [
    {
      id: 'tr-3', number: 1003, status: 'cancelled', from: from(locations[1]), to: from(locations[0]), note: 'Wrong size sent', by: 'Omar Staff',
      lines: [{ variant_id: 'v-7-3', qty: 1, label: 'Running sneakers · 42' }], created_at: at(24),
    },
    {
      id: 'tr-2', number: 1002, status: 'in_transit', from: from(locations[0]), to: from(locations[2]), note: null, by: 'Rana Haddad',
      lines: [{ variant_id: 'v-2-1', qty: 2, label: 'Arabic coffee 250 g' }], created_at: at(22),
    },
    {
      id: 'tr-1', number: 1001, status: 'completed', from: from(locations[0]), to: from(locations[1]), note: 'Weekly restock', by: 'Rana Haddad',
      lines: [
        { variant_id: 'v-1-2', qty: 4, label: 'Cotton T-shirt · Red / M' },
        { variant_id: 'v-8-1', qty: 3, label: 'Ceramic mug' },
      ],
      created_at: at(20),
    },
  ];
  // The seeded transfers use 1001 to 1003, so the next one is 1004.
  return { locations, levels, lowStockDefault: 3, transfers, nextNumber: 1004 };
}

/** Any other store: one default location that holds all of its stock. */
function seedStore(db: Db, storeId: string): StoreInventory {
  const loc: LocationRec = { id: db.nextId('loc-'), name: 'Main location', address: null, phone: null, is_default: true, pickup_enabled: false, zone_ids: [] };
  const levels = new Map<string, Map<string, LevelRec>>();
  for (const { variant } of storeVariants(db, storeId)) {
    // A tracked variant with a stock of 0 gets a level too, and so shows up as low at once, 0
    // being under the threshold of 3.
    if (variant.stock !== null) levels.set(variant.id, new Map([[loc.id, { on_hand: variant.stock, threshold: null }]]));
  }
  return { locations: [loc], levels, lowStockDefault: 3, transfers: [], nextNumber: 1001 };
}

/**
 * Inventories by store id. inventoryOf writes new entries into this map, so it must get the same
 * map back on later calls or each store would be seeded again.
 */
function all(db: Db): Map<string, StoreInventory> {
  return db.area('inventory', () => new Map<string, StoreInventory>());
}

/**
 * Falls back to the first location when none is flagged, and is undefined only for an empty list.
 */
export function defaultLocation(inv: StoreInventory): LocationRec | undefined {
  return inv.locations.find((l) => l.is_default) ?? inv.locations[0];
}

/**
 * Takes in stock changed through the catalogue: a tracked variant whose
 * total differs from the sum of its levels gains the difference at the
 * default location, or loses it there first and then at the others.
 */
function sync(db: Db, storeId: string, inv: StoreInventory): void {
  const home = defaultLocation(inv);
  const seen = new Set<string>();
  for (const { variant } of storeVariants(db, storeId)) {
    seen.add(variant.id);
    // Once tracking is switched off the levels go, together with their own thresholds. If tracking
    // comes back, the whole stock starts at the default location.
    if (variant.stock === null) {
      inv.levels.delete(variant.id);
      continue;
    }
    let m = inv.levels.get(variant.id);
    if (!m) {
      m = new Map();
      inv.levels.set(variant.id, m);
    }
    // Positive when the catalogue holds more than the levels do. A variant first met with a stock
    // of 0 has an empty map and a difference of 0, so it gets no level yet.
    let diff = variant.stock - sumOf(m);
    if (diff === 0 || !home) continue;
    if (diff > 0) {
      // A rise goes to the default location alone: levels of 6, 3 and 1 with a new stock of 14
      // give a difference of 4, and the 6 becomes 10. The level is created if the variant was not
      // stocked there.
      const level = m.get(home.id) ?? { on_hand: 0, threshold: null };
      level.on_hand += diff;
      m.set(home.id, level);
      continue;
    }
    // A drop empties the default location before it touches the others in list order. With levels
    // 6, 3 and 1 and a new stock of 2, diff is -8: the default gives 6, the next location gives 2,
    // and 0, 1 and 1 remain.
    for (const loc of [home, ...inv.locations.filter((l) => l.id !== home.id)]) {
      const level = m.get(loc.id);
      if (!level || level.on_hand <= 0) continue;
      // Taking no more than the level holds keeps it from going negative; diff climbs towards 0 as
      // units are found.
      const take = Math.min(level.on_hand, -diff);
      level.on_hand -= take;
      diff += take;
      if (diff === 0) break;
    }
  }
  // Levels of variants that left the catalogue would otherwise still count in a location's units
  // and could block its deletion. Past transfers keep their lines and fall back on the stored
  // label.
  for (const vid of [...inv.levels.keys()]) if (!seen.has(vid)) inv.levels.delete(vid);
}

/** The store's stock model, seeded on first use and in step with the catalogue. */
export function inventoryOf(db: Db, storeId: string): StoreInventory {
  const stores = all(db);
  let inv = stores.get(storeId);
  if (!inv) {
    inv = storeId === 'st-1' ? seedDemo(db, storeId) : seedStore(db, storeId);
    stores.set(storeId, inv);
  }
  // Runs on each call, so even a GET route may change levels. Read the levels after this call, not
  // from an inventory kept from earlier.
  sync(db, storeId, inv);
  return inv;
}

function sumOf(m: Map<string, LevelRec>): number {
  let n = 0;
  for (const l of m.values()) n += l.on_hand;
  return n;
}

/**
 * Uses ?? so that a threshold of 0 counts as set; with it a level is low just when nothing is
 * left.
 */
function thresholdOf(inv: StoreInventory, level: LevelRec): number {
  return level.threshold ?? inv.lowStockDefault;
}

/**
 * The bound is inclusive: with a threshold of 3, 3 on hand is low and 4 is not. A variant without
 * a level at the location is not low there.
 */
function isLow(inv: StoreInventory, level: LevelRec | undefined): boolean {
  return level !== undefined && level.on_hand <= thresholdOf(inv, level);
}

// ---- answers ----------------------------------------------------------------

function locationAnswer(inv: StoreInventory, l: LocationRec) {
  let units = 0;
  let low = 0;
  // One pass over all variants of the store. low counts variants, not units, and includes levels
  // that have run down to 0.
  for (const m of inv.levels.values()) {
    const level = m.get(l.id);
    if (!level) continue;
    units += level.on_hand;
    if (isLow(inv, level)) low += 1;
  }
  return {
    id: l.id,
    name: l.name,
    address: l.address,
    phone: l.phone,
    is_default: l.is_default,
    pickup_enabled: l.pickup_enabled,
    zone_ids: [...l.zone_ids],
    units,
    low_count: low,
  };
}

/**
 * Narrows the shared zone list to this store and to the two fields the client needs; locationShape
 * also uses it to decide which zone ids a location may name.
 */
function zonesOf(db: Db, storeId: string) {
  return shipping(db)
    .zones.filter((z) => z.store_id === storeId)
    .map((z) => ({ id: z.id, name: z.name }));
}

/**
 * An empty variant title means the product name stands alone, as in "Ceramic mug"; otherwise the
 * two are joined, as in "Cotton T-shirt · Red / M".
 */
function lineName(p: ProductRec, v: VariantRec, lang: string): string {
  const title = variantTitle(p, v, lang);
  return title === '' ? productName(p, lang) : `${productName(p, lang)} · ${title}`;
}

/**
 * The short form serves the list and the full form adds the note and the lines. Current names win
 * over those stored with the transfer, so a renamed location shows its new name and a deleted one
 * its old.
 */
function transferAnswer(db: Db, ctx: Ctx, storeId: string, inv: StoreInventory, t: TransferRec, full: boolean) {
  const place = (x: { id: string; name: string }) => ({ id: x.id, name: inv.locations.find((l) => l.id === x.id)?.name ?? x.name });
  const row = {
    id: t.id,
    number: t.number,
    status: t.status,
    from: place(t.from),
    to: place(t.to),
    created_at: t.created_at,
    by: t.by,
    total_qty: t.lines.reduce((n, l) => n + l.qty, 0),
  };
  // Returning here spares the list from looking up the catalogue for each transfer.
  if (!full) return row;
  const known = storeVariants(db, storeId);
  const lines = t.lines.map((l) => {
    const hit = known.find((x) => x.variant.id === l.variant_id);
    return { variant_id: l.variant_id, name: hit ? lineName(hit.product, hit.variant, ctx.lang) : l.label, qty: l.qty };
  });
  return { ...row, note: t.note, lines };
}

/**
 * Searches this store's inventory alone, so another store's location id ends in the same 404 as an
 * unknown one.
 */
function findLocation(inv: StoreInventory, id: string): LocationRec {
  const l = inv.locations.find((x) => x.id === id);
  if (!l) throw new HttpError(404, 'Location not found.', 'not_found');
  return l;
}

/**
 * Expects q trimmed and in lower case already, as the stock route passes it. Product names are
 * searched through allTexts, the variant title just in the request's language.
 */
function matches(q: string, p: ProductRec, v: VariantRec, lang: string): boolean {
  if (q === '') return true;
  const hay = [...allTexts(p.name), variantTitle(p, v, lang), v.sku ?? '', v.barcode ?? ''];
  return hay.some((s) => s.toLowerCase().includes(q));
}

// ---- bodies -----------------------------------------------------------------

function locationShape(db: Db, storeId: string) {
  // Built per request, so a zone id is accepted only if it belongs to this store now. optional and
  // nullable together let a client leave a field out or send null, which the update route treats
  // differently.
  const zoneIds = new Set(zonesOf(db, storeId).map((z) => z.id));
  return {
    name: text({ required: true, max: 120 }),
    address: optional(nullable(text({ max: 255 }))),
    phone: optional(nullable(text({ max: 30, pattern: PHONE }))),
    pickup_enabled: optional(boolean()),
    zone_ids: optional(listOf(ref((id) => zoneIds.has(id)), { max: 100 })),
  };
}

/**
 * Ignores case, so "main warehouse" clashes with "Main warehouse". except is the id of the
 * location being edited, which may keep its own name.
 */
function nameTaken(inv: StoreInventory, name: string, except?: string): boolean {
  return inv.locations.some((l) => l.id !== except && l.name.trim().toLowerCase() === name.toLowerCase());
}

/**
 * Folds left out, null and empty into null, so the record has one way to say there is no value.
 */
function blankToNull(v: string | null | undefined): string | null {
  return v === undefined || v === null || v === '' ? null : v;
}

// ---- routes -----------------------------------------------------------------

export function registerInventory(r: Router, db: Db) {
  r.get('merchant/locations', (ctx) => {
    // Reading needs products.view and changing needs inventory.manage. The check comes first, so a
    // refused request does not seed or sync anything.
    const { store } = requireStore(db, ctx, 'products.view');
    const inv = inventoryOf(db, store.id);
    return { locations: inv.locations.map((l) => locationAnswer(inv, l)), zones: zonesOf(db, store.id), low_stock_default: inv.lowStockDefault };
  });

  r.post('merchant/locations', (ctx) => {
    const { store } = requireStore(db, ctx, 'inventory.manage');
    const inv = inventoryOf(db, store.id);
    const b = parse(ctx, locationShape(db, store.id), (v, errors) => {
      // The message list is created on first use and added to, so errors already noted for the
      // same field survive.
      if (nameTaken(inv, v.name)) (errors.name ??= []).push('Another location already has this name.');
    });
    // A location starts without levels. It gets stock through a count or a transfer, or from the
    // catalogue once it is made the default. Repeated zone ids are reduced to one.
    const l: LocationRec = {
      id: db.nextId('loc-'),
      name: b.name,
      address: blankToNull(b.address),
      phone: blankToNull(b.phone),
      is_default: false,
      pickup_enabled: b.pickup_enabled ?? false,
      zone_ids: [...new Set(b.zone_ids ?? [])],
    };
    inv.locations.push(l);
    return reply(201, { location: locationAnswer(inv, l) });
  });

  r.put('merchant/locations/:id', (ctx) => {
    const { store } = requireStore(db, ctx, 'inventory.manage');
    const inv = inventoryOf(db, store.id);
    const l = findLocation(inv, ctx.params.id);
    const b = parse(ctx, locationShape(db, store.id), (v, errors) => {
      if (nameTaken(inv, v.name, l.id)) (errors.name ??= []).push('Another location already has this name.');
    });
    l.name = b.name;
    // A field that was left out keeps its value, while null or an empty text clears it.
    if (b.address !== undefined) l.address = blankToNull(b.address);
    if (b.phone !== undefined) l.phone = blankToNull(b.phone);
    if (b.pickup_enabled !== undefined) l.pickup_enabled = b.pickup_enabled;
    if (b.zone_ids !== undefined) l.zone_ids = [...new Set(b.zone_ids)];
    return { location: locationAnswer(inv, l) };
  });

  r.post('merchant/locations/:id/default', (ctx) => {
    const { store } = requireStore(db, ctx, 'inventory.manage');
    const inv = inventoryOf(db, store.id);
    const l = findLocation(inv, ctx.params.id);
    // The call takes no fields; the body is checked against an empty shape before the flag moves.
    parse(ctx, {});
    // Rewriting every flag leaves exactly one set, since l comes from this list. No stock moves;
    // later rises in the catalogue go to the new default.
    for (const x of inv.locations) x.is_default = x.id === l.id;
    return { location: locationAnswer(inv, l) };
  });

  r.delete('merchant/locations/:id', (ctx) => {
    const { store } = requireStore(db, ctx, 'inventory.manage');
    const inv = inventoryOf(db, store.id);
    const l = findLocation(inv, ctx.params.id);
    if (l.is_default) throw new HttpError(422, 'The default location cannot be deleted.', 'default_location');
    // Only units on hand block the deletion; levels that stand at 0 do not.
    if (locationAnswer(inv, l).units > 0) throw new HttpError(422, 'This location still holds stock. Transfer it to another location first.', 'location_not_empty');
    inv.locations = inv.locations.filter((x) => x.id !== l.id);
    // Drops the levels left at 0. They add nothing to the sums, but would keep pointing to a
    // location that no longer exists.
    for (const m of inv.levels.values()) m.delete(l.id);
    return { deleted: l.id };
  });

  r.get('merchant/locations/:id/stock', (ctx) => {
    const { store } = requireStore(db, ctx, 'products.view');
    const inv = inventoryOf(db, store.id);
    const l = findLocation(inv, ctx.params.id);
    const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
    const lowOnly = ctx.query.get('low') === '1';
    // Includes tracked variants that are not stocked here, with 0 on hand and not low, so that
    // they can be counted in. The cut to 500 comes after the filters and so applies to matching
    // rows.
    const data = storeVariants(db, store.id)
      .filter(({ variant }) => variant.stock !== null)
      .filter(({ product, variant }) => matches(q, product, variant, ctx.lang))
      .map(({ product, variant }) => {
        const level = inv.levels.get(variant.id)?.get(l.id);
        return {
          variant_id: variant.id,
          product_id: product.id,
          name: productName(product, ctx.lang),
          variant: variantTitle(product, variant, ctx.lang),
          sku: variant.sku,
          on_hand: level?.on_hand ?? 0,
          low: isLow(inv, level),
          low_stock_threshold: level?.threshold ?? null,
        };
      })
      .filter((row) => !lowOnly || row.low)
      .slice(0, 500);
    return { data };
  });

  r.put('merchant/locations/:id/stock/:variantId', (ctx) => {
    const { store } = requireStore(db, ctx, 'inventory.manage');
    const inv = inventoryOf(db, store.id);
    const l = findLocation(inv, ctx.params.id);
    const hit = storeVariants(db, store.id).find((x) => x.variant.id === ctx.params.variantId);
    if (!hit) throw new HttpError(404, 'Variant not found.', 'not_found');
    const b = parse(ctx, {
      on_hand: int({ min: 0, max: MAX_QTY }),
      reason: oneOf(['count']),
      low_stock_threshold: optional(nullable(int({ min: 0, max: MAX_QTY }))),
    });
    // A level written for an untracked variant would be deleted by the next sync.
    if (hit.variant.stock === null) throw new HttpError(422, 'Stock is not tracked for this variant.', 'stock_not_tracked');
    const m = inv.levels.get(hit.variant.id) ?? new Map<string, LevelRec>();
    inv.levels.set(hit.variant.id, m);
    const level = m.get(l.id) ?? { on_hand: 0, threshold: null };
    // The count replaces the old figure; it is not added to it.
    level.on_hand = b.on_hand;
    // null returns the level to the store-wide threshold; leaving the field out keeps the present
    // one.
    if (b.low_stock_threshold !== undefined) level.threshold = b.low_stock_threshold;
    m.set(l.id, level);
    // Must follow the change to the level. Counting 5 where 3 were, beside 6 and 1 elsewhere,
    // makes the total 12. Without this step the next sync would see the old total of 10 and take 2
    // units away again.
    setVariantStock(db, hit.variant.id, sumOf(m));
    return {
      level: {
        variant_id: hit.variant.id,
        on_hand: level.on_hand,
        low: isLow(inv, level),
        low_stock_threshold: level.threshold,
      },
    };
  });

  r.get('merchant/stock/low', (ctx) => {
    const { store } = requireStore(db, ctx, 'products.view');
    const inv = inventoryOf(db, store.id);
    const rows = [];
    for (const { product, variant } of storeVariants(db, store.id)) {
      const m = inv.levels.get(variant.id);
      if (!m) continue;
      // One row per variant and location, so a variant low in two places appears twice.
      for (const l of inv.locations) {
        const level = m.get(l.id);
        if (!level || !isLow(inv, level)) continue;
        rows.push({
          variant_id: variant.id,
          location_id: l.id,
          name: productName(product, ctx.lang),
          variant: variantTitle(product, variant, ctx.lang),
          location: l.name,
          sku: variant.sku,
          on_hand: level.on_hand,
          threshold: thresholdOf(inv, level),
        });
      }
    }
    // The emptiest first; equal ones keep the catalogue's order.
    rows.sort((a, b) => a.on_hand - b.on_hand);
    return paginate(rows, ctx, 100, 100);
  });

  r.put('merchant/stock/settings', (ctx) => {
    const { store } = requireStore(db, ctx, 'inventory.manage');
    const inv = inventoryOf(db, store.id);
    const b = parse(ctx, { low_stock: int({ min: 0, max: MAX_QTY }) });
    inv.lowStockDefault = b.low_stock;
    return { low_stock_default: inv.lowStockDefault };
  });

  r.get('merchant/stock/transfers', (ctx) => {
    const { store } = requireStore(db, ctx, 'products.view');
    const inv = inventoryOf(db, store.id);
    // Copied before sorting, because sort works in place and would reorder the stored transfers.
    const rows = [...inv.transfers].sort((a, b) => b.number - a.number).map((t) => transferAnswer(db, ctx, store.id, inv, t, false));
    return paginate(rows, ctx, 100, 100);
  });

  r.get('merchant/stock/transfers/:id', (ctx) => {
    const { store } = requireStore(db, ctx, 'products.view');
    const inv = inventoryOf(db, store.id);
    const t = inv.transfers.find((x) => x.id === ctx.params.id);
    if (!t) throw new HttpError(404, 'Transfer not found.', 'not_found');
    return { transfer: transferAnswer(db, ctx, store.id, inv, t, true) };
  });

  r.post('merchant/stock/transfers', (ctx) => {
    const { store, account } = requireStore(db, ctx, 'inventory.manage');
    const inv = inventoryOf(db, store.id);
    const locationIds = new Set(inv.locations.map((l) => l.id));
    // Shared by the id check, the stock check and the labels, so all three see the same catalogue
    // state.
    const variants = new Map(storeVariants(db, store.id).map((x) => [x.variant.id, x]));
    const b = parse(
      ctx,
      {
        from_location_id: ref((id) => locationIds.has(id)),
        to_location_id: ref((id) => locationIds.has(id)),
        lines: listOf(object({ variant_id: ref((id) => variants.has(id)), qty: int({ min: 1, max: MAX_QTY }) }), { min: 1 }),
        // A blank note is left out, never sent empty.
        note: optional(text({ required: true, max: 500 })),
      },
      (v, errors: Errors) => {
        if (v.from_location_id === v.to_location_id) (errors.to_location_id ??= []).push('Choose another location than the source.');
        const listed = new Set<string>();
        v.lines.forEach((line, i) => {
          const hit = variants.get(line.variant_id);
          // Each line is compared with the stock on its own, so repeats could pass together: two
          // lines of 3 against 4 on hand would each fit, yet take 6.
          if (listed.has(line.variant_id)) (errors[`lines.${i}.variant_id`] ??= []).push('is listed twice');
          listed.add(line.variant_id);
          if (!hit || hit.variant.stock === null) {
            (errors[`lines.${i}.variant_id`] ??= []).push('Stock is not tracked for this variant.');
            return;
          }
          // No level at the source counts as 0, and as qty is at least 1 such a line is refused.
          const there = inv.levels.get(line.variant_id)?.get(v.from_location_id)?.on_hand ?? 0;
          if (line.qty > there) (errors[`lines.${i}.qty`] ??= []).push(`Only ${there} at the source location.`);
        });
      },
    );
    // Every line was checked above, so the move below happens whole or not at all.
    for (const line of b.lines) {
      const m = inv.levels.get(line.variant_id) ?? new Map<string, LevelRec>();
      inv.levels.set(line.variant_id, m);
      // The cast holds because the check above found at least qty units in this level, so it
      // exists.
      const src = m.get(b.from_location_id) as LevelRec;
      src.on_hand -= line.qty;
      // A variant new to the destination gets a level with the store-wide threshold; an existing
      // one keeps its own. Moving 2 from 6 to 3 gives 4 and 5, still 9 in all, so the catalogue's
      // total needs no update.
      const dst = m.get(b.to_location_id) ?? { on_hand: 0, threshold: null };
      dst.on_hand += line.qty;
      m.set(b.to_location_id, dst);
    }
    const place = (id: string) => ({ id, name: inv.locations.find((l) => l.id === id)?.name ?? '' });
    // Recorded once the units have moved, hence completed from the start. The labels are fixed in
    // English, whatever language the request uses.
    const t: TransferRec = {
      id: db.nextId('tr-'),
      number: inv.nextNumber++,
      status: 'completed',
      from: place(b.from_location_id),
      to: place(b.to_location_id),
      note: b.note === undefined || b.note === '' ? null : b.note,
      by: account.name,
      lines: b.lines.map((line) => {
        const hit = variants.get(line.variant_id);
        return { variant_id: line.variant_id, qty: line.qty, label: hit ? lineName(hit.product, hit.variant, 'en') : '' };
      }),
      created_at: new Date().toISOString(),
    };
    inv.transfers.push(t);
    return reply(201, { transfer: transferAnswer(db, ctx, store.id, inv, t, true) });
  });
}
