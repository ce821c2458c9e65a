/*
 * Drives the whole WhatsApp link screen against the sandbox backend: loading, saving, syncing
 * templates, copying a webhook value, disconnecting and opening the log. Each test starts from a
 * reset backend and a fresh owner session, then renders the screen, acts on it by label or role,
 * and checks both what the page shows and what the recorder saw being sent. Tests that need
 * another answer put their own handler in front of the sandbox's.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { setPlatform } from '../../../core/platform/platform';
import type { SessionState } from '../../../core/session/SessionState';
import { apiUrl, deferred, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { currentSnack } from '../../../ui/snack';
import { WhatsAppScreen } from './WhatsAppScreen';

const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);

let owner: SessionState;
/**
 * Does nothing until a test replaces the platform, so the hook after each test can call it without
 * a check.
 */
let restore: () => void = () => undefined;
beforeEach(async () => {
  backend.reset();
  owner = await backend.session('owner@sandbox.test');
  setCurrentLanguage('en');
});
afterEach(() => restore());

/**
 * The bodies of the saves sent so far, in order, so one comparison checks both how many went out
 * and what they held.
 */
const puts = () => rec.seen.filter((s) => s.method === 'PUT' && s.path === 'merchant/whatsapp').map((s) => s.body as Json);
const field = (label: string) => screen.getByLabelText(label);
const picker = (label: string) => screen.getByRole('combobox', { name: label });
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Searches only the form that holds the phone number field, so an alert elsewhere on the page is
 * not taken for the form's error box. Gives null when there is none.
 */
const errorBox = () => within(field('Phone number ID').closest('form') as HTMLElement).queryByRole('alert');
/**
 * Replaces what the screen loads, so it has to be called before the screen is rendered.
 */
const answerWith = (answer: Json) => server.use(http.get(apiUrl('merchant/whatsapp'), () => HttpResponse.json(answer)));

/**
 * MUI's select opens on mouse down, not on click, and draws its options outside the field, which
 * is why the listbox is looked up on the whole screen.
 */
async function pick(label: string, option: string) {
  fireEvent.mouseDown(picker(label));
  fireEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: option }));
}

/**
 * "Connected" appears only once the stored link has loaded, so the fields can be read as soon as
 * this resolves.
 */
async function openDemo() {
  renderScreen(<WhatsAppScreen />, owner);
  await screen.findByText('Connected');
}

describe('WhatsApp Business link', { timeout: 60_000 }, () => {
  it('shows the stored link: status with number and name, keys with secrets held but not shown, webhook values, templates and choices', async () => {
    await openDemo();
    // The status label and the number are separate elements, so their texts join without a space.
    expect(screen.getByRole('status')).toHaveTextContent('Connected+963 944 123 456 · Jasmine Store');
    expect(field('Phone number ID')).toHaveValue('109876543210987');
    expect(field('Phone number ID')).toHaveAttribute('inputmode', 'numeric');
    expect(field('WhatsApp Business account ID')).toHaveValue('204567890123456');
    // A held secret shows only as a dotted placeholder and a hint; the field's value stays empty,
    // and an empty value means "keep it" on save.
    for (const label of ['Access token', 'App secret']) {
      expect(field(label)).toHaveValue('');
      expect(field(label)).toHaveAttribute('type', 'password');
      expect(field(label)).toHaveAttribute('placeholder', '••••••••');
    }
    expect(screen.getAllByText('Saved. Leave empty to keep it.')).toHaveLength(2);
    expect(screen.getByRole('switch', { name: 'Enabled' })).toBeChecked();
    expect(screen.getByText(/^https:\/\/hooks\.sandbox\.example\/whatsapp\/st-1$/)).toBeInTheDocument();
    expect(screen.getByText(/^Last synced: \u2066\d{4}-\d{2}-\d{2} \d{2}:\d{2}\u2069$/)).toBeInTheDocument();
    const rows = within(screen.getByRole('list', { name: 'Message templates' })).getAllByRole('listitem');
    // The list keeps both `login_code` rows; only the pickers fold them into one name.
    expect(rows.map((r) => r.getAttribute('data-template'))).toEqual(['login_code', 'login_code', 'order_confirmation', 'shipping_update', 'spring_sale', 'delivery_feedback']);
    // `data-status` holds the chip's colour word, not the template's own status: REJECTED maps to
    // `pending` and APPROVED to `paid`.
    expect(within(rows[4]).getByText('REJECTED').closest('[data-status]')).toHaveAttribute('data-status', 'pending');
    expect(within(rows[0]).getByText('APPROVED').closest('[data-status]')).toHaveAttribute('data-status', 'paid');
    expect(picker('Sign-in code template')).toHaveTextContent('login_code');
    // The stored campaign template was rejected since: it shows as itself, not as "None".
    expect(picker('Campaign template')).toHaveTextContent('spring_sale');
    expect(picker('Order placed')).toHaveTextContent('order_confirmation');
    expect(picker('Payment confirmed')).toHaveTextContent('None');
    // One picker per offered event; the stored mapping of an event not offered gets none.
    expect(screen.getAllByRole('combobox')).toHaveLength(7);
  });

  it('offers only approved names, once each, with "None" first; the stored one not approved as its own entry', async () => {
    await openDemo();
    fireEvent.mouseDown(picker('Campaign template'));
    const options = within(await screen.findByRole('listbox')).getAllByRole('option');
    // From six templates to five options: the two `login_code` rows become one,
    // `delivery_feedback` is left out, the stored but rejected `spring_sale` goes last, and "None"
    // is put first.
    expect(options.map((o) => o.textContent)).toEqual(['None', 'login_code', 'order_confirmation', 'shipping_update', 'spring_sale']);
  });

  it('saves the whole form: secrets only when typed, the stored template not approved sent back, only offered events with a template', async () => {
    await openDemo();
    // The spaces around the token must be gone from the request, and an app secret of spaces alone
    // counts as not typed, so the body has no `app_secret` at all.
    fireEvent.change(field('Access token'), { target: { value: '  EAAGnewAccessToken1234567 ' } });
    fireEvent.change(field('App secret'), { target: { value: '   ' } });
    await pick('Order delivered', 'shipping_update');
    // Choosing "None" removes the event from `order_templates` instead of sending it with an empty
    // value.
    await pick('Order placed', 'None');
    fireEvent.click(button('Save'));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'Saved', error: false }));
    await rec.idle();
    // `order_shipped` was not touched and comes from the stored link, `order_delivered` was just
    // picked, and `order_placed` is gone.
    const want = {
      enabled: true,
      phone_number_id: '109876543210987',
      business_account_id: '204567890123456',
      access_token: 'EAAGnewAccessToken1234567',
      settings: { otp_template: 'login_code', marketing_template: 'spring_sale', order_templates: { order_shipped: 'shipping_update', order_delivered: 'shipping_update' } },
    };
    expect(puts()).toEqual([want]);
    // `toEqual` ignores the order of keys; comparing the JSON text fixes that order too.
    expect(JSON.stringify(puts()[0])).toBe(JSON.stringify(want));
    // After the save the secrets are empty again and nowhere on the page or in storage.
    expect(field('Access token')).toHaveValue('');
    expect(document.body.innerHTML).not.toContain('EAAGnewAccessToken1234567');
    expect(JSON.stringify({ ...localStorage })).not.toContain('EAAGnewAccessToken1234567');
    expect(picker('Order delivered')).toHaveTextContent('shipping_update');
  });

  it('syncs templates, says how many, and keeps the keys and picks typed but not saved', async () => {
    await openDemo();
    // One edit of each kind before the sync: a plain key, a secret and a picker. All three must
    // outlive the new answer.
    fireEvent.change(field('Phone number ID'), { target: { value: '555' } });
    fireEvent.change(field('Access token'), { target: { value: 'typed-token' } });
    await pick('Order shipped', 'order_confirmation');
    fireEvent.click(button('Sync from Meta'));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'Templates synced: 7', error: false }));
    await rec.idle();
    expect(rec.seen.filter((s) => s.path === 'merchant/whatsapp/templates/sync').map((s) => [s.method, s.body])).toEqual([['POST', {}]]);
    // The new answer's templates are offered; what was typed stays.
    await pick('Order delivered', 'delivery_feedback');
    expect(field('Phone number ID')).toHaveValue('555');
    expect(field('Access token')).toHaveValue('typed-token');
    expect(picker('Order shipped')).toHaveTextContent('order_confirmation');
  });

  it('a sync answer without a count says 0', async () => {
    server.use(http.post(apiUrl('merchant/whatsapp/templates/sync'), () => HttpResponse.json({})));
    await openDemo();
    fireEvent.click(button('Sync from Meta'));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'Templates synced: 0' }));
  });

  it('save, sync and disconnect take turns: all three are off while one runs', async () => {
    await openDemo();
    // Holds the sync's answer back so that the busy state can be looked at. It is also resolved
    // when the test finishes, so a failed check does not leave the handler waiting; resolving
    // twice does no harm.
    const gate = deferred<void>();
    onTestFinished(() => gate.resolve());
    server.use(
      http.post(apiUrl('merchant/whatsapp/templates/sync'), async () => {
        await gate.promise;
        return HttpResponse.json({ count: 1 });
      }),
    );
    fireEvent.click(button('Sync from Meta'));
    await waitFor(() => expect(button('Sync from Meta')).toBeDisabled());
    expect(button('Disconnect')).toBeDisabled();
    expect(document.querySelector('button[type="submit"]')).toBeDisabled();
    // Submits the form directly, past the disabled button, so the save itself has to refuse while
    // the sync runs. No PUT may have gone out by the end.
    fireEvent.submit(field('Phone number ID').closest('form') as HTMLFormElement);
    await act(async () => gate.resolve());
    await rec.idle();
    expect(puts()).toHaveLength(0);
    expect(button('Sync from Meta')).toBeEnabled();
  });

  // The last two columns are the text expected under a field and the text expected in the error
  // box. A null in the last one means that the box must be absent.
  it.each<[string, Json, string | null, string | null]>([
    ['an id error under its field', { message: 'Invalid.', errors: { phone_number_id: ['has an invalid format'] } }, 'has an invalid format', null],
    ['an error on a secret, in the error box', { message: 'Invalid.', errors: { access_token: ['is required to switch the link on'] } }, null, 'is required to switch the link on'],
    ['a picker\'s error under the picker', { message: 'Invalid.', errors: { 'settings.otp_template': ['is not an approved template'] } }, 'is not an approved template', null],
    ['a refusal without field errors, in the error box', { message: 'WhatsApp is not part of your plan.' }, null, 'WhatsApp is not part of your plan.'],
  ])('a refused save shows %s and keeps what was typed', async (_case, answer, underField, inBox) => {
    server.use(http.put(apiUrl('merchant/whatsapp'), () => HttpResponse.json(answer, { status: 422 })));
    await openDemo();
    fireEvent.change(field('WhatsApp Business account ID'), { target: { value: 'typed' } });
    fireEvent.change(field('App secret'), { target: { value: 'typed-secret' } });
    fireEvent.click(button('Save'));
    await rec.idle();
    // MUI keeps a field and its helper text in one form control, so having that ancestor shows the
    // message stands at a field and not in the box.
    if (underField !== null) expect(screen.getByText(underField).closest('.MuiFormControl-root')).not.toBeNull();
    if (inBox !== null) expect(errorBox()).toHaveTextContent(inBox);
    else expect(errorBox()).toBeNull();
    expect(field('WhatsApp Business account ID')).toHaveValue('typed');
    // Unlike a successful save, which empties the secrets, a refused one leaves them for another
    // try.
    expect(field('App secret')).toHaveValue('typed-secret');
  });

  it('a refused sync shows the server\'s message in the error box', async () => {
    server.use(http.post(apiUrl('merchant/whatsapp/templates/sync'), () => HttpResponse.json({ message: 'Meta refused the access token (error 190).' }, { status: 422 })));
    await openDemo();
    fireEvent.click(button('Sync from Meta'));
    await waitFor(() => expect(errorBox()).toHaveTextContent('Meta refused the access token (error 190).'));
  });

  it('copies a webhook value exactly, and says so', async () => {
    const copyText = vi.fn<(text: string) => Promise<boolean>>(() => Promise.resolve(true));
    // `setPlatform` gives back the function that undoes the replacement; the hook after each test
    // calls it.
    restore = setPlatform({ copyText });
    await openDemo();
    fireEvent.click(button('Copy: Verify token'));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'Copied', error: false }));
    expect(copyText).toHaveBeenCalledWith('vt_st1_7Hq2Kx');
  });

  // Null and `{}` both mean that there is no account. The second answer also lacks `templates` and
  // has null `events`, so the screen must cope without either list.
  it.each<[string, Json]>([['null', { account: null, templates: [], events: ['order_placed'] }], ['empty', { account: {}, events: null }]])(
    'without an account (%s): intro, keys and save only; save sends the full body with null templates',
    async (_case, answer) => {
      answerWith(answer);
      server.use(http.put(apiUrl('merchant/whatsapp'), () => HttpResponse.json({})));
      renderScreen(<WhatsAppScreen />, owner);
      await screen.findByLabelText('Phone number ID');
      expect(screen.queryByRole('status')).toBeNull();
      expect(screen.queryByText('Webhook settings')).toBeNull();
      expect(screen.queryByText('Message templates')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Disconnect' })).toBeNull();
      // Once for each of the two secrets, as neither is stored.
      expect(screen.getAllByText('Not set yet')).toHaveLength(2);
      fireEvent.click(button('Save'));
      await rec.idle();
      // Untouched ids go out as empty strings and unpicked templates as null, while the empty
      // secrets are left out. The offered `order_placed` has no template, so `order_templates` is
      // an empty object.
      expect(puts()).toEqual([{ enabled: false, phone_number_id: '', business_account_id: '', settings: { otp_template: null, marketing_template: null, order_templates: {} } }]);
    },
  );

  it('an unknown status shows its bare key in grey; an event without a label shows its bare key', async () => {
    answerWith({ account: { status: 'paused', last_error: 'Number is restricted' }, templates: [], events: ['order_returned'] });
    renderScreen(<WhatsAppScreen />, owner);
    const status = await screen.findByRole('status');
    // The bare key `wa_status_paused` and the error text are neighbours, so they read as one run.
    expect(status).toHaveTextContent('wa_status_pausedNumber is restricted');
    expect(status).toHaveAttribute('data-status', 'paused');
    expect(screen.getByText('No templates yet. Create them in Meta, then sync.')).toBeInTheDocument();
    expect(picker('wa_ev_order_returned')).toHaveTextContent('None');
  });

  it('disconnects after the question and shows the form without a link; a cancelled question sends nothing', async () => {
    await openDemo();
    fireEvent.click(button('Disconnect'));
    let dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Messages will no longer go out from your store number. Continue?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // A request that was not sent leaves no trace to wait for, so the recorder must be idle before
    // its calls are checked.
    await rec.idle();
    expect(rec.calls()).not.toContain('DELETE merchant/whatsapp');
    fireEvent.click(button('Disconnect'));
    // The question is asked anew each time, so the dialog is looked up again instead of reusing
    // the closed one.
    dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    // The button exists only with an account, so its absence shows that the form has switched to
    // the state without a link.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Disconnect' })).toBeNull());
    expect(rec.calls().filter((c) => c === 'DELETE merchant/whatsapp')).toHaveLength(1);
    expect(field('Phone number ID')).toHaveValue('');
  });

  it('opens the message log from the app bar', async () => {
    await openDemo();
    fireEvent.click(button('Message log'));
    expect(await screen.findByRole('heading', { name: 'Message log' })).toBeInTheDocument();
  });
});
