/**
 * The point rule of a league or season ("point_rule"): reading it into an
 * editable document, writing it back over the object it came from (members
 * this client does not interpret stay in place), validating score bands, and
 * the per-rank table as editable rank ranges. The server applies the rule;
 * the client never evaluates it.
 */
import { t } from '../../i18n/i18n';
import { isJsonMap, readInt, readText, readTrimmedText, type JsonMap } from '../../util/json_read';

export interface ScoreBandDraft {
  /** As typed or read; empty for the band without a minimum. */
  min: string;
  points: number;
  award: string;
}

interface HonorDraft {
  min: number;
  title: string;
}

export interface PointRange {
  /** Last rank of the run; the first is one after the previous range's last. */
  to: number;
  points: number;
  label: string;
}

type PointRuleMode = 'rank' | 'score';
export type PointRuleError = 'needBand' | 'threshold';
/** The label of the ranks from..to. */
export type RankLabelFn = (from: number, to: number) => string;

const THRESHOLD_RE = /^\d+(\.\d{1,2})?$/;

function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

export function thresholdCenti(text: string): number | null {
  const s = text.trim();
  if (!THRESHOLD_RE.test(s)) return null;
  const [whole = '', frac = ''] = s.split('.');
  const centi = Number(whole) * 100 + Number(frac.padEnd(2, '0'));
  // A whole part too long to count exactly is refused, not rounded.
  return Number.isSafeInteger(centi) ? centi : null;
}

export function isValidThreshold(text: string): boolean {
  return thresholdCenti(text) !== null;
}

function thresholdJson(min: string): unknown {
  const s = min.trim();
  if (s === '') return null;
  if (!isValidThreshold(s)) return s;
  return s.includes('.') ? Number.parseFloat(s) : Number.parseInt(s, 10);
}

function bandIsBlank(b: ScoreBandDraft): boolean {
  return b.min.trim() === '' && b.award.trim() === '' && b.points === 0;
}

function honorIsBlank(h: HonorDraft): boolean {
  return h.title.trim() === '' && h.min === 0;
}

export class PointRuleDoc {
  /** The object as read; every write starts from a copy of it. */
  private readonly source: JsonMap;
  mode: PointRuleMode;
  table: number[];
  defaultPoints: number;
  labels: string[];
  scoreBands: ScoreBandDraft[];
  honors: HonorDraft[];
  honorBelow: string;

  private constructor(json: unknown) {
    const src = isJsonMap(json) ? { ...json } : {};
    this.source = src;
    this.mode = src.mode === 'score' ? 'score' : 'rank';
    this.table = listOf(src.table).map(readInt);
    this.defaultPoints = readInt(src.default);
    this.labels = listOf(src.labels).map(readText);
    this.scoreBands = listOf(src.score_bands)
      .filter(isJsonMap)
      .map((b) => ({ min: readTrimmedText(b.min), points: readInt(b.points), award: readText(b.award) }));
    this.honors = listOf(src.honors)
      .filter(isJsonMap)
      .map((h) => ({ min: readInt(h.min), title: readText(h.title) }));
    this.honorBelow = readText(src.honor_below);
  }

  static fromJson(json: unknown): PointRuleDoc {
    return new PointRuleDoc(json);
  }

  toJson(): JsonMap {
    const out: JsonMap = { ...this.source };
    if (this.mode === 'score') out.mode = 'score';
    else if (Object.hasOwn(this.source, 'mode')) out.mode = 'rank';
    else delete out.mode;
    out.table = [...this.table];
    out.labels = [...this.labels];
    out.default = this.defaultPoints;
    const bands = this.scoreBands.filter((b) => !bandIsBlank(b)).map((b) => ({ min: thresholdJson(b.min), points: b.points, award: b.award.trim() }));
    if (bands.length > 0) out.score_bands = bands;
    else delete out.score_bands;
    const honors = this.honors.filter((h) => !honorIsBlank(h)).map((h) => ({ min: h.min, title: h.title.trim() }));
    if (honors.length > 0) out.honors = honors;
    else delete out.honors;
    const below = this.honorBelow.trim();
    if (below !== '') out.honor_below = below;
    else delete out.honor_below;
    return out;
  }
}

export function validatePointRuleDoc(doc: PointRuleDoc): PointRuleError | null {
  const withMin = doc.scoreBands.filter((b) => !bandIsBlank(b) && b.min.trim() !== '');
  if (doc.mode === 'score' && withMin.length === 0) return 'needBand';
  const seen = new Set<number>();
  for (const b of withMin) {
    const c = thresholdCenti(b.min);
    if (c === null || seen.has(c)) return 'threshold';
    seen.add(c);
  }
  return null;
}

/** Highest minimum first; equal minimums keep their order. */
export function sortHonors(list: HonorDraft[]): void {
  list.sort((a, b) => b.min - a.min);
}

/** Bands with a minimum first, highest first (invalid ones after valid ones), then those without. */
export function sortScoreBands(list: ScoreBandDraft[]): void {
  const key = (b: ScoreBandDraft): number | null => (b.min.trim() === '' ? null : (thresholdCenti(b.min) ?? -1));
  list.sort((a, b) => {
    const ka = key(a);
    const kb = key(b);
    if (ka === null || kb === null) return ka === null ? (kb === null ? 0 : 1) : -1;
    return kb - ka;
  });
}

/** The label both rule editors use. */
export const rankLabel: RankLabelFn = (from, to) => {
  if (from !== to) return t('leagueForm.topN', { n: to });
  if (to === 1) return t('leagueForm.champion');
  if (to === 2) return t('leagueForm.runnerUp');
  if (to === 3) return t('leagueForm.thirdPlace');
  return t('leagueForm.rankN', { n: to });
};

export function rangeFroms(ranges: readonly PointRange[]): number[] {
  const out: number[] = [];
  let from = 1;
  for (const r of ranges) {
    out.push(from);
    from = r.to + 1;
  }
  return out;
}

export function compressPointTable(table: readonly number[], labels: readonly string[], labelFor: RankLabelFn): PointRange[] {
  const ranges: PointRange[] = [];
  table.forEach((points, i) => {
    const label = i < labels.length ? labels[i]! : '';
    const last = ranges.at(-1);
    if (last && last.points === points && last.label === label) last.to = i + 1;
    else ranges.push({ to: i + 1, points, label });
  });
  let from = 1;
  for (const r of ranges) {
    if (r.label === '') r.label = labelFor(from, r.to);
    from = r.to + 1;
  }
  return ranges;
}

export function expandPointRanges(ranges: readonly PointRange[]): { labels: string[]; table: number[] } {
  const labels: string[] = [];
  const table: number[] = [];
  let next = 1;
  for (const r of ranges) {
    const last = Math.max(r.to, next);
    const points = r.points < 0 ? 0 : r.points;
    for (let rank = next; rank <= last; rank++) {
      table.push(points);
      labels.push(r.label);
    }
    next = last + 1;
  }
  return { labels, table };
}

/** Makes the range at `index` consistent after its last rank was edited (in place). */
export function clampRangeTo(ranges: PointRange[], index: number, labelFor: RankLabelFn): void {
  const r = ranges[index];
  if (!r) return;
  const from = rangeFroms(ranges)[index]!;
  const lower = Math.max(from, index === 0 ? 1 : ranges[index - 1]!.to + 1);
  const newTo = Math.max(lower, r.to);
  if (r.label !== '' && r.label !== labelFor(from, r.to)) {
    r.to = newTo;
    return;
  }
  r.label = labelFor(from, newTo);
  r.to = newTo;
}

export function addPointRange(ranges: PointRange[], labelFor: RankLabelFn): void {
  const last = ranges.at(-1)?.to ?? 0;
  ranges.push({ to: last + 1, points: 0, label: labelFor(last + 1, last + 1) });
}

/** The text of a validation code of `validatePointRuleDoc`. */
export function pointRuleErrorText(code: PointRuleError): string {
  return code === 'needBand' ? t('pointRule.errNeedBand') : t('pointRule.errThreshold');
}
