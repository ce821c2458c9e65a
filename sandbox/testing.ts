// Shared by the sandbox's tests; never mounted on a server.
import { createSandbox } from './index.ts';
import { HttpError, Reply, type Rec, type UploadedFile } from './http.ts';

export interface Answer {
  status: number;
  body: Rec;
  raw?: { bytes: Buffer; type: string };
}

export interface CallOptions {
  token?: string;
  body?: Rec;
  query?: Record<string, string>;
  files?: UploadedFile[];
  lang?: string;
  /** More request headers, such as "x-store". */
  headers?: Record<string, string>;
}

/**
 * A fresh sandbox whose routes tests call directly, without HTTP: `call`
 * answers with the status and body a client would get, `signIn` returns the
 * token of a demo account.
 */
export function startSandbox() {
  const { router, db } = createSandbox({ testRoutes: true });

  async function call(method: string, path: string, opts: CallOptions = {}): Promise<Answer> {
    const found = router.match(method, path);
    if (!found) return { status: 404, body: {} };
    try {
      const out = await found.handler({
        method,
        path,
        params: found.params,
        query: new URLSearchParams(opts.query ?? {}),
        body: opts.body ?? {},
        files: opts.files ?? [],
        headers: { ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}), host: 'sandbox.test', ...opts.headers },
        lang: opts.lang ?? 'en',
      });
      if (out instanceof Reply) return { status: out.status, body: out.body as Rec, raw: out.raw };
      return { status: 200, body: out };
    } catch (e) {
      if (e instanceof HttpError) return { status: e.status, body: { message: e.message, code: e.code, errors: e.errors } };
      throw e;
    }
  }

  async function signIn(email: string, password = 'sandbox123'): Promise<string> {
    const r = await call('POST', 'auth/login', { body: { login: email, password } });
    return String(r.body.token);
  }

  return { router, db, call, signIn };
}

export type TestSandbox = ReturnType<typeof startSandbox>;

/** A fresh sandbox with the tokens of the demo owner (every permission) and the demo staff member (a limited role). */
export async function signedInSandbox(): Promise<{ sb: TestSandbox; owner: string; staff: string }> {
  const sb = startSandbox();
  return { sb, owner: await sb.signIn('owner@sandbox.test'), staff: await sb.signIn('staff@sandbox.test') };
}
