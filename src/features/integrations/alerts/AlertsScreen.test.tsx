/*
 * Runs the whole alerts screen against a sandbox backend and checks both what is drawn and what is
 * sent. Each test opens the screen as the store's owner, works on one or two cards by their
 * titles, then reads the snack, the fields and the recorded requests. Where the sandbox cannot
 * give the wanted answer, a test puts its own handler in front with server.use. Since a save shows
 * its snack before it reloads, tests that count requests first wait for the recorder to be idle.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { SessionState } from '../../../core/session/SessionState';
import { apiUrl, deferred, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { currentSnack } from '../../../ui/snack';
import { AlertsScreen } from './AlertsScreen';

/**
 * One backend serves all tests and keeps what they save, which is why it is reset before each of
 * them.
 */
const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);

let owner: SessionState;
// The reset comes first, so the session is opened on the fresh data.
beforeEach(async () => {
  backend.reset();
  owner = await backend.session('owner@sandbox.test');
  setCurrentLanguage('en');
});

/**
 * The recorded requests with exactly this method and path, oldest first, so their number can be
 * checked as well as their bodies.
 */
const sent = (method: string, path: string) => rec.seen.filter((s) => s.method === method && s.path === path);
/**
 * Labels such as 'New order' and 'Save' occur in every channel card, so each query has to be
 * limited to one card. It is found by its heading and then upwards to the card's root.
 */
const card = (title: string) => screen.getByRole('heading', { name: title }).closest('.MuiCard-root') as HTMLElement;
const field = (title: string, label: string) => within(card(title)).getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole text in one change event, unlike a user typing key by key.
 */
const type = (title: string, label: string, text: string) => fireEvent.change(field(title, label), { target: { value: text } });

/**
 * The Telegram heading appears only once the answer has been drawn, so the tests can query the
 * cards without waiting again.
 */
async function open() {
  renderScreen(<AlertsScreen />, owner);
  await screen.findByRole('heading', { name: 'Telegram' });
}

// Each test may take up to 60 seconds, as it renders the full screen and waits for several
// requests.
describe('alert channels', { timeout: 60_000 }, () => {
  it('draws each channel from its description: stored values, held secrets hinted and empty, the last error', async () => {
    await open();
    expect(screen.getByText(/Get an alert on Telegram/)).toBeInTheDocument();
    const token = field('Telegram', 'Bot token');
    // The dots are a placeholder and not the value. The field is really empty, which is how a save
    // can tell a held secret from a newly typed one.
    expect([token.type, token.value, token.placeholder]).toEqual(['password', '', '••••••••']);
    expect(within(card('Telegram')).getByText('Saved. Leave empty to keep it.')).toBeInTheDocument();
    expect(field('Telegram', 'Chat ID').value).toBe('-1001987654321');
    expect(within(card('Telegram')).getByRole('checkbox', { name: 'New order' })).toBeChecked();
    expect(within(card('Telegram')).getByRole('checkbox', { name: 'Order status changed' })).not.toBeChecked();
    expect(within(card('Telegram')).queryByTestId('channel-last-error')).toBeNull();

    // Never saved: no events of its own, so a new order is ticked; its secret is not obscured but empty.
    expect(within(card('SMS (HTTP gateway)')).getByRole('checkbox', { name: 'New order' })).toBeChecked();
    const params = field('SMS (HTTP gateway)', 'Parameters (one key=value per line)');
    expect(params.tagName).toBe('TEXTAREA');
    expect(params.value).toBe('');
    expect(within(card('SMS (HTTP gateway)')).getByText('Not set yet')).toBeInTheDocument();
    expect(within(card('SMS (HTTP gateway)')).getByText("Your SMS provider's sending address, starting with https://")).toBeInTheDocument();
    expect(within(card('SMS (HTTP gateway)')).getByRole('combobox', { name: 'Request method' })).toHaveTextContent('POST');
    // Anchored at both ends, so the box must hold the label, the error and the time and nothing
    // else.
    expect(within(card('Twilio SMS')).getByTestId('channel-last-error')).toHaveTextContent(/^Last error: Twilio refused the credentials \(20003: Authenticate\) · 2025-05-02 10:41$/);
    expect(within(card('Twilio SMS')).getByRole('switch', { name: 'Twilio SMS' })).not.toBeChecked();
    expect(screen.getByRole('heading', { name: 'Webhooks' })).toBeInTheDocument();
  });

  it('saves a channel with its body in order, leaving an empty secret out; the card then starts again from the answer', async () => {
    await open();
    fireEvent.click(within(card('SMS (HTTP gateway)')).getByRole('switch', { name: 'SMS (HTTP gateway)' }));
    fireEvent.click(within(card('SMS (HTTP gateway)')).getByRole('checkbox', { name: 'Payment confirmed' }));
    // The blanks around the address are deliberate: the body below must hold it trimmed.
    type('SMS (HTTP gateway)', 'Gateway URL', ' https://sms.example.com/send ');
    type('SMS (HTTP gateway)', 'Parameters (one key=value per line)', 'api_key=abc\nsender=Jasmine');
    type('SMS (HTTP gateway)', 'Recipients', '+963944000111');
    // The Material UI select opens on mouse down, not on click, and draws its options outside the
    // card, so the option is looked up on the whole screen.
    fireEvent.mouseDown(within(card('SMS (HTTP gateway)')).getByRole('combobox', { name: 'Request method' }));
    fireEvent.click(await screen.findByRole('option', { name: 'GET' }));
    fireEvent.click(within(card('SMS (HTTP gateway)')).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(currentSnack()?.text).toBe('Saved'));
    // The snack already shows while the reload is still under way; without this wait the second
    // GET could be missed.
    await rec.idle();
    const [put] = sent('PUT', 'merchant/alerts/sms_http');
    // Compared as text because the order of the keys matters here, and toEqual would ignore it.
    // 'order.created' was ticked from the start, 'payment.confirmed' by the click above.
    expect(JSON.stringify(put.body)).toBe(
      JSON.stringify({
        enabled: true,
        events: ['order.created', 'payment.confirmed'],
        config: { url: 'https://sms.example.com/send', method: 'get', params: 'api_key=abc\nsender=Jasmine', recipients: '+963944000111' },
      }),
    );
    // One load on opening and one after the save.
    expect(sent('GET', 'merchant/alerts')).toHaveLength(2);
    // Rebuilt from the new answer: the secret is held now, and its field is empty again.
    expect(field('SMS (HTTP gateway)', 'Parameters (one key=value per line)').value).toBe('');
    expect(within(card('SMS (HTTP gateway)')).getByText('Saved. Leave empty to keep it.')).toBeInTheDocument();
    expect(within(card('SMS (HTTP gateway)')).getByRole('combobox', { name: 'Request method' })).toHaveTextContent('GET');

    // Saved again untouched: the held secret is not sent.
    rec.clear();
    fireEvent.click(within(card('SMS (HTTP gateway)')).getByRole('button', { name: 'Save' }));
    await rec.idle();
    // The recorder was cleared before this save, so the first entry is the second PUT. It has no
    // params key, which leaves the stored secret as it is.
    expect((sent('PUT', 'merchant/alerts/sms_http')[0].body as { config: object }).config).toEqual({ url: 'https://sms.example.com/send', method: 'get', recipients: '+963944000111' });
  });

  it("saving one card keeps another card's unsaved edits; an untouched card follows the answer", async () => {
    await open();
    // Telegram is edited but never saved, so its card is dirty when the save of Twilio reloads the
    // screen.
    type('Telegram', 'Chat ID', '@jasmine_orders');
    type('Telegram', 'Bot token', '123456:typed-but-not-saved');
    type('Twilio SMS', 'Sender number', '+15005550009');
    fireEvent.click(within(card('Twilio SMS')).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(currentSnack()?.text).toBe('Saved'));
    await rec.idle();
    // Proves that the reload took place; without it the kept edits below would show nothing.
    expect(sent('GET', 'merchant/alerts')).toHaveLength(2);
    expect(field('Telegram', 'Chat ID').value).toBe('@jasmine_orders');
    expect(field('Telegram', 'Bot token').value).toBe('123456:typed-but-not-saved');
    // This card did start again: the number is back because the server now holds it, while the
    // token, being a secret, is empty.
    expect(field('Twilio SMS', 'Sender number').value).toBe('+15005550009');
    expect(field('Twilio SMS', 'Auth token').value).toBe('');
  });

  it('refuses to save without an event, under the events, sending nothing', async () => {
    await open();
    // These two clicks leave Telegram without any ticked event.
    fireEvent.click(within(card('Telegram')).getByRole('checkbox', { name: 'New order' }));
    fireEvent.click(within(card('Telegram')).getByRole('checkbox', { name: 'Payment confirmed' }));
    fireEvent.click(within(card('Telegram')).getByRole('button', { name: 'Save' }));
    expect(await within(card('Telegram')).findByText('Choose at least one event')).toBeInTheDocument();
    // Waits before checking that nothing was sent, or a request still on its way would go
    // unnoticed.
    await rec.idle();
    expect(sent('PUT', 'merchant/alerts/telegram')).toHaveLength(0);
  });

  it('shows the server\'s field errors under their fields and keeps the typed values', async () => {
    await open();
    // Switching the channel on is what makes the empty fields an error; the address fails on its
    // own because it is not https. Both errors come from one answer.
    fireEvent.click(within(card('SMS (HTTP gateway)')).getByRole('switch', { name: 'SMS (HTTP gateway)' }));
    type('SMS (HTTP gateway)', 'Gateway URL', 'http://sms.example.com');
    fireEvent.click(within(card('SMS (HTTP gateway)')).getByRole('button', { name: 'Save' }));
    expect(await within(card('SMS (HTTP gateway)')).findByText('must be an https address')).toBeInTheDocument();
    expect(within(card('SMS (HTTP gateway)')).getByText('is needed to switch the channel on')).toBeInTheDocument();
    expect(field('SMS (HTTP gateway)', 'Gateway URL').value).toBe('http://sms.example.com');
    // Each error found its place under a field, so the message box above the buttons must stay
    // away.
    expect(within(card('SMS (HTTP gateway)')).queryByRole('alert')).toBeNull();
  });

  it.each<[string, object, string]>([
    ['a refusal without field errors: its message', { message: 'Alerts are paused for this store.' }, 'Alerts are paused for this store.'],
    ['an error for a field the card does not show', { message: 'Invalid.', errors: { 'config.region': ['is not a known field'] } }, 'is not a known field'],
  ])('shows %s above the buttons', async (_case, answer, shown) => {
    // Refuses a save of any channel with the answer of this case, in place of the sandbox's own
    // checks.
    server.use(http.put(apiUrl('merchant/alerts/:kind'), () => HttpResponse.json(answer, { status: 422 })));
    await open();
    fireEvent.click(within(card('Telegram')).getByRole('button', { name: 'Save' }));
    expect(await within(card('Telegram')).findByRole('alert')).toHaveTextContent(shown);
  });

  it('a test of a channel never saved says to save it first', async () => {
    await open();
    // This channel has not been saved, so the server answers 404 and the card turns that into
    // advice instead of an error of the request.
    fireEvent.click(within(card('SMS (HTTP gateway)')).getByRole('button', { name: 'Send a test' }));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'Save the channel first, then send a test', error: true }));
  });

  it('a failed test shows its error at once with the time now; a passing one removes the box', async () => {
    await open();
    fireEvent.click(within(card('Twilio SMS')).getByRole('button', { name: 'Send a test' }));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'The test failed. See the error above.', error: true }));
    // The stored error dates from 2025-05-02, so finding today's date shows that the time was
    // replaced. Only the day is compared, as the minute may change while the test runs.
    const now = new Date();
    const p2 = (n: number) => String(n).padStart(2, '0');
    expect(within(card('Twilio SMS')).getByTestId('channel-last-error')).toHaveTextContent(`${now.getFullYear()}-${p2(now.getMonth() + 1)}-${p2(now.getDate())}`);
    await rec.idle();
    // The test changes its own card only: the screen is not loaded again.
    expect(sent('GET', 'merchant/alerts')).toHaveLength(1);

    // An answer without last_error counts as a pass.
    server.use(http.post(apiUrl('merchant/alerts/twilio/test'), () => HttpResponse.json({})));
    fireEvent.click(within(card('Twilio SMS')).getByRole('button', { name: 'Send a test' }));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'Test sent', error: false }));
    // The loaded channel still carries its old error, as nothing was reloaded; the box goes
    // because the test's outcome takes precedence over it.
    expect(within(card('Twilio SMS')).queryByTestId('channel-last-error')).toBeNull();
  });

  it('keeps test and save off while either runs', async () => {
    // Holds the answer back until the test releases it, so the busy state lasts long enough to be
    // checked.
    const gate = deferred<void>();
    server.use(
      http.post(apiUrl('merchant/alerts/telegram/test'), async () => {
        await gate.promise;
        return HttpResponse.json({ last_error: null });
      }),
    );
    await open();
    const testButton = within(card('Telegram')).getByRole('button', { name: 'Send a test' });
    fireEvent.click(testButton);
    await waitFor(() => expect(testButton).toBeDisabled());
    expect(within(card('Telegram')).getByRole('button', { name: 'Save' })).toBeDisabled();
    // A second click during the run; the count at the end shows that it sent nothing.
    fireEvent.click(testButton);
    // Wrapped in act so that React handles the updates that follow the release.
    await act(async () => gate.resolve());
    // The button comes back only when the run is over, so a second request would have been
    // recorded by the time they are counted.
    await waitFor(() => expect(testButton).toBeEnabled());
    expect(sent('POST', 'merchant/alerts/telegram/test')).toHaveLength(1);
  });

  it('an answer without channels shows the intro and the webhooks card only', async () => {
    // Both values have the wrong shape, a string and null where lists belong, and channels is
    // absent; the screen must read all three as empty.
    server.use(http.get(apiUrl('merchant/alerts'), () => HttpResponse.json({ events: 'none', webhooks: null })));
    // Rendered directly, because open() waits for a Telegram heading that never appears here.
    renderScreen(<AlertsScreen />, owner);
    expect(await screen.findByRole('heading', { name: 'Webhooks' })).toBeInTheDocument();
    expect(screen.getByText(/Get an alert on Telegram/)).toBeInTheDocument();
    // Each card has a heading of level 2, so a single one means that no channel card was drawn
    // beside the webhooks.
    expect(screen.getAllByRole('heading', { level: 2 })).toHaveLength(1);
    expect(screen.getByText('No webhooks yet')).toBeInTheDocument();
  });
});
