/*
 * Pins down how raw server answers turn into what the customer and wallet screens show, and how
 * form texts turn into request bodies. The functions are called directly, without a server or
 * rendering. Most tables mix one whole answer with malformed ones, because the readers must give
 * empty values instead of throwing. Some expected texts are translated and some dates are shifted
 * from UTC, so the cases depend on the language set before each test and on the display time zone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { addressLine, customerDetail, customerView, notesBody, walletAdjustBody, walletEntryView, walletRowView, walletView } from './customerBody';

// Titles such as "Order payment" and the word "Expires" come from the translations, so the
// expected texts hold only in English.
beforeEach(() => setCurrentLanguage('en'));

describe('customer body', () => {
  // The numeric id 7 becomes the text "7", and the amount gains a thousands separator but keeps
  // its single decimal. The order time 21:30 UTC falls on the next day, 2026-03-05, because dates
  // are shown three hours ahead: 21:30 plus 3 hours is 00:30.
  it('reads a full customer', () => {
    const v = customerView({
      id: 7, name: 'Maya Khoury', phone: '963944123001', email: 'maya@example.com', blocked: true, orders_count: 3,
      total_spent: { amount: '1250.5', currency: 'USD' }, last_order_at: '2026-03-04T21:30:00Z', notes: 'VIP',
      addresses: [{ city: 'Damascus', line: 'Main street' }],
    });
    // Compares the whole view, so a field added to it with a value fails here until it is listed.
    expect(v).toEqual({
      id: '7', name: 'Maya Khoury', initial: 'M', phone: '963944123001', phoneDigits: '963944123001', email: 'maya@example.com', blocked: true,
      ordersCount: 3, totalSpent: '1,250.5 USD', lastOrder: '2026-03-05', notes: 'VIP', addresses: ['Damascus، Main street'],
    });
  });

  // Text and numbers are converted where that is harmless (name 5 reads "5", count "4" reads 4),
  // but "blocked" must be a real true: the text "true" reads as false. The family emoji is several
  // code points joined into one visible character, so taking the first code point would show just
  // one person. The blank name trims to "", which falls through to "?".
  it.each<[string, unknown, Partial<ReturnType<typeof customerView>>]>([
    ['not an object', 'oops', { id: '', name: '', initial: '?', phoneDigits: '', blocked: false, ordersCount: 0, totalSpent: '', lastOrder: '', addresses: [] }],
    ['wrong types', { name: 5, blocked: 'true', orders_count: 'many', addresses: 'Damascus', notes: ['x'] }, { name: '5', blocked: false, ordersCount: 0, notes: '', addresses: [] }],
    ['a numeric-text count', { orders_count: '4' }, { ordersCount: 4 }],
    ['an emoji name', { name: '👩‍👩‍👧 Family' }, { initial: '👩‍👩‍👧' }],
    ['a blank name', { name: '  ' }, { initial: '?' }],
    ['a formatted phone', { phone: '+963 944-123 006' }, { phone: '+963 944-123 006', phoneDigits: '963944123006' }],
    ['a phone without digits', { phone: 'n/a' }, { phone: 'n/a', phoneDigits: '' }],
    ['addresses with elements that are not objects', { addresses: [null, 'x', { city: 'Homs' }] }, { addresses: ['Homs'] }],
  ])('reads %s without crashing', (_case, raw, expected) => {
    // Each case names only the fields it is about; the others are not compared.
    expect(customerView(raw)).toMatchObject(expected);
  });

  // The order is fixed by the reader, not by the object: "line" comes before "city" in the second
  // case, yet the city is printed first. Unknown keys such as "zip" are ignored, and blank parts
  // are dropped before joining, so no stray separator is left.
  it.each<[Json, string]>([
    [{ state: '', city: '', area: '', line: '', landmark: '' }, ''],
    [{ line: 'Main street 12', city: 'Damascus' }, 'Damascus، Main street 12'],
    [{ state: 'Rif', city: 'Douma', area: 'Centre', line: 'Street 1', landmark: 'Mosque', zip: '1' }, 'Rif، Douma، Centre، Street 1، Mosque'],
    [{ city: 42, line: '  ' }, '42'],
  ])('address %j reads %j', (address, line) => {
    expect(addressLine(address)).toBe(line);
  });

  // A customer given as the text "A" is not taken as a name; it reads as an empty customer. Order
  // elements that are not objects are dropped, so [1, null, { id: 3 }] counts as one order.
  it.each<[string, unknown, { name: string; orders: number }]>([
    ['a whole answer', { customer: { name: 'A' }, orders: [{ id: 1 }, { id: 2 }] }, { name: 'A', orders: 2 }],
    ['"customer" not an object and "orders" not a list', { customer: 'A', orders: { id: 1 } }, { name: '', orders: 0 }],
    ['orders with junk elements', { customer: null, orders: [1, null, { id: 3 }] }, { name: '', orders: 1 }],
    ['no answer at all', null, { name: '', orders: 0 }],
  ])('the detail answer: %s', (_case, answer, expected) => {
    const d = customerDetail(answer);
    expect({ name: d.customer.name, orders: d.orders.length }).toEqual(expected);
  });

  // Blank notes go out as an explicit null, not as "" and not as a missing key.
  it.each<[string, Json]>([
    ['  Calls before noon  ', { notes: 'Calls before noon' }],
    ['   ', { notes: null }],
    ['', { notes: null }],
  ])('notes %j are sent as %j', (text, body) => {
    expect(notesBody(text)).toEqual(body);
  });
});

describe('wallet body', () => {
  // "customer_id" wins over "id" ("c-1" over "x"), and "id" is used only when the first is
  // missing. A missing balance must stay null and not become "", because null is what marks a
  // search row. Without a name the title is "+" and the phone's digits, which leaves a lone "+"
  // when there is no phone either.
  it.each<[string, unknown, ReturnType<typeof walletRowView>]>([
    ['a wallet row', { customer_id: 'c-1', id: 'x', name: 'Maya', phone: '963944', balance: { amount: '2300.00', currency: 'USD' } }, { customerId: 'c-1', title: 'Maya', phone: '963944', balance: '2,300.00 USD' }],
    ['a search row without balance', { id: 9, name: 'Omar', phone: '963955' }, { customerId: '9', title: 'Omar', phone: '963955', balance: null }],
    ['a row without a name', { customer_id: 'c-2', name: '', phone: '963944555005', balance: '5' }, { customerId: 'c-2', title: '+963944555005', phone: '963944555005', balance: '5' }],
    ['a row without name or phone', { customer_id: 'c-3' }, { customerId: 'c-3', title: '+', phone: '', balance: null }],
    ['a formatted phone', { customer_id: 'c-4', phone: '+963 944-555' }, { customerId: 'c-4', title: '+963944555', phone: '963944555', balance: null }],
    ['a row without an id', { name: 'Ghost' }, { customerId: '', title: 'Ghost', phone: '', balance: null }],
    ['not an object', 12, { customerId: '', title: '+', phone: '', balance: null }],
  ])('%s', (_case, row, view) => {
    expect(walletRowView(row)).toEqual(view);
  });

  it.each<[string, unknown, ReturnType<typeof walletEntryView>]>([
    [
      'a manual credit with a reason and an expiry',
      { source: 'manual', reason: 'Welcome gift', date: '2026-03-01T09:05:00Z', expires_at: '2026-05-30', amount: { amount: '25.00', currency: 'USD' } },
      { title: 'Manual · Welcome gift', subtitle: '\u20662026-03-01 12:05\u2069 · Expires \u20662026-05-30\u2069', amount: '25.00 USD', debit: false },
    ],
    ['a debit as a text', { source: 'order', date: '2026-03-02T00:00:00Z', amount: '-10.00' }, { title: 'Order payment', subtitle: '\u20662026-03-02 03:00\u2069', amount: '-10.00', debit: true }],
    ['a debit map', { source: 'expiry', amount: { amount: '-5', currency: 'USD' } }, { title: 'Expired', subtitle: '', amount: '-5 USD', debit: true }],
    ['a negative number', { source: 'return', amount: -3 }, { title: 'Return', subtitle: '', amount: '-3', debit: true }],
    ['no amount', { source: 'automation', reason: '  ' }, { title: 'Automation', subtitle: '', amount: '', debit: false }],
    ['not an object', 'x', { title: 'mx_wallet_src_', subtitle: '', amount: '', debit: false }],
  ])('entry: %s', (_case, entry, view) => {
    expect(walletEntryView(entry)).toEqual(view);
  });

  // A list in place of "customer" gives an empty name, and entries that are not objects are
  // skipped, so [null, 2, { source: 'order' }] leaves one.
  it.each<[string, unknown, { name: string; balance: string; entries: number }]>([
    ['a whole answer', { customer: { name: 'Maya' }, balance: { amount: '23', currency: 'USD' }, entries: [{ source: 'manual' }] }, { name: 'Maya', balance: '23 USD', entries: 1 }],
    ['"customer" missing, "entries" not a list', { balance: '4', entries: 'none' }, { name: '', balance: '4', entries: 0 }],
    ['"customer" a list, entries with junk', { customer: [], entries: [null, 2, { source: 'order' }] }, { name: '', balance: '', entries: 1 }],
    ['no answer', undefined, { name: '', balance: '', entries: 0 }],
  ])('wallet answer: %s', (_case, answer, expected) => {
    const w = walletView(answer);
    expect({ name: w.name, balance: w.balance, entries: w.entries.length }).toEqual(expected);
  });

  // The amount stays the text "12.5"; turning it into a number could change the digits the user
  // typed.
  it('sends the trimmed texts, the amount as text', () => {
    expect(walletAdjustBody({ amount: ' 12.5 ', reason: ' Late delivery ' })).toEqual({ amount: '12.5', reason: 'Late delivery' });
  });
});
