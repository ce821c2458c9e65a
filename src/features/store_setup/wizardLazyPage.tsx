import type { SessionState } from '../../core/session/SessionState';
import { lazyPage } from '../../ui/lazyPage';

/** `OnboardingWizard`, loaded on first use: the shell reaches this feature for its settings pages, and the wizard must not ride along. */
export const LazyOnboardingWizard = lazyPage<{ session: SessionState }>(() => import('./OnboardingWizard').then((m) => m.OnboardingWizard));
