/*
 * Checks the automation record module from the record the server stores to the requests sent back.
 * Most cases start from a record, read it into editor values and overlay the edits under test,
 * then pass the result to the field selection, the validation or one of the two body builders.
 * Error texts are compared as English strings, so they depend on the language set before each
 * test. Bodies whose key order matters are compared as JSON text. The last group calls the request
 * functions against a mock server and looks at the calls it recorded.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../../../core/api/ApiClient';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { apiFailure, apiUrl, merchantSession, mockServer } from '../../../test/kit';
import {
  actionLabel,
  automationBody,
  automationPreviewBody,
  deleteAutomation,
  maxLengthError,
  previewAutomation,
  rangeError,
  readAutomation,
  saveAutomation,
  shownFields,
  testAutomation,
  triggerLabel,
  validateAutomation,
  waitUnitOf,
  type AutomationValues,
} from './automationRecord';

// The expected messages and labels below are literal English, while the module builds its texts
// through the translation function. The language is module-wide state, so it is set again before
// each test rather than relied on from an earlier one.
beforeEach(() => setCurrentLanguage('en'));

/** The editor's values for a record of these keys, changed by `edit`. */
function values(record: Json = {}, edit: Partial<AutomationValues> = {}): AutomationValues {
  // The record goes through the real reader, so keys it lacks take the editor defaults; its own id
  // or name replaces the two given here. The edit is laid over the result afterwards and is not
  // normalised, so a case can hold raw typed text such as "10." or "  " that no stored record
  // needs to contain.
  return { ...readAutomation({ id: 'a1', name: 'Win back', ...record }), ...edit };
}

/** The message each failing field gets. */
function failures(v: AutomationValues): Record<string, string> {
  // The validator writes null for a checked field that passes and leaves a hidden field out.
  // Keeping the string entries alone drops both, so {} means nothing failed, and a hidden field
  // looks the same as a passing one.
  return Object.fromEntries(Object.entries(validateAutomation(v)).filter((e): e is [string, string] => typeof e[1] === 'string'));
}

const REQUIRED = 'This field is required';
/**
 * Given for text that is not digits with an optional decimal part: "10.", ".5" and "12." all get
 * it, since a dot needs digits on both sides.
 */
const NUMBER = 'Enter a valid number, e.g. 2.5';
/**
 * The lower bound is a parameter because the rules differ: whole-number day fields start at 1,
 * while the coupon value and the credit amount name 0 in their message.
 */
const range = (min: number, max: number) => `Enter a number from ${min} to ${max}`;
const maxLen = (max: number) => `At most ${max} characters`;
const PERCENT = 'The percentage cannot exceed 100';
/**
 * An amount of 0 gets this text and not the range one, although the range message names 0 as its
 * minimum: the check for zero runs before the upper limit.
 */
const POSITIVE = 'Enter an amount greater than zero';
/**
 * One text serves the three units, because the typed wait is turned into minutes before it is
 * compared with the limit.
 */
const WAIT = 'The wait cannot exceed one year';

describe('reading a record', () => {
  it('takes the editor defaults for every missing key', () => {
    // The whole object is compared, so a changed default in any field fails here. The wait shows
    // as hours because 0 is kept out of the days rule, which needs more than 0 minutes, and then
    // counts as a whole number of hours.
    expect(readAutomation({ id: 'a1' })).toEqual({
      name: '', active: false, trigger: 'first_order', days: '60', wait: '0', waitUnit: 'hours', segment: '', action: 'send_message', channel: 'whatsapp',
      message: '', subject: '', couponType: 'percent', couponValue: '10', couponDays: '14', amount: '', creditDays: '', tag: '',
    });
  });

  it('reads a full record, numbers in their text form', () => {
    const v = readAutomation({
      id: 7, name: 'Birthday credit', is_active: true, trigger: 'no_order_days', trigger_config: { days: 90 }, wait_minutes: 2880, segment_id: 12,
      action: 'give_coupon', action_config: { channel: 'email', message: 'Hi {name}', subject: 'A gift', coupon_type: 'fixed', coupon_value: 25, coupon_days: 30, amount: 12.5, credit_days: 30, tag: 'vip' },
    });
    // Numbers become text because the editor's fields hold what is typed. The wait is also
    // converted: 2880 minutes divide evenly by 1440, giving "2" in days. The segment id 12 turns
    // into "12", and a later save sends it in that text form.
    expect(v).toEqual({
      name: 'Birthday credit', active: true, trigger: 'no_order_days', days: '90', wait: '2', waitUnit: 'days', segment: '12', action: 'give_coupon', channel: 'email',
      message: 'Hi {name}', subject: 'A gift', couponType: 'fixed', couponValue: '25', couponDays: '30', amount: '12.5', creditDays: '30', tag: 'vip',
    });
  });

  it.each<[string, Json, Partial<AutomationValues>]>([
    ['a trigger_config that is a list', { trigger_config: [90] }, { days: '60' }],
    ['a trigger_config that is a text', { trigger_config: 'days=90' }, { days: '60' }],
    ['an action_config that is a text', { action_config: 'oops' }, { channel: 'whatsapp', message: '', couponValue: '10', couponDays: '14' }],
    ['an action_config that is null', { action_config: null }, { channel: 'whatsapp', message: '' }],
    ['is_active as the text true', { is_active: 'true' }, { active: false }],
    ['is_active as 1', { is_active: 1 }, { active: false }],
    ['a coupon type differing only in case', { action_config: { coupon_type: 'Fixed' } }, { couponType: 'percent' }],
    ['an unknown coupon type', { action_config: { coupon_type: 'bogo' } }, { couponType: 'percent' }],
    ['a null segment', { segment_id: null }, { segment: '' }],
    ['a wait that is not a number', { wait_minutes: 'soon' }, { wait: '0', waitUnit: 'hours' }],
    ['an unknown trigger, kept as stored', { trigger: 'anniversary' }, { trigger: 'anniversary' }],
    ['a name that is a list', { name: ['x'] }, { name: '' }],
    // Sent back by any save, so kept as written: a save of another field must not strip them.
    [
      'texts with bidi isolates',
      { name: 'عرض \u2066VIP\u2069', action_config: { message: 'مرحبا \u2066{name}\u2069!', subject: '\u2067خصم\u2069', tag: '\u2066vip\u2069' } },
      { name: 'عرض \u2066VIP\u2069', message: 'مرحبا \u2066{name}\u2069!', subject: '\u2067خصم\u2069', tag: '\u2066vip\u2069' },
    ],
  ])('reads %s without crashing', (_case, record, expected) => {
    // A partial match: each row names just the fields its odd key could affect, and the defaults
    // of the rest are covered by the test of the empty record.
    expect(readAutomation({ id: 'a1', ...record })).toMatchObject(expected);
  });

  it.each<[number, 'minutes' | 'hours' | 'days', string]>([
    [0, 'hours', '0'],
    [45, 'minutes', '45'],
    [90, 'minutes', '90'],
    [90.7, 'minutes', '90'],
    [120, 'hours', '2'],
    [1440, 'days', '1'],
    [1500, 'hours', '25'],
    [2880, 'days', '2'],
  ])('shows a stored wait of %s minutes in %s', (minutes, unit, shown) => {
    // The fraction is cut first because the reader does the same before choosing a unit. The order
    // matters near whole hours: 120.5 passed directly would give minutes, while its whole part 120
    // gives hours.
    expect(waitUnitOf(Math.trunc(minutes))).toBe(unit);
    // The count must match the unit chosen. 1500 minutes leave 60 over when divided by 1440, so
    // they are not whole days, but they are whole hours and show as "25"; 90 is neither and stays
    // in minutes.
    expect(readAutomation({ id: 'a1', wait_minutes: minutes })).toMatchObject({ wait: shown, waitUnit: unit });
  });

  it('labels known triggers and actions, and shows the label key of unknown ones', () => {
    // A trigger without a translation yields the prefix joined to its stored name, so a value this
    // editor does not know still shows something recognisable instead of an empty label.
    expect([triggerLabel('no_order_days'), triggerLabel('anniversary')]).toEqual(['No order for a while', 'mx_auto_t_anniversary']);
    expect([actionLabel('wallet_credit'), actionLabel('send_sms')]).toEqual(['Add store credit', 'mx_auto_a_send_sms']);
  });
});

describe('shown fields', () => {
  it.each<[string, Partial<AutomationValues>, string[]]>([
    ['send_message on whatsapp', { action: 'send_message', channel: 'whatsapp' }, ['channel', 'message']],
    ['send_message on email', { action: 'send_message', channel: 'email' }, ['channel', 'message', 'subject']],
    ['give_coupon', { action: 'give_coupon' }, ['couponType', 'couponValue', 'couponDays', 'channel', 'message']],
    ['wallet_credit', { action: 'wallet_credit' }, ['amount', 'creditDays', 'channel', 'message']],
    ['add_tag on email', { action: 'add_tag', channel: 'email' }, ['tag']],
    ['no_order_days', { trigger: 'no_order_days' }, ['days', 'channel', 'message']],
  ])('%s', (_case, edit, extra) => {
    // These seven are shown whatever the trigger, action or channel. The rows add what their
    // choice brings; the last row keeps the default action, which is why channel and message
    // appear beside the days.
    const always = ['name', 'active', 'trigger', 'wait', 'waitUnit', 'segment', 'action'];
    // Both sides are sorted because the set lists its fields in the order they were added, which
    // is no part of the rule being checked.
    expect([...shownFields(values({}, edit))].sort()).toEqual([...always, ...extra].sort());
  });
});

describe('validation', () => {
  it('passes the defaults of a named message automation with a message', () => {
    // The message has to be supplied: the default action is send_message, which requires one, and
    // the default message is empty. The name comes from the helper's base record.
    expect(failures(values({}, { message: 'Hi' }))).toEqual({});
  });

  it.each<[string, string, number, boolean, string | null]>([
    ['empty, required', '', 3650, true, REQUIRED],
    ['blanks, required', '  ', 3650, true, REQUIRED],
    ['empty, optional', '', 3650, false, null],
    ['0', '0', 3650, true, range(1, 3650)],
    ['1', '1', 3650, true, null],
    ['the max', '3650', 3650, true, null],
    ['one over the max', '3651', 3650, true, range(1, 3650)],
    ['not a whole number', '1.5', 365, true, range(1, 365)],
    ['with blanks around it', ' 30 ', 365, true, null],
  ])('range rule: %s', (_case, text, max, required, expected) => {
    // "1.5" gets the range message, not the invalid-number one: text that is not all digits
    // becomes NaN, which fails both comparisons just as 0 or 3651 does.
    expect(rangeError(text, max, required)).toBe(expected);
  });

  it.each<[string, string, number, string | null]>([
    ['at the limit with blanks around it', `  ${'n'.repeat(120)}  `, 120, null],
    ['one over the limit', 'n'.repeat(121), 120, maxLen(120)],
    ['empty', '', 40, null],
  ])('length limit: %s', (_case, text, max, expected) => {
    // The length is counted after trimming. The first row is 124 characters long as typed, but 120
    // without its blanks, so it passes.
    expect(maxLengthError(text, max)).toBe(expected);
  });

  it.each<[string, Partial<AutomationValues>, Record<string, string>]>([
    // name
    ['an empty name', { name: '   ' }, { name: REQUIRED }],
    ['a name of 120 characters with blanks', { name: ` ${'n'.repeat(120)} ` }, {}],
    ['a name of 121 characters', { name: 'n'.repeat(121) }, { name: maxLen(120) }],
    // days, only with no_order_days
    ['days 0 with no_order_days', { trigger: 'no_order_days', days: '0' }, { days: range(1, 3650) }],
    ['days empty with no_order_days', { trigger: 'no_order_days', days: '' }, { days: REQUIRED }],
    ['days 3651 with no_order_days', { trigger: 'no_order_days', days: '3651' }, { days: range(1, 3650) }],
    ['days 0 with birthday (hidden)', { trigger: 'birthday', days: '0' }, {}],
    // wait
    ['365 days', { wait: '365', waitUnit: 'days' }, {}],
    ['366 days', { wait: '366', waitUnit: 'days' }, { wait: WAIT }],
    ['8760 hours', { wait: '8760', waitUnit: 'hours' }, {}],
    ['8761 hours', { wait: '8761', waitUnit: 'hours' }, { wait: WAIT }],
    ['525600 minutes', { wait: '525600', waitUnit: 'minutes' }, {}],
    ['525601 minutes', { wait: '525601', waitUnit: 'minutes' }, { wait: WAIT }],
    ['an empty wait', { wait: '' }, {}],
    // coupon value
    ['coupon value 0', { action: 'give_coupon', couponValue: '0' }, {}],
    ['coupon value empty', { action: 'give_coupon', couponValue: ' ' }, { couponValue: REQUIRED }],
    ['coupon value "10."', { action: 'give_coupon', couponValue: '10.' }, { couponValue: NUMBER }],
    ['coupon value ".5"', { action: 'give_coupon', couponValue: '.5' }, { couponValue: NUMBER }],
    ['100 percent', { action: 'give_coupon', couponType: 'percent', couponValue: '100' }, {}],
    ['100.5 percent', { action: 'give_coupon', couponType: 'percent', couponValue: '100.5' }, { couponValue: PERCENT }],
    ['150000 percent', { action: 'give_coupon', couponType: 'percent', couponValue: '150000' }, { couponValue: PERCENT }],
    ['150000 fixed', { action: 'give_coupon', couponType: 'fixed', couponValue: '150000' }, { couponValue: range(0, 100000) }],
    ['100000 fixed', { action: 'give_coupon', couponType: 'fixed', couponValue: '100000' }, {}],
    ['a bad coupon value with send_message (hidden)', { action: 'send_message', couponValue: 'x' }, {}],
    // coupon days
    ['coupon days 366', { action: 'give_coupon', couponDays: '366' }, { couponDays: range(1, 365) }],
    ['coupon days empty', { action: 'give_coupon', couponDays: '' }, { couponDays: REQUIRED }],
    ['coupon days 365', { action: 'give_coupon', couponDays: '365' }, {}],
    // amount
    ['amount 0', { action: 'wallet_credit', amount: '0' }, { amount: POSITIVE }],
    ['amount 0.01', { action: 'wallet_credit', amount: '0.01' }, {}],
    ['amount 100000', { action: 'wallet_credit', amount: '100000' }, {}],
    ['amount 100000.5', { action: 'wallet_credit', amount: '100000.5' }, { amount: range(0, 100000) }],
    ['amount empty', { action: 'wallet_credit', amount: '' }, { amount: REQUIRED }],
    ['amount "12."', { action: 'wallet_credit', amount: '12.' }, { amount: NUMBER }],
    // credit days
    ['credit days empty', { action: 'wallet_credit', amount: '5', creditDays: '' }, {}],
    ['credit days 0', { action: 'wallet_credit', amount: '5', creditDays: '0' }, { creditDays: range(1, 3650) }],
    ['credit days 3651', { action: 'wallet_credit', amount: '5', creditDays: '3651' }, { creditDays: range(1, 3650) }],
    // tag
    ['an empty tag', { action: 'add_tag', tag: ' ' }, { tag: REQUIRED }],
    ['a tag of 41 characters', { action: 'add_tag', tag: 't'.repeat(41) }, { tag: maxLen(40) }],
    ['a tag of 40 characters', { action: 'add_tag', tag: 't'.repeat(40) }, {}],
    ['an empty message with add_tag (hidden)', { action: 'add_tag', tag: 'vip', message: '' }, {}],
    // subject
    ['a subject of 161 characters on email', { channel: 'email', subject: 's'.repeat(161) }, { subject: maxLen(160) }],
    ['a subject of 161 characters on sms (hidden)', { channel: 'sms', subject: 's'.repeat(161) }, {}],
    // message
    ['a message of blanks with send_message', { action: 'send_message', message: '   ' }, { message: REQUIRED }],
    ['a message of blanks with give_coupon', { action: 'give_coupon', message: '   ' }, {}],
    ['a message of 2001 characters', { message: 'm'.repeat(2001) }, { message: maxLen(2000) }],
    ['an empty message with wallet_credit', { action: 'wallet_credit', amount: '5', message: '' }, {}],
  ])('%s', (_case, edit, expected) => {
    // The base record carries a message so that the required-message rule does not add a failure
    // to unrelated rows. The full comparison also proves no second field fails. For the waits,
    // 8761 hours are 525660 minutes, just over the limit of 525600. A percentage of 150000 breaks
    // two limits and reports the percent one, which is tested first.
    expect(failures(values({ action_config: { message: 'Hi' } }, edit))).toEqual(expected);
  });
});

describe('save body', () => {
  it('gives the body of the example in the server order', () => {
    const v = values(
      { is_active: true, trigger: 'no_order_days', trigger_config: { days: 90 }, wait_minutes: 120, segment_id: null, action: 'give_coupon' },
      { name: '  Win back  ', message: '  We miss you {name}  ', couponType: 'fixed', couponValue: '25', couponDays: '30', subject: 'never sent' },
    );
    // The subject typed here must vanish, as the channel is still the default whatsapp. The stored
    // 120 minutes are read as 2 hours and multiplied back to 120.
    const body = automationBody(v);
    // Comparing text makes key order count, which an object comparison would ignore. It also pins
    // the types: the coupon value stays the typed text "25", while the coupon days become the
    // number 30.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        name: 'Win back', trigger: 'no_order_days', action: 'give_coupon', is_active: true, wait_minutes: 120, trigger_config: { days: 90 }, segment_id: null,
        action_config: { channel: 'whatsapp', message: 'We miss you {name}', coupon_type: 'fixed', coupon_value: '25', coupon_days: 30 },
      }),
    );
  });

  it.each<[string, Json, Partial<AutomationValues>, Partial<Json>]>([
    ['a stored wait of 0 unchanged', { wait_minutes: 0 }, {}, { wait_minutes: 0 }],
    ['2 hours switched to days', { wait_minutes: 120 }, { waitUnit: 'days' }, { wait_minutes: 2880 }],
    ['an empty wait', { wait_minutes: 120 }, { wait: '' }, { wait_minutes: 0 }],
    ['25 hours kept', { wait_minutes: 1500 }, {}, { wait_minutes: 1500 }],
    ['no_order_days changed to birthday', { trigger: 'no_order_days', trigger_config: { days: 90 } }, { trigger: 'birthday', days: 'x' }, { trigger: 'birthday', trigger_config: {} }],
    ['a segment kept', { segment_id: 'seg-9' }, {}, { segment_id: 'seg-9' }],
    ['a numeric segment id, as its text', { segment_id: 9 }, {}, { segment_id: '9' }],
    ['all customers', { segment_id: 'seg-9' }, { segment: '' }, { segment_id: null }],
    ['switched off', { is_active: true }, { active: false }, { is_active: false }],
  ])('%s', (_case, record, edit, expected) => {
    // Switching the unit keeps the typed count, so 2 hours become 2 days, or 2880 minutes, rather
    // than the same span in another unit. In the birthday row the days text "x" is never
    // converted, because the trigger config is built from it for no_order_days alone.
    expect(automationBody(values({ action_config: { message: 'Hi' }, ...record }, edit))).toMatchObject(expected);
  });

  it.each<[string, Json, Partial<AutomationValues>, Json]>([
    ['send_message on email with a subject', { action: 'send_message' }, { channel: 'email', subject: '  Hello  ', message: ' Hi ' }, { channel: 'email', message: 'Hi', subject: 'Hello' }],
    ['send_message on email with a blank subject', { action: 'send_message' }, { channel: 'email', subject: '  ', message: 'Hi' }, { channel: 'email', message: 'Hi' }],
    ['a subject typed on email, then sms', { action: 'send_message' }, { channel: 'sms', subject: 'Hello', message: 'Hi' }, { channel: 'sms', message: 'Hi' }],
    ['give_coupon with a blank message', { action: 'give_coupon' }, { message: '  ', couponValue: ' 15 ', couponDays: '14' }, { channel: 'whatsapp', message: '', coupon_type: 'percent', coupon_value: '15', coupon_days: 14 }],
    ['wallet_credit with credit days', { action: 'wallet_credit' }, { amount: ' 12.50 ', creditDays: '30', message: '' }, { channel: 'whatsapp', message: '', amount: '12.50', credit_days: 30 }],
    ['wallet_credit without credit days', { action: 'wallet_credit' }, { amount: '5', creditDays: ' ' }, { channel: 'whatsapp', message: 'Hi', amount: '5' }],
    ['add_tag alone', { action: 'add_tag' }, { tag: ' vip ', channel: 'email', subject: 'x' }, { tag: 'vip' }],
  ])('action_config of %s', (_case, record, edit, expected) => {
    const body = automationBody(values({ action_config: { message: 'Hi' }, ...record }, edit));
    // The text comparison fails on an extra key as well as on a changed order, so it shows that a
    // hidden subject or tag is absent, not merely empty. The amount "12.50" keeps its final zero
    // because it is trimmed but not turned into a number.
    expect(JSON.stringify(body.action_config)).toBe(JSON.stringify(expected));
  });
});

describe('preview body', () => {
  it.each<[string, Partial<AutomationValues>, Json]>([
    ['the message with its blanks', { message: '  Hi {name}  ' }, { channel: 'whatsapp', message: '  Hi {name}  ' }],
    ['a message cut to 2000 characters', { message: 'm'.repeat(2100) }, { channel: 'whatsapp', message: 'm'.repeat(2000) }],
    ['a subject of 200 characters on email, trimmed then cut', { channel: 'email', subject: `  ${'s'.repeat(200)}`, message: 'Hi' }, { channel: 'email', message: 'Hi', subject: 's'.repeat(160) }],
    ['an empty subject on email', { channel: 'email', subject: '', message: 'Hi' }, { channel: 'email', message: 'Hi', subject: '' }],
    ['a subject on sms, left out', { channel: 'sms', subject: 'Hello', message: 'Hi' }, { channel: 'sms', message: 'Hi' }],
    ['a wallet amount of 12., left out', { action: 'wallet_credit', amount: '12.', message: 'Hi' }, { channel: 'whatsapp', message: 'Hi' }],
    ['a wallet amount of 12.5', { action: 'wallet_credit', amount: ' 12.5 ', message: 'Hi' }, { channel: 'whatsapp', message: 'Hi', amount: '12.5' }],
    ['an amount with give_coupon, left out', { action: 'give_coupon', amount: '12.5', message: 'Hi' }, { channel: 'whatsapp', message: 'Hi' }],
  ])('%s', (_case, edit, config) => {
    const body = automationPreviewBody(values({}, edit));
    // The fallback action mirrors the reader's default for a record without one. The message keeps
    // its blanks here, unlike in a save, and an empty subject on email is still sent. Trimming
    // before cutting matters for the long subject: cutting first would spend two of the 160
    // characters on the leading blanks and leave 158.
    expect(JSON.stringify(body)).toBe(JSON.stringify({ trigger: 'first_order', action: edit.action ?? 'send_message', action_config: config }));
  });
});

describe('requests of a record without an id', () => {
  const { server, rec } = mockServer();
  it.each<[string, (api: ApiClient) => Promise<unknown>]>([
    ['save', (api) => saveAutomation(api, '', values())],
    ['delete', (api) => deleteAutomation(api, '')],
    ['preview', (api) => previewAutomation(api, '', values())],
    ['test', (api) => testAutomation(api, '', values())],
  ])('%s sends nothing and fails with "Not found"', async (_case, call) => {
    // The request functions are async, so the exception for an empty id arrives as a rejected
    // promise and not as a throw from the call itself. The default values would not pass
    // validation, having no message, but the path is built before the body and saving does not
    // validate.
    const e = await apiFailure(call(merchantSession().api));
    expect(e.message).toBe('Not found');
    // The recorded calls are read after this wait, so that a request sent by mistake is not missed
    // by looking too early.
    await rec.idle();
    expect(rec.calls()).toEqual([]);
  });

  it('puts the id into the path as one segment', async () => {
    server.use(http.delete(apiUrl('merchant/marketing/automations/:id'), () => HttpResponse.json({ deleted: true })));
    await deleteAutomation(merchantSession().api, 'a/1?x');
    // The slash and the question mark must arrive escaped. Unescaped, "a/1?x" would split into two
    // path segments and start a query, and the deletion would address something other than this
    // id.
    expect(rec.calls()).toEqual(['DELETE merchant/marketing/automations/a%2F1%3Fx']);
  });
});
