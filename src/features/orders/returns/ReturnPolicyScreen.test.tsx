/*
 * Checks the return policy form from its first fill to saving, refusal and failure. Tests that
 * need settings to be really stored sign in to the sandbox backend; those that need one exact
 * answer replace a single route on the mock server and use a plain merchant session. Requests are
 * recorded, so a test can compare what was sent with what the page shows.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import { currentSnack } from '../../../ui/snack';
import { apiUrl, merchantSession, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { ReturnPolicyScreen } from './ReturnPolicyScreen';

const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);

// The queries below look for English labels, and one test changes the stored settings, so language
// and backend are set again before each test.
beforeEach(() => {
  setCurrentLanguage('en');
  backend.reset();
});

/**
 * Found by role and accessible name, so a field that loses its label fails the tests as well.
 */
const windowField = () => screen.getByRole('textbox', { name: 'Return window (days after delivery)' });
const policyField = () => screen.getByRole('textbox', { name: 'Return policy text' });
const enabledSwitch = () => screen.getByRole('switch', { name: /Accept return requests/ });
const exchangeSwitch = () => screen.getByRole('switch', { name: 'Allow exchanges' });
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save' }));
/**
 * Only the writes; the GET that fills the form is recorded too and would spoil the comparisons.
 */
const puts = () => rec.seen.filter((s) => s.method === 'PUT');

/**
 * Wraps the settings in the same envelope the page unwraps. It must be called before the screen is
 * drawn, because the page loads as it opens.
 */
function answerGet(settings: unknown) {
  server.use(http.get(apiUrl('merchant/returns/settings'), () => HttpResponse.json({ settings })));
}

describe('ReturnPolicyScreen', { timeout: 20_000 }, () => {
  // The expected tuple reads enabled, window, exchanges, policy. Only an explicit false turns a
  // switch off: 'no' and 0 both leave it on. A missing window shows 14, and a missing or null
  // policy shows as empty text.
  it.each<[string, Record<string, unknown>, [boolean, string, boolean, string]]>([
    ['no keys', {}, [true, '14', true, '']],
    ['explicit false', { enabled: false, allow_exchange: false, window_days: 30, policy: 'P' }, [false, '30', false, 'P']],
    ['other values', { enabled: 'no', allow_exchange: 0, window_days: 7, policy: null }, [true, '7', true, '']],
  ])('fills the form from settings with %s', async (_what, settings, [enabled, days, exchange, policy]) => {
    answerGet(settings);
    renderScreen(<ReturnPolicyScreen />, merchantSession(['*']));
    // The Save button appears only with the form, so finding it means the settings have been
    // loaded.
    await screen.findByRole('button', { name: 'Save' });
    expect((enabledSwitch() as HTMLInputElement).checked).toBe(enabled);
    expect(windowField()).toHaveValue(days);
    expect((exchangeSwitch() as HTMLInputElement).checked).toBe(exchange);
    expect(policyField()).toHaveValue(policy);
  });

  it('saves every key in one PUT, trimmed, a blank policy as null, and stays on the page', async () => {
    // Uses a sandbox session because the last check reads the stored settings back.
    renderScreen(<ReturnPolicyScreen />, await backend.session('owner@sandbox.test'));
    await screen.findByRole('button', { name: 'Save' });
    fireEvent.change(windowField(), { target: { value: ' 21 ' } });
    fireEvent.click(exchangeSwitch());
    fireEvent.change(policyField(), { target: { value: '   ' } });
    save();
    await waitFor(() => expect(currentSnack()?.text).toBe('Saved'));
    await rec.settle();
    // ' 21 ' is sent as the number 21 and the blank policy as null. Comparing the whole list also
    // proves that there was just one PUT.
    expect(puts().map((p) => p.body)).toEqual([{ enabled: true, window_days: 21, allow_exchange: false, policy: null }]);
    // The field keeps the text as typed, spaces included: saving does not refill the form.
    expect(windowField()).toHaveValue(' 21 ');
    // Read through a new session, so this checks what the backend stored and not only what was
    // sent.
    expect((await backend.session('owner@sandbox.test').then((s) => s.api.get('merchant/returns/settings'))).settings).toEqual({
      enabled: true,
      window_days: 21,
      allow_exchange: false,
      policy: null,
    });
  });

  // An empty window gets its own message, while a fraction and plain words share one.
  it.each([
    ['2.5', 'Enter a whole number of days, e.g. 14'],
    ['two weeks', 'Enter a whole number of days, e.g. 14'],
    ['', 'This field is required'],
  ])('refuses the window %j under the field and sends nothing', async (text, message) => {
    renderScreen(<ReturnPolicyScreen />, await backend.session('owner@sandbox.test'));
    await screen.findByRole('button', { name: 'Save' });
    fireEvent.change(windowField(), { target: { value: text } });
    save();
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The message has already appeared here, so the empty list shows that the check stopped the
    // save before any request.
    expect(puts()).toEqual([]);
  });

  it('shows the server’s field error under the window until the next successful save', async () => {
    renderScreen(<ReturnPolicyScreen />, await backend.session('owner@sandbox.test'));
    await screen.findByRole('button', { name: 'Save' });
    // Zero is a whole number and passes the check in the page; the range from 1 to 365 is enforced
    // by the server, whose message must reach the field.
    fireEvent.change(windowField(), { target: { value: '0' } });
    save();
    expect(await screen.findByText('must be between 1 and 365')).toBeInTheDocument();
    fireEvent.change(windowField(), { target: { value: '10' } });
    save();
    await waitFor(() => expect(currentSnack()?.text).toBe('Saved'));
    expect(screen.queryByText('must be between 1 and 365')).toBeNull();
  });

  // Offline has no server text to compare, so any message will do. In the last row the text under
  // errors must be shown, not the general message beside it.
  it.each([
    ['offline', () => HttpResponse.error(), /./],
    ['forbidden', () => HttpResponse.json({ message: 'You do not have permission to do this.' }, { status: 403 }), /^You do not have permission to do this\.$/],
    ['a server error', () => HttpResponse.json({ message: 'Server error' }, { status: 500 }), /^Server error$/],
    ['a field error on a switch', () => HttpResponse.json({ message: 'The given data was invalid.', errors: { allow_exchange: ['cannot be changed now'] } }, { status: 422 }), /^cannot be changed now$/],
  ])('says why a save failed when %s, keeping what was typed', async (_what, respond, text) => {
    answerGet({ enabled: true, window_days: 14 });
    server.use(http.put(apiUrl('merchant/returns/settings'), respond));
    renderScreen(<ReturnPolicyScreen />, merchantSession(['*']));
    await screen.findByRole('button', { name: 'Save' });
    fireEvent.change(policyField(), { target: { value: 'Keep the tags.' } });
    save();
    // The pattern for offline matches any text, so the bdi selector is what narrows the search to
    // the element holding the message.
    const shown = await screen.findByText(text, { selector: 'bdi' });
    expect(shown).toBeVisible();
    // The failure is told in the form, not in a snack; the typed policy stays and Save can be
    // pressed again.
    expect(currentSnack()).toBeNull();
    expect(policyField()).toHaveValue('Keep the tags.');
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });
});
