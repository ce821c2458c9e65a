/*
 * Drives the ticket list through its rendered page against a sandbox backend, with single answers
 * replaced where a test needs odd data or a failure. The recorder keeps the requests that were
 * made, so the tests can tell a reload from a list that merely stayed on screen. The later tests
 * also walk into the new ticket form and a thread and come back, since the return is what decides
 * whether the list loads again.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { SessionState } from '../../../core/session/SessionState';
import { apiUrl, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { formatDate } from '../../../ui/format';
import { SupportTicketsScreen } from './SupportTicketsScreen';

const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);

let staff: SessionState;
// The reset runs before each test because one of them adds a ticket, which would break the count
// of six expected elsewhere.
beforeEach(async () => {
  backend.reset();
  // Support asks for no permission: the staff member's limited role is enough.
  staff = await backend.session('staff@sandbox.test');
  setCurrentLanguage('en');
});

/**
 * The path is compared as a whole, so loading a single thread, whose path goes on with an id, does
 * not count as a list load.
 */
const listLoads = () => rec.seen.filter((s) => s.method === 'GET' && s.path === 'merchant/support/tickets').length;
/**
 * Waits until the list is on screen. It throws when there are no rows, so the empty state is
 * tested by its text instead.
 */
const rows = async () => within(await screen.findByRole('list', { name: 'Support' })).getAllByRole('listitem');
/**
 * Takes the last Back button in the document, as more than one can be present while a screen is
 * open above the list.
 */
const back = () => fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1) as HTMLElement);

describe('SupportTicketsScreen', { timeout: 60_000 }, () => {
  it('lists the store\'s tickets in the server\'s order with their reference, category, last activity and status', async () => {
    renderScreen(<SupportTicketsScreen />, staff);
    const items = await rows();
    expect(items).toHaveLength(6);
    const first = items[0];
    const answered = items.find((i) => i.textContent?.includes('Charged twice')) as HTMLElement;
    expect(answered).toHaveTextContent(/SUP-\d+ · Billing · \d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    const chip = answered.querySelector('[data-status]');
    // The chip's look is keyed by words such as "paid", while the text beside it comes from the
    // ticket's own status, here "Answered".
    expect(chip).toHaveAttribute('data-status', 'paid');
    expect(chip).toHaveTextContent('Answered');
    // Each of the three looks must occur at least once among the six rows; their order and repeats
    // are not checked.
    expect(items.map((i) => i.querySelector('[data-status]')?.getAttribute('data-status'))).toEqual(expect.arrayContaining(['pending', 'paid', 'cancelled']));
    // The newest activity comes first, as the server sent it.
    expect(first).toHaveTextContent('صور المنتجات');
    expect(first.querySelector('[data-status]')).toHaveTextContent('Open');
  });

  it('a ticket nobody answered shows its opening time; one without an id is shown but not opened', async () => {
    server.use(
      http.get(apiUrl('merchant/support/tickets'), () =>
        HttpResponse.json({
          data: [
            { id: 5, subject: 'Labels', reference: 'SUP-5', category: 'orders', status: 'open', created_at: '2026-12-01T08:00:00Z', last_reply_at: null },
            { subject: 'No id', reference: 'SUP-6', category: 'other', status: 'on_hold', created_at: '2026-12-02T08:00:00Z' },
            'not a ticket',
          ],
        }),
      ),
    );
    renderScreen(<SupportTicketsScreen />, staff);
    const [labels, noId] = await rows();
    // With last_reply_at null the line falls back to created_at.
    expect(labels).toHaveTextContent(`SUP-5 · Orders · ${formatDate('2026-12-01T08:00:00Z')}`);
    expect(within(labels).getByRole('button')).toBeInTheDocument();
    // The row gets no open handler without an id, and so renders no button.
    expect(within(noId).queryByRole('button')).toBeNull();
    // A status the table does not know: a red chip with the built key.
    expect(noId.querySelector('[data-status]')).toHaveAttribute('data-status', 'cancelled');
    expect(noId.querySelector('[data-status]')).toHaveTextContent('ticket_on_hold');
  });

  it('no ticket: the empty state', async () => {
    // An answer without a data key counts as a list of no tickets, not as an error.
    server.use(http.get(apiUrl('merchant/support/tickets'), () => HttpResponse.json({})));
    renderScreen(<SupportTicketsScreen />, staff);
    expect(await screen.findByText('No tickets yet')).toBeInTheDocument();
    expect(screen.getByText('Open a ticket and our team will reply here.')).toBeInTheDocument();
  });

  it('a failed load shows the error with a retry that loads again', async () => {
    // The replaced answer serves one request only, so the retry reaches the sandbox and gets its
    // six tickets.
    server.use(http.get(apiUrl('merchant/support/tickets'), () => HttpResponse.json({ message: 'Support is resting.' }, { status: 503 }), { once: true }));
    renderScreen(<SupportTicketsScreen />, staff);
    expect(await screen.findByText('Support is resting.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await rows()).toHaveLength(6);
  });

  it('a new ticket sent from the form is listed first; leaving the form without sending does not reload', async () => {
    renderScreen(<SupportTicketsScreen />, staff);
    await rows();
    fireEvent.click(screen.getByRole('button', { name: 'New ticket' }));
    expect(await screen.findByRole('heading', { name: 'New ticket' })).toBeInTheDocument();
    back();
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'New ticket' })).toBeNull());
    // Waiting for the requests to finish first keeps a late reload from slipping past the count.
    await rec.idle();
    expect(listLoads()).toBe(1);

    fireEvent.click(screen.getByRole('button', { name: 'New ticket' }));
    fireEvent.change(await screen.findByLabelText(/^Subject/), { target: { value: '  Barcode scanner  ' } });
    fireEvent.change(screen.getByLabelText(/^Message/), { target: { value: ' It does not read EAN-8 codes. ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'New ticket' })).toBeNull());
    await waitFor(async () => expect((await rows())[0]).toHaveTextContent('Barcode scanner'));
    // The category was never touched, so the form's starting value "technical" was sent, shown
    // here as "Technical issue".
    expect((await rows())[0]).toHaveTextContent(/Technical issue/);
    // One load when the page opened and one after sending; the form left unsent added none.
    expect(listLoads()).toBe(2);
  });

  it('coming back from a thread reloads the list, whatever happened there', async () => {
    renderScreen(<SupportTicketsScreen />, staff);
    const items = await rows();
    fireEvent.click(within(items[0]).getByRole('button'));
    // The thread must have loaded before going back; the text is only part of a message, hence the
    // inexact match.
    expect(await screen.findByText('بعد تحديث قالب المتجر', { exact: false })).toBeInTheDocument();
    back();
    await waitFor(() => expect(listLoads()).toBe(2));
  });
});
