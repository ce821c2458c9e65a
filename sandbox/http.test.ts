/*
 * Tests the sandbox's HTTP layer at two levels. The first tests hand ready-made requests to
 * `handleRequest` and need no network, covering bad bodies, routing, uploads and access to stores.
 * The last group runs `middleware` inside a real server on a local port, since time limits, the
 * size limit while reading and passing requests on depend on a live connection.
 */
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSandbox } from './index.ts';
import { handleRequest, MAX_BODY_BYTES, middleware, Router, type RawRequest } from './http.ts';

const json = { 'content-type': 'application/json' };

/**
 * Text bodies are encoded as UTF-8, while buffers go through untouched, which the binary upload
 * below needs. Headers default to JSON, so a case about the content type must pass its own.
 */
function raw(method: string, path: string, body: string | Buffer = '', headers: RawRequest['headers'] = json): RawRequest {
  return { method, url: `/api/v1/${path}`, headers, body: Buffer.isBuffer(body) ? body : Buffer.from(body, 'utf8') };
}

async function ask(router: Router, req: RawRequest) {
  const answer = await handleRequest(router, req);
  // A null answer means the path is outside the API. Throwing here stops a mistyped path from
  // looking like a normal answer.
  if (!answer) throw new Error('not an API path');
  const text = answer.body.toString('utf8');
  return { status: answer.status, body: (text === '' ? {} : JSON.parse(text)) as Record<string, unknown> };
}

/**
 * Logs in through the real route, so the token belongs to a session this same router knows; a
 * token from another sandbox's router would not do.
 */
async function ownerToken(router: Router): Promise<string> {
  const r = await ask(router, raw('POST', 'auth/login', JSON.stringify({ login: 'owner@sandbox.test', password: 'sandbox123' })));
  return String(r.body.token);
}

describe('handleRequest', () => {
  // One router serves the whole group. Both reset requests in the table are refused with 415, so
  // they do not clear it for the other tests.
  const { router } = createSandbox({ testRoutes: true });

  it.each<[string, number, RawRequest, string | undefined]>([
    ['a body that is not JSON', 400, raw('POST', 'auth/login', '{"login": '), 'bad_json'],
    ['a JSON list', 422, raw('POST', 'auth/login', '[1, 2]'), 'validation_failed'],
    ['a JSON text', 422, raw('POST', 'auth/login', '"owner"'), 'validation_failed'],
    ['JSON null', 422, raw('POST', 'auth/login', 'null'), 'validation_failed'],
    ['a method the path does not have', 405, raw('DELETE', 'auth/login'), undefined],
    ['a path nothing answers', 404, raw('GET', 'merchant/nothing-here'), 'not_found'],
    ['a body over the size limit', 413, raw('POST', 'auth/login', Buffer.alloc(MAX_BODY_BYTES + 1, 0x20)), 'payload_too_large'],
    ['a form post to a test route', 415, raw('POST', '__sandbox/reset', 'a=1', { 'content-type': 'application/x-www-form-urlencoded' }), 'unsupported_media_type'],
    ['a test route without a content type', 415, raw('POST', '__sandbox/reset', '{}', {}), 'unsupported_media_type'],
  ])('answers %s with %i', async (_, status, req, code) => {
    const r = await ask(router, req);
    expect(r.status).toBe(status);
    // The 405 case gives no code to compare, so only its status is checked.
    if (code) expect(r.body.code).toBe(code);
  });

  it('names the body as the field of a body that is not an object', async () => {
    expect((await ask(router, raw('POST', 'auth/login', '[]'))).body.errors).toEqual({ body: ['must be an object'] });
  });

  it('leaves paths outside the API to the next server', async () => {
    // Calls `handleRequest` directly because `ask` would throw on the null expected here.
    expect(await handleRequest(router, { method: 'GET', url: '/index.html', headers: {}, body: Buffer.alloc(0) })).toBeNull();
  });

  it('reads a multipart upload: its file under the field name and its plain fields', async () => {
    const token = await ownerToken(router);
    // The first byte, 0x89, cannot stand alone in UTF-8. If the upload were decoded as text on its
    // way, the comparison at the end would fail.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
    const boundary = 'xYz123';
    // The blank line ends the part's headers. The line break before the closing boundary belongs
    // to the boundary, so it must not end up in the stored file.
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const up = await ask(router, raw('POST', 'merchant/products/p-11/images', body, { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${token}` }));
    expect(up.status).toBe(201);
    // The base address lets a relative URL be parsed; only the path is used afterwards.
    const url = new URL(String((up.body.image as Record<string, unknown>).url), 'http://sandbox');
    // Fetched without a token, as an image tag would do it.
    const served = await handleRequest(router, { method: 'GET', url: url.pathname, headers: {}, body: Buffer.alloc(0) });
    expect(served?.headers['Content-Type']).toBe('image/png');
    expect(served?.body.equals(png)).toBe(true);
  });

  it('refuses a store the account does not own instead of answering for another', async () => {
    const token = await ownerToken(router);
    const auth = { ...json, authorization: `Bearer ${token}` };
    // The control case: the same token works for the account's own store, so the 403 that follows
    // comes from the store header alone.
    expect((await ask(router, raw('GET', 'merchant/orders', '', { ...auth, 'x-store': 'st-1' }))).status).toBe(200);
    const foreign = await ask(router, raw('GET', 'merchant/orders', '', { ...auth, 'x-store': 'st-999' }));
    expect(foreign.status).toBe(403);
    expect(foreign.body.code).toBe('forbidden_store');
    // Writing must be refused as well as reading. The body is filled in, so the case is not merely
    // an empty one.
    expect((await ask(router, raw('POST', 'merchant/products', JSON.stringify({ name: { en: 'X' }, price: '1' }), { ...auth, 'x-store': 'st-999' }))).status).toBe(403);
  });
});

describe('test routes', () => {
  it.each([
    ['mounted when a test run asks for them', true, 200],
    ['absent otherwise', false, 404],
  ])('are %s', async (_, testRoutes, status) => {
    const { router } = createSandbox({ testRoutes });
    expect((await ask(router, raw('POST', '__sandbox/reset', '{}'))).status).toBe(status);
    // This route creates something, so its success is 201 where the other two answer 200.
    expect((await ask(router, raw('POST', '__sandbox/orders', '{}'))).status).toBe(status === 200 ? 201 : 404);
    expect((await ask(router, raw('POST', '__sandbox/impersonate', '{}'))).status).toBe(status);
  });
});

describe('middleware', () => {
  let server: Server;
  let port = 0;
  beforeAll(async () => {
    // Long enough for the 13 MB body below on a loaded machine, short enough to wait out for the 408.
    const mw = middleware(createSandbox({ testRoutes: true }).router, { bodyTimeoutMs: 3000 });
    server = createServer((req, res) => {
      // Status 299 marks a request that was handed on, so it cannot be confused with an answer
      // from the API.
      void mw(req, res, () => {
        res.statusCode = 299;
        res.end('next');
      });
    });
    // Port 0 lets the system pick a free one. The number is known only once the server listens, so
    // it is read after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    // `close` waits for open connections, and the 408 test leaves a request unfinished, so the
    // connections are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  /** Sends the head and `parts` of a body, then either ends or leaves the body unfinished. */
  function send(path: string, parts: Buffer[], headers: Record<string, string | number>, end = true): Promise<{ status: number; body: string }> {
    // Resolves when the answer is complete, even if the request never ended. An error on the
    // connection after that has no effect, as the promise is already settled.
    return new Promise((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port, path, method: 'POST', headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
      });
      req.on('error', reject);
      for (const p of parts) req.write(p);
      if (end) req.end();
    });
  }

  it('answers the API and hands other paths on', async () => {
    const bad = await send('/api/v1/auth/login', [Buffer.from('{')], { 'content-type': 'application/json' });
    expect(bad.status).toBe(400);
    expect((await send('/assets/app.js', [], {})).status).toBe(299);
  });

  it('answers 408 when a body does not arrive in time', async () => {
    // Promises 500 bytes, sends 9 and leaves the request open, so the server can only wait until
    // its 3000 ms are over.
    const r = await send('/api/v1/auth/login', [Buffer.from('{"login":')], { 'content-type': 'application/json', 'content-length': 500 }, false);
    expect(r.status).toBe(408);
    expect(JSON.parse(r.body)).toMatchObject({ code: 'request_timeout' });
  });

  it('stops reading at the size limit and answers 413', async () => {
    const chunk = Buffer.alloc(1024 * 1024, 0x20);
    // One chunk more than it takes to cover the limit, so the total exceeds it by at least 1 MiB
    // even when the limit is a whole number of chunks.
    const parts = Array.from({ length: Math.ceil(MAX_BODY_BYTES / chunk.length) + 1 }, () => chunk);
    // The declared length matches what is sent, so the size is the only thing wrong with the
    // request.
    const r = await send('/api/v1/auth/login', parts, { 'content-type': 'application/json', 'content-length': parts.length * chunk.length });
    expect(r.status).toBe(413);
    expect(JSON.parse(r.body)).toMatchObject({ code: 'payload_too_large' });
  });
});
