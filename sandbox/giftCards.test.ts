/*
 * Checks the merchant gift card routes: listing, issuing, adjusting, and switching cards off and
 * on. The sandbox is set up again before each test, and requests go out as the owner through
 * `call`, except one that uses the staff token. The expected figures rest on the seeded cards, so
 * a change to the seed's order, amounts or dates shows up here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Rec } from './http.ts';
import { signedInSandbox, type TestSandbox } from './testing.ts';

let sb: TestSandbox;
let owner: string;
let staff: string;

beforeEach(async () => {
  ({ sb, owner, staff } = await signedInSandbox());
});

const BASE = 'merchant/marketing/gift-cards';
const call = (method: string, path: string, body?: Rec) => sb.call(method, path, { token: owner, body });
const cards = async () => (await call('GET', BASE)).body.data as Rec[];
/**
 * Gives the id of the first card in that state. If there is none the text is "undefined", which
 * matches no card, so the request that uses it fails visibly.
 */
const byStatus = async (status: string) => String((await cards()).find((c) => c.status === status)?.id);

describe('gift cards sandbox', () => {
  it('lists cards active, disabled, expired and spent; only an active one is usable', async () => {
    const rows = await cards();
    // Compares order as well as content: the list must come back in the order in which the cards
    // were seeded.
    expect(rows.map((c) => [c.status, c.usable])).toEqual([
      ['active', true],
      ['active', true],
      ['disabled', false],
      ['expired', false],
      ['spent', false],
    ]);
    // 100.00 issued less 35.50 redeemed leaves 64.50, while the initial amount stays as issued.
    expect(rows[0]).toMatchObject({ balance: { amount: '64.50', currency: 'USD' }, initial_amount: { amount: '100.00', currency: 'USD' }, recipient_name: 'Maya Khoury' });
    // A card without a recipient leaves the key out instead of sending null.
    expect(rows[1]).not.toHaveProperty('recipient_name');
    expect(String(rows[0].last4)).toHaveLength(4);
  });

  it('issues a card with a phone, answers it with its code and a WhatsApp link', async () => {
    // The input is loose on purpose: "25.5" must come back as "25.50", and the plus sign and
    // spaces in the phone must be gone from the link.
    const made = await call('POST', BASE, { amount: '25.5', recipient_phone: '+963 944 100 399' });
    expect(made.status).toBe(201);
    const card = made.body.card as Rec;
    expect(card).toMatchObject({ balance: { amount: '25.50' }, status: 'active', usable: true });
    // The last four characters shown in lists must be the end of the full code.
    expect(String(card.code).endsWith(String(card.last4))).toBe(true);
    const page = (await call('GET', `${BASE}/${String(card.id)}`)).body;
    expect(String(page.whatsapp_url)).toMatch(/^https:\/\/wa\.me\/963944100399\?text=/);
    expect(page.transactions).toEqual([{ type: 'issue', date: expect.any(String) as string, amount: { amount: '25.50', currency: 'USD' } }]);
    // Without a phone there is no one to send it to.
    const bare = ((await call('POST', BASE, { amount: '10' })).body.card as Rec).id;
    expect((await call('GET', `${BASE}/${String(bare)}`)).body).not.toHaveProperty('whatsapp_url');
  });

  it.each<[string, Rec, string]>([
    ['an amount as a number', { amount: 25 }, 'amount'],
    ['an empty amount', { amount: '' }, 'amount'],
    ['a zero amount', { amount: '0.00' }, 'amount'],
    ['a negative amount', { amount: '-5' }, 'amount'],
    ['three decimals', { amount: '1.005' }, 'amount'],
    ['an empty phone', { amount: '5', recipient_phone: '' }, 'recipient_phone'],
    ['a phone with letters', { amount: '5', recipient_phone: 'call me' }, 'recipient_phone'],
    ['an unknown key', { amount: '5', note: 'x' }, 'note'],
  ])('refuses issuing with %s', async (_case, body, key) => {
    const r = await call('POST', BASE, body);
    expect(r.status).toBe(422);
    // Uses `toContain`, so a case passes if the named field is among those refused, even when
    // others are reported as well.
    expect(Object.keys(r.body.errors as Rec)).toContain(key);
  });

  it('adjusts by a signed amount and never below zero', async () => {
    const id = await byStatus('active');
    // The first active card holds 64.50, so taking off 25.50 leaves 39.00. That makes -39.01
    // exactly one cent too much below.
    const down = await call('POST', `${BASE}/${id}/adjust`, { amount: '-25.50' });
    expect((down.body.card as Rec).balance).toEqual({ amount: '39.00', currency: 'USD' });
    const page = (await call('GET', `${BASE}/${id}`)).body;
    // Transactions come newest first, so the adjustment just made is at index 0.
    expect((page.transactions as Rec[])[0]).toMatchObject({ type: 'adjust', amount: { amount: '-25.50' } });
    const tooMuch = await call('POST', `${BASE}/${id}/adjust`, { amount: '-39.01' });
    expect(tooMuch.status).toBe(422);
    expect(tooMuch.body.errors).toEqual({ amount: ['would take the balance below zero'] });
    // A normal adjustment still works after the refused one.
    expect((await call('POST', `${BASE}/${id}/adjust`, { amount: '10' })).status).toBe(200);
  });

  it.each<[string, Rec]>([
    ['a number', { amount: -5 }],
    ['zero', { amount: '0' }],
    ['a plus sign', { amount: '+5' }],
    ['a comma', { amount: '5,5' }],
    ['no amount', {}],
  ])('refuses an adjustment of %s', async (_case, body) => {
    // Zero has a valid form and fails on its value; the plus sign and the comma fail on form,
    // since only a leading minus is accepted.
    expect((await call('POST', `${BASE}/${await byStatus('active')}/adjust`, body)).status).toBe(422);
  });

  it('disables and enables an active card, and never revives an expired or spent one', async () => {
    const id = await byStatus('active');
    expect(((await call('PUT', `${BASE}/${id}`, { status: 'disabled' })).body.card as Rec).status).toBe('disabled');
    // Switching off leaves an entry of its own in the history, although no money moves.
    expect(((await call('GET', `${BASE}/${id}`)).body.transactions as Rec[])[0].type).toBe('disable');
    expect(((await call('PUT', `${BASE}/${id}`, { status: 'active' })).body.card as Rec).status).toBe('active');
    for (const status of ['expired', 'spent']) {
      const other = await byStatus(status);
      // Two separate checks are covered in this loop. Here the card is not switched off and is
      // refused for its computed state; after being disabled, it is refused by the rule that looks
      // at its date and balance.
      expect((await call('PUT', `${BASE}/${other}`, { status: 'active' })).status).toBe(422);
      // Switched off and on again, it stays what it was.
      expect((await call('PUT', `${BASE}/${other}`, { status: 'disabled' })).status).toBe(200);
      expect((await call('PUT', `${BASE}/${other}`, { status: 'active' })).status).toBe(422);
    }
    // Only the two settable states are accepted. Neither an unknown word nor a missing status may
    // pass as "no change".
    expect((await call('PUT', `${BASE}/${id}`, { status: 'paused' })).status).toBe(422);
    expect((await call('PUT', `${BASE}/${id}`, {})).status).toBe(422);
  });

  it('answers 404 for an unknown card and 403 without the marketing right', async () => {
    expect((await call('GET', `${BASE}/gc-0`)).status).toBe(404);
    // The staff session is valid but lacks the right these routes require, so the answer is 403
    // and not 401.
    expect((await sb.call('GET', BASE, { token: staff })).status).toBe(403);
  });
});
