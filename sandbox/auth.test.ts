/*
 * Runs sign-up, sign-in, password resets, preferences and support sessions through `sb.call`,
 * checking statuses, the key an error stands under and its wording. `sb` is shared by the whole
 * file and started anew before each test, because tests add accounts, change passwords and end
 * sessions. The expiry tests replace the clock and must put it back, or later tests would run at
 * the wrong time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Rec } from './http.ts';
import { startSandbox, type TestSandbox } from './testing.ts';

let sb: TestSandbox;

/**
 * `body` is spread last, so a case can replace the name or the password. The defaults hold neither
 * email nor phone, so each case brings its own contact or, on purpose, none.
 */
const register = (body: Rec, lang?: string) => sb.call('POST', 'auth/register', { body: { name: 'Lina', password: 'long-enough-1', ...body }, lang });

describe('auth/register', () => {
  beforeEach(() => {
    sb = startSandbox();
  });

  it.each<[string, Rec, number, Rec | undefined]>([
    ['a phone with its country code', { phone: '+963944555777' }, 201, undefined],
    ['a phone that is not a number', { phone: '12ab' }, 422, { phone: ['Enter the mobile number with its country code, for example +963 944 000 111.'] }],
    ['the demo owner’s phone', { phone: '+963944000111' }, 422, { phone: ['This mobile number is already registered.'] }],
    ['the demo owner’s email', { email: 'owner@sandbox.test' }, 422, { email: ['This email is already registered.'] }],
    ['neither email nor phone', {}, 422, { email: ['Enter an email or a mobile number.'] }],
  ])('with %s answers %i', async (_case, body, status, errors) => {
    const r = await register(body);
    expect(r.status).toBe(status);
    // Compares the whole errors object, so an extra error under another key fails the case as
    // well; undefined stands for a sign-up that went through.
    expect(r.body.errors).toEqual(errors);
  });

  it('a phone sign-up can sign in with the same number', async () => {
    expect((await register({ phone: '+963944555888' })).status).toBe(201);
    // The phone goes in the same `login` field as an email would; this account has no email at
    // all.
    const login = await sb.call('POST', 'auth/login', { body: { login: '+963944555888', password: 'long-enough-1' } });
    expect(typeof login.body.token).toBe('string');
  });

  it('answers in the language the app asks for', async () => {
    // `lang` is the only thing that picks the wording here; the body carries no language.
    const r = await sb.call('POST', 'auth/login', { body: { login: 'owner@sandbox.test', password: 'wrong' }, lang: 'ar' });
    expect(r.body.errors).toEqual({ login: ['بيانات الدخول هذه لا تطابق سجلاتنا.'] });
  });
});

describe('support sessions', () => {
  beforeEach(() => {
    sb = startSandbox();
  });

  it('a support token loads the account with its impersonation record, and ending it ends only that session', async () => {
    // Two sessions of the same account are needed: only then can the test show that ending one
    // leaves the other alone.
    const owner = String((await sb.call('POST', 'auth/login', { body: { login: 'owner@sandbox.test', password: 'sandbox123' } })).body.token);
    const support = String((await sb.call('POST', '__sandbox/impersonate', { body: { email: 'owner@sandbox.test', write: false } })).body.token);
    const me = (await sb.call('GET', 'merchant/me', { token: support })).body;
    expect(me.impersonation).toMatchObject({ admin: 'Support Agent', write_enabled: false });
    // The record belongs to the session, not the account, so the owner's own token must not show
    // it.
    expect((await sb.call('GET', 'merchant/me', { token: owner })).body.impersonation).toBeUndefined();
    expect((await sb.call('POST', 'merchant/impersonation/end', { token: support })).status).toBe(200);
    // The account still exists; the 401 comes from the deleted session.
    expect((await sb.call('GET', 'merchant/me', { token: support })).status).toBe(401);
    expect((await sb.call('GET', 'merchant/me', { token: owner })).status).toBe(200);
  });
});

describe('auth bodies', () => {
  let owner: string;
  beforeEach(async () => {
    sb = startSandbox();
    // This token goes with every case below, public routes included. Without it the `merchant/`
    // routes would answer 401 before they look at the body.
    owner = await sb.signIn('owner@sandbox.test');
  });

  // Complete bodies for the cases to spoil in one field each, so that the refusal can only come
  // from that field.
  const login = { login: 'owner@sandbox.test', password: 'sandbox123', device_name: 'android' };
  const reg = { name: 'Lina', email: 'lina@shop.test', password: 'long-enough-1', locale: 'en', device_name: 'android' };
  const reset = { email: 'owner@sandbox.test', token: 'x', password: 'long-enough-1', password_confirmation: 'long-enough-1' };

  // An error inside a nested object stands under its dotted path, such as "captcha.pow" or
  // "preferences.theme".
  it.each<[string, string, Rec, string, string]>([
    ['POST', 'auth/login', { ...login, login: 42 }, 'login', 'must be a text'],
    ['POST', 'auth/login', { ...login, password: ['sandbox123'] }, 'password', 'must be a text'],
    ['POST', 'auth/login', { ...login, remember: true }, 'remember', 'is not a known field'],
    ['POST', 'auth/login', { ...login, captcha: 'abc' }, 'captcha', 'must be an object'],
    ['POST', 'auth/login', { ...login, captcha: { token: 't', pow: 12 } }, 'captcha.pow', 'must be a text'],
    ['POST', 'auth/login', { password: 'sandbox123' }, 'login', 'is required'],
    ['POST', 'auth/register', { ...reg, name: null }, 'name', 'must be a text'],
    ['POST', 'auth/register', { ...reg, name: 'x'.repeat(121) }, 'name', 'may not be longer than 120 characters'],
    ['POST', 'auth/register', { ...reg, locale: 'de' }, 'locale', 'must be one of: ar, en, tr, fr'],
    ['POST', 'auth/register', { ...reg, phone: 963944 }, 'phone', 'must be a text'],
    ['POST', 'auth/register', { ...reg, role: 'admin' }, 'role', 'is not a known field'],
    ['POST', 'auth/password/forgot', { email: ['owner@sandbox.test'] }, 'email', 'must be a text'],
    ['POST', 'auth/password/reset', { ...reset, token: 123 }, 'token', 'must be a text'],
    ['POST', 'auth/password/reset', { ...reset, password_confirmation: false }, 'password_confirmation', 'must be a text'],
    ['PATCH', 'merchant/me/preferences', { preferences: { dark_mode: 'yes' } }, 'preferences.dark_mode', 'must be true or false'],
    ['PATCH', 'merchant/me/preferences', { preferences: { font_size: 'xl' } }, 'preferences.font_size', 'must be one of: sm, md, lg'],
    ['PATCH', 'merchant/me/preferences', { preferences: { theme: 'dark' } }, 'preferences.theme', 'is not a known field'],
    ['PATCH', 'merchant/me/preferences', { locale: 1 }, 'locale', 'must be one of: ar, en, tr, fr'],
    ['POST', 'merchant/logout', { everywhere: true }, 'everywhere', 'is not a known field'],
  ])('%s %s refuses %j: %s %s', async (method, path, body, field, message) => {
    const r = await sb.call(method, path, { body, token: owner });
    expect(r.status).toBe(422);
    // The value is a list of messages, and `toContain` on a list wants one entry equal to the
    // text, so part of a message would not do.
    expect((r.body.errors as Record<string, string[]>)[field]).toContain(message);
  });

  it('keeps a password exactly as typed, blanks included', async () => {
    expect((await register({ email: 'blank@shop.test', password: ' spaced out ' })).status).toBe(201);
    // The same password without its outer blanks must fail, which shows that sign-up did not trim
    // it.
    expect((await sb.call('POST', 'auth/login', { body: { login: 'blank@shop.test', password: 'spaced out' } })).status).toBe(422);
    // The login is trimmed while the password is not, so blanks around the address do no harm.
    expect((await sb.call('POST', 'auth/login', { body: { login: ' blank@shop.test ', password: ' spaced out ' } })).status).toBe(200);
  });

  it('saves the appearance settings and the language the app sends', async () => {
    const r = await sb.call('PATCH', 'merchant/me/preferences', { token: owner, body: { preferences: { dark_mode: true, sounds: false, font_size: 'lg' } } });
    expect(r.body.preferences).toEqual({ dark_mode: true, sounds: false, font_size: 'lg' });
    // Sends the locale alone: fields left out of the body keep their values. Reading it back
    // through `merchant/me` shows that it was stored and not just echoed.
    await sb.call('PATCH', 'merchant/me/preferences', { token: owner, body: { locale: 'tr' } });
    expect(((await sb.call('GET', 'merchant/me', { token: owner })).body.user as Rec).locale).toBe('tr');
  });
});

describe('password reset links', () => {
  beforeEach(() => {
    sb = startSandbox();
  });

  const forgot = () => sb.call('POST', 'auth/password/forgot', { body: { email: 'owner@sandbox.test' } });
  // Call `forgot` first: with no link sent the helper answers 404 without a token, and String()
  // would turn that into the text "undefined".
  const mailed = async () => String((await sb.call('POST', '__sandbox/reset-token', { body: { email: 'owner@sandbox.test' } })).body.token);
  const resetWith = (token: string) => sb.call('POST', 'auth/password/reset', { body: { email: 'owner@sandbox.test', token, password: 'brand-new-1', password_confirmation: 'brand-new-1' } });

  it('carry a token that cannot be guessed, and only the last one mailed works, once', async () => {
    // No link has been asked for yet, so there is nothing for a token to match.
    expect((await resetWith('reset-u-1')).status).toBe(422);
    await forgot();
    const first = await mailed();
    await forgot();
    const second = await mailed();
    // 24 random bytes written as hex make 48 characters.
    expect(second).toMatch(/^[0-9a-f]{48}$/);
    expect(second).not.toBe(first);
    // The order matters. The first token fails because the second replaced it, and that failure
    // must not use up the second, which then works once and fails when repeated.
    expect((await resetWith(first)).status).toBe(422);
    expect((await resetWith(second)).status).toBe(200);
    expect((await resetWith(second)).status).toBe(422);
    expect(await sb.signIn('owner@sandbox.test', 'brand-new-1')).toMatch(/^[0-9a-f]+$/);
  });

  it('expire after an hour', async () => {
    // Months count from 0, so this is 1 January, 09:00 UTC. The jump to 10:01 makes the link 61
    // minutes old, one past its hour.
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 1, 9) });
    try {
      await forgot();
      const token = await mailed();
      vi.setSystemTime(Date.UTC(2026, 0, 1, 10, 1));
      // Checks the code rather than the status, because a badly formed body is a 422 too.
      expect((await resetWith(token)).body.code).toBe('invalid_token');
    } finally {
      // In `finally`, so the real clock comes back even when an expectation above throws.
      vi.useRealTimers();
    }
  });
});

describe('support session expiry', () => {
  beforeEach(() => {
    sb = startSandbox();
  });

  it('ends the support token at its "expires_at", not with the usual token lifetime', async () => {
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 1, 9) });
    try {
      const support = String((await sb.call('POST', '__sandbox/impersonate', { body: { email: 'owner@sandbox.test', minutes: 30 } })).body.token);
      const me = await sb.call('GET', 'merchant/me', { token: support });
      const expiresAt = String((me.body.impersonation as Rec).expires_at);
      // 09:00 plus the 30 minutes asked for, in the form toISOString gives.
      expect(expiresAt).toBe('2026-01-01T09:30:00.000Z');
      // Tries both sides of the limit: one second before it the token works, and at the very
      // moment of `expires_at` it is already refused.
      vi.setSystemTime(Date.parse(expiresAt) - 1000);
      expect((await sb.call('GET', 'merchant/me', { token: support })).status).toBe(200);
      vi.setSystemTime(Date.parse(expiresAt));
      expect((await sb.call('GET', 'merchant/me', { token: support })).status).toBe(401);
    } finally {
      vi.useRealTimers();
    }
  });
});
