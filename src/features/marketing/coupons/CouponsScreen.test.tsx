/*
 * Runs the coupon list against a mock server whose sandbox backend holds the coupons, and checks
 * both what the rows show and which requests were sent. Tests that compare the exact request list
 * clear the recorder after the list has loaded, so its first GET is not counted. Handlers added
 * with `server.use` answer ahead of the sandbox, which is how a single test gets an empty list, a
 * held reload or a refusal.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import { currentSnack } from '../../../ui/snack';
import { apiUrl, deferred, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { CouponsScreen } from './CouponsScreen';

const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);

beforeEach(() => {
  // The assertions compare English texts, so the language is set before each test.
  setCurrentLanguage('en');
  // Tests here switch, add and delete coupons in the one shared backend; without the reset a later
  // test would see those changes.
  backend.reset();
});

const row = (code: string) => {
  // `closest` starts at the element itself, so this finds the card whether the attribute sits on
  // it or inside it.
  const el = document.querySelector<HTMLElement>(`[data-coupon="${code}"]`)?.closest<HTMLElement>('.MuiCard-root');
  // Throwing names the missing code, where a null would only fail later inside `within`.
  if (!el) throw new Error(`no coupon ${code}`);
  return el;
};
/**
 * The row labels its switch with the coupon code, which makes the code the accessible name. The
 * lookup runs afresh on each call, so it reads the row as currently rendered.
 */
const toggle = (code: string) => within(row(code)).getByRole('switch', { name: code });

async function openList() {
  renderScreen(<CouponsScreen />, await backend.session());
  // Waiting for one known code means the list has been built, so the tests can use synchronous
  // queries afterwards.
  await screen.findByText('WELCOME10');
}

describe('CouponsScreen', { timeout: 20_000 }, () => {
  it('shows each coupon with its code, what it gives, its use and its switch, in the server\'s order', async () => {
    await openList();
    // `querySelectorAll` returns document order, so the comparison below covers the order of the
    // rows as well as their codes.
    const codes = [...document.querySelectorAll('[data-coupon]')].map((x) => x.getAttribute('data-coupon'));
    expect(codes).toEqual(['WELCOME10', 'SAVE5', 'FREESHIP', 'EID2023', 'BIGORDER', 'BOGO-OLD']);
    // The summary and the usage line are two adjacent spans, and their text joins without a space:
    // "First order only" runs straight into "Used". The icon's name counts as text too, which is
    // why the BOGO-OLD pattern begins with "local_offer".
    expect(row('WELCOME10')).toHaveTextContent('10% off · Up to 25.00 USD · First order onlyUsed: 123 / 500');
    expect(row('FREESHIP')).toHaveTextContent('Free shipping · Orders from 30.00 USD');
    expect(row('BIGORDER')).toHaveTextContent('2,500 SYP off');
    // An unknown kind is named as stored, not passed off as free shipping.
    expect(row('BOGO-OLD')).toHaveTextContent(/^local_offerBOGO-OLDbogoUsed: 9$/);
    expect(toggle('SAVE5')).toBeChecked();
    expect(toggle('EID2023')).not.toBeChecked();
  });

  // All three answers must come out as zero rows: a missing `data` key, a null one and an empty
  // array.
  it.each<[string, Record<string, null | never[]>]>([
    ['absent', {}],
    ['null', { data: null }],
    ['empty', { data: [] }],
  ])('an %s list shows the empty state whose button opens a new coupon', async (_case, answer) => {
    server.use(http.get(apiUrl('merchant/coupons'), () => HttpResponse.json(answer)));
    renderScreen(<CouponsScreen />);
    expect(await screen.findByText('No coupons yet')).toBeInTheDocument();
    const add = screen.getAllByRole('button', { name: 'New coupon' });
    // The empty state's button and the floating one.
    expect(add).toHaveLength(2);
    // Both buttons call `openEditor` without a coupon, so the editor opens under its heading for a
    // new one.
    fireEvent.click(add[0]);
    expect(await screen.findByRole('heading', { name: 'New coupon' })).toBeInTheDocument();
  });

  it('a switch stays off while its change and the reload run, then shows the stored state', async () => {
    await openList();
    // The gate keeps the reload pending, which gives the test a stable moment to look at the
    // switch between the change and the fresh list.
    const gate = deferred<void>();
    // Holds the reload, then lets the sandbox answer it.
    server.use(http.get(apiUrl('merchant/coupons'), async () => { await gate.promise; }, { once: true }));
    rec.clear();
    fireEvent.click(toggle('SAVE5'));
    // The row awaits its PUT before it calls `reload`, so this order is fixed. The id is matched
    // by its prefix only.
    await waitFor(() => expect(rec.calls()).toEqual([expect.stringMatching(/^PUT merchant\/coupons\/cpn-/), 'GET merchant/coupons']));
    await rec.settle();
    // SAVE5 starts switched on, so one click asks for false.
    expect(rec.seen[0].body).toEqual({ is_active: false });
    // A second tap while it runs sends nothing.
    expect(toggle('SAVE5')).toBeDisabled();
    fireEvent.click(toggle('SAVE5'));
    gate.resolve();
    // The reload is awaited inside the same action as the PUT, so the switch is released only
    // after the new list has arrived.
    await waitFor(() => expect(toggle('SAVE5')).toBeEnabled());
    // The row keeps no on/off state of its own; `checked` comes from the coupon record, so this
    // value was read back from the reloaded list.
    expect(toggle('SAVE5')).not.toBeChecked();
    expect(rec.calls()).toHaveLength(2);
    expect(currentSnack()).toBeNull();
  });

  it('a refused change shows the server\'s message in red and reloads nothing', async () => {
    await openList();
    // This handler answers in place of the sandbox, so the stored coupon stays on. The failed PUT
    // also ends the row's action before it reaches `reload`.
    server.use(http.put(apiUrl('merchant/coupons/:id'), () => HttpResponse.json({ message: 'This coupon is locked.' }, { status: 409 })));
    rec.clear();
    fireEvent.click(toggle('SAVE5'));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'This coupon is locked.', error: true }));
    // Requests must have come to rest before the next check, or a late GET could slip past it.
    await rec.idle();
    expect(rec.calls()).toEqual([expect.stringMatching(/^PUT merchant\/coupons\//)]);
    expect(toggle('SAVE5')).toBeChecked();
    expect(toggle('SAVE5')).toBeEnabled();
  });

  it('a new coupon is saved with all its keys, then the list says so and reloads', async () => {
    await openList();
    fireEvent.click(screen.getByRole('button', { name: 'New coupon' }));
    await screen.findByRole('heading', { name: 'New coupon' });
    fireEvent.change(screen.getByRole('textbox', { name: 'Coupon code' }), { target: { value: 'summer 15!' } });
    // The field drops the space and the "!" but keeps the case; upper-casing happens only when the
    // save body is built.
    expect(screen.getByRole('textbox', { name: 'Coupon code' })).toHaveValue('summer15');
    fireEvent.change(screen.getByRole('textbox', { name: 'Discount value' }), { target: { value: '15' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Total uses' }), { target: { value: '100' } });
    rec.clear();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The upper-case code appears as text only once the reloaded list shows the new row.
    await screen.findByText('SUMMER15');
    expect(currentSnack()?.text).toBe('Saved');
    expect(rec.calls()).toEqual(['POST merchant/coupons', 'GET merchant/coupons']);
    // The amount travels as the text '15' while the limit becomes the number 100. Fields left
    // empty are sent as null, not left out.
    expect(rec.seen[0].body).toEqual({
      code: 'SUMMER15',
      type: 'percent',
      value: '15',
      min_subtotal: null,
      max_discount: null,
      usage_limit: 100,
      per_customer_limit: null,
      first_order_only: false,
      is_active: true,
      starts_at: null,
      ends_at: null,
    });
    expect(row('SUMMER15')).toHaveTextContent('15% offUsed: 0 / 100');
  });

  it('a deleted coupon is gone from the list, which says so', async () => {
    await openList();
    // The click lands on the code text, away from the switch, so it opens the editor and changes
    // nothing by itself.
    fireEvent.click(within(row('FREESHIP')).getByText('FREESHIP'));
    await screen.findByRole('heading', { name: 'Edit coupon' });
    fireEvent.click(screen.getByRole('button', { name: 'Delete coupon' }));
    // Deleting takes a second step: the button in the editor opens a dialog, and the search is
    // limited to that dialog.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(document.querySelector('[data-coupon="FREESHIP"]')).toBeNull());
    expect(currentSnack()?.text).toBe('Saved');
    expect(rec.calls()).toContain('GET merchant/coupons');
  });
});
