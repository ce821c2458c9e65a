/*
 * Drives the template list and its editor together through rendered screens, against a sandbox
 * backend whose requests are recorded. A typical test opens a template from the list, acts in the
 * editor, and then checks both the request that went out and what the screen shows. Where the
 * sandbox has no fitting data or reply, a test puts its own handler in front with server.use. The
 * recorder is settled before most checks on request bodies.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { SessionState } from '../../../core/session/SessionState';
import { apiUrl, deferred, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { currentSnack } from '../../../ui/snack';
import { NotificationTemplatesScreen } from './NotificationTemplatesScreen';

const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);

let owner: SessionState;
// The tests save and restore templates, so the backend starts afresh each time. The language is
// set because labels are looked up by their English text.
beforeEach(async () => {
  backend.reset();
  owner = await backend.session('owner@sandbox.test');
  setCurrentLanguage('en');
});

const PATH = 'merchant/notifications/templates';
/**
 * Matches method and path exactly, so a preview request is not counted among those of the template
 * itself.
 */
const sent = (method: string, path: string) => rec.seen.filter((s) => s.method === method && s.path === path);

/**
 * Starts from the list and ends in the editor, returning its Save button. The button's name also
 * holds the state, as in "Email Enabled", so only its start is matched.
 */
async function openTemplate(group: string, channel: 'Email' | 'WhatsApp') {
  const list = await screen.findByRole('list', { name: group });
  fireEvent.click(within(list).getByRole('button', { name: new RegExp(`^${channel}`) }));
  return screen.findByRole('button', { name: 'Save' });
}

/**
 * Replaces the list's answer with fixed data. A reload gets the same data again, so with it the
 * list cannot show the effect of a save.
 */
const answer = (data: object[], variables: string[] = ['order_number']) => http.get(apiUrl(PATH), () => HttpResponse.json({ data, variables }));

describe('notification templates', { timeout: 60_000 }, () => {
  it('lists groups by event with each channel\'s state', async () => {
    renderScreen(<NotificationTemplatesScreen />, owner);
    const cancelled = await screen.findByRole('list', { name: 'Order cancelled' });
    const [email, whatsapp] = within(cancelled).getAllByRole('button');
    // The channel and its state sit in separate elements, so there may be no space between them in
    // the text content.
    expect(email).toHaveTextContent(/Email\s*Enabled/);
    expect(whatsapp).toHaveTextContent(/WhatsApp\s*Off/);
    // The groups keep the order in which the events come from the server.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Order received', 'Order confirmed', 'Order shipped', 'Order cancelled']);
  });

  it('edits the texts in two languages and sends them exactly as typed; the list then shows it customized', async () => {
    renderScreen(<NotificationTemplatesScreen />, owner);
    await openTemplate('Order received', 'Email');
    const ar = screen.getByRole('group', { name: 'العربية' });
    const en = screen.getByRole('group', { name: 'English' });
    expect(within(ar).getByLabelText('Message text')).toHaveAttribute('dir', 'rtl');
    expect(within(en).getByLabelText('Subject')).toHaveAttribute('dir', 'ltr');
    // The outer spaces are there on purpose: template texts must not be trimmed on the way out.
    fireEvent.change(within(en).getByLabelText('Subject'), { target: { value: ' Thanks for order {order_number} ' } });
    fireEvent.change(within(ar).getByLabelText('Message text'), { target: { value: 'شكراً {customer_name}' } });
    expect(within(screen.getByRole('list', { name: 'Available variables' })).getAllByRole('listitem').map((x) => x.textContent)).toContain('{order_number}');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // A successful save pops the editor, so the list is on screen again; the first button is the
    // e-mail channel.
    const row = within(await screen.findByRole('list', { name: 'Order received' })).getAllByRole('button')[0];
    // The row may still show the old state until the reload ends, hence the wait.
    await waitFor(() => expect(row).toHaveTextContent('Enabled · Customized'));
    expect(currentSnack()?.text).toBe('Template saved');
    await rec.settle();
    const body = sent('PUT', `${PATH}/order_placed/email`)[0].body as Record<string, unknown>;
    // toEqual does not look at key order, so the order is checked by itself.
    expect(Object.keys(body)).toEqual(['subject', 'body', 'enabled']);
    // The untouched Arabic subject and English body are sent too: a save carries the full maps,
    // not just the changes.
    expect(body).toEqual({
      subject: { ar: 'استلمنا طلبك رقم {order_number}', en: ' Thanks for order {order_number} ' },
      body: { ar: 'شكراً {customer_name}', en: 'Hello {customer_name}, we received your order {order_number} of {order_total}.' },
      enabled: true,
    });
  });

  it('reads on and off the same way in the list and in the editor: a save for a text never switches it on', async () => {
    // The template has no enabled key, which both screens must read as off. Were the editor to
    // read it as on, saving a new text would switch the message on.
    server.use(answer([{ event: 'paid', channel: 'whatsapp', label: 'Paid', body: { en: 'Hi' } }]));
    renderScreen(<NotificationTemplatesScreen />, owner);
    expect(within(await screen.findByRole('list', { name: 'Paid' })).getByRole('button')).toHaveTextContent('WhatsAppOff');
    server.use(http.put(apiUrl(`${PATH}/paid/whatsapp`), () => HttpResponse.json({})));
    await openTemplate('Paid', 'WhatsApp');
    expect(screen.getByRole('switch')).not.toBeChecked();
    expect(screen.queryByLabelText('Subject')).toBeNull();
    fireEvent.change(screen.getByLabelText('Message text'), { target: { value: 'Hi there' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(sent('PUT', `${PATH}/paid/whatsapp`)).toHaveLength(1));
    await rec.settle();
    // A WhatsApp body has no subject key at all, and the switch goes out as false although the
    // server never sent it.
    expect(sent('PUT', `${PATH}/paid/whatsapp`)[0].body).toEqual({ body: { en: 'Hi there' }, enabled: false });
  });

  // Template A has a French subject but no French body, and template B has no texts at all.
  it('sends a subject language that has no body back unchanged, and an empty body as an empty map', async () => {
    server.use(
      answer([
        { event: 'a', channel: 'email', label: 'A', enabled: true, subject: { fr: 'Objet', en: 'S' }, body: { en: 'B' } },
        { event: 'b', channel: 'whatsapp', label: 'B', enabled: true },
      ]),
      http.put(apiUrl(`${PATH}/:event/:channel`), () => HttpResponse.json({})),
    );
    renderScreen(<NotificationTemplatesScreen />, owner);
    await openTemplate('A', 'Email');
    // The one field is for English; French gets none because the editor goes through the body's
    // languages.
    expect(screen.getAllByLabelText('Subject')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await openTemplate('B', 'WhatsApp');
    expect(screen.queryByLabelText('Message text')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByRole('list', { name: 'B' });
    await rec.settle();
    // The French subject could not be edited, yet it must come back, or the save would drop it
    // from the map.
    expect(sent('PUT', `${PATH}/a/email`)[0].body).toEqual({ subject: { fr: 'Objet', en: 'S' }, body: { en: 'B' }, enabled: true });
    expect(sent('PUT', `${PATH}/b/whatsapp`)[0].body).toEqual({ body: {}, enabled: true });
  });

  it('previews the saved template as plain text, markup and all, and stays busy until the preview is closed', async () => {
    // The reply holds markup in both texts, including an image that would run a script if it were
    // parsed as HTML.
    server.use(http.post(apiUrl(`${PATH}/order_placed/email/preview`), () => HttpResponse.json({ subject: 'Order <b>1042</b>', body: '<img src=x onerror="alert(1)">Hello <i>Hiba</i>' })));
    renderScreen(<NotificationTemplatesScreen />, owner);
    const save = await openTemplate('Order received', 'Email');
    // Index 1 is the English text, as Arabic comes first. This edit stays unsaved, to show that
    // preview neither sends nor loses it.
    fireEvent.change(screen.getAllByLabelText('Message text')[1], { target: { value: 'not sent' } });
    fireEvent.click(screen.getByRole('button', { name: 'Preview' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Order <b>1042</b>')).toBeInTheDocument();
    expect(within(dialog).getByTestId('template-preview').textContent).toBe('<img src=x onerror="alert(1)">Hello <i>Hiba</i>');
    // No such elements exist in the dialog, so the tags really are text and not rendered markup.
    expect(dialog.querySelector('img, b, i')).toBeNull();
    // Uses the element found earlier, because an open modal hides the page behind it from queries
    // by role.
    expect(save).toBeDisabled();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled());
    await rec.settle();
    expect(sent('POST', `${PATH}/order_placed/email/preview`).map((s) => s.body)).toEqual([{ locale: 'en' }]);
    expect(screen.getAllByLabelText('Message text')[1]).toHaveValue('not sent');
  });

  it('restores the default only for a customized template, at once, and the list reloads', async () => {
    renderScreen(<NotificationTemplatesScreen />, owner);
    await openTemplate('Order shipped', 'WhatsApp');
    // This template still has the default texts, so there is nothing to restore.
    expect(screen.getByRole('button', { name: 'Restore default' })).toBeDisabled();
    fireEvent.change(screen.getAllByLabelText('Message text')[0], { target: { value: 'وصل طلبك {tracking_url}' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The reloaded list marks it customized; only that answer offers the restore.
    const saved = within(await screen.findByRole('list', { name: 'Order shipped' })).getAllByRole('button')[1];
    await waitFor(() => expect(saved).toHaveTextContent('Customized'));
    // The editor keeps the template it was opened with, so it has to be opened again from the
    // reloaded list before the restore is enabled.
    await openTemplate('Order shipped', 'WhatsApp');
    fireEvent.click(screen.getByRole('button', { name: 'Restore default' }));
    // One click is enough for the request; no confirmation comes between.
    await waitFor(() => expect(sent('DELETE', `${PATH}/order_shipped/whatsapp`)).toHaveLength(1));
    const row = within(await screen.findByRole('list', { name: 'Order shipped' })).getAllByRole('button')[1];
    await waitFor(() => expect(row).not.toHaveTextContent('Customized'));
    // Restoring the texts leaves this template switched on.
    expect(row).toHaveTextContent('Enabled');
  });

  it('a refused save shows the reason under the text it names, keeps the page and what was typed, and sends once per double tap', async () => {
    // Holds the reply back, so the second click falls while the first save is still under way.
    const put = deferred<Response>();
    server.use(http.put(apiUrl(`${PATH}/order_placed/whatsapp`), () => put.promise));
    renderScreen(<NotificationTemplatesScreen />, owner);
    const save = await openTemplate('Order received', 'WhatsApp');
    fireEvent.change(screen.getAllByLabelText('Message text')[1], { target: { value: 'Hi {nick}' } });
    fireEvent.click(save);
    fireEvent.click(save);
    // The error key "body.en" names the English message text, so the reason belongs under that
    // field alone. Resolving inside act lets React apply the updates that follow.
    await act(async () => put.resolve(HttpResponse.json({ message: 'The given data was invalid.', errors: { 'body.en': ['uses an unknown variable: {nick}'] } }, { status: 422 })));
    await waitFor(() => expect(screen.getAllByLabelText('Message text')[1]).toHaveAccessibleDescription('uses an unknown variable: {nick}'));
    expect(screen.getAllByLabelText('Message text')[0]).not.toHaveAccessibleDescription();
    // The reason appears once: neither the message box on the page nor the snack bar repeats it.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(currentSnack()).toBeNull();
    expect(screen.getAllByLabelText('Message text')[1]).toHaveValue('Hi {nick}');
    // Typing in the text clears its message.
    fireEvent.change(screen.getAllByLabelText('Message text')[1], { target: { value: 'Hi {customer_name}' } });
    expect(screen.getAllByLabelText('Message text')[1]).not.toHaveAccessibleDescription();
    // Two clicks, one request; the later typing sent nothing either.
    expect(sent('PUT', `${PATH}/order_placed/whatsapp`)).toHaveLength(1);
  });
});
