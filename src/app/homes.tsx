import type { ReactNode } from 'react';
import type { SessionState } from '../core/session/SessionState';
import type { StartUri } from './startUri';
import { SignInForm } from '../shell/SignInForm';
import { AccountPlaceholder } from '../shell/AccountPlaceholder';
import { MerchantFrame } from './MerchantFrame';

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
  reset: () => <SignInForm />,
  auth: () => <SignInForm />,
  driver: () => <AccountPlaceholder />,
  shell: () => <AccountPlaceholder />,
  wizard: () => <AccountPlaceholder />,
  frame: MerchantFrame,
};
