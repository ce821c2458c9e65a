import { COLORS } from '../../../core/theme';
import type { Json } from '../../../core/json';
import { ThemeDefinition, ThemeOptions, type StyleKey } from '../records';
import { tPrefixed } from '../../../core/i18n/translate';
import type { MessageKey } from '../../../core/i18n/translate';

/** The corner radius the slider offers: 0 to 32 in steps of 2. */
export const RADIUS_MIN = 0;
export const RADIUS_MAX = 32;
export const RADIUS_STEP = 2;

/**
 * A colour text as a CSS colour: one leading "#" is dropped and exactly six
 * hexadecimal digits must remain; anything else (and a missing value) gives
 * the fallback.
 */
export function parseHexColor(text: string | null | undefined, fallback: string = COLORS.brand): string {
  if (typeof text !== 'string') return fallback;
  const digits = text.replace('#', '');
  return /^[0-9A-Fa-f]{6}$/.test(digits) ? `#${digits.toUpperCase()}` : fallback;
}

/** The body for a colour typed or picked: "#" put in front when it was left out, the letters as typed. */
export function colorBody(token: string, typed: string): Json | null {
  if (typed === '') return null;
  return { colors: { [token]: typed.startsWith('#') ? typed : `#${typed}` } };
}

/** Where the slider stands: the value being dragged, else the stored one, held in range. */
export function sliderRadius(drag: number | null, stored: number): number {
  return Math.min(RADIUS_MAX, Math.max(RADIUS_MIN, drag ?? stored));
}

/** The body for a released slider: a whole number on the slider's steps, in range. */
export function radiusBody(value: number): Json {
  const stepped = Math.round(value / RADIUS_STEP) * RADIUS_STEP;
  return { radius: Math.min(RADIUS_MAX, Math.max(RADIUS_MIN, stepped)) };
}

/** One drop-down of the look card. */
export interface LookField {
  /** Its label is "th_t_" + key; its body is { key: value }. */
  key: StyleKey | 'ratio';
  labelKey: MessageKey;
  items: (options: unknown) => string[];
  current: (definition: unknown) => string;
  itemText: (value: string) => string;
}

const styleField = (key: StyleKey, labelKey: MessageKey, prefix: string): LookField => ({
  key,
  labelKey,
  items: (o) => ThemeOptions.styleValues(o, key),
  current: (d) => ThemeDefinition.style(d, key),
  itemText: (v) => tPrefixed(prefix, v),
});

/** The look card's drop-downs, in the order shown. */
export const LOOK_FIELDS: readonly LookField[] = [
  styleField('font', 'th_t_font', 'th_font_'),
  styleField('header', 'th_t_header', 'th_o_'),
  styleField('card', 'th_t_card', 'th_o_'),
  { key: 'ratio', labelKey: 'th_t_ratio', items: (o) => ThemeOptions.cardRatios(o), current: (d) => ThemeDefinition.cardRatio(d), itemText: (v) => v },
  styleField('footer', 'th_t_footer', 'th_o_'),
  styleField('buttons', 'th_t_buttons', 'th_o_'),
  styleField('mode', 'th_t_mode', 'th_o_'),
];
