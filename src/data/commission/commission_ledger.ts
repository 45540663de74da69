/**
 * The records of the campus staff's commission ledger: the monthly summary,
 * a member's and one's own entries as the server sends them, the access mode
 * by permission keys and an entry's axis tab (the other values derived from
 * an entry are in commission_entry_values.ts).
 */
import { codeEntry } from '../../util/code_table';
import { isJsonMap, readFlag, readInt, readIntOrNull, readMap, readObjectList, readTrimmedText, readTrimmedTextList, type JsonMap } from '../../util/json_read';
import { fmtLessonTimes } from '../../util/lesson_times';
import { bizTransferFeeDetailOf, type BizTransferFeeDetail } from '../card_transfer/card_transfer_records';
import { OrgPermsStore } from '../app_stores/org_perms_store';
import { bizPerfOf, bizStoreBonusSnapshotOf, type BizPerf, type BizStoreBonusSnapshot } from './perf_facts';
import { mapInSlices } from '../../platform/task_slices';

// ---------------------------------------------------------------- enumerations

export const BizCommMode = { unknown: 'unknown', pick: 'pick', own: 'own', none: 'none' } as const;
export type BizCommMode = (typeof BizCommMode)[keyof typeof BizCommMode];

export const BizCommAxis = { teaching: 'teaching', sales: 'sales', renewal: 'renewal', adjust: 'adjust', storeBonus: 'storeBonus' } as const;
export type BizCommAxis = (typeof BizCommAxis)[keyof typeof BizCommAxis];

export const BizRateKind = { fixed: 'fixed', finalRate: 'finalRate', legacy: 'legacy', none: 'none' } as const;
export type BizRateKind = (typeof BizRateKind)[keyof typeof BizRateKind];

export const BizAdjustMark = { none: 'none', adjusted: 'adjusted', waived: 'waived', reassignedIn: 'reassignedIn' } as const;
export type BizAdjustMark = (typeof BizAdjustMark)[keyof typeof BizAdjustMark];

// ---------------------------------------------------------------- summary

export interface BizCommPerson {
  readonly teacherId: string;
  readonly name: string;
  readonly teachingCents: number;
  /** Sales including the card transfer fee share. */
  readonly salesCents: number;
  readonly renewalCents: number;
  readonly adjustCents: number;
  readonly totalCents: number;
  readonly entryCount: number;
  readonly pricingDiffCents: number;
  readonly removed: boolean;
  readonly storeBonusCents: number;
}

export interface BizCommSummary {
  readonly items: readonly BizCommPerson[];
  readonly totalCents: number | null;
  readonly people: number;
  readonly pricingDiffCents: number | null;
  readonly storeBonusCents: number | null;
}

export const EMPTY_BIZ_COMM_SUMMARY: BizCommSummary = Object.freeze({
  items: Object.freeze([]),
  totalCents: null,
  people: 0,
  pricingDiffCents: null,
  storeBonusCents: null,
});

export function bizCommSummaryOf(reply: unknown): BizCommSummary {
  const m = readMap(reply);
  const items: BizCommPerson[] = [];
  for (const p of readObjectList(m.items)) {
    const teacherId = readTrimmedText(p.teacher_id);
    if (teacherId === '') continue;
    items.push(
      Object.freeze({
        teacherId,
        name: readTrimmedText(p.name),
        teachingCents: readInt(p.teaching_cents),
        salesCents: readInt(p.sales_cents) + readInt(p.transfer_fee_cents),
        renewalCents: readInt(p.renewal_cents),
        adjustCents: readInt(p.adjust_cents),
        totalCents: readInt(p.total_cents),
        entryCount: readInt(p.entry_count),
        pricingDiffCents: readInt(p.pricing_diff_cents),
        removed: readFlag(p.removed),
        storeBonusCents: readInt(p.store_bonus_cents),
      }),
    );
  }
  if (!isJsonMap(m.totals)) {
    return Object.freeze({ items: Object.freeze(items), totalCents: null, people: items.length, pricingDiffCents: null, storeBonusCents: null });
  }
  const totals = m.totals;
  return Object.freeze({
    items: Object.freeze(items),
    totalCents: readIntOrNull(totals.total_cents),
    people: readInt(totals.people),
    pricingDiffCents: readIntOrNull(totals.pricing_diff_cents),
    storeBonusCents: readIntOrNull(totals.store_bonus_cents),
  });
}

// ---------------------------------------------------------------- nested entry records

export interface BizConsume {
  /** A period card: the consumption is a time span. */
  readonly period: boolean;
  readonly unitsText: string;
  readonly unitLabel: string;
}

const PERIOD_CONSUME: BizConsume = Object.freeze({ period: true, unitsText: '', unitLabel: '' });

export function bizConsumeOf(value: unknown): BizConsume | null {
  if (!isJsonMap(value)) return null;
  const kind = readTrimmedText(value.kind);
  if (kind === 'period') return PERIOD_CONSUME;
  if (kind !== 'units') return null;
  const x100 = readIntOrNull(value.units_x100);
  if (x100 === null || x100 <= 0) return null;
  const unitsText = readTrimmedText(value.units_text);
  return Object.freeze({ period: false, unitsText: unitsText !== '' ? unitsText : fmtLessonTimes(x100), unitLabel: readTrimmedText(value.unit_label) });
}

interface BizCommAdjustLink {
  readonly id: number;
  readonly adjustType: string;
  readonly teacherName: string;
  readonly amountCents: number;
}

interface BizFixedStudent {
  readonly studentName: string;
  readonly cardName: string;
  readonly revenueCents: number | null;
  readonly consume: BizConsume | null;
}

interface BizAdjustItem {
  readonly id: string;
  readonly adjustType: string;
  readonly amountCents: number;
  readonly reason: string;
  readonly adjustedByName: string;
  readonly createdAt: string;
}

interface BizAdjustSummary {
  readonly originalCents: number | null;
  readonly waived: boolean;
  /** Set when the entry was reassigned to this person. */
  readonly originTeacherName: string;
  readonly items: readonly BizAdjustItem[];
}

export interface BizPendingAdjust {
  readonly requestId: string;
  readonly reason: string;
  readonly appliedByName: string;
  readonly appliedAt: string;
  readonly afterCents: number | null;
  readonly canWithdraw: boolean;
}

function adjustSummaryOf(v: unknown): BizAdjustSummary | null {
  if (!isJsonMap(v)) return null;
  return Object.freeze({
    originalCents: readIntOrNull(v.original_cents),
    waived: readFlag(v.waived),
    originTeacherName: readTrimmedText(v.origin_teacher_name),
    items: Object.freeze(
      readObjectList(v.items).map((i) =>
        Object.freeze({
          id: readTrimmedText(i.id),
          adjustType: readTrimmedText(i.adjust_type),
          amountCents: readInt(i.amount_cents),
          reason: readTrimmedText(i.reason),
          adjustedByName: readTrimmedText(i.adjusted_by_name),
          createdAt: readTrimmedText(i.created_at),
        }),
      ),
    ),
  });
}

function pendingAdjustOf(v: unknown): BizPendingAdjust | null {
  if (!isJsonMap(v)) return null;
  const requestId = readTrimmedText(v.request_id);
  if (requestId === '') return null;
  return Object.freeze({
    requestId,
    reason: readTrimmedText(v.reason),
    appliedByName: readTrimmedText(v.applied_by_name),
    appliedAt: readTrimmedText(v.applied_at),
    afterCents: readIntOrNull(v.after_cents),
    canWithdraw: readFlag(v.can_withdraw),
  });
}

// ---------------------------------------------------------------- entry

interface BizCommEntryInit {
  id: string;
  kind: string;
  axis: string;
  businessAxis: string;
  adjustType: string;
  adjustReason: string;
  recalcReason: Readonly<Record<string, unknown>> | null;
  adjustedByName: string;
  reasonCode: string;
  amountCents: number;
  lessonId: string;
  className: string;
  studentName: string;
  cardName: string;
  revenueCents: number | null;
  basisCents: number | null;
  shareMode: string;
  fixedCents: number | null;
  effectiveRateBp: number | null;
  packageBp: number | null;
  shareBp: number | null;
  appliedBp: number | null;
  lessonStartsAt: string;
  createdAt: string;
  orderPaidAt: string;
  orderOutTradeNo: string;
  cardChangeId: string;
  clawbackRefundId: string;
  clawbackBusiness: string;
  reassignPeerTeacherName: string;
  adjustLinks: readonly BizCommAdjustLink[];
  saleSourceKind: string;
  sharerName: string;
  sourceClassName: string;
  classShareKind: string;
  sourceCourseName: string;
  sourceCardName: string;
  sourceBranchName: string;
  studentNames: readonly string[];
  studentCount: number | null;
  fixedState: string;
  fixedRows: readonly BizFixedStudent[];
  consume: BizConsume | null;
  pricingUnitCents: number | null;
  pricingDiffCents: number | null;
  foldedIntoEntryId: string;
  adjustedNetCents: number | null;
  adjustSummary: BizAdjustSummary | null;
  pendingAdjust: BizPendingAdjust | null;
  waivedByEntryId: number | null;
  waivedCents: number | null;
  waiveTargetCents: number | null;
  revokedByEntryId: number | null;
  adjustOriginEntryId: number | null;
  adjustableCents: number | null;
  recalcKeyNetCents: number;
  adjustAxis: string;
  accountId: string;
  orderId: string;
  studentId: string;
  storeBonus: BizStoreBonusSnapshot | null;
  transferFee: BizTransferFeeDetail | null;
}

const ENTRY_DEFAULTS: BizCommEntryInit = {
  id: '',
  kind: '',
  axis: '',
  businessAxis: '',
  adjustType: '',
  adjustReason: '',
  recalcReason: null,
  adjustedByName: '',
  reasonCode: '',
  amountCents: 0,
  lessonId: '',
  className: '',
  studentName: '',
  cardName: '',
  revenueCents: null,
  basisCents: null,
  shareMode: '',
  fixedCents: null,
  effectiveRateBp: null,
  packageBp: null,
  shareBp: null,
  appliedBp: null,
  lessonStartsAt: '',
  createdAt: '',
  orderPaidAt: '',
  orderOutTradeNo: '',
  cardChangeId: '',
  clawbackRefundId: '',
  clawbackBusiness: '',
  reassignPeerTeacherName: '',
  adjustLinks: [],
  saleSourceKind: '',
  sharerName: '',
  sourceClassName: '',
  classShareKind: '',
  sourceCourseName: '',
  sourceCardName: '',
  sourceBranchName: '',
  studentNames: [],
  studentCount: null,
  fixedState: '',
  fixedRows: [],
  consume: null,
  pricingUnitCents: null,
  pricingDiffCents: null,
  foldedIntoEntryId: '',
  adjustedNetCents: null,
  adjustSummary: null,
  pendingAdjust: null,
  waivedByEntryId: null,
  waivedCents: null,
  waiveTargetCents: null,
  revokedByEntryId: null,
  adjustOriginEntryId: null,
  adjustableCents: null,
  recalcKeyNetCents: 0,
  adjustAxis: '',
  accountId: '',
  orderId: '',
  studentId: '',
  storeBonus: null,
  transferFee: null,
};

// The interface gives the class its fields: the constructor sets every one from the defaults and the init.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging -- the fields of the class below
export interface BizCommEntry extends Readonly<BizCommEntryInit> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- its fields come from the interface above, all set in the constructor
export class BizCommEntry {
  constructor(init: Partial<BizCommEntryInit> = {}) {
    // Each field by name, in one order: a ledger holds thousands of entries, and fields
    // copied in a loop or by Object.assign leave each entry a slow dictionary object.
    const v = { ...ENTRY_DEFAULTS, ...init };
    const e = this as BizCommEntryInit;
    e.id = v.id;
    e.kind = v.kind;
    e.axis = v.axis;
    e.businessAxis = v.businessAxis;
    e.adjustType = v.adjustType;
    e.adjustReason = v.adjustReason;
    e.recalcReason = v.recalcReason;
    e.adjustedByName = v.adjustedByName;
    e.reasonCode = v.reasonCode;
    e.amountCents = v.amountCents;
    e.lessonId = v.lessonId;
    e.className = v.className;
    e.studentName = v.studentName;
    e.cardName = v.cardName;
    e.revenueCents = v.revenueCents;
    e.basisCents = v.basisCents;
    e.shareMode = v.shareMode;
    e.fixedCents = v.fixedCents;
    e.effectiveRateBp = v.effectiveRateBp;
    e.packageBp = v.packageBp;
    e.shareBp = v.shareBp;
    e.appliedBp = v.appliedBp;
    e.lessonStartsAt = v.lessonStartsAt;
    e.createdAt = v.createdAt;
    e.orderPaidAt = v.orderPaidAt;
    e.orderOutTradeNo = v.orderOutTradeNo;
    e.cardChangeId = v.cardChangeId;
    e.clawbackRefundId = v.clawbackRefundId;
    e.clawbackBusiness = v.clawbackBusiness;
    e.reassignPeerTeacherName = v.reassignPeerTeacherName;
    e.adjustLinks = v.adjustLinks;
    e.saleSourceKind = v.saleSourceKind;
    e.sharerName = v.sharerName;
    e.sourceClassName = v.sourceClassName;
    e.classShareKind = v.classShareKind;
    e.sourceCourseName = v.sourceCourseName;
    e.sourceCardName = v.sourceCardName;
    e.sourceBranchName = v.sourceBranchName;
    e.studentNames = v.studentNames;
    e.studentCount = v.studentCount;
    e.fixedState = v.fixedState;
    e.fixedRows = v.fixedRows;
    e.consume = v.consume;
    e.pricingUnitCents = v.pricingUnitCents;
    e.pricingDiffCents = v.pricingDiffCents;
    e.foldedIntoEntryId = v.foldedIntoEntryId;
    e.adjustedNetCents = v.adjustedNetCents;
    e.adjustSummary = v.adjustSummary;
    e.pendingAdjust = v.pendingAdjust;
    e.waivedByEntryId = v.waivedByEntryId;
    e.waivedCents = v.waivedCents;
    e.waiveTargetCents = v.waiveTargetCents;
    e.revokedByEntryId = v.revokedByEntryId;
    e.adjustOriginEntryId = v.adjustOriginEntryId;
    e.adjustableCents = v.adjustableCents;
    e.recalcKeyNetCents = v.recalcKeyNetCents;
    e.adjustAxis = v.adjustAxis;
    e.accountId = v.accountId;
    e.orderId = v.orderId;
    e.studentId = v.studentId;
    e.storeBonus = v.storeBonus;
    e.transferFee = v.transferFee;
    Object.freeze(this);
  }

  get isAdjust(): boolean {
    return this.axis === 'adjust' || this.kind === 'adjust';
  }
  get isStoreBonus(): boolean {
    return !this.isAdjust && this.axis === 'store_bonus';
  }
  get isTransferFee(): boolean {
    return !this.isAdjust && this.axis === 'transfer_fee';
  }
  /** Either axis says store bonus (an adjustment of the store bonus too). */
  get isStoreBonusBiz(): boolean {
    return bizEntryAxis(this) === BizCommAxis.storeBonus;
  }
  /** The business axis (else the axis) is the card transfer fee. */
  get isTransferFeeBiz(): boolean {
    return (this.businessAxis !== '' ? this.businessAxis : this.axis) === 'transfer_fee';
  }

  static fromJson(m: JsonMap): BizCommEntry {
    const source = readMap(m.source);
    const rateParts = readMap(m.rate_parts);
    const saleSource = readMap(m.sale_source);
    const fixedDetail = readMap(m.fixed_detail);
    const studentCount = readIntOrNull(source.student_count);
    return new BizCommEntry({
      id: readTrimmedText(m.id),
      kind: readTrimmedText(m.kind),
      axis: readTrimmedText(m.axis),
      businessAxis: readTrimmedText(m.business_axis),
      adjustType: readTrimmedText(m.adjust_type),
      adjustReason: readTrimmedText(m.adjust_reason),
      recalcReason: isJsonMap(m.recalc_reason) ? Object.freeze({ ...m.recalc_reason }) : null,
      adjustedByName: readTrimmedText(m.adjusted_by_name),
      reasonCode: readTrimmedText(m.reason_code),
      amountCents: readInt(m.amount_cents),
      lessonId: readTrimmedText(m.lesson_id),
      className: readTrimmedText(m.class_name),
      studentName: readTrimmedText(m.student_name),
      cardName: readTrimmedText(m.card_name),
      revenueCents: readIntOrNull(m.revenue_cents),
      basisCents: readIntOrNull(m.basis_cents),
      shareMode: readTrimmedText(m.share_mode),
      fixedCents: readIntOrNull(m.fixed_cents),
      effectiveRateBp: readIntOrNull(m.effective_rate_bp),
      packageBp: readIntOrNull(rateParts.package_bp),
      shareBp: readIntOrNull(rateParts.share_bp),
      appliedBp: readIntOrNull(m.applied_bp),
      lessonStartsAt: readTrimmedText(m.lesson_starts_at),
      createdAt: readTrimmedText(m.created_at),
      orderPaidAt: readTrimmedText(m.order_paid_at),
      orderOutTradeNo: readTrimmedText(m.order_out_trade_no),
      cardChangeId: readTrimmedText(m.card_change_id),
      clawbackRefundId: readTrimmedText(m.clawback_refund_id),
      clawbackBusiness: readTrimmedText(m.clawback_business),
      reassignPeerTeacherName: readTrimmedText(m.reassign_peer_teacher_name),
      adjustLinks: Object.freeze(
        readObjectList(m.adjust_links).map((l) =>
          Object.freeze({
            id: readInt(l.id),
            adjustType: readTrimmedText(l.adjust_type),
            teacherName: readTrimmedText(l.teacher_name),
            amountCents: readInt(l.amount_cents),
          }),
        ),
      ),
      saleSourceKind: readTrimmedText(saleSource.kind),
      sharerName: readTrimmedText(saleSource.sharer_name),
      sourceClassName: readTrimmedText(source.class_name),
      classShareKind: readTrimmedText(source.class_share_kind),
      sourceCourseName: readTrimmedText(source.course_name),
      sourceCardName: readTrimmedText(source.card_name),
      sourceBranchName: readTrimmedText(source.branch_name),
      studentNames: Object.freeze(readTrimmedTextList(source.student_names)),
      studentCount: studentCount !== null && studentCount >= 1 ? studentCount : null,
      fixedState: readTrimmedText(fixedDetail.state),
      fixedRows: Object.freeze(
        readObjectList(fixedDetail.rows).map((r) =>
          Object.freeze({
            studentName: readTrimmedText(r.student_name),
            cardName: readTrimmedText(r.card_name),
            revenueCents: readIntOrNull(r.revenue_cents),
            consume: bizConsumeOf(r.consume),
          }),
        ),
      ),
      consume: bizConsumeOf(m.consume),
      pricingUnitCents: readIntOrNull(m.pricing_unit_cents),
      pricingDiffCents: readIntOrNull(m.pricing_diff_cents),
      foldedIntoEntryId: readTrimmedText(m.folded_into_entry_id),
      adjustedNetCents: readIntOrNull(m.adjusted_net_cents),
      adjustSummary: adjustSummaryOf(m.adjust_summary),
      pendingAdjust: pendingAdjustOf(m.pending_adjust),
      waivedByEntryId: readIntOrNull(m.waived_by_entry_id),
      waivedCents: readIntOrNull(m.waived_cents),
      waiveTargetCents: readIntOrNull(m.waive_target_cents),
      revokedByEntryId: readIntOrNull(m.revoked_by_entry_id),
      adjustOriginEntryId: readIntOrNull(m.adjust_origin_entry_id),
      adjustableCents: readIntOrNull(m.adjustable_cents),
      recalcKeyNetCents: readIntOrNull(m.recalc_key_net_cents) ?? 0,
      adjustAxis: readTrimmedText(m.adjust_axis),
      accountId: readTrimmedText(m.account_id),
      orderId: readTrimmedText(m.order_id),
      studentId: readTrimmedText(m.student_id),
      storeBonus: bizStoreBonusSnapshotOf(m.store_bonus),
      transferFee: bizTransferFeeDetailOf(m.transfer_fee),
    });
  }
}

// ---------------------------------------------------------------- entries reply

export interface BizCommClassOption {
  readonly id: string;
  readonly name: string;
  readonly deleted: boolean;
  readonly adhoc: boolean;
  readonly branchIds: readonly string[];
}

export interface BizCommCourseTypeOption {
  readonly key: string;
  readonly name: string;
  readonly deleted: boolean;
}

/** The key of the course-type option that collects lessons without a course type. */
export const BIZ_COURSE_TYPE_NONE = '__none__';

export interface BizCommEntries {
  readonly items: readonly BizCommEntry[];
  readonly commissionCents: number;
  readonly classOptions: readonly BizCommClassOption[];
  readonly courseTypeOptions: readonly BizCommCourseTypeOption[];
  readonly filtered: boolean;
  readonly perf: BizPerf | null;
  readonly pricingDiffCents: number | null;
  readonly readOnly: boolean;
  readonly removed: boolean;
}

export const EMPTY_BIZ_COMM_ENTRIES: BizCommEntries = Object.freeze({
  items: Object.freeze([]),
  commissionCents: 0,
  classOptions: Object.freeze([]),
  courseTypeOptions: Object.freeze([]),
  filtered: false,
  perf: null,
  pricingDiffCents: null,
  readOnly: true,
  removed: false,
});

/**
 * A month's entries reply. A month holds thousands of entries: they are read in
 * slices across tasks ({@link mapInSlices}), so the page is not held while they are.
 */
export async function bizCommEntriesOf(reply: unknown): Promise<BizCommEntries> {
  const m = readMap(reply);
  const items = await mapInSlices(readObjectList(m.items), (e) => BizCommEntry.fromJson(e));
  const classOptions: BizCommClassOption[] = [];
  for (const c of readObjectList(m.class_options)) {
    const id = readTrimmedText(c.id);
    if (id === '') continue;
    classOptions.push(
      Object.freeze({
        id,
        name: readTrimmedText(c.name),
        deleted: readFlag(c.deleted),
        adhoc: readFlag(c.adhoc),
        branchIds: Object.freeze(readTrimmedTextList(c.branch_ids)),
      }),
    );
  }
  const courseTypeOptions: BizCommCourseTypeOption[] = [];
  for (const c of readObjectList(m.course_type_options)) {
    const key = readTrimmedText(c.key);
    if (key === '') continue;
    courseTypeOptions.push(Object.freeze({ key, name: key === BIZ_COURSE_TYPE_NONE ? '' : readTrimmedText(c.name), deleted: readFlag(c.deleted) }));
  }
  return Object.freeze({
    items: Object.freeze(items),
    commissionCents: readInt(m.commission_cents),
    classOptions: Object.freeze(classOptions),
    courseTypeOptions: Object.freeze(courseTypeOptions),
    filtered: readFlag(m.filtered),
    perf: bizPerfOf(m.perf),
    pricingDiffCents: readIntOrNull(m.pricing_diff_cents),
    readOnly: m.read_only !== false,
    removed: readFlag(m.removed),
  });
}
// ---------------------------------------------------------------- mode

export function bizCommModeOf(known: boolean, perms: ReadonlySet<string>): BizCommMode {
  if (!known) return BizCommMode.unknown;
  if (perms.has('salary.read') || perms.has('commission.read')) return BizCommMode.pick;
  if (perms.has('commission.readOwn')) return BizCommMode.own;
  return BizCommMode.none;
}

/** The mode of the current organizer's permission keys. */
export function bizCommMode(): BizCommMode {
  const store = OrgPermsStore.instance;
  return bizCommModeOf(store.known, store.effectivePerms);
}

// ---------------------------------------------------------------- derived values

const BUSINESS_AXES: Readonly<Record<string, BizCommAxis>> = {
  teaching: BizCommAxis.teaching,
  sales: BizCommAxis.sales,
  renewal: BizCommAxis.renewal,
  store_bonus: BizCommAxis.storeBonus,
  transfer_fee: BizCommAxis.sales,
};

export function bizEntryAxis(e: BizCommEntry): BizCommAxis {
  const byBusiness = codeEntry(BUSINESS_AXES, e.businessAxis);
  if (byBusiness !== undefined) return byBusiness;
  if (e.isAdjust) return BizCommAxis.adjust;
  if (e.axis === 'teaching') return BizCommAxis.teaching;
  return codeEntry(BUSINESS_AXES, e.axis) ?? BizCommAxis.teaching;
}
