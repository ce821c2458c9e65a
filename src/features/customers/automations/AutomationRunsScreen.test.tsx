/*
 * Tests the run log of an automation in two layers. The first group feeds the pure text and tone
 * functions tables of server values; the second renders the screen against a mock server and reads
 * the cards, the empty state, the error and the recorded requests. The sandbox backend answers by
 * default, and single tests put their own answer for the runs address in front of it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { apiUrl, mockServer, renderScreen } from '../../../test/kit';
import { aRun } from '../../../test/builders/customers';
import { sandboxBackend } from '../../../test/sandboxServer';
import { AutomationRunsScreen, runResultLine, runResultText, runStatusTone, runSubtitle } from './AutomationRunsScreen';

const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);

// The expected texts are English, and both the language and the sandbox data are shared by the
// tests, so each test starts by setting them anew.
beforeEach(() => {
  setCurrentLanguage('en');
  backend.reset();
});

/**
 * Replaces the sandbox's answer for the runs of any automation id with the given rows, wrapped in
 * "data".
 */
const runs = (data: unknown) => server.use(http.get(apiUrl('merchant/marketing/automations/:id/runs'), () => HttpResponse.json({ data })));
/**
 * Throws while the list is not on screen yet, so the first look after a render belongs inside
 * waitFor, which tries again.
 */
const cards = () => within(screen.getByRole('list', { name: 'Run log' })).getAllByRole('listitem');

describe('run results', () => {
  // A part becomes a key: "skipped: wallet off" loses its prefix and gives mx_auto_r_wallet_off.
  // "tag " is not a valued part, as the pattern wants at least one character after the blank, and
  // its key is unknown, so it comes back unchanged with its blank.
  it.each<[string, string]>([
    ['sent', 'Sent'],
    ['failed', 'Sending failed'],
    ['skipped: no consent', 'Skipped: no consent'],
    ['no consent', 'Skipped: no consent'],
    ['skipped: not in segment', 'Skipped: not in segment'],
    ['limit', 'Skipped: monthly limit reached'],
    ['skipped: wallet off', 'Skipped: store credit off'],
    ['coupon WELCOME-10', 'Coupon WELCOME-10'],
    ['credit 25.00', 'Credit 25.00'],
    ['tag vip customers', 'Tag vip customers'],
    // Case-sensitive: another letter case finds no text and stays as sent.
    ['Sent', 'Sent'],
    ['Coupon X1', 'Coupon X1'],
    ['SKIPPED: NO CONSENT', 'SKIPPED: NO CONSENT'],
    ['skipped: paused', 'skipped: paused'],
    // Only the first "skipped: " is dropped.
    ['skipped: skipped: off', 'skipped: skipped: off'],
    ['tag ', 'tag '],
    ['<b>sent</b>', '<b>sent</b>'],
  ])('%j reads %j', (part, text) => {
    expect(runResultText(part)).toBe(text);
  });

  // Each part is judged alone, so an unknown one stays raw beside a translated one. An empty
  // result splits into one empty part, which has no text of its own and stays empty.
  it.each<[string, string]>([
    ['sent · tag vip', 'Sent · Tag vip'],
    ['sent · coupon A1 · credit 5', 'Sent · Coupon A1 · Credit 5'],
    ['skipped: paused · sent', 'skipped: paused · Sent'],
    ['', ''],
  ])('the result line %j reads %j', (result, text) => {
    expect(runResultLine(result)).toBe(text);
  });

  // A status without a case of its own, the empty one included, takes the waiting tone.
  it.each<[string, string]>([
    ['pending', 'pending'],
    ['running', 'pending'],
    ['done', 'paid'],
    ['skipped', 'other'],
    ['failed', 'failed'],
    ['queued', 'pending'],
    ['', 'pending'],
  ])('status %j takes the tone %j', (status, tone) => {
    expect(runStatusTone(status)).toBe(tone);
  });

  it.each<[string, Json, string]>([
    ['a null result', { result: null, due_at: '2026-03-05T09:07:00Z' }, 'Due \u20662026-03-05 12:07\u2069'],
    ['a missing result', { due_at: '2026-03-05T09:07:00+03:00' }, 'Due \u20662026-03-05 09:07\u2069'],
    ['an unreadable date', { result: null, due_at: 'soon' }, 'Due '],
    ['a number as result', { result: 5, due_at: null }, 'Due '],
    ['a finished run, with when it ran', { result: 'sent · coupon WB10', due_at: '2026-03-05T09:07:00Z' }, 'Sent · Coupon WB10 · \u20662026-03-05 12:07\u2069'],
    ['a result without a readable time', { result: 'sent', due_at: 'soon' }, 'Sent'],
  ])('%s gives the subtitle %j', (_case, run, text) => {
    expect(runSubtitle(run)).toBe(text);
  });
});

describe('AutomationRunsScreen', { timeout: 20_000 }, () => {
  it('shows the sandbox runs of an automation with the name as title, results translated and status chips', async () => {
    const session = await backend.session();
    const auto = (await session.api.get('merchant/marketing/automations')).data as Json[];
    // Found by its action, so the test does not depend on the id the sandbox gives it.
    const winBack = auto.find((a) => a.action === 'give_coupon')!;
    renderScreen(<AutomationRunsScreen automationId={String(winBack.id)} name="Win back big spenders" />, session);
    expect(await screen.findByRole('heading', { name: 'Win back big spenders' })).toBeInTheDocument();
    // The heading comes from the name prop and is there before the runs are, so the rows need a
    // wait of their own.
    await waitFor(() => expect(cards()).toHaveLength(5));
    // Each finished run says when it ran, the time isolated left to right.
    const texts = cards().map((c) => (within(c).getByTestId('run-result').textContent ?? '').replace(/\u2066\d{4}-\d{2}-\d{2} \d{2}:\d{2}\u2069$/, 'WHEN'));
    // Names four of the five cards in no fixed order; the fifth is the waiting run, checked next.
    expect(texts).toEqual(expect.arrayContaining(['Sent · Coupon BACK-4821 · WHEN', 'Skipped: ordered again · WHEN', 'Skipped: not in segment · WHEN', 'Skipped: monthly limit reached · WHEN']));
    const waiting = cards().find((c) => within(c).queryByText('Waiting'))!;
    expect(within(waiting).getByTestId('run-result').textContent).toMatch(/^Due \u2066\d{4}-\d{2}-\d{2} \d{2}:\d{2}\u2069$/);
    expect(within(waiting).getByText('Waiting')).toHaveAttribute('data-status', 'pending');
    expect(rec.calls()).toContain(`GET merchant/marketing/automations/${String(winBack.id)}/runs`);
  });

  it('an automation that never ran shows the empty state', async () => {
    runs([]);
    renderScreen(<AutomationRunsScreen automationId="a/1" name="Quiet" />, await backend.session());
    expect(await screen.findByText('Nothing has run yet')).toBeInTheDocument();
    // The id travels as one path segment.
    expect(rec.calls()).toContain('GET merchant/marketing/automations/a%2F1/runs');
  });

  it('reads malformed runs without crashing: no customer, unknown status, markup shown as text', async () => {
    // The bare string is no record and is dropped, which leaves two cards out of three entries.
    runs([{ customer: null, result: 'sent', status: 'done', due_at: 'x' }, 'junk', { customer: { name: '<i>Rana</i>' }, result: '<img src=x onerror=alert(1)>', status: 'queued' }]);
    renderScreen(<AutomationRunsScreen automationId="7" name="A" />, await backend.session());
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(within(cards()[0]).getByText('Done')).toHaveAttribute('data-status', 'paid');
    expect(within(cards()[1]).getByText('<i>Rana</i>')).toBeInTheDocument();
    expect(within(cards()[1]).getByTestId('run-result')).toHaveTextContent('<img src=x onerror=alert(1)>');
    // The text check alone would not show whether an element was made; no matching img in the
    // document proves the markup stayed text.
    expect(document.querySelector('img[src="x"]')).toBeNull();
    // A status without a translation shows its own message key as the label.
    expect(within(cards()[1]).getByText('mx_auto_st_queued')).toHaveAttribute('data-status', 'pending');
  });

  it('a failed load shows the error with a retry that loads again', async () => {
    // The handler reads this flag on each request, so turning it off before the click makes the
    // retry succeed without a new handler.
    let fail = true;
    server.use(
      http.get(apiUrl('merchant/marketing/automations/:id/runs'), () =>
        fail ? HttpResponse.json({ message: 'Automation not found.' }, { status: 404 }) : HttpResponse.json({ data: [aRun({ customer: { name: 'Lina' }, result: 'sent', status: 'done' })] }),
      ),
    );
    renderScreen(<AutomationRunsScreen automationId="9" name="A" />, await backend.session());
    expect(await screen.findByText('Automation not found.')).toBeInTheDocument();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Lina')).toBeInTheDocument();
  });

  it('an automation without an id asks for nothing', async () => {
    const session = await backend.session();
    // Setting up the session may send requests of its own; clearing the record leaves only those
    // of the screen.
    rec.clear();
    renderScreen(<AutomationRunsScreen automationId="" name="A" />, session);
    expect(await screen.findByText('Nothing has run yet')).toBeInTheDocument();
    // Checked after the empty state has appeared, when the load is over; an earlier look could
    // find no calls simply because none had started.
    expect(rec.calls()).toEqual([]);
  });
});
