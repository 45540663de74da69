import { ApiError, areaStore, chinaDay, chinaDayStamp, chinaStamp, fields, ok, type Ctx, type Route } from '../../kit.ts';
import type { DemoState } from '../../state.ts';
import { requireCampus } from '../../campus_access.ts';
import { rowOf } from '../../records/cards.ts';

// Where a transferred card came from and the read-only ledger of its original card, and the
// renewal-extension recognitions of a card: its recognisable extensions, the payment orders an
// extension can be linked to, recognising and revoking with their refusals.
//
// Seeded over the Xuhui students: Huang Zimo's 10-lesson card came from a deleted student's
// archived card by a split with a cash and a deducted fee, and has two extensions (the first with
// four orders, one of them already linked to Yang Shiyu's extension; the second with none); Huang
// Lele's stored-value card came by a transfer that was revoked, from an archived student's card
// that is gone; Yang Shiyu's card counts its extension as a renewal; Lin Yichen's card holds a
// recognition without a recognisable extension.

type Json = Record<string, unknown>;
const BR = 'br-aurora-xuhui';
const ORIGIN_CARD = `${BR}-x003-c1`;
const GONE_CARD = `${BR}-x033-c2`;
const REX_ON_CARD = `${BR}-x006-c1`;
const REX_BARE_CARD = `${BR}-x008-c1`;
const REX_PERM = 'commission.batchAdjust';

interface OriginSeed {
  origin: Json;
  /** The original card, null once it is gone. */
  account: Json | null;
  ledger: Json[];
}

interface Extension {
  card_id: string;
  change_id: string;
  extend_day: string;
  after_valid_to: string;
}

interface Recognition {
  id: string;
  change_id: string;
  order_id: string;
  out_trade_no: string;
  revoked: boolean;
}

interface Store {
  origins: Map<string, OriginSeed>;
  extensions: Extension[];
  candidates: Map<string, Json[]>;
  recs: Recognition[];
  seq: number;
}

function originLedger(now: number, id: string, lines: number): Json[] {
  // Oldest first: the purchase, lessons and a few gifts, then the split that moved 6 lessons and
  // took 1 as the fee, which left the card empty.
  const types = Array.from({ length: lines }, (_, i) => (i === 0 ? 'purchase' : i === lines - 1 ? 'transfer_out' : i % 7 === 3 ? 'gift' : 'consume'));
  const moved = 700;
  const spent = types.reduce((sum, t) => sum + (t === 'consume' ? 100 : t === 'gift' ? -100 : 0), 0);
  let left = 0;
  const rows = types.map((type, i) => {
    const delta = type === 'purchase' ? spent + moved : type === 'gift' ? 100 : type === 'transfer_out' ? -moved : -100;
    left += delta;
    const daysAgo = 60 + (lines - 1 - i) * 2;
    return {
      id: `${id}-og${i}`,
      created_at: chinaStamp(now, -daysAgo),
      type,
      reason_code: '',
      delta_times_x100: delta,
      delta_cents: 0,
      operator: type === 'consume' ? '' : 'Demo Lin',
      operator_kind: type === 'consume' ? 'system' : 'staff',
      note: '',
      balance_times_after_x100: left,
      balance_cents_after: 0,
      lesson_starts_at: type === 'consume' ? chinaDayStamp(chinaDay(now, -daysAgo), '18:00') : '',
      is_backfill: false,
    };
  });
  return rows.reverse();
}

function seed(now: number): Store {
  const origins = new Map<string, OriginSeed>();
  origins.set(ORIGIN_CARD, {
    origin: {
      change_id: 'chg-origin-x003',
      created_at: chinaStamp(now, -60),
      from_student_name: 'Chen Mo',
      from_student_member_no: 'A0417',
      from_student_state: 'deleted',
      from_account_id: 'acct-chenmo-c1',
      from_account_name: '20-lesson card',
      in_times_x100: 600,
      in_cents: 108000,
      fee_cents: 2000,
      fee_deduct_times_x100: 100,
      fee_deduct_cents: 18000,
      split: true,
      revoked: false,
      operator: 'Demo Lin',
    },
    account: {
      id: 'acct-chenmo-c1',
      name: '20-lesson card',
      kind: 'times',
      status: 'archived',
      effective_status: 'archived',
      times_unit: 'lesson',
      remaining_times_x100: 0,
      total_times_x100: 2000,
      balance_cents: 0,
      total_cents: 360000,
      valid_to: chinaDay(now, -10),
    },
    ledger: originLedger(now, 'acct-chenmo-c1', 62),
  });
  origins.set(GONE_CARD, {
    origin: {
      change_id: 'chg-origin-x033',
      created_at: chinaStamp(now, -12),
      from_student_name: 'Qian Duoduo',
      from_student_member_no: '',
      from_student_state: 'archived',
      from_account_id: 'acct-qian-v1',
      from_account_name: 'Stored value 2000',
      in_times_x100: 0,
      in_cents: 50000,
      fee_cents: 0,
      fee_deduct_times_x100: 0,
      fee_deduct_cents: 0,
      split: false,
      revoked: true,
      operator: '',
    },
    account: null,
    ledger: [],
  });
  const until = (days: number) => chinaDayStamp(chinaDay(now, days), '23:59:59');
  const extensions: Extension[] = [
    { card_id: ORIGIN_CARD, change_id: 'chg-rex-x003-1', extend_day: chinaDay(now, -20), after_valid_to: until(210) },
    { card_id: ORIGIN_CARD, change_id: 'chg-rex-x003-2', extend_day: chinaDay(now, -4), after_valid_to: until(240) },
    { card_id: REX_ON_CARD, change_id: 'chg-rex-x006-1', extend_day: chinaDay(now, -9), after_valid_to: until(120) },
  ];
  const cand = (order: string, no: string, daysAgo: number, amount: number, diff: number, diffOk: boolean): Json => ({
    order_id: order,
    out_trade_no: no,
    collected_at: chinaStamp(now, -daysAgo),
    amount_cents: amount,
    diff_cents: diff,
    diff_ok: diffOk,
  });
  const taken = cand('ord-rex-taken', 'pay20251230z9y8x7w6', 30, 90000, 0, true);
  const candidates = new Map<string, Json[]>([
    [
      'chg-rex-x003-1',
      [
        cand('ord-rex-a', 'pay20260101ab12cd34', 21, 180000, 1200, true),
        cand('ord-rex-b', 'pay20260102ef56gh78', 22, 96000, 0, true),
        cand('ord-rex-c', 'pay20260103ij90kl12', 23, 120000, -500, false),
        // Listed as a read made before Yang Shiyu's extension took it.
        taken,
      ],
    ],
    ['chg-rex-x003-2', []],
    ['chg-rex-x006-1', [taken]],
  ]);
  const recs: Recognition[] = [
    { id: 'rex-x006-1', change_id: 'chg-rex-x006-1', order_id: 'ord-rex-taken', out_trade_no: 'pay20251230z9y8x7w6', revoked: false },
    { id: 'rex-x008-1', change_id: 'chg-rex-x008-old', order_id: 'ord-rex-old', out_trade_no: 'pay20250601mn34op56', revoked: false },
  ];
  return { origins, extensions, candidates, recs, seq: 0 };
}

const stores = areaStore((_: DemoState, ctx: Ctx): Store => seed(ctx.now));
const store = (ctx: Ctx): Store => stores(ctx.state, ctx);

/** The origin of a card as the account detail carries it; null for a card that was not transferred. */
export function cardOriginJson(ctx: Ctx, cardId: string): Json | null {
  return store(ctx).origins.get(cardId)?.origin ?? null;
}

function page(ctx: Ctx): { limit: number; offset: number } {
  const limit = Math.min(Math.max(Number(ctx.query.get('limit') ?? 50) || 50, 1), 100);
  const offset = Math.max(Number(ctx.query.get('offset') ?? 0) || 0, 0);
  return { limit, offset };
}

function originLedgerOf(ctx: Ctx): Json {
  requireCampus(ctx, 'accounts.read');
  const { card } = rowOf(ctx, ctx.params.id);
  const o = store(ctx).origins.get(card.id);
  if (!o) return { origin: null, account: null, items: [], total: 0 };
  const { limit, offset } = page(ctx);
  const rows = o.account ? o.ledger : [];
  return { origin: o.origin, account: o.account, items: rows.slice(offset, offset + limit), total: rows.length };
}

const live = (s: Store) => s.recs.filter((r) => !r.revoked);

function stateOf(ctx: Ctx): Json {
  requireCampus(ctx, REX_PERM);
  const { card } = rowOf(ctx, ctx.params.id);
  const s = store(ctx);
  const ext = s.extensions.filter((e) => e.card_id === card.id);
  const changes = new Set(ext.map((e) => e.change_id));
  if (card.id === REX_BARE_CARD) changes.add('chg-rex-x008-old');
  return {
    extends: ext.map(({ change_id, extend_day, after_valid_to }) => ({ change_id, extend_day, after_valid_to })),
    items: live(s)
      .filter((r) => changes.has(r.change_id))
      .map((r) => ({ id: r.id, order_id: r.order_id, out_trade_no: r.out_trade_no })),
  };
}

/** The extension of a change in a card of the branch in scope; 404 for another. */
function extensionOf(ctx: Ctx): Extension {
  const e = store(ctx).extensions.find((x) => x.change_id === ctx.params.id);
  if (!e) throw new ApiError(404, 'card_change_not_found', 'No such card change.');
  rowOf(ctx, e.card_id);
  return e;
}

function candidatesOf(ctx: Ctx): Json {
  requireCampus(ctx, REX_PERM);
  const e = extensionOf(ctx);
  return { candidates: store(ctx).candidates.get(e.change_id) ?? [] };
}

function recognize(ctx: Ctx): Json {
  requireCampus(ctx, REX_PERM);
  const f = fields(ctx.body, ['order_id']);
  const orderId = typeof f.order_id === 'string' ? f.order_id.trim() : '';
  const e = extensionOf(ctx);
  const s = store(ctx);
  const cand = (s.candidates.get(e.change_id) ?? []).find((c) => c.order_id === orderId);
  if (!cand) throw new ApiError(409, 'renewal_extend_not_candidate', 'This order cannot be linked to the extension.');
  if (live(s).some((r) => r.change_id === e.change_id))
    throw new ApiError(409, 'renewal_extend_change_recognized', 'The extension already counts as a renewal.');
  if (live(s).some((r) => r.order_id === orderId)) throw new ApiError(409, 'renewal_extend_order_recognized', 'The order is linked to another extension.');
  s.seq += 1;
  s.recs.push({ id: `rex-new-${s.seq}`, change_id: e.change_id, order_id: orderId, out_trade_no: String(cand.out_trade_no), revoked: false });
  return { row_count: 1 };
}

function revoke(ctx: Ctx): Json {
  requireCampus(ctx, REX_PERM);
  if (ctx.body !== undefined) fields(ctx.body, []);
  const s = store(ctx);
  const r = s.recs.find((x) => x.id === ctx.params.id);
  if (!r) throw new ApiError(404, 'renewal_extend_rec_not_found', 'No such recognition.');
  const e = s.extensions.find((x) => x.change_id === r.change_id);
  rowOf(ctx, e ? e.card_id : REX_BARE_CARD);
  if (r.revoked) throw new ApiError(409, 'renewal_extend_rec_revoked', 'The recognition was already revoked.');
  r.revoked = true;
  return { row_count: 1 };
}

export const cardOriginRoutes: readonly Route[] = [
  { method: 'GET', path: '/org/institution/accounts/:id/origin-ledger', handle: (ctx) => ok(originLedgerOf(ctx)) },
  { method: 'GET', path: '/org/institution/accounts/:id/renewal-extend-recognitions', handle: (ctx) => ok(stateOf(ctx)) },
  { method: 'GET', path: '/org/institution/card-changes/:id/renewal-extend-candidates', handle: (ctx) => ok(candidatesOf(ctx)) },
  { method: 'POST', path: '/org/institution/card-changes/:id/renewal-extend-recognitions', handle: (ctx) => ok(recognize(ctx)) },
  { method: 'POST', path: '/org/institution/renewal-extend-recognitions/:id/revoke', handle: (ctx) => ok(revoke(ctx)) },
];
