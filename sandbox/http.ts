import type { IncomingMessage, ServerResponse } from 'node:http';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [k: string]: JsonValue };
export type Rec = Record<string, unknown>;

export interface UploadedFile {
  field: string;
  name: string;
  bytes: Buffer;
}

export interface Ctx {
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  body: Rec;
  files: UploadedFile[];
  headers: IncomingMessage['headers'];
  /** Language from Accept-Language, for the server's own messages. */
  lang: string;
}

/** An answer with a status other than 200, or raw bytes; plain records answer 200. */
export class Reply {
  constructor(
    readonly status: number,
    readonly body: unknown = {},
    /** Raw bytes with a content type (served uploads). */
    readonly raw?: { bytes: Buffer; type: string },
  ) {}
}

export function reply(status: number, body: unknown = {}): Reply {
  return new Reply(status, body);
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply> | Rec | Promise<Rec>;

/** An error answer as the real server sends it. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
    readonly errors?: Record<string, string[]>,
    readonly extra?: Rec,
  ) {
    super(message);
  }
}

export function fail422(errors: Record<string, string[]>, message = 'The given data was invalid.'): never {
  throw new HttpError(422, message, 'validation_failed', errors);
}

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
}

/** Paths of the helpers that tests use to set up data; never part of the server's contract. */
export const TEST_PREFIX = '__sandbox/';

export interface RouterOptions {
  /** Mount the `__sandbox/*` test helpers (off unless a test run asks for them). */
  testRoutes?: boolean;
}

/** A tiny router over "a/b/:id/c" patterns. */
export class Router {
  private routes: Route[] = [];
  readonly testRoutes: boolean;

  constructor(opts: RouterOptions = {}) {
    this.testRoutes = opts.testRoutes === true;
  }

  add(method: string, pattern: string, handler: Handler): this {
    if (pattern.startsWith(TEST_PREFIX) && !this.testRoutes) return this;
    this.routes.push({ method, parts: pattern.split('/'), handler });
    return this;
  }
  get(p: string, h: Handler) {
    return this.add('GET', p, h);
  }
  post(p: string, h: Handler) {
    return this.add('POST', p, h);
  }
  put(p: string, h: Handler) {
    return this.add('PUT', p, h);
  }
  patch(p: string, h: Handler) {
    return this.add('PATCH', p, h);
  }
  delete(p: string, h: Handler) {
    return this.add('DELETE', p, h);
  }

  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    const segs = path.split('/');
    let pathMatched = false;
    for (const r of this.routes) {
      if (r.parts.length !== segs.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < segs.length; i++) {
        const p = r.parts[i];
        if (p.startsWith(':')) {
          try {
            params[p.slice(1)] = decodeURIComponent(segs[i]);
          } catch {
            ok = false;
            break;
          }
        } else if (p !== segs[i]) {
          ok = false;
          break;
        }
      }
      if (!ok) continue;
      pathMatched = true;
      if (r.method === method) return { handler: r.handler, params };
    }
    if (pathMatched) throw new HttpError(405, 'Method not allowed.');
    return null;
  }
}

/** One request as the server sees it, whatever carried it (Node's HTTP server, a test's mock). */
export interface RawRequest {
  method: string;
  /** Path and query, e.g. "/api/v1/merchant/orders?page=2". */
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** Largest body the sandbox reads, like a real server's limit. */
export const MAX_BODY_BYTES = 12 * 1024 * 1024;

/** Minimal multipart/form-data reader: file parts and plain fields. */
export function parseMultipart(buf: Buffer, contentType: string): { fields: Rec; files: UploadedFile[] } {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const fields: Rec = {};
  const files: UploadedFile[] = [];
  if (!m) return { fields, files };
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  let pos = buf.indexOf(boundary);
  while (pos !== -1) {
    const start = pos + boundary.length;
    if (buf.slice(start, start + 2).toString() === '--') break;
    const next = buf.indexOf(boundary, start);
    if (next === -1) break;
    const part = buf.slice(start + 2, next - 2);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd !== -1) {
      const head = part.slice(0, headerEnd).toString('utf8');
      const content = part.slice(headerEnd + 4);
      const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
      const filename = /filename="([^"]*)"/i.exec(head)?.[1];
      if (filename !== undefined) files.push({ field: name, name: filename, bytes: content });
      else fields[name] = content.toString('utf8');
    }
    pos = next;
  }
  return { fields, files };
}

function jsonAnswer(status: number, body: unknown): RawAnswer {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
    body: Buffer.from(status === 204 ? '' : JSON.stringify(body ?? {}), 'utf8'),
  };
}

function errorAnswer(e: HttpError): RawAnswer {
  return jsonAnswer(e.status, { message: e.message, ...(e.code ? { code: e.code } : {}), ...(e.errors ? { errors: e.errors } : {}), ...(e.extra ?? {}) });
}

/**
 * Answers one request under /api/v1/ with the router, or null for other
 * paths. Bodies must be JSON objects (or multipart uploads); anything else
 * is refused as a real server would.
 */
export async function handleRequest(router: Router, req: RawRequest): Promise<RawAnswer | null> {
  const url = new URL(req.url, 'http://sandbox');
  if (!url.pathname.startsWith('/api/v1/')) return null;
  const path = url.pathname.slice('/api/v1/'.length).replace(/\/$/, '');
  try {
    if (req.body.length > MAX_BODY_BYTES) throw new HttpError(413, 'The request is too large.', 'payload_too_large');
    const ct = String(req.headers['content-type'] ?? '');
    // The test helpers take JSON only, so a page or a form elsewhere cannot post to them.
    if (path.startsWith(TEST_PREFIX) && !/^application\/json\s*(;|$)/i.test(ct)) {
      throw new HttpError(415, 'Test routes accept application/json only.', 'unsupported_media_type');
    }
    let body: Rec = {};
    let files: UploadedFile[] = [];
    if (ct.startsWith('multipart/form-data')) {
      const mp = parseMultipart(req.body, ct);
      body = mp.fields;
      files = mp.files;
    } else if (req.body.length > 0) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(req.body.toString('utf8'));
      } catch {
        throw new HttpError(400, 'Malformed JSON body.', 'bad_json');
      }
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
        throw new HttpError(422, 'The body must be a JSON object.', 'validation_failed', { body: ['must be an object'] });
      }
      body = parsed as Rec;
    }
    const method = req.method.toUpperCase();
    const found = router.match(method, path);
    if (!found) throw new HttpError(404, 'Not found.', 'not_found');
    const lang = String(req.headers['accept-language'] ?? 'ar').slice(0, 2);
    const out = await found.handler({ method, path, params: found.params, query: url.searchParams, body, files, headers: req.headers, lang });
    const r: Reply = out instanceof Reply ? out : new Reply(200, out);
    if (r.raw) return { status: r.status, headers: { 'Content-Type': r.raw.type }, body: r.raw.bytes };
    return jsonAnswer(r.status, r.body);
  } catch (e) {
    if (e instanceof HttpError) return errorAnswer(e);
    return jsonAnswer(500, { message: 'Sandbox error: ' + (e instanceof Error ? e.message : String(e)) });
  }
}

/** How long the sandbox waits for a request body to arrive in full, like a real server's read time-out. */
export const BODY_TIMEOUT_MS = 15_000;

type BodyRead = { ok: true; body: Buffer } | { ok: false; status: 408 | 413 };

/** Reads the body; stops at the size limit or when it does not arrive in time. */
function readBody(req: IncomingMessage, timeoutMs: number): Promise<BodyRead> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const finish = (r: BodyRead) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
      resolve(r);
    };
    const onData = (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY_BYTES) finish({ ok: false, status: 413 });
      else chunks.push(c);
    };
    const onEnd = () => finish({ ok: true, body: Buffer.concat(chunks) });
    const onError = () => finish({ ok: false, status: 408 });
    const timer = setTimeout(() => finish({ ok: false, status: 408 }), timeoutMs);
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
  });
}

function send(res: ServerResponse, answer: RawAnswer) {
  res.statusCode = answer.status;
  for (const [k, v] of Object.entries(answer.headers)) res.setHeader(k, v);
  res.end(answer.body);
}

/** Connect-style middleware serving the router under /api/v1/. */
export function middleware(router: Router, opts: { bodyTimeoutMs?: number } = {}) {
  const timeoutMs = opts.bodyTimeoutMs ?? BODY_TIMEOUT_MS;
  return async (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    if (!(req.url ?? '/').startsWith('/api/v1/')) return next();
    const read = await readBody(req, timeoutMs);
    if (!read.ok) {
      const e = read.status === 413 ? new HttpError(413, 'The request is too large.', 'payload_too_large') : new HttpError(408, 'The request body did not arrive in time.', 'request_timeout');
      const answer = errorAnswer(e);
      answer.headers.Connection = 'close';
      if (read.status === 413) {
        // The rest is discarded unread, so the client can finish sending and read the answer.
        req.resume();
        send(res, answer);
      } else {
        send(res, answer);
        res.once('finish', () => req.destroy());
      }
      return;
    }
    const answer = await handleRequest(router, { method: req.method ?? 'GET', url: req.url ?? '/', headers: req.headers, body: read.body });
    if (!answer) return next();
    send(res, answer);
  };
}
