/**
 * The rules of review-gated card writes: whether an operation will go to
 * review, what a pending request blocks, which rejected request a card
 * shows, the reading of a quote's route, how long a request has waited and
 * which reject notes are accepted.
 */
import { isJsonMap, member, readTrimmedText } from '../../util/json_read';
import { _skipPermOf, CardOpFreeRules, CardOpPending, CardOpRequest, UPGRADE_PRICE } from './card_op_review_records';
import type { PermTest } from '../app_stores/org_perms_store';

// ---- hints and blocking ----

export type CardOpHint = 'unknown' | 'direct' | 'review';
export const CardOpHint = { unknown: 'unknown', direct: 'direct', review: 'review' } as const;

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

/** The rejected request to show on a card, unless something is pending or the user dismissed it. */
export function cardOpRejectedBarOf(dismissedId: string, pending: CardOpPending | null, pendingKind: string): CardOpRequest | null {
  if (pendingKind !== '' || pending === null || pending.request !== null) return null;
  const r = pending.lastRejected;
  return r !== null && r.id !== dismissedId ? r : null;
}

/** Whether a quote says the write will go to review. */
export function cardOpRouteIsReview(reply: unknown): boolean {
  return isJsonMap(reply) && readTrimmedText(reply.review_route) === 'review';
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

interface CardOpWaiting {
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

export const CARD_OP_REJECT_MAX = 500;

/** A review note the reject call accepts: not blank and at most 500 characters. */
export function cardOpRejectNoteOk(note: string): boolean {
  const n = note.trim();
  return n !== '' && [...n].length <= CARD_OP_REJECT_MAX;
}
