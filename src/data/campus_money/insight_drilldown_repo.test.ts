/*
 * Pins down how drill-down pages are read, merged, checked and requested. Hand-made replies go
 * through drillPageOf into the three row mappers, while the merge tests skip the reader and build
 * cash and refund lines directly. The page tests run against recorded API calls, so they compare
 * the exact URL asked for and can show that a bad day asks for nothing.
 */
import { describe, expect, it } from 'vitest';
import { recordApiCalls } from '../../test/api_recorder';
import {
  cashInEntriesOf,
  InsightDrilldownRepo,
  drillPageOf,
  drillReconcileOk,
  mergeCashTimeline,
  refundEntriesOf,
  revenueEntriesOf,
  type CashFlowEntry,
} from './insight_drilldown_repo';

/**
 * The merge looks only at time and list position, so the other members are blank fillers; refund
 * reuses this line and flips isRefund alone.
 */
const cash = (time: string): CashFlowEntry => ({
  time,
  studentName: '',
  cardName: '',
  payChannel: '',
  payName: '',
  payGroup: '',
  docType: '',
  amountCents: 1,
  isRefund: false,
});
const refund = (time: string): CashFlowEntry => ({ ...cash(time), isRefund: true });
/**
 * Writes each line as side plus time, "r09" or "c10", so an expected list shows both the order and
 * which side a line came from.
 */
const times = (list: CashFlowEntry[]) => list.map((e) => `${e.isRefund ? 'r' : 'c'}${e.time}`);

describe('mergeCashTimeline', () => {
  // Both lists run newest first, because the merge takes the last element of a side as its oldest
  // loaded line.
  const c = [cash('10'), cash('08'), cash('05')];
  const r = [refund('09'), refund('06')];
  // With more pages on both sides, the oldest loaded times are 07 for cash and 06 for refunds. The
  // newer one, 07, becomes the limit, so r06 is held back while c07 and r07 pass the >= test.
  // Their tie keeps cash first, as the sort is stable and cash is spread in first.
  it.each<[string, CashFlowEntry[], boolean, boolean, CashFlowEntry[], string[]]>([
    ['neither side with more: everything, newest first', c, false, false, r, ['c10', 'r09', 'c08', 'r06', 'c05']],
    ['cash in with more but no line yet: nothing', [], true, false, r, []],
    ['refunds with more but no line yet: nothing', c, false, true, [], []],
    ['refunds with more: cash older than the oldest refund held back', c, false, true, r, ['c10', 'r09', 'c08', 'r06']],
    [
      'both with more: the newer oldest time is the limit, a line at it shown',
      [cash('10'), cash('07')],
      true,
      true,
      [refund('09'), refund('07'), refund('06')],
      ['c10', 'r09', 'c07', 'r07'],
    ],
    ['cash in with more: refunds older than its oldest held back', [cash('10'), cash('08')], true, false, r, ['c10', 'r09', 'c08']],
  ])('%s', (_name, cashIn, cashMore, refundMore, refunds, want) => {
    // The merge must sort a joined copy; sorting in place would reorder the caller's loaded page.
    const before = [...cashIn];
    expect(times(mergeCashTimeline(cashIn, cashMore, refundMore, refunds))).toEqual(want);
    expect(cashIn).toEqual(before);
  });
});

describe('drillReconcileOk', () => {
  it.each([
    ['cash_in', 'cashflow.totals.cash_in_cents', true],
    ['refund', 'cashflow.totals.refund_total_cents', true],
    ['revenue', 'cashflow.totals.revenue_cents', true],
    ['revenue', 'cashflow.totals.cash_in_cents', false],
    ['revenue', '', false],
    ['toString', 'cashflow.totals.revenue_cents', false],
  ])('%s with %j: %s', (metric, key, ok) => expect(drillReconcileOk(metric, key)).toBe(ok));
});

describe('reading drill-down pages', () => {
  it('reads sums leniently and keeps only object rows', () => {
    // The unreadable sum stays in the map as 0 instead of being dropped, and 2.9 is cut to 2.
    const page = drillPageOf({ total: '3', reconcile: 'x', sums: { amount_cents: '1500', bad: 'abc', n: 2.9 }, items: [{ a: 1 }, 'no', null] });
    expect(page.total).toBe(3);
    expect([...page.sums]).toEqual([
      ['amount_cents', 1500],
      ['bad', 0],
      ['n', 2],
    ]);
    expect(page.items).toHaveLength(1);
    expect(drillPageOf('nope')).toMatchObject({ total: 0, reconcile: '', items: [] });
  });

  it('turns rows into cash-in, refund and revenue lines', () => {
    // One row carries the members of all three kinds, so a mapper reading the wrong one shows up:
    // cash in takes paid_at and amount_cents (900), refunds take created_at and refundable_cents
    // (300).
    const page = drillPageOf({
      items: [
        {
          paid_at: '2026-03-02 10:00',
          created_at: '2026-03-01',
          student_name: 'Lily',
          pay_channel: 'huifu_qr',
          amount_cents: 900,
          refundable_cents: 300,
          doc_type: 'card',
          source: 'consume',
          occurred_at: 'x',
          ref: null,
        },
      ],
    });
    expect(cashInEntriesOf(page)[0]).toMatchObject({ time: '2026-03-02 10:00', payChannel: 'huifu_qr', amountCents: 900, docType: '', isRefund: false });
    expect(refundEntriesOf(page)[0]).toMatchObject({ time: '2026-03-01', docType: 'card', amountCents: 300, payChannel: '', isRefund: true });
    expect(revenueEntriesOf(page)[0]).toMatchObject({ source: 'consume', ref: '', amount_cents: 900 });
  });

  // Negative amounts keep their sign. A fraction is cut when it comes as a number (12.9 is 12) but
  // reads 0 when it comes as text ("12.5").
  it.each([
    [-2000, -2000],
    ['3000', 3000],
    ['12.5', 0],
    [12.9, 12],
    [undefined, 0],
  ])('a revenue amount of %j reads %d', (amount, want) => {
    expect(revenueEntriesOf(drillPageOf({ items: [{ amount_cents: amount }] }))[0].amount_cents).toBe(want);
  });
});

describe('InsightDrilldownRepo.page', () => {
  const api = recordApiCalls();
  // An empty last day repeats the first one, and an offset of -5 is raised to 0.
  it.each<[string, string, number, string]>([
    ['2026-03-02', '2026-03-08', 50, '/org/institution/insight/drilldown?metric=revenue&range=custom&from=2026-03-02&to=2026-03-08&limit=50&offset=50'],
    ['2026-03-02', '', 0, '/org/institution/insight/drilldown?metric=revenue&range=custom&from=2026-03-02&to=2026-03-02&limit=50&offset=0'],
    ['2026-03-02', '', -5, '/org/institution/insight/drilldown?metric=revenue&range=custom&from=2026-03-02&to=2026-03-02&limit=50&offset=0'],
  ])('%s to %j at %d', async (from, to, offset, want) => {
    await InsightDrilldownRepo.page('revenue', from, to, { offset });
    expect(api.seen.map((c) => c.url)).toEqual([want]);
  });

  // The query is built before Api.get is called, so the error leaves no recorded call; page is
  // async, so it arrives as a rejection.
  it('refuses a day that is not a calendar day before any request', async () => {
    await expect(InsightDrilldownRepo.page('revenue', '2026-03-02&branch_id=x', '')).rejects.toThrow(RangeError);
    expect(api.seen).toEqual([]);
  });
});
