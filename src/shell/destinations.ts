import { t } from '../core/i18n/translate';
import type { Json } from '../core/json';
import { counterOf } from './pulse';

/** One main destination of the shell, in the bottom bar and the side rail. */
export interface NavDestination {
  icon: string;
  selectedIcon: string;
  label: string;
  /** Shown when 1 or more. */
  badge: number;
}

/** Fixed tab indexes of the main shell. */
export const TAB_HOME = 0;
export const TAB_ORDERS = 1;
export const TAB_PAYMENTS = 2;
export const TAB_PRODUCTS = 3;
export const TAB_MORE = 4;

/** Below this width the shell shows a bottom bar, from it the side rail. */
export const RAIL_MIN_WIDTH = 900;

/** The five destinations, in tab order, with badges from the pulse's counters. */
export function shellDestinations(counters: Json): NavDestination[] {
  return [
    { icon: 'dashboard', selectedIcon: 'space_dashboard', label: t('nav_home'), badge: 0 },
    { icon: 'receipt', selectedIcon: 'receipt_long', label: t('nav_orders'), badge: counterOf(counters, 'new_orders') },
    { icon: 'payments', selectedIcon: 'payments', label: t('nav_payments'), badge: counterOf(counters, 'awaiting_payment_confirmation') },
    { icon: 'inventory_2', selectedIcon: 'inventory_2', label: t('nav_products'), badge: 0 },
    { icon: 'more_horiz', selectedIcon: 'more_horiz', label: t('nav_more'), badge: 0 },
  ];
}
