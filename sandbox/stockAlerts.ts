/*
 * Serves a store's back-in-stock alerts to the merchant: a list with ready-made chat links, a step
 * that marks an alert as notified, and two switches. Each route checks the marketing permission
 * and then reads the store's own state, which is filled with sample alerts on first use. Alerts
 * leave through one row builder that adds the product name and the message in the request's
 * language, while changes are made on the stored state directly.
 */
import { HttpError, type Rec, type Router } from './http.ts';
import { requireStore, type Db, type Store } from './db.ts';
import { pick } from './answers.ts';
import { productName, products } from './products.ts';
import { statusQuery } from './reviews.ts';
import { boolean, parse } from './schema.ts';

/**
 * One list serves three uses: the status type, the values the list route accepts as a filter, and
 * other modules that import it.
 */
export const ALERT_STATUSES = ['waiting', 'ready', 'notified'] as const;
type AlertStatus = (typeof ALERT_STATUSES)[number];

interface AlertRec {
  id: string;
  product_id: string | null;
  phone: string | null;
  email: string | null;
  status: AlertStatus;
  created_at: string;
}

interface AlertsState {
  settings: { enabled: boolean; auto_notify: boolean };
  alerts: AlertRec[];
}

const HOUR = 3600 * 1000;
const ago = (hours: number) => new Date(Date.now() - hours * HOUR).toISOString();

function seed(db: Db, storeId: string): AlertsState {
  // Filtering makes a new array, so the sort leaves the stored products in their own order.
  const list = products(db).filter((p) => p.store_id === storeId).sort((a, b) => a.seq - b.seq);
  // The index wraps around: with three products, pid(6) is the first and pid(4) the second. A
  // store without products gets null.
  const pid = (i: number) => list[i % Math.max(1, list.length)]?.id ?? null;
  const alert = (a: Omit<AlertRec, 'id'>): AlertRec => ({ id: db.nextId('alert-'), ...a });
  return {
    settings: { enabled: true, auto_notify: false },
    alerts: [
      alert({ product_id: pid(0), phone: '963944200301', email: 'maya.khoury@example.com', status: 'ready', created_at: ago(4) }),
      alert({ product_id: pid(6), phone: '+963 944 200 302', email: null, status: 'ready', created_at: ago(8) }),
      // A landline: the server cannot make a WhatsApp link for it.
      alert({ product_id: pid(4), phone: '011 2231', email: null, status: 'ready', created_at: ago(12) }),
      alert({ product_id: pid(8), phone: null, email: 'sam.traveller@example.com', status: 'ready', created_at: ago(20) }),
      alert({ product_id: pid(2), phone: '963944200305', email: null, status: 'waiting', created_at: ago(30) }),
      alert({ product_id: null, phone: null, email: null, status: 'waiting', created_at: ago(50) }),
      alert({ product_id: pid(1), phone: '963944200307', email: null, status: 'notified', created_at: ago(24 * 6) }),
      alert({ product_id: pid(3), phone: null, email: 'karim@example.org', status: 'notified', created_at: ago(24 * 9) }),
    ],
  };
}

function state(db: Db, storeId: string): AlertsState {
  const all = db.area('stockAlerts', () => new Map<string, AlertsState>());
  // Each store is filled once, from the products it has at that moment; later calls return the
  // same object, so changes made by the routes last.
  let s = all.get(storeId);
  if (!s) {
    s = seed(db, storeId);
    all.set(storeId, s);
  }
  return s;
}

const BACK_TEXT: Record<string, string> = {
  ar: 'مرحبًا! «:product» عاد متوفرًا لدى :store.',
  en: 'Hi! “:product” is back in stock at :store.',
  tr: 'Merhaba! “:product” :store mağazasında yeniden stokta.',
  fr: 'Bonjour ! « :product » est de nouveau disponible chez :store.',
};

/** A click-to-chat link with the message, or null for a number too short to be a mobile one. */
function waLink(phone: string | null, text: string): string | null {
  const digits = (phone ?? '').replace(/[^0-9]/g, '');
  // "+963 944 200 302" has 12 digits and gets a link; "011 2231" has 7 and gets none, as does an
  // absent phone.
  if (digits.length < 10) return null;
  return `https://wa.me/${digits}?text=${encodeURIComponent(text)}`;
}

function alertRow(db: Db, a: AlertRec, store: Store, lang: string): Rec {
  // An alert without a product, or whose product can no longer be found, is still listed, only
  // without its product key.
  const p = a.product_id === null ? undefined : products(db).find((x) => x.id === a.product_id);
  const name = p ? productName(p, lang) : '';
  // A language without a text of its own falls back to Arabic.
  const text = (BACK_TEXT[lang] ?? BACK_TEXT.ar).replace(':product', name).replace(':store', pick(store.name, lang));
  const url = waLink(a.phone, text);
  return {
    id: a.id,
    ...(p ? { product: name } : {}),
    ...(a.phone !== null ? { phone: a.phone } : {}),
    ...(a.email !== null ? { email: a.email } : {}),
    status: a.status,
    ...(url !== null ? { whatsapp_url: url } : {}),
    created_at: a.created_at,
  };
}

export function registerStockAlerts(r: Router, db: Db) {
  r.get('merchant/marketing/stock-alerts', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    const status = statusQuery(ctx, ALERT_STATUSES);
    // The filter copies the list, so sorting does not reorder the stored alerts. Timestamps share
    // one ISO format, so comparing them as text puts the newest first. A null status keeps every
    // alert.
    const rows = state(db, store.id)
      .alerts.filter((x) => status === null || x.status === status)
      .sort((a, b) => b.created_at.localeCompare(a.created_at));
    return { data: rows.map((x) => alertRow(db, x, store, ctx.lang)) };
  });

  r.post('merchant/marketing/stock-alerts/:id/notified', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    parse(ctx, {});
    const alert = state(db, store.id).alerts.find((x) => x.id === ctx.params.id);
    if (!alert) throw new HttpError(404, 'Alert not found.', 'not_found');
    // Ready is the only state that can move on: a waiting alert is refused, and so is a second
    // call for one already notified.
    if (alert.status !== 'ready') throw new HttpError(422, 'Only alerts whose product is back in stock can be marked notified.', 'not_ready');
    alert.status = 'notified';
    return { alert: alertRow(db, alert, store, ctx.lang) };
  });

  r.get('merchant/marketing/stock-alerts/settings', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    return { settings: { ...state(db, store.id).settings } };
  });

  r.put('merchant/marketing/stock-alerts/settings', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    const b = parse(ctx, { enabled: boolean(), auto_notify: boolean() });
    const s = state(db, store.id);
    // Both switches are replaced together. Copies go in and out, so an answer never shares an
    // object with the stored settings.
    s.settings = { ...b };
    return { settings: { ...s.settings } };
  });
}
