/*
 * Feeds small hand-written replies to the cash flow parser and the row functions and checks the
 * lenient reading of numbers, the join and folding of branch rows, and the texts of pay methods
 * and trends. Nothing here goes over the network: buckets are built with cashBucketOf, so the
 * amounts pass through the same reading as a real reply.
 */
import { describe, expect, it } from 'vitest';
import { t } from '../../i18n/i18n';
import { trendOf, trendPctText } from '../../util/trend';
import { reconPayMethodLabel } from './campus_recon_repo';
import { campusBranchRowsOf, campusMoneyRowsOf, cashBucketOf, cashTodayOf, splitCampusMoneyRows, type CampusBranchRow } from './campus_today_repo';

describe('cashTodayOf', () => {
  it('drops branches without an id and tells a missing count from a null one', () => {
    const c = cashTodayOf(
      '2024-05-01',
      {
        totals: { cash_in_cents: '1200', revenue_cents: 7.9, cash_pay: { online_cents: 5, channels: [{ code: 'huifu_qr', group: 'online', cents: 5 }, 'x'] } },
        branches: [{ name: 'no id' }, { branch_id: 'b1', students: null, city: ' Shanghai ' }, { branch_id: 'b2' }],
        liability: { total_cents: 10, end_total_cents: null },
      },
      '2024-05-01',
    );
    // The end day equals the start, so it is stored as ''. The text '1200' reads as 1200, 7.9 as
    // 7, and the channel 'x' is dropped because it is no map.
    expect([c.to, c.isRange, c.totals.cashInCents, c.revenueCents, c.paySplit.channelsOf('online').length]).toEqual(['', false, 1200, 7, 1]);
    expect(c.branches.map((b) => [b.branchId, b.students, b.city])).toEqual([
      ['b1', 0, 'Shanghai'],
      ['b2', null, ''],
    ]);
    // The end total is present as null and so gives 0, while its delta and the top-level student
    // count have no key and stay null.
    expect([c.liabilityCents, c.liabilityEndCents, c.liabilityEndDeltaCents, c.students]).toEqual([10, 0, null, null]);
    // A reply that is no map still yields a result, and isRange depends on the two days passed in.
    expect(cashTodayOf('2024-05-01', 'nope', '2024-05-02').isRange).toBe(true);
  });
});

const row = (id: string, cents: number): CampusBranchRow =>
  campusBranchRowsOf(
    [
      {
        branchId: id,
        name: id,
        totals: cashBucketOf({ cash_in_cents: cents, net_cash_in_cents: cents }),
        city: '',
        nameRank: 0,
        cityRank: 0,
        students: null,
        studentsWithAsset: null,
      },
    ],
    null,
  )[0];

describe('branch rows and folding', () => {
  it('shows rows with money and folds the rest; with none, the first row shows', () => {
    // The empty bucket adds no unassigned row, so the split sees just the three branches.
    const split = splitCampusMoneyRows(campusMoneyRowsOf([row('a', 0), row('b', 5), row('c', 0)], cashBucketOf({})));
    expect([split.shown.map((r) => r.branch?.branchId), split.folded.length]).toEqual([['b'], 2]);
    const none = splitCampusMoneyRows(campusMoneyRowsOf([row('a', 0), row('b', 0)], cashBucketOf({})));
    expect([none.shown.map((r) => r.branch?.branchId), none.folded.map((r) => r.branch?.branchId)]).toEqual([['a'], ['b']]);
  });

  it('adds the unassigned row for money in or refunds, not for a net amount alone', () => {
    expect(campusMoneyRowsOf([], cashBucketOf({ net_cash_in_cents: 9 }))).toHaveLength(0);
    // A refund without any money in is enough for the row.
    expect(campusMoneyRowsOf([], cashBucketOf({ refund_total_cents: 9 }))).toHaveLength(1);
  });
});

describe('pay method names and trends', () => {
  it.each([
    ['custom:x', '  ', t('institution.payMethod.custom')],
    ['custom:x', ' Gift ', 'Gift'],
    ['offline_cash ', '', 'offline_cash '],
    ['wechat', '', 'wechat'],
  ])('%j with %j', (code, name, text) => {
    expect(reconPayMethodLabel(code, name)).toBe(text);
  });

  // A previous amount of 0 gives no percentage, and 1003 against 1000 is a rise of 0.3%.
  it.each([
    [0, 5000, 'down', '100%'],
    [5, 0, 'unknown', '\u2014'],
    [7, 7, 'flat', '0%'],
    [1003, 1000, 'up', '0.3%'],
  ])('%i against %i', (cur, prev, dir, text) => {
    const t = trendOf(cur, prev);
    expect([t.dir, trendPctText(t)]).toEqual([dir, text]);
  });
});
