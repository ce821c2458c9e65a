import type { SessionState } from '../../core/session/SessionState';
import { lazyPage } from '../../ui/lazyPage';

// The shell reaches these through the index; their code is fetched when first shown.

/** `ShippingScreen`, loaded on first use. */
export const LazyShippingScreen = lazyPage<object>(() => import('./ShippingScreen').then((m) => m.ShippingScreen));

/** `OnboardingWizard`, loaded on first use (the home of a merchant without a store). */
export const LazyOnboardingWizard = lazyPage<{ session: SessionState }>(() => import('./OnboardingWizard').then((m) => m.OnboardingWizard));
