/** Fetches `OnboardingWizard`, the home of a merchant without a store; a module of its own so the start-up chunk carries nothing more. */
export const loadOnboardingWizard = () => import('./OnboardingWizard').then((m) => m.OnboardingWizard);
