/*
 * Checks topic matching directly and the rest of the assistant through its route, reached with
 * `sb.call`. Expected numbers are read from `dashboardAnswer` during the test, so the wording is
 * fixed here while the figures follow the sandbox's data. `sb` and `owner` are set again before
 * each test, since one case changes a stored role.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Rec } from './http.ts';
import { topicsOf } from './assistant.ts';
import { dashboardAnswer } from './dashboard.ts';
import { auth } from './db.ts';
import { signedInSandbox, type TestSandbox } from './testing.ts';

let sb: TestSandbox;
let owner: string;

beforeEach(async () => {
  ({ sb, owner } = await signedInSandbox());
});

/**
 * The owner's token is the default, and passing undefined falls back to it too, so the signed-out
 * case has to call `sb.call` itself.
 */
const ask = (body: Rec, token = owner) => sb.call('POST', 'merchant/ai/ask', { token, body });

describe('AI assistant sandbox', () => {
  // "sold" comes before "best" in the first question, yet the answer lists best first: the order
  // is the word table's, not the question's.
  it.each<[string, string[]]>([
    ['What sold best this week?', ['best', 'sales']],
    ['ما المنتجات الأكثر مبيعاً؟', ['best', 'sales']],
    ['Combien de commandes ?', ['orders']],
    ['Stok durumu nedir?', ['stock']],
    ['Hello there', []],
  ])('reads the topics of %j as %j', (question, topics) => {
    expect(topicsOf(question)).toEqual(topics);
  });

  it('answers from the store\'s own figures, in the asked language', async () => {
    const store = auth(sb.db).stores[0];
    const figures = dashboardAnswer(sb.db, store, 'en');
    const en = await ask({ question: 'How many orders are waiting?', locale: 'en' });
    expect(en.status).toBe(200);
    expect(en.body.text).toContain(`${figures.attention.new_orders} new order(s)`);
    const ar = await ask({ question: 'كم طلب ينتظر؟', locale: 'ar' });
    expect(ar.body.text).toContain(`لديك ${figures.attention.new_orders} طلب جديد`);
    const best = await ask({ question: 'What sold best?', locale: 'en' });
    // Needs at least one product in the top list; with an empty list `top` is undefined and
    // reading its name throws.
    const top = figures.top_products[0];
    expect(best.body.text).toContain(`1. ${top.name}: ${top.qty} sold`);
  });

  it('a question it cannot place is quoted back as it was asked, markup and all', async () => {
    const r = await ask({ question: '  <b>hello</b>  ', locale: 'fr' });
    expect(r.body.text).toContain('« <b>hello</b> »');
  });

  it.each<[string, Rec, string]>([
    ['no question', { locale: 'en' }, 'question'],
    ['a blank question', { question: '   ', locale: 'en' }, 'question'],
    ['a question of 1001 characters', { question: 'q'.repeat(1001), locale: 'en' }, 'question'],
    ['a question as a number', { question: 12, locale: 'en' }, 'question'],
    ['no locale', { question: 'Sales?' }, 'locale'],
    ['a locale outside the four', { question: 'Sales?', locale: 'de' }, 'locale'],
    ['a locale with its region', { question: 'Sales?', locale: 'en-US' }, 'locale'],
    ['an unknown key', { question: 'Sales?', locale: 'en', history: [] }, 'history'],
  ])('refuses %s (422 under its key)', async (_case, body, key) => {
    const r = await ask(body);
    expect(r.status).toBe(422);
    // Looks only for the expected key, so other errors may stand beside it.
    expect(Object.keys(r.body.errors as Rec)).toContain(key);
  });

  it('takes a question of 1000 characters', async () => {
    expect((await ask({ question: 'q'.repeat(1000), locale: 'en' })).status).toBe(200);
  });

  it('asks for the dashboard permission', async () => {
    const driver = await sb.signIn('driver@sandbox.test');
    expect((await ask({ question: 'Sales?', locale: 'en' }, driver)).status).toBe(403);
    expect((await sb.call('POST', 'merchant/ai/ask', { body: { question: 'Sales?', locale: 'en' } })).status).toBe(401);
    const staff = await sb.signIn('staff@sandbox.test');
    expect((await ask({ question: 'Sales?', locale: 'en' }, staff)).status).toBe(200);
    const account = auth(sb.db).accounts.find((a) => a.email === 'staff@sandbox.test');
    // The role changes after the sign-in and the same token is used again, so the 403 shows that
    // permissions are read at each request, not fixed when the token is issued.
    if (account) account.role.permissions = ['orders.view'];
    expect((await ask({ question: 'Sales?', locale: 'en' }, staff)).status).toBe(403);
  });
});
