/*
 * Drives the customer list and the detail page through their rendered controls, then checks both
 * what is shown and which requests were sent. A sandbox backend answers by default and keeps
 * changes within a test, so a block or a note can be saved and read back. Tests that need odd or
 * failing answers put their own handler in front of it with server.use. The recorder rec holds the
 * requests, and launched holds the links the page tried to open.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { setPlatform } from '../../../core/platform/platform';
import { currentSnack } from '../../../ui/snack';
import { apiUrl, deferred, merchantSession, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { CustomerDetailScreen } from './CustomerDetailScreen';
import { CustomersScreen } from './CustomersScreen';

/**
 * Shared by both suites, so its data has to be reset before each test; otherwise a customer
 * blocked in one test would still be blocked in the next.
 */
const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);

/**
 * Addresses handed to the platform's launch, in click order. Tests compare the whole array, so it
 * starts empty each time.
 */
let launched: string[] = [];
/**
 * Does nothing until the first beforeEach replaces it with the function that setPlatform returns.
 */
let restore = () => undefined as void;
beforeEach(() => {
  setCurrentLanguage('en');
  backend.reset();
  launched = [];
  // The comma expression records the address and then returns true, so no real link is opened.
  restore = setPlatform({ launch: (u) => (launched.push(u), true) });
});
// Wrapped in an arrow so that the variable is read when the hook runs. Passing restore itself
// would register the initial empty function.
afterEach(() => restore());

/**
 * Queries of the list requests in the order sent. The path is compared exactly, which keeps
 * requests for a single customer out.
 */
const customerGets = () => rec.seen.filter((s) => s.method === 'GET' && s.path === 'merchant/customers').map((s) => s.query);
/**
 * Climbs from the name to the element that carries the customer id. The name must occur exactly
 * once on screen, as getByText throws otherwise.
 */
const row = (name: string) => screen.getByText(name).closest('[data-customer-id]') as HTMLElement;
// Role queries walk the whole page stack; with a hundred rows below, text and label queries keep the tests quick.
const chip = (label: string) => screen.getByText(label, { selector: '.MuiChip-label' });
/**
 * Submits the form directly after the change. Changing the field alone sends nothing, which the
 * search test below relies on.
 */
const search = (text: string) => {
  const box = screen.getByLabelText('Search by name or phone');
  fireEvent.change(box, { target: { value: text } });
  fireEvent.submit(box.closest('form') as HTMLFormElement);
};

describe('CustomersScreen', { timeout: 20_000 }, () => {
  it('lists the customers with phone, orders and total; the request carries only per_page', async () => {
    renderScreen(<CustomersScreen />, await backend.session());
    // The await is for the list to arrive; row then looks the name up again to get from the text
    // to its whole row.
    const maya = row(await screen.findByText('Maya Khoury').then((e) => e.textContent ?? ''));
    expect(within(maya).getByText('+963944123001')).toBeInTheDocument();
    expect(within(maya).getByText('1 orders')).toBeInTheDocument();
    expect(within(maya).getByText(/USD$/)).toBeInTheDocument();
    // Comparing the whole array also proves that the list was requested just once.
    expect(customerGets()).toEqual([{ per_page: '100' }]);
    // A blocked customer shows the blocked badge; one without a name a "?".
    expect(within(row('Walid Blocked')).getByLabelText('Blocked')).toBeInTheDocument();
    const nameless = screen.getAllByText('?')[0].closest('[data-customer-id]') as HTMLElement;
    expect(within(nameless).getByText('+963944555005')).toBeInTheDocument();
    // Without a phone only the orders text shows.
    expect(within(row('Nadia Without Phone')).queryByText(/^\+/)).toBeNull();
  });

  it('searches on submit only, trimmed; blanks clear the search; chips set the segment, the selected one reloads too', async () => {
    renderScreen(<CustomersScreen />, await backend.session());
    await screen.findByText('Maya Khoury');
    // Typed but not submitted: the next request, caused by the chip, must carry the segment
    // without q.
    fireEvent.change(screen.getByLabelText('Search by name or phone'), { target: { value: 'maya' } });
    fireEvent.click(chip('Blocked'));
    await screen.findByText('Walid Blocked');
    await waitFor(() => expect(screen.queryByText('Maya Khoury')).toBeNull());
    // Clicking the chip that is already selected must send the same query again; it accounts for
    // the second of the two equal entries below.
    fireEvent.click(chip('Blocked'));
    // The search is added to the selected segment instead of replacing it, and the blanks around
    // the word are cut.
    search('  maya  ');
    await waitFor(() => expect(customerGets().at(-1)).toEqual({ q: 'maya', segment: 'blocked', per_page: '100' }));
    // Nobody matches in that segment: the search says "Not found".
    expect(await screen.findByText('Not found')).toBeInTheDocument();
    // All drops the segment but keeps the search, so the next query is q alone.
    fireEvent.click(chip('All'));
    expect(await screen.findByText('Maya Khoury')).toBeInTheDocument();
    // A blank search counts as none: q is left out of the query, not sent as an empty string.
    search('   ');
    await waitFor(() => expect(customerGets().at(-1)).toEqual({ per_page: '100' }));
    // Six requests for six causes: first load, Blocked, Blocked again, the search, All, the blank
    // search. An extra one sent while typing would break the comparison.
    expect(customerGets()).toEqual([
      { per_page: '100' },
      { segment: 'blocked', per_page: '100' },
      { segment: 'blocked', per_page: '100' },
      { q: 'maya', segment: 'blocked', per_page: '100' },
      { q: 'maya', per_page: '100' },
      { per_page: '100' },
    ]);
  });

  it('shows the saved segments as chips after the fixed ones; one sends its id and lists its members', async () => {
    renderScreen(<CustomersScreen />, await backend.session());
    await screen.findByText('Maya Khoury');
    // Saved segments come from a request of their own, so having the customers on screen doesn't
    // mean that these chips are there yet.
    const never = await screen.findByText('Never ordered', { selector: '.MuiChip-label' });
    // Reads chip labels from the whole document in DOM order, so both the set and the sequence are
    // fixed here.
    expect([...document.querySelectorAll('.MuiChip-label')].map((e) => e.textContent)).toEqual(['All', 'New', 'Loyal', 'Dormant', 'Blocked', 'Big spenders', 'Damascus or Aleppo', 'Never ordered']);
    fireEvent.click(never);
    await waitFor(() => expect(screen.queryByText('Maya Khoury')).toBeNull());
    expect(screen.getByText('Nadia Without Phone')).toBeInTheDocument();
    // The id is matched by its prefix, which tells a saved segment from fixed ones such as blocked
    // without tying the test to a particular id.
    expect(customerGets().at(-1)).toEqual({ segment: expect.stringMatching(/^seg-/), per_page: '100' });
    expect(never.closest('[aria-pressed]')).toHaveAttribute('aria-pressed', 'true');
  });

  // The two cases separate the empty texts: a search that finds nobody says so without a hint,
  // while a segment alone keeps the general text with the explanation under it.
  it.each<[string, Record<string, string>, string, string | null]>([
    ['a search', { q: 'zzz' }, 'Not found', null],
    ['a segment alone', { segment: 'loyal' }, 'No customers yet', 'Every customer is added automatically with their first order.'],
  ])('an empty answer under %s', async (_case, _query, title, subtitle) => {
    // Answers any query with an empty list, so the first load is empty too and its text is awaited
    // before the case's own action.
    server.use(http.get(apiUrl('merchant/customers'), () => HttpResponse.json({ data: [] })));
    renderScreen(<CustomersScreen />, merchantSession());
    await screen.findByText('No customers yet');
    if (_query.q) search(_query.q);
    else fireEvent.click(chip('Loyal'));
    expect(await screen.findByText(title)).toBeInTheDocument();
    // Without a subtitle, queryByText must give null. With one, getByText throws if the text is
    // missing, and expect.anything accepts the element it finds.
    expect(subtitle === null ? screen.queryByText('Every customer is added automatically with their first order.') : screen.getByText(subtitle)).toEqual(subtitle === null ? null : expect.anything());
  });

  it('reads rows of any shape; a row without an id never opens', async () => {
    // Mixes objects with a string and a null. The first row has no id and an order count of "x",
    // which must read as 0; the last has a number as its id.
    server.use(
      http.get(apiUrl('merchant/customers'), () =>
        HttpResponse.json({ data: [{ name: 'Ghost', orders_count: 'x', total_spent: null }, 'junk', null, { id: 5, name: 'Five', blocked: 'yes', orders_count: 2 }] }),
      ),
      http.get(apiUrl('merchant/marketing/segments'), () => HttpResponse.json({ data: [] })),
    );
    renderScreen(<CustomersScreen />, merchantSession());
    const ghost = row(await screen.findByText('Ghost').then((e) => e.textContent ?? ''));
    expect(within(ghost).getByText('0 orders')).toBeInTheDocument();
    // With no id there is nothing to open, so the row is disabled; the click after it must leave
    // the request list unchanged.
    expect(ghost).toBeDisabled();
    fireEvent.click(ghost);
    expect(within(row('Five')).getByText('F')).toBeInTheDocument();
    // Only the list and the saved segments for the chips were loaded: nothing was opened.
    expect([...rec.calls()].sort()).toEqual(['GET merchant/customers', 'GET merchant/marketing/segments']);
  });

  it('opens a customer and reloads the list on return, showing what changed there', async () => {
    renderScreen(<CustomersScreen />, await backend.session());
    fireEvent.click(row(await screen.findByText('Maya Khoury').then((e) => e.textContent ?? '')));
    expect(await screen.findByText('Customer', { selector: 'h1' })).toBeInTheDocument();
    fireEvent.click(await screen.findByText('Block customer'));
    fireEvent.click(await screen.findByText('Confirm'));
    // The label changes once the reloaded customer is drawn, so waiting for it makes sure the
    // block was saved before going back.
    await screen.findByText('Unblock');
    // The list page stays mounted under the detail page, so the last Back is the one on top.
    fireEvent.click(screen.getAllByLabelText('Back').at(-1) as HTMLElement);
    // One request from the first load and one from the return.
    await waitFor(() => expect(customerGets()).toHaveLength(2));
    await waitFor(() => expect(within(row('Maya Khoury')).getByLabelText('Blocked')).toBeInTheDocument());
  });
});

/**
 * Looks the id up by name through the API, so the tests don't depend on the ids the sandbox hands
 * out.
 */
async function mayaId(): Promise<string> {
  const s = await backend.session();
  const r = await s.api.get('merchant/customers', { q: 'Maya Khoury' });
  return String((r.data as Json[])[0].id);
}

describe('CustomerDetailScreen', { timeout: 20_000 }, () => {
  it('shows the profile, stats, notes, addresses and orders, and an order opens its page', async () => {
    const s = await backend.session();
    const list = await s.api.get('merchant/customers', { q: 'Sayyida' });
    const longId = String((list.data as Json[])[0].id);
    renderScreen(<CustomerDetailScreen customerId={longId} />, s);
    expect(await screen.findByRole('heading', { name: /^Sayyida Fatima/ })).toBeInTheDocument();
    expect(screen.getByText('fatima.alkhatib.aldimashqi@example.com')).toBeInTheDocument();
    expect(screen.getByTestId('customer-notes')).toHaveTextContent('Prefers delivery after 6 pm.');
    // The parts follow the order state, city, area, line, landmark, joined by the Arabic comma.
    // The Latin comma before "floor 3" belongs to the address line itself.
    expect(screen.getByText('Damascus، Damascus، Abu Rummaneh، Al-Jalaa street 17, floor 3، Opposite the bakery')).toBeInTheDocument();
    expect(screen.getByText('No orders yet')).toBeInTheDocument();
    // Without a last order only two stats show.
    expect(screen.queryByText('Last order')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'WhatsApp customer' }));
    fireEvent.click(screen.getByRole('button', { name: 'Call' }));
    // Both links use the digits of the phone, but only the tel link puts a plus in front.
    expect(launched).toEqual(['https://wa.me/963944555001', 'tel:+963944555001']);
  });

  it('opens one of the orders and reloads when it closes', async () => {
    renderScreen(<CustomerDetailScreen customerId={await mayaId()} />, await backend.session());
    expect(await screen.findByText('Last order')).toBeInTheDocument();
    // The name stands in the page heading as well as on order cards. The heading has no ancestor
    // with an order id, so closest gives null there and find moves on to the first card.
    const card = (await screen.findAllByText('Maya Khoury')).map((e) => e.closest('[data-order-id]')).find((e) => e !== null) as HTMLElement;
    fireEvent.click(card);
    expect(await screen.findByRole('heading', { name: 'Orders' }, { timeout: 5000 })).toBeInTheDocument();
    await waitFor(() => expect(rec.calls().some((c) => /^GET merchant\/orders\/o-/.test(c))).toBe(true));
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1) as HTMLElement);
    // The trailing slash leaves out list requests like the one in mayaId. What remains is the
    // first load and the reload after the order page closes.
    await waitFor(() => expect(rec.calls().filter((c) => c.startsWith('GET merchant/customers/'))).toHaveLength(2));
  });

  it('edits the notes: trimmed, blanks as null; a refusal keeps the dialog and the typed text', async () => {
    const id = await mayaId();
    renderScreen(<CustomerDetailScreen customerId={id} />, await backend.session());
    fireEvent.click(await screen.findByRole('button', { name: 'Edit' }));
    const box = await screen.findByRole('textbox', { name: 'Customer notes' });
    fireEvent.change(box, { target: { value: '  Likes green  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.getByTestId('customer-notes')).toHaveTextContent('Likes green'));
    expect(currentSnack()?.text).toBe('Saved');

    // Applies to one PATCH only; the save after it reaches the sandbox again.
    server.use(http.patch(apiUrl('merchant/customers/:id'), () => HttpResponse.json({ message: 'Notes are locked.', errors: { notes: ['Notes are locked.'] } }, { status: 422 }), { once: true }));
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    fireEvent.change(await screen.findByRole('textbox', { name: 'Customer notes' }), { target: { value: 'Kept text' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Notes are locked.')).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Customer notes' })).toHaveValue('Kept text');
    // Goes on in the same dialog, which shows that it can still be used after a refusal.
    fireEvent.change(screen.getByRole('textbox', { name: 'Customer notes' }), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.getByTestId('customer-notes')).toHaveTextContent(/^—$/));
    await rec.settle();
    // The refused text is in the list as well, since requests are recorded whatever the answer.
    // The blank text went out as null.
    expect(rec.seen.filter((s) => s.method === 'PATCH').map((s) => s.body)).toEqual([{ notes: 'Likes green' }, { notes: 'Kept text' }, { notes: null }]);
    expect(rec.seen.find((s) => s.method === 'PATCH')?.path).toBe(`merchant/customers/${id}`);
  });

  it('blocks after the destructive question with the hint and unblocks after "Are you sure?"; no sends nothing', async () => {
    renderScreen(<CustomerDetailScreen customerId={await mayaId()} />, await backend.session());
    fireEvent.click(await screen.findByRole('button', { name: 'Block customer' }));
    expect(await screen.findByText('This number will not be able to place new orders. Are you sure?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Holds the PATCH open until it is resolved, so that the busy state can be observed instead of
    // passing too quickly.
    const gate = deferred<void>();
    server.use(
      http.patch(
        apiUrl('merchant/customers/:id'),
        async () => {
          await gate.promise;
          // Returning nothing makes msw fall through to the next matching handler, so the sandbox
          // still carries out the change.
          return undefined;
        },
        { once: true },
      ),
    );
    // Kept from before the click, because the checks that follow must look at this same button
    // while it is busy.
    const block = screen.getByRole('button', { name: 'Block customer' });
    fireEvent.click(block);
    fireEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
    // Busy, with progress, until the change and the reload end.
    await waitFor(() => expect(block).toBeDisabled());
    expect(within(block).getByRole('progressbar')).toBeInTheDocument();
    gate.resolve();
    expect(await screen.findByText('Blocked')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Unblock' }));
    // The screen passes no body for unblocking, so this text comes from the dialog itself.
    expect(await screen.findByText('Are you sure?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByRole('button', { name: 'Block customer' })).toBeInTheDocument();
    await rec.settle();
    // Two bodies for three questions: the cancelled one sent nothing.
    expect(rec.seen.filter((s) => s.method === 'PATCH').map((s) => s.body)).toEqual([{ blocked: true }, { blocked: false }]);
  });

  it('a role without customers.manage sees no edit and no block button', async () => {
    renderScreen(<CustomerDetailScreen customerId={await mayaId()} />, await backend.session('staff@sandbox.test'));
    // This button needs no permission, so finding it proves that the customer is drawn. Without
    // that wait, the two absence checks would also pass on a page still loading.
    expect(await screen.findByRole('button', { name: 'WhatsApp customer' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Block customer' })).toBeNull();
  });

  it('an order without an id never opens', async () => {
    server.use(http.get(apiUrl('merchant/customers/:id'), () => HttpResponse.json({ customer: { name: 'Rami' }, orders: [{ number: '77', customer_name: 'Rami', status: 'pending' }] })));
    renderScreen(<CustomerDetailScreen customerId="c-1" />, merchantSession());
    const card = (await screen.findByText('#77')).closest('[data-order-id]') as HTMLElement;
    expect(card).toBeDisabled();
    fireEvent.click(card);
    // The full list of requests, so an order opened by the click would show up as a second entry.
    expect(rec.calls()).toEqual(['GET merchant/customers/c-1']);
    expect(screen.getByRole('heading', { name: 'Customer' })).toBeInTheDocument();
  });

  // In both cases everything but the digits is dropped before a link is built: "javascript:1"
  // leaves 1, which gives tel:+1.
  it.each<[string, Json, string, string[]]>([
    ['a formatted phone dials its digits only', { customer: { name: 'Rami', phone: '+963 944-123 006' } }, '+963944123006', ['https://wa.me/963944123006', 'tel:+963944123006']],
    ['a phone link with a scheme in it stays a phone link', { customer: { name: 'X', phone: 'javascript:1' } }, '+1', ['https://wa.me/1', 'tel:+1']],
  ])('%s', async (_case, answer, shown, links) => {
    server.use(http.get(apiUrl('merchant/customers/:id'), () => HttpResponse.json(answer)));
    renderScreen(<CustomerDetailScreen customerId="c-1" />, merchantSession());
    fireEvent.click(await screen.findByRole('button', { name: 'WhatsApp customer' }));
    fireEvent.click(screen.getByRole('button', { name: 'Call' }));
    expect(launched).toEqual(links);
    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  // Wrong types have to read as empty: notes in an array show the dash, a phone of "none" has no
  // digits, and orders that aren't objects count as no orders.
  it.each<[string, Json]>([
    ['"customer" not an object', { customer: 'Maya', orders: 'none' }],
    ['stats of the wrong type', { customer: { name: 'Maya', phone: 'none', orders_count: 'many', total_spent: [1], addresses: {}, notes: ['x'] }, orders: [1, 'x'] }],
    ['an empty answer', {}],
  ])('does not crash on %s, and shows no phone buttons without digits', async (_case, answer) => {
    server.use(http.get(apiUrl('merchant/customers/:id'), () => HttpResponse.json(answer)));
    renderScreen(<CustomerDetailScreen customerId="a/b?c" />, merchantSession());
    expect(await screen.findByText('No orders yet')).toBeInTheDocument();
    expect(screen.getByTestId('customer-notes')).toHaveTextContent(/^—$/);
    expect(screen.queryByRole('button', { name: 'WhatsApp customer' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Call' })).toBeNull();
    // The id travels as one encoded path segment.
    expect(rec.seen[0].path).toBe('merchant/customers/a%2Fb%3Fc');
  });
});
