import { describe, expect, it } from 'vitest';
import { aProduct, aVariant } from './catalogue';
import { aCustomer, anAutomation } from './customers';
import { anOrder, anOrderLine } from './orders';
import { aRate, aZone } from './store_setup';

// Overrides of keys a record does not read are refused by the type check.
export const refused = [
  // @ts-expect-error an order has no "stock"
  anOrder({ stock: 3 }),
  // @ts-expect-error nor does a line of one have a "price"
  anOrder({ lines: [{ price: '1' }] }),
  // @ts-expect-error a variant's price is money, not a bare text
  aVariant({ price: '15' }),
  // @ts-expect-error a customer has no "balance" of its own
  aCustomer({ balance: '5' }),
  // @ts-expect-error an automation's settings name only the keys it reads
  anAutomation({ action_config: { discount: 5 } }),
];

describe('test builders', () => {
  it('put the overrides over the defaults, nested records and nulls included', () => {
    expect(anOrder({ status: 'shipped', lines: [anOrderLine({ variant: null })] })).toMatchObject({ status: 'shipped', number: '1001', lines: [{ name: 'Cotton T-shirt', variant: null }] });
    expect(aZone({ rates: [aRate({ type: 'free' })] }).rates).toEqual([expect.objectContaining({ type: 'free', cod_allowed: true })]);
    expect(aProduct({ variants: [aVariant({ stock: null })] }).variants?.[0]?.stock).toBeNull();
  });
});
