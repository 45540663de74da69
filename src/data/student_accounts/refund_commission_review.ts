/**
 * What a refund does to staff commissions, as the server reports it with a
 * card-operation request: the paid and clawed-back lines, the total clawed
 * back and the store-bonus hint; with the texts of the request review.
 */
import { appTranslate } from '../../i18n/i18n';
import { isJsonMap, member, readFlag, readInt, readMemberTrimmedText } from '../../util/json_read';
import { yuanText } from '../../util/money';
import { DOT_SEP } from '../../util/text';
import type { Translate } from '../../i18n/translate';

/** One commission paid on the refunded sale, or clawed back by the refund. */
export class RefundCommissionLine {
  /**
   * Nothing is checked here: the minimum of 1 cent and the trimmed texts hold only for lines built
   * by `listOf`.
   */
  constructor(
    readonly amountCents: number,
    readonly teacherId: string,
    readonly name: string,
    readonly axis: 'sales' | 'renewal',
  ) {}

  /** The object members of a list; lines below 1 cent are dropped. */
  static listOf(value: unknown): RefundCommissionLine[] {
    // A value that is no array counts as an empty list, so a malformed member cannot make the
    // whole review fail.
    if (!Array.isArray(value)) return [];
    // Non-objects go first because the members are read from what remains. The amount is tested
    // only after `readInt`, so '300' stays as 300 while 'x' drops out. An axis other than
    // 'renewal', an empty one included, becomes 'sales'.
    return value
      .filter(isJsonMap)
      .map(
        (j) =>
          new RefundCommissionLine(
            readInt(member(j, 'amount_cents')),
            readMemberTrimmedText(j, 'teacher_id'),
            readMemberTrimmedText(j, 'name'),
            readMemberTrimmedText(j, 'axis') === 'renewal' ? 'renewal' : 'sales',
          ),
      )
      .filter((l) => l.amountCents >= 1);
  }
}

/** How the refund touches the branch's store bonus. */
export class RefundStoreBonusHint {
  /**
   * For `windowDays` and `days`, null means that the server gave no figure, which is not the same
   * as 0: `refundStoreBonusText` words the two cases differently.
   */
  constructor(
    readonly deducted: boolean,
    readonly reason: string,
    readonly windowDays: number | null,
    readonly days: number | null,
    readonly consumedCents: number,
    readonly month: string,
    readonly amountCents: number,
  ) {}

  static maybe(value: unknown): RefundStoreBonusHint | null {
    // Null makes `refundStoreBonusText` return an empty text.
    if (!isJsonMap(value)) return null;
    // Reads an optional number: undefined and null stay null instead of passing through `readInt`,
    // so a missing day count is not shown as a count of days.
    const opt = (key: string): number | null => {
      const v = member(value, key);
      return v === undefined || v === null ? null : readInt(v);
    };
    return new RefundStoreBonusHint(
      readFlag(member(value, 'deducted')),
      readMemberTrimmedText(value, 'reason'),
      opt('window_days'),
      opt('days'),
      readInt(member(value, 'consumed_cents')),
      readMemberTrimmedText(value, 'month'),
      readInt(member(value, 'amount_cents')),
    );
  }
}

/**
 * The commission effects of one refund. `maybe` builds it from JSON, `state` condenses the lines
 * and the flag into one of three cases, and `refundCommissionHeadline` picks its text by that
 * case.
 */
export class RefundCommissionReview {
  constructor(
    readonly clawbackEnabled: boolean,
    readonly paid: readonly RefundCommissionLine[],
    readonly clawback: readonly RefundCommissionLine[],
    /** null where the server gives the total without a figure: unknown, never "¥0.00". */
    readonly clawbackTotalCents: number | null,
    readonly clawbackTrace: string,
    readonly storeBonus: RefundStoreBonusHint | null,
  ) {}

  static maybe(value: unknown): RefundCommissionReview | null {
    if (!isJsonMap(value)) return null;
    // Only a total of null stays unknown. Other values are read as an integer and clamped at zero,
    // so -100 becomes 0 and no negative clawback can be shown.
    return new RefundCommissionReview(
      readFlag(member(value, 'clawback_enabled')),
      RefundCommissionLine.listOf(member(value, 'paid')),
      RefundCommissionLine.listOf(member(value, 'clawback')),
      member(value, 'clawback_total_cents') === null ? null : Math.max(0, readInt(member(value, 'clawback_total_cents'))),
      readMemberTrimmedText(value, 'clawback_trace'),
      RefundStoreBonusHint.maybe(member(value, 'store_bonus')),
    );
  }

  /**
   * The lines are looked at before the flag: a review without paid or clawed-back lines is 'none'
   * even when clawback is enabled or a total is given. Lines below 1 cent are already gone by
   * then.
   */
  get state(): 'none' | 'on' | 'off' {
    if (this.paid.length === 0 && this.clawback.length === 0) return 'none';
    return this.clawbackEnabled ? 'on' : 'off';
  }
}

export function refundCommissionHeadline(r: RefundCommissionReview, lookup: Translate = appTranslate): string {
  switch (r.state) {
    case 'none':
      return lookup('refundCommissionReview.none');
    case 'on':
      // The total is the server's figure, not a sum of the lines: 4550 gives "¥45.50" whatever the
      // lines add up to.
      return lookup('refundCommissionReview.clawOn', { amount: r.clawbackTotalCents === null ? '—' : yuanText(r.clawbackTotalCents) });
    default:
      return lookup('refundCommissionReview.clawOff');
  }
}

/**
 * The first match wins: a deduction already made outranks the reason, and `reason` is read only
 * when nothing was deducted.
 */
export function refundStoreBonusText(h: RefundStoreBonusHint | null, lookup: Translate = appTranslate): string {
  if (h === null) return '';
  if (h.deducted) {
    // `Number` drops the leading zero, so '2024-03' gives month "3" beside the full `ym`. A text
    // of another shape is used as it stands for both.
    const m = /^(\d{4})-(\d{2})$/.exec(h.month);
    return lookup('refundCommissionReview.sbDeducted', { month: m ? String(Number(m[2])) : h.month, ym: h.month, amount: yuanText(h.amountCents) });
  }
  const window = h.windowDays === null ? '' : String(h.windowDays);
  // Has to stand before the next line, which takes any 'window' reason and would otherwise pass a
  // null day count to the text.
  if (h.reason === 'window' && h.days === null) return lookup('refundCommissionReview.sbWindowNoDate', { window });
  if (h.reason === 'window') return lookup('refundCommissionReview.sbWindow', { count: h.days, days: h.days, window });
  if (h.reason === 'below_consumed') return lookup('refundCommissionReview.sbBelow', { consumed: yuanText(h.consumedCents) });
  if (h.reason === 'excluded') return lookup('refundCommissionReview.sbExcluded');
  // Also the answer for an empty or unknown reason, so a new reason from the server reads as
  // disabled until it gets its own branch.
  return lookup('refundCommissionReview.sbDisabled');
}

/** The staff name (or the unnamed text), " · " and the axis. */
export function refundCommissionWho(l: RefundCommissionLine, lookup: Translate = appTranslate): string {
  const name = l.name !== '' ? l.name : lookup('refundCommissionReview.unnamed');
  return `${name}${DOT_SEP}${lookup(l.axis === 'renewal' ? 'refundCommissionReview.axisExtend' : 'refundCommissionReview.axisSales')}`;
}
