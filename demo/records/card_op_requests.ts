import { areaStore, chinaStamp, seedJson, type Ctx } from '../kit.ts';
import type { DemoState } from '../state.ts';

// The card-operation requests waiting for review: the seeded ones and those the card routes
// queue (routes/money/card_review.ts), which every read of a card shows.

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

/** A batch revalue waiting 30 hours (its cards changed since) and a transfer with a fee waiting 3 days. */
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
