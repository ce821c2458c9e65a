/*
 * Exercises the inbox list through its rendered page and the requests it sends. Some tests run
 * against a shared sandbox backend, others script the list endpoint to control content, failures
 * and the order in which answers arrive. The request recorder is the common measure: tests wait
 * for a request to be seen before the next step, and wait for the network to go idle before
 * asserting that something did not appear. The unread counter is read from the session object
 * passed to the page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { currentSnack } from '../../../ui/snack';
import { apiUrl, deferred, merchantSession, mockServer, renderScreen } from '../../../test/kit';
import { aConversation } from '../../../test/builders/customers';
import { sandboxBackend } from '../../../test/sandboxServer';
import { InboxScreen } from './InboxScreen';

const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);

// The tests find elements by their English text, so the language is set before each one, and the
// backend is reset so that reads and assignments don't carry over.
beforeEach(() => {
  setCurrentLanguage('en');
  backend.reset();
});

/**
 * The path is matched exactly, so requests for a single conversation or the staff list don't
 * count. The queries come in the order they were sent, which lets tests compare whole histories.
 */
const listGets = () => rec.seen.filter((s) => s.method === 'GET' && s.path === 'merchant/inbox').map((s) => s.query);
/**
 * Ids in document order, duplicates included, so one comparison checks content, order and repeats.
 */
const rows = () => [...document.querySelectorAll('[data-conversation-id]')].map((r) => r.getAttribute('data-conversation-id'));
/**
 * Limited to chip labels, as the same word may also stand elsewhere on the page.
 */
const chip = (label: string) => screen.getByText(label, { selector: '.MuiChip-label' });
/**
 * Typing alone sends no query; the page acts on the form's submit, so both events are fired.
 */
const search = (text: string) => {
  const box = screen.getByPlaceholderText('Search by name or phone');
  fireEvent.change(box, { target: { value: text } });
  fireEvent.submit(box.closest('form') as HTMLFormElement);
};
/**
 * The preview differs from the name, so an exact text search for the name finds one element in the
 * row.
 */
const summary = (id: string, name: string) => aConversation({ id, name, last_preview: `from ${name}`, last_message_at: '2026-01-02T10:00:00Z' });
/** Answers the inbox list by its "status" (and "cursor"), each answer held until the test releases it when `hold` names it. */
function scriptedInbox(answers: Record<string, Json>, hold: Record<string, ReturnType<typeof deferred<void>>> = {}) {
  // Handlers added later are tried first, so calling this again within a test replaces the earlier
  // script.
  server.use(
    http.get(apiUrl('merchant/inbox'), async ({ request }) => {
      const q = new URL(request.url).searchParams;
      // A request with cursor "o1" looks up "more:o1", whatever its status; a first page looks up
      // its status, such as "open".
      const key = q.get('cursor') ? `more:${q.get('cursor')}` : String(q.get('status'));
      const gate = hold[key];
      if (gate) {
        // The gate is removed before waiting, so it holds one request only and later ones with the
        // same key answer at once. This changes the object the caller passed in.
        delete hold[key];
        await gate.promise;
      }
      // The answer is looked up after the gate opens and on each request, so a test can change the
      // answers object between loads. A key without an entry gives an empty list.
      return HttpResponse.json(answers[key] ?? { data: [] });
    }),
  );
}

// A second guard for the fake timers: they are put back even when a test ends early.
afterEach(() => vi.useRealTimers());

describe('InboxScreen', { timeout: 20_000 }, () => {
  it('lists the open conversations with channel, preview, time and unread; "more" appends the next cursor page; the counter follows', async () => {
    const session = await backend.session();
    renderScreen(<InboxScreen />, session);
    const first = (await screen.findByText('When will my order arrive?')).closest('[data-conversation-id]') as HTMLElement;
    expect(within(first).getByTestId('row-unread')).toHaveTextContent('2');
    expect(within(first).getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)).toBeInTheDocument();
    // The counter is set by an effect once the answer's rows are on the page.
    await waitFor(() => expect(session.inboxUnread.value).toBe(3));
    // One full first page, the page size the screen asks its list for.
    expect(rows()).toHaveLength(20);
    fireEvent.click(screen.getByText('Show more'));
    await waitFor(() => expect(rows().length).toBeGreaterThan(20));
    const [, more] = listGets();
    expect(listGets()[0]).toEqual({ status: 'open' });
    expect(more).toEqual({ status: 'open', cursor: expect.stringMatching(/^cv-/) });
    // A set drops repeats, so equal sizes prove that the second page brought no conversation a
    // second time.
    expect(new Set(rows()).size).toBe(rows().length);
    // The button goes away because the last page came without a further cursor.
    expect(screen.queryByText('Show more')).toBeNull();
  });

  it('sends the chip, mine and the submitted search; the selected chip reloads too', async () => {
    renderScreen(<InboxScreen />, await backend.session());
    await screen.findByText('When will my order arrive?');
    fireEvent.click(chip('Closed'));
    // Each step waits for its own request before the next click. This fixes the order of the
    // history compared at the end and shows that one click sends one request.
    await waitFor(() => expect(listGets()).toHaveLength(2));
    fireEvent.click(chip('Assigned to me'));
    await waitFor(() => expect(listGets()).toHaveLength(3));
    // The spaces around the word must be gone in the query, which is expected as "layla".
    search('  layla  ');
    await waitFor(() => expect(listGets()).toHaveLength(4));
    fireEvent.click(chip('All'));
    await waitFor(() => expect(listGets()).toHaveLength(5));
    // Picking the chip that is already selected changes no filter value, yet must still send a
    // request: the fifth and sixth queries are equal.
    fireEvent.click(chip('All'));
    await waitFor(() => expect(listGets()).toHaveLength(6));
    fireEvent.click(chip('Assigned to me'));
    await waitFor(() => expect(listGets()).toHaveLength(7));
    expect(await screen.findByText('Layla Visitor')).toBeInTheDocument();
    expect(listGets()).toEqual([
      { status: 'open' },
      { status: 'closed' },
      { status: 'closed', assigned: 'me' },
      { status: 'closed', assigned: 'me', q: 'layla' },
      { status: 'all', assigned: 'me', q: 'layla' },
      { status: 'all', assigned: 'me', q: 'layla' },
      { status: 'all', q: 'layla' },
    ]);
  });

  it('an empty answer shows the inbox empty state; an answer without "unread" leaves the counter', async () => {
    const session = merchantSession();
    // Starts at a value other than zero, so a counter wrongly reset by an answer without a figure
    // would show.
    session.inboxUnread.value = 4;
    scriptedInbox({ open: { data: [] } });
    renderScreen(<InboxScreen />, session);
    expect(await screen.findByText('No messages here')).toBeInTheDocument();
    expect(screen.getByText("WhatsApp messages, the Contact us form and customers' order notes arrive here.")).toBeInTheDocument();
    expect(session.inboxUnread.value).toBe(4);
  });

  it('an older answer arriving after a newer one is dropped: a late refresh of "open" never shows under "closed"', async () => {
    const late = deferred<void>();
    const hold = { open: late };
    const answers = { open: { data: [summary('o1', 'Open One')], unread: 1 }, closed: { data: [summary('c1', 'Closed One')], unread: 7 } };
    // The first load answers at once; the timer's refresh of "open" is held.
    scriptedInbox(answers, {});
    const session = merchantSession();
    renderScreen(<InboxScreen refreshPeriod={150} />, session);
    await screen.findByText('Open One');
    // Installed only after the first load, so the gate catches the next timer refresh and not the
    // load that fills the page.
    scriptedInbox(answers, hold);
    // The second request is the held refresh. It has to be under way before the filter changes, or
    // there would be no older answer to drop.
    await waitFor(() => expect(listGets()).toHaveLength(2));
    fireEvent.click(chip('Closed'));
    await screen.findByText('Closed One');
    late.resolve();
    // The late answer must have arrived before the negative checks mean anything; without this
    // wait they would pass too early.
    await rec.idle();
    expect(screen.queryByText('Open One')).toBeNull();
    expect(screen.getByText('Closed One')).toBeInTheDocument();
    // 7 belongs to the "closed" answer. A dropped answer must not touch the counter either, or it
    // would read 1.
    expect(session.inboxUnread.value).toBe(7);
  });

  it('a "more" answer arriving after a fresh load started is dropped, and "more" is not asked twice', async () => {
    const slow = deferred<void>();
    // The first page's cursor "o1" leads to the held key "more:o1", so the next page is still
    // pending when the filter changes.
    scriptedInbox(
      { open: { data: [summary('o1', 'Open One')], next_cursor: 'o1' }, 'more:o1': { data: [summary('o2', 'Old Page')] }, closed: { data: [summary('c1', 'Closed One')] } },
      { 'more:o1': slow },
    );
    renderScreen(<InboxScreen />, merchantSession());
    await screen.findByText('Open One');
    fireEvent.click(screen.getByText('Show more'));
    await waitFor(() => expect(listGets()).toHaveLength(2));
    // While it runs the row shows progress, not a second button.
    expect(screen.queryByText('Show more')).toBeNull();
    fireEvent.click(chip('Closed'));
    await screen.findByText('Closed One');
    slow.resolve();
    await rec.idle();
    expect(screen.queryByText('Old Page')).toBeNull();
    // Neither the old page's row nor the previous filter's rows may remain beside the new list.
    expect(rows()).toEqual(['c1']);
  });

  it('a failed load the user started shows a red bar and keeps the rows; a failed timer refresh shows nothing', async () => {
    // Read on each request, so the same handler first succeeds and then fails from the moment the
    // flag is set.
    let fail = false;
    server.use(
      http.get(apiUrl('merchant/inbox'), ({ request }) => {
        const status = new URL(request.url).searchParams.get('status');
        if (fail) return HttpResponse.json({ message: 'Inbox is resting' }, { status: 503 });
        return HttpResponse.json({ data: [summary('o1', `Row ${String(status)}`)] });
      }),
    );
    renderScreen(<InboxScreen refreshPeriod={150} />, merchantSession());
    await screen.findByText('Row open');
    fail = true;
    // Waiting for the count to grow proves that a refresh really ran, so the missing snack is not
    // just a timer that never fired.
    const before = listGets().length;
    await waitFor(() => expect(listGets().length).toBeGreaterThan(before));
    await rec.idle();
    expect(currentSnack()).toBeNull();
    expect(screen.getByText('Row open')).toBeInTheDocument();
    fireEvent.click(chip('Closed'));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'Inbox is resting', error: true }));
    // The row's text carries the status it was loaded for. "Row open" still being there after the
    // "Closed" chip shows that the failed load left the earlier rows in place.
    expect(screen.getByText('Row open')).toBeInTheDocument();
  });

  it('a failed first load shows the error view; its retry loads the list', async () => {
    let calls = 0;
    // Only the first call fails, so the retry gets a list.
    server.use(http.get(apiUrl('merchant/inbox'), () => (++calls === 1 ? HttpResponse.json({ message: 'Down' }, { status: 500 }) : HttpResponse.json({ data: [summary('o1', 'Back Again')] }))));
    renderScreen(<InboxScreen />, merchantSession());
    expect(await screen.findByText('Down')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Try again'));
    expect(await screen.findByText('Back Again')).toBeInTheDocument();
  });

  it('its silent refresh asks for the first page and puts it in place of the top rows, keeping the "more" pages and the cursor; it stops when the page closes', async () => {
    // Only the refresh timer is fake: it fires when the test says, the rest of the page runs as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const answers: Record<string, Json> = {
        open: { data: [summary('o1', 'Open One'), summary('o2', 'Open Two')], next_cursor: 'o2' },
        'more:o2': { data: [summary('o3', 'Page Two')], next_cursor: 'o3' },
        'more:o3': { data: [summary('o4', 'Page Three')] },
      };
      scriptedInbox(answers);
      const view = renderScreen(<InboxScreen refreshPeriod={20_000} />, merchantSession());
      await screen.findByText('Open One');
      fireEvent.click(screen.getByText('Show more'));
      await screen.findByText('Page Two');
      // Kept to compare by identity later: a row drawn anew would have the same id but be another
      // element.
      const later = document.querySelector('[data-conversation-id="o3"]');

      // News on top; "Open Two" left the first page.
      answers.open = { data: [summary('o0', 'New One'), summary('o1', 'Open One Again')], next_cursor: 'o1' };
      // Counting from here leaves out the two earlier loads, so the check sees exactly what the
      // timer sent: one request without a cursor.
      const asked = listGets().length;
      await act(async () => {
        vi.advanceTimersByTime(20_000);
      });
      await screen.findByText('New One');
      expect(listGets().slice(asked)).toEqual([{ status: 'open' }]);
      // The refreshed first page gives o0 and o1, the later page still gives o3, and o2 is gone
      // because it was on the old first page and not on the new one.
      expect(rows()).toEqual(['o0', 'o1', 'o3']);
      expect(screen.getByText('Open One Again')).toBeInTheDocument();
      // The later page's row is the same element: not drawn again, so the scroll position and focus stay.
      expect(document.querySelector('[data-conversation-id="o3"]')).toBe(later);

      // A row the first page brings up from a later page is shown once, at its new place.
      answers.open = { data: [summary('o3', 'Page Two Moved Up'), summary('o0', 'New One')], next_cursor: 'o0' };
      await act(async () => {
        vi.advanceTimersByTime(20_000);
      });
      await screen.findByText('Page Two Moved Up');
      // o3 is now on the first page and so leaves the later ones; o1 was only on the previous
      // first page and drops out.
      expect(rows()).toEqual(['o3', 'o0']);

      // The cursor is the one the "more" pages reached.
      fireEvent.click(screen.getByText('Show more'));
      await screen.findByText('Page Three');
      // The refresh answered with cursor "o0", but "Show more" must go on from "o3", where the
      // later pages ended. Starting at "o0" would ask for an earlier part of the list again.
      expect(listGets().at(-1)).toEqual({ status: 'open', cursor: 'o3' });
      expect(rows()).toEqual(['o3', 'o0', 'o4']);

      // Three refresh periods pass after the page is gone. The recorder counts all requests here,
      // not just the list's, so none of any kind may follow.
      view.unmount();
      await rec.idle();
      const count = rec.seen.length;
      await act(async () => {
        vi.advanceTimersByTime(60_000);
      });
      await rec.idle();
      expect(rec.seen.length).toBe(count);
    } finally {
      vi.useRealTimers();
    }
  });

  it('opens a conversation and refreshes silently on return, with the counter as the server now reports it', async () => {
    const session = await backend.session();
    renderScreen(<InboxScreen />, session);
    fireEvent.click(await screen.findByText('When will my order arrive?'));
    expect(await screen.findByText('Please ring twice, the bell is broken.')).toBeInTheDocument();
    // More than one Back button can be in the document, so the last one is taken, the one of the
    // page opened on top.
    fireEvent.click(screen.getAllByLabelText('Back').at(-1) as HTMLElement);
    // Coming back triggers a silent reload, and its answer lowers the counter from 3 to 2; the
    // page doesn't work out the new figure itself.
    await waitFor(() => expect(session.inboxUnread.value).toBe(2));
    // The row is looked up again after the return, and its badge must go once the reloaded answer
    // reports nothing unread for it.
    const first = (await screen.findByText('When will my order arrive?')).closest('[data-conversation-id]') as HTMLElement;
    await waitFor(() => expect(within(first).queryByTestId('row-unread')).toBeNull());
  });
});
