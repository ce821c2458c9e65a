/*
 * Computes a merchant's home tab summary on each request and stores nothing of its own. The route
 * first resolves the store and the dashboard.view permission through requireStore, then hands over
 * to dashboardAnswer. There the store's orders are grouped once by local day, and today's figures,
 * the change since yesterday and the seven-day series all read those groups. The same filtered
 * orders also feed the top products, the recent list and the setup checklist.
 */
import type { Router } from './http.ts';
import { moneyOf } from './answers.ts';
import { requireStore, type Db, type Store } from './db.ts';
import { textIn } from './catalogue.ts';
import { grandCents, orderListEntry, orders, paymentMethods, type OrderRec } from './orders.ts';
import { awaitingPayments } from './payments.ts';
import { products } from './products.ts';
import { shipping } from './shipping.ts';

/** Tracked stock at or below this counts as low. */
export const LOW_STOCK_AT = 5;

const DAY_MS = 24 * 3600 * 1000;

/** Local year-month-day of a time. */
export function dayKey(d: Date): string {
  // Padding keeps keys the same width, and getMonth counts from 0, so 3 May 2025 becomes
  // 2025-05-03.
  const p2 = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
}

/** Orders that count as sales: not cancelled and not returned. */
function sold(o: OrderRec): boolean {
  return o.status !== 'cancelled' && o.status !== 'returned';
}

/**
 * Each key here must also be a key of `done` in checklist, which is where a step's state is looked
 * up.
 */
const STEPS: { key: string; label: Record<string, string> }[] = [
  { key: 'product', label: { ar: 'أضف أول منتج', en: 'Add your first product', tr: 'İlk ürününüzü ekleyin', fr: 'Ajoutez votre premier produit' } },
  { key: 'payments', label: { ar: 'فعّل طريقة دفع', en: 'Turn on a payment method', tr: 'Bir ödeme yöntemi açın', fr: 'Activez un moyen de paiement' } },
  { key: 'shipping', label: { ar: 'أضف منطقة شحن', en: 'Add a shipping zone', tr: 'Bir kargo bölgesi ekleyin', fr: 'Ajoutez une zone de livraison' } },
  { key: 'logo', label: { ar: 'ارفع شعار المتجر', en: 'Upload your store logo', tr: 'Mağaza logonuzu yükleyin', fr: 'Téléversez le logo de la boutique' } },
  { key: 'order', label: { ar: 'استقبل أول طلب', en: 'Receive your first order', tr: 'İlk siparişinizi alın', fr: 'Recevez votre première commande' } },
];

function checklist(db: Db, store: Store, mine: OrderRec[], lang: string) {
  const done: Record<string, boolean> = {
    product: products(db).some((p) => p.store_id === store.id),
    payments: paymentMethods(db, store.id).some((m) => m.enabled),
    shipping: shipping(db).zones.some((z) => z.store_id === store.id && z.rates.length > 0),
    logo: typeof store.logo_file === 'string' && store.logo_file !== '',
    order: mine.length > 0,
  };
  const steps = STEPS.map((s) => ({ key: s.key, label: textIn(s.label, lang), done: done[s.key] }));
  const count = steps.filter((s) => s.done).length;
  // With 3 of 5 steps done, percent is 60 and complete is false.
  return { complete: count === steps.length, steps, done: count, total: steps.length, percent: Math.round((count / steps.length) * 100) };
}

/** The store's summary for the home tab, computed from its orders and catalogue as they stand. */
export function dashboardAnswer(db: Db, store: Store, lang: string, now = new Date()) {
  const mine = orders(db).filter((o) => o.store_id === store.id);
  const byDay = new Map<string, { cents: number; count: number }>();
  for (const o of mine) {
    const k = dayKey(new Date(o.placed_at));
    const d = byDay.get(k) ?? { cents: 0, count: 0 };
    // Cancelled and returned orders still count as orders but add no money: one sale of 2000 cents
    // plus one cancelled order gives count 2 and cents 2000.
    d.count += 1;
    if (sold(o)) d.cents += grandCents(o);
    byDay.set(k, d);
  }
  const dayOf = (offset: number) => dayKey(new Date(now.getTime() - offset * DAY_MS));
  const today = byDay.get(dayOf(0)) ?? { cents: 0, count: 0 };
  const yesterday = byDay.get(dayOf(1)) ?? { cents: 0, count: 0 };
  // Null stands for no sales yesterday, which would mean dividing by zero. Otherwise the result
  // keeps one decimal: 4000 after 3000 cents gives 333 / 10 = 33.3.
  const change = yesterday.cents === 0 ? null : Math.round(((today.cents - yesterday.cents) / yesterday.cents) * 1000) / 10;

  // A rolling window of 30 times 24 hours back from now, not whole calendar days.
  const since = now.getTime() - 30 * DAY_MS;
  const qty = new Map<string, number>();
  for (const o of mine) {
    if (!sold(o) || new Date(o.placed_at).getTime() < since) continue;
    for (const l of o.lines) {
      const name = textIn(l.product_name, lang);
      qty.set(name, (qty.get(name) ?? 0) + l.qty);
    }
  }
  // Highest quantity first; equal quantities are ordered by name so that the cut at five does not
  // depend on order sequence.
  const top = [...qty.entries()].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])).slice(0, 5);

  // Counts products, not variants: two low variants of one product add 1. A null stock is skipped.
  const lowStock = products(db).filter((p) => p.store_id === store.id && p.variants.some((v) => v.stock !== null && v.stock <= LOW_STOCK_AT)).length;

  return {
    today: { orders: today.count, sales: moneyOf(today.cents, store.currency) },
    change_percent: change,
    attention: {
      new_orders: mine.filter((o) => o.status === 'pending').length,
      awaiting_payment_confirmation: awaitingPayments(db, store.id).length,
      low_stock: lowStock,
    },
    checklist: checklist(db, store, mine, lang),
    recent_orders: [...mine].sort((a, b) => b.placed_at.localeCompare(a.placed_at)).slice(0, 6).map((o) => orderListEntry(o, lang)),
    top_products: top.map(([name, n]) => ({ name, qty: n })),
    series: [6, 5, 4, 3, 2, 1, 0].map((offset) => {
      // Offsets run from 6 down to 0, so the oldest day comes first and today last. A day without
      // orders still gets an entry, with zeros.
      const k = dayOf(offset);
      const d = byDay.get(k) ?? { cents: 0, count: 0 };
      return { date: k, sales: moneyOf(d.cents, store.currency), orders: d.count };
    }),
  };
}

export function registerDashboard(r: Router, db: Db) {
  r.get('merchant/dashboard', (ctx) => {
    const { store } = requireStore(db, ctx, 'dashboard.view');
    return dashboardAnswer(db, store, ctx.lang);
  });
}
