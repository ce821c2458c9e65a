// Shared by the shell's and ui's screen tests only; never imported by the app.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppProviders } from '../app/providers';
import type { Json } from '../core/json';
import { Navigator } from '../core/nav/Navigator';
import { localPrefs } from '../core/platform/platform';
import { SessionState } from '../core/session/SessionState';
import { SessionContext } from '../core/session/useSession';
import { closeAllDialogs, DialogHost } from '../ui/dialogs';
import { hideSnack, SnackHost } from '../ui/snack';

/**
 * Base address that testSession gives the session's api, so a stub matching full request URLs has
 * to start with it.
 */
export const API = 'http://api.test';

/** A signed-in merchant of store st-1 with the given permissions and "merchant/me" extras. */
export function testSession(permissions: string[] = ['*'], me: Json = {}): SessionState {
  // A new session per call, so a field changed in one test doesn't leak into the next.
  const s = new SessionState(localPrefs(null));
  s.api.baseUrl = API;
  s.api.token = 'tok';
  s.api.storeId = 'st-1';
  s.mode = 'merchant';
  s.ready = true;
  // The extras are spread last and replace whole keys: passing a `role` in `me` discards the
  // `permissions` argument.
  s.me = { role: { permissions }, stores: [{ id: 'st-1', name: 'Jasmine', url: 'https://jasmine.example.com' }], current_store_id: 'st-1', ...me };
  return s;
}

export function renderWithSession(page: ReactNode, session = testSession()) {
  // Snack and dialog state lives outside the React tree, so leftovers from an earlier test would
  // appear once the hosts mount below.
  hideSnack();
  closeAllDialogs();
  return render(
    <SessionContext.Provider value={session}>
      <AppProviders dark={session.dark} textScale={session.textScale}>
        <Navigator>{page}</Navigator>
        <DialogHost />
        <SnackHost />
      </AppProviders>
    </SessionContext.Provider>,
  );
}
