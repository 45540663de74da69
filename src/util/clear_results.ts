/**
 * What clearing the results of a stage or an event would remove, as the server
 * previews it, and how a refusal of the clearing calls is told to the user.
 */
import { isJsonMap, member, readFlag, readMap, readText, type JsonMap } from './json_read';

/** A removed-row count: a positive number rounded down; 0 for anything else. */
export function clearToCount(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(String(value));
  if (!Number.isFinite(n) || n <= 0) return 0;
  return Math.floor(n);
}

/** The positive counts of an object, by kind in reply order; {} for anything else. */
export function clearToCounts(value: unknown): Map<string, number> {
  const counts = new Map<string, number>();
  if (!isJsonMap(value)) return counts;
  for (const [kind, v] of Object.entries(value)) {
    const n = clearToCount(v);
    if (n > 0) counts.set(kind, n);
  }
  return counts;
}

const sumOf = (counts: ReadonlyMap<string, number>) => [...counts.values()].reduce((a, b) => a + b, 0);

/** One stage the clearing touches. */
export class ClearStageRow {
  readonly name: string;
  /** "downstream" and "swiss_child" rows are cleared because an earlier stage is. */
  readonly role: string;
  /** The stage whose roster (and bibs) later stages are drawn from. */
  readonly rosterSource: boolean;
  readonly counts: ReadonlyMap<string, number>;

  private constructor(json: JsonMap) {
    this.name = readText(member(json, 'name'));
    this.role = readText(member(json, 'role'));
    this.rosterSource = readFlag(member(json, 'roster_source'));
    this.counts = clearToCounts(member(json, 'counts'));
    Object.freeze(this);
  }

  static fromJson(json: unknown): ClearStageRow {
    return new ClearStageRow(readMap(json));
  }

  get isDownstream(): boolean {
    return this.role === 'downstream' || this.role === 'swiss_child';
  }
}

/** The warnings the page shows; others are only read. */
const SHOWN_WARNINGS: ReadonlySet<string> = new Set(['event_archived', 'has_finalized_stages', 'has_award_results']);

export class ClearPreview {
  readonly eventTitle: string;
  readonly stages: readonly ClearStageRow[];
  private readonly totals: ReadonlyMap<string, number>;
  readonly warnings: readonly string[];

  private constructor(json: JsonMap) {
    this.eventTitle = readText(member(json, 'event_title'));
    const stages = member(json, 'stages');
    this.stages = Object.freeze(Array.isArray(stages) ? stages.map(ClearStageRow.fromJson) : []);
    this.totals = clearToCounts(member(json, 'totals'));
    const warnings = member(json, 'warnings');
    this.warnings = Object.freeze(Array.isArray(warnings) ? warnings.filter((w): w is string => typeof w === 'string') : []);
    Object.freeze(this);
  }

  static fromJson(json: unknown): ClearPreview {
    return new ClearPreview(readMap(json));
  }

  get total(): number {
    return sumOf(this.totals);
  }

  get shownWarnings(): string[] {
    return this.warnings.filter((w) => SHOWN_WARNINGS.has(w));
  }
}

interface ClearPreviewSplit {
  readonly direct: readonly ClearStageRow[];
  readonly downstream: readonly ClearStageRow[];
  readonly total: number;
  readonly nothingToClear: boolean;
}

export function splitClearPreview(preview: ClearPreview): ClearPreviewSplit {
  return {
    direct: preview.stages.filter((r) => !r.isDownstream),
    downstream: preview.stages.filter((r) => r.isDownstream),
    total: preview.total,
    nothingToClear: preview.total === 0 || preview.warnings.includes('nothing_to_clear'),
  };
}

type ClearErrorKind = 'bibWouldChange' | 'invalidCode' | 'rateLimited' | 'mailFailed' | 'noEmail' | 'forbidden' | 'notFound' | 'notAvailable' | 'generic';

interface ClearErrorView {
  readonly kind: ClearErrorKind;
  /** {msg} for a generic failure that brought a message; else empty. */
  readonly args: Readonly<Record<string, string>>;
}

/** The kind of a refusal of a clearing call, first match wins. */
export function clearResultsErrorView(status: number, code: string, { message = '' }: { message?: string } = {}): ClearErrorView {
  const view = (kind: ClearErrorKind): ClearErrorView => ({ kind, args: {} });
  if (status === 409 && code === 'bib_would_change') return view('bibWouldChange');
  if (status === 429 || code === 'rate_limited') return view('rateLimited');
  if (code === 'invalid_code') return view('invalidCode');
  if (code === 'mail_send_failed') return view('mailFailed');
  if (code === 'no_email') return view('noEmail');
  if (status === 403) return view('forbidden');
  if (status === 404) return view(code === 'not_found' ? 'notFound' : 'notAvailable');
  const msg = message.trim();
  return { kind: 'generic', args: msg !== '' ? { msg } : {} };
}

/** The text key of each kind; a generic failure with a message uses "errFailedWithMsg". */
export const CLEAR_ERROR_KEYS: Readonly<Record<Exclude<ClearErrorKind, 'generic'>, string>> = {
  bibWouldChange: 'clearResults.errBibWouldChange',
  invalidCode: 'clearResults.errInvalidCode',
  rateLimited: 'clearResults.errRateLimited',
  mailFailed: 'clearResults.errMailFailed',
  noEmail: 'clearResults.errNoEmail',
  forbidden: 'clearResults.errForbidden',
  notFound: 'clearResults.errNotFound',
  notAvailable: 'clearResults.errNotAvailable',
};
