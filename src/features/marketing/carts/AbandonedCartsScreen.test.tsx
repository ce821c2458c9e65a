/*
 * Exercises the abandoned-carts screen through its rendered text and buttons, with requests
 * answered by a sandbox backend and written down by a recorder. Before a test the language, the
 * backend's data, the list of launched links and the platform's launch function are set anew, so
 * no test sees another's reminders or links. Most tests open the screen, wait for its rows, then
 * lay a special answer over the backend for the next request. That order matters: an override
 * placed earlier would also catch the first load. Results are read from three places: the rows,
 * the launched links and the recorded calls in their order.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import { setPlatform } from '../../../core/platform/platform';
import { currentSnack } from '../../../ui/snack';
import { apiUrl, deferred, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { AbandonedCartsScreen } from './AbandonedCartsScreen';

const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);
let launched: string[] = [];
/**
 * Starts as a function that does nothing, so the clean-up can call it even when the setup failed
 * before the platform was replaced.
 */
let restore: () => void = () => undefined;

beforeEach(() => {
  setCurrentLanguage('en');
  backend.reset();
  launched = [];
  // The comma expression records the link and then returns true, reporting a successful launch
  // without opening anything. setPlatform hands back the function that undoes the replacement.
  restore = setPlatform({ launch: (url) => (launched.push(url), true) });
});
afterEach(() => restore());

const rows = () => [...document.querySelectorAll<HTMLElement>('[data-cart-id]')];
/**
 * Throws rather than returning undefined, so a missing row fails with its title. It takes the
 * first row whose text contains the title, so the title must be distinctive.
 */
const row = (title: string) => {
  const found = rows().find((r) => r.textContent?.includes(title));
  if (!found) throw new Error(`no cart row ${title}`);
  return found;
};
/**
 * The query form gives null when the button is absent, which lets tests assert that a row offers
 * no recovery.
 */
const whatsapp = (r: HTMLElement) => within(r).queryByRole('button', { name: 'Send on WhatsApp' });
/**
 * Takes the first three cards in document order, which are the figures because they are the list's
 * header. Label and value run together in textContent: "Abandoned (30 days)" and 7 read as
 * "Abandoned (30 days)7".
 */
const figures = () => [...document.querySelectorAll('.MuiCard-root')].slice(0, 3).map((c) => c.textContent);
/** The cart's line under its title: items, value, date and reminders. */
const line = (r: HTMLElement) => r.querySelector('.MuiTypography-body2')?.textContent ?? '';

/**
 * The session is obtained before the recorder is cleared, so requests made for it do not appear in
 * the calls a test compares. The caller still has to wait for the rows.
 */
async function openScreen() {
  const session = await backend.session();
  rec.clear();
  renderScreen(<AbandonedCartsScreen />, session);
}
const posts = () => rec.calls().filter((c) => c.startsWith('POST'));

describe('AbandonedCartsScreen', { timeout: 20_000 }, () => {
  it('shows the 30-day figures and every open cart; only carts with a phone offer WhatsApp', async () => {
    await openScreen();
    await waitFor(() => expect(rows()).toHaveLength(6));
    expect(screen.getByRole('heading', { name: 'Abandoned carts' })).toBeInTheDocument();
    expect(figures()).toEqual(['Abandoned (30 days)7', 'Recovered (30 days)2', 'Recovered value82.50 USD']);
    expect(rows()[0]).toHaveTextContent(/^963944100201/);
    expect(line(rows()[0])).toMatch(/^3 items · 45.50 USD · \d{4}-\d\d-\d\d \d\d:\d\d$/);
    expect(line(row('+963 944 100 202'))).toMatch(/^1 items · 12.00 USD · .+ · Reminded 2 times$/);
    // An e-mail only: the address, no button; neither: "No contact details", no button.
    const mailOnly = row('sam.traveller');
    expect(whatsapp(mailOnly)).toBeNull();
    expect(whatsapp(row('No contact details'))).toBeNull();
    // One entry per row in list order: the two false entries are the cart with just an e-mail
    // address and the one with no contact.
    expect(rows().map((r) => whatsapp(r) !== null)).toEqual([true, true, false, false, true, true]);
    expect(rec.calls()).toEqual(['GET merchant/marketing/abandoned-carts']);
  });

  it('recovers a cart once on a double tap: the link opens, the row stays busy until the list is reloaded', async () => {
    await openScreen();
    await waitFor(() => expect(rows()).toHaveLength(6));
    // Holds back the reload so the time between the opened link and the fresh list can be
    // observed. The handler answers undefined, which makes msw pass the request on to the sandbox
    // handler, so the list that arrives carries the real new reminder count.
    const reload = deferred<void>();
    server.use(
      http.get(apiUrl('merchant/marketing/abandoned-carts'), async () => {
        await reload.promise;
        return undefined;
      }, { once: true }),
    );
    const button = whatsapp(rows()[0]) as HTMLElement;
    // Both clicks are fired with no wait between them; the second must not start another recovery
    // while the first is running.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(launched).toHaveLength(1));
    expect(launched[0]).toMatch(/^https:\/\/wa\.me\/963944100201\?text=Hi!%20Your%20cart%20at%20/);
    // The second GET proves that the reload has started, so the disabled button below is waiting
    // for the list and no longer for the POST.
    await waitFor(() => expect(rec.calls().filter((c) => c.startsWith('GET'))).toHaveLength(2));
    // The list is being reloaded: the row's button still waits.
    expect(whatsapp(rows()[0])).toBeDisabled();
    // Busy state belongs to one row, since each CartRow has its own marketing action; recovering
    // one cart leaves the others usable.
    expect(whatsapp(rows()[1])).toBeEnabled();
    reload.resolve();
    await waitFor(() => expect(rows()[0]).toHaveTextContent('Reminded 1 times'));
    expect(whatsapp(rows()[0])).toBeEnabled();
    await rec.settle();
    // Counted at the end, once the list is fresh, so that a late POST from the second click would
    // be included.
    expect(posts()).toHaveLength(1);
    expect(rec.seen.find((s) => s.method === 'POST')?.body).toEqual({});
    expect(currentSnack()).toBeNull();
  });

  it('a recovery answered without a link opens nothing but reloads the list', async () => {
    await openScreen();
    await waitFor(() => expect(rows()).toHaveLength(6));
    fireEvent.click(whatsapp(row('011 2231')) as HTMLElement);
    // The reminder count is what shows that the reload happened, as there is no launched link to
    // wait for here.
    await waitFor(() => expect(row('011 2231')).toHaveTextContent('Reminded 2 times'));
    expect(launched).toEqual([]);
    expect(rec.calls()).toEqual(['GET merchant/marketing/abandoned-carts', expect.stringMatching(/^POST merchant\/marketing\/abandoned-carts\/.+\/recover$/), 'GET merchant/marketing/abandoned-carts']);
  });

  it('a refused recovery shows the server message in red, opens nothing and reloads nothing', async () => {
    await openScreen();
    await waitFor(() => expect(rows()).toHaveLength(6));
    // The 422 makes the POST throw inside the row's action, so neither the link step nor the
    // reload after it is reached.
    server.use(http.post(apiUrl('merchant/marketing/abandoned-carts/:id/recover'), () => HttpResponse.json({ message: 'WhatsApp is not connected.' }, { status: 422 })));
    fireEvent.click(whatsapp(rows()[0]) as HTMLElement);
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'WhatsApp is not connected.', error: true }));
    await rec.idle();
    expect(launched).toEqual([]);
    // The single GET is the first load. It is checked after the recorder is idle, so a reload that
    // started late would be seen.
    expect(rec.calls().filter((c) => c.startsWith('GET'))).toHaveLength(1);
    expect(whatsapp(rows()[0])).toBeEnabled();
  });

  it('a link the app may not open is refused; a failed reload keeps the old list and says so', async () => {
    await openScreen();
    await waitFor(() => expect(rows()).toHaveLength(6));
    // Placed after the first load, so the GET override hits just the reload. A refused link does
    // not end the action: the reload still runs, and its 503 message is the one expected in the
    // snack.
    server.use(
      http.post(apiUrl('merchant/marketing/abandoned-carts/:id/recover'), () => HttpResponse.json({ whatsapp_url: 'javascript:alert(1)' })),
      http.get(apiUrl('merchant/marketing/abandoned-carts'), () => HttpResponse.json({ message: 'The server is busy.' }, { status: 503 })),
    );
    fireEvent.click(whatsapp(rows()[0]) as HTMLElement);
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'The server is busy.', error: true }));
    expect(launched).toEqual([]);
    expect(rows()).toHaveLength(6);
    // The sandbox never received this POST and the reload failed, so the row must look as it did
    // before.
    expect(rows()[0]).not.toHaveTextContent('Reminded');
  });

  // Feeds the readers an answer with parts left out. Missing stats give 0 for both counts and an
  // empty text for the money, so the third figure is its label alone.
  it('reads a sparse answer: no stats, no reminders, no id', async () => {
    server.use(
      http.get(apiUrl('merchant/marketing/abandoned-carts'), () =>
        HttpResponse.json({
          data: [
            { id: 'c1', phone: '963944000001', items_count: 2, value: { amount: '10.00', currency: 'USD' }, abandoned_at: '2024-05-01T10:00:00Z', reminders_sent: 0 },
            { phone: '963944000002', items_count: 1, value: '5', abandoned_at: 'not a date' },
          ],
        }),
      ),
    );
    renderScreen(<AbandonedCartsScreen />);
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(figures()).toEqual(['Abandoned (30 days)0', 'Recovered (30 days)0', 'Recovered value']);
    // An exact match, so it also proves that zero reminders add no part to the line. The hour
    // depends on the time zone: 10:00 UTC is expected as 13:00, three hours ahead.
    expect(line(rows()[0])).toBe('2 items · 10.00 USD · 2024-05-01 13:00');
    // Without an id the cart cannot be recovered: there is no path to send to.
    expect(whatsapp(rows()[1])).toBeNull();
  });

  it('without carts says so under the figures', async () => {
    // The figures are drawn from the same answer as the list, so they must appear even when data
    // is empty.
    server.use(http.get(apiUrl('merchant/marketing/abandoned-carts'), () => HttpResponse.json({ stats: { abandoned_30d: 0 }, data: [] })));
    renderScreen(<AbandonedCartsScreen />);
    expect(await screen.findByTestId('carts-empty')).toHaveTextContent('No abandoned carts');
    expect(figures()[0]).toBe('Abandoned (30 days)0');
  });

  it('the settings action opens the settings form, and coming back loads nothing', async () => {
    await openScreen();
    await waitFor(() => expect(rows()).toHaveLength(6));
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    await waitFor(() => expect(document.querySelectorAll('[data-field]')).toHaveLength(4));
    expect([...document.querySelectorAll('[data-field]')].map((e) => e.getAttribute('data-field'))).toEqual(['enabled', 'minutes', 'auto_remind', 'message']);
    expect(screen.getByRole('textbox', { name: 'Reminder message' })).toHaveValue('Hi! Your cart at {store} is still waiting for you: {link}');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(currentSnack()?.text).toBe('Saved'));
    // Matches come in document order and the last is taken, so the query still works when more
    // than one screen has a Back button.
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1) as HTMLElement);
    await rec.idle();
    // The list's GET occurs once: returning from the settings does not load it again.
    expect(rec.calls()).toEqual([
      'GET merchant/marketing/abandoned-carts',
      'GET merchant/marketing/abandoned-carts/settings',
      'PUT merchant/marketing/abandoned-carts/settings',
    ]);
    // Index 2 is the PUT in the order checked above. The minutes travel as a number, and both
    // languages of the message are sent although just the English text was looked at.
    expect(rec.seen[2].body).toEqual({
      enabled: true, minutes: 60, auto_remind: false,
      message: { ar: 'مرحبًا! ما زالت سلتك في {store} بانتظارك: {link}', en: 'Hi! Your cart at {store} is still waiting for you: {link}' },
    });
  });
});
