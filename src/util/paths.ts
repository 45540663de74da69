/**
 * Building request paths and query strings from outside values. An id taken
 * from the server or the user is always encoded as one path segment, so it
 * can never add segments, climb with "..", or start a query.
 */

/**
 * `id` encoded for use as exactly one path segment. Throws before any request
 * is made for an empty id, for "." and "..", for a number that is not finite,
 * and for text that is not well-formed Unicode.
 */
export function pathSeg(id: string | number): string {
  let text: string;
  if (typeof id === 'number') {
    if (!Number.isFinite(id)) throw new Error(`Path segment: ${String(id)} is not an id`);
    text = String(id);
  } else if (typeof id === 'string') {
    text = id;
  } else {
    throw new Error(`Path segment: a ${typeof id} is not an id`);
  }
  if (text === '') throw new Error('Path segment: the id is empty');
  if (text === '.' || text === '..') throw new Error(`Path segment: "${text}" is not an id`);
  try {
    return encodeURIComponent(text);
  } catch {
    throw new Error('Path segment: the id is not well-formed text');
  }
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
