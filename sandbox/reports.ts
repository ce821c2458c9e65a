/*
 * Serves the merchant's reports as JSON and as downloadable files. A link request checks the
 * permission and the input, then newLink stores a description of the file under a random token.
 * The content is built when the link is fetched, so it shows the data of that moment and not of
 * the request. fileCells turns all three kinds of content into one grid of cells, which is then
 * written as CSV or as a workbook. The download route asks for no sign-in: knowing the token is
 * what gives access.
 */
import { randomBytes } from 'node:crypto';
import { fail422, HttpError, Reply, type Ctx, type Rec, type Router } from './http.ts';
import { requireStore, type Db, type Store } from './db.ts';
import { nullable, oneOf, optional, parse, push, refine, text, type Errors, type Field } from './schema.ts';
import { textIn } from './catalogue.ts';
import { toCsv } from './catalogueImport.ts';
import { customerNameOf, fileUrl, grandCents, orders, paymentStatus, subtotalCents, type OrderRec } from './orders.ts';
import { products, variantTitle } from './products.ts';
import { buildReport, orderDay, parseDay, REPORT_GROUPS, REPORT_IDS, resolveRange, type Range, type ReportGroup, type ReportId } from './reportData.ts';
import { xlsxOf, type Cell } from './xlsxWrite.ts';

const PERMISSION = 'reports.view';
/**
 * The body check and the Format type both follow this list, but the pattern in the download route
 * spells out the same extensions and has to be extended with it.
 */
const FORMATS = ['csv', 'xlsx'] as const;
type Format = (typeof FORMATS)[number];

/** How long a file link works, as a signed storage address would. */
export const LINK_TTL_MS = 15 * 60_000;

const DAY_MESSAGE = 'must be a date (year-month-day)';

/** "The start must not come after the end", in the request's language. */
const RANGE_ORDER = {
  ar: 'يجب ألا يكون تاريخ البداية بعد تاريخ النهاية.',
  en: 'The start date must be on or before the end date.',
  tr: 'Başlangıç tarihi bitiş tarihinden sonra olamaz.',
  fr: 'La date de début doit précéder la date de fin ou lui être égale.',
};

/**
 * What to build when the link is fetched. An advanced report holds a range that is already
 * resolved, so "the last 30 days" stay those of the day the link was made. The orders file keeps
 * null for an open end.
 */
type Content =
  | { kind: 'orders'; from: string | null; to: string | null }
  | { kind: 'products' }
  | { kind: 'advanced'; report: ReportId; range: Range; group: ReportGroup };

/**
 * The store and the language are kept from the request that made the link, because the fetch is
 * not signed in and builds the file from these. "made" is in milliseconds and starts the link's
 * lifetime.
 */
interface FileLink {
  store: Store;
  format: Format;
  lang: string;
  made: number;
  content: Content;
}

function links(db: Db): Map<string, FileLink> {
  return db.area('report-links', () => new Map<string, FileLink>());
}

/** A calendar day as year-month-day that exists (2024-02-30 does not). */
function day(): Field<string> {
  return refine(text({ max: 10 }), (v) => (parseDay(v) === null ? DAY_MESSAGE : null));
}

function checkOrder(from: string | null | undefined, to: string | null | undefined, lang: string, errors: Errors) {
  // Comparing as text is right for padded days: "2024-03-10" > "2024-03-01". If either end is open
  // there is nothing to compare. The error goes to "from", whichever end is the wrong one.
  if (typeof from === 'string' && typeof to === 'string' && from > to) push(errors, 'from', textIn(RANGE_ORDER, lang));
}

function reportOf(ctx: Ctx): ReportId {
  const id = ctx.params.report;
  if (!(REPORT_IDS as readonly string[]).includes(id)) throw new HttpError(404, 'This report does not exist.', 'not_found');
  return id as ReportId;
}

/**
 * The query of a report: "from" and "to" as days, and "group" for the sales
 * report only (where it must be given). Anything else is refused.
 */
function reportQuery(ctx: Ctx, report: ReportId): { range: Range; group: ReportGroup } {
  const errors: Errors = {};
  const allowed = report === 'sales' ? ['from', 'to', 'group'] : ['from', 'to'];
  // The Set makes a repeated key report its error once and not once per occurrence.
  for (const key of new Set(ctx.query.keys())) {
    if (!allowed.includes(key)) push(errors, key, key === 'group' ? 'is used by the sales report only' : 'is not a known field');
    else if (ctx.query.getAll(key).length > 1) push(errors, key, 'may be given once');
  }
  const dayParam = (key: 'from' | 'to'): string | undefined => {
    const v = ctx.query.get(key);
    if (v === null) return undefined;
    // A wrong day is still returned, but it goes no further: the recorded error skips the order
    // check and ends in fail422.
    if (parseDay(v) === null) push(errors, key, DAY_MESSAGE);
    return v;
  };
  const from = dayParam('from');
  const to = dayParam('to');
  // Reports other than sales take no group from the query and are built with this default.
  let group: ReportGroup = 'day';
  if (report === 'sales') {
    const g = ctx.query.get('group');
    if (g === null) push(errors, 'group', 'is required');
    else if (!(REPORT_GROUPS as readonly string[]).includes(g)) push(errors, 'group', `must be one of: ${REPORT_GROUPS.join(', ')}`);
    else group = g as ReportGroup;
  }
  // The order is checked only when all else is right, as comparing text that is not a valid day
  // would give a meaningless second error.
  if (Object.keys(errors).length === 0) checkOrder(from, to, ctx.lang, errors);
  if (Object.keys(errors).length > 0) fail422(errors);
  return { range: resolveRange(from, to), group };
}

function newLink(db: Db, ctx: Ctx, link: Omit<FileLink, 'made' | 'lang'>): Rec {
  // 16 bytes make 32 hex digits, which is exactly what the pattern in the download route expects.
  // Change both together.
  const token = randomBytes(16).toString('hex');
  // The clock is read once, so the expiry told to the caller and the one checked on download come
  // from the same moment.
  const made = Date.now();
  links(db).set(token, { ...link, lang: ctx.lang, made });
  return { url: fileUrl(ctx, `sandbox/report-files/${token}.${link.format}`), expires_at: new Date(made + LINK_TTL_MS).toISOString() };
}

// ---- the files ---------------------------------------------------------------------------

/** A text cell that a spreadsheet would read as a formula is kept as text. */
function safeText(s: string): string {
  // A text such as "=1+1" becomes "'=1+1". A text like "-5" gets the apostrophe too, so figures
  // have to reach the grid as numbers and not pass through here.
  return /^[=+\-@\t\r]/.test(s) ? `'${s}` : s;
}

function reportCells(report: Rec): Cell[][] {
  // Used for the report and again for its cohorts, which have the same shape. Missing columns or
  // rows count as empty lists, so the result still has a heading row.
  const table = (t: unknown): Cell[][] => {
    const o = (typeof t === 'object' && t !== null ? t : {}) as Rec;
    const columns = (Array.isArray(o.columns) ? o.columns : []) as Rec[];
    const rows = (Array.isArray(o.rows) ? o.rows : []) as Rec[];
    return [
      columns.map((c) => safeText(String(c.label))),
      ...rows.map((r) =>
        columns.map((c): Cell => {
          const v = r[String(c.key)];
          // Must come before the conversion: Number(null) is 0, which would show an unknown cost
          // as a cost of zero.
          if (v === null || v === undefined) return null;
          if (c.type === 'text') return safeText(String(v));
          // Figures may arrive as decimal strings. "45.50" becomes the number 45.5, which a
          // spreadsheet can add up; what does not convert is kept as text.
          const n = Number(v);
          return Number.isFinite(n) ? n : safeText(String(v));
        }),
      ),
    ];
  };
  const out = table(report);
  // The empty row separates the cohort table from the one above it.
  if (report.cohorts) out.push([], ...table(report.cohorts));
  return out;
}

function ordersCells(db: Db, link: FileLink, from: string | null, to: string | null): Cell[][] {
  // Both ends of the range are included and the status is not looked at, so cancelled orders stay
  // in. Orders placed at the same instant go by number. filter has already made a new array, so
  // the sort leaves the stored order alone.
  const mine = orders(db)
    .filter((o) => o.store_id === link.store.id)
    .filter((o) => (from === null || orderDay(o) >= from) && (to === null || orderDay(o) <= to))
    .sort((a, b) => a.placed_at.localeCompare(b.placed_at) || a.number - b.number);
  // Rounds to whole cents first, then divides: 1999 becomes 19.99.
  const cents = (n: number) => Math.round(n) / 100;
  return [
    ['number', 'placed_at', 'day', 'customer', 'phone', 'status', 'payment_status', 'source', 'city', 'items', 'subtotal', 'discount', 'shipping', 'total', 'currency'],
    ...mine.map((o: OrderRec): Cell[] => [
      o.number,
      o.placed_at,
      orderDay(o),
      safeText(customerNameOf(o, link.lang)),
      o.customer_phone,
      o.status,
      paymentStatus(o),
      o.source,
      safeText(o.shipping_address.city),
      o.lines.reduce((s, l) => s + l.qty, 0),
      cents(subtotalCents(o)),
      cents(o.discountCents),
      cents(o.shippingCents),
      cents(grandCents(o)),
      o.currency,
    ]),
  ];
}

function productsCells(db: Db, link: FileLink): Cell[][] {
  const rows: Cell[][] = [['sku', 'product', 'variant', 'price', 'stock', 'status']];
  for (const p of products(db).filter((x) => x.store_id === link.store.id)) {
    // There is one row per variant, so a product without variants does not appear. A null sku or
    // stock stays an empty cell.
    for (const v of p.variants) rows.push([v.sku === null ? null : safeText(v.sku), safeText(textIn(p.name, link.lang)), safeText(variantTitle(p, v, link.lang)), v.price, v.stock, p.status]);
  }
  return rows;
}

/**
 * The name is used as the sheet name of a workbook; a CSV has no place for it.
 */
function fileCells(db: Db, link: FileLink): { name: string; cells: Cell[][] } {
  const c = link.content;
  if (c.kind === 'orders') return { name: 'orders', cells: ordersCells(db, link, c.from, c.to) };
  if (c.kind === 'products') return { name: 'products', cells: productsCells(db, link) };
  return { name: c.report, cells: reportCells(buildReport(c.report, { db, store: link.store, lang: link.lang, range: c.range, group: c.group })) };
}

function csvText(cells: Cell[][]): string {
  // The leading byte order mark lets Excel recognise UTF-8, without which Arabic headings could
  // come out garbled.
  return '\uFEFF' + toCsv(cells.map((r) => r.map((v) => (v === null ? '' : String(v)))));
}

export function registerReports(r: Router, db: Db) {
  r.get('merchant/reports/advanced/:report', (ctx) => {
    const { store } = requireStore(db, ctx, PERMISSION);
    const report = reportOf(ctx);
    const { range, group } = reportQuery(ctx, report);
    return buildReport(report, { db, store, lang: ctx.lang, range, group });
  });

  // "from" and "to" are always in the body (null for an open end); "group" only for sales.
  r.post('merchant/reports/advanced/:report/link', (ctx) => {
    const { store } = requireStore(db, ctx, PERMISSION);
    const report = reportOf(ctx);
    // The group is part of the expected body for sales only, so for other reports it is refused
    // like any unknown key.
    const b = parse(ctx, { from: nullable(day()), to: nullable(day()), ...(report === 'sales' ? { group: oneOf(REPORT_GROUPS) } : {}), format: oneOf(FORMATS) }, (v, errors) =>
      checkOrder(v.from, v.to, ctx.lang, errors),
    );
    const group = 'group' in b ? (b.group as ReportGroup) : 'day';
    return newLink(db, ctx, { store, format: b.format, content: { kind: 'advanced', report, range: resolveRange(b.from ?? undefined, b.to ?? undefined), group } });
  });

  r.post('merchant/reports/orders/link', (ctx) => {
    const { store } = requireStore(db, ctx, PERMISSION);
    const b = parse(ctx, { from: optional(day()), to: optional(day()) }, (v, errors) => checkOrder(v.from, v.to, ctx.lang, errors));
    return newLink(db, ctx, { store, format: 'csv', content: { kind: 'orders', from: b.from ?? null, to: b.to ?? null } });
  });

  r.post('merchant/reports/products/link', (ctx) => {
    const { store } = requireStore(db, ctx, PERMISSION);
    // The result is not needed: parsing against an empty shape refuses a body that has any key, a
    // date included.
    parse(ctx, {});
    return newLink(db, ctx, { store, format: 'csv', content: { kind: 'products' } });
  });

  // The file behind a link: public like a signed storage address, made when it is fetched, gone after a while.
  r.get('sandbox/report-files/:file', (ctx) => {
    const m = /^([0-9a-f]{32})\.(csv|xlsx)$/.exec(ctx.params.file);
    const link = m ? links(db).get(m[1]) : undefined;
    // A malformed name, an unknown token and the wrong extension all get the same answer, so it
    // does not tell whether a token exists.
    if (!m || !link || link.format !== m[2]) throw new HttpError(404, 'Not found.', 'not_found');
    // The first fetch after expiry gets 410 and removes the entry; later ones find nothing and get
    // 404.
    if (Date.now() - link.made > LINK_TTL_MS) {
      links(db).delete(m[1]);
      throw new HttpError(410, 'This link has expired. Ask for the file again.', 'link_expired');
    }
    const { name, cells } = fileCells(db, link);
    if (link.format === 'xlsx') {
      return new Reply(200, {}, { bytes: xlsxOf(name, cells), type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' });
    }
    return new Reply(200, {}, { bytes: Buffer.from(csvText(cells), 'utf8'), type: 'text/csv; charset=utf-8' });
  });
}
