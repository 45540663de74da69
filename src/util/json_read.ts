/**
 * Lenient readers for JSON from the server. Every `fromJson` goes through
 * these: they never throw on a missing or mistyped member and fall back to an
 * empty value instead. Where a member must be present and well-formed, use
 * the `strict*` readers, which throw a `JsonFormatError` naming the member.
 */

/** A JSON object as parsed: member names to values of any kind. */
export type JsonMap = Record<string, unknown>;

/** A whole number (optional sign, digits), with optional surrounding whitespace. */
const WHOLE_NUMBER_TEXT = /^\s*[+-]?\d+\s*$/;
/** A decimal number with optional fraction and exponent; no hex, no "Infinity". */
const NUMBER_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** True for objects made by JSON.parse or an object literal; false for arrays, dates, class instances. */
export function isJsonMap(v: unknown): v is JsonMap {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

/** The JSON object a stored text holds; null for no text, a text that is no JSON, or JSON that is no object. */
export function parseJsonMap(text: string | null | undefined): JsonMap | null {
  if (text == null || text === '') return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  return isJsonMap(v) ? v : null;
}

/** The own member `key` of a JSON object; undefined for anything else (never an inherited member). */
export function member(v: unknown, key: string): unknown {
  return isJsonMap(v) && Object.hasOwn(v, key) ? v[key] : undefined;
}

/** A getter of the members of `v` (`member(v, key)`); a value that is no object has none. */
export function membersOf(v: unknown): (key: string) => unknown {
  return (key) => member(v, key);
}

/** `v` when it is a JSON object, else a new empty object. */
export function readMap(v: unknown): JsonMap {
  return isJsonMap(v) ? v : {};
}

/** The JSON object in member `key` of `v`, else a new empty object. */
export function readObj(v: unknown, key: string): JsonMap {
  return readMap(member(v, key));
}

/** Text as is; numbers and flags in their text form; null, missing, objects and lists as null. */
export function readTextOrNull(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return null;
}

/** Text as is; numbers and flags in their text form; anything else ''. */
export function readText(v: unknown): string {
  return readTextOrNull(v) ?? '';
}

/** As `readText`, but `fallback` where the value is missing or null. */
export function readTextOr(v: unknown, fallback: string): string {
  return v === undefined || v === null ? fallback : readText(v);
}

/** As `readText`, but `fallback` where that gives the empty text (missing, null or ""). */
export function readTextOrIfEmpty(v: unknown, fallback: string): string {
  const text = readText(v);
  return text === '' ? fallback : text;
}

/** As `readText`, without surrounding blanks. */
export function readTrimmedText(v: unknown): string {
  return readText(v).trim();
}

/** `readText` of the own member `key` of `v`. */
export function readMemberText(v: unknown, key: string): string {
  return readText(member(v, key));
}

/** `readTrimmedText` of the own member `key` of `v`. */
export function readMemberTrimmedText(v: unknown, key: string): string {
  return readTrimmedText(member(v, key));
}

/** Only a JSON string, as is; anything else (numbers and flags too) ''. */
export function readStringOnly(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Member `key`, or member `fallback` when `key` is missing or null. */
export function memberOr(v: unknown, key: string, fallback: string): unknown {
  const r = member(v, key);
  return r === undefined || r === null ? member(v, fallback) : r;
}

function safeInt(n: number): number | null {
  const r = Math.trunc(n);
  if (!Number.isSafeInteger(r)) return null;
  return r === 0 ? 0 : r; // no -0
}

/**
 * A finite number truncated toward zero, or a whole-number text; null for
 * anything else, including "12abc", "1.5" and values beyond the safe integers.
 */
export function readIntOrNull(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? safeInt(v) : null;
  if (typeof v === 'string' && WHOLE_NUMBER_TEXT.test(v)) return safeInt(Number(v));
  return null;
}

/** As `readIntOrNull`, with 0 in place of null. */
export function readInt(v: unknown): number {
  return readIntOrNull(v) ?? 0;
}

/** `readInt` of the own member `key` of `v`. */
export function readMemberInt(v: unknown, key: string): number {
  return readInt(member(v, key));
}

/** A hexadecimal integer text: "0x" and hex digits, with optional sign and surrounding whitespace. */
const HEX_NUMBER_TEXT = /^\s*([+-]?)0x([0-9a-f]+)\s*$/i;

/** As `readIntOrNull`, and a hexadecimal text after "0x" ("0x1F", "-0x10") reads as its value too. */
export function readIntOrHexOrNull(v: unknown): number | null {
  const r = readIntOrNull(v);
  if (r !== null || typeof v !== 'string') return r;
  const m = HEX_NUMBER_TEXT.exec(v);
  if (m === null) return null;
  const magnitude = Number.parseInt(m[2], 16);
  return safeInt(m[1] === '-' ? -magnitude : magnitude);
}

/** As `readIntOrHexOrNull`, with 0 in place of null. */
export function readIntOrHex(v: unknown): number {
  return readIntOrHexOrNull(v) ?? 0;
}

/**
 * Only a JSON number (never a text), truncated toward zero; null for anything
 * else, for NaN and infinities and for values beyond the safe integers.
 */
export function readJsonNumberIntOrNull(v: unknown): number | null {
  return typeof v === 'number' ? readIntOrNull(v) : null;
}

/** As `readJsonNumberIntOrNull`, with 0 in place of null. */
export function readJsonNumberInt(v: unknown): number {
  return readJsonNumberIntOrNull(v) ?? 0;
}

/** Only a JSON number, rounded to the nearest integer with halves away from zero; 0 for anything else. */
export function readJsonNumberRounded(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) return 0;
  return safeInt(Math.sign(v) * Math.round(Math.abs(v))) ?? 0;
}

/** A finite number, or a decimal number text ("1.5", "-2e3"); null for anything else. */
export function readNumOrNull(v: unknown): number | null {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && NUMBER_TEXT.test(v)) n = Number(v);
  else return null;
  if (!Number.isFinite(n)) return null;
  return n === 0 ? 0 : n;
}

/** As `readNumOrNull`, with 0 in place of null. */
export function readNum(v: unknown): number {
  return readNumOrNull(v) ?? 0;
}

/** Only a finite JSON number (never a text); null for anything else. */
export function readJsonNumberOrNull(v: unknown): number | null {
  if (typeof v !== 'number' || !Number.isFinite(v)) return null;
  return v === 0 ? 0 : v;
}

/**
 * A number or a decimal number text (as `readNumOrNull`) truncated toward
 * zero: "2.9" reads as 2. Null where that does not parse or lies beyond the
 * safe integers, where an amount would silently become another one.
 */
export function readTruncIntOrNull(v: unknown): number | null {
  const n = readNumOrNull(v);
  return n === null ? null : safeInt(n);
}

/** As `readTruncIntOrNull`, with 0 in place of null. */
export function readTruncInt(v: unknown): number {
  return readTruncIntOrNull(v) ?? 0;
}

/** True only for JSON true. */
export function readFlag(v: unknown): boolean {
  return v === true;
}

/**
 * The elements of a list passed through `reader`; elements for which the
 * reader gives null or undefined are dropped. Not a list reads as [].
 */
export function readList<T>(v: unknown, reader: (element: unknown) => T | null | undefined): T[] {
  if (!Array.isArray(v)) return [];
  const out: T[] = [];
  for (const e of v) {
    const r = reader(e);
    if (r !== null && r !== undefined) out.push(r);
  }
  return out;
}

/** Only the JSON objects of a list. */
export function readObjectList(v: unknown): JsonMap[] {
  return readList(v, (e) => (isJsonMap(e) ? e : null));
}

/** The objects of a reply's `items` list, or of a reply that is a list itself; other elements dropped, anything else []. */
export function readItems(reply: unknown): JsonMap[] {
  return readObjectList(isJsonMap(reply) ? member(reply, 'items') : reply);
}

/** The JSON objects of a list, each turned into a record; other elements are dropped. */
export function readRecordList<T>(v: unknown, fromJson: (json: JsonMap) => T): T[] {
  return readList(v, (e) => (isJsonMap(e) ? fromJson(e) : null));
}

/** Member names to the text (`readText`) of their values; anything but an object gives an empty map. */
export function readTextMap(v: unknown): ReadonlyMap<string, string> {
  const out = new Map<string, string>();
  if (isJsonMap(v)) for (const [k, e] of Object.entries(v)) out.set(k, readText(e));
  return out;
}

/** Member names to their JSON values unchanged; anything but an object gives an empty map. */
export function readValueMap(v: unknown): ReadonlyMap<string, unknown> {
  return new Map(isJsonMap(v) ? Object.entries(v) : []);
}

/** Only the text elements of a list. */
export function readTextList(v: unknown): string[] {
  return readList(v, (e) => (typeof e === 'string' ? e : null));
}

/** The elements of a list in their text form (`readText`, not trimmed), empty ones dropped; a non-list is empty. */
export function readNonEmptyTextList(v: unknown): string[] {
  return readList(v, (e) => readText(e) || null);
}

/** The elements of a list as trimmed text (`readTrimmedText`), blank ones dropped. */
export function readTrimmedTextList(v: unknown): string[] {
  return readList(v, (e) => readTrimmedText(e) || null);
}

/** A member whose value is missing or malformed where the reading must fail. */
export class JsonFormatError extends Error {
  readonly field: string;
  constructor(field: string, expected: string, value: unknown) {
    super(`JSON member "${field}": expected ${expected}, got ${kindOf(value)}`);
    this.name = 'JsonFormatError';
    this.field = field;
  }
}

function kindOf(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'string') return v.trim() === '' ? 'an empty text' : 'a text';
  return typeof v === 'object' ? 'an object' : `a ${typeof v}`;
}

/**
 * Only a JSON number, truncated toward zero, within the safe integers; null
 * when the member is missing or null. A text, even a numeric one, is an error.
 */
export function strictJsonNumberIntOrNull(v: unknown, field: string): number | null {
  if (v === undefined || v === null) return null;
  const r = readJsonNumberIntOrNull(v);
  if (r === null) throw new JsonFormatError(field, 'a number', v);
  return r;
}

/** A JSON object. */
export function strictMap(v: unknown, field: string): JsonMap {
  if (!isJsonMap(v)) throw new JsonFormatError(field, 'an object', v);
  return v;
}

/** A list whose every element is an object; the error names the first other element ("items[2]"). */
export function strictObjectList(v: unknown, field: string): JsonMap[] {
  return strictList(v, field).map((e, i) => {
    if (!isJsonMap(e)) throw new JsonFormatError(`${field}[${i}]`, 'an object', e);
    return e;
  });
}

/** A member that must be a list when present (its elements unchecked); missing or null gives []. */
export function strictListOrEmpty(v: unknown, field: string): unknown[] {
  return v === undefined || v === null ? [] : strictList(v, field);
}

/** A member that must be a list when present, each element's text (`readText`); missing or null gives []. */
export function strictTextListOrEmpty(v: unknown, field: string): string[] {
  return strictListOrEmpty(v, field).map(readText);
}

/** The object elements of a member that must be a list when present (others dropped); missing or null gives []. */
export function strictObjectsOrEmpty(v: unknown, field: string): JsonMap[] {
  return strictListOrEmpty(v, field).filter(isJsonMap);
}

/** A reply's list member (`items` unless named), a list of objects (as `strictObjectList`) when present; missing, null or a reply that is no object gives []. */
export function strictItems(reply: unknown, key = 'items'): JsonMap[] {
  const v = member(reply, key);
  return v === undefined || v === null ? [] : strictObjectList(v, key);
}

/** A list (its elements unchecked; read them with the lenient or strict readers). */
export function strictList(v: unknown, field: string): unknown[] {
  if (!Array.isArray(v)) throw new JsonFormatError(field, 'a list', v);
  return v;
}
