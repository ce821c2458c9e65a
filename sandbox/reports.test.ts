/*
 * Drives the advanced reports and the report files over the sandbox's own routes and checks status
 * codes, figures and file contents. beforeEach calls signedInSandbox again and refills the shared
 * sb, owner and staff, which the helpers read when they are called. The figures come from orders
 * placed in a quiet March 2024, so expected sums can be worked out with grandCents rather than
 * typed in. File tests go in two steps: a POST asks for a link, then fetchFile reads the file
 * behind it and csvLines or zipPart unpacks the bytes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inflateRawSync } from 'node:zlib';
import type { Rec } from './http.ts';
import { grandCents, orders, placeOrder } from './orders.ts';
import { dayKey } from './dashboard.ts';
import { addDays, buckets, parseDay, previousRange, resolveRange } from './reportData.ts';
import { LINK_TTL_MS } from './reports.ts';
import { signedInSandbox, type TestSandbox } from './testing.ts';

let sb: TestSandbox;
let owner: string;
let staff: string;

// Tests place orders, cancel one and create links, so the sandbox and both tokens are set again
// before each test.
beforeEach(async () => {
  ({ sb, owner, staff } = await signedInSandbox());
});
// A hook rather than a last line in the test that fakes the clock: the real Date comes back even
// when that test fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * Two tests loop over these ids, one with recent data and one with an empty range. A report id
 * left out here is skipped by both.
 */
const REPORTS = ['sales', 'products', 'variants', 'categories', 'channels', 'regions', 'zones', 'payments', 'customers', 'discounts', 'margin'];

/**
 * The sales report is refused without a group, so "day" is filled in unless the query already has
 * that key. A test that needs the group to be missing has to use sb.call directly. The default
 * token is read at call time, after beforeEach has set it.
 */
const report = (id: string, query: Record<string, string> = {}, token = owner) =>
  sb.call('GET', `merchant/reports/advanced/${id}`, { token, query: id === 'sales' && !('group' in query) ? { group: 'day', ...query } : query });

const rows = (r: { body: Rec }) => r.body.rows as Rec[];
const summary = (r: { body: Rec }) => r.body.summary as Rec;

/** An order placed at noon (UTC) of a past day, outside the demo's recent orders. */
function orderOn(day: string, customer: string, phone: string | null, items: [string, number][], extra: { coupon?: string; city?: string } = {}) {
  // Noon leaves twelve hours on either side, so a nearby time zone would not move the order to
  // another day. The order comes back so that a test can read its total or change its status in
  // place.
  return placeOrder(
    sb.db,
    'st-1',
    { customer_name: customer, customer_phone: phone, items: items.map(([variant_id, qty]) => ({ variant_id, qty })), payment_method_id: 'pm-2', coupon: extra.coupon ?? null, address: { city: extra.city ?? 'Damascus' } },
    { placedAt: `${day}T12:00:00.000Z` },
  );
}

/** A March 2024 of known orders: two new customers in the week of the 4th, one of them back a week later, and a returning one. */
function seedMarch() {
  // This order lies before MARCH and does two jobs: it makes Carol a returning customer in March,
  // and it is the one sale these seeds put in the comparison period, 16 to 29 February.
  orderOn('2024-02-20', 'Carol', '963900000003', [['v-8-1', 1]]);
  // The coupon gives the discounts report its single row; the other seeded orders carry none.
  const a1 = orderOn('2024-03-04', 'Alice', '963900000001', [['v-8-1', 2]], { coupon: 'WELCOME10' });
  const b1 = orderOn('2024-03-06', 'Bob', '963900000002', [['v-1-1', 1]], { city: 'Aleppo' });
  const a2 = orderOn('2024-03-12', 'Alice', '963900000001', [['v-8-1', 1]]);
  const c2 = orderOn('2024-03-13', 'Carol', '963900000003', [['v-1-1', 2]]);
  // Cancelled by writing to the returned order, which works because it is the stored record
  // itself. Five pieces would visibly shift any sum that counted it by mistake, while the orders
  // file must still list it.
  orderOn('2024-03-07', 'Dana', '963900000004', [['v-8-1', 5]]).status = 'cancelled';
  // Dana's and the February order are left out, so the sum of these four is the expected net for
  // the range.
  return [a1, b1, a2, c2];
}

/**
 * Fourteen days, both ends counted. 1 March 2024 is a Friday, so grouping by week gives a short
 * first period of three days before the week of Monday the 4th.
 */
const MARCH = { from: '2024-03-01', to: '2024-03-14' };

describe('report ranges', () => {
  // Today is taken as 1 May 2024. With no dates the range is 30 days counting both ends, 2 April
  // to 1 May. With only an end it is the 30 days up to that end. With only a start it runs to
  // today, unless the start is later than today: 1 June then gives the single day 1 June.
  it.each([
    [undefined, undefined, { from: '2024-04-02', to: '2024-05-01' }],
    ['2024-04-20', undefined, { from: '2024-04-20', to: '2024-05-01' }],
    ['2024-06-01', undefined, { from: '2024-06-01', to: '2024-06-01' }],
    [undefined, '2024-03-31', { from: '2024-03-02', to: '2024-03-31' }],
    ['2024-01-01', '2024-01-31', { from: '2024-01-01', to: '2024-01-31' }],
  ])('from %s to %s covers %j', (from, to, range) => {
    // Passing today as the third argument keeps the table independent of the clock.
    expect(resolveRange(from, to, '2024-05-01')).toEqual(range);
  });

  it('compares with the days just before, as many of them', () => {
    // Fourteen days back from 1 March reach 16 February, because 2024 has a 29 February. The
    // second case shows that a single day is compared with the day before it.
    expect(previousRange({ from: '2024-03-01', to: '2024-03-14' })).toEqual({ from: '2024-02-16', to: '2024-02-29' });
    expect(previousRange({ from: '2024-03-10', to: '2024-03-10' })).toEqual({ from: '2024-03-09', to: '2024-03-09' });
  });

  // The days are 3 in January, 29 in February and 3 in March, 35 in all. 29 January is a Monday
  // and 3 March a Sunday, so they make exactly 5 weeks, while the three months include two that
  // are cut short.
  it.each([
    ['day', 35],
    ['week', 5],
    ['month', 3],
  ] as const)('grouped by %s, 29 January to 3 March has %i periods, each cut to the range', (group, n) => {
    const got = buckets({ from: '2024-01-29', to: '2024-03-03' }, group);
    expect(got).toHaveLength(n);
    expect(got[0].from).toBe('2024-01-29');
    expect(got.at(-1)?.to).toBe('2024-03-03');
    // Each period must start the day after the one before it ends. Together with the checks on the
    // first and last day, this proves that no day is lost or counted twice.
    for (let i = 1; i < got.length; i++) expect(got[i].from).toBe(addDays(got[i - 1].to, 1));
  });

  // Besides days missing from the calendar, this covers short years and unpadded months. The fixed
  // width matters because days are compared as plain strings elsewhere, and "2024-3-1" would sort
  // after "2024-12-01".
  it.each(['2024-02-30', '2023-02-29', '2024-13-01', '24-03-01', '2024-3-1', ''])('%j is no day', (s) => {
    expect(parseDay(s)).toBeNull();
  });
});

describe('advanced reports sandbox', () => {
  it('answers every report over the last 30 days when no date is asked, each row holding its columns', async () => {
    const today = dayKey(new Date());
    for (const id of REPORTS) {
      const got = await report(id);
      expect(got.status, id).toBe(200);
      expect(got.body).toMatchObject({ from: addDays(today, -29), to: today, currency: 'USD' });
      const keys = (got.body.columns as Rec[]).map((c) => c.key);
      // Without this check a report with no rows would pass the column test below without testing
      // anything. The id passed as message tells which report of the loop failed.
      expect(rows(got).length, id).toBeGreaterThan(0);
      // The key is wrapped in an array so that it is taken as one property name and not as a
      // dotted path. A null value passes here: the column has to be present, not filled.
      for (const row of rows(got)) for (const k of keys) expect(row, `${id}.${String(k)}`).toHaveProperty([String(k)]);
    }
  });

  it('sales figures are those of the orders list over the range: cancelled and returned orders do not count', async () => {
    const today = dayKey(new Date());
    // Both ends count, so three days back gives the four days that the series labels are checked
    // against below.
    const from = addDays(today, -3);
    const listed: Rec[] = [];
    // The loop has no end condition of its own: it reads pages of 100 until the page number
    // reaches last_page, since one page need not hold all the orders.
    for (let page = 1; ; page++) {
      const got = await sb.call('GET', 'merchant/orders', { token: owner, query: { page: String(page), per_page: '100' } });
      listed.push(...(got.body.data as Rec[]));
      if (page >= Number((got.body.meta as Rec).last_page)) break;
    }
    // This repeats the report's rule independently of it. Comparing days with >= and <= works on
    // text because year, month and day have a fixed width and come in that order.
    const kept = listed.filter((o) => {
      const day = dayKey(new Date(String(o.placed_at)));
      return day >= from && day <= today && o.status !== 'cancelled' && o.status !== 'returned';
    });
    // Amounts are decimal strings, so each is rounded to whole cents before it is added. 19.99 *
    // 100 is 1998.9999999999998 in floating point, and rounding makes it 1999.
    const cents = kept.reduce((s, o) => s + Math.round(Number((o.grand_total as Rec).amount) * 100), 0);
    const got = await report('sales', { from, to: today });
    expect(summary(got)).toMatchObject({ net: (cents / 100).toFixed(2), orders: kept.length });
    // The series must have a point for each day of the range, with or without sales, and its
    // points must add up to the summary's net.
    expect((got.body.series as Rec[]).map((p) => p.label)).toEqual([0, 1, 2, 3].map((n) => addDays(from, n)));
    expect((got.body.series as Rec[]).reduce((s, p) => s + Math.round(Number(p.value) * 100), 0)).toBe(cents);
  });

  it('a known month: sales against the period before, customers new and returning, cohorts by first week', async () => {
    const placed = seedMarch();
    const net = placed.reduce((s, o) => s + grandCents(o), 0);
    // Carol has two orders after seeding, so the date is needed to pick the February one. Its
    // total is the whole net of the period before.
    const carolBefore = grandCents(orders(sb.db).find((o) => o.customer_name === 'Carol' && o.placed_at.startsWith('2024-02-20'))!);

    const sales = await report('sales', { ...MARCH, group: 'week' });
    // toEqual also rejects extra figures. Changes are percentages with one decimal, hence the
    // rounding at 1000 and the division by 10. Orders go from 1 to 4, which is (4 - 1) / 1, or 300
    // percent.
    expect(summary(sales)).toEqual({
      net: (net / 100).toFixed(2),
      orders: 4,
      average: (net / 4 / 100).toFixed(2),
      net_change: Math.round(((net - carolBefore) / carolBefore) * 1000) / 10,
      orders_change: 300,
    });
    // The first label is the start of the range and not the Monday of that week, 26 February,
    // because periods are cut to the range. The chart keeps this empty period, while the rows
    // below leave it out.
    expect((sales.body.series as Rec[]).map((p) => p.label)).toEqual(['2024-03-01', '2024-03-04', '2024-03-11']);
    expect(rows(sales).map((r) => [r.period, r.orders])).toEqual([['2024-03-04', 2], ['2024-03-11', 2]]);

    const customers = await report('customers', MARCH);
    // Alice and Bob are new, Carol is returning. The rate of 66.7 is two customers out of three,
    // which fits Alice with her second order and Carol with her earlier one.
    expect(summary(customers)).toMatchObject({ new: 2, returning: 1, repeat_rate: 66.7 });
    expect(rows(customers).map((r) => [r.name, r.type, r.orders])).toEqual(expect.arrayContaining([['Alice', 'new', 2], ['Bob', 'new', 1], ['Carol', 'returning', 1]]));
    const cohorts = customers.body.cohorts as Rec;
    expect((cohorts.columns as Rec[]).map((c) => [c.key, c.type])).toEqual([['cohort', 'text'], ['customers', 'number'], ['week_0', 'percent'], ['week_1', 'percent']]);
    // Alice and Bob first ordered in the week of 4 March, so the cohort has 2 customers and week 0
    // is 100. Only Alice ordered a week later, 1 of 2, which gives 50. Carol's first week lies
    // before the range and gets no row.
    expect(cohorts.rows).toEqual([{ cohort: '2024-03-04', customers: 2, week_0: 100, week_1: 50 }]);

    const margin = await report('margin', MARCH);
    expect(summary(margin).has_cost).toBe(true);
    const discounts = await report('discounts', MARCH);
    expect(rows(discounts)).toEqual([expect.objectContaining({ name: 'WELCOME10', orders: 1 })]);
    expect(summary(discounts).orders).toBe(1);
    const regions = await report('regions', MARCH);
    // Orders without a city go to Damascus by the default in orderOn: two from Alice and one from
    // Carol. Bob's is the one sent to Aleppo.
    expect(rows(regions).map((r) => [r.name, r.orders])).toEqual([['Damascus', 3], ['Aleppo', 1]]);
  });

  it('a margin over products without a cost price says so', async () => {
    // One order mixes a variant without a cost price and one with it, as the March test shows for
    // v-8-1. A single unknown cost is enough to make has_cost false for the whole report.
    orderOn('2024-03-05', 'Eve', null, [['v-5-1', 1], ['v-8-1', 1]]);
    const got = await report('margin', MARCH);
    expect(summary(got).has_cost).toBe(false);
    const wallet = rows(got).find((r) => r.name === 'Leather wallet');
    expect(wallet).toMatchObject({ cost: null, margin: null, margin_rate: null });
  });

  it('an empty range: no rows in any report, zero counts, no rates, an empty cohort table', async () => {
    for (const id of REPORTS) {
      const got = await report(id, { from: '2023-01-01', to: '2023-01-31' });
      expect(rows(got), id).toEqual([]);
    }
    const sales = await report('sales', { from: '2023-01-01', to: '2023-01-31' });
    // With no orders there is nothing to divide by, so the average is null and not 0. The change
    // figures are missing too, as the days before are just as empty.
    expect(summary(sales)).toEqual({ net: '0.00', orders: 0, average: null });
    expect((sales.body.series as Rec[]).every((p) => p.value === '0.00' && p.previous === '0.00')).toBe(true);
    const customers = await report('customers', { from: '2023-01-01', to: '2023-01-31' });
    expect(summary(customers)).toEqual({ new: 0, returning: 0, repeat_rate: null, ltv: null });
    expect((customers.body.cohorts as Rec).rows).toEqual([]);
  });

  it('answers column labels in the request language', async () => {
    const got = await sb.call('GET', 'merchant/reports/advanced/channels', { token: owner, lang: 'ar' });
    expect((got.body.columns as Rec[]).map((c) => c.label)).toEqual(['القناة', 'الطلبات', 'صافي المبيعات']);
  });

  // The last column names the field that must carry the error. The 404 row has no such field, so
  // the test skips that check for it.
  it.each<[string, string, Record<string, string>, number, string]>([
    ['an unknown report', 'sessions', {}, 404, ''],
    ['a day that does not exist', 'products', { from: '2024-02-30' }, 422, 'from'],
    ['a day in another form', 'products', { to: '01/03/2024' }, 422, 'to'],
    ['a start after the end', 'products', { from: '2024-03-10', to: '2024-03-01' }, 422, 'from'],
    ['sales without a grouping', 'sales', {}, 422, 'group'],
    ['an unknown grouping', 'sales', { group: 'year' }, 422, 'group'],
    ['a grouping for another report', 'products', { group: 'week' }, 422, 'group'],
    ['an unknown key', 'regions', { page: '2' }, 422, 'page'],
  ])('refuses %s', async (_, id, query, status, field) => {
    // Called directly and not through report(), which would add the missing group and turn the
    // sales case into a valid request.
    const got = await sb.call('GET', `merchant/reports/advanced/${id}`, { token: owner, query });
    expect(got.status).toBe(status);
    if (field !== '') expect(got.body.errors).toHaveProperty([field]);
  });

  it('refuses a day given twice', async () => {
    // A plain record cannot hold the same key twice, so URLSearchParams is passed instead. The
    // cast only satisfies the parameter's type.
    const got = await sb.call('GET', 'merchant/reports/advanced/products', { token: owner, query: new URLSearchParams('from=2024-01-01&from=2024-02-01') as unknown as Record<string, string> });
    expect(got.status).toBe(422);
  });

  it('needs the reports permission and a sign-in', async () => {
    // A known user without the permission gets 403, a request with no token gets 401. Making a
    // link is held to the same permission as reading a report.
    expect((await report('sales', {}, staff)).status).toBe(403);
    expect((await sb.call('GET', 'merchant/reports/advanced/sales', { query: { group: 'day' } })).status).toBe(401);
    expect((await sb.call('POST', 'merchant/reports/products/link', { token: staff, body: {} })).status).toBe(403);
  });
});

/** The file behind a link, fetched the way a browser would (no token). */
async function fetchFile(url: unknown) {
  // The link is a full address, while sb.call takes a path without the API prefix, so host and
  // prefix are cut off.
  const path = new URL(String(url)).pathname.replace(/^\/api\/v1\//, '');
  return sb.call('GET', path);
}

function csvLines(bytes: Buffer | undefined): string[] {
  // The byte order mark is removed because it would otherwise stick to the first heading. trimEnd
  // drops the final line break, which would count as one more line. Splitting at line breaks
  // ignores quoting, so this suits only files whose fields hold no line breaks.
  return (bytes ?? Buffer.from('')).toString('utf8').replace(/^\uFEFF/, '').trimEnd().split('\r\n');
}

/** The named part of a stored zip. */
function zipPart(zip: Buffer, name: string): string {
  // Walks the local file headers from the start of the archive and stops at the first record with
  // another signature, normally the central directory. It relies on sizes being written in these
  // headers; an archive that puts them after the data would throw off the steps.
  let at = 0;
  while (zip.readUInt32LE(at) === 0x04034b50) {
    const method = zip.readUInt16LE(at + 8);
    const size = zip.readUInt32LE(at + 18);
    const nameLen = zip.readUInt16LE(at + 26);
    const extra = zip.readUInt16LE(at + 28);
    const partName = zip.subarray(at + 30, at + 30 + nameLen).toString('utf8');
    const data = zip.subarray(at + 30 + nameLen + extra, at + 30 + nameLen + extra + size);
    // Method 8 is deflate without a zlib header, hence inflateRawSync. Any other method is read as
    // plain stored bytes.
    if (partName === name) return (method === 8 ? inflateRawSync(data) : data).toString('utf8');
    // The next header follows the 30 fixed bytes, the name, the extra field and the data.
    at += 30 + nameLen + extra + size;
  }
  throw new Error(`no part ${name}`);
}

describe('report files sandbox', () => {
  it('exports a report as CSV and as an Excel workbook, with its columns and rows', async () => {
    seedMarch();
    const csv = await sb.call('POST', 'merchant/reports/advanced/channels/link', { token: owner, body: { ...MARCH, format: 'csv' } });
    expect(csv.status).toBe(200);
    const file = await fetchFile(csv.body.url);
    expect(file.raw?.type).toMatch(/^text\/csv/);
    // The total is divided but not formatted, because the file holds numbers: a net of "45.50" is
    // written as 45.5.
    expect(csvLines(file.raw?.bytes)).toEqual(['Channel,Orders,Net sales', `Store,4,${seedTotal() / 100}`]);

    const xlsx = await sb.call('POST', 'merchant/reports/advanced/sales/link', { token: owner, body: { from: MARCH.from, to: MARCH.to, group: 'week', format: 'xlsx' } });
    const book = await fetchFile(xlsx.body.url);
    expect(book.raw?.type).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    expect(book.raw?.bytes.subarray(0, 2).toString()).toBe('PK');
    // The texts are looked for in the sheet itself, so the writer must put them inline and not in
    // a shared strings part.
    const sheet = zipPart(book.raw?.bytes ?? Buffer.alloc(0), 'xl/worksheets/sheet1.xml');
    expect(sheet).toContain('<t xml:space="preserve">Period</t>');
    expect(sheet).toContain('<t xml:space="preserve">2024-03-11</t>');
    expect(zipPart(book.raw?.bytes ?? Buffer.alloc(0), 'xl/workbook.xml')).toContain('name="sales"');
  });

  it('exports the customers report with its cohort table under it', async () => {
    seedMarch();
    const link = await sb.call('POST', 'merchant/reports/advanced/customers/link', { token: owner, body: { ...MARCH, format: 'csv' } });
    const lines = csvLines((await fetchFile(link.body.url)).raw?.bytes);
    expect(lines).toContain('First order week,Customers,Week 0,Week 1');
    // The cohort table comes after the customer rows, so its only row is the last line: two
    // customers, then the percentages of week 0 and week 1.
    expect(lines.at(-1)).toBe('2024-03-04,2,100,50');
  });

  it('the orders file holds the orders of the range, every status; the products file every variant with its stock', async () => {
    seedMarch();
    const link = await sb.call('POST', 'merchant/reports/orders/link', { token: owner, body: MARCH });
    const lines = csvLines((await fetchFile(link.body.url)).raw?.bytes);
    expect(lines[0]).toBe('number,placed_at,day,customer,phone,status,payment_status,source,city,items,subtotal,discount,shipping,total,currency');
    // The rows are ordered by time: the 4th, 6th, 7th, 12th and 13th. Dana's cancelled order is
    // present and Carol's February one is not. Splitting at commas works here because no earlier
    // field contains one.
    expect(lines.slice(1).map((l) => l.split(',')[3])).toEqual(['Alice', 'Bob', 'Dana', 'Alice', 'Carol']);
    expect(lines.slice(1).map((l) => l.split(',')[5])).toContain('cancelled');

    const all = await sb.call('POST', 'merchant/reports/orders/link', { token: owner, body: {} });
    // With no dates the file covers the store's whole history. One line is taken off for the
    // headings.
    expect(csvLines((await fetchFile(all.body.url)).raw?.bytes).length - 1).toBe(orders(sb.db).filter((o) => o.store_id === 'st-1').length);

    const stock = await sb.call('POST', 'merchant/reports/products/link', { token: owner, body: {} });
    const products = csvLines((await fetchFile(stock.body.url)).raw?.bytes);
    expect(products[0]).toBe('sku,product,variant,price,stock,status');
    // Price comes before stock, so this is 15 with 8 pieces left. In the gift card's line the
    // variant title and the stock are empty.
    expect(products).toContain('TS-RED-S,Cotton T-shirt,Red / S,15,8,active');
    expect(products).toContain('GIFT-25,Digital gift card,,25,,active');
  });

  it('a name that a spreadsheet would run as a formula is written as text', async () => {
    orderOn('2024-03-05', '=HYPERLINK("http://evil.example","x")', null, [['v-8-1', 1]]);
    const link = await sb.call('POST', 'merchant/reports/orders/link', { token: owner, body: { from: '2024-03-05', to: '2024-03-05' } });
    // Two steps show up in this text: the apostrophe put in front of the name, then the CSV
    // quoting, which wraps the field and doubles the quotes inside it.
    expect(csvLines((await fetchFile(link.body.url)).raw?.bytes)[1]).toContain(`"'=HYPERLINK(""http://evil.example"",""x"")"`);
  });

  it('a link works for a short time only, and only under its own format', async () => {
    // Only Date is faked, so timers used by awaited calls keep running. With the clock standing
    // still, expires_at can be compared exactly.
    vi.useFakeTimers({ toFake: ['Date'] });
    const link = await sb.call('POST', 'merchant/reports/products/link', { token: owner, body: {} });
    const url = String(link.body.url);
    expect(link.body.expires_at).toBe(new Date(Date.now() + LINK_TTL_MS).toISOString());
    // Asking with the wrong extension must not use up the link: the right address still answers
    // straight after.
    expect((await fetchFile(url.replace(/\.csv$/, '.xlsx'))).status).toBe(404);
    expect((await fetchFile(url)).status).toBe(200);
    // One second past the limit, since a link is still good at exactly LINK_TTL_MS.
    vi.setSystemTime(Date.now() + LINK_TTL_MS + 1000);
    expect((await fetchFile(url)).status).toBe(410);
  });

  // Here both dates must be in the body, with null for an open end, so leaving out "from" is an
  // error. Apart from the case it tests, each row is a valid body.
  it.each<[string, string, Rec, string]>([
    ['no "from" key', 'products', { to: null, format: 'csv' }, 'from'],
    ['a day as a number', 'products', { from: 20240301, to: null, format: 'csv' }, 'from'],
    ['a day that does not exist', 'products', { from: '2024-02-30', to: null, format: 'csv' }, 'from'],
    ['a start after the end', 'products', { from: '2024-03-10', to: '2024-03-01', format: 'csv' }, 'from'],
    ['sales without a grouping', 'sales', { from: null, to: null, format: 'csv' }, 'group'],
    ['a grouping for another report', 'zones', { from: null, to: null, group: 'day', format: 'csv' }, 'group'],
    ['an unknown format', 'zones', { from: null, to: null, format: 'pdf' }, 'format'],
    ['no format', 'zones', { from: null, to: null }, 'format'],
    ['an unknown key', 'zones', { from: null, to: null, format: 'csv', lang: 'en' }, 'lang'],
  ])('an export link refuses %s', async (_, id, body, field) => {
    const got = await sb.call('POST', `merchant/reports/advanced/${id}/link`, { token: owner, body });
    expect(got.status).toBe(422);
    expect(got.body.errors).toHaveProperty([field]);
  });

  // The opposite rule to the export links: an open end is expressed by leaving the key out, and
  // null is refused. The products file takes no keys at all.
  it.each<[string, string, Rec, string]>([
    ['a null day', 'orders', { from: null }, 'from'],
    ['a day as a number', 'orders', { to: 5 }, 'to'],
    ['a start after the end', 'orders', { from: '2024-03-10', to: '2024-03-01' }, 'from'],
    ['an unknown key', 'orders', { kind: 'orders' }, 'kind'],
    ['any date for the products file', 'products', { from: '2024-03-01' }, 'from'],
  ])('a download link refuses %s', async (_, kind, body, field) => {
    const got = await sb.call('POST', `merchant/reports/${kind}/link`, { token: owner, body });
    expect(got.status).toBe(422);
    expect(got.body.errors).toHaveProperty([field]);
  });

  it('a download of another kind does not exist', async () => {
    expect((await sb.call('POST', 'merchant/reports/customers/link', { token: owner, body: {} })).status).toBe(404);
  });
});

/** Net sales of the four March orders that count, all from the storefront. */
function seedTotal(): number {
  // Reads the current orders, so it has to be called after seedMarch. The total is in cents.
  return orders(sb.db)
    .filter((o) => o.placed_at.startsWith('2024-03') && o.status !== 'cancelled')
    .reduce((s, o) => s + grandCents(o), 0);
}
