/**
 * The HTTP transport under the server client: one exchange per call, typed
 * failures, a connect time-out and no read time-out.
 *
 * Failures of the exchange itself reject with `HttpFailure`:
 * - `network`: no answer at all (offline, name look-up, refused, no route,
 *   CORS refusal, connect time-out). The browser reports all of these the same
 *   way, so they are one kind.
 * - `protocol`: the answer broke off or was malformed after its headers came.
 * - `cancelled`: the caller's signal aborted the exchange.
 * Every HTTP status, 4xx and 5xx included, is a response, not a failure.
 * A malformed request (bad header name, body on a GET, a URL that is not
 * http(s)) throws its TypeError unchanged: that is a fault of the caller.
 */
import { Clock } from './clock';
import { Deadline } from './deadline';

type HttpFailureKind = 'network' | 'protocol' | 'cancelled';

export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** Response header names are lower-case. */
type HttpHeaders = Readonly<Record<string, string>>;

export interface HttpResponse {
  readonly status: number;
  readonly headers: HttpHeaders;
  /**
   * The whole body decoded as UTF-8. Bytes that are not valid UTF-8 reject
   * with the decoder's TypeError (not an HttpFailure).
   */
  text(): Promise<string>;
  /** The whole body. Both readers may be called, in any order, more than once. */
  bytes(): Promise<Uint8Array>;
}

interface HttpRequestOptions {
  method: string;
  /** Absolute, or relative to the page. */
  url: string;
  headers?: Readonly<Record<string, string>>;
  /** For FormData the browser sets content-type with its boundary; do not set one. */
  body?: string | FormData | Blob;
  /** Time allowed until the response headers arrive (not finite or ≤ 0: no limit). */
  connectTimeoutMs: number;
  signal?: AbortSignal;
  /** Whether cookies go along; the browser's default ("same-origin") when not given. */
  credentials?: RequestCredentials;
}

/** A fully read response of `httpGetBytes`. */
interface HttpBytesResponse {
  readonly status: number;
  readonly headers: HttpHeaders;
  readonly body: Uint8Array;
}

interface HttpUploadOptions {
  url: string;
  method: string;
  /** content-length is left to the browser, which takes it from the body. */
  headers?: Readonly<Record<string, string>>;
  body: FormData | Blob;
  /** Time allowed until the first body bytes are taken or the headers arrive (not finite or ≤ 0: no limit). */
  connectTimeoutMs: number;
  /** Bytes handed over so far and the total (the Blob's size when the browser gives none). */
  onProgress?(sent: number, total: number): void;
  /** Aborts the upload; the promise then rejects with kind `cancelled`. */
  signal?: AbortSignal;
}

/** Where requests go: `fetch` for exchanges, XMLHttpRequest for uploads with progress. */
interface HttpBackend {
  fetch(url: string, init: RequestInit): Promise<Response>;
  createXhr(): XMLHttpRequest;
}

/** The browser backend; the globals are looked up per call (MSW replaces `fetch` in tests). */
export function browserHttpBackend(): HttpBackend {
  return {
    fetch: (url, init) => globalThis.fetch(url, init),
    createXhr: () => new XMLHttpRequest(),
  };
}

let backend: HttpBackend | null = null;
const current = (): HttpBackend => (backend ??= browserHttpBackend());

export class Http {
  /** Replaces the backend (tests inject a fake XMLHttpRequest); null restores the browser one. */
  static useBackend(b: HttpBackend | null): void {
    backend = b;
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Decodes UTF-8 strictly: invalid bytes throw a TypeError. */
function utf8Text(bytes: Uint8Array): string {
  return utf8.decode(bytes);
}

function resolveUrl(url: string): string {
  // An absolute http(s) URL needs no parse here: the request parses it once itself.
  if (url.startsWith('https://') || url.startsWith('http://')) return url;
  const u = new URL(url, globalThis.location?.href);
  if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new TypeError(`not an http(s) URL: ${u.protocol}`);
  return u.href;
}

/**
 * Throws the TypeError of a request the browser refuses to build. fetch rejects
 * with one as it does when no answer comes, so a failed exchange is told apart
 * here, after the fact, instead of building every request twice.
 */
function throwIfMalformed(url: string, opts: HttpRequestOptions): void {
  new Request(url, { method: opts.method, headers: opts.headers, body: opts.body, credentials: opts.credentials });
}

const cancelledFailure = (cause?: unknown) => new HttpFailure('cancelled', 'request cancelled', { cause });

function responseOf(status: number, headersOf: () => HttpHeaders, read: () => Promise<Uint8Array>): HttpResponse {
  let body: Promise<Uint8Array> | null = null;
  let headers: HttpHeaders | null = null;
  const bytes = () => (body ??= read());
  return {
    status,
    // Copied out on first read: most callers want the status and the body only.
    get headers() {
      return (headers ??= headersOf());
    },
    bytes,
    text: async () => utf8Text(await bytes()),
  };
}

function headersOf(h: Headers): HttpHeaders {
  const out: Record<string, string> = {};
  h.forEach((value, name) => (out[name] = value));
  return out;
}

/**
 * One exchange over fetch.
 *
 * The connect time-out runs until the response headers arrive. A browser gives
 * script no socket events (no "connected", no "request sent"), so the end of
 * connecting cannot be seen; the arrival of the headers is the nearest point
 * that can. After it there is no time-out: a slow body is read to its end or
 * until the caller aborts. Bodies that take long to send belong in
 * `httpUpload`, whose clock stops once the first bytes go out.
 */
export async function httpRequest(opts: HttpRequestOptions): Promise<HttpResponse> {
  const url = resolveUrl(opts.url);
  const outer = opts.signal;
  if (outer?.aborted) throw cancelledFailure(outer.reason);
  const controller = new AbortController();
  // Handed to fetch as is: a Request object built first would be copied by fetch once more.
  const init: RequestInit = { method: opts.method, headers: opts.headers, body: opts.body, signal: controller.signal };
  if (opts.credentials) init.credentials = opts.credentials;

  // A caller's abort ends the exchange at once, in whichever phase it is.
  let abortBody: ((e: HttpFailure) => void) | null = null;
  const onAbort = () => {
    controller.abort(outer?.reason);
    abortBody?.(cancelledFailure(outer?.reason));
  };
  outer?.addEventListener('abort', onAbort);
  const detach = () => outer?.removeEventListener('abort', onAbort);
  // A bare timer: the exchange's own controller is what it aborts.
  let timedOut = false;
  const ms = opts.connectTimeoutMs;
  const connect =
    Number.isFinite(ms) && ms > 0
      ? Clock.setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, ms)
      : null;

  let res: Response;
  try {
    res = await current().fetch(url, init);
  } catch (e) {
    detach();
    if (outer?.aborted) throw cancelledFailure(e);
    throwIfMalformed(url, opts);
    throw new HttpFailure('network', timedOut ? 'connect time-out' : 'no answer', { cause: e });
  } finally {
    Clock.clearTimeout(connect);
  }

  return responseOf(
    res.status,
    () => headersOf(res.headers),
    async () => {
      try {
        if (outer?.aborted) throw cancelledFailure(outer.reason);
        const aborted = new Promise<never>((_, reject) => (abortBody = reject));
        return new Uint8Array(await Promise.race([res.arrayBuffer(), aborted]));
      } catch (e) {
        if (e instanceof HttpFailure) throw e;
        throw outer?.aborted ? cancelledFailure(e) : new HttpFailure('protocol', 'reply broke off', { cause: e });
      } finally {
        detach();
      }
    },
  );
}

/** A GET whose body is read whole; failures as in `httpRequest`. */
export async function httpGetBytes(
  url: string,
  headers: Readonly<Record<string, string>>,
  connectTimeoutMs: number,
  signal?: AbortSignal,
): Promise<HttpBytesResponse> {
  const res = await httpRequest({ method: 'GET', url, headers, connectTimeoutMs, signal });
  return { status: res.status, headers: res.headers, body: await res.bytes() };
}

function parseXhrHeaders(raw: string): HttpHeaders {
  const out: Record<string, string> = {};
  for (const line of raw.split('\r\n')) {
    const i = line.indexOf(':');
    if (i <= 0) continue;
    const name = line.slice(0, i).trim().toLowerCase();
    const value = line.slice(i + 1).trim();
    out[name] = Object.hasOwn(out, name) ? `${out[name]}, ${value}` : value;
  }
  return out;
}

/**
 * An upload over XMLHttpRequest, which (unlike fetch) reports upload progress.
 *
 * The connect time-out stops at the first sign that the connection carries
 * data: upload progress with bytes taken, the end of the upload, or response
 * headers. A large body then takes as long as it needs.
 */
export function httpUpload(opts: HttpUploadOptions): Promise<HttpResponse> {
  return new Promise<HttpResponse>((resolve, reject) => {
    const url = resolveUrl(opts.url);
    const { signal } = opts;
    if (signal?.aborted) throw cancelledFailure(signal.reason);

    const xhr = current().createXhr();
    xhr.open(opts.method, url);
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of Object.entries(opts.headers ?? {})) {
      if (name.toLowerCase() !== 'content-length') xhr.setRequestHeader(name, value);
    }

    let connected = false;
    let headersSeen = false;
    let endedBy: 'cancel' | 'timeout' | null = null;
    const connect = new Deadline(opts.connectTimeoutMs, () => {
      endedBy = 'timeout';
      xhr.abort();
    });
    const markConnected = () => {
      if (connected) return;
      connected = true;
      connect.stop();
    };
    const onAbort = () => {
      endedBy ??= 'cancel';
      xhr.abort();
    };
    signal?.addEventListener('abort', onAbort);
    const finish = () => {
      connect.stop();
      signal?.removeEventListener('abort', onAbort);
    };

    const blobSize = opts.body instanceof Blob ? opts.body.size : 0;
    xhr.upload.onprogress = (e) => {
      if (e.loaded > 0) markConnected();
      opts.onProgress?.(e.loaded, e.lengthComputable ? e.total : blobSize);
    };
    xhr.upload.onload = markConnected;
    xhr.onreadystatechange = () => {
      // 2 = HEADERS_RECEIVED; an error also moves on to 4, but with status 0.
      if (xhr.readyState >= 2 && xhr.status !== 0) {
        headersSeen = true;
        markConnected();
      }
    };
    xhr.onload = () => {
      finish();
      const data = xhr.response as ArrayBuffer | null;
      const body = data ? new Uint8Array(data) : new Uint8Array();
      const headers = parseXhrHeaders(xhr.getAllResponseHeaders());
      resolve(
        responseOf(
          xhr.status,
          () => headers,
          () => Promise.resolve(body),
        ),
      );
    };
    xhr.onerror = () => {
      finish();
      reject(headersSeen ? new HttpFailure('protocol', 'reply broke off') : new HttpFailure('network', 'no answer'));
    };
    xhr.onabort = () => {
      finish();
      reject(endedBy === 'timeout' ? new HttpFailure('network', 'connect time-out') : cancelledFailure(signal?.reason));
    };
    try {
      xhr.send(opts.body);
    } catch (e) {
      finish();
      throw e;
    }
  });
}
