/*
 * Exercises the salary plan reader and its number texts on literal inputs: amounts held in
 * hundredths are printed, and one raw plan is turned into typed tiers, groups and threshold texts.
 */
import { describe, expect, it } from 'vitest';
import { SalaryPlanView, fmtX100, salaryTierThresholdText } from './salary_plans';

describe('salary plans', () => {
  it.each([
    [0, '0'],
    [5, '0.05'],
    [150, '1.5'],
    [1000, '10'],
    [12345, '123.45'],
    [-250, '-2.5'],
  ])('fmtX100(%d) = %s', (v, want) => expect(fmtX100(v)).toBe(want));

  it('reads tiers, drops unknown card kinds and groups by kind and pack type', () => {
    const plan = SalaryPlanView.fromJson({
      id: 'p',
      newcomer_max_packs: 2,
      tiers: [
        { card_kind: 'times', pack_type_id: 'A', basis: 'remaining_qty', threshold: 1000, rate_bp: '1500' },
        { card_kind: 'value', basis: 'remaining_ratio', threshold: 5000, rate_bp: 900 },
        { card_kind: 'times', pack_type_id: 'A', basis: 'ended', threshold: 3 },
        { card_kind: 'gift', rate_bp: 1 },
        { card_kind: 'period', basis: 'remaining_qty', threshold: '30' },
      ],
    });
    expect(plan.tierGroups.map((g) => [g.cardKind, g.packTypeId, g.tiers.length])).toEqual([
      ['times', 'A', 2],
      ['value', '', 1],
      ['period', '', 1],
    ]);
    // The last tier sent its threshold as the text '30', which is read as null and so prints
    // nothing, while the text '1500' for rate_bp still arrives as 1500.
    expect(plan.tiers.map(salaryTierThresholdText)).toEqual(['10', '50', '', '']);
    expect([plan.tiers[0].rateBp, plan.hasNewcomerCaps]).toEqual([1500, false]);
    // With a numeric 30 the same period tier prints its days unscaled, not as 0.3.
    expect(salaryTierThresholdText({ ...plan.tiers[3], threshold: 30 })).toBe('30');
  });
});
