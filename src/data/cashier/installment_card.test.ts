/*
 * Checks how a plan is read from loosely typed JSON and which chip text, if any, a card shows for
 * it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18nForTests } from '../../i18n/i18n';
import { installmentCardChip } from './installment_card';
import { InstallmentInfo } from './installment_plan';

// With an empty English table `t` gives back the key, which the expected texts below rely on.
beforeAll(() => initI18nForTests({ en: {} }));

describe('InstallmentInfo and its chip', () => {
  it('reads periods from text, can-pay only from a boolean, and the items by seq', () => {
    // The text "true" gives null rather than true, and the non-object "x" is dropped from the
    // items.
    const plan = InstallmentInfo.fromJson({ status: 'active', periods: '3', can_pay_next: 'true', items: [{ seq: 3 }, { seq: 1 }, 'x', { seq: 2 }] });
    expect(plan?.periods).toBe(3);
    expect(plan?.canPayNext).toBeNull();
    expect(plan?.items.map((i) => i.seq)).toEqual([1, 2, 3]);
  });

  // Status decides, not the paid count: 3 of 3 paid but still active keeps a chip, while "done"
  // with 1 of 3 has none.
  it.each([
    [{ status: 'done', periods: 3, paid_periods: 1 }, null],
    [{ status: 'active', periods: 3, paid_periods: 3, lessons_used_up: true }, 'institution.profile.inst.dueTag'],
    [{ status: 'active', periods: 3, paid_periods: 1 }, 'institution.profile.inst.tag'],
  ])('the chip of %o is %j', (json, text) => {
    expect(installmentCardChip(InstallmentInfo.fromJson(json))?.text ?? null).toBe(text);
  });
});
