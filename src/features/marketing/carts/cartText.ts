import { t } from '../../../core/i18n/translate';
import { formatDate, formatMoney } from '../../../ui/format';
import { Cart } from '../records';

/** Who left the cart: the phone, else the e-mail address; null when it has neither. */
export function cartContact(cart: unknown): string | null {
  const phone = Cart.phone(cart);
  if (phone !== '') return phone;
  const email = Cart.email(cart);
  return email !== '' ? email : null;
}

/** One part of a cart's line: figures (`ltr`) keep their own order inside Arabic text. */
export interface LinePart {
  text: string;
  ltr: boolean;
}

/** The items, the value and when it was left, then the reminders only once one was sent; joined with " · ". */
export function cartLine(cart: unknown): LinePart[] {
  const parts: LinePart[] = [
    { text: t('mk_items', { n: Cart.itemsCount(cart) }), ltr: false },
    { text: formatMoney(Cart.value(cart)), ltr: true },
    { text: formatDate(Cart.abandonedAt(cart)), ltr: true },
  ];
  const sent = Cart.remindersSent(cart);
  if (sent > 0) parts.push({ text: t('mk_reminded', { n: sent }), ltr: false });
  return parts;
}
