import { reply, type Router } from './http.ts';
import { auth, PASSWORD, type Account, type Db, type Store } from './db.ts';
import { categories } from './catalogue.ts';
import { methodSetups } from './onboarding.ts';
import { ordersState } from './orders.ts';
import { products } from './products.ts';
import { boolean, oneOf, optional, parse, text } from './schema.ts';
import { shipping } from './shipping.ts';

/** The demo store every twin copies. */
const DEMO_STORE = 'st-1';

/**
 * Copies the records of one store for another, giving each string id a fresh
 * one and following every reference to a copied id, so the copy shares no
 * record with the original. Numeric ids (carriers, drivers) stay: they are
 * only looked up together with their store.
 */
function twinRecords<T extends { store_id: string }>(rows: T[], from: string, to: string, ids: Map<string, string>, db: Db): T[] {
  const mine = rows.filter((r) => r.store_id === from);
  const collect = (v: unknown) => {
    if (Array.isArray(v)) v.forEach(collect);
    else if (v !== null && typeof v === 'object') {
      for (const [k, x] of Object.entries(v)) {
        if (k === 'id' && typeof x === 'string' && !ids.has(x)) ids.set(x, db.nextId(`${x.replace(/[0-9-]+$/, '')}-t`));
        collect(x);
      }
    }
  };
  collect(mine);
  return mine.map((r) => ({ ...structuredClone(r), store_id: to }));
}

/** Points every copied reference at the copy's ids, in place. */
function rewire(v: unknown, ids: Map<string, string>): unknown {
  if (typeof v === 'string') return ids.get(v) ?? v;
  if (Array.isArray(v)) {
    v.forEach((x, i) => (v[i] = rewire(x, ids)));
    return v;
  }
  if (v !== null && typeof v === 'object' && !(v instanceof Date)) {
    const rec = v as Record<string, unknown>;
    for (const k of Object.keys(rec)) rec[k] = rewire(rec[k], ids);
  }
  return v;
}

/**
 * Sandbox-only, for browser tests that change data: a store of their own that
 * starts as a copy of the demo store (catalogue, categories, payment methods,
 * shipping, orders and their payments), with an owner and a staff member of
 * the demo roles, so parallel tests never see each other's changes.
 */
export function registerTwins(r: Router, db: Db) {
  r.post('__sandbox/merchants', (ctx) => {
    const body = parse(ctx, { tag: text({ min: 1, max: 40 }), locale: optional(oneOf(['ar', 'en', 'tr', 'fr'] as const)), empty: optional(boolean()) });
    const a = auth(db);
    const demo = a.stores.find((s) => s.id === DEMO_STORE);
    const demoOwner = a.accounts.find((x) => x.email === 'owner@sandbox.test');
    const demoStaff = a.accounts.find((x) => x.email === 'staff@sandbox.test');
    if (!demo || !demoOwner || !demoStaff) throw new Error('the demo store is missing');
    const key = body.tag.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '') || 'twin';
    const id = db.nextId('st-');
    const slug = `${key}-${id.slice(3)}`.slice(0, 40);
    const store: Store = { ...structuredClone(demo), id, slug, name: { en: `Store ${body.tag}`, ar: `متجر ${body.tag}` }, url: `https://${slug}.example.com` };
    a.stores.push(store);

    const ids = new Map<string, string>();
    if (body.empty !== true) {
      const catalogue = products(db);
      const copiedProducts = twinRecords(catalogue, DEMO_STORE, id, ids, db);
      const cats = categories(db);
      const copiedCats = twinRecords(cats, DEMO_STORE, id, ids, db);
      const os = ordersState(db);
      const copiedMethods = twinRecords(os.methods, DEMO_STORE, id, ids, db);
      const copiedOrders = twinRecords(os.orders, DEMO_STORE, id, ids, db);
      const sh = shipping(db);
      const copiedZones = twinRecords(sh.zones, DEMO_STORE, id, ids, db);
      const copiedCarriers = twinRecords(sh.carriers, DEMO_STORE, id, ids, db);
      const copiedDrivers = twinRecords(sh.drivers, DEMO_STORE, id, ids, db);
      for (const rows of [copiedProducts, copiedCats, copiedMethods, copiedOrders, copiedZones, copiedCarriers, copiedDrivers]) rewire(rows, ids);
      catalogue.push(...copiedProducts);
      cats.push(...copiedCats);
      os.methods.push(...copiedMethods);
      os.orders.push(...copiedOrders);
      sh.zones.push(...copiedZones);
      sh.carriers.push(...copiedCarriers);
      sh.drivers.push(...copiedDrivers);
      const setups = methodSetups(db);
      for (const m of copiedMethods) {
        const original = [...ids].find(([, copy]) => copy === m.id)?.[0];
        const setup = original ? setups.get(original) : undefined;
        if (setup) setups.set(m.id, structuredClone(setup));
      }
    }

    const account = (like: Account, who: string): Account => ({
      ...structuredClone(like),
      id: db.nextId('u-'),
      email: `${who}-${slug}@shop.test`,
      phone: '',
      password: PASSWORD,
      storeIds: [id],
      currentStoreId: id,
      locale: body.locale ?? like.locale,
      challenged: undefined,
    });
    const owner = account(demoOwner, 'owner');
    const staff = account(demoStaff, 'staff');
    a.accounts.push(owner, staff);
    return reply(201, { store: { id, slug }, owner: owner.email, staff: staff.email, ids: Object.fromEntries(ids) });
  });
}
