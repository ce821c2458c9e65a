import type { SessionState } from '../../core/session/SessionState';
import { lazyPage } from '../../ui/lazyPage';
import { loadOnboardingWizard } from './wizardLoader';
import type { StoreIdentityScreenProps } from './StoreIdentityScreen';

// The shell reaches these through the index; their code is fetched when first shown.

/** `ShippingScreen`, loaded on first use. */
export const LazyShippingScreen = lazyPage<object>(() => import('./ShippingScreen').then((m) => m.ShippingScreen));

/** `OnboardingWizard`, loaded on first use (the home of a merchant without a store). */
export const LazyOnboardingWizard = lazyPage<{ session: SessionState }>(loadOnboardingWizard);

/** `StoreIdentityScreen`, loaded on first use. */
export const LazyStoreIdentityScreen = lazyPage<StoreIdentityScreenProps>(() => import('./StoreIdentityScreen').then((m) => m.StoreIdentityScreen));

/** `TaxesScreen`, loaded on first use. */
export const LazyTaxesScreen = lazyPage<object>(() => import('./TaxesScreen').then((m) => m.TaxesScreen));
