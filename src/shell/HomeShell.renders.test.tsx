/*
 * Counts how often HomeShell renders each tab page, to prove that badge updates leave the pages
 * alone and that news rebuilds just the pages showing it. The page modules are replaced by stubs
 * that add to a shared tally on each render, while the real shell decides when they render. The
 * pulse endpoint waits on a promise a test resolves itself, so a snapshot of the tally can be
 * taken after the first build and before any pulse data arrives. Tally and promise are both
 * renewed before each test.
 */
import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../core/i18n/translate';
import type { Json } from '../core/json';
import { setPlatform } from '../core/platform/platform';
import { HomeShell } from './HomeShell';
import { apiUrl, deferred, merchantSession, mockServer, renderScreen } from '../test/kit';

// Each tab page counts its renders; the shell around them is the real one.
const renders = { home: 0, orders: 0, payments: 0, products: 0, more: 0 };
type PageName = keyof typeof renders;
/**
 * A function declaration on purpose: vitest hoists the vi.mock calls above the imports, and their
 * factories can already call a hoisted function. The tally itself is read later, when a stub
 * renders.
 */
function counting(name: PageName) {
  return function CountedPage() {
    renders[name]++;
    return <div data-testid={`page-${name}`} />;
  };
}
vi.mock('./DashboardPage', () => ({ DashboardPage: counting('home') }));
// Spreading the original module keeps its other exports real for whoever imports them.
vi.mock('./MorePage', async (original) => ({ ...(await original<object>()), MorePage: counting('more') }));
vi.mock('../features/orders', async (original) => ({
  ...(await original<object>()),
  OrdersScreen: counting('orders'),
  PaymentConfirmationsScreen: counting('payments'),
}));
vi.mock('../features/catalogue', async (original) => ({ ...(await original<object>()), ProductsScreen: counting('products') }));

let gate = deferred<Json>();
// The handler reads gate when a request arrives, so it waits on the promise of the current test.
// It stands before the catch-all because msw takes the first handler that matches.
mockServer([http.get(apiUrl('merchant/pulse'), async () => HttpResponse.json(await gate.promise)), http.all(apiUrl('*'), () => HttpResponse.json({ data: [] }))]);

let restorePlatform: () => void = () => undefined;
beforeEach(() => {
  setCurrentLanguage('en');
  gate = deferred<Json>();
  for (const k of Object.keys(renders) as PageName[]) renders[k] = 0;
  restorePlatform = setPlatform({ playSound: () => undefined, vibrate: () => undefined });
});
afterEach(() => restorePlatform());

/** The shell with every tab page built once, the first pulse answer still held back. */
async function builtShell() {
  renderScreen(<HomeShell session={merchantSession()} />);
  await waitFor(() => expect(Object.values(renders).every((n) => n > 0)).toBe(true));
  // A copy, since the tally goes on changing in place and would otherwise equal itself in later
  // comparisons.
  return { ...renders };
}

describe('HomeShell renders', () => {
  it('the selected tab is built first, the others after it', async () => {
    renderScreen(<HomeShell session={merchantSession()} />);
    expect(screen.getByTestId('page-home')).toBeInTheDocument();
    // The other pages wait for a zero-delay timer in the shell, so right after the first render
    // they are absent.
    expect(screen.queryByTestId('page-products')).toBeNull();
    expect(await screen.findByTestId('page-products')).toBeInTheDocument();
  });

  it('a pulse answer without news renders no tab page, even when it changes the badges', async () => {
    const before = await builtShell();
    gate.resolve({ cursor: 1, counters: { new_orders: 3, awaiting_payment_confirmation: 2 } });
    // Seeing the badge proves the answer was handled; without this wait the equal counts below
    // would prove nothing.
    expect(await screen.findByTestId('tab-badge-1')).toHaveTextContent('3');
    expect(renders).toEqual(before);
  });

  it('news rebuilds home, orders and payments, and leaves products and more alone', async () => {
    const before = await builtShell();
    gate.resolve({ cursor: 5, events: [{ type: 'new_order', number: '12', customer_name: 'Rana' }] });
    expect(await screen.findByText('New order #12 from Rana')).toBeInTheDocument();
    // The message can appear before the remounted pages have rendered, hence the wait.
    await waitFor(() => {
      expect(renders.home).toBeGreaterThan(before.home);
      expect(renders.orders).toBeGreaterThan(before.orders);
      expect(renders.payments).toBeGreaterThan(before.payments);
    });
    expect([renders.products, renders.more]).toEqual([before.products, before.more]);
  });
});
