import { HttpError, type Ctx, type Router } from './http.ts';
import { requireStore, type Db } from './db.ts';
import { moneyOf } from './answers.ts';

/** Rates are kept in cents so totals never drift. */
export interface RateRec {
  id: string;
  name: Record<string, string>;
  priceCents: number;
}

export interface ZoneRec {
  id: string;
  store_id: string;
  name: string;
  rates: RateRec[];
}

export interface CarrierRec {
  id: number;
  store_id: string;
  name: string;
  code: string;
  is_active: boolean;
  tracking_url: string;
}

export interface DriverRec {
  user_id: number;
  store_id: string;
  name: string;
  phone: string;
  active: boolean;
}

interface ShippingState {
  zones: ZoneRec[];
  carriers: CarrierRec[];
  drivers: DriverRec[];
}

function seed(): ShippingState {
  return {
    zones: [
      {
        id: 'z-1', store_id: 'st-1', name: 'Damascus',
        rates: [
          { id: 'r-11', name: { ar: 'توصيل عادي', en: 'Standard delivery', tr: 'Standart teslimat', fr: 'Livraison standard' }, priceCents: 300 },
          { id: 'r-12', name: { ar: 'توصيل في نفس اليوم', en: 'Same-day delivery', tr: 'Aynı gün teslimat', fr: 'Livraison le jour même' }, priceCents: 600 },
        ],
      },
      {
        id: 'z-2', store_id: 'st-1', name: 'Aleppo',
        rates: [{ id: 'r-21', name: { ar: 'شحن بين المدن', en: 'Intercity shipping', tr: 'Şehirlerarası kargo', fr: 'Expédition interurbaine' }, priceCents: 800 }],
      },
    ],
    carriers: [
      { id: 7, store_id: 'st-1', name: 'Falcon Express', code: 'falcon', is_active: true, tracking_url: 'https://track.falcon-express.example/:number' },
      { id: 8, store_id: 'st-1', name: 'Orient Cargo', code: 'orient', is_active: true, tracking_url: 'https://orient-cargo.example/track?n=:number' },
      { id: 9, store_id: 'st-1', name: 'Old Post', code: 'oldpost', is_active: false, tracking_url: '' },
    ],
    drivers: [
      { user_id: 3, store_id: 'st-1', name: 'Sami Driver', phone: '963944000333', active: true },
      { user_id: 12, store_id: 'st-1', name: 'Hadi Courier', phone: '963944000444', active: true },
      { user_id: 13, store_id: 'st-1', name: 'Yousef (on leave)', phone: '963944000555', active: false },
    ],
  };
}

export function shipping(db: Db): ShippingState {
  return db.area('shipping', seed);
}

/** A shipping rate of the store with its zone, or null. */
export function findRate(db: Db, storeId: string, rateId: string): { zone: ZoneRec; rate: RateRec } | null {
  for (const zone of shipping(db).zones) {
    if (zone.store_id !== storeId) continue;
    const rate = zone.rates.find((r) => r.id === rateId);
    if (rate) return { zone, rate };
  }
  return null;
}

export function findCarrier(db: Db, storeId: string, id: string): CarrierRec | null {
  return shipping(db).carriers.find((c) => c.store_id === storeId && String(c.id) === id) ?? null;
}

export function findDriver(db: Db, storeId: string, userId: string): DriverRec | null {
  return shipping(db).drivers.find((d) => d.store_id === storeId && String(d.user_id) === userId) ?? null;
}

function requireShippingReader(db: Db, ctx: Ctx) {
  const m = requireStore(db, ctx);
  if (!m.can('shipping.manage') && !m.can('settings.manage') && !m.can('orders.create')) {
    throw new HttpError(403, 'You do not have permission to do this.', 'forbidden');
  }
  return m;
}

export function registerShipping(r: Router, db: Db) {
  r.get('merchant/shipping/carriers', (ctx) => {
    const { store } = requireShippingReader(db, ctx);
    const data = shipping(db).carriers.filter((c) => c.store_id === store.id).map((c) => ({ id: c.id, name: c.name, code: c.code, is_active: c.is_active }));
    return { data };
  });

  r.get('merchant/shipping/drivers', (ctx) => {
    const { store } = requireShippingReader(db, ctx);
    const data = shipping(db).drivers.filter((d) => d.store_id === store.id).map((d) => ({ user_id: d.user_id, name: d.name, phone: d.phone, active: d.active }));
    return { data };
  });

  r.get('merchant/shipping/zones', (ctx) => {
    const { store } = requireShippingReader(db, ctx);
    const data = shipping(db)
      .zones.filter((z) => z.store_id === store.id)
      .map((z) => ({ id: z.id, name: z.name, rates: z.rates.map((rt) => ({ id: rt.id, name: rt.name, price: moneyOf(rt.priceCents, store.currency) })) }));
    return { data };
  });
}
