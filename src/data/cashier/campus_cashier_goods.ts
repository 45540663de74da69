/**
 * A paid goods order with its refunds, and the pure rules of a refund: which
 * methods may be offered and preselected, how many pieces of each line may go
 * back, the total, the request body and how the server's replies read.
 */
import { codeEntry } from '../../util/code_table';
import { isJsonMap, member, readFlag, readMap, readMemberInt, readMemberTrimmedText, readObjectList, readText, type JsonMap } from '../../util/json_read';
import { MerchOrder, type MerchOrderItem } from './campus_cashier_merch';

/**
 * The two method words used here; any other text counts as cash in refundMethodWord and
 * MerchRefundFace.of.
 */
type RefundMethod = 'cash' | 'original';

/**
 * The server's answer for one refund method. refundableCents is the raw number as sent and counts
 * only together with eligible, so take amounts through MerchRefundFace.refundableBy.
 */
class MerchRefundMethodFace {
  constructor(
    readonly eligible: boolean,
    readonly reason: string,
    readonly refundableCents: number,
  ) {}

  /**
   * One shared instance for a method the reply does not describe: not eligible, no reason, 0
   * cents. Its fields are readonly, so sharing it between faces cannot leak changes.
   */
  private static readonly none = new MerchRefundMethodFace(false, '', 0);

  static fromJson(v: unknown): MerchRefundMethodFace {
    if (!isJsonMap(v)) return MerchRefundMethodFace.none;
    return new MerchRefundMethodFace(readFlag(member(v, 'eligible')), readMemberTrimmedText(v, 'reason'), readMemberInt(v, 'refundable_cents'));
  }
}

/** What may be refunded now. */
export class MerchRefundFace {
  constructor(
    readonly refundableCents: number,
    readonly inFlightRefundId: string,
    readonly cash: MerchRefundMethodFace,
    readonly original: MerchRefundMethodFace,
  ) {}

  /**
   * Gives null instead of an empty face when there is no object to read; canOpenMerchRefund then
   * refuses to open a refund.
   */
  static from(v: unknown): MerchRefundFace | null {
    if (!isJsonMap(v)) return null;
    return new MerchRefundFace(
      readMemberInt(v, 'refundable_cents'),
      readMemberTrimmedText(v, 'in_flight_refund_id'),
      MerchRefundMethodFace.fromJson(member(v, 'cash')),
      MerchRefundMethodFace.fromJson(member(v, 'original')),
    );
  }

  /**
   * Anything but exactly 'original' yields the cash face, even an empty string, so a caller must
   * rule out an unchosen method first, as refundSubmitBlock does.
   */
  of(method: string): MerchRefundMethodFace {
    return method === 'original' ? this.original : this.cash;
  }

  /**
   * An ineligible method gives 0 whatever amount came with it, and a negative amount counts as 0:
   * eligible with 400 gives 400, eligible with -50 gives 0.
   */
  refundableBy(method: string): number {
    const f = this.of(method);
    return f.eligible ? Math.max(0, f.refundableCents) : 0;
  }
}

/**
 * One refund of the order. totalQty is summed while parsing and the refunded lines themselves are
 * not kept.
 */
export class MerchRefundRecord {
  constructor(
    readonly id: string,
    readonly method: string,
    readonly status: 'success' | 'failed' | 'pending',
    readonly amountCents: number,
    readonly restock: boolean,
    readonly createdByName: string,
    readonly createdAt: string,
    readonly totalQty: number,
  ) {}

  static fromJson(j: JsonMap): MerchRefundRecord {
    // Kept in a variable because it is narrowed below: a missing or unknown word becomes
    // 'pending', so it cannot pass for a finished refund.
    const status = readMemberTrimmedText(j, 'status');
    return new MerchRefundRecord(
      readText(member(j, 'id')),
      readMemberTrimmedText(j, 'method'),
      status === 'success' || status === 'failed' ? status : 'pending',
      readMemberInt(j, 'amount_cents'),
      readFlag(member(j, 'restock')),
      readMemberTrimmedText(j, 'created_by_name'),
      readText(member(j, 'created_at')),
      readObjectList(member(j, 'items')).reduce((sum, i) => sum + readMemberInt(i, 'qty'), 0),
    );
  }
}

export class MerchOrderDetail {
  constructor(
    readonly order: MerchOrder,
    readonly refunds: readonly MerchRefundRecord[],
    readonly refundFace: MerchRefundFace | null,
  ) {}

  /**
   * MerchOrder.fromJson accepts the order under "order" or as the reply itself, but "refunds" and
   * "refund_face" are read from the top level of the reply in both cases.
   */
  static fromJson(reply: unknown): MerchOrderDetail {
    const j = readMap(reply);
    return new MerchOrderDetail(
      MerchOrder.fromJson(reply),
      readObjectList(member(j, 'refunds')).map((r) => MerchRefundRecord.fromJson(r)),
      MerchRefundFace.from(member(j, 'refund_face')),
    );
  }
}

export interface MerchOrderPage {
  readonly items: readonly MerchOrder[];
  readonly total: number;
}

/** Picks: an order line's id to the quantity picked; a missing line counts as 0. */
export type RefundPicks = Readonly<Record<string, number>>;

export function canOpenMerchRefund(order: MerchOrder, face: MerchRefundFace | null): boolean {
  // The null test must come before the face's fields are read. A refund already in flight blocks a
  // second one, and at least 1 cent must be left.
  return order.status === 'paid' && face !== null && face.inFlightRefundId === '' && face.refundableCents >= 1;
}

export function visibleRefundMethods(cashAllowed: boolean, originalAllowed: boolean): RefundMethod[] {
  const out: RefundMethod[] = [];
  if (cashAllowed) out.push('cash');
  if (originalAllowed) out.push('original');
  return out;
}

/**
 * Cash comes first in the visible list, so it wins when both methods are eligible. The result is
 * '' when no visible method is eligible, which refundSubmitBlock reports as 'method'.
 */
export function defaultRefundMethod(face: MerchRefundFace, cashAllowed: boolean, originalAllowed: boolean): RefundMethod | '' {
  return visibleRefundMethods(cashAllowed, originalAllowed).find((m) => face.of(m).eligible) ?? '';
}

/** At most what is left of the line; never below 0. */
export function clampRefundQty(picked: number, line: MerchOrderItem): number {
  if (picked < 0) return 0;
  // With 5 bought and 2 already refunded, 3 are left, so a pick of 4 becomes 3. The inner Math.max
  // keeps a line refunded beyond its quantity at 0.
  return Math.min(picked, Math.max(0, line.qty - line.refundedQty));
}

const refundPickOf = (picks: RefundPicks, line: MerchOrderItem): number => codeEntry(picks, line.id) ?? 0;

/**
 * Count, total and request body share the same lookup and clamp, so an outdated pick above what is
 * left shows and sends the same quantity.
 */
export function refundPickCount(lines: readonly MerchOrderItem[], picks: RefundPicks): number {
  return lines.reduce((sum, l) => sum + clampRefundQty(refundPickOf(picks, l), l), 0);
}

export function refundTotalCents(lines: readonly MerchOrderItem[], picks: RefundPicks): number {
  return lines.reduce((sum, l) => sum + l.unitPriceCents * clampRefundQty(refundPickOf(picks, l), l), 0);
}

export type RefundBlock = 'method' | 'empty' | 'overCap' | '';

/**
 * The checks run in order and the first failure wins; '' means the refund may be sent. With 2
 * pieces at 250 the total is 500: a method cap of 400 gives 'overCap', a cap of 500 gives ''.
 */
export function refundSubmitBlock(face: MerchRefundFace, lines: readonly MerchOrderItem[], method: string, picks: RefundPicks): RefundBlock {
  // The empty method needs its own test, since of('') would return the cash face and could pass as
  // eligible.
  if (method === '' || !face.of(method).eligible) return 'method';
  const total = refundTotalCents(lines, picks);
  if (total < 1) return 'empty';
  return face.refundableBy(method) < total ? 'overCap' : '';
}

/**
 * Lines that clamp to 0 are left out, and null means there is nothing to send, so a caller must
 * check for it before posting.
 */
export function merchRefundBody(lines: readonly MerchOrderItem[], picks: RefundPicks, restock: boolean, note: string): JsonMap | null {
  const items: JsonMap[] = [];
  for (const l of lines) {
    const q = clampRefundQty(refundPickOf(picks, l), l);
    if (q >= 1) items.push({ order_item_id: l.id, qty: q });
  }
  if (items.length === 0) return null;
  return { items, restock, note: note.trim() };
}

/** A refund through the route back answers under "original_refund"; a refresh answers with the refund itself. */
export function originalRefundOutcome(reply: unknown): 'success' | 'failed' | 'pending' {
  const inner = member(reply, 'original_refund');
  // The nested object wins when it is present. A reply that is no object gives '', which ends up
  // as 'pending' like any unknown status.
  const status = isJsonMap(inner) ? readMemberTrimmedText(inner, 'status') : isJsonMap(reply) ? readMemberTrimmedText(reply, 'status') : '';
  return status === 'success' || status === 'failed' ? status : 'pending';
}

const RELOAD_CODES = new Set([
  'merch_not_paid',
  'merch_refund_in_flight',
  'refund_qty_exceeded',
  'refund_amount_exceeded',
  'refund_over_payment',
  'original_refund_blocked',
  'not_found',
]);

/**
 * Matches the whole word, case-sensitive, after trimming; an unlisted or empty code means no
 * reload.
 */
export function refundFailNeedsReload(code: string): boolean {
  return RELOAD_CODES.has(code.trim());
}

export interface NoBalanceInfo {
  readonly balanceCents: number;
  readonly needCents: number;
}

/**
 * Negative amounts from the server count as 0, so both fields can be shown as they are.
 */
export function noBalanceInfo(data: unknown): NoBalanceInfo {
  const j = readMap(data);
  return { balanceCents: Math.max(0, readMemberInt(j, 'balance_cents')), needCents: Math.max(0, readMemberInt(j, 'need_cents')) };
}

/** The refund path's method word: "original" only when exactly that, else "cash". */
export function refundMethodWord(method: string): RefundMethod {
  return method === 'original' ? 'original' : 'cash';
}

/** A page of goods orders; orders without an id are left out. */
export function merchOrderPageOf(reply: unknown): MerchOrderPage {
  // Accepts an object with "items" or a bare list. A bare list carries no total, so total is then
  // 0 whatever its length; with an object it is the server's figure and does not shrink when
  // orders without an id are dropped.
  const list = isJsonMap(reply) ? member(reply, 'items') : reply;
  return {
    items: readObjectList(list)
      .map((j) => MerchOrder.fromJson(j))
      .filter((o) => o.id !== ''),
    total: isJsonMap(reply) ? readMemberInt(reply, 'total') : 0,
  };
}
