import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DemoState, DemoUser, Membership, Organizer } from './state.ts';

/** A refusal: answered as {"code", "message"} with the status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** Machine-readable details of the refusal, sent as "data". */
    readonly data?: unknown,
  ) {
    super(message);
  }
}

export interface Reply {
  status: number;
  data: unknown;
  /** A file answered as it is instead of JSON (exports). */
  file?: { body: Buffer; contentType: string; name: string };
}

export const ok = (data: unknown): Reply => ({ status: 200, data });
/** A file download: the bytes with their type and a file name. */
export const bytes = (body: Buffer, contentType: string, name: string): Reply => ({ status: 200, data: null, file: { body, contentType, name } });
export const created = (data: unknown): Reply => ({ status: 201, data });

export interface DemoApi {
  /**
   * Answers one request. The path is taken below API_BASE (as connect passes it when the
   * handler is mounted there; a full path that still starts with API_BASE works too).
   */
  handle(req: IncomingMessage, res: ServerResponse, next?: (err?: unknown) => void): void;
  /** The live data; replaced by reset(). */
  readonly state: DemoState;
  /** Restores the seed data and the default switches; every token is dropped. */
  reset(): void;
  /** Moves the demo's clock by `ms` from the real one (0 puts it back; reset does too); answers the demo's time. */
  shiftClock(ms: number): number;
}

export interface Ctx {
  readonly req: IncomingMessage;
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  /** The decoded JSON body; undefined when the request had none. */
  readonly body: unknown;
  readonly state: DemoState;
  /** Milliseconds since the epoch, from the API's clock. */
  readonly now: number;
  readonly api: DemoApi;
  /** The signed-in user (routes that are not public). */
  readonly user: DemoUser;
  /** The user's membership in the "X-Organizer-Id" organizer (organizer-bound routes). */
  readonly membership: Membership;
  readonly organizer: Organizer;
}

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface Route {
  method: Method;
  /** Path below the API base; ":name" segments are parameters. */
  path: string;
  /** "public" routes need no token; the default is "user". */
  auth?: 'public' | 'user';
  /** Needs the "X-Organizer-Id" header of an organizer the user belongs to; default: paths under "/org/". */
  org?: boolean;
  /** The body is handed over as received (a Buffer), not decoded as JSON: uploads. */
  raw?: boolean;
  handle(ctx: Ctx): Reply | Promise<Reply>;
}

// Input checks. Every body is a JSON object whose members are all known; each member is checked.

export type Fields = Readonly<Record<string, unknown>>;

export function invalid(message: string, code = 'invalid_argument'): ApiError {
  return new ApiError(400, code, message);
}

/** The body as an object with only the allowed members (an absent body reads as {}). */
export function fields(body: unknown, allowed: readonly string[]): Fields {
  const b = body === undefined ? {} : body;
  if (typeof b !== 'object' || b === null || Array.isArray(b)) throw invalid('The body must be a JSON object.');
  const extra = Object.keys(b).filter((k) => !allowed.includes(k));
  if (extra.length > 0) throw invalid(`Unknown member: "${extra[0]}".`);
  return b as Fields;
}

interface TextRule {
  /** Default true: missing, null or blank is refused. */
  required?: boolean;
  /** Default true: surrounding blanks are removed. */
  trim?: boolean;
  /** Longest allowed length in Unicode code points. */
  max?: number;
}

export function text(f: Fields, key: string, rule: TextRule = {}): string {
  const v = f[key];
  if (v === undefined || v === null) {
    if (rule.required === false) return '';
    throw invalid(`"${key}" is required.`);
  }
  if (typeof v !== 'string') throw invalid(`"${key}" must be a string.`);
  const s = rule.trim === false ? v : v.trim();
  if (rule.required !== false && s === '') throw invalid(`"${key}" is required.`);
  if (rule.max !== undefined && [...s].length > rule.max)
    throw new ApiError(400, 'field_too_long', `"${key}" is longer than ${rule.max} characters.`, { field: key, max: rule.max, length: [...s].length });
  return s;
}

export function flag(f: Fields, key: string): boolean | undefined {
  const v = f[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'boolean') throw invalid(`"${key}" must be true or false.`);
  return v;
}

export function oneOf<T extends string>(f: Fields, key: string, values: readonly T[]): T {
  const v = f[key];
  if (typeof v !== 'string' || !(values as readonly string[]).includes(v)) {
    throw invalid(`"${key}" must be one of ${values.map((x) => `"${x}"`).join(', ')}.`);
  }
  return v as T;
}

export function int(f: Fields, key: string, min: number, max: number): number {
  const v = f[key];
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    throw invalid(`"${key}" must be a whole number from ${min} to ${max}.`);
  }
  return v;
}

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A trimmed, lower-cased e-mail address; 400 "invalid_email" when it does not look like one. */
export function email(f: Fields, key: string): string {
  const s = text(f, key).toLowerCase();
  if (!EMAIL_RE.test(s)) throw invalid(`"${key}" is not an e-mail address.`, 'invalid_email');
  return s;
}

/** A phone number in international form ("+" and 7 to 15 digits; blanks and dashes are dropped). */
export function phone(f: Fields, key: string): string {
  const s = text(f, key).replace(/[\s-]/g, '');
  if (!/^\+[1-9]\d{6,14}$/.test(s)) throw invalid(`"${key}" must be a phone number such as +8613800138000.`, 'invalid_phone');
  return s;
}

/** The sign-up password rule: 8 or more characters with a letter and a digit, at most 72 bytes. */
export function password(f: Fields, key: string): string {
  const s = text(f, key, { trim: false });
  if (Buffer.byteLength(s, 'utf8') > 72) throw invalid('The password is longer than 72 bytes.', 'weak_password');
  if (s.length < 8 || !/[A-Za-z]/.test(s) || !/[0-9]/.test(s)) {
    throw invalid('The password needs at least 8 characters with a letter and a digit.', 'weak_password');
  }
  return s;
}

export {
  DAY_MS,
  CHINA_OFFSET_MS,
  chinaWall,
  chinaDay,
  DAY_TEXT,
  addDays,
  chinaDayStamp,
  chinaStamp,
  byClock,
  chinaMinute,
  chinaMonth,
  chinaAt,
} from './china_time.ts';

// Seed files. The records an area starts from sit as JSON under demo/seed/.

const SEED_DIR = join(dirname(fileURLToPath(import.meta.url)), 'seed');

/** A reader of the seed file at `path` under demo/seed/, read on first use and kept: seeds are never written. */
export function seedJson<T>(...path: string[]): () => T {
  let kept: { value: T } | null = null;
  return () => (kept ??= { value: JSON.parse(readFileSync(join(SEED_DIR, ...path), 'utf8')) as T }).value;
}

// Area state. Each area keeps its records beside the demo state (a reset makes a new state, so
// every area starts again from its seed).

/**
 * The state of one area per key (a demo state), made by `init` on first use and kept after.
 * `init` may not read the area it is making (that would make it twice): it throws instead.
 */
export function areaStore<T, K extends object = DemoState, A extends unknown[] = []>(init: (key: K, ...args: A) => T): (key: K, ...args: A) => T {
  const stores = new WeakMap<K, T>();
  const making = new WeakSet<K>();
  return (key, ...args) => {
    if (stores.has(key)) return stores.get(key) as T;
    if (making.has(key)) throw new Error('An area state was read while it was being made.');
    making.add(key);
    try {
      const value = init(key, ...args);
      stores.set(key, value);
      return value;
    } finally {
      making.delete(key);
    }
  };
}
