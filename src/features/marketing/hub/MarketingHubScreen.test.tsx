import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../core/i18n/translate';
import { currentSnack } from '../../ui/snack';
import { apiUrl, merchantSession, mockServer, renderScreen } from '../../test/kit';
import { sandboxBackend } from '../../test/sandboxServer';
import { MarketingHubScreen } from './MarketingHubScreen';

const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);

beforeEach(() => {
  setCurrentLanguage('en');
  backend.reset();
});

const tiles = () => within(screen.getByRole('list', { name: 'Marketing' })).getAllByRole('button');

describe('MarketingHubScreen', { timeout: 20_000 }, () => {
  it('shows the tiles whose tools exist, in the hub order, and loads nothing itself', () => {
    renderScreen(<MarketingHubScreen />, merchantSession(['marketing.manage']));
    expect(tiles().map((b) => b.querySelector('.MuiListItemText-primary')?.textContent)).toEqual(['Tracking pixels', 'Announcement bar and popup', 'Store credit', 'Affiliates', 'Customer segments', 'Automations']);
    expect(rec.seen).toEqual([]);
  });

  it('the pixels tile loads afresh on every visit and saves the six keys in one PUT', async () => {
    renderScreen(<MarketingHubScreen />, await backend.session('marketing@sandbox.test'));
    fireEvent.click(tiles()[0]);
    const meta = await screen.findByRole('textbox', { name: 'Meta Pixel ID' });
    fireEvent.change(meta, { target: { value: 'unsaved' } });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByRole('heading', { name: 'Marketing' });
    fireEvent.click(tiles()[0]);
    const again = await screen.findByRole('textbox', { name: 'Meta Pixel ID' });
    expect(again).toHaveValue('1234567890123');
    expect(rec.calls().filter((c) => c === 'GET merchant/marketing/pixels')).toHaveLength(2);
    fireEvent.change(screen.getByRole('textbox', { name: 'Google Tag Manager container ID' }), { target: { value: ' GTM-AB12CD ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(currentSnack()?.text).toBe('Saved'));
    await rec.settle();
    const put = rec.seen.find((s) => s.method === 'PUT');
    expect(put?.path).toBe('merchant/marketing/pixels');
    expect(put?.body).toEqual({ enabled: true, meta: '1234567890123', ga4: 'G-JASM1NE42', gtm: 'GTM-AB12CD', tiktok: null, snap: null });
  });

  it('the popups tile shows its eleven fields even for empty settings, and a refusal shows under its field', async () => {
    server.use(http.get(apiUrl('merchant/marketing/popups'), () => HttpResponse.json({})));
    renderScreen(<MarketingHubScreen />, await backend.session());
    fireEvent.click(tiles()[1]);
    await screen.findByRole('heading', { name: 'Announcement bar and popup' });
    await waitFor(() => expect(document.querySelectorAll('[data-field]')).toHaveLength(11));
    expect([...document.querySelectorAll('[data-field]')].map((e) => e.getAttribute('data-field'))).toEqual([
      'bar_enabled', 'bar_text', 'bar_link', 'popup_enabled', 'popup_kind', 'popup_trigger', 'popup_delay', 'popup_title', 'popup_text', 'popup_coupon', 'popup_frequency_days',
    ]);
    fireEvent.change(screen.getByRole('textbox', { name: 'Bar link' }), { target: { value: 'javascript:alert(1)' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('has an invalid format')).toBeInTheDocument();
    await rec.settle();
    expect(rec.seen.find((s) => s.method === 'PUT')?.body).toEqual({
      bar_enabled: false, bar_text: { en: null }, bar_link: 'javascript:alert(1)', popup_enabled: false, popup_kind: 'newsletter', popup_trigger: 'timer',
      popup_title: { en: null }, popup_text: { en: null }, popup_coupon: null,
    });
  });

  it('the store credit tile opens the wallet', async () => {
    renderScreen(<MarketingHubScreen />, await backend.session());
    fireEvent.click(tiles()[2]);
    expect(await screen.findByText('Total outstanding credit', {}, { timeout: 5000 })).toBeInTheDocument();
  });

  it('the automations tile opens the automations with their switches', async () => {
    renderScreen(<MarketingHubScreen />, await backend.session('marketing@sandbox.test'));
    fireEvent.click(tiles()[5]);
    expect(await screen.findByRole('heading', { name: 'Automations' }, { timeout: 5000 })).toBeInTheDocument();
    expect(await screen.findByRole('switch', { name: 'Welcome message' })).toBeChecked();
  });
});
