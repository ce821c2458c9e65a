// Shared by the screen tests; never imported by the app.
import { http, HttpResponse } from 'msw';
import { createSandbox } from '../../sandbox/index.ts';
import { handleRequest } from '../../sandbox/http.ts';
import type { Db } from '../../sandbox/db.ts';
import type { Router } from '../../sandbox/http.ts';
import type { Json } from '../core/json';
import { localPrefs } from '../core/platform/platform';
import { SessionState } from '../core/session/SessionState';
import { API } from './kit';

/**
 * The sandbox behind MSW: screen tests run their happy paths against the same
 * routes and schemas the browser tests use, so a body the real server would
 * refuse fails the test too. Tests that need malformed answers put their own
 * handler in front (server.use) for that one request.
 */
export function sandboxBackend() {
  let sb: { router: Router; db: Db } = createSandbox({ testRoutes: true });
  const handler = http.all(`${API}/api/v1/*`, async ({ request }) => {
    const url = new URL(request.url);
    const headers: Record<string, string> = {};
    request.headers.forEach((v, k) => {
      headers[k.toLowerCase()] = v;
    });
    // Every HTTP request names its host; addresses the sandbox builds (images) start from it.
    headers.host ??= url.host;
    const body = Buffer.from(await request.arrayBuffer());
    const answer = await handleRequest(sb.router, { method: request.method, url: url.pathname + url.search, headers, body });
    if (!answer) return HttpResponse.json({ message: 'Not found.' }, { status: 404 });
    return new HttpResponse(answer.status === 204 ? null : new Uint8Array(answer.body), { status: answer.status, headers: answer.headers });
  });

  return {
    handler,
    get db() {
      return sb.db;
    },
    /** A fresh seed, for a test that changes data. */
    reset() {
      sb = createSandbox({ testRoutes: true });
    },
    /** A session signed in as a demo account, with its "merchant/me" (or driver) answer loaded. */
    async session(email = 'owner@sandbox.test'): Promise<SessionState> {
      const login = await handleRequest(sb.router, {
        method: 'POST',
        url: '/api/v1/auth/login',
        headers: { 'content-type': 'application/json' },
        body: Buffer.from(JSON.stringify({ login: email, password: 'sandbox123' })),
      });
      const token = login ? String((JSON.parse(login.body.toString('utf8')) as Json).token ?? '') : '';
      if (token === '') throw new Error(`sandbox sign-in failed for ${email}`);
      const s = new SessionState(localPrefs(null));
      s.api.baseUrl = API;
      s.api.token = token;
      await s.loadAccount();
      s.ready = true;
      return s;
    },
  };
}
