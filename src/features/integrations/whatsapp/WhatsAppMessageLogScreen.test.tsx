/*
 * Runs the message log screen against the sandbox backend, signed in as the owner. The tests cover
 * the full list, an unknown status, empty answers and a failed load. Those that need another
 * answer put their own handler in front of the sandbox's before they render, because the screen
 * loads as it opens.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { SessionState } from '../../../core/session/SessionState';
import { apiUrl, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { WhatsAppMessageLogScreen } from './WhatsAppMessageLogScreen';

const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);

let owner: SessionState;
beforeEach(async () => {
  backend.reset();
  owner = await backend.session('owner@sandbox.test');
  setCurrentLanguage('en');
});

/**
 * Looks only inside the list named "Message log", and throws while that list is not there, so call
 * it after the rows have loaded.
 */
const items = () => within(screen.getByRole('list', { name: 'Message log' })).getAllByRole('listitem');

describe('WhatsApp message log', { timeout: 60_000 }, () => {
  it('lists messages in the server\'s order with direction, text, number, time, error and status', async () => {
    renderScreen(<WhatsAppMessageLogScreen />, owner);
    await screen.findByText('مرحباً، هل القميص الأزرق متوفر بالمقاس L؟');
    const rows = items();
    expect(rows).toHaveLength(7);
    const chip = (i: number) => rows[i].querySelector('[data-status]');
    const arrow = (i: number) => rows[i].querySelector('[data-direction]')?.getAttribute('data-direction');
    // The chip's text and its `data-status` are compared apart because they can differ: a `read`
    // message is labelled "Read" but takes the `paid` colour word.
    expect(rows.map((_r, i) => [arrow(i), chip(i)?.textContent, chip(i)?.getAttribute('data-status')])).toEqual([
      ['in', 'Received', 'received'],
      ['out', 'Read', 'paid'],
      ['out', 'Delivered', 'delivered'],
      ['out', 'Sent', 'sent'],
      ['out', 'Queued', 'queued'],
      ['out', 'Failed', 'failed'],
      // No direction: an outgoing message.
      ['out', 'Delivered', 'delivered'],
    ]);
    // The time is matched by its shape, so the test does not depend on when the sandbox dates its
    // messages.
    expect(rows[0]).toHaveTextContent(/\+963944777000 · \d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    // Without a text the template name, without either the type.
    expect(rows[1]).toHaveTextContent('order_confirmation');
    expect(rows[6]).toHaveTextContent('image');
    // The error and the chip sit in neighbouring elements, so their texts join without a space:
    // "(132001)Failed".
    expect(rows[5]).toHaveTextContent(/ · Template spring_sale is not approved \(132001\)Failed$/);
    // Exactly one request without query parameters: the log is not paged.
    expect(rec.seen.filter((s) => s.path === 'merchant/whatsapp/messages').map((s) => s.query)).toEqual([{}]);
  });

  it('a status without a label shows its bare key', async () => {
    // `created_at` is not a date here, so the check below stops at the separator after the number.
    server.use(http.get(apiUrl('merchant/whatsapp/messages'), () => HttpResponse.json({ data: [{ direction: 'out', body: 'Hi', phone: '1', status: 'deleted', created_at: 'x' }] })));
    renderScreen(<WhatsAppMessageLogScreen />, owner);
    expect(await screen.findByText('wa_ms_deleted')).toBeInTheDocument();
    expect(items()[0]).toHaveTextContent('+1 · ');
  });

  // A missing `data` and a null one both count as an empty log.
  it.each([[{}], [{ data: null }]])('shows the empty state for %j', async (answer) => {
    server.use(http.get(apiUrl('merchant/whatsapp/messages'), () => HttpResponse.json(answer)));
    renderScreen(<WhatsAppMessageLogScreen />, owner);
    expect(await screen.findByText('No messages yet')).toBeInTheDocument();
  });

  it('a failed load shows the error with a retry', async () => {
    // `once` lets this handler fail a single request; the retry then reaches the sandbox, which
    // answers with its seven messages.
    server.use(http.get(apiUrl('merchant/whatsapp/messages'), () => HttpResponse.json({ message: 'Server error.' }, { status: 500 }), { once: true }));
    renderScreen(<WhatsAppMessageLogScreen />, owner);
    expect(await screen.findByText('Server error.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findAllByRole('listitem')).toHaveLength(7);
  });
});
