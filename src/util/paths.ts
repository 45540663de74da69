/**
 * Building request paths and query strings from outside values. An id taken
 * from the server or the user is always encoded as one path segment, so it
 * can never add segments, climb with "..", or start a query.
 */
import { seenText } from './unseen';

/** The encoded segment of `id`, or why it cannot be one. */
function encodeSegment(id: unknown): { seg: string } | { problem: string } {
  let text: string;
  if (typeof id === 'number') {
    if (!Number.isFinite(id)) return { problem: `${String(id)} is not an id` };
    text = String(id);
  } else if (typeof id === 'string') {
    text = id;
  } else {
    return { problem: `a ${typeof id} is not an id` };
  }
  // Judged on what is left once everything unseen is gone, so that neither a
  // caller's trim nor the server's turns the id into nothing or a dot segment.
  const seen = seenText(text);
  if (seen === '') return { problem: 'the id is empty' };
  if (seen === '.' || seen === '..') return { problem: `"${text}" is not an id` };
  try {
    return { seg: encodeURIComponent(text) };
  } catch {
    return { problem: 'the id is not well-formed text' };
  }
}

/**
 * `id` encoded for use as exactly one path segment. Throws before any request
 * is made for an id that is empty, blank or "." or ".." once whitespace and
 * invisible characters are left out, for a number that is not finite, and
 * for text that is not well-formed Unicode.
 */
export function pathSeg(id: string | number): string {
  const r = encodeSegment(id);
  if ('problem' in r) throw new Error(`Path segment: ${r.problem}`);
  return r.seg;
}

/** Whether `pathSeg` takes `id`, for callers that answer a bad id without throwing. */
export function isPathSeg(id: string | number): boolean {
  return 'seg' in encodeSegment(id);
}

/**
 * Tagged template for request paths: every interpolated value goes through
 * `pathSeg`, the literal parts are taken as written.
 *
 *     Api.get(apiPath`/org/events/${eventId}/divisions`)
 *
 * Query strings are built with `buildQuery`, not interpolated here.
 */
export function apiPath(strings: TemplateStringsArray, ...ids: Array<string | number>): string {
  let out = strings[0];
  for (let i = 0; i < ids.length; i++) out += pathSeg(ids[i]) + strings[i + 1];
  return out;
}

export type QueryParams = ReadonlyArray<readonly [string, unknown]> | Readonly<Record<string, unknown>>;

function queryValue(key: string, v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return String(v);
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new Error(`Query parameter "${key}": ${String(v)} is not a value`);
    return String(v);
  }
  if (typeof v === 'bigint') return v.toString();
  throw new Error(`Query parameter "${key}": a ${Array.isArray(v) ? 'list' : typeof v} is not a value; pass repeated pairs instead`);
}

/**
 * A query string in the order given: '' when nothing is left, else "?a=1&b=x+y".
 * Members whose value is undefined or null are left out; keys and values are
 * encoded as form components (spaces as "+"). A key may repeat in the list
 * form. Lists and objects as values are refused.
 */
export function buildQuery(params: QueryParams): string {
  const entries: ReadonlyArray<readonly [string, unknown]> = Array.isArray(params)
    ? (params as ReadonlyArray<readonly [string, unknown]>)
    : Object.entries(params);
  const search = new URLSearchParams();
  for (const [key, value] of entries) {
    if (value === undefined || value === null) continue;
    search.append(key, queryValue(key, value));
  }
  const text = search.toString();
  return text === '' ? '' : `?${text}`;
}

/** The address `text` (trimmed) names when it is an absolute https address; null for anything else. */
export function httpsUrlOf(text: string): URL | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  try {
    const parsed = new URL(trimmed);
    return parsed.protocol === 'https:' ? parsed : null;
  } catch {
    return null;
  }
}
