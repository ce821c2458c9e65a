/*
 * Drives the manual order composer from product search to the created order's page, and checks
 * what it sends, how it shows refusals and how it is left. The first two groups use handlers
 * written here, whose replies sit in module variables that a test may replace; the last group runs
 * on the sandbox backend. Both share one mock server. Helpers search, add and choose through the
 * visible controls, and the chosen lines are read back from the page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { useNavigator } from '../../../core/nav/Navigator';
import { setCurrentLanguage, t } from '../../../core/i18n/translate';
import { currentSnack } from '../../../ui/snack';
import { ManualOrderScreen } from './ManualOrderScreen';
import type { SessionState } from '../../../core/session/SessionState';
import { apiUrl, deferred, merchantSession, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';

const backend = sandboxBackend();
/**
 * The sandbox handler is the base. Handlers added with `server.use` go in front of it, so the
 * hand-written ones answer for the paths they name.
 */
const { server, rec } = mockServer([backend.handler]);

/**
 * Product details by id, differing in their number of variants: one is added directly, two open a
 * chooser, none adds nothing. Prices come both as plain text and as an amount with a currency, and
 * one variant has an empty title with only its sku to show.
 */
const products: Record<string, unknown> = {
  '1': { id: 1, display_name: 'Soap', variants: [{ id: 11, title: 'Default', price: '4.00' }] },
  '2': { id: 2, display_name: 'Shirt', variants: [{ id: 21, title: 'Red', price: { amount: '15.00', currency: 'USD' } }, { id: 22, title: '', sku: 'SH-BL', price: '15' }] },
  '3': { id: 3, display_name: 'Empty', variants: [] },
};

/**
 * Query strings of the product searches in order of arrival, logged before the answer is made, so
 * a search still waiting is counted as well.
 */
let searches: string[] = [];
/**
 * Bodies of the order posts; it stays empty when the form's own checks stop a submit.
 */
let created: unknown[] = [];
/**
 * The handlers call these variables on each request, so a test can swap a reply before rendering
 * or between two requests without registering a new handler.
 */
let methods: () => Response;
let zones: () => Response;
let createAnswer: () => Response;
/**
 * Gets the decoded `q` and may return a promise, which lets a test hold one search back while a
 * later one finishes.
 */
let searchAnswer: (q: string) => Promise<Response> | Response;

beforeEach(() => setCurrentLanguage('en'));

/**
 * Clears the logs, restores the default replies and registers the handlers. It runs in a
 * beforeEach, so a test replaces a reply in its own body, after this has set the default.
 */
function handWritten() {
  searches = [];
  created = [];
  methods = () => HttpResponse.json({ data: [{ id: 'pm-1', name: 'Cash on delivery', enabled: true }, { id: 'pm-4', name: 'Card', enabled: false }, { id: 'pm-5', name: 'Wallet' }] });
  // The zone name is plain text while the rate name is an object by language; the composer has to
  // read both shapes.
  zones = () => HttpResponse.json({ data: [{ name: 'Damascus', rates: [{ id: 11, name: { en: 'Standard', ar: 'عادي' } }] }] });
  // The id and the number differ, so a test that expects #1201 would fail if the id were shown
  // instead.
  createAnswer = () => HttpResponse.json({ order: { id: 901, number: '1201' } }, { status: 201 });
  // These rows carry no variants, so adding a product takes a second request for its details.
  searchAnswer = () => HttpResponse.json({ data: [{ id: 1, display_name: 'Soap', price: '4.00' }, { id: 2, display_name: 'Shirt', price: '15' }, { id: 3, display_name: 'Empty' }] });
  server.use(
    http.get(apiUrl('merchant/payment-methods'), () => methods()),
    http.get(apiUrl('merchant/shipping/zones'), () => zones()),
    http.get(apiUrl('merchant/products'), ({ request }) => {
      const q = new URL(request.url).searchParams;
      searches.push(q.toString());
      return searchAnswer(q.get('q') ?? '');
    }),
    http.get(apiUrl('merchant/products/:id'), ({ params }) => HttpResponse.json({ product: products[String(params.id)] })),
    http.post(apiUrl('merchant/orders'), async ({ request }) => {
      // Logged before the answer is chosen, so a refused order is recorded too.
      created.push(await request.json());
      return createAnswer();
    }),
    http.get(apiUrl('merchant/orders/:id'), () => HttpResponse.json({ order: { id: 901, number: '1201', status: 'pending', allowed_transitions: [] } })),
  );
}

const searchBox = () => screen.getByRole('searchbox', { name: 'Search a product by name or barcode' });
/**
 * Sets the whole text in one event, spaces included, then presses Enter, because the search runs
 * on submit and not while typing.
 */
async function search(text: string) {
  fireEvent.change(searchBox(), { target: { value: text } });
  await userEvent.type(searchBox(), '{Enter}');
}
/**
 * Searches with an empty text, so the default results are listed whatever was searched before. The
 * name is matched only at its start, since a row's label may go on after it. It returns right
 * after the click, before the product's details have arrived, so callers wait for the line
 * themselves.
 */
async function add(name: string) {
  await search('');
  fireEvent.click(await screen.findByRole('button', { name: new RegExp(`^${name}`) }));
}
/**
 * The chosen lines as the page shows them, for example "Soap ×2": the title from the line's first
 * paragraph, the quantity from its live region. Changing that markup in the composer breaks this
 * helper.
 */
const lineLabels = () => Array.from(document.querySelectorAll('[data-line]')).map((l) => `${l.querySelector('p')?.textContent} ×${l.querySelector('[aria-live]')?.textContent}`);

/**
 * The drop-down opens on mouse down, not on click, and its list is rendered outside the field, so
 * it is looked up on the whole screen.
 */
async function choose(label: string, option: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  fireEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: option }));
}

// Screen tests drive whole pages through MSW; under a full parallel run they need more than the default time.
describe('ManualOrderScreen', { timeout: 20_000 }, () => {
  beforeEach(handWritten);
  it('searches active products on submit and merges lines of the same variant', async () => {
    renderScreen(<ManualOrderScreen />, merchantSession(['*']));
    await search('  soap ');
    expect(await screen.findByRole('button', { name: /^Soap/ })).toBeInTheDocument();
    // The typed spaces are trimmed, and the search is limited to active products and 20 results.
    expect(searches).toEqual(['q=soap&status=active&per_page=20']);
    fireEvent.click(screen.getByRole('button', { name: /^Soap/ }));
    await waitFor(() => expect(lineLabels()).toEqual(['Soap ×1']));
    // Adding a product clears the search box, ready for the next one.
    expect(searchBox()).toHaveValue('');
    await add('Soap');
    // The same variant again raises the quantity from 1 to 2 instead of adding a second line.
    await waitFor(() => expect(lineLabels()).toEqual(['Soap ×2']));

    await add('Shirt');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Shirt')).toBeInTheDocument();
    // The variant with an empty title is listed by its sku.
    expect(within(dialog).getByText('SH-BL')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByText('Red'));
    await waitFor(() => expect(lineLabels()).toEqual(['Soap ×2', 'Shirt · Red ×1']));

    await add('Empty');
    // A product without variants gives nothing to wait for on the page, so the test waits on the
    // request recorder before checking that neither a line nor a dialog appeared.
    await rec.idle();
    expect(lineLabels()).toEqual(['Soap ×2', 'Shirt · Red ×1']);
    expect(screen.queryByRole('dialog')).toBeNull();

    // Found by variant id, because the buttons have the same names on both lines.
    const shirt = document.querySelector('[data-line="21"]') as HTMLElement;
    fireEvent.click(within(shirt).getByRole('button', { name: 'Less' }));
    // Less at quantity 1 removes the line; it does not stay at 0.
    expect(lineLabels()).toEqual(['Soap ×2']);
    const soap = document.querySelector('[data-line="11"]') as HTMLElement;
    fireEvent.click(within(soap).getByRole('button', { name: 'More' }));
    expect(lineLabels()).toEqual(['Soap ×3']);
  });

  it('fills the results from the newest search only', async () => {
    // Keeps the first search open until the second one's results are shown, so the answers arrive
    // in reverse order.
    const slow = deferred<void>();
    searchAnswer = async (q) => {
      if (q === 'old') {
        await slow.promise;
        return HttpResponse.json({ data: [{ id: 1, display_name: 'Old result' }] });
      }
      return HttpResponse.json({ data: [{ id: 2, display_name: 'New result' }] });
    };
    renderScreen(<ManualOrderScreen />, merchantSession(['*']));
    await search('old');
    await search('new');
    expect(await screen.findByText('New result')).toBeInTheDocument();
    // Only now does the older answer arrive; it has to be dropped, and the loading mark must not
    // stay behind either.
    await act(async () => slow.resolve());
    await rec.idle();
    expect(screen.queryByText('Old result')).toBeNull();
    expect(screen.queryByLabelText(t('loading'))).toBeNull();
  });

  it('checks the name before the lines, then creates and gives way to the new order', async () => {
    let listReloads = 0;
    let closed = 0;
    // A page beneath the composer gives it somewhere to return to. The promise from `push` settles
    // when the composer is closed, which `closed` counts, and the empty dependency list pushes it
    // once.
    function Opener() {
      const nav = useNavigator();
      useEffect(() => {
        void nav.push(<ManualOrderScreen onCreated={() => void listReloads++} />).then(() => closed++);
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
      return <p>orders list</p>;
    }
    renderScreen(<Opener />, merchantSession(['*']));
    await screen.findByRole('button', { name: 'Create order' });
    fireEvent.click(screen.getByRole('button', { name: 'Create order' }));
    expect(await screen.findByText('This field is required')).toBeInTheDocument();
    // Name and lines are both missing here, yet only the name error shows: that check comes first
    // and ends the submit.
    expect(screen.queryByText('Add at least one product')).toBeNull();
    fireEvent.change(screen.getByLabelText(/^Name/), { target: { value: ' Maya ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create order' }));
    expect(await screen.findByText('Add at least one product')).toBeInTheDocument();
    // Both submits were stopped in the form, so nothing was posted.
    expect(created).toEqual([]);

    await add('Soap');
    await waitFor(() => expect(lineLabels()).toEqual(['Soap ×1']));
    fireEvent.change(screen.getByLabelText('City'), { target: { value: 'Homs' } });
    // The drop-down is there only after the zones have loaded, so it is awaited before a choice is
    // made.
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Shipping' })).toBeInTheDocument());
    await choose('Shipping', 'Damascus · Standard');
    await choose('Payment', 'Cash on delivery');
    fireEvent.change(screen.getByLabelText('Coupon code'), { target: { value: ' Save5 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create order' }));
    expect(await screen.findByRole('heading', { name: 'Order #1201' })).toBeInTheDocument();
    // The whole body is compared: name and coupon are trimmed, ids go as text, and the blank
    // address line goes along as an empty string because the city is filled. The phone was left
    // blank and has no key at all.
    expect(created).toEqual([{ items: [{ variant_id: '11', qty: 1 }], name: 'Maya', address: { city: 'Homs', line: '' }, shipping_option: '11', payment_method_id: 'pm-1', coupon: 'Save5' }]);
    expect(currentSnack()?.text).toBe('Order #1201 created');
    expect(listReloads).toBe(1);
    expect(screen.queryByRole('button', { name: 'Create order' })).toBeNull();
    // Back from the order leads past the composer, to the page that opened it.
    act(() => window.history.back());
    await waitFor(() => expect(closed).toBe(1));
    expect(screen.getByText('orders list')).toBeVisible();
  });

  it('closes back to its opener when the created order comes without an id', async () => {
    // Without an id there is no order page to open, so the composer closes by itself; the message
    // can still use the number.
    createAnswer = () => HttpResponse.json({ order: { number: '1202' } }, { status: 201 });
    let closed = 0;
    function Opener() {
      const nav = useNavigator();
      useEffect(() => {
        void nav.push(<ManualOrderScreen />).then(() => closed++);
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
      return <p>orders list</p>;
    }
    renderScreen(<Opener />, merchantSession(['*']));
    await screen.findByRole('button', { name: 'Create order' });
    await add('Soap');
    await waitFor(() => expect(lineLabels()).toEqual(['Soap ×1']));
    fireEvent.change(screen.getByLabelText(/^Name/), { target: { value: 'Maya' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create order' }));
    await waitFor(() => expect(closed).toBe(1));
    expect(currentSnack()?.text).toBe('Order #1202 created');
    expect(screen.queryByRole('heading', { name: /^Order #/ })).toBeNull();
    expect(screen.getByText('orders list')).toBeVisible();
  });

  it('offers only enabled payment methods, and no shipping drop-down without zones', async () => {
    zones = () => HttpResponse.json({ data: [] });
    renderScreen(<ManualOrderScreen />, merchantSession(['*']));
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Payment' })).toBeInTheDocument());
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Payment' }));
    const options = within(await screen.findByRole('listbox')).getAllByRole('option').map((o) => o.textContent);
    // Three methods give one real choice: one is switched off and another has no `enabled` flag,
    // which does not count as enabled. The first option stands for sending no method.
    expect(options).toEqual(['Decide later', 'Cash on delivery']);
    expect(screen.queryByRole('combobox', { name: 'Shipping' })).toBeNull();
  });

  it('shows the choices that send nothing as chosen, and zone names in the current language', async () => {
    zones = () => HttpResponse.json({ data: [{ name: { ar: 'دمشق', en: 'Damascus' }, rates: [{ id: 11, name: { en: 'Standard', ar: 'عادي' } }] }] });
    renderScreen(<ManualOrderScreen />, merchantSession(['*']));
    const shipping = await screen.findByRole('combobox', { name: 'Shipping' });
    // A choice that sends nothing must still show its text, or the field would look unanswered.
    expect(shipping).toHaveTextContent('No shipping (pickup or hand delivery)');
    expect(screen.getByRole('combobox', { name: 'Payment' })).toHaveTextContent('Decide later');
    fireEvent.mouseDown(shipping);
    const options = within(await screen.findByRole('listbox')).getAllByRole('option').map((o) => o.textContent);
    expect(options).toEqual(['No shipping (pickup or hand delivery)', 'Damascus · Standard']);
  });

  it('adds a product once when its row is tapped twice while it loads', async () => {
    const slow = deferred<void>();
    let loads = 0;
    // Placed in front of the default handler, it holds the details back so that both clicks fall
    // within the loading time, and counts the requests.
    server.use(
      http.get(apiUrl('merchant/products/:id'), async ({ params }) => {
        loads++;
        await slow.promise;
        return HttpResponse.json({ product: products[String(params.id)] });
      }),
    );
    renderScreen(<ManualOrderScreen />, merchantSession(['*']));
    await search('');
    const row = await screen.findByRole('button', { name: /^Soap/ });
    fireEvent.click(row);
    // This click comes while the first is still loading and must be ignored: one request and ×1,
    // not ×2.
    fireEvent.click(row);
    await act(async () => slow.resolve());
    await waitFor(() => expect(lineLabels()).toEqual(['Soap ×1']));
    expect(loads).toBe(1);
    // Once it is in, tapping again adds one more as usual.
    await add('Soap');
    await waitFor(() => expect(lineLabels()).toEqual(['Soap ×2']));
  });

  it('shows choices that failed to load with a retry', async () => {
    let fail = true;
    // `fail` is read on each request, so flipping it is enough to make the retry succeed.
    zones = () => (fail ? HttpResponse.json({ message: 'Zones are unavailable' }, { status: 500 }) : HttpResponse.json({ data: [{ name: 'Aleppo', rates: [{ id: 3, name: 'Intercity' }] }] }));
    renderScreen(<ManualOrderScreen />, merchantSession(['*']));
    expect(await screen.findByText('Zones are unavailable')).toBeInTheDocument();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('combobox', { name: 'Shipping' })).toBeInTheDocument();
    expect(screen.queryByText('Zones are unavailable')).toBeNull();
  });

  // Each row holds the server's refusal, how often its text must appear and the name error, if one
  // is expected. The count of 1 catches a message shown both under its field and in the general
  // error line.
  it.each([
    // Under its field only: the error line is for the errors that have no field.
    [{ message: 'Invalid', errors: { phone: ['Enter a valid mobile number.'] } }, 1, null],
    [{ message: 'Invalid', errors: { name: ['Too long'], phone: ['Bad'] } }, 1, 'Too long'],
    [{ message: 'The store is closed.' }, 1, null],
  ])('shows a refusal %j where it belongs', async (answer, times, nameError) => {
    createAnswer = () => HttpResponse.json(answer, { status: 422 });
    renderScreen(<ManualOrderScreen />, merchantSession(['*']));
    await add('Soap');
    await waitFor(() => expect(lineLabels()).toHaveLength(1));
    fireEvent.change(screen.getByLabelText(/^Name/), { target: { value: 'Maya' } });
    fireEvent.change(screen.getByLabelText('Mobile number'), { target: { value: '12' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create order' }));
    // The first row looks for the phone's text and the third for the general message; in the
    // second the name error is looked for instead.
    const text = 'errors' in answer ? (answer.errors.phone?.[0] ?? '') : answer.message;
    await waitFor(() => expect(screen.getAllByText(nameError ?? text)).toHaveLength(times));
    expect(screen.getByLabelText('Mobile number')).toHaveValue('12');
    // Name and phone errors both have a field to stand under, so nothing is left for the general
    // error line.
    if (nameError) expect(screen.queryByRole('alert')).toBeNull();
  });

  it('lists every refusal that has no field of its own, with the name error under its field', async () => {
    createAnswer = () =>
      HttpResponse.json(
        { message: 'Invalid', errors: { name: ['Too long'], 'items.0.qty': ['Only 2 left'], payment_method_id: ['This method is switched off.'] } },
        { status: 422 },
      );
    renderScreen(<ManualOrderScreen />, merchantSession(['*']));
    await add('Soap');
    await waitFor(() => expect(lineLabels()).toHaveLength(1));
    fireEvent.change(screen.getByLabelText(/^Name/), { target: { value: 'Maya' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create order' }));
    // The quantity error of item 0 and the payment method error have no field to stand under, so
    // one alert carries both.
    const line = await screen.findByRole('alert');
    expect(line).toHaveTextContent('Only 2 left');
    expect(line).toHaveTextContent('This method is switched off.');
    expect(line).not.toHaveTextContent('Too long');
    // The accessible description ties the text to this input, which finding it somewhere on the
    // page would not prove.
    expect(screen.getByLabelText(/^Name/)).toHaveAccessibleDescription('Too long');
  });
});

/** Opens the composer from a page, the way the orders list does, and counts how often it closed. */
function openFromList(session: SessionState) {
  // Returned while still empty and filled later: each closing adds the value the page closed with,
  // so callers look at its length once they have acted.
  const closed: unknown[] = [];
  function Opener() {
    const nav = useNavigator();
    useEffect(() => {
      void nav.push(<ManualOrderScreen />).then((v) => closed.push(v));
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <p>orders list</p>;
  }
  renderScreen(<Opener />, session);
  return closed;
}

describe('ManualOrderScreen leaving with unsaved changes', { timeout: 20_000 }, () => {
  beforeEach(handWritten);
  // Goes through the page's own Back button, not the browser's history.
  const back = () => fireEvent.click(screen.getByRole('button', { name: 'Back' }));

  it('leaves at once while nothing was entered', async () => {
    const closed = openFromList(merchantSession(['*']));
    await screen.findByRole('button', { name: 'Create order' });
    back();
    await waitFor(() => expect(closed).toHaveLength(1));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['a line', async () => add('Soap')],
    ['a name', async () => fireEvent.change(screen.getByLabelText(/^Name/), { target: { value: 'Maya' } })],
  ])('asks before dropping %s; cancel keeps it all, discard leaves', async (_, enter) => {
    const closed = openFromList(merchantSession(['*']));
    await screen.findByRole('button', { name: 'Create order' });
    await enter();
    const nameText = () => (screen.getByLabelText(/^Name/) as HTMLInputElement).value;
    // A line appears some time after the click, so the test waits for either kind of entry: one
    // line, or a name of four letters, makes the sum positive.
    await waitFor(() => expect(lineLabels().length + nameText().length).toBeGreaterThan(0));
    // Taken before leaving and compared after the cancel, so the one check serves both a line and
    // a name.
    const entered = [lineLabels(), nameText()];
    back();
    const ask = await screen.findByRole('dialog');
    expect(ask).toHaveTextContent('Discard changes?');
    fireEvent.click(within(ask).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect([lineLabels(), nameText()]).toEqual(entered);
    expect(closed).toHaveLength(0);
    // A cancel must not use up the question: going back a second time asks again.
    back();
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Discard changes' }));
    await waitFor(() => expect(closed).toHaveLength(1));
    expect(screen.getByText('orders list')).toBeVisible();
    expect(created).toEqual([]);
  });
});

describe('ManualOrderScreen on the sandbox', { timeout: 20_000 }, () => {
  // One backend object serves the whole group, so it is reset before each test.
  beforeEach(() => backend.reset());

  it('composes an order of seeded products, creates it and shows its page', async () => {
    const closed = openFromList(await backend.session('owner@sandbox.test'));
    await search('soap');
    fireEvent.click(await screen.findByRole('button', { name: /^Olive oil soap/ }));
    await waitFor(() => expect(lineLabels()).toEqual(['Olive oil soap ×1']));
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    fireEvent.change(screen.getByLabelText(/^Name/), { target: { value: 'Maya Khoury' } });
    fireEvent.change(screen.getByLabelText('Mobile number'), { target: { value: '+963 944 000 111' } });
    await choose('Payment', 'Cash on delivery');
    fireEvent.click(screen.getByRole('button', { name: 'Create order' }));
    const heading = await screen.findByRole('heading', { name: /^Order #/ });
    // The sandbox gives out the order number, so the message is compared with the page's heading
    // and not with a fixed number.
    expect(currentSnack()?.text).toBe(`${heading.textContent ?? ''} created`);
    await rec.settle();
    const body = rec.seen.find((r) => r.method === 'POST' && r.path === 'merchant/orders')?.body;
    // Quantity 2 comes from the first tap plus one More. This match is partial and would let extra
    // keys pass, which is why the keys are compared separately.
    expect(body).toMatchObject({ items: [{ qty: 2 }], name: 'Maya Khoury', phone: '+963 944 000 111' });
    // Exactly these keys, in this order: address, shipping and coupon were left blank and are not
    // sent, not even as empty values.
    expect(Object.keys(body as object)).toEqual(['items', 'name', 'phone', 'payment_method_id']);
    // The order page is showing, yet the opener has not been told of a closing.
    expect(closed).toHaveLength(0);
  });

  it('shows the server\'s refusal of a phone under the phone field and keeps everything entered', async () => {
    openFromList(await backend.session('owner@sandbox.test'));
    await search('soap');
    fireEvent.click(await screen.findByRole('button', { name: /^Olive oil soap/ }));
    await waitFor(() => expect(lineLabels()).toHaveLength(1));
    fireEvent.change(screen.getByLabelText(/^Name/), { target: { value: 'Maya' } });
    fireEvent.change(screen.getByLabelText('Mobile number'), { target: { value: '12' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create order' }));
    // One match is enough here; how often a refusal shows is counted in the hand-written tests.
    await waitFor(() => expect(screen.getAllByText('Enter a valid mobile number.').length).toBeGreaterThan(0));
    expect(screen.getByLabelText('Mobile number')).toHaveValue('12');
    expect(lineLabels()).toEqual(['Olive oil soap ×1']);
  });
});
