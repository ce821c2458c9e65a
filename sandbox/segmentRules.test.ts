/*
 * Runs single rules against one fixed customer, then combines rules into sets. The customer's
 * numbers sit right on the limits used in the table, so a comparison that is off by one shows up.
 */
import { describe, expect, it } from 'vitest';
import { ruleHolds, ruleSetHolds, type CustomerFacts, type Rule } from './segmentRules.ts';

const facts: CustomerFacts = {
  spentCents: 12_000,
  ordersCount: 3,
  lastOrderDays: 10,
  createdDays: 200,
  cities: ['Damascus'],
  regions: ['Rif Dimashq'],
  tags: ['vip'],
  consent: ['whatsapp', 'email'],
  walletCents: 500,
  birthdayMonth: 4,
  hasEmail: true,
  productIds: ['p-1'],
  categoryIds: [],
};
/**
 * A fixed mid-month moment keeps the `this_month` case independent of the day the tests run.
 */
const april = new Date('2026-04-15T12:00:00Z');

describe('the sandbox evaluates segment rules', () => {
  it.each<[Rule, boolean]>([
    [{ field: 'total_spent', op: 'gte', value: '120' }, true],
    [{ field: 'total_spent', op: 'lte', value: '119.99' }, false],
    [{ field: 'orders_count', op: 'eq', value: '3' }, true],
    [{ field: 'orders_count', op: 'lte', value: '2' }, false],
    [{ field: 'last_order_days', op: 'within', value: '10' }, true],
    [{ field: 'last_order_days', op: 'over', value: '10' }, false],
    [{ field: 'last_order_days', op: 'never' }, false],
    [{ field: 'created_days', op: 'over', value: '100' }, true],
    [{ field: 'city', op: 'in', value: ['damascus', 'Homs'] }, true],
    [{ field: 'city', op: 'not_in', value: ['Damascus'] }, false],
    [{ field: 'region', op: 'in', value: [] }, false],
    [{ field: 'tags', op: 'none', value: ['spam'] }, true],
    [{ field: 'consent', op: 'is', value: 'sms' }, false],
    [{ field: 'wallet_balance', op: 'has' }, true],
    [{ field: 'wallet_balance', op: 'none' }, false],
    [{ field: 'birthday_month', op: 'this_month' }, true],
    [{ field: 'birthday_month', op: 'eq', value: '5' }, false],
    [{ field: 'has_email', op: 'is', value: false }, false],
    [{ field: 'products', op: 'any', value: ['p-1'] }, true],
    [{ field: 'categories', op: 'none', value: ['c-1'] }, true],
  ])('%j holds: %s', (rule, holds) => {
    // Limits are inclusive: '120' becomes 12000 cents, equal to what was spent, so `gte` holds. An
    // order 10 days old is within 10 and not over 10. City names match in any letter case, and an
    // empty `in` list matches nobody.
    expect(ruleHolds(rule, facts, april)).toBe(holds);
  });

  it('matches all or any; no rules hold everyone', () => {
    const yes: Rule = { field: 'orders_count', op: 'gte', value: '1' };
    const no: Rule = { field: 'tags', op: 'any', value: ['spam'] };
    // No date is passed here, because neither rule reads it.
    expect(ruleSetHolds({ match: 'all', rules: [yes, no] }, facts)).toBe(false);
    expect(ruleSetHolds({ match: 'any', rules: [yes, no] }, facts)).toBe(true);
    expect(ruleSetHolds({ match: 'all', rules: [] }, facts)).toBe(true);
    // A null `lastOrderDays` is what `never` looks for; the shared customer has 10, so it is
    // overridden.
    expect(ruleHolds({ field: 'last_order_days', op: 'never' }, { ...facts, lastOrderDays: null })).toBe(true);
  });
});
