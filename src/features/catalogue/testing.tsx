// Shared by this folder's screen tests only; never imported by the app.
import { render } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { SetupServerApi } from 'msw/node';
import type { ReactNode } from 'react';
import { AppProviders } from '../../app/providers';
import { Navigator } from '../../core/nav/Navigator';
import { localPrefs } from '../../core/platform/platform';
import { SessionState } from '../../core/session/SessionState';
import { SessionContext } from '../../core/session/useSession';
import { closeAllDialogs, DialogHost } from '../../ui/dialogs';
import { hideSnack, SnackHost } from '../../ui/snack';

export const API = 'http://api.test';

/**
 * Fills in by hand what a signed-in merchant session holds, so a screen can render at once. The
 * store id must agree in the api, the stores list and current_store_id.
 */
export function testSession(permissions: string[] = ['*']): SessionState {
  const s = new SessionState(localPrefs(null));
  s.api.baseUrl = API;
  s.api.token = 'tok';
  s.api.storeId = 'st-1';
  s.mode = 'merchant';
  s.ready = true;
  s.me = { role: { permissions }, stores: [{ id: 'st-1', currency: 'USD' }], current_store_id: 'st-1' };
  return s;
}

export function renderScreen(page: ReactNode, session = testSession()) {
  // The snack and the dialogs live outside the rendered tree, so leftovers of an earlier test are
  // dismissed before the hosts mount.
  hideSnack();
  closeAllDialogs();
  return render(
    <SessionContext.Provider value={session}>
      <AppProviders dark={false} textScale={1}>
        <Navigator>{page}</Navigator>
        <DialogHost />
        <SnackHost />
      </AppProviders>
    </SessionContext.Provider>,
  );
}

export interface Seen {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

/** Records every request the server gets, in the order sent, for assertions on paths and bodies. */
export function record(server: SetupServerApi) {
  const seen: Seen[] = [];
  const pending: Promise<void>[] = [];
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    // The path loses its leading api/v1 prefix and the query is kept apart, so assertions compare
    // merchant/stock/low alone. A query key sent twice keeps its last value.
    const entry: Seen = { method: request.method, path: url.pathname.replace(/^\/api\/v1\//, ''), query: Object.fromEntries(url.searchParams), body: null };
    // Pushed before the body is read: this keeps the sending order, but body stays null until its
    // text has arrived.
    seen.push(entry);
    const type = request.headers.get('content-type') ?? '';
    if (type.includes('multipart')) entry.body = '(multipart)';
    else pending.push(request.clone().text().then((text) => void (entry.body = text === '' ? null : (JSON.parse(text) as unknown))));
  });
  return {
    seen,
    calls: () => seen.map((s) => `${s.method} ${s.path}`),
    // Await this before asserting on bodies. It covers requests started so far and rejects if a
    // body was not JSON.
    settle: () => Promise.all(pending),
    clear: () => {
      // Emptied in place, because callers hold this same array.
      seen.length = 0;
    },
  };
}

export const ok = (path: string, body: JsonBodyType, method: 'get' | 'post' | 'put' | 'delete' = 'get') =>
  http[method](`${API}/api/v1/${path}`, () => HttpResponse.json(body));

export const fails = (path: string, status: number, body: JsonBodyType, method: 'get' | 'post' | 'put' | 'delete' = 'get') =>
  http[method](`${API}/api/v1/${path}`, () => HttpResponse.json(body, { status }));
