/*
 * Runs the two wallet screens against a mock server backed by a sandbox, and checks both what is
 * shown and which requests were sent. Single tests put their own handler in front of the sandbox
 * to delay an answer, refuse it or send malformed data. Deferred promises hold a request open, so
 * the state in between can be checked before the answer arrives. Expected figures such as 23.00
 * USD come from the sandbox's starting data.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { currentSnack } from '../../../ui/snack';
import { apiUrl, deferred, merchantSession, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { CustomerWalletScreen } from './CustomerWalletScreen';
import { WalletScreen } from './WalletScreen';

const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);

// Some tests add credit or change settings while others rely on the starting values, so the
// backend is reset each time.
beforeEach(() => {
  setCurrentLanguage('en');
  backend.reset();
});

/**
 * Typing alone is not enough: the form is submitted as well, as the enter key would do.
 */
const find = (text: string) => {
  const box = screen.getByRole('searchbox', { name: 'Find a customer by name or phone' });
  fireEvent.change(box, { target: { value: text } });
  fireEvent.submit(box.closest('form') as HTMLFormElement);
};
/**
 * Goes from a text inside the row up to the element that carries the customer id and takes the
 * tap.
 */
const walletRow = (text: string) => screen.getByText(text).closest('[data-wallet-customer]') as HTMLElement;

describe('WalletScreen', { timeout: 20_000 }, () => {
  it('shows the outstanding credit and the wallets; a search lists customers without it, an empty search brings it back', async () => {
    renderScreen(<WalletScreen />, await backend.session('marketing@sandbox.test'));
    expect(await screen.findByText('Total outstanding credit')).toBeInTheDocument();
    expect(screen.getByText('45.00 USD')).toBeInTheDocument();
    const rows = screen.getAllByRole('listitem');
    expect(rows.length).toBeGreaterThanOrEqual(3);
    expect(within(rows[0]).getByText('23.00 USD')).toBeInTheDocument();

    // The spaces around the name must not reach the server; the recorded query below has q as
    // "Maya".
    find('  Maya  ');
    await screen.findByText('Maya Khoury');
    await waitFor(() => expect(screen.queryByText('Total outstanding credit')).toBeNull());
    // A search row without a balance shows a chevron; its tap opens that customer's wallet.
    expect(within(walletRow('Maya Khoury')).getByText('chevron_right')).toBeInTheDocument();
    // The latest request must be the customer search, not the wallet list. Query values are
    // compared as texts, hence "30".
    const last = rec.seen.at(-1);
    expect([last?.path, last?.query]).toEqual(['merchant/customers', { q: 'Maya', per_page: '30' }]);
    // The id is read from the row, so the path checked below proves that the tap opened this very
    // customer.
    const id = walletRow('Maya Khoury').dataset.walletCustomer ?? '';
    fireEvent.click(walletRow('Maya Khoury'));
    expect(await screen.findByText('No movements yet')).toBeInTheDocument();
    expect(rec.calls().at(-1)).toBe(`GET merchant/marketing/wallet/customers/${id}`);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Back on the list, the search reloads and stays a search.
    await waitFor(() => expect(rec.calls().filter((c) => c === 'GET merchant/customers')).toHaveLength(2));

    // Three states in turn: a search with no match says so, and an emptied search returns to the
    // wallets with their total.
    find('zzz');
    expect(await screen.findByText('No results')).toBeInTheDocument();
    find('');
    expect(await screen.findByText('Total outstanding credit')).toBeInTheDocument();
  });

  it('a failed search shows a red bar and the old list in its own mode, never as the result', async () => {
    renderScreen(<WalletScreen />, await backend.session());
    await screen.findByText('Total outstanding credit');
    // The row texts are kept to compare with the list after the failure: same rows, same order.
    const before = screen.getAllByRole('listitem').map((r) => r.textContent);
    // The refusal waits behind this gate, so the screen can be checked while the search is still
    // running.
    const gate = deferred<void>();
    server.use(
      http.get(apiUrl('merchant/customers'), async () => {
        await gate.promise;
        return HttpResponse.json({ message: 'Search is down.' }, { status: 503 });
      }),
    );
    find('maya');
    // While the search runs, the wallets are not shown as its answer.
    await waitFor(() => expect(screen.queryByText('Total outstanding credit')).toBeNull());
    // No rows at all while waiting, so nobody can take an old wallet for a match.
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    gate.resolve();
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'Search is down.', error: true }));
    expect(await screen.findByText('Total outstanding credit')).toBeInTheDocument();
    expect(screen.getAllByRole('listitem').map((r) => r.textContent)).toEqual(before);
  });

  it('a row without a name shows "+" and its phone; a row without an id never opens', async () => {
    // Three kinds of bad row: one without a name, one without an id, and one that is not an
    // object. The total comes as an amount with a currency and reads "6 USD".
    server.use(
      http.get(apiUrl('merchant/marketing/wallet'), () =>
        HttpResponse.json({ data: [{ customer_id: 'c-9', phone: '963944555005', balance: '5' }, { name: 'Ghost', balance: '1' }, 'junk'], outstanding: { amount: '6', currency: 'USD' } }),
      ),
    );
    renderScreen(<WalletScreen />, merchantSession());
    expect(await screen.findByText('6 USD')).toBeInTheDocument();
    // The phone stands in for the missing name and also keeps its own place, so it appears twice.
    expect(screen.getAllByText('+963944555005')).toHaveLength(2);
    // The tap comes before the last check on the calls: the list request must remain the only one.
    fireEvent.click(walletRow('Ghost'));
    expect(walletRow('Ghost')).toBeDisabled();
    expect(rec.calls()).toEqual(['GET merchant/marketing/wallet']);
  });

  it('the settings icon opens the settings form; an emptied expiry is sent as null ("never")', async () => {
    renderScreen(<WalletScreen />, await backend.session());
    fireEvent.click(await screen.findByRole('button', { name: 'Settings' }));
    expect(await screen.findByRole('heading', { name: 'Store credit settings' })).toBeInTheDocument();
    expect(await screen.findByText('Customers see their balance in their account and can pay with it, fully or partly, once signed in.')).toBeInTheDocument();
    const expiry = await screen.findByRole('textbox', { name: 'Credit expires after (days, empty = never)' });
    expect(expiry).toHaveValue('90');
    fireEvent.change(expiry, { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(currentSnack()?.text).toBe('Saved'));
    // Lets the recorder finish before the request body is read from it.
    await rec.settle();
    const put = rec.seen.find((s) => s.method === 'PUT');
    // The emptied text becomes null, not "" or 0. The two fields the test leaves alone are sent
    // along with it.
    expect([put?.path, put?.body]).toEqual(['merchant/marketing/wallet/settings', { enabled: true, expiry_days: null, max_percent: 50 }]);
  });
});

/**
 * Looks the id up through the API, so the tests don't depend on a fixed id in the sandbox data.
 */
async function mayaId(): Promise<string> {
  const s = await backend.session();
  return String(((await s.api.get('merchant/customers', { q: 'Maya Khoury' })).data as Json[])[0].id);
}

/**
 * Takes the first row of the wallet list, the customer whose balance the history test expects to
 * be 23.00 USD.
 */
async function topWalletId(): Promise<string> {
  const s = await backend.session();
  return String(((await s.api.get('merchant/marketing/wallet')).data as Json[])[0].customer_id);
}

describe('CustomerWalletScreen', { timeout: 20_000 }, () => {
  it('shows the balance and the history: debits red, credits green, expiry as sent', async () => {
    renderScreen(<CustomerWalletScreen customerId={await topWalletId()} />, await backend.session('marketing@sandbox.test'));
    expect(await screen.findByText('23.00 USD')).toBeInTheDocument();
    const history = screen.getByRole('list', { name: 'History' });
    const lines = within(history).getAllByRole('listitem');
    // The first bdi of a line is its title, so this checks the titles and their order without
    // amounts or subtitles.
    expect(lines.map((l) => l.querySelector('bdi')?.textContent)).toEqual(['Cancelled order refund · Order cancelled', 'Order payment', 'Manual · Welcome gift']);
    // The text sits in an inner element, while the colour is set on the element around it.
    expect(within(lines[1]).getByText('-10.00 USD').parentElement).toHaveStyle({ color: '#B91C1C' });
    expect(within(lines[0]).getByText('8.00 USD').parentElement).toHaveStyle({ color: '#15803D' });
    // The date is wrapped in Unicode isolate characters, which keep it in left-to-right order
    // inside right-to-left text.
    expect(lines[2]).toHaveTextContent(/ · Expires \u2066\d{4}-\d{2}-\d{2}\u2069/);
    // Marketing staff without customers.manage see no credit buttons.
    expect(screen.queryByRole('button', { name: 'Add credit' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Deduct credit' })).toBeNull();
  });

  it('adds credit through the quick form: the typed texts, "Saved" and the new balance; cancel sends nothing', async () => {
    const id = await mayaId();
    renderScreen(<CustomerWalletScreen customerId={id} />, await backend.session());
    fireEvent.click(await screen.findByRole('button', { name: 'Add credit' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // The buttons are released after the form's promise resolves, a moment later than the tap on
    // Cancel, so the test waits before tapping again.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Add credit' })).toBeEnabled());
    expect(screen.queryByRole('dialog')).toBeNull();
    // A double tap opens one form.
    const add = screen.getByRole('button', { name: 'Add credit' });
    fireEvent.click(add);
    fireEvent.click(add);
    const dialog = await screen.findByRole('dialog');
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Amount' }), { target: { value: '12.5' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    // The amount is valid but the reason is empty, so the save is refused and the same dialog
    // stays open for the next step.
    expect(await within(dialog).findByText('This field is required')).toBeInTheDocument();
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Reason' }), { target: { value: ' Late delivery ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    // The new figure arrives with the reload: the typed 12.5 comes back formatted as 12.50 USD.
    await waitFor(() => expect(screen.getByTestId('wallet-balance')).toHaveTextContent('12.50 USD'));
    expect(currentSnack()?.text).toBe('Saved');
    expect(screen.getByText('Manual · Late delivery')).toBeInTheDocument();
    await rec.settle();
    const post = rec.seen.filter((s) => s.method === 'POST');
    // Exactly one POST after a cancel, a double tap and a refused save. The amount stays a text
    // and the reason has lost its outer spaces.
    expect(post.map((p) => [p.path, p.body])).toEqual([[`merchant/marketing/wallet/customers/${id}/credit`, { amount: '12.5', reason: 'Late delivery' }]]);
  });

  it('both buttons stay disabled, with progress, until the POST and the reload end: a double tap credits once', async () => {
    const id = await mayaId();
    const reloadGate = deferred<void>();
    // Counts the loads of this wallet: the first opens the page, the second is the reload after a
    // successful adjustment.
    let gets = 0;
    server.use(
      http.get(apiUrl('merchant/marketing/wallet/customers/:id'), async () => {
        gets++;
        // Only the second load is held, which keeps the screen busy after the POST has already
        // been answered.
        if (gets === 2) await reloadGate.promise;
        // With no response returned, msw passes the request on to the next matching handler, here
        // the sandbox.
        return undefined;
      }),
    );
    renderScreen(<CustomerWalletScreen customerId={id} />, await backend.session());
    fireEvent.click(await screen.findByRole('button', { name: 'Deduct credit' }));
    // "0" is a well-formed number, so the form lets it through and the refusal comes from the
    // server.
    fireEvent.change(await screen.findByRole('textbox', { name: 'Amount' }), { target: { value: '0' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Reason' }), { target: { value: 'x' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The server refuses: a red bar, the page keeps its data and does not reload.
    await waitFor(() => expect(currentSnack()?.error).toBe(true));
    // Still the opening load alone: the refused POST threw before the reload could start.
    expect(gets).toBe(1);

    await waitFor(() => expect(screen.getByRole('button', { name: 'Add credit' })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: 'Add credit' }));
    fireEvent.change(await screen.findByRole('textbox', { name: 'Amount' }), { target: { value: '5' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Reason' }), { target: { value: 'Gift' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(gets).toBe(2));
    // The button at work is found by its busy mark, and it must be locked along with the other
    // one.
    const credit = screen.getAllByRole('button').find((b) => b.getAttribute('aria-busy') === 'true') as HTMLElement;
    expect(within(credit).getByRole('progressbar')).toBeInTheDocument();
    expect(credit).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Deduct credit' })).toBeDisabled();
    // Taps on both locked buttons must open no form while the reload is held.
    fireEvent.click(credit);
    fireEvent.click(screen.getByRole('button', { name: 'Deduct credit' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    reloadGate.resolve();
    await waitFor(() => expect(screen.getByTestId('wallet-balance')).toHaveTextContent('5.00 USD'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Add credit' })).toBeEnabled());
    // The refused debit is recorded too, so the list holds two entries; a second "credit" would
    // mean a tap got through.
    expect(rec.seen.filter((s) => s.method === 'POST').map((s) => s.path.split('/').at(-1))).toEqual(['debit', 'credit']);
  });

  // Each answer breaks the expected shape in several places, and the page must still reach its
  // history section.
  it.each<[string, Json]>([
    ['"customer" missing and "entries" not a list', { balance: '3', entries: 'none' }],
    ['entries with junk', { customer: 'x', balance: null, entries: [null, 1, { source: 'manual', amount: '-2' }] }],
  ])('does not crash on %s', async (_case, answer) => {
    server.use(http.get(apiUrl('merchant/marketing/wallet/customers/:id'), () => HttpResponse.json(answer)));
    // The slash in the id must be encoded; otherwise it would split the path into one more
    // segment.
    renderScreen(<CustomerWalletScreen customerId="c/1" />, merchantSession());
    expect(await screen.findByText('History')).toBeInTheDocument();
    expect(rec.seen[0].path).toBe('merchant/marketing/wallet/customers/c%2F1');
  });
});
