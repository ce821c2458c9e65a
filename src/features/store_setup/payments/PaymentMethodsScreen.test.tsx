/*
 * Tests the payment list, the directory and the editor through the rendered screens, with requests
 * answered by a sandbox backend. Most list tests open the list, act as a merchant would and then
 * check both the page and the recorded requests. A test that needs a failure or a delay puts its
 * own handler in front of the backend. The editor tests render the editor alone with a literal
 * method, so they check the request bodies and not the list.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { SessionState } from '../../../core/session/SessionState';
import { currentSnack } from '../../../ui/snack';
import { apiUrl, deferred, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { PaymentMethodEditorScreen } from './PaymentMethodEditorScreen';
import { PaymentMethodsScreen } from './PaymentMethodsScreen';

const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);

let session: SessionState;
// The reset comes before the sign-in, so methods added or deleted by one test do not reach the
// next. The language is fixed because the tests find elements by their English texts.
beforeEach(async () => {
  backend.reset();
  session = await backend.session('owner@sandbox.test');
  setCurrentLanguage('en');
});

/**
 * Climbs from a method's switch to the card around it, so that texts and buttons can be looked up
 * in that card alone.
 */
const card = (name: string) => screen.getByRole('switch', { name }).closest('.MuiCard-root') as HTMLElement;
/**
 * Matches the method and the whole path, so a PUT to one method's path is not counted as a request
 * to the list.
 */
const sent = (method: string, path: string) => rec.seen.filter((s) => s.method === method && s.path === path);
/**
 * Counts loads of the list: 1 after openList, 2 once a change has caused a reload.
 */
const gets = () => sent('GET', 'merchant/payment-methods').length;

/**
 * Waiting for a switch from the backend's data means the first load has ended before a test adds
 * handlers or counts requests.
 */
async function openList() {
  renderScreen(<PaymentMethodsScreen />, session);
  await screen.findByRole('switch', { name: 'Bank transfer' });
}

describe('PaymentMethodsScreen', { timeout: 20_000 }, () => {
  it('lists the methods with their switches and account details', async () => {
    await openList();
    expect(screen.getByRole('switch', { name: 'Cash on delivery' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Card' })).not.toBeChecked();
    expect(within(card('Cash on delivery')).getByText('The customer pays the courier in cash on delivery')).toBeInTheDocument();
    // The subtitle joins the account values, without their keys, in the order they were received.
    expect(within(card('Bank transfer')).getByText('Bank of Syria and Overseas · Rana Haddad · SY21 0001 2345 6789')).toBeInTheDocument();
  });

  it('switches a method off, the switch locked until its request and the reload end', async () => {
    await openList();
    const reload = deferred<void>();
    let holding = false;
    // Returning undefined lets the request fall through to the sandbox backend, so this handler
    // only delays the real answer.
    server.use(
      http.get(apiUrl('merchant/payment-methods'), async () => {
        if (holding) await reload.promise;
        return undefined;
      }),
    );
    // Set after the first load, so only the reload that follows the PUT is held back.
    holding = true;
    const sw = screen.getByRole('switch', { name: 'Bank transfer' });
    fireEvent.click(sw);
    await waitFor(() => expect(sent('PUT', 'merchant/payment-methods/pm-2')).toHaveLength(1));
    // The second GET is the reload, now waiting on the deferred promise. The PUT has been answered
    // by then, so the lock checked next can only come from the reload.
    await waitFor(() => expect(gets()).toBe(2));
    expect(sw).toBeDisabled();
    // A tap during the lock; the single body expected at the end proves that it sent nothing.
    fireEvent.click(sw);
    reload.resolve();
    // The switch shows the server's value, so it turns off only when the released reload brings
    // the new list.
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Bank transfer' })).not.toBeChecked());
    expect(screen.getByRole('switch', { name: 'Bank transfer' })).toBeEnabled();
    await rec.settle();
    expect(sent('PUT', 'merchant/payment-methods/pm-2').map((s) => s.body)).toEqual([{ enabled: false }]);
  });

  // The rejected PUT ends the action before its reload, so the count stays at 1. The switch still
  // shows the loaded value, off, and is unlocked for another try.
  it('shows a failed switch in a red bar and does not reload', async () => {
    await openList();
    server.use(http.put(apiUrl('merchant/payment-methods/:id'), () => HttpResponse.json({ message: 'Not now.' }, { status: 409 })));
    fireEvent.click(screen.getByRole('switch', { name: 'Card' }));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'Not now.', error: true }));
    expect(screen.getByRole('switch', { name: 'Card' })).not.toBeChecked();
    expect(screen.getByRole('switch', { name: 'Card' })).toBeEnabled();
    expect(gets()).toBe(1);
  });

  // An answer without "data" must behave like an empty list: both give no rows.
  it.each([
    ['no data', {}],
    ['an empty list', { data: [] }],
  ])('shows the empty state for %s; its button opens the directory', async (_name, answer) => {
    server.use(http.get(apiUrl('merchant/payment-methods'), () => HttpResponse.json(answer)));
    renderScreen(<PaymentMethodsScreen />, session);
    expect(await screen.findByText('No payment methods yet')).toBeInTheDocument();
    // The floating button has the same label, so the search is limited to the empty state.
    fireEvent.click(within(screen.getByText('No payment methods yet').parentElement as HTMLElement).getByRole('button', { name: 'Add a payment method' }));
    expect(await screen.findByText('Pick a ready method, then just enter your account details.')).toBeInTheDocument();
  });

  it('adds cash on delivery once on a double tap, then shows "saved" and the list again', async () => {
    await openList();
    fireEvent.click(screen.getByRole('button', { name: 'Add a payment method' }));
    // Limits the search to the directory page, as the list has a cash on delivery card of its own.
    const directory = (await screen.findByText('Pick a ready method, then just enter your account details.')).parentElement as HTMLElement;
    // Matched from the start only, because the row carries a subtitle besides its title.
    const cod = within(directory).getByRole('button', { name: /^Cash on delivery/ });
    fireEvent.click(cod);
    fireEvent.click(cod);
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'Saved' }));
    // The backend starts with one cash on delivery method and accepts a second, so two switches
    // mean exactly one was added.
    await waitFor(() => expect(screen.getAllByRole('switch', { name: 'Cash on delivery' })).toHaveLength(2));
    await rec.settle();
    const bodies = sent('POST', 'merchant/payment-methods').map((s) => s.body);
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toMatchObject({ type: 'cod', code: 'cod', name: { en: 'Cash on delivery' }, enabled: true });
  });

  it('adds a directory method with its account fields, switched on', async () => {
    await openList();
    fireEvent.click(screen.getByRole('button', { name: 'Add a payment method' }));
    fireEvent.click(await screen.findByRole('button', { name: /Syriatel Cash/ }));
    expect(await screen.findByRole('heading', { name: 'Syriatel Cash' })).toBeInTheDocument();
    // The name comes from the directory entry, so the editor must not ask for it.
    expect(screen.queryByRole('textbox', { name: 'Method name' })).toBeNull();
    // The outer spaces are there to be trimmed: " 0944 555 " is sent as "0944 555", with the inner
    // space kept.
    fireEvent.change(screen.getByRole('textbox', { name: 'Wallet number' }), { target: { value: ' 0944 555 ' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Account holder' }), { target: { value: 'Lina' } });
    expect(screen.getByText('Leave empty to use the ready instructions')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Turn on' }));
    expect(await screen.findByRole('switch', { name: 'Syriatel Cash' })).toBeChecked();
    expect(within(card('Syriatel Cash')).getByText('0944 555 · Lina')).toBeInTheDocument();
    expect(currentSnack()).toMatchObject({ text: 'Saved' });
    await rec.settle();
    // The whole body is compared: directory_id stays a number, and neither a name nor the
    // instructions left empty are sent.
    expect(sent('POST', 'merchant/payment-methods').map((s) => s.body)).toEqual([{ directory_id: 11, account_details: { phone: '0944 555', name: 'Lina' } }]);
  });

  // Back closes the directory without true, so the list shows no message and its load count stays
  // at 1.
  it('leaving the directory with back shows nothing and does not reload', async () => {
    await openList();
    fireEvent.click(screen.getByRole('button', { name: 'Add a payment method' }));
    await screen.findByText('Pick a ready method, then just enter your account details.');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByText('Pick a ready method, then just enter your account details.')).toBeNull());
    expect(currentSnack()).toBeNull();
    expect(gets()).toBe(1);
  });

  it('a failed cash on delivery or directory load keeps the directory open', async () => {
    await openList();
    // While this is true the directory answers 500; once it is false the same handler lets the
    // request through, so "Try again" succeeds.
    let down = true;
    server.use(
      http.get(apiUrl('merchant/payment-directory'), () => (down ? HttpResponse.json({ message: 'Directory down.' }, { status: 500 }) : undefined)),
      http.post(apiUrl('merchant/payment-methods'), () => HttpResponse.json({ message: 'No more methods.' }, { status: 409 })),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Add a payment method' }));
    expect(await screen.findByText('Directory down.')).toBeInTheDocument();
    // The rows for cash on delivery and a custom method belong to the loaded list, so they are
    // missing while the error is shown.
    expect(screen.queryByText('Another method')).toBeNull();
    down = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    const directory = (await screen.findByText('Pick a ready method, then just enter your account details.')).parentElement as HTMLElement;
    const cod = within(directory).getByRole('button', { name: /^Cash on delivery/ });
    fireEvent.click(cod);
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'No more methods.', error: true }));
    // The row is unlocked after the failure, and the directory is still open for another attempt.
    expect(cod).toBeEnabled();
    expect(screen.getByText('Pick a ready method, then just enter your account details.')).toBeInTheDocument();
    expect(gets()).toBe(1);
  });

  it('a failed delete shows a red bar and keeps the editor open', async () => {
    await openList();
    server.use(http.delete(apiUrl('merchant/payment-methods/:id'), () => HttpResponse.json({ message: 'In use.' }, { status: 409 })));
    // The first button in the card is the one that opens the editor.
    fireEvent.click(within(card('Card')).getAllByRole('button')[0]);
    fireEvent.click(await screen.findByRole('button', { name: 'Delete payment method' }));
    // Searched inside the dialog, so the click answers the question and not something on the page
    // behind it.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'In use.', error: true }));
    // The editor's heading is still there and no reload was made, since a failed delete never
    // reaches the pop.
    expect(screen.getByRole('heading', { name: 'Edit payment method' })).toBeInTheDocument();
    expect(gets()).toBe(1);
  });

  it('deletes a method after the question, then lists without it', async () => {
    await openList();
    fireEvent.click(within(card('Card')).getAllByRole('button')[0]);
    fireEvent.click(await screen.findByRole('button', { name: 'Delete payment method' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'Saved' }));
    await waitFor(() => expect(screen.queryByRole('switch', { name: 'Card' })).toBeNull());
    // Checks that the id of the opened card went into the path, and that one confirmation sent one
    // request.
    expect(sent('DELETE', 'merchant/payment-methods/pm-4')).toHaveLength(1);
  });
});

describe('PaymentMethodEditorScreen', { timeout: 20_000 }, () => {
  // Has two languages and two account keys, so the tests can show that editing in English leaves
  // the Arabic texts and the untouched account data alone.
  const transfer = { id: 'pm-2', type: 'bank_transfer', name: 'Bank transfer', name_all: { ar: 'حوالة بنكية', en: 'Bank transfer' }, instructions_all: { ar: 'حوّل', en: 'Transfer it' }, account_details: { bank: 'B', iban: 'SY1' } };

  it('labels the known keys and upper-cases the others; an account detail error goes under its field, another key to the box', async () => {
    server.use(
      http.put(apiUrl('merchant/payment-methods/:id'), () =>
        HttpResponse.json({ message: 'Invalid.', errors: { 'account_details.iban': ['IBAN is too short.'], colour: ['Unknown colour.'] } }, { status: 422 }),
      ),
    );
    renderScreen(<PaymentMethodEditorScreen method={transfer} />, session);
    expect(screen.getByRole('heading', { name: 'Edit payment method' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Bank' })).toHaveValue('B');
    const iban = screen.getByRole('textbox', { name: 'IBAN' });
    expect(iban).toHaveAttribute('dir', 'ltr');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('IBAN is too short.')).toBeInTheDocument();
    // The message must be tied to the input for assistive technology, not merely be somewhere on
    // the page.
    expect(iban).toHaveAccessibleDescription('IBAN is too short.');
    expect(screen.getByRole('alert')).toHaveTextContent('Unknown colour.');
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  it('clearing the shown instructions keeps the other languages', async () => {
    renderScreen(<PaymentMethodEditorScreen method={transfer} />, session);
    // A single space counts as cleared: the "en" entry is left out of the body and "ar" is sent
    // unchanged.
    fireEvent.change(screen.getByRole('textbox', { name: 'Instructions for the customer' }), { target: { value: ' ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(sent('PUT', 'merchant/payment-methods/pm-2')).toHaveLength(1));
    await rec.settle();
    expect(sent('PUT', 'merchant/payment-methods/pm-2')[0].body).toEqual({
      name: { ar: 'حوالة بنكية', en: 'Bank transfer' },
      instructions: { ar: 'حوّل' },
      account_details: { bank: 'B', iban: 'SY1' },
    });
  });

  it('cash on delivery edits its fee: a bad amount stays on the page, a good one is sent as text', async () => {
    // Carries an account detail on purpose: the editor shows no account fields for cash on
    // delivery, and the body checked at the end must not contain any.
    const cod = { id: 'pm-1', type: 'cod', name: 'Cash on delivery', fee_rule: { fixed: '2.00' }, account_details: { phone: '1' } };
    renderScreen(<PaymentMethodEditorScreen method={cod} />, session);
    const fee = screen.getByRole('textbox', { name: 'Cash on delivery fee' });
    expect(fee).toHaveValue('2.00');
    expect(screen.getByText('USD')).toBeInTheDocument();
    expect(screen.queryByText('Your account details the customer pays to')).toBeNull();
    // Two decimal points make this invalid, so validation stops the save before any PUT is sent.
    fireEvent.change(fee, { target: { value: '2.5.1' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Enter a valid number, e.g. 2.5')).toBeInTheDocument();
    expect(sent('PUT', 'merchant/payment-methods/pm-1')).toHaveLength(0);
    fireEvent.change(fee, { target: { value: ' 3.5 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(sent('PUT', 'merchant/payment-methods/pm-1')).toHaveLength(1));
    await rec.settle();
    // The fee is trimmed from " 3.5 " to the text "3.5", not turned into a number. Without
    // translations the plain name is sent under the current language, and missing instructions are
    // sent as null.
    expect(sent('PUT', 'merchant/payment-methods/pm-1')[0].body).toEqual({ name: { en: 'Cash on delivery' }, instructions: null, fee_rule: { fixed: '3.5' } });
  });

  it('a new custom method needs a name and asks the customer for a reference', async () => {
    renderScreen(<PaymentMethodEditorScreen />, session);
    expect(screen.getByRole('heading', { name: 'Another method' })).toBeInTheDocument();
    // Pressed with the name still empty: the error must appear, and the single POST counted later
    // shows that this press sent nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Turn on' }));
    expect(await screen.findByText('This field is required')).toBeInTheDocument();
    fireEvent.change(screen.getByRole('textbox', { name: 'Method name' }), { target: { value: 'Haram' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Account number' }), { target: { value: '77' } });
    fireEvent.click(screen.getByRole('button', { name: 'Turn on' }));
    await waitFor(() => expect(sent('POST', 'merchant/payment-methods')).toHaveLength(1));
    await rec.settle();
    // Only the listed keys are compared; the body may hold more.
    expect(sent('POST', 'merchant/payment-methods')[0].body).toMatchObject({ type: 'manual', name: { en: 'Haram' }, account_details: { account: '77' }, enabled: true });
  });
});
