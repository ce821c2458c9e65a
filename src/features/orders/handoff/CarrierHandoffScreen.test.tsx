/*
 * Drives the handoff screen against a mocked HTTP server and checks what it shows, what it copies
 * and which requests it sends. The handler answers from a table keyed by day text and refilled
 * before each test, so a test changes the answer by editing the table or by putting a one-time
 * handler in front of it. The recorded requests then prove which days were asked for. Days are
 * computed from the clock with the screen's own formatter, so the expectations move with the
 * current date.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage, t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { setPlatform } from '../../../core/platform/platform';
import { apiUrl, deferred, merchantSession, mockServer, renderScreen } from '../../../test/kit';
import { currentSnack } from '../../../ui/snack';
import { CarrierHandoffScreen } from './CarrierHandoffScreen';
import { dayText } from './handoff';

const { server, rec } = mockServer();

/**
 * Rows by day text, as the date query parameter carries it; a day with no entry is answered with
 * an empty list, not an error.
 */
const ROWS: Record<string, Json[]> = {};
/**
 * Undoes a platform override. It starts as a no-op because only the copy test installs one, while
 * the hook below calls it after each test.
 */
let restore = () => undefined as void;
// The arrow reads `restore` when the hook runs; passing the variable itself would register the
// first no-op for good.
afterEach(() => restore());

/**
 * setDate takes zero and negative values and rolls into the month before: on 2 March, n = 3 gives
 * 27 February in a common year.
 */
function daysBefore(n: number): string {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return dayText(d);
}

/** The 15th of last month: always a pickable past day. */
function lastMonth15(): string {
  const d = new Date();
  // In January the month becomes -1, which Date turns into December of the year before.
  return dayText(new Date(d.getFullYear(), d.getMonth() - 1, 15));
}

beforeEach(() => {
  setCurrentLanguage('en');
  // The table is a const that the handler reads, so it is emptied key by key; otherwise one test's
  // rows would stay for the next.
  for (const k of Object.keys(ROWS)) delete ROWS[k];
  // One row has every part the sheet can show; the other has no phone, cash or tracking and an
  // empty address, to cover the parts left out.
  ROWS[daysBefore(0)] = [
    { order: 1040, name: 'Laila', phone: '963944120040', address: 'Mezzeh 12', tracking: 'FX1', cod: { amount: '45.50', currency: 'USD' } },
    { order: 1041, name: 'Karim', address: '' },
  ];
  ROWS[lastMonth15()] = [{ order: 900, name: 'Old day', tracking: 'OLD1' }];
  // The table is read at request time, so a test can still replace a day's rows after this hook
  // has run.
  server.use(http.get(apiUrl('merchant/shipping/handoff'), ({ request }) => HttpResponse.json({ rows: ROWS[new URL(request.url).searchParams.get('date') ?? ''] ?? [] })));
});

const carrier = { id: 7, name: 'Falcon' };

/**
 * Steps back exactly one month, so the day shown before the call must lie in the current month.
 * The cell is awaited because the other month's grid may not be rendered yet.
 */
async function pickLastMonth15() {
  fireEvent.click(screen.getByRole('button', { name: 'Pick a day' }));
  const dialog = await screen.findByRole('dialog');
  fireEvent.click(within(dialog).getByRole('button', { name: /previous month/i }));
  fireEvent.click(await within(dialog).findByRole('gridcell', { name: '15' }));
}

describe('CarrierHandoffScreen', { timeout: 60_000 }, () => {
  it('opens on today in local time, with the rows, a + before the phone and the cash to collect', async () => {
    renderScreen(<CarrierHandoffScreen carrier={carrier} />, merchantSession());
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Handoff sheet · Falcon');
    const list = await screen.findByRole('list', { name: 'Handoff sheet' });
    expect(screen.getByTestId('handoff-day')).toHaveTextContent(daysBefore(0));
    const cards = within(list).getAllByRole('listitem');
    expect(cards[0]).toHaveTextContent('Order #1040 · Laila');
    expect(cards[0]).toHaveTextContent('+963944120040');
    expect(cards[0]).toHaveTextContent('45.50 USD');
    // Anchored at both ends: the title must be the card's whole text, so a missing phone may not
    // leave a lone + behind.
    expect(cards[1]).toHaveTextContent(/^Order #1041 · Karim$/);
    // A single request on opening; the id is compared as text because query values are strings.
    expect(rec.seen.map((s) => s.query)).toEqual([{ carrier_id: '7', date: daysBefore(0) }]);
  });

  it('copies the sheet of the day it shows', async () => {
    const copyText = vi.fn<(text: string) => Promise<boolean>>(() => Promise.resolve(true));
    restore = setPlatform({ copyText });
    renderScreen(<CarrierHandoffScreen carrier={carrier} />, merchantSession());
    fireEvent.click(await screen.findByRole('button', { name: 'Copy sheet' }));
    await waitFor(() => expect(currentSnack()?.text).toBe('Copied'));
    // The copied phone has no + in front, unlike the card, and the second line ends after the name
    // because its other parts are empty.
    expect(copyText.mock.calls[0][0]).toBe(`Falcon · ${daysBefore(0)}\nOrder #1040 | Laila | 963944120040 | Mezzeh 12 | Cash on delivery: 45.50 USD | FX1\nOrder #1041 | Karim`);

    await pickLastMonth15();
    // The copy button belongs to a loaded sheet, so the new day's row has to be there before the
    // next click.
    expect(await screen.findByText('Order #900 · Old day')).toBeInTheDocument();
    expect(screen.getByTestId('handoff-day')).toHaveTextContent(lastMonth15());
    fireEvent.click(screen.getByRole('button', { name: 'Copy sheet' }));
    await waitFor(() => expect(copyText).toHaveBeenCalledTimes(2));
    expect(copyText.mock.calls[1][0]).toBe(`Falcon · ${lastMonth15()}\nOrder #900 | Old day | OLD1`);
    // One load per day: copying uses the rows already on screen and sends nothing.
    expect(rec.seen.map((s) => s.query.date)).toEqual([daysBefore(0), lastMonth15()]);
  });

  it('says so when a day has no parcels, without a copy button', async () => {
    ROWS[daysBefore(0)] = [];
    renderScreen(<CarrierHandoffScreen carrier={carrier} />, merchantSession());
    expect(await screen.findByText('No shipments for this carrier on this day')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Copy sheet' })).toBeNull();
  });

  it('a failed load after a day change shows the error with a retry, never the old day\'s rows', async () => {
    renderScreen(<CarrierHandoffScreen carrier={carrier} />, merchantSession());
    expect(await screen.findByText('Order #1040 · Laila')).toBeInTheDocument();
    const answer = deferred<Response>();
    // The held answer leaves time to look at the screen between the day change and the failure.
    // With `once`, the retry falls through to the table handler.
    server.use(http.get(apiUrl('merchant/shipping/handoff'), () => answer.promise, { once: true }));
    await pickLastMonth15();
    await waitFor(() => expect(screen.queryByText('Order #1040 · Laila')).toBeNull());
    await act(async () => answer.resolve(HttpResponse.json({ message: 'Sheet not ready.' }, { status: 503 })));
    expect(await screen.findByText('Sheet not ready.')).toBeInTheDocument();
    expect(screen.queryByText('Order #1040 · Laila')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Copy sheet' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Order #900 · Old day')).toBeInTheDocument();
    expect(screen.getByTestId('handoff-day')).toHaveTextContent(lastMonth15());
  });

  // The calendar brings its own date adapter and texts: they follow the language the screen is shown in,
  // down to the first day of the week (Saturday in Arabic, Monday in French).
  it.each([
    ['ar', 'الشهر السابق', ['س', 'ح', 'ن', 'ث', 'ر', 'خ', 'ج']],
    ['fr', 'Mois précédent', ['L', 'M', 'M', 'J', 'V', 'S', 'D']],
  ])('in %s the day picker shows its day names and buttons in that language', async (lang, previous, days) => {
    setCurrentLanguage(lang);
    renderScreen(<CarrierHandoffScreen carrier={carrier} />, merchantSession());
    // This label is in the tested language too, so it is looked up by its key; the calendar's own
    // texts are spelled out in the table.
    fireEvent.click(screen.getByRole('button', { name: t('handoff_date') }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('button', { name: previous })).toBeInTheDocument();
    expect(within(dialog).getAllByRole('columnheader').map((h) => h.textContent)).toEqual(days);
  });

  it('a cancelled day picker changes nothing', async () => {
    renderScreen(<CarrierHandoffScreen carrier={carrier} />, merchantSession());
    await screen.findByText('Order #1040 · Laila');
    fireEvent.click(screen.getByRole('button', { name: 'Pick a day' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Only the opening load: a cancel gives no day, so the loader stays as it was.
    expect(rec.seen).toHaveLength(1);
  });
});
