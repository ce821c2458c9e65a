import { beforeEach, describe, expect, it } from 'vitest';
import { createSandbox } from './index.ts';
import { HttpError, Reply, type Rec } from './http.ts';

let sb: ReturnType<typeof createSandbox>;

async function call(method: string, path: string, opts: { token?: string; body?: Rec; lang?: string } = {}): Promise<{ status: number; body: Rec }> {
  const found = sb.router.match(method, path);
  if (!found) return { status: 404, body: {} };
  try {
    const out = await found.handler({
      method,
      path,
      params: found.params,
      query: new URLSearchParams(),
      body: opts.body ?? {},
      files: [],
      headers: { ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}), host: 'sandbox.test' },
      lang: opts.lang ?? 'en',
    });
    if (out instanceof Reply) return { status: out.status, body: out.body as Rec };
    return { status: 200, body: out };
  } catch (e) {
    if (e instanceof HttpError) return { status: e.status, body: { message: e.message, code: e.code, errors: e.errors } };
    throw e;
  }
}

const register = (body: Rec, lang?: string) => call('POST', 'auth/register', { body: { name: 'Lina', password: 'long-enough-1', ...body }, lang });

describe('auth/register', () => {
  beforeEach(() => {
    sb = createSandbox();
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
    const login = await call('POST', 'auth/login', { body: { login: '+963944555888', password: 'long-enough-1' } });
    expect(typeof login.body.token).toBe('string');
  });

  it('answers in the language the app asks for', async () => {
    const r = await call('POST', 'auth/login', { body: { login: 'owner@sandbox.test', password: 'wrong' }, lang: 'ar' });
    expect(r.body.errors).toEqual({ login: ['بيانات الدخول هذه لا تطابق سجلاتنا.'] });
  });
});

describe('support sessions', () => {
  beforeEach(() => {
    sb = createSandbox();
  });

  it('a support token loads the account with its impersonation record, and ending it ends only that session', async () => {
    const owner = String((await call('POST', 'auth/login', { body: { login: 'owner@sandbox.test', password: 'sandbox123' } })).body.token);
    const support = String((await call('POST', '__sandbox/impersonate', { body: { email: 'owner@sandbox.test', write: false } })).body.token);
    const me = (await call('GET', 'merchant/me', { token: support })).body;
    expect(me.impersonation).toMatchObject({ admin: 'Support Agent', write_enabled: false });
    expect((await call('GET', 'merchant/me', { token: owner })).body.impersonation).toBeUndefined();
    expect((await call('POST', 'merchant/impersonation/end', { token: support })).status).toBe(200);
    expect((await call('GET', 'merchant/me', { token: support })).status).toBe(401);
    expect((await call('GET', 'merchant/me', { token: owner })).status).toBe(200);
  });
});
