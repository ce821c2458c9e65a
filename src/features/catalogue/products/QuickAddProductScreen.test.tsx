/*
 * Drives the quick add page as a user would, first with fixed answers to its requests and then
 * against a sandbox backend that keeps the products it is sent. Opener pushes the page through the
 * navigator and hands the value it closes with to a mock, so a test can tell a page that closed
 * with true from one still open. Requests are read back from rec, replies are swapped per test
 * with server.use, and the body builder is also checked on its own, without rendering.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { useEffect, useRef } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import { list, str } from '../../../core/json';
import { useNavigator } from '../../../core/nav/Navigator';
import { currentSnack } from '../../../ui/snack';
import { quickAddBody, QuickAddProductScreen } from './QuickAddProductScreen';
import type { SessionState } from '../../../core/session/SessionState';
import { apiUrl, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';

// Vitest allows 5 seconds by default; these tests type key by key through user-event and wait on
// requests and dialogs.
vi.setConfig({ testTimeout: 20_000 });

const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);
beforeEach(() => setCurrentLanguage('en'));
/**
 * Handlers added with server.use are tried before the ones the server started with, so this 201
 * answers the create post ahead of the sandbox. A test that calls server.use again for the same
 * path goes ahead of this one in turn.
 */
const handWritten = () => server.use(http.post(apiUrl('merchant/products'), () => HttpResponse.json({ product: { id: 'p1' } }, { status: 201 })));

/** Opens the page the way the list does and reports what it closed with. */
function Opener({ onResult }: { onResult: (v: unknown) => void }) {
  const nav = useNavigator();
  const opened = useRef(false);
  useEffect(() => {
    // Opened once, like a tap.
    if (opened.current) return;
    // Set before the push: if nav or onResult changes identity the effect runs again, and it must
    // not stack a second page.
    opened.current = true;
    // The promise settles when the page closes, so an uncalled onResult means the page is still
    // open.
    void nav.push<boolean>(<QuickAddProductScreen />).then(onResult);
  }, [nav, onResult]);
  return null;
}

/**
 * Waits for the name field before returning, so tests can use the synchronous field lookups
 * straight away. The returned mock receives the closing value.
 */
async function open(session?: SessionState) {
  const result = vi.fn();
  renderScreen(<Opener onResult={result} />, session);
  await screen.findByLabelText(/Product name/);
  return result;
}

/**
 * A pattern matches part of the label, so a required mark beside the words does not break the
 * lookup. It throws when no field or more than one matches.
 */
const field = (label: RegExp) => screen.getByLabelText(label);

describe('quickAddBody', () => {
  // Each row is a language, the typed fields and the expected body. The Arabic row leaves out a
  // description of one space and an empty barcode; the English row turns an empty stock into 0 and
  // keeps both optional fields.
  it.each([
    ['ar', { name: '  قهوة ', price: ' 7.5 ', stock: '1', barcode: '', description: ' ' }, { name: { ar: 'قهوة' }, status: 'active', price: '7.5', stock: 1 }],
    ['en', { name: 'Tea', price: '3', stock: '', barcode: ' TEA-1 ', description: 'Green' }, { name: { en: 'Tea' }, status: 'active', price: '3', stock: 0, barcode: 'TEA-1', description: { en: 'Green' } }],
  ])('in %s', (lang, fields, body) => {
    // Must come before the call, as the body takes its language key from the current language.
    setCurrentLanguage(lang);
    expect(quickAddBody(fields)).toEqual(body);
    // toEqual ignores key order and keys set to undefined; comparing the key lists pins both.
    expect(Object.keys(quickAddBody(fields))).toEqual(Object.keys(body));
  });
});

describe('QuickAddProductScreen', () => {
  beforeEach(handWritten);
  it.each([
    ['stray letters dropped', '3.a5'],
    ['Arabic-Indic digits and decimal sign as ASCII', '٣٫٥'],
  ])('creates the product and closes with true (price typed with %s)', async (_, typed) => {
    const result = await open();
    await userEvent.type(field(/Product name/), ' Tea ');
    await userEvent.type(field(/Price/), typed);
    expect(field(/Price/)).toHaveValue('3.5');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(result).toHaveBeenCalledWith(true));
    await rec.settle();
    // The whole list is compared, so one click must send exactly one request. Stock 1 is the
    // form's starting value, and the untouched barcode and description are absent.
    expect(rec.seen.map((s) => [s.path, s.body])).toEqual([['merchant/products', { name: { en: 'Tea' }, status: 'active', price: '3.5', stock: 1 }]]);
  });

  it('asks for the name and the price before sending', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // One message each for name and price; the stock starts at 1 and is not a required field.
    expect(screen.getAllByText('This field is required')).toHaveLength(2);
    expect(rec.seen).toEqual([]);
  });

  // Each row holds the server's answer, the texts expected under fields, and the alert line, where
  // null means that no alert may appear.
  it.each([
    [{ message: 'Invalid', errors: { price: ['Enter a valid price.'], barcode: ['Another product already has this barcode.'] } }, ['Enter a valid price.', 'Another product already has this barcode.'], null],
    [{ message: 'The store is closed.' }, [], 'The store is closed.'],
  ])('shows a refusal under its fields, or its message when it has none', async (answer, underFields, line) => {
    server.use(http.post(apiUrl('merchant/products'), () => HttpResponse.json(answer, { status: 422 })));
    const result = await open();
    await userEvent.type(field(/Product name/), 'Tea');
    await userEvent.type(field(/Price/), '1.2.3');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // A price typed as 1.2.3 still reaches the server, because the form itself only checks that a
    // price is present.
    await waitFor(() => expect(rec.seen).toHaveLength(1));
    for (const text of underFields) expect(await screen.findByText(text)).toBeInTheDocument();
    if (line) expect(await screen.findByRole('alert')).toHaveTextContent(line);
    else expect(screen.queryByRole('alert')).toBeNull();
    // A refusal keeps what was typed and leaves the page open for another try.
    expect(field(/Product name/)).toHaveValue('Tea');
    expect(result).not.toHaveBeenCalled();
  });

  describe('the writing assistant', () => {
    it('needs the name first', async () => {
      await open();
      await userEvent.click(screen.getByRole('button', { name: 'Write with assistant' }));
      expect(currentSnack()).toMatchObject({ text: 'Enter the product name first', error: true });
      expect(rec.seen).toEqual([]);
    });

    // Untouched means unchanged since the click, not empty: "mine" is typed beforehand and
    // replaced without a question. The second row shows that an answer without text empties the
    // field.
    it.each([
      [{ text: 'A fine tea.' }, 'A fine tea.'],
      [{}, ''],
    ])('fills an untouched description with the answer %j', async (answer, text) => {
      server.use(http.post(apiUrl('merchant/ai/product-description'), () => HttpResponse.json(answer)));
      await open();
      await userEvent.type(field(/Product name/), ' Tea ');
      await userEvent.type(field(/Description/), 'mine');
      await userEvent.click(screen.getByRole('button', { name: 'Write with assistant' }));
      await waitFor(() => expect(field(/Description/)).toHaveValue(text));
      expect(currentSnack()?.text).toBe('Review and edit the text before saving.');
      await rec.settle();
      expect(rec.seen[0].body).toEqual({ name: 'Tea', locale: 'en' });
    });

    // The number picks a dialog button through at(): 0 is the first, which keeps the typed text,
    // and -1 the last, which replaces it.
    it.each([
      ['keeps', 0, 'typed meanwhile'],
      ['replaces', -1, 'A fine tea.'],
    ])('asks before replacing text typed while it wrote, and %s it as told', async (_, button, kept) => {
      // Holds the reply back until the test calls it. The handler puts the real resolver here when
      // the request arrives; called earlier, it would do nothing and the reply would never come.
      let answer: () => void = () => {};
      server.use(
        http.post(apiUrl('merchant/ai/product-description'), async () => {
          await new Promise<void>((r) => (answer = r));
          await delay(0);
          return HttpResponse.json({ text: 'A fine tea.' });
        }),
      );
      await open();
      await userEvent.type(field(/Product name/), 'Tea');
      await userEvent.click(screen.getByRole('button', { name: 'Write with assistant' }));
      await waitFor(() => expect(rec.seen).toHaveLength(1));
      // Typed while the reply is held, so the description no longer equals the empty text it had
      // at the click.
      await userEvent.type(field(/Description/), 'typed meanwhile');
      answer();
      const dialog = await screen.findByRole('dialog');
      expect(dialog).toHaveTextContent('Replace your description?');
      await userEvent.click(within(dialog).getAllByRole('button').at(button) as HTMLElement);
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(field(/Description/)).toHaveValue(kept);
    });

    it('leaves the description as it was when the assistant fails', async () => {
      server.use(http.post(apiUrl('merchant/ai/product-description'), () => HttpResponse.json({ message: 'Assistant busy' }, { status: 503 })));
      await open();
      await userEvent.type(field(/Product name/), 'Tea');
      await userEvent.type(field(/Description/), 'mine');
      await userEvent.click(screen.getByRole('button', { name: 'Write with assistant' }));
      await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'Assistant busy', error: true }));
      // The failed post ends the action before it reaches the description, so the earlier text
      // stays.
      expect(field(/Description/)).toHaveValue('mine');
    });
  });
});

describe('QuickAddProductScreen on the sandbox', () => {
  // Handwritten replies are not installed in this group, and the reset runs before each case so
  // that a product created in one does not carry into the next.
  beforeEach(() => backend.reset());

  it('creates a product the catalogue then holds', async () => {
    const result = await open(await backend.session('owner@sandbox.test'));
    await userEvent.type(field(/Product name/), 'Mint tea');
    await userEvent.type(field(/Price/), '4.25');
    await userEvent.type(field(/Barcode/), 'MINT-1');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(result).toHaveBeenCalledWith(true));
    // Searching by the barcode checks that it was stored with the product, not just the name.
    const found = await backend.session('owner@sandbox.test').then((s) => s.api.get('merchant/products', { q: 'MINT-1' }));
    expect(list(found, 'data').map((p) => str(p, 'display_name'))).toEqual(['Mint tea']);
  });

  it('shows the refusal of a barcode another product has under the barcode field and stays open', async () => {
    const result = await open(await backend.session('owner@sandbox.test'));
    await userEvent.type(field(/Product name/), 'Coffee again');
    await userEvent.type(field(/Price/), '7');
    // The sandbox catalogue already holds a product with this barcode, which is what brings the
    // refusal.
    await userEvent.type(field(/Barcode/), '6291041500213');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Another product already has this barcode.')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(result).not.toHaveBeenCalled();
    // Editing the field clears its message.
    await userEvent.type(field(/Barcode/), '9');
    expect(screen.queryByText('Another product already has this barcode.')).toBeNull();
  });
});
