/*
 * Runs the return detail screen in a rendered page against a sandbox backend served by the mock
 * server. Tests usually prepare a return through the session's own API, click through the screen
 * by accessible names, then check the visible text, the snack and the recorded requests. Where
 * preparation itself posts to a return, the recorder is cleared before rendering so that only the
 * screen's requests count. The later tests replace the backend's answer with a fixed one from
 * detailAnswer, to control permissions, timing and photo addresses exactly. Backend data is reset
 * before each test, so none depends on what another changed.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import type { SessionState } from '../../../core/session/SessionState';
import { currentSnack } from '../../../ui/snack';
import { apiUrl, deferred, merchantSession, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { ReturnDetailScreen } from './ReturnDetailScreen';

const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);

// The assertions match English wording, so the language is set each time along with the data.
beforeEach(() => {
  setCurrentLanguage('en');
  backend.reset();
});

/**
 * Takes the first return the backend lists with that status; the seed must hold at least one, or
 * reading its id throws.
 */
async function seededId(session: SessionState, status: string): Promise<string> {
  const list = await session.api.get('merchant/returns', { status });
  return String((list.data as Json[])[0].id);
}

/**
 * Creates a new return through a sandbox route, for tests that change its status. That path does
 * not begin with "merchant/returns/", so posts() leaves it out.
 */
async function freshReturn(session: SessionState, customer = 'Screen Returner'): Promise<string> {
  const made = await session.api.post('__sandbox/returns', { customer_name: customer });
  return String((made.return as Json).id);
}

/**
 * Only the steps sent for a return, in the order they were seen; reads and sandbox preparation are
 * filtered out.
 */
const posts = () => rec.seen.filter((s) => s.method === 'POST' && s.path.startsWith('merchant/returns/'));
/**
 * Looked up anew at each call. It throws when no dialog is found, so it also asserts that one is
 * open.
 */
const dialog = () => screen.getByRole('dialog');
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Fields in ret override or extend the return itself, while extra does the same at the top level.
 * For example, { actions } ends up inside return, beside its status.
 */
function detailAnswer(ret: Json, extra: Json = {}) {
  return {
    return: { id: 'r-1', number: '501', status: 'requested', order: { number: '1001', customer_name: 'Maya' }, reason_label: 'Wrong size', resolution: 'refund', lines: [], ...ret },
    locations: [],
    ...extra,
  };
}

describe('ReturnDetailScreen', { timeout: 30_000 }, () => {
  it('shows the summary, the items and the photo strip, and a photo full size', async () => {
    const session = await backend.session('owner@sandbox.test');
    const returnId = await seededId(session, 'requested');
    renderScreen(<ReturnDetailScreen returnId={returnId} />, session);
    expect(await screen.findByText(/^Order #\d+ · Tarek Hamdan$/)).toBeInTheDocument();
    expect(screen.getByText('Wants').nextSibling).toHaveTextContent('Exchange');
    expect(screen.getByText('Could I get one size bigger?')).toBeInTheDocument();
    expect(screen.getByText('Tap a photo to see it full size')).toBeInTheDocument();
    const items = screen.getByRole('list', { name: 'Items' });
    expect(within(items).getAllByRole('listitem').length).toBeGreaterThan(0);
    // This return is still only requested, so no refund may be offered yet.
    expect(screen.queryByText('Refund')).toBeNull();
    // Test ids count from 0 and the file names from 1: photo 1 is the second one, hence the
    // address ending in "-2.svg" below.
    fireEvent.click(screen.getByTestId('return-photo-1'));
    const full = await within(dialog()).findByTestId('return-photo-full-1');
    expect(full.getAttribute('src')).toMatch(/\/api\/v1\/files\/returns\/.+-2\.svg$/);
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Close' }));
    // Closing is not immediate, so the dialog's absence has to be waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('approves at once with an empty body, says "Saved" and reloads into the next steps', async () => {
    const session = await backend.session('owner@sandbox.test');
    const returnId = await freshReturn(session);
    renderScreen(<ReturnDetailScreen returnId={returnId} />, session);
    fireEvent.click(await screen.findByRole('button', { name: 'Approve' }));
    // This button appears only once the approved return has been loaded again, so waiting for it
    // covers both the request and the reload.
    expect(await screen.findByRole('button', { name: 'Receive items' })).toBeEnabled();
    expect(posts()).toMatchObject([{ path: `merchant/returns/${returnId}/approve`, body: {} }]);
    expect(currentSnack()?.text).toBe('Saved');
    expect(screen.getByText('Approved')).toBeInTheDocument();
  });

  it('receives into the first location unless another is chosen, then refunds with the preset amount', async () => {
    const session = await backend.session('owner@sandbox.test');
    const returnId = await freshReturn(session);
    await session.api.post(`merchant/returns/${returnId}/approve`);
    // Drops the approval made as preparation; posts() then holds just the receive and refund sent
    // by the screen.
    rec.clear();
    renderScreen(<ReturnDetailScreen returnId={returnId} />, session);
    fireEvent.click(await screen.findByRole('button', { name: 'Receive items' }));
    expect(within(dialog()).getByText('The items go back into stock once.')).toBeInTheDocument();
    expect(within(dialog()).getByRole('combobox', { name: 'Restock at' })).toHaveTextContent('Main warehouse');
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByRole('button', { name: 'Refund' })).toBeEnabled();
    // The location's name is wrapped in bidi isolates (U+2068 and U+2069), so the pattern must
    // include them to match.
    expect(screen.getByText(/ · \u2068Main warehouse\u2069$/)).toBeInTheDocument();

    fireEvent.click(button('Refund'));
    const amount = within(dialog()).getByRole('textbox', { name: 'Amount' });
    // Read from the field instead of written out, so the test follows whatever the sandbox return
    // is worth.
    const preset = (amount as HTMLInputElement).value;
    expect(preset).toMatch(/^\d+\.\d{2}$/);
    // The field holds plain digits while the hint groups thousands: a preset of 1234.50 would be
    // looked for as "1,234.50 USD" inside left-to-right isolates. It also shows that the preset
    // equals the full refundable sum.
    expect(within(dialog()).getByText(`Up to \u2066${preset.replace(/\B(?=(\d{3})+(?!\d))/g, ',')} USD\u2069 can be refunded`)).toBeInTheDocument();
    expect(within(dialog()).getByRole('combobox', { name: 'Refund method' })).toHaveTextContent('Cash');
    fireEvent.change(within(dialog()).getByRole('textbox', { name: 'Reference' }), { target: { value: '  R-77 ' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Confirm' }));
    await screen.findByText('Refunded');
    await rec.settle();
    // Pairs the last path segment with the body, which checks the order of the steps too. The
    // first location was sent without being touched, and the reference lost its surrounding
    // spaces.
    expect(posts().map((p) => [p.path.split('/').pop(), p.body])).toEqual([
      ['receive', { location_id: 'loc-1' }],
      ['refund', { amount: preset, method: 'cash', reference: 'R-77' }],
    ]);
    // A refunded return no longer offers the step.
    expect(screen.queryByRole('button', { name: 'Refund' })).toBeNull();
  });

  it('shows the server’s message in red when the emptied refund amount is refused, and keeps the page', async () => {
    const session = await backend.session('owner@sandbox.test');
    const returnId = await seededId(session, 'received');
    renderScreen(<ReturnDetailScreen returnId={returnId} />, session);
    fireEvent.click(await screen.findByRole('button', { name: 'Refund' }));
    fireEvent.change(within(dialog()).getByRole('textbox', { name: 'Amount' }), { target: { value: '' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'The amount is required.', error: true }));
    await rec.settle();
    // The empty amount is still sent, leaving the refusal to the server, while the blank reference
    // is left out of the body.
    expect(posts().map((p) => p.body)).toEqual([{ amount: '', method: 'cash' }]);
    // The trailing slash keeps the list request made by seededId out of the count. A single read
    // means the refusal did not reload the page.
    expect(rec.calls().filter((c) => c.startsWith('GET merchant/returns/'))).toHaveLength(1);
    expect(button('Refund')).toBeEnabled();
  });

  it('waits for a line before an exchange can be confirmed, and sends a variant added twice as two lines', async () => {
    const session = await backend.session('owner@sandbox.test');
    const returnId = await freshReturn(session, 'Swapper');
    await session.api.post(`merchant/returns/${returnId}/approve`);
    // Exchange is offered only after the goods are received, so both earlier steps are done
    // through the API first.
    await session.api.post(`merchant/returns/${returnId}/receive`);
    rec.clear();
    renderScreen(<ReturnDetailScreen returnId={returnId} />, session);
    fireEvent.click(await screen.findByRole('button', { name: 'Exchange' }));
    // Held on to because the picker opens as a dialog of its own, and a later dialog() call could
    // find that one instead.
    const exchange = dialog();
    expect(within(exchange).getByRole('button', { name: 'Confirm' })).toBeDisabled();
    for (let i = 0; i < 2; i++) {
      // The button rests while the picker is open.
      await waitFor(() => expect(within(exchange).getByRole('button', { name: 'Add item' })).toBeEnabled());
      fireEvent.click(within(exchange).getByRole('button', { name: 'Add item' }));
      const search = await screen.findByRole('searchbox', { name: 'Search' });
      // Scopes the search and the result to the picker, apart from the exchange dialog behind it.
      const picker = search.closest('[role="dialog"]') as HTMLElement;
      fireEvent.change(search, { target: { value: 'coffee' } });
      fireEvent.submit(within(picker).getByRole('search'));
      fireEvent.click(await within(picker).findByText('Arabic coffee 250 g'));
      // The picker must be gone before the next round, or its old search box could be taken for
      // the new one.
      await waitFor(() => expect(screen.queryByRole('searchbox', { name: 'Search' })).toBeNull());
    }
    // The picker's answer lands a tick after it has left the page.
    await waitFor(() => expect(within(exchange).getAllByText('Arabic coffee 250 g')).toHaveLength(2));
    fireEvent.click(within(exchange).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(currentSnack()?.text).toMatch(/^Exchange order #\d+ created$/));
    await rec.settle();
    // Two lines of quantity 1 with the same variant id, not one line of quantity 2.
    expect(posts().map((p) => p.body)).toEqual([{ items: [{ variant_id: 'v-2-1', qty: 1 }, { variant_id: 'v-2-1', qty: 1 }] }]);
    expect(await screen.findByText('Exchanged')).toBeInTheDocument();
  });

  it('rejects with the reason trimmed, or an empty body when it is blank', async () => {
    const session = await backend.session('owner@sandbox.test');
    const a = await freshReturn(session);
    const view = renderScreen(<ReturnDetailScreen returnId={a} />, session);
    fireEvent.click(await screen.findByRole('button', { name: 'Reject' }));
    fireEvent.change(within(dialog()).getByRole('textbox', { name: 'Reason (sent to the customer)' }), { target: { value: '   ' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Confirm' }));
    await screen.findByText('Rejected');
    // Removes the first screen so that the queries below meet only the second return.
    view.unmount();
    const b = await freshReturn(session);
    renderScreen(<ReturnDetailScreen returnId={b} />, session);
    fireEvent.click(await screen.findByRole('button', { name: 'Reject' }));
    fireEvent.change(within(dialog()).getByRole('textbox', { name: 'Reason (sent to the customer)' }), { target: { value: '  Worn  ' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText('Worn')).toBeInTheDocument();
    await rec.settle();
    // Covers both returns in order: three spaces give an empty body, and "  Worn  " is sent as
    // "Worn".
    expect(posts().map((p) => p.body)).toEqual([{}, { reason: 'Worn' }]);
  });

  it('sends nothing when a step’s dialog is cancelled', async () => {
    const session = await backend.session('owner@sandbox.test');
    renderScreen(<ReturnDetailScreen returnId={await freshReturn(session)} />, session);
    fireEvent.click(await screen.findByRole('button', { name: 'Reject' }));
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Waits until the screen has taken in the cancelled answer, so the check for requests does not
    // run too early.
    await waitFor(() => expect(button('Reject')).toBeEnabled());
    expect(posts()).toEqual([]);
  });

  const every = { approve: true, receive: true, refund: true, exchange: true, reject: true };
  // A step shows only when the role holds its permission and its action is exactly true. Refund
  // needs payments.confirm and the other four need orders.manage, while "*" covers both. In the
  // fourth row 1, 'true' and null don't count and exchange is absent, which leaves Reject alone.
  it.each([
    [['*'], every, ['Approve', 'Receive items', 'Refund', 'Exchange', 'Reject']],
    [['payments.confirm'], every, ['Refund']],
    [['orders.manage'], every, ['Approve', 'Receive items', 'Exchange', 'Reject']],
    [['*'], { approve: 1, receive: 'true', refund: null, reject: true }, ['Reject']],
    [['orders.view'], every, []],
  ])('a role with %j and actions %j sees %j', async (perms, actions, labels) => {
    server.use(http.get(apiUrl('merchant/returns/r-1'), () => HttpResponse.json(detailAnswer({ actions }))));
    renderScreen(<ReturnDetailScreen returnId="r-1" />, merchantSession(perms));
    // The reason proves that the return has loaded; without this wait, a missing button could
    // simply mean the page was not ready.
    await screen.findByText('Wrong size');
    const steps = ['Approve', 'Receive items', 'Refund', 'Exchange', 'Reject'];
    // Filtering the fixed list keeps its order, so the result can be compared directly with the
    // expected labels.
    expect(steps.filter((name) => screen.queryByRole('button', { name }) !== null)).toEqual(labels);
  });

  it('sends a step once for a double tap, and announces an exchange order named by any step', async () => {
    // Holds the approval open until resolved by hand, so the second click surely falls while the
    // first request is running.
    const answer = deferred<void>();
    let count = 0;
    server.use(
      http.get(apiUrl('merchant/returns/r-1'), () => HttpResponse.json(detailAnswer({ actions: { approve: true } }))),
      http.post(apiUrl('merchant/returns/r-1/approve'), async () => {
        count++;
        await answer.promise;
        // An answer that names an exchange order replaces the usual "Saved" message, even though
        // the step was an approval.
        return HttpResponse.json({ exchange_order: { number: '2042' } });
      }),
    );
    renderScreen(<ReturnDetailScreen returnId="r-1" />, merchantSession(['*']));
    const approve = await screen.findByRole('button', { name: 'Approve' });
    fireEvent.click(approve);
    fireEvent.click(approve);
    await waitFor(() => expect(count).toBe(1));
    expect(button('Approve')).toBeDisabled();
    // It shows a ring while the request runs, not only a greyed-out button.
    expect(within(button('Approve')).getByRole('progressbar')).toBeInTheDocument();
    answer.resolve();
    await waitFor(() => expect(currentSnack()?.text).toBe('Exchange order #2042 created'));
    // The fixed detail still allows approve, so the same button comes back once the step has
    // ended.
    await waitFor(() => expect(button('Approve')).toBeEnabled());
    expect(within(button('Approve')).queryByRole('progressbar')).toBeNull();
    // Counted again at the end, since the earlier wait passes at the first request and would not
    // notice a second one arriving later.
    expect(count).toBe(1);
  });

  it('shows a broken-image box for a photo address it will not load', async () => {
    // One address with a script scheme and one with https, to show that the choice is made for
    // each photo separately.
    server.use(http.get(apiUrl('merchant/returns/r-1'), () => HttpResponse.json(detailAnswer({ photos: [{ url: 'javascript:alert(1)' }, { url: 'https://img.example/p.png' }] }))));
    renderScreen(<ReturnDetailScreen returnId="r-1" />, merchantSession(['*']));
    const first = await screen.findByTestId('return-photo-0');
    // The box is still drawn in the photo's place, but without an img element, so the address is
    // never requested as an image.
    expect(first.querySelector('img')).toBeNull();
    expect(screen.getByTestId('return-photo-1').querySelector('img')).toHaveAttribute('src', 'https://img.example/p.png');
    // The box remains a button with its normal name. Names count from 1, so test id 0 is "Photo
    // 1".
    expect(screen.getByRole('button', { name: 'Photo 1' })).toBe(first);
  });
});
