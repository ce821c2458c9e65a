/**
 * Server records of the customer-side screens as the server sends them, with
 * sensible defaults: `aCustomer({ blocked: true })`.
 */
import type {
  AffiliateJson,
  AffiliateSummaryJson,
  AutomationJson,
  AutomationRunJson,
  CommissionJson,
  ConversationJson,
  CustomerJson,
  MessageJson,
  OrderSummaryJson,
  PayoutJson,
  RecipeJson,
  SegmentJson,
  SegmentRuleJson,
  StaffMemberJson,
  WalletEntryJson,
  WalletRowJson,
} from '../../features/customers';
import type { AddressJson } from '../../core/json';
import { build, money, type Overrides } from './shared';

export function aCustomer(o: Overrides<CustomerJson> = {}) {
  // The figures fit the order builders: two orders of 36.00 make the 72.00 spent. The address list
  // is empty, so address tests pass `addresses: [anAddress()]`.
  return build<CustomerJson>(
    { id: 'c-1', name: 'Maya Khoury', phone: '963944000111', email: 'maya@example.test', blocked: false, orders_count: 2, total_spent: money('72.00'), last_order_at: '2025-03-01T10:00:00Z', notes: null, addresses: [] },
    o,
  );
}

/**
 * The landmark is an empty text, not null; pass null to test the missing value.
 */
export function anAddress(o: Overrides<AddressJson> = {}) {
  return build<AddressJson>({ state: 'Damascus', city: 'Damascus', area: 'Mazzeh', line: 'Street 5', landmark: '' }, o);
}

/**
 * The 10.00 balance equals the amount of one default aWalletEntry, so a row and a single entry
 * agree. With more entries the balance must be overridden.
 */
export function aWalletRow(o: Overrides<WalletRowJson> = {}) {
  return build<WalletRowJson>({ customer_id: 'c-1', name: 'Maya Khoury', phone: '963944000111', balance: money('10.00') }, o);
}

export function aWalletEntry(o: Overrides<WalletEntryJson> = {}) {
  return build<WalletEntryJson>({ source: 'manual', reason: '', expires_at: null, date: '2025-03-01T10:00:00Z', amount: money('10.00') }, o);
}

export function aSegment(o: Overrides<SegmentJson> = {}) {
  // `rules` is replaced whole, its `match` included: `aSegment({ rules: { rules: [] } })` has no
  // match at all. customers_count is a fixed 3, whatever the rules say.
  return build<SegmentJson>({ id: 'sg-1', name: 'Big spenders', customers_count: 3, rules: { match: 'all', rules: [aSegmentRule()] } }, o);
}

export function aSegmentRule(o: Overrides<SegmentRuleJson> = {}) {
  // The value is a text, '100', even though it is compared with an amount.
  return build<SegmentRuleJson>({ field: 'total_spent', op: 'gte', value: '100' }, o);
}

export function anAffiliateSummary(o: Overrides<AffiliateSummaryJson> = {}) {
  // Zero amounts are full money values, not null, so a screen has a currency to show with them.
  return build<AffiliateSummaryJson>({ clicks: 0, orders: 0, pending: money('0.00'), balance: money('0.00') }, o);
}

/**
 * The summary holds zeros and doesn't follow commissions built beside it; pass `summary:
 * anAffiliateSummary({ pending: money('3.60') })` to match one default aCommission.
 */
export function anAffiliate(o: Overrides<AffiliateJson> = {}) {
  return build<AffiliateJson>({ id: 'af-1', name: 'Rami', code: 'RAMI', status: 'approved', email: 'rami@example.test', phone: '', summary: anAffiliateSummary() }, o);
}

export function aCommission(o: Overrides<CommissionJson> = {}) {
  // 3.60 is a tenth of the 36.00 that anOrder gives order 1001. The date is a bare day, without
  // the time that most timestamps here carry.
  return build<CommissionJson>({ order_number: '1001', status: 'pending', reason: null, date: '2025-03-01', amount: money('3.60') }, o);
}

/**
 * Same amount as aCommission and dated one day later, so the pair reads as one commission paid in
 * full.
 */
export function aPayout(o: Overrides<PayoutJson> = {}) {
  return build<PayoutJson>({ method: 'cash', reference: null, date: '2025-03-02', amount: money('3.60') }, o);
}

export function aConversation(o: Overrides<ConversationJson> = {}) {
  // The preview and the last message time repeat the body and created_at of aMessage. Change them
  // on both sides when a test shows the list next to the thread.
  return build<ConversationJson>(
    { id: 'cv-1', name: 'Maya Khoury', phone: '963944000111', status: 'open', unread: 0, last_channel: 'whatsapp', last_preview: 'Hello', last_message_at: '2025-03-01T10:00:00Z', can_whatsapp: true, assigned: null },
    o,
  );
}

export function aMessage(o: Overrides<MessageJson> = {}) {
  // An incoming message, with an empty author and a null status; a test of an outgoing one
  // overrides `direction` and whichever of these it shows.
  return build<MessageJson>({ id: 'm-1', direction: 'in', channel: 'whatsapp', author: '', body: 'Hello', status: null, created_at: '2025-03-01T10:00:00Z' }, o);
}

/**
 * Shares id, number, status and total with anOrder, so a customer's order row and the order it
 * opens agree by default.
 */
export function anOrderSummary(o: Overrides<OrderSummaryJson> = {}) {
  return build<OrderSummaryJson>({ id: 'o-1', number: '1001', status: 'pending', status_label: 'New', grand_total: money('36.00') }, o);
}

export function aStaffMember(o: Overrides<StaffMemberJson> = {}) {
  return build<StaffMemberJson>({ id: 'u-1', name: 'Sara' }, o);
}

export function anAutomation(o: Overrides<AutomationJson> = {}) {
  // The nested configs are replaced, not merged: `anAutomation({ action_config: { message: 'Hi' }
  // })` loses the whatsapp channel. The default message uses {name}, which is the one entry in
  // placeholders, so a message with another placeholder needs that list changed too.
  return build<AutomationJson>(
    {
      id: 'au-1',
      name: 'Welcome',
      is_active: true,
      trigger: 'first_order',
      action: 'send_message',
      wait_minutes: 0,
      segment_id: null,
      trigger_config: {},
      action_config: { channel: 'whatsapp', message: 'Thanks {name}' },
      placeholders: ['name'],
      stats: {},
    },
    o,
  );
}

export function aRecipe(o: Overrides<RecipeJson> = {}) {
  return build<RecipeJson>({ key: 'welcome', name: 'Welcome message' }, o);
}

export function aRun(o: Overrides<AutomationRunJson> = {}) {
  // The customer is a nested record with just a name, and null in its place stands for a run
  // without one.
  return build<AutomationRunJson>({ status: 'pending', result: null, due_at: '2025-03-01T10:00:00Z', customer: { name: 'Maya Khoury' } }, o);
}
