/**
 * Server records of the orders screens as the server sends them, with
 * sensible defaults: `anOrder({ status: 'shipped' })`.
 */
import type {
  CarrierJson,
  DriverJson,
  DriverShipmentJson,
  HandoffRowJson,
  OrderEventJson,
  OrderJson,
  OrderLineJson,
  OrderShipmentJson,
  PaymentJson,
  ProductChoiceJson,
  ReturnJson,
  ReturnLineJson,
  StockLocationJson,
  VariantChoiceJson,
} from '../../features/orders';
import { build, money, type Overrides } from './shared';

export function anOrder(o: Overrides<OrderJson> = {}) {
  // status and status_label are separate texts: `anOrder({ status: 'shipped' })` still has the
  // label New. The record has no `lines` key by default, so code reading it gets undefined until a
  // test passes some.
  return build<OrderJson>(
    {
      id: 'o-1',
      number: '1001',
      status: 'pending',
      status_label: 'New',
      source: 'web',
      customer_name: 'Maya Khoury',
      placed_at: '2025-03-01T10:00:00Z',
      grand_total: money('36.00'),
    },
    o,
  );
}

export function anOrderLine(o: Overrides<OrderLineJson> = {}) {
  // line_total isn't multiplied: `anOrderLine({ qty: 2 })` keeps 15.00 unless 30.00 is passed as
  // well.
  return build<OrderLineJson>({ name: 'Cotton T-shirt', variant: 'Red / M', qty: 1, line_total: money('15.00') }, o);
}

export function anOrderEvent(o: Overrides<OrderEventJson> = {}) {
  return build<OrderEventJson>({ type: 'placed', at: '2025-03-01T10:00:00Z' }, o);
}

export function anOrderShipment(o: Overrides<OrderShipmentJson> = {}) {
  // The carrier is a nested name without an id, not a record from aCarrier. TRK1 is also the
  // tracking text of aHandoffRow.
  return build<OrderShipmentJson>({ id: 's-1', status: 'pending', carrier: { name: 'Fast Post' }, tracking_number: 'TRK1' }, o);
}

export function aPayment(o: Overrides<PaymentJson> = {}) {
  // Covers the full 36.00 of order 1001. `order` is replaced whole, so `order: { number: '1002' }`
  // drops the customer's name; repeat it where the screen shows it.
  return build<PaymentJson>(
    {
      id: 'p-1',
      status: 'awaiting_confirmation',
      status_label: 'Awaiting confirmation',
      amount: money('36.00'),
      method_name: 'Bank transfer',
      method_code: 'bank_transfer',
      order: { number: '1001', customer_name: 'Maya Khoury' },
    },
    o,
  );
}

export function aReturn(o: Overrides<ReturnJson> = {}) {
  // The list of lines is empty although items_value is 10.00. One default aReturnLine, also worth
  // 10.00, makes them agree; with more lines the sum has to be passed by hand.
  return build<ReturnJson>(
    {
      id: 'r-1',
      number: '501',
      status: 'requested',
      order: { number: '1001', customer_name: 'Maya Khoury' },
      reason_label: 'Wrong size',
      resolution: 'refund',
      items_value: money('10.00'),
      lines: [],
    },
    o,
  );
}

export function aReturnLine(o: Overrides<ReturnLineJson> = {}) {
  return build<ReturnLineJson>({ name: 'Cotton T-shirt', variant: 'Red / M', sku: 'TS-R-M', qty: 1, value: money('10.00') }, o);
}

/**
 * Same id and name as aLocation in the catalogue builders, in the shorter shape that the orders
 * screens read.
 */
export function aStockLocation(o: Overrides<StockLocationJson> = {}) {
  return build<StockLocationJson>({ id: 'loc-1', name: 'Main store' }, o);
}

export function aCarrier(o: Overrides<CarrierJson> = {}) {
  return build<CarrierJson>({ id: 'c-1', name: 'Fast Post', is_active: true }, o);
}

export function aDriver(o: Overrides<DriverJson> = {}) {
  // The driver's id and the user_id differ on purpose of matching: d-1 names the driver record and
  // u-1 the user, so code that mixes them up fails a test.
  return build<DriverJson>({ id: 'd-1', user_id: 'u-1', name: 'Sami', phone: '963944000001', open_shipments: 0, active: true }, o);
}

export function aDriverShipment(o: Overrides<DriverShipmentJson> = {}) {
  // The address is one ready text here, not the separate parts that anAddress has. The amount to
  // collect equals the total of the default order.
  return build<DriverShipmentJson>(
    { id: 'ds-1', status: 'pending', order_number: '1001', customer_name: 'Maya Khoury', address: 'Damascus, Main street 12', cod_amount: money('36.00') },
    o,
  );
}

export function aHandoffRow(o: Overrides<HandoffRowJson> = {}) {
  // The keys are shorter than those of aDriverShipment: `order` and `name`, not `order_number` and
  // `customer_name`.
  return build<HandoffRowJson>({ order: '1001', name: 'Maya Khoury', phone: '963944000000', address: 'Damascus', tracking: 'TRK1' }, o);
}

export function aProductChoice(o: Overrides<ProductChoiceJson> = {}) {
  return build<ProductChoiceJson>({ id: 'p-1', display_name: 'Cotton T-shirt', price: money('15.00') }, o);
}

/**
 * Costs 15.00 like aProductChoice, so picking a variant leaves the price unchanged unless a test
 * sets another one.
 */
export function aVariantChoice(o: Overrides<VariantChoiceJson> = {}) {
  return build<VariantChoiceJson>({ id: 'v-1', title: 'Red / M', sku: 'TS-R-M', price: money('15.00') }, o);
}
