/**
 * The rows behind a campus insight figure (cash in, refunds, revenue of a day or
 * range), page by page; the cash timeline that joins cash in and refunds newest
 * first; and the check that a page adds up to the figure the user tapped.
 */
import { Api } from '../../app/api';
import { codeEntry } from '../../util/code_table';
import { isJsonMap, member, readInt, readObjectList, readText, type JsonMap } from '../../util/json_read';
import { buildQuery } from '../../util/paths';
import { scopedCampusPath } from '../branches/branch_scope_store';
import { dayQueryValue } from '../campus/branch_board_repo';

export const DRILL_PAGE_SIZE = 50;

type DrillMetric = 'cash_in' | 'refund' | 'revenue';

/** One page of a drill-down. */
export interface DrillPage {
  /** The key of the summary totals these rows match. */
  readonly reconcile: string;
  /** Rows of the metric over the whole period. */
  readonly total: number;
  readonly sums: ReadonlyMap<string, number>;
  readonly items: readonly JsonMap[];
}

export function drillPageOf(reply: unknown): DrillPage {
  const j = isJsonMap(reply) ? reply : {};
  const sumsJson = member(j, 'sums');
  const sums = new Map<string, number>();
  if (isJsonMap(sumsJson)) for (const [k, v] of Object.entries(sumsJson)) sums.set(k, readInt(v));
  return Object.freeze({
    reconcile: readText(member(j, 'reconcile')),
    total: readInt(member(j, 'total')),
    sums,
    items: readObjectList(member(j, 'items')),
  });
}

/** One line of the cash timeline. */
export interface CashFlowEntry {
  readonly time: string;
  readonly studentName: string;
  readonly cardName: string;
  /** The pay method code (cash in only). */
  readonly payChannel: string;
  readonly payName: string;
  readonly payGroup: string;
  /** The kind of refunded document (refunds only). */
  readonly docType: string;
  readonly amountCents: number;
  readonly isRefund: boolean;
}

export function cashInEntriesOf(page: DrillPage): CashFlowEntry[] {
  return page.items.map((r) =>
    Object.freeze({
      time: readText(member(r, 'paid_at')),
      studentName: readText(member(r, 'student_name')),
      cardName: readText(member(r, 'card_name')),
      payChannel: readText(member(r, 'pay_channel')),
      payName: readText(member(r, 'pay_name')),
      payGroup: readText(member(r, 'pay_group')),
      docType: '',
      amountCents: readInt(member(r, 'amount_cents')),
      isRefund: false,
    }),
  );
}

export function refundEntriesOf(page: DrillPage): CashFlowEntry[] {
  return page.items.map((r) =>
    Object.freeze({
      time: readText(member(r, 'created_at')),
      studentName: readText(member(r, 'student_name')),
      cardName: '',
      payChannel: '',
      payName: '',
      payGroup: '',
      docType: readText(member(r, 'doc_type')),
      amountCents: readInt(member(r, 'refundable_cents')),
      isRefund: true,
    }),
  );
}

/**
 * Cash in and refunds, newest first. A side that still has pages holds back every
 * line older than its oldest loaded one (those could follow lines of it not loaded
 * yet); a side with pages but no line yet holds back everything.
 */
export function mergeCashTimeline(
  cashIn: readonly CashFlowEntry[],
  cashInHasMore: boolean,
  refundHasMore: boolean,
  refunds: readonly CashFlowEntry[],
): CashFlowEntry[] {
  let limit = '';
  if (cashInHasMore) {
    if (cashIn.length === 0) return [];
    limit = cashIn[cashIn.length - 1].time;
  }
  if (refundHasMore) {
    if (refunds.length === 0) return [];
    const oldest = refunds[refunds.length - 1].time;
    if (limit === '' || oldest > limit) limit = oldest;
  }
  const all = [...cashIn, ...refunds].sort((a, b) => (a.time < b.time ? 1 : a.time > b.time ? -1 : 0));
  return cashInHasMore || refundHasMore ? all.filter((e) => e.time >= limit) : all;
}

const RECONCILE_KEYS: Readonly<Record<string, string>> = {
  cash_in: 'cashflow.totals.cash_in_cents',
  refund: 'cashflow.totals.refund_total_cents',
  revenue: 'cashflow.totals.revenue_cents',
};

/** The page says its rows add up to the summary total of the metric. */
export function drillReconcileOk(metric: string, reconcile: string): boolean {
  return reconcile !== '' && reconcile === codeEntry(RECONCILE_KEYS, metric);
}

export class InsightDrilldownRepo {
  /** One page of the metric's rows for the days (the last day '' for one day); the days must be real days. */
  static async page(metric: DrillMetric, from: string, to: string, { offset = 0 }: { offset?: number } = {}): Promise<DrillPage> {
    const first = dayQueryValue(from) ?? '';
    const query = buildQuery([
      ['metric', metric],
      ['range', 'custom'],
      ['from', first],
      ['to', to === '' ? first : (dayQueryValue(to) ?? '')],
      ['limit', String(DRILL_PAGE_SIZE)],
      ['offset', String(Math.max(0, Math.trunc(offset)))],
    ]);
    return drillPageOf(await Api.get(scopedCampusPath(`/org/institution/insight/drilldown${query}`)));
  }
}

/** One revenue row of the drill-down. */
export interface RevenueEntry {
  readonly source: string;
  /** Server date and time. */
  readonly occurred_at: string;
  readonly student_name: string;
  /** The reference line under the name. */
  readonly ref: string;
  readonly amount_cents: number;
}

export function revenueEntriesOf(page: DrillPage): RevenueEntry[] {
  return page.items.map((r) =>
    Object.freeze({
      source: readText(member(r, 'source')),
      occurred_at: readText(member(r, 'occurred_at')),
      student_name: readText(member(r, 'student_name')),
      ref: readText(member(r, 'ref')),
      amount_cents: readInt(member(r, 'amount_cents')),
    }),
  );
}
