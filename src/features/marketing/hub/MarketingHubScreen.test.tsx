/*
 * Renders the hub against a sandbox backend behind a mock server and checks both what is on screen
 * and what was requested. The first tests pin the tile list and show that the hub itself sends
 * nothing; the later ones tap a tile, wait for the tool's screen and in some cases save a form or
 * go back. One backend and one recorder serve the whole file, so the backend is reset before each
 * test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import { currentSnack } from '../../../ui/snack';
import { apiUrl, merchantSession, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { MarketingHubScreen } from './MarketingHubScreen';
import { MARKETING_TILES, shownTiles } from './marketingTiles';

/**
 * Requests land in `rec`, so tests can assert on method, path and body; `server` lets a single
 * test replace an answer.
 */
const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);

// The pixels test saves new settings into the shared backend; without the reset, later tests would
// depend on the order they run in.
beforeEach(() => {
  setCurrentLanguage('en');
  backend.reset();
});

/**
 * Searching inside the list named after the page keeps other buttons of the page out of the count.
 */
const tiles = () => within(screen.getByRole('list', { name: 'Marketing' })).getAllByRole('button');
/**
 * Finds a tile by its title key rather than its text. The cast hides a null: when the hub is not
 * on screen there is no element to click.
 */
const tile = (titleKey: string) => document.querySelector(`[data-tile="${titleKey}"]`) as HTMLElement;

// A tool's code may be imported only when its tile is first tapped, so a test's time can include
// that import besides its requests. The limit is therefore set above Vitest's default of 5
// seconds.
describe('MarketingHubScreen', { timeout: 20_000 }, () => {
  it('holds the eighteen tools in the hub order', () => {
    expect(MARKETING_TILES.map((x) => x.titleKey)).toEqual([
      'mk_abandoned', 'mk_promotions', 'mk_reviews', 'mk_pixels', 'mk_feeds', 'mk_wishlist', 'mk_stock_alerts', 'mk_loyalty', 'mk_referrals',
      'mk_popups', 'mk_upsell', 'mk_campaigns', 'mk_subscribers', 'mk_gift_cards', 'mx_wallet', 'mx_affiliates', 'mx_segments', 'mx_automations',
    ]);
    // A set drops repeats, so a size of 18 means that no two tiles share an icon.
    expect(new Set(MARKETING_TILES.map((x) => x.icon)).size).toBe(18);
    // A tool switches its tile on by giving it a page; the others wait, never a placeholder.
    expect(shownTiles([{ icon: 'a', titleKey: 'mk_feeds', subtitleKey: 'mk_feeds_sub' }, ...MARKETING_TILES.slice(0, 1)]).map((x) => x.titleKey)).toEqual(['mk_abandoned']);
  });

  it('shows the tiles whose tools exist, in the hub order, and loads nothing itself', () => {
    renderScreen(<MarketingHubScreen />, merchantSession(['marketing.manage']));
    const shown = tiles().map((b) => b.getAttribute('data-tile'));
    expect(shown).toEqual(shownTiles().map((x) => x.titleKey));
    // Filtering the full list by the shown keys keeps the full list's order, so equality proves
    // that the hub did not reorder its tiles.
    expect(shown).toEqual(MARKETING_TILES.map((x) => x.titleKey).filter((k) => shown.includes(k)));
    expect(shown).toEqual(expect.arrayContaining([
      'mk_abandoned', 'mk_promotions', 'mk_reviews', 'mk_pixels', 'mk_feeds', 'mk_wishlist', 'mk_stock_alerts', 'mk_loyalty', 'mk_referrals', 'mk_popups', 'mk_upsell', 'mk_campaigns', 'mk_subscribers', 'mk_gift_cards',
      'mx_wallet', 'mx_affiliates', 'mx_segments', 'mx_automations',
    ]));
    // Every tile of the hub has its screen now.
    expect(shown).toHaveLength(18);
    expect(tiles()[0]).toHaveTextContent('Abandoned carts');
    expect(tiles()[0]).toHaveTextContent('Remind shoppers who left without ordering');
    // The menu is fixed data, so rendering it must leave the recorder empty.
    expect(rec.seen).toEqual([]);
  });

  it('the pixels tile loads afresh on every visit and saves the six keys in one PUT', async () => {
    renderScreen(<MarketingHubScreen />, await backend.session('marketing@sandbox.test'));
    fireEvent.click(tile('mk_pixels'));
    const meta = await screen.findByRole('textbox', { name: 'Meta Pixel ID' });
    // This edit is abandoned by going back without saving; the second visit must show the stored
    // ID, not `unsaved`.
    fireEvent.change(meta, { target: { value: 'unsaved' } });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByRole('heading', { name: 'Marketing' });
    fireEvent.click(tile('mk_pixels'));
    const again = await screen.findByRole('textbox', { name: 'Meta Pixel ID' });
    expect(again).toHaveValue('1234567890123');
    // One GET for each visit: a count of 1 would mean the second opening reused the first answer.
    expect(rec.calls().filter((c) => c === 'GET merchant/marketing/pixels')).toHaveLength(2);
    // The spaces around the value are deliberate: the body below must carry `GTM-AB12CD` without
    // them.
    fireEvent.change(screen.getByRole('textbox', { name: 'Google Tag Manager container ID' }), { target: { value: ' GTM-AB12CD ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(currentSnack()?.text).toBe('Saved'));
    await rec.settle();
    const put = rec.seen.find((s) => s.method === 'PUT');
    expect(put?.path).toBe('merchant/marketing/pixels');
    // The body holds all six keys, not just the changed one: the untouched IDs go back as they
    // were loaded, and `tiktok` and `snap` go as null instead of being left out.
    expect(put?.body).toEqual({ enabled: true, meta: '1234567890123', ga4: 'G-JASM1NE42', gtm: 'GTM-AB12CD', tiktok: null, snap: null });
  });

  it('the popups tile shows its eleven fields even for empty settings, and a refusal shows under its field', async () => {
    // This handler takes precedence over the sandbox's for this GET alone, so the form starts from
    // an empty object while the PUT still reaches the sandbox and can be refused there.
    server.use(http.get(apiUrl('merchant/marketing/popups'), () => HttpResponse.json({})));
    renderScreen(<MarketingHubScreen />, await backend.session());
    fireEvent.click(tile('mk_popups'));
    await screen.findByRole('heading', { name: 'Announcement bar and popup' });
    await waitFor(() => expect(document.querySelectorAll('[data-field]')).toHaveLength(11));
    expect([...document.querySelectorAll('[data-field]')].map((e) => e.getAttribute('data-field'))).toEqual([
      'bar_enabled', 'bar_text', 'bar_link', 'popup_enabled', 'popup_kind', 'popup_trigger', 'popup_delay', 'popup_title', 'popup_text', 'popup_coupon', 'popup_frequency_days',
    ]);
    // The form does not stop this link itself: the PUT checked below carries it unchanged, and the
    // message is the answer to that request.
    fireEvent.change(screen.getByRole('textbox', { name: 'Bar link' }), { target: { value: 'javascript:alert(1)' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('has an invalid format')).toBeInTheDocument();
    await rec.settle();
    // Eleven fields give nine keys: the empty `popup_delay` and `popup_frequency_days` are left
    // out, while empty texts go as null, the translated ones inside a map by language. The kind
    // and trigger are sent even though the loaded settings held neither.
    expect(rec.seen.find((s) => s.method === 'PUT')?.body).toEqual({
      bar_enabled: false, bar_text: { en: null }, bar_link: 'javascript:alert(1)', popup_enabled: false, popup_kind: 'newsletter', popup_trigger: 'timer',
      popup_title: { en: null }, popup_text: { en: null }, popup_coupon: null,
    });
  });

  // Each row pairs a title key with a query for something the opened screen shows. The queries are
  // wrapped in functions because they must start after the tap, not while the table is built.
  it.each<[string, () => Promise<unknown>]>([
    ['mk_reviews', () => screen.findAllByRole('button', { name: 'Approve' })],
    ['mk_feeds', () => screen.findByRole('button', { name: 'Change the private key' })],
    ['mk_stock_alerts', () => screen.findAllByRole('button', { name: 'Mark as notified' })],
    ['mk_upsell', () => screen.findByText('Pick a product to choose its suggestions')],
    ['mk_subscribers', () => screen.findByText('Awaiting confirmation')],
  ])('the %s tile opens its screen, and back shows the hub again', async (key, opened) => {
    renderScreen(<MarketingHubScreen />, await backend.session('marketing@sandbox.test'));
    fireEvent.click(tile(key));
    await opened();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('heading', { name: 'Marketing' })).toBeInTheDocument();
    expect(tile(key)).toBeInTheDocument();
  });

  it('the store credit tile opens the wallet', async () => {
    renderScreen(<MarketingHubScreen />, await backend.session());
    fireEvent.click(tile('mx_wallet'));
    // The wait is raised from Testing Library's default of one second to five.
    expect(await screen.findByText('Total outstanding credit', {}, { timeout: 5000 })).toBeInTheDocument();
  });

  it('the automations tile opens the automations with their switches', async () => {
    renderScreen(<MarketingHubScreen />, await backend.session('marketing@sandbox.test'));
    fireEvent.click(tile('mx_automations'));
    expect(await screen.findByRole('heading', { name: 'Automations' }, { timeout: 5000 })).toBeInTheDocument();
    // The switch gets its own wait, since the heading being there does not prove that the list of
    // automations has arrived.
    expect(await screen.findByRole('switch', { name: 'Welcome message' })).toBeChecked();
  });
});
