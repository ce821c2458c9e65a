/*
 * Checks the page of a single gift card: what it displays, which status button it offers, and how
 * status changes, adjustments and refusals turn out. Each test serves its own answers for card 9,
 * built anew for each request, so changing a local variable is enough for the next reload to bring
 * different data. What the page hands to the platform stub is collected in `launched` and
 * `copied`.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { setPlatform } from '../../../core/platform/platform';
import { currentSnack } from '../../../ui/snack';
import { apiUrl, deferred, mockServer, renderScreen } from '../../../test/kit';
import { GiftCardDetailScreen } from './GiftCardDetailScreen';

const { server, rec } = mockServer();
let launched: string[] = [];
let copied: string[] = [];
let restore: () => void = () => undefined;

beforeEach(() => {
  setCurrentLanguage('en');
  launched = [];
  copied = [];
  // `launch` returns its result directly while `copyText` returns a promise, which is why the copy
  // is waited for below and the launch is not.
  restore = setPlatform({ launch: (url) => (launched.push(url), true), copyText: async (text) => (copied.push(text), true) });
});
afterEach(() => restore());

const PATH = 'merchant/marketing/gift-cards/9';
const usd = (amount: string) => ({ amount, currency: 'USD' });
/**
 * `extra` is spread last and replaces whole top-level keys: a test that passes `card` must give
 * the complete card, not just the field it changes.
 */
const answer = (status: string, extra: Json = {}): Json => ({
  card: { id: 9, code: 'GIFT-7K3M-Q9XZ', balance: usd('64.50'), status },
  whatsapp_url: 'https://wa.me/963944100301?text=Gift',
  transactions: [
    { type: 'redeem', date: '2024-05-02T09:30:00Z', amount: usd('-35.50') },
    { type: 'issue', date: '2024-05-01T10:00:00Z', amount: usd('100.00') },
  ],
  ...extra,
});
/**
 * Takes a function, not a value, so that each GET sees the variables as they are at that moment;
 * the adjustment test depends on this.
 */
const serve = (a: () => Json) => server.use(http.get(apiUrl(PATH), () => HttpResponse.json(a())));
const button = (name: string) => screen.getByRole('button', { name });
/**
 * An icon's name is part of its button's text, so one leading name is cut off: `content_copyCopy`
 * becomes `Copy`.
 */
const buttonNames = () => screen.getAllByRole('button').map((b) => b.textContent?.replace(/^(content_copy|chat|tune)/, ''));

describe('GiftCardDetailScreen', { timeout: 20_000 }, () => {
  it('shows the balance, code, buttons in order and the history', async () => {
    serve(() => answer('active'));
    renderScreen(<GiftCardDetailScreen cardId="9" />);
    expect(await screen.findByTestId('gift-balance')).toHaveTextContent('64.50 USD');
    expect(screen.getByTestId('gift-code')).toHaveTextContent('GIFT-7K3M-Q9XZ');
    expect(buttonNames()).toEqual(['Copy', 'Send on WhatsApp', 'Disable', 'Adjust balance']);
    // The served times are in UTC and appear three hours later, 09:30 as 12:30 and 10:00 as 13:00.
    // Title, time and amount run together because `textContent` puts nothing between elements.
    expect([...document.querySelectorAll('[data-transaction]')].map((x) => x.textContent)).toEqual([
      'Used on an order2024-05-02 12:30-35.50 USD',
      'Issued2024-05-01 13:00100.00 USD',
    ]);
    // Read out as a list of two, each entry an item of it.
    expect(within(screen.getByRole('list', { name: 'History' })).getAllByRole('listitem').map((li) => li.dataset.transaction)).toEqual(['redeem', 'issue']);
    fireEvent.click(button('Copy'));
    await waitFor(() => expect(currentSnack()?.text).toBe('Copied'));
    expect(copied).toEqual(['GIFT-7K3M-Q9XZ']);
    fireEvent.click(button('Send on WhatsApp'));
    // Checked without a wait, so the link has to be launched within the click itself.
    expect(launched).toEqual(['https://wa.me/963944100301?text=Gift']);
  });

  it('without a link or history: no WhatsApp button, the others keep their order, the history card stands alone', async () => {
    // Undefined values are dropped when the answer is turned into JSON, so both keys are absent
    // from it rather than null.
    serve(() => answer('active', { whatsapp_url: undefined, transactions: undefined }));
    renderScreen(<GiftCardDetailScreen cardId="9" />);
    await screen.findByTestId('gift-balance');
    expect(buttonNames()).toEqual(['Copy', 'Disable', 'Adjust balance']);
    expect(screen.getByRole('heading', { name: 'History' })).toBeVisible();
    expect(document.querySelectorAll('[data-transaction]')).toHaveLength(0);
  });

  // Each row holds the card's status, the button it should offer and the status that button sends.
  // Null stands for no button, which also covers an empty status.
  it.each<[string, string | null, string | null]>([
    ['active', 'Disable', 'disabled'],
    ['disabled', 'Enable', 'active'],
    ['expired', null, null],
    ['spent', null, null],
    ['', null, null],
  ])('a card %j offers %j, which sends %j', async (status, label, next) => {
    serve(() => answer(status));
    let put: unknown = null;
    server.use(
      http.put(apiUrl(PATH), async ({ request }) => {
        put = await request.json();
        return HttpResponse.json({});
      }),
    );
    renderScreen(<GiftCardDetailScreen cardId="9" />);
    await screen.findByTestId('gift-balance');
    // `button()` throws when nothing matches, so it is called only where that button is expected;
    // otherwise the query itself must give null.
    expect(screen.queryByRole('button', { name: 'Enable' })).toBe(label === 'Enable' ? button('Enable') : null);
    expect(screen.queryByRole('button', { name: 'Disable' })).toBe(label === 'Disable' ? button('Disable') : null);
    if (label === null) return;
    fireEvent.click(button(label));
    await waitFor(() => expect(put).toEqual({ status: next }));
  });

  it('every button waits while a status change and its reload run', async () => {
    let status = 'active';
    // Holds the reload open, so that the state between the PUT and the fresh answer can be
    // observed.
    const reloaded = deferred<void>();
    let puts = 0;
    server.use(
      http.get(apiUrl(PATH), async () => {
        // The first load finds `active` and passes straight through; only a GET after the PUT
        // waits here.
        if (status === 'disabled') await reloaded.promise;
        return HttpResponse.json(answer(status));
      }),
      http.put(apiUrl(PATH), () => {
        puts++;
        status = 'disabled';
        return HttpResponse.json({});
      }),
    );
    renderScreen(<GiftCardDetailScreen cardId="9" />);
    await screen.findByTestId('gift-balance');
    const disable = button('Disable');
    fireEvent.click(disable);
    // The second click on the same element must not send another PUT; the count is checked again
    // at the end, after the reload.
    fireEvent.click(disable);
    await waitFor(() => expect(puts).toBe(1));
    // The old answer is still on the page while the reload hangs, so the button is still called
    // Disable.
    for (const name of ['Copy', 'Send on WhatsApp', 'Disable', 'Adjust balance']) expect(button(name)).toBeDisabled();
    reloaded.resolve();
    expect(await screen.findByRole('button', { name: 'Enable' })).toBeEnabled();
    expect(button('Adjust balance')).toBeEnabled();
    expect(puts).toBe(1);
  });

  it('adjusts by a signed amount: checked first, a refusal keeps the text, success reloads', async () => {
    let balance = '64.50';
    const bodies: unknown[] = [];
    serve(() => answer('active', { card: { id: 9, code: 'GIFT-7K3M-Q9XZ', balance: usd(balance), status: 'active' } }));
    server.use(
      http.post(apiUrl(`${PATH}/adjust`), async ({ request }) => {
        const body = (await request.json()) as Json;
        bodies.push(body);
        // Only `-100` is refused, with an error tied to the `amount` field; any other amount is
        // accepted and lowers the served balance.
        if (body.amount === '-100') return HttpResponse.json({ message: 'Invalid.', errors: { amount: ['would take the balance below zero'] } }, { status: 422 });
        balance = '39.00';
        return HttpResponse.json({});
      }),
    );
    renderScreen(<GiftCardDetailScreen cardId="9" />);
    await screen.findByTestId('gift-balance');
    fireEvent.click(button('Adjust balance'));
    const dialog = await screen.findByRole('dialog');
    const field = within(dialog).getByRole('textbox', { name: 'Amount to add, or a negative amount to deduct' });
    const save = within(dialog).getByRole('button', { name: 'Save' });
    // The comma makes this an invalid number, caught by the form before anything is sent.
    fireEvent.change(field, { target: { value: '-2,5' } });
    fireEvent.click(save);
    await waitFor(() => expect(field).toHaveAccessibleDescription('Enter a valid number, e.g. 2.5'));
    fireEvent.change(field, { target: { value: '-100' } });
    fireEvent.click(save);
    await waitFor(() => expect(field).toHaveAccessibleDescription('would take the balance below zero'));
    expect(field).toHaveValue('-100');
    // The spaces must be gone from the request. 64.50 less 25.50 gives the 39.00 that the reload
    // shows.
    fireEvent.change(field, { target: { value: ' -25.50 ' } });
    fireEvent.click(save);
    await waitFor(() => expect(screen.getByTestId('gift-balance')).toHaveTextContent('39.00 USD'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Two bodies for three saves: `-2,5` never reached the server.
    expect(bodies).toEqual([{ amount: '-100' }, { amount: '-25.50' }]);
    await rec.idle();
    expect(button('Adjust balance')).toBeEnabled();
  });

  it('a refused status change shows in red and leaves the page as it was', async () => {
    serve(() => answer('disabled'));
    server.use(http.put(apiUrl(PATH), () => HttpResponse.json({ message: 'Invalid.', errors: { status: ['an expired card cannot be enabled'] } }, { status: 422 })));
    renderScreen(<GiftCardDetailScreen cardId="9" />);
    await screen.findByTestId('gift-balance');
    fireEvent.click(button('Enable'));
    await waitFor(() => expect(currentSnack()).toMatchObject({ error: true }));
    // The rejected PUT ends the busy state, so the same change can be tried again.
    expect(button('Enable')).toBeEnabled();
  });
});
