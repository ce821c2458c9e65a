/*
 * Checks how the record readers turn loosely shaped server maps into the plain values the screens
 * rely on. Malformed maps go through readAll first, which runs the readers just to see that none
 * throws, and then through spot checks of the defaults. The other tests take well-formed records
 * from the builders, override the fields of interest and compare exact readings. No state is
 * shared between tests, so their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../../core/json';
import { aDriverShipment, anOrder, anOrderLine, aPayment, aReturn, aReturnLine } from '../../../test/builders/orders';
import {
  Address,
  Carrier,
  CreatedOrder,
  Driver,
  DriverAnswer,
  DriverMe,
  DriverShipment,
  HandoffRow,
  ListPage,
  Order,
  OrderEvent,
  OrderLine,
  OrderLinks,
  OrderShipment,
  Payment,
  PaymentChoice,
  ProductChoice,
  Return,
  ReturnDetail,
  ReturnLine,
  ReturnSettings,
  ReturnStepAnswer,
  ShippingOption,
  StockLocation,
  VariantChoice,
} from '.';

/** Every reader of every record, applied to one map. */
function readAll(m: Json): unknown[] {
  // Listing whole objects means a reader added to one of them is exercised without an edit here; a
  // new record object has to be added by hand.
  const accessors = [
    Order,
    OrderLine,
    OrderEvent,
    OrderLinks,
    OrderShipment,
    Payment,
    Return,
    ReturnLine,
    StockLocation,
    Carrier,
    Driver,
    DriverShipment,
    HandoffRow,
    ProductChoice,
    VariantChoice,
    ShippingOption,
    PaymentChoice,
  ] as const;
  // The values are gathered but not compared: the one caller only asks whether building this array
  // throws.
  const out: unknown[] = [];
  // The cast gives all readers one call shape. Those that need a second argument, such as
  // Order.total or Return.allows, get undefined for it here, so they are called again below with
  // real keys.
  for (const a of accessors) for (const f of Object.values(a)) out.push((f as (x: Json, k?: never) => unknown)(m));
  out.push(Address.parts(m), ListPage.counts(m), Order.total(m, 'subtotal'), Return.allows(m, 'approve'));
  // The same map serves as detail, settings and step answer in turn, so readers that expect a
  // wrapper also meet one without it.
  out.push(ReturnDetail.locations(m), ReturnDetail.return(m), ReturnDetail.hasRefundable(m), ReturnStepAnswer.exchangeOrderNumber(m));
  out.push(ReturnSettings.of(m), ReturnSettings.windowDays(m), ReturnSettings.policy(m), ReturnSettings.enabled(m));
  out.push(DriverAnswer.rows(m), DriverAnswer.openText(m), DriverMe.storeName(m), CreatedOrder.id(m), CreatedOrder.number(m));
  out.push(DriverShipment.link(m, 'call'), DriverShipment.hasLink(m, 'whatsapp'));
  return out;
}

describe('order records', () => {
  // In each row the first text fills %s in the test title and the second item is the map under
  // test.
  it.each<[string, Json]>([
    ['an empty map', {}],
    ['lists and maps where texts belong', { id: [], number: {}, status: [1], customer_name: { ar: 'x' }, qty: [], name: {}, user_id: {}, display_name: [] }],
    ['texts where lists and maps belong', { lines: 'x', shipments: 'x', payments: 1, events: true, links: 'x', shipping_address: 'x', order: 'x', actions: 'x', photos: 'x', variants: 'x', rates: 'x', data: 'x', totals: 'x', meta: 'x', counts: 'x', cod_amount: 'x', return: 'x', locations: 'x', settings: 'x', store: 'x', exchange_order: 'x' }],
    ['nulls everywhere', { id: null, number: null, lines: null, order: null, cod_amount: null, open_shipments: null, active: null, is_active: null, enabled: null, window_days: null, policy: null }],
    ['non-finite and wrong-type numbers', { id: Number.NaN, qty: Number.POSITIVE_INFINITY, open_shipments: 'many', allowed_transitions: [1, null, {}, 'ready'] }],
  ])('reads %s to the defaults without a crash', (_name, m) => {
    expect(() => readAll(m)).not.toThrow();
    // Only a finite number becomes text. In the rows above id is absent, a list, null or NaN, so
    // each of them expects the empty text.
    expect(Order.id(m)).toBe(typeof m.id === 'number' && Number.isFinite(m.id) ? String(m.id) : '');
    expect(Order.lines(m)).toEqual([]);
    // A links value of 'x' is replaced by an empty map, so the link readers can go on reading it
    // without a check of their own.
    expect(Order.links(m)).toEqual({});
    // Unlike links, a missing or wrong-typed order gives null, which lets a caller tell "no order"
    // from an order with blank fields.
    expect(Payment.order(m)).toBeNull();
    expect(Driver.openShipments(m)).toBe(0);
    expect(DriverShipment.codAmountText(m)).toBe('');
    expect(DriverAnswer.openText(m)).toBe('0');
    expect(Return.photoUrls(m)).toEqual([]);
    expect(Return.allows(m, 'refund')).toBe(false);
    // No row holds a number or text for window_days, so the fallback applies; either of those
    // would be passed through as text.
    expect(ReturnSettings.windowDays(m)).toBe('14');
  });

  it('keeps the flags on unless exactly false, and "enabled" only when exactly true', () => {
    // Null and 0 are in the list because a plain truthiness test would read them as off.
    for (const flag of [undefined, null, 'no', 0, true]) {
      expect(Driver.isActive({ active: flag })).toBe(true);
      expect(Carrier.isActive({ is_active: flag })).toBe(true);
      // This enabled defaults to on, the opposite of PaymentChoice.enabled below, which shares its
      // name.
      expect(ReturnSettings.enabled({ enabled: flag })).toBe(true);
    }
    expect(Driver.isActive({ active: false })).toBe(false);
    expect(Carrier.isActive({ is_active: false })).toBe(false);
    // The text 'true' is not the boolean, so the choice stays off.
    expect(PaymentChoice.enabled({ enabled: 'true' })).toBe(false);
    expect(PaymentChoice.enabled({ enabled: true })).toBe(true);
  });

  it('reads a full order exactly, texts without bidi controls', () => {
    const order = anOrder({
      id: 42,
      number: '1042',
      status: 'processing',
      source: 'whatsapp',
      customer_name: 'Maya\u202E Khoury',
      customer_phone: ' 963944000000 ',
      payment_status: 'awaiting_confirmation',
      payment_status_label: ' Waiting ',
      notes: 'call first',
      allowed_transitions: ['ready', 'cancelled'],
      shipping_address: { state: 'Rif', city: 'Damascus', area: '', line: 'Main street 12' },
      links: { whatsapp_customer: 'https://wa.me/1', track: 'https://t.example/1', invoice: 'https://i.example/1' },
      lines: [anOrderLine({ qty: 2, variant: null })],
      payments: [aPayment({ id: 7, order: null })],
      events: [{ type: 'status', to: 'ready', note: 'ok', at: '2025-03-01T11:00:00Z' }],
      shipments: [{ id: 3, status: 'picked_up', carrier: { name: 'Fast Post' }, tracking_number: 'T1', tracking_url: 'https://t.example/T1' }],
    });
    // The number 42 is read as '42', and the direction control U+202E inside the customer name is
    // dropped while the space after it stays.
    expect([Order.id(order), Order.number(order), Order.status(order), Order.isWhatsapp(order), Order.customerName(order)]).toEqual(['42', '1042', 'processing', true, 'Maya Khoury']);
    expect([Order.customerPhone(order), Order.paymentStatus(order), Order.paymentStatusLabel(order), Order.notes(order)]).toEqual(['963944000000', 'awaiting_confirmation', 'Waiting', 'call first']);
    // Money comes back as the untouched map, not as text. The amount is the builder's own, since
    // the order above doesn't override it.
    expect(Order.grandTotal(order)).toEqual({ amount: '36.00', currency: 'USD' });
    expect(Order.placedAt(order)).toBe('2025-03-01T10:00:00Z');
    expect(Order.allowedTransitions(order)).toEqual(['ready', 'cancelled']);
    // The empty area is left out, so four parts sent give three read.
    expect(Address.parts(Order.shippingAddress(order))).toEqual(['Rif', 'Damascus', 'Main street 12']);
    const links = Order.links(order);
    expect([OrderLinks.whatsappCustomer(links), OrderLinks.track(links), OrderLinks.invoice(links)]).toEqual(['https://wa.me/1', 'https://t.example/1', 'https://i.example/1']);
    const [line] = Order.lines(order);
    // A null variant reads as empty text and the quantity 2 as '2'.
    expect([OrderLine.name(line), OrderLine.variant(line), OrderLine.qtyText(line), OrderLine.lineTotal(line)]).toEqual(['Cotton T-shirt', '', '2', { amount: '15.00', currency: 'USD' }]);
    const [payment] = Order.payments(order);
    expect([Payment.id(payment), Payment.status(payment), Payment.methodName(payment), Payment.methodCode(payment), Payment.order(payment)]).toEqual(['7', 'awaiting_confirmation', 'Bank transfer', 'bank_transfer', null]);
    const [event] = Order.events(order);
    expect([OrderEvent.type(event), OrderEvent.to(event), OrderEvent.note(event), OrderEvent.at(event)]).toEqual(['status', 'ready', 'ok', '2025-03-01T11:00:00Z']);
    const [shipment] = Order.shipments(order);
    expect([OrderShipment.id(shipment), OrderShipment.status(shipment), OrderShipment.carrierName(shipment), OrderShipment.trackingNumber(shipment), OrderShipment.trackingUrl(shipment)]).toEqual(['3', 'picked_up', 'Fast Post', 'T1', 'https://t.example/T1']);
  });

  it('reads a full return exactly; present keys count even when empty', () => {
    const ret = aReturn({
      customer_note: '',
      photos: [{ url: 'https://img.example/1.jpg' }],
      reject_reason: null,
      received_at: '2025-03-02T10:00:00Z',
      received_location: 'Main store',
      refund_method: 'cash',
      exchange_order_number: '2001',
      lines: [aReturnLine({ qty: 2 })],
      actions: { approve: true, reject: false },
    });
    expect([Return.id(ret), Return.number(ret), Return.status(ret), Return.orderNumber(ret), Return.customerName(ret), Return.reasonLabel(ret), Return.resolution(ret)]).toEqual(['r-1', '501', 'requested', '1001', 'Maya Khoury', 'Wrong size', 'refund']);
    // Presence depends on null, not on content: the empty customer_note counts, the null
    // reject_reason doesn't.
    expect([Return.hasCustomerNote(ret), Return.hasRejectReason(ret), Return.hasReceivedAt(ret), Return.hasReceivedLocation(ret), Return.hasRefundedAt(ret), Return.hasExchangeOrderNumber(ret)]).toEqual([true, false, true, true, false, true]);
    expect(Return.photoUrls(ret)).toEqual(['https://img.example/1.jpg']);
    // The refund step isn't among the actions given above and reads as not allowed, just like the
    // explicit false for reject.
    expect([Return.itemsCurrency(ret), Return.allows(ret, 'approve'), Return.allows(ret, 'reject'), Return.allows(ret, 'refund')]).toEqual(['USD', true, false, false]);
    const [line] = Return.lines(ret);
    expect([ReturnLine.name(line), ReturnLine.variant(line), ReturnLine.sku(line), ReturnLine.qtyText(line)]).toEqual(['Cotton T-shirt', 'Red / M', 'TS-R-M', '2']);
    const detail = { return: ret, locations: [{ id: 1, name: 'Main' }, { name: 'no id' }], refundable: null };
    // The location without an id is filtered out, leaving one of two. Passing the reader straight
    // to map works because it ignores the extra index argument.
    expect(ReturnDetail.locations(detail).map(StockLocation.id)).toEqual(['1']);
    expect(ReturnDetail.hasRefundable(detail)).toBe(false);
  });

  it('reads a driver shipment exactly; the cash amount keeps its text as sent', () => {
    const s = aDriverShipment({ id: 9, cod_amount: { amount: '\u202E12.50', currency: 'EUR' }, call: 'tel:+1', whatsapp: null });
    expect([DriverShipment.id(s), DriverShipment.status(s), DriverShipment.orderNumber(s), DriverShipment.customerName(s), DriverShipment.address(s)]).toEqual(['9', 'pending', '1001', 'Maya Khoury', 'Damascus, Main street 12']);
    // The direction control survives in the amount, whereas the order's customer name above loses
    // it; running this amount through the ordinary text reader would break this expectation.
    expect([DriverShipment.codAmountText(s), DriverShipment.codCurrency(s), DriverShipment.hasCodAmount(s)]).toEqual(['\u202E12.50', 'EUR', true]);
    expect([DriverShipment.hasLink(s, 'call'), DriverShipment.hasLink(s, 'whatsapp'), DriverShipment.link(s, 'call')]).toEqual([true, false, 'tel:+1']);
    // A numeric amount is turned into text, but a boolean is not: true gives the empty text on the
    // next line.
    expect(DriverShipment.codAmountText({ cod_amount: { amount: 12 } })).toBe('12');
    expect(DriverShipment.codAmountText({ cod_amount: { amount: true } })).toBe('');
  });

  it('spreads every rate of every zone with its zone name', () => {
    // Stray texts sit both among the zones and among the rates, and the last zone has no name, so
    // skipping is tested at both levels.
    const answer = { data: [{ name: { en: 'City' }, rates: [{ id: 1, name: 'Standard' }, 'junk', { id: 2, name: 'Express' }] }, 'junk', { rates: [{ id: 3 }] }] };
    // The result is one flat list in zone order, then rate order, with the zone name kept as its
    // language map. Since toEqual ignores undefined properties, the last entry would also match if
    // zone were absent.
    expect(ShippingOption.listOf(answer)).toEqual([
      { id: 1, name: 'Standard', zone: { en: 'City' } },
      { id: 2, name: 'Express', zone: { en: 'City' } },
      { id: 3, zone: undefined },
    ]);
  });
});
