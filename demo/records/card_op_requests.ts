import { ApiError, areaStore, chinaStamp, seedJson, type Ctx, type Reply } from '../kit.ts';
import { nextId, type DemoState } from '../state.ts';
import { recordAudit, XUHUI } from '../campus_books.ts';

// The card-operation requests waiting for review: the seeded ones and those the card and refund
// routes queue (`queueCardOp`), which every read of a card shows and routes/money/card_review.ts
// decides. A refund's cancel sent to review is one of them: the refund shows it waiting.

type Json = Record<string, unknown>;

interface Seed {
  free_rules: Json;
  requests: Json[];
}
/** The card offers' seed: the free-gift rules and the requests waiting for review. */
export const cardOfferSeed = seedJson<Seed>('card_offers', 'card_offers.json');

interface Store {
  requests: Json[];
}
const store = areaStore((_: DemoState, now: number): Store => ({
  requests: [...cardOfferSeed().requests.map((r) => datedRequest(r, now)), ...seededRequests(now), ...specialRequests(now)],
}));

/** A seed request dated by the hours before the demo's clock ("applied_hours_ago"), as the app reads it. */
function datedRequest(r: Json, now: number): Json {
  const { applied_hours_ago: hours, ...rest } = structuredClone(r);
  return { ...rest, applied_at: chinaStamp(now - Number(hours ?? 0) * 3_600_000) };
}

const NAMES = ['Lily Chen', 'Max Wang', 'Yuki Li', 'Zhang Nuonuo', 'Wang Lele', 'Liu Yang', 'Zhao Xin', 'Sun Mei', 'Chen Hao', 'Li Na'];
const ROLES: readonly [string, string][] = [
  ['staff', 'Staff'],
  ['manager', 'Branch manager'],
];
/** The kinds of the seeded requests, in turn. */
const SEEDED_KINDS = ['gift', 'extend', 'adjust', 'refund', 'upgrade', 'transfer', 'delete', 'revalue'];

/** The quote of a seeded request of `kind`: its before and after and its kind's figures. */
function seededQuote(kind: string, i: number): Json {
  const left = 400 + (i % 7) * 100;
  switch (kind) {
    case 'gift':
      return { before: { remaining_times_x100: left, total_times_x100: 1000 }, after: { remaining_times_x100: left + 200, total_times_x100: 1200 } };
    case 'extend':
      return { before: { valid_to: '2026-06-30' }, after: { valid_to: '2026-07-30' } };
    case 'adjust':
      return { before: { remaining_times_x100: left }, after: { remaining_times_x100: left + 150 } };
    case 'refund':
      return {
        before: { remaining_times_x100: left, status: 'active' },
        after: { remaining_times_x100: 0, status: 'refunded' },
        refund: {
          refundable_cents: 72000,
          suggested_cents: 72000,
          paid_cents: 180000,
          cleared_times_x100: left,
          amount_source: i % 2 ? 'manual' : 'auto',
          reversal: true,
        },
      };
    case 'upgrade':
      return {
        before: { remaining_times_x100: left, total_times_x100: 1000 },
        after: { remaining_times_x100: left + 1000, total_times_x100: 2000 },
        upgrade: {
          product_name: '20-lesson card',
          mode: 'full',
          old_package_cents: 180000,
          old_total_times_x100: 1000,
          new_package_cents: 320000,
          new_total_times_x100: 2000,
          result_times_x100: left + 1000,
          upgrade_cents: 140000,
        },
      };
    case 'transfer':
      return {
        before: { remaining_times_x100: left, status: 'active' },
        after: { remaining_times_x100: 0, status: 'closed' },
        transfer: { to: [{ student_name: NAMES[(i + 3) % NAMES.length], times_x100: left, paid_cents: 50000 }], fee_cents: 0 },
      };
    case 'delete':
      return {
        before: { remaining_times_x100: left, status: 'active' },
        after: { remaining_times_x100: 0, status: 'closed' },
        delete: { reversed_charges: 2, commission_reversed_cents: -2500, cleared_times_x100: left },
      };
    default:
      return {
        revalue: {
          before: { remaining_times_x100: left, unit_price_cents: 18000, remaining_cents: left * 180 },
          after: { remaining_times_x100: left + 100, unit_price_cents: 15000, remaining_cents: left * 180 },
          remainder_cents: 0,
        },
      };
  }
}

/** The cards of a batch revalue at `unitCents` a lesson: two gain value, one loses it; two cards skipped. */
export function batchQuote(unitCents: number): Json {
  const card = (student: string, name: string, times: number, before: number) => ({
    student_name: student,
    card_name: name,
    remaining_times_x100: times,
    unit_price_before_cents: before,
    unit_price_after_cents: unitCents,
    remaining_before_cents: (times * before) / 100,
    remaining_after_cents: (times * unitCents) / 100,
    lowered: unitCents < before,
  });
  const cards = [card('Lily Chen', '10-lesson card', 600, 14000), card('Max Wang', '20-lesson card', 1250, 13000), card('', '10-lesson card', 300, 18000)];
  return {
    unit_price_cents: unitCents,
    card_count: 5,
    applied: cards.length,
    skipped: { frozen: 1, installment_unpaid: 1 },
    remaining_cents_before: cards.reduce((n, c) => n + c.remaining_before_cents, 0),
    remaining_cents_after: cards.reduce((n, c) => n + c.remaining_after_cents, 0),
    cards,
    skipped_cards: [
      { student_name: 'Yuki Li', card_name: '10-lesson card', reason: 'frozen' },
      { student_name: 'Sun Mei', card_name: '20-lesson card', reason: 'installment_unpaid' },
    ],
  };
}

/**
 * A batch revalue waiting 30 hours (its cards changed since), a transfer with a fee waiting 3 days
 * and the cancel of Max Wang's refund of his summer card (refund to-do "rf-3") waiting 20 hours.
 */
function specialRequests(now: number): Json[] {
  const common = {
    status: 'pending',
    account_kind: 'times',
    times_unit: 'lesson',
    branch_name: 'Xuhui Campus',
    applied_by_role: 'manager',
    applied_by_role_name: 'Branch manager',
  };
  return [
    {
      ...common,
      id: 'cor-batch',
      kind: 'revalue_batch',
      locks_card: false,
      account_id: '',
      account_name: '10-lesson card',
      student_name: '',
      params: { unit_price_cents: 16000 },
      quote: { revalue_batch: batchQuote(16000) },
      reason: 'New price list from March',
      applied_by_name: 'Manager Zhao',
      applied_at: chinaStamp(now - 30 * 3_600_000),
    },
    {
      ...common,
      id: 'cor-fee',
      kind: 'transfer',
      locks_card: true,
      account_id: 'acct-seed-fee',
      account_name: '20-lesson card',
      student_name: 'Chen Hao',
      params: { fee_cents: 1500 },
      quote: {
        before: { remaining_times_x100: 800, status: 'active' },
        after: { remaining_times_x100: 0, status: 'closed' },
        transfer: { to: [{ student_name: 'Li Na', times_x100: 800, paid_cents: 96000 }], fee_cents: 1500 },
      },
      reason: 'The family moves the card to the sister',
      applied_by_name: 'Manager Zhao',
      applied_at: chinaStamp(now - 72 * 3_600_000),
    },
    {
      ...common,
      id: 'cor-rf-3',
      kind: 'refund_cancel',
      locks_card: false,
      account_id: '',
      account_name: 'Summer card',
      account_kind: 'value',
      student_name: 'Max Wang',
      branch_id: XUHUI,
      params: { refund_id: 'rf-3' },
      quote: { refund: { refundable_cents: 30000, suggested_cents: 30000, paid_cents: 30000, cleared_cents: 30000 } },
      reason: 'The family keeps the card for the summer',
      applied_by_name: 'Manager Zhao',
      applied_at: chinaStamp(now - 20 * 3_600_000),
    },
  ];
}

/** 58 pending requests of the Xuhui campus, one every five hours back, on cards of no student of the demo. */
function seededRequests(now: number): Json[] {
  return Array.from({ length: 58 }, (_, i) => {
    const kind = SEEDED_KINDS[i % SEEDED_KINDS.length];
    const [role, roleName] = ROLES[i % ROLES.length];
    return {
      id: `cor-s${String(i + 1).padStart(2, '0')}`,
      kind,
      status: 'pending',
      locks_card: kind !== 'refund',
      account_id: `acct-seed-${i + 1}`,
      account_name: '10-lesson card',
      account_kind: 'times',
      times_unit: 'lesson',
      student_name: NAMES[i % NAMES.length],
      branch_name: 'Xuhui Campus',
      params: kind === 'gift' ? { times_x100: 200 } : kind === 'extend' ? { days: 30 } : kind === 'adjust' ? { delta_times_x100: 150, delta_cents: 0 } : {},
      quote: seededQuote(kind, i),
      reason: 'Agreed with the family at the front desk',
      applied_by_name: i % 2 ? 'Manager Zhao' : 'Front desk Ma',
      applied_by_role: role,
      applied_by_role_name: roleName,
      applied_at: chinaStamp(now - (i * 5 + 1) * 3_600_000),
    };
  });
}

export function cardOpRequests(ctx: Ctx): Json[] {
  return store(ctx.state, ctx.now).requests;
}

/** The cancel of a refund waiting for review, if one is. */
export function pendingRefundCancel(ctx: Ctx, refundId: string): Json | undefined {
  return cardOpRequests(ctx).find((r) => r.kind === 'refund_cancel' && r.status === 'pending' && (r.params as Json | undefined)?.refund_id === refundId);
}

/** A refund as its reads carry it: with the kind of its request waiting for review ("" for none). */
export const refundWithRequest = <T extends { id: string }>(ctx: Ctx, r: T): T & { pending_op_kind: string } => ({
  ...r,
  pending_op_kind: pendingRefundCancel(ctx, r.id) ? 'refund_cancel' : '',
});

/** The card's request waiting for review, if any. */
export function pendingCardOp(ctx: Ctx, accountId: string): Json | undefined {
  return cardOpRequests(ctx).find((r) => r.account_id === accountId && r.status === 'pending');
}

/**
 * What a card shows of its request waiting for review, in every read of the card: the request's
 * kind, the lock, and a refund asked for as the refund waiting on it.
 */
export function pendingCardOpLook(ctx: Ctx, accountId: string): Json {
  const r = pendingCardOp(ctx, accountId);
  if (!r || typeof r.kind !== 'string') return {};
  const look: Json = { pending_op_kind: r.kind, price_review_pending: r.locks_card !== false };
  if (r.kind === 'refund') look.pending_refund = { id: r.id, created_at: r.applied_at, cancel_review_pending: false };
  return look;
}

/** Stores a write held for review and answers it with 202 and the request. */
export function queueCardOp(ctx: Ctx, request: Json): Reply {
  const reason = typeof request.reason === 'string' ? request.reason.trim() : '';
  if (reason === '') throw new ApiError(400, 'card_op_reason_required', 'A reason is required for review.');
  const full: Json = {
    id: nextId(ctx.state, 'cor'),
    status: 'pending',
    locks_card: true,
    params: {},
    quote: {},
    ...request,
    reason,
    applied_by_id: ctx.user.id,
    applied_by_name: ctx.user.display_name,
    applied_by_role: ctx.membership.role,
    applied_by_role_name: ctx.membership.role_name,
    applied_at: chinaStamp(ctx.now),
  };
  cardOpRequests(ctx).unshift(full);
  auditReview(ctx, full, 'submit');
  if (full.kind === 'refund') {
    const q = (full.quote as { refund?: { refundable_cents?: unknown } } | undefined)?.refund;
    recordAudit(ctx, 'refund', 'card_refund_request', {
      student_name: full.student_name,
      account_name: full.account_name,
      amount_cents: q?.refundable_cents ?? 0,
      branch_name: full.branch_name ?? '',
      reason,
    });
  }
  return { status: 202, data: { pending_review: true, request: full } };
}

/** The audit entry of a step of a request's review, carrying the request as the audit log reads it. */
export function auditReview(ctx: Ctx, r: Json, action: 'submit' | 'approved' | 'rejected' | 'auto_rejected' | 'withdrawn'): void {
  recordAudit(ctx, 'card_review', action, {
    request_id: r.id,
    op_kind: r.kind,
    applicant_name: r.applied_by_name,
    status: r.status,
    account_id: r.account_id,
    account_name: r.account_name,
    times_unit: r.times_unit ?? 'lesson',
    student_name: r.student_name,
    params: r.params ?? {},
    quote: r.quote ?? {},
    reason: r.reason ?? '',
    note: r.note ?? '',
    auto_reject_code: r.auto_reject_code ?? '',
  });
}
