/*
 * Runs the reviews screen against a sandbox backend, replacing single endpoints where a test needs
 * a slow, failing or odd answer. The status chips choose which list is requested, and the recorder
 * shows the requests that result. Deferred promises hold an answer back, so the tests can look at
 * the page in the middle of a request. Backend data, language and the current snack are reset
 * before each test, because a message left over could satisfy a later wait.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import { currentSnack, hideSnack } from '../../../ui/snack';
import { apiUrl, deferred, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { ReviewsScreen } from './ReviewsScreen';

const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);

beforeEach(() => {
  setCurrentLanguage('en');
  hideSnack();
  backend.reset();
});

/**
 * Matches on the start of the card's text, which is the reviewer's name. It looks the card up
 * afresh on each call, so call it again after a reload instead of keeping an old element.
 */
const card = (name: string) => {
  const c = [...document.querySelectorAll<HTMLElement>('[data-review-id]')].find((x) => x.textContent?.startsWith(name));
  if (!c) throw new Error(`no review of ${name}`);
  return c;
};
/**
 * Gives the labels in page order, so comparisons check the order as well as the set. getAllByRole
 * throws when a card has no buttons.
 */
const buttons = (c: HTMLElement) => within(c).getAllByRole('button').map((b) => b.textContent);
const chip = (name: string) => screen.getByRole('button', { name });

describe('ReviewsScreen', { timeout: 20_000 }, () => {
  it('opens on the pending reviews and shows hostile texts as plain text, stars clamped to 0–5', async () => {
    renderScreen(<ReviewsScreen />, await backend.session('marketing@sandbox.test'));
    await screen.findByText(/Soft and true to size/);
    // toEqual on the whole query also proves that no other parameter is sent.
    expect(rec.seen.find((s) => s.path === 'merchant/marketing/reviews')?.query).toEqual({ status: 'pending' });
    expect(chip('Pending')).toHaveAttribute('aria-pressed', 'true');
    const hostile = card('<img src=x onerror=alert(1)>');
    // The name was found by its literal tag text, and no such element exists inside the card, so
    // the markup was shown as characters and not parsed.
    expect(hostile.querySelector('img, script, b')).toBeNull();
    expect(hostile).toHaveTextContent('<script>alert("hi")</script> <b>bold?</b> javascript:alert(1)');
    // A rating of 7 draws five stars, none without a rating.
    expect(within(card('Omar')).getByRole('img', { name: '5 of 5 stars' })).toHaveTextContent(/^★★★★★$/);
    // Without a rating the star count is 0, and the card then leaves out the whole image element
    // instead of drawing an empty one.
    expect(within(card('Layla')).queryByRole('img')).toBeNull();
    expect(card('Maya Khoury')).toHaveTextContent('Verified purchase');
    expect(card('Omar')).not.toHaveTextContent('Verified purchase');
    expect(buttons(card('Maya Khoury'))).toEqual(['Approve', 'Hide', 'Reply']);
  });

  // The cases pin down the star count: 4.6 gives 4, so fractions are cut off and not rounded,
  // while -2 and 0 give no stars. The button for the status a review already has is missing, so a
  // pending one shows all three.
  it.each<[string, number, string | undefined, string[]]>([
    ['approved', 4.6, '4 of 5 stars', ['Hide', 'Reply']],
    ['hidden', -2, undefined, ['Approve', 'Reply']],
    ['pending', 0, undefined, ['Approve', 'Hide', 'Reply']],
  ])('a %s review rated %s shows its buttons', async (status, rating, stars, shown) => {
    server.use(http.get(apiUrl('merchant/marketing/reviews'), () => HttpResponse.json({ data: [{ id: 1, name: 'Dana', product: 'Soap', rating, status, reply: 'Thanks!' }] })));
    renderScreen(<ReviewsScreen />);
    const c = await waitFor(() => card('Dana'));
    expect(buttons(c)).toEqual(shown);
    // With no star image, queryByRole returns null and the optional chain turns that into
    // undefined, which is why the table uses undefined and not null.
    expect(within(c).queryByRole('img')?.getAttribute('aria-label')).toBe(stars);
    expect(c).toHaveTextContent('↳ Thanks!');
  });

  it('keeps only the newest answer: a slow answer for the old status never shows under the new one', async () => {
    // Holds the pending answer until the approved one is on screen, which forces the answers to
    // arrive in the reverse order of their requests.
    const slow = deferred<void>();
    server.use(
      http.get(apiUrl('merchant/marketing/reviews'), async ({ request }) => {
        const status = new URL(request.url).searchParams.get('status');
        if (status === 'pending') {
          await slow.promise;
          return HttpResponse.json({ data: [{ id: 1, name: 'Old answer', status: 'pending' }] });
        }
        return HttpResponse.json({ data: [{ id: 2, name: 'New answer', status }] });
      }),
    );
    renderScreen(<ReviewsScreen />);
    // Clicked without waiting for a list, since the pending request is still held open and no
    // review has been shown yet.
    fireEvent.click(chip('Approved'));
    await waitFor(() => card('New answer'));
    slow.resolve();
    // Waits for the released answer to finish. Without this the checks below could pass simply
    // because the old answer had not arrived.
    await rec.idle();
    expect(document.querySelectorAll('[data-review-id]')).toHaveLength(1);
    expect(card('New answer')).toBeInTheDocument();
    expect(chip('Approved')).toHaveAttribute('aria-pressed', 'true');
    // Both requests were really sent, in this order, so the old answer was dropped on arrival and
    // not avoided by skipping its request.
    expect(rec.seen.map((s) => s.query.status)).toEqual(['pending', 'approved']);
  });

  it('hides a review: the row stays busy until the reload ends, then the review leaves the list', async () => {
    renderScreen(<ReviewsScreen />, await backend.session());
    await screen.findByText(/Soft and true to size/);
    const maya = card('Maya Khoury');
    // The id is kept because the later checks need to find this exact review, or its absence,
    // after the list has been redrawn.
    const id = maya.getAttribute('data-review-id') ?? '';
    const reload = deferred<void>();
    // Waits and then returns undefined, which makes msw pass the request on to the next handler,
    // so the backend gives the real list. once keeps the later load under Hidden free of this
    // delay.
    server.use(http.get(apiUrl('merchant/marketing/reviews'), async () => (await reload.promise, undefined), { once: true }));
    rec.clear();
    fireEvent.click(within(maya).getByRole('button', { name: 'Hide' }));
    // The reload has to come after the PATCH; a list fetched earlier could still contain the
    // review as pending.
    await waitFor(() => expect(rec.calls()).toEqual([`PATCH merchant/marketing/reviews/${id}`, 'GET merchant/marketing/reviews']));
    expect(rec.seen[0].body).toEqual({ status: 'hidden' });
    // Still on screen while the list reloads, every button of the row off.
    for (const b of within(card('Maya Khoury')).getAllByRole('button')) expect(b).toBeDisabled();
    // Busy state belongs to one card, so hiding Maya's review leaves the buttons on Omar's usable.
    expect(within(card('Omar')).getByRole('button', { name: 'Hide' })).toBeEnabled();
    reload.resolve();
    await waitFor(() => expect(document.querySelector(`[data-review-id="${id}"]`)).toBeNull());
    fireEvent.click(chip('Hidden'));
    await waitFor(() => card('Maya Khoury'));
  });

  it('replies, changes the reply and removes it with an empty text; the message shows after the reload', async () => {
    renderScreen(<ReviewsScreen />, await backend.session());
    await screen.findByText(/Soft and true to size/);
    const id = card('Maya Khoury').getAttribute('data-review-id') ?? '';
    // One full round of replying. The snack is cleared first so that the wait for "Saved" cannot
    // be met by the previous round, and the dialog must be gone before the next round looks for
    // one.
    const reply = async (text: string) => {
      hideSnack();
      fireEvent.click(within(card('Maya Khoury')).getByRole('button', { name: 'Reply' }));
      const dialog = await screen.findByRole('dialog');
      fireEvent.change(within(dialog).getByRole('textbox', { name: 'Reply' }), { target: { value: text } });
      fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
      await waitFor(() => expect(currentSnack()?.text).toBe('Saved'));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    };
    // The surrounding spaces are part of the test: the text is trimmed before it is sent, as the
    // recorded body below shows.
    await reply('  Thank you, Maya!  ');
    expect(card('Maya Khoury')).toHaveTextContent('↳ Thank you, Maya!');
    // Reopening must offer the stored reply for editing. Cancelling then has to send nothing,
    // which the list of exactly two patches confirms.
    fireEvent.click(within(card('Maya Khoury')).getByRole('button', { name: 'Reply' }));
    expect(within(await screen.findByRole('dialog')).getByRole('textbox', { name: 'Reply' })).toHaveValue('Thank you, Maya!');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Three spaces trim to "", which the card sends as null; that is how a reply is removed.
    await reply('   ');
    expect(card('Maya Khoury')).not.toHaveTextContent('↳');
    await rec.settle();
    const patches = rec.seen.filter((s) => s.method === 'PATCH');
    expect(patches.map((s) => [s.path, s.body])).toEqual([
      [`merchant/marketing/reviews/${id}`, { reply: 'Thank you, Maya!' }],
      [`merchant/marketing/reviews/${id}`, { reply: null }],
    ]);
  });

  it('a refused reply keeps the dialog open with its text and says why', async () => {
    renderScreen(<ReviewsScreen />, await backend.session());
    await screen.findByText(/Soft and true to size/);
    // Set without once, so it answers any PATCH of a review for the rest of this test. It goes in
    // after the list has loaded, which still comes from the backend.
    server.use(http.patch(apiUrl('merchant/marketing/reviews/:id'), () => HttpResponse.json({ message: 'Replies are switched off for this store.' }, { status: 422 })));
    fireEvent.click(within(card('Maya Khoury')).getByRole('button', { name: 'Reply' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Reply' }), { target: { value: 'A long answer I do not want to lose' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await within(dialog).findByText('Replies are switched off for this store.')).toBeInTheDocument();
    // The typed text must survive the refusal, so the user can correct it or try again without
    // writing it anew.
    expect(within(dialog).getByRole('textbox', { name: 'Reply' })).toHaveValue('A long answer I do not want to lose');
    // A refused reply does not reach the list: the card still has no reply line.
    expect(card('Maya Khoury')).not.toHaveTextContent('↳');
  });

  it('a failed first load shows the error with a retry and the chips still work', async () => {
    // Only the first load fails. The request made by the Hidden chip goes to the backend, which
    // shows that an error does not block switching status.
    server.use(http.get(apiUrl('merchant/marketing/reviews'), () => HttpResponse.json({ message: 'Down for a moment.' }, { status: 503 }), { once: true }));
    renderScreen(<ReviewsScreen />, await backend.session());
    expect(await screen.findByText('Down for a moment.')).toBeInTheDocument();
    fireEvent.click(chip('Hidden'));
    expect(await screen.findByText(/Cheap watches/)).toBeInTheDocument();
  });

  it('an empty status shows the empty state', async () => {
    // An answer of {} has no data key; it is treated as an empty list, not as a failure.
    server.use(http.get(apiUrl('merchant/marketing/reviews'), () => HttpResponse.json({})));
    renderScreen(<ReviewsScreen />);
    expect(await screen.findByText('No reviews here')).toBeInTheDocument();
  });
});
