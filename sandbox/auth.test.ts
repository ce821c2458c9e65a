import { beforeEach, describe, expect, it } from 'vitest';
import type { Rec } from './http.ts';
import { startSandbox, type TestSandbox } from './testing.ts';

let sb: TestSandbox;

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
    expect(r.body.errors).toEqual(errors);
  });

  it('a phone sign-up can sign in with the same number', async () => {
    expect((await register({ phone: '+963944555888' })).status).toBe(201);
    const login = await sb.call('POST', 'auth/login', { body: { login: '+963944555888', password: 'long-enough-1' } });
    expect(typeof login.body.token).toBe('string');
  });

  it('answers in the language the app asks for', async () => {
    const r = await sb.call('POST', 'auth/login', { body: { login: 'owner@sandbox.test', password: 'wrong' }, lang: 'ar' });
    expect(r.body.errors).toEqual({ login: ['بيانات الدخول هذه لا تطابق سجلاتنا.'] });
  });
});

describe('support sessions', () => {
  beforeEach(() => {
    sb = startSandbox();
  });

  it('a support token loads the account with its impersonation record, and ending it ends only that session', async () => {
    const owner = String((await sb.call('POST', 'auth/login', { body: { login: 'owner@sandbox.test', password: 'sandbox123' } })).body.token);
    const support = String((await sb.call('POST', '__sandbox/impersonate', { body: { email: 'owner@sandbox.test', write: false } })).body.token);
    const me = (await sb.call('GET', 'merchant/me', { token: support })).body;
    expect(me.impersonation).toMatchObject({ admin: 'Support Agent', write_enabled: false });
    expect((await sb.call('GET', 'merchant/me', { token: owner })).body.impersonation).toBeUndefined();
    expect((await sb.call('POST', 'merchant/impersonation/end', { token: support })).status).toBe(200);
    expect((await sb.call('GET', 'merchant/me', { token: support })).status).toBe(401);
    expect((await sb.call('GET', 'merchant/me', { token: owner })).status).toBe(200);
  });
});
