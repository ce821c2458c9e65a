/*
 * Drives CampaignDetailScreen against a mock HTTP server and checks both what is shown and which
 * requests are made. serve sets the two GET answers for one campaign, and a test adds handlers for
 * send, delete or mark-sent on top. The detail answer is a function, so a test can change its
 * state between requests and watch what the reload brings. Opened links land in the launched
 * array, and deferred promises hold an answer back while a busy state is examined.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { setPlatform } from '../../../core/platform/platform';
import { currentSnack } from '../../../ui/snack';
import { apiUrl, deferred, mockServer, renderScreen } from '../../../test/kit';
import { CampaignDetailScreen } from './CampaignDetailScreen';

const { server, rec } = mockServer();
let launched: string[] = [];
/**
 * Starts as a function that does nothing, so afterEach has something to call even if the setup
 * fails before setPlatform has returned.
 */
let restore: () => void = () => undefined;

beforeEach(() => {
  setCurrentLanguage('en');
  launched = [];
  // The comma expression records the link and then gives true as the result of the launch.
  // setPlatform returns its own undo, which afterEach calls so the fake does not outlive the test.
  restore = setPlatform({ launch: (url) => (launched.push(url), true) });
});
afterEach(() => restore());

const PATH = 'merchant/marketing/campaigns/7';
/**
 * The stored message keeps the {name} placeholder while the preview has a name filled in, so a
 * test can tell which of the two the bubble shows.
 */
const DRAFT = { campaign: { id: 7, name: 'Spring', channel: 'whatsapp', audience: 'recent_buyers', status: 'draft', message: 'Hi {name}' }, preview: 'Hi Maya', audience_count: 12 };
/**
 * Two pending rows, one with a name and a link and one with neither, then a sent and a failed one.
 * The ids mix numbers with the text "m-42", since mark-sent has to hand an id back in the type it
 * came in.
 */
const MESSAGES = [
  { id: 41, recipient: '963944100301', name: 'Maya', status: 'pending', whatsapp_url: 'https://wa.me/963944100301?text=Hi' },
  { id: 'm-42', recipient: '963944100302', status: 'pending' },
  { id: 43, recipient: '963944100303', name: 'Omar', status: 'sent', whatsapp_url: 'https://wa.me/963944100303' },
  { id: 44, recipient: '011 2231', name: 'Lina', status: 'failed' },
];
/**
 * Null leaves counts out of the campaign altogether, which is not the same as sending zeros. The
 * default figures match MESSAGES: two pending, one sent, one failed.
 */
const started = (status: string, channel = 'whatsapp', counts: Json | null = { pending: 2, sent: 1, failed: 1 }) => ({
  campaign: { id: 7, name: 'Spring', channel, audience: 'customers', status, message: 'Hi {name}', ...(counts ? { counts } : {}) },
});
/** The three counters, label and figure, in order. */
const figures = () => ['Pending', 'Sent', 'Failed'].map((label) => screen.getByText(label).parentElement?.textContent);

/**
 * detail runs anew for each GET. Handlers passed to server.use take precedence over earlier ones,
 * so a test can call serve again, or override one route after it.
 */
function serve(detail: () => Json, messages: Json[] = MESSAGES) {
  server.use(
    http.get(apiUrl(PATH), () => HttpResponse.json(detail())),
    http.get(apiUrl(`${PATH}/messages`), () => HttpResponse.json({ data: messages })),
  );
}
const row = (recipient: string) => {
  // Compares the start of the card's text, so a card must show its recipient first. The first
  // match wins: a short value such as "1" is only good where no other recipient begins with it.
  const card = [...document.querySelectorAll<HTMLElement>('[data-message-id]')].find((c) => c.textContent?.startsWith(recipient));
  if (!card) throw new Error(`no message to ${recipient}`);
  return card;
};

describe('CampaignDetailScreen', { timeout: 20_000 }, () => {
  it('a draft shows its preview and reach with send and delete, and loads no messages', async () => {
    serve(() => DRAFT);
    renderScreen(<CampaignDetailScreen campaignId="7" />);
    expect(await screen.findByTestId('campaign-preview')).toHaveTextContent('Hi Maya');
    expect(screen.getByText('WhatsApp · Recent buyers')).toBeVisible();
    expect(screen.getByTestId('audience-count')).toHaveTextContent('Will reach 12 customers');
    expect(screen.getByRole('button', { name: 'Send now' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Delete' })).toBeEnabled();
    expect(screen.queryByText('Pending')).toBeNull();
    // Waits for the traffic to settle before the calls are read; otherwise a late request for the
    // messages could be missed and the test would pass wrongly.
    await rec.idle();
    expect(rec.calls()).toEqual([`GET ${PATH}`]);
  });

  // Only draft counts as not started. A status the screen has no special case for, such as
  // "paused", and even an empty one must lead to the counters and never to a second send.
  it.each(['sending', 'done', 'paused', ''])('status %j is a started campaign: counters and messages, no send', async (status) => {
    serve(() => started(status));
    renderScreen(<CampaignDetailScreen campaignId="7" />);
    await screen.findByText('Pending');
    expect(screen.queryByRole('button', { name: 'Send now' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    // Label and figure are neighbours in one element, so their joined text reads "Pending2" for a
    // count of 2.
    expect(figures()).toEqual(['Pending2', 'Sent1', 'Failed1']);
    expect(document.querySelectorAll('[data-message-id]')).toHaveLength(4);
    expect(rec.calls()).toEqual([`GET ${PATH}`, `GET ${PATH}/messages`]);
  });

  it('without a preview the bubble shows the stored message; absent counters and reach show 0', async () => {
    // Takes over the campaign alone, so both preview and audience_count are missing from this
    // answer.
    serve(() => ({ campaign: { ...DRAFT.campaign } }));
    const view = renderScreen(<CampaignDetailScreen campaignId="7" />);
    expect(await screen.findByTestId('campaign-preview')).toHaveTextContent('Hi {name}');
    expect(screen.getByTestId('audience-count')).toHaveTextContent('Will reach 0 customers');
    // The first view has to go before the next render, or the queries could find elements of both.
    view.unmount();
    serve(() => started('done', 'sms', null), []);
    renderScreen(<CampaignDetailScreen campaignId="7" />);
    await screen.findByText('Pending');
    expect(figures()).toEqual(['Pending0', 'Sent0', 'Failed0']);
  });

  it('send asks once, sends once however often it is tapped, and stays busy until the reload ends', async () => {
    let status = 'draft';
    // Follows the status that the POST handler changes: the first GET gives the draft, and the
    // reload after the send gives a started campaign.
    serve(() => (status === 'draft' ? DRAFT : started('sending')));
    let sends = 0;
    // Keeps the messages answer open, and with it the reload, until the test resolves it. The busy
    // checks below happen in that window.
    const reloaded = deferred<void>();
    server.use(
      http.post(apiUrl(`${PATH}/send`), () => {
        sends++;
        status = 'sending';
        return HttpResponse.json({});
      }),
      http.get(apiUrl(`${PATH}/messages`), async () => {
        await reloaded.promise;
        return HttpResponse.json({ data: MESSAGES });
      }),
    );
    renderScreen(<CampaignDetailScreen campaignId="7" />);
    const send = await screen.findByRole('button', { name: 'Send now' });
    fireEvent.click(send);
    // Fired before the test waits for the dialog, so it hits the moment between the first tap and
    // the question. Finding exactly one dialog shows that it had no effect.
    fireEvent.click(send);
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Send this campaign to 12 recipients now?');
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(sends).toBe(1));
    await waitFor(() => expect(send).toHaveAttribute('aria-busy', 'true'));
    expect(send).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Delete' })).toBeDisabled();
    fireEvent.click(send);
    reloaded.resolve();
    await screen.findByText('Pending');
    await waitFor(() => expect(currentSnack()?.text).toBe('Campaign started'));
    await rec.idle();
    // Counted once more after everything has settled, so a late second send from the extra taps
    // would still be noticed.
    expect(sends).toBe(1);
    expect(rec.seen.find((s) => s.method === 'POST')?.body).toEqual({});
  });

  it('a cancelled send sends nothing; a refused one shows in red and keeps the draft', async () => {
    serve(() => DRAFT);
    server.use(http.post(apiUrl(`${PATH}/send`), () => HttpResponse.json({ message: 'This campaign has no recipients.' }, { status: 422 })));
    renderScreen(<CampaignDetailScreen campaignId="7" />);
    fireEvent.click(await screen.findByRole('button', { name: 'Send now' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    // After the cancel the button has to be usable again, as the second half of the test taps it
    // to reach the refused send.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Send now' })).toBeEnabled());
    expect(rec.calls().some((c) => c.startsWith('POST'))).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Send now' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'This campaign has no recipients.', error: true }));
    expect(screen.getByRole('button', { name: 'Send now' })).toBeEnabled();
  });

  it('delete asks in red, deletes and closes; a refused delete keeps the page', async () => {
    serve(() => DRAFT);
    // The handler reads this variable when a request arrives, so assigning another response later
    // turns the same handler from refusing into accepting.
    let answer = HttpResponse.json({ message: 'A started campaign cannot be deleted.' }, { status: 422 });
    server.use(http.delete(apiUrl(PATH), () => answer));
    renderScreen(<CampaignDetailScreen campaignId="7" />);
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'A started campaign cannot be deleted.', error: true }));
    expect(screen.getByTestId('campaign-preview')).toBeVisible();
    answer = HttpResponse.json({});
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirm' }));
    // Two in all: the refused attempt and the accepted one.
    await waitFor(() => expect(rec.calls().filter((c) => c === `DELETE ${PATH}`)).toHaveLength(2));
  });

  it('each message offers what its status allows, and the manual note shows for WhatsApp only', async () => {
    serve(() => started('sending'));
    const view = renderScreen(<CampaignDetailScreen campaignId="7" />);
    await screen.findByTestId('manual-send-help');
    const maya = row('963944100301');
    expect(maya).toHaveTextContent('Maya · Pending');
    fireEvent.click(within(maya).getByRole('button', { name: 'Send on WhatsApp' }));
    expect(launched).toEqual(['https://wa.me/963944100301?text=Hi']);
    expect(within(maya).getByRole('button', { name: 'Mark as sent' })).toBeEnabled();
    const nameless = row('963944100302');
    // The anchored pattern fails if anything stands before the number or between it and the
    // separator, for example a missing name printed as "undefined".
    expect(nameless).toHaveTextContent(/^963944100302 · Pending/);
    expect(within(nameless).queryByRole('button', { name: 'Send on WhatsApp' })).toBeNull();
    expect(within(nameless).getByRole('button', { name: 'Mark as sent' })).toBeVisible();
    // Sent and failed rows must offer no action at all: neither the link nor the mark, even though
    // the sent one does have a link.
    for (const done of ['963944100303', '011 2231']) expect(within(row(done)).queryAllByRole('button')).toHaveLength(0);
    view.unmount();
    // An SMS campaign with pending messages: no note, but a pending message with a link still offers it.
    serve(() => started('sending', 'sms'));
    renderScreen(<CampaignDetailScreen campaignId="7" />);
    await screen.findByText('Pending');
    expect(screen.queryByTestId('manual-send-help')).toBeNull();
    expect(within(row('963944100301')).getByRole('button', { name: 'Send on WhatsApp' })).toBeVisible();
  });

  it('a link that is not a WhatsApp chat is refused', async () => {
    // The message is pending and has a link, so the button is still offered. The address is judged
    // only on the tap, which must end in an error snack with nothing launched.
    serve(() => started('sending'), [{ id: 1, recipient: '1', status: 'pending', whatsapp_url: 'https://evil.example.com/wa' }]);
    renderScreen(<CampaignDetailScreen campaignId="7" />);
    await screen.findByText('Pending');
    fireEvent.click(within(row('1')).getByRole('button', { name: 'Send on WhatsApp' }));
    expect(launched).toEqual([]);
    expect(currentSnack()).toMatchObject({ error: true });
  });

  it('mark-sent sends the id as it came, is busy on its own row only, and reloads', async () => {
    serve(() => started('sending'));
    // Both POSTs wait on this one promise, so the two rows are busy at the same time until it is
    // resolved.
    const answered = deferred<void>();
    const bodies: unknown[] = [];
    server.use(
      http.post(apiUrl(`${PATH}/messages/sent`), async ({ request }) => {
        bodies.push(await request.json());
        await answered.promise;
        return HttpResponse.json({});
      }),
    );
    renderScreen(<CampaignDetailScreen campaignId="7" />);
    await screen.findByText('Pending');
    const mark = within(row('963944100301')).getByRole('button', { name: 'Mark as sent' });
    fireEvent.click(mark);
    // A repeated tap on the same row must not add a request: the bodies end up as two, one for
    // each row, and not three.
    fireEvent.click(mark);
    await waitFor(() => expect(within(row('963944100301')).getByRole('button', { name: 'Mark as sent' })).toBeDisabled());
    expect(within(row('963944100302')).getByRole('button', { name: 'Mark as sent' })).toBeEnabled();
    fireEvent.click(within(row('963944100302')).getByRole('button', { name: 'Mark as sent' }));
    await waitFor(() => expect(bodies).toHaveLength(2));
    answered.resolve();
    // The first load plus one reload for each of the two marked messages makes three.
    await waitFor(() => expect(rec.calls().filter((c) => c === `GET ${PATH}/messages`)).toHaveLength(3));
    await rec.idle();
    // 41 stays a number and "m-42" stays text. Each tap sends its own array with a single id, so
    // the rows are not gathered into one request.
    expect(bodies).toEqual([{ ids: [41] }, { ids: ['m-42'] }]);
    // The mock server still reports this message as pending after the reload, so its button is
    // there again and must be enabled, which shows that the row's busy mark was cleared.
    expect(within(row('963944100301')).getByRole('button', { name: 'Mark as sent' })).toBeEnabled();
  });
});
