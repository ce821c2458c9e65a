import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { localPrefs } from '../../core/platform/platform';
import { Navigator } from '../../core/nav/Navigator';
import { SessionState } from '../../core/session/SessionState';
import { SessionContext } from '../../core/session/useSession';
import { closeAllDialogs, DialogHost } from '../../ui/dialogs';
import { hideSnack, SnackHost } from '../../ui/snack';

export const BASE = 'http://api.test';
export const api = (path: string) => `${BASE}/api/v1/${path}`;

/** A signed-in merchant whose role holds the given permissions. */
export function merchantSession(permissions: string[], store: Record<string, unknown> = { id: 'st-1', url: 'https://shop.example' }): SessionState {
  const s = new SessionState(localPrefs(null));
  s.api.baseUrl = BASE;
  s.api.token = 'test-token';
  s.api.storeId = 'st-1';
  s.mode = 'merchant';
  s.ready = true;
  s.me = { user: { id: 'u-1', name: 'Rana' }, role: { permissions }, stores: [store], current_store_id: 'st-1' };
  return s;
}

/** Renders a page the way the app frames it: session, page stack, dialogs and message bars. */
export function renderPage(ui: ReactNode, session: SessionState) {
  closeAllDialogs();
  hideSnack();
  return render(
    <SessionContext.Provider value={session}>
      <Navigator>{ui}</Navigator>
      <DialogHost />
      <SnackHost />
    </SessionContext.Provider>,
  );
}

/** A promise the test settles when it likes. */
export function deferred<T>() {
  let resolve: (v: T) => void = () => undefined;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
