/*
 * Drives one ticket thread through its rendered page against a sandbox backend: reading it,
 * replying, closing, and the failures of a reply or a load. The recorder shows which requests went
 * out and with what body, which is how the tests prove that a blank reply or a cancelled close
 * sends nothing. Single answers are replaced where a test needs odd messages, a slow reply or a
 * refusal.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { SessionState } from '../../../core/session/SessionState';
import { apiUrl, deferred, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { formatDate } from '../../../ui/format';
import { currentSnack } from '../../../ui/snack';
import { TicketThreadScreen } from './TicketThreadScreen';

const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);

let owner: SessionState;
// Tests here add replies and close tickets, so the backend is reset before each one to restore the
// message counts and statuses they expect.
beforeEach(async () => {
  backend.reset();
  owner = await backend.session('owner@sandbox.test');
  setCurrentLanguage('en');
});

/**
 * Every change this screen makes is a POST, so an empty result means nothing was sent.
 */
const writes = () => rec.seen.filter((s) => s.method === 'POST');
/**
 * Waits for the thread to load; the list carries the accessible name "Message".
 */
const bubbles = async () => within(await screen.findByRole('list', { name: 'Message' })).getAllByRole('listitem');
/**
 * Found by its aria-label, since the visible label is empty.
 */
const replyBox = () => screen.getByRole('textbox', { name: 'Write your reply…' });
const sendButton = () => screen.getByRole('button', { name: 'Send' });
const closeButton = () => screen.getByRole('button', { name: 'Close ticket' });
// Attachment names are isolated from the text around them.
const plain = (s: string | null | undefined) => (s ?? '').replace(/[\u2066-\u2069]/g, '');

describe('TicketThreadScreen', { timeout: 60_000 }, () => {
  it('shows the header and the messages: the team\'s as "Support team" at the end side, attachments by name', async () => {
    renderScreen(<TicketThreadScreen ticketId="tk-1" />, owner);
    const items = await bubbles();
    expect(items.length).toBeGreaterThanOrEqual(10);
    expect(screen.getByRole('heading', { name: 'Charged twice for the December subscription' })).toBeInTheDocument();
    // Anchored at both ends: reference, category and priority make up the whole line, without the
    // time the ticket list shows.
    expect(screen.getByTestId('ticket-meta')).toHaveTextContent(/^SUP-\d+ · Billing · High$/);
    expect(document.querySelector('[data-status]')).toHaveTextContent('Answered');
    expect(items[0]).toHaveAttribute('data-author', 'store');
    expect(items[0]).toHaveTextContent(/^Rana Haddad/);
    expect(items[1]).toHaveAttribute('data-author', 'team');
    expect(items[1]).toHaveTextContent(/^Support team/);
    // The isolate marks around the file name are stripped first; with them in place "Attachment:
    // invoice.pdf" would not match.
    expect(items.map((i) => plain(i.textContent)).filter((x) => x.includes('Attachment: invoice.pdf'))).toHaveLength(1);
    // An answered ticket takes replies and can be closed.
    expect(replyBox()).toBeInTheDocument();
    expect(sendButton()).toBeEnabled();
    expect(closeButton()).toBeEnabled();
  });

  it('reads odd messages safely: "admin" is the team whatever its author, no date shows an empty line, text stays text', async () => {
    server.use(
      http.get(apiUrl('merchant/support/tickets/t-9'), () =>
        HttpResponse.json({
          ticket: { subject: 'Odd', status: 'open' },
          messages: [
            { author_type: 'admin', author: 'Someone Else', body: '<b>bold</b>', attachment: { name: 'invoice.pdf' }, created_at: '2026-12-01T08:00:00Z' },
            { author_type: 'customer', body: 'no author, no date', attachment: null },
            { author_type: 'merchant', author: 'Rana', body: 'x', attachment: 'not an object' },
          ],
        }),
      ),
    );
    renderScreen(<TicketThreadScreen ticketId="t-9" />, owner);
    const [team, store, third] = await bubbles();
    // The name given in the message, "Someone Else", gives way to the team's.
    expect(team).toHaveTextContent(/^Support team/);
    expect(team).not.toHaveTextContent('Someone Else');
    // No b element exists, so the body was shown as text and its tags were not read as markup.
    expect(team.querySelector('b')).toBeNull();
    expect(team).toHaveTextContent('<b>bold</b>');
    // The date follows the file name without a space because textContent joins neighbouring
    // elements directly.
    expect(plain(team.textContent)).toContain(`Attachment: invoice.pdf${formatDate('2026-12-01T08:00:00Z')}`);
    expect(store).toHaveAttribute('data-author', 'store');
    // Anchored at both ends, so a missing author and a missing date add no words of their own to
    // the bubble.
    expect(store).toHaveTextContent(/^no author, no date$/);
    // An attachment that is not an object has no name to show, and the line is left out.
    expect(third).not.toHaveTextContent('Attachment');
  });

  it('a reply of blanks only sends nothing', async () => {
    renderScreen(<TicketThreadScreen ticketId="tk-2" />, owner);
    await bubbles();
    // Trims down to nothing, so the action ends before the post and no error bar appears.
    fireEvent.change(replyBox(), { target: { value: '  \n ' } });
    fireEvent.click(sendButton());
    await rec.idle();
    expect(writes()).toEqual([]);
    expect(currentSnack()).toBeNull();
  });

  it('a reply goes out trimmed, joins the thread where the server puts it and empties the box; while it goes, the box is read-only and both buttons wait', async () => {
    // Holds the reply open until the test has looked at the waiting state.
    const gate = deferred<void>();
    server.use(
      http.post(apiUrl('merchant/support/tickets/tk-2/reply'), async () => {
        await gate.promise;
        // Returning nothing passes the request on to the next matching handler, so the sandbox
        // still stores the reply.
        return undefined;
      }),
    );
    renderScreen(<TicketThreadScreen ticketId="tk-2" />, owner);
    expect(await bubbles()).toHaveLength(1);
    fireEvent.change(replyBox(), { target: { value: '  The images are back, thanks!  ' } });
    const send = sendButton();
    fireEvent.click(send);
    // A second click while the first is under way must not send the reply twice; the single write
    // expected at the end proves it.
    fireEvent.click(send);
    await waitFor(() => expect(send).toBeDisabled());
    expect(closeButton()).toBeDisabled();
    expect(replyBox()).toHaveAttribute('readonly');
    gate.resolve();
    // The thread started with one message, so two means the reload has brought the reply back.
    await waitFor(async () => expect(await bubbles()).toHaveLength(2));
    expect((await bubbles())[1]).toHaveTextContent(/^Rana HaddadThe images are back, thanks!/);
    expect(replyBox()).toHaveValue('');
    expect(replyBox()).not.toHaveAttribute('readonly');
    await rec.settle();
    // Exactly one request, with the blanks around the text gone.
    expect(writes().map((w) => [w.path, w.body])).toEqual([['merchant/support/tickets/tk-2/reply', { body: 'The images are back, thanks!' }]]);
  });

  it('a refused reply says why in a red bar and keeps the typed text; the thread is not reloaded', async () => {
    server.use(http.post(apiUrl('merchant/support/tickets/tk-2/reply'), () => HttpResponse.json({ message: 'This ticket is closed.' }, { status: 422 })));
    renderScreen(<TicketThreadScreen ticketId="tk-2" />, owner);
    await bubbles();
    fireEvent.change(replyBox(), { target: { value: 'Still there?' } });
    fireEvent.click(sendButton());
    // The server's own message is what the user reads.
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'This ticket is closed.', error: true }));
    expect(replyBox()).toHaveValue('Still there?');
    await rec.idle();
    // One load and one post: the refused post throws before the box is emptied and before the
    // reload.
    expect(rec.calls().filter((c) => c.includes('support'))).toEqual(['GET merchant/support/tickets/tk-2', 'POST merchant/support/tickets/tk-2/reply']);
    expect(sendButton()).toBeEnabled();
  });

  it('closing asks first: "cancel" sends nothing, "close ticket" closes it and only the closed note stays', async () => {
    renderScreen(<TicketThreadScreen ticketId="tk-3" />, owner);
    await bubbles();
    fireEvent.click(closeButton());
    const ask = await screen.findByRole('dialog');
    expect(ask).toHaveTextContent('Close this ticket?');
    expect(ask).toHaveTextContent('A closed ticket cannot be reopened or answered.');
    fireEvent.click(within(ask).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await rec.idle();
    expect(writes()).toEqual([]);
    // A cancelled close ends its action, so the button is ready again.
    expect(closeButton()).toBeEnabled();

    fireEvent.click(closeButton());
    // Searched inside the dialog, because the page behind it has a button with the same name.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Close ticket' }));
    expect(await screen.findByText('This ticket is closed. Open a new ticket if you need more help.')).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close ticket' })).toBeNull();
    // The new status comes from the reloaded ticket, which also swaps the reply box for the note.
    expect(document.querySelector('[data-status]')).toHaveTextContent('Closed');
    await rec.settle();
    // Only the confirmed attempt reached the server, with an empty object as its body.
    expect(writes().map((w) => [w.path, w.body])).toEqual([['merchant/support/tickets/tk-3/close', {}]]);
  });

  it('a closed ticket shows its messages and the note, without reply box or buttons', async () => {
    renderScreen(<TicketThreadScreen ticketId="tk-5" />, owner);
    expect(await bubbles()).toHaveLength(3);
    // The note takes the place of the whole reply area, so the checks below find neither a text
    // box nor a send button.
    expect(screen.getByRole('note')).toHaveTextContent('This ticket is closed.');
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
  });

  it('an unknown ticket shows the error with a retry', async () => {
    renderScreen(<TicketThreadScreen ticketId="tk-404" />, owner);
    // The message comes with the failed load, and no thread is drawn.
    expect(await screen.findByText('Ticket not found.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
  });
});
