/*
 * Checks the pure helpers behind the manual order page: changing lines, building the request body,
 * reading the delivery and payment choices and choosing the error text. Most cases feed small
 * literals to one helper and compare its whole result. The last one sends a built body to the
 * sandbox, so the shape expected here is also tested against something that validates it.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/api/ApiException';
import { signedInSandbox } from '../../../../sandbox/testing.ts';
import { addVariantLine, enabledPaymentMethods, lessQty, manualErrorLine, manualOrderBody, moreQty, shippingOptionsOf, type ManualOrderLine } from './manualOrder';

/**
 * Ids are numbers here, while the expected lines hold strings, so the cases also cover that
 * conversion.
 */
const shirt = { id: 5, display_name: 'Shirt' };
/**
 * One price is an object and the other a plain string: a line must carry either through unchanged.
 */
const red = { id: 51, title: 'Red', price: { amount: '15.00', currency: 'USD' } };
const blue = { id: 52, title: 'Blue', price: '15' };
const fields = { name: '', phone: '', city: '', address: '', coupon: '', notes: '' };

describe('manual order lines', () => {
  // Red, blue, red gives two lines: the second red raises the first line to 2 and keeps its place
  // ahead of blue.
  it('merges the same variant into one line and labels by the number of variants', () => {
    let lines = addVariantLine([], shirt, red, 2);
    lines = addVariantLine(lines, shirt, blue, 2);
    lines = addVariantLine(lines, shirt, red, 2);
    expect(lines).toEqual([
      { variantId: '51', label: 'Shirt · Red', price: red.price, qty: 2 },
      { variantId: '52', label: 'Shirt · Blue', price: '15', qty: 1 },
    ]);
  });

  // The title joins the name only if it is not empty and the product has more than one variant, so
  // "Default" with a count of 1 stays "Shirt" while "L" with 3 becomes "Shirt · L".
  it.each([
    [{ id: 1, title: 'Default' }, 1, 'Shirt'],
    [{ id: 1, title: '' }, 3, 'Shirt'],
    [{ id: 1 }, 3, 'Shirt'],
    [{ id: 1, title: 'L' }, 3, 'Shirt · L'],
  ])('variant %j of a product with %i variants is labelled "%s"', (variant, count, label) => {
    expect(addVariantLine([], shirt, variant, count)[0].label).toBe(label);
  });

  it('adds and takes away; a line of one goes away', () => {
    const start: ManualOrderLine[] = [
      { variantId: 'a', label: 'A', price: 1, qty: 1 },
      { variantId: 'b', label: 'B', price: 1, qty: 2 },
    ];
    expect(moreQty(start, 'a').map((l) => l.qty)).toEqual([2, 2]);
    expect(lessQty(start, 'b').map((l) => l.qty)).toEqual([1, 1]);
    // Line a has quantity 1, so taking one away drops it instead of leaving a line of 0.
    expect(lessQty(start, 'a').map((l) => l.variantId)).toEqual(['b']);
    // The helpers must return new lines and leave their input untouched; the quantities are still
    // 1 and 2 after three calls.
    expect(start.map((l) => l.qty)).toEqual([1, 2]);
  });
});

describe('manual order body', () => {
  const lines: ManualOrderLine[] = [
    { variantId: '51', label: 'Shirt · Red', price: 15, qty: 2 },
    { variantId: '7', label: 'Soap', price: 4, qty: 1 },
  ];

  // Trimming affects only the ends: the space inside the phone number stays.
  it('sends every field in order, trimmed', () => {
    const body = manualOrderBody(lines, { name: ' Maya ', phone: ' +963 944 ', city: ' Homs ', address: ' Main st ', coupon: ' Save5 ', notes: ' ring twice ' }, 'r-11', 'pm-2');
    expect(body).toEqual({
      items: [
        { variant_id: '51', qty: 2 },
        { variant_id: '7', qty: 1 },
      ],
      name: 'Maya',
      phone: '+963 944',
      address: { city: 'Homs', line: 'Main st' },
      shipping_option: 'r-11',
      payment_method_id: 'pm-2',
      coupon: 'Save5',
      notes: 'ring twice',
    });
    // toEqual ignores the order of keys, so the order needs a check of its own.
    expect(Object.keys(body)).toEqual(['items', 'name', 'phone', 'address', 'shipping_option', 'payment_method_id', 'coupon', 'notes']);
  });

  // City and street travel together: if either is filled, both keys are sent, the blank one as "".
  // Only when both are blank after trimming is there no address.
  it.each([
    [{ ...fields, name: 'A', city: 'Homs' }, { city: 'Homs', line: '' }],
    [{ ...fields, name: 'A', address: 'Main st' }, { city: '', line: 'Main st' }],
    [{ ...fields, name: 'A', city: '  ', address: ' ' }, undefined],
  ])('address of %j is %j', (f, address) => {
    expect(manualOrderBody(lines, f, null, null).address).toEqual(address);
  });

  // Fields holding nothing but spaces count as empty, and null stands for a choice not made.
  it('leaves out empty optional fields and the "no shipping" / "decide later" choices', () => {
    expect(manualOrderBody(lines, { ...fields, name: 'A', phone: ' ', coupon: ' ', notes: '  ' }, null, null)).toEqual({
      items: [
        { variant_id: '51', qty: 2 },
        { variant_id: '7', qty: 1 },
      ],
      name: 'A',
    });
  });
});

describe('manual order choices and errors', () => {
  it('offers every rate of every zone with its zone, and only methods enabled exactly true', () => {
    // The zone without a rates key adds no options, and the rate without a name still gets its
    // zone.
    const options = shippingOptionsOf({ data: [{ name: 'Damascus', rates: [{ id: 1, name: { en: 'Std' } }, { id: 2, name: 'Fast' }] }, { name: 'Empty' }, { name: 'Aleppo', rates: [{ id: 3 }] }] });
    expect(options).toEqual([
      { id: 1, name: { en: 'Std' }, zone: 'Damascus' },
      { id: 2, name: 'Fast', zone: 'Damascus' },
      { id: 3, zone: 'Aleppo' },
    ]);
    // A missing flag and the string 'true' both fail, so only method 1 remains.
    expect(enabledPaymentMethods({ data: [{ id: 1, enabled: true }, { id: 2, enabled: false }, { id: 3 }, { id: 4, enabled: 'true' }] }).map((m) => m.id)).toEqual([1]);
  });

  // Errors of fields with their own input are left to those inputs, so a phone error alone gives
  // null. Each remaining field adds its first message only: "Really gone" is dropped, and the
  // three other fields make three lines.
  it.each([
    ['no error', null, null],
    ['a message only', new ApiException(422, 'Store closed'), 'Store closed'],
    ['errors only of fields shown under them', new ApiException(422, 'Invalid', null, { phone: ['Bad phone'], coupon: ['Bad coupon'] }), null],
    ['a name error, shown under the field only', new ApiException(422, 'Invalid', null, { phone: ['Bad phone'], name: ['Required'] }), null],
    ['the first field in the answer', new ApiException(422, 'Invalid', null, { 'items.0.variant_id': ['Gone'], phone: ['Bad phone'] }), 'Gone'],
    [
      'every field without a field of its own, one a line, beside a name error',
      new ApiException(422, 'Invalid', null, { name: ['Required'], 'items.0.variant_id': ['Gone', 'Really gone'], 'items.1.qty': ['Only 2 left'], payment_method_id: ['Switched off'] }),
      'Gone\nOnly 2 left\nSwitched off',
    ],
  ])('error line with %s', (_name, error, line) => {
    expect(manualErrorLine(error)).toBe(line);
  });
});

describe('the manual order body and the server contract', () => {
  it('a body with every optional field is taken by the sandbox, which checks bodies as the server does', async () => {
    const { sb, owner } = await signedInSandbox();
    // The labels differ with the variant counts 1 and 6, but they never reach the body, which
    // takes only the id and quantity of a line.
    const lines = addVariantLine(addVariantLine([], shirt, { id: 'v-2-1', title: '' }, 1), shirt, { id: 'v-1-1', title: 'Red / S' }, 6);
    const body = manualOrderBody(
      lines.map((l) => ({ ...l, qty: 2 })),
      { name: ' Counter sale ', phone: '+963 944 555 666', city: 'Homs', address: '', coupon: 'SAVE5', notes: ' call first ' },
      'r-11',
      'pm-1',
    );
    const r = await sb.call('POST', 'merchant/orders', { token: owner, body });
    // Checked before the status, so a refused body fails the test with its field errors in view
    // and not just a number.
    expect(r.body.errors).toBeUndefined();
    expect(r.status).toBe(201);
  });
});
