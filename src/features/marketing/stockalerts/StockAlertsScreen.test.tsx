/*
 * Runs the stock alerts screen over a mock server: the sandbox backend answers by default, and a
 * test puts its own handler in front when it needs fixed rows, a held reply or a refusal. Clicks
 * on a row are then judged by three records: the requests in rec, the addresses in launched and
 * the message bar. Marking changes the backend's data, so it is reset before each test along with
 * the other shared state.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import { setPlatform } from '../../../core/platform/platform';
import { currentSnack, hideSnack } from '../../../ui/snack';
import { apiUrl, deferred, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { StockAlertsScreen } from './StockAlertsScreen';

const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);
let launched: string[] = [];
let restore: () => void = () => undefined;

beforeEach(() => {
  setCurrentLanguage('en');
  hideSnack();
  backend.reset();
  launched = [];
  restore = setPlatform({ launch: (url) => (launched.push(url), true) });
});
afterEach(() => restore());

const rows = () => [...document.querySelectorAll<HTMLElement>('[data-alert-id]')];
/**
 * The cast hides a null: a row that has left the list gives null, which the marking test waits
 * for.
 */
const row = (alertId: string) => document.querySelector<HTMLElement>(`[data-alert-id="${alertId}"]`) as HTMLElement;

/**
 * One row per case: 1 has phone, e-mail and link; 2 only an e-mail; 3 no product or contact; 4 a
 * script address; 5 a web page that is not WhatsApp. Handlers that serve it ignore the requested
 * status, so all three statuses appear under one chip.
 */
const ALERTS = [
  { id: 1, product: 'Silk scarf', phone: '963944200301', email: 'maya@example.com', status: 'ready', whatsapp_url: 'https://wa.me/963944200301?text=Hi' },
  { id: 2, product: 'Mug', email: 'sam@example.com', status: 'ready' },
  { id: 3, status: 'waiting', whatsapp_url: 'https://wa.me/963944200303' },
  { id: 4, product: 'Tea', status: 'notified', whatsapp_url: 'javascript:alert(1)' },
  { id: 5, product: 'Honey', status: 'ready', whatsapp_url: 'https://evil.example/wa' },
];

describe('StockAlertsScreen', { timeout: 20_000 }, () => {
  it('opens on the ready alerts, shows the phone before the e-mail, and WhatsApp only where the server gave a link', async () => {
    server.use(http.get(apiUrl('merchant/marketing/stock-alerts'), () => HttpResponse.json({ data: ALERTS })));
    renderScreen(<StockAlertsScreen />);
    await waitFor(() => expect(rows()).toHaveLength(5));
    expect(rec.seen[0].query).toEqual({ status: 'ready' });
    expect(screen.getByRole('button', { name: 'Ready to notify' })).toHaveAttribute('aria-pressed', 'true');
    // Icon names are the icons' text.
    expect(row('1')).toHaveTextContent(/^Silk scarf963944200301chatdone_all$/);
    expect(row('2')).toHaveTextContent(/^Mugsam@example.comdone_all$/);
    // With no product and no contact the chat icon is the row's whole text.
    expect(row('3').textContent).toBe('chat');
    expect(within(row('2')).queryByRole('button', { name: 'Send on WhatsApp' })).toBeNull();
    // Only ready alerts can be marked; waiting and notified ones keep their chat button.
    expect(within(row('3')).queryByRole('button', { name: 'Mark as notified' })).toBeNull();
    expect(within(row('4')).queryByRole('button', { name: 'Mark as notified' })).toBeNull();
    expect(within(row('3')).getByRole('button', { name: 'Send on WhatsApp' })).toBeInTheDocument();
    fireEvent.click(within(row('1')).getByRole('button', { name: 'Send on WhatsApp' }));
    expect(launched).toEqual(['https://wa.me/963944200301?text=Hi']);
    // Opening the link records nothing.
    await rec.idle();
    expect(rec.calls()).toEqual(['GET merchant/marketing/stock-alerts']);
  });

  // Address 5 is plain https, which openMarketingLink would let through; the row passes 'whatsapp'
  // to openExternalLink instead, and that narrower kind refuses it.
  it.each<[string, string]>([
    ['a script address', '4'],
    ['a web page that is not WhatsApp', '5'],
  ])('refuses to open %s behind the chat button', async (_case, alertId) => {
    server.use(http.get(apiUrl('merchant/marketing/stock-alerts'), () => HttpResponse.json({ data: ALERTS })));
    renderScreen(<StockAlertsScreen />);
    await waitFor(() => expect(rows()).toHaveLength(5));
    fireEvent.click(within(row(alertId)).getByRole('button', { name: 'Send on WhatsApp' }));
    expect(launched).toEqual([]);
    expect(currentSnack()).toMatchObject({ error: true });
  });

  it('marks an alert notified: busy until the reload ends, then it leaves the ready list for the notified one', async () => {
    renderScreen(<StockAlertsScreen />, await backend.session('marketing@sandbox.test'));
    await waitFor(() => expect(rows().length).toBeGreaterThan(1));
    const first = rows()[0];
    const alertId = first.getAttribute('data-alert-id') ?? '';
    const reload = deferred<void>();
    // Added after the first load, so it catches the reload. It holds that GET until reload
    // resolves, then returns undefined, which makes msw fall through to the sandbox handler for
    // the real rows.
    server.use(http.get(apiUrl('merchant/marketing/stock-alerts'), async () => (await reload.promise, undefined), { once: true }));
    // Drops the first load, leaving only the calls the click causes.
    rec.clear();
    fireEvent.click(within(first).getByRole('button', { name: 'Mark as notified' }));
    // The second click must add no POST: the exact call list below would show it.
    fireEvent.click(within(first).getByRole('button', { name: 'Mark as notified' }));
    await waitFor(() => expect(rec.calls()).toEqual([`POST merchant/marketing/stock-alerts/${alertId}/notified`, 'GET merchant/marketing/stock-alerts']));
    // The POST is done but the GET is held, and the action awaits both, so the button is still
    // busy.
    expect(within(row(alertId)).getByRole('button', { name: 'Mark as notified' })).toBeDisabled();
    reload.resolve();
    await waitFor(() => expect(row(alertId)).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Notified' }));
    await waitFor(() => expect(row(alertId)).not.toBeNull());
    expect(within(row(alertId)).queryByRole('button', { name: 'Mark as notified' })).toBeNull();
  });

  it('a refused mark says why in red and keeps the list', async () => {
    renderScreen(<StockAlertsScreen />, await backend.session());
    await waitFor(() => expect(rows().length).toBeGreaterThan(1));
    const count = rows().length;
    server.use(http.post(apiUrl('merchant/marketing/stock-alerts/:id/notified'), () => HttpResponse.json({ message: 'Only alerts whose product is back in stock can be marked notified.' }, { status: 422 })));
    fireEvent.click(within(rows()[0]).getByRole('button', { name: 'Mark as notified' }));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'Only alerts whose product is back in stock can be marked notified.', error: true }));
    // The failed POST throws before the row's reload is awaited, so the list is not fetched again.
    expect(rows()).toHaveLength(count);
  });

  it('an empty state shows its text', async () => {
    // A null list reads as no rows, not as a failure.
    server.use(http.get(apiUrl('merchant/marketing/stock-alerts'), () => HttpResponse.json({ data: null })));
    renderScreen(<StockAlertsScreen />);
    expect(await screen.findByText('No alerts here')).toBeInTheDocument();
  });
});
