/**
 * The one client of the organisation's JSON service.
 *
 * Every call builds its URL as `Api.base` + path, so the bearer token only
 * ever goes to the service; a path that does not start with "/" or that would
 * climb out of the base is refused before anything is sent. Replies are
 * unwrapped from their envelope ({"data": …}); refusals become
 * `ApiException` with a user-facing message, and so does a 2xx reply whose
 * text is not JSON (it is not the service's answer).
 *
 * `Api` knows nothing of the layers above it: the token, the organizer, the
 * renewal, the end of the session and the notices of a successful write and of
 * a refusal are hooks installed at start-up (see `connectAppCore`).
 *
 * A 401 is answered by the token it was sent with: when the session has
 * renewed the token since, the exchange is sent again with the current one
 * (never when the token now held is of another sign-in);
 * only a 401 of the current token asks for a renewal (once per call). So 401s
 * that arrive one after another, after a renewal has already rotated the
 * token pair, do not renew again and invalidate the retries in flight.
 *
 * While the start-up restores the stored sign-in (`SessionRestore`), an
 * exchange waits for it before it reads the token.
 */
import { anyLayerT } from '../i18n/start_texts';
import { uiAcceptLanguage } from '../i18n/accept_language';
import { Deadline } from '../platform/deadline';
import { HttpFailure, httpRequest, type HttpResponse } from '../platform/http';
import { isJsonMap, member, type JsonMap } from '../util/json_read';
import { userFacingApiMessage } from './api_messages';
import { UploadPreview } from '../data/uploads/upload_preview';
import { SessionRestore } from './app_ready';
import { ReviewPrompt, apiErrorBlocksReview, isRefundWrite } from './review_prompt';

/** A JSON member written as text: '' when missing or null. */
function memberText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}

/** The one error of server calls. */
export class ApiException extends Error {
  override readonly name = 'ApiException';
  /** HTTP status; 0 when the server gave no answer. */
  readonly status: number;
  /** The text to show the user. */
  override readonly message: string;
  /** The error reply when it was a JSON object. */
  readonly body: Record<string, unknown> | null;

  constructor(status: number, message: string, body: Record<string, unknown> | null = null) {
    super(message);
    this.status = status;
    this.message = message;
    this.body = body;
  }

  /** The body's "code" as text; '' without a body or a code. */
  get code(): string {
    return this.body ? memberText(this.body.code) : '';
  }
}

/** A successful reply whose status the caller needs. */
export class ApiReply {
  constructor(
    readonly status: number,
    readonly data: unknown,
  ) {}
}

interface ApiCallOptions {
  /** A 401 is a plain `ApiException`: no refresh, no session end. */
  noRefresh?: boolean;
  /** Overall limit of the call in ms; on expiry a status-0 `ApiException` ("api.networkUnreachable"). */
  timeoutMs?: number;
  /**
   * The bearer token to send instead of the session's: a sign-in's own call made
   * before the session holds its token. A 401 then is a plain `ApiException`.
   */
  bearer?: string;
  /** A POST that makes nothing the user saves (a connection ticket): not waited for as a write. */
  notWrite?: boolean;
}

/**
 * What became of a write whose sign-in ended while it was under way: the server made it (a 2xx
 * reply), or no answer says whether it did (none came, or a server fault).
 */
export type OutlivedWrite = 'made' | 'unknown';

/** The outcome of a write that outlived its sign-in, by its answer: null when the server refused it. */
function outlivedBy(status: number, decoded: unknown): OutlivedWrite | null {
  if (status >= 200 && status <= 299) return decoded === NOT_JSON ? 'unknown' : 'made';
  return status >= 500 ? 'unknown' : null;
}

export interface WsTicket {
  /** 200 on success, the refusal's status, or null without an answer. */
  status: number | null;
  ticket: string;
}

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

const CONNECT_TIMEOUT_MS = 12_000;
const BYTES_CONNECT_TIMEOUT_MS = 30_000;
const API_PATH = '/api/v1';

const unreachable = () => new ApiException(0, anyLayerT('api.networkUnreachable'));
/** A call of a sign-in that has ended (here or in another tab). */
const signedOut = () => new ApiException(401, anyLayerT('api.sessionExpired'));

interface Exchange {
  method: Method;
  path: string;
  url: string;
  body: unknown;
  reply: boolean;
  /** The call has had its one renewal. */
  retried: boolean;
  noRefresh: boolean;
  /** Aborted when the call's overall limit runs out. */
  signal: AbortSignal | undefined;
  /** Sent instead of the session's token. */
  bearer: string | null;
  /** The path was made a campus call where its branch was added (`campusCallOf`). */
  campus: boolean;
  /** A write of the session's sign-in (not a read, a sign-in's own call or a connection ticket). */
  write: boolean;
  /** Aborted when the sign-in the call was made under ends; null for a call made signed out or with a bearer of its own. */
  madeUnder: AbortSignal | null;
}

/** One answer outside 2xx, with the bearer token its request carried. */
interface Refused {
  path: string;
  status: number;
  decoded: unknown;
  sentToken: string | null;
  retried: boolean;
  noRefresh: boolean;
  campus: boolean;
}

function defaultBase(): string {
  const host = (import.meta.env.VITE_API_HOST ?? '').trim().replace(/\/+$/, '');
  return (host !== '' ? host : (globalThis.location?.origin ?? '')) + API_PATH;
}

/** Stands for a reply text that is not JSON. */
const NOT_JSON: unique symbol = Symbol('not JSON');

/** The reply's JSON; an empty (or blank) text reads as an empty object. */
function decodeReply(text: string): unknown {
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return NOT_JSON;
  }
}

/**
 * The failure of a 2xx reply that says nothing of what the request did: a text
 * that is not JSON (a captive portal's or a proxy's page), or for a write a
 * reply without what it must carry. What became of the request is unknown, as
 * after a lost reply: a failure without an answer (status 0), and a keyed write
 * keeps its key for the retry.
 */
export function noKnownAnswer(): ApiException {
  return new ApiException(0, anyLayerT('api.replyUnreadable'));
}

/**
 * The reply of a write as a JSON object, which every write asks of its reply (a
 * reply without a body reads as `{}`): a 2xx `null`, bare text or list says
 * nothing of what the write did and is no known answer.
 */
export function outcomeObject(reply: unknown): JsonMap {
  if (!isJsonMap(reply)) throw noKnownAnswer();
  return reply;
}

function unwrap(decoded: unknown): unknown {
  return isJsonMap(decoded) && Object.hasOwn(decoded, 'data') ? decoded.data : decoded;
}

function refusal(status: number, reply: unknown): ApiException {
  // A refusal whose text is not JSON (a gateway's page) carries no code and no message.
  const decoded = reply === NOT_JSON ? {} : reply;
  const message = userFacingApiMessage(memberText(member(decoded, 'code')), memberText(member(decoded, 'message')), member(decoded, 'data'));
  return new ApiException(status, message, isJsonMap(decoded) ? decoded : null);
}

/** A signal that aborts with either of two, and its release once the exchange is over. */
function eitherSignal(a: AbortSignal | undefined, b: AbortSignal | null): { signal: AbortSignal | undefined; release: () => void } {
  if (!a || !b) return { signal: a ?? b ?? undefined, release: () => undefined };
  const both = new AbortController();
  const abort = () => both.abort();
  if (a.aborted || b.aborted) abort();
  a.addEventListener('abort', abort);
  b.addEventListener('abort', abort);
  return {
    signal: both.signal,
    release: () => {
      a.removeEventListener('abort', abort);
      b.removeEventListener('abort', abort);
    },
  };
}

/** Transport failures as `ApiException`; a cancelled exchange and anything else unchanged. */
function mapFailure(e: unknown): unknown {
  if (!(e instanceof HttpFailure)) return e;
  if (e.kind === 'network') return unreachable();
  if (e.kind === 'protocol') return new ApiException(0, anyLayerT('api.networkError'));
  return e;
}

/** The base's origin and path (with one closing slash), parsed once per base and page. */
let parsedBase: { base: string; here: string | undefined; origin: string; root: string } | null = null;
function baseOf(base: string, here: string | undefined): { origin: string; root: string } {
  if (parsedBase?.base !== base || parsedBase.here !== here) {
    const u = new URL(base, here);
    parsedBase = { base, here, origin: u.origin, root: `${u.pathname.replace(/\/+$/, '')}/` };
  }
  return parsedBase;
}

const pathOnly = (path: string): string => {
  const q = path.indexOf('?');
  return q < 0 ? path : path.slice(0, q);
};

export class Api {
  /** The service origin followed by "/api/v1". */
  static base: string = defaultBase();
  /** The accept-language header; follows the UI locale (kept in `uiAcceptLanguage`). */
  static get acceptLanguage(): string {
    return uiAcceptLanguage.tag;
  }
  static set acceptLanguage(tag: string) {
    uiAcceptLanguage.tag = tag;
  }
  /** The bearer token to send; null while signed out. */
  static tokenSource: () => string | null = () => null;
  /** The current organizer's id, sent as "X-Organizer-Id". */
  static organizerIdSource: () => string | null = () => null;
  /** Renews the token; true when a new one is held. */
  static onRefresh: (() => Promise<boolean>) | null = null;
  /** Ends a session the server no longer accepts. */
  static onSessionExpired: (() => Promise<void>) | null = null;
  /** Told the path (query included) of every successful write. */
  static onWriteOk: ((path: string) => void) | null = null;
  /**
   * Told the path (without its query) and the refusal of every call the server
   * refused, once any renewal is done and before the caller gets it; a fault of
   * the hook never changes what the caller gets.
   */
  static onRefused: ((path: string, error: ApiException, campus: boolean) => void) | null = null;
  /**
   * Whether the path (query included) of a call about to be sent was made a campus call where
   * its branch was added; asked once per call, as it starts, and handed to `onRefused`.
   */
  static campusCallOf: ((path: string) => boolean) | null = null;
  /**
   * Whether a token belongs to the sign-in now held (the current token or one it
   * renewed); a call sent with another sign-in's token is never sent again. Unset: all do.
   */
  static heldBySignIn: ((token: string) => boolean) | null = null;
  /**
   * Before each write with the session's token: rejects, the write unsent, when the stored
   * sign-in is no longer the one this tab holds (a storage event it missed). Unset: none is checked.
   */
  static signInCheck: (() => Promise<void>) | null = null;

  /**
   * Told once the outcome of each write of the session's sign-in is known that was under way when
   * the sign-in ended: its caller gets "api.sessionExpired" all the same, so this is all that
   * tells the user that it may have been made; `account` is who sent it (`accountSource`), the
   * one to be told. A write the server refused is not told.
   */
  static onWriteOutlived: ((outcome: OutlivedWrite, account: string | null) => void) | null = null;
  /** Who the session's sign-in is (its account), read as each write goes out: the one its outcome is told to. */
  static accountSource: (() => string | null) | null = null;

  /** Aborted at every sign-out: the exchanges of the sign-in that ended. */
  private static signInCalls = new AbortController();
  /** The writes under way (each until its caller has its outcome), for a sign-out to wait for. */
  private static writing = new Set<Promise<unknown>>();

  private static eventGrantStack: string[] = [];
  private static noGrantWaiters: (() => void)[] = [];

  static get(path: string, opts?: ApiCallOptions): Promise<unknown> {
    return Api.call('GET', path, undefined, false, opts);
  }

  static post(path: string, body?: unknown, opts?: ApiCallOptions): Promise<unknown> {
    return Api.call('POST', path, body, false, opts);
  }

  static put(path: string, body?: unknown, opts?: ApiCallOptions): Promise<unknown> {
    return Api.call('PUT', path, body, false, opts);
  }

  static patch(path: string, body: JsonMap, opts?: ApiCallOptions): Promise<unknown> {
    return Api.call('PATCH', path, body, false, opts);
  }

  static delete(path: string, opts?: ApiCallOptions): Promise<unknown> {
    return Api.call('DELETE', path, undefined, false, opts);
  }

  static async postReply(path: string, body: JsonMap): Promise<ApiReply> {
    return (await Api.call('POST', path, body, true)) as ApiReply;
  }

  /** The raw bytes of a GET (no envelope, no cache notice). */
  static async getBytes(path: string): Promise<Uint8Array> {
    return Api.fetchBytes(Api.urlOf(path), path, false);
  }

  /** The full URL of a stored asset: a remembered signed URL, an absolute URL as is, else on the service origin. */
  static assetUrl(stored: string): string {
    if (stored === '') return '';
    const signed = UploadPreview.srcOf(stored);
    if (signed !== '') return signed;
    if (stored.startsWith('http://') || stored.startsWith('https://')) return stored;
    const origin = Api.base.endsWith(API_PATH) ? Api.base.slice(0, -API_PATH.length) : Api.base;
    // Without the slash a stored value could run into the host ("@other.host/x").
    return origin + (stored.startsWith('/') ? stored : `/${stored}`);
  }

  /** A one-time websocket ticket; never throws. */
  static async wsTicket(): Promise<WsTicket> {
    try {
      const data = await Api.post('/ws/ticket', undefined, { notWrite: true });
      const ticket = member(data, 'ticket');
      return { status: 200, ticket: typeof ticket === 'string' ? ticket : '' };
    } catch (e) {
      if (e instanceof ApiException) return { status: e.status >= 1 ? e.status : null, ticket: '' };
      return { status: null, ticket: '' };
    }
  }

  static pushEventGrant(grant: string): void {
    if (grant !== '') Api.eventGrantStack.push(grant);
  }

  /** Removes the last occurrence of `grant`, so nested grants unwind in order. */
  static popEventGrant(grant: string): void {
    const i = Api.eventGrantStack.lastIndexOf(grant);
    if (i >= 0) Api.eventGrantStack.splice(i, 1);
    Api.tellNoGrant();
  }

  /**
   * At sign-out: every exchange sent with the session's token is aborted and fails with
   * "api.sessionExpired", and one whose reply has come reaches its caller only as that failure;
   * nothing of the ended sign-in reaches the next one's screens.
   */
  static abortSignedInCalls(): void {
    Api.signInCalls.abort();
    Api.signInCalls = new AbortController();
  }

  /** How many writes are under way now (see {@link whileWriting}). */
  static get writesUnderWay(): number {
    return Api.writing.size;
  }

  /**
   * Resolves once no write is under way, writes begun meanwhile included, or once `limitMs` has
   * passed: true when none is left.
   */
  static async writesDone(limitMs: number): Promise<boolean> {
    const limit = new Deadline(limitMs);
    try {
      while (Api.writing.size > 0 && !limit.expired) {
        await limit.race(Promise.allSettled([...Api.writing]), () => null).catch(() => undefined);
      }
      return Api.writing.size === 0;
    } finally {
      limit.stop();
    }
  }

  /** Runs `write`, counted among the writes under way until it settles; for clients of their own too (the uploads). */
  static whileWriting<T>(write: () => Promise<T>): Promise<T> {
    const running = write();
    Api.writing.add(running);
    const done = () => void Api.writing.delete(running);
    running.then(done, done);
    return running;
  }

  /** Resolves when a write may go out under the session's token now (see `signInCheck`); for clients of their own too. */
  static async beforeWrite(): Promise<void> {
    if (Api.signInCheck && Api.currentToken() != null) await Api.signInCheck();
  }

  static clearEventGrants(): void {
    Api.eventGrantStack = [];
    Api.tellNoGrant();
  }

  /**
   * Runs `then` once no event grant is held: at once when none is, else when the last one is
   * taken off. For reads of the organizer's own standing, which a grant's header would ask of
   * the event instead.
   */
  static whenNoEventGrant(then: () => void): void {
    if (Api.eventGrantStack.length === 0) then();
    else Api.noGrantWaiters.push(then);
  }

  private static tellNoGrant(): void {
    if (Api.eventGrantStack.length > 0) return;
    const waiting = Api.noGrantWaiters;
    Api.noGrantWaiters = [];
    for (const then of waiting) then();
  }

  static get eventGrant(): string | null {
    return Api.eventGrantStack.at(-1) ?? null;
  }

  /** The event grant for organizer paths while one is held, else the current organizer. */
  static tenantHeadersFor(path: string): Record<string, string> {
    const p = pathOnly(path);
    const grant = Api.eventGrant;
    if (grant !== null && (p === '/org' || p.startsWith('/org/'))) return { 'X-Event-Grant': grant };
    const orgId = Api.organizerIdSource();
    if (typeof orgId === 'string' && orgId !== '') return { 'X-Organizer-Id': orgId };
    return {};
  }

  /** Tells the server that this client understands writes queued for review. */
  static capabilityHeadersFor(path: string): Record<string, string> {
    const p = pathOnly(path);
    if (p.startsWith('/org/institution/commission-entries/') || p === '/org/institution/commission-adjustments') {
      return { 'X-Card-Op-Review': '1', 'X-Commission-Adjust-Review': '1' };
    }
    if (p.startsWith('/org/institution/')) return { 'X-Card-Op-Review': '1' };
    return {};
  }

  private static isAuthEndpoint(path: string): boolean {
    return path.startsWith('/auth/');
  }

  /** `Api.base` + path, refused unless it stays below the base. */
  private static urlOf(path: string): string {
    if (typeof path !== 'string' || !path.startsWith('/')) throw new Error('Api: a request path must start with "/"');
    const here = globalThis.location?.href;
    const { origin, root } = baseOf(Api.base, here);
    const url = new URL(Api.base + path, here);
    if (url.origin !== origin || !url.pathname.startsWith(root)) {
      throw new Error('Api: a request path must stay below the API base');
    }
    return url.href;
  }

  private static async call(method: Method, path: string, body: unknown, reply: boolean, opts: ApiCallOptions = {}): Promise<unknown> {
    const url = Api.urlOf(path);
    const bearer = opts.bearer === undefined || opts.bearer === '' ? null : opts.bearer;
    const write = method !== 'GET' && bearer == null && !Api.isAuthEndpoint(path) && opts.notWrite !== true;
    const madeUnder = bearer == null && Api.currentToken() != null ? Api.signInCalls.signal : null;
    const x = { method, path, url, body, reply, retried: false, noRefresh: opts.noRefresh === true || bearer != null, bearer, write, madeUnder };
    return write ? Api.whileWriting(() => Api.callNow(x, opts.timeoutMs)) : Api.callNow(x, opts.timeoutMs);
  }

  private static async callNow(call: Omit<Exchange, 'signal' | 'campus'>, timeoutMs: number | undefined): Promise<unknown> {
    const campus = Api.isCampusCall(call.path);
    // Most calls have no overall limit: they start no timer and no controller of their own.
    if (timeoutMs === undefined) return Api.send({ ...call, signal: undefined, campus });
    const deadline = new Deadline(timeoutMs);
    const signal = deadline.running ? deadline.signal : undefined;
    const x: Exchange = { ...call, signal, campus };
    try {
      return await deadline.race(Api.send(x), unreachable);
    } catch (e) {
      // The limit rejects around `send`, so the failure it makes is noted here.
      if (deadline.expired) ReviewPrompt.noteError();
      throw e;
    } finally {
      deadline.stop();
    }
  }

  private static async send(x: Exchange): Promise<unknown> {
    if (isRefundWrite(x.method, x.path)) ReviewPrompt.noteError();
    try {
      return await Api.sendInner(x);
    } catch (e) {
      if (e instanceof ApiException && apiErrorBlocksReview(x.method, e.status)) ReviewPrompt.noteError();
      throw e;
    }
  }

  /** `campusCallOf` of `path`; false where it is not set or fails. */
  private static isCampusCall(path: string): boolean {
    try {
      return Api.campusCallOf?.(path) ?? false;
    } catch {
      return false;
    }
  }

  private static currentToken(): string | null {
    const token = Api.tokenSource();
    return token === '' ? null : token;
  }

  private static headers(path: string, json: boolean, token: string | null): Record<string, string> {
    const h: Record<string, string> = {};
    if (json) h['content-type'] = 'application/json; charset=utf-8';
    h['accept-language'] = Api.acceptLanguage;
    h['X-App-Scope'] = 'organizer';
    if (token != null) h.authorization = `Bearer ${token}`;
    Object.assign(h, Api.tenantHeadersFor(path));
    if (json) Object.assign(h, Api.capabilityHeadersFor(path));
    return h;
  }

  private static async sendInner(x: Exchange): Promise<unknown> {
    let status: number;
    let text: string;
    // The first screen is drawn while the stored sign-in is restored: nothing is sent without it.
    if (SessionRestore.running) await SessionRestore.done();
    if (x.method !== 'GET' && x.bearer == null && !Api.isAuthEndpoint(x.path)) await Api.beforeWrite();
    // A call of a sign-in that ended before it went out is not sent, neither without a token nor with the next one's.
    if (x.madeUnder?.aborted) throw signedOut();
    const sentToken = x.bearer ?? Api.currentToken();
    // The exchanges of the session's sign-in end with it (see `abortSignedInCalls`); a write is
    // not cut off, so that what became of it can be told (`onWriteOutlived`).
    const ofSignIn = x.bearer == null && sentToken != null ? Api.signInCalls.signal : null;
    const write = ofSignIn != null && x.write;
    const writer = write ? (Api.accountSource?.() ?? null) : null;
    const signal = eitherSignal(x.signal, write ? null : ofSignIn);
    try {
      const res = await httpRequest({
        method: x.method,
        url: x.url,
        headers: Api.headers(x.path, true, sentToken),
        body: x.body === undefined || x.body === null ? undefined : JSON.stringify(x.body),
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
        signal: signal.signal,
      });
      status = res.status;
      text = await res.text();
    } catch (e) {
      if (ofSignIn?.aborted) throw Api.outlived(write ? 'unknown' : null, writer);
      throw mapFailure(e);
    } finally {
      signal.release();
    }
    const decoded = decodeReply(text);
    if (ofSignIn?.aborted) throw Api.outlived(write ? outlivedBy(status, decoded) : null, writer);
    if (status < 200 || status > 299) {
      const refused = { path: x.path, status, decoded, sentToken, retried: x.retried, noRefresh: x.noRefresh, campus: x.campus };
      return Api.refused(refused, (renewed) => Api.send({ ...x, retried: x.retried || renewed }));
    }
    if (decoded === NOT_JSON) throw noKnownAnswer();
    if (x.method !== 'GET') Api.onWriteOk?.(x.path);
    const data = unwrap(decoded);
    return x.reply ? new ApiReply(status, data) : data;
  }

  /**
   * A reply outside 2xx. A 401 of a token that is no longer the current one is
   * sent again with the current token (`repeat(false)`); a 401 of the current
   * token is renewed and repeated once (`repeat(true)`), and a second one ends
   * the session. Anything else throws.
   */
  private static async refused<T>(r: Refused, repeat: (renewed: boolean) => Promise<T>): Promise<T> {
    const next = await Api.renewal(r);
    if (next === null) throw Api.told(r, refusal(r.status, r.decoded));
    return repeat(next === 'renewed');
  }

  /** The failure of a call whose sign-in ended while it was under way, once `onWriteOutlived` has heard of a write's outcome. */
  private static outlived(outcome: OutlivedWrite | null, account: string | null): ApiException {
    try {
      if (outcome != null) Api.onWriteOutlived?.(outcome, account);
    } catch {
      // The caller gets the failure all the same.
    }
    return signedOut();
  }

  /** `error`, once `onRefused` has heard of it. */
  private static told(r: Refused, error: ApiException): ApiException {
    try {
      Api.onRefused?.(pathOnly(r.path), error, r.campus);
    } catch {
      // The caller gets the refusal all the same.
    }
    return error;
  }

  /**
   * What a refusal asks of its call: null when it is the caller's to throw,
   * 'again' to send it once more with the current token (renewed since it was
   * sent), 'renewed' after the session's one refresh. A 401 of a call that had
   * its renewal, or a renewal that fails, ends the session and throws.
   */
  private static async renewal(r: Omit<Refused, 'decoded'>): Promise<'again' | 'renewed' | null> {
    const current = Api.currentToken();
    const renewable = r.status === 401 && !r.noRefresh && r.sentToken != null && current != null && !Api.isAuthEndpoint(r.path);
    if (!renewable) return null;
    if (current !== r.sentToken) {
      // Another sign-in came in between (another tab's): what was sent for the one before goes no further.
      if (Api.heldBySignIn && !Api.heldBySignIn(r.sentToken as string)) throw signedOut();
      return 'again';
    }
    if (r.retried) return Api.expire(r.sentToken);
    if (!Api.onRefresh) return null;
    return (await Api.onRefresh()) ? 'renewed' : Api.expire(r.sentToken);
  }

  /**
   * For a client of its own (the uploads): how to answer a reply of `status` to
   * a request sent with `sentToken`, as every call of this client does. null:
   * throw the refusal; 'again' or 'renewed': send once more with the current
   * token ('renewed': the call had its renewal now, so pass `retried` next
   * time). Ends the session and throws when a renewed call meets 401 again.
   */
  static answerRefusal(path: string, status: number, sentToken: string | null, retried: boolean): Promise<'again' | 'renewed' | null> {
    return Api.renewal({ path, status, sentToken: sentToken === '' ? null : sentToken, retried, noRefresh: false, campus: false });
  }

  /** Ends the session of `sentToken`; one signed in since (another tab's, followed meanwhile) is not ended. */
  private static async expire(sentToken: string | null): Promise<never> {
    const ended = sentToken != null && (Api.heldBySignIn?.(sentToken) ?? true);
    if (ended && Api.onSessionExpired) await Api.onSessionExpired();
    throw signedOut();
  }

  private static async fetchBytes(url: string, path: string, retried: boolean): Promise<Uint8Array> {
    let res: HttpResponse;
    if (SessionRestore.running) await SessionRestore.done();
    const sentToken = Api.currentToken();
    try {
      res = await httpRequest({
        method: 'GET',
        url,
        headers: Api.headers(path, false, sentToken),
        connectTimeoutMs: BYTES_CONNECT_TIMEOUT_MS,
      });
    } catch (e) {
      throw mapFailure(e);
    }
    if (res.status >= 200 && res.status <= 299) {
      try {
        return await res.bytes();
      } catch (e) {
        throw mapFailure(e);
      }
    }
    let text: string;
    try {
      text = await res.text();
    } catch (e) {
      throw mapFailure(e);
    }
    const refused = { path, status: res.status, decoded: decodeReply(text), sentToken, retried, noRefresh: false, campus: false };
    return Api.refused(refused, (renewed) => Api.fetchBytes(url, path, retried || renewed));
  }
}
