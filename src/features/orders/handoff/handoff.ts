import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { HandoffRow } from '../records';
import { formatMoney } from '../../../ui/format';

/** A day as the sheet shows and sends it: local year-month-day. */
export function dayText(day: Date): string {
  const p2 = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${p2(day.getMonth() + 1)}-${p2(day.getDate())}`;
}

/** The title of one parcel: order number and customer. */
export function handoffRowTitle(row: Json): string {
  return `${t('order_n', { n: HandoffRow.order(row) })} · ${HandoffRow.name(row)}`;
}

/**
 * The sheet as plain text: the carrier and day, then one line per parcel
 * with its non-empty parts joined by " | "; no line break after the last.
 */
export function handoffText(carrierName: string, day: string, rows: readonly Json[]): string {
  const lines = rows.map((r) => {
    const parts = [
      t('order_n', { n: HandoffRow.order(r) }),
      HandoffRow.name(r),
      HandoffRow.phone(r),
      HandoffRow.address(r),
      HandoffRow.hasCod(r) ? `${t('cod_amount')}: ${formatMoney(HandoffRow.cod(r))}` : '',
      HandoffRow.tracking(r),
    ];
    return parts.filter((p) => p !== '').join(' | ');
  });
  return [`${carrierName} · ${day}`, ...lines].join('\n');
}
