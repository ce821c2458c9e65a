/*
 * Exercises the gift card list and the path from issuing a card to its detail page. The sandbox
 * backend supplies the data unless a test replaces a route, and `rec` is read to count list loads
 * and to compare the bodies sent. The helpers open the issue dialog, fill it and submit it, so the
 * tests can follow the dialog, the list reload and the navigation as one flow.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import { apiUrl, deferred, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { GiftCardsScreen } from './GiftCardsScreen';

const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);

beforeEach(() => {
  setCurrentLanguage('en');
  backend.reset();
});

const rows = () => [...document.querySelectorAll<HTMLElement>('[data-gift-card-id]')];
// The floating button, also while a dialog hides the page from the accessibility tree.
const fab = () => document.querySelector<HTMLElement>('.MuiFab-root') as HTMLElement;
const posts = () => rec.seen.filter((s) => s.method === 'POST');
/**
 * The comparison is exact, so a GET for a single card, whose path goes on with an id, isn't
 * counted.
 */
const listLoads = () => rec.calls().filter((c) => c === 'GET merchant/marketing/gift-cards').length;

async function openDialog() {
  // Waits until the page is up and its button can be found by role; `fab()` alone would give null
  // before that.
  await screen.findByRole('button', { name: 'Issue a gift card' });
  fireEvent.click(fab());
  return screen.findByRole('dialog');
}
const type = (dialog: HTMLElement, label: string, text: string) => fireEvent.change(within(dialog).getByRole('textbox', { name: label }), { target: { value: text } });
/**
 * The floating button has the same name as the dialog's submit button, so the search stays inside
 * the dialog.
 */
const issue = (dialog: HTMLElement) => fireEvent.click(within(dialog).getByRole('button', { name: 'Issue a gift card' }));

describe('GiftCardsScreen', { timeout: 20_000 }, () => {
  it('shows each card: last four, balance of initial, recipient, and whether it is usable', async () => {
    // Only a boolean true makes a card usable: card 3 sends the text 'true' and card 4 sends
    // nothing, and both must show as not usable.
    server.use(
      http.get(apiUrl('merchant/marketing/gift-cards'), () =>
        HttpResponse.json({
          data: [
            { id: 1, last4: 'Q9XZ', balance: { amount: '64.50', currency: 'USD' }, initial_amount: { amount: '100.00', currency: 'USD' }, recipient_name: 'Maya', usable: true },
            { id: 2, last4: 'AB12', balance: { amount: '0.00', currency: 'USD' }, initial_amount: { amount: '40.00', currency: 'USD' }, usable: false },
            { id: 3, last4: 'CD34', balance: { amount: '5.00', currency: 'USD' }, initial_amount: { amount: '5.00', currency: 'USD' }, usable: 'true' },
            { id: 4, last4: 'EF56', balance: { amount: '5.00', currency: 'USD' }, initial_amount: { amount: '5.00', currency: 'USD' } },
          ],
        }),
      ),
    );
    renderScreen(<GiftCardsScreen />);
    await waitFor(() => expect(rows()).toHaveLength(4));
    // The icon's name is removed from each card's text. The first entry already ends in its own
    // status; `map` adds 'Not usable' to the other three.
    expect(rows().map((r) => r.closest('.MuiCard-root')?.textContent?.replace('card_giftcard', ''))).toEqual([
      '•••• Q9XZ64.50 USD / 100.00 USD · MayaUsable',
      '•••• AB120.00 USD / 40.00 USD',
      '•••• CD345.00 USD / 5.00 USD',
      '•••• EF565.00 USD / 5.00 USD',
    ].map((text, i) => text + (i === 0 ? '' : 'Not usable')));
  });

  it('the empty list shows the mascot with its texts', async () => {
    server.use(http.get(apiUrl('merchant/marketing/gift-cards'), () => HttpResponse.json({ data: [] })));
    renderScreen(<GiftCardsScreen />);
    expect(await screen.findByText('No gift cards yet')).toBeVisible();
  });

  it('checks the amount before sending, issues once, and opens the new card after the list reloads', async () => {
    renderScreen(<GiftCardsScreen />, await backend.session());
    await waitFor(() => expect(rows()).toHaveLength(5));
    const dialog = await openDialog();
    // The action awaits the dialog, so the floating button is busy from the tap onwards and not
    // only while the request runs.
    expect(fab()).toBeDisabled();
    issue(dialog);
    expect(await within(dialog).findByText('This field is required')).toBeVisible();
    type(dialog, 'Amount', '0');
    issue(dialog);
    expect(await within(dialog).findByText('Enter a valid number, e.g. 2.5')).toBeVisible();
    // Neither the empty amount nor the zero got past the form.
    expect(posts()).toHaveLength(0);
    type(dialog, 'Amount', '25.5');
    type(dialog, 'Recipient phone (optional)', ' +963 944 100 399 ');
    const submit = within(dialog).getByRole('button', { name: 'Issue a gift card' });
    fireEvent.click(submit);
    // The second click on the same button must not issue a second card; the single body compared
    // below shows it.
    fireEvent.click(submit);
    expect(await screen.findByRole('heading', { name: 'Gift card' })).toBeVisible();
    expect(await screen.findByTestId('gift-balance')).toHaveTextContent('25.50 USD');
    await rec.idle();
    // The phone loses its outer spaces but keeps the inner ones, and the amount goes out as typed,
    // `25.5` and not `25.50`.
    expect(posts().map((p) => p.body)).toEqual([{ amount: '25.5', recipient_phone: '+963 944 100 399' }]);
    // One load when the page opened and one after the issue. Returning from the detail page would
    // cause a third, but the test ends while that page is still open.
    expect(listLoads()).toBe(2);
  });

  it('a refused issue keeps the dialog and what was typed, and the button busy until it is left', async () => {
    server.use(http.post(apiUrl('merchant/marketing/gift-cards'), () => HttpResponse.json({ message: 'Invalid.', errors: { recipient_phone: ['has an invalid format'] } }, { status: 422 })));
    renderScreen(<GiftCardsScreen />, await backend.session());
    const dialog = await openDialog();
    type(dialog, 'Amount', '10');
    type(dialog, 'Recipient phone (optional)', '12');
    issue(dialog);
    await waitFor(() => expect(within(dialog).getByRole('textbox', { name: 'Recipient phone (optional)' })).toHaveAccessibleDescription('has an invalid format'));
    expect(within(dialog).getByRole('textbox', { name: 'Amount' })).toHaveValue('10');
    // A refusal leaves the dialog open, so the action that awaits it hasn't ended.
    expect(fab()).toBeDisabled();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Cancelling ends the action without an answer, so no card is opened.
    await waitFor(() => expect(fab()).toBeEnabled());
    expect(screen.queryByRole('heading', { name: 'Gift card' })).toBeNull();
  });

  it('an answer without a card id opens nothing; the list reloads', async () => {
    const answered = deferred<void>();
    server.use(
      http.post(apiUrl('merchant/marketing/gift-cards'), async () => {
        // Holds the answer back so that Cancel can be seen disabled while the request is under
        // way.
        await answered.promise;
        return HttpResponse.json({ card: {} }, { status: 201 });
      }),
    );
    renderScreen(<GiftCardsScreen />, await backend.session());
    const dialog = await openDialog();
    type(dialog, 'Amount', '10');
    issue(dialog);
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'Cancel' })).toBeDisabled());
    answered.resolve();
    await waitFor(() => expect(listLoads()).toBe(2));
    // A late request for a detail page would be recorded by now, which gives the two negative
    // checks below their weight.
    await rec.idle();
    await waitFor(() => expect(fab()).toBeEnabled());
    expect(screen.queryByRole('heading', { name: 'Gift card' })).toBeNull();
    // The trailing slash separates a single card's path from that of the list.
    expect(rec.calls().some((c) => c.startsWith('GET merchant/marketing/gift-cards/'))).toBe(false);
  });
});
