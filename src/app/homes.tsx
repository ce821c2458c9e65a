import type { ReactNode } from 'react';
import type { SessionState } from '../core/session/SessionState';
import type { StartUri } from './startUri';
import { AuthScreen } from '../shell/AuthScreen';
import { ResetPasswordScreen } from '../shell/ResetPasswordScreen';
import { lazyPage } from '../ui/lazyPage';
import { loadDriverHomeScreen } from '../features/orders';
import { loadOnboardingWizard } from '../features/store_setup';
import { MerchantFrame } from './MerchantFrame';

// The first chunk holds the sign-in road only; each signed-in home is a chunk of its own.
const loadShell = () => import('../shell/HomeShell');
const HomeShell = lazyPage<{ session: SessionState }>(() => loadShell().then((m) => m.HomeShell));
// The driver's home with its settings card, both off the sign-in road and fetched side by side. The pages come
// through their features' loaders: a lazy import of a feature's index would wait for the index first.
const DriverHome = lazyPage<object>(() =>
  Promise.all([loadDriverHomeScreen(), import('../shell/AppSettingsCard')]).then(([DriverHomeScreen, settings]) => {
    function DriverHomeWithSettings() {
      return <DriverHomeScreen settingsCard={<settings.AppSettingsCard />} />;
    }
    return DriverHomeWithSettings;
  }),
);
const OnboardingWizard = lazyPage<{ session: SessionState }>(loadOnboardingWizard);

/**
 * Starts fetching the merchant's shell ahead of need: with a stored token in
 * parallel with the account load, else while the sign-in screen idles. Cheap
 * once done; a failed fetch is tried again when the home is shown.
 */
export function preloadMerchantHome(): void {
  loadShell().catch(() => undefined);
}

export interface HomeArgs {
  session: SessionState;
  uri: StartUri;
  resetStartUri: () => void;
  registerMode: boolean;
}

/** The screen shown for each home; later screens replace their entry here. */
export const homeScreens: Record<'reset' | 'auth' | 'driver' | 'shell' | 'wizard', (a: HomeArgs) => ReactNode> & {
  frame: (p: { session: SessionState; children: ReactNode }) => ReactNode;
} = {
  reset: ({ session, uri, resetStartUri }) => (
    <ResetPasswordScreen session={session} email={uri.query.get('email') ?? ''} token={uri.query.get('token') ?? ''} onDone={resetStartUri} />
  ),
  auth: ({ session, registerMode }) => <AuthScreen session={session} startInRegister={registerMode} />,
  driver: () => <DriverHome />,
  shell: ({ session }) => <HomeShell session={session} />,
  wizard: ({ session }) => <OnboardingWizard session={session} />,
  frame: MerchantFrame,
};
