/*
 * Drives the whole payment confirmations page through its buttons and dialogs against a mocked
 * HTTP server. The first suite uses hand-written answers and shared counters: gets counts list
 * loads, posts keeps the action requests and launched keeps the links opened. A typical test finds
 * a tile, presses a button, answers the dialog, then checks the request sent, the message bar and
 * whether the list was loaded again. The second suite repeats the successful actions against the
 * sandbox backend and reads its requests from the recorder instead.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import { setPlatform } from '../../../core/platform/platform';
import { currentSnack } from '../../../ui/snack';
import { aPayment } from '../../../test/builders/orders';
import { money } from '../../../test/builders/shared';
import { apiUrl, deferred, merchantSession, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { PaymentConfirmationsScreen } from './PaymentConfirmationsScreen';

// Happy paths also run against the sandbox's routes; the hand-written answers give the odd shapes and refusals.
const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);

/**
 * The slash in the id is deliberate: it must reach the server as pay%2F1, or the path would gain a
 * segment.
 */
const awaiting = aPayment({ id: 'pay/1', amount: money('1250.00'), reference: 'TRX-77', receipt_url: 'https://files.example/r.png', order: { number: '1042', customer_name: 'Maya Khoury' } });
/**
 * With no order, this payment is titled by its method code. It has no reference, receipt or open
 * action, so its tile should show no buttons.
 */
const paid = { id: 'pay-2', status: 'paid', status_label: 'Paid', amount: '15', method_code: 'sham_cash' };

let gets = 0;
let posts: { path: string; body: unknown }[] = [];
let payments: unknown[] = [];
let launched: string[] = [];
/**
 * Starts as a function that does nothing, because the afterEach below also runs for the sandbox
 * suite, which does not call handWritten.
 */
let restore = () => undefined as void;

beforeEach(() => setCurrentLanguage('en'));

function handWritten() {
  gets = 0;
  posts = [];
  payments = [awaiting, paid];
  launched = [];
  // The comma expression records the link and then returns true. setPlatform hands back the
  // function that afterEach calls to undo the override.
  restore = setPlatform({ launch: (u) => (launched.push(u), true) });
  // Handlers added with use come before the initial ones, so this list answer wins over the
  // sandbox route. It reads payments at request time, which lets a test change the list between
  // two loads.
  server.use(
    http.get(apiUrl('merchant/payments'), () => {
      gets++;
      return HttpResponse.json({ data: payments });
    }),
  );
}
afterEach(() => restore());

/**
 * Answers confirm and reject alike, with an empty object unless the test passes its own response.
 * The :id part matches a single path segment, so an id with an unescaped slash would not reach
 * this handler.
 */
function answerActions(respond: (path: string) => Response | Promise<Response> = () => HttpResponse.json({})) {
  server.use(
    http.post(apiUrl('merchant/payments/:id/:action'), async ({ request }) => {
      const path = new URL(request.url).pathname.replace('/api/v1/', '');
      // Recorded before the response is chosen, so refused and held requests count too.
      // request.json() rejects on an empty body, so an action has to send at least {}.
      posts.push({ path, body: await request.json() });
      return respond(path);
    }),
  );
}

/**
 * Waits for the list to load, takes the first element with the title and climbs to the tile around
 * it, so that later queries can stay inside one payment.
 */
const tile = async (title: string) => (await screen.findAllByText(title))[0].closest('[data-payment-id]') as HTMLElement;

// Screen tests drive whole pages through MSW; under a full parallel run they need more than the default time.
describe('PaymentConfirmationsScreen', { timeout: 20_000 }, () => {
  beforeEach(handWritten);
  // The first payment has every optional part and the second has none, so between them they cover
  // what a tile shows and what it leaves out.
  it('shows each payment as the server reports it, with actions only where they apply', async () => {
    renderScreen(<PaymentConfirmationsScreen />, merchantSession(['*']));
    const first = await tile('Order #1042 · Maya Khoury');
    expect(within(first).getByText('1,250.00 USD')).toBeInTheDocument();
    expect(within(first).getByText('TRX-77')).toBeInTheDocument();
    expect(within(first).getByRole('button', { name: 'Receipt' })).toBeInTheDocument();
    expect(within(first).getByRole('button', { name: 'Confirm received' })).toBeEnabled();
    const second = await tile('sham_cash');
    expect(within(second).queryByRole('button')).toBeNull();
    expect(within(second).queryByText(/Reference/)).toBeNull();
  });

  it('offers no actions to a role without payments.confirm', async () => {
    renderScreen(<PaymentConfirmationsScreen />, merchantSession(['orders.view']));
    // Waits for the tile first; while the list is still loading, the checks for missing buttons
    // would pass for the wrong reason.
    await tile('Order #1042 · Maya Khoury');
    expect(screen.queryByRole('button', { name: 'Confirm received' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reject' })).toBeNull();
  });

  it('confirms after the dialog that shows the amount: "{}", a message and a reload', async () => {
    answerActions();
    renderScreen(<PaymentConfirmationsScreen />, merchantSession(['payments.confirm']));
    fireEvent.click(within(await tile('Order #1042 · Maya Khoury')).getByRole('button', { name: 'Confirm received' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Did you really receive 1,250.00 USD?');
    // Changed before the yes is pressed, so the reload that follows already reports the payment as
    // paid.
    payments = [{ ...awaiting, status: 'paid', status_label: 'Paid' }];
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm received' }));
    // The first load makes gets 1, so 2 means exactly one reload after the action.
    await waitFor(() => expect(gets).toBe(2));
    expect(posts).toEqual([{ path: 'merchant/payments/pay%2F1/confirm', body: {} }]);
    expect(currentSnack()).toMatchObject({ text: 'Payment confirmed', error: false });
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Confirm received' })).toBeNull());
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    answerActions();
    renderScreen(<PaymentConfirmationsScreen />, merchantSession(['*']));
    fireEvent.click(within(await tile('Order #1042 · Maya Khoury')).getByRole('button', { name: 'Confirm received' }));
    // The tile and the dialog can have buttons with the same name, so dialog buttons are looked up
    // inside the dialog.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    // Waits until the dialog has closed before checking that nothing was posted.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(posts).toEqual([]);
  });

  // The reason is trimmed before sending: blank text sends no reason key at all, not an empty one.
  it.each([
    ['', {}],
    ['   ', {}],
    ['  amount is short  ', { reason: 'amount is short' }],
  ])('rejects with the reason %j as %j', async (reason, body) => {
    answerActions();
    renderScreen(<PaymentConfirmationsScreen />, merchantSession(['*']));
    fireEvent.click(within(await tile('Order #1042 · Maya Khoury')).getByRole('button', { name: 'Reject' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('Reason (sent to the customer)'), { target: { value: reason } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Reject' }));
    await waitFor(() => expect(currentSnack()?.text).toBe('Payment rejected'));
    expect(posts).toEqual([{ path: 'merchant/payments/pay%2F1/reject', body }]);
    await waitFor(() => expect(gets).toBe(2));
  });

  it('keeps the dialog and the typed reason when a rejection is refused', async () => {
    // Read on every request, so clearing it later lets the same dialog succeed on the second try.
    let refuse = true;
    answerActions(() => (refuse ? HttpResponse.json({ message: 'This payment was already confirmed.' }, { status: 422 }) : HttpResponse.json({})));
    renderScreen(<PaymentConfirmationsScreen />, merchantSession(['*']));
    fireEvent.click(within(await tile('Order #1042 · Maya Khoury')).getByRole('button', { name: 'Reject' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('Reason (sent to the customer)'), { target: { value: 'wrong amount' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Reject' }));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'This payment was already confirmed.', error: true }));
    expect(within(dialog).getByLabelText('Reason (sent to the customer)')).toHaveValue('wrong amount');
    // A refusal does not reload the list; gets moves to 2 only after the accepted retry.
    expect(gets).toBe(1);
    refuse = false;
    fireEvent.click(within(dialog).getByRole('button', { name: 'Reject' }));
    await waitFor(() => expect(currentSnack()?.text).toBe('Payment rejected'));
    await waitFor(() => expect(gets).toBe(2));
    // Both attempts carry the same reason although it was typed once, which shows the retry uses
    // the text kept in the field.
    expect(posts.map((p) => p.body)).toEqual([{ reason: 'wrong amount' }, { reason: 'wrong amount' }]);
  });

  it('does not focus the yes of "Did you really receive…?", so an Enter cannot confirm it unseen', async () => {
    answerActions();
    renderScreen(<PaymentConfirmationsScreen />, merchantSession(['*']));
    fireEvent.click(within(await tile('Order #1042 · Maya Khoury')).getByRole('button', { name: 'Confirm received' }));
    const dialog = await screen.findByRole('dialog');
    // Focus must have moved into the dialog first; before that, the check that the confirm button
    // lacks focus would prove nothing.
    await waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true));
    expect(within(dialog).getByRole('button', { name: 'Confirm received' })).not.toHaveFocus();
    fireEvent.keyDown(document.activeElement as Element, { key: 'Enter' });
    expect(posts).toEqual([]);
  });

  it('shows a refusal in red and keeps the tile without reloading', async () => {
    answerActions(() => HttpResponse.json({ message: 'This payment was already confirmed.' }, { status: 422 }));
    renderScreen(<PaymentConfirmationsScreen />, merchantSession(['*']));
    fireEvent.click(within(await tile('Order #1042 · Maya Khoury')).getByRole('button', { name: 'Confirm received' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirm received' }));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'This payment was already confirmed.', error: true }));
    // Still the first load only. The button checked next is enabled again, so the merchant can
    // retry after a refusal.
    expect(gets).toBe(1);
    expect(screen.getByRole('button', { name: 'Confirm received' })).toBeEnabled();
  });

  it('keeps both buttons of the tile off while its action runs, so a second tap sends nothing', async () => {
    // Holds the server's answer back, so the tile stays in its busy state for as long as the test
    // needs to look at it.
    const gate = deferred<void>();
    answerActions(async () => {
      await gate.promise;
      return HttpResponse.json({});
    });
    renderScreen(<PaymentConfirmationsScreen />, merchantSession(['*']));
    const t1 = await tile('Order #1042 · Maya Khoury');
    fireEvent.click(within(t1).getByRole('button', { name: 'Confirm received' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirm received' }));
    await waitFor(() => expect(within(t1).getByRole('button', { name: 'Confirm received' })).toBeDisabled());
    expect(within(t1).getByRole('button', { name: 'Reject' })).toBeDisabled();
    // A click on the disabled button must not open the rejection dialog either.
    fireEvent.click(within(t1).getByRole('button', { name: 'Reject' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Releases the answer inside act, so the React updates it causes are handled before the test
    // goes on.
    await act(async () => gate.resolve());
    await waitFor(() => expect(gets).toBe(2));
    expect(posts).toHaveLength(1);
  });

  // The screen that asked the question is unmounted while its dialog is open. The answer must
  // still be sent, and its result, good or bad, must still reach the message bar.
  it.each([
    ['confirmed', () => HttpResponse.json({}), { text: 'Payment confirmed', error: false }],
    ['refused', () => HttpResponse.json({ message: 'This payment was already confirmed.' }, { status: 422 }), { text: 'This payment was already confirmed.', error: true }],
  ])('still sends a yes given after the live pulse rebuilt the tab, and says it was %s', async (_name, respond, snack) => {
    answerActions(respond);
    let rebuild = () => undefined as void;
    function Tab() {
      const [n, setN] = useState(0);
      // Refreshed on every render, so the test can trigger a rebuild from outside the component.
      rebuild = () => setN((x) => x + 1);
      // A new key, p0 then p1, makes React throw the old screen away and mount a fresh one instead
      // of updating it.
      return <PaymentConfirmationsScreen key={`p${n}`} />;
    }
    renderScreen(<Tab />, merchantSession(['*']));
    fireEvent.click(within(await tile('Order #1042 · Maya Khoury')).getByRole('button', { name: 'Confirm received' }));
    const dialog = await screen.findByRole('dialog');
    act(() => rebuild());
    // The fresh screen loads the list itself, which is the second GET; the yes has not been given
    // yet.
    await waitFor(() => expect(gets).toBe(2));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm received' }));
    await waitFor(() => expect(currentSnack()).toMatchObject(snack));
    expect(posts).toEqual([{ path: 'merchant/payments/pay%2F1/confirm', body: {} }]);
  });

  it('opens the receipt only through the safe link opener', async () => {
    // The second payment has a link that is not a web address and is titled by its method code,
    // "evil".
    payments = [awaiting, { ...paid, id: 'pay-3', receipt_url: 'javascript:alert(1)', method_code: 'evil' }];
    renderScreen(<PaymentConfirmationsScreen />, merchantSession(['*']));
    fireEvent.click(within(await tile('Order #1042 · Maya Khoury')).getByRole('button', { name: 'Receipt' }));
    fireEvent.click(within(await tile('evil')).getByRole('button', { name: 'Receipt' }));
    // Only the https link reaches launch. The other one ends in an error message instead.
    expect(launched).toEqual(['https://files.example/r.png']);
    expect(currentSnack()).toMatchObject({ error: true });
  });

  it('shows the payment mascot when there is nothing to confirm', async () => {
    // Replaces the list set by handWritten before the screen is rendered, so the first load is
    // already empty.
    payments = [];
    const { container } = renderScreen(<PaymentConfirmationsScreen />, merchantSession(['*']));
    expect(await screen.findByText('No payments to confirm')).toBeInTheDocument();
    // The mascot is looked up by its data attribute, which also pins down which picture is shown.
    expect(container.querySelector('[data-mascot="payment-success"]')).not.toBeNull();
  });
});

describe('PaymentConfirmationsScreen on the sandbox', { timeout: 20_000 }, () => {
  // Each row confirms or rejects a payment, so the backend is reset to keep one row's change out
  // of the next.
  beforeEach(() => backend.reset());
  // Used as the count of payments still awaiting an answer, since a settled payment offers no
  // confirm button.
  const confirmButtons = () => screen.queryAllByRole('button', { name: 'Confirm received' });

  it.each([
    ['confirms', 'Confirm received', 'Payment confirmed', {}],
    ['rejects with a reason', 'Reject', 'Payment rejected', { reason: 'amount is short' }],
  ])('%s a payment awaiting confirmation, which then offers no actions', async (_, button, message, body) => {
    renderScreen(<PaymentConfirmationsScreen />, await backend.session('owner@sandbox.test'));
    await waitFor(() => expect(confirmButtons().length).toBeGreaterThan(0));
    const before = confirmButtons().length;
    const first = confirmButtons()[0].closest('[data-payment-id]') as HTMLElement;
    // The sandbox chooses the ids, so the id is read from the tile and compared with the request
    // path at the end.
    const paymentId = first.getAttribute('data-payment-id') ?? '';
    fireEvent.click(within(first).getByRole('button', { name: button }));
    const dialog = await screen.findByRole('dialog');
    // Typed with spaces around it, while the expected body holds the trimmed text.
    if (button === 'Reject') fireEvent.change(within(dialog).getByLabelText('Reason (sent to the customer)'), { target: { value: ' amount is short ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: button }));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: message, error: false }));
    // One button fewer shows that the sandbox stored the change and the screen displays it.
    await waitFor(() => expect(confirmButtons()).toHaveLength(before - 1));
    await rec.settle();
    const sent = rec.seen.filter((r) => r.method === 'POST');
    // The last path segment names the action. Comparing the whole array also proves that exactly
    // one POST was sent.
    expect(sent.map((r) => [r.path.split('/').at(-1), r.body])).toEqual([[button === 'Reject' ? 'reject' : 'confirm', body]]);
    expect(sent[0].path).toContain(encodeURIComponent(paymentId));
  });
});
