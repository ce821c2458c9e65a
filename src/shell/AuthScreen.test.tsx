/*
 * Drives the signed-out screen through its labels and buttons, then checks what was sent, what the
 * session stored and what the user sees. Most cases call `serve` before `setup`: the first
 * installs fixed answers and records each auth request in `received`, the second renders the
 * screen in English and returns its session. The last group leaves the answers to the sandbox
 * backend and resets it at the start of each test. Two pure helpers, registerBody and
 * isInsecureServer, are also checked directly from tables.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../core/i18n/translate';
import { closeAllDialogs } from '../ui/dialogs';
import { API, apiUrl, mockServer, renderScreen, signedOutSession } from '../test/kit';
import { sandboxBackend } from '../test/sandboxServer';
import { AuthScreen, isInsecureServer, registerBody } from './AuthScreen';

// Answers come from the hand-written `serve` below; the sandbox answers whatever a test leaves to it.
const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);
/**
 * Filled by the handler in `serve` only; tests answered by the sandbox read `rec.seen` instead.
 */
const received: { path: string; body: unknown }[] = [];

const ME = { user: { id: 'u-1', name: 'Rana' }, role: { key: 'owner', is_owner: true, permissions: ['*'] }, stores: [{ id: 'st-1', name: 'Shop' }] };
afterEach(() => {
  // Emptied in place, because the handlers hold on to this same array.
  received.length = 0;
  // Some tests end with the password dialog still open; left there, it would be found by the next
  // test that looks for a dialog.
  closeAllDialogs();
});

/** Answers auth requests like the server; `answer` may replace the answer of one path. */
function serve(answer: Record<string, () => Response> = {}) {
  // Handlers added with `use` are tried before those given to mockServer, so these answers win
  // over the sandbox's for the same path.
  server.use(
    http.post(apiUrl('auth/*'), async ({ request }) => {
      // Turns "/api/v1/auth/login" into "auth/login", the form used both for the keys of `answer`
      // and in the assertions.
      const path = new URL(request.url).pathname.replace('/api/v1/', '');
      // Recorded before an answer is chosen, so refused requests count as well.
      received.push({ path, body: await request.json() });
      // `answer` holds functions rather than ready responses, since the body of a Response can be
      // read only once.
      if (answer[path]) return answer[path]();
      if (path === 'auth/password/forgot') return HttpResponse.json({});
      return HttpResponse.json({ token: 'tok-1' }, { status: path === 'auth/register' ? 201 : 200 });
    }),
    http.get(apiUrl('merchant/me'), () => HttpResponse.json(ME)),
  );
}

function setup(opts: { register?: boolean; server?: string } = {}) {
  // The language comes before rendering because the tests find fields and buttons by their English
  // texts.
  setCurrentLanguage('en');
  const session = signedOutSession(opts.server);
  renderScreen(<AuthScreen session={session} startInRegister={opts.register} />, session);
  return session;
}

/**
 * Replaces the whole value in one change event; it does not append to what the field already
 * holds.
 */
const type = (label: string | RegExp, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Found by its type, as its text differs between signing in and registering.
 */
const submitButton = () => screen.getAllByRole('button').find((b) => b.getAttribute('type') === 'submit')!;

describe('sign-in', () => {
  it('sends the trimmed login and the password as typed, and signs in', async () => {
    serve();
    const session = setup();
    expect(screen.getByLabelText('Server address')).toHaveValue(API);
    type(/Email or mobile number/, '  owner@sandbox.test ');
    type(/^Password/, ' sandbox123 ');
    fireEvent.click(submitButton());
    await waitFor(() => expect(session.mode).toBe('merchant'));
    // Only the login loses its outer spaces; those of the password are part of it. The form passes
    // no device_name: the session adds it.
    expect(received).toEqual([{ path: 'auth/login', body: { login: 'owner@sandbox.test', password: ' sandbox123 ', device_name: 'android' } }]);
    expect(session.prefs.getString('server')).toBe(API);
    expect(session.prefs.getString('token')).toBe('tok-1');
  });

  it('sends nothing while required fields are empty or blank', async () => {
    serve();
    setup();
    // Three spaces count as empty. With the login left untouched, that makes the two messages
    // expected below.
    type(/^Password/, '   ');
    fireEvent.click(submitButton());
    expect(await screen.findAllByText('This field is required')).toHaveLength(2);
    expect(received).toEqual([]);
  });

  // Each row fills either the login's description or the error box, never both, so a message shown
  // in the wrong place or twice fails.
  it.each<[string, Record<string, string[]> | undefined, string, string | null, string | null]>([
    // case, field errors, message → text under the login field, text in the error box
    ['a login error shows under the login field', { login: ['These credentials do not match our records.'] }, 'Invalid', 'These credentials do not match our records.', null],
    ['an email error shows under the login field', { email: ['Bad email.'] }, 'Invalid', 'Bad email.', null],
    ['a phone error shows under the login field', { phone: ['Bad phone.'] }, 'Invalid', 'Bad phone.', null],
    ['an error without field errors shows its message in the box', undefined, 'Too many attempts.', null, 'Too many attempts.'],
    ['a field error for a field the form does not show goes to the box', { device_name: ['Unknown device.'] }, 'Invalid', null, 'Unknown device.'],
  ])('%s', async (_case, errors, message, underLogin, inBox) => {
    // When `errors` is undefined, JSON leaves the key out, so that row's answer holds a message
    // alone.
    serve({ 'auth/login': () => HttpResponse.json({ message, errors }, { status: 422 }) });
    setup();
    type(/Email or mobile number/, 'owner@sandbox.test');
    type(/^Password/, 'wrong');
    fireEvent.click(submitButton());
    await waitFor(() => expect(received).toHaveLength(1));
    // The request being recorded does not mean its answer has been shown. Waiting for the button
    // to be usable again keeps the checks for absent messages from passing too early.
    await waitFor(() => expect(submitButton()).not.toBeDisabled());
    const login = screen.getByLabelText(/Email or mobile number/);
    if (underLogin) expect(login).toHaveAccessibleDescription(underLogin);
    else expect(login).not.toHaveAccessibleDescription();
    const box = screen.queryByRole('alert');
    if (inBox) expect(box).toHaveTextContent(inBox);
    else expect(box).toBeNull();
  });

  it('after the server ended the session, says so above the form and offers the login typed before', async () => {
    serve();
    // Signing in still works through `serve`; only this later request answers 401, which is what
    // ends the session.
    server.use(http.get(apiUrl('merchant/orders'), () => HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 })));
    setCurrentLanguage('en');
    const session = signedOutSession();
    await session.signIn(' rana@shop.test ', 'pw');
    // The rejection is expected and swallowed; what matters is its effect on the session, awaited
    // on the next line.
    await session.api.get('merchant/orders').catch(() => undefined);
    await waitFor(() => expect(session.signedOutNotice).not.toBeNull());
    // Rendered only after the session has ended, because the screen takes lastLogin as the
    // starting value of its login field.
    renderScreen(<AuthScreen session={session} />, session);
    // Its place is checked through a bit mask: DOCUMENT_POSITION_FOLLOWING is set when the login
    // field comes after the notice in the document.
    const notice = screen.getByRole('alert');
    expect(notice).toHaveTextContent('Your session ended');
    // Above the form's fields, not under them.
    expect(notice.compareDocumentPosition(screen.getByLabelText(/Email or mobile number/)) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByLabelText(/Email or mobile number/)).toHaveValue('rana@shop.test');
    expect(screen.getByLabelText(/^Password/)).toHaveValue('');
  });

  it('a plain start shows no notice and an empty login', () => {
    setup();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText(/Email or mobile number/)).toHaveValue('');
  });

  it('stores the server address before the request, also when it fails', async () => {
    // Fails like a lost connection rather than with an HTTP status, so the form has no server
    // message to show.
    server.use(http.post('http://other.test/api/v1/auth/login', () => HttpResponse.error()));
    const session = setup();
    type('Server address', '  http://other.test  ');
    type(/Email or mobile number/, 'owner@sandbox.test');
    type(/^Password/, 'x');
    fireEvent.click(submitButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not reach the server');
    // The form awaits setServer before it signs in, so the trimmed address stays stored although
    // the sign-in failed.
    expect(session.prefs.getString('server')).toBe('http://other.test');
    expect(session.api.baseUrl).toBe('http://other.test');
  });

  it('warns under the server field when the address is plain http to another machine', () => {
    setup({ server: 'https://shop.example' });
    expect(screen.queryByText(/isn't encrypted/)).toBeNull();
    type('Server address', 'http://shop.example');
    expect(screen.getByLabelText('Server address')).toHaveAccessibleDescription(/isn't encrypted: your password would travel in the clear/);
    // Still plain http, but a loopback address, so the password does not leave the device and the
    // warning goes.
    type('Server address', 'http://127.0.0.1:5173');
    expect(screen.queryByText(/isn't encrypted/)).toBeNull();
  });

  it('flips the eye button to show and hide the password', () => {
    setup();
    // The same element is checked after each click, so the field has to change its type in place
    // rather than be replaced by another input.
    const password = screen.getByLabelText(/^Password/);
    expect(password).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(password).toHaveAttribute('type', 'text');
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(password).toHaveAttribute('type', 'password');
  });
});

describe('register', () => {
  // In the first row the login is trimmed, has no "@" and loses its blanks and dashes, so " +90
  // 555-111 22 33 " becomes "+905551112233" with the plus kept. The second row shows that an email
  // keeps its capitals and a password its spaces.
  it.each([
    ['a phone in groups', { name: ' Rana ', businessName: '', login: ' +90 555-111 22 33 ', password: 'secret12' }, { name: 'Rana', phone: '+905551112233', password: 'secret12' }],
    ['an email with a business name', { name: 'Rana', businessName: ' Rana Shop ', login: ' Owner@Shop.test ', password: ' pw ' }, { name: 'Rana', business_name: 'Rana Shop', email: 'Owner@Shop.test', password: ' pw ' }],
    ['a blank business name', { name: 'Rana', businessName: '   ', login: 'a@b.c', password: 'x' }, { name: 'Rana', email: 'a@b.c', password: 'x' }],
  ])('builds the body for %s', (_case, form, body) => {
    expect(registerBody(form)).toEqual(body);
  });

  it('sends the register body with the language and device, in that key order', async () => {
    serve();
    const session = setup({ register: true });
    expect(screen.getByRole('heading', { name: 'Create account' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Forgot password?' })).toBeNull();
    type(/^Name/, 'Rana Haddad');
    type(/Business name/, 'Rana Shop');
    type(/Email or mobile number/, '0555 111-22-33');
    type(/^Password/, 'longenough');
    expect(screen.getByLabelText(/^Password/)).toHaveAttribute('autocomplete', 'new-password');
    fireEvent.click(submitButton());
    await waitFor(() => expect(session.mode).toBe('merchant'));
    expect(received).toHaveLength(1);
    expect(received[0].path).toBe('auth/register');
    const body = received[0].body as Record<string, unknown>;
    // toEqual ignores the order of keys, hence this separate check. The first four come from
    // registerBody; locale and device_name are added after them by the session.
    expect(Object.keys(body)).toEqual(['name', 'business_name', 'phone', 'password', 'locale', 'device_name']);
    expect(body).toEqual({ name: 'Rana Haddad', business_name: 'Rana Shop', phone: '05551112233', password: 'longenough', locale: 'en', device_name: 'android' });
  });

  it('shows the server errors of every register field under it, and clears them when switching to sign-in', async () => {
    // The server knows no "login" field: its email error has to be mapped to the login input,
    // while name and password match by their own names.
    serve({
      'auth/register': () =>
        HttpResponse.json(
          { message: 'The given data was invalid.', errors: { name: ['Name taken.'], email: ['Already registered.'], password: ['Too short.'] } },
          { status: 422 },
        ),
    });
    setup({ register: true });
    type(/^Name/, 'Rana');
    type(/Email or mobile number/, 'owner@sandbox.test');
    type(/^Password/, 'x');
    fireEvent.click(submitButton());
    await waitFor(() => expect(screen.getByLabelText(/^Name/)).toHaveAccessibleDescription('Name taken.'));
    expect(screen.getByLabelText(/Email or mobile number/)).toHaveAccessibleDescription('Already registered.');
    expect(screen.getByLabelText(/^Password/)).toHaveAccessibleDescription('Too short.');
    // Every error found a visible field, so the general message is not repeated in a box.
    expect(screen.queryByRole('alert')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Have an account? Sign in' }));
    expect(screen.getByRole('heading', { name: 'Sign in' })).toBeInTheDocument();
    // Switching modes keeps the typed values and drops only the errors.
    expect(screen.getByLabelText(/Email or mobile number/)).toHaveValue('owner@sandbox.test');
    expect(screen.getByLabelText(/Email or mobile number/)).not.toHaveAccessibleDescription();
  });
});

describe('forgot password', () => {
  // A login with "@" is carried over trimmed; a phone number is of no use as an email, so the
  // dialog starts empty.
  it.each([
    ['  owner@sandbox.test  ', 'owner@sandbox.test'],
    ['+90 555 111 22 33', ''],
  ])('opens with %j in the login field as %j', async (login, start) => {
    setup();
    type(/Email or mobile number/, login);
    fireEvent.click(screen.getByRole('button', { name: 'Forgot password?' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByTestId('pw-email')).toHaveValue(start);
  });

  it('refuses an address without "@", then sends and shows the built-in confirmation when the answer has no message', async () => {
    serve();
    const session = setup();
    type('Server address', 'http://api.test/');
    fireEvent.click(screen.getByRole('button', { name: 'Forgot password?' }));
    const dialog = await screen.findByRole('dialog');
    // Opening the dialog already stores the typed server, so its request goes there without a
    // sign-in first. The trailing slash is kept in baseUrl, yet the path recorded below is the
    // normal one.
    expect(session.api.baseUrl).toBe('http://api.test/');
    fireEvent.change(within(dialog).getByTestId('pw-email'), { target: { value: 'owner' } });
    fireEvent.click(within(dialog).getByTestId('pw-send'));
    expect(await within(dialog).findByText('Enter a valid email')).toBeInTheDocument();
    // The refusal happens in the dialog, before any request.
    expect(received).toEqual([]);

    // `serve` answers this path with an empty object, which leads to the built-in confirmation
    // text.
    fireEvent.change(within(dialog).getByTestId('pw-email'), { target: { value: ' owner@sandbox.test ' } });
    fireEvent.click(within(dialog).getByTestId('pw-send'));
    expect(await within(dialog).findByTestId('pw-sent')).toHaveTextContent('If this email is registered, a message will arrive within minutes.');
    expect(received).toEqual([{ path: 'auth/password/forgot', body: { email: 'owner@sandbox.test' } }]);
    expect(within(dialog).getByRole('button', { name: 'Close' })).toBeInTheDocument();
    expect(within(dialog).queryByTestId('pw-send')).toBeNull();
  });

  // In the first row the field's own error wins over the message "Invalid"; in the second there is
  // none, so the message takes its place under the field.
  it.each([
    ['a field error', { message: 'Invalid', errors: { email: ['No such address.'] } }, 'No such address.'],
    ['a general error', { message: 'Mail is down.' }, 'Mail is down.'],
  ])('shows %s under the email field', async (_case, answer, shown) => {
    serve({ 'auth/password/forgot': () => HttpResponse.json(answer, { status: 422 }) });
    setup();
    type(/Email or mobile number/, 'owner@sandbox.test');
    fireEvent.click(screen.getByRole('button', { name: 'Forgot password?' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByTestId('pw-send'));
    await waitFor(() => expect(within(dialog).getByTestId('pw-email')).toHaveAccessibleDescription(shown));
  });
});

describe('isInsecureServer', () => {
  it.each([
    ['http://shop.example', true],
    ['http://192.168.1.10:8000', true],
    ['HTTP://Shop.Example', true],
    ['https://shop.example', false],
    ['http://localhost:5173', false],
    ['http://127.0.0.1', false],
    ['http://127.1.2.3:80', false],
    ['http://[::1]:8080', false],
    ['http://app.localhost', false],
    ['shop.example', false],
    ['', false],
  ])('%j → %s', (address, insecure) => {
    expect(isInsecureServer(address)).toBe(insecure);
  });
});

// The longer limit leaves room for the challenge test, which alone may wait 15 seconds for its
// sign-in.
describe('sign-in on the sandbox', { timeout: 20_000 }, () => {
  // Returns right after the click; callers wait for the outcome themselves.
  const signIn = (login: string, password: string) => {
    type(/Email or mobile number/, login);
    type(/^Password/, password);
    fireEvent.click(submitButton());
  };

  it('signs the owner in and loads the account', async () => {
    backend.reset();
    const session = setup();
    signIn('owner@sandbox.test', 'sandbox123');
    await waitFor(() => expect(session.mode).toBe('merchant'));
    expect(session.currentStore).not.toBeNull();
  });

  it('shows the refusal of a wrong password under the login, keeps what was typed, and clears it on an edit', async () => {
    backend.reset();
    const session = setup();
    signIn('owner@sandbox.test', 'wrong');
    const login = screen.getByLabelText(/Email or mobile number/);
    await waitFor(() => expect(login).toHaveAccessibleDescription('These credentials do not match our records.'));
    expect(login).toHaveValue('owner@sandbox.test');
    expect(screen.getByLabelText(/^Password/)).toHaveValue('wrong');
    expect(session.mode).not.toBe('merchant');
    // One letter shorter on purpose: a change event that leaves the value as it was would not
    // reach React's handler.
    type(/Email or mobile number/, 'owner@sandbox.tes');
    expect(login).not.toHaveAccessibleDescription();
  });

  it('registers a new account, and refuses an address already registered under the login field', async () => {
    // Registering adds an account to the backend, so every test here starts from a reset one and
    // does not depend on those before it.
    backend.reset();
    const session = setup({ register: true });
    type(/^Name/, 'Rana Haddad');
    type(/Email or mobile number/, 'owner@sandbox.test');
    type(/^Password/, 'longenough');
    fireEvent.click(submitButton());
    const login = screen.getByLabelText(/Email or mobile number/);
    await waitFor(() => expect(login.getAttribute('aria-invalid')).toBe('true'));
    expect(session.mode).not.toBe('merchant');
    // Only the login is replaced; the name and password typed before the refusal are sent again.
    type(/Email or mobile number/, 'rana@shop.test');
    fireEvent.click(submitButton());
    await waitFor(() => expect(session.mode).toBe('merchant'));
    // A newly registered account has no store yet, unlike the sandbox owner above.
    expect(session.currentStore).toBeNull();
  });

  it('answers the login challenge and signs in with the proof', async () => {
    backend.reset();
    const session = setup();
    signIn('challenge@sandbox.test', 'sandbox123');
    // The session works out the proof and repeats the login by itself, with no further click, so
    // this wait is longer than the others.
    await waitFor(() => expect(session.mode).toBe('merchant'), { timeout: 15_000 });
    await rec.settle();
    const logins = rec.seen.filter((r) => r.path === 'auth/login').map((r) => r.body as Record<string, unknown>);
    // Exactly two: the plain attempt that was challenged, and its repeat carrying the captcha
    // object.
    expect(logins).toHaveLength(2);
    expect(logins[0]).not.toHaveProperty('captcha');
    expect(Object.keys(logins[1].captcha as object)).toEqual(['token', 'pow']);
  });
});
