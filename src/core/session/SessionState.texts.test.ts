/*
 * Runs the real SessionState and translation modules against a mocked server, and checks at each
 * notification which texts a screen would get. Each case builds a session through fresh(), may
 * block a language's table through holdTable(), then drives restore, signIn, register or
 * setLanguage. The request log and the recorded notifications together show what ran before the
 * table arrived and what waited for it. Where a held table must arrive, the call is started
 * without awaiting it, checked midway, then released and awaited.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localPrefs } from '../platform/platform';
import { API, apiUrl, deferred, mockServer } from '../../test/kit';

// Which texts the session waits for, and when: each case starts from fresh modules with no table loaded, as a
// page does, and may hold a whole table back to see what waits for it.
const ME = { user: { id: 1, name: 'Owner' }, role: { key: 'owner', is_owner: true, permissions: ['*'] }, stores: [{ id: 'st-1' }], current_store_id: 'st-1' };
const { rec } = mockServer([
  http.all(apiUrl('*'), ({ request }) => {
    // The log-style key drops the API prefix, so a POST to /api/v1/auth/login becomes "POST
    // auth/login".
    const path = `${request.method} ${new URL(request.url).pathname.slice('/api/v1/'.length)}`;
    if (path === 'POST auth/login' || path === 'POST auth/register') return HttpResponse.json({ token: 'tok-1' });
    if (path === 'GET merchant/me') return HttpResponse.json(ME);
    // A language switch in merchant mode sends this without waiting for the answer.
    if (path === 'PATCH merchant/me/preferences') return HttpResponse.json({});
    // 418 is neither the 401 nor the 403 that SessionState branches on, so an unplanned request
    // can't pass for an ended session or a driver account.
    return HttpResponse.json({ message: 'no route' }, { status: 418 });
  }),
]);

const held: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no hold carries over into the
  // next case.
  for (const lang of held.splice(0)) vi.doUnmock(`../i18n/table/${lang}`);
  vi.resetModules();
});

/** Holds a language's whole table back until the returned function is called. */
function holdTable(lang: 'ar' | 'en' | 'tr' | 'fr'): () => void {
  const gate = deferred<void>();
  held.push(lang);
  // doMock is not hoisted and affects only later imports, so the hold must be in place before the
  // language's table is first imported.
  vi.doMock(`../i18n/table/${lang}`, async () => {
    await gate.promise;
    return vi.importActual(`../i18n/table/${lang}`);
  });
  return () => gate.resolve();
}

async function fresh(values: Record<string, string> = {}) {
  // Both imports below follow one reset, so the session and the returned i18n share the same
  // module state; a reset between them would split it.
  vi.resetModules();
  const i18n = await import('../i18n/translate');
  const { SessionState } = await import('./SessionState');
  const prefs = localPrefs(null);
  await prefs.set('server', API);
  for (const [k, v] of Object.entries(values)) await prefs.set(k, v);
  const session = new SessionState(prefs);
  // What a screen would show for a key of the signed-out screens and for one of the signed-in home, at each change.
  const shown: { mode: string; ready: boolean; login: string; orders: string }[] = [];
  // The texts are looked up during the notification itself; a key with no text loaded comes back
  // as the key, which is how 'nav_orders' shows that the whole table is absent.
  session.subscribe(() => shown.push({ mode: session.mode, ready: session.ready, login: i18n.translate('login'), orders: i18n.translate('nav_orders') }));
  return { i18n, session, shown };
}

describe('the texts a signed-out start waits for', () => {
  it.each([
    ['ar', 'تسجيل الدخول'],
    ['en', 'Sign in'],
    ['tr', 'Giriş yap'],
    ['fr', 'Se connecter'],
  ] as const)('in %s, the first screens\' texts alone: the whole table is not waited for', async (lang, login) => {
    // The release function is dropped on purpose: if restore waited for the whole table, this case
    // would time out.
    holdTable(lang);
    const { i18n, session, shown } = await fresh({ locale: lang });
    await session.restore(null);
    expect(shown).toEqual([{ mode: 'signedOut', ready: true, login, orders: 'nav_orders' }]);
    expect(i18n.hasWholeTable(lang)).toBe(false);
    expect(rec.calls()).toEqual([]);
  });

  it('switching the language while signed out loads only the new language\'s first texts', async () => {
    holdTable('fr');
    const { i18n, session, shown } = await fresh({ locale: 'en' });
    await session.restore(null);
    await session.setLanguage('fr');
    expect(shown.at(-1)).toEqual({ mode: 'signedOut', ready: true, login: 'Se connecter', orders: 'nav_orders' });
    expect(i18n.hasWholeTable('fr')).toBe(false);
  });
});

describe('nothing signed in shows before the whole table is in place', () => {
  it('a sign-in sends its request at once, and asks for the account only once the table is there', async () => {
    const release = holdTable('tr');
    const { session, shown } = await fresh({ locale: 'tr' });
    await session.restore(null);
    const signingIn = session.signIn('owner@sandbox.test', 'pw');
    await rec.idle();
    expect(rec.calls()).toEqual(['POST auth/login']);
    // The mode changes only in loadAccount, which signIn reaches after the table.
    expect(session.mode).toBe('signedOut');
    release();
    await signingIn;
    expect(rec.calls()).toEqual(['POST auth/login', 'GET merchant/me']);
    // Only the last entry counts: reloadMe also notifies, before loadAccount has set the mode to
    // merchant.
    expect(shown.at(-1)).toEqual({ mode: 'merchant', ready: true, login: 'Giriş yap', orders: 'Siparişler' });
  });

  it('so does a registration', async () => {
    const release = holdTable('fr');
    const { session, shown } = await fresh({ locale: 'fr' });
    await session.restore(null);
    const registering = session.register({ name: 'Rana', email: 'r@shop.test', password: 'secret12' });
    await rec.idle();
    expect(rec.calls()).toEqual(['POST auth/register']);
    release();
    await registering;
    expect(shown.at(-1)).toMatchObject({ mode: 'merchant', orders: 'Commandes' });
  });

  it('a stored session asks for its account beside the table, and is ready only once both are there', async () => {
    const release = holdTable('en');
    const { session, shown } = await fresh({ locale: 'en', token: 'tok-1' });
    const restoring = session.restore(null);
    await rec.idle();
    // The account was asked for and answered while the table is still held back, yet nothing is ready.
    expect(rec.calls()).toEqual(['GET merchant/me']);
    expect(session.ready).toBe(false);
    // Filtering on ready is needed because reloadMe has already notified once during the start-up,
    // with ready still false.
    expect(shown.filter((s) => s.ready)).toEqual([]);
    release();
    await restoring;
    expect(shown.filter((s) => s.ready)).toEqual([{ mode: 'merchant', ready: true, login: 'Sign in', orders: 'Orders' }]);
  });

  it('a language switch while signed in applies once the whole table is there', async () => {
    const { session, shown } = await fresh({ locale: 'en', token: 'tok-1' });
    await session.restore(null);
    // Held only now, after the English start: the Turkish table has not been imported yet, so the
    // mock still takes effect.
    const release = holdTable('tr');
    const switching = session.setLanguage('tr');
    await rec.idle();
    // setLanguage changes the current language after its load, so the old texts stay until then.
    expect(shown.at(-1)?.orders).toBe('Orders');
    release();
    await switching;
    expect(shown.at(-1)).toEqual({ mode: 'merchant', ready: true, login: 'Giriş yap', orders: 'Siparişler' });
  });
});
