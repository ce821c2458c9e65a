/**
 * The stock records: locations with their zones, a location's stock rows,
 * the low-stock rows and the transfers between locations. They stay the
 * server's maps; these readers apply the defaults.
 */
import { readersOf, type Json } from '../../../core/json';
import type { IdJson, TranslatedJson } from '../../../core/json';

/** GET merchant/locations: the locations, the delivery zones and the store's low-stock default. */
export interface LocationsAnswerJson {
  locations: LocationJson[];
  zones: ZoneChoiceJson[];
  low_stock_default: number;
}

const la = readersOf<LocationsAnswerJson>();

export const LocationsAnswer = {
  locations: (a: unknown): Location[] => la.list(a, 'locations'),
  zones: (a: unknown): ZoneChoice[] => la.list(a, 'zones'),
  lowStockDefaultText: (a: unknown): string => la.str(a, 'low_stock_default'),
};

export interface LocationJson {
  id: IdJson;
  name: string;
  address: string | null;
  phone: string | null;
  pickup_enabled: boolean;
  zone_ids: IdJson[];
  is_default: boolean;
  units: number;
  low_count: number;
}

const l = readersOf<LocationJson>();

export type Location = Json;

export const Location = {
  id: (x: Location | null): string => l.str(x, 'id'),
  name: (x: Location | null): string => l.str(x, 'name'),
  address: (x: Location | null): string => l.str(x, 'address'),
  phone: (x: Location | null): string => l.str(x, 'phone'),
  pickupEnabled: (x: Location | null): boolean => l.bool(x, 'pickup_enabled'),
  /** Each zone once. */
  zoneIds: (x: Location | null): string[] => [...new Set(l.strList(x, 'zone_ids'))],
  isDefault: (x: Location): boolean => l.bool(x, 'is_default'),
  /** The units' text, "0" when missing. */
  unitsText: (x: Location): string => l.str(x, 'units', '0'),
  lowCount: (x: Location): number => l.num(x, 'low_count'),
  lowCountText: (x: Location): string => l.str(x, 'low_count'),
};

export interface ZoneChoiceJson {
  id: IdJson;
  name: TranslatedJson;
}

const z = readersOf<ZoneChoiceJson>();

/** A delivery zone a pickup location may serve. */
export type ZoneChoice = Json;

export const ZoneChoice = {
  id: (x: ZoneChoice): string => z.str(x, 'id'),
  name: (x: ZoneChoice): unknown => z.raw(x, 'name'),
};

/** A row of GET merchant/locations/{id}/stock. */
export interface StockRowJson {
  variant_id: IdJson;
  name: string;
  variant: string;
  sku: string | null;
  on_hand: number;
  low: boolean;
  low_stock_threshold: number | null;
}

const sr = readersOf<StockRowJson>();

export type StockRow = Json;

export const StockRow = {
  variantId: (r: StockRow): string => sr.str(r, 'variant_id'),
  name: (r: StockRow): string => sr.str(r, 'name'),
  variant: (r: StockRow): string => sr.str(r, 'variant'),
  sku: (r: StockRow): string => sr.str(r, 'sku'),
  onHandText: (r: StockRow): string => sr.str(r, 'on_hand'),
  low: (r: StockRow): boolean => sr.bool(r, 'low'),
  /** The row's own threshold as text: a finite number's digits, else its text form ("" when none). */
  thresholdText: (r: StockRow): string => {
    const th = sr.raw(r, 'low_stock_threshold');
    return typeof th === 'number' && Number.isFinite(th) ? String(th) : sr.str(r, 'low_stock_threshold');
  },
};

/** A row of GET merchant/stock/low. */
export interface LowStockRowJson {
  name: string;
  variant: string;
  sku: string | null;
  location: string;
  on_hand: number;
  threshold: number;
}

const lr = readersOf<LowStockRowJson>();

export type LowStockRow = Json;

export const LowStockRow = {
  location: (r: LowStockRow): string => lr.str(r, 'location'),
  sku: (r: LowStockRow): string => lr.str(r, 'sku'),
  onHand: (r: LowStockRow): number => lr.num(r, 'on_hand'),
  onHandText: (r: LowStockRow): string => lr.str(r, 'on_hand'),
  thresholdText: (r: LowStockRow): string => lr.str(r, 'threshold'),
};

/** A transfer: a row of GET merchant/stock/transfers, or the "transfer" of one. */
export interface TransferJson {
  id: IdJson;
  number: string;
  created_at: string;
  by: string | null;
  total_qty: number;
  note: string | null;
  from: { name: string };
  to: { name: string };
  lines: TransferLineJson[];
}

export interface TransferLineJson {
  name: string;
  qty: number;
}

const tr = readersOf<TransferJson>();
const end = readersOf<TransferJson['from']>();
const tl = readersOf<TransferLineJson>();
const ta = readersOf<{ transfer: TransferJson }>();

export type Transfer = Json;

export const Transfer = {
  of: (answer: unknown): Transfer => ta.obj(answer, 'transfer'),
  id: (x: Transfer): string => tr.str(x, 'id'),
  number: (x: Transfer): string => tr.str(x, 'number'),
  createdAt: (x: Transfer): unknown => tr.raw(x, 'created_at'),
  by: (x: Transfer): string => tr.str(x, 'by'),
  totalQtyText: (x: Transfer): string => tr.str(x, 'total_qty'),
  note: (x: Transfer): string => tr.str(x, 'note'),
  fromName: (x: Transfer): string => end.str(tr.obj(x, 'from'), 'name'),
  toName: (x: Transfer): string => end.str(tr.obj(x, 'to'), 'name'),
  lines: (x: Transfer): Json[] => tr.list(x, 'lines'),
  lineName: (line: Json): string => tl.str(line, 'name'),
  lineQtyText: (line: Json): string => tl.str(line, 'qty'),
};

/** The title of a stock row (a location's or a low one): the product and, when there is one, the variant. */
export const StockTitle = {
  name: (r: Json): string => sr.str(r, 'name'),
  variant: (r: Json): string => sr.str(r, 'variant'),
};
