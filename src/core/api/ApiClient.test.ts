/*
 * Pins down what the HTTP client sends and how it turns answers into maps or failures. Tests that
 * need a server register an answer through `serve`, which records what arrived in the shared
 * `received` list; those about hanging or throwing transports pass their own fetch as the fourth
 * constructor argument. Failures are collected with `apiFailure` and checked for status, message,
 * code, field errors and raw body. Status 0 marks an exchange without a usable answer: no
 * connection, no reply in time, or a success that could not be read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { ApiClient, decodeAnswer, type Query } from './ApiClient';
import { fieldError } from './ApiException';
import { setCurrentLanguage, translate } from '../i18n/translate';
import { API, apiFailure, apiUrl, mockServer } from '../../test/kit';


/**
 * One request as the mock server saw it. The body is kept as raw bytes for exact comparison and as
 * text for the JSON and multipart checks.
 */
interface Received {
  method: string;
  url: URL;
  headers: Headers;
  bytes: Uint8Array;
  text: string;
}

/**
 * Shared by the tests and emptied after each one, so index 0 is the first request of the current
 * test.
 */
const received: Received[] = [];
const { server } = mockServer();

/** Answers every request under /api/v1/ with `answer` and keeps what arrived. */
function serve(answer: (r: Received) => Response | Promise<Response>) {
  server.use(
    http.all(apiUrl('*'), async ({ request }) => {
      // A request body can be read just once, so it is taken here and handed on in the record; an
      // answer that needs the body works from `r.bytes`.
      const bytes = new Uint8Array(await request.arrayBuffer());
      const r: Received = {
        method: request.method,
        url: new URL(request.url),
        headers: request.headers,
        bytes,
        text: new TextDecoder().decode(bytes),
      };
      received.push(r);
      return answer(r);
    }),
  );
}

/** A transport that never answers, released only by its abort signal. */
const silentServer: typeof fetch = (_input, init) =>
  new Promise((_resolve, reject) => {
    // Without this listener the promise would stay pending for good, even after the client had
    // given up. The rejection has the same shape as that of a real aborted fetch.
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });
// Real timers come back here rather than at the end of a test, so a failed time-out test cannot
// leave a frozen clock for the next one.
afterEach(() => {
  received.length = 0;
  vi.useRealTimers();
});

describe('buildUri', () => {
  it.each<[string, string, Query | undefined, string]>([
    ['https://shop.test', 'merchant/orders', undefined, 'https://shop.test/api/v1/merchant/orders'],
    ['https://shop.test/', 'merchant/orders', undefined, 'https://shop.test/api/v1/merchant/orders'],
    ['https://shop.test//', 'merchant/orders', undefined, 'https://shop.test//api/v1/merchant/orders'],
    ['http://127.0.0.1:8080/backend/', 'merchant/me', undefined, 'http://127.0.0.1:8080/backend/api/v1/merchant/me'],
    ['https://shop.test', 'merchant/payments/p-1/confirm', undefined, 'https://shop.test/api/v1/merchant/payments/p-1/confirm'],
    ['https://shop.test', 'merchant/orders', { q: '', status: null, per_page: '20' }, 'https://shop.test/api/v1/merchant/orders?per_page=20'],
    ['https://shop.test', 'merchant/orders', { status: undefined, page: 2, per_page: '20' }, 'https://shop.test/api/v1/merchant/orders?page=2&per_page=20'],
    ['https://shop.test', 'merchant/orders', { q: '' }, 'https://shop.test/api/v1/merchant/orders'],
    ['https://shop.test', 'merchant/orders', {}, 'https://shop.test/api/v1/merchant/orders'],
    ['https://shop.test', 'merchant/orders', { q: 'a b&c=d', page: '1' }, 'https://shop.test/api/v1/merchant/orders?q=a+b%26c%3Dd&page=1'],
    ['https://shop.test', 'merchant/products', { q: 'قهوة' }, 'https://shop.test/api/v1/merchant/products?q=%D9%82%D9%87%D9%88%D8%A9'],
  ])('%s + %s %j', (base, path, query, expected) => {
    const url = new ApiClient(base).buildUri(path, query);
    expect(url.toString()).toBe(expected);
  });

  it('leaves no "?" when every query entry is dropped', () => {
    const url = new ApiClient(API).buildUri('merchant/orders', { q: '', status: null });
    expect(url.search).toBe('');
    expect(url.toString()).not.toContain('?');
  });

  it('gives the same address with and without a trailing slash on the server address', () => {
    const q = { per_page: '20' };
    expect(new ApiClient('https://shop.test/').buildUri('merchant/orders', q).toString()).toBe(
      new ApiClient('https://shop.test').buildUri('merchant/orders', q).toString(),
    );
  });

  it('sends to the address built from the server address, "/api/v1/" and the path', async () => {
    serve(() => HttpResponse.json({}));
    // Goes through a real request, so it shows that `get` uses the same address building and query
    // filtering that the tests above call directly.
    await new ApiClient(`${API}/`).get('merchant/orders', { q: '', status: null, per_page: '20' });
    expect(received).toHaveLength(1);
    expect(received[0].url.pathname).toBe('/api/v1/merchant/orders');
    expect([...received[0].url.searchParams]).toEqual([['per_page', '20']]);
  });
});

describe('headers', () => {
  // Token and store are independent: either may be present without the other, and a null one
  // leaves its header out instead of sending it empty.
  it.each<[string | null, string | null, Record<string, string>]>([
    [null, null, { Accept: 'application/json', 'Content-Type': 'application/json', 'Accept-Language': 'ar' }],
    ['tok-1', null, { Accept: 'application/json', 'Content-Type': 'application/json', 'Accept-Language': 'ar', Authorization: 'Bearer tok-1' }],
    [null, 'st-1', { Accept: 'application/json', 'Content-Type': 'application/json', 'Accept-Language': 'ar', 'X-Store': 'st-1' }],
    [
      'tok-1',
      'st-1',
      { Accept: 'application/json', 'Content-Type': 'application/json', 'Accept-Language': 'ar', Authorization: 'Bearer tok-1', 'X-Store': 'st-1' },
    ],
  ])('token %s, store %s', (token, store, expected) => {
    // Entry lists are compared because toEqual on two plain objects would accept the headers in
    // another order.
    const headers = new ApiClient(API, token, store).buildHeaders();
    // Same names, same values, same order.
    expect(Object.entries(headers)).toEqual(Object.entries(expected));
  });

  it('reads the language, token and store at send time', async () => {
    serve(() => HttpResponse.json({}));
    const api = new ApiClient(API);
    // All three values change after the client is built. One that captured them in its constructor
    // would send the earlier language and leave out the token and store.
    setCurrentLanguage('fr');
    api.token = 'late';
    api.storeId = 'st-9';
    await api.get('merchant/me');
    const h = received[0].headers;
    expect(h.get('accept-language')).toBe('fr');
    expect(h.get('authorization')).toBe('Bearer late');
    expect(h.get('x-store')).toBe('st-9');
  });

  it('sends a signed-out GET with the JSON content type and no token or store', async () => {
    serve(() => HttpResponse.json({}));
    await new ApiClient(API).get('auth/ping');
    const { headers, method, bytes } = received[0];
    expect(method).toBe('GET');
    expect(bytes).toHaveLength(0);
    expect(headers.get('content-type')).toBe('application/json');
    expect(headers.get('accept')).toBe('application/json');
    expect(headers.get('accept-language')).toBe('ar');
    expect(headers.has('authorization')).toBe(false);
    expect(headers.has('x-store')).toBe(false);
  });
});

describe('requests', () => {
  it.each<[string, (api: ApiClient) => Promise<unknown>, string]>([
    ['POST', (api) => api.post('merchant/logout'), '{}'],
    ['POST', (api) => api.post('merchant/orders', { note: 'تجربة', qty: 2 }), '{"note":"تجربة","qty":2}'],
    ['PUT', (api) => api.put('merchant/store', { name: { ar: 'متجر' } }), '{"name":{"ar":"متجر"}}'],
    ['PATCH', (api) => api.patch('merchant/me/preferences', { locale: 'en' }), '{"locale":"en"}'],
    ['DELETE', (api) => api.delete('merchant/coupons/c-1'), ''],
  ])('%s sends its body as JSON text', async (method, call, body) => {
    serve(() => HttpResponse.json({ ok: true }));
    const api = new ApiClient(API, 'tok', 'st-1');
    await expect(call(api)).resolves.toEqual({ ok: true });
    expect(received).toHaveLength(1);
    expect(received[0].method).toBe(method);
    expect(received[0].text).toBe(body);
    expect(received[0].headers.get('content-type')).toBe('application/json');
  });
});

describe('answers', () => {
  // Callers get a map from any readable success: an empty body or valid JSON that is not an object
  // becomes {}, so they can look up keys without checking the type first.
  it.each<[string, () => Response]>([
    ['204', () => new HttpResponse(null, { status: 204 })],
    ['200 with an empty body', () => new HttpResponse('', { status: 200 })],
    ['200 with a list', () => new HttpResponse('[]', { status: 200, headers: { 'Content-Type': 'application/json' } })],
    ['200 with a number', () => new HttpResponse('42', { status: 200 })],
    ['200 with a bare text', () => new HttpResponse('"ok"', { status: 200 })],
    ['200 with null', () => new HttpResponse('null', { status: 200 })],
  ])('%s gives an empty map', async (_name, answer) => {
    serve(answer);
    await expect(new ApiClient(API).get('merchant/dashboard')).resolves.toEqual({});
  });

  // The counterpart of the table above: a body that is present but cannot be read is a failure
  // although the HTTP status says success. An empty map here would make a payment confirmation
  // look as if it had gone through.
  it.each<[string, () => Response]>([
    ['200 with broken JSON', () => new HttpResponse('{"a":', { status: 200 })],
    ['200 with invalid UTF-8', () => new HttpResponse(new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]), { status: 200 })],
    ['200 with HTML', () => new HttpResponse('<html><body>ok</body></html>', { status: 200 })],
    ['201 with a cut-off object', () => new HttpResponse('{"payment": {"id": 1', { status: 201 })],
  ])('%s is a failure with the network message, never a success', async (_name, answer) => {
    serve(answer);
    const e = await apiFailure(new ApiClient(API).post('merchant/payments/1/confirm'));
    // The status is 0, not the 200 or 201 that arrived, so code looking at the status cannot take
    // the exchange for a completed one.
    expect(e.status).toBe(0);
    expect(e.message).toBe(translate('error_network'));
  });

  // Without a message from the server the status picks the text: the 500 and 503 rows blame the
  // server, the 404 row falls back to the network text. Unlike an unreadable success, these
  // failures keep their real status.
  it.each<[string, number, 'error_server' | 'error_network']>([
    ['a 500 without a message', 500, 'error_server'],
    ['a 503 with an HTML page', 503, 'error_server'],
    ['a 404 without a message', 404, 'error_network'],
  ])('%s says who failed', async (_name, status, key) => {
    serve(() => new HttpResponse(status === 503 ? '<html>down</html>' : '', { status }));
    const e = await apiFailure(new ApiClient(API).get('merchant/orders'));
    expect(e.status).toBe(status);
    expect(e.message).toBe(translate(key));
  });

  it('decodes a UTF-8 object', async () => {
    serve(() => HttpResponse.json({ name: 'متجر', data: [{ id: 1 }] }, { status: 201 }));
    await expect(new ApiClient(API).post('merchant/stores', { name: 'x' })).resolves.toEqual({ name: 'متجر', data: [{ id: 1 }] });
  });

  // Called directly, the decoder gives an empty map for malformed bytes and does not throw. The
  // same kind of body in a 200 answer ends as a failure, so the request path has to tell
  // "unreadable" from "empty" by more than this result.
  it('rejects malformed UTF-8 instead of replacing it', () => {
    // "é" as a lone Latin-1 byte: a lenient decoder would turn it into U+FFFD and parse.
    expect(decodeAnswer(new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]))).toEqual({});
    expect(decodeAnswer(new TextEncoder().encode('{"a":"é"}'))).toEqual({ a: 'é' });
  });

  it('turns a 422 into field errors in order, numbers as digits', async () => {
    // The two fields have different shapes on purpose: `email` is a list and stays one, while the
    // bare number 3 under `qty` is wrapped and turned into text, giving ["3"].
    const body = { message: 'The given data was invalid.', errors: { email: ['taken', 'too long'], qty: 3 } };
    serve(() => HttpResponse.json(body, { status: 422 }));
    const e = await apiFailure(new ApiClient(API).post('auth/register', {}));
    expect(e.status).toBe(422);
    expect(e.message).toBe('The given data was invalid.');
    expect(e.code).toBeNull();
    expect(Object.entries(e.errors)).toEqual([
      ['email', ['taken', 'too long']],
      ['qty', ['3']],
    ]);
    // The raw body is left as it came: `qty` is still the number 3 here, though the field errors
    // hold it as text.
    expect(e.body).toEqual(body);
    // Of several messages for one field the first is returned, so "too long" is reachable only
    // through `errors`.
    expect(fieldError(e, 'email')).toBe('taken');
    expect(fieldError(e, 'qty')).toBe('3');
    expect(fieldError(e, 'name')).toBeNull();
  });

  it('shows the message and field errors without bidi controls, and keeps them in the raw body', async () => {
    const body = { message: 'Order \u202E#12 failed', errors: { email: ['\u2066taken\u2069'] } };
    serve(() => HttpResponse.json(body, { status: 422 }));
    const e = await apiFailure(new ApiClient(API).post('auth/register', {}));
    expect(e.message).toBe('Order #12 failed');
    expect(fieldError(e, 'email')).toBe('taken');
    expect(e.body).toEqual(body);
  });

  // List elements become text one by one, so 1.5 gives "1.5", and a bare true becomes ["true"].
  // When `errors` is not an object there are no field names to file messages under, so the result
  // is an empty map and not a second failure.
  it.each<[string, unknown, Record<string, string[]>]>([
    ['mixed element kinds', { price: [1.5, 'bad'], flag: true, empty: [] }, { price: ['1.5', 'bad'], flag: ['true'], empty: [] }],
    ['a list instead of an object', ['email'], {}],
    ['a text instead of an object', 'bad', {}],
  ])('reads "errors" given as %s', async (_name, errors, expected) => {
    serve(() => HttpResponse.json({ message: 'm', errors }, { status: 422 }));
    const e = await apiFailure(new ApiClient(API).get('x'));
    expect(e.errors).toEqual(expected);
    // Null has two causes here: in the first row the field exists with an empty list, in the
    // others it is absent.
    expect(fieldError(e, 'empty')).toBeNull();
  });

  it('gives the status and the server-failed text for an HTML error page', async () => {
    // Set to English so that the expected message can be written out below, which checks the
    // wording itself and not just the translation key.
    setCurrentLanguage('en');
    serve(() => new HttpResponse('<html><h1>Internal Server Error</h1></html>', { status: 500, headers: { 'Content-Type': 'text/html' } }));
    const e = await apiFailure(new ApiClient(API).get('merchant/dashboard'));
    expect(e.status).toBe(500);
    expect(e.message).toBe('The server ran into a problem. Try again in a moment.');
    expect(e.code).toBeNull();
    expect(e.errors).toEqual({});
    expect(e.body).toEqual({});
  });

  it('keeps the code of a 403', async () => {
    serve(() => HttpResponse.json({ message: 'Account suspended', code: 'account_suspended' }, { status: 403 }));
    const e = await apiFailure(new ApiClient(API, 'tok').get('merchant/me'));
    expect(e).toMatchObject({ status: 403, message: 'Account suspended', code: 'account_suspended' });
  });

  // Wrong types are treated as missing: the message falls back to the text chosen by status, and
  // the code becomes null. The numbers 12 and 5 stay available in the raw body.
  it('ignores a message or code that is not a text', async () => {
    serve(() => HttpResponse.json({ message: 12, code: 5 }, { status: 400 }));
    const e = await apiFailure(new ApiClient(API).get('x'));
    expect(e.message).toBe(translate('error_network'));
    expect(e.code).toBeNull();
    expect(e.body).toEqual({ message: 12, code: 5 });
  });

  it('raises a 401 like any other status', async () => {
    serve(() => HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 }));
    const e = await apiFailure(new ApiClient(API, 'old').get('merchant/me'));
    expect(e.status).toBe(401);
    expect(e.message).toBe('Unauthenticated.');
  });

  // These failures happen at different points: during the connection, while the address is built,
  // and in a synchronous throw from the transport. All of them must arrive as a rejected promise
  // with status 0; the constructor itself accepts an unparsable address.
  it.each<[string, ApiClient, () => void]>([
    ['a refused connection', new ApiClient(API), () => serve(() => HttpResponse.error())],
    ['an unparsable server address', new ApiClient('not an address'), () => undefined],
    ['a transport that throws at once', new ApiClient(API, null, null, () => { throw new TypeError('boom'); }), () => undefined],
  ])('gives status 0 for %s', async (_name, api, setUp) => {
    setUp();
    // The clients were built when the table was read, before this call, so the French text shows
    // that the message is looked up when the failure occurs.
    setCurrentLanguage('fr');
    const e = await apiFailure(api.get('merchant/me'));
    expect(e.status).toBe(0);
    expect(e.message).toBe(translate('error_network'));
    expect(e.code).toBeNull();
    expect(e.errors).toEqual({});
    expect(e.body).toEqual({});
  });
});

describe('time-outs', () => {
  // Moves the fake clock by `ms` and tells whether the promise has settled by then. Both outcomes
  // count, and handling the rejection here keeps it from being reported as unhandled. The async
  // form of the timer call also lets promise callbacks run, without which a time-out that fired
  // would still look pending.
  async function settleAfter(p: Promise<unknown>, ms: number): Promise<boolean> {
    let settled = false;
    p.then(
      () => (settled = true),
      () => (settled = true),
    );
    await vi.advanceTimersByTimeAsync(ms);
    return settled;
  }

  // An upload is given 90 seconds where the other calls get 25.
  it.each<[string, (api: ApiClient) => Promise<unknown>, number]>([
    ['get', (api) => api.get('merchant/orders'), 25_000],
    ['post', (api) => api.post('merchant/orders', {}), 25_000],
    ['delete', (api) => api.delete('merchant/orders/1'), 25_000],
    ['upload', (api) => api.upload('merchant/products/1/images', 'image', 'a.png', new Uint8Array([1])), 90_000],
  ])('%s waits %i ms, then gives status 0 and aborts the exchange', async (_name, call, limit) => {
    // Has to precede the call: a time-out started on the real clock would not react to the
    // advances below.
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    // Keeps the signal the client passes to its transport, so the test can see that the exchange
    // was aborted and not merely abandoned.
    const api = new ApiClient(API, 'tok', null, (input, init) => {
      signal = init?.signal ?? undefined;
      return silentServer(input, init);
    });
    const p = call(api);
    p.catch(() => undefined);
    // Stops one millisecond short, then adds the last one: for `get` that is 24,999 and then
    // 25,000, which fixes the limit exactly.
    expect(await settleAfter(p, limit - 1)).toBe(false);
    expect(signal?.aborted).toBe(false);
    expect(await settleAfter(p, 1)).toBe(true);
    const e = await apiFailure(p);
    expect(e.status).toBe(0);
    expect(e.message).toBe(translate('error_network'));
    expect(signal?.aborted).toBe(true);
  });

  // A fetch resolves as soon as the headers are in. If the timer were stopped at that moment, a
  // body that never ends would keep the caller waiting for good.
  it('counts the reading of the answer within the time-out', async () => {
    vi.useFakeTimers();
    // Headers arrive, the body never ends.
    const api = new ApiClient(API, null, null, async () => new Response(new ReadableStream({ start() {} }), { status: 200 }));
    const p = api.get('merchant/orders');
    p.catch(() => undefined);
    expect(await settleAfter(p, 24_999)).toBe(false);
    expect(await settleAfter(p, 1)).toBe(true);
    expect((await apiFailure(p)).status).toBe(0);
  });

  it('takes its own time-out through runRequest', async () => {
    vi.useFakeTimers();
    const api = new ApiClient(API);
    // The callback must pass the signal on to its transport; `silentServer` ends only through that
    // signal.
    const p = api.runRequest((signal) => silentServer(API, { signal }), { timeout: 50 });
    p.catch(() => undefined);
    expect(await settleAfter(p, 49)).toBe(false);
    expect(await settleAfter(p, 1)).toBe(true);
    expect((await apiFailure(p)).status).toBe(0);
  });
});

describe('upload', () => {
  it('posts one file part with the field name and file name, without the JSON type', async () => {
    let parts: [string, FormDataEntryValue][] = [];
    serve(async (r) => {
      // The received bytes are parsed again as a form. The original headers go along because the
      // boundary that separates the parts is stated in the content type.
      const form = await new Request(r.url, { method: 'POST', headers: r.headers, body: r.bytes as BodyInit }).formData();
      parts = [...form.entries()];
      return HttpResponse.json({ id: 'img-1' }, { status: 201 });
    });
    // Not valid as text: 0xff cannot occur in UTF-8, so a file sent by way of a string would
    // arrive changed and fail the comparison at the end.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x00, 0xff]);
    const api = new ApiClient(API, 'tok', 'st-1');
    await expect(api.upload('merchant/products/p-1/images', 'image', 'shoe.png', bytes)).resolves.toEqual({ id: 'img-1' });

    const { method, url, headers, text } = received[0];
    expect(method).toBe('POST');
    expect(url.pathname).toBe('/api/v1/merchant/products/p-1/images');
    expect(url.search).toBe('');
    // The boundary is made up for each form, so this header has to come from the form data itself.
    // The client's usual JSON type, or a multipart type without a boundary, would leave the body
    // unreadable for the server.
    expect(headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(headers.get('authorization')).toBe('Bearer tok');
    expect(headers.get('x-store')).toBe('st-1');
    expect(headers.get('accept')).toBe('application/json');
    expect(headers.get('accept-language')).toBe('ar');
    expect(text.match(/Content-Disposition/g)).toHaveLength(1);
    expect(text).toContain('Content-Type: application/octet-stream');

    expect(parts).toHaveLength(1);
    const [field, file] = parts[0];
    expect(field).toBe('image');
    expect(file).not.toBeTypeOf('string');
    const f = file as File;
    expect(f.name).toBe('shoe.png');
    expect(new Uint8Array(await f.arrayBuffer())).toEqual(bytes);
  });

  it.each<[string, () => Uint8Array | ArrayBuffer | Blob]>([
    ['an ArrayBuffer', () => new Uint8Array([1, 2, 3]).buffer],
    ['a Blob', () => new Blob([new Uint8Array([1, 2, 3])])],
  ])('sends the bytes of %s', async (_name, make) => {
    serve(() => HttpResponse.json({}));
    await new ApiClient(API).upload('merchant/imports', 'file', 'products.csv', make());
    const { bytes, headers } = received[0];
    // The boundary differs from run to run, so it is taken from the request before the expected
    // body can be put together.
    const boundary = /boundary=(\S+)/.exec(headers.get('content-type') ?? '')?.[1];
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="products.csv"\r\nContent-Type: application/octet-stream\r\n\r\n`;
    // The line break before the closing boundary belongs to the multipart framing, not to the
    // file, whose content stays exactly 1, 2, 3.
    const tail = `\r\n--${boundary}--\r\n`;
    const expected = new Uint8Array([...new TextEncoder().encode(head), 1, 2, 3, ...new TextEncoder().encode(tail)]);
    expect(bytes).toEqual(expected);
  });

  it('escapes quotes in the file name', async () => {
    serve(() => HttpResponse.json({}));
    await new ApiClient(API).upload('merchant/store/logo', 'logo', 'my "logo".png', new Uint8Array([7]));
    // A bare quote would end the filename parameter early, so form data writes it as %22.
    expect(received[0].text).toContain('name="logo"; filename="my %22logo%22.png"');
  });

  // Uploads build their body differently but share the handling of answers, so a rejected file
  // gives field errors under its form field name.
  it('raises field errors of the answer like any other request', async () => {
    serve(() => HttpResponse.json({ message: 'Too big', errors: { image: ['Max 2 MB'] } }, { status: 422 }));
    const e = await apiFailure(new ApiClient(API).upload('merchant/products/p-1/images', 'image', 'a.png', new Uint8Array([1])));
    expect(e.status).toBe(422);
    expect(fieldError(e, 'image')).toBe('Max 2 MB');
  });
});
