/*
 * Checks the parts of the merchant shell that lead to the store tools and settings: the side rail,
 * the more page, the tools card and the app settings card. The text helpers and the tool tables
 * are tested as plain functions first, since the components take their names, rows and order from
 * them. The component tests then render with a session whose permission list decides which rows
 * appear, and click through to the pages behind them. A catch-all mock handler answers requests
 * with an empty list and logs them in `seen`, which is emptied before each test, so an expectation
 * on it covers that test's own traffic. Platform overrides are undone through the shared
 * `restore`.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentLanguage, setCurrentLanguage, t, type MessageKey } from '../core/i18n/translate';
import type { Json } from '../core/json';
import { setPlatform } from '../core/platform/platform';
import { AppSettingsCard } from './AppSettingsCard';
import { shellDestinations } from './destinations';
import { MorePage } from './MorePage';
import { SideBar, storeAddress, storeInitial, storeName } from './SideBar';
import { apiUrl, merchantSession, mockServer, renderScreen } from '../test/kit';
import { moreSections, moreTools, railTools, STORE_TOOLS, TOOL_GROUPS, type StoreTool } from './tools';
import { StoreToolsCard } from './StoreToolsCard';
import ar from '../core/i18n/table/ar';
import en from '../core/i18n/table/en';
import fr from '../core/i18n/table/fr';
import tr from '../core/i18n/table/tr';

const seen: { method: string; path: string; body: string }[] = [];
const { server } = mockServer([
  http.all(apiUrl('*'), async ({ request }) => {
    // The body is read as text, not JSON, so a request without one is logged as an empty string
    // instead of failing to parse.
    seen.push({ method: request.method, path: new URL(request.url).pathname.replace('/api/v1/', ''), body: await request.text() });
    // An empty list is enough for a page to open; the tests look at headings and requests, not at
    // loaded rows.
    return HttpResponse.json({ data: [] });
  }),
]);
/**
 * Starts as a no-op because `afterEach` calls it even when no test has overridden the platform
 * yet.
 */
let restore: () => void = () => undefined;
beforeEach(() => {
  // Labels are matched in English below, and the language is module state: the last test of the
  // file switches it to French.
  setCurrentLanguage('en');
  // Emptied in place, so the mock handler and the tests go on sharing the same array.
  seen.length = 0;
});
afterEach(() => {
  restore();
});

describe('store card values', () => {
  it.each<[string, string]>([
    ['Jasmine', 'J'],
    ['ahmed shop', 'a'],
    ['👩‍👩‍👧 Family Shop', '👩‍👩‍👧'],
    ['🇸🇾 Flags', '🇸🇾'],
    ['e\u0301toile', 'e\u0301'],
    ['متجر', 'م'],
    ['', 'M'],
  ])('initial of %j is %j', (name, initial) => {
    expect(storeInitial(name)).toBe(initial);
  });

  it.each<[string, string]>([
    ['https://jasmine.example.com', 'jasmine.example.com'],
    ['http://jasmine.example.com/shop', 'jasmine.example.com/shop'],
    ['HTTPS://jasmine.example.com', 'HTTPS://jasmine.example.com'],
    ['Https://x.com', 'Https://x.com'],
    ['ftp://x.com', 'ftp://x.com'],
    ['jasmine.example.com', 'jasmine.example.com'],
    ['', ''],
  ])('address of %j is %j', (url, shown) => {
    expect(storeAddress(url)).toBe(shown);
  });

  // A missing store and a missing name both give the app name, but a name that is present and
  // empty stays empty. A name given per language is read in the current one, English here.
  it.each<[Json | null, string]>([
    [null, 'Morlen Store'],
    [{ id: 'st-1' }, 'Morlen Store'],
    [{ name: '' }, ''],
    [{ name: 'Jasmine' }, 'Jasmine'],
    [{ name: { ar: 'الياسمين', en: 'Jasmine Store' } }, 'Jasmine Store'],
  ])('name of %j is %j', (store, name) => {
    expect(storeName(store)).toBe(name);
  });
});

describe('store tools table', () => {
  const page = () => null;
  // Labels that are not in the message table, so each row reads as its letter.
  const key = (k: string) => k as MessageKey;
  // Rows 'a' and 'c' carry a `railOrder` that runs against their table order, so the rail must
  // sort by it: 'c' (1) before 'a' (2). Rows 'b' and 'd' have none and stay off the rail. Row 'd'
  // needs no permission.
  const table: StoreTool[] = [
    { labelKey: key('a'), group: 'setup', icon: 'x', permission: 'settings.manage', railOrder: 2, page },
    { labelKey: key('b'), group: 'catalogue', icon: 'x', permission: 'products.view', page },
    { labelKey: key('c'), group: 'customers', icon: 'x', permission: 'inbox.manage', railOrder: 1, unreadBadge: true, page },
    { labelKey: key('d'), group: 'integrations', icon: 'x', permission: null, page },
  ];
  // Builds the permission check the table functions expect; '*' grants everything.
  const role = (perms: string[]) => (p: string) => perms.includes('*') || perms.includes(p);

  // The more page keeps table order while the rail follows `railOrder`. With inbox.manage and
  // settings.manage the page lists a, c, d and the rail c, a. An empty role still sees 'd', whose
  // permission is null.
  it.each<[string[], string[], string[]]>([
    [['*'], ['a', 'b', 'c', 'd'], ['c', 'a']],
    [[], ['d'], []],
    [['products.view'], ['b', 'd'], []],
    [['inbox.manage', 'settings.manage'], ['a', 'c', 'd'], ['c', 'a']],
  ])('a role with %j sees %j on the more page and %j in the rail', (perms, more, rail) => {
    expect(moreTools(role(perms), table).map((x) => x.labelKey)).toEqual(more);
    expect(railTools(role(perms), table).map((x) => x.labelKey)).toEqual(rail);
  });

  // A group that comes back further down the table still gets one section, in the order of the groups; rows keep table order within it.
  const grouped: StoreTool[] = [
    { labelKey: key('s1'), group: 'setup', icon: 'x', permission: 'settings.manage', page },
    { labelKey: key('s2'), group: 'setup', icon: 'x', permission: 'settings.manage', page },
    { labelKey: key('k1'), group: 'catalogue', icon: 'x', permission: 'products.view', page },
    { labelKey: key('s3'), group: 'setup', icon: 'x', permission: 'settings.manage', page },
    { labelKey: key('h'), group: 'integrations', icon: 'x', permission: null, page },
  ];
  // 's3' stands after 'k1' in the table but joins the setup section that 's1' opened. A group with
  // no permitted row gets no section: products.view alone shows no setup heading.
  it.each<[string[], string[]]>([
    [['*'], ['setup: s1 s2 s3', 'catalogue: k1', 'integrations: h']],
    [['settings.manage'], ['setup: s1 s2 s3', 'integrations: h']],
    [['products.view'], ['catalogue: k1', 'integrations: h']],
    [[], ['integrations: h']],
  ])('a role with %j sees the sections %j, rows in table order', (perms, sections) => {
    const got = moreSections(role(perms), grouped);
    expect(got.map((x) => `${x.group}: ${x.tools.map((tool) => tool.labelKey).join(' ')}`)).toEqual(sections);
    // Every row the role may use is shown once, none dropped.
    expect(new Set(got.flatMap((x) => x.tools))).toEqual(new Set(moreTools(role(perms), grouped)));
    // The set comparison above cannot notice a row listed twice, so the lengths are compared as
    // well.
    expect(got.flatMap((x) => x.tools)).toHaveLength(moreTools(role(perms), grouped).length);
  });

  it('every group heading is a text of every table', () => {
    // The key is passed as the message, so a failure names the heading that is missing or empty.
    for (const key of Object.values(TOOL_GROUPS)) for (const table of [en, ar, tr, fr]) expect(table[key], key).toBeTruthy();
  });

  // Pins the app's real table for typical roles, so adding, moving or re-permitting a row means
  // updating these lists. The second list is the more page in table order, the third the rail in
  // its own order: 'inbox_title' is sixth among the full rows but first in the rail.
  // 'support_title' closes each row list, even for an empty role. Roles with two permissions show
  // that rows are merged in table order, not grouped by permission.
  it.each<[string[], string[], string[]]>([
    [['*'], ['store_settings', 'payment_methods', 'shipping_title', 'categories', 'customers', 'inbox_title', 'coupons', 'mk_title', 'manual_order', 'ai_title', 'co_bundles', 'co_import_title', 'co_locations', 'co_returns', 'reports_title', 'notif_title', 'team_title', 'domains_title', 'sp_pages_title', 'bl_title', 'cur_title', 'th_title', 'tax_title', 'ag_alerts_title', 'wa_title', 'dev_title', 'zun_title', 'support_title'], ['inbox_title', 'mk_title', 'th_title', 'customers', 'shipping_title', 'store_settings']],
    [['inbox.manage'], ['inbox_title', 'support_title'], ['inbox_title']],
    [['settings.manage'], ['store_settings', 'payment_methods', 'notif_title', 'domains_title', 'cur_title', 'tax_title', 'ag_alerts_title', 'wa_title', 'dev_title', 'zun_title', 'support_title'], ['store_settings']],
    [['staff.manage', 'orders.view'], ['co_returns', 'team_title', 'support_title'], []],
    [['orders.create'], ['manual_order', 'support_title'], []],
    [['shipping.manage'], ['shipping_title', 'support_title'], ['shipping_title']],
    [['products.view'], ['categories', 'co_bundles', 'co_import_title', 'co_locations', 'support_title'], []],
    [['orders.view', 'customers.view'], ['customers', 'co_returns', 'support_title'], ['customers']],
    [['orders.view', 'products.view'], ['categories', 'co_bundles', 'co_import_title', 'co_locations', 'co_returns', 'support_title'], []],
    [['customers.view', 'inbox.manage'], ['customers', 'inbox_title', 'support_title'], ['inbox_title', 'customers']],
    [[], ['support_title'], []],
    [['dashboard.view'], ['ai_title', 'support_title'], []],
    [['marketing.manage', 'orders.create'], ['coupons', 'mk_title', 'manual_order', 'support_title'], ['mk_title']],
    [['storefront.manage'], ['sp_pages_title', 'bl_title', 'th_title', 'support_title'], ['th_title']],
    [['reports.view', 'orders.view'], ['co_returns', 'reports_title', 'support_title'], []],
  ])('the app table shows %j the rows %j and the rail %j', (perms, rows, rail) => {
    expect(moreTools(role(perms), STORE_TOOLS).map((x) => x.labelKey)).toEqual(rows);
    // Returns are a "more" page tool only: the side rail's own list has no row for them.
    expect(railTools(role(perms), STORE_TOOLS).map((x) => x.labelKey)).toEqual(rail);
  });
});

describe('SideBar', () => {
  it('shows the store, the destinations with pills only above 0, and selects on tap (also the selected one)', () => {
    // Returns true, as a launch that worked, and records the address it was given.
    const launch = vi.fn<(url: string) => boolean>(() => true);
    restore = setPlatform({ launch });
    const onSelect = vi.fn<(i: number) => void>();
    const session = merchantSession(['*']);
    // The counters are 3 and 0, so one destination must carry a pill and the other none; index 1,
    // the selected one, is Orders.
    renderScreen(<SideBar session={session} selectedIndex={1} destinations={shellDestinations({ new_orders: 3, awaiting_payment_confirmation: 0 })} onSelect={onSelect} />, session);
    const rail = screen.getByTestId('side-rail');
    expect(within(rail).getByTestId('rail-store')).toHaveTextContent('J');
    expect(within(rail).getByTestId('rail-store')).toHaveTextContent('jasmine.example.com');
    expect(within(rail).getByTestId('rail-badge-1')).toHaveTextContent('3');
    expect(within(rail).queryByTestId('rail-badge-2')).toBeNull();
    expect(within(rail).getByRole('button', { name: /Orders/ })).toHaveAttribute('aria-current', 'page');
    fireEvent.click(within(rail).getByRole('button', { name: /Orders/ }));
    fireEvent.click(within(rail).getByRole('button', { name: /Products/ }));
    // The index handed to `onSelect` is the position in the destinations list, 1 for Orders and 3
    // for Products.
    expect(onSelect.mock.calls).toEqual([[1], [3]]);
    fireEvent.click(within(rail).getByTestId('rail-store'));
    // The card displays the shortened address, but a tap opens the store's full one.
    expect(launch).toHaveBeenCalledWith('https://jasmine.example.com/');
    // The tools the role may use, in the rail's own order, under their heading.
    const heading = within(rail).getByText(t('dash_side_tools'));
    // An icon is drawn from its name as text, so textContent runs the name and the label together:
    // 'forum' plus 'Inbox'. The strings therefore pin icon, label and order at once. The lookup
    // relies on the tools being the element right after the heading.
    expect(within(heading.nextElementSibling as HTMLElement).getAllByRole('button').map((b) => b.textContent)).toEqual(['forumInbox', 'campaignMarketing', 'paletteStore design', 'groupCustomers', 'local_shippingShipping and delivery', 'storefrontStore settings']);
  });

  // `src` is what the image must carry, or null when the card has to fall back to the initial. The
  // logo comes from store data, so an address with a script scheme must not reach the image.
  it.each([
    ['an https logo is drawn', 'https://cdn.test/logo.png', 'https://cdn.test/logo.png'],
    ['a script address is not: the initial shows', 'javascript:alert(1)', null],
    ['no logo: the initial shows', null, null],
  ])('store card: %s', (_what, logo, src) => {
    const session = merchantSession(['*'], { stores: [{ id: 'st-1', name: { en: 'Cedar' }, url: 'https://cedar.example.com', logo }] });
    renderScreen(<SideBar session={session} selectedIndex={0} destinations={shellDestinations({})} onSelect={() => undefined} />, session);
    const card = screen.getByTestId('rail-store');
    if (src === null) {
      expect(within(card).queryByTestId('rail-store-logo')).toBeNull();
      // The initial 'C' is followed directly by the name 'Cedar'; the anchor makes sure nothing is
      // drawn before it.
      expect(card).toHaveTextContent(/^CCedar/);
    } else expect(within(card).getByTestId('rail-store-logo')).toHaveAttribute('src', src);
  });

  it('a role without any rail tool sees no tools heading', () => {
    // Both permissions unlock rows on the more page, such as the manual order and the categories,
    // but none that has a place in the rail.
    const session = merchantSession(['orders.create', 'products.view']);
    renderScreen(<SideBar session={session} selectedIndex={0} destinations={shellDestinations({})} onSelect={() => undefined} />, session);
    expect(screen.queryByText(t('dash_side_tools'))).toBeNull();
  });

  it('the customers tool of the rail opens the customers list', async () => {
    const session = merchantSession(['customers.view']);
    renderScreen(<SideBar session={session} selectedIndex={0} destinations={shellDestinations({})} onSelect={() => undefined} />, session);
    fireEvent.click(screen.getByRole('button', { name: /Customers/ }));
    // The wait is longer than the usual one second of `findBy`, to leave time for the page to
    // load.
    expect(await screen.findByRole('heading', { name: 'Customers' }, { timeout: 5000 })).toBeInTheDocument();
    // The request may go out after the heading is drawn, so it is awaited; `toContain` leaves room
    // for others the page sends.
    await waitFor(() => expect(seen.map((s) => `${s.method} ${s.path}`)).toContain('GET merchant/customers'));
  });

  it('the help card opens support for any role, without a permission', async () => {
    // An empty permission list, so the card cannot be showing because of something the role holds.
    const session = merchantSession([]);
    renderScreen(<SideBar session={session} selectedIndex={0} destinations={shellDestinations({})} onSelect={() => undefined} />, session);
    const help = screen.getByTestId('rail-help');
    expect(help).toHaveTextContent('Need help?');
    expect(help).toHaveTextContent('Our support team helps you set up your store, payments and shipping.');
    fireEvent.click(within(help).getByRole('button', { name: 'Contact support' }));
    expect(await screen.findByRole('heading', { name: 'Support' }, { timeout: 5000 })).toBeInTheDocument();
    await waitFor(() => expect(seen.map((s) => `${s.method} ${s.path}`)).toContain('GET merchant/support/tickets'));
  });

  it('without a current store shows the app name, an empty address, and a tap opens nothing', () => {
    const launch = vi.fn<(url: string) => boolean>(() => true);
    restore = setPlatform({ launch });
    const session = merchantSession(['*'], { stores: [] });
    renderScreen(<SideBar session={session} selectedIndex={0} destinations={shellDestinations({})} onSelect={() => undefined} />, session);
    const card = screen.getByTestId('rail-store');
    // The initial 'M' followed by the fallback name 'Morlen Store'.
    expect(card).toHaveTextContent('MMorlen Store');
    fireEvent.click(card);
    // With no store there is no address to open, so the tap must end before the platform is
    // called.
    expect(launch).not.toHaveBeenCalled();
  });
});

describe('MorePage', () => {
  it('shows announcements, the account, the store links, the tools the role may use, settings and sign-out', async () => {
    // One permission keeps the tools list short enough to compare in full: the manual order row,
    // then support.
    const session = merchantSession(['orders.create'], {
      user: { name: 'Omar Staff', phone: '+963944000222' },
      announcements: [{ title: 'New: coupons', body: 'Try them now' }, { title: 'Maintenance tonight', body: '' }],
    });
    renderScreen(<MorePage />, session);
    expect(screen.getByText('New: coupons')).toBeInTheDocument();
    expect(screen.getByText('Try them now')).toBeInTheDocument();
    // The second announcement has an empty body; the anchored pattern checks that nothing follows
    // its title.
    expect(screen.getAllByRole('note')[1]).toHaveTextContent(/^Maintenance tonight$/);
    expect(screen.getByTestId('account-name')).toHaveTextContent('Omar Staff');
    expect(screen.getByText('+963944000222')).toBeInTheDocument();
    expect(screen.getByText('Open my store')).toBeInTheDocument();
    // Scoped to the list by its name, because the page has other buttons, sign-out among them.
    // Each row's text is its icon name, its label and the name of the trailing arrow icon.
    const tools = screen.getByRole('list', { name: 'Store tools' });
    // Support is every user's: it follows the tools the role holds.
    expect(within(tools).getAllByRole('button').map((b) => b.textContent)).toEqual(['add_shopping_cartManual orderchevron_right', 'support_agentSupportchevron_right']);
    expect(screen.getByText('Settings')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    // Signing out is asynchronous, so the mode is awaited before the log is searched for the
    // logout request.
    await waitFor(() => expect(session.mode).toBe('signedOut'));
    expect(seen.map((s) => `${s.method} ${s.path}`)).toContain('POST merchant/logout');
  });

  it('the tools card heads each group once, its rows gathered under it in table order', () => {
    const page = () => null;
    // The two setup rows are split by a catalogue row, which would give two setup headings if the
    // card simply started a new one at each change of group. No row needs a permission, so the
    // empty role below loses none.
    const tools: StoreTool[] = [
      { labelKey: 'store_settings', group: 'setup', icon: 'x', permission: null, page },
      { labelKey: 'categories', group: 'catalogue', icon: 'x', permission: null, page },
      { labelKey: 'tax_title', group: 'setup', icon: 'x', permission: null, page },
      { labelKey: 'support_title', group: 'integrations', icon: 'x', permission: null, page },
    ];
    renderScreen(<StoreToolsCard tools={tools} />, merchantSession([]));
    const list = screen.getByRole('list', { name: 'Store tools' });
    // Headings and rows are siblings in one list, told apart by the `data-tool-group` attribute.
    // Headings get a '# ' mark, since a heading and a row can share a text, as 'Store settings'
    // does here; rows lose the icon 'x' in front and the arrow name at the end.
    const items = Array.from(list.children).map((el) => (el.hasAttribute('data-tool-group') ? `# ${el.textContent}` : el.textContent?.replace(/^x|chevron_right$/g, '')));
    expect(items).toEqual(['# Store settings', 'Store settings', 'Taxes', '# Products', 'Categories', '# Integrations and support', 'Support']);
  });

  it('the marketing row opens the hub', async () => {
    renderScreen(<MorePage />, merchantSession(['marketing.manage']));
    fireEvent.click(screen.getByRole('button', { name: 'Marketing' }));
    expect(await screen.findByRole('heading', { name: 'Marketing' }, { timeout: 5000 })).toBeInTheDocument();
    // A button from inside the hub shows that its content was drawn, not just a page with the
    // right title.
    expect(screen.getByRole('button', { name: /Tracking pixels/ })).toBeInTheDocument();
  });

  // The last column is the one request the page sends on opening, or null for none. The comparison
  // is exact, so an extra request fails the case too.
  it.each<[string, string[], string, string | null]>([
    ['support', [], 'Support', 'GET merchant/support/tickets'],
    ['the AI assistant', ['dashboard.view'], 'AI assistant', null],
  ])('the %s row opens its page', async (_tool, perms, label, request) => {
    renderScreen(<MorePage />, merchantSession(perms));
    // Searched within the tools list, so a button of the same name elsewhere on the page cannot
    // match.
    fireEvent.click(within(screen.getByRole('list', { name: 'Store tools' })).getByRole('button', { name: label }));
    expect(await screen.findByRole('heading', { name: label }, { timeout: 5000 })).toBeInTheDocument();
    // The assistant loads nothing when it opens.
    if (request === null) expect(seen).toEqual([]);
    else await waitFor(() => expect(seen.map((s) => `${s.method} ${s.path}`)).toEqual([request]));
  });

  it('the manual order row opens the manual order page', async () => {
    renderScreen(<MorePage />, merchantSession(['orders.create']));
    fireEvent.click(screen.getByRole('button', { name: 'Manual order' }));
    // The page's code is fetched on first use.
    expect(await screen.findByRole('heading', { name: 'Manual order' }, { timeout: 5000 })).toBeInTheDocument();
    // The more page must be out of the way once the new page is open, not still exposed beside it.
    expect(screen.queryByRole('heading', { name: 'More' })).toBeNull();
  });

  // The two flags are whether the store card shows and whether its address does. An empty url
  // still gives a card, without an address, while a null url or no store gives no card at all.
  it.each<[string, Json[], boolean, boolean]>([
    ['a store with a url', [{ id: 'st-1', url: 'https://a.example' }], true, true],
    ['a store whose url is empty', [{ id: 'st-1', url: '' }], true, false],
    ['a store without a url', [{ id: 'st-1', url: null }], false, false],
    ['no store', [], false, false],
  ])('%s: store card %s', (_case, stores, card, urlShown) => {
    renderScreen(<MorePage />, merchantSession([], { stores, user: { name: 'X' } }));
    expect(screen.queryByText('Open my store') !== null).toBe(card);
    expect(screen.queryByText('https://a.example') !== null).toBe(urlShown);
    // A role without any tool permission still reaches support, its one row.
    expect(within(screen.getByRole('list', { name: 'Store tools' })).getAllByRole('button').map((b) => b.textContent)).toEqual(['support_agentSupportchevron_right']);
  });

  it('a second tap on sign-out while the first is on its way sends no second request', async () => {
    // Filled in by the handler below when the request arrives; calling it lets the logout answer
    // go out.
    let release: () => void = () => undefined;
    // Takes precedence over the catch-all handler, which therefore does not log this request; the
    // handler has to add it to `seen` itself.
    server.use(http.post(apiUrl('merchant/logout'), async ({ request }) => {
      seen.push({ method: request.method, path: 'merchant/logout', body: '' });
      await new Promise<void>((r) => (release = r));
      return HttpResponse.json({});
    }));
    const session = merchantSession([]);
    renderScreen(<MorePage />, session);
    const button = screen.getByRole('button', { name: 'Sign out' });
    fireEvent.click(button);
    // Once the entry is there, `release` is set as well, because the handler assigns it in the
    // same step. From here on the first sign-out is known to be waiting.
    await waitFor(() => expect(seen).toHaveLength(1));
    fireEvent.click(button);
    release();
    await waitFor(() => expect(session.mode).toBe('signedOut'));
    // The exact list is the point of the test: a second logout entry would mean the second tap got
    // through.
    expect(seen.map((s) => `${s.method} ${s.path}`)).toEqual(['POST merchant/logout']);
  });

  it('a user without email or phone shows an empty contact line', () => {
    renderScreen(<MorePage />, merchantSession([], { user: { name: 'X', email: '', phone: '' } }));
    // The line must be present but empty: if the element were left out, the next sibling would be
    // something else or null, and the check would fail.
    expect(screen.getByTestId('account-name').nextElementSibling).toHaveTextContent(/^$/);
  });
});

describe('AppSettingsCard', () => {
  it('dark mode and sounds change the session and tell the server; turning sounds on plays the alert with a buzz', async () => {
    const sound = vi.fn();
    const buzz = vi.fn();
    restore = setPlatform({ playSound: sound, vibrate: buzz });
    const session = merchantSession();
    // Begins with sounds off so that the first tap on the switch turns them on, the only direction
    // that plays the alert.
    session.sounds = false;
    renderScreen(<AppSettingsCard />, session);
    fireEvent.click(screen.getByRole('switch', { name: 'Dark mode' }));
    await waitFor(() => expect(session.dark).toBe(true));
    // Dark mode goes through the same kind of switch but must stay silent.
    expect(sound).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('switch', { name: 'Alert sounds' }));
    await waitFor(() => expect(session.sounds).toBe(true));
    expect(sound).toHaveBeenCalledTimes(1);
    expect(buzz).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('switch', { name: 'Alert sounds' }));
    await waitFor(() => expect(session.sounds).toBe(false));
    // Still one: switching sounds off plays nothing.
    expect(sound).toHaveBeenCalledTimes(1);
    // Three taps, three requests; each change is sent by itself instead of being gathered into
    // one.
    await waitFor(() => expect(seen.filter((s) => s.path === 'merchant/me/preferences')).toHaveLength(3));
    // The first request carries the whole set of preferences, not just the changed one: dark mode
    // is already true, while sounds is still false from the setup above.
    expect(JSON.parse(seen[0].body)).toEqual({ preferences: { dark_mode: true, sounds: false, font_size: 'md' } });
  });

  // A button counts as selected only for its own scale. 1.3 belongs to none of them, so no button
  // may appear pressed.
  it.each<[number, string | null]>([
    [0.9, 'A-'],
    [1.0, 'A'],
    [1.15, 'A+'],
    [1.3, null],
  ])('text scale %s shows %s selected', (scale, selected) => {
    const session = merchantSession();
    session.textScale = scale;
    renderScreen(<AppSettingsCard />, session);
    // `queryAll` is used because no match is a valid result here; `getAll` would throw for the 1.3
    // case.
    const pressed = screen.queryAllByRole('button', { pressed: true }).map((b) => b.textContent);
    expect(pressed).toEqual(selected === null ? [] : [selected]);
  });

  it('choosing a text size sets it locally without a request; choosing a language switches it', async () => {
    const session = merchantSession();
    renderScreen(<AppSettingsCard />, session);
    fireEvent.click(screen.getByRole('button', { name: 'A+' }));
    await waitFor(() => expect(session.textScale).toBe(1.15));
    // The language list opens on mouse down, not on click, and its options appear afterwards, so
    // the option is awaited.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: 'Français' }));
    await waitFor(() => expect(currentLanguage()).toBe('fr'));
    // One entry after both actions: the text size chosen earlier sent nothing, and the only
    // request is the one for the language.
    await waitFor(() => expect(seen.map((s) => s.path)).toEqual(['merchant/me/preferences']));
    // Unlike the switches, a language change sends the locale alone, without the other
    // preferences.
    expect(JSON.parse(seen[0].body)).toEqual({ locale: 'fr' });
  });
});
