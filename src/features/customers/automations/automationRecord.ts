import { ApiException } from '../../../core/api/ApiException';
import type { ApiClient } from '../../../core/api/ApiClient';
import { t, tPrefixed, type MessageKey } from '../../../core/i18n/translate';
import { seg, type Json } from '../../../core/json';
import { Automation, AutomationActionConfig as Config } from '../records';

/**
 * One automation as the server sends it and as the editor saves it: the
 * tables of triggers, actions, channels and wait units, the editor's values
 * read from the record, the checks of every field and the save body.
 */

export const AUTOMATION_TRIGGERS = ['first_order', 'order_placed', 'order_delivered', 'no_order_days', 'abandoned_cart', 'birthday'] as const;
export type AutomationTrigger = (typeof AUTOMATION_TRIGGERS)[number];
export const TRIGGER_LABELS: Record<AutomationTrigger, MessageKey> = {
  first_order: 'mx_auto_t_first_order',
  order_placed: 'mx_auto_t_order_placed',
  order_delivered: 'mx_auto_t_order_delivered',
  no_order_days: 'mx_auto_t_no_order_days',
  abandoned_cart: 'mx_auto_t_abandoned_cart',
  birthday: 'mx_auto_t_birthday',
};

export const AUTOMATION_ACTIONS = ['send_message', 'give_coupon', 'wallet_credit', 'add_tag'] as const;
export type AutomationAction = (typeof AUTOMATION_ACTIONS)[number];
export const ACTION_LABELS: Record<AutomationAction, MessageKey> = {
  send_message: 'mx_auto_a_send_message',
  give_coupon: 'mx_auto_a_give_coupon',
  wallet_credit: 'mx_auto_a_wallet_credit',
  add_tag: 'mx_auto_a_add_tag',
};

export const AUTOMATION_CHANNELS = ['whatsapp', 'sms', 'email'] as const;
export type AutomationChannel = (typeof AUTOMATION_CHANNELS)[number];
export const CHANNEL_LABELS: Record<AutomationChannel, MessageKey> = { whatsapp: 'mx_ch_whatsapp', sms: 'mx_ch_sms', email: 'mx_ch_email' };

export const WAIT_UNITS = ['minutes', 'hours', 'days'] as const;
export type WaitUnit = (typeof WAIT_UNITS)[number];
/** Minutes in one of each unit. */
const waitUnitFactors: Record<WaitUnit, number> = { minutes: 1, hours: 60, days: 1440 };
export const WAIT_UNIT_LABELS: Record<WaitUnit, MessageKey> = { minutes: 'pae_unit_minutes', hours: 'pae_unit_hours', days: 'pae_unit_days' };

export const AUTOMATION_COUPON_TYPES = ['percent', 'fixed'] as const;
export type AutomationCouponType = (typeof AUTOMATION_COUPON_TYPES)[number];
export const COUPON_TYPE_LABELS: Record<AutomationCouponType, MessageKey> = { percent: 'pae_coupon_percent', fixed: 'pae_coupon_fixed' };

/** A trigger's label; a trigger without one shows its label key. */
export function triggerLabel(trigger: string): string {
  return tPrefixed('mx_auto_t_', trigger);
}

/** An action's label; an action without one shows its label key. */
export function actionLabel(action: string): string {
  return tPrefixed('mx_auto_a_', action);
}

export function channelLabel(channel: string): string {
  return tPrefixed('mx_ch_', channel);
}

/** The longest wait the server runs: a year of minutes. */
const MAX_WAIT_MINUTES = 525_600;
const NAME_MAX = 120;
const TAG_MAX = 40;
const SUBJECT_MAX = 160;
export const MESSAGE_MAX = 2000;
const DAYS_MAX = 3650;
const COUPON_DAYS_MAX = 365;
const CREDIT_DAYS_MAX = 3650;
const AMOUNT_MAX = 100_000;
const DECIMAL = /^\d+(\.\d+)?$/;
const WHOLE = /^\d+$/;

/** The editor's values: every field as its text, every choice as its value. */
export interface AutomationValues {
  name: string;
  active: boolean;
  trigger: string;
  days: string;
  wait: string;
  waitUnit: WaitUnit;
  /** "" for all customers. */
  segment: string;
  action: string;
  channel: string;
  message: string;
  subject: string;
  couponType: AutomationCouponType;
  couponValue: string;
  couponDays: string;
  amount: string;
  creditDays: string;
  tag: string;
}

/** The unit a stored wait is shown in: whole days, else minutes unless whole hours. */
export function waitUnitOf(minutes: number): WaitUnit {
  if (minutes > 0 && minutes % 1440 === 0) return 'days';
  if (minutes % 60 !== 0) return 'minutes';
  return 'hours';
}

/** The editor's values read from a record; what is missing, or of another shape, takes the editor's default. */
export function readAutomation(record: Json): AutomationValues {
  const config = Automation.actionConfig(record);
  const minutes = Math.trunc(Automation.waitMinutes(record));
  const unit = waitUnitOf(minutes);
  return {
    name: Automation.nameText(record),
    active: Automation.isActive(record),
    trigger: Automation.trigger(record) || 'first_order',
    days: Automation.triggerDays(record),
    wait: String(Math.trunc(minutes / waitUnitFactors[unit])),
    waitUnit: unit,
    segment: Automation.segmentId(record),
    action: Automation.action(record) || 'send_message',
    channel: Config.channel(config) || 'whatsapp',
    message: Config.message(config),
    subject: Config.subject(config),
    couponType: Config.couponIsFixed(config) ? 'fixed' : 'percent',
    couponValue: Config.couponValue(config),
    couponDays: Config.couponDays(config),
    amount: Config.amount(config),
    creditDays: Config.creditDays(config),
    tag: Config.tag(config),
  };
}

/** The fields the editor shows for these choices; the others keep their values but are neither checked nor saved. */
export function shownFields(v: AutomationValues): ReadonlySet<keyof AutomationValues> {
  const out = new Set<keyof AutomationValues>(['name', 'active', 'trigger', 'wait', 'waitUnit', 'segment', 'action']);
  if (v.trigger === 'no_order_days') out.add('days');
  if (v.action === 'give_coupon') for (const k of ['couponType', 'couponValue', 'couponDays'] as const) out.add(k);
  if (v.action === 'wallet_credit') for (const k of ['amount', 'creditDays'] as const) out.add(k);
  if (v.action === 'add_tag') out.add('tag');
  else {
    out.add('channel');
    out.add('message');
    if (v.channel === 'email') out.add('subject');
  }
  return out;
}

/** Whether the message panel (preview and test) belongs to this action. */
export function sendsMessage(action: string): boolean {
  return action !== 'add_tag';
}

/** "At most :max characters" when the trimmed text is longer; else null. */
export function maxLengthError(text: string, max: number): string | null {
  return text.trim().length > max ? t('pae_err_max_len', { max }) : null;
}

/** A whole number from 1 to max; empty passes only when the field is optional. */
export function rangeError(text: string, max: number, required = true): string | null {
  const s = text.trim();
  if (s === '') return required ? t('required') : null;
  const n = WHOLE.test(s) ? Number(s) : Number.NaN;
  return n >= 1 && n <= max ? null : t('pae_err_range', { min: 1, max });
}

/** The wait as typed: its whole number, 0 when empty or not a whole number. */
function waitCount(text: string): number {
  const s = text.trim();
  return WHOLE.test(s) ? Number(s) : 0;
}

export function waitMinutes(v: Pick<AutomationValues, 'wait' | 'waitUnit'>): number {
  return waitCount(v.wait) * waitUnitFactors[v.waitUnit];
}

function requiredText(text: string): string | null {
  return text.trim() === '' ? t('required') : null;
}

function decimalError(text: string): string | null {
  const s = text.trim();
  if (s === '') return t('required');
  return DECIMAL.test(s) ? null : t('invalid_number');
}

function couponValueError(text: string, type: AutomationCouponType): string | null {
  const bad = decimalError(text);
  if (bad !== null) return bad;
  const x = Number(text.trim());
  if (type === 'percent' && x > 100) return t('pae_err_percent');
  return x > AMOUNT_MAX ? t('pae_err_range', { min: 0, max: AMOUNT_MAX }) : null;
}

function amountError(text: string): string | null {
  const bad = decimalError(text);
  if (bad !== null) return bad;
  const x = Number(text.trim());
  if (x <= 0) return t('pae_err_positive');
  return x > AMOUNT_MAX ? t('pae_err_range', { min: 0, max: AMOUNT_MAX }) : null;
}

/** The message of each shown field that fails, the first failing rule of each; hidden fields are not checked. */
export function validateAutomation(v: AutomationValues): Partial<Record<keyof AutomationValues, string | null>> {
  const shown = shownFields(v);
  const out: Partial<Record<keyof AutomationValues, string | null>> = {};
  out.name = requiredText(v.name) ?? maxLengthError(v.name, NAME_MAX);
  if (shown.has('days')) out.days = rangeError(v.days, DAYS_MAX);
  out.wait = waitMinutes(v) > MAX_WAIT_MINUTES ? t('pae_err_wait') : null;
  if (shown.has('couponValue')) out.couponValue = couponValueError(v.couponValue, v.couponType);
  if (shown.has('couponDays')) out.couponDays = rangeError(v.couponDays, COUPON_DAYS_MAX);
  if (shown.has('amount')) out.amount = amountError(v.amount);
  if (shown.has('creditDays')) out.creditDays = rangeError(v.creditDays, CREDIT_DAYS_MAX, false);
  if (shown.has('tag')) out.tag = requiredText(v.tag) ?? maxLengthError(v.tag, TAG_MAX);
  if (shown.has('subject')) out.subject = maxLengthError(v.subject, SUBJECT_MAX);
  if (shown.has('message')) out.message = (v.action === 'send_message' ? requiredText(v.message) : null) ?? maxLengthError(v.message, MESSAGE_MAX);
  return out;
}

/** The server's names for the errors of each field, so its refusals show under the field they are about. */
export const SERVER_FIELD_NAMES: Partial<Record<keyof AutomationValues, readonly string[]>> = {
  active: ['is_active'],
  days: ['trigger_config.days', 'trigger_config'],
  wait: ['wait_minutes'],
  segment: ['segment_id'],
  channel: ['action_config.channel'],
  message: ['action_config.message'],
  subject: ['action_config.subject'],
  couponType: ['action_config.coupon_type'],
  couponValue: ['action_config.coupon_value'],
  couponDays: ['action_config.coupon_days'],
  amount: ['action_config.amount'],
  creditDays: ['action_config.credit_days'],
  tag: ['action_config.tag'],
};

/** The save body: the shown fields in their saved forms, keys in the server's order. */
export function automationBody(v: AutomationValues): Json {
  const config: Json = {};
  if (v.action !== 'add_tag') {
    config.channel = v.channel;
    config.message = v.message.trim();
    if (v.channel === 'email' && v.subject.trim() !== '') config.subject = v.subject.trim();
  }
  if (v.action === 'give_coupon') {
    config.coupon_type = v.couponType;
    config.coupon_value = v.couponValue.trim();
    config.coupon_days = Number(v.couponDays.trim());
  }
  if (v.action === 'wallet_credit') {
    config.amount = v.amount.trim();
    if (v.creditDays.trim() !== '') config.credit_days = Number(v.creditDays.trim());
  }
  if (v.action === 'add_tag') config.tag = v.tag.trim();
  return {
    name: v.name.trim(),
    trigger: v.trigger,
    action: v.action,
    is_active: v.active,
    wait_minutes: waitMinutes(v),
    trigger_config: v.trigger === 'no_order_days' ? { days: Number(v.days.trim()) } : {},
    segment_id: v.segment === '' ? null : v.segment,
    action_config: config,
  };
}

/** The preview's and the test's body: the message as typed (cut to its limit), never trimmed. */
export function automationPreviewBody(v: AutomationValues): Json {
  const config: Json = { channel: v.channel, message: v.message.slice(0, MESSAGE_MAX) };
  if (v.channel === 'email') config.subject = v.subject.trim().slice(0, SUBJECT_MAX);
  if (v.action === 'wallet_credit' && DECIMAL.test(v.amount.trim())) config.amount = v.amount.trim();
  return { trigger: v.trigger, action: v.action, action_config: config };
}

// A record without an id names no automation: its requests would reach the collection instead.
function recordPath(automation: string, rest = ''): string {
  if (automation === '') throw new ApiException(404, t('not_found'), 'not_found');
  return `merchant/marketing/automations/${seg(automation)}${rest}`;
}

/** Saves the values over the automation; the answer is not read. */
export async function saveAutomation(api: ApiClient, automation: string, v: AutomationValues): Promise<void> {
  await api.put(recordPath(automation), automationBody(v));
}

export async function deleteAutomation(api: ApiClient, automation: string): Promise<void> {
  await api.delete(recordPath(automation));
}

/** The server's rendering of the current message. */
export async function previewAutomation(api: ApiClient, automation: string, v: AutomationValues): Promise<Json> {
  return api.post(recordPath(automation, '/preview'), automationPreviewBody(v));
}

/** Sends the current message to the signed-in user; the answer names where it went. */
export async function testAutomation(api: ApiClient, automation: string, v: AutomationValues): Promise<Json> {
  return api.post(recordPath(automation, '/test'), automationPreviewBody(v));
}
