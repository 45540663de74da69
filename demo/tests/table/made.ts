// The write table made: each row names how one write of write_reads.ts is made on a fresh demo
// (who signs in, in which branch, the set-up writes, the concrete path and body) and, for each
// read of its row there, a concrete path and a check of the change the write implies, taken
// over the read's answer before and after. A check asks for the write's own change (the record
// listed with its values, a figure moved by the written amount, a status turned), never merely
// any change. The driver (drive.ts) walks the rows; table.test.ts holds the rows to the route
// table and to write_reads.ts.
import { expect } from 'vitest';
import type { LooseJson } from '../../test_kit.ts';

export type Json = LooseJson;

/** What a row's write made: its reply's data and what the set-up handed on. */
export interface Made {
  readonly data: Json;
  readonly vars: Json;
}

/**
 * Throws (through expect) unless `after` shows the write `made` over `before`; each is a read's
 * data, or `{ __status }` when it refused (a record read after its delete).
 */
export type Check = (before: unknown, after: unknown, made: Made) => void;

type Vars = (v: Json) => string;

/** The path of a record the write makes, named by its reply: there is none to read before it. */
export interface MadeBy {
  readonly made: (data: Json, vars: Json) => string;
}

/**
 * A read of a row: its concrete path (the branch is added), its check, and who asks it (the
 * row's user unless named; "email|organizer" asks in that organizer, "email|grant:EVENT" under
 * that user's access-code grant for the event).
 */
export type MadeRead = readonly [path: string | Vars | MadeBy, check: Check, reader?: string | ((data: Json, vars: Json) => string)];

export interface MadeRow {
  /** The write's row of write_reads.ts ("METHOD /path"). */
  readonly write: string;
  /** How the write is made, when it has rows for more than one way (applied, sent to review). */
  readonly way?: string;
  /** Who makes the write and asks its reads; the campus owner unless named. */
  readonly who?: string;
  /** The branch every call names; Xuhui unless named, '' for none. */
  readonly branch?: string;
  /** The organizer every call names; the demo's own unless named, '' for none. */
  readonly org?: string;
  /** Writes that make what the row's write needs; what it answers is handed on as `vars`. */
  readonly setup?: (s: SetUp) => Promise<Json>;
  readonly path: string | Vars;
  readonly body?: unknown;
  /** Makes the write by hand when it is no JSON call (a file's bytes): answers its status and data. */
  readonly send?: (w: { base: string; token: string; path: string; vars: Json }) => Promise<{ status: number; data?: Json; code?: string; message?: string }>;
  /** The write's reply status; a success (2xx) unless named. */
  readonly status?: number;
  /** Each read of the write's row that shows it, by the read's GET route. */
  readonly reads: Readonly<Record<string, MadeRead>>;
}

export interface SetUp {
  get(path: string): Promise<Json>;
  post(path: string, body?: unknown): Promise<Json>;
  /** Any method; the reply must succeed. */
  send(method: string, path: string, body?: unknown): Promise<Json>;
  signIn(email: string): Promise<void>;
  /** The code last sent for `purpose` to `to` (an e-mail address or a phone number). */
  code(purpose: string, to: string): string;
}

type Match = Json | ((m: Made) => Json);

const matchOf = (m: Match, made: Made): Json => (typeof m === 'function' ? m(made) : m);

/** Whether `value` holds every field of `want` (objects partly, lists item by item, all else equal). */
function holds(value: unknown, want: unknown): boolean {
  if (Array.isArray(want)) return Array.isArray(value) && value.length === want.length && want.every((w, i) => holds(value[i], w));
  if (want !== null && typeof want === 'object' && !Array.isArray(want)) {
    if (value === null || typeof value !== 'object') return false;
    return Object.entries(want).every(([k, w]) => holds((value as Json)[k], w));
  }
  return JSON.stringify(value) === JSON.stringify(want);
}

/** Every object anywhere in `json` that holds `want`. */
function found(json: unknown, want: Json): Json[] {
  const out: Json[] = [];
  const walk = (v: unknown) => {
    if (v === null || typeof v !== 'object') return;
    if (!Array.isArray(v) && holds(v, want)) out.push(v as Json);
    for (const c of Object.values(v)) walk(c);
  };
  walk(json);
  return out;
}

const shown = (json: unknown) => JSON.stringify(json).slice(0, 600);

/** A record holding `want` is listed after the write and was not before. */
export const listed =
  (want: Match): Check =>
  (before, after, made) => {
    const w = matchOf(want, made);
    expect(found(before, w), `listed before the write: ${JSON.stringify(w)}`).toEqual([]);
    expect(found(after, w).length, `not listed after the write: ${JSON.stringify(w)} in ${shown(after)}`).toBeGreaterThan(0);
  };

/** A record holding `want` was listed before the write and is not after. */
export const gone =
  (want: Match): Check =>
  (before, after, made) => {
    const w = matchOf(want, made);
    expect(found(before, w).length, `not listed before the write: ${JSON.stringify(w)} in ${shown(before)}`).toBeGreaterThan(0);
    expect(found(after, w), `still listed after the write: ${JSON.stringify(w)}`).toEqual([]);
  };

/** The record holding `which` holds `values` after the write and did not before. */
export const becomes =
  (which: Match, values: Match): Check =>
  (before, after, made) => {
    const w = matchOf(which, made);
    const v = matchOf(values, made);
    const was = found(before, w);
    expect(was.length, `no record ${JSON.stringify(w)} before the write in ${shown(before)}`).toBeGreaterThan(0);
    expect(
      was.filter((r) => holds(r, v)),
      `${JSON.stringify(w)} held ${JSON.stringify(v)} before the write`,
    ).toEqual([]);
    expect(
      found(after, w).filter((r) => holds(r, v)).length,
      `${JSON.stringify(w)} does not hold ${JSON.stringify(v)} after the write: ${shown(found(after, w))}`,
    ).toBeGreaterThan(0);
  };

type Pick = string | ((json: Json) => unknown);

/** The figure at `pick` (a dotted path, or a function of the answer). */
function figure(json: unknown, pick: Pick): number {
  const v = typeof pick === 'function' ? pick(json as Json) : pick.split('.').reduce<unknown>((o, k) => (o as Json | undefined)?.[k], json);
  expect(typeof v, `no figure at ${String(pick)} in ${shown(json)}`).toBe('number');
  return v as number;
}

/** The figure at `pick` moved by exactly `delta` (or what `delta` reads from the write). */
export const moved =
  (pick: Pick, delta: number | ((m: Made) => number)): Check =>
  (before, after, made) => {
    const d = typeof delta === 'function' ? delta(made) : delta;
    expect(figure(after, pick) - figure(before, pick), `${String(pick)} moved by`).toBe(d);
  };

/** The record's own read, made by the write: unread before it (see MadeBy), it answers after. */
export const NOT_YET = { __status: 'not made yet' } as const;

/** The read answered before the write and refuses after it (the record is gone). */
export const refused: Check = (before, after) => {
  expect((before as Json)?.__status, 'the read refused before the write').toBeUndefined();
  expect((after as Json)?.__status, `the read still answers after the write: ${shown(after)}`).toBeDefined();
};

/** Every one of `checks` holds over the same read. */
export const all =
  (...checks: Check[]): Check =>
  (before, after, made) => {
    for (const c of checks) c(before, after, made);
  };
