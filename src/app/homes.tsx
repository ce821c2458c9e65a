import type { ReactNode } from 'react';
import type { SessionState } from '../core/session/SessionState';
import type { StartUri } from './startUri';
import { AuthScreen } from '../shell/AuthScreen';
import { ResetPasswordScreen } from '../shell/ResetPasswordScreen';
import { AccountPlaceholder } from '../shell/AccountPlaceholder';
import { HomeShell } from '../shell/HomeShell';
import { MerchantFrame } from './MerchantFrame';
// Off the start-up road: the feature hands out a lazy page, so only a merchant without a store ever loads it.
import { OnboardingWizard } from '../features/store_setup';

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
  driver: () => <AccountPlaceholder />,
  shell: ({ session }) => <HomeShell session={session} />,
  wizard: ({ session }) => <OnboardingWizard session={session} />,
  frame: MerchantFrame,
};
