/*
 * Drives the product editor through its rendered page against a mocked server, checking what the
 * user sees and which requests go out. Most tests work on one hand-written product: the handlers
 * answer from the shared `stored` value, which is set afresh before a test and may be swapped in
 * the middle of one to play a server that has saved something. `rec` keeps the requests in order,
 * so a refused save (no PUT) can be told from one that was sent. The last suite saves through the
 * sandbox backend instead and reads the result back by a search.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { currentSnack } from '../../../ui/snack';
import { ProductEditorScreen } from './ProductEditorScreen';
import { useEffect, useRef } from 'react';
import { list, str } from '../../../core/json';
import { useNavigator } from '../../../core/nav/Navigator';
import type { SessionState } from '../../../core/session/SessionState';
import { apiUrl, merchantSession, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';

const image = (n: number) => ({ id: `i${n}`, url: `https://cdn.test/${n}.png`, thumb: `https://cdn.test/${n}-t.png` });

/**
 * Two colours by two sizes make four variants, with the cases the tests lean on: v2 has no stock
 * figure (null), v3 has zero and no SKU, v4 has both a stock and a SKU. The first option's name is
 * a language map, the second's plain text. A new object is built per call, so one test's changes
 * do not reach the next.
 */
function shirt(): Json {
  return {
    id: 'p1',
    name: { ar: 'قميص', en: 'Shirt' },
    description: { en: 'Soft' },
    status: 'active',
    tax_class: 'reduced',
    category_ids: ['c2'],
    images: [image(1), image(2), image(3)],
    options: [
      { id: 'o1', name: { ar: 'اللون', en: 'Colour' }, values: [{ id: 'r', label: { ar: 'أحمر', en: 'Red' } }, { id: 'b', label: { ar: 'أزرق', en: 'Blue' } }] },
      { id: 'o2', name: 'Size', values: [{ id: 's', label: 'S' }, { id: 'm', label: 'M' }] },
    ],
    variants: [
      { id: 'v1', option_value_ids: ['r', 's'], price: { amount: '15.00', currency: 'USD' }, stock: 3, sku: 'RS' },
      { id: 'v2', option_value_ids: ['r', 'm'], price: { amount: '15.00', currency: 'USD' }, stock: null, sku: null },
      { id: 'v3', option_value_ids: ['b', 's'], price: { amount: '16.00', currency: 'USD' }, stock: 0, sku: null },
      { id: 'v4', option_value_ids: ['b', 'm'], price: { amount: '16.00', currency: 'USD' }, stock: 1, sku: 'BM' },
    ],
  };
}

// Typing into many MUI fields in jsdom is slow, not stuck.
vi.setConfig({ testTimeout: 20_000 });

/**
 * The sandbox handler is the base; handlers added later with `server.use` are tried before it, the
 * latest first.
 */
const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);
/**
 * Read when a request is answered, not when the handlers are installed, so assigning it during a
 * test changes the next answer.
 */
let stored: Json;
beforeEach(() => setCurrentLanguage('en'));
// Goes by the title of the suite that directly holds the test: unless it ends in "on the sandbox",
// the shirt handlers are installed and cover the sandbox's own routes for the same paths.
beforeEach(({ task }) => {
  // The sandbox tests at the end use the seeded catalogue; the others this hand-written shirt.
  if (task.suite?.name.endsWith('on the sandbox')) return;
  stored = shirt();
  server.use(
    http.get(apiUrl('merchant/products/p1'), () => HttpResponse.json({ product: stored })),
    http.put(apiUrl('merchant/products/p1'), () => HttpResponse.json({ product: stored })),
    http.put(apiUrl('merchant/variants/:id'), () => HttpResponse.json({ variant: {} })),
    http.get(apiUrl('merchant/categories'), () =>
      HttpResponse.json({ categories: [{ id: 'c1', display_name: 'Clothing' }, { id: 'c2', name: { en: 'Gifts' } }] }),
    ),
    http.get(apiUrl('merchant/taxes'), () => HttpResponse.json({ classes: ['standard', 'reduced', 'luxury'] })),
  );
});

/**
 * Returns once the name field is filled. The form is rendered after the product, categories and
 * taxes are answered, so by then a session with the settings permission has made three requests;
 * hence the `slice(3)` in later checks.
 */
async function openEditor(session = merchantSession(), pickImage?: () => Promise<{ bytes: Uint8Array; name: string } | null>) {
  renderScreen(<ProductEditorScreen productId="p1" pickImage={pickImage} />, session);
  await screen.findByDisplayValue('Shirt');
}

/**
 * A function, not a fixed list: a rebuild or a save can replace the blocks, so they are looked up
 * anew at each use.
 */
const blocks = () => screen.getAllByTestId('variant-draft');
/**
 * Path and body of each PUT in the order sent; `putBodies()[0][1]` is the body of the first.
 */
const putBodies = () => rec.seen.filter((s) => s.method === 'PUT').map((s) => [s.path, s.body]);
const save = () => userEvent.click(screen.getByRole('button', { name: 'Save' }));

describe('ProductEditorScreen: loading', () => {
  it('fills the form from the product, with categories and the store tax classes', async () => {
    await openEditor();
    expect(screen.getByLabelText(/Description/)).toHaveValue('Soft');
    expect(screen.getByRole('button', { name: 'Gifts' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Clothing' })).toHaveAttribute('aria-pressed', 'false');
    // Eight characters cover the whole of `Blue / S`, but `Red / S` has seven, so the next letter
    // of the block's text, a P, comes along.
    expect(blocks().map((b) => b.textContent?.slice(0, 8))).toEqual(['Red / SP', 'Red / MP', 'Blue / S', 'Blue / M']);
    expect(within(blocks()[1]).getByLabelText('Quantity')).toHaveValue('');
    expect(within(blocks()[1]).getByLabelText('Quantity')).toHaveAttribute('placeholder', '∞');
    expect(screen.getByText('Cover')).toBeInTheDocument();
    expect(screen.queryByText(/variants will be rebuilt/)).toBeNull();
    await userEvent.click(screen.getByRole('combobox', { name: /Tax class/ }));
    // `luxury` has no translated label, so its text key is shown, and the class can still be
    // chosen.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Standard', 'Reduced', 'tax_class_luxury']);
    expect(rec.calls()).toEqual(['GET merchant/products/p1', 'GET merchant/categories', 'GET merchant/taxes']);
  });

  it('shows a tax class the store no longer offers as its own entry and saves it unchanged', async () => {
    stored = { ...shirt(), tax_class: 'heritage' };
    await openEditor();
    const box = screen.getByRole('combobox', { name: /Tax class/ });
    expect(box).toHaveTextContent('tax_class_heritage');
    await userEvent.click(box);
    expect(screen.getAllByRole('option').map((o) => [o.textContent, o.getAttribute('aria-selected')])).toEqual([
      ['Standard', 'false'],
      ['Reduced', 'false'],
      ['tax_class_luxury', 'false'],
      ['tax_class_heritage', 'true'],
    ]);
    // Closes the list first: while a MUI menu is open the rest of the page is hidden from role
    // queries, and Save would not be found.
    await userEvent.keyboard('{Escape}');
    await save();
    await waitFor(() => expect(currentSnack()?.text).toBe('Product saved'));
    await rec.settle();
    expect(putBodies()[0][1]).toMatchObject({ tax_class: 'heritage' });
  });

  it('does not ask for tax classes without the settings permission', async () => {
    await openEditor(merchantSession(['products.view', 'products.manage']));
    expect(rec.calls()).not.toContain('GET merchant/taxes');
  });

  it('shows a failed load with a retry', async () => {
    // `once` makes the 404 answer a single request; the retry falls through to the normal handler
    // and gets the shirt.
    server.use(http.get(apiUrl('merchant/products/p1'), () => HttpResponse.json({ message: 'Product not found.' }, { status: 404 }), { once: true }));
    renderScreen(<ProductEditorScreen productId="p1" />);
    await userEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByDisplayValue('Shirt')).toBeInTheDocument();
  });
});

describe('ProductEditorScreen: saving', () => {
  it('with options unchanged sends the product, then each edited variant, then loads it again', async () => {
    await openEditor();
    const price = within(blocks()[2]).getByLabelText(/Price/);
    await userEvent.clear(price);
    await userEvent.type(price, '18.5');
    await save();
    await waitFor(() => expect(currentSnack()?.text).toBe('Product saved'));
    await rec.settle();
    expect(rec.calls().slice(3)).toEqual(['PUT merchant/products/p1', 'PUT merchant/variants/v3', 'GET merchant/products/p1']);
    // The product body carries no options or variants here, and the price goes out as typed,
    // `18.5`, not padded to two decimals. Both language names are sent although the form shows
    // just the English one.
    expect(putBodies()).toEqual([
      ['merchant/products/p1', { name: { ar: 'قميص', en: 'Shirt' }, description: { en: 'Soft' }, status: 'active', category_ids: ['c2'], tax_class: 'reduced' }],
      ['merchant/variants/v3', { price: '18.5', sku: null, stock: 0 }],
    ]);
  });

  it('with changed options rebuilds the matrix, sends it with the product and shows what the server stored', async () => {
    await openEditor();
    const values = screen.getAllByLabelText(/Values, separated by commas/);
    await userEvent.clear(values[0]);
    // `red` repeats `Red` in another case and is dropped, so two colours by two sizes make the
    // four blocks expected below.
    await userEvent.type(values[0], 'Red, Green, red');
    expect(screen.getByText(/variants will be rebuilt/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Update variants' }));
    expect(blocks().map((b) => b.querySelector('p')?.textContent)).toEqual(['Red / S', 'Red / M', 'Green / S', 'Green / M']);
    // Set before the save so that the PUT answers with a product unlike the form; the single block
    // at the end proves that the form was filled from the answer.
    stored = { ...shirt(), options: [], variants: [{ id: 'v7', option_value_ids: [], price: '5', stock: 2, sku: null }] };
    // Blue / M goes with its stock and SKU (Blue / S had neither): the save asks first, and a no sends nothing.
    await save();
    const ask = await screen.findByRole('dialog');
    expect(ask).toHaveTextContent('1 variants that have stock or a SKU will be removed');
    await userEvent.click(within(ask).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(rec.calls().filter((c) => c.startsWith('PUT'))).toEqual([]);
    await save();
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(currentSnack()?.text).toBe('Product saved'));
    await rec.settle();
    // A single PUT carries options and variants together: no variant requests, and no GET, as the
    // answer to the PUT is used.
    expect(rec.calls().slice(3)).toEqual(['PUT merchant/products/p1']);
    const body = putBodies()[0][1] as Json;
    expect(body.options).toEqual([
      { name: { ar: 'اللون', en: 'Colour' }, values: ['Red', 'Green'] },
      // Stored as one plain text and not edited: sent as a map by the current language.
      { name: { en: 'Size' }, values: ['S', 'M'] },
    ]);
    // Red / S and Red / M keep their 3 and null; the two Green variants are new and start at 0.
    expect((body.variants as Json[]).map((v) => v.stock)).toEqual([3, null, 0, 0]);
    expect(blocks()).toHaveLength(1);
    expect(screen.queryByText(/variants will be rebuilt/)).toBeNull();
  });

  it('saves a rebuild that keeps every variant with figures without asking', async () => {
    await openEditor();
    const values = screen.getAllByLabelText(/Values, separated by commas/);
    // A new size adds variants and drops none.
    await userEvent.clear(values[1]);
    // Three sizes by two colours make six variants, the four stored ones among them, so nothing
    // with figures is dropped.
    await userEvent.type(values[1], 'S, M, L');
    // Save is pressed without `Update variants` first: saving rebuilds the matrix itself when the
    // options changed.
    await save();
    await waitFor(() => expect(currentSnack()?.text).toBe('Product saved'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('refuses two options of one name under the second, and sends nothing', async () => {
    await openEditor();
    const names = screen.getAllByLabelText(/Option name/);
    await userEvent.clear(names[1]);
    // Equal to `Colour` once trimmed and compared without case.
    await userEvent.type(names[1], ' colour ');
    await save();
    expect(screen.getAllByLabelText(/Option name/)[1]).toHaveAccessibleDescription('Another option has this name.');
    expect(screen.getAllByLabelText(/Option name/)[0]).not.toHaveAccessibleDescription();
    expect(rec.calls().filter((c) => c.startsWith('PUT'))).toEqual([]);
  });

  it('refuses a matrix over the limit with a message and sends nothing', async () => {
    await openEditor();
    const values = screen.getAllByLabelText(/Values, separated by commas/);
    // Set in one event, as typing 126 values key by key would be slow. 126 colours by 2 sizes make
    // 252, two over the limit of 250.
    fireEvent.change(values[0], { target: { value: Array.from({ length: 126 }, (_, i) => `c${i}`).join(',') } });
    expect(screen.getByText(/make 252 combinations; a product can have at most 250/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Update variants' }));
    expect(blocks()).toHaveLength(4);
    await save();
    expect(currentSnack()).toMatchObject({ error: true });
    expect(rec.calls().filter((c) => c.startsWith('PUT'))).toEqual([]);
  });

  it('checks the name and the prices before sending', async () => {
    await openEditor();
    await userEvent.clear(screen.getByLabelText(/Product name/));
    await userEvent.clear(within(blocks()[0]).getByLabelText(/Price/));
    await save();
    // One message under the name and one under the first variant's price: both are checked in one
    // pass, not stopping at the first.
    expect(screen.getAllByText('This field is required')).toHaveLength(2);
    expect(rec.calls().filter((c) => c.startsWith('PUT'))).toEqual([]);
  });

  it('shows the server field errors under their fields and keeps the typed texts', async () => {
    server.use(
      http.put(apiUrl('merchant/products/p1'), () =>
        HttpResponse.json({ message: 'Invalid', errors: { name: ['The name is taken.'], 'variants.0.price': ['Too low.'] } }, { status: 422 }),
      ),
    );
    await openEditor();
    await userEvent.type(screen.getByLabelText(/Product name/), '!');
    await save();
    expect(await screen.findByText('The name is taken.')).toBeInTheDocument();
    // `variants.0.price` is not among the fields the save action names, so its message goes to the
    // general alert line, while the name error sits under its input.
    expect(screen.getByRole('alert')).toHaveTextContent('Too low.');
    expect(screen.getByLabelText(/Product name/)).toHaveValue('Shirt!');
  });
});

describe('ProductEditorScreen: images', () => {
  it('uploads a picked image and shows it at the end at its full-size address', async () => {
    server.use(
      http.post(apiUrl('merchant/products/p1/images'), async ({ request }) => {
        const form = await request.formData();
        const file = form.get('image');
        return HttpResponse.json({ image: { id: 'i9', url: 'https://cdn.test/9.png', thumb: 'https://cdn.test/9-t.png', name: file instanceof File ? file.name : '' } });
      }),
    );
    const pick = vi.fn(async () => ({ bytes: new Uint8Array([0x89, 0x50]), name: 'new.png' }));
    await openEditor(merchantSession(), pick);
    await userEvent.click(screen.getByRole('button', { name: 'Add image' }));
    await waitFor(() => expect(screen.getAllByTestId('image-tile')).toHaveLength(4));
    const last = screen.getAllByTestId('image-tile')[3];
    expect(last).toHaveAttribute('data-image-id', 'i9');
    // The answer holds two addresses; the tile has to show `url`, not the `-t` one.
    expect(last.querySelector('img')).toHaveAttribute('src', 'https://cdn.test/9.png');
  });

  it('deletes an image only after the question is confirmed', async () => {
    server.use(http.delete(apiUrl('merchant/products/p1/images/:img'), () => HttpResponse.json({ ok: true })));
    await openEditor();
    await userEvent.click(within(screen.getAllByTestId('image-tile')[1]).getByRole('button', { name: 'Delete image' }));
    // The same tile is asked about twice, first cancelled and then confirmed. The single DELETE at
    // the end shows that the cancelled question sent nothing.
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await userEvent.click(within(screen.getAllByTestId('image-tile')[1]).getByRole('button', { name: 'Delete image' }));
    const dialog = await screen.findByRole('dialog');
    // The confirming button is the dialog's last one, whatever its label.
    await userEvent.click(within(dialog).getAllByRole('button').at(-1) as HTMLElement);
    await waitFor(() => expect(screen.getAllByTestId('image-tile').map((t) => t.dataset.imageId)).toEqual(['i1', 'i3']));
    expect(rec.calls().filter((c) => c.startsWith('DELETE'))).toEqual(['DELETE merchant/products/p1/images/i2']);
  });

  describe('reordering by keyboard', () => {
    // Set by the `beforeEach` below and called after each test, so the patched prototype does not
    // reach other tests in the file.
    let restoreRect: () => void;
    beforeEach(() => {
      // jsdom has no layout: place the tiles side by side, 108 apart.
      const original = Element.prototype.getBoundingClientRect;
      Element.prototype.getBoundingClientRect = function (this: Element) {
        const tile = this.closest('[data-testid="image-tile"]');
        // Just the tile itself gets an invented box; for an element inside a tile `closest` finds
        // the tile but is not equal to it, so that element is measured the original way.
        if (tile && tile === this) {
          const i = [...(tile.parentElement?.children ?? [])].indexOf(tile);
          // Tiles 0, 1 and 2 start at x = 0, 108 and 216, each 100 wide with a gap of 8, so the
          // arrow key has a neighbour on the right to find.
          return DOMRect.fromRect({ x: i * 108, y: 0, width: 100, height: 100 });
        }
        return original.call(this);
      };
      restoreRect = () => {
        Element.prototype.getBoundingClientRect = original;
      };
    });
    afterEach(() => restoreRect());

    // Space picks the first tile up, the right arrow moves it one place, and the second space
    // drops it: i1, i2, i3 becomes i2, i1, i3.
    async function moveFirstRight() {
      const first = within(screen.getAllByTestId('image-tile')[0]).getByTestId('image-handle');
      act(() => first.focus());
      await userEvent.keyboard(' ');
      await userEvent.keyboard('{ArrowRight}');
      await userEvent.keyboard(' ');
    }

    it('shows the new order at once and sends it whole', async () => {
      let release: () => void = () => {};
      server.use(
        http.put(apiUrl('merchant/products/p1/images/order'), async ({ request }) => {
          const { ids } = (await request.json()) as { ids: string[] };
          // Holds the answer back until the test calls `release`, so the new order can be seen
          // before the server has replied.
          await new Promise<void>((r) => (release = r));
          return HttpResponse.json({ images: ids.map((x) => image(Number(x.slice(1)))) });
        }),
      );
      await openEditor();
      await moveFirstRight();
      await waitFor(() => expect(screen.getAllByTestId('image-tile').map((t) => t.dataset.imageId)).toEqual(['i2', 'i1', 'i3']));
      release();
      await rec.settle();
      expect(rec.seen.find((s) => s.path.endsWith('images/order'))?.body).toEqual({ ids: ['i2', 'i1', 'i3'] });
    });

    it('keeps the stored order when the answer carries no image list', async () => {
      // Succeeds, but without `images`; reading that as an empty list would make the tiles vanish
      // and show the no-images text checked below.
      server.use(http.put(apiUrl('merchant/products/p1/images/order'), () => HttpResponse.json({ ok: true })));
      await openEditor();
      await moveFirstRight();
      await waitFor(() => expect(rec.calls()).toContain('PUT merchant/products/p1/images/order'));
      await rec.settle();
      await rec.idle();
      expect(screen.getAllByTestId('image-tile').map((t) => t.dataset.imageId)).toEqual(['i2', 'i1', 'i3']);
      expect(screen.queryByText('No images yet. Products with photos sell more.')).toBeNull();
    });

    it('puts the server order back when the reorder fails', async () => {
      server.use(http.put(apiUrl('merchant/products/p1/images/order'), () => HttpResponse.json({ message: 'Try again later.' }, { status: 503 })));
      await openEditor();
      await moveFirstRight();
      await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'Try again later.', error: true }));
      expect(screen.getAllByTestId('image-tile').map((t) => t.dataset.imageId)).toEqual(['i1', 'i2', 'i3']);
    });
  });
});

/** Opens the editor the way the quick view does and records that it closed. */
function openFromSheet(productId: string, session: SessionState) {
  // Called when the promise of `push` resolves, which the tests take as the editor having closed.
  const closed = vi.fn();
  function Opener() {
    const nav = useNavigator();
    // Keeps the effect from pushing a second editor if it runs again, for instance when `nav`
    // changes.
    const once = useRef(false);
    useEffect(() => {
      if (once.current) return;
      once.current = true;
      void nav.push(<ProductEditorScreen productId={productId} />).then(closed);
    }, [nav]);
    return <p>quick view</p>;
  }
  renderScreen(<Opener />, session);
  return closed;
}

describe('ProductEditorScreen: leaving', () => {
  const back = () => fireEvent.click(screen.getByRole('button', { name: 'Back' }));

  it('leaves at once while nothing was changed', async () => {
    const closed = openFromSheet('p1', merchantSession());
    await screen.findByDisplayValue('Shirt');
    back();
    await waitFor(() => expect(closed).toHaveBeenCalled());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks before dropping unsaved edits: cancel keeps them, discard leaves', async () => {
    const closed = openFromSheet('p1', merchantSession());
    const nameField = await screen.findByDisplayValue('Shirt');
    await userEvent.type(nameField, ' XL');
    back();
    const ask = await screen.findByRole('dialog');
    expect(ask).toHaveTextContent('Discard changes?');
    fireEvent.click(within(ask).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByDisplayValue('Shirt XL')).toBeInTheDocument();
    back();
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Discard changes' }));
    await waitFor(() => expect(closed).toHaveBeenCalled());
    expect(rec.seen.some((r) => r.method === 'PUT')).toBe(false);
  });

  it('leaves without asking once the edits are saved', async () => {
    const closed = openFromSheet('p1', merchantSession());
    await userEvent.type(await screen.findByDisplayValue('Shirt'), ' XL');
    // The mocked PUT does not store anything itself, so the test supplies the saved name; the form
    // is then refilled with it and matches what was typed.
    stored = { ...shirt(), name: { ar: 'قميص', en: 'Shirt XL' } };
    await save();
    await waitFor(() => expect(currentSnack()?.text).toBe('Product saved'));
    // The save made the refilled form the new baseline, so Back finds no difference to ask about.
    back();
    await waitFor(() => expect(closed).toHaveBeenCalled());
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('ProductEditorScreen on the sandbox', () => {
  beforeEach(() => backend.reset());

  it('saves a new name that the catalogue then shows', async () => {
    const session = await backend.session('owner@sandbox.test');
    // Takes the id from a search instead of hard-coding one; the field awaited below confirms that
    // it is the intended product.
    const coffee = list(await session.api.get('merchant/products', { q: 'coffee' }), 'data')[0];
    openFromSheet(str(coffee, 'id'), session);
    const nameField = await screen.findByDisplayValue('Arabic coffee 250 g');
    await userEvent.clear(nameField);
    await userEvent.type(nameField, 'Cardamom coffee 250 g');
    await save();
    await waitFor(() => expect(currentSnack()?.text).toBe('Product saved'));
    // Asks the backend afresh instead of reading the screen: the product has to be found by a word
    // its old name did not contain.
    const names = list(await session.api.get('merchant/products', { q: 'cardamom' }), 'data').map((p) => str(p, 'display_name'));
    expect(names).toEqual(['Cardamom coffee 250 g']);
  });
});
