/*
 * Checks the coupon editor from the outside: fields are found by their labels, Save is pressed,
 * and the recorded request body or the shown error is compared. The mock server has no handlers of
 * its own, so a test that expects a request adds the answer first, and tests of local validation
 * expect no request at all. Bodies are compared with toMatchObject, which ignores keys that are
 * not listed. The screen is given its coupon directly and does not load it, so the first recorded
 * call is the save.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { currentSnack } from '../../../ui/snack';
import { apiUrl, deferred, mockServer, renderScreen } from '../../../test/kit';
import { CouponEditorScreen } from './CouponEditorScreen';

const { server, rec } = mockServer();

beforeEach(() => setCurrentLanguage('en'));

/**
 * A function rather than a constant, so that each request gets a new response; a response body can
 * be read just once.
 */
const SAVED = () => HttpResponse.json({ data: {} });
const field = (name: string) => screen.getByRole('textbox', { name });
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save' }));
/**
 * Null when no alert is shown, which is how tests assert that an error went to its field instead.
 */
const errorBox = () => document.querySelector('[role="alert"]');

/**
 * A record in the server's form: the percentage is a string, the subtotal an amount with its
 * currency, the dates UTC strings. It is inactive, used up (300 of 300) and starts in 2019, so it
 * shows that such a coupon can still be edited.
 */
const COUPON: Json = {
  id: 7,
  code: 'EID2023',
  type: 'percent',
  value: '12.50',
  max_discount: null,
  min_subtotal: { amount: '30.00', currency: 'USD' },
  usage_limit: 300,
  per_customer_limit: null,
  used_count: 300,
  first_order_only: false,
  is_active: false,
  starts_at: '2019-03-01T00:00:00Z',
  ends_at: '2099-12-31T20:59:59Z',
};

describe('CouponEditorScreen', { timeout: 20_000 }, () => {
  it('starts from the coupon and sends back its stored dates, also those the picker cannot offer', async () => {
    server.use(http.put(apiUrl('merchant/coupons/7'), SAVED));
    renderScreen(<CouponEditorScreen coupon={COUPON} />);
    // Trailing zeros are dropped on reading: "12.50" becomes "12.5" and "30.00" becomes "30". The
    // same short forms are sent back below.
    expect(field('Discount value')).toHaveValue('12.5');
    expect(field('Minimum order subtotal')).toHaveValue('30');
    expect(field('Total uses')).toHaveValue('300');
    expect(screen.getByRole('switch', { name: 'Published' })).not.toBeChecked();
    expect(screen.getByTestId('coupon-starts')).toHaveTextContent('2019-03-01');
    expect(screen.getByTestId('coupon-ends')).toHaveTextContent('2099-12-31');
    save();
    await waitFor(() => expect(rec.calls()).toEqual(['PUT merchant/coupons/7']));
    await rec.settle();
    // The untouched dates keep their instant and gain just the milliseconds that toISOString
    // writes: 00:00:00Z becomes 00:00:00.000Z.
    expect(rec.seen[0].body).toMatchObject({ code: 'EID2023', value: '12.5', min_subtotal: '30', usage_limit: 300, is_active: false, starts_at: '2019-03-01T00:00:00.000Z', ends_at: '2099-12-31T20:59:59.000Z' });
  });

  it('a picked end is that day at 23:59:59 local; a cleared start is sent as null', async () => {
    server.use(http.put(apiUrl('merchant/coupons/7'), SAVED));
    // Without a stored end the calendar has no day to start from, and the test counts on it
    // opening at the current month.
    renderScreen(<CouponEditorScreen coupon={{ ...COUPON, ends_at: null }} />);
    fireEvent.click(within(screen.getByTestId('coupon-starts')).getByRole('button', { name: 'Clear' }));
    expect(screen.getByTestId('coupon-starts')).toHaveTextContent('No date');
    fireEvent.click(within(screen.getByTestId('coupon-ends')).getByText('Ends'));
    // The calendar says which end it sets.
    const dialog = await screen.findByRole('dialog', { name: 'Ends' });
    // Day 15 exists in every month, so the test does not depend on the date it runs.
    fireEvent.click(await within(dialog).findByRole('gridcell', { name: '15' }));
    const now = new Date();
    // Built from local parts with zero milliseconds, then compared as a UTC string, so the
    // expectation holds in any time zone.
    const day = new Date(now.getFullYear(), now.getMonth(), 15, 23, 59, 59);
    await waitFor(() => expect(screen.getByTestId('coupon-ends')).toHaveTextContent(`-15`));
    save();
    await waitFor(() => expect(rec.calls()).toEqual(['PUT merchant/coupons/7']));
    await rec.settle();
    expect(rec.seen[0].body).toMatchObject({ starts_at: null, ends_at: day.toISOString() });
  });

  // Both texts get through typing but fail on save. The long total lies far above the largest
  // integer a JavaScript number holds exactly, about 9 × 10^15, and "5." has no digits after its
  // point.
  it.each<[string, string, string]>([
    ['too large a total', 'Total uses', '99999999999999999999'],
    ['a value ending in a lone "."', 'Discount value', '5.'],
  ])('%s is marked under its field and nothing is sent', async (_case, name, text) => {
    renderScreen(<CouponEditorScreen coupon={COUPON} />);
    fireEvent.change(field(name), { target: { value: text } });
    save();
    expect(await screen.findByText('Enter a valid number, e.g. 2.5')).toBeInTheDocument();
    // Waits before checking for no calls; otherwise a request sent a moment later would be missed.
    await rec.idle();
    expect(rec.calls()).toEqual([]);
  });

  it('free shipping has no value input and sends "0"; a fixed coupon shows its own currency', async () => {
    server.use(http.post(apiUrl('merchant/coupons'), SAVED));
    renderScreen(<CouponEditorScreen />);
    fireEvent.change(field('Coupon code'), { target: { value: 'ship' } });
    // A value is typed before the kind changes, to prove that the 9 left behind in the hidden
    // field is not sent: the body has "0".
    fireEvent.change(field('Discount value'), { target: { value: '9' } });
    fireEvent.click(screen.getByRole('button', { name: 'Free shipping' }));
    expect(screen.queryByRole('textbox', { name: 'Discount value' })).toBeNull();
    expect(screen.queryByRole('textbox', { name: 'Maximum discount' })).toBeNull();
    save();
    await waitFor(() => expect(rec.calls()).toEqual(['POST merchant/coupons']));
    await rec.settle();
    // The code was typed as "ship" and is sent in capitals.
    expect(rec.seen[0].body).toMatchObject({ code: 'SHIP', type: 'free_shipping', value: '0', max_discount: null });
  });

  it.each<[string, Json | undefined, string]>([
    ['its own', { ...COUPON, type: 'fixed', value: { amount: '2500.00', currency: 'SYP' }, currency: 'SYP' }, 'SYP'],
    ['the store\'s without one', { ...COUPON, type: 'fixed' }, 'USD'],
    ['the store\'s for a new coupon', undefined, 'USD'],
  ])('the amounts show %s currency', async (_case, coupon, currency) => {
    // With no coupon currency the expected USD comes from the store in the default test session.
    renderScreen(<CouponEditorScreen coupon={coupon} />);
    // In the first two cases this segment is already pressed. An exclusive toggle group then
    // reports null, which the editor ignores, so the kind stays fixed.
    fireEvent.click(screen.getByRole('button', { name: 'Fixed amount' }));
    // The currency stands beside the input, not in its value, so the surrounding element is read.
    expect(field('Discount value').parentElement).toHaveTextContent(currency);
    expect(field('Minimum order subtotal').parentElement).toHaveTextContent(currency);
  });

  it('a kind it does not know is shown as its own choice and sent back; the refusal shows in the error box', async () => {
    server.use(http.put(apiUrl('merchant/coupons/9'), () => HttpResponse.json({ message: 'The given data was invalid.', errors: { type: ['must be one of: percent, fixed, free_shipping'] } }, { status: 422 })));
    // A kind outside the known three gets a button labelled with its raw value, already pressed.
    renderScreen(<CouponEditorScreen coupon={{ id: 9, code: 'BOGO-OLD', type: 'bogo', value: '1' }} />);
    expect(screen.getByRole('button', { name: 'bogo' })).toHaveAttribute('aria-pressed', 'true');
    save();
    // The message is about the kind, which has no text field to show it under, so it belongs in
    // the error box.
    await waitFor(() => expect(errorBox()).toHaveTextContent('must be one of: percent, fixed, free_shipping'));
    await rec.settle();
    expect(rec.seen[0].body).toMatchObject({ type: 'bogo', value: '1' });
    expect(screen.getByRole('heading', { name: 'Edit coupon' })).toBeInTheDocument();
  });

  // The last two columns say where the message must be: in the box for a start, under the date
  // rows for an end, and in neither for a code, whose own input shows it.
  it.each<[string, Json, string | null, string | null]>([
    ['a start refused', { starts_at: ['must be a date'] }, 'must be a date', null],
    ['an end refused', { ends_at: ['The end must come after the start.'] }, null, 'The end must come after the start.'],
    ['a code taken', { code: ['This code is already used by another coupon.'] }, null, null],
  ])('%s: each message shows, under its input or in the error box', async (_case, errors, boxText, endsText) => {
    server.use(http.put(apiUrl('merchant/coupons/7'), () => HttpResponse.json({ message: 'The given data was invalid.', errors }, { status: 422 })));
    renderScreen(<CouponEditorScreen coupon={COUPON} />);
    save();
    const first = Object.values(errors)[0] as string[];
    expect(await screen.findByText(first[0])).toBeInTheDocument();
    if (boxText === null) expect(errorBox()).toBeNull();
    else expect(errorBox()).toHaveTextContent(boxText);
    if (endsText !== null) expect(screen.getByTestId('coupon-ends-error')).toHaveTextContent(endsText);
  });

  it('delete is off while a save runs, busy while it runs itself, and a refusal keeps the page', async () => {
    // Keeps the save open until the test resolves it, so the disabled delete button can be seen
    // while the PUT is running.
    const hold = deferred<void>();
    server.use(
      http.put(apiUrl('merchant/coupons/7'), async () => {
        await hold.promise;
        return HttpResponse.json({ message: 'Try again later.' }, { status: 503 });
      }),
      http.delete(apiUrl('merchant/coupons/7'), async () => {
        await hold.promise;
        return HttpResponse.json({ message: 'This coupon was used by an open order.' }, { status: 409 });
      }),
    );
    renderScreen(<CouponEditorScreen coupon={COUPON} />);
    const del = screen.getByRole('button', { name: 'Delete coupon' });
    save();
    await waitFor(() => expect(del).toBeDisabled());
    hold.resolve();
    await waitFor(() => expect(del).toBeEnabled());
    // A failed save is reported in the error box, while the refused delete below is reported in a
    // snack.
    expect(errorBox()).toHaveTextContent('Try again later.');

    // The first gate is already open, so the delete needs one of its own. Handlers added later are
    // tried first, so this DELETE answer replaces the earlier one.
    const gate = deferred<void>();
    server.use(
      http.delete(apiUrl('merchant/coupons/7'), async () => {
        await gate.promise;
        return HttpResponse.json({ message: 'This coupon was used by an open order.' }, { status: 409 });
      }),
    );
    fireEvent.click(del);
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    // aria-busy marks the delete's own run; during a save the button is just disabled.
    await waitFor(() => expect(del).toHaveAttribute('aria-busy', 'true'));
    expect(del).toBeDisabled();
    gate.resolve();
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'This coupon was used by an open order.', error: true }));
    expect(del).toBeEnabled();
    // The heading proves that the refusal did not close the editor.
    expect(screen.getByRole('heading', { name: 'Edit coupon' })).toBeInTheDocument();
  });
});
