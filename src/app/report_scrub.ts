/**
 * The scrubbing every error report and breadcrumb passes before it leaves the
 * device: the user removed, and credentials and personal data replaced with
 * "[redacted]" in every text of the event: credentials by key name (in data,
 * headers, tags, query strings, JSON and prose), bearer and basic credentials,
 * JWTs, codes after a code word, identity numbers, bank card numbers, phone
 * numbers and e-mail addresses, also when percent-encoded.
 *
 * Its own module: error reports load it when they start (after consent), so the
 * first screen's code carries none of its patterns.
 */
import type { ReportBreadcrumb, ReportEvent } from '../platform/error_report_client';

export const REDACTED = '[redacted]';

/** Deeper parts of a value are replaced whole: a hostile nesting must not overflow the stack. */
const MAX_DEPTH = 24;

// Words that make a key a credential wherever they stand in it ("refresh_token", "userPassword").
const CRED_WORD = String.raw`token|password|passwd|passphrase|pwd|secret|credential|api[_-]?key|access[_-]?key|private[_-]?key|event[_-]?grant|(?:sms|verify|verification|auth|otp)[_-]?code`;
// Keys that are credentials only as a whole ("pin" inside "shipping" is not).
const CRED_WHOLE = String.raw`auth|authorization|ticket|cookie|set-cookie|x-auth[\w.-]*|pin|pin[_-]?code|otp|sid|session[_-]?id`;
// Keys whose value is personal data whatever its type (a phone number sent as a number).
const PERSONAL_KEY_NAME = /^(?:mobile|phone|mobile[_-]?phone|phone[_-]?number)$/i;
// "code" is an OAuth or one-time code, unless its value reads as an error code ("institution_disabled").
const CODE_KEY_NAME = /^code$/i;
const ERROR_CODE_VALUE = /^[a-z]+(?:_[a-z]+)*$/;
const CODE_QUOTED = /(\\?["'])(code)\1(\s*[:：]\s*)(\\?["'])?([^"'\\,}\]\s]+)\4?/gi;
// Bounded on both sides: an unbounded run would make a long run of word characters cost quadratic time.
const CRED_KEY = String.raw`[\w.-]{0,64}(?:${CRED_WORD})[\w.-]{0,64}|${CRED_WHOLE}`;
const CRED_KEY_NAME = new RegExp(String.raw`^(?:${CRED_KEY})$`, 'i');

// A quoted key and its value, in JSON, in escaped JSON (\"key\":\"value\") and with single quotes;
// the value may be a text, a number or a flat list.
const CRED_QUOTED = new RegExp(
  String.raw`(\\?["'])(${CRED_KEY})\1(\s*[:：]\s*)(\\"(?:(?!\\").)*\\"|"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|\[[^\]]*\]|-?\d[\w.+-]*)`,
  'gi',
);
// key=value in queries, forms and logs; OAuth returns carry their code as "code=" in the query.
const CRED_ASSIGN = new RegExp(String.raw`(?<![\w.-])(${CRED_KEY})=('[^']*'|"[^"]*"|[^&\s"'<>;]+)|(?:(?<=[?&#;\s])|^)(code)=([^&\s"'<>;#]+)`, 'gi');
// Header lines whose whole value is a credential.
const CRED_HEADER_LINE = /(?<![\w-])(cookie|set-cookie|authorization|x-event-grant)(\s*[:：]\s*)([^\r\n"]+)/gi;
// Prose: "password: x", "密码：x", "token: x" (header lines are done above).
const CRED_PROSE = new RegExp(
  String.raw`(?<![\w.-])(?!(?:cookie|set-cookie|authorization|x-event-grant)\s*[:：])(${CRED_KEY}|密码|口令|令牌)(\s*[:：]\s*)("[^"]*"|'[^']*'|(?!\[redacted\])[^\s,;，；。、"'<>]+)`,
  'gi',
);
const BEARER = /\b(Bearer|Basic)\s+([A-Za-z0-9\-._~+/=]+)/gi;
/** A word after the scheme word that reads as prose ("Bearer token expired"), not as a credential. */
const PROSE_WORD = /^[A-Za-z][a-z]{0,15}$/;
const AUTH_HEADER_BEFORE = /authorization["']?\s*[:=：]\s*["']?$/i;
const JWT = /(?<![\w-])eyJ[\w-]{6,}\.[\w-]{6,}\.[\w-]{6,}/g;
// A one-time code after a code word: "验证码 123456", "您的验证码是583920", "code: 4821".
const CODE_AFTER_WORD = /((?:验证码|校验码|动态码|短信码|(?<![A-Za-z])(?:code|otp|passcode|pin))\s*(?:[:：=]|是|为|is)?\s*)\d{4,8}(?![\d\-:/])/gi;
const EMAIL = /[\p{L}\p{N}_.+-]{1,64}@[\p{L}\p{N}_-]+(?:\.[\p{L}\p{N}_-]+)*\.\p{L}{2,}/gu;
// Mainland mobile numbers with an optional country code (+86, 0086, 86), grouped in any way
// by space, dot or dash ("138 1234 5678", "1380 013 8000").
const PHONE = /(?<![\d.])(?:(?:\+|00)?86[ .-]?)?1[3-9](?:[ .-]?\d){9}(?![\d])/g;
// Any number written with an international prefix: "+44 20 7946 0958".
const PHONE_INTL = /(?<![\w+])\+\d{1,3}(?:[ .-]?\(?\d+\)?){2,6}(?![\d])/g;
const ID_CARD_15 = /(?<!\d)[1-9]\d{7}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}(?!\d)/g;
const ID_CARD_18 = /(?<!\d)[1-9]\d{5}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx](?![\dXx])/g;
// The same number written in its groups: "110101 19900307 123X", "440304-19851231-002X".
const ID_CARD_18_GROUPED = /(?<!\d)[1-9]\d{5}([ -])(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\1\d{3}[\dXx](?![\dXx])/g;
// After a card word any 16 to 19 digits are a card number, valid check digit or not.
const CARD_AFTER_WORD = /((?:银行卡|卡号|(?<![A-Za-z])(?:bank\s*)?card)\s*(?:no\.?|number|#)?\s*[:：=]?\s*)(\d(?:[ -]?\d){15,18})(?![\d])/gi;
const PEM_BLOCK = /-----BEGIN [A-Z ]{0,40}PRIVATE KEY-----[\s\S]*?(?:-----END [A-Z ]{0,40}PRIVATE KEY-----|$)/g;
// Card numbers written whole: a run of 15 to 19 digits, or 4-6-5; taken when the check digit holds.
const CARD = /(?<![\d-])(?:\d{15,19}|\d{4}[ -]\d{6}[ -]\d{5})(?![\d-])/g;
// Card numbers written in groups: 16 to 19 digits in groups of three or more (the last may be
// shorter) between one to three spaces (tabs and line breaks too) or hyphens (dashes too), in any
// grouping ("6217  0000  1000  0004", "6222 0212 3456 7890 123", a number broken over two lines).
// Written in groups they are taken whatever their check digit; the groups of three digits at least
// leave dates ("2024-05-18") to themselves. A longer run is taken whole: two card numbers written
// one after the other make one.
const CARD_GROUPED = /(?<!\d)\d{3,}(?:[\s\u2010-\u2015\u2212-]{1,3}\d{3,})*(?:[\s\u2010-\u2015\u2212-]{1,3}\d{1,})(?![\s\u2010-\u2015\u2212-]{0,3}\d)/g;
const CARD_GROUP_SEP = /[\s\u2010-\u2015\u2212-]+/;
/** A group that reads as a day written yyyymmdd: "20240518 - 20240601" is a span of days. */
const DAY_GROUP = /^(?:19|20)\d\d(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])$/;

function isGroupedCardNumber(m: string): boolean {
  const groups = m.split(CARD_GROUP_SEP);
  const digits = groups.join('').length;
  return digits >= 16 && !groups.every((g) => DAY_GROUP.test(g));
}

function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return sum % 10 === 0;
}

const quoteOf = (value: string): string => (value.startsWith('\\"') ? '\\"' : /^["']/.test(value) ? value[0] : '');

function scrubCredentials(text: string): string {
  return text
    .replace(PEM_BLOCK, REDACTED)
    .replace(JWT, REDACTED)
    .replace(BEARER, (m: string, scheme: string, cred: string, at: number, whole: string) => {
      const inHeader = AUTH_HEADER_BEFORE.test(whole.slice(Math.max(0, at - 32), at));
      return PROSE_WORD.test(cred) && !inHeader ? m : `${scheme} ${REDACTED}`;
    })
    .replace(CRED_QUOTED, (m: string, q: string, key: string, sep: string, value: string) => {
      const vq = quoteOf(value);
      const inner = vq ? value.slice(vq.length, value.length - vq.length) : /^\[\s*\]$/.test(value) ? '' : value;
      if (inner === '' || inner === REDACTED) return m;
      const quote = vq || q;
      return `${q}${key}${q}${sep}${quote}${REDACTED}${quote}`;
    })
    .replace(CRED_ASSIGN, (_m: string, key?: string, _v?: string, codeKey?: string) => `${key ?? codeKey ?? ''}=${REDACTED}`)
    .replace(CRED_HEADER_LINE, (m: string, name: string, sep: string, value: string) => {
      if (value.trim() === REDACTED || /^(?:Bearer|Basic) \[redacted\]\s*$/i.test(value)) return m;
      const scheme = /^(Bearer|Basic|Token|Digest)\s+/i.exec(value)?.[1];
      return `${name}${sep}${scheme ? `${scheme} ` : ''}${REDACTED}`;
    })
    .replace(CODE_QUOTED, (m: string, q: string, key: string, sep: string, vq: string | undefined, value: string) =>
      ERROR_CODE_VALUE.test(value) || value === '[redacted' ? m : `${q}${key}${q}${sep}${vq || q}${REDACTED}${vq || q}`,
    )
    .replace(CRED_PROSE, `$1$2${REDACTED}`)
    .replace(CODE_AFTER_WORD, `$1${REDACTED}`);
}

function scrubPersonalData(text: string): string {
  return text
    .replace(ID_CARD_18, REDACTED)
    .replace(ID_CARD_18_GROUPED, REDACTED)
    .replace(ID_CARD_15, REDACTED)
    .replace(CARD_AFTER_WORD, `$1${REDACTED}`)
    .replace(CARD_GROUPED, (m) => (isGroupedCardNumber(m) ? REDACTED : m))
    .replace(CARD, (m) => {
      const digits = m.replace(/[ -]/g, '');
      return digits.length >= 15 && digits.length <= 19 && luhnValid(digits) ? REDACTED : m;
    })
    .replace(PHONE, REDACTED)
    .replace(PHONE_INTL, REDACTED)
    .replace(EMAIL, REDACTED);
}

const scrubPlain = (text: string): string => scrubPersonalData(scrubCredentials(text));

const PERCENT_RUN = /(?:%[0-9A-Fa-f]{2})+/g;

/** `text` with percent-escapes decoded (twice-encoded ones too); malformed UTF-8 is read byte by byte. */
function percentDecoded(text: string): string {
  let out = text;
  for (let round = 0; round < 3 && out.includes('%'); round++) {
    const next = out.replace(PERCENT_RUN, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run.replace(/%([0-9A-Fa-f]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
      }
    });
    if (next === out) break;
    out = next;
  }
  return out;
}

const ZERO_WIDTH = /[\u00ad\u180e\u200b-\u200f\u2060-\u2064\ufeff]/g;
const ESCAPE = /\\u\{([0-9a-fA-F]{1,6})\}|\\u([0-9a-fA-F]{4})|\\x([0-9a-fA-F]{2})/g;

/**
 * `text` as the scrubber matches it: escapes of JSON and script (`\u0077`, `\x41`)
 * decoded, compatibility forms folded (full-width digits and "＠", ideographic
 * spaces) and invisible characters (zero-width spaces, soft hyphens) removed.
 */
function normalizedForMatch(text: string): string {
  const unescaped = text.replace(ESCAPE, (m, braced?: string, u4?: string, x2?: string) => {
    const code = parseInt(braced ?? u4 ?? x2 ?? '', 16);
    return code <= 0x10ffff ? String.fromCodePoint(code) : m;
  });
  return unescaped.normalize('NFKC').replace(ZERO_WIDTH, '');
}

/** True when nothing is left to hide in `text`, also behind encodings and disguised characters. */
function isClean(text: string): boolean {
  const deep = normalizedForMatch(percentDecoded(text));
  return scrubPlain(deep) === deep;
}

/**
 * `text` with every credential and piece of personal data replaced by
 * "[redacted]". Percent-encoded, escaped and disguised text (full-width digits,
 * zero-width spaces) is matched decoded and folded; when something is found only
 * there, the decoded (and if need be folded), scrubbed text is what remains.
 */
export function scrubPii(text: string): string {
  const plain = scrubPlain(text);
  if (isClean(plain)) return plain;
  const decoded = scrubPlain(percentDecoded(text));
  if (isClean(decoded)) return decoded;
  return scrubPlain(normalizedForMatch(percentDecoded(text)));
}

/** True when a value under `key` is a credential or personal data by the key's name alone. */
function isCredentialKey(key: string): boolean {
  return CRED_KEY_NAME.test(key) || PERSONAL_KEY_NAME.test(key);
}

/** A value under "code" is hidden unless it reads as an error code. */
function isHiddenCode(key: string, v: unknown): boolean {
  if (!CODE_KEY_NAME.test(key)) return false;
  if (typeof v === 'number' || typeof v === 'bigint') return true;
  return typeof v === 'string' && v !== '' && !ERROR_CODE_VALUE.test(v);
}

const isPlainObject = (v: unknown): v is Record<string, unknown> => {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
};

/** Whether a value under a credential key carries something to hide: flags and empty values do not. */
function hasContent(v: unknown): boolean {
  if (typeof v === 'string') return v !== '';
  if (typeof v === 'number' || typeof v === 'bigint') return true;
  if (Array.isArray(v)) return v.length > 0;
  if (v instanceof Map) return v.size > 0;
  if (isPlainObject(v)) return Object.keys(v).length > 0;
  return false;
}

/** The ids the reporting SDK makes (trace, span, event), under their own keys. */
const SDK_ID_KEY = /^(?:trace_id|span_id|parent_span_id|event_id)$/;
const SDK_ID = /^[0-9a-f]{16,32}$/;

/** An id the SDK made: random hex, kept whole (a digit run in one is no phone number). */
const isSdkId = (k: string, v: unknown): boolean => SDK_ID_KEY.test(k) && typeof v === 'string' && SDK_ID.test(v);

function scrubRecord(rec: Record<string, unknown>, seen: WeakSet<object>, depth: number): Record<string, unknown> {
  if (seen.has(rec)) return rec;
  seen.add(rec);
  let copy: Record<string, unknown> | null = null;
  for (const [k, v] of Object.entries(rec)) {
    if (isSdkId(k, v)) continue;
    const s = (isCredentialKey(k) && hasContent(v)) || isHiddenCode(k, v) ? REDACTED : scrubValue(v, seen, depth + 1);
    if (s !== v) (copy ??= { ...rec })[k] = s;
  }
  return copy ?? rec;
}

function scrubValue(value: unknown, seen: WeakSet<object>, depth: number): unknown {
  if (typeof value === 'string') return scrubPii(value);
  // A card number sent as a JSON number is judged as its digits.
  if (typeof value === 'number' || typeof value === 'bigint') return scrubPii(String(value)) === String(value) ? value : REDACTED;
  if (value === null || typeof value !== 'object') return value;
  const container = Array.isArray(value) || value instanceof Map || isPlainObject(value);
  if (!container) return value;
  if (depth >= MAX_DEPTH) return REDACTED;
  if (Array.isArray(value)) {
    if (seen.has(value)) return value;
    seen.add(value);
    let copy: unknown[] | null = null;
    value.forEach((el, i) => {
      const s = scrubValue(el, seen, depth + 1);
      if (s !== el) (copy ??= [...(value as unknown[])])[i] = s;
    });
    return copy ?? value;
  }
  if (value instanceof Map) {
    const entries = [...(value as Map<unknown, unknown>).entries()];
    if (!entries.every(([k]) => typeof k === 'string')) return value;
    const rec = Object.fromEntries(entries) as Record<string, unknown>;
    const scrubbed = scrubRecord(rec, seen, depth);
    return scrubbed === rec ? value : scrubbed;
  }
  return scrubRecord(value as Record<string, unknown>, seen, depth);
}

/**
 * Scrubs any data value: texts through {@link scrubPii}, any non-empty value
 * under a credential key becomes "[redacted]", maps and lists recursively
 * (parts nested deeper than a fixed depth become "[redacted]" whole). Gives the
 * same object back when nothing changed; other values pass as they are.
 */
export function scrubData<T>(value: T): T {
  return scrubValue(value, new WeakSet(), 0) as T;
}

type ReportRequest = NonNullable<ReportEvent['request']>;

/** A query given as [key, value] pairs: a value under a credential key is redacted like a map member. */
function scrubQueryPairs(pairs: Array<[string, string]>, seen: WeakSet<object>): Array<[string, string]> {
  let changed = false;
  const out = pairs.map(([k, v]): [string, string] => {
    const s = typeof k === 'string' && isCredentialKey(k) && hasContent(v) ? REDACTED : (scrubValue(v, seen, 2) as string);
    if (s !== v) changed = true;
    return [k, s];
  });
  return changed ? out : pairs;
}

function scrubRequest(req: ReportRequest): ReportRequest {
  const seen = new WeakSet<object>();
  let out: ReportRequest | null = null;
  for (const [k, v] of Object.entries(req) as Array<[keyof ReportRequest, unknown]>) {
    // Cookies are credentials whatever their names.
    let s: unknown;
    if (k === 'cookies' && isPlainObject(v)) {
      s = Object.fromEntries(Object.entries(v).map(([name, c]) => [name, c === '' ? c : REDACTED]));
    } else if (k === 'query_string' && Array.isArray(v)) {
      s = scrubQueryPairs(v as Array<[string, string]>, seen);
    } else {
      s = scrubValue(v, seen, 1);
    }
    if (k === 'cookies' && JSON.stringify(s) === JSON.stringify(v)) continue;
    if (s !== v) ((out ??= { ...req }) as Record<string, unknown>)[k] = s;
  }
  return out ?? req;
}

/** A breadcrumb with every text scrubbed; the same breadcrumb when nothing changed. */
export function scrubBreadcrumb(crumb: ReportBreadcrumb): ReportBreadcrumb {
  return scrubData(crumb);
}

/** Members the SDK fills with its own values, passed as they are. */
const SDK_MEMBERS = new Set([
  'event_id',
  'timestamp',
  'start_timestamp',
  'level',
  'platform',
  'release',
  'dist',
  'environment',
  'sdk',
  'sdkProcessingMetadata',
  'type',
]);

/**
 * The event as it may leave the device: without its user, with every text in
 * it scrubbed (message, exceptions and their stack frames, tags, breadcrumbs,
 * extra, request, contexts, transaction, fingerprint, …). A message keeps only
 * its scrubbed text, not its template and parameters. Never drops the event;
 * the given event is not modified.
 */
export function scrubSentryEvent<E extends ReportEvent>(event: E): E {
  const out: Record<string, unknown> = {};
  const seen = new WeakSet<object>();
  for (const [k, v] of Object.entries(event)) {
    if (k === 'user') continue;
    if (SDK_MEMBERS.has(k)) out[k] = v;
    else if (k === 'request' && isPlainObject(v)) out[k] = scrubRequest(v as ReportRequest);
    else out[k] = scrubValue(v, seen, 1);
  }
  const formatted = event.message || event.logentry?.message || '';
  if (formatted !== '') {
    const text = scrubPii(formatted);
    if (event.message) out.message = text;
    if (event.logentry) out.logentry = { message: text };
  }
  return out as E;
}
