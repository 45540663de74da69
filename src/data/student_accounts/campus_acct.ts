/**
 * Students' money accounts (cards) on the campus side: the account record, a
 * page of the accounts list, its filter, and the record of one card change.
 * The calls live in campus_acct_api.ts.
 */
import { Session } from '../../app/session/session';
import { codeEntry } from '../../util/code_table';
import {
  isJsonMap,
  member,
  readFlag,
  readMemberText,
  readMemberTrimmedText,
  readRecordList,
  readTruncInt,
  readTruncIntOrNull,
  type JsonMap,
} from '../../util/json_read';
import { PendingRefund } from '../my_account/account_refunds';
import type { BranchScopeStore } from '../branches/branch_scope_store';
import { pendingOpKindOf } from '../cards/card_op_review_rules';
import { ComboInfo } from '../cards/combo_pack';
import { StudentCard } from '../students/institution_student_profile_repo';

const i = (j: JsonMap, key: string): number => readTruncInt(member(j, key));
const iN = (j: JsonMap, key: string): number | null => readTruncIntOrNull(member(j, key));
const f = (j: JsonMap, key: string): boolean => readFlag(member(j, key));

/** The display status: the effective status (else the stored one); anything but active, frozen, expired is "ended". */
export function acctTone(effectiveStatus: string, status: string): 'active' | 'frozen' | 'expired' | 'ended' {
  const e = effectiveStatus.trim();
  const v = e !== '' ? e : status.trim();
  return v === 'active' || v === 'frozen' || v === 'expired' ? v : 'ended';
}

/** One student money account (a card) as the server sends it. */
export class CampusAccount {
  private constructor(j: JsonMap) {
    this.raw = j;
    this.id = readMemberText(j, 'id');
    this.studentId = readMemberText(j, 'student_id');
    this.studentName = readMemberText(j, 'student_name');
    this.studentPhone = readMemberText(j, 'student_phone');
    this.name = readMemberText(j, 'name');
    this.kind = readMemberText(j, 'kind');
    this.timesUnit = readMemberText(j, 'times_unit');
    this.status = readMemberText(j, 'status');
    this.effectiveStatus = readMemberText(j, 'effective_status');
    this.source = readMemberText(j, 'source');
    this.note = readMemberTrimmedText(j, 'note');
    this.createdAt = readMemberText(j, 'created_at');
    this.branchName = readMemberTrimmedText(j, 'branch_name');
    this.purchasedBranchName = readMemberTrimmedText(j, 'purchased_branch_name');
    this.purchasedBranchId = readMemberTrimmedText(j, 'purchased_branch_id');
    this.currentBranchName = readMemberTrimmedText(j, 'current_branch_name');
    this.crossBranchNotice = readMemberTrimmedText(j, 'cross_branch_notice');
    this.priceReviewPending = f(j, 'price_review_pending');
    this.pendingOpKind = pendingOpKindOf(j);
    this.pendingRefund = PendingRefund.fromJson(member(j, 'pending_refund'));
    this.remainingTimesX100 = i(j, 'remaining_times_x100');
    this.totalTimesX100 = i(j, 'total_times_x100');
    this.displayTotalTimesX100 = i(j, 'display_total_times_x100');
    this.giftTimesX100 = i(j, 'gift_times_x100');
    this.balanceCents = i(j, 'balance_cents');
    this.totalCents = i(j, 'total_cents');
    this.giftCents = i(j, 'gift_cents');
    this.paidCents = i(j, 'paid_cents');
    this.displayPaidCents = iN(j, 'display_paid_cents');
    this.unitPriceCents = i(j, 'unit_price_cents');
    this.remainingPaidTimesX100 = i(j, 'remaining_paid_times_x100');
    this.remainingGiftTimesX100 = i(j, 'remaining_gift_times_x100');
    this.remainingPaidCents = i(j, 'remaining_paid_cents');
    this.remainingGiftCents = i(j, 'remaining_gift_cents');
    this.paidUnitPriceCents = i(j, 'paid_unit_price_cents');
    this.giftFirst = f(j, 'gift_first');
    this.validTo = readMemberText(j, 'valid_to');
    this.validityState = readMemberText(j, 'validity_state');
    this.pendingValidDays = i(j, 'pending_valid_days');
    this.packTypeId = readMemberTrimmedText(j, 'pack_type_id');
    this.packTypeName = readMemberTrimmedText(j, 'pack_type_name');
    this.lastConsumeDay = readMemberText(j, 'last_consume_day');
    this.inactiveDays = iN(j, 'inactive_days');
    this.remainingAmountCents = iN(j, 'remaining_amount_cents');
    // A member that is present counts, even with the value null.
    this.amountsHidden = !Object.hasOwn(j, 'balance_cents') && !Object.hasOwn(j, 'paid_cents');
    this.combo = ComboInfo.maybe(j);
  }

  private readonly raw: JsonMap;
  readonly id: string;
  readonly studentId: string;
  readonly studentName: string;
  readonly studentPhone: string;
  readonly name: string;
  /** "times", "value" or "period". */
  readonly kind: string;
  /** "lesson", "minute" or "point"; empty counts as lesson. */
  readonly timesUnit: string;
  readonly status: string;
  readonly effectiveStatus: string;
  readonly source: string;
  readonly note: string;
  readonly createdAt: string;
  readonly branchName: string;
  readonly purchasedBranchName: string;
  readonly purchasedBranchId: string;
  readonly currentBranchName: string;
  readonly crossBranchNotice: string;
  readonly priceReviewPending: boolean;
  readonly pendingOpKind: string;
  readonly pendingRefund: PendingRefund | null;
  readonly remainingTimesX100: number;
  readonly totalTimesX100: number;
  /** Total of the pack as sold; 0 or less when the server sends none. */
  readonly displayTotalTimesX100: number;
  readonly giftTimesX100: number;
  readonly balanceCents: number;
  readonly totalCents: number;
  readonly giftCents: number;
  readonly paidCents: number;
  readonly displayPaidCents: number | null;
  readonly unitPriceCents: number;
  readonly remainingPaidTimesX100: number;
  readonly remainingGiftTimesX100: number;
  readonly remainingPaidCents: number;
  readonly remainingGiftCents: number;
  readonly paidUnitPriceCents: number;
  readonly giftFirst: boolean;
  readonly validTo: string;
  /** "pending", "started", "expired" or "never". */
  readonly validityState: string;
  readonly pendingValidDays: number;
  readonly packTypeId: string;
  readonly packTypeName: string;
  readonly lastConsumeDay: string;
  readonly inactiveDays: number | null;
  readonly remainingAmountCents: number | null;
  /** The server leaves money out for users who may not see it. */
  readonly amountsHidden: boolean;
  readonly combo: ComboInfo | null;

  static fromJson(json: unknown): CampusAccount {
    return new CampusAccount(isJsonMap(json) ? json : {});
  }

  get tone(): 'active' | 'frozen' | 'expired' | 'ended' {
    return acctTone(this.effectiveStatus, this.status);
  }

  /** The same card as the student profile's card views read it. */
  get asCard(): StudentCard {
    return StudentCard.fromJson(this.raw);
  }

  /** A times card whose total differs from that of its pack as sold. */
  get packRevalued(): boolean {
    return this.kind === 'times' && this.displayTotalTimesX100 > 0 && this.displayTotalTimesX100 !== this.totalTimesX100;
  }
}

/** One page of the accounts list. */
export class AcctPage {
  constructor(
    readonly items: readonly CampusAccount[],
    readonly total: number,
    readonly byPerson: boolean,
    /** Unit of the person totals: "value" cents, "period" days, "lesson"/"minute"/"point" x100. */
    readonly remainingAxis: string,
    /** Per student id, the student's total remaining. */
    readonly personTotals: ReadonlyMap<string, number | null>,
  ) {}

  /** Fails only when "items" is present and neither a list nor null. */
  static fromJson(json: unknown): AcctPage {
    const j = isJsonMap(json) ? json : {};
    const raw = member(j, 'items');
    // A missing list is empty; a list of another kind is a broken reply.
    if (raw !== undefined && raw !== null && !Array.isArray(raw)) throw new TypeError('accounts: "items" is not a list');
    const items = readRecordList(raw, CampusAccount.fromJson);
    const total = member(j, 'total');
    const totals = new Map<string, number | null>();
    const pt = member(j, 'person_totals');
    if (isJsonMap(pt)) for (const [k, v] of Object.entries(pt)) totals.set(k, readTruncIntOrNull(v));
    return new AcctPage(items, typeof total === 'number' ? readTruncInt(total) : items.length, f(j, 'by_person'), readMemberText(j, 'remaining_axis'), totals);
  }
}

/** The axis of a list category: the unit its remaining range is typed in; '' for none. */
function remainAxisOf(category: string): string {
  switch (category) {
    case 'times_lesson':
      return 'lesson';
    case 'times_minute':
      return 'minute';
    case 'times_point':
      return 'point';
    case 'value':
      return 'value';
    case 'period':
      return 'period';
    default:
      return '';
  }
}

interface AcctListFilterFields {
  readonly q: string;
  readonly category: string;
  readonly status: string;
  readonly remainPick: string;
  readonly remainMin: string;
  readonly remainMax: string;
  readonly activity: string;
  readonly packTypeId: string;
  readonly showUsedUp: boolean;
  readonly unassignedOnly: boolean;
  readonly sort: string;
}

/** The filter of the accounts list. */
export class AcctListFilter implements AcctListFilterFields {
  readonly q: string;
  readonly category: string;
  readonly status: string;
  readonly remainPick: string;
  readonly remainMin: string;
  readonly remainMax: string;
  readonly activity: string;
  readonly packTypeId: string;
  readonly showUsedUp: boolean;
  readonly unassignedOnly: boolean;
  readonly sort: string;

  constructor(fields: AcctListFilterFields) {
    this.q = fields.q;
    this.category = fields.category;
    this.status = fields.status;
    this.remainPick = fields.remainPick;
    this.remainMin = fields.remainMin;
    this.remainMax = fields.remainMax;
    this.activity = fields.activity;
    this.packTypeId = fields.packTypeId;
    this.showUsedUp = fields.showUsedUp;
    this.unassignedOnly = fields.unassignedOnly;
    this.sort = fields.sort;
  }

  /** Where the list starts: everything empty, used-up accounts hidden. */
  static readonly initial = new AcctListFilter({
    q: '',
    category: '',
    status: '',
    remainPick: '',
    remainMin: '',
    remainMax: '',
    activity: '',
    packTypeId: '',
    showUsedUp: false,
    unassignedOnly: false,
    sort: '',
  });

  copyWith(changes: Partial<AcctListFilterFields>): AcctListFilter {
    return new AcctListFilter({ ...this.fields(), ...stripUndefined(changes) });
  }

  /** Presets and bounds belong to the axis of the category, so they go with it. */
  withCategory(category: string): AcctListFilter {
    return this.copyWith({ category, remainPick: '', remainMin: '', remainMax: '' });
  }

  get axis(): string {
    return remainAxisOf(this.category);
  }

  /** Anything narrows the list; hiding used-up accounts counts. */
  get filtering(): boolean {
    return (
      this.q.trim() !== '' ||
      this.category !== '' ||
      this.status !== '' ||
      this.activity !== '' ||
      this.packTypeId !== '' ||
      remainRange(this).active ||
      this.unassignedOnly ||
      !this.showUsedUp
    );
  }

  /** The panel's own fields differ from the start; the search text does not count. */
  get panelActive(): boolean {
    return (
      this.category !== '' ||
      this.status !== '' ||
      this.activity !== '' ||
      this.packTypeId !== '' ||
      remainRange(this).active ||
      this.showUsedUp ||
      this.unassignedOnly
    );
  }

  private fields(): AcctListFilterFields {
    return { ...this };
  }
}

function stripUndefined<T extends object>(o: Partial<T>): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** The remaining-amount bounds as sent; error '' , "bad_input" or "min_gt_max". */
export class RemainRange {
  constructor(
    readonly error: '' | 'bad_input' | 'min_gt_max',
    readonly min: string,
    readonly max: string,
  ) {}

  static readonly empty = new RemainRange('', '', '');

  get active(): boolean {
    return this.min !== '' || this.max !== '';
  }
}

const REMAIN_PRESETS: Readonly<Record<string, readonly string[]>> = {
  lesson: ['3', '5', '10', '20'],
  minute: ['60', '120', '300', '600'],
  point: ['50', '100', '200', '500'],
  value: ['100', '200', '500', '1000'],
  period: ['7', '15', '30', '60'],
};

/** The presets of an axis ("remaining at most"); none without an axis. */
export function remainPresetsOf(axis: string): readonly string[] {
  return codeEntry(REMAIN_PRESETS, axis) ?? [];
}

export function remainRange(filter: AcctListFilter): RemainRange {
  const axis = filter.axis;
  if (axis === '') return RemainRange.empty;
  if (remainPresetsOf(axis).includes(filter.remainPick)) return new RemainRange('', '', filter.remainPick);
  if (filter.remainPick !== 'custom') return RemainRange.empty;
  const min = normalizeRemainInput(filter.remainMin, axis);
  const max = normalizeRemainInput(filter.remainMax, axis);
  if (min === null || max === null) return new RemainRange('bad_input', '', '');
  if (min !== '' && max !== '' && Number(min) > Number(max)) return new RemainRange('min_gt_max', '', '');
  return new RemainRange('', min, max);
}

const REMAIN_MAX = 10_000_000;

/** A typed bound in the axis's unit, written plainly; '' for an open bound, null when it is not acceptable. */
export function normalizeRemainInput(text: string, axis: string): string | null {
  const v = text.trim();
  if (v === '') return '';
  const ok = axis === 'period' ? /^\d+$/.test(v) : /^\d+(\.\d{1,2})?$/.test(v);
  if (!ok) return null;
  const n = Number(v);
  if (!(n >= 0 && n <= REMAIN_MAX)) return null;
  return String(n);
}

/** Only a headquarters user of the current organizer may ask for students without a branch. */
export function canFilterUnassigned(scope: BranchScopeStore): boolean {
  const orgId = scope.orgId;
  return orgId !== '' && orgId === (Session.orgId ?? '') && scope.isHq;
}

/** One pack type to pick; the empty id stands for none. */
export class PackTypeOpt {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}
}

/** One recorded change of a card (repack, extension, conversion, transfer, ...). */
export class CardChangeRow {
  private constructor(j: JsonMap) {
    this.id = readMemberText(j, 'id');
    this.changeType = readMemberTrimmedText(j, 'change_type');
    this.beforeTimesX100 = i(j, 'before_times_x100');
    this.beforeCents = i(j, 'before_cents');
    this.afterTimesX100 = i(j, 'after_times_x100');
    this.afterCents = i(j, 'after_cents');
    this.beforeValidTo = readMemberText(j, 'before_valid_to');
    this.afterValidTo = readMemberText(j, 'after_valid_to');
    this.transferCents = i(j, 'transfer_cents');
    this.receivableCents = i(j, 'receivable_cents');
    this.paymentStatus = readMemberTrimmedText(j, 'payment_status');
    this.refundableCents = i(j, 'refundable_cents');
    this.refundStatus = readMemberTrimmedText(j, 'refund_status');
    this.operator = readMemberTrimmedText(j, 'operator');
    this.createdAt = readMemberText(j, 'created_at');
    this.revalueRound = readMemberTrimmedText(j, 'revalue_round');
    this.revalueRawTimesX100 = i(j, 'revalue_raw_times_x100');
    this.feeDeductTimesX100 = i(j, 'fee_deduct_times_x100');
    this.feeDeductCents = i(j, 'fee_deduct_cents');
  }

  readonly id: string;
  readonly changeType: string;
  readonly beforeTimesX100: number;
  readonly beforeCents: number;
  readonly afterTimesX100: number;
  readonly afterCents: number;
  readonly beforeValidTo: string;
  readonly afterValidTo: string;
  readonly transferCents: number;
  readonly receivableCents: number;
  readonly paymentStatus: string;
  readonly refundableCents: number;
  readonly refundStatus: string;
  /** Empty for the system. */
  readonly operator: string;
  readonly createdAt: string;
  readonly revalueRound: string;
  readonly revalueRawTimesX100: number;
  readonly feeDeductTimesX100: number;
  readonly feeDeductCents: number;

  static fromJson(json: unknown): CardChangeRow {
    return new CardChangeRow(isJsonMap(json) ? json : {});
  }

  get canSettleOffline(): boolean {
    return this.paymentStatus === 'pending_payment';
  }
}
