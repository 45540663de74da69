/**
 * The review lists of the campus: price changes of card products and card
 * orders, card-offer quotes, card sales and commission adjustments. Each kind
 * has its own collection; every item is read into one uniform `TodoReview`.
 */
import { t } from '../../i18n/i18n';
import {
  isJsonMap,
  member,
  readFlag,
  readInt,
  readIntOrNull,
  readJsonNumberIntOrNull,
  readMap,
  readMemberText,
  readMemberTrimmedText,
  readObjectList,
  type JsonMap,
} from '../../util/json_read';
import { pathSeg } from '../../util/paths';
import { codePointLength, DOT_SEP } from '../../util/text';
import { dayPartOf } from './todo_items';

export type TodoReviewKind = 'cardProduct' | 'order' | 'cardOffer' | 'cardSale' | 'commissionAdjust';

export const TodoReviewKind = {
  cardProduct: 'cardProduct',
  order: 'order',
  cardOffer: 'cardOffer',
  cardSale: 'cardSale',
  commissionAdjust: 'commissionAdjust',
} as const satisfies Record<TodoReviewKind, TodoReviewKind>;

/** The kinds in their fixed order. */
const todoReviewKinds: readonly TodoReviewKind[] = ['cardProduct', 'order', 'cardOffer', 'cardSale', 'commissionAdjust'];

/** The collection of each kind. */
const TODO_REVIEW_PATHS: Readonly<Record<TodoReviewKind, string>> = {
  cardProduct: '/org/institution/card-product-price-reviews',
  order: '/org/institution/order-price-reviews',
  cardOffer: '/org/institution/card-offer-quotes',
  cardSale: '/org/institution/card-sale-reviews',
  commissionAdjust: '/org/institution/commission-adjust-requests',
};

/** The approval-centre kind of each review kind. */
const APPROVAL_KIND_OF: Readonly<Record<TodoReviewKind, string>> = {
  cardProduct: 'product_price',
  order: 'order_price',
  cardOffer: 'offer_quote',
  cardSale: 'sale',
  commissionAdjust: 'commission_adjust',
};

/** The review list an approval kind opens; none for "card_op" (its own review list) and unknown codes. */
export function todoReviewKindOfApproval(code: string): TodoReviewKind | undefined {
  return todoReviewKinds.find((k) => APPROVAL_KIND_OF[k] === code);
}

/** One changed value of a card product. */
interface PriceReviewDiff {
  readonly field: string;
  readonly oldValue: number;
  readonly newValue: number;
}

const DIFF_FIELDS = ['price_cents', 'buy_cents', 'gift_cents', 'buy_times_x100', 'gift_times_x100', 'unit_price_cents'] as const;

/** True for the two lesson-count fields (counts times 100); the others are cents. */
export function priceReviewIsTimesField(field: string): boolean {
  return field === 'buy_times_x100' || field === 'gift_times_x100';
}

export interface TodoReview {
  readonly kind: TodoReviewKind;
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly appliedByName: string;
  readonly appliedAt: string;
  readonly reason: string;
  readonly status: string;
  readonly actionable: boolean;
  readonly diffs: readonly PriceReviewDiff[];
  /** Cents before and after; −1 when the kind has none, null when the server gives no amount (unknown, not 0). */
  readonly oldCents: number | null;
  readonly newCents: number | null;
  /** The share to pay in tenths times 10 (85 = 8.5). */
  readonly discountX10: number;
  readonly byAmount: boolean;
  readonly generic: boolean;
  readonly saleKind: string;
  /** −1 when not given; null when given without an amount (unknown, not 0). */
  readonly amountCents: number | null;
  readonly adjustKind: string;
  readonly toTeacherName: string;
  readonly beforeCents?: number;
  readonly afterCents?: number;
  readonly deltaCents?: number;
  readonly count: number;
  readonly settleMonth: string;
  readonly studentName: string;
  readonly reviewedByName: string;
  readonly reviewedAt: string;
  readonly note: string;
  readonly autoRejectCode: string;
}

const BLANK: Omit<TodoReview, 'kind'> = {
  id: '',
  title: '',
  subtitle: '',
  appliedByName: '',
  appliedAt: '',
  reason: '',
  status: '',
  actionable: false,
  diffs: [],
  oldCents: -1,
  newCents: -1,
  discountX10: 0,
  byAmount: false,
  generic: false,
  saleKind: '',
  amountCents: -1,
  adjustKind: '',
  toTeacherName: '',
  count: 0,
  settleMonth: '',
  studentName: '',
  reviewedByName: '',
  reviewedAt: '',
  note: '',
  autoRejectCode: '',
};

export class TodoReviewList {
  constructor(
    readonly items: readonly TodoReview[],
    readonly total: number,
    /** Pending commission adjustments, when the reply carried the number. */
    readonly pendingTotal?: number,
  ) {}

  get hasMore(): boolean {
    return this.items.length < this.total;
  }

  static readonly empty = new TodoReviewList([], 0);
}

export interface TodoReviewApproveOutcome {
  readonly autoRejected: boolean;
  readonly note: string;
  readonly reasonCode: string;
}

/** The changed fields between a product's "old" and "new" values, in the fixed field order. */
function priceReviewDiffsOf(oldValues: unknown, newValues: unknown): PriceReviewDiff[] {
  const o = readMap(oldValues);
  const n = readMap(newValues);
  const out: PriceReviewDiff[] = [];
  for (const field of DIFF_FIELDS) {
    const oldValue = readInt(member(o, field));
    const newValue = readInt(member(n, field));
    if (oldValue !== newValue) out.push({ field, oldValue, newValue });
  }
  return out;
}

function optionalCents(m: JsonMap, key: string): number | undefined {
  return readJsonNumberIntOrNull(member(m, key)) ?? undefined;
}

/** An amount the item may leave out (0) or give without a figure (null: unknown, never shown as 0). */
function centsOrUnknown(m: JsonMap, key: string): number | null {
  return Object.hasOwn(m, key) ? readIntOrNull(member(m, key)) : 0;
}

/** One item of a review list as the uniform record of `kind`. */
export function todoReviewOf(kind: TodoReviewKind, item: JsonMap): TodoReview {
  const status = readMemberTrimmedText(item, 'status');
  const common = {
    ...BLANK,
    kind,
    status,
    appliedByName: readMemberText(item, 'applied_by_name'),
    appliedAt: dayPartOf(readMemberText(item, 'applied_at')),
    actionable: status === 'pending',
  };
  switch (kind) {
    case 'cardProduct':
      return {
        ...common,
        id: readMemberText(item, 'id'),
        title: readMemberText(item, 'product_name'),
        diffs: priceReviewDiffsOf(member(item, 'old'), member(item, 'new')),
      };
    case 'order':
      return {
        ...common,
        id: readMemberText(item, 'id'),
        title: readMemberText(item, 'student_name'),
        subtitle: readMemberText(item, 'product_name'),
        reason: readMemberText(item, 'reason'),
        oldCents: centsOrUnknown(item, 'old_amount_cents'),
        newCents: centsOrUnknown(item, 'new_amount_cents'),
        discountX10: readInt(member(item, 'discount_x10')),
      };
    case 'cardOffer':
      return {
        ...common,
        // Quotes are decided by their code.
        id: readMemberText(item, 'code'),
        title: readMemberText(item, 'student_name'),
        subtitle: readMemberText(item, 'product_name'),
        reason: readMemberText(item, 'reason'),
        oldCents: centsOrUnknown(item, 'price_cents'),
        newCents: centsOrUnknown(item, 'quoted_cents'),
        discountX10: readInt(member(item, 'discount_x10')),
        byAmount: readInt(member(item, 'quote_amount_cents')) >= 1,
        generic: readFlag(member(item, 'generic')),
        // A quote already sent to the customer can no longer be decided.
        actionable: status === 'pending' && readMemberTrimmedText(item, 'sent_at') === '',
      };
    case 'cardSale': {
      const saleKind = readMemberTrimmedText(item, 'kind');
      const student = readMemberTrimmedText(item, 'student_name');
      const title = student !== '' ? student : saleKind === 'offer' ? readMemberTrimmedText(item, 'offer_code') : '';
      return {
        ...common,
        id: readMemberText(item, 'id'),
        title,
        subtitle: readMemberText(item, 'product_name'),
        saleKind,
        amountCents: Object.hasOwn(item, 'amount_cents') ? readIntOrNull(member(item, 'amount_cents')) : -1,
      };
    }
    case 'commissionAdjust': {
      const quote = readMap(member(item, 'quote'));
      const studentName = readMemberTrimmedText(item, 'student_name');
      const settleMonth = readMemberTrimmedText(item, 'entry_settle_month');
      const parts: string[] = [];
      if (readMemberText(item, 'entry_axis') === 'store_bonus') parts.push(t('campusBiz.comm.axisStoreBonus'), readMemberTrimmedText(item, 'branch_name'));
      parts.push(studentName, settleMonth);
      return {
        ...common,
        id: readMemberText(item, 'id'),
        title: readMemberTrimmedText(item, 'teacher_name'),
        studentName,
        settleMonth,
        subtitle: parts.filter((p) => p !== '').join(DOT_SEP),
        reason: readMemberText(item, 'reason'),
        adjustKind: readMemberTrimmedText(item, 'kind'),
        toTeacherName: readMemberTrimmedText(item, 'to_teacher_name'),
        beforeCents: optionalCents(quote, 'before_cents'),
        afterCents: optionalCents(quote, 'after_cents'),
        deltaCents: optionalCents(quote, 'delta_cents'),
        count: typeof member(quote, 'count') === 'number' ? readInt(member(quote, 'count')) : 0,
        reviewedByName: readMemberText(item, 'reviewed_by_name'),
        reviewedAt: dayPartOf(readMemberText(item, 'reviewed_at')),
        note: readMemberText(item, 'note'),
        autoRejectCode: readMemberTrimmedText(item, 'auto_reject_code'),
      };
    }
  }
}

/** The records of a list reply; a malformed reply gives none. */
function todoReviewsOf(kind: TodoReviewKind, reply: unknown): TodoReview[] {
  return readObjectList(member(readMap(reply), 'items')).map((item) => todoReviewOf(kind, item));
}

export function todoReviewListOf(kind: TodoReviewKind, reply: unknown): TodoReviewList {
  const r = readMap(reply);
  const pending = member(r, 'pending_total');
  return new TodoReviewList(
    todoReviewsOf(kind, r),
    readInt(member(r, 'total')),
    typeof pending === 'number' ? (readJsonNumberIntOrNull(pending) ?? undefined) : undefined,
  );
}

/** The statuses the commission-adjustment list can be browsed by. */
export const COMMISSION_ADJUST_STATUSES = ['pending', 'approved', 'rejected', 'auto_rejected', 'withdrawn'] as const;

/** The list request: the status only for commission adjustments (one of the five), else "pending". */
export function todoReviewListPath(kind: TodoReviewKind, status: string): string {
  const s = kind === 'commissionAdjust' && (COMMISSION_ADJUST_STATUSES as readonly string[]).includes(status) ? status : 'pending';
  return `${TODO_REVIEW_PATHS[kind]}?status=${s}&page=1&page_size=50`;
}

/** The decision path of an item; '' for a blank id. */
export function todoReviewDecidePath(kind: TodoReviewKind, id: string, approve: boolean): string {
  const v = id.trim();
  if (v === '') return '';
  return `${TODO_REVIEW_PATHS[kind]}/${pathSeg(v)}/${approve ? 'approve' : 'reject'}`;
}

/** The withdrawal path of the applicant's own adjustment; '' for a blank id. */
export function commissionAdjustWithdrawPath(id: string): string {
  const v = id.trim();
  return v === '' ? '' : `${TODO_REVIEW_PATHS.commissionAdjust}/${pathSeg(v)}/withdraw`;
}

/** Whether an approval was carried out or rejected by the server itself, with its note and code. */
export function todoReviewApproveOutcomeOf(reply: unknown): TodoReviewApproveOutcome {
  const r = readMap(reply);
  const record = [member(r, 'review'), member(r, 'quote'), member(r, 'request')].find(isJsonMap) ?? {};
  const autoRejected = member(r, 'auto_rejected') === true || readMemberTrimmedText(record, 'status') === 'rejected';
  if (!autoRejected) return { autoRejected: false, note: '', reasonCode: '' };
  const code = readMemberTrimmedText(r, 'reason_code');
  return { autoRejected: true, note: readMemberText(record, 'note'), reasonCode: code !== '' ? code : readMemberTrimmedText(record, 'auto_reject_code') };
}

/** The most a rejection note may hold, in code points. */
const REVIEW_NOTE_MAX = 500;

/** "required" for a blank note, "tooLong" above 500 code points, else ''. */
export function todoReviewNoteError(note: string): '' | 'required' | 'tooLong' {
  const v = note.trim();
  if (v === '') return 'required';
  return codePointLength(v) > REVIEW_NOTE_MAX ? 'tooLong' : '';
}
