/*
 * Checks the returns list: its rows, the status chips with their counts, and the way to the detail
 * and policy pages. Some tests run on the sandbox backend with its seeded returns; others replace
 * the list route to force a slow, failing or empty answer. The middle tests guard one rule, that
 * rows, counts and the pressed chip must belong to the same filter whatever order the answers come
 * in.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import { currentSnack } from '../../../ui/snack';
import { apiUrl, deferred, merchantSession, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { ReturnsScreen } from './ReturnsScreen';

const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);

// Counts and labels are compared as exact English text, so each test needs the seeded data and
// this language.
beforeEach(() => {
  setCurrentLanguage('en');
  backend.reset();
});

/**
 * Looks only inside the chip group, because a card's status has the same words as a chip.
 */
const chips = () => within(screen.getByRole('group', { name: 'Returns' })).getAllByRole('button');
/**
 * A string must match the whole label, so 'Rejected' finds the chip only while it shows no count,
 * and 'Rejected (1)' only once it does.
 */
const chip = (name: RegExp | string) => within(screen.getByRole('group', { name: 'Returns' })).getByRole('button', { name });
/**
 * Counted by the attribute that ReturnCard puts on its button, whatever the card's text is.
 */
const cards = () => document.querySelectorAll('[data-return-id]');

/**
 * The least a row needs to be drawn. The number also makes the id, so entry(3) is found as 'r-3'.
 */
const entry = (n: number, status = 'requested') => ({ id: `r-${n}`, number: String(n), status, order: { number: '1', customer_name: `Customer ${n}` }, items_value: { amount: '10.00', currency: 'USD' } });

describe('ReturnsScreen', { timeout: 20_000 }, () => {
  it('lists every return with the status chips and their counts, in chip order', async () => {
    renderScreen(<ReturnsScreen />, await backend.session('owner@sandbox.test'));
    await waitFor(() => expect(cards().length).toBe(7));
    // The counts add up to the seven cards above: 2 + 1 + 1 + 1 + 1 + 1.
    expect(chips().map((c) => c.textContent)).toEqual(['All', 'Requested (2)', 'Approved (1)', 'Received (1)', 'Refunded (1)', 'Exchanged (1)', 'Rejected (1)']);
    const first = cards()[0] as HTMLElement;
    expect(within(first).getByText(/^Return #\d+$/)).toBeInTheDocument();
    expect(within(first).getByText(/^Order #\d+ · Tarek Hamdan · Wrong size$/)).toBeInTheDocument();
    // The label is for the reader; data-status holds the tone the chip is drawn with, which is
    // 'pending' for a requested return.
    expect(within(first).getByText('Requested')).toHaveAttribute('data-status', 'pending');
    // All has an empty filter, and the request must carry no status at all.
    expect(rec.seen.find((x) => x.path === 'merchant/returns')).toMatchObject({ method: 'GET', query: {} });
  });

  it('filters by a chip, sends the status, and the same chip again reloads', async () => {
    renderScreen(<ReturnsScreen />, await backend.session('owner@sandbox.test'));
    await waitFor(() => expect(cards().length).toBe(7));
    fireEvent.click(chip('Rejected (1)'));
    await waitFor(() => expect(cards().length).toBe(1));
    expect(chip('Rejected (1)')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(chip('Rejected (1)'));
    // One request from each tap. The rows look the same after both, so only the record can show
    // that the second tap loaded again.
    await waitFor(() => expect(rec.seen.filter((s) => s.query.status === 'rejected')).toHaveLength(2));
    fireEvent.click(chip('All'));
    await waitFor(() => expect(cards().length).toBe(7));
  });

  it('never shows another chip’s rows or counts: a slow older answer is dropped', async () => {
    // Holds back the answer for approved until the test has moved on to another chip.
    const slow = deferred<void>();
    server.use(
      http.get(apiUrl('merchant/returns'), async ({ request }) => {
        const status = new URL(request.url).searchParams.get('status');
        if (status === 'approved') {
          await slow.promise;
          // Deliberately unlike the other answers: if it were applied late, the card would be r-2
          // and the Rejected chip would lose its count.
          return HttpResponse.json({ data: [entry(2, 'approved')], counts: { approved: 9 } });
        }
        if (status === 'rejected') return HttpResponse.json({ data: [entry(3, 'rejected')], counts: { rejected: 1 } });
        return HttpResponse.json({ data: [entry(1), entry(2, 'approved'), entry(3, 'rejected')], counts: { requested: 1, approved: 1, rejected: 1 } });
      }),
    );
    renderScreen(<ReturnsScreen />, merchantSession(['*']));
    await waitFor(() => expect(cards().length).toBe(3));
    fireEvent.click(chip('Approved (1)'));
    // While the new chip's answer is awaited, the old rows are not shown under it.
    await waitFor(() => expect(cards().length).toBe(0));
    // No count in the name here: counts come with the answer, and the one for approved is still
    // outstanding.
    fireEvent.click(chip('Rejected'));
    await waitFor(() => expect(cards().length).toBe(1));
    let delivered = false;
    // Registered before the slow answer is released, so its delivery can't be missed.
    server.events.on('response:mocked', ({ request }) => {
      if (new URL(request.url).searchParams.get('status') === 'approved') delivered = true;
    });
    slow.resolve();
    await waitFor(() => expect(delivered).toBe(true));
    // The answer has reached the app: let it be read and (wrongly) applied if it were going to be.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    // Removed so that the listener doesn't run on in later tests.
    server.events.removeAllListeners('response:mocked');
    // Still the row of the last chip picked, although the approved answer arrived after it.
    expect([...cards()].map((c) => c.getAttribute('data-return-id'))).toEqual(['r-3']);
    expect(chip('Rejected (1)')).toHaveAttribute('aria-pressed', 'true');
  });

  it('keeps the shown chip and rows when a chip change fails, and says why in red', async () => {
    // Only the received filter fails. The first load gives the chip a count of 4, which must still
    // be there after the failure.
    server.use(
      http.get(apiUrl('merchant/returns'), ({ request }) =>
        new URL(request.url).searchParams.get('status') === 'received'
          ? HttpResponse.json({ message: 'Server down' }, { status: 500 })
          : HttpResponse.json({ data: [entry(1)], counts: { requested: 1, received: 4 } }),
      ),
    );
    renderScreen(<ReturnsScreen />, merchantSession(['*']));
    await waitFor(() => expect(cards().length).toBe(1));
    fireEvent.click(chip('Received (4)'));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'Server down', error: true }));
    // The pressed chip goes back to, or stays on, the filter whose rows are on screen.
    expect(chip('All')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('Received (4)')).toHaveAttribute('aria-pressed', 'false');
    expect(cards().length).toBe(1);
  });

  it('shows the empty state when there is no return', async () => {
    // An answer with neither data nor counts must be read as an empty list, with chips that show
    // plain labels.
    server.use(http.get(apiUrl('merchant/returns'), () => HttpResponse.json({})));
    renderScreen(<ReturnsScreen />, merchantSession(['*']));
    expect(await screen.findByText('No return requests')).toBeInTheDocument();
    expect(chips().map((c) => c.textContent)).toEqual(['All', 'Requested', 'Approved', 'Received', 'Refunded', 'Exchanged', 'Rejected']);
  });

  // The button depends on settings.manage, which '*' covers and 'orders.view' does not.
  it.each([
    [['*'], true],
    [['orders.view'], false],
  ])('offers the return policy to %j: %s', async (perms, shown) => {
    server.use(http.get(apiUrl('merchant/returns'), () => HttpResponse.json({ data: [entry(1)] })));
    renderScreen(<ReturnsScreen />, merchantSession(perms));
    // Waiting for the row first makes sure that a missing button is really withheld and not just
    // late.
    await waitFor(() => expect(cards().length).toBe(1));
    expect(screen.queryByRole('button', { name: 'Return policy' }) !== null).toBe(shown);
  });

  it('reloads the list when the detail page closes', async () => {
    renderScreen(<ReturnsScreen />, await backend.session('owner@sandbox.test'));
    await waitFor(() => expect(cards().length).toBe(7));
    fireEvent.click(cards()[0]);
    // This heading belongs to the detail page and is drawn once its data has loaded.
    await screen.findByText('Items');
    // Drops the calls made so far, so the check below sees only what closing the page causes.
    rec.clear();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Exactly one list request: closing reloads once and fetches nothing else.
    await waitFor(() => expect(rec.calls()).toEqual(['GET merchant/returns']));
  });
});
