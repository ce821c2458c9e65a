/*
 * Checks the plain functions behind the segment and affiliate screens, without rendering anything
 * or sending a request. Segment rules are followed in both directions: from the editor's text
 * values to the body for the server, and from stored values of any shape back to text. The tests
 * in between cover how a rule changes when its field or operator does, and those after them the
 * bodies, the answers read from the server and the numbering of requests. The last group does the
 * same for affiliates. Most cases are table rows of input and expected result, so a new case is
 * usually one more row.
 */
import { describe, expect, it } from 'vitest';
import { t } from '../../../core/i18n/translate';
import { affiliateActions, affiliateChipKind, affiliateDetailView, affiliateRowView, createdAffiliateId, withoutEmpty } from '../affiliates/affiliateBody';
import { previewBody, previewCount, segmentBody, segmentChips, segmentView, Ticket } from './segmentBody';
import { newRule, readRuleSet, segmentFieldOps, segmentRulesJson, valueKind, withField, withOp, type SegmentRule } from './segmentRules';

/**
 * Wraps one rule in a set, converts the set and takes the only rule out again, so the tables below
 * can compare single rules.
 */
const one = (rule: SegmentRule) => (segmentRulesJson({ match: 'all', rules: [rule] }).rules as unknown[])[0];

describe('segment rules written for the server', () => {
  // The editor holds each value as text, and field and operator together decide what is sent.
  // Plain values are trimmed, list fields are split at both kinds of comma with empty parts
  // dropped, and operators that need no value send none. So 'Damascus ، Aleppo,  Homs ' becomes
  // three cities, ' , ،, ' becomes an empty list, and has_email sends false for "0" but true for
  // "1" and for "".
  it.each<[string, SegmentRule, unknown]>([
    ['total_spent gte', { field: 'total_spent', op: 'gte', value: ' 100 ' }, { field: 'total_spent', op: 'gte', value: '100' }],
    ['total_spent lte', { field: 'total_spent', op: 'lte', value: '20.5' }, { field: 'total_spent', op: 'lte', value: '20.5' }],
    ['orders_count gte between blanks', { field: 'orders_count', op: 'gte', value: '  3 ' }, { field: 'orders_count', op: 'gte', value: '3' }],
    ['orders_count lte', { field: 'orders_count', op: 'lte', value: '2' }, { field: 'orders_count', op: 'lte', value: '2' }],
    ['orders_count eq', { field: 'orders_count', op: 'eq', value: '1' }, { field: 'orders_count', op: 'eq', value: '1' }],
    ['last_order_days within', { field: 'last_order_days', op: 'within', value: '30' }, { field: 'last_order_days', op: 'within', value: '30' }],
    ['last_order_days over', { field: 'last_order_days', op: 'over', value: '90' }, { field: 'last_order_days', op: 'over', value: '90' }],
    ['last_order_days never, value kept but not sent', { field: 'last_order_days', op: 'never', value: '30' }, { field: 'last_order_days', op: 'never' }],
    ['created_days within', { field: 'created_days', op: 'within', value: '7' }, { field: 'created_days', op: 'within', value: '7' }],
    ['created_days over', { field: 'created_days', op: 'over', value: '365' }, { field: 'created_days', op: 'over', value: '365' }],
    ['city in, comma, Arabic comma and blanks', { field: 'city', op: 'in', value: 'Damascus ، Aleppo,  Homs ' }, { field: 'city', op: 'in', value: ['Damascus', 'Aleppo', 'Homs'] }],
    ['city not_in of only separators', { field: 'city', op: 'not_in', value: ' , ،, ' }, { field: 'city', op: 'not_in', value: [] }],
    ['region in', { field: 'region', op: 'in', value: 'Rif Dimashq' }, { field: 'region', op: 'in', value: ['Rif Dimashq'] }],
    ['region not_in', { field: 'region', op: 'not_in', value: 'A,B' }, { field: 'region', op: 'not_in', value: ['A', 'B'] }],
    ['tags any', { field: 'tags', op: 'any', value: 'vip, wholesale' }, { field: 'tags', op: 'any', value: ['vip', 'wholesale'] }],
    ['tags none', { field: 'tags', op: 'none', value: 'spam' }, { field: 'tags', op: 'none', value: ['spam'] }],
    ['consent is', { field: 'consent', op: 'is', value: 'sms' }, { field: 'consent', op: 'is', value: 'sms' }],
    ['wallet_balance has, value not sent', { field: 'wallet_balance', op: 'has', value: '5' }, { field: 'wallet_balance', op: 'has' }],
    ['wallet_balance none, value not sent', { field: 'wallet_balance', op: 'none', value: '' }, { field: 'wallet_balance', op: 'none' }],
    ['birthday_month eq', { field: 'birthday_month', op: 'eq', value: '4' }, { field: 'birthday_month', op: 'eq', value: '4' }],
    ['birthday_month this_month, value not sent', { field: 'birthday_month', op: 'this_month', value: '4' }, { field: 'birthday_month', op: 'this_month' }],
    ['has_email "0"', { field: 'has_email', op: 'is', value: ' 0 ' }, { field: 'has_email', op: 'is', value: false }],
    ['has_email "1"', { field: 'has_email', op: 'is', value: '1' }, { field: 'has_email', op: 'is', value: true }],
    ['has_email empty', { field: 'has_email', op: 'is', value: '' }, { field: 'has_email', op: 'is', value: true }],
    ['products as a list', { field: 'products', op: 'any', value: '12, 14' }, { field: 'products', op: 'any', value: ['12', '14'] }],
    ['categories as a list', { field: 'categories', op: 'none', value: '3' }, { field: 'categories', op: 'none', value: ['3'] }],
    ['a field outside the table as text', { field: 'age', op: 'gt', value: ' 30 ' }, { field: 'age', op: 'gt', value: '30' }],
  ])('%s', (_case, rule, sent) => {
    // toEqual treats a key holding undefined like an absent one. JSON leaves such a key out as
    // well, so both forms would reach the server alike.
    expect(one(rule)).toEqual(sent);
  });

  it('sends match and rules in order; a new set sends "all" and no rules', () => {
    expect(segmentRulesJson({ match: 'all', rules: [] })).toEqual({ match: 'all', rules: [] });
    const json = segmentRulesJson({ match: 'any', rules: [newRule()] });
    // The order of keys is checked on its own, because toEqual ignores it.
    expect(Object.keys(json)).toEqual(['match', 'rules']);
    expect(Object.keys((json.rules as object[])[0])).toEqual(['field', 'op', 'value']);
  });
});

describe('stored segment rules read for the editor', () => {
  // Whatever was stored, reading gives a usable set: match is "any" or "all", and each rule has
  // three texts. Only the exact text "any" counts, so 'ANY' reads as "all". Elements that are not
  // objects are skipped, while an object with unreadable parts stays as a rule with empty texts.
  // Unknown fields are kept, since dropping them would lose a rule on the next save.
  it.each<[string, unknown, unknown]>([
    ['a tags list joined by ", "', { match: 'all', rules: [{ field: 'tags', op: 'any', value: ['vip', 'new'] }] }, { match: 'all', rules: [{ field: 'tags', op: 'any', value: 'vip, new' }] }],
    ['true as "1"', { match: 'any', rules: [{ field: 'has_email', op: 'is', value: true }] }, { match: 'any', rules: [{ field: 'has_email', op: 'is', value: '1' }] }],
    ['false as "0"', { rules: [{ field: 'has_email', op: 'is', value: false }] }, { match: 'all', rules: [{ field: 'has_email', op: 'is', value: '0' }] }],
    ['a number as its digits', { rules: [{ field: 'total_spent', op: 'gte', value: 100 }] }, { match: 'all', rules: [{ field: 'total_spent', op: 'gte', value: '100' }] }],
    ['null and a missing value as ""', { rules: [{ field: 'city', op: 'in', value: null }, { field: 'wallet_balance', op: 'has' }] }, { match: 'all', rules: [{ field: 'city', op: 'in', value: '' }, { field: 'wallet_balance', op: 'has', value: '' }] }],
    ['an unknown field and operator kept', { rules: [{ field: 'products', op: 'any', value: [3, 4] }] }, { match: 'all', rules: [{ field: 'products', op: 'any', value: '3, 4' }] }],
    ['a match other than "any" as "all"', { match: 'ANY', rules: [] }, { match: 'all', rules: [] }],
    ['null', null, { match: 'all', rules: [] }],
    ['a text', 'all', { match: 'all', rules: [] }],
    ['a list', [{ field: 'city' }], { match: 'all', rules: [] }],
    ['rules as an object', { match: 'any', rules: { field: 'city' } }, { match: 'any', rules: [] }],
    ['rule elements that are not objects skipped', { rules: [null, 'city', 3, [1], { field: 'city', op: 'in', value: ['X'] }] }, { match: 'all', rules: [{ field: 'city', op: 'in', value: 'X' }] }],
    ['field and op that are not texts', { rules: [{ field: { a: 1 }, op: null, value: { b: 2 } }] }, { match: 'all', rules: [{ field: '', op: '', value: '' }] }],
  ])('%s', (_case, stored, read) => {
    expect(readRuleSet(stored)).toEqual(read);
  });

  // Opening a segment and saving it untouched must not change its rules. For has_email, true is
  // read as "1" and written as true again; the never rule gains an empty value when read and loses
  // it when written.
  it.each<[string, unknown]>([
    ['a tags list', { match: 'all', rules: [{ field: 'tags', op: 'any', value: ['vip', 'new'] }] }],
    ['has_email true', { match: 'any', rules: [{ field: 'has_email', op: 'is', value: true }] }],
    ['a products rule', { match: 'all', rules: [{ field: 'products', op: 'any', value: ['3', '4'] }] }],
    ['a never rule', { match: 'all', rules: [{ field: 'last_order_days', op: 'never' }] }],
  ])('saves %s back unchanged', (_case, stored) => {
    expect(segmentRulesJson(readRuleSet(stored))).toEqual(stored);
  });

  // The exception to the unchanged round trip: 100 is read as the text "100" and stays text when
  // saved. The missing match is written out as "all" as well.
  it('saves a stored number back as its text', () => {
    expect(segmentRulesJson(readRuleSet({ rules: [{ field: 'total_spent', op: 'gte', value: 100 }] }))).toEqual({ match: 'all', rules: [{ field: 'total_spent', op: 'gte', value: '100' }] });
  });
});

describe('rule editing', () => {
  it('lists eleven fields with their operators in order', () => {
    // The order matters as well as the names: a map keeps the order of insertion, and the first
    // operator of a field is the one set when a rule moves to that field. "products" and
    // "categories" are missing here, yet rules with them are still read and written.
    expect([...segmentFieldOps.keys()]).toEqual(['total_spent', 'orders_count', 'last_order_days', 'created_days', 'city', 'region', 'tags', 'consent', 'wallet_balance', 'birthday_month', 'has_email']);
    expect(segmentFieldOps.get('last_order_days')).toEqual(['within', 'over', 'never']);
  });

  // The new operator is the first one listed for the target field, such as "within" for
  // last_order_days. The old value is dropped, since a tag makes no sense as a number of days.
  // Fields with a fixed choice start on one of their options, "whatsapp" or "1", and the others
  // start empty.
  it.each<[string, string, string, string]>([
    ['tags', 'consent', 'is', 'whatsapp'],
    ['consent', 'city', 'in', ''],
    ['city', 'has_email', 'is', '1'],
    ['has_email', 'last_order_days', 'within', ''],
    ['orders_count', 'wallet_balance', 'has', ''],
  ])('moving from %s to %s sets %s and %j', (from, to, op, value) => {
    // The operator 'x' and the value 'old' belong to no field, so any trace of them in the result
    // would show that something was carried over.
    expect(withField({ field: from, op: 'x', value: 'old' }, to)).toEqual({ field: to, op, value });
  });

  it('keeps the value text while an operator hides it, and shows it again', () => {
    // Unlike a change of field, a change of operator leaves the value alone. The "30" stays in the
    // rule while "never" hides it, is left out of what is sent, and is back in the box once "over"
    // is chosen.
    const hidden = withOp({ field: 'last_order_days', op: 'within', value: '30' }, 'never');
    expect(valueKind(hidden)).toEqual({ kind: 'none' });
    expect(one(hidden)).toEqual({ field: 'last_order_days', op: 'never' });
    const back = withOp(hidden, 'over');
    expect(back.value).toBe('30');
    expect(valueKind(back)).toEqual({ kind: 'text' });
  });

  // The operator alone does not settle the kind: "none" on wallet_balance takes no value, while
  // "none" on tags still needs the tags as text. Fields outside the table fall back to text, so a
  // stored products rule stays editable.
  it.each<[string, string, string]>([
    ['consent', 'is', 'choice'],
    ['has_email', 'is', 'choice'],
    ['last_order_days', 'never', 'none'],
    ['birthday_month', 'this_month', 'none'],
    ['wallet_balance', 'has', 'none'],
    ['wallet_balance', 'none', 'none'],
    ['tags', 'none', 'text'],
    ['products', 'any', 'text'],
    ['age', 'gt', 'text'],
  ])('%s %s takes a %s value', (field, op, kind) => {
    // Only the kind is compared, whatever else the result carries for a choice.
    expect(valueKind({ field, op }).kind).toBe(kind);
  });

  it('adds orders_count at least 1', () => {
    // A new rule is complete from the start, so it can be counted or saved without typing
    // anything. Its value is the text "1", not a number, like the other values the editor holds.
    expect(newRule()).toEqual({ field: 'orders_count', op: 'gte', value: '1' });
  });
});

describe('segment bodies and answers', () => {
  it('saves the trimmed name, also when empty, with the rules', () => {
    expect(segmentBody('  VIP ', { match: 'any', rules: [] })).toEqual({ name: 'VIP', rules: { match: 'any', rules: [] } });
    // An empty name is sent on rather than stopped here, because the server is the one to refuse
    // it.
    expect(segmentBody('   ', { match: 'all', rules: [] })).toEqual({ name: '', rules: { match: 'all', rules: [] } });
    // The preview body has rules and no name, so a count can be asked for before the segment has
    // been named.
    expect(Object.keys(previewBody({ match: 'all', rules: [] }))).toEqual(['rules']);
  });

  // The id becomes text even when the server sends the number 7, and a count sent as the text "3"
  // becomes a number. A missing count is read in two ways: 0 for the list, and null for the
  // editor, which can then tell "not known" from "no customers".
  it.each<[string, Record<string, unknown>, { id: string; name: string; count: number; storedCount: number | null }]>([
    ['a whole segment', { id: 7, name: 'VIP', customers_count: 12, rules: { match: 'any', rules: [] } }, { id: '7', name: 'VIP', count: 12, storedCount: 12 }],
    ['without a count', { id: 's-1', name: 'New' }, { id: 's-1', name: 'New', count: 0, storedCount: null }],
    ['without an id or name', { customers_count: '3', rules: 'broken' }, { id: '', name: '', count: 3, storedCount: 3 }],
  ])('reads %s', (_case, row, view) => {
    // toMatchObject leaves the rules out of the comparison. For the row with rules 'broken' it is
    // enough that reading does not throw and the other parts are right.
    expect(segmentView(row)).toMatchObject(view);
  });

  it('reads the count of a preview, null when missing', () => {
    expect(previewCount({ count: 4 })).toBe(4);
    // A count that is no number gives null and not 0, as 0 would claim that no customer matches.
    expect(previewCount({ count: 'x' })).toBeNull();
    expect(previewCount({})).toBeNull();
  });

  it('makes chips only of segments with an id', () => {
    // Of five entries two become chips. The one without an id could not be used as a filter value,
    // and 'x' and null are no segments at all. The order of the answer is kept, and the id 2
    // becomes the text '2'.
    expect(segmentChips({ data: [{ id: 's-1', name: 'VIP' }, { name: 'no id' }, 'x', null, { id: 2, name: 'Two' }] })).toEqual([
      { value: 's-1', label: 'VIP' },
      { value: '2', label: 'Two' },
    ]);
    // A broken answer gives no chips instead of an exception.
    expect(segmentChips({ data: 'broken' })).toEqual([]);
  });

  it('gives only the newest ticket as current', () => {
    // The first number is 1 and is current until the second call hands out 2. From then on only 2
    // is current, so an answer that still carries 1 can be recognised as late.
    const ticket = new Ticket();
    const first = ticket.next();
    expect(ticket.isCurrent(first)).toBe(true);
    const second = ticket.next();
    expect(ticket.isCurrent(first)).toBe(false);
    expect(ticket.isCurrent(second)).toBe(true);
  });
});

describe('affiliate bodies and answers', () => {
  // An entry left empty in the form is removed with its key instead of being sent as "". A payout
  // with only an amount thus sends { amount: '12.5' }.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['an affiliate without a phone', { name: 'Sara', email: 'sara@example.com', phone: '' }, { name: 'Sara', email: 'sara@example.com' }],
    ['a payout of only an amount', { amount: '12.5', method: '', reference: '' }, { amount: '12.5' }],
    ['a whole payout', { amount: '3', method: 'Cash', reference: 'R-1' }, { amount: '3', method: 'Cash', reference: 'R-1' }],
  ])('sends %s without its empty entries', (_case, result, sent) => {
    expect(withoutEmpty(result)).toEqual(sent);
  });

  // The actions come in a fixed order, approved, rejected, suspended, with the current status left
  // out. An approved affiliate therefore offers the other two, while pending and an unknown status
  // are no actions themselves and leave all three. The chip of an unknown status is "cancelled",
  // the same as for rejected and suspended.
  it.each<[string, string, string[]]>([
    ['pending', 'pending', ['approved', 'rejected', 'suspended']],
    ['approved', 'paid', ['rejected', 'suspended']],
    ['rejected', 'cancelled', ['approved', 'suspended']],
    ['suspended', 'cancelled', ['approved', 'rejected']],
    ['unknown', 'cancelled', ['approved', 'rejected', 'suspended']],
  ])('a %s affiliate shows a %s chip and offers %j', (status, kind, actions) => {
    expect(affiliateChipKind(status)).toBe(kind);
    expect(affiliateActions(status)).toEqual(actions);
  });

  it('reads a row, and the created id only from an affiliate object', () => {
    // The amount owed is built from amount and currency of the nested balance, as "7.5 USD". The
    // next case shows that a summary which is no object gives "" rather than an exception.
    expect(affiliateRowView({ id: 5, name: 'Lina', code: 'LINA', status: 'approved', summary: { balance: { amount: '7.5', currency: 'USD' } } })).toEqual({ id: '5', name: 'Lina', code: 'LINA', status: 'approved', owed: '7.5 USD' });
    expect(affiliateRowView({ summary: 'x' })).toMatchObject({ id: '', owed: '' });
    expect(createdAffiliateId({ affiliate: { id: 9 } })).toBe('9');
    // An id at the top level is not taken for the affiliate's: only an id inside an affiliate
    // object counts, otherwise the result is "".
    expect(createdAffiliateId({ id: 9 })).toBe('');
    expect(createdAffiliateId({ affiliate: 'aff-9' })).toBe('');
  });

  it('reads a detail without a summary as 0 and empty amounts; payout titles from what is present', () => {
    // The affiliate has neither summary nor phone, and the three payouts have no title parts, both
    // parts and only a reference.
    const v = affiliateDetailView({
      affiliate: { name: 'Lina', status: 'approved', email: 'l@example.com' },
      payouts: [{ date: '2026-01-02T10:00:00Z', amount: { amount: '5', currency: 'USD' } }, { method: 'Cash', reference: 'R-1' }, { reference: 'R-2' }],
      commissions: [{ order_number: 1001, status: 'void', reason: 'returned' }, 'x'],
    });
    expect(v).toMatchObject({ clicks: 0, orders: 0, pending: '', owed: '', phone: '' });
    // Method and reference are joined with " · " only where both are present, so no title starts
    // or ends with a stray separator.
    expect(v.payouts.map((p) => p.title)).toEqual(['', 'Cash · R-1', 'R-2']);
    // The entry 'x' is no object and is skipped, which leaves one commission of two.
    expect(v.commissions).toHaveLength(1);
    // The labels are compared through t, so the check holds in whichever language is current. The
    // order number 1001 is read as text.
    expect(v.commissions[0]).toMatchObject({ orderNumber: '1001', statusLabel: t('mx_aff_cs_void'), reasonLabel: t('mx_aff_why_returned') });
  });
});
