/*
 * Drives the products screen as a user would: listing, searching, barcode lookup, the quick view
 * and the quick add. The first two groups put hand-written answers in front of the sandbox's
 * routes, and the last group runs on the sandbox itself. `rec` records the requests, so the tests
 * check what was sent as well as what is drawn. Tests about late answers hold a response behind a
 * `deferred` gate, let the user do something else, then open the gate and check that the old
 * answer changes nothing.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { currentSnack } from '../../../ui/snack';
import { TabVisitContext } from '../../../ui/tabVisit';
import { ProductsScreen } from './ProductsScreen';
import { apiUrl, deferred, merchantSession, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';

/**
 * The rows differ in shape: price as an object, a string and a number, and stock as whole,
 * fractional, zero and absent. The expected texts and tones in the first test are worked out from
 * these values.
 */
const rows: Json[] = [
  { id: 1, display_name: 'Plenty', status: 'active', stock: 5, price: { amount: '1200', currency: 'USD' } },
  { id: 2, display_name: 'Few', status: 'draft', stock: 2.7, price: '8' },
  { id: 3, display_name: 'None', status: 'archived', stock: 0, price: 3 },
  { id: 4, display_name: 'Untracked', status: 'active', price: 1 },
];

/**
 * The variants cover the three ways to get a heading: v1 has a title, v2 has an empty title but a
 * SKU, and v3 has neither. v2 also has null for stock.
 */
const mug: Json = {
  id: 'p9',
  display_name: 'Mug',
  variants: [
    { id: 'v1', title: 'Blue', sku: 'M-B', price: { amount: '9.00', currency: 'USD' }, barcode: 'MUG-0001', stock: 4 },
    { id: 'v2', title: '', sku: 'M-R', price: '9', barcode: null, stock: null },
    { id: 'v3', price: '9', stock: 1 },
  ],
};

// The quick add and the editor are fetched on first use, which is slow on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

// Happy paths run against the sandbox's own routes; the hand-written answers below give the odd shapes.
const backend = sandboxBackend();
/**
 * One server and one recorder serve the whole file. The exact request counts below hold as long as
 * the record starts empty for each test.
 */
const { server, rec } = mockServer([backend.handler]);
/**
 * Called at the time of each request, so a test can replace it after the first load and change
 * what the next search finds.
 */
let listAnswer: (q: string | null) => Json[] = () => rows;
// The checks look for English labels, so the language has to be set before anything is rendered.
beforeEach(() => setCurrentLanguage('en'));

/**
 * Handlers added with `server.use` are tried before the initial ones, so these win over the
 * sandbox for the same paths. `listAnswer` is put back here because a test may have replaced it.
 * 'MUG-0001' is the one code that is known; others get a 404.
 */
function handWritten() {
  listAnswer = () => rows;
  server.use(
    http.get(apiUrl('merchant/products'), ({ request }) => HttpResponse.json({ data: listAnswer(new URL(request.url).searchParams.get('q')) })),
    http.get(apiUrl('merchant/products/p9'), () => HttpResponse.json({ product: mug })),
    http.get(apiUrl('merchant/barcode/:code'), ({ params }) =>
      params.code === 'MUG-0001' ? HttpResponse.json({ product: { id: 'p9' } }) : HttpResponse.json({ message: 'No product has this barcode.' }, { status: 404 }),
    ),
  );
}

/**
 * Gives the queries in the order they were sent, so `listCalls()[1]` belongs to the second request
 * and `at(-1)` to the latest.
 */
const listCalls = () => rec.seen.filter((s) => s.path === 'merchant/products').map((s) => s.query);
/**
 * The field keeps its text after an ordinary search, so it is cleared first; otherwise the new
 * text would be added to the old. The Enter key at the end submits the search.
 */
const search = async (text: string) => {
  const box = screen.getByRole('searchbox');
  await userEvent.clear(box);
  await userEvent.type(box, `${text}{Enter}`);
};

describe('ProductsScreen', () => {
  beforeEach(handWritten);
  it('lists the products with status, stock in its colour and price', async () => {
    renderScreen(<ProductsScreen />);
    const items = await screen.findAllByTestId('product-row');
    // `textContent` joins the parts without spaces: 'In stock: 5' followed by '1,200 USD' reads as
    // 'In stock: 51,200 USD', and a stock of 2.7 cut to 2 followed by the price 8 reads as 'In
    // stock: 28'.
    expect(items.map((r) => r.textContent)).toEqual([
      // "image" is the placeholder icon of a row without a picture.
      'imagePlentyPublishedIn stock: 51,200 USD',
      'imageFewDraftIn stock: 28',
      'imageNoneDraftOut of stock3',
      'imageUntrackedPublished1',
    ]);
    // Climbs from the name to its row and looks for the stock line there. The untracked row has no
    // such line, so the optional call yields undefined and not null.
    const tone = (name: string) => within(screen.getByText(name).closest('[data-testid="product-row"]') as HTMLElement).queryByText(/stock/i)?.getAttribute('data-tone');
    expect([tone('Plenty'), tone('Few'), tone('None'), tone('Untracked')]).toEqual(['muted', 'low', 'out', undefined]);
    // The first load sends no `q` at all, not an empty one.
    expect(listCalls()).toEqual([{ per_page: '100' }]);
  });

  it('opens the product of a scanned code, empties the field and keeps the earlier search', async () => {
    renderScreen(<ProductsScreen />);
    await screen.findAllByTestId('product-row');
    await search('few');
    // Waits for the text search to be sent before scanning, so that there is an earlier search to
    // keep.
    await waitFor(() => expect(listCalls()).toHaveLength(2));
    await search('MUG-0001');
    const sheet = await screen.findByTestId('product-quick-view');
    expect(await within(sheet).findByText('Mug')).toBeInTheDocument();
    // The open sheet hides the page behind it from the accessibility tree, so the field can be
    // found by role only with `hidden: true`.
    expect(screen.getByRole('searchbox', { hidden: true })).toHaveValue('');
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(listCalls()).toHaveLength(3));
    // The third list request still carries 'few': the scanned code never became the search text of
    // the list.
    expect(listCalls()[2]).toEqual({ q: 'few', per_page: '100' });
    // Also proves that 'few' itself was not looked up as a barcode.
    expect(rec.calls().filter((c) => c.startsWith('GET merchant/barcode'))).toEqual(['GET merchant/barcode/MUG-0001']);
  });

  it.each([
    ['a product', 'MUG-0001'],
    ['no product', 'ABC-1234'],
  ])('a late barcode answer (%s) neither replaces the newer search nor opens a quick view', async (_case, code) => {
    // Holds back the barcode answer until `resolve` is called, which lets the test decide that the
    // newer search comes first.
    const gate = deferred<void>();
    server.use(
      http.get(apiUrl('merchant/barcode/:code'), async ({ params }) => {
        await gate.promise;
        return params.code === 'MUG-0001' ? HttpResponse.json({ product: { id: 'p9' } }) : HttpResponse.json({ message: 'No product has this barcode.' }, { status: 404 });
      }),
    );
    renderScreen(<ProductsScreen />);
    await screen.findAllByTestId('product-row');
    await search(code);
    // The lookup has to be under way before the next search is typed, or there would be no late
    // answer to test.
    await waitFor(() => expect(rec.calls()).toContain(`GET merchant/barcode/${code}`));
    await search('few');
    await waitFor(() => expect(listCalls().at(-1)).toEqual({ q: 'few', per_page: '100' }));
    // Counted after the newer search has gone out, so any increase must come from the late answer.
    // The 404 case matters here, since an unknown code normally leads to a text search.
    const before = listCalls().length;
    gate.resolve();
    // The checks that follow are about things that must not happen, so they mean something only
    // once the late answer has come in.
    await rec.idle();
    expect(screen.queryByTestId('product-quick-view')).toBeNull();
    expect(rec.calls()).not.toContain('GET merchant/products/p9');
    expect(listCalls()).toHaveLength(before);
    expect(screen.getByRole('searchbox')).toHaveValue('few');
  });

  it.each([
    ['is away', false],
    ['was left and shown again', true],
  ])('a barcode answer that arrives while its tab %s opens nothing and searches nothing', async (_case, back) => {
    const gate = deferred<void>();
    server.use(
      http.get(apiUrl('merchant/barcode/:code'), async ({ params }) => {
        await gate.promise;
        return params.code === 'MUG-0001' ? HttpResponse.json({ product: { id: 'p9' } }) : HttpResponse.json({}, { status: 404 });
      }),
    );
    // The provider hands out a function that reads this variable, so changing it takes effect at
    // once, without a new render.
    let visit: number | null = 1;
    renderScreen(
      <TabVisitContext.Provider value={() => visit}>
        <ProductsScreen />
      </TabVisitContext.Provider>,
    );
    await screen.findAllByTestId('product-row');
    await search('MUG-0001');
    await waitFor(() => expect(rec.calls()).toContain('GET merchant/barcode/MUG-0001'));
    // Null stands for a tab that is away, and 2 for a later visit to the same tab. The second case
    // shows that being visible again is not enough: the answer belongs to visit 1 and must be
    // dropped.
    visit = back ? 2 : null;
    gate.resolve();
    await rec.idle();
    expect(screen.queryByTestId('product-quick-view')).toBeNull();
    expect(rec.calls()).not.toContain('GET merchant/products/p9');
  });

  it('a barcode answer that arrives after a product was opened from the list opens no second quick view', async () => {
    const gate = deferred<void>();
    server.use(
      http.get(apiUrl('merchant/barcode/:code'), async () => {
        await gate.promise;
        return HttpResponse.json({ product: { id: 'p9' } });
      }),
    );
    // The list itself holds the mug, so the same product can be opened by a click while its
    // barcode lookup is still waiting.
    listAnswer = () => [{ ...mug, stock: 5 }];
    renderScreen(<ProductsScreen />);
    await search('MUG-0001');
    await waitFor(() => expect(rec.calls()).toContain('GET merchant/barcode/MUG-0001'));
    await userEvent.click(await screen.findByText('Mug'));
    await screen.findByTestId('product-quick-view');
    gate.resolve();
    await rec.idle();
    // `getAllByTestId` counts the sheets, so a second one laid over the first would make this
    // fail.
    expect(screen.getAllByTestId('product-quick-view')).toHaveLength(1);
  });

  // The server ignores `per_page` here, so the limit must be kept by the screen. 'Item 101' is the
  // first row past it.
  it('draws at most the 100 rows it asked for when the server answers 5,000', async () => {
    listAnswer = () => Array.from({ length: 5000 }, (_, i) => ({ id: i + 1, display_name: `Item ${i + 1}`, status: 'active', stock: 1, price: '1' }));
    renderScreen(<ProductsScreen />);
    expect(await screen.findAllByTestId('product-row')).toHaveLength(100);
    expect(screen.queryByText('Item 101')).toBeNull();
    expect(listCalls()).toEqual([{ per_page: '100' }]);
  });

  it('searches an unknown code as text without a message', async () => {
    renderScreen(<ProductsScreen />);
    await screen.findAllByTestId('product-row');
    // Replaced after the first load, so the list starts full and only the search for this code
    // comes back empty.
    listAnswer = (q) => (q === 'ABC-1234' ? [] : rows);
    await search('ABC-1234');
    expect(await screen.findByText('Not found')).toBeInTheDocument();
    expect(listCalls().at(-1)).toEqual({ q: 'ABC-1234', per_page: '100' });
    // The 404 of the lookup is an expected outcome and must not show up as an error message.
    expect(currentSnack()).toBeNull();
    // Only the floating button: the not-found view offers no add button of its own.
    expect(screen.getAllByRole('button', { name: /add product/i })).toHaveLength(1);
  });

  // None of these inputs is taken for a barcode: a short word, a text with a space, and blanks.
  // The blanks count as no search, so that request has no `q`.
  it.each([
    ['abc', { q: 'abc', per_page: '100' }],
    ['red shirt', { q: 'red shirt', per_page: '100' }],
    ['   ', { per_page: '100' }],
  ])('searches %j without a barcode request', async (text, query) => {
    renderScreen(<ProductsScreen />);
    await screen.findAllByTestId('product-row');
    await search(text);
    await waitFor(() => expect(listCalls()).toHaveLength(2));
    expect(listCalls()[1]).toEqual(query);
    expect(rec.calls().some((c) => c.includes('barcode'))).toBe(false);
  });

  it.each([
    ['saved', true],
    ['left by the back button', false],
  ])('reloads after the quick add only when it %s', async (_, saved) => {
    server.use(http.post(apiUrl('merchant/products'), () => HttpResponse.json({ product: { id: 'p1' } }, { status: 201 })));
    renderScreen(<ProductsScreen />);
    await screen.findAllByTestId('product-row');
    await userEvent.click(screen.getByRole('button', { name: 'Add product' }));
    const nameField = await screen.findByLabelText(/Product name/);
    if (saved) {
      await userEvent.type(nameField, 'Tea');
      await userEvent.type(screen.getByLabelText(/Price/), '3');
      await userEvent.click(screen.getByRole('button', { name: 'Save' }));
      await waitFor(() => expect(listCalls()).toHaveLength(2));
      expect(currentSnack()?.text).toBe('Product saved');
    } else {
      // Leaving without saving must cost no request, so the count stays at the one first load and
      // no message appears.
      await userEvent.click(screen.getByRole('button', { name: 'Back' }));
      await waitFor(() => expect(screen.queryByLabelText(/Product name/)).toBeNull());
      expect(listCalls()).toHaveLength(1);
      expect(currentSnack()).toBeNull();
    }
  });

  it.each([
    [['*'], true],
    [['products.view'], false],
  ])('an empty store with permissions %j offers the add button: %s', async (perms, offered) => {
    listAnswer = () => [];
    renderScreen(<ProductsScreen />, merchantSession(perms));
    expect(await screen.findByText('No products yet')).toBeInTheDocument();
    // With the permission there are two buttons, the floating one and the one in the empty view;
    // without it both are gone.
    expect(screen.queryAllByRole('button', { name: /add product/i })).toHaveLength(offered ? 2 : 0);
  });
});

describe('ProductQuickViewSheet from the list', () => {
  beforeEach(handWritten);
  // Opens the sheet by scanning the code. Without `perms` the session's default is used, which in
  // these tests allows both editing and stock steps.
  async function openMug(perms?: string[]) {
    renderScreen(<ProductsScreen />, merchantSession(perms));
    await screen.findAllByTestId('product-row');
    await search('MUG-0001');
    return screen.findByTestId('product-quick-view');
  }

  it('shows each variant with its title, else SKU, else a dash, its barcode and its stock or ∞', async () => {
    const sheet = await openMug();
    const cards = await within(sheet).findAllByTestId('variant-card');
    // The null stock of v2 is drawn as ∞, which sets it apart from a stock of 0.
    expect(cards.map((c) => within(c).getByTestId('variant-stock').textContent)).toEqual(['4', '∞', '1']);
    expect(cards[0]).toHaveTextContent('Blue9.00 USDMUG-0001');
    expect(cards[1]).toHaveTextContent('M-R9');
    expect(cards[2]).toHaveTextContent('—9');
    expect(within(sheet).getByRole('button', { name: 'Edit' })).toBeInTheDocument();
  });

  it('steps stock by one unit and reloads the sheet', async () => {
    // The answer holds an empty variant, so the sheet has no new figure to take from it and has to
    // load the product again.
    server.use(http.post(apiUrl('merchant/variants/:id/stock'), () => HttpResponse.json({ variant: {} })));
    const sheet = await openMug();
    const cards = await within(sheet).findAllByTestId('variant-card');
    // Taken as a baseline because opening the sheet has already fetched the product; the two steps
    // must then add one fetch each.
    const loadsBefore = rec.calls().filter((c) => c === 'GET merchant/products/p9').length;
    await userEvent.click(within(cards[0]).getByRole('button', { name: 'Quantity +1' }));
    await userEvent.click(within(cards[2]).getByRole('button', { name: 'Quantity -1' }));
    await waitFor(() => expect(rec.calls().filter((c) => c === 'GET merchant/products/p9').length).toBe(loadsBefore + 2));
    await rec.settle();
    // The reason follows the direction of the step: +1 is sent as 'restock' and -1 as 'adjust'.
    expect(rec.seen.filter((s) => s.method === 'POST').map((s) => [s.path, s.body])).toEqual([
      ['merchant/variants/v1/stock', { delta: 1, reason: 'restock' }],
      ['merchant/variants/v3/stock', { delta: -1, reason: 'adjust' }],
    ]);
  });

  it('shows stock without steps or edit to a role without those permissions', async () => {
    const sheet = await openMug(['products.view']);
    const cards = await within(sheet).findAllByTestId('variant-card');
    // Looks inside the card, so the absent step buttons are checked separately from the absent
    // edit button of the sheet.
    expect(within(cards[0]).queryByRole('button')).toBeNull();
    expect(within(sheet).queryByRole('button', { name: 'Edit' })).toBeNull();
  });
});

describe('ProductsScreen on the sandbox', () => {
  // The sandbox keeps what is written to it. Without the reset, the product added in the last test
  // could upset the count of 12 in the first.
  beforeEach(() => backend.reset());

  it('lists the store\'s products and finds one by name', async () => {
    renderScreen(<ProductsScreen />, await backend.session('owner@sandbox.test'));
    expect(await screen.findAllByTestId('product-row')).toHaveLength(12);
    expect(listCalls()).toEqual([{ per_page: '100' }]);
    await search('coffee');
    await waitFor(() => expect(screen.getAllByTestId('product-row')).toHaveLength(1));
    expect(screen.getByTestId('product-row')).toHaveTextContent('Arabic coffee 250 g');
  });

  it('shows "Not found" with no add button for a search without a match, and the first-run view only without one', async () => {
    renderScreen(<ProductsScreen />, await backend.session('owner@sandbox.test'));
    await screen.findAllByTestId('product-row');
    await search('no such thing');
    expect(await screen.findByText('Not found')).toBeInTheDocument();
    expect(screen.queryByText('No products yet')).toBeNull();
    // The one button left is the floating one; the first-run view would have brought a second.
    expect(screen.getAllByRole('button', { name: /add product/i })).toHaveLength(1);
  });

  it('opens the product of a scanned barcode in the quick view', async () => {
    renderScreen(<ProductsScreen />, await backend.session('owner@sandbox.test'));
    await screen.findAllByTestId('product-row');
    // Unlike 'coffee' above, this string of digits is looked up as a barcode first, as the
    // recorded request shows.
    await search('6291041500213');
    const sheet = await screen.findByTestId('product-quick-view');
    expect(await within(sheet).findByText('Arabic coffee 250 g')).toBeInTheDocument();
    expect(rec.calls()).toContain('GET merchant/barcode/6291041500213');
  });

  it('adds a product by the quick add and shows it at the top of the list', async () => {
    renderScreen(<ProductsScreen />, await backend.session('owner@sandbox.test'));
    await screen.findAllByTestId('product-row');
    await userEvent.click(screen.getByRole('button', { name: 'Add product' }));
    await userEvent.type(await screen.findByLabelText(/Product name/), 'Mint tea');
    await userEvent.type(screen.getByLabelText(/Price/), '4.25');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The 12 products of the sandbox plus the new one make 13, which shows that the list was
    // refreshed after saving.
    await waitFor(() => expect(screen.getAllByTestId('product-row')).toHaveLength(13));
    expect(screen.getAllByTestId('product-row')[0]).toHaveTextContent('Mint tea');
    expect(currentSnack()?.text).toBe('Product saved');
  });
});
