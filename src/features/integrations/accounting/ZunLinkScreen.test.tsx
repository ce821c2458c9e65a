/*
 * Checks the accounting link screen from loading to removal against a sandbox server, reading both
 * what is drawn and which requests were sent. Handlers added inside a test come before the
 * sandbox's, so a test can replace one answer, or hold one back, while the other requests still
 * reach the sandbox. The helpers find controls by their English labels and read the recorded
 * requests, which is why each test starts from a reset sandbox with the language set to English.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import type { SessionState } from '../../../core/session/SessionState';
import { apiUrl, deferred, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { currentSnack } from '../../../ui/snack';
import { ZunLinkScreen } from './ZunLinkScreen';

/**
 * Shared by all tests here, so whatever one of them saves or removes stays until the reset in
 * beforeEach.
 */
const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);

let owner: SessionState;
// The reset comes before the session, so the owner signs in on fresh data. The language must be
// set before a test renders, because the queries look for English text.
beforeEach(async () => {
  backend.reset();
  owner = await backend.session('owner@sandbox.test');
  setCurrentLanguage('en');
});

/**
 * Returns the bodies of the requests with exactly this method and path, in recorded order. A POST
 * to merchant/zun/test is not counted under the default path.
 */
const sent = (method: string, path = 'merchant/zun') => rec.seen.filter((s) => s.method === method && s.path === path).map((s) => s.body);
const address = () => screen.getByLabelText('Morlen Zun address');
const token = () => screen.getByLabelText('API token');
const trigger = () => screen.getByRole('combobox', { name: 'When to send an order' });
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Replaces the GET alone, and for later reloads too; a PUT still reaches the sandbox unless a test
 * replaces that as well.
 */
const answerWith = (answer: Json) => server.use(http.get(apiUrl('merchant/zun'), () => HttpResponse.json(answer)));
/** The form's error box (the message bar is an alert too, outside the form). */
const errorBox = () => within(address().closest('form') as HTMLElement).queryByRole('alert');
/**
 * Keeps entries such as 'POST merchant/zun/test' too, because it matches part of the text; this
 * lets a test compare the order of load, test and reload.
 */
const zunCalls = () => rec.calls().filter((c) => c.includes('merchant/zun'));
const GOOD_TOKEN = 'zun_0123456789abcdefghijKLMN';

/**
 * Waits for the stored link's status, so the form is loaded before a test types into it.
 */
async function openDemo() {
  renderScreen(<ZunLinkScreen />, owner);
  await screen.findByText('Connection error');
}

describe('accounting link', { timeout: 60_000 }, () => {
  it('shows the stored link: its status and error, the counters, the address, the token held but not shown, the trigger', async () => {
    await openDemo();
    // Text content joins neighbouring elements without a space, so the status title and the error
    // run together here, as do the three counters below.
    expect(screen.getByRole('status')).toHaveTextContent('Connection errorMorlen Zun refused the API token (401 Unauthorized).');
    expect(screen.getByTestId('zun-counts')).toHaveTextContent('Sent: 3Failed: 2Pending: 1');
    expect(address()).toHaveValue('https://zun.jasmine-store.com');
    // The field stays empty although a token is stored; the dots in the placeholder and the hint
    // below are what tell the user that one is held.
    expect(token()).toHaveValue('');
    expect(token()).toHaveAttribute('type', 'password');
    expect(token()).toHaveAttribute('placeholder', '••••••••');
    expect(screen.getByText('Saved. Leave empty to keep it.')).toBeInTheDocument();
    expect(trigger()).toHaveTextContent('When it is paid');
    expect(screen.getByRole('switch', { name: /Send orders to Morlen Zun/ })).toBeChecked();
    expect(button('Remove link')).toBeEnabled();
    expect(button('Test connection')).toBeEnabled();
  });

  it('saves the address and a typed token, then shows the fresh link with the token field empty and the token nowhere', async () => {
    await openDemo();
    // The spaces around both values are deliberate: the request expected below carries them
    // trimmed.
    fireEvent.change(address(), { target: { value: '  https://books.example.com ' } });
    fireEvent.change(token(), { target: { value: `  ${GOOD_TOKEN} ` } });
    // MUI's select opens on mouse down, so a click event alone would not bring up the list.
    fireEvent.mouseDown(trigger());
    fireEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: 'When it is delivered' }));
    fireEvent.click(button('Save'));
    expect(await screen.findByText('Not tested yet')).toBeInTheDocument();
    await rec.settle();
    expect(sent('PUT')).toEqual([{ enabled: true, base_url: 'https://books.example.com', api_token: GOOD_TOKEN, trigger: 'delivered' }]);
    // toEqual ignores the order of keys, so the order is compared separately as a string.
    expect(JSON.stringify(Object.keys(sent('PUT')[0] as Json))).toBe('["enabled","base_url","api_token","trigger"]');
    expect(currentSnack()).toMatchObject({ text: 'Saved', error: false });
    expect(token()).toHaveValue('');
    // The token is searched for in the whole markup and in localStorage, since an empty field
    // alone would not show that no copy is left elsewhere.
    expect(document.body.innerHTML).not.toContain(GOOD_TOKEN);
    expect(JSON.stringify({ ...localStorage })).not.toContain(GOOD_TOKEN);
    expect(address()).toHaveValue('https://books.example.com');
  });

  // Leaving the token alone must not erase the stored one. Both '' and three spaces have to leave
  // the api_token key out of the body; sending it as '' would fail the comparison. The hint still
  // shown after the reload tells that the sandbox holds its token.
  it.each([[''], ['   ']])('a token field of %j sends no token, and the server keeps its own', async (typed) => {
    await openDemo();
    fireEvent.change(token(), { target: { value: typed } });
    fireEvent.click(button('Save'));
    await rec.idle();
    expect(sent('PUT')).toEqual([{ enabled: true, base_url: 'https://zun.jasmine-store.com', trigger: 'paid' }]);
    expect(screen.getByText('Saved. Leave empty to keep it.')).toBeInTheDocument();
  });

  it('a failed test shows the server\'s reason in a red bar, reloads the status and keeps what was typed', async () => {
    await openDemo();
    fireEvent.change(address(), { target: { value: 'https://typed.example.com' } });
    fireEvent.change(token(), { target: { value: 'typed-not-saved' } });
    fireEvent.click(button('Test connection'));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'Morlen Zun refused the API token (401 Unauthorized).', error: true }));
    await rec.idle();
    // First the load, then the test, then the reload that fetches the status the test left behind.
    expect(zunCalls()).toEqual(['GET merchant/zun', 'POST merchant/zun/test', 'GET merchant/zun']);
    // The empty body shows that the typed address and token do not travel with the test: the
    // server tests the link it has stored.
    expect(sent('POST', 'merchant/zun/test')).toEqual([{}]);
    expect(address()).toHaveValue('https://typed.example.com');
    expect(token()).toHaveValue('typed-not-saved');
    // Never the form's own error: the box stays empty.
    expect(errorBox()).toBeNull();
  });

  it('a test that works says so and shows the link connected', async () => {
    await openDemo();
    // The sandbox starts with a token that is refused, and the test request sends nothing typed,
    // so a good token has to be saved before the test can succeed.
    fireEvent.change(token(), { target: { value: GOOD_TOKEN } });
    fireEvent.click(button('Save'));
    await screen.findByText('Not tested yet');
    fireEvent.click(button('Test connection'));
    expect(await screen.findByText('Connected')).toBeInTheDocument();
    expect(currentSnack()).toMatchObject({ text: 'Connected to Morlen Zun', error: false });
  });

  it('save, test and remove take turns: while a save runs all three are off and a double tap sends once', async () => {
    await openDemo();
    const gate = deferred<void>();
    // Opens the gate even when an assertion fails first, so the held request does not outlive the
    // test. Resolving it a second time has no effect.
    onTestFinished(() => gate.resolve());
    server.use(
      http.put(apiUrl('merchant/zun'), async () => {
        // Once the gate opens, returning undefined passes the request on to the next matching
        // handler, so the sandbox still carries out the save.
        await gate.promise;
        return undefined;
      }),
    );
    fireEvent.click(button('Save'));
    await waitFor(() => expect(button('Test connection')).toBeDisabled());
    expect(button('Remove link')).toBeDisabled();
    expect(document.querySelector('button[type="submit"]')).toHaveAttribute('aria-busy', 'true');
    expect(document.querySelector('button[type="submit"]')).toBeDisabled();
    // Submits the form directly, past the disabled button, so the single PUT counted at the end
    // shows that the form itself turns down a second run.
    fireEvent.submit(address().closest('form') as HTMLFormElement);
    // The fields stay editable meanwhile.
    expect(address()).toBeEnabled();
    // Wrapped in act so that the state updates set off by opening the gate are handled before the
    // checks go on.
    await act(async () => gate.resolve());
    await rec.idle();
    expect(sent('PUT')).toHaveLength(1);
    expect(document.querySelector('button[type="submit"]')).toBeEnabled();
    expect(button('Test connection')).toBeEnabled();
  });

  // The last two columns say where the message belongs: under a field or in the form's error box.
  // In the address case the text is expected under a field and the box must be absent; in the case
  // of the enabled key the box must hold the text, as that key has no field to carry it.
  it.each<[string, Json, string | null, string | null]>([
    ['an address error under its field', { message: 'Invalid.', errors: { base_url: ['must start with https://'] } }, 'must start with https://', null],
    ['a token error under its field', { message: 'Invalid.', errors: { api_token: ['is required to send orders'] } }, 'is required to send orders', null],
    ['an error of a key no field shows, in the error box', { message: 'Invalid.', errors: { enabled: ['cannot be switched on on your plan'] } }, null, 'cannot be switched on on your plan'],
    ['a refusal without field errors, in the error box', { message: 'Morlen Zun links are not part of your plan.' }, null, 'Morlen Zun links are not part of your plan.'],
  ])('a refused save shows %s and keeps what was typed', async (_case, answer, underField, inBox) => {
    // Only the PUT is replaced, so the link still loads from the sandbox and the refusal meets a
    // filled form.
    server.use(http.put(apiUrl('merchant/zun'), () => HttpResponse.json(answer, { status: 422 })));
    await openDemo();
    fireEvent.change(address(), { target: { value: 'http://plain.example.com' } });
    fireEvent.change(token(), { target: { value: 'typed' } });
    fireEvent.click(button('Save'));
    await rec.idle();
    if (underField !== null) expect(screen.getByText(underField).closest('.MuiFormControl-root')).not.toBeNull();
    if (inBox !== null) expect(errorBox()).toHaveTextContent(inBox);
    else expect(errorBox()).toBeNull();
    expect(address()).toHaveValue('http://plain.example.com');
    expect(token()).toHaveValue('typed');
    // The one GET is the first load: a refused save does not reload, so nothing overwrites what
    // was typed.
    expect(zunCalls().filter((c) => c === 'GET merchant/zun')).toHaveLength(1);
  });

  it('without a link: intro, the card and save only; save sends the empty form without a token', async () => {
    // An empty object counts as having no link, so the status, the counters and the two link
    // buttons are not drawn.
    answerWith({});
    renderScreen(<ZunLinkScreen />, owner);
    await screen.findByLabelText('Morlen Zun address');
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByTestId('zun-counts')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Test connection' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Remove link' })).toBeNull();
    expect(screen.getByRole('switch', { name: /Send orders/ })).not.toBeChecked();
    expect(screen.getByText('Not set yet')).toBeInTheDocument();
    expect(token()).not.toHaveAttribute('placeholder');
    expect(trigger()).toHaveTextContent('As soon as it is placed');
    fireEvent.click(button('Save'));
    await rec.idle();
    // These are the form's defaults when the answer holds nothing: sending off, no address and the
    // trigger 'any'. The PUT does reach the sandbox here, and its refusal produces the message
    // checked next.
    expect(sent('PUT')).toEqual([{ enabled: false, base_url: '', trigger: 'any' }]);
    // The sandbox asks for an address, under its field.
    expect(screen.getByText('is required')).toBeInTheDocument();
  });

  it('a stored trigger that is not offered shows as itself and is sent as held until another is picked', async () => {
    // The stored 'shipped' is missing from the offered 'any' and 'paid'. It must not fall back to
    // one of those, or saving an unrelated change would silently alter when orders are sent.
    answerWith({ connection: { status: 'connected', base_url: 'https://zun.shop.com', trigger: 'shipped', has_token: true }, triggers: ['any', 'paid'] });
    server.use(http.put(apiUrl('merchant/zun'), () => HttpResponse.json({})));
    renderScreen(<ZunLinkScreen />, owner);
    // There is no text for this trigger, so its translation key is shown instead.
    expect(await screen.findByRole('combobox', { name: 'When to send an order' })).toHaveTextContent('zun_trigger_shipped');
    fireEvent.click(button('Save'));
    await rec.idle();
    expect(sent('PUT')).toEqual([{ enabled: false, base_url: 'https://zun.shop.com', trigger: 'shipped' }]);
    fireEvent.mouseDown(trigger());
    const options = within(await screen.findByRole('listbox')).getAllByRole('option');
    // The held value is added after the two offered ones, so the user can still see and keep it.
    expect(options.map((o) => o.textContent)).toEqual(['As soon as it is placed', 'When it is paid', 'zun_trigger_shipped']);
  });

  it('reads a malformed answer with its defaults: grey status, missing counts as 0, no error line', async () => {
    // Each part is wrong in its own way: 'yes' is not a boolean and leaves the switch off, two
    // counters are missing and read as 0, and the triggers are null instead of a list.
    answerWith({ connection: { enabled: 'yes' }, counts: { sent: 4 }, triggers: null });
    renderScreen(<ZunLinkScreen />, owner);
    // The pattern is tied to the end of the text, so an error line after the status would make it
    // fail.
    expect(await screen.findByRole('status')).toHaveTextContent(/Not tested yet$/);
    expect(screen.getByRole('status')).toHaveAttribute('data-status', 'draft');
    expect(screen.getByTestId('zun-counts')).toHaveTextContent('Sent: 4Failed: 0Pending: 0');
    expect(screen.getByRole('switch', { name: /Send orders/ })).not.toBeChecked();
  });

  it('removes the link after the question and starts the form again from the answer; a cancelled question sends nothing', async () => {
    await openDemo();
    // Leaves an unsaved edit in the form, so the empty address at the end proves that removing the
    // link also drops what was typed.
    fireEvent.change(address(), { target: { value: 'https://typed.example.com' } });
    fireEvent.click(button('Remove link'));
    let dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Orders will no longer be sent to Morlen Zun. Continue?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await rec.idle();
    // Checked before the second round, so the single DELETE counted later can only come from the
    // confirmed question.
    expect(sent('DELETE')).toHaveLength(0);

    fireEvent.click(button('Remove link'));
    // Looked up again because the second question is a new dialog; the first one was closed by
    // Cancel.
    dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Remove link' })).toBeNull());
    expect(sent('DELETE')).toHaveLength(1);
    expect(address()).toHaveValue('');
    expect(screen.getByText('Not set yet')).toBeInTheDocument();
  });
});
