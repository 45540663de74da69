/*
 * Pins the installment arithmetic and the readers around it with worked numbers. Amounts are
 * integer cents and lessons are hundredths, so 100 is one lesson. The even split feeds the
 * preview, the preview is the yardstick for hand-set lessons, and a first-period plan read from an
 * order relies on both. The later groups cover follow-up orders of a running plan, the request
 * bodies, the block codes and the period choices. The functions under test are pure, so the cases
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  FirstInstallmentPlan,
  InstallmentInfo,
  InstallmentPreview,
  installmentAmountsBody,
  installmentBlock,
  installmentDefaultPeriods,
  installmentEvenAmounts,
  installmentOrderBody,
  installmentParseYuan,
  installmentPayFailKind,
  installmentPeriodOptions,
  installmentPreview,
  installmentScopeView,
  installmentTimesAreCustom,
} from './installment_plan';

describe('installmentEvenAmounts', () => {
  // 100001 cents over 12 periods gives 8333 each with 5 left over, and the last period takes them:
  // 8338. Fewer cents than periods, or a single period, gives an empty list.
  it.each([
    [1000, 3, [333, 333, 334]],
    [2, 2, [1, 1]],
    [5, 6, []],
    [1000, 1, []],
    [0, 2, []],
    [100001, 12, [...Array<number>(11).fill(8333), 8338]],
  ])('%i cents in %i periods', (total, periods, want) => {
    const got = installmentEvenAmounts(total, periods);
    expect(got).toEqual(want);
    if (got.length > 0) expect(got.reduce((a, b) => a + b, 0)).toBe(total);
  });

  it('sums exactly for every period count from 2 to 12', () => {
    for (let n = 2; n <= 12; n++) {
      for (const total of [n, 9999, 123457, 1_000_000_01]) {
        const split = installmentEvenAmounts(total, n);
        expect(split).toHaveLength(n);
        expect(split.reduce((a, b) => a + b, 0)).toBe(total);
        // The last share exceeds the others by the remainder of the division, which is at most n -
        // 1.
        expect(Math.max(...split) - Math.min(...split)).toBeLessThan(n);
      }
    }
  });
});

describe('installmentPreview', () => {
  // Lessons follow the running share of the price: for 3333, 3333, 3334 and 10 lessons the floors
  // are 3 and 6, giving 300 and 300, and the last period takes 400. Odd hundredths also land on
  // the last period, as in 250 to 100 and 150. A period left under 100 fails, as does 100 of 10000
  // cents, whose floor is 0.
  it.each([
    // amounts, total lessons, price, per-period lessons, error, diff, rows' lessons
    [[3000, 7000], 1050, 10000, null, '', 0, [300, 750]],
    [[5000, 5000], 250, 10000, null, '', 0, [100, 150]],
    [[3333, 3333, 3334], 1000, 10000, null, '', 0, [300, 300, 400]],
    [[100, 9900], 1000, 10000, null, 'installment_times_too_few', 0, []],
    [[5000, 4999], 1000, 10000, null, 'sum_mismatch', -1, []],
    [[5001, 5000], 1000, 10001, null, '', 0, [500, 500]],
    [[0, 10000], 1000, 10000, null, 'installment_amount_too_small', 0, []],
    [[1, 1], 1000, 0, null, 'installment_amount_too_small', 2, []],
    [[10000], 1000, 10000, null, 'installment_periods_invalid', 0, []],
    [[4000, 6000], 1000, 10000, [400, 600], '', 0, [400, 600]],
    [[4000, 6000], 1000, 10000, [400, null], 'times_sum_mismatch', 0, []],
    [[4000, 6000], 1000, 10000, [50, 950], 'installment_times_too_few', 0, []],
    [[4000, 6000], 1000, 10000, [400, 500], 'times_sum_mismatch', 0, []],
    [[4000, 6000], 1000, 10000, [1000], 'times_sum_mismatch', 0, []],
  ] as const)('%j of %i lessons for %i', (amounts, times, price, per, error, diff, rowTimes) => {
    const p = installmentPreview(amounts, times, 0, price, { timesX100: per });
    expect(p.error).toBe(error);
    expect(p.diffCents).toBe(diff);
    expect(p.rows.map((r) => r.timesX100)).toEqual(rowTimes);
    if (error === '') {
      expect(p.rows.map((r) => r.amountCents)).toEqual(amounts);
      expect(p.rows.reduce((a, r) => a + r.timesX100, 0)).toBe(times);
      expect(p.firstCents).toBe(amounts[0]);
    } else {
      // A failed preview carries no rows, so its first amount is 0.
      expect(p.firstCents).toBe(0);
    }
  });

  it('refuses 13 periods with a sum of 0 even when they add up', () => {
    const amounts = Array<number>(13).fill(100);
    // The period count is checked before the amounts are added, so 13 times 100 matching the price
    // of 1300 does not matter.
    const p = installmentPreview(amounts, 1300, 0, 1300);
    expect(p.error).toBe('installment_periods_invalid');
    expect(p.sumCents).toBe(0);
  });

  it('reports the sum of the positive per-period lessons, else the total', () => {
    // The null entry makes this preview fail, yet the sum of the filled lessons is still reported,
    // so 300 and not 500.
    expect(installmentPreview([1, 1], 500, 0, 2, { timesX100: [300, null] }).timesSumX100).toBe(300);
    expect(installmentPreview([1, 1], 500, 0, 2).timesSumX100).toBe(500);
  });

  it('never loses a cent of lessons over 2 to 12 even periods', () => {
    for (let n = 2; n <= 12; n++) {
      const amounts = installmentEvenAmounts(99999, n);
      // For 12 periods the shares of 24 whole lessons fall just short of 2, 4, 6 and so on, so the
      // floors give 100 first, then 200 each up to 2100, and the last period gets 350.
      const p = installmentPreview(amounts, 2450, 0, 99999);
      expect(p.error).toBe('');
      expect(p.rows.reduce((a, r) => a + r.timesX100, 0)).toBe(2450);
    }
  });
});

describe('installmentParseYuan', () => {
  // Zero reads as 0, while unreadable text gives null, so callers can tell them apart. Full-width
  // commas group like ASCII ones, but full-width digits are refused. 999999999.99 still reads.
  it.each([
    ['1,234.5', 123450],
    ['12.', 1200],
    ['0', 0],
    [' 34.00 ', 3400],
    ['1，000', 100000],
    ['1,000.50', 100050],
    ['1,00', null],
    ['12,', null],
    [',12', null],
    ['1,0000', null],
    ['999999999.99', 99999999999],
    ['-1', null],
    ['.5', null],
    ['1.234', null],
    ['1234567890', null],
    ['１２', null],
    ['abc', null],
    ['', null],
  ])('%s', (text, want) => {
    expect(installmentParseYuan(text)).toBe(want);
  });
});

describe('custom lessons and first-period plans', () => {
  it('tells hand-set lessons from the automatic split', () => {
    expect(installmentTimesAreCustom([3333, 3333, 3334], 1000, 0, [300, 300, 400], 10000)).toBe(false);
    expect(installmentTimesAreCustom([3333, 3333, 3334], 1000, 0, [400, 300, 300], 10000)).toBe(true);
    // Two entries against three periods count as custom by length alone, although they add up to
    // 1000.
    expect(installmentTimesAreCustom([3333, 3333, 3334], 1000, 0, [300, 700], 10000)).toBe(true);
  });

  it('reads the order items, sorted, with their lessons', () => {
    // The items come out of order and one gift count is a text. Gift lessons are summed apart from
    // the bought ones: 1000 and 100.
    const plan = FirstInstallmentPlan.fromOrderJson(
      {
        installment_items: [
          { seq: 2, amount_cents: 6000, buy_times_x100: 500, gift_times_x100: '100' },
          { seq: 1, amount_cents: 4000, buy_times_x100: 500, gift_times_x100: 0 },
        ],
      },
      2,
    );
    expect(plan).not.toBeNull();
    expect(plan?.amounts).toEqual([4000, 6000]);
    expect(plan?.totalCents).toBe(10000);
    expect(plan?.totalTimesX100).toBe(1000);
    expect(plan?.giftTimesX100).toBe(100);
    // The automatic split of 10 lessons over 4000 and 6000 is 400 and 600, so 500 and 500 are
    // hand-set.
    expect(plan?.timesCustom).toBe(true);
  });

  it('falls back to the even split of the total when an item is missing', () => {
    // One item for three periods is incomplete, so its 4000 is ignored and the order total is
    // split instead, without lessons.
    const plan = FirstInstallmentPlan.fromOrderJson(
      { installment_items: [{ seq: 1, amount_cents: 4000, buy_times_x100: 500 }], installment_total_cents: '10000' },
      3,
    );
    expect(plan?.amounts).toEqual([3333, 3333, 3334]);
    expect(plan?.timesX100).toEqual([]);
    expect(plan?.timesCustom).toBe(false);
    expect(FirstInstallmentPlan.fromOrderJson({ installment_total_cents: 10000 }, 1)).toBeNull();
    // 2 cents cannot give each of 3 periods a cent, so there is no plan.
    expect(FirstInstallmentPlan.fromOrderJson({ installment_total_cents: 2 }, 3)).toBeNull();
  });
});

describe('installmentScopeView', () => {
  // Period n costs 1000 times n cents and grants 410 with its gift. `extra` is spread last so a
  // case can override the status.
  const plan = (items: { seq: number; status: string }[], extra: Record<string, unknown> = {}) =>
    InstallmentInfo.fromJson({
      status: 'active',
      periods: 3,
      paid_periods: 1,
      given_times_x100: 400,
      pack_times_x100: 1200,
      items: items.map((i) => ({ ...i, amount_cents: 1000 * i.seq, buy_times_x100: 400, gift_times_x100: 10 })),
      ...extra,
    }) as InstallmentInfo;
  const three = plan([
    { seq: 3, status: 'pending' },
    { seq: 1, status: 'paid' },
    { seq: 2, status: 'pending' },
  ]);

  it('covers the rest of the plan for an order up to its last period', () => {
    const v = installmentScopeView(three, { seq: 2, upto: 3, periods: 3 });
    expect(v).toMatchObject({ scope: 'all', canAll: true, paidBefore: 1, paidAfter: 3, restCount: 0, restFrom: 0, restTo: 0, restCents: 0 });
    // Periods 2 and 3: 2000 + 3000 cents and twice 410 lessons. Added to the 400 already given,
    // that makes 1220.
    expect(v?.all).toEqual({ fromSeq: 2, toSeq: 3, amountCents: 5000, timesX100: 820 });
    expect(v?.timesAfter).toBe(1220);
  });

  it('leaves the later periods as the rest for a next-period order', () => {
    const v = installmentScopeView(three, { seq: 2, upto: 2, periods: 3 });
    // Only period 2 is paid here, so period 3 with its 3000 cents remains.
    expect(v).toMatchObject({ scope: 'next', paidAfter: 2, restCount: 1, restFrom: 3, restTo: 3, restCents: 3000 });
  });

  // Each case breaks one condition. In the gap case period 2 is pending but 3 is not listed, so
  // the span from 2 to 3 finds one item where it needs two.
  it.each([
    ['the first period', three, { seq: 1, upto: 1, periods: 3 }],
    ['a period that is not the next unpaid', three, { seq: 3, upto: 3, periods: 3 }],
    ['another period count', three, { seq: 2, upto: 2, periods: 4 }],
    [
      'an ended plan',
      plan(
        [
          { seq: 2, status: 'pending' },
          { seq: 3, status: 'pending' },
        ],
        { status: 'done' },
      ),
      { seq: 2, upto: 2, periods: 3 },
    ],
    ['a gap in the pending periods', plan([{ seq: 2, status: 'pending' }]), { seq: 2, upto: 3, periods: 3 }],
    ['no range', three, null],
  ])('is absent for %s', (_name, p, range) => {
    expect(installmentScopeView(p, range)).toBeNull();
  });

  it('reads no plan from a single period or a missing status', () => {
    expect(InstallmentInfo.fromJson({ status: 'active', periods: 1 })).toBeNull();
    expect(InstallmentInfo.fromJson({ status: ' ', periods: 3 })).toBeNull();
    expect(InstallmentInfo.fromJson([])).toBeNull();
  });
});

describe('bodies, blocks and period choices', () => {
  it('builds the order and amount bodies from copies', () => {
    expect(installmentOrderBody('next', false)).toEqual({ mode: 'next' });
    expect(installmentOrderBody('all', true)).toEqual({ mode: 'all', replace: true });
    const amounts = [1, 2];
    const body = installmentAmountsBody(amounts, null);
    // Changing the input afterwards must not reach a body already built.
    amounts.push(3);
    expect(body).toEqual({ installment_amounts_cents: [1, 2] });
    expect(installmentAmountsBody([1, 2], [])).toEqual({ installment_amounts_cents: [1, 2] });
    expect(installmentAmountsBody([1, 2], [100, 200])).toEqual({ installment_amounts_cents: [1, 2], installment_times_x100: [100, 200] });
  });

  // Errors without a code of their own share `installment_invalid`; zero periods or the skip flag
  // give no block whatever the error.
  it.each([
    [3, 'sum_mismatch', false, 'installment_sum_mismatch'],
    [3, 'times_sum_mismatch', false, 'installment_times_mismatch'],
    [3, 'installment_times_too_few', false, 'installment_invalid'],
    [3, 'sum_mismatch', true, ''],
    [0, 'sum_mismatch', false, ''],
    [3, '', false, ''],
  ] as const)('%i periods with %j (skip %s) block with %j', (periods, error, skip, want) => {
    expect(installmentBlock(periods, new InstallmentPreview(error, [], 0, 0, 0, 0), skip)).toBe(want);
  });

  // A maximum outside 2 to 12, like 20, falls back to 3. The default is 3 when offered, else the
  // last option, and 0 when there is none.
  it.each([
    ['', true, 'times', 6, [2, 3, 4, 5, 6], 3],
    ['', true, 'times', 20, [2, 3], 3],
    ['', true, ' times ', 2, [2], 2],
    ['', true, 'times', 12, [2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], 3],
    ['', true, 'value', 6, [], 0],
    ['', true, 'period', 6, [], 0],
    ['', false, 'times', 6, [], 0],
    ['acc1', true, 'times', 6, [], 0],
  ])('top-up %j, allowed %s, kind %j, most %i', (topup, allowed, kind, most, want, def) => {
    const opts = installmentPeriodOptions(topup, allowed, kind, most);
    expect(opts).toEqual(want);
    expect(installmentDefaultPeriods(opts)).toBe(def);
  });

  // Codes are trimmed first, two of them share `branch_required`, and an unknown or empty one
  // becomes `other`.
  it.each([
    [' topup_cross_branch ', 'cross_branch'],
    ['order_branch_required', 'branch_required'],
    ['branch_required', 'branch_required'],
    ['installment_pending_order_conflict', 'conflict'],
    ['', 'other'],
  ])('maps the pay failure %j to %s', (code, want) => {
    expect(installmentPayFailKind(code)).toBe(want);
  });
});
