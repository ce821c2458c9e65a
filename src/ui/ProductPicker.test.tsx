/*
 * Drives the picker through its real dialog against a mock server, and checks the pure labelling
 * function on its own. The tests open the dialog with openPicker, search and tap as a user would,
 * then read the promise that pickVariant returned. The two product handlers log what they were
 * asked in shared arrays, which are emptied before each test so that counts and first entries
 * belong to that test alone.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { act } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../core/i18n/translate';
import type { Json } from '../core/json';
import { apiUrl, mockServer, renderScreen } from '../test/kit';
import { pickedVariant, pickVariant, type PickedVariant } from './ProductPicker';

/**
 * The fixtures vary on purpose: the name sits under either of two keys, and a price is an object,
 * a text or a number. One variant id is numeric, and one product id holds a slash to exercise path
 * encoding.
 */
const PRODUCTS: Record<string, Json> = {
  'p-1': {
    id: 'p-1',
    display_name: 'Shirt',
    variants: [
      { id: 'v-1', title: 'Red', sku: 'SH-R', price: { amount: '15.00', currency: 'USD' } },
      { id: 'v-2', sku: 'SH-B', price: '16' },
    ],
  },
  'p-2': { id: 'p-2', name_text: 'Mug', variants: [{ id: 77, price: 9 }] },
  'p/3': { id: 'p/3', display_name: 'Empty', variants: [] },
};
const searches: Record<string, string>[] = [];
const opened: string[] = [];
const { server } = mockServer([
  http.get(apiUrl('merchant/products'), ({ request }) => {
    searches.push(Object.fromEntries(new URL(request.url).searchParams));
    // Rows in the list answer carry no variants, so the picker has to load the single product
    // before it can offer any.
    return HttpResponse.json({ data: Object.values(PRODUCTS).map((p) => ({ id: p.id, display_name: p.display_name, name_text: p.name_text })) });
  }),
  http.get(apiUrl('merchant/products/:id'), ({ params, request }) => {
    // The pathname of a URL keeps its percent-encoding, so the log shows whether the slash in an
    // id was escaped.
    opened.push(new URL(request.url).pathname);
    const p = PRODUCTS[String(params.id)];
    return p ? HttpResponse.json({ product: p }) : HttpResponse.json({ message: 'Product not found.' }, { status: 404 });
  }),
]);
beforeEach(() => {
  setCurrentLanguage('en');
  // The arrays are emptied in place because the handlers hold on to these same array objects.
  searches.length = 0;
  opened.length = 0;
});

describe('pickedVariant', () => {
  it.each<[Json, Json, PickedVariant]>([
    [{ display_name: 'Shirt' }, { id: 'v-1', title: 'Red', price: 15 }, { id: 'v-1', label: 'Shirt · Red', price: 15 }],
    [{ display_name: 'Shirt' }, { id: 'v-2', sku: 'SH-B', price: '16' }, { id: 'v-2', label: 'Shirt', price: '16' }],
    [{ name_text: 'Mug' }, { id: 77, title: '', price: { amount: '9.00', currency: 'USD' } }, { id: '77', label: 'Mug', price: { amount: '9.00', currency: 'USD' } }],
    [{}, { id: 'v', title: 'Blue' }, { id: 'v', label: ' · Blue', price: undefined }],
  ])('%j / %j', (product, variant, picked) => {
    // toEqual treats a key holding undefined like an absent one, so the last row accepts a variant
    // without a price either way.
    expect(pickedVariant(product, variant)).toEqual(picked);
  });
});

/**
 * Resolves once the dialog's title is on screen. It hands back a function rather than the promise
 * itself: an async function that returned the promise would wait for it, and the promise settles
 * only after a pick or a cancel, so the test would never get to tap anything.
 */
async function openPicker() {
  renderScreen(<div />);
  let result: Promise<PickedVariant | null> = Promise.resolve(null);
  act(() => {
    result = pickVariant();
  });
  await screen.findByText('Choose a product');
  return () => result;
}

describe('ProductPicker', () => {
  it('loads nothing until the first search; an empty search asks for the first 20', async () => {
    await openPicker();
    expect(searches).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByText('Shirt')).toBeInTheDocument();
    // The picker passes an empty q here, yet the request carries only per_page: an empty parameter
    // is left out of the address.
    expect(searches).toEqual([{ per_page: '20' }]);
  });

  it('says there is no match when a search finds nothing, and lists again on the next search', async () => {
    await openPicker();
    expect(screen.queryByText('No results')).toBeNull();
    // This override answers a single request with no products; the second search falls through to
    // the standard handler and finds the fixtures again.
    server.use(http.get(apiUrl('merchant/products'), () => HttpResponse.json({ data: [] }), { once: true }));
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    // The heading and the hint are separate elements, and textContent joins them without a space.
    expect(await screen.findByRole('status')).toHaveTextContent('No resultsNo product matches this search. Try another word.');
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByText('Shirt')).toBeInTheDocument();
    expect(screen.queryByText('No results')).toBeNull();
  });

  it('a product with several variants lists them; tapping one yields "name · title"', async () => {
    const result = await openPicker();
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search' }), { target: { value: '  shirt ' } });
    fireEvent.submit(screen.getByRole('search'));
    fireEvent.click(await screen.findByText('Shirt'));
    expect(await screen.findByText('Red')).toBeInTheDocument();
    // A variant without a title shows its sku as the row text and below it.
    expect(screen.getAllByText('SH-B')).toHaveLength(2);
    // The typed text was "  shirt ", so this shows that the outer spaces are cut before sending.
    expect(searches[0]).toEqual({ q: 'shirt', per_page: '20' });
    fireEvent.click(screen.getByText('Red'));
    // The price comes back as the server's own object, not as the formatted text shown in the row.
    await expect(result()).resolves.toEqual({ id: 'v-1', label: 'Shirt · Red', price: { amount: '15.00', currency: 'USD' } });
    await waitFor(() => expect(screen.queryByText('Choose a product')).toBeNull());
  });

  it('a product with one variant closes at the first tap, labelled with the product name', async () => {
    const result = await openPicker();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    fireEvent.click(await screen.findByText('Mug'));
    await waitFor(() => expect(screen.queryByText('Choose a product')).toBeNull());
    // The numeric id 77 comes out as the text "77", while the price stays the number 9.
    await expect(result()).resolves.toEqual({ id: '77', label: 'Mug', price: 9 });
  });

  it('encodes the product id in the path; a product without variants shows an empty list; cancel yields null', async () => {
    const result = await openPicker();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    fireEvent.click(await screen.findByText('Empty'));
    await waitFor(() => expect(opened).toEqual(['/api/v1/merchant/products/p%2F3']));
    // The other product's row disappearing proves that the empty variant list replaced the product
    // list, so an empty array is not taken for "no product chosen".
    await waitFor(() => expect(screen.queryByText('Shirt')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(result()).resolves.toBeNull();
    await waitFor(() => expect(screen.queryByText('Choose a product')).toBeNull());
  });

  it('a failed product load shows the message in red and keeps the product list', async () => {
    // Without the once option this override stays in place, and it fails every product load while
    // the list search still works.
    server.use(http.get(apiUrl('merchant/products/:id'), () => HttpResponse.json({ message: 'Product not found.' }, { status: 404 })));
    await openPicker();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    fireEvent.click(await screen.findByText('Shirt'));
    // The open dialog hides the rest of the page from assistive technology, the message bar too.
    expect(await screen.findByRole('alert', { hidden: true })).toHaveTextContent('Product not found.');
    // The other row is still there, so after a failure the user can tap another product without
    // searching again.
    expect(screen.getByText('Mug')).toBeInTheDocument();
  });
});
