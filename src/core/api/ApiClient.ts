import { ApiException } from './ApiException';
import { currentLanguage, translate } from '../i18n/translate';
import { isObj, stripBidiControls, textOf, type Json } from '../json';

export type Query = Record<string, string | number | boolean | null | undefined>;
export type Body = Json;

const DEFAULT_TIMEOUT = 25_000;
const UPLOAD_TIMEOUT = 90_000;

type Fetch = typeof fetch;

/** The REST client: every server call of the app goes through one instance. */
export class ApiClient {
  baseUrl: string;
  token: string | null;
  storeId: string | null;
  readonly httpClient: Fetch;
  /** Told, with the token it was sent with, when a request is answered 401 (that session ended on the server). */
  onUnauthorized: ((token: string) => void) | null = null;

  constructor(baseUrl: string, token: string | null = null, storeId: string | null = null, httpClient?: Fetch) {
    this.baseUrl = baseUrl;
    this.token = token;
    this.storeId = storeId;
    // Late-bound so tests that install a fetch interceptor after construction still see it.
    this.httpClient = httpClient ?? ((input, init) => fetch(input, init));
  }

  get(path: string, query?: Query): Promise<Json> {
    return this.json('GET', path, undefined, query);
  }

  post(path: string, body?: Body): Promise<Json> {
    return this.json('POST', path, body ?? {});
  }

  put(path: string, body: Body): Promise<Json> {
    return this.json('PUT', path, body);
  }

  patch(path: string, body: Body): Promise<Json> {
    return this.json('PATCH', path, body);
  }

  delete(path: string): Promise<Json> {
    return this.json('DELETE', path);
  }

  /** Multipart POST with one file part, of the generic type for raw bytes. */
  upload(path: string, field: string, fileName: string, bytes: Uint8Array | ArrayBuffer | Blob): Promise<Json> {
    return this.runRequest(
      async (signal) => {
        const url = this.buildUri(path).toString();
        const headers = this.buildHeaders();
        const content = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes instanceof Blob ? await bytes.arrayBuffer() : bytes);
        const { body, contentType } = multipartBody(field, fileName, content);
        headers['Content-Type'] = contentType;
        return this.httpClient(url, { method: 'POST', headers, body, signal });
      },
      { timeout: UPLOAD_TIMEOUT },
    );
  }

  /** Server address, "/api/v1/", the path; empty query values are dropped. */
  buildUri(path: string, query?: Query): URL {
    let base = this.baseUrl;
    if (base.endsWith('/')) base = base.slice(0, -1);
    const url = new URL(`${base}/api/v1/${path}`);
    if (query) {
      const params = new URLSearchParams();
      for (const [k, v] of Object.entries(query)) {
        if (v === null || v === undefined || v === '') continue;
        params.append(k, String(v));
      }
      const qs = params.toString();
      url.search = qs === '' ? '' : `?${qs}`;
    }
    return url;
  }

  buildHeaders(): Record<string, string> {
    const h: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'Accept-Language': currentLanguage(),
    };
    if (this.token) h.Authorization = `Bearer ${this.token}`;
    if (this.storeId) h['X-Store'] = this.storeId;
    return h;
  }

  /** Runs one exchange within the time-out and turns the answer into a map or an ApiException. */
  async runRequest(send: (signal: AbortSignal) => Promise<Response>, { timeout = DEFAULT_TIMEOUT } = {}): Promise<Json> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const networkError = () => new ApiException(0, translate('error_network'));
    const sentWith = this.token;
    let status: number;
    let parsed: Json | null;
    try {
      const exchange = (async () => {
        const res = await send(controller.signal);
        const bytes = new Uint8Array(await res.arrayBuffer());
        return { status: res.status, bytes };
      })();
      const timedOut = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          controller.abort();
          reject(networkError());
        }, timeout);
      });
      const res = await Promise.race([exchange, timedOut]);
      status = res.status;
      parsed = parseAnswer(res.bytes);
    } catch {
      throw networkError();
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
    // A success that is not JSON never came from the server (a captive portal, a proxy page, a cut answer): nothing happened.
    if (status >= 200 && status <= 299) {
      if (parsed === null) throw networkError();
      return parsed;
    }
    const answer = parsed ?? {};
    if (status === 401 && sentWith !== null) this.onUnauthorized?.(sentWith);
    const errors: Record<string, string[]> = {};
    const raw = answer.errors;
    if (isObj(raw)) {
      for (const [k, v] of Object.entries(raw)) {
        errors[k] = (Array.isArray(v) ? v.map((x) => textOf(x)) : [textOf(v)]).map(stripBidiControls);
      }
    }
    // Without a message of its own, a 5xx is the server's failure, not the user's connection.
    const fallback = status >= 500 ? translate('error_server') : translate('error_network');
    // Shown on screen: bidi controls in it could reorder the text around it. The raw body keeps them.
    const message = typeof answer.message === 'string' && answer.message.trim() !== '' ? stripBidiControls(answer.message) : fallback;
    const code = typeof answer.code === 'string' ? answer.code : null;
    throw new ApiException(status, message, code, errors, answer);
  }

  private json(method: string, path: string, body?: Body, query?: Query): Promise<Json> {
    return this.runRequest((signal) =>
      this.httpClient(this.buildUri(path, query).toString(), {
        method,
        headers: this.buildHeaders(),
        body: body === undefined ? undefined : JSON.stringify(body),
        signal,
      }),
    );
  }
}

/**
 * Encodes the one file part ourselves rather than through FormData: the bytes
 * on the wire are then the same in every runtime, including ones that mix DOM
 * and Node classes, where a foreign Blob inside FormData is sent as "undefined".
 */
export function multipartBody(field: string, fileName: string, content: Uint8Array): { body: Uint8Array<ArrayBuffer>; contentType: string } {
  let boundary = '----MorlenFormBoundary';
  for (let i = 0; i < 16; i++) boundary += Math.floor(Math.random() * 36).toString(36);
  // Quotes and line breaks in names are escaped as browsers do.
  const quoted = (s: string) => s.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
  const enc = new TextEncoder();
  const head = enc.encode(
    `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(field)}"; filename="${quoted(fileName)}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  const tail = enc.encode(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(head.length + content.length + tail.length);
  body.set(head, 0);
  body.set(content, head.length);
  body.set(tail, head.length + content.length);
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Strict UTF-8, then JSON: an object as it is, other JSON values (a list,
 * null) and an empty body as the empty map, and null when the bytes are not
 * JSON at all (an HTML page from a proxy, a cut-off answer). Never throws.
 */
export function parseAnswer(bytes: Uint8Array): Json | null {
  if (bytes.length === 0) return {};
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    if (text.trim() === '') return {};
    const parsed: unknown = JSON.parse(text);
    return isObj(parsed) ? parsed : {};
  } catch {
    return null;
  }
}

/** `parseAnswer` with bytes that are not JSON read as the empty map. */
export function decodeAnswer(bytes: Uint8Array): Json {
  return parseAnswer(bytes) ?? {};
}
