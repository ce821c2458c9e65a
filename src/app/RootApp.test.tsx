/*
 * Tests how the root picks its first screen from the session's state and the start-up link, and
 * how it moves on from there. The choice and the link parsing are checked as plain tables; the
 * rendering tests run the real root with a signed-out session over a mock server. Tests that swap
 * the platform's launch fragment keep the undo function in a shared variable, which is called
 * after every test so that no fragment leaks into the next.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SessionState } from '../core/session/SessionState';
import { localPrefs, setPlatform } from '../core/platform/platform';
import { setCurrentLanguage } from '../core/i18n/translate';
import { RootApp, selectHome, startProcess } from './RootApp';
import { confirmDialog } from '../ui/dialogs';
import { parseStartUri, restartOnStartLink, startUri } from './startUri';
import { API, apiUrl, mockServer } from '../test/kit';

const { server } = mockServer();

/**
 * The table tests never set it, so it starts as a function that does nothing.
 */
let restore: () => void = () => undefined;
afterEach(() => restore());

describe('selectHome', () => {
  const at = (path: string) => parseStartUri(path);
  it.each<[string, boolean, 'signedOut' | 'merchant' | 'driver', boolean, string, string, boolean | undefined]>([
    // ready, mode, hasStores, link, kind, key, registerMode
    ['not ready', false, 'signedOut', false, '/', 'splash', undefined],
    ['not ready, even with a reset link', false, 'signedOut', false, '/reset-password?email=a@b.c&token=t', 'splash', undefined],
    ['signed out', true, 'signedOut', false, '/', 'auth', false],
    ['signed out with a register link', true, 'signedOut', false, '/register', 'auth', true],
    ['signed out with a reset link', true, 'signedOut', false, '/reset-password?email=a@b.c&token=t', 'reset', undefined],
    ['signed out with an unknown link', true, 'signedOut', false, '/somewhere', 'auth', false],
    ['merchant with stores', true, 'merchant', true, '/', 'shell', undefined],
    ['merchant with stores and a reset link', true, 'merchant', true, '/reset-password?email=a@b.c&token=t', 'shell', undefined],
    ['merchant without a store', true, 'merchant', false, '/', 'wizard', undefined],
    ['merchant without a store and a register link', true, 'merchant', false, '/register', 'wizard', undefined],
    ['driver', true, 'driver', false, '/', 'driver', undefined],
    ['driver with a reset link', true, 'driver', false, '/reset-password?email=a@b.c&token=t', 'driver', undefined],
  ])('%s', (_case, ready, mode, hasStores, link, kind, registerMode) => {
    const home = selectHome({ ready, mode, hasStores }, at(link));
    expect(home.kind).toBe(kind);
    // An undefined mode in the table means the row makes no claim about it, so it is skipped
    // rather than compared.
    if (registerMode !== undefined) expect(home.registerMode).toBe(registerMode);
  });

  it.each([
    ['ar', 'signedOut', true, 'auth-ar'],
    ['en', 'signedOut', true, 'auth-en'],
    ['fr', 'merchant', true, 'm-fr'],
    ['tr', 'merchant', true, 'm-tr'],
  ] as const)('keys the %s %s home by language', (lang, mode, hasStores, key) => {
    // `selectHome` reads the current language from the module, not from its arguments, so it has
    // to be set first. With 'fr' and a merchant with stores the key is 'm-fr', and a switch of
    // language therefore rebuilds that home.
    setCurrentLanguage(lang);
    expect(selectHome({ ready: true, mode, hasStores }, at('/')).key).toBe(key);
  });
});

describe('start-up link', () => {
  it.each([
    ['', '/', {}],
    ['/reset-password?email=owner%40sandbox.test&token=reset-u-1', '/reset-password', { email: 'owner@sandbox.test', token: 'reset-u-1' }],
    ['reset-password?email=a%40b.c&token=x', '/reset-password', { email: 'a@b.c', token: 'x' }],
    ['/register', '/register', {}],
    ['/impersonate?token=abc', '/impersonate', { token: 'abc' }],
    ['/%E0%A4%A', '/', {}],
  ])('%j reads as %j', (fragment, path, query) => {
    // A missing leading slash is added and percent escapes in the query are decoded, so `%40`
    // becomes `@`. An escape that can't be decoded, as in `/%E0%A4%A`, falls back to the root path
    // with no query.
    const uri = parseStartUri(fragment);
    expect(uri.path).toBe(path);
    expect(Object.fromEntries(uri.query)).toEqual(query);
  });

  it('is cleared from the address bar once read, and only when there is one', () => {
    const clear = vi.fn();
    restore = setPlatform({ launchFragment: () => '/reset-password?email=a%40b.c&token=secret', clearLaunchFragment: clear });
    expect(startUri().query.get('token')).toBe('secret');
    expect(clear).toHaveBeenCalledTimes(1);
    // Undone before the second swap, because the variable holds one undo function at a time and
    // the next line overwrites it.
    restore();
    const clearNone = vi.fn();
    restore = setPlatform({ launchFragment: () => '', clearLaunchFragment: clearNone });
    expect(startUri().path).toBe('/');
    expect(clearNone).not.toHaveBeenCalled();
  });
});

describe('a link pasted into the open app', () => {
  it.each([
    ['/impersonate?token=abc', true],
    ['reset-password?email=a%40b.c&token=x', true],
    ['/register', true],
    ['/somewhere', false],
    ['', false],
  ])('%j starts the app again: %s', (fragment, restarts) => {
    const restart = vi.fn();
    restore = setPlatform({ launchFragment: () => fragment });
    const stop = restartOnStartLink(restart);
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    stop();
    // Fired after `stop`, so a listener still attached would raise the count to 2 for a start-up
    // link.
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect(restart).toHaveBeenCalledTimes(restarts ? 1 : 0);
  });
});

describe('RootApp', () => {
  // No token is stored, so `boot` finds no account to ask the server for, and the home ends up as
  // the sign-in screen unless the link picks another one.
  function signedOutSession() {
    const prefs = localPrefs(null);
    void prefs.set('locale', 'en');
    void prefs.set('server', API);
    return new SessionState(prefs);
  }

  // The process's own session (main.tsx): without a token the start-up asks the server nothing, so the
  // first frame is the sign-in screen itself, never a splash built and thrown away.
  it('starts the process session before the first render, which then shows the sign-in screen at once', async () => {
    restore = setPlatform({ launchFragment: () => '', clearLaunchFragment: () => undefined });
    const session = signedOutSession();
    // Stores the session as the process's own, which `RootApp` picks up below because it gets no
    // `session` prop. The later tests pass their own session, so they don't touch the stored one.
    await startProcess(session);
    expect(session.ready).toBe(true);
    render(<RootApp />);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Sign in' })).toBeInTheDocument();
  });

  it('shows the reset screen for a reset link, and the sign-in screen after the reset', async () => {
    const bodies: unknown[] = [];
    server.use(
      http.post(apiUrl('auth/password/reset'), async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ message: 'Your password has been reset.' });
      }),
    );
    const clear = vi.fn();
    restore = setPlatform({ launchFragment: () => 'reset-password?email=owner%40sandbox.test&token=reset-u-1', clearLaunchFragment: clear });
    render(<RootApp session={signedOutSession()} />);
    expect(await screen.findByText('Set a new password')).toBeInTheDocument();
    expect(clear).toHaveBeenCalled();
    expect(screen.getByText('owner@sandbox.test')).toBeInTheDocument();

    fireEvent.change(screen.getByTestId('pw-new'), { target: { value: 'new-secret-1' } });
    fireEvent.change(screen.getByTestId('pw-confirm'), { target: { value: 'new-secret-1' } });
    fireEvent.click(screen.getByTestId('pw-save'));
    expect(await screen.findByText('Your password has been reset.')).toBeInTheDocument();
    expect(bodies).toEqual([{ email: 'owner@sandbox.test', token: 'reset-u-1', password: 'new-secret-1', password_confirmation: 'new-secret-1' }]);

    // The link still names the reset screen until this button clears it: with the path back at the
    // root, `selectHome` picks the sign-in screen.
    fireEvent.click(screen.getByRole('button', { name: 'Back to sign in' }));
    expect(await screen.findByRole('heading', { name: 'Sign in' })).toBeInTheDocument();
  });

  it('closes the dialogs of the old home when the home changes', async () => {
    restore = setPlatform({ launchFragment: () => '', clearLaunchFragment: () => undefined });
    const session = signedOutSession();
    render(<RootApp session={session} />);
    expect(await screen.findByRole('heading', { name: 'Sign in' })).toBeInTheDocument();
    // Kept as a promise and not awaited here, since it settles only when the dialog closes.
    const answer = confirmDialog({ title: 'Left open' });
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
    // The key goes from `auth-en` to `auth-fr`, so the cleanup of the effect tied to the old key
    // closes the dialog, and its caller gets `false` instead of waiting on.
    await session.setLanguage('fr');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await expect(answer).resolves.toBe(false);
  });

  it('opens in register mode for a register link and lays out right to left in Arabic', async () => {
    restore = setPlatform({ launchFragment: () => '/register', clearLaunchFragment: () => undefined });
    const session = signedOutSession();
    // Replaces the English set by the helper before the root restores the session.
    await session.prefs.set('locale', 'ar');
    render(<RootApp session={session} />);
    expect(await screen.findByRole('heading', { name: 'إنشاء حساب' })).toBeInTheDocument();
    await waitFor(() => expect(document.documentElement.dir).toBe('rtl'));
    // The link is still `/register`, so the home rebuilt under `auth-en` opens in register mode
    // again and shows the English heading for creating an account.
    fireEvent.click(screen.getByRole('button', { name: 'English' }));
    expect(await screen.findByRole('heading', { name: 'Create account' })).toBeInTheDocument();
    await waitFor(() => expect(document.documentElement.dir).toBe('ltr'));
  });
});
