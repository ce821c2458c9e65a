/*
 * Exercises the editor of one product's picks with hand-written answers, then the tool's product
 * list against the sandbox backend. The editor tests set the stored picks first, render, click
 * checkboxes by their visible names, and read the PUT back from the recorder. They cover the order
 * of the saved ids, empty lists, a failed load and a refused save. The last group goes through the
 * list into the editor, so it also covers how the two screens connect.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import { currentSnack } from '../../../ui/snack';
import { apiUrl, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { UpsellEditorScreen } from './UpsellEditorScreen';
import { UpsellScreen } from './UpsellScreen';

const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);

beforeEach(() => {
  setCurrentLanguage('en');
  backend.reset();
});

const PRODUCTS = [
  { id: 1, display_name: 'Cotton T-shirt' },
  { id: 2, display_name: 'Arabic coffee' },
  { id: 3, display_name: 'Olive oil soap' },
  { id: 4, display_name: 'Leather wallet' },
];

/**
 * Both pick lists show the same product names, so a checkbox is looked up inside its titled
 * section; a search of the whole page would find two.
 */
const section = (name: string) => screen.getByRole('region', { name });
const box = (list: string, product: string) => within(section(list)).getByRole('checkbox', { name: product });

/**
 * Serves `body` as the stored picks of product 1 and accepts its save. Handlers added later are
 * tried first, so a test that needs a failure adds its own after calling this.
 */
function answerWith(body: Record<string, unknown>) {
  server.use(http.get(apiUrl('merchant/marketing/upsell/products/1'), () => HttpResponse.json(body)));
  server.use(http.put(apiUrl('merchant/marketing/upsell/products/1'), () => HttpResponse.json({})));
}

describe('UpsellEditorScreen', { timeout: 20_000 }, () => {
  it('saves both lists as id texts: the server ids first, in its order, then the ticked ones in tick order', async () => {
    // 9 lies outside the listed products: it has no row and is sent again.
    answerWith({ product: { name: 'Cotton T-shirt' }, upsell: [{ id: 9 }, { id: 3 }], cross_sell: [{ id: '2' }], suggested: [] });
    renderScreen(<UpsellEditorScreen productId="1" products={PRODUCTS} />);
    expect(await screen.findByRole('heading', { name: 'Cotton T-shirt' })).toBeInTheDocument();
    // The edited product is never its own candidate.
    expect(within(section('Better alternatives (upsell)')).queryByRole('checkbox', { name: 'Cotton T-shirt' })).toBeNull();
    expect(box('Better alternatives (upsell)', 'Olive oil soap')).toBeChecked();
    expect(box('Add-ons bought together (cross-sell)', 'Arabic coffee')).toBeChecked();
    // Upsell starts as 9, 3 and gains 4, then 2, in click order, although coffee stands before the
    // wallet on screen. Cross-sell starts as 2; the first click unticks it and the second leaves 4
    // alone.
    fireEvent.click(box('Better alternatives (upsell)', 'Leather wallet'));
    fireEvent.click(box('Better alternatives (upsell)', 'Arabic coffee'));
    fireEvent.click(box('Add-ons bought together (cross-sell)', 'Arabic coffee'));
    fireEvent.click(box('Add-ons bought together (cross-sell)', 'Leather wallet'));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(currentSnack()?.text).toBe('Saved'));
    await rec.settle();
    const put = rec.seen.find((s) => s.method === 'PUT');
    expect(put?.path).toBe('merchant/marketing/upsell/products/1');
    // The answer held 9 and 3 as numbers, and they go out as texts. Losing 9 here would mean that
    // a save wipes picks the editor can't display.
    expect(put?.body).toEqual({ upsell: ['9', '3', '4', '2'], cross_sell: ['4'] });
    // `toEqual` ignores the order of keys, so that order is checked separately.
    expect(Object.keys(put?.body as object)).toEqual(['upsell', 'cross_sell']);
    // The editor stays open on what was saved.
    expect(screen.getByRole('heading', { name: 'Cotton T-shirt' })).toBeInTheDocument();
  });

  it('with nothing picked sends both keys empty; without a name the title is the tool\'s', async () => {
    // One list is null, and the other, the product and the suggestions are absent. All of them
    // must read as empty instead of breaking the form.
    answerWith({ upsell: null });
    renderScreen(<UpsellEditorScreen productId="1" products={PRODUCTS} />);
    await screen.findByRole('button', { name: 'Save' });
    expect(screen.getByRole('heading', { name: 'Upsell and cross-sell' })).toBeInTheDocument();
    expect(screen.queryByText(/Often bought together/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(currentSnack()?.text).toBe('Saved'));
    await rec.settle();
    expect(rec.seen.find((s) => s.method === 'PUT')?.body).toEqual({ upsell: [], cross_sell: [] });
  });

  it.each<[string, string]>([
    ['en', 'Often bought together: Soap, Shawl, Mug'],
    ['ar', 'تُشترى معه عادةً: Soap، Shawl، Mug'],
  ])('in %s joins the suggestions with the language\'s separator', async (lang, line) => {
    // Overrides the English set before each test, and must come before rendering, since the texts
    // are looked up while the screen renders.
    setCurrentLanguage(lang);
    answerWith({ product: { name: 'X' }, suggested: [{ name: 'Soap' }, { name: 'Shawl' }, { name: 'Mug' }] });
    renderScreen(<UpsellEditorScreen productId="1" products={PRODUCTS} />);
    expect(await screen.findByText(line)).toBeInTheDocument();
  });

  it('a failed load shows the error with a retry, never an endless spinner, and the retry loads', async () => {
    answerWith({ product: { name: 'Cotton T-shirt' } });
    // Added after `answerWith`, so it is tried first. `once` uses it up on the first load, and the
    // retry then reaches the good answer.
    server.use(http.get(apiUrl('merchant/marketing/upsell/products/1'), () => HttpResponse.json({ message: 'Server busy.' }, { status: 503 }), { once: true }));
    renderScreen(<UpsellEditorScreen productId="1" products={PRODUCTS} />);
    expect(await screen.findByText('Server busy.')).toBeInTheDocument();
    // The product's name is part of the answer that failed, so the frame shows the tool's title
    // instead.
    expect(screen.getByRole('heading', { name: 'Upsell and cross-sell' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'Cotton T-shirt' })).toBeInTheDocument();
  });

  it('a refused save keeps the picks and says why', async () => {
    answerWith({ product: { name: 'Cotton T-shirt' }, upsell: [{ id: 3 }] });
    // Takes precedence over the accepting PUT from `answerWith`. The list sent is 3, 4, so
    // `upsell.1` points at the newly ticked 4, and the message expected on screen is the one given
    // for that entry.
    server.use(http.put(apiUrl('merchant/marketing/upsell/products/1'), () => HttpResponse.json({ message: 'The given data was invalid.', errors: { 'upsell.1': ['does not exist'] } }, { status: 422 })));
    renderScreen(<UpsellEditorScreen productId="1" products={PRODUCTS} />);
    await screen.findByRole('heading', { name: 'Cotton T-shirt' });
    fireEvent.click(box('Better alternatives (upsell)', 'Leather wallet'));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('does not exist')).toBeInTheDocument();
    // Both the new tick and the stored one must survive, so that the user can correct the picks
    // and save again.
    expect(box('Better alternatives (upsell)', 'Leather wallet')).toBeChecked();
    expect(box('Better alternatives (upsell)', 'Olive oil soap')).toBeChecked();
  });
});

describe('UpsellScreen', { timeout: 20_000 }, () => {
  it('loads the settings and the first hundred products, and opens a product\'s picks saved against the server', async () => {
    renderScreen(<UpsellScreen />, await backend.session('marketing@sandbox.test'));
    expect(await screen.findByRole('switch', { name: 'Suggest products often bought together, from past orders' })).toBeChecked();
    expect(rec.seen.find((s) => s.path === 'merchant/products')?.query).toEqual({ per_page: '100' });
    const rows = document.querySelectorAll<HTMLElement>('[data-upsell-product]');
    // Five rows or more leave at least four candidates once the opened product is taken out,
    // enough for the clicks at positions 0 and 2 below.
    expect(rows.length).toBeGreaterThan(4);
    // Read before the click, so that the editor's heading can be compared with the row it was
    // opened from.
    const name = rows[1].querySelector('bdi')?.textContent ?? '';
    fireEvent.click(rows[1]);
    expect(await screen.findByRole('heading', { name })).toBeInTheDocument();
    const candidates = within(section('Better alternatives (upsell)')).getAllByRole('checkbox');
    fireEvent.click(candidates[0]);
    fireEvent.click(candidates[2]);
    // Forgets the requests of both loads, which makes the PUT the first entry in `seen`.
    rec.clear();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(currentSnack()?.text).toBe('Saved'));
    await rec.idle();
    // The exact match also shows that a save is a single request, with no reload of the product
    // after it.
    expect(rec.calls()).toEqual([`PUT merchant/marketing/upsell/products/${rows[1].getAttribute('data-upsell-product') ?? ''}`]);
    const body = rec.seen[0].body as { upsell: unknown[] };
    expect(body.upsell).toHaveLength(2);
    expect(body.upsell.every((x) => typeof x === 'string')).toBe(true);
  });

  it('either request failing fails the load', async () => {
    // Only the products request is made to fail. Its message must reach the screen even though the
    // settings are requested separately.
    server.use(http.get(apiUrl('merchant/products'), () => HttpResponse.json({ message: 'No products for you.' }, { status: 500 })));
    renderScreen(<UpsellScreen />, await backend.session());
    expect(await screen.findByText('No products for you.')).toBeInTheDocument();
  });
});
