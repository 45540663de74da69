/**
 * The records of review-gated card writes: the vocabulary of request kinds,
 * a card-operation request with its quote, the outcome of a write that may be
 * held for review, a card's pending request, a request's detail, a page of
 * pending requests, the branch's free-review rules and an approval's outcome.
 */
import { type ApiReply } from '../../app/api';
import { codeEntry } from '../../util/code_table';
import { isJsonMap, member, readMap, readObjectList, readTrimmedText, readTruncInt, type JsonMap } from '../../util/json_read';
import { ComboInfo } from './combo_pack';
import { RefundCommissionReview } from '../student_accounts/refund_commission_review';

// ---- kinds ----

interface KindRow {
  readonly text: string;
  readonly tag: string;
  /**
   * Kinds may share one permission: refund and refund_cancel name the same key, and so do revalue
   * and revalue_batch. Kinds with no permission of their own hold a blank here, which callers must
   * tell apart from a real key.
   */
  readonly skip: string;
  readonly notice: string;
}

/**
 * Shared by the fallback row and by each kind that has no notice of its own, so one key words them
 * alike.
 */
const OTHER_NOTICE = 'campusReview.submit.noticeOther';
/**
 * Row order is visible behaviour: the names are strings that don't look like integers, so
 * Object.keys returns them as written here, and CARD_OP_KINDS takes its order from that. Adding a
 * row also makes the list client accept the kind as a filter, because listPathOf checks against
 * the same keys.
 */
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
/**
 * Kept out of KINDS on purpose of lookup: an unknown kind can still be worded on screen, yet it
 * doesn't appear in CARD_OP_KINDS and listPathOf refuses to filter by it.
 */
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

/** The text keys and the skip permission of a kind; a kind not known reads as "other". */
export const _kindRowOf = (kind: string): KindRow => codeEntry(KINDS, kind) ?? OTHER_KIND;

/**
 * Picks the part of a quote that belongs to one kind. Both the stored quote of a request and the
 * recomputed state in CardOpCurrent go through here, so the two sides can be compared under the
 * same rule.
 */
function _kindQuoteOf(kind: string, quote: JsonMap): JsonMap | null {
  // The list decides, not the presence of a member. Without this check the kind "refund" would
  // return quote.refund, which CardOpRefundQuote already reads into typed fields.
  if (!CARD_OP_CHANGE_KINDS.includes(kind)) return null;
  const v = member(quote, kind);
  return isJsonMap(v) ? v : null;
}

/**
 * Goes through the fallback row, so an unknown kind gets a blank instead of throwing.
 */
export function _skipPermOf(kind: string): string {
  return _kindRowOf(kind).skip;
}

// ---- records ----

/** One side of a card's state in a request's quote. */
export class CardOpSnap {
  /**
   * Values named X100 and Cents are carried as the integers that were read; nothing is divided
   * here, so display code has to scale them.
   */
  constructor(
    readonly present: boolean,
    readonly remainingTimesX100: number,
    readonly totalTimesX100: number,
    readonly giftTimesX100: number,
    readonly balanceCents: number,
    readonly validTo: string,
    readonly status: string,
    /** The side names the card's total count ("total_times_x100"); a request may leave it out. */
    readonly totalKnown: boolean,
  ) {}

  /**
   * Returns a snapshot even when the side is missing, so callers test `present` rather than null.
   * A side of { remaining_times_x100: '150' } gives present true and remainingTimesX100 150, since
   * numeric text is read too.
   */
  static of(value: unknown): CardOpSnap {
    const m = readMap(value);
    // Presence means at least one key of whatever name. The last argument needs the total to be
    // there and not null, which keeps an omitted total distinct from a stated zero.
    return new CardOpSnap(
      Object.keys(m).length > 0,
      readTruncInt(m.remaining_times_x100),
      readTruncInt(m.total_times_x100),
      readTruncInt(m.gift_times_x100),
      readTruncInt(m.balance_cents),
      readTrimmedText(m.valid_to),
      readTrimmedText(m.status),
      Object.hasOwn(m, 'total_times_x100') && m.total_times_x100 != null,
    );
  }
}

/**
 * The money side of a refund, read from a request's quote and again from the recomputed state, so
 * the figures at request time and now have one shape.
 */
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

  /**
   * Null when there is no object, unlike CardOpSnap.of, so "no refund part" can't be confused with
   * a refund whose amounts are zero.
   */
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
    // An exact match on the trimmed source; a blank or unfamiliar source counts as not manual.
    return this.amountSource === 'manual';
  }
}

export class CardOpRequest {
  /**
   * The arguments are positional and many neighbours are strings, so the compiler won't notice two
   * that are swapped. A new field must take the same position here and in fromJson.
   */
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

  /**
   * Lenient: a blank id is accepted here and refused only by `maybe`. CardOpList.of hands this
   * method to map as a bare function, so it must not use `this`.
   */
  static fromJson(j: JsonMap): CardOpRequest {
    const quote = readMap(j.quote);
    // Read before the constructor call because it serves twice: as the field and as the key into
    // the quote. Trimming it first lets " upgrade " still find quote.upgrade.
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
    // Parsing comes first so that the test sees the trimmed id: { id: '  ' } yields null.
    const r = CardOpRequest.fromJson(value);
    return r.id === '' ? null : r;
  }

  get pending(): boolean {
    return this.status === 'pending';
  }
  /**
   * Needs both signs. A rejected request without a code is an ordinary rejection, and a code on a
   * request in another status is ignored.
   */
  get autoRejected(): boolean {
    return this.status === 'rejected' && this.autoRejectCode !== '';
  }
}

/** The outcome of a review-gated write. */
export class CardOpSubmit {
  /**
   * Private, so `of` and `done` are the only sources, and a request can be present only when
   * pending is true. The reverse doesn't hold: a queued write may come without a readable request.
   */
  private constructor(
    readonly pending: boolean,
    readonly request: CardOpRequest | null,
  ) {}

  /** A write that was carried out. */
  private static readonly done = new CardOpSubmit(false, null);

  /** Queued when the status is 202 or "pending_review" is JSON true; else carried out. */
  static of(reply: ApiReply): CardOpSubmit {
    const data = readMap(reply.data);
    // Either sign is enough. Status 202 with {} is queued with a null request, while status 200
    // with the text "true" counts as carried out and its request is dropped. The shared `done`
    // instance can be reused because its fields are read-only.
    if (reply.status !== 202 && data.pending_review !== true) return CardOpSubmit.done;
    return new CardOpSubmit(true, CardOpRequest.maybe(data.request));
  }
}

/**
 * At most one of request and lastRejected is set, so a screen never has to choose between a
 * waiting request and an old refusal.
 */
export class CardOpPending {
  constructor(
    readonly request: CardOpRequest | null,
    readonly canWithdraw: boolean,
    readonly lastRejected: CardOpRequest | null,
  ) {}

  static of(value: unknown): CardOpPending {
    const m = readMap(value);
    const request = CardOpRequest.maybe(m.request);
    // Looked at only when nothing is pending; a new request hides the earlier result.
    const lastClosed = request === null ? CardOpRequest.maybe(m.last_closed) : null;
    // A request closed in any other way than "rejected" is dropped, leaving lastRejected null.
    return new CardOpPending(request, m.can_withdraw === true, lastClosed?.status === 'rejected' ? lastClosed : null);
  }
}

/** What the operation would do if carried out now. */
export class CardOpCurrent {
  /**
   * The whole map is kept in `raw` because the kind isn't known at this point; kindQuote picks its
   * member later.
   */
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
    // The two flags have opposite defaults: ok is true unless the value is JSON false, while
    // changed is false unless it is JSON true. A reply that leaves both out reads as feasible and
    // unchanged.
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

  /**
   * Pass the kind of the request this state belongs to; kinds outside CARD_OP_CHANGE_KINDS give
   * null.
   */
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
    // The request is built with fromJson, not `maybe`, so a detail has a request object even if
    // the reply held none. The recomputed state and the commission review may be null.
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

  /**
   * The page is set to 1 because the reply's own page isn't read; the client stamps the page it
   * asked for with withPage.
   */
  static of(value: unknown): CardOpList {
    const m = readMap(value);
    const items = readObjectList(m.items).map(CardOpRequest.fromJson);
    // Only a JSON number is taken as the total. One item with total "7" gives total 1, so hasMore
    // is false.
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
    // [a, b] plus [b, c] with total 5 gives three items and max(5, 3) = 5, so paging goes on.
    // Adding [a] with total 9 after that brings nothing new, so the total drops to 3 and hasMore
    // turns false; keeping 9 would let a caller ask for pages forever.
    const total = added.length > 0 ? Math.max(next.total, items.length) : items.length;
    // The page comes from `next`, so `next` must have been through withPage before it is appended.
    return new CardOpList(items, total, next.page);
  }

  withPage(page: number): CardOpList {
    return new CardOpList(this.items, this.total, page);
  }
}

/** The branch's limits under which operations are carried out without review. */
export class CardOpFreeRules {
  constructor(readonly rules: JsonMap) {}

  /**
   * Takes the whole reply and looks under "rules"; null means no rules could be read, which
   * differs from rules that lack a given kind.
   */
  static maybe(reply: unknown): CardOpFreeRules | null {
    const rules = member(reply, 'rules');
    return isJsonMap(rules) ? new CardOpFreeRules(rules) : null;
  }

  /** The kind's "max_amount", only when both "max_amount" and "max_count" are numbers. */
  maxAmount(kind: string): number | null {
    const rule = member(this.rules, kind);
    const max = member(rule, 'max_amount');
    const cnt = member(rule, 'max_count');
    // A rule with max_amount 30 but no max_count gives null, the same answer as a kind with no
    // rule at all.
    if (typeof max !== 'number' || typeof cnt !== 'number') return null;
    // Drops the fraction, so 30.9 becomes 30; the `|| 0` turns NaN and negative zero into plain 0.
    return Math.trunc(max) || 0;
  }
}

export class CardOpApproveOutcome {
  constructor(
    readonly autoRejected: boolean,
    readonly note: string,
    readonly reasonCode: string,
  ) {}

  /**
   * Reads the reply to an approval, which may still end in a rejection. The note and code are
   * filled only in that case; otherwise both are blank, even if the request carries a note.
   */
  static of(value: unknown): CardOpApproveOutcome {
    const m = readMap(value);
    const request = readMap(m.request);
    // Either sign suffices: a reply whose request has status "rejected" counts even without the
    // auto_rejected flag.
    const auto = m.auto_rejected === true || readTrimmedText(request.status) === 'rejected';
    if (!auto) return new CardOpApproveOutcome(false, '', '');
    const code = readTrimmedText(m.reason_code);
    // The code at the top of the reply wins, and the one stored on the request is the fallback.
    return new CardOpApproveOutcome(true, readTrimmedText(request.note), code !== '' ? code : readTrimmedText(request.auto_reject_code));
  }
}

/**
 * Names that an audit entry and a request share, copied unchanged. The three that differ are
 * mapped by hand in cardOpRequestOfAuditDetail.
 */
const AUDIT_SAME_KEYS = ['status', 'account_id', 'account_name', 'times_unit', 'student_name', 'params', 'quote', 'reason', 'note', 'auto_reject_code'];

/** The request an audit-log entry of a card review describes. */
export function cardOpRequestOfAuditDetail(detail: unknown): CardOpRequest {
  const d = readMap(detail);
  const pick = (key: string): unknown => (Object.hasOwn(d, key) ? d[key] : null);
  // Renames the audit names to the request's. Fields not copied here or in the loop, such as
  // locks_card and applied_at, stay absent, so locksCard is false on a request built this way.
  const json: JsonMap = { id: pick('request_id'), kind: pick('op_kind'), applied_by_name: pick('applicant_name') };
  for (const key of AUDIT_SAME_KEYS) json[key] = pick(key);
  return CardOpRequest.fromJson(json);
}
