/*
 * Runs HomeShell with its real pages against a mock server and checks the layout choice, the
 * badges, the tab switching and the reloads. Tests queue pulse answers before rendering, and other
 * GET requests are logged by path so that a page's loads can be counted. A fake matchMedia stands
 * in for the window width and must be set before the shell renders, because it never signals a
 * change. Log, queue, language and platform are reset before each test, and the replaced globals
 * are put back after it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../core/i18n/translate';
import type { Json } from '../core/json';
import { setPlatform } from '../core/platform/platform';
import { HomeShell, showsRail } from './HomeShell';
import { apiUrl, merchantSession, mockServer, renderScreen } from '../test/kit';

/**
 * Answers for the pulse endpoint, taken from the front one per request; once it is empty the
 * endpoint answers with an empty object, which brings neither counters nor news.
 */
let pulse: Json[] = [];
const gets: string[] = [];
// Order matters: the pulse handler comes first, so pulse requests never enter the log, and the
// last handler catches the methods other than GET.
mockServer([
  http.get(apiUrl('merchant/pulse'), () => HttpResponse.json(pulse.shift() ?? {})),
  http.get(apiUrl('*'), ({ request }) => {
    // Host and query are dropped: a request for /api/v1/merchant/orders?page=1 is logged as
    // merchant/orders, so differing parameters count as the same path.
    gets.push(new URL(request.url).pathname.replace('/api/v1/', ''));
    return HttpResponse.json({ data: [] });
  }),
  http.all(apiUrl('*'), () => HttpResponse.json({})),
]);
/**
 * Does nothing until windowWidth replaces it, so the cleanup can call it after tests that set no
 * width.
 */
let restoreMedia: () => void = () => undefined;
let restorePlatform: () => void = () => undefined;
beforeEach(() => {
  setCurrentLanguage('en');
  // Emptied in place, because the request handler and count share this one array.
  gets.length = 0;
  pulse = [];
  restorePlatform = setPlatform({ playSound: () => undefined, vibrate: () => undefined });
});
afterEach(() => {
  restoreMedia();
  restorePlatform();
});

/** Makes every media query answer as a window of this width would. */
function windowWidth(px: number) {
  const before = window.matchMedia;
  window.matchMedia = ((query: string) => {
    // With a query of min-width:900px, a width of 412 gives false and 1280 gives true. A query
    // without a pixel min-width answers false.
    const m = /min-width:\s*(\d+)px/.exec(query);
    const matches = m ? px >= Number(m[1]) : false;
    // The listener methods are empty, so a component learns the width when it reads matches and
    // hears of no later change.
    return { matches, media: query, onchange: null, addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {}, dispatchEvent: () => false } as MediaQueryList;
  }) as typeof window.matchMedia;
  // Remembers the function that was there before this call, so the cleanup restores exactly that
  // one.
  restoreMedia = () => {
    window.matchMedia = before;
  };
}

/**
 * Compares whole paths, so a longer path such as merchant/orders/12 is not counted as
 * merchant/orders.
 */
const count = (path: string) => gets.filter((g) => g === path).length;

describe('showsRail', () => {
  // 899 and 900 pin the boundary: the first width with a rail is 900 itself.
  it.each([
    [360, false],
    [899, false],
    [900, true],
    [1280, true],
  ])('%s px wide: side rail %s', (w, rail) => {
    expect(showsRail(w)).toBe(rail);
  });
});

describe('HomeShell', () => {
  it('a phone shows the five tabs in the bottom bar with the pulse counters as badges', async () => {
    windowWidth(412);
    pulse = [{ cursor: 1, counters: { new_orders: 3, awaiting_payment_confirmation: 0 } }];
    renderScreen(<HomeShell session={merchantSession()} />);
    const bar = screen.getByTestId('bottom-bar');
    // Badge numbers are tab positions, so 1 is Orders. Waiting for it also makes the check for a
    // missing badge 2 meaningful, since both counters came in the same answer.
    expect(await screen.findByTestId('tab-badge-1')).toHaveTextContent('3');
    const tabs = within(bar).getAllByRole('button');
    expect(tabs).toHaveLength(5);
    ['Home', 'Orders', 'Payments', 'Products', 'More'].forEach((name, i) => expect(tabs[i]).toHaveAccessibleName(name));
    // A counter of 0 shows no badge at all, not a badge reading 0.
    expect(screen.queryByTestId('tab-badge-2')).toBeNull();
    expect(screen.queryByTestId('side-rail')).toBeNull();
  });

  it('a badge is not capped', async () => {
    windowWidth(412);
    pulse = [{ counters: { new_orders: 250, awaiting_payment_confirmation: 4 } }];
    renderScreen(<HomeShell session={merchantSession()} />);
    expect(await screen.findByTestId('tab-badge-1')).toHaveTextContent('250');
    expect(screen.getByTestId('tab-badge-2')).toHaveTextContent('4');
  });

  it('a wide window shows the side rail with the badge pills and no bottom bar', async () => {
    windowWidth(1280);
    pulse = [{ counters: { new_orders: 3 } }];
    renderScreen(<HomeShell session={merchantSession()} />);
    const rail = screen.getByTestId('side-rail');
    expect(await within(rail).findByTestId('rail-badge-1')).toHaveTextContent('3');
    // The answer holds no payment counter, and a missing counter shows no pill, just as zero shows
    // none.
    expect(within(rail).queryByTestId('rail-badge-2')).toBeNull();
    expect(screen.queryByTestId('bottom-bar')).toBeNull();
    fireEvent.click(within(rail).getByRole('button', { name: /Payments/ }));
    // Both pages stay in the document and differ by the hidden attribute, so visibility is checked
    // and not presence.
    expect(document.querySelector('[data-tab="2"]')).toBeVisible();
    expect(document.querySelector('[data-tab="0"]')).not.toBeVisible();
  });

  it('all five pages load at once and stay mounted while another tab is shown', async () => {
    windowWidth(412);
    renderScreen(<HomeShell session={merchantSession()} />);
    // One request per page shows that the hidden tabs loaded too, without being opened.
    await waitFor(() => expect(['merchant/dashboard', 'merchant/orders', 'merchant/payments', 'merchant/products'].map(count)).toEqual([1, 1, 1, 1]));
    fireEvent.click(within(screen.getByTestId('bottom-bar')).getByRole('button', { name: /More/ }));
    expect(document.querySelector('[data-tab="4"]')).toBeVisible();
    fireEvent.click(within(screen.getByTestId('bottom-bar')).getByRole('button', { name: /Home/ }));
    // Switching tabs reloads nothing.
    expect(['merchant/dashboard', 'merchant/orders', 'merchant/payments', 'merchant/products'].map(count)).toEqual([1, 1, 1, 1]);
  });

  it('a new order is announced in the message bar and reloads home, orders and payments but not products', async () => {
    windowWidth(412);
    pulse = [{ cursor: 5, events: [{ type: 'new_order', number: '12', customer_name: 'Rana' }] }];
    renderScreen(<HomeShell session={merchantSession()} />);
    expect(await screen.findByText('New order #12 from Rana')).toBeInTheDocument();
    // Two requests each: one from the first build, one from the remount under a new key after the
    // announcement.
    await waitFor(() => expect(['merchant/dashboard', 'merchant/orders', 'merchant/payments'].map(count)).toEqual([2, 2, 2]));
    // The products page keeps its element and key through news, so it stays at its first request.
    expect(count('merchant/products')).toBe(1);
  });
});
