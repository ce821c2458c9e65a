import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_SCREEN_KEYS } from '../core/i18n/firstScreenKeys';
import { LANGUAGES } from '../core/i18n/translate';
import ar from '../core/i18n/table/ar';
import en from '../core/i18n/table/en';
import tr from '../core/i18n/table/tr';
import fr from '../core/i18n/table/fr';
import { localPrefs, setPlatform } from '../core/platform/platform';
import { SessionState } from '../core/session/SessionState';
import { closeAllDialogs } from '../ui/dialogs';
import { API, apiUrl, deferred, mockServer } from '../test/kit';
import { homeScreens, type HomeArgs } from './homes';
import { RootApp } from './RootApp';

// Every key asked for while the session is signed out, by any caller of the lookup: until the session has
// signed in, the current language may have only the first screens' texts.
const seen = vi.hoisted(() => ({ keys: new Set<string>(), session: null as { mode: string } | null }));
vi.mock('../core/i18n/translate', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/i18n/translate')>();
  const note = (key: string) => {
    if (seen.session?.mode === 'signedOut') seen.keys.add(key);
  };
  const translate: typeof real.translate = (key, params) => {
    note(key);
    return real.translate(key, params);
  };
  const tPrefixed: typeof real.tPrefixed = (prefix, value, fallback, params) => {
    note(prefix + value);
    return real.tPrefixed(prefix, value, fallback, params);
  };
  return { ...real, translate, t: translate, tPrefixed };
});

const TABLES = { ar, en, tr, fr };
const { server } = mockServer();
let restorePlatform: () => void = () => undefined;
let restoreMedia: () => void = () => undefined;

afterEach(() => {
  restorePlatform();
  restoreMedia();
  closeAllDialogs();
  seen.session = null;
});

/** The app's root, signed out, in a language, opened with a start-up link (none by default). */
async function openRoot(lang: string, link = '') {
  restorePlatform = setPlatform({ launchFragment: () => link, clearLaunchFragment: () => undefined });
  const prefs = localPrefs(null);
  await prefs.set('locale', lang);
  await prefs.set('server', API);
  const session = new SessionState(prefs);
  seen.session = session;
  render(<RootApp session={session} />);
  await waitFor(() => expect(session.ready).toBe(true));
  return session;
}

function windowWidth(px: number) {
  const before = window.matchMedia;
  window.matchMedia = ((query: string) => {
    const m = /min-width:\s*(\d+)px/.exec(query);
    const matches = m ? px >= Number(m[1]) : false;
    return { matches, media: query, onchange: null, addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {}, dispatchEvent: () => false } as MediaQueryList;
  }) as typeof window.matchMedia;
  restoreMedia = () => {
    window.matchMedia = before;
  };
}

const input = (name: string) => document.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
const type = (name: string, value: string) => fireEvent.change(input(name), { target: { value } });
const submit = () => fireEvent.click(document.querySelector('button[type="submit"]')!);
const button = (name: string) => screen.getByRole('button', { name });

const askedByAll = new Set<string>();

describe('the signed-out screens ask only for listed keys', () => {
  // A key a case asked for that the list lacks: a first frame could show it raw.
  afterEach(() => {
    const asked = [...seen.keys];
    seen.keys.clear();
    for (const k of asked) askedByAll.add(k);
    expect(asked.filter((k) => !(FIRST_SCREEN_KEYS as readonly string[]).includes(k)).sort()).toEqual([]);
  });

  it.each(LANGUAGES.flatMap((lang) => [[lang, 360], [lang, 1280]] as const))('sign-in and register in %s, %s px wide', async (lang, width) => {
    const tx = TABLES[lang];
    windowWidth(width);
    await openRoot(lang);
    expect(await screen.findByRole('heading', { name: tx.login })).toBeInTheDocument();
    if (width > 860) expect(screen.getByText(tx.welcome_title)).toBeInTheDocument();
    // The eye button both ways, the required fields, the warning under a plain-http server.
    fireEvent.click(button(tx.show_password));
    fireEvent.click(button(tx.hide_password));
    submit();
    expect(await screen.findAllByText(tx.required)).toHaveLength(2);
    type('server', 'http://shop.example');
    expect(input('server')).toHaveAccessibleDescription(tx.server_insecure);
    // Register, and back.
    fireEvent.click(button(tx.no_account));
    expect(await screen.findByRole('heading', { name: tx.register })).toBeInTheDocument();
    submit();
    expect(await screen.findAllByText(tx.required)).toHaveLength(3);
    fireEvent.click(button(tx.have_account));
    expect(await screen.findByRole('heading', { name: tx.login })).toBeInTheDocument();
  });

  it.each<[string, () => Response, string]>([
    ['a server failure', () => HttpResponse.json({ message: '' }, { status: 500 }), en.error_server],
    ['no connection', () => HttpResponse.error(), en.error_network],
    ['an answer without a token', () => HttpResponse.json({}), en.error_network],
    ['a refusal with a message', () => HttpResponse.json({ message: 'Too many attempts.' }, { status: 429 }), 'Too many attempts.'],
  ])('a sign-in that fails by %s', async (_case, answer, shown) => {
    server.use(http.post(apiUrl('auth/login'), answer));
    await openRoot('en');
    type('username', 'owner@sandbox.test');
    type('password', 'secret');
    submit();
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
  });

  it('a sign-in under way, and into an account that is neither a merchant nor a driver', async () => {
    const login = deferred<Response>();
    server.use(
      http.post(apiUrl('auth/login'), () => login.promise),
      http.get(apiUrl('merchant/me'), () => HttpResponse.json({ message: 'Forbidden' }, { status: 403 })),
      http.get(apiUrl('driver/me'), () => HttpResponse.json({ message: 'Forbidden' }, { status: 403 })),
    );
    await openRoot('en');
    type('username', 'nobody@sandbox.test');
    type('password', 'secret');
    submit();
    expect(await screen.findByRole('progressbar', { name: en.busy })).toBeInTheDocument();
    login.resolve(HttpResponse.json({ token: 'tok-1' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(en.not_a_driver);
  });

  it('the notice of a session the server ended', async () => {
    server.use(
      http.post(apiUrl('auth/login'), () => HttpResponse.json({ token: 'tok-1' })),
      http.get(apiUrl('merchant/me'), () => HttpResponse.json({ role: { key: 'owner', is_owner: true, permissions: ['*'] }, stores: [] })),
      http.get(apiUrl('merchant/orders'), () => HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 })),
      http.post(apiUrl('merchant/logout'), () => HttpResponse.json({})),
    );
    const prefs = localPrefs(null);
    await prefs.set('server', API);
    const session = new SessionState(prefs);
    seen.session = session;
    await session.restore(null);
    await session.signIn('owner@sandbox.test', 'secret');
    expect(session.mode).toBe('merchant');
    await session.api.get('merchant/orders').catch(() => undefined);
    await waitFor(() => expect(session.signedOutNotice).toBe(ar.session_ended));
  });

  it('the forgot-password dialog, refused, sent and closed', async () => {
    server.use(http.post(apiUrl('auth/password/forgot'), () => HttpResponse.json({})));
    await openRoot('en');
    fireEvent.click(button(en.pw_forgot));
    const dialog = await screen.findByRole('dialog', { name: en.pw_forgot_title });
    expect(within(dialog).getByText(en.pw_forgot_text)).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: en.pw_send_link }));
    expect(await within(dialog).findByText(en.pw_email_invalid)).toBeInTheDocument();
    fireEvent.change(within(dialog).getByLabelText(en.email), { target: { value: 'owner@sandbox.test' } });
    fireEvent.click(within(dialog).getByRole('button', { name: en.pw_send_link }));
    expect(await within(dialog).findByText(en.pw_sent)).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: en.close }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(button(en.pw_forgot));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: en.cancel }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it("the reset link's screen: a broken link, refused passwords, the reset, back to sign-in", async () => {
    server.use(http.post(apiUrl('auth/password/reset'), () => HttpResponse.json({})));
    await openRoot('tr', '/reset-password?email=broken');
    expect(await screen.findByRole('alert')).toHaveTextContent(tr.pw_link_invalid);
    cleanup();
    restorePlatform();

    await openRoot('tr', '/reset-password?email=owner%40sandbox.test&token=t-1');
    expect(await screen.findByRole('heading', { name: tr.pw_reset_title })).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText(tr.pw_new), { target: { value: 'short' } });
    fireEvent.change(screen.getByLabelText(tr.pw_confirm), { target: { value: 'other' } });
    fireEvent.click(button(tr.pw_save));
    expect(await screen.findByText(tr.pw_min)).toBeInTheDocument();
    expect(screen.getByText(tr.pw_mismatch)).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText(tr.pw_new), { target: { value: 'long-enough-1' } });
    fireEvent.change(screen.getByLabelText(tr.pw_confirm), { target: { value: 'long-enough-1' } });
    fireEvent.click(button(tr.pw_save));
    expect(await screen.findByRole('status')).toHaveTextContent(tr.pw_reset_done);
    fireEvent.click(button(tr.pw_back_login));
    expect(await screen.findByRole('heading', { name: tr.login })).toBeInTheDocument();
  });

  it('the page error view, and its retry', async () => {
    const auth = homeScreens.auth;
    let broken = true;
    function BrokenOnce({ args }: { args: HomeArgs }) {
      if (broken) throw new Error('a bug');
      return auth(args);
    }
    homeScreens.auth = (a) => <BrokenOnce args={a} />;
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await openRoot('fr');
      expect(await screen.findByText(fr.error_unexpected)).toBeInTheDocument();
      broken = false;
      fireEvent.click(button(fr.retry));
      expect(await screen.findByRole('heading', { name: fr.login })).toBeInTheDocument();
    } finally {
      homeScreens.auth = auth;
      quiet.mockRestore();
    }
  });

  it('a language switch on the sign-in screen, by its language row', async () => {
    await openRoot('ar');
    expect(screen.getByRole('navigation', { name: ar.language })).toBeInTheDocument();
    for (const [code, name] of [['fr', 'Français'], ['en', 'English'], ['tr', 'Türkçe']] as const) {
      fireEvent.click(button(name));
      expect(await screen.findByRole('heading', { name: TABLES[code].login })).toBeInTheDocument();
    }
  });
});

// Run after the cases above (a file's tests run in order): what they asked for, against the list.
describe('the list of first-screen keys', () => {
  it('holds no key the signed-out screens never ask for, so their chunk carries their texts alone', () => {
    expect(askedByAll.size).toBeGreaterThan(0);
    expect(FIRST_SCREEN_KEYS.filter((k) => !askedByAll.has(k))).toEqual([]);
  });
});
