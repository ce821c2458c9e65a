/*
 * Drives the conversation screen against a sandbox backend: reading the thread, replying, the
 * options menu, assigning, opening an order and the periodic reload. Most tests find a seeded
 * conversation by its newest message, act as a user would, then check the snack, the thread and
 * the recorded requests. Single tests lay their own handlers over the backend to force failures or
 * to hold an answer back. Links are handed to a fake platform launcher, so nothing really opens.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { setPlatform } from '../../../core/platform/platform';
import { currentSnack } from '../../../ui/snack';
import { apiUrl, deferred, merchantSession, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { ConversationScreen } from './ConversationScreen';

const backend = sandboxBackend();
/**
 * "server" takes handlers that override the backend for one test; "rec" records the requests,
 * which lets tests assert that something was not sent.
 */
const { server, rec } = mockServer([backend.handler]);

let launched: string[] = [];
/**
 * What the fake launcher answers: false plays a device that cannot open the link.
 */
let opens = true;
let restore = () => undefined as void;
beforeEach(() => {
  setCurrentLanguage('en');
  backend.reset();
  launched = [];
  opens = true;
  // The comma expression records the link first and then returns the current "opens", so a refused
  // link is recorded too.
  restore = setPlatform({ launch: (u) => (launched.push(u), opens) });
});
// The fake launcher and fake timers are global, so leaving either in place would leak into later
// tests.
afterEach(() => {
  restore();
  vi.useRealTimers();
});

/** The seeded conversation whose newest message holds the text. */
async function open(preview: string, refreshPeriod = 10_000) {
  const session = await backend.session();
  const list = await session.api.get('merchant/inbox', { status: 'all', per_page: '100' });
  // Matches the newest message only, because the list row carries just that preview; text from
  // deeper in a thread finds nothing.
  const row = (list.data as Json[]).find((r) => String(r.last_preview).includes(preview));
  if (!row) throw new Error(`no conversation with ${preview}`);
  const id = String(row.id);
  // Forgets the list request made above, so the tests see only what the screen itself sends.
  rec.clear();
  const view = renderScreen(<ConversationScreen conversationId={id} refreshPeriod={refreshPeriod} />, session);
  return { id, session, view };
}

const field = () => screen.getByLabelText('Write your reply');
/**
 * Sets the field's whole value instead of adding to it, so a test that types on must pass the full
 * text.
 */
const typeReply = (text: string) => fireEvent.change(field(), { target: { value: text } });
const send = () => fireEvent.click(screen.getByRole('button', { name: 'Send' }));
/**
 * The items exist only once the menu has opened, so the item is awaited and not read at once.
 */
const menu = async (item: string) => {
  fireEvent.click(screen.getByRole('button', { name: 'Options' }));
  fireEvent.click(await screen.findByRole('menuitem', { name: item }));
};

describe('ConversationScreen', { timeout: 20_000 }, () => {
  it('shows the thread by channel with its states, the assignee, the orders and the title with the phone', async () => {
    await open('When will my order arrive?');
    const last = (await screen.findByText('When will my order arrive?')).closest('li') as HTMLElement;
    expect(last).toHaveAttribute('data-direction', 'in');
    const ours = screen.getByText('Yes, we have it in two sizes.').closest('li') as HTMLElement;
    expect(ours).toHaveAttribute('data-direction', 'out');
    expect(within(ours).getByText(/^WhatsApp · \u2068Rana Haddad\u2069 · \u2066\d{4}-\d{2}-\d{2} \d{2}:\d{2}\u2069$/)).toBeInTheDocument();
    // The "read" state is an icon font glyph, so its text content is the icon's name.
    expect(within(ours).getByLabelText('read')).toHaveTextContent('done_all');
    expect(screen.getByText(/^Order note · /)).toBeInTheDocument();
    expect(screen.getByText('Assigned to Rana Haddad')).toBeInTheDocument();
    expect(screen.getByText(/^Customer orders \(\d+\)$/)).toBeInTheDocument();
    // Inside the WhatsApp window: no note.
    expect(screen.queryByRole('note')).toBeNull();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/^.+\+9639\d+$/);
  });

  it('sends a trimmed reply from the store number: "sent", the field empty, the reply in the thread', async () => {
    await open('When will my order arrive?');
    await screen.findByText('When will my order arrive?');
    // A reply of spaces must not reach the server. Waiting for the recorder first gives a wrongly
    // sent request time to appear.
    typeReply('   ');
    send();
    await rec.idle();
    expect(rec.calls().some((c) => c.includes('reply'))).toBe(false);
    typeReply('  On its way today.  ');
    send();
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'Reply sent from the store number', error: false }));
    expect(await screen.findByText('On its way today.')).toBeInTheDocument();
    expect(field()).toHaveValue('');
    await rec.settle();
    // One POST in total, with the outer spaces gone: neither the blank attempt nor a repeat went
    // out.
    expect(rec.seen.filter((s) => s.method === 'POST').map((s) => s.body)).toEqual([{ body: 'On its way today.' }]);
    // A reply the server delivers itself must not open WhatsApp as well.
    expect(launched).toEqual([]);
  });

  // The second column is the launcher's answer. Both cases have the reply saved on the server, so
  // the field empties and the thread shows it either way; only the message and its error flag
  // differ.
  it.each<[string, boolean, string, boolean]>([
    ['handed over', true, 'Reply saved and opened in WhatsApp to send', false],
    ['not opened by the device', false, 'Reply saved, but its WhatsApp link could not be opened', true],
  ])('outside the window the reply comes back as a link, %s', async (_case, canOpen, message, error) => {
    opens = canOpen;
    await open('Did you receive my message?');
    expect(await screen.findByRole('note')).toHaveTextContent('More than 24 hours passed');
    typeReply('Here it is');
    send();
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: message, error }));
    // The reply travels in the link's query, so its spaces must be encoded as %20.
    expect(launched).toEqual([expect.stringMatching(/^https:\/\/wa\.me\/9639\d+\?text=Here%20it%20is$/)]);
    expect(await screen.findByText('Here it is')).toBeInTheDocument();
    expect(field()).toHaveValue('');
  });

  it('a link that is no web address is never opened', async () => {
    const { id } = await open('Did you receive my message?');
    // The scheme is not a web one, so the launcher must not even be called. The user gets the same
    // message as for a link the device refused.
    server.use(http.post(apiUrl(`merchant/inbox/${id}/reply`), () => HttpResponse.json({ link: 'javascript:alert(1)' }, { status: 201 })));
    await screen.findByRole('note');
    typeReply('Hi');
    send();
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'Reply saved, but its WhatsApp link could not be opened', error: true }));
    expect(launched).toEqual([]);
  });

  it('a failed POST shows the server\'s message, keeps the text and sends once per tap', async () => {
    const { id } = await open('When will my order arrive?');
    server.use(http.post(apiUrl(`merchant/inbox/${id}/reply`), () => HttpResponse.json({ message: 'WhatsApp is down' }, { status: 502 })));
    await screen.findByText('When will my order arrive?');
    typeReply('Hello');
    send();
    // The second tap lands while the first POST is still unanswered and must be ignored, or the
    // customer would get the reply twice.
    send();
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'WhatsApp is down', error: true }));
    // The text stays so the user can try again without retyping it.
    expect(field()).toHaveValue('Hello');
    expect(rec.calls().filter((c) => c.startsWith('POST'))).toHaveLength(1);
  });

  it('a reload failing after a sent reply is silent: only "sent" shows, and the field lets go of the text', async () => {
    const { id } = await open('When will my order arrive?');
    await screen.findByText('When will my order arrive?');
    // Installed only after the thread has loaded, so the first load succeeds and just the reload
    // after sending fails.
    server.use(http.get(apiUrl(`merchant/inbox/${id}`), () => HttpResponse.json({ message: 'Timed out' }, { status: 504 })));
    typeReply('Coming');
    send();
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'Reply sent from the store number' }));
    // Lets the failing reload finish; checked earlier, an error snack replacing "sent" would go
    // unnoticed.
    await rec.idle();
    expect(currentSnack()).toMatchObject({ text: 'Reply sent from the store number', error: false });
    expect(field()).toHaveValue('');
    // The failed reload must leave the messages already on screen in place.
    expect(screen.getByText('When will my order arrive?')).toBeInTheDocument();
  });

  it('while a reply is sending the button is disabled; words typed meanwhile stay in the field', async () => {
    const { id } = await open('When will my order arrive?');
    // Holds the server's answer until the test resolves it, which keeps the reply in its sending
    // state long enough to look at and type into.
    const gate = deferred<void>();
    server.use(
      http.post(apiUrl(`merchant/inbox/${id}/reply`), async () => {
        await gate.promise;
        return HttpResponse.json({}, { status: 201 });
      }),
    );
    await screen.findByText('When will my order arrive?');
    typeReply('First part');
    send();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled());
    typeReply('First part and a second thought');
    gate.resolve();
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'Reply sent from the store number' }));
    // Only the part that was sent is taken off the front: "First part and a second thought" minus
    // "First part", with the space between them trimmed.
    expect(field()).toHaveValue('and a second thought');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled());
  });

  it('the menu is disabled while one of its actions runs', async () => {
    const { id } = await open('When will my order arrive?');
    // Keeps the close request open, so the disabled state can be seen before the answer arrives.
    const gate = deferred<void>();
    server.use(
      http.post(apiUrl(`merchant/inbox/${id}/close`), async () => {
        await gate.promise;
        return HttpResponse.json({});
      }),
    );
    await screen.findByText('When will my order arrive?');
    await menu('Close conversation');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Options' })).toBeDisabled());
    gate.resolve();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Options' })).toBeEnabled());
    expect(rec.calls().filter((c) => c.startsWith('POST'))).toEqual([`POST merchant/inbox/${id}/close`]);
  });

  it('closes and reopens through the menu, with the closed chip', async () => {
    await open('When will my order arrive?');
    await screen.findByText('When will my order arrive?');
    await menu('Close conversation');
    // Restricted to the chip's label, so the word appearing elsewhere on the page cannot satisfy
    // the check.
    expect(await screen.findByText('Closed', { selector: '.MuiChip-label' })).toBeInTheDocument();
    await menu('Reopen conversation');
    await waitFor(() => expect(screen.queryByText('Closed', { selector: '.MuiChip-label' })).toBeNull());
    await rec.settle();
    // Only the last path segment is compared, since the conversation's id comes from the seeded
    // data. Both actions send an empty object as the body.
    expect(rec.seen.filter((s) => s.method === 'POST').map((s) => [s.path.split('/').at(-1), s.body])).toEqual([
      ['close', {}],
      ['reopen', {}],
    ]);
  });

  it('assigns to a member and back to nobody; dismissing the dialog sends nothing', async () => {
    await open('Do you ship to Homs?');
    await screen.findByText('Do you ship to Homs?');
    await menu('Assign to a member');
    fireEvent.click(await screen.findByText('Omar Staff'));
    expect(await screen.findByText('Assigned to Omar Staff')).toBeInTheDocument();
    await menu('Assign to a member');
    fireEvent.click(await screen.findByText('Unassigned'));
    await waitFor(() => expect(screen.queryByText('Assigned to Omar Staff')).toBeNull());
    await menu('Assign to a member');
    await screen.findByText('Unassigned');
    // Escape closes the dialog without a choice, which must differ from picking "Unassigned": that
    // one does send a request, with a null user.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await rec.idle();
    await rec.settle();
    // Two POSTs for three openings of the dialog; the dismissed one adds none.
    expect(rec.seen.filter((s) => s.method === 'POST').map((s) => s.body)).toEqual([{ user_id: 'u-2' }, { user_id: null }]);
  });

  it('opens a customer order on its own page', async () => {
    await open('When will my order arrive?');
    fireEvent.click(await screen.findByText(/^Customer orders/));
    // The order's id is read from the row itself, so the test does not depend on particular seeded
    // ids.
    const order = document.querySelector('[data-order-id]') as HTMLElement;
    fireEvent.click(order);
    await waitFor(() => expect(rec.calls()).toContain(`GET merchant/orders/${String(order.getAttribute('data-order-id'))}`));
  });

  it('a conversation with no name, phone or e-mail is titled "Inbox"; a failed first load shows the error with a retry', async () => {
    // Counts the requests so that the first one fails and later ones succeed, which is what the
    // retry needs.
    let calls = 0;
    server.use(
      http.get(apiUrl('merchant/inbox/x1'), () =>
        ++calls === 1 ? HttpResponse.json({ message: 'Not now' }, { status: 500 }) : HttpResponse.json({ conversation: {}, messages: [{ direction: 'in', channel: 'sms', body: 'Odd' }] }),
      ),
    );
    renderScreen(<ConversationScreen conversationId="x1" />, merchantSession());
    expect(await screen.findByText('Not now')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Try again'));
    expect(await screen.findByText('Odd')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/^Inbox$/);
    // "sms" has no translated channel name, so the key itself is shown, and the icon below is the
    // one such a channel gets.
    expect(screen.getByText('inbox_ch_sms')).toBeInTheDocument();
    expect(screen.getByText('forum')).toBeInTheDocument();
  });

  // Only the interval functions are faked. Timeouts stay real, so requests and the waiting helpers
  // work normally, while advancing with real time lets the reload fire by itself before the jump.
  it('reloads on its timer so a new message shows, and stops when the page closes', async () => {
    // Time runs as usual; the check after closing jumps ahead instead of waiting.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setInterval', 'clearInterval'] });
    // A short period of 200 ms, so the reload comes well within the wait for the new message.
    const { id, view } = await open('When will my order arrive?', 200);
    await screen.findByText('When will my order arrive?');
    // Posted straight to the backend, past the screen, so only a timed reload can bring the
    // message in.
    await backend.session().then((s) => s.api.post('__sandbox/inbox/messages', { conversation_id: id, body: 'Are you there?' }));
    expect(await screen.findByText('Are you there?')).toBeInTheDocument();
    view.unmount();
    await rec.idle();
    // Taken after running requests have finished, so a reload begun before closing is not mistaken
    // for a new one.
    const count = rec.seen.length;
    // Jumps over ten periods of 200 ms; an interval left running would add requests to the count.
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    await rec.idle();
    expect(rec.seen.length).toBe(count);
  });
});
