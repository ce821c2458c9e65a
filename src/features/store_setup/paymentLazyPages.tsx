import { lazyPage } from '../../ui/lazyPage';

// The payment and currency settings are off the start-up road: fetched when first opened.

/** `PaymentMethodsScreen`, loaded on first use. */
export const LazyPaymentMethodsScreen = lazyPage<object>(() => import('./PaymentMethodsScreen').then((m) => m.PaymentMethodsScreen));

/** `CurrenciesScreen`, loaded on first use. */
export const LazyCurrenciesScreen = lazyPage<object>(() => import('./CurrenciesScreen').then((m) => m.CurrenciesScreen));
