/*
 * Runs the subscribers screen against a mocked server, once with a hand-written answer and once
 * with the sandbox backend and its six sign-ups. The recorder keeps the requests sent, so the
 * deletion test can check both what went out and what the screen shows afterwards. Backend,
 * language and snack are reset before each test, since the module shares one backend between them.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import { hideSnack } from '../../../ui/snack';
import { apiUrl, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { SubscribersScreen } from './SubscribersScreen';

const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);

beforeEach(() => {
  setCurrentLanguage('en');
  hideSnack();
  backend.reset();
});

const rows = () => [...document.querySelectorAll<HTMLElement>('[data-subscriber-id]')];
/**
 * The label's parent holds the label and its number, so the checks on a figure match the end of
 * the combined text.
 */
const figure = (label: string) => screen.getByText(label).parentElement as HTMLElement;

describe('SubscribersScreen', { timeout: 20_000 }, () => {
  // The sign-up's time, 22:30 UTC on 1 May, is already 2 May from UTC+1:30 eastwards, so the day
  // pattern below accepts both dates.
  it('shows the three counts, "0" when absent, and each sign-up with its day only', async () => {
    server.use(
      http.get(apiUrl('merchant/marketing/subscribers'), () =>
        HttpResponse.json({ counts: { confirmed: 12 }, data: [{ id: 1, email: 'maya@example.com', status: 'pending', created_at: '2024-05-01T22:30:00Z' }] }),
      ),
    );
    renderScreen(<SubscribersScreen />);
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(figure('Confirmed')).toHaveTextContent('12');
    expect(figure('Awaiting confirmation')).toHaveTextContent(/0$/);
    expect(figure('Unsubscribed')).toHaveTextContent(/0$/);
    // The day in the device's time zone, without the time of day (the rest is the delete icon's name).
    expect(rows()[0]).toHaveTextContent(/^maya@example.comAwaiting confirmation · 2024-05-0[12]delete_outline$/);
    // The answer carries no settings at all, and the switch then reads as off.
    expect(screen.getByRole('switch', { name: 'Show the newsletter sign-up' })).not.toBeChecked();
  });

  it('deletes after a red confirmation; cancelling sends nothing; the last one leaves the switch and fresh counts', async () => {
    renderScreen(<SubscribersScreen />, await backend.session('marketing@sandbox.test'));
    await waitFor(() => expect(rows()).toHaveLength(6));
    // Drops the requests made by the load, so that the empty list expected after cancelling speaks
    // for the clicks alone.
    rec.clear();
    fireEvent.click(within(rows()[0]).getByRole('button', { name: 'Delete' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await rec.idle();
    expect(rec.calls()).toEqual([]);
    // The pass with left = 6 deletes the first row and waits for five, the one with left = 1 waits
    // for none. The id is read before the click, because the row is gone once the list has been
    // fetched again.
    for (let left = 6; left > 0; left--) {
      const target = rows()[0].getAttribute('data-subscriber-id') ?? '';
      fireEvent.click(within(rows()[0]).getByRole('button', { name: 'Delete' }));
      fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
      await waitFor(() => expect(rows()).toHaveLength(left - 1));
      expect(rec.calls()).toContain(`DELETE merchant/marketing/subscribers/${target}`);
    }
    expect(screen.getByRole('switch', { name: 'Show the newsletter sign-up' })).toBeChecked();
    for (const label of ['Confirmed', 'Awaiting confirmation', 'Unsubscribed']) expect(figure(label)).toHaveTextContent(/0$/);
  });
});
