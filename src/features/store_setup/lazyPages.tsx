import type { SessionState } from '../../core/session/SessionState';
import { lazyPage } from '../../ui/lazyPage';
import { loadOnboardingWizard } from './wizard/wizardLoader';
import type { StoreIdentityScreenProps } from './identity/StoreIdentityScreen';

// The shell and the store tools reach these through the index; their code is fetched when first shown.

/** `ShippingScreen`, loaded on first use. */
export const LazyShippingScreen = lazyPage<object>(() => import('./shipping/ShippingScreen').then((m) => m.ShippingScreen));

/** `OnboardingWizard`, loaded on first use (the home of a merchant without a store). */
export const LazyOnboardingWizard = lazyPage<{ session: SessionState }>(loadOnboardingWizard);

/** `StoreIdentityScreen`, loaded on first use. */
export const LazyStoreIdentityScreen = lazyPage<StoreIdentityScreenProps>(() => import('./identity/StoreIdentityScreen').then((m) => m.StoreIdentityScreen));

/** `TaxesScreen`, loaded on first use. */
export const LazyTaxesScreen = lazyPage<object>(() => import('./taxes/TaxesScreen').then((m) => m.TaxesScreen));

// Payments, currencies, domains, notification templates and the team are opened from the store tools.

/** `PaymentMethodsScreen`, loaded on first use. */
export const LazyPaymentMethodsScreen = lazyPage<object>(() => import('./payments/PaymentMethodsScreen').then((m) => m.PaymentMethodsScreen));

/** `CurrenciesScreen`, loaded on first use. */
export const LazyCurrenciesScreen = lazyPage<object>(() => import('./currencies/CurrenciesScreen').then((m) => m.CurrenciesScreen));

/** `DomainsScreen`, loaded on first use. */
export const LazyDomainsScreen = lazyPage<object>(() => import('./domains/DomainsScreen').then((m) => m.DomainsScreen));

/** `NotificationTemplatesScreen`, loaded on first use. */
export const LazyNotificationTemplatesScreen = lazyPage<object>(() => import('./templates/NotificationTemplatesScreen').then((m) => m.NotificationTemplatesScreen));

/** `TeamScreen`, loaded on first use. */
export const LazyTeamScreen = lazyPage<object>(() => import('./team/TeamScreen').then((m) => m.TeamScreen));
