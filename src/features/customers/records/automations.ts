/**
 * The automation records: an automation with its trigger and action
 * settings and counters, the recipes it may start from, its runs, the
 * message preview and the settings answer's channels. They stay the server's
 * maps; these readers apply the defaults.
 */
import { isObj, readersOf, type Json } from '../../../core/json';
import type { IdJson } from '../../../core/json';

export interface AutomationTriggerConfigJson {
  days: number;
}

export interface AutomationActionConfigJson {
  channel: string;
  message: string;
  subject: string;
  coupon_type: 'percent' | 'fixed';
  coupon_value: string;
  coupon_days: number;
  amount: string;
  credit_days: number | null;
  tag: string;
}

export interface AutomationJson {
  id: IdJson;
  name: string;
  is_active: boolean;
  trigger: string;
  action: string;
  wait_minutes: number;
  segment_id: IdJson | null;
  trigger_config: AutomationTriggerConfigJson;
  action_config: AutomationActionConfigJson;
  placeholders: string[];
  stats: Record<string, number>;
}

const a = readersOf<AutomationJson>();
const tc = readersOf<AutomationTriggerConfigJson>();
const ac = readersOf<AutomationActionConfigJson>();

export type Automation = Json;

export const Automation = {
  id: (x: unknown): string => a.str(x, 'id'),
  name: (x: unknown): string => a.str(x, 'name'),
  /** The name as sent, bidi controls kept: the editor sends it back as it was. */
  nameText: (x: unknown): string => a.text(x, 'name'),
  isActive: (x: unknown): boolean => a.bool(x, 'is_active'),
  trigger: (x: unknown): string => a.str(x, 'trigger'),
  action: (x: unknown): string => a.str(x, 'action'),
  waitMinutes: (x: unknown): number => a.num(x, 'wait_minutes'),
  segmentId: (x: unknown): string => a.str(x, 'segment_id'),
  /** The days without an order; "60" when not set. */
  triggerDays: (x: unknown): string => tc.str(a.obj(x, 'trigger_config'), 'days', '60'),
  /** {} when not a map. */
  actionConfig: (x: unknown): Json => a.obj(x, 'action_config'),
  placeholders: (x: unknown): string[] => a.strList(x, 'placeholders'),
  /** The run counters: whole numbers added up, a counter that is not a number counting 0. */
  runCount: (x: unknown): number =>
    Object.values(a.obj(x, 'stats')).reduce<number>((sum, v) => sum + (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0), 0),
};

/**
 * An automation's action settings; each reads to the editor's default. The texts a merchant wrote come as sent,
 * bidi controls kept, since the editor sends them back: a save of another field must not rewrite them.
 */
export const AutomationActionConfig = {
  channel: (x: unknown): string => ac.str(x, 'channel'),
  message: (x: unknown): string => ac.text(x, 'message'),
  subject: (x: unknown): string => ac.text(x, 'subject'),
  /** Only "fixed" is a fixed amount; anything else is a percentage. */
  couponIsFixed: (x: unknown): boolean => ac.raw(x, 'coupon_type') === 'fixed',
  couponValue: (x: unknown): string => ac.str(x, 'coupon_value', '10'),
  couponDays: (x: unknown): string => ac.str(x, 'coupon_days', '14'),
  amount: (x: unknown): string => ac.str(x, 'amount'),
  creditDays: (x: unknown): string => ac.str(x, 'credit_days'),
  tag: (x: unknown): string => ac.text(x, 'tag'),
};

export interface RecipeJson {
  key: string;
  name: string;
}

const rc = readersOf<RecipeJson>();

export type Recipe = Json;

export const Recipe = {
  key: (x: unknown): string => rc.str(x, 'key'),
  name: (x: unknown): string => rc.str(x, 'name'),
};

/** GET merchant/marketing/automations: the automations ("data"), the recipes and the channels that are on. */
export interface AutomationListJson {
  data: AutomationJson[];
  recipes: RecipeJson[];
  channels: Record<string, boolean>;
}

const al = readersOf<AutomationListJson>();

export const AutomationList = {
  recipes: (l: unknown): Recipe[] => al.list(l, 'recipes'),
  /** Only the value true turns a channel on. */
  anyChannelOn: (l: unknown): boolean => Object.values(al.obj(l, 'channels')).some((v) => v === true),
};

/** The answer of POST merchant/marketing/automations. */
export const CreatedAutomation = {
  /** The new automation; null when the answer carries none. */
  automation: (x: unknown): Automation | null => readersOf<{ automation: AutomationJson }>().objOrNull(x, 'automation'),
};

export interface AutomationRunJson {
  status: string;
  result: string | null;
  due_at: string;
  customer: { name: string };
}

const ru = readersOf<AutomationRunJson>();
const rcu = readersOf<AutomationRunJson['customer']>();

export type AutomationRun = Json;

export const AutomationRun = {
  status: (x: unknown): string => ru.str(x, 'status'),
  /** The result once it ran; null while it has none (a result that is not a text counts as none). */
  result: (x: unknown): string | null => (typeof ru.raw(x, 'result') === 'string' ? ru.str(x, 'result') : null),
  /** The time as sent, for the formatter. */
  dueAt: (x: unknown): unknown => ru.raw(x, 'due_at'),
  customerName: (x: unknown): string => rcu.str(ru.obj(x, 'customer'), 'name'),
};

/** The answer of an automation's preview. */
export interface AutomationPreviewJson {
  text: string | null;
  subject: string | null;
  placeholders: string[];
  unknown: string[];
}

const pv = readersOf<AutomationPreviewJson>();
const PLACEHOLDERS: keyof AutomationPreviewJson = 'placeholders';

export const AutomationPreview = {
  /** Plain text; "" when missing or null. */
  text: (x: unknown): string => pv.str(x, 'text'),
  /** The subject's text as sent; null when missing or null. */
  subject: (x: unknown): string | null => (pv.has(x, 'subject') ? pv.text(x, 'subject') : null),
  /** Null when the answer does not name the placeholders at all. */
  placeholders: (x: unknown): string[] | null => (isObj(x) && PLACEHOLDERS in x ? pv.strList(x, 'placeholders') : null),
  unknown: (x: unknown): string[] => pv.strList(x, 'unknown'),
};

/** The answer of an automation's test send. */
export const AutomationTestAnswer = {
  /** Where the message went; "" when the answer does not say. */
  to: (x: unknown): string => readersOf<{ to: string }>().str(x, 'to'),
};
