// Shared by the unit and screen tests; never imported by the app.
import { act, render } from '@testing-library/react';
import type { RequestHandler } from 'msw';
import { setupServer, type SetupServerApi } from 'msw/node';
import { StrictMode, type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { AppProviders } from '../app/providers';
import { ApiException } from '../core/api/ApiException';
import type { Json } from '../core/json';
import { Navigator } from '../core/nav/Navigator';
import { localPrefs } from '../core/platform/platform';
import { SessionState } from '../core/session/SessionState';
import { SessionContext } from '../core/session/useSession';
import { closeAllDialogs, DialogHost } from '../ui/dialogs';
import { hideSnack, SnackHost } from '../ui/snack';

/** The server the test sessions talk to; MSW answers for it. */
export const API = 'http://api.test';

/** The address of a server path, e.g. apiUrl('merchant/orders/:id'). */
export const apiUrl = (path: string) => `${API}/api/v1/${path}`;

/** A session that is not signed in, pointed at `server`. */
export function signedOutSession(server = API): SessionState {
  const s = new SessionState(localPrefs(null));
  s.api.baseUrl = server;
  s.ready = true;
  return s;
}

/** A signed-in merchant session that has loaded this "merchant/me" answer and works in its current store. */
export function sessionFor(me: Json): SessionState {
  const s = signedOutSession();
  const store = me.current_store_id;
  s.api.token = 'tok';
  s.api.storeId = typeof store === 'string' || typeof store === 'number' ? String(store) : null;
  s.mode = 'merchant';
  s.me = me;
  return s;
}

/** The store a merchant session works in unless the test gives its own. */
export const TEST_STORE: Json = { id: 'st-1', name: 'Jasmine', url: 'https://jasmine.example.com', currency: 'USD' };

/** A merchant of store st-1 whose role holds `permissions`; `me` adds to or replaces parts of the answer. */
export function merchantSession(permissions: string[] = ['*'], me: Json = {}): SessionState {
  return sessionFor({ role: { permissions }, stores: [TEST_STORE], current_store_id: 'st-1', ...me });
}

/** Renders a page the way the app frames it: providers, session, page stack, dialogs and message bars. */
export function renderScreen(page: ReactNode, session: SessionState = merchantSession(), opts: { /** As the dev server runs the app: effects mount, clean up and mount again. */ strict?: boolean } = {}) {
  hideSnack();
  closeAllDialogs();
  const tree = (
    <SessionContext.Provider value={session}>
      <AppProviders dark={session.dark} textScale={session.textScale}>
        <Navigator>{page}</Navigator>
        <DialogHost />
        <SnackHost />
      </AppProviders>
    </SessionContext.Provider>
  );
  // Strict mode tests its effects only from the root, as the app's entry sets it.
  return render(opts.strict ? <StrictMode>{tree}</StrictMode> : tree);
}

export interface Seen {
  method: string;
  /** Below /api/v1/, still percent-encoded. */
  path: string;
  query: Record<string, string>;
  /** The parsed JSON body, its text when it is not JSON, "(multipart)" for uploads, null when empty. */
  body: unknown;
}

/** Records every request the server gets, in the order sent, for assertions on paths and bodies. */
export function recordRequests(server: SetupServerApi) {
  const seen: Seen[] = [];
  let pending: Promise<void>[] = [];
  // Requests started and not yet answered, and who waits for them all to be answered.
  const open = new Map<string, Seen>();
  let started = 0;
  // Requests a test holds on purpose ("PUT merchant/categories/order"): idle does not wait for them.
  let held: readonly string[] = [];
  const waiting = () => [...open.values()].filter((s) => !held.includes(`${s.method} ${s.path}`)).length;
  let waiters: (() => void)[] = [];
  const wake = () => {
    if (waiting() > 0) return;
    const ready = waiters;
    waiters = [];
    for (const w of ready) w();
  };
  const answered = ({ requestId }: { requestId: string }) => {
    if (open.delete(requestId)) wake();
  };
  for (const e of ['request:end', 'request:unhandled', 'response:mocked', 'response:bypass', 'unhandledException'] as const) server.events.on(e, answered);
  const allAnswered = () => (waiting() === 0 ? Promise.resolve() : new Promise<void>((r) => waiters.push(r)));
  server.events.on('request:start', ({ request, requestId }) => {
    started++;
    const url = new URL(request.url);
    const entry: Seen = { method: request.method, path: url.pathname.replace(/^\/api\/v1\//, ''), query: Object.fromEntries(url.searchParams), body: null };
    open.set(requestId, entry);
    seen.push(entry);
    if ((request.headers.get('content-type') ?? '').includes('multipart')) {
      entry.body = '(multipart)';
      return;
    }
    const read = request
      .clone()
      .text()
      .then((text) => {
        entry.body = text === '' ? null : parsedOrText(text);
      });
    pending.push(read);
  });
  return {
    seen,
    calls: () => seen.map((s) => `${s.method} ${s.path}`),
    /** Waits until the bodies of the requests so far are read. */
    settle: () => Promise.all(pending),
    /**
     * Waits until every request seen has been answered and the screen has
     * handled the answers, including requests those answers set off: what a
     * test checks before asserting that nothing (more) happened. `holding`
     * names requests ("METHOD path") the test keeps unanswered on purpose.
     */
    idle: async (opts: { holding?: readonly string[] } = {}) => {
      held = opts.holding ?? [];
      try {
        for (;;) {
          await allAnswered();
          const before = started;
          // A few turns of the event loop let fetch hand the body over and React commit what it brings.
          for (let i = 0; i < 3; i++) await act(() => new Promise<void>((r) => setTimeout(r, 0)));
          if (waiting() === 0 && started === before) return;
        }
      } finally {
        held = [];
      }
    },
    clear: () => {
      seen.length = 0;
      pending = [];
    },
  };
}

function parsedOrText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * An MSW server for the enclosing file or describe block: listening from its
 * first test to its last, with the handlers a test adds and the request record
 * dropped between tests. Requests nothing answers fail unless `unhandled` is "bypass".
 */
export function mockServer(handlers: RequestHandler[] = [], unhandled: 'error' | 'bypass' = 'error') {
  const server = setupServer(...handlers);
  const rec = recordRequests(server);
  beforeAll(() => server.listen({ onUnhandledRequest: unhandled }));
  beforeEach(() => rec.clear());
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return { server, rec };
}

/** The ApiException a call fails with; the test fails when the call succeeds. */
export async function apiFailure(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiException);
    return e as ApiException;
  }
  throw new Error('the call succeeded');
}

/** A promise the test settles when it likes. */
export function deferred<T>() {
  let resolve: (v: T) => void = () => undefined;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
