/*
 * Checks what the campaign list shows and when it loads again. The first two tests replace the
 * list answer with fixed data to pin down the row texts and the empty state; the last runs against
 * the sandbox and walks through creating and opening a campaign. Rows are read as plain text from
 * the page, and reloads are counted from the recorded requests.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import { apiUrl, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { CampaignsScreen } from './CampaignsScreen';

const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);

beforeEach(() => {
  setCurrentLanguage('en');
  backend.reset();
});

/**
 * The arrow icon is drawn from its name, so "chevron_right" is part of the row's text and is taken
 * out. Title and subtitle follow each other without a gap, which is why the expected texts read
 * like "SpringWhatsApp".
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-campaign-id]')].map((r) => r.textContent?.replace('chevron_right', ''));
/**
 * The whole string is compared, so loading one campaign, whose path goes on with an id, is not
 * counted as a list load.
 */
const listLoads = () => rec.calls().filter((c) => c === 'GET merchant/marketing/campaigns').length;

describe('CampaignsScreen', { timeout: 20_000 }, () => {
  it('lists each campaign with its channel, audience and progress; a row without counters shows 0 sent', async () => {
    server.use(
      http.get(apiUrl('merchant/marketing/campaigns'), () =>
        HttpResponse.json({
          data: [
            { id: 1, name: 'Spring', channel: 'whatsapp', audience: 'inactive', status: 'draft' },
            { id: 2, name: 'Eid', channel: 'sms', audience: 'customers', status: 'sending', counts: { sent: 3 }, recipients_count: 7 },
            { id: 3, name: 'Old', channel: 'email', audience: 'subscribers', status: 'done', recipients_count: 4 },
          ],
        }),
      ),
    );
    renderScreen(<CampaignsScreen />);
    await waitFor(() => expect(rows()).toHaveLength(3));
    // The second row has 3 sent of 7 recipients. The third has no counters at all and must read 0
    // of 4, not fail or leave a gap.
    expect(rows()).toEqual([
      'SpringWhatsApp · Inactive customers · Draft',
      'EidSMS · All customers · Sent 3 of 7',
      'OldEmail · Newsletter subscribers · Sent 0 of 4',
    ]);
  });

  it('shows the empty text without campaigns', async () => {
    // The answer has no "data" key at all, and the list must treat that like an empty one.
    server.use(http.get(apiUrl('merchant/marketing/campaigns'), () => HttpResponse.json({})));
    renderScreen(<CampaignsScreen />);
    expect(await screen.findByTestId('campaigns-empty')).toHaveTextContent('No campaigns yet');
  });

  it('reloads after a campaign is created and after its page closes', async () => {
    renderScreen(<CampaignsScreen />, await backend.session());
    // The sandbox holds four campaigns after its reset, so the new one makes five and is listed
    // first. Its channel and audience are the form's defaults, as the test fills in only name and
    // message.
    await waitFor(() => expect(rows()).toHaveLength(4));
    fireEvent.click(screen.getByRole('button', { name: 'New campaign' }));
    fireEvent.change(await screen.findByRole('textbox', { name: 'Campaign name' }), { target: { value: 'Flash sale' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Message' }), { target: { value: 'Hi {name}' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(rows()).toHaveLength(5));
    expect(rows()[0]).toBe('Flash saleWhatsApp · All customers · Draft');
    // Counted after the reload that followed the creation, so the one extra load expected at the
    // end can only come from closing the detail page. Nothing was changed there: looking is enough
    // to trigger it.
    const before = listLoads();
    fireEvent.click(document.querySelector<HTMLElement>('[data-campaign-id]') as HTMLElement);
    await screen.findByTestId('campaign-preview');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(listLoads()).toBe(before + 1));
  });
});
