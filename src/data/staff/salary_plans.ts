/** The organizer's salary plans as the read-only plans page shows them, and their number texts. */
import { isJsonMap, readFlag, readInt, readObjectList, readTrimmedText, type JsonMap } from '../../util/json_read';

/** A JSON number cut to an integer; null for anything else (a numeric text too). */
const optInt = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null);

type SalaryCardKind = 'times' | 'period' | 'value';

export interface SalaryPlanTier {
  readonly cardKind: SalaryCardKind;
  readonly packTypeId: string;
  readonly packTypeName: string;
  readonly packTypeArchived: boolean;
  readonly sameTypeOnly: boolean;
  readonly basis: string;
  readonly threshold: number | null;
  readonly rateBp: number;
}

/**
 * Returns null for a card kind outside the three known ones, and `fromJson` then leaves that tier
 * out instead of failing the whole plan.
 */
function tierOf(j: JsonMap): SalaryPlanTier | null {
  const kind = readTrimmedText(j.card_kind);
  if (kind !== 'times' && kind !== 'period' && kind !== 'value') return null;
  const packTypeId = readTrimmedText(j.pack_type_id);
  // `sameTypeOnly` can hold only together with a pack type: with an empty `packTypeId` it is false
  // even when the reply sets the flag. A threshold that is not a JSON number stays null, which
  // later prints as an empty text, whereas `rateBp` has no null state.
  return {
    cardKind: kind,
    packTypeId,
    packTypeName: readTrimmedText(j.pack_type_name),
    packTypeArchived: readFlag(j.pack_type_archived),
    sameTypeOnly: packTypeId !== '' && readFlag(j.same_type_only),
    basis: readTrimmedText(j.basis),
    threshold: optInt(j.threshold),
    rateBp: readInt(j.rate_bp),
  };
}

export interface SalaryPlanTierGroup {
  readonly cardKind: SalaryCardKind;
  readonly packTypeId: string;
  readonly packTypeName: string;
  readonly packTypeArchived: boolean;
  readonly sameTypeOnly: boolean;
  readonly tiers: readonly SalaryPlanTier[];
}

export class SalaryPlanView {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly branchNames: readonly string[],
    readonly newcomerUseCardSalesCommission: boolean,
    readonly newcomerRefundClawback: boolean,
    readonly renewalStackCardSalesCommission: boolean,
    readonly renewalRefundClawback: boolean,
    readonly newcomerMaxPacks: number | null,
    readonly newcomerMaxTimesX100: number | null,
    readonly newcomerSalesRateBp: number | null,
    readonly tiers: readonly SalaryPlanTier[],
    readonly storeBonusEnabled: boolean,
    readonly storeBonusThresholdCents: number | null,
    readonly storeBonusRateBp: number | null,
    readonly transferFeeCommissionBp: number | null,
  ) {}

  static fromJson(j: JsonMap): SalaryPlanView {
    // The arguments are positional and several neighbours share a type, so the compiler would not
    // notice two swapped flags or two swapped nullable numbers. Keep this order in step with the
    // constructor.
    return new SalaryPlanView(
      readTrimmedText(j.id),
      readTrimmedText(j.name),
      readObjectList(j.branches)
        .map((b) => readTrimmedText(b.name))
        .filter((n) => n !== ''),
      readFlag(j.newcomer_use_card_sales_commission),
      readFlag(j.newcomer_refund_clawback),
      readFlag(j.renewal_stack_card_sales_commission),
      readFlag(j.renewal_refund_clawback),
      optInt(j.newcomer_max_packs),
      optInt(j.newcomer_max_times_x100),
      optInt(j.newcomer_sales_rate_bp),
      readObjectList(j.tiers).flatMap((t) => tierOf(t) ?? []),
      readFlag(j.store_bonus_enabled),
      optInt(j.store_bonus_threshold_cents),
      optInt(j.store_bonus_rate_bp),
      optInt(j.transfer_fee_commission_bp),
    );
  }

  /**
   * Both caps must be present: a plan with `newcomer_max_packs` 2 but no `newcomer_max_times_x100`
   * gives false. A cap of 0 still counts as set, since the test is against null.
   */
  get hasNewcomerCaps(): boolean {
    return this.newcomerMaxPacks !== null && this.newcomerMaxTimesX100 !== null;
  }

  /** Tiers grouped by card kind and pack type, in the order of their first tier. */
  get tierGroups(): SalaryPlanTierGroup[] {
    // A Map iterates in insertion order, so a group keeps the place of its first tier even when a
    // later tier joins it after other groups were opened.
    const groups = new Map<string, SalaryPlanTier[]>();
    for (const tier of this.tiers) {
      // None of the card kinds contains '|', so the first one in the key always ends the kind and
      // two different pairs cannot share a key.
      const key = `${tier.cardKind}|${tier.packTypeId}`;
      const list = groups.get(key) ?? [];
      // The new array is stored before the push below, so the map and `list` refer to the same
      // array and later tiers land in it.
      if (!groups.has(key)) groups.set(key, list);
      list.push(tier);
    }
    return [...groups.values()].map((tiers) => {
      // Never undefined, because a group is created only when a tier is about to be pushed. The
      // name and flags of the group come from this tier alone; differing values on later tiers of
      // the group stay visible only in `tiers`.
      const first = tiers[0];
      return {
        cardKind: first.cardKind,
        packTypeId: first.packTypeId,
        packTypeName: first.packTypeName,
        packTypeArchived: first.packTypeArchived,
        sameTypeOnly: first.sameTypeOnly,
        tiers,
      };
    });
  }
}

export interface SalaryPlanList {
  readonly plans: readonly SalaryPlanView[];
  readonly canWrite: boolean;
  readonly uncoveredBranchNames: readonly string[];
}

/**
 * A reply that is not a JSON map gives no plans and no write access. Plans without an id are
 * skipped, and `canWrite` needs a literal true: 1 or 'true' leaves it false.
 */
export function parseSalaryPlans(reply: unknown): { plans: SalaryPlanView[]; canWrite: boolean } {
  const j = isJsonMap(reply) ? reply : {};
  const plans = readObjectList(j.items)
    .filter((p) => readTrimmedText(p.id) !== '')
    .map((p) => SalaryPlanView.fromJson(p));
  return { plans, canWrite: j.can_write === true };
}

export function parseUncoveredBranchNames(reply: unknown): string[] {
  if (!isJsonMap(reply)) return [];
  return readObjectList(reply.items)
    .map((b) => readTrimmedText(b.name))
    .filter((n) => n !== '');
}

/** `v` / 100 as text: no fraction when whole, else two digits less a trailing 0. */
export function fmtX100(v: number): string {
  // Splitting the absolute value keeps the sign out of the division: -250 becomes 250, then whole
  // 2 and fraction 50, whereas flooring -2.5 directly would give -3.
  const m = Math.abs(Math.trunc(v));
  const whole = Math.floor(m / 100);
  const f = m % 100;
  let text = String(whole);
  if (f !== 0) {
    // Padding keeps the place value: 5 becomes '05' and prints 0.05, not 0.5. For 150 the fraction
    // '50' loses its last 0 and prints 1.5.
    const digits = String(f).padStart(2, '0');
    text += `.${digits.endsWith('0') ? digits.slice(0, 1) : digits}`;
  }
  // The check on `m` avoids '-0' for a negative input that truncates to zero, such as -0.4.
  return v < 0 && m !== 0 ? `-${text}` : text;
}

type SalaryTierUnit = 'none' | 'pct' | 'lessons' | 'days' | 'yuan';

/**
 * The basis is tested before the card kind, so a 'times' tier with basis 'remaining_ratio' is a
 * percentage, not lessons. An unknown card kind falls through to 'yuan'.
 */
export function salaryTierUnit(cardKind: string, basis: string): SalaryTierUnit {
  if (basis === 'ended') return 'none';
  if (basis === 'remaining_ratio') return 'pct';
  if (cardKind === 'times') return 'lessons';
  if (cardKind === 'period') return 'days';
  return 'yuan';
}

export function salaryTierThresholdText(tier: SalaryPlanTier): string {
  if (tier.basis === 'ended' || tier.threshold === null) return '';
  // Days are stored as whole numbers and the other units in hundredths: 30 days prints '30', while
  // 1000 lessons prints '10' and a ratio of 5000 prints '50'.
  return salaryTierUnit(tier.cardKind, tier.basis) === 'days' ? String(tier.threshold) : fmtX100(tier.threshold);
}
