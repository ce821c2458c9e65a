/*
 * Exercises `SessionState` from outside: each test sets up stored preferences and server answers,
 * runs a start, sign-in, logout or settings change, then checks the session, the stored keys and
 * the requests sent. One catch-all handler stands in for the server; it logs a request in `seen`
 * and answers it from `routes`, so both must be filled or cleared before the step under test.
 * `started` builds a session over in-memory preferences and restores it, and `signedIn` does the
 * same with a stored token and an emptied log. After a test the routes, the log and the timers are
 * reset, while the current language is module state that outlives a session.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { defaultServer } from '../config';
import { currentLanguage, setCurrentLanguage, translate } from '../i18n/translate';
import type { Json } from '../json';
import { localPrefs, type PrefsStore } from '../platform/platform';
import type { Permission } from './permissions';
import { fontSizeName, SessionState } from './SessionState';
import { API, apiFailure, apiUrl, mockServer } from '../../test/kit';


/**
 * One request as it reached the handler. The header fields are null when the header was absent,
 * which is how a test tells "sent no token" from "sent an empty one".
 */
interface Seen {
  method: string;
  path: string;
  query: string;
  auth: string | null;
  store: string | null;
  lang: string | null;
  text: string;
  /** Arrival on the (possibly fake) clock. */
  at: number;
}

/** What a route answers: a body (200), [status, body], a network failure, or a function of the request. */
type Answer = Json | [number, Json] | 'offline';
/**
 * The function form is for answers that depend on the request, such as its bearer token, or on how
 * often the route was called.
 */
type Route = Answer | ((r: Seen) => Answer);

/**
 * Keyed by method and path without the `/api/v1/` prefix or the query, such as "GET merchant/me".
 * Looked up at request time, so a test can sign in with one answer and swap it before the next
 * call.
 */
let routes: Record<string, Route> = {};
/**
 * One array for the whole file, emptied through its length: the handler and the helpers below keep
 * pointing at the same log.
 */
const seen: Seen[] = [];
mockServer([
  http.all(apiUrl('*'), async ({ request }) => {
    // The prefix is cut by length, not matched: `/api/v1/merchant/me` becomes `merchant/me`.
    const url = new URL(request.url);
    const r: Seen = {
      method: request.method,
      path: url.pathname.slice('/api/v1/'.length),
      query: url.search,
      auth: request.headers.get('authorization'),
      store: request.headers.get('x-store'),
      lang: request.headers.get('accept-language'),
      text: await request.text(),
      at: Date.now(),
    };
    // Logged before the route is looked up, so a request that ends offline or has no route still
    // counts in the assertions.
    seen.push(r);
    const route = routes[`${r.method} ${r.path}`];
    const answer = typeof route === 'function' ? route(r) : route;
    // An unplanned request fails with a status the tests use nowhere else, so it cannot pass for
    // the 401 or 403 that the session reacts to.
    if (answer === undefined) return HttpResponse.json({ message: `no route for ${r.method} ${r.path}` }, { status: 418 });
    // A network failure rather than an answer with a status; callers see it as an error of status
    // 0.
    if (answer === 'offline') return HttpResponse.error();
    // An array is read as [status, body], so a list meant as a body has to be wrapped: [200,
    // [...]].
    if (Array.isArray(answer)) return HttpResponse.json(answer[1], { status: answer[0] });
    return HttpResponse.json(answer);
  }),
]);
// Real timers come back here as well as in the test that fakes them, so a failure halfway through
// it does not leave later tests on a stopped clock.
afterEach(() => {
  routes = {};
  seen.length = 0;
  vi.useRealTimers();
});

/**
 * An omitted argument matches everything: `requests()` is the whole log in order of arrival,
 * `requests('PATCH')` any path with that method.
 */
const requests = (method?: string, path?: string) => seen.filter((r) => (!method || r.method === method) && (!path || r.path === path));
/**
 * Only for requests with a JSON body; the empty text of a GET would make it throw.
 */
const bodyOf = (r: Seen): unknown => JSON.parse(r.text);

/**
 * The default merchant account. `extra` replaces whole top-level keys and merges nothing inside
 * them: `owner({ stores: [] })` still has `current_store_id` "st-1", and a new `role` must bring
 * its own permissions.
 */
const owner = (extra: Json = {}): Json => ({
  user: { id: 1, name: 'Owner' },
  role: { key: 'owner', is_owner: true, permissions: ['*'] },
  stores: [{ id: 'st-1', name: 'Shop' }],
  current_store_id: 'st-1',
  ...extra,
});
/**
 * Its store id differs from the owner's "st-1", so a test can tell which of the two accounts set
 * the session's store.
 */
const driverMe = { store: { id: 'st-7', name: 'Shop 7' }, pulse_interval: 30 };
const unauthenticated: [number, Json] = [401, { message: 'Unauthenticated.' }];
/**
 * A 403 without a code. On "merchant/me" it makes the session try the driver account; the one with
 * the code "account_suspended" must not.
 */
const forbidden: [number, Json] = [403, { message: 'Forbidden' }];

/** Answers "merchant/me" by the bearer token it is sent with. */
const meByToken =
  (byToken: Record<string, Answer>): ((r: Seen) => Answer) =>
  (r) =>
    byToken[(r.auth ?? '').replace(/^Bearer /, '')] ?? unauthenticated;

/**
 * With null for the storage, the preferences live only in memory, so nothing leaks from one test
 * to the next. The mock server's address is set first, and a test can override it through
 * `values`.
 */
async function prefsWith(values: Record<string, string | boolean | number> = {}): Promise<PrefsStore> {
  const prefs = localPrefs(null);
  await prefs.set('server', API);
  for (const [k, v] of Object.entries(values)) await prefs.set(k, v);
  return prefs;
}

/**
 * Subscribes before the restore, so `notified` holds the value of `ready` at each notification,
 * including those sent during the start. `link` is the token of a support link, null when the app
 * was opened without one.
 */
async function started(values: Record<string, string | boolean | number> = {}, link: string | null = null) {
  const prefs = await prefsWith(values);
  const session = new SessionState(prefs);
  const notified: boolean[] = [];
  session.subscribe(() => notified.push(session.ready));
  await session.restore(link);
  return { session, prefs, notified };
}

/** A session signed in as the given account, with the request log cleared. */
async function signedIn(me: Answer = owner(), values: Record<string, string | boolean | number> = {}) {
  // Both account routes are set, so a test that passes `forbidden` as `me` ends up signed in as a
  // driver. They stay set afterwards, for a later reload in the same test.
  routes['GET merchant/me'] = me;
  routes['GET driver/me'] = driverMe;
  const s = await started({ token: 'tok', ...values });
  // Drops the requests of the start, so assertions count only what the test itself causes.
  seen.length = 0;
  return s;
}

describe('restore', () => {
  it('without a stored token sends nothing and becomes ready, signed out', async () => {
    const { session, notified } = await started();
    expect(seen).toEqual([]);
    expect(session.ready).toBe(true);
    expect(session.mode).toBe('signedOut');
    // Exactly one notification, and `ready` is already true when it comes: a listener is never
    // told about a half-finished start.
    expect(notified).toEqual([true]);
  });

  it('starts with the defaults on a first start', async () => {
    // Built without `prefsWith`, which would store a server address and so hide the default one.
    const session = new SessionState(localPrefs(null));
    await session.restore(null);
    expect(currentLanguage()).toBe('ar');
    expect(session.dark).toBe(false);
    expect(session.sounds).toBe(true);
    expect(session.textScale).toBe(1.0);
    expect(session.api.baseUrl).toBe(defaultServer());
    expect(session.api.token).toBeNull();
    expect(session.api.storeId).toBeNull();
  });

  it('reads the stored settings', async () => {
    const { session } = await started({ locale: 'en', dark: true, sounds: false, text_scale: 1.15 });
    expect(currentLanguage()).toBe('en');
    expect(session.dark).toBe(true);
    expect(session.sounds).toBe(false);
    expect(session.textScale).toBe(1.15);
    expect(session.api.baseUrl).toBe(API);
  });

  it('loads the account of a stored token', async () => {
    routes['GET merchant/me'] = owner();
    const { session, notified } = await started({ token: 'tok' });
    expect(requests().map((r) => `${r.method} ${r.path} ${r.auth}`)).toEqual(['GET merchant/me Bearer tok']);
    expect(session.mode).toBe('merchant');
    expect(session.api.storeId).toBe('st-1');
    expect(session.ready).toBe(true);
    expect(notified.at(-1)).toBe(true);
  });

  // A 401 means the token itself is dead, so it is erased; the failures in the next table say
  // nothing about the token and leave it stored for another start.
  it('signs out on a 401 and forgets the token', async () => {
    routes['GET merchant/me'] = unauthenticated;
    const { session, prefs } = await started({ token: 'old' });
    expect(session.mode).toBe('signedOut');
    expect(session.ready).toBe(true);
    expect(session.api.token).toBeNull();
    expect(prefs.has('token')).toBe(false);
  });

  it.each<[string, Answer]>([
    ['offline', 'offline'],
    ['a server error', [500, { message: 'Server Error' }]],
    ['a suspended account', [403, { message: 'Suspended', code: 'account_suspended' }]],
    ['a non-JSON answer', [502, {}]],
  ])('stays signed out but keeps the stored token when the start is %s', async (_name, answer) => {
    routes['GET merchant/me'] = answer;
    const { session, prefs } = await started({ token: 'tok' });
    expect(session.ready).toBe(true);
    expect(session.mode).toBe('signedOut');
    expect(prefs.getString('token')).toBe('tok');
    // Matters most for the suspended row: it is a 403 too, and only its code keeps the session
    // from asking for a driver account.
    expect(requests('GET', 'driver/me')).toEqual([]);
  });

  // Each field has the wrong type: a role that is text grants no permission, stores that are text
  // count as none, and a numeric store id is not turned into text. The start must still finish as
  // a merchant.
  it('does not crash on a "merchant/me" answer of an odd shape', async () => {
    routes['GET merchant/me'] = { role: 'owner', stores: 'many', user: [], current_store_id: 5 };
    const { session } = await started({ token: 'tok' });
    expect(session.ready).toBe(true);
    expect(session.mode).toBe('merchant');
    expect(session.hasPermission('orders.view')).toBe(false);
    expect(session.currentStore).toBeNull();
    expect(session.api.storeId).toBeNull();
  });

  describe('support sign-in', () => {
    it('keeps the merchant token, loads the support token, and "End" brings the merchant back', async () => {
      // A token that is not in the table gets a 401, so each answer also proves which token was
      // sent. The `impersonation` object is what marks the account of "S" as a support session.
      routes['GET merchant/me'] = meByToken({
        S: owner({ impersonation: { admin: 'Support', expires_at: '2030-01-01T00:00:00Z', write_enabled: false } }),
        M: owner(),
      });
      routes['POST merchant/impersonation/end'] = {};
      // "M" is the merchant's own token and "S" comes from the link. The start moves "M" to
      // `token_before_impersonation` and makes "S" the current one.
      const { session, prefs } = await started({ token: 'M' }, 'S');
      expect(prefs.getString('token_before_impersonation')).toBe('M');
      expect(prefs.getString('token')).toBe('S');
      expect(requests('GET', 'merchant/me').map((r) => r.auth)).toEqual(['Bearer S']);
      expect(session.impersonation).toMatchObject({ admin: 'Support' });

      seen.length = 0;
      await session.endImpersonation();
      // The order matters: the server is told to end the session while "S" is still the token in
      // use, and only then does "M" take its place and load the account. The second entry ends in
      // a blank because a GET has no body.
      expect(seen.map((r) => `${r.method} ${r.path} ${r.auth} ${r.text}`)).toEqual([
        'POST merchant/impersonation/end Bearer S {}',
        'GET merchant/me Bearer M ',
      ]);
      expect(session.impersonation).toBeNull();
      expect(session.mode).toBe('merchant');
      expect(prefs.getString('token')).toBe('M');
      expect(prefs.has('token_before_impersonation')).toBe(false);
    });

    // The stored token may itself have come from a support link when an older one is already kept.
    // Overwriting "OLD" would lose the token that "End" goes back to.
    it('never overwrites an older saved token', async () => {
      routes['GET merchant/me'] = meByToken({ S: owner({ impersonation: { admin: 'Support', expires_at: '2030-01-01T00:00:00Z' } }) });
      const { prefs } = await started({ token: 'M', token_before_impersonation: 'OLD' }, 'S');
      expect(prefs.getString('token_before_impersonation')).toBe('OLD');
      expect(prefs.getString('token')).toBe('S');
    });

    // The same link opened again. Keeping "S" as the token to go back to would make "End" return
    // to the token it has just ended. The account here has no `impersonation`, yet it is not
    // refused, since "S" was already the user's own stored token.
    it('saves nothing when the link token equals the stored token', async () => {
      routes['GET merchant/me'] = meByToken({ S: owner() });
      const { session, prefs } = await started({ token: 'S' }, 'S');
      expect(prefs.has('token_before_impersonation')).toBe(false);
      expect(session.mode).toBe('merchant');
      expect(session.startNotice).toBeNull();
      expect(requests('GET', 'merchant/me').map((r) => r.auth)).toEqual(['Bearer S']);
    });

    // With nothing kept, a later "End" has no account to return to and signs out, as the last test
    // of this group shows.
    it('takes a support token when no token is stored, and saves nothing to go back to', async () => {
      routes['GET merchant/me'] = meByToken({ S: owner({ impersonation: { admin: 'Support', expires_at: '2030-01-01T00:00:00Z' } }) });
      const { session, prefs } = await started({}, 'S');
      expect(prefs.has('token_before_impersonation')).toBe(false);
      expect(session.mode).toBe('merchant');
      expect(prefs.getString('token')).toBe('S');
    });

    // A link must not move the user into someone else's ordinary account. The token "X" is
    // accepted by the server, but its account carries no `impersonation`, so the session gives it
    // up and goes back to what was there before.
    describe('a link whose token opens an account without a support session', () => {
      const driver = { id: 'd1', name: 'Driver', store: { id: 's1' } };
      it.each<[string, Answer]>([
        ['a plain merchant account', owner({ email: 'other@shop.test' })],
        ['a driver account', [403, { message: 'Forbidden' }]],
      ])('is dropped for %s, and the user stays in their own account', async (_name, plain) => {
        // In the driver row "X" gets a 403 here and a valid answer from "driver/me", so the
        // refusal has to cover an account that loaded in driver mode too.
        routes['GET merchant/me'] = meByToken({ M: owner(), X: plain });
        routes['GET driver/me'] = driver;
        const { session, prefs } = await started({ token: 'M' }, 'X');
        expect(session.mode).toBe('merchant');
        expect(session.api.token).toBe('M');
        expect(prefs.getString('token')).toBe('M');
        expect(prefs.has('token_before_impersonation')).toBe(false);
        expect(session.impersonation).toBeNull();
        // The user is still signed in, so the reason goes to `startNotice`; without an account to
        // fall back on it goes to `signedOutNotice`, as in the next test.
        expect(session.startNotice).toBe(translate('support_link_refused'));
        // The last account request carries "M": the merchant's data is loaded anew after "X" was
        // dropped, not left over from the link's account.
        expect(requests('GET', 'merchant/me').at(-1)?.auth).toBe('Bearer M');
      });

      it('leaves a signed-out user signed out, with the reason on the sign-in screen', async () => {
        routes['GET merchant/me'] = meByToken({ X: owner() });
        const { session, prefs } = await started({}, 'X');
        expect(session.mode).toBe('signedOut');
        expect(prefs.has('token')).toBe(false);
        expect(session.signedOutNotice).toBe(translate('support_link_refused'));
      });
    });

    // An empty string counts as no link. Taken as a token, it would push "M" aside and start a
    // support sign-in with nothing.
    it('ignores an empty link token', async () => {
      routes['GET merchant/me'] = meByToken({ M: owner() });
      const { prefs } = await started({ token: 'M' }, '');
      expect(prefs.has('token_before_impersonation')).toBe(false);
      expect(requests('GET', 'merchant/me').map((r) => r.auth)).toEqual(['Bearer M']);
    });

    it('falls back to the saved merchant token when the support token is rejected', async () => {
      routes['GET merchant/me'] = meByToken({ M: owner() });
      // "EXPIRED" is missing from the table, so it gets a 401. The kept "M" then becomes the
      // current token again, its copy is removed, and the account is loaded a second time.
      const { session, prefs } = await started({ token: 'M' }, 'EXPIRED');
      expect(requests('GET', 'merchant/me').map((r) => r.auth)).toEqual(['Bearer EXPIRED', 'Bearer M']);
      expect(session.mode).toBe('merchant');
      expect(session.api.token).toBe('M');
      expect(prefs.getString('token')).toBe('M');
      expect(prefs.has('token_before_impersonation')).toBe(false);
      expect(session.ready).toBe(true);
    });

    // Two requests and no more: once the kept token has been tried it is gone, so a second 401
    // ends in a sign-out instead of another round.
    it('signs out with no token left when the saved token is rejected too', async () => {
      routes['GET merchant/me'] = unauthenticated;
      const { session, prefs } = await started({ token: 'M' }, 'EXPIRED');
      expect(requests('GET', 'merchant/me').map((r) => r.auth)).toEqual(['Bearer EXPIRED', 'Bearer M']);
      expect(session.mode).toBe('signedOut');
      expect(session.api.token).toBeNull();
      expect(prefs.has('token')).toBe(false);
      expect(prefs.has('token_before_impersonation')).toBe(false);
      expect(session.ready).toBe(true);
    });

    it('signs out when "End" finds no saved token', async () => {
      routes['GET merchant/me'] = owner();
      // The server's failure to end the support session is not passed on; `endImpersonation`
      // resolves and leaves the account locally all the same.
      routes['POST merchant/impersonation/end'] = [500, {}];
      const { session, prefs } = await started({ token: 'S' });
      await session.endImpersonation();
      expect(requests('POST', 'merchant/impersonation/end')).toHaveLength(1);
      expect(session.mode).toBe('signedOut');
      expect(prefs.has('token')).toBe(false);
    });
  });
});

describe('queries', () => {
  // Sets `me` directly, so these tests check only how the data is read, without a request.
  // `undefined` leaves the `role` key out altogether.
  const withPermissions = (role: unknown): SessionState => {
    const s = new SessionState(localPrefs(null));
    s.me = role === undefined ? {} : { role };
    return s;
  };

  // Only an exact name or "*" as a list element grants a permission: "orders" does not cover
  // "orders.view". The last rows guard the shape: the text "*" contains "*" just as a list would,
  // so a search that did not check for a list would grant everything.
  it.each<[string, unknown, string, boolean]>([
    ['"*"', { permissions: ['*'] }, 'orders.manage', true],
    ['"*"', { permissions: ['*'] }, 'settings.manage', true],
    ['"*"', { permissions: ['*'] }, 'anything.at.all', true],
    ['orders.view', { permissions: ['orders.view'] }, 'orders.view', true],
    ['orders.view', { permissions: ['orders.view'] }, 'orders.manage', false],
    ['orders', { permissions: ['orders'] }, 'orders.view', false],
    ['several', { permissions: ['products.view', 'payments.confirm'] }, 'payments.confirm', true],
    ['no role', undefined, 'orders.view', false],
    ['a role without a list', { key: 'staff' }, 'orders.view', false],
    ['a list that is a text', { permissions: '*' }, 'orders.view', false],
    ['a role that is a list', ['*'], 'orders.view', false],
  ])('hasPermission with %s for %s', (_name, role, permission, expected) => {
    // Any word the server may list, also one the app never tests.
    expect(withPermissions(role).hasPermission(permission as Permission)).toBe(expected);
  });

  const A = { id: 'st-a', name: 'A' };
  const B = { id: 'st-b', name: 'B' };
  // An id that matches no store falls back to the first one, here A. Elements that are not objects
  // are not stores, so a list of nothing else counts as empty.
  it.each<[string, Json, Json | null, boolean]>([
    ['the current id', { stores: [A, B], current_store_id: 'st-b' }, B, true],
    ['an id that matches nothing', { stores: [A, B], current_store_id: 'st-z' }, A, true],
    ['no current id', { stores: [A, B] }, A, true],
    ['no stores', { current_store_id: 'st-a' }, null, false],
    ['an empty list', { stores: [], current_store_id: 'st-a' }, null, false],
    ['a list of odd elements', { stores: ['st-a', 3] }, null, false],
  ])('currentStore and hasStores with %s', (_name, me, store, has) => {
    const s = new SessionState(localPrefs(null));
    s.me = me;
    expect(s.currentStore).toEqual(store);
    expect(s.hasStores).toBe(has);
  });

  // The id sent to the server follows `current_store_id` even when no listed store has it
  // ("st-9"), unlike `currentStore`, which falls back to the first store. The first store's id is
  // used only when the account names none.
  it.each<[string, Json, string | null]>([
    ['a current id no store has', { stores: [{ id: 'st-1' }], current_store_id: 'st-9' }, 'st-9'],
    ['no current id', { stores: [{ id: 'st-1' }, { id: 'st-2' }] }, 'st-1'],
    ['no stores', {}, null],
  ])('reloadMe takes the store id from %s', async (_name, me, storeId) => {
    routes['GET merchant/me'] = { role: { is_owner: true }, ...me };
    routes['GET merchant/orders'] = { data: [] };
    const { session } = await started({ token: 'tok' });
    expect(session.api.storeId).toBe(storeId);
    await session.api.get('merchant/orders');
    // The id reaches the server as the `x-store` header; with no store the header is missing
    // altogether, hence null.
    expect(requests('GET', 'merchant/orders')[0].store).toBe(storeId);
  });
});

describe('loadAccount', () => {
  it('loads a non-owner with the role key "driver" in driver mode', async () => {
    const { session } = await signedIn(owner({ role: { key: 'driver', is_owner: false, permissions: [] } }));
    seen.length = 0;
    await session.loadAccount();
    // "merchant/me" comes first and succeeds here; it is the role in its answer, not an error,
    // that leads on to "driver/me".
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual(['GET merchant/me', 'GET driver/me']);
    expect(session.mode).toBe('driver');
    // The merchant data is cleared, so permission and store queries do not go on answering from
    // the account that was loaded before.
    expect(session.me).toEqual({});
    expect(session.driverMe).toEqual(driverMe);
    expect(session.api.storeId).toBe('st-7');
  });

  // `is_owner` outweighs the role key: an owner must not lose the merchant screens because of how
  // the role is named.
  it('keeps an owner whose role key is "driver" a merchant', async () => {
    const { session } = await signedIn(owner({ role: { key: 'driver', is_owner: true, permissions: ['*'] } }));
    await session.loadAccount();
    expect(requests('GET', 'driver/me')).toEqual([]);
    expect(session.mode).toBe('merchant');
  });

  it('switches to driver mode when "merchant/me" answers 403', async () => {
    const { session } = await signedIn(forbidden);
    expect(session.mode).toBe('driver');
    expect(session.api.storeId).toBe('st-7');
  });

  it('leaves no store id when the driver store has none in text form', async () => {
    // Set by hand, since `signedIn` would overwrite the "driver/me" route with an account whose
    // store id is text.
    routes['GET merchant/me'] = forbidden;
    routes['GET driver/me'] = { store: { id: 7 } };
    const { session } = await started({ token: 'tok' });
    expect(session.mode).toBe('driver');
    expect(session.api.storeId).toBeNull();
  });

  // Signed in as an owner first and refused on both routes afterwards, so the test also shows that
  // a loaded account and its stored token are cleared.
  it('signs out an account that is neither a merchant nor a driver', async () => {
    const { session, prefs } = await signedIn(owner());
    // The error text is compared in English below, while a first start uses "ar".
    setCurrentLanguage('en');
    routes['GET merchant/me'] = forbidden;
    routes['GET driver/me'] = forbidden;
    const e = await apiFailure(session.loadAccount());
    expect(e.status).toBe(403);
    // The message is the app's own, not the server's "Forbidden"; that is why the code is null and
    // the body and field errors are empty.
    expect(e.message).toBe('This account is not a driver in any store.');
    expect(e.code).toBeNull();
    expect(e.errors).toEqual({});
    expect(e.body).toEqual({});
    expect(session.mode).toBe('signedOut');
    expect(session.api.token).toBeNull();
    expect(prefs.has('token')).toBe(false);
  });

  it('never treats a suspended account as a driver', async () => {
    const { session } = await signedIn(owner());
    routes['GET merchant/me'] = [403, { message: 'Suspended', code: 'account_suspended' }];
    const e = await apiFailure(session.loadAccount());
    expect(e).toMatchObject({ status: 403, code: 'account_suspended', message: 'Suspended' });
    expect(requests('GET', 'driver/me')).toEqual([]);
  });

  // None of these says that the account is not a merchant's, so none may lead to the driver
  // request. Offline shows up as status 0.
  it.each<[string, Answer, number]>([
    ['401', unauthenticated, 401],
    ['offline', 'offline', 0],
    ['500', [500, {}], 500],
  ])('passes a %s of "merchant/me" on', async (_name, answer, status) => {
    const { session } = await signedIn(owner());
    routes['GET merchant/me'] = answer;
    expect((await apiFailure(session.loadAccount())).status).toBe(status);
    expect(requests('GET', 'driver/me')).toEqual([]);
  });

  // Only a 403 from "driver/me" means that the account is no driver. A 500 leaves that open, so
  // the token stays stored.
  it('passes a failure of "driver/me" other than 403 on unchanged', async () => {
    const { session, prefs } = await signedIn(owner());
    routes['GET merchant/me'] = forbidden;
    routes['GET driver/me'] = [500, { message: 'Down' }];
    expect(await apiFailure(session.loadAccount())).toMatchObject({ status: 500, message: 'Down' });
    expect(prefs.getString('token')).toBe('tok');
  });

  // A choice made on this device wins in both directions, and false counts as a choice. Without
  // one the server's value applies, but only as a real boolean: "yes" is not taken for true.
  it.each<[string, Record<string, boolean>, unknown, boolean]>([
    ['the server value without a local one', {}, true, true],
    ['the server false without a local one', {}, false, false],
    ['a local false over the server true', { dark: false }, true, false],
    ['a local true over the server false', { dark: true }, false, true],
    ['false for a non-boolean server value', {}, 'yes', false],
  ])('takes dark mode from %s', async (_name, local, serverDark, expected) => {
    const { session } = await signedIn(owner({ user: { preferences: { dark_mode: serverDark } } }), local);
    expect(session.dark).toBe(expected);
  });

  // The server's value is applied but not saved as a local choice. If the first load stored its
  // true, the second load would find a local value and ignore the server's false.
  it('takes the server dark mode again at each load while no local choice exists', async () => {
    const { session } = await signedIn(owner({ user: { preferences: { dark_mode: true } } }));
    expect(session.dark).toBe(true);
    routes['GET merchant/me'] = owner({ user: { preferences: { dark_mode: false } } });
    await session.loadAccount();
    expect(session.dark).toBe(false);
  });
});

describe('logout', () => {
  it('tells the server in merchant mode, with the token, then signs out', async () => {
    routes['POST merchant/logout'] = {};
    const { session, prefs } = await signedIn();
    let notes = 0;
    session.subscribe(() => notes++);
    await session.logout();
    // The token is still on the request, so the server has to be told before the local token is
    // cleared.
    expect(seen.map((r) => `${r.method} ${r.path} ${r.auth} ${r.text}`)).toEqual(['POST merchant/logout Bearer tok {}']);
    expect(session.mode).toBe('signedOut');
    expect(session.me).toEqual({});
    expect(session.api.token).toBeNull();
    expect(session.api.storeId).toBeNull();
    expect(prefs.has('token')).toBe(false);
    // Leaving clears the mode, the account and the token, yet listeners hear of it once.
    expect(notes).toBe(1);
  });

  // Logout must work without the server. In the last row the logout request itself gets a 401, the
  // answer that otherwise starts a sign-out; it must not send a second logout.
  it.each<[string, Answer]>([
    ['offline', 'offline'],
    ['failing', [500, {}]],
    ['rejecting the token', unauthenticated],
  ])('signs out locally while the server is %s', async (_name, answer) => {
    routes['POST merchant/logout'] = answer;
    const { session, prefs } = await signedIn();
    await session.logout();
    expect(requests('POST', 'merchant/logout')).toHaveLength(1);
    expect(session.mode).toBe('signedOut');
    expect(prefs.has('token')).toBe(false);
  });

  // Two tokens are stored at this point. Removing only "S" would leave "M" behind, and the user
  // who logged out would still have a way into the account on this device.
  it('during a support sign-in drops the kept token too, so a later start never signs into it', async () => {
    routes['POST merchant/logout'] = {};
    routes['GET merchant/me'] = meByToken({
      S: owner({ impersonation: { admin: 'Support', expires_at: '2030-01-01T00:00:00Z', write_enabled: false } }),
      M: owner(),
    });
    const { session, prefs } = await started({ token: 'M' }, 'S');
    expect(prefs.getString('token_before_impersonation')).toBe('M');
    await session.logout();
    expect(prefs.has('token')).toBe(false);
    expect(prefs.has('token_before_impersonation')).toBe(false);
    seen.length = 0;
    // A second session over the same preferences stands for the next start of the app.
    const next = new SessionState(prefs);
    await next.restore(null);
    expect(next.mode).toBe('signedOut');
    expect(seen).toEqual([]);
  });

  // Requests under way together can all come back with a 401, and here the logout call does too.
  // Only the first may start the sign-out, so exactly one logout request is expected.
  it('a 401 during use signs out once, says the session ended and keeps the login typed', async () => {
    routes['POST auth/login'] = { token: 'tok' };
    routes['GET merchant/me'] = owner();
    routes['POST merchant/logout'] = unauthenticated;
    routes['GET merchant/orders'] = unauthenticated;
    const { session, prefs } = await started();
    await session.signIn(' rana@shop.test ', 'pw');
    // `allSettled`, because both calls still reject for their own callers; the sign-out happens
    // beside the error, not in place of it.
    const calls = await Promise.allSettled([session.api.get('merchant/orders'), session.api.get('merchant/orders')]);
    expect(calls.map((c) => c.status)).toEqual(['rejected', 'rejected']);
    // Waited for, since the rejected calls do not promise that the sign-out they set off has
    // finished.
    await vi.waitFor(() => expect(session.mode).toBe('signedOut'));
    expect(session.signedOutNotice).toBe(translate('session_ended'));
    // Kept in the trimmed form that was sent, so the sign-in form can be filled again.
    expect(session.lastLogin).toBe('rana@shop.test');
    expect(prefs.has('token')).toBe(false);
    expect(requests('POST', 'merchant/logout')).toHaveLength(1);
  });

  // The logout endpoint used above belongs to the merchant account; a driver's sign-out is local
  // only.
  it('sends nothing for a driver', async () => {
    const { session, prefs } = await signedIn(forbidden);
    expect(session.mode).toBe('driver');
    await session.logout();
    expect(seen).toEqual([]);
    expect(session.mode).toBe('signedOut');
    expect(session.driverMe).toEqual({});
    expect(prefs.has('token')).toBe(false);
  });
});

describe('settings', () => {
  // The parsed bodies of the preference updates, read afresh at each call so that `waitFor` can
  // poll it.
  const prefsPatches = () => requests('PATCH', 'merchant/me/preferences').map(bodyOf);

  it('sends the appearance settings when a merchant turns dark mode on', async () => {
    routes['PATCH merchant/me/preferences'] = {};
    const { session, prefs } = await signedIn();
    let notes = 0;
    session.subscribe(() => notes++);
    await session.setDark(true);
    expect(session.dark).toBe(true);
    expect(prefs.getBool('dark')).toBe(true);
    expect(notes).toBe(1);
    // `setDark` does not promise that the update has arrived, so the test waits for the request
    // instead of expecting it at once.
    await vi.waitFor(() => expect(prefsPatches()).toHaveLength(1));
    // Compared as raw text to pin the key order too. One changed setting sends all three
    // appearance values, the other two here being defaults.
    expect(requests('PATCH')[0].text).toBe('{"preferences":{"dark_mode":true,"sounds":true,"font_size":"md"}}');
  });

  // `setTextScale` only stores the value. The server gets it as a size name inside the next update
  // that sends the appearance settings, here the one for sounds.
  it.each<[number, string]>([
    [1.15, 'lg'],
    [0.9, 'sm'],
    [1.0, 'md'],
  ])('sends text scale %s as "%s" only with the next sounds change', async (scale, size) => {
    routes['PATCH merchant/me/preferences'] = {};
    const { session, prefs } = await signedIn();
    await session.setTextScale(scale);
    expect(prefs.getNumber('text_scale')).toBe(scale);
    await session.setSounds(false);
    await vi.waitFor(() => expect(prefsPatches()).toHaveLength(1));
    // The one request is the sounds change's: the text size alone sent nothing.
    expect(prefsPatches()).toEqual([{ preferences: { dark_mode: false, sounds: false, font_size: size } }]);
    expect(prefs.getBool('sounds')).toBe(false);
  });

  // Pins the edges of the middle size: 0.95 and 1.05 are still "md", while 0.94 is "sm" and 1.06
  // is "lg".
  it.each<[number, string]>([
    [0.9, 'sm'],
    [0.94, 'sm'],
    [0.95, 'md'],
    [1.0, 'md'],
    [1.05, 'md'],
    [1.06, 'lg'],
    [1.15, 'lg'],
  ])('names scale %s "%s"', (scale, name) => {
    expect(fontSizeName(scale)).toBe(name);
  });

  it('sends the language of a merchant in its own request', async () => {
    routes['PATCH merchant/me/preferences'] = {};
    const { session, prefs } = await signedIn();
    await session.setLanguage('fr');
    expect(currentLanguage()).toBe('fr');
    expect(prefs.getString('locale')).toBe('fr');
    await vi.waitFor(() => expect(prefsPatches()).toHaveLength(1));
    expect(requests('PATCH')[0].text).toBe('{"locale":"fr"}');
    // The new language is already in the header of the request that reports it, so the switch has
    // to happen before the request is built.
    expect(requests('PATCH')[0].lang).toBe('fr');
  });

  // The server copy is secondary: a refused update neither rejects `setDark` nor rolls the choice
  // back.
  it('keeps the local choice when the server refuses it', async () => {
    routes['PATCH merchant/me/preferences'] = [500, {}];
    const { session, prefs } = await signedIn();
    await session.setDark(true);
    await vi.waitFor(() => expect(prefsPatches()).toHaveLength(1));
    expect(session.dark).toBe(true);
    expect(prefs.getBool('dark')).toBe(true);
  });

  // The rows hold functions, not sessions, because the sign-in needs routes that are set inside
  // the running test and cleared after each one.
  it.each<[string, () => Promise<{ session: SessionState }>]>([
    ['a driver', () => signedIn(forbidden)],
    ['a signed-out user', () => started()],
  ])('changes settings of %s locally only', async (_name, start) => {
    const { session } = await start();
    routes['GET probe'] = {};
    seen.length = 0;
    await session.setDark(true);
    await session.setSounds(false);
    await session.setTextScale(1.15);
    await session.setLanguage('en');
    // A later request of our own: anything sent before it would be seen first.
    await session.api.get('probe');
    expect(seen.map((r) => r.path)).toEqual(['probe']);
    expect([session.dark, session.sounds, session.textScale, currentLanguage()]).toEqual([true, false, 1.15, 'en']);
  });

  it('keeps the settings for the next start', async () => {
    const prefs = await prefsWith();
    const first = new SessionState(prefs);
    await first.restore(null);
    await first.setDark(true);
    await first.setSounds(false);
    await first.setTextScale(0.9);
    await first.setLanguage('tr');
    // The language is kept outside the session. Setting it to another value here proves that "tr"
    // comes from the stored preferences and not from what the first session left behind.
    setCurrentLanguage('ar');
    const second = new SessionState(prefs);
    await second.restore(null);
    expect([second.dark, second.sounds, second.textScale, currentLanguage()]).toEqual([true, false, 0.9, 'tr']);
  });

  it('stores and uses a server address without the blanks around it', async () => {
    routes['GET merchant/me'] = owner();
    const prefs = localPrefs(null);
    const session = new SessionState(prefs);
    await session.restore(null);
    let notes = 0;
    session.subscribe(() => notes++);
    // Only the blanks go; the slash at the end is kept in the stored address.
    await session.setServer(`  ${API}/  `);
    expect(session.api.baseUrl).toBe(`${API}/`);
    expect(prefs.getString('server')).toBe(`${API}/`);
    expect(notes).toBe(0);
    session.api.token = 'tok';
    await session.reloadMe();
    // The request is found under the plain path, so the slash at the end of the base address does
    // not end up doubled in the URL.
    expect(requests('GET', 'merchant/me')).toHaveLength(1);

    const next = new SessionState(prefs);
    await next.restore(null);
    expect(next.api.baseUrl).toBe(`${API}/`);
  });
});

describe('signIn and register', () => {
  // SHA-256 as lowercase hex, worked out with Node's own library so the app's proof is checked by
  // independent code.
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

  // Blanks around a login are typing slips, but in a password they may be part of it, so it is
  // sent as typed.
  it('trims the login but not the password, then stores the token and loads the account', async () => {
    routes['POST auth/login'] = { token: 'new-tok' };
    routes['GET merchant/me'] = owner();
    const { session, prefs } = await started();
    let notes = 0;
    session.subscribe(() => notes++);
    await session.signIn('  owner@shop.test \t', ' secret ');
    // The sign-in goes out without a token, and the account request already carries the new one:
    // the token has to be in place before the account is loaded.
    expect(seen.map((r) => `${r.method} ${r.path} ${r.auth}`)).toEqual(['POST auth/login null', 'GET merchant/me Bearer new-tok']);
    expect(requests('POST')[0].text).toBe('{"login":"owner@shop.test","password":" secret ","device_name":"android"}');
    expect(session.mode).toBe('merchant');
    expect(prefs.getString('token')).toBe('new-tok');
    expect(notes).toBeGreaterThanOrEqual(1);
  });

  it('sends the form fields, then locale and device name, to register', async () => {
    setCurrentLanguage('en');
    routes['POST auth/register'] = { token: 'reg-tok' };
    // A new account without a store is still a merchant; `hasStores` is what tells the two cases
    // apart.
    routes['GET merchant/me'] = owner({ stores: [] });
    const { session } = await started({ locale: 'en' });
    await session.register({ name: 'Sara', business_name: 'Sara Shop', email: 'sara@shop.test', password: 'pw 1' });
    expect(requests('POST')[0].text).toBe(
      '{"name":"Sara","business_name":"Sara Shop","email":"sara@shop.test","password":"pw 1","locale":"en","device_name":"android"}',
    );
    expect(session.mode).toBe('merchant');
    expect(session.hasStores).toBe(false);
  });

  it('answers a login challenge and repeats the sign-in once with the proof', async () => {
    // Only these are faked, so the wait before the second try passes on the fake clock, and
    // `Seen.at` measures it, while the rest of the asynchronous work runs as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    let tries = 0;
    // The first call gets the challenge and later ones a token, so a client that repeated without
    // need would show up as an extra request.
    routes['POST auth/login'] = () =>
      ++tries === 1
        ? [422, { message: 'Confirm you are human', code: 'captcha_required', captcha: { driver: 'self', token: 'ch-1', difficulty: 3 } }]
        : { token: 'T' };
    routes['GET merchant/me'] = owner();
    const { session } = await started();
    let settled = false;
    const done = session.signIn('a@b.test', 'pw').finally(() => (settled = true));
    // Moves the clock in steps of 100 ms, at most 100 of them (10 s), and lets promises run in
    // between; one big jump could pass before the client has set its timer. Stops as soon as the
    // sign-in settles.
    for (let i = 0; i < 100 && !settled; i++) await vi.advanceTimersByTimeAsync(100);
    vi.useRealTimers();
    await done;
    const [first, second] = requests('POST');
    // At least two seconds of fake time lie between the tries, even when the proof is found
    // sooner.
    expect(second.at - first.at).toBeGreaterThanOrEqual(2000);
    expect(bodyOf(first)).not.toHaveProperty('captcha');
    const body = bodyOf(second) as { captcha: { token: string; pow: string } };
    expect(Object.keys(body)).toEqual(['login', 'password', 'device_name', 'captcha']);
    expect(body.captcha.token).toBe('ch-1');
    // The proof is a text which, joined to the challenge token by a colon, gives a hash starting
    // with as many zero hex digits as the difficulty: 3 means "000", one hash in 4096 on average.
    expect(digest(`ch-1:${body.captcha.pow}`).startsWith('000')).toBe(true);
    expect(session.mode).toBe('merchant');
  });

  // Only the "self" kind can be worked out by the app alone. For another kind the server's own
  // refusal is passed on and nothing is sent again.
  it('shows the first refusal of a challenge of another kind', async () => {
    routes['POST auth/login'] = [422, { message: 'Solve the puzzle', code: 'captcha_required', captcha: { driver: 'turnstile', site_key: 'k' } }];
    const { session } = await started();
    const e = await apiFailure(session.signIn('a@b.test', 'pw'));
    expect(e).toMatchObject({ status: 422, code: 'captcha_required', message: 'Solve the puzzle' });
    expect(requests('POST')).toHaveLength(1);
  });

  // The server answers 200 in these rows, so the failure is the app's own and has status 0, like a
  // network error. Nothing may be stored, or the next start would use a broken token.
  it.each<[string, Json]>([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['a token that is not a text', { token: { value: 'x' } }],
  ])('fails a sign-in answered with %s and stores nothing', async (_name, answer) => {
    routes['POST auth/login'] = answer;
    const { session, prefs } = await started();
    const e = await apiFailure(session.signIn('a@b.test', 'pw'));
    expect(e.status).toBe(0);
    expect(prefs.has('token')).toBe(false);
    expect(session.mode).toBe('signedOut');
    expect(requests('GET', 'merchant/me')).toHaveLength(0);
  });

  // The kept token belongs to whoever was signed in before. Left in place, a later "End" or
  // rejected token could bring that account back in place of the one just signed in.
  it('forgets a token kept from an earlier support sign-in after a fresh sign-in', async () => {
    routes['POST auth/login'] = { token: 'fresh' };
    routes['GET merchant/me'] = meByToken({ fresh: owner() });
    const { session, prefs } = await started({ token_before_impersonation: 'OLD' });
    await session.signIn('a@b.test', 'pw');
    expect(prefs.getString('token')).toBe('fresh');
    expect(prefs.has('token_before_impersonation')).toBe(false);
  });

  it('stores no token when the credentials are wrong', async () => {
    routes['POST auth/login'] = [422, { message: 'Wrong email or password', errors: { login: ['Wrong email or password'] } }];
    const { session, prefs } = await started();
    const e = await apiFailure(session.signIn('a@b.test', 'pw'));
    expect(e.status).toBe(422);
    expect(prefs.has('token')).toBe(false);
    expect(session.mode).toBe('signedOut');
  });

  // The token is stored before the account is loaded, and a suspension does not remove it, so a
  // later start can try it again. The mode stays signed out because no account was loaded.
  it('keeps the token of a suspended account and passes the error on', async () => {
    routes['POST auth/login'] = { token: 'sus' };
    routes['GET merchant/me'] = [403, { message: 'Suspended', code: 'account_suspended' }];
    const { session, prefs } = await started();
    expect(await apiFailure(session.signIn('a@b.test', 'pw'))).toMatchObject({ code: 'account_suspended' });
    expect(prefs.getString('token')).toBe('sus');
    expect(session.mode).toBe('signedOut');
  });

  it('signs a driver into driver mode', async () => {
    routes['POST auth/login'] = { token: 'drv' };
    routes['GET merchant/me'] = owner({ role: { key: 'driver', is_owner: false, permissions: [] } });
    routes['GET driver/me'] = driverMe;
    const { session } = await started();
    await session.signIn('driver@shop.test', 'pw');
    expect(session.mode).toBe('driver');
    expect(requests('GET', 'driver/me')[0].auth).toBe('Bearer drv');
  });

  // Unlike a suspension, a refusal by both account routes is final: the token stored a moment
  // earlier is removed again.
  it('signs out again an account that is neither merchant nor driver', async () => {
    setCurrentLanguage('en');
    routes['POST auth/login'] = { token: 'nobody' };
    routes['GET merchant/me'] = forbidden;
    routes['GET driver/me'] = forbidden;
    const { session, prefs } = await started({ locale: 'en' });
    expect((await apiFailure(session.signIn('x@y.test', 'pw'))).message).toBe('This account is not a driver in any store.');
    expect(prefs.has('token')).toBe(false);
    expect(session.mode).toBe('signedOut');
  });
});
