import { readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DemoApi } from './server.ts';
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
  if (rule.max !== undefined && [...s].length > rule.max) throw new ApiError(400, 'field_too_long', `"${key}" is longer than ${rule.max} characters.`, { field: key, max: rule.max, length: [...s].length });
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

// China time. The server keeps its business days and wall times in China time (UTC+8, no summer time).

export const DAY_MS = 86_400_000;
/** How far China time is ahead of UTC. */
export const CHINA_OFFSET_MS = 8 * 3_600_000;

/** The China wall time of an instant as "yyyy-MM-ddTHH:mm:ss.sss" (no zone). */
export const chinaWall = (at: number): string => new Date(at + CHINA_OFFSET_MS).toISOString().slice(0, 23);
/** The China-time day (yyyy-MM-dd) of an instant, or of the day `offset` days away. */
export const chinaDay = (at: number, offset = 0): string => chinaWall(at + offset * DAY_MS).slice(0, 10);

/** The form of a "yyyy-MM-dd" day text (not whether the day exists). */
export const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;
/** The calendar day `n` days after a "YYYY-MM-DD" day (before it for a negative `n`). */
export const addDays = (day: string, n: number): string => new Date(Date.parse(`${day}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10);
/** The ISO time stamp of a China wall time on a "yyyy-MM-dd" day; `time` is "HH:mm" or "HH:mm:ss" ("yyyy-MM-ddTHH:mm:ss+08:00"). */
export const chinaDayStamp = (day: string, time: string): string => `${day}T${time.split(':').length < 3 ? `${time}:00` : time}+08:00`;
/** The ISO time stamp of an instant with the China offset ("yyyy-MM-ddTHH:mm:ss+08:00"), `offset` days away. */
export const chinaStamp = (at: number, offset = 0): string => {
  const wall = chinaWall(at + offset * DAY_MS);
  return chinaDayStamp(wall.slice(0, 10), wall.slice(11, 19));
};
/**
 * The clock rule of every read: a record is shown once the demo's clock has reached its time (an
 * instant, or an ISO stamp; a record without one always is), so a clock moved back hides what was
 * done later.
 */
export const byClock = (now: number, at: number | string): boolean => at === '' || (typeof at === 'number' ? at : Date.parse(at)) <= now;
/** "yyyy-MM-dd HH:mm" in China time. */
export const chinaMinute = (at: number): string => chinaWall(at).slice(0, 16).replace('T', ' ');
/** The China-time month (yyyy-MM) of an instant, or the month `back` months before it. */
export function chinaMonth(at: number, back = 0): string {
  const d = new Date(at + CHINA_OFFSET_MS);
  const k = d.getUTCFullYear() * 12 + d.getUTCMonth() - back;
  return `${Math.floor(k / 12)}-${String((k % 12) + 1).padStart(2, '0')}`;
}

/** The instant of a China wall time ("HH:mm") `days` days from the China day of `now`. */
export function chinaAt(now: number, days: number, hhmm: string): number {
  const dayStart = Math.floor((now + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;
  const [h, m] = hhmm.split(':').map(Number);
  return dayStart + days * DAY_MS + (h * 60 + m) * 60_000;
}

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
