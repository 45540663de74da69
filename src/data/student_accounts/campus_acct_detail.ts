/**
 * One account's detail: the account, its commission terms (teaching and sales
 * rates, how the sales commission is paid out) and the history of changes to
 * those terms and to the card's sales teachers, newest first.
 */
import { t } from '../../i18n/i18n';
import { isJsonMap, member, readFlag, readText, readTrimmedText, readTruncInt, readTruncIntOrNull, type JsonMap } from '../../util/json_read';
import { bpPercentText } from '../../util/basis_points';
import { CampusAccount } from './campus_acct';
import { cardOriginOf, type CardOrigin } from './card_origin';
import { withNote, DOT_SEP } from '../../util/text';

/**
 * Kept as a key and passed to `t` at each use, so the lookup happens when a text is built and not
 * when the module loads.
 */
const UNSET = 'campusAcct.perf.unsetShort';

/**
 * One step of a progress payout. Both numbers are basis points, so 5000 and 3000 mean that 30% of
 * the commission is paid at 50% progress.
 */
class PayoutTier {
  constructor(
    /** Progress at which the tier applies, basis points. */
    readonly progressBp: number,
    /** Share of the sales commission paid at that progress, basis points. */
    readonly payoutBp: number,
  ) {
    Object.freeze(this);
  }
}

/**
 * Anything but a list gives no tiers, and entries that are not objects are dropped. The tiers stay
 * in the order sent; nothing here sorts them.
 */
function tiersOf(v: unknown): PayoutTier[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isJsonMap).map((j) => new PayoutTier(readTruncInt(member(j, 'progress_bp')), readTruncInt(member(j, 'payout_bp'))));
}

/**
 * The commission terms now in force on the card. A null rate means that none is set, which the
 * texts below keep apart from a rate of 0, so do not test the rates for truthiness.
 */
export class CardRates {
  private constructor(
    readonly teachingBp: number | null,
    readonly salesBp: number | null,
    /** "on_sale" pays at sale; any other mode pays by progress. */
    readonly payoutMode: string,
    readonly tiers: readonly PayoutTier[],
    readonly tiersInvalid: boolean,
    readonly imported: boolean,
  ) {
    // Freezing is shallow: the `tiers` array itself is protected by its readonly type alone.
    Object.freeze(this);
  }

  /** Null for anything but an object. */
  static of(value: unknown): CardRates | null {
    if (!isJsonMap(value)) return null;
    const g = (k: string) => member(value, k);
    return new CardRates(
      readTruncIntOrNull(g('teaching_commission_bp')),
      readTruncIntOrNull(g('sales_commission_bp')),
      readText(g('sales_payout_mode')),
      tiersOf(g('sales_payout_tiers')),
      readFlag(g('sales_payout_tiers_invalid')),
      readFlag(g('imported')),
    );
  }
}

/** 1250 → "12.5%"; null → "". */
function bpText(bp: number | null): string {
  return bp === null ? '' : bpPercentText(bp);
}

/**
 * The empty last argument leaves out the percent sign, so tiers of 5000/3000 and 10000/10000 fill
 * the item template with 50 and 30, then 100 and 100.
 */
function tiersText(tiers: readonly PayoutTier[]): string {
  return tiers
    .map((tier) =>
      t('campusAcct.perf.tierItem', { progress: bpPercentText(tier.progressBp, 'trimmed', ''), payout: bpPercentText(tier.payoutBp, 'trimmed', '') }),
    )
    .join(DOT_SEP);
}

const tiersLine = (tiers: readonly PayoutTier[]): string => withNote(t('campusAcct.perf.payoutTiers'), tiersText(tiers));

/**
 * A rate of 0 is a real rate and goes to `bpText`; null alone gives the unset text.
 */
export function teachingRateText(r: CardRates): string {
  return r.teachingBp === null ? t('campusAcct.perf.teachingUnset') : bpText(r.teachingBp);
}

/**
 * With no rate set, an imported card gets its own wording. `imported` has no effect once there is
 * a rate, even 0.
 */
export function salesRateText(r: CardRates): string {
  if (r.salesBp !== null) return bpText(r.salesBp);
  return t(r.imported ? 'campusAcct.perf.salesImportNone' : 'campusAcct.perf.salesUnset');
}

/**
 * The order of the checks is the rule. Without a sales rate, or with 0, there is no commission to
 * pay out, so the mode is not looked at. "on_sale" comes before the tier checks because tiers do
 * not matter there, and the invalid flag comes before the empty list so that unusable tiers are
 * not shown as plain progress payout.
 */
export function payoutModeText(r: CardRates): string {
  if (r.salesBp === null || r.salesBp === 0) return '—';
  if (r.payoutMode === 'on_sale') return t('campusAcct.perf.payoutOnSale');
  if (r.tiersInvalid) return t('campusAcct.perf.payoutInvalid');
  if (r.tiers.length === 0) return t('campusAcct.perf.payoutProgress');
  return tiersLine(r.tiers);
}

/** One row of the commission history. */
interface PerfChange {
  /** As sent; the sort key. */
  readonly changedAt: string;
  readonly label: string;
  readonly oldText: string;
  readonly newText: string;
  /**
   * Trimmed name, or empty when none was sent.
   */
  readonly actor: string;
  readonly note: string;
}

/**
 * Words one side of a payout change. Unlike `payoutModeText` it has no sales rate or invalid flag
 * to consult: a side that is not an object reads as unset, and an object without tiers as plain
 * progress payout.
 */
function payoutSnapshotText(v: unknown): string {
  if (!isJsonMap(v)) return t(UNSET);
  if (readText(member(v, 'mode')) === 'on_sale') return t('campusAcct.perf.payoutOnSale');
  const tiers = tiersOf(member(v, 'tiers'));
  return tiers.length === 0 ? t('campusAcct.perf.payoutProgress') : tiersLine(tiers);
}

function teacherSnapshotText(j: JsonMap): string {
  const name = readTrimmedText(member(j, 'name')) || '—';
  const rate = bpText(readTruncIntOrNull(member(j, 'commission_bp')));
  // `bpText` gives an empty string for null alone, so `||` replaces just that case; a rate of 0
  // arrives as the non-empty "0%" and is kept.
  return `${name} ${rate || t(UNSET)}`;
}

const bpOrUnset = (v: unknown): string => bpText(readTruncIntOrNull(v)) || t(UNSET);

/**
 * A value that is not a list reads the same as an empty one: no teachers.
 */
function teachersText(v: unknown): string {
  const list = Array.isArray(v) ? v : [];
  if (list.length === 0) return t('campusAcct.perf.teachersNone');
  return list.filter(isJsonMap).map(teacherSnapshotText).join(DOT_SEP);
}

/**
 * Builds a row from one rate change. The `field` value decides both the label and which members
 * are read: "sales_payout" compares the `old_payout` and `new_payout` snapshots, while other
 * fields compare `old_bp` and `new_bp`. A field that is neither of the two sales ones is labelled
 * as teaching.
 */
function rateChangeRow(j: JsonMap): PerfChange {
  const field = readText(member(j, 'field'));
  const payout = field === 'sales_payout';
  const via = readText(member(j, 'via'));
  const reason = readTrimmedText(member(j, 'reason'));
  // Holds up to two parts, the source and then the reason. Collecting them first means the
  // separator appears just between parts, and an unknown `via` with a blank reason leaves the note
  // empty.
  const notes: string[] = [];
  if (via === 'batch') notes.push(t('campusAcct.perf.viaBatch'));
  if (via === 'product_fill') notes.push(t('campusAcct.perf.viaProductFill'));
  if (reason !== '') notes.push(t('campusAcct.perf.reasonPrefix', { reason }));
  return {
    changedAt: readText(member(j, 'changed_at')),
    label: t(payout ? 'campusAcct.perf.payout' : field === 'sales_commission_bp' ? 'campusAcct.perf.sales' : 'campusAcct.perf.teaching'),
    oldText: payout ? payoutSnapshotText(member(j, 'old_payout')) : bpOrUnset(member(j, 'old_bp')),
    newText: payout ? payoutSnapshotText(member(j, 'new_payout')) : bpOrUnset(member(j, 'new_bp')),
    actor: readTrimmedText(member(j, 'actor_name')),
    note: notes.join(DOT_SEP),
  };
}

/**
 * `before` and `after` are whole teacher lists, not differences. The note takes `payout_bp`, so
 * 2500 fills the template with 25.
 */
function teacherChangeRow(j: JsonMap): PerfChange {
  return {
    changedAt: readText(member(j, 'changed_at')),
    label: t('campusAcct.perf.teachers'),
    oldText: teachersText(member(j, 'before')),
    newText: teachersText(member(j, 'after')),
    actor: readTrimmedText(member(j, 'actor_name')),
    note: t('campusAcct.perf.timelineFrom', { payout: bpPercentText(readTruncInt(member(j, 'payout_bp')), 'trimmed', '') }),
  };
}

/**
 * The rate and sales-teacher changes as one list, newest first; rows of the
 * same instant keep their built order (rate changes before teacher changes).
 * Null when the reply carries neither list.
 */
export function perfChangesOf(rateChanges: unknown, teacherChanges: unknown): PerfChange[] | null {
  // One list is enough; the missing one then counts as empty. Null stays apart from an empty array
  // so that a caller can tell "not sent" from "no changes".
  if (!Array.isArray(rateChanges) && !Array.isArray(teacherChanges)) return null;
  // Rate rows must be spread first, because this order settles ties. The sort below compares
  // `changedAt` as plain strings, so newest first holds as long as the server's times sort as
  // text, as "2026-03-02 09:00" does after "2026-03-01 10:00". It works on this new array and
  // leaves the reply's lists untouched.
  const rows = [
    ...(Array.isArray(rateChanges) ? rateChanges : []).filter(isJsonMap).map(rateChangeRow),
    ...(Array.isArray(teacherChanges) ? teacherChanges : []).filter(isJsonMap).map(teacherChangeRow),
  ];
  // Array sort is stable, so equal instants keep the built order.
  return rows.sort((a, b) => (a.changedAt < b.changedAt ? 1 : a.changedAt > b.changedAt ? -1 : 0));
}

/**
 * Immutable result of one detail call, built through `fromJson` alone. `rates`, `changes` and
 * `origin` may each be null independently of the others.
 */
export class AcctDetail {
  private constructor(
    readonly account: CampusAccount,
    readonly salesTeachersPending: boolean,
    readonly rates: CardRates | null,
    readonly changes: readonly PerfChange[] | null,
    readonly origin: CardOrigin | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): AcctDetail {
    // A reply that is no object is read as an empty one, so each part falls to its own default and
    // nothing here needs a separate error path.
    const j: JsonMap = isJsonMap(value) ? value : {};
    const acct = member(j, 'account');
    return new AcctDetail(
      CampusAccount.fromJson(isJsonMap(acct) ? acct : {}),
      readFlag(member(j, 'sales_teachers_pending')),
      CardRates.of(member(j, 'commission_rates')),
      perfChangesOf(member(j, 'commission_rate_changes'), member(j, 'sales_teacher_changes')),
      cardOriginOf(member(j, 'origin')),
    );
  }
}
