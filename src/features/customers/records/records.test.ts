/*
 * Checks the record readers exported by this folder's index, in two ways. Broken input goes to
 * every listed reader through readAll, which only has to return, and then chosen readers are held
 * to exact defaults that must be the same for each broken shape. The other tests take well-formed
 * records from the shared builders, change a few fields and compare what the readers give back,
 * including which texts lose their bidi controls. Many expected values, such as the name Maya
 * Khoury, come from the builders, so a change to their defaults shows up here.
 */
import { describe, expect, it } from 'vitest';
import { aCommission, aConversation, aCustomer, anAddress, anAffiliate, anAffiliateSummary, anAutomation, anOrderSummary, aPayout, aRun, aSegment, aWalletEntry, aWalletRow } from '../../../test/builders/customers';
import { money } from '../../../test/builders/shared';
import {
  Address,
  Affiliate,
  AffiliateDetail,
  AffiliateList,
  AffiliateSummary,
  Automation,
  AutomationActionConfig,
  AutomationList,
  AutomationPreview,
  AutomationRun,
  AutomationTestAnswer,
  Commission,
  Conversation,
  ConversationDetail,
  CreatedAffiliate,
  CreatedAutomation,
  Customer,
  CustomerDetail,
  InboxList,
  ListAnswer,
  Message,
  OrderSummary,
  Payout,
  Recipe,
  ReplyAnswer,
  Segment,
  SegmentCount,
  SegmentExport,
  SegmentRule,
  SegmentRuleSet,
  StaffMember,
  Wallet,
  WalletEntry,
  WalletList,
  WalletRow,
} from '.';

/** Every reader of every record, applied to one map. */
function readAll(m: unknown): unknown[] {
  // This list is kept by hand: a new reader object must be added here, or its functions miss the
  // crash check.
  const accessors = [
    ListAnswer,
    Address,
    Customer,
    CustomerDetail,
    WalletRow,
    WalletList,
    WalletEntry,
    Wallet,
    Segment,
    SegmentRuleSet,
    SegmentRule,
    SegmentCount,
    SegmentExport,
    AffiliateSummary,
    Affiliate,
    AffiliateList,
    CreatedAffiliate,
    Commission,
    Payout,
    AffiliateDetail,
    Conversation,
    InboxList,
    Message,
    OrderSummary,
    ConversationDetail,
    StaffMember,
    ReplyAnswer,
    Automation,
    AutomationActionConfig,
    Recipe,
    AutomationList,
    CreatedAutomation,
    AutomationRun,
    AutomationPreview,
    AutomationTestAnswer,
  ] as const;
  const out: unknown[] = [];
  // Each function is taken off its object and called with one argument, so a reader that relied on
  // "this" or on a second argument would fail here. The cast evens out the differing parameter and
  // return types.
  for (const a of accessors) for (const f of Object.values(a)) out.push((f as (x: unknown) => unknown)(m));
  return out;
}

describe('customer records', () => {
  // The whole body runs once for each shape, so an expectation belongs here only if it holds for
  // all of them. AutomationPreview.placeholders could not be added, for example: {} gives null,
  // but a "placeholders" of 'x' gives [].
  it.each<[string, unknown]>([
    ['an empty map', {}],
    ['no map at all', 'x'],
    ['null', null],
    ['a list', [1, {}]],
    ['lists and maps where texts belong', { id: [], name: {}, phone: [1], email: { a: 1 }, status: [], notes: {}, reason: [], source: {}, body: [], key: {}, url: [], link: {}, to: [], portal_url: {}, customer_id: [] }],
    [
      'texts where lists and maps belong',
      { data: 'x', addresses: 'x', customer: 'x', orders: 'x', entries: 'x', rules: 'x', summary: 'x', affiliate: 'x', commissions: 'x', payouts: 'x', conversation: 'x', messages: 'x', assigned: 'x', trigger_config: 'x', action_config: 'x', stats: 'x', recipes: 'x', channels: 'x', automation: 'x', placeholders: 'x', unknown: 'x' },
    ],
    ['nulls everywhere', { id: null, name: null, blocked: null, orders_count: null, balance: null, customers_count: null, count: null, unread: null, is_active: null, result: null, subject: null, placeholders: null, assigned: null }],
    ['non-finite and wrong-type numbers', { orders_count: 'many', customers_count: Number.NaN, count: {}, unread: Number.POSITIVE_INFINITY, wait_minutes: 'soon', clicks: [], stats: { sent: 'x', failed: Number.NaN } }],
    ['texts where flags belong', { blocked: 'true', is_active: 1, can_whatsapp: 'yes', channels: { whatsapp: 'true', email: 1 }, match: 'ANY', coupon_type: ['fixed'] }],
  ])('reads %s to the defaults without a crash', (_name, m) => {
    // Runs first, so a reader that throws fails the case even when no default below covers it.
    expect(() => readAll(m)).not.toThrow();
    expect(Customer.id(m)).toBe('');
    // The text 'true' is truthy, so a plain truth test would report this customer as blocked.
    expect(Customer.blocked(m)).toBe(false);
    expect(Customer.ordersCount(m)).toBe(0);
    expect(Customer.addresses(m)).toEqual([]);
    // An empty map rather than null, so the Customer readers can be applied to the result without
    // a check.
    expect(CustomerDetail.customer(m)).toEqual({});
    // A balance of null counts as no balance, the same as a missing one.
    expect(WalletRow.hasBalance(m)).toBe(false);
    expect(Wallet.entries(m)).toEqual([]);
    // Both this and the next reader use "customers_count": one turns a missing or NaN number into
    // 0, the other into null, so that "unknown" stays apart from zero.
    expect(Segment.count(m)).toBe(0);
    expect(Segment.storedCount(m)).toBeNull();
    // The comparison is exact, so 'ANY' in capitals falls back to matching all.
    expect(SegmentRuleSet.matchesAny(m)).toBe(false);
    expect(SegmentCount.count(m)).toBeNull();
    expect(CreatedAffiliate.id(m)).toBe('');
    expect(AffiliateDetail.summary(m)).toEqual({});
    // Infinity and null both end as 0 here, while InboxList reads the same "unread" key and gives
    // null for them.
    expect(Conversation.unread(m)).toBe(0);
    expect(Conversation.canWhatsapp(m)).toBe(false);
    expect(Conversation.assigneeName(m)).toBeNull();
    expect(InboxList.unread(m)).toBeNull();
    expect(Automation.isActive(m)).toBe(false);
    // With a "sent" of 'x' and a "failed" of NaN neither part may count; one NaN let through would
    // make the whole sum NaN.
    expect(Automation.runCount(m)).toBe(0);
    // The day and coupon defaults are texts, not numbers, and they also apply when the config
    // around them is the text 'x' or is missing.
    expect(Automation.triggerDays(m)).toBe('60');
    expect(AutomationActionConfig.couponValue(m)).toBe('10');
    expect(AutomationActionConfig.couponDays(m)).toBe('14');
    // A loose comparison would take the list ['fixed'] for the text 'fixed', because JavaScript
    // turns a one-item list into its item's text.
    expect(AutomationActionConfig.couponIsFixed(m)).toBe(false);
    expect(AutomationList.anyChannelOn(m)).toBe(false);
    expect(CreatedAutomation.automation(m)).toBeNull();
    expect(AutomationRun.result(m)).toBeNull();
    expect(AutomationPreview.subject(m)).toBeNull();
    expect(AutomationPreview.unknown(m)).toEqual([]);
  });

  it('strips bidi controls from texts, keeps them where a text is shown as sent', () => {
    const m = { name: '\u202Eevil', body: 'a\u2066b\u2069', field: '\u202Etotal', subject: '\u202Ehi' };
    expect(Customer.name(m)).toBe('evil');
    expect(Message.body(m)).toBe('ab');
    expect(StaffMember.name(m)).toBe('evil');
    // The rule field and the preview subject must come back with the control still in place,
    // unlike the three texts above.
    expect(SegmentRule.field(m)).toBe('\u202Etotal');
    expect(AutomationPreview.subject(m)).toBe('\u202Ehi');
  });

  it('reads a full customer exactly', () => {
    const c = aCustomer({ id: 7, blocked: true, orders_count: 3, notes: 'VIP', addresses: [anAddress({ landmark: ' Near the park ' })] });
    // The id goes in as the number 7 and comes out as the text '7'; the blocked flag and the order
    // count keep their own types.
    expect([Customer.id(c), Customer.name(c), Customer.phone(c), Customer.email(c), Customer.blocked(c), Customer.ordersCount(c), Customer.notes(c)]).toEqual(['7', 'Maya Khoury', '963944000111', 'maya@example.test', true, 3, 'VIP']);
    expect(Customer.totalSpent(c)).toEqual(money('72.00'));
    expect(Customer.lastOrderAt(c)).toBe('2025-03-01T10:00:00Z');
    // The landmark goes in with a space on both sides and comes out trimmed, as the last of the
    // five parts. The list also pins the order of the parts.
    expect(Customer.addresses(c).map(Address.parts)).toEqual([['Damascus', 'Damascus', 'Mazzeh', 'Street 5', 'Near the park']]);
    const detail = { customer: c, orders: [anOrderSummary(), 'x'] };
    // toBe asks for the very same object, so a reader that copied the map would fail here.
    expect(CustomerDetail.customer(detail)).toBe(c);
    // The 'x' among the orders is no map and is dropped, which leaves one number instead of two.
    expect(CustomerDetail.orders(detail).map(OrderSummary.number)).toEqual(['1001']);
  });

  it('reads wallets, a segment, an affiliate, a conversation and an automation exactly', () => {
    // A null customer_id must read as '' and not as the text 'null'.
    const row = aWalletRow({ customer_id: null, id: 'w-1', balance: null });
    expect([WalletRow.customerId(row), WalletRow.id(row), WalletRow.hasBalance(row)]).toEqual(['', 'w-1', false]);
    const entry = aWalletEntry({ reason: 'Gift', expires_at: '2026-01-01' });
    expect([WalletEntry.reason(entry), WalletEntry.source(entry), WalletEntry.expiresAt(entry), WalletEntry.amount(entry)]).toEqual(['Gift', 'manual', '2026-01-01', money('10.00')]);
    expect([Wallet.customerName({ customer: { name: 'Maya' } }), WalletList.outstanding({ outstanding: money('5.00') })]).toEqual(['Maya', money('5.00')]);

    const s = aSegment({ rules: { match: 'any', rules: [{ field: 'city', op: 'in', value: ['Homs', 'Hama'] }] } });
    expect([Segment.id(s), Segment.name(s), Segment.count(s), Segment.storedCount(s), SegmentRuleSet.matchesAny(Segment.rules(s))]).toEqual(['sg-1', 'Big spenders', 3, 3, true]);
    expect(SegmentRuleSet.rules(Segment.rules(s)).map((r) => [SegmentRule.field(r), SegmentRule.op(r), SegmentRule.value(r)])).toEqual([['city', 'in', ['Homs', 'Hama']]]);

    // The order count is the text '2', spread over the built summary, and has to come out as the
    // number 2.
    const detail = { affiliate: anAffiliate(), summary: { ...anAffiliateSummary({ clicks: 4 }), orders: '2' }, link: 'https://shop.test/?ref=RAMI', commissions: [aCommission({ reason: 'returned' })], payouts: [aPayout({ reference: 'TX-1' })] };
    expect([Affiliate.name(AffiliateDetail.affiliate(detail)), AffiliateSummary.clicks(AffiliateDetail.summary(detail)), AffiliateSummary.orders(AffiliateDetail.summary(detail)), AffiliateDetail.link(detail)]).toEqual(['Rami', 4, 2, 'https://shop.test/?ref=RAMI']);
    expect(AffiliateDetail.commissions(detail).map((c) => [Commission.orderNumber(c), Commission.status(c), Commission.reason(c), Commission.date(c), Commission.amount(c)])).toEqual([['1001', 'pending', 'returned', '2025-03-01', money('3.60')]]);
    expect(AffiliateDetail.payouts(detail).map((p) => [Payout.method(p), Payout.reference(p), Payout.date(p)])).toEqual([['cash', 'TX-1', '2025-03-02']]);
    expect(CreatedAffiliate.id({ affiliate: { id: 12 } })).toBe('12');

    // "unread" is set outside the builder as the text '3', to show that a numeric text counts as
    // 3.
    const cv = { ...aConversation({ assigned: { name: 'Sara' } }), unread: '3' };
    expect([Conversation.id(cv), Conversation.status(cv), Conversation.unread(cv), Conversation.canWhatsapp(cv), Conversation.assigneeName(cv), Conversation.lastChannel(cv), Conversation.lastPreview(cv)]).toEqual(['cv-1', 'open', 3, true, 'Sara', 'whatsapp', 'Hello']);

    // The stats 2 and 1.7 give a run count of 3: the fraction is dropped, where rounding 3.7 would
    // give 4. The numbers 5, 30 and 7 for the segment, the trigger days and the coupon days come
    // out as texts.
    const a = anAutomation({ wait_minutes: 120, segment_id: 5, trigger_config: { days: 30 }, action_config: { coupon_type: 'fixed', coupon_value: '5', coupon_days: 7 }, stats: { sent: 2, failed: 1.7 } });
    expect([Automation.id(a), Automation.name(a), Automation.isActive(a), Automation.waitMinutes(a), Automation.segmentId(a), Automation.triggerDays(a), Automation.placeholders(a), Automation.runCount(a)]).toEqual(['au-1', 'Welcome', true, 120, '5', '30', ['name'], 3]);
    const cfg = Automation.actionConfig(a);
    expect([AutomationActionConfig.couponIsFixed(cfg), AutomationActionConfig.couponValue(cfg), AutomationActionConfig.couponDays(cfg), AutomationActionConfig.channel(cfg)]).toEqual([true, '5', '7', '']);
    const run = aRun({ result: 'sent', status: 'done' });
    expect([AutomationRun.status(run), AutomationRun.result(run), AutomationRun.customerName(run)]).toEqual(['done', 'sent', 'Maya Khoury']);
    // A result that is neither text nor null reads as null, not as '5'.
    expect(AutomationRun.result({ ...aRun(), result: 5 })).toBeNull();
    // A "placeholders" that is present but no list gives [], while a missing one gives null, so a
    // caller can tell the two apart.
    expect([AutomationPreview.placeholders({ placeholders: 'x' }), AutomationPreview.placeholders({})]).toEqual([[], null]);
  });
});
