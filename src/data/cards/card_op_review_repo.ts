/**
 * Review-gated card writes. Most writes to a card may be held by the server
 * as a card-operation request that a reviewer approves or rejects (or its
 * applicant withdraws); a pending request can lock the card. This file holds
 * the vocabulary of kinds, the request records, the reading of a write's
 * reply, the review client, the prediction of review and the texts.
 */
import { Api, ApiException, type ApiReply } from '../../api';
import { t } from '../../i18n/i18n';
import { isJsonMap, member, readMap, readObjectList, readTrimmedText, readTruncInt, type JsonMap } from '../../util/json_read';
import { centsToYuanText } from '../../util/money';
import { scopedCampusPath, BranchScopeStore } from '../branches/branch_scope_store';
import { ComboInfo } from './combo_pack';
import { RefundCommissionReview } from '../accounts/refund_commission_review';

/** "¥" and the yuan text: ¥-1.50 for minus 150 cents. */
export function _centsText(cents: number): string {
  return `¥${centsToYuanText(cents)}`;
}

/** "+¥1.50" or "-¥1.50"; 0 reads "+¥0.00". */
export function _signedCents(cents: number): string {
  return cents < 0 ? `-¥${centsToYuanText(-cents)}` : `+¥${centsToYuanText(cents)}`;
}

// ---- kinds ----

interface KindRow {
  readonly text: string;
  readonly tag: string;
  readonly skip: string;
  readonly notice: string;
}

const OTHER_NOTICE = 'campusReview.submit.noticeOther';
const KINDS: Readonly<Record<string, KindRow>> = {
  gift: { text: 'campusReview.kind.gift', tag: 'campusReview.tag.gift', skip: 'cardReview.skipGift', notice: 'campusReview.submit.noticeGift' },
  extend: { text: 'campusReview.kind.extend', tag: 'campusReview.tag.extend', skip: 'cardReview.skipExtend', notice: 'campusReview.submit.noticeExtend' },
  adjust: { text: 'campusReview.kind.adjust', tag: 'campusReview.tag.adjust', skip: 'cardReview.skipAdjust', notice: 'campusReview.submit.noticeAdjust' },
  recount: { text: 'campusReview.kind.recount', tag: 'campusReview.tag.recount', skip: '', notice: OTHER_NOTICE },
  refund: { text: 'campusReview.kind.refund', tag: 'campusReview.tag.refund', skip: 'cardReview.skipRefund', notice: 'campusReview.submit.noticeRefund' },
  refund_cancel: {
    text: 'campusReview.kind.refundCancel',
    tag: 'campusReview.tag.refundCancel',
    skip: 'cardReview.skipRefund',
    notice: 'campusReview.submit.noticeRefundCancel',
  },
  upgrade: { text: 'campusReview.kind.repack', tag: 'campusReview.tag.repack', skip: '', notice: OTHER_NOTICE },
  convert: { text: 'campusReview.kind.convert', tag: 'campusReview.tag.convert', skip: '', notice: OTHER_NOTICE },
  merge: { text: 'campusReview.kind.merge', tag: 'campusReview.tag.merge', skip: '', notice: OTHER_NOTICE },
  transfer: { text: 'campusReview.kind.transfer', tag: 'campusReview.tag.transfer', skip: '', notice: OTHER_NOTICE },
  transfer_branch: { text: 'campusReview.kind.transferBranch', tag: 'campusReview.tag.transferBranch', skip: '', notice: OTHER_NOTICE },
  revalue: { text: 'campusReview.kind.revalue', tag: 'campusReview.tag.revalue', skip: 'cardReview.skipRevalue', notice: OTHER_NOTICE },
  revalue_batch: { text: 'campusReview.kind.revalueBatch', tag: 'campusReview.tag.revalueBatch', skip: 'cardReview.skipRevalue', notice: OTHER_NOTICE },
  transfer_revoke: {
    text: 'campusReview.kind.transferRevoke',
    tag: 'campusReview.tag.transferRevoke',
    skip: 'cardReview.skipTransferRevoke',
    notice: OTHER_NOTICE,
  },
  delete: { text: 'campusReview.kind.delete', tag: 'campusReview.tag.delete', skip: 'cardReview.skipDelete', notice: OTHER_NOTICE },
};
const OTHER_KIND: KindRow = { text: 'campusReview.kind.other', tag: 'campusReview.tag.other', skip: '', notice: OTHER_NOTICE };

/** The fifteen request kinds, in the order of the review list's filter. */
export const CARD_OP_KINDS: readonly string[] = Object.keys(KINDS);

/** The kinds whose request quote carries a member named after the kind. */
export const CARD_OP_CHANGE_KINDS: readonly string[] = [
  'upgrade',
  'convert',
  'merge',
  'transfer',
  'transfer_branch',
  'revalue',
  'revalue_batch',
  'transfer_revoke',
  'delete',
];

/** The price lock: a card whose repack price waits for review. Never a request kind. */
export const UPGRADE_PRICE = 'upgrade_price';

const kindRow = (kind: string): KindRow => (Object.hasOwn(KINDS, kind) ? KINDS[kind] : OTHER_KIND);

export function _kindQuoteOf(kind: string, quote: JsonMap): JsonMap | null {
  if (!CARD_OP_CHANGE_KINDS.includes(kind)) return null;
  const v = member(quote, kind);
  return isJsonMap(v) ? v : null;
}

export function _skipPermOf(kind: string): string {
  return kindRow(kind).skip;
}

// ---- records ----

/** One side of a card's state in a request's quote. */
export class CardOpSnap {
  constructor(
    readonly present: boolean,
    readonly remainingTimesX100: number,
    readonly totalTimesX100: number,
    readonly giftTimesX100: number,
    readonly balanceCents: number,
    readonly validTo: string,
    readonly status: string,
  ) {}

  static of(value: unknown): CardOpSnap {
    const m = readMap(value);
    return new CardOpSnap(
      Object.keys(m).length > 0,
      readTruncInt(m.remaining_times_x100),
      readTruncInt(m.total_times_x100),
      readTruncInt(m.gift_times_x100),
      readTruncInt(m.balance_cents),
      readTrimmedText(m.valid_to),
      readTrimmedText(m.status),
    );
  }
}

export class CardOpRefundQuote {
  constructor(
    readonly refundableCents: number,
    readonly suggestedCents: number,
    readonly penaltyCents: number,
    readonly paidCents: number,
    readonly clearedCents: number,
    readonly clearedTimesX100: number,
    readonly amountSource: string,
    readonly reversal: boolean,
  ) {}

  static maybe(value: unknown): CardOpRefundQuote | null {
    if (!isJsonMap(value)) return null;
    return new CardOpRefundQuote(
      readTruncInt(value.refundable_cents),
      readTruncInt(value.suggested_cents),
      readTruncInt(value.penalty_cents),
      readTruncInt(value.paid_cents),
      readTruncInt(value.cleared_cents),
      readTruncInt(value.cleared_times_x100),
      readTrimmedText(value.amount_source),
      value.reversal === true,
    );
  }

  /** The refund amount was set by hand; the suggested amount is shown beside it. */
  get manual(): boolean {
    return this.amountSource === 'manual';
  }
}

export class CardOpRequest {
  constructor(
    readonly id: string,
    readonly kind: string,
    readonly status: string,
    readonly locksCard: boolean,
    readonly accountId: string,
    readonly accountName: string,
    readonly accountKind: string,
    readonly timesUnit: string,
    readonly studentName: string,
    readonly branchName: string,
    readonly params: JsonMap,
    readonly before: CardOpSnap,
    readonly after: CardOpSnap,
    readonly refund: CardOpRefundQuote | null,
    readonly kindQuote: JsonMap | null,
    readonly countSoFar: number,
    readonly reason: string,
    readonly appliedByName: string,
    readonly appliedByRole: string,
    readonly appliedByRoleName: string,
    readonly appliedAt: string,
    readonly reviewedByName: string,
    readonly reviewedAt: string,
    readonly note: string,
    readonly autoRejectCode: string,
    readonly combo: ComboInfo | null,
  ) {}

  static fromJson(j: JsonMap): CardOpRequest {
    const quote = readMap(j.quote);
    const kind = readTrimmedText(j.kind);
    return new CardOpRequest(
      readTrimmedText(j.id),
      kind,
      readTrimmedText(j.status),
      j.locks_card === true,
      readTrimmedText(j.account_id),
      readTrimmedText(j.account_name),
      readTrimmedText(j.account_kind),
      readTrimmedText(j.times_unit),
      readTrimmedText(j.student_name),
      readTrimmedText(j.branch_name),
      readMap(j.params),
      CardOpSnap.of(quote.before),
      CardOpSnap.of(quote.after),
      CardOpRefundQuote.maybe(quote.refund),
      _kindQuoteOf(kind, quote),
      readTruncInt(quote.count_so_far),
      readTrimmedText(j.reason),
      readTrimmedText(j.applied_by_name),
      readTrimmedText(j.applied_by_role),
      readTrimmedText(j.applied_by_role_name),
      readTrimmedText(j.applied_at),
      readTrimmedText(j.reviewed_by_name),
      readTrimmedText(j.reviewed_at),
      readTrimmedText(j.note),
      readTrimmedText(j.auto_reject_code),
      ComboInfo.maybe(j),
    );
  }

  /** Null unless the value is an object with a non-blank id. */
  static maybe(value: unknown): CardOpRequest | null {
    if (!isJsonMap(value)) return null;
    const r = CardOpRequest.fromJson(value);
    return r.id === '' ? null : r;
  }

  get pending(): boolean {
    return this.status === 'pending';
  }
  get autoRejected(): boolean {
    return this.status === 'rejected' && this.autoRejectCode !== '';
  }
}

/** The outcome of a review-gated write. */
export class CardOpSubmit {
  private constructor(
    readonly pending: boolean,
    readonly request: CardOpRequest | null,
  ) {}

  /** A write that was carried out. */
  static readonly done = new CardOpSubmit(false, null);

  /** Queued when the status is 202 or "pending_review" is JSON true; else carried out. */
  static of(reply: ApiReply): CardOpSubmit {
    const data = readMap(reply.data);
    if (reply.status !== 202 && data.pending_review !== true) return CardOpSubmit.done;
    return new CardOpSubmit(true, CardOpRequest.maybe(data.request));
  }
}

export class CardOpPending {
  constructor(
    readonly request: CardOpRequest | null,
    readonly canWithdraw: boolean,
    readonly lastRejected: CardOpRequest | null,
  ) {}

  static of(value: unknown): CardOpPending {
    const m = readMap(value);
    const request = CardOpRequest.maybe(m.request);
    const lastClosed = request === null ? CardOpRequest.maybe(m.last_closed) : null;
    return new CardOpPending(request, m.can_withdraw === true, lastClosed?.status === 'rejected' ? lastClosed : null);
  }
}

/** What the operation would do if carried out now. */
export class CardOpCurrent {
  constructor(
    readonly ok: boolean,
    readonly rejectCode: string,
    readonly rejectMessage: string,
    readonly before: CardOpSnap,
    readonly after: CardOpSnap,
    readonly changed: boolean,
    readonly refund: CardOpRefundQuote | null,
    readonly raw: JsonMap,
  ) {}

  static maybe(value: unknown): CardOpCurrent | null {
    if (!isJsonMap(value)) return null;
    return new CardOpCurrent(
      value.ok !== false,
      readTrimmedText(value.reject_code),
      readTrimmedText(value.reject_message),
      CardOpSnap.of(value.before),
      CardOpSnap.of(value.after),
      value.changed === true,
      CardOpRefundQuote.maybe(value.refund),
      value,
    );
  }

  kindQuote(kind: string): JsonMap | null {
    return _kindQuoteOf(kind, this.raw);
  }
}

export class CardOpDetail {
  constructor(
    readonly request: CardOpRequest,
    readonly canApprove: boolean,
    readonly canWithdraw: boolean,
    readonly current: CardOpCurrent | null,
    readonly commissionReview: RefundCommissionReview | null,
  ) {}

  static of(value: unknown): CardOpDetail {
    const m = readMap(value);
    return new CardOpDetail(
      CardOpRequest.fromJson(readMap(m.request)),
      m.can_approve === true,
      m.can_withdraw === true,
      CardOpCurrent.maybe(m.current),
      RefundCommissionReview.maybe(m.commission_review),
    );
  }
}

export class CardOpList {
  constructor(
    readonly items: readonly CardOpRequest[],
    readonly total: number,
    readonly page: number,
  ) {}

  static of(value: unknown): CardOpList {
    const m = readMap(value);
    const items = readObjectList(m.items).map(CardOpRequest.fromJson);
    return new CardOpList(items, typeof m.total === 'number' ? readTruncInt(m.total) : items.length, 1);
  }

  get hasMore(): boolean {
    return this.items.length < this.total;
  }

  /** This list followed by the new ids of `next`; a page that adds nothing ends the paging. */
  append(next: CardOpList): CardOpList {
    const ids = new Set(this.items.map((r) => r.id));
    const added = next.items.filter((r) => !ids.has(r.id));
    const items = [...this.items, ...added];
    const total = added.length > 0 ? Math.max(next.total, items.length) : items.length;
    return new CardOpList(items, total, next.page);
  }

  withPage(page: number): CardOpList {
    return new CardOpList(this.items, this.total, page);
  }
}

/** The branch's limits under which operations are carried out without review. */
export class CardOpFreeRules {
  constructor(readonly rules: JsonMap) {}

  static maybe(reply: unknown): CardOpFreeRules | null {
    const rules = member(reply, 'rules');
    return isJsonMap(rules) ? new CardOpFreeRules(rules) : null;
  }

  /** The kind's "max_amount", only when both "max_amount" and "max_count" are numbers. */
  maxAmount(kind: string): number | null {
    const rule = member(this.rules, kind);
    const max = member(rule, 'max_amount');
    const cnt = member(rule, 'max_count');
    if (typeof max !== 'number' || typeof cnt !== 'number') return null;
    return Math.trunc(max) || 0;
  }
}

export class CardOpApproveOutcome {
  constructor(
    readonly autoRejected: boolean,
    readonly note: string,
    readonly reasonCode: string,
  ) {}

  static of(value: unknown): CardOpApproveOutcome {
    const m = readMap(value);
    const request = readMap(m.request);
    const auto = m.auto_rejected === true || readTrimmedText(request.status) === 'rejected';
    if (!auto) return new CardOpApproveOutcome(false, '', '');
    const code = readTrimmedText(m.reason_code);
    return new CardOpApproveOutcome(true, readTrimmedText(request.note), code !== '' ? code : readTrimmedText(request.auto_reject_code));
  }
}

// ---- review client ----

/** The id segment of a path: trimmed and URI-component encoded. */
export function _id(value: string): string {
  return encodeURIComponent(value.trim());
}

const BASE = '/org/institution/card-op-requests';
export const CARD_OP_PAGE_SIZE = 50;
export const CARD_OP_REJECT_MAX = 500;

export function listPathOf(kind: string, page: number): string {
  const k = kind.trim();
  if (k !== '' && !CARD_OP_KINDS.includes(k)) throw new RangeError(`unknown card op kind: ${kind}`);
  const p = page < 1 ? 1 : Math.trunc(page);
  return `${BASE}?status=pending${k !== '' ? `&kind=${k}` : ''}&page=${p}&page_size=${CARD_OP_PAGE_SIZE}`;
}

/** A review note the reject call accepts: not blank and at most 500 characters. */
export function cardOpRejectNoteOk(note: string): boolean {
  const n = note.trim();
  return n !== '' && [...n].length <= CARD_OP_REJECT_MAX;
}

const scoped = (path: string): string => BranchScopeStore.instance.scoped(path);

function requireId(id: string): string {
  if (id.trim() === '') throw new RangeError('request id required');
  return _id(id);
}

/** The review client; screens take it as an argument whose default is `CardOpReviewApi.instance`. */
export class CardOpReviewApi {
  static readonly instance = new CardOpReviewApi();

  async pendingList(kind: string, { page = 1 }: { page?: number } = {}): Promise<CardOpList> {
    const p = page < 1 ? 1 : page;
    const path = scopedCampusPath(listPathOf(kind, p));
    return CardOpList.of(await Api.get(path)).withPage(p);
  }

  async detail(id: string): Promise<CardOpDetail> {
    return CardOpDetail.of(await Api.get(scoped(`${BASE}/${_id(id)}`)));
  }

  async pendingOf(accountId: string): Promise<CardOpPending> {
    return CardOpPending.of(await Api.get(scoped(`/org/institution/accounts/${_id(accountId)}/pending-request`)));
  }

  async withdraw(id: string): Promise<void> {
    const seg = requireId(id);
    await Api.post(scoped(`${BASE}/${seg}/withdraw`));
  }

  async approve(id: string): Promise<CardOpApproveOutcome> {
    const seg = requireId(id);
    return CardOpApproveOutcome.of(await Api.post(scoped(`${BASE}/${seg}/approve`)));
  }

  async reject(id: string, note: string): Promise<void> {
    if (id.trim() === '' || !cardOpRejectNoteOk(note)) throw new RangeError('card op reject not allowed');
    await Api.post(scoped(`${BASE}/${_id(id)}/reject`), { note: note.trim() });
  }

  /** The branch's free-review rules; null when the reply holds none or the call fails (never throws). */
  async freeRules(): Promise<CardOpFreeRules | null> {
    try {
      return CardOpFreeRules.maybe(await Api.get(scoped('/org/institution/card-op-free-rules')));
    } catch {
      return null;
    }
  }
}

// ---- hints and blocking ----

export type CardOpHint = 'unknown' | 'direct' | 'review';
export const CardOpHint = { unknown: 'unknown', direct: 'direct', review: 'review' } as const;

export type PermTest = (key: string) => boolean;

/**
 * What will happen to an operation. `amount` is in the caller's unit: gift
 * the lessons times 100, extend the days, adjust the signed change.
 */
export function cardOpHintOf(has: PermTest, kind: string, rules: CardOpFreeRules | null, { amount = null }: { amount?: number | null } = {}): CardOpHint {
  const skip = _skipPermOf(kind);
  if (skip === '') return 'unknown';
  if (has(skip)) return 'direct';
  if (kind === 'adjust' && amount !== null && amount < 0) return 'direct';
  if (kind === 'refund' || kind === 'refund_cancel') return 'review';
  if (rules === null) return 'unknown';
  if (kind === 'adjust') return amount === null || amount === 0 ? 'unknown' : 'review';
  const max = rules.maxAmount(kind);
  if (max === null) return 'review';
  if (amount === null || amount <= max) return 'unknown';
  return 'review';
}

export function cardOpRefundNeedsReview(has: PermTest, permsLoaded: boolean, { kind = 'refund' }: { kind?: string } = {}): boolean {
  return permsLoaded && cardOpHintOf(has, kind, null) === 'review';
}

export function cardOpSubmitBlockedByPending(has: PermTest, hint: CardOpHint, pendingKind: string): boolean {
  return pendingKind !== '' && !has('cashier.priceChange') && hint === 'review';
}

/** The pending kind of a card object: its "pending_op_kind", else the price lock, else ''. */
export function pendingOpKindOf(card: unknown): string {
  const kind = readTrimmedText(member(card, 'pending_op_kind'));
  if (kind !== '') return kind;
  return member(card, 'price_review_pending') === true ? UPGRADE_PRICE : '';
}

export function isCardOpPendingKind(kind: string): boolean {
  return kind !== '' && kind !== UPGRADE_PRICE;
}

export function isRepackPendingKind(kind: string): boolean {
  return kind === 'upgrade' || kind === UPGRADE_PRICE;
}

export function cardOpLockMenuText(kind: string): string {
  return t(kind === UPGRADE_PRICE ? 'campusAcct.priceLock.menuBlocked' : 'campusReview.lock.menuBlocked');
}

export type Translator = (key: string, args?: Record<string, unknown>) => string;
const tr: Translator = (key, args) => t(key, args ?? {});

export function cardOpPendingTagText(kind: string, { t: lookup = tr }: { t?: Translator } = {}): string {
  return lookup(kind === UPGRADE_PRICE ? 'campusAcct.priceLock.tag' : kindRow(kind).tag);
}

export function cardOpPendingExplainText(request: CardOpRequest): string {
  if (request.kind === 'refund_cancel') return t('campusReview.explainRefundCancel');
  return t(request.locksCard ? 'campusReview.explainLocked' : 'campusReview.explainNotLocked');
}

/** The rejected request to show on a card, unless something is pending or the user dismissed it. */
export function cardOpRejectedBarOf(dismissedId: string, pending: CardOpPending | null, pendingKind: string): CardOpRequest | null {
  if (pendingKind !== '' || pending === null || pending.request !== null) return null;
  const r = pending.lastRejected;
  return r !== null && r.id !== dismissedId ? r : null;
}

// ---- texts ----

export function cardOpKindText(kind: string): string {
  return t(kindRow(kind).text);
}

export function cardOpSubmitNoticeText(kind: string): string {
  return t(kindRow(kind).notice);
}

export function cardOpSubmittedText(): string {
  return t('campusReview.submit.submitted');
}

export function cardOpLockedFailText(): string {
  return t('campusReview.lock.blocked');
}

export function cardOpPendingBlockedText(): string {
  return t('campusReview.fail.requestPending');
}

/** The text of a refused write the review knows; '' for anything else (the caller falls back). */
export function cardOpSubmitFailText(error: unknown): string {
  if (!(error instanceof ApiException)) return '';
  switch (error.code) {
    case 'card_op_review_required':
      return t('campusReview.fail.reviewRequired');
    case 'card_op_request_pending':
      return t('campusReview.fail.requestPending');
    case 'card_op_reason_required':
      return t('campusReview.fail.reasonRequired');
    case 'card_price_review_pending':
      return cardOpLockedFailText();
    default:
      return '';
  }
}

export function cardOpRejectCodeText(code: string): string {
  switch (code) {
    case 'card_unavailable':
      return t('campusReview.rejectCode.cardUnavailable');
    case 'op_changed':
      return t('campusReview.rejectCode.opChanged');
    case 'unsettled_items':
      return t('campusReview.rejectCode.unsettledItems');
    case 'op_failed':
      return t('campusReview.rejectCode.opFailed');
    default:
      return '';
  }
}

export function cardOpSystemRejectWhy(code: string, { message = '', note = '' }: { message?: string; note?: string } = {}): string {
  if (note.trim() !== '') return note.trim();
  if (message.trim() !== '') return message.trim();
  return cardOpRejectCodeText(code);
}

export function cardOpRejectedNoteText(request: CardOpRequest): string {
  return request.autoRejected ? cardOpSystemRejectWhy(request.autoRejectCode, { note: request.note }) : request.note;
}

export function cardOpRejectedBarTitle(request: CardOpRequest): string {
  const key = request.autoRejected ? 'campusReview.rejectedBar.autoTitle' : 'campusReview.rejectedBar.title';
  return t(key, { kind: cardOpKindText(request.kind) });
}

export function cardOpStatusText(request: CardOpRequest): string {
  if (request.autoRejected) return t('campusReview.status.autoRejected');
  switch (request.status) {
    case 'pending':
    case 'approved':
    case 'rejected':
    case 'withdrawn':
      return t(`campusReview.status.${request.status}`);
    default:
      return request.status;
  }
}

export function cardOpLockNoticeText(): string {
  return t('campusReview.submit.noticeLock');
}

export function cardOpLockConsumeText(pendingKind: string): string {
  return t(pendingKind === UPGRADE_PRICE ? 'campusAcct.priceLock.consumeBlocked' : 'campusReview.lock.consumeBlocked');
}

/** Whether a quote says the write will go to review. */
export function cardOpRouteIsReview(reply: unknown): boolean {
  return isJsonMap(reply) && readTrimmedText(reply.review_route) === 'review';
}

/** "MM-DD HH:mm" of a server time; '' when it does not start with a date and a time. */
export function cardOpStamp(serverTime: string): string {
  const m = /^\d{4}-(\d{2}-\d{2})[T ](\d{2}:\d{2})/.exec(serverTime.trim());
  return m ? `${m[1]} ${m[2]}` : '';
}

// ---- times and waiting ----

const SERVER_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?(Z|[+-]\d{2}(?::?\d{2})?)$/;

/** The instant of a server time text that carries a zone (Z or ±hh[:mm]); null otherwise. */
export function cardOpInstantOf(text: string): Date | null {
  const m = SERVER_TIME.exec(text.trim());
  if (!m) return null;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6] ?? '0'));
  const zone = m[7];
  if (zone === 'Z') return new Date(ms);
  const digits = zone.slice(1).replace(/:/g, '');
  const offset = Number(digits.slice(0, 2)) * 60 + (digits.length >= 4 ? Number(digits.slice(2, 4)) : 0);
  return new Date(ms - (zone.startsWith('-') ? -offset : offset) * 60_000);
}

export interface CardOpWaiting {
  readonly inDays: boolean;
  readonly count: number;
}

/** How long a pending request has waited, from one day on: whole hours below two days, then whole days. */
export function cardOpWaitingOf(request: CardOpRequest, now: Date): CardOpWaiting | null {
  if (request.status !== 'pending') return null;
  const applied = cardOpInstantOf(request.appliedAt);
  if (applied === null || now.getTime() < applied.getTime()) return null;
  const hours = Math.floor((now.getTime() - applied.getTime()) / 3_600_000);
  if (hours < 24) return null;
  return hours < 48 ? { inDays: false, count: hours } : { inDays: true, count: Math.floor(hours / 24) };
}

export function cardOpWaitingText(request: CardOpRequest, now: Date): string {
  const w = cardOpWaitingOf(request, now);
  if (w === null) return '';
  return t(w.inDays ? 'campusReview.waitedDays' : 'campusReview.waitedHours', { n: String(w.count) });
}

const APPROVER_EXPLAIN: Readonly<Record<string, string>> = {
  refund: 'campusReview.explainApproverRefund',
  revalue: 'campusReview.explainApproverRevalue',
  revalue_batch: 'campusReview.explainApproverRevalueBatch',
  transfer_revoke: 'campusReview.explainApproverTransferRevoke',
  delete: 'campusReview.explainApproverDelete',
};

/** What a reviewer is told under a pending request. */
export function cardOpApproverExplainText(request: CardOpRequest): string {
  return t(APPROVER_EXPLAIN[request.kind] ?? 'campusReview.explainApprover');
}

const AUDIT_SAME_KEYS = ['status', 'account_id', 'account_name', 'times_unit', 'student_name', 'params', 'quote', 'reason', 'note', 'auto_reject_code'];

/** The request an audit-log entry of a card review describes. */
export function cardOpRequestOfAuditDetail(detail: unknown): CardOpRequest {
  const d = readMap(detail);
  const pick = (key: string): unknown => (Object.hasOwn(d, key) ? d[key] : null);
  const json: JsonMap = { id: pick('request_id'), kind: pick('op_kind'), applied_by_name: pick('applicant_name') };
  for (const key of AUDIT_SAME_KEYS) json[key] = pick(key);
  return CardOpRequest.fromJson(json);
}
