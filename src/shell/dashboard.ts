import { currentLanguage, t } from '../core/i18n/translate';
import { isObj, obj, str, toNum, type Json } from '../core/json';
import { formatMoney } from '../ui/format';

/** "Good morning" before noon, "Good evening" from 12:00, followed by the first name when there is one. */
export function greeting(hour: number, userName: string, lang = currentLanguage()): string {
  const hello = hour < 12 ? t('dash_morning') : t('dash_evening');
  const blank = userName.indexOf(' ');
  const first = blank === -1 ? userName : userName.slice(0, blank);
  if (first === '') return hello;
  return `${hello}${lang === 'ar' ? '، ' : ', '}${first}`;
}

/** The pill under today's sales: the change against yesterday, or that there is nothing to compare. */
export function changeText(change: number | null): string {
  const { before, value, after } = changeParts(change);
  return before + value + after;
}

export interface ChangeParts {
  before: string;
  /** The signed figure with its "%" sign; empty when there is nothing to compare. */
  value: string;
  after: string;
}

// Stands in for the figure while the sentence around it is translated.
const FIGURE = '\u0001';

/**
 * The pill's text split around the signed percentage, so the figure can be
 * shown as one left-to-right run: inside Arabic text a bare "-3%" would
 * otherwise show its sign on the wrong side ("3%-").
 */
export function changeParts(change: number | null): ChangeParts {
  if (change === null) return { before: t('no_yesterday'), value: '', after: '' };
  const figure = change > 0 ? `+${change}` : String(change);
  const text = t('vs_yesterday', { p: FIGURE });
  const at = text.indexOf(FIGURE);
  if (at < 0) return { before: text, value: '', after: '' };
  let before = text.slice(0, at);
  let after = text.slice(at + FIGURE.length);
  let value = figure;
  // The "%" belongs to the figure, whichever side the language writes it on.
  const trailing = /^\s?%/.exec(after);
  const leading = /%\s?$/.exec(before);
  if (trailing) {
    value += trailing[0];
    after = after.slice(trailing[0].length);
  } else if (leading) {
    value = leading[0] + value;
    before = before.slice(0, before.length - leading[0].length);
  }
  return { before, value, after };
}

export interface DashboardLayout {
  /** Left and right padding of the content. */
  padding: number;
  /** Width of the content: the body less the padding, at most 1240. */
  contentWidth: number;
  tilesPerRow: 2 | 4;
  tileWidth: number;
  /** Recent orders as a table (else as cards). */
  table: boolean;
  /** The main and side groups stand side by side (else in one column, side group first). */
  sideBySide: boolean;
}

export const CONTENT_MAX = 1240;
export const TILE_GAP = 16;

/** The dashboard's layout for the width W available to the page body (not the window's). */
export function dashboardLayout(bodyWidth: number): DashboardLayout {
  const padding = bodyWidth >= 1100 ? 28 : 16;
  const contentWidth = Math.max(0, Math.min(CONTENT_MAX, bodyWidth - 2 * padding));
  const tilesPerRow = contentWidth >= 760 ? 4 : 2;
  return {
    padding,
    contentWidth,
    tilesPerRow,
    tileWidth: (contentWidth - (tilesPerRow - 1) * TILE_GAP) / tilesPerRow,
    table: bodyWidth >= 760,
    sideBySide: bodyWidth >= 1100,
  };
}

/** The today card's mascot needs a window at least this wide. */
export const MASCOT_MIN_WINDOW = 520;

export interface ChartBar {
  value: number;
  /** Bar height in px: 4 to 154, never negative. */
  height: number;
  /** Day of the month: the last piece of the date. */
  day: string;
  tooltip: string;
  /** The newest day, drawn with the accent gradient. */
  last: boolean;
}

export const BAR_MAX = 150;
export const BAR_MIN = 4;

/** One bar per entry of "series", scaled to the largest day. */
export function chartBars(series: Json[]): ChartBar[] {
  const values = series.map((e) => {
    const sales = e.sales;
    const amount = isObj(sales) ? sales.amount : undefined;
    return toNum(amount === undefined || amount === null ? '0' : amount, 0);
  });
  const max = values.reduce((m, v) => Math.max(m, v), 0);
  return series.map((e, i) => {
    // A refund-heavy day can sum below zero; it draws as an empty day, not a bar pointing down.
    const v = Math.max(0, values[i]);
    const date = str(e, 'date');
    const pieces = date.split('-');
    return {
      value: values[i],
      height: max !== 0 ? (v * BAR_MAX) / max + BAR_MIN : BAR_MIN,
      day: pieces[pieces.length - 1],
      tooltip: `${date}: ${formatMoney(e.sales)} · ${str(e, 'orders')}`,
      last: i === series.length - 1,
    };
  });
}

/** The checklist's progress as 0 to 100, whatever the server sent. */
export function progressPercent(checklist: Json): number {
  const p = toNum(checklist.percent, 0);
  return Math.min(100, Math.max(0, p));
}

/** Payments waiting for confirmation, as a whole number. */
export function awaitingCount(data: Json): number {
  return Math.trunc(toNum(obj(data, 'attention').awaiting_payment_confirmation, 0));
}

/** The WhatsApp click-to-chat address that shares the store without a phone number. */
export function shareOnWhatsAppUrl(storeUrl: string): string {
  return `https://wa.me/?text=${encodeURIComponent(t('dash_share_text', { url: storeUrl }))}`;
}
