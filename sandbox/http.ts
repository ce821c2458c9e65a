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

/** A tiny router over "a/b/:id/c" patterns. */
export class Router {
  private routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler): this {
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

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks);
}

/** Minimal multipart/form-data reader: file parts only, which is all the app sends. */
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

/** Connect-style middleware serving the router under /api/v1/. */
export function middleware(router: Router) {
  return async (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    const url = new URL(req.url ?? '/', 'http://sandbox');
    if (!url.pathname.startsWith('/api/v1/')) return next();
    const path = url.pathname.slice('/api/v1/'.length).replace(/\/$/, '');
    const send = (status: number, body: unknown) => {
      res.statusCode = status;
      res.setHeader('Content-Type', 'application/json; charset=utf-8');
      res.setHeader('Cache-Control', 'no-store');
      res.end(status === 204 ? '' : JSON.stringify(body ?? {}));
    };
    try {
      const raw = await readBody(req);
      const ct = String(req.headers['content-type'] ?? '');
      let body: Rec = {};
      let files: UploadedFile[] = [];
      if (ct.startsWith('multipart/form-data')) {
        const mp = parseMultipart(raw, ct);
        body = mp.fields;
        files = mp.files;
      } else if (raw.length > 0) {
        try {
          const parsed: unknown = JSON.parse(raw.toString('utf8'));
          if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) body = parsed as Rec;
        } catch {
          throw new HttpError(400, 'Malformed JSON body.');
        }
      }
      const method = (req.method ?? 'GET').toUpperCase();
      const found = router.match(method, path);
      if (!found) throw new HttpError(404, 'Not found.', 'not_found');
      const lang = String(req.headers['accept-language'] ?? 'ar').slice(0, 2);
      const out = await found.handler({ method, path, params: found.params, query: url.searchParams, body, files, headers: req.headers, lang });
      const r: Reply = out instanceof Reply ? out : new Reply(200, out);
      if (r.raw) {
        res.statusCode = r.status;
        res.setHeader('Content-Type', r.raw.type);
        res.end(r.raw.bytes);
        return;
      }
      send(r.status, r.body);
    } catch (e) {
      if (e instanceof HttpError) {
        send(e.status, { message: e.message, ...(e.code ? { code: e.code } : {}), ...(e.errors ? { errors: e.errors } : {}), ...(e.extra ?? {}) });
      } else {
        send(500, { message: 'Sandbox error: ' + (e instanceof Error ? e.message : String(e)) });
      }
    }
  };
}

